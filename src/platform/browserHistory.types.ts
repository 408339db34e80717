/** The browser's own Back and Forward, tied to the app's stack (a no-op where there is no browser). */
export type BrowserHistory = {
  /**
   * Starts listening; `back` is what the browser's Back does in the app, except while `held` says the
   * screen must stay (a dialog waiting for an answer), when Back does nothing. Returns the stop function.
   */
  start(back: () => void, held?: () => boolean): () => void;
  /** Told the root stack's depth after every change, so the browser's history holds one entry per level. */
  follow(depth: number): void;
};
