// A real store for screen tests, seeded with slice contents, that remembers every action sent to it.
import type { ReactElement } from 'react';
import { createSeededStore, renderInStore, type Seed } from '../testkit/seededStore';

export function renderWithStore(ui: ReactElement, seed: Seed = {}) {
  const { store, actions } = createSeededStore(seed);
  const view = renderInStore(ui, store);
  return { ...view, store, actions };
}
