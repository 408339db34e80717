// A real store for screen tests, seeded with slice contents, that remembers every action sent to it.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import { rootReducer, type RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';

type Seed = { [K in keyof RootState]?: Partial<RootState[K]> };

export function renderWithStore(ui: ReactElement, seed: Seed = {}) {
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
  const view = render(<Provider store={store}>{ui}</Provider>);
  return { ...view, store, actions };
}
