/*
 * Checks that Back acts on just the top modal layer, by driving a fresh `createModalLayers`
 * through opening, closing and `closeTop`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createModalLayers } from './modalLayers';

describe('modal layers stacked', () => {
  it('an alert raised over an open sheet is the top: Back leaves the sheet open while the alert waits', () => {
    const layers = createModalLayers();
    const closeSheet = vi.fn();
    const sheetGone = layers.open({ kind: 'closes', close: closeSheet });
    const alertGone = layers.open({ kind: 'waits' });
    layers.closeTop();
    expect(closeSheet).not.toHaveBeenCalled();
    expect(layers.top()?.kind).toBe('waits');
    alertGone();
    alertGone(); // marked closed once: a second call must not take the sheet's entry with it
    expect(layers.top()?.kind).toBe('closes');
    // With the alert gone the sheet is on top again, so this call reaches its `close`; the sheet
    // is then marked as closing, still listed until `sheetGone` runs.
    layers.closeTop();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    sheetGone();
    expect(layers.top()).toBeUndefined();
  });
});
