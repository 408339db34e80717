/*
 * Checks the pure stack rules on hand-built states, without drawing a navigator. The first group
 * follows whole user journeys, the second takes one rule at a time, and the last feeds computed
 * states to React Navigation's own routers. States pass from one call into the next where a
 * journey has several steps, and the checks look at route names, keys, params and the index.
 */
import { describe, expect, it } from 'vitest';
import { StackRouter, TabRouter } from '@react-navigation/routers';
import { CommonActions } from '@react-navigation/native';
import { navigateState, resetState, type StackState } from './navigate';
import { Routes } from './routes';

const ROUTE_NAMES = Object.values(Routes);

/**
 * Builds a stack from bottom to top with the last entry as the current one. A key left out becomes
 * the name plus `-k`, so a route that appears twice needs explicit keys to be told apart.
 */
function stack(...entries: [name: string, key?: string, params?: Record<string, unknown>][]): StackState {
  return {
    type: 'stack',
    key: 'stack-root',
    index: entries.length - 1,
    routeNames: ROUTE_NAMES,
    routes: entries.map(([name, key, params]) => ({ key: key ?? `${name}-k`, name, params: params ?? {} })),
    stale: false,
  };
}

const names = (state: StackState) => state.routes.map((r) => r.name);
/**
 * Reads through `index`, not from the end of the list, so it also fails when a rule cuts the
 * routes but leaves the index behind.
 */
const current = (state: StackState) => state.routes[state.index];

describe('the five navigation cases', () => {
  it('tapping a follower from the own followers list returns to the profile entry, dropping the list', () => {
    const state = stack(['Home'], ['ProfileScreen'], ['FollowersListScreen', undefined, { type: 'followers' }]);
    // ProfileScreen is found at index 1, so the routes are cut to the first two and the list above
    // goes. The entry keeps its key.
    const next = navigateState(state, Routes.ProfileScreen, {});
    expect(names(next)).toEqual(['Home', 'ProfileScreen']);
    expect(current(next).key).toBe('ProfileScreen-k');
    expect(next.index).toBe(1);
  });

  it('posts opened from a profile are keyed per post; opening A again returns to A', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    let state = stack(['Home'], ['ProfileScreen']);
    state = navigateState(state, Routes.PostDetail, { data: a }, 'Detail1');
    state = navigateState(state, Routes.PostDetail, { data: b }, 'Detail2');
    expect(names(state)).toEqual(['Home', 'ProfileScreen', 'PostDetail', 'PostDetail']);
    expect(state.routes.map((r) => r.key).slice(2)).toEqual(['Detail1', 'Detail2']);
    // The stack is four deep here with Detail1 at index 2. The key finds it there, so the cut
    // leaves three entries and Detail2 is dropped.
    state = navigateState(state, Routes.PostDetail, { data: a }, 'Detail1');
    expect(names(state)).toEqual(['Home', 'ProfileScreen', 'PostDetail']);
    expect(current(state)).toMatchObject({ key: 'Detail1', params: { data: a } });
  });

  it("a pin on a post's map returns to that detail entry with the pin's post, and the map is removed", () => {
    const shown = { id: 1 };
    const pinned = { id: 5 };
    const state = stack(
      ['Home'],
      ['PostDetail', 'detail-x', { data: shown, other: 'kept' }],
      ['Map', undefined, { data: [shown] }],
    );
    const next = navigateState(state, Routes.PostDetail, { data: pinned });
    expect(names(next)).toEqual(['Home', 'PostDetail']);
    // Params are merged, not replaced: `data` is now the pinned post while `other` survives, and
    // the key stays `detail-x` although the call named none.
    expect(current(next)).toEqual({ key: 'detail-x', name: 'PostDetail', params: { data: pinned, other: 'kept' } });
  });

  it('after a share the stack holds only Home, on its Timeline page', () => {
    const state = stack(['Home'], ['LocationSelect'], ['AddPost']);
    const next = resetState(state, Routes.Home, { newPost: true });
    expect(names(next)).toEqual(['Home']);
    // `newPost: true` sets the page index to 1, which is Timeline. The last check leaves it out
    // and gets index 0, Explore.
    const pages = current(next).state!;
    expect(pages.routes[pages.index].name).toBe('Timeline');
    expect(resetState(state, Routes.Home, {}).routes[0].state!.index).toBe(0);
  });

  it('right after sign-in nothing is left below Home, so back leaves the app', () => {
    const next = resetState(stack(['Welcome'], ['Login'], ['Register']), Routes.Home, {});
    expect(next.routes).toHaveLength(1);
    expect(next.index).toBe(0);
    expect(current(next).name).toBe('Home');
  });
});

