// A real store for this folder's screen tests, inside the providers the screens need; it remembers
// every action sent to it.
import type { ReactElement } from 'react';
import { createSeededStore, renderInStore, type Seed } from '../testkit/seededStore';

export function renderScreen(ui: ReactElement, seed: Seed = {}) {
  const { store, actions } = createSeededStore(seed);
  const view = renderInStore(ui, store);
  return { ...view, store, actions };
}
