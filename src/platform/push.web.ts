import { appState } from './appState';
import { log } from './log';
import type { InstallPushListener, PushHandler, PushNotification, PushSource } from './push.types';

export const STREAM_PATH = '/notifications/stream';
const MIN_DELAY = 1000;
const MAX_DELAY = 30000;

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type PushStreamOptions = {
  fetch?: FetchLike;
  /** Backoff timer; tests replace it. */
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Moments when a stream waiting to try again should try at once; tests replace them. */
  wakeups?: (wake: () => void) => () => void;
};

// Back online, or back in front: the service may well be there again, and alerts sent while the stream
// waits out its backoff (up to 30 s) are lost.
function browserWakeups(wake: () => void): () => void {
  const stopForeground = appState.subscribe((foreground) => {
    if (foreground) wake();
  });
  const events = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  events?.addEventListener('online', wake);
  return () => {
    stopForeground();
    events?.removeEventListener('online', wake);
  };
}

function toNotification(value: unknown): PushNotification | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const notification: PushNotification = {};
  if (typeof raw.title === 'string') notification.title = raw.title;
  if (typeof raw.message === 'string') notification.message = raw.message;
  if (raw.data !== null && typeof raw.data === 'object' && !Array.isArray(raw.data)) {
    notification.data = raw.data as Record<string, unknown>;
  }
  return notification;
}

/** Splits an event-stream body into events and hands each `data:` payload on as a notification. */
export function createEventParser(onNotification: PushHandler) {
  let buffer = '';
  let dataLines: string[] = [];
  const dispatch = () => {
    if (dataLines.length === 0) return;
    const payload = dataLines.join('\n');
    dataLines = [];
    try {
      const notification = toNotification(JSON.parse(payload));
      if (notification) onNotification(notification);
    } catch {
      log.warn('Ignored a push event that is not JSON.');
    }
  };
  // A chunk that ended on CR may be the first half of a CR LF: the next chunk's LF then ends no line.
  let afterCR = false;
  return (chunk: string) => {
    if (chunk === '') return;
    buffer += afterCR && chunk.startsWith('\n') ? chunk.slice(1) : chunk;
    afterCR = false;
    let newline: number;
    while ((newline = buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = buffer.slice(0, newline);
      const crlf = buffer.startsWith('\r\n', newline);
      afterCR = !crlf && buffer[newline] === '\r' && newline === buffer.length - 1;
      buffer = buffer.slice(newline + (crlf ? 2 : 1));
      if (line === '') dispatch();
      else if (line.startsWith('data:')) dataLines.push(line.slice(5).replace(/^ /, ''));
      // comments (":") and other fields (event, id, retry) carry nothing the app reads
    }
  };
}

/**
 * Reads the service's notification stream while a token is set. EventSource cannot send the
 * Authorization header, so this streams the body through fetch, reconnecting with backoff.
 */
export function createPushStream(onNotification: PushHandler, source: PushSource, options: PushStreamOptions = {}) {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const schedule = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms));
  const unschedule = options.clearTimeout ?? ((handle) => globalThis.clearTimeout(handle as number));
  const wakeups = options.wakeups ?? browserWakeups;
  let controller: AbortController | undefined;
  let retry: unknown;
  let retryNow: (() => void) | undefined;
  let delay = MIN_DELAY;
  let generation = 0;

  const stop = () => {
    generation += 1;
    if (retry !== undefined) unschedule(retry);
    retry = undefined;
    retryNow = undefined;
    controller?.abort();
    controller = undefined;
  };

  const connect = (token: string, run: number) => {
    controller = new AbortController();
    const { signal } = controller;
    const url = source.baseUrl() + STREAM_PATH;
    void (async () => {
      try {
        const response = await fetchImpl(url, {
          headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
          signal,
        });
        if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
        delay = MIN_DELAY;
        const parse = createEventParser(onNotification);
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          parse(decoder.decode(value, { stream: true }));
        }
      } catch (error) {
        if (signal.aborted) return;
        log.info(`Push stream closed: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (run !== generation) return;
      // The stream ended or failed while the token is still set: try again, waiting longer each time.
      const wait = delay;
      delay = Math.min(delay * 2, MAX_DELAY);
      const again = () => {
        retry = undefined;
        retryNow = undefined;
        if (run === generation) connect(token, run);
      };
      retry = schedule(again, wait);
      retryNow = again;
    })();
  };

  const wake = () => {
    if (retry === undefined || !retryNow) return;
    unschedule(retry);
    retryNow();
  };

  const restart = (token: string | undefined) => {
    stop();
    delay = MIN_DELAY;
    if (token) connect(token, generation);
  };

  restart(source.token());
  const unsubscribe = source.onTokenChange(restart);
  const stopWakeups = wakeups(wake);
  return () => {
    unsubscribe();
    stopWakeups();
    stop();
  };
}

export const installPushListener: InstallPushListener = (onNotification, source) =>
  createPushStream(onNotification, source);
