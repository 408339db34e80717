import { HomePages, Routes, isHomePage, type Params } from './routes';

// The stack as React Navigation keeps it, reduced to what the navigate rules read and write.
export type PageState = {
  type?: string;
  key?: string;
  index: number;
  routeNames?: string[];
  routes: { key: string; name: string; params?: Params }[];
  stale?: false;
  [extra: string]: unknown;
};

export type StackRoute = { key: string; name: string; params?: Params; state?: PageState };

export type StackState = {
  type?: string;
  key?: string;
  index: number;
  routeNames?: string[];
  routes: StackRoute[];
  stale?: false;
  [extra: string]: unknown;
};

let keyCounter = 0;
export function generateKey(name: string): string {
  keyCounter += 1;
  return `${name}-${Date.now().toString(36)}-${keyCounter}`;
}

/**
 * The nested page state `Home` starts with: Timeline first only right after a share. It is left
 * partial (not `stale: false`) so the page navigator fills in its own bookkeeping (history,
 * preloaded pages) instead of taking this as a complete state.
 */
export function homePageState(params: Params | undefined, homeKey: string): PageState {
  const pages = [HomePages.Explore, HomePages.Timeline];
  return {
    key: `${homeKey}-pages`,
    index: params?.newPost === true ? 1 : 0,
    routeNames: pages,
    routes: pages.map((name) => ({ key: `${homeKey}-${name}`, name })),
  };
}

function withPage(route: StackRoute, page: string): StackRoute {
  const pages = route.state ?? homePageState(route.params, route.key);
  const index = pages.routes.findIndex((r) => r.name === page);
  // Dropping `stale: false` makes the page navigator rehydrate, which updates its history to match.
  const { stale: _complete, ...partial } = pages;
  return { ...route, state: { ...partial, index: index < 0 ? 0 : index } };
}

/**
 * Navigate by name (or by key when one is named): a page of the current `Home` switches in place;
 * an entry already in the stack is gone back to, with the params merged; otherwise a new one is pushed.
 */
export function navigateState(state: StackState, name: string, params?: Params, key?: string): StackState {
  const current = state.routes[state.index];
  if (isHomePage(name)) {
    // Pages exist only inside Home; only the Navbar on Home switches them.
    const homeIndex =
      current?.name === Routes.Home ? state.index : state.routes.findIndex((r) => r.name === Routes.Home);
    if (homeIndex < 0) return state;
    const routes = state.routes.slice(0, homeIndex + 1);
    routes[homeIndex] = withPage(routes[homeIndex], name);
    return { ...state, index: homeIndex, routes };
  }
  // By name, the entry nearest the top is the one gone back to (the one the user came from).
  const found =
    key !== undefined
      ? state.routes.findIndex((r) => r.key === key)
      : state.routes.findLastIndex((r) => r.name === name);
  if (found >= 0) {
    const routes = state.routes.slice(0, found + 1);
    const target = routes[found];
    routes[found] = params ? { ...target, params: { ...(target.params ?? {}), ...params } } : target;
    return { ...state, index: found, routes };
  }
  const entry: StackRoute = { key: key ?? generateKey(name), name, params: params ?? {} };
  if (name === Routes.Home) entry.state = homePageState(entry.params, entry.key);
  const routes = [...state.routes.slice(0, state.index + 1), entry];
  return { ...state, index: routes.length - 1, routes };
}

/** The whole stack becomes one entry. */
export function resetState(state: StackState, name: string, params?: Params): StackState {
  const entry: StackRoute = { key: generateKey(name), name, params: params ?? {} };
  if (name === Routes.Home) entry.state = homePageState(entry.params, entry.key);
  return { ...state, index: 0, routes: [entry] };
}
