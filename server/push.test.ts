/*
 * Checks that notifications reach the right people over server-sent event streams, and that
 * streams end when they should. The HTTP cases share one running test service, so each makes its
 * own users to stay apart from the rest. A follow or like goes in as a request and comes out on an
 * open stream, read through the app's own listener or a raw body reader. PushHub queues nothing,
 * so a stream must be open before the action it should show. The last group drives PushHub
 * directly with fake responses.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createPushStream } from '../src/platform/push.web';
import type { PushNotification } from '../src/platform/push.types';
import { PushHub } from './push';
import type { Envelope } from '../src/core/api/ApiClient';
import { newUser, PASSWORD, rawStatus, share, startTestService, type TestService, type TestUser } from './testkit';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** The app's own push listener, signed in as `user`, collecting what arrives. */
function listen(user: TestUser) {
  const received: PushNotification[] = [];
  const waiters: (() => void)[] = [];
  let opened: () => void = () => undefined;
  // The service holds the stream before it answers, so once the reply has come nothing sent is missed.
  const connected = new Promise<void>((resolve) => (opened = resolve));
  const stop = createPushStream(
    (notification) => {
      received.push(notification);
      // splice(0) empties the list before waking anyone, so a resolver is not kept for the next
      // notification. One whose timer fired first is resolved a second time here, which a settled
      // promise ignores.
      waiters.splice(0).forEach((wake) => wake());
    },
    { baseUrl: () => `${service.url}/api`, token: () => user.token, onTokenChange: () => () => undefined },
    {
      fetch: async (input, init) => {
        const reply = await fetch(input, init);
        opened();
        return reply;
      },
    },
  );
  return {
    received,
    stop,
    connected,
    // Waits until count notifications have arrived since listen() began, not count more from now.
    // It returns the live array, which can still grow afterwards.
    async next(count: number) {
      const deadline = Date.now() + 5000;
      while (received.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${received.length} notifications arrived`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          // Wakes the loop even when nothing arrives, so the deadline above is checked about every
          // 100 ms.
          setTimeout(resolve, 100);
        });
      }
      return received;
    },
  };
}

describe('push over the event stream', () => {
  it('tells a user about a new follower and a like, through the app’s own listener', async () => {
    const star = await newUser(service, 'Star');
    const fan = await newUser(service, 'Fan Person');
    const bystander = await newUser(service, 'Bystander');
    const post = await share(star);
    const starInbox = listen(star);
    const bystanderInbox = listen(bystander);
    await Promise.all([starInbox.connected, bystanderInbox.connected]);

    await fan.api.followUser(star.id);
    await fan.api.likePost(post.id as number);
    await star.api.likePost(post.id as number); // one's own like tells nobody
    // The order is fixed because the follow was awaited before the like was sent.
    const [follow, like] = await starInbox.next(2);
    expect(follow).toEqual({
      title: 'New follower',
      message: 'Fan Person started following you.',
      data: { type: 'follow', user_id: fan.id, name: 'Fan Person' },
    });
    expect(like).toEqual({
      title: 'New like',
      message: 'Fan Person liked your post.',
      data: { type: 'like', post_id: post.id, user_id: fan.id, name: 'Fan Person' },
    });
    // Absence can't be awaited, so this leaves 100 ms for a stray third notification, such as one
    // for the star's own like.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(starInbox.received).toHaveLength(2);
    expect(bystanderInbox.received).toHaveLength(0);
    starInbox.stop();
    bystanderInbox.stop();
  });

  it('a refused follow or like sends nothing', async () => {
    const star = await newUser(service);
    const fan = await newUser(service);
    const post = await share(star);
    // These first two succeed before the inbox opens, so their notifications can't land in it. The
    // repeats further down are the refused ones.
    await fan.api.followUser(star.id);
    await fan.api.likePost(post.id as number);
    const inbox = listen(star);
    await inbox.connected;
    await fan.api.followUser(star.id);
    await fan.api.likePost(post.id as number);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(inbox.received).toEqual([]);
    inbox.stop();
  });

  it.each([
    ['no token', {}, ''],
    ['the token in the address', {}, '?token=TOKEN'],
    ['the token in the address as access_token', {}, '?access_token=TOKEN'],
    ['an unknown token', { Authorization: `Bearer ${'Q'.repeat(43)}` }, ''],
  ])('refuses a stream with %s by 401', async (_case, headers, query) => {
    const user = await newUser(service);
    // Puts the user's real token into the query, so those rows fail because of where the token
    // stands and not because it is wrong. Rows without the placeholder are unchanged.
    const reply = await rawStatus(`${service.url}/api/notifications/stream${query.replace('TOKEN', user.token)}`, {
      headers,
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 'error' });
  });

  it('sends the stream headers, and keeps at most five streams per user by closing the oldest', async () => {
    const user = await newUser(service);
    const open = async () => {
      const controller = new AbortController();
      const response = await fetch(`${service.url}/api/notifications/stream`, {
        headers: { Authorization: `Bearer ${user.token}`, Accept: 'text/event-stream' },
        signal: controller.signal,
      });
      return { response, reader: response.body!.getReader(), controller };
    };
    const first = await open();
    expect(first.response.status).toBe(200);
    expect(first.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(first.response.headers.get('cache-control')).toContain('no-cache');
    // The first chunk is the greeting that PushHub.open writes. Its retry field tells an event
    // stream client to wait 5000 ms before reconnecting.
    const hello = new TextDecoder().decode((await first.reader.read()).value);
    expect(hello).toContain('retry: 5000');

    const others = [];
    // With the first, this makes six. On the sixth open the list is longer than five, so the hub
    // ends list[0], the earliest stream.
    for (let i = 0; i < 5; i++) others.push(await open());
    // The sixth stream pushed the first one out: it ends.
    for (;;) {
      const { done } = await first.reader.read();
      if (done) break;
    }
    for (const stream of others) stream.controller.abort();
  });
});

describe('HEAD on the stream address', () => {
  it('opens no stream, so it cannot push an open one of the app out', async () => {
    const user = await newUser(service);
    const fan = await newUser(service);
    const app = listen(user);
    await app.connected;
    // If HEAD opened a stream, the app's one plus these five would make six, and the app's, being
    // the oldest, would be ended.
    for (let i = 0; i < 5; i++) {
      const reply = await fetch(`${service.url}/api/notifications/stream`, {
        method: 'HEAD',
        headers: { Authorization: `Bearer ${user.token}` },
        signal: AbortSignal.timeout(2000),
      });
      expect(reply.status).toBe(404);
    }
    await fan.api.followUser(user.id);
    expect((await app.next(1))[0]).toMatchObject({ title: 'New follower' });
    app.stop();
  });
});

describe('streams that vanish', () => {
  it('survives streams that vanish while notifications go out', async () => {
    const star = await newUser(service);
    const fans = await Promise.all([newUser(service), newUser(service), newUser(service)]);
    for (let round = 0; round < 3; round++) {
      const controller = new AbortController();
      const response = await fetch(`${service.url}/api/notifications/stream`, {
        headers: { Authorization: `Bearer ${star.token}` },
        signal: controller.signal,
      });
      expect(response.status).toBe(200);
      // Deliberately not awaited yet: the abort below has to fall while the follows, and the
      // notifications they cause, are under way.
      const following = fans.map((fan) => fan.api.followUser(star.id));
      controller.abort();
      await Promise.all(following);
      // A repeated follow sends nothing, so the follows are undone to make the next round notify
      // again.
      await Promise.all(fans.map((fan) => fan.api.unfollowUser(star.id)));
    }
    expect(
      (await rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: `Bearer ${star.token}` } })).status,
    ).toBe(200);
  });
});

describe('signing out on the service', () => {
  /** The token of a second sign-in of the same user (another device). */
  const signInAgain = async (user: TestUser) =>
    (
      (await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope<
        Record<string, unknown>
      >
    ).data!.api_token as string;
  /** A push stream opened with that token, past its first chunk. */
  const openStream = async (token: string) => {
    const response = await fetch(`${service.url}/api/notifications/stream`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const reader = response.body!.getReader();
    // Takes the greeting off the stream, so the next read waits for a notification or for the end.
    await reader.read();
    return reader;
  };

  it('revokes only that token and ends only the streams opened with it', async () => {
    const user = await newUser(service);
    const token2 = await signInAgain(user);
    const first = await openStream(user.token);
    const other = await openStream(token2);

    const reply = await rawStatus(`${service.url}/api/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(reply.body).toMatchObject({ status: 'success' });
    // Finishes only when the service ends the stream; if it stayed open, the test would run into
    // its time limit.
    for (;;) if ((await first.read()).done) break;
    expect(
      (await rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: `Bearer ${user.token}` } })).status,
    ).toBe(401);
    expect(
      (await rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: `Bearer ${token2}` } })).status,
    ).toBe(200);

    // The other sign-in's stream still carries notifications.
    const fan = await newUser(service, 'Late Fan');
    await fan.api.followUser(user.id);
    const text = new TextDecoder().decode((await other.read()).value);
    expect(text).toContain('Late Fan started following you.');
    await other.cancel();
  });

  it('a new password ends every other sign-in and its streams, and keeps the one that changed it', async () => {
    const user = await newUser(service);
    const elsewhere = await signInAgain(user);
    const mine = await openStream(user.token);
    const theirs = await openStream(elsewhere);
    const status = (token: string) =>
      rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);

    // A profile edit without a new password leaves every sign-in alone.
    const form = (fields: Record<string, string>) => {
      const data = new FormData();
      for (const [name, value] of Object.entries(fields)) data.append(name, value);
      return data;
    };
    await user.api.updateProfile(form({ name: 'Renamed' }));
    expect(await status(elsewhere)).toBe(200);

    // The old password goes along with the new one. The request is made with user.token, which
    // makes that sign-in the one to keep.
    const reply = (await user.api.updateProfile(
      form({ old_password: PASSWORD, password: 'brand new secret', password_confirmation: 'brand new secret' }),
    )) as Envelope;
    expect(reply.status).toBe('success');
    for (;;) if ((await theirs.read()).done) break;
    expect(await status(elsewhere)).toBe(401);
    expect(await status(user.token)).toBe(200);

    const fan = await newUser(service, 'Loyal Fan');
    await fan.api.followUser(user.id);
    expect(new TextDecoder().decode((await mine.read()).value)).toContain('Loyal Fan started following you.');
    await mine.cancel();
  });
  it('a sign-in pushed out by too many newer ones loses its stream with its token', async () => {
    const user = await newUser(service);
    const oldest = await openStream(user.token);
    // The service keeps the 50 newest sign-ins of a person.
    for (let i = 0; i < 50; i++) await signInAgain(user);
    expect(
      (await rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: `Bearer ${user.token}` } })).status,
    ).toBe(401);
    const fan = await newUser(service, 'Crowd Fan');
    await fan.api.followUser(user.id);
    // Gathers whatever still comes before the end, so the check covers the whole remaining stream
    // and not just one chunk.
    let text = '';
    for (;;) {
      const chunk = await oldest.read();
      if (chunk.done) break;
      text += new TextDecoder().decode(chunk.value);
    }
    expect(text).not.toContain('Crowd Fan');
  });
});