describe('navigate rules', () => {
  it('a page of the current Home switches in place; nothing is pushed', () => {
    const home = resetState(stack(['Welcome']), Routes.Home, {});
    const next = navigateState(home, 'Timeline');
    expect(next.routes).toHaveLength(1);
    // The same key means the Home entry was reused and only the index of its nested page state
    // moved from 0 to 1.
    expect(next.routes[0].key).toBe(home.routes[0].key);
    const pages = next.routes[0].state!;
    expect(pages.routes[pages.index].name).toBe('Timeline');
  });

  it('a page named from above Home goes back to Home on that page', () => {
    const home = resetState(stack(['Welcome']), Routes.Home, {});
    const above = navigateState(home, Routes.ProfileScreen);
    // The current entry is ProfileScreen at index 1, so Home is searched for and found at index 0,
    // and the stack is cut back to it before its page is switched.
    const next = navigateState(above, 'Timeline');
    expect(names(next)).toEqual(['Home']);
    expect(next.routes[0].state!.index).toBe(1);
  });

  it('a page with no Home in the stack changes nothing', () => {
    const state = stack(['Login']);
    // `toBe` asks for the very same object, not an equal one, because `navigate` in the service
    // compares identity to skip the dispatch.
    expect(navigateState(state, 'Explore')).toBe(state);
  });

  it('a new route is pushed above the current entry, with the named key when one is given', () => {
    const state = stack(['Home'], ['ProfileScreen']);
    const next = navigateState(state, Routes.PostDetail, { data: { id: 3 } }, 'Detail3');
    expect(names(next)).toEqual(['Home', 'ProfileScreen', 'PostDetail']);
    expect(current(next)).toEqual({ key: 'Detail3', name: 'PostDetail', params: { data: { id: 3 } } });
    // Params left out are stored as an empty object on the pushed entry, here at index 2.
    expect(navigateState(state, Routes.Register).routes[2].params).toEqual({});
  });

  it('a key names the entry even when another entry of the route is nearer the top', () => {
    const state = stack(['Home'], ['PostDetail', 'Detail1'], ['PostDetail', 'Detail2']);
    // The key matches at index 1, while a search by name from the top would have stopped at
    // Detail2, index 2.
    expect(current(navigateState(state, Routes.PostDetail, undefined, 'Detail1')).key).toBe('Detail1');
  });

  it('the bottom entry is gone back to as well, not pushed a second time', () => {
    // Login sits at index 0, which must count as found; a test for truth instead of `>= 0` would
    // push a second Login.
    const next = navigateState(stack(['Login'], ['Register']), Routes.Login, { email: 'a@b.c' });
    expect(names(next)).toEqual(['Login']);
    expect(current(next)).toEqual({ key: 'Login-k', name: 'Login', params: { email: 'a@b.c' } });
  });

  it('by name, the entry nearest the top is the one gone back to', () => {
    const state = stack(['Home'], ['PostDetail', 'Detail1'], ['PostDetail', 'Detail2'], ['Map']);
    expect(current(navigateState(state, Routes.PostDetail)).key).toBe('Detail2');
  });

  it('never changes the state it is given', () => {
    const state = stack(['Home'], ['ProfileScreen'], ['FollowersListScreen']);
    // The deep copy is taken before the calls, which go through the three ways of building a
    // stack: going back with merged params, pushing, and resetting.
    const copy = structuredClone(state);
    navigateState(state, Routes.ProfileScreen, { x: 1 });
    navigateState(state, Routes.Map, { data: [] });
    resetState(state, Routes.Login);
    expect(state).toEqual(copy);
  });
});

describe('the states are ones React Navigation accepts', () => {
  const routerOptions = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };

  it('a reset to any computed stack is taken by the stack router', () => {
    const router = StackRouter({});
    const initial = router.getInitialState(routerOptions);
    // Both rules spread the state they are given, so the router's own key, route names and `stale:
    // false` carry through to the computed stack.
    const next = navigateState(resetState(initial as unknown as StackState, Routes.Home, {}), Routes.ProfileScreen);
    const accepted = router.getStateForAction(initial, CommonActions.reset(next as never) as never, routerOptions);
    // A router answers null to an action it does not accept, such as a reset naming an unknown
    // route.
    expect(accepted).not.toBeNull();
    expect(accepted!.routes.map((r) => r.name)).toEqual(['Home', 'ProfileScreen']);
  });

  it("Home's page state is rehydrated by the page router with its own bookkeeping", () => {
    const router = TabRouter({});
    const pages = resetState(stack(['Welcome']), Routes.Home, { newPost: true }).routes[0].state!;
    // With no `stale: false` the state counts as partial, and the router completes it instead of
    // taking it as it is.
    expect(pages.stale).toBeUndefined();
    const hydrated = router.getRehydratedState(pages as never, {
      routeNames: ['Explore', 'Timeline'],
      routeParamList: {},
      routeGetIdList: {},
    });
    expect(hydrated.routes[hydrated.index].name).toBe('Timeline');
    // `homePageState` does not set this field, so its presence shows that the router filled it in,
    // while the chosen page index was kept.
    expect(hydrated.preloadedRouteKeys).toEqual([]);
    expect(hydrated.stale).toBe(false);
  });
});
