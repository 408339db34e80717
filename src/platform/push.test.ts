/*
 * Tests the web push channel in two parts: the parser that turns event stream text into
 * notifications, and the stream that connects, reconnects and closes as the token changes. A fake
 * service holds the connections open, a fake token source plays sign-in and sign-out, and
 * hand-fired timers stand in for the reconnection waits. Most steps are followed by `tick`, since
 * connecting and reading go through promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventParser, createPushStream } from './push.web';
import type { PushNotification, PushSource } from './push.types';

describe('event stream parsing', () => {
  // Cut one character at a time, a CR LF falls across two chunks: still one line ending.
  it.each([1, 2, 7, 1000])('hands on each event, the body cut into chunks of %i', (size) => {
    const got: PushNotification[] = [];
    const parse = createEventParser((n) => got.push(n));
    // Covers a comment line, a named event, one event spread over two data lines with CR LF
    // endings, and data that is not JSON. The two data lines of B are valid JSON only once joined,
    // and the bad event must be skipped without losing C after it.
    const body =
      ': keep-alive\n\n' +
      'event: notification\ndata: {"title":"A","message":"one"}\n\n' +
      'data: {"title":"B",\r\ndata: "data":{"k":1}}\r\n\r\n' +
      'data: not json\n\n' +
      'data: {"title":"C","message":"three"}\n\n';
    // One parser takes all the chunks, so it has to keep an unfinished line or event between
    // calls. With size 1000 the whole body arrives at once.
    for (let i = 0; i < body.length; i += size) parse(body.slice(i, i + size));
    expect(got).toEqual([
      { title: 'A', message: 'one' },
      { title: 'B', data: { k: 1 } },
      { title: 'C', message: 'three' },
    ]);
  });
});

/** A service whose stream connections the test opens, feeds and ends. */
function fakeService() {
  const connections: {
    auth: string | null;
    signal: AbortSignal;
    send: (text: string) => void;
    end: () => void;
  }[] = [];
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    // The stream's constructor runs `start` synchronously, so the controller is set before
    // anything below uses it.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init!.signal!;
    // A real fetch fails the body being read when its signal is aborted; the fake stream has to be
    // told to do the same.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    connections.push({
      auth: new Headers(init?.headers).get('Authorization'),
      signal,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    });
    return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
  });
  return { fetch, connections };
}

/**
 * A token holder the test can change. `set` stores the token before telling the listeners, so one
 * that calls `token()` from its callback sees the new value.
 */
function tokenSource(initial?: string) {
  let token = initial;
  const listeners = new Set<(t: string | undefined) => void>();
  const source: PushSource & { set(t: string | undefined): void } = {
    baseUrl: () => 'http://127.0.0.1:9/api',
    token: () => token,
    onTokenChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(t) {
      token = t;
      listeners.forEach((l) => l(t));
    },
  };
  return source;
}

/**
 * Waits for one real zero-delay timer, by which time the promise steps already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Reconnection timers the test fires itself, with the waits they were set for. */
function manualTimers() {
  // `waits` keeps the full history of delays, while tests take callbacks out of `timers` as they
  // fire them.
  const waits: number[] = [];
  const timers: (() => void)[] = [];
  const options = {
    setTimeout: (run: () => void, ms: number) => {
      waits.push(ms);
      timers.push(run);
      return timers.length;
    },
    // Does nothing, so a callback stays in `timers` after being cancelled and a test can still
    // fire it late.
    clearTimeout: () => {},
  };
  return { waits, timers, options };
}

