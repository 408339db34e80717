// A real store for this folder's screen tests, inside the providers the screens need; it remembers
// every action sent to it.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { rootReducer, type RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';

type Seed = { [K in keyof RootState]?: Partial<RootState[K]> };

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderScreen(ui: ReactElement, seed: Seed = {}) {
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
  const store = legacy_createStore(rootReducer, preloaded as never, applyMiddleware(recorder));
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>{ui}</Provider>
    </SafeAreaProvider>,
  );
  return { ...view, store, actions };
}
