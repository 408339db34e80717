// The app's state and flows against the real development service: real HTTP, a fresh database, the
// seeded demo world. Only the screens' side (navigation, toasts, the token's storage) is recorded.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so each factory fetches the kit with its own import
// instead of using the `events` and `tokens` imported below.
vi.mock('./core/navigation/NavigationService', async () => (await import('./testkit/flowKit')).navigationMock);
vi.mock('./platform/toast', async () => (await import('./testkit/flowKit')).toastMock);
vi.mock('./platform/tokenStore', async () => (await import('./testkit/flowKit')).tokenStoreMock);

import { startServer, type RunningServer } from '../server/app';
import { userFlows } from './account/userFlows';
import { UserActions } from './account/userSlice';
import { visitedFlows } from './account/visitedFlows';
import { newPostFlows } from './compose/newPostFlows';
import { NewPostActions } from './compose/newPostSlice';
import { tagsFlows } from './compose/tagsFlows';
import { TagsActions } from './compose/tagsSlice';
import { api, apiClient } from './core/api';
import { DialogActions } from './core/dialog/dialogSlice';
import type { RootState } from './core/reducers';
import { exploreFlows } from './feeds/exploreFlows';
import { ExploreActions } from './feeds/exploreSlice';
import { postFlows } from './feeds/postFlows';
import { PostActions } from './feeds/postsSlice';
import { selectExplorePosts, selectTimelinePosts } from './feeds/selectors';
import { timelineFlows } from './feeds/timelineFlows';
import { TimelineActions } from './feeds/timelineSlice';
import { events, startFlows, tokens } from './testkit/flowKit';

let server: RunningServer;
let dataDir: string;
let app: ReturnType<typeof startFlows>;
/**
 * Requests in the order they were made, for the whole run. It is not cleared between cases, so a
 * check on the full list counts earlier cases too.
 */
const sent: Array<{ method: string; path: string; authorization?: string }> = [];

/**
 * Looks at the state every 10 ms and throws once the time is up, naming what it waited for. A
 * condition that already holds returns at once, so waiting for a loading flag to drop works only
 * if the flag is up by the time the dispatch returns.
 */
async function until(condition: (state: RootState) => boolean, what: string, timeoutMs = 8000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition(app.state())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  // A new folder for each run keeps records of an earlier run out of the counts and lists checked
  // below.
  dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-flows-'));
  // Port 0 lets the system pick a free port, which is why the address is read from `server.url`
  // afterwards.
  server = await startServer({ port: 0, dataDir, quiet: true });
  app = startFlows([userFlows, exploreFlows, timelineFlows, newPostFlows, tagsFlows, visitedFlows, postFlows]);
  // The client can be pointed at the service only now, since the address is not known until the
  // server has started.
  apiClient.configure({
    baseUrl: `${server.url}/api`,
    fetch: (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // Noted before the request is sent, so one that fails on the way is listed as well. The base
      // is cut off, leaving for example `/users/me`.
      sent.push({
        method: init?.method ?? 'GET',
        path: input.slice(`${server.url}/api`.length),
        authorization: headers.Authorization,
      });
      return globalThis.fetch(input, init);
    },
  });
}, 60000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, which would leave `app` or `server`
  // unset. The server is closed before its data folder is removed.
  app?.stop();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const lastPath = () => sent.at(-1)?.path;