describe('push stream', () => {
  it('connects only while a token is set, with the bearer header, and closes when it is cleared', async () => {
    const service = fakeService();
    const source = tokenSource();
    const got: PushNotification[] = [];
    const stop = createPushStream((n) => got.push(n), source, { fetch: service.fetch });
    await tick();
    expect(service.fetch).not.toHaveBeenCalled();
    source.set('T1');
    await tick();
    expect(service.fetch).toHaveBeenCalledTimes(1);
    expect(service.fetch.mock.calls[0][0]).toBe('http://127.0.0.1:9/api/notifications/stream');
    expect(service.connections[0].auth).toBe('Bearer T1');
    service.connections[0].send('data: {"title":"Hi","message":"there"}\n\n');
    await tick();
    expect(got).toEqual([{ title: 'Hi', message: 'there' }]);
    source.set(undefined);
    // Checked before any `tick`: the connection must be aborted within the token change itself,
    // not at some later step.
    expect(service.connections[0].signal.aborted).toBe(true);
    await tick();
    expect(service.fetch).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a new token replaces the connection', async () => {
    const service = fakeService();
    const source = tokenSource('T1');
    const stop = createPushStream(() => {}, source, { fetch: service.fetch });
    await tick();
    source.set('T2');
    await tick();
    expect(service.connections.map((c) => c.auth)).toEqual(['Bearer T1', 'Bearer T2']);
    expect(service.connections[0].signal.aborted).toBe(true);
    expect(service.connections[1].signal.aborted).toBe(false);
    stop();
    expect(service.connections[1].signal.aborted).toBe(true);
  });

  it('reconnects with growing waits while the token stays, and not after it is cleared', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = fakeService();
    const source = tokenSource('T1');
    const { waits, timers, options } = manualTimers();
    const stop = createPushStream(() => {}, source, { fetch: service.fetch, ...options });
    await tick();
    service.connections[0].end();
    await tick();
    // Failures in a row double the wait; an accepted connection starts it over.
    service.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // These two rejections replace the fake service for two calls, so no connection is recorded
    // for them and the next accepted one is `connections[1]`.
    service.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // The first two timers run into the rejections and set waits of 2000 and 4000; the third
    // connects. With the first connection that makes four fetches.
    for (let i = 0; i < 3; i += 1) {
      timers.shift()!();
      await tick();
      await tick();
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(service.fetch).toHaveBeenCalledTimes(4);
    expect(service.connections[1].auth).toBe('Bearer T1');
    service.connections[1].end();
    await tick();
    // The accepted connection reset the wait, so its end is followed by 1000 again and not by
    // 8000.
    expect(waits).toEqual([1000, 2000, 4000, 1000]);
    source.set(undefined);
    timers.shift()!(); // a timer that fires after the sign-out starts nothing
    await tick();
    expect(service.fetch).toHaveBeenCalledTimes(4);
    stop();
  });

  it('a stream waiting out its backoff tries at once on a wake-up, and the backoff goes on from there', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetch = vi.fn(async () => new Response('', { status: 503 }));
    const { waits, timers, options } = manualTimers();
    let wake = () => {};
    const cleared: unknown[] = [];
    const stop = createPushStream(() => {}, tokenSource('T1'), {
      fetch,
      ...options,
      // Placed after the spread to replace the `clearTimeout` that does nothing, so that the test
      // can count dropped waits.
      clearTimeout: (handle) => cleared.push(handle),
      // Hands the stream's own retry function to the test, which calls it as `wake`. The returned
      // function unsubscribes by putting an empty one in its place.
      wakeups: (run) => {
        wake = run;
        return () => (wake = () => {});
      },
    });
    await tick();
    timers.shift()!();
    await tick();
    expect(waits).toEqual([1000, 2000]);
    wake();
    await tick();
    // The 2 s wait was dropped for a try at once; that try failed too and waits its own turn.
    expect(cleared).toHaveLength(1);
    // The first try, the one after 1000 ms and the one caused by the wake-up. The last failed as
    // well, so the wait doubles from 2000 to 4000 and does not start over.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([1000, 2000, 4000]);
    // A wake-up while connected, or after the sign-out, starts nothing.
    fetch.mockImplementationOnce(async () => new Response(new ReadableStream(), { status: 200 }));
    // `pop` takes the 4000 ms timer set last; the dropped 2000 ms one is still first in the list.
    // The body used here never ends, so the stream stays connected.
    timers.pop()!();
    await tick();
    wake();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(4);
    stop();
    wake();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('a stream refused by the service backs off like a failure, up to 30 s between tries', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A refusal still has a body; reading it as the stream would look like an accepted connection.
    const fetch = vi.fn(async () => new Response('{"message":"Unauthenticated."}', { status: 401 }));
    const { waits, timers, options } = manualTimers();
    const stop = createPushStream(() => {}, tokenSource('T1'), { fetch, ...options });
    await tick();
    // Six timers after the first try make seven fetches, each refused and followed by a wait.
    // Doubling from 1000 would give 32000 at the sixth wait, which the limit cuts to 30000, and
    // the seventh stays there.
    for (let i = 0; i < 6; i += 1) {
      timers.shift()!();
      await tick();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(fetch).toHaveBeenCalledTimes(7);
    stop();
  });
});
