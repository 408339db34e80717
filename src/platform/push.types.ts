/** A received push notification as the app reads it. */
export type PushNotification = {
  title?: string;
  message?: string;
  /** Custom properties, in the order they were received. */
  data?: Record<string, unknown>;
};

/** What the listener needs from the service client: where to connect, and the token to connect with. */
export interface PushSource {
  /** The API base address (service host + /api). */
  baseUrl(): string;
  token(): string | undefined;
  /** Called whenever the token is set or cleared; returns the unsubscribe function. */
  onTokenChange(listener: (token: string | undefined) => void): () => void;
}

export type PushHandler = (notification: PushNotification) => void;

/** Starts listening; returns a function that stops it. */
export type InstallPushListener = (onNotification: PushHandler, source: PushSource) => () => void;
