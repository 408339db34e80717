// Scrolling a feed list in jsdom: it lays nothing out, so the list's sizes are set by hand before a scroll.
import { act, fireEvent } from '@testing-library/react';

const VIEWPORT = 600;

/** The feed's scrolling element (the only one that scrolls vertically). */
export function findScrollNode(): HTMLElement {
  const node = [...document.body.querySelectorAll<HTMLElement>('div')].find(
    (element) => getComputedStyle(element).overflowY === 'auto' || getComputedStyle(element).overflowY === 'scroll',
  );
  if (!node) throw new Error('no scrolling list on screen');
  return node;
}

function scrollTo(node: HTMLElement, contentHeight: number, top: number) {
  Object.defineProperty(node, 'scrollHeight', { configurable: true, value: contentHeight });
  Object.defineProperty(node, 'offsetHeight', { configurable: true, value: VIEWPORT });
  Object.defineProperty(node, 'clientHeight', { configurable: true, value: VIEWPORT });
  node.scrollTop = top;
  act(() => {
    fireEvent.scroll(node);
  });
}

/**
 * Scrolls to the very end of a list whose content is `contentHeight` tall, coming from a little above it
 * (the list answers the end only once per approach, and needs one scroll to learn its sizes).
 */
export async function scrollToEnd(contentHeight: number) {
  const node = findScrollNode();
  scrollTo(node, contentHeight, Math.max(0, contentHeight - VIEWPORT - 200));
  await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
  scrollTo(node, contentHeight, contentHeight - VIEWPORT);
}

/** A mouse drag downwards from the top of the list, well past the pull distance. */
export function pullDown() {
  const node = findScrollNode();
  node.scrollTop = 0;
  fireEvent.mouseDown(node, { button: 0, buttons: 1, clientY: 100 });
  fireEvent.mouseMove(window, { buttons: 1, clientY: 300 });
  fireEvent.mouseUp(window, { clientY: 300 });
}
