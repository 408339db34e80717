import { all, call, fork } from 'redux-saga/effects';
import type { ApiClient } from './api/ApiClient';
import type { TokenStore } from '../platform/tokenStore.types';
import { log } from '../platform/log';
import { faultText } from './flows';
import { userFlows } from '../account/userFlows';
import { exploreFlows } from '../feeds/exploreFlows';
import { timelineFlows } from '../feeds/timelineFlows';
import { newPostFlows } from '../compose/newPostFlows';
import { tagsFlows } from '../compose/tagsFlows';
import { visitedFlows } from '../account/visitedFlows';
import { postFlows } from '../feeds/postFlows';

export type Group = () => Generator<unknown, unknown, never>;

export type RootFlowDeps = {
  client: Pick<ApiClient, 'setToken'>;
  tokenStore: Pick<TokenStore, 'get'>;
  /** The watcher groups; tests pass their own. */
  groups?: [string, Group][];
};

/** Puts the stored token on the client. Without a readable token the app simply starts signed out. */
export function* startupFlow(deps: RootFlowDeps) {
  try {
    const token = (yield call([deps.tokenStore, deps.tokenStore.get])) as string | undefined;
    if (token) deps.client.setToken(token);
  } catch (error) {
    log.warn(`Could not read the stored token: ${faultText(error)}`);
  }
}

/** A group whose own code fails takes down its watchers only, never the other groups. */
function* isolated(name: string, group: Group) {
  try {
    yield call(group);
  } catch (error) {
    log.error(`The ${name} flows stopped: ${faultText(error)}`);
  }
}

export const FLOW_GROUPS: [string, Group][] = [
  ['user', userFlows as Group],
  ['explore', exploreFlows as Group],
  ['timeline', timelineFlows as Group],
  ['newPost', newPostFlows as Group],
  ['tags', tagsFlows as Group],
  ['visited', visitedFlows as Group],
  ['post', postFlows as Group],
];

/** Starts the start-up flow and the seven watcher groups together, in this order, for the app's life. */
export function* rootFlow(deps: RootFlowDeps) {
  const groups = deps.groups ?? FLOW_GROUPS;
  yield all([fork(startupFlow, deps), ...groups.map(([name, group]) => fork(isolated, name, group))]);
}