describe('PushHub', () => {
  // Has just what PushHub calls on a response. writableEnded and destroyed are undefined here, so
  // the hub's own guard lets writes through even after end(). A chunk count that stays the same
  // therefore proves that the hub forgot the stream.
  class FakeResponse extends EventEmitter {
    chunks: string[] = [];
    ended = false;
    writeHead() {
      return this;
    }
    write(chunk: string) {
      this.chunks.push(chunk);
      return true;
    }
    end() {
      this.ended = true;
      // Emitted at once, so the hub's close handler has run by the time end() returns. After the
      // hub's own end() the stream is already dropped, and the second drop finds nothing to
      // remove.
      this.emit('close');
    }
  }
  const fake = () => new FakeResponse() as FakeResponse & ServerResponse;

  it('writes heartbeat comments to every open stream and forgets closed ones', () => {
    // Timed by hand: on a busy machine real timers ran a ping late and the next one after it.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // The constructor starts the interval, so the fake clock must be in place before this line.
    const hub = new PushHub(5, 20);
    const a = fake();
    const b = fake();
    hub.open(1, a);
    hub.open(2, b);
    // With a 20 ms interval, pings fall at 20, 40 and 60 ms, which makes three within 70.
    vi.advanceTimersByTime(70);
    expect(a.chunks.filter((chunk) => chunk === ': ping\n\n')).toHaveLength(3);
    expect(b.chunks.filter((chunk) => chunk === ': ping\n\n')).toHaveLength(3);
    b.end();
    expect(hub.count(2)).toBe(0);
    const before = b.chunks.length;
    // Moves the clock from 70 to 120 ms, past the ticks at 80, 100 and 120.
    vi.advanceTimersByTime(50);
    expect(b.chunks.length).toBe(before);
    hub.closeAll();
    expect(a.ended).toBe(true);
    expect(hub.count(1)).toBe(0);
  });

  it('frames a notification as one event named notification', () => {
    // Two streams per user, and a heartbeat too slow to add a ping during the test.
    const hub = new PushHub(2, 60_000);
    const streams = [fake(), fake(), fake()];
    for (const stream of streams) hub.open(7, stream);
    expect(streams[0].ended).toBe(true);
    expect(hub.count(7)).toBe(2);
    hub.send(7, { title: 'T', message: 'line one\nline two', data: { post_id: 3 } });
    const frame = streams[2].chunks.at(-1)!;
    // JSON escapes the line break inside the message, so the data field stays on one line. A raw
    // break would cut the event's data short.
    expect(frame).toBe(
      'event: notification\ndata: {"title":"T","message":"line one\\nline two","data":{"post_id":3}}\n\n',
    );
    expect(streams[0].chunks.some((chunk) => chunk.startsWith('event:'))).toBe(false);
    hub.closeAll();
  });
});
