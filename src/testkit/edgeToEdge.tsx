import type { ReactNode } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

// A phone that draws edge to edge: the status bar lies over the top 24 points of the window.
export const EDGE_TO_EDGE = { top: 24, left: 0, right: 0, bottom: 16 };

export function EdgeToEdge({ children }: { children: ReactNode }) {
  return <SafeAreaInsetsContext.Provider value={EDGE_TO_EDGE}>{children}</SafeAreaInsetsContext.Provider>;
}

/** The top paddings set on the element's ancestors, nearest first. */
export function topPaddingsAbove(element: HTMLElement): string[] {
  const padded: string[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.style.paddingTop) padded.push(node.style.paddingTop);
  }
  return padded;
}
