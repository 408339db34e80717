import type { ServerResponse } from 'node:http';

export type Notification = { title: string; message: string; data: Record<string, unknown> };

type Stream = { response: ServerResponse; opened: number; session: string };

function write(stream: Stream, chunk: string): void {
  if (!stream.response.writableEnded && !stream.response.destroyed) stream.response.write(chunk);
}

/**
 * Server-sent event streams, a few per user (one per open app). A new stream beyond the limit closes
 * that user's oldest one: a tab that was closed without a goodbye must not lock the user out.
 */
export class PushHub {
  private byUser = new Map<number, Stream[]>();
  private heartbeat: ReturnType<typeof setInterval>;

  constructor(
    readonly maxPerUser = 5,
    heartbeatMs = 25_000,
  ) {
    // A comment line now and then keeps proxies from closing an idle stream and finds dead sockets.
    this.heartbeat = setInterval(() => this.broadcast(': ping\n\n'), heartbeatMs);
    // The heartbeat alone must not keep the process alive.
    (this.heartbeat as { unref?: () => void }).unref?.();
  }

  /** `session` names the sign-in (the token's hash) the stream belongs to, so a sign-out can end it. */
  open(userId: number, response: ServerResponse, session = ''): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write('retry: 5000\n\n: connected\n\n');
    const list = this.byUser.get(userId) ?? [];
    const stream = { response, opened: Date.now(), session };
    list.push(stream);
    this.byUser.set(userId, list);
    while (list.length > this.maxPerUser) this.end(userId, list[0]);
    response.on('close', () => this.drop(userId, stream));
    // A peer that vanished mid-write must not take the service down with an unhandled error.
    response.on('error', () => this.drop(userId, stream));
  }

  send(userId: number, notification: Notification): void {
    const frame = `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    for (const stream of this.byUser.get(userId) ?? []) write(stream, frame);
  }

  /** Ends the streams opened with one sign-in. */
  closeSession(userId: number, session: string): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])]) if (stream.session === session) this.end(userId, stream);
  }

  /** Ends the streams of every sign-in of the user but the one given. */
  closeOtherSessions(userId: number, keep: string): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])]) if (stream.session !== keep) this.end(userId, stream);
  }

  count(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  closeAll(): void {
    clearInterval(this.heartbeat);
    for (const [userId, list] of [...this.byUser]) for (const stream of [...list]) this.end(userId, stream);
    this.byUser.clear();
  }

  private broadcast(chunk: string): void {
    for (const list of this.byUser.values()) for (const stream of list) write(stream, chunk);
  }

  /** Forgets the stream at once, so nothing is written to it between end() and its close event. */
  private end(userId: number, stream: Stream): void {
    this.drop(userId, stream);
    stream.response.end();
  }

  private drop(userId: number, stream: Stream): void {
    const list = this.byUser.get(userId);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byUser.delete(userId);
  }
}
