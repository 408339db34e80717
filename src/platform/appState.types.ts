/** Whether the app is in the foreground, and a way to hear when that changes. */
export type AppStateListener = (foreground: boolean) => void;

export interface AppStateService {
  isForeground(): boolean;
  /** Returns the unsubscribe function. */
  subscribe(listener: AppStateListener): () => void;
}
