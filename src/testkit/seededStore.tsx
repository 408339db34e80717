// The real store for screen tests, seeded with slice contents, remembering every action sent to it,
// and the providers the screens expect around them.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware, type Store } from 'redux';
import { rootReducer, type RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';

export type Seed = { [K in keyof RootState]?: Partial<RootState[K]> };

const PHONE = { frame: { x: 0, y: 0, width: 412, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Each seeded slice is its initial value with the given fields over it. */
export function createSeededStore(seed: Seed = {}, ...middleware: Middleware[]) {
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const preloaded = { ...initial } as Record<string, unknown>;
  for (const [slice, fields] of Object.entries(seed)) {
    preloaded[slice] = { ...(initial as Record<string, object>)[slice], ...fields };
  }
  const actions: AnyAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  const store = legacy_createStore(rootReducer, preloaded as never, applyMiddleware(recorder, ...middleware));
  return { store, actions };
}

/** Renders inside the store provider, and inside a phone-sized safe area unless told otherwise. */
export function renderInStore(ui: ReactElement, store: Store, { safeArea = true } = {}) {
  const tree = <Provider store={store}>{ui}</Provider>;
  return render(safeArea ? <SafeAreaProvider initialMetrics={PHONE}>{tree}</SafeAreaProvider> : tree);
}
