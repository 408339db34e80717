// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachEndNudge, attachPullToRefresh, PULL_DISTANCE, sameEndFilter } from './FeedList.web';

function setup(scrollTop = 0) {
  const node = document.createElement('div');
  document.body.appendChild(node);
  node.scrollTop = scrollTop;
  const onRelease = vi.fn();
  const onPull = vi.fn();
  const detach = attachPullToRefresh(node, { onPull, onRelease });
  return { node, onRelease, onPull, detach };
}

/** A grid cell under the pointer, counting its taps. */
function cellIn(node: HTMLElement) {
  const tapped = vi.fn();
  const cell = document.createElement('button');
  cell.addEventListener('click', tapped);
  node.appendChild(cell);
  return { cell, tapped };
}

const wheel = (node: HTMLElement, deltaY: number) => node.dispatchEvent(new WheelEvent('wheel', { deltaY }));
// The left button is held from mousedown to mouseup.
const mouse = (target: EventTarget, type: string, clientY: number, buttons = type === 'mouseup' ? 0 : 1) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, buttons, clientY }));
const touch = (target: EventTarget, type: string, clientY?: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const touches = clientY === undefined ? [] : [{ clientY }];
  return target.dispatchEvent(Object.assign(event, { touches }));
};

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('pull-to-refresh in the browser', () => {
  it('wheeling up past the pull distance at the top refreshes once per gesture', () => {
    vi.useFakeTimers();
    const { node, onRelease } = setup(0);
    for (let i = 0; i < 10; i += 1) wheel(node, -PULL_DISTANCE / 2);
    expect(onRelease).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    wheel(node, -PULL_DISTANCE * 2);
    expect(onRelease).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'a wheel gesture that began below the top', start: 300, deltas: [-200, -200, -200] },
    { case: 'wheeling down at the top', start: 0, deltas: [200, 200] },
    { case: 'a short wheel pull', start: 0, deltas: [-(PULL_DISTANCE - 10)] },
  ])('$case does not refresh', ({ start, deltas }) => {
    vi.useFakeTimers();
    const { node, onRelease } = setup(start);
    deltas.forEach((delta, i) => {
      if (i === 1) node.scrollTop = 0; // the list reaches the top during the gesture
      wheel(node, delta);
    });
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('counts a wheel that scrolls by lines (as Firefox does) in lines of 16 pixels', () => {
    vi.useFakeTimers();
    const { node, onRelease, onPull } = setup(0);
    node.dispatchEvent(new WheelEvent('wheel', { deltaY: -2, deltaMode: 1 }));
    expect(onPull).toHaveBeenLastCalledWith(32 / PULL_DISTANCE);
    node.dispatchEvent(new WheelEvent('wheel', { deltaY: -3, deltaMode: 1 }));
    expect(onRelease).toHaveBeenCalledTimes(1);
  });

  it('a short wheel pull shows its progress, and takes it back once the gesture is over', () => {
    vi.useFakeTimers();
    const { node, onRelease, onPull } = setup(0);
    wheel(node, -PULL_DISTANCE / 4);
    wheel(node, -PULL_DISTANCE / 4);
    expect(onPull).toHaveBeenLastCalledWith(0.5);
    vi.advanceTimersByTime(400);
    expect(onPull).toHaveBeenLastCalledWith(0);
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('a drag down from the top refreshes on release, and the tap under it is swallowed', () => {
    const { node, onRelease } = setup(0);
    const { cell, tapped } = cellIn(node);
    mouse(cell, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + PULL_DISTANCE + 20);
    expect(onRelease).not.toHaveBeenCalled();
    mouse(window, 'mouseup', 100 + PULL_DISTANCE + 20);
    expect(onRelease).toHaveBeenCalledTimes(1);
    cell.click();
    expect(tapped).not.toHaveBeenCalled();
    // The next real tap goes through.
    cell.click();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'a finger drag (no click follows it)',
      drag: (node: HTMLElement) => {
        touch(node, 'touchstart', 100);
        touch(node, 'touchmove', 100 + PULL_DISTANCE + 20);
        touch(node, 'touchend');
      },
      refreshes: 1,
    },
    {
      case: 'a mouse drag let go outside the window',
      drag: (node: HTMLElement) => {
        mouse(node, 'mousedown', 100);
        mouse(window, 'mousemove', 100 + PULL_DISTANCE + 20);
        // Back over the page with the button up: no mouseup ever came.
        mouse(window, 'mousemove', 300, 0);
      },
      refreshes: 0,
    },
  ])('after $case the next tap goes through', ({ drag, refreshes }) => {
    const { node, onRelease, onPull } = setup(0);
    const { cell, tapped } = cellIn(node);
    drag(node);
    expect(onRelease).toHaveBeenCalledTimes(refreshes);
    expect(onPull).toHaveBeenLastCalledWith(0);
    // A tap: press, let go, click.
    mouse(cell, 'mousedown', 300);
    mouse(window, 'mouseup', 300);
    cell.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    // A later move with no button held pulls nothing.
    mouse(window, 'mousemove', 600, 0);
    expect(onPull).toHaveBeenLastCalledWith(0);
  });

  it.each([
    { case: 'exactly the pull distance refreshes', by: PULL_DISTANCE, refreshes: 1, swallowed: true },
    // Pulled, then thought better of: no refresh, yet still no tap on the cell under the pointer.
    { case: 'half of it does not refresh', by: PULL_DISTANCE / 2, refreshes: 0, swallowed: true },
    { case: 'a jitter of a few pixels is a tap', by: 5, refreshes: 0, swallowed: false },
  ])('a mouse drag of $case', ({ by, refreshes, swallowed }) => {
    const { node, onRelease } = setup(0);
    const { cell, tapped } = cellIn(node);
    mouse(cell, 'mousedown', 100);
    mouse(window, 'mousemove', 100 + by);
    mouse(window, 'mouseup', 100 + by);
    cell.click();
    expect(onRelease).toHaveBeenCalledTimes(refreshes);
    expect(tapped).toHaveBeenCalledTimes(swallowed ? 0 : 1);
  });

  it('a drag with another mouse button than the left one pulls nothing', () => {
    const { node, onRelease, onPull } = setup(0);
    node.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 1, buttons: 4, clientY: 100 }));
    window.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, button: 1, buttons: 4, clientY: 400 }));
    window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 1, buttons: 0, clientY: 400 }));
    expect(onPull).not.toHaveBeenCalled();
    expect(onRelease).not.toHaveBeenCalled();
  });

  it("a finger pulling down at the top keeps the browser's own pull (a page reload) from starting", () => {
    const { node } = setup(0);
    touch(node, 'touchstart', 100);
    expect(touch(node, 'touchmove', 140)).toBe(false);
    // Moving up is the list's own scrolling, left to the browser.
    touch(node, 'touchstart', 300);
    expect(touch(node, 'touchmove', 200)).toBe(true);
  });

  it('a short drag, or one that starts below the top, does not refresh', () => {
    const { node, onRelease } = setup(0);
    mouse(node, 'mousedown', 100);
    mouse(window, 'mouseup', 100 + PULL_DISTANCE - 20);
    node.scrollTop = 250;
    mouse(node, 'mousedown', 100);
    mouse(window, 'mousemove', 400);
    mouse(window, 'mouseup', 400);
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('stops listening once detached', () => {
    const { node, onRelease, detach } = setup(0);
    detach();
    wheel(node, -PULL_DISTANCE * 3);
    expect(onRelease).not.toHaveBeenCalled();
  });
});

