// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { dropRepeatTapsAfterSceneChange, sceneChanged } from './doubleTap.web';

function page() {
  const layerListeners = new Set<() => void>();
  const layers = {
    subscribe: (listener: () => void) => {
      layerListeners.add(listener);
      return () => layerListeners.delete(listener);
    },
  };
  const stop = dropRepeatTapsAfterSceneChange(window, layers);
  const button = document.createElement('button');
  document.body.appendChild(button);
  const pressed: number[] = [];
  button.addEventListener('click', (event) => pressed.push(event.detail));
  const doubleClicks: number[] = [];
  // Stores how many clicks had arrived by then, so an entry of 2 means the double-click came after
  // the second delivered click.
  button.addEventListener('dblclick', () => doubleClicks.push(pressed.length));
  const pressesHeld: boolean[] = [];
  // Sends the events in browser order, press before click. They must be cancelable, or
  // `defaultPrevented` would stay false even for a dropped tap.
  const tap = (detail: number) => {
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true, detail });
    button.dispatchEvent(press);
    pressesHeld.push(press.defaultPrevented);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
    button.dispatchEvent(event);
    // The browser follows the second click of a burst with its double-click event.
    if (detail === 2) button.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true, detail }));
    return event.defaultPrevented;
  };
  const layerChanged = () => layerListeners.forEach((listener) => listener());
  return { stop, tap, pressed, doubleClicks, pressesHeld, layerChanged };
}

type Page = ReturnType<typeof page>;

/**
 * The window outlives a test, so listeners left on it would also act on the next test's taps.
 */
let stopLast: (() => void) | undefined;
afterEach(() => {
  stopLast?.();
  document.body.innerHTML = '';
});

describe('taps of one double tap after the scene changed', () => {
  it.each([
    ['the top screen changed', (_p: Page) => sceneChanged()],
    ['a layer opened or closed over it', (p: Page) => p.layerChanged()],
  ])('are dropped when %s after the first tap', (_case, change) => {
    const p = page();
    stopLast = p.stop;
    p.tap(1);
    change(p);
    // A dropped click leaves the burst's scene as it was, so the third tap still compares with the
    // old scene and is dropped too.
    expect(p.tap(2)).toBe(true);
    expect(p.tap(3)).toBe(true);
    expect(p.pressed).toEqual([1]);
    // A map under the finger would zoom on the double-click event, a word under it would be selected.
    expect(p.doubleClicks).toEqual([]);
    expect(p.pressesHeld).toEqual([false, true, true]);
  });

  it('reach the control when nothing changed between them, and a new burst on the new scene counts', () => {
    const p = page();
    stopLast = p.stop;
    p.tap(1);
    expect(p.tap(2)).toBe(false);
    sceneChanged();
    // Still the old burst, so this one is dropped; the following tap with detail 1 starts a burst
    // on the new scene, and its second tap passes.
    p.tap(2);
    p.tap(1);
    p.tap(2);
    expect(p.pressed).toEqual([1, 2, 1, 2]);
    expect(p.doubleClicks).toEqual([2, 4]);
    expect(p.pressesHeld).toEqual([false, false, true, false, false]);
  });

  it('never touch separate taps or keyboard presses, however the scene changes', () => {
    const p = page();
    stopLast = p.stop;
    for (const detail of [1, 0, 1, 0]) {
      sceneChanged();
      p.tap(detail);
    }
    expect(p.pressed).toEqual([1, 0, 1, 0]);
  });

  it('leaves every tap alone once stopped', () => {
    const p = page();
    p.stop();
    p.tap(1);
    sceneChanged();
    p.tap(2);
    expect(p.pressed).toEqual([1, 2]);
  });
});
