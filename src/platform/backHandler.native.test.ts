import { describe, expect, it, vi } from 'vitest';

// Android's back button as React Native dispatches it: the handler added last is asked first, and the
// press goes on to the next one (in the end the screen, which goes back) until one answers true.
const phone = vi.hoisted(() => ({ handlers: [] as (() => boolean)[] }));
vi.mock('react-native', () => ({
  BackHandler: {
    addEventListener: (_event: string, handler: () => boolean) => {
      phone.handlers.push(handler);
      return { remove: () => phone.handlers.splice(phone.handlers.indexOf(handler), 1) };
    },
  },
}));

import { holdSystemBack } from './backHandler.native';

/** What a press of Back reached: a handler that kept it, or the screen. */
function pressBack(): 'kept' | 'screen' {
  for (const handler of [...phone.handlers].reverse()) if (handler()) return 'kept';
  return 'screen';
}

describe('holding Back while an options sheet is open on Android', () => {
  it('keeps the screen from going back while the sheet slides in, and lets the sheet close itself after', () => {
    const release = holdSystemBack();
    // The sheet's own handler, added as it opens: no answer while it slides in, then it closes.
    let slidIn = false;
    const closed: string[] = [];
    phone.handlers.push(() => {
      if (!slidIn) return false;
      closed.push('sheet');
      return true;
    });
    expect(pressBack()).toBe('kept');
    expect(closed).toEqual([]);
    slidIn = true;
    expect(pressBack()).toBe('kept');
    expect(closed).toEqual(['sheet']);

    phone.handlers.pop();
    release();
    release();
    expect(phone.handlers).toEqual([]);
    expect(pressBack()).toBe('screen');
  });
});
