import type { BrowserHistory } from './browserHistory.types';

// Android's back button reaches the stack through the navigator itself.
export const browserHistory: BrowserHistory = { start: () => () => undefined, follow: () => undefined };
