// Screen tests of the feeds: the real store, reducers and flows, with the service scripted per path.
import type { ReactElement } from 'react';
import { ActionSheetScope } from '../ui/ActionSheetScope';
import createSagaMiddleware from 'redux-saga';
import { apiClient } from '../core/api';
import { rootFlow } from '../core/rootFlow';
import { createSeededStore, renderInStore, type Seed } from '../testkit/seededStore';
import type { User } from '../account/userSlice';
import type { Post } from './postsSlice';

export const ME: User = {
  id: 1,
  name: 'Mara Me',
  image: 'http://127.0.0.1/me.png',
  api_token: 'token-1',
  followings: [],
  followers: [],
  blocked_users: [],
  liked_posts: [],
};

/**
 * Only id, name and image are set, so code under test must cope with the other fields being
 * absent.
 */
export function makeUser(id: number, name = `User ${id}`): User {
  return { id, name, image: `http://127.0.0.1/u${id}.png` };
}

/**
 * Post 3 belongs to user 103 by default; passing user_id 7 builds user 7 to match. Overrides are
 * spread last and win, so a changed coordinate_lat does not reach the nested coordinate, which has
 * to be overridden as well.
 */
export function makePost(id: number, overrides: Partial<Post> = {}): Post {
  const user = overrides.user ?? makeUser(overrides.user_id ?? 100 + id);
  return {
    id,
    user_id: user.id as number,
    user,
    image_path: `http://127.0.0.1/p${id}.jpg`,
    likes_count: 0,
    description: `caption ${id}`,
    coordinate_lat: 48.1,
    coordinate_lng: 11.5,
    coordinate: { latitude: 48.1, longitude: 11.5 },
    ...overrides,
  };
}

export type Sent = { method: string; path: string };
/** Answers a request: a reply body, a promise of one (to hold the reply back), or undefined = no reply. */
export type Script = (request: Sent) => unknown;

const defaultScript: Script = () => ({ status: 'success', data: [] });

export function renderFeeds(
  ui: ReactElement,
  { seed = {}, script = defaultScript }: { seed?: Seed; script?: Script } = {},
) {
  const sent: Sent[] = [];
  // The client is a shared module object, so this setup stays in force until it is configured
  // again.
  apiClient.configure({
    baseUrl: 'http://127.0.0.1:9/api',
    fetch: async (input, init) => {
      const url = new URL(String(input));
      // The path is recorded without its /api prefix but with its query, which is the form a
      // script has to match.
      const request = { method: init?.method ?? 'GET', path: url.pathname.replace(/^\/api/, '') + url.search };
      // Recorded before the script is awaited, so a test can see a request whose reply it is still
      // holding back.
      sent.push(request);
      const body = await script(request);
      // Rejects as fetch does when the network fails. A refusal by the service is scripted as a
      // body instead, since the status below is fixed at 200.
      if (body === undefined) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });

  const saga = createSagaMiddleware();
  const { store, actions } = createSeededStore(seed, saga);
  // The middleware can run a saga only once it is part of a store, so the store is created first.
  const task = saga.run(rootFlow, { client: apiClient, tokenStore: { get: async () => undefined } });

  const view = renderInStore(<ActionSheetScope>{ui}</ActionSheetScope>, store);
  const typesSent = () => actions.map((action) => action.type);
  return { ...view, store, actions, typesSent, sent, stop: () => task.cancel() };
}

/** Lets pending replies and the flows behind them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
