/** The browser's own Back and Forward, tied to the app's stack (a no-op where there is no browser). */
export type BrowserHistory = {
  /**
   * Starts listening; `back` is what the browser's Back does in the app (over an open modal layer it
   * closes the layer or, if the layer waits for an answer, does nothing). Returns the stop function.
   */
  start(back: () => void): () => void;
  /** Told the root stack's depth after every change, so the browser's history holds one entry per level. */
  follow(depth: number): void;
};