describe('scrolling on at the end of the list', () => {
  // A list 1000 high in a window 400 high, scrolled to `scrollTop`.
  function list(scrollTop: number) {
    const node = document.createElement('div');
    document.body.appendChild(node);
    Object.defineProperty(node, 'scrollHeight', { value: 1000 });
    Object.defineProperty(node, 'clientHeight', { value: 400 });
    node.scrollTop = scrollTop;
    const onEnd = vi.fn();
    const detach = attachEndNudge(node, onEnd);
    return { node, onEnd, detach };
  }
  const touch = (node: HTMLElement, type: string, clientY: number) =>
    node.dispatchEvent(new TouchEvent(type, { touches: [{ clientY } as Touch] }));

  it('counts a list scrolled to a pixel or two short of its end (a zoomed page rounds) as at the end', () => {
    const { node, onEnd } = list(598.5);
    wheel(node, 100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('asks for the end-of-list load once per wheel gesture at the end, and again on the next', () => {
    vi.useFakeTimers();
    const { node, onEnd } = list(600);
    for (let i = 0; i < 5; i += 1) wheel(node, 100);
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    wheel(node, 100);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  // Scrolling into the end is the list's to answer: asking here too sent a page that failed at once twice.
  it.each([
    { case: 'a wheel', begin: (node: HTMLElement) => wheel(node, 100), more: (node: HTMLElement) => wheel(node, 100) },
    {
      case: 'a finger',
      begin: (node: HTMLElement) => touch(node, 'touchstart', 800),
      more: (node: HTMLElement) => touch(node, 'touchmove', 500),
    },
  ])('$case scrolling into the end asks for nothing in that gesture, and at the end in the next', ({ begin, more }) => {
    vi.useFakeTimers();
    const { node, onEnd } = list(300);
    begin(node);
    node.scrollTop = 600;
    for (let i = 0; i < 5; i += 1) more(node);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    begin(node);
    more(node);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'wheeling down short of the end', scrollTop: 300, deltaY: 100 },
    { case: 'wheeling up at the end', scrollTop: 600, deltaY: -100 },
  ])('$case asks for nothing', ({ scrollTop, deltaY }) => {
    const { node, onEnd } = list(scrollTop);
    wheel(node, deltaY);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a finger pushing on past the end asks once; a small move or one short of the end does not', () => {
    const { node, onEnd, detach } = list(600);
    touch(node, 'touchstart', 500);
    touch(node, 'touchmove', 490);
    expect(onEnd).not.toHaveBeenCalled();
    touch(node, 'touchmove', 400);
    touch(node, 'touchmove', 300);
    expect(onEnd).toHaveBeenCalledTimes(1);
    node.scrollTop = 200;
    touch(node, 'touchstart', 500);
    touch(node, 'touchmove', 300);
    expect(onEnd).toHaveBeenCalledTimes(1);
    detach();
    node.scrollTop = 600;
    wheel(node, 100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe("the list's own end calls in the browser", () => {
  // A list scrolled to its end: content `height` high in a window 400 high.
  function atEnd(height: number) {
    const node = { scrollHeight: height, clientHeight: 400, scrollTop: height - 400 };
    return { node, filter: sameEndFilter(node) };
  }

  it('passes the first call, drops calls for the same content measured a pixel or so off, passes new content', () => {
    const { node, filter } = atEnd(10009);
    expect(filter.passes()).toBe(true);
    // The window swapped a cell for a spacer one pixel higher; the list scrolled with it.
    node.scrollHeight = 10010;
    node.scrollTop = 9610;
    filter.scrolled();
    expect(filter.passes()).toBe(false);
    // A next page came in.
    node.scrollHeight = 14000;
    expect(filter.passes()).toBe(true);
  });

  it('passes the same content again once the person has scrolled away from the end and back', () => {
    const { node, filter } = atEnd(10009);
    expect(filter.passes()).toBe(true);
    node.scrollTop = 8009;
    filter.scrolled();
    node.scrollTop = 9609;
    filter.scrolled();
    expect(filter.passes()).toBe(true);
    expect(filter.passes()).toBe(false);
  });
});

describe('end calls for successive content lengths', () => {
  it.each([
    ['new content, then the new content measured again', [10009, 14000, 14001, 13999], [true, true, false, false]],
    ['content that shrank (a refresh with fewer posts)', [10009, 6000, 6001], [true, true, false]],
  ])('%s', (_case, lengths, passed) => {
    const node = { scrollHeight: lengths[0], clientHeight: 400, scrollTop: lengths[0] - 400 };
    const filter = sameEndFilter(node);
    expect(
      lengths.map((length) => {
        node.scrollHeight = length;
        node.scrollTop = length - 400;
        filter.scrolled();
        return filter.passes();
      }),
    ).toEqual(passed);
  });
});