// The cases share one app, one server and one session and depend on their order: the first signs
// in, the last signs out, and those between use the lists loaded before them. One picked out to
// run alone would start without that state.
describe('against the development service', () => {
  it('signs in with the demo account and carries its token', async () => {
    app.dispatch(UserActions.loginRequest({ email: 'demo@tolvey.app', password: 'tolvey-demo-1' }));
    await until((s) => !!s.user.user.api_token, 'sign-in');
    const token = app.state().user.user.api_token!;
    // The stored token must be the one held in the state, since the two are written to different
    // places.
    expect(tokens.value).toBe(token);
    expect(events).toContain('nav:reset Home {}');
    app.dispatch(UserActions.fetchUser());
    await until((s) => !s.user.userIsLoading, 'refresh');
    // The latest request must be the refresh itself, carrying the token just received.
    expect(sent.at(-1)).toMatchObject({ path: '/users/me', authorization: `Bearer ${token}` });
    expect(app.state().user.userErrorMessage).toBeNull();
  });

  it('loads Explore and two more pages, each after the last id held', async () => {
    app.dispatch(ExploreActions.resetExplorePage());
    app.dispatch(ExploreActions.fetchExplore());
    await until((s) => !s.explore.exploreIsLoading && s.explore.data.length > 0, 'explore');
    // The first page has no last id to follow, so `after` is sent empty.
    expect(lastPath()).toBe('/feed/explore?page=1&after=');
    for (const page of [2, 3]) {
      // Read before the dispatch, because the reply appends to the list and changes which id is
      // last.
      const last = app.state().explore.data.at(-1);
      app.dispatch(ExploreActions.fetchExploreMore());
      // Here `page` ends up as the page just loaded, unlike the Timeline's, which names the page
      // to ask for next.
      await until((s) => s.explore.page === page && !s.explore.exploreIsLoadingMore, `explore page ${page}`);
      expect(lastPath()).toBe(`/feed/explore?page=${page}&after=${last}`);
    }
    const shown = selectExplorePosts(app.state());
    expect(shown.length).toBeGreaterThan(20);
    // A set drops repeated ids, so equal sizes mean no post is shown twice across the three pages.
    expect(new Set(shown.map((p) => p.id)).size).toBe(shown.length);
    expect(app.state().explore.exploreErrorMessage).toBeNull();
  });

  it('loads the Timeline and two more pages: page 1, page 1 again, then page 2', async () => {
    // A load asks for whatever page the state holds, so the reset is what makes this one ask for
    // page 1.
    app.dispatch(TimelineActions.resetTimelinePage());
    app.dispatch(TimelineActions.fetchTimeline());
    await until((s) => !s.timeline.timelineIsLoadingTop && s.timeline.data.length > 0, 'timeline');
    const firstPage = app.state().timeline.data;
    app.dispatch(TimelineActions.fetchTimelineMore());
    // The first further load asks for page 1 again; its reply has `current` 1, so page 2 is
    // stored.
    await until((s) => s.timeline.page === 2 && !s.timeline.timelineIsLoadingBottom, 'timeline more 1');
    app.dispatch(TimelineActions.fetchTimelineMore());
    // A failed load would lower the flag but leave `page` at 2, so requiring another page makes a
    // failure time out here instead of passing.
    await until((s) => !s.timeline.timelineIsLoadingBottom && s.timeline.page !== 2, 'timeline more 2');
    // Compares every Timeline request since the start, so an extra one sent by an earlier case
    // would fail here too.
    expect(sent.filter((r) => r.path.startsWith('/feed/timeline')).map((r) => r.path)).toEqual([
      '/feed/timeline?page=1',
      '/feed/timeline?page=1',
      '/feed/timeline?page=2',
    ]);
    // The state holds the first page twice, because the reducer appends without looking for
    // repeats.
    expect(app.state().timeline.data.slice(0, firstPage.length * 2)).toEqual([...firstPage, ...firstPage]);
    const shown = selectTimelinePosts(app.state());
    // The selector is what shows each post once, although the ids beneath it repeat.
    expect(new Set(shown.map((p) => p.id)).size).toBe(shown.length);
  });

  it('likes and unlikes a post once the service confirms', async () => {
    const liked = new Set(app.state().user.user.liked_posts ?? []);
    // Needs a post not yet liked; with none, `target` would be undefined and the next line would
    // throw.
    const target = selectTimelinePosts(app.state()).find((p) => !liked.has(p.id))!;
    // The count before the like is the baseline: one more after liking, the same again after
    // unliking.
    const count = target.likes_count;
    app.dispatch(PostActions.likePostRequest(target.id));
    await until((s) => (s.user.user.liked_posts ?? []).includes(target.id), 'like');
    expect(app.state().posts.data.find((p) => p.id === target.id)!.likes_count).toBe(count + 1);
    app.dispatch(PostActions.unlikePostRequest(target.id));
    await until((s) => !(s.user.user.liked_posts ?? []).includes(target.id), 'unlike');
    expect(app.state().posts.data.find((p) => p.id === target.id)!.likes_count).toBe(count);
    // The service agrees: a fresh record carries no like of it.
    app.dispatch(UserActions.fetchUser());
    await until((s) => !s.user.userIsLoading, 'refresh');
    expect(app.state().user.user.liked_posts ?? []).not.toContain(target.id);
  });

  it('a second tap before the first reply still ends liked and followed, here and on the service', async () => {
    const me = app.state().user.user;
    const liked = new Set(me.liked_posts ?? []);
    const following = new Set(me.followings ?? []);
    const target = selectTimelinePosts(app.state()).find((p) => !liked.has(p.id))!;
    // Someone other than the user and not yet followed, so that the follow below is a real change.
    const author = selectExplorePosts(app.state()).find((p) => p.user_id !== me.id && !following.has(p.user_id))!;
    const count = target.likes_count;
    // The second action cancels the first run, whose reply is dropped: the second reply decides.
    app.dispatch(PostActions.likePostRequest(target.id));
    app.dispatch(PostActions.likePostRequest(target.id));
    app.dispatch(UserActions.followUserRequest(author.user_id));
    app.dispatch(UserActions.followUserRequest(author.user_id));
    await until((s) => (s.user.user.liked_posts ?? []).includes(target.id), 'like');
    await until((s) => (s.user.user.followings ?? []).includes(author.user_id), 'follow');
    // One more, not two: the two taps must count as a single like.
    expect(app.state().posts.data.find((p) => p.id === target.id)!.likes_count).toBe(count + 1);
    app.dispatch(UserActions.fetchUser());
    await until((s) => !s.user.userIsLoading, 'refresh');
    expect(app.state().user.user.liked_posts).toContain(target.id);
    expect(app.state().user.user.followings).toContain(author.user_id);
    // Asks the service directly, past the store, so the count compared is the service's own and
    // not the one the app worked out.
    const feed = (await api.getUserFeed(target.user_id)) as { data: Array<{ id: number; likes_count: number }> };
    expect(feed.data.find((p) => p.id === target.id)!.likes_count).toBe(count + 1);
    // Leave the world as the later cases expect it.
    app.dispatch(PostActions.unlikePostRequest(target.id));
    app.dispatch(UserActions.unfollowUserRequest(author.user_id));
    // Both undo steps are waited for, so the next case does not start with a reply still on its
    // way.
    await until((s) => !(s.user.user.liked_posts ?? []).includes(target.id), 'unlike');
    await until((s) => !(s.user.user.followings ?? []).includes(author.user_id), 'unfollow');
  });

  it('follows someone, then blocks them after the dialog: their posts leave every list', async () => {
    const me = app.state().user.user;
    const following = new Set(me.followings ?? []);
    // Picked from Explore, so the last check, that this person's posts are gone from there, has
    // something to lose.
    const other = selectExplorePosts(app.state()).find((p) => p.user_id !== me.id && !following.has(p.user_id))!;
    expect(other).toBeDefined();
    app.dispatch(UserActions.followUserRequest(other.user_id));
    await until((s) => (s.user.user.followings ?? []).includes(other.user_id), 'follow');
    app.dispatch(UserActions.blockUserRequest(other.user_id));
    // The block request only opens the dialog at first; confirming before it is visible could come
    // too early to be heard.
    await until((s) => s.dialog.visible, 'dialog');
    app.dispatch(DialogActions.closeDialog());
    app.dispatch(DialogActions.dialogConfirmed());
    await until((s) => (s.user.user.blocked_users ?? []).includes(other.user_id), 'block');
    expect(events).toContain('toast:User successfully blocked');
    // Blocking also ends the follow made a moment ago.
    expect(app.state().user.user.followings).not.toContain(other.user_id);
    expect(selectExplorePosts(app.state()).some((p) => p.user_id === other.user_id)).toBe(false);
  });

  it('shares a post with a real photo and finds it on the first Timeline page', async () => {
    app.dispatch(TagsActions.fetchTags());
    await until((s) => s.tags.data.length > 0 && !s.tags.tagsIsLoading, 'tags');
    const tags = app
      .state()
      .tags.data.slice(0, 2)
      .map((t) => t.id);
    // A real 64 by 48 PNG, encoded on the spot, so the upload carries a valid picture without a
    // sample file.
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 30, g: 120, b: 200 } } })
      .png()
      .toBuffer();
    // The bytes travel inside the address itself; no file is written at the path given beside it.
    const uri = `data:image/png;base64,${png.toString('base64')}`;
    const photo = { uri, path: '/photos/lake.png', fileName: 'lake.png', type: 'image/png' };
    app.dispatch(NewPostActions.setNewPostImageData({ description: '' }));
    // Each of these calls gives only some of the fields and relies on the others being kept: the
    // tags come last, yet the shared post must still have its description.
    app.dispatch(NewPostActions.setNewPostImageData({ uri, path: photo.path, photo }));
    app.dispatch(
      NewPostActions.setLocation({ latitude: 49.8397, longitude: 24.0297, latitudeDelta: 0.02, longitudeDelta: 0.02 }),
    );
    app.dispatch(NewPostActions.setNewPostImageData({ description: 'Morning over the lake' }));
    app.dispatch(NewPostActions.setNewPostImageData({ tags }));
    app.dispatch(NewPostActions.sharePost());
    await until((s) => !s.newPost.sharePostIsLoading, 'share');
    // No error is an empty text in this slice, where the Timeline uses null.
    expect(app.state().newPost.sharePostErrorMessage).toBe('');
    expect(events).toContain('nav:reset Home {"newPost":true}');
    // The draft is emptied after sharing, so the next post starts blank.
    expect(app.state().newPost.data.description).toBe('');
    // The earlier case left `page` past the first. Without the reset the load would ask for a
    // later page, where a new post would not be expected.
    app.dispatch(TimelineActions.resetTimelinePage());
    app.dispatch(TimelineActions.fetchTimeline());
    await until((s) => !s.timeline.timelineIsLoadingTop, 'timeline');
    const mine = selectTimelinePosts(app.state()).find((p) => p.description === 'Morning over the lake');
    expect(mine).toMatchObject({ user_id: app.state().user.user.id });
    // Converted first, so a coordinate sent as text passes as well. Four digits allow a difference
    // below 0.00005.
    expect(Number(mine!.coordinate_lat)).toBeCloseTo(49.8397, 4);
    // Resolved against the server's address, so a path without a host works. This is the plain
    // fetch: it carries no token and is not listed in `sent`.
    const image = await fetch(new URL(mine!.image_path, server.url));
    expect(image.status).toBe(200);
  });

  it('signs out: Login alone, the slice empty, and the next request carries no token', async () => {
    app.dispatch(UserActions.logoutRequest());
    await until((s) => !s.user.user.api_token, 'sign-out');
    // Toasts and alerts share the list with navigation, so those are filtered out before the last
    // entry is read.
    expect(events.filter((e) => e.startsWith('nav:')).at(-1)).toBe('nav:reset Login {}');
    expect(tokens.value).toBeUndefined();
    app.dispatch(ExploreActions.resetExplorePage());
    app.dispatch(ExploreActions.fetchExplore());
    // Ends on a failure as well as on a success, since it looks at the flag and not at the posts.
    await until((s) => !s.explore.exploreIsLoading, 'explore after sign-out');
    expect(sent.at(-1)).toMatchObject({ path: '/feed/explore?page=1&after=' });
    // Checked apart from the path, so that a token left over in the client would show here.
    expect(sent.at(-1)!.authorization).toBeUndefined();
    expect(events).toContain('alert:Unauthorized');
  });
});
