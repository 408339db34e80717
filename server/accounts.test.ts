/*
 * Tests accounts through the service's HTTP interface: registration, sign-in, user records,
 * profile updates and what happens when such requests overlap. One running service is shared by
 * the whole file, so the tests make their own users and addresses instead of counting on an empty
 * store. A session made by connect carries its own token and remembers its last HTTP status, while
 * the reply itself is an envelope with a status, data or errors. Profile changes go out as
 * multipart forms from profileForm. The last two groups send requests at the same time and accept
 * either order of finishing, as long as the outcome is consistent.
 */
import { readdir } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../src/core/api/ApiClient';
import { me, newUser, PASSWORD, photo, startTestService, type TestService, type TestUser } from './testkit';

/**
 * Records are left untyped because the tests also check for fields that must be absent; a field is
 * cast where its value is used.
 */
type Rec = Record<string, unknown>;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Only the given fields are sent, so an empty string and a missing field stay different: an info
 * of '' clears the text, while a form without info leaves it as it was.
 */
function profileForm(fields: Record<string, string>, image?: Buffer): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The part is labelled as PNG whatever the bytes are; the WebP photo sent further down goes out
  // under the same label.
  if (image) form.append('image', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'me.png');
  return form;
}

describe('register and sign in', () => {
  it('registers, answers 201 with the full own record and a token that works', async () => {
    const session = service.connect();
    const reply = (await session.api.register({
      name: '  Mira  ',
      email: 'Mira@Example.TEST',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    })) as Envelope<Rec>;
    expect(session.lastStatus()).toBe(201);
    expect(reply.status).toBe('success');
    const user = reply.data!;
    expect(user).toMatchObject({
      name: 'Mira',
      email: 'mira@example.test',
      info: '',
      post_count: 0,
      followers_count: 0,
      followings_count: 0,
      followings: [],
      followers: [],
      blocked_users: [],
      liked_posts: [],
    });
    // 43 characters of this alphabet are what 32 bytes take in unpadded URL-safe base64: 256 bits
    // at 6 bits a character.
    expect(user.api_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A generated default photo, at an absolute address on the host that was called.
    expect(user.image).toMatch(new RegExp(`^${service.url}/uploads/defaults/avatar-\\d\\.png$`));
    expect(user.profile_image).toBe(user.image);
    const avatar = await fetch(user.image as string);
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // Decoding the bytes shows that a real PNG was served, which the content type alone would not.
    expect((await sharp(Buffer.from(await avatar.arrayBuffer())).metadata()).format).toBe('png');

    // Registering does not sign the session in by itself; from here on its requests carry the new
    // token.
    session.client.setToken(user.api_token as string);
    expect((await me(session)).id).toBe(user.id);
  });

  it('gives every new user a default picture that is served, whatever their id', async () => {
    // The default picture goes by the id: nine ids in a row cover every picture it picks, and one more.
    const users = [];
    for (let i = 0; i < 9; i++) users.push(await newUser(service));
    const served = await Promise.all(users.map(async (user) => (await fetch(user.record.image as string)).status));
    // Comparing whole lists shows in a failure which of the nine pictures was not served.
    expect(served).toEqual(users.map(() => 200));
  });

  it.each([
    ['a missing name', { name: '' }, 'name', 'The name field is required.'],
    ['a name of spaces', { name: '   ' }, 'name', 'The name field is required.'],
    ['an overlong name', { name: 'x'.repeat(81) }, 'name', 'The name may not be greater than 80 characters.'],
    ['an invalid e-mail', { email: 'not-an-email' }, 'email', 'The email must be a valid email address.'],
    ['a missing e-mail', { email: '' }, 'email', 'The email field is required.'],
    // A typo that drops the domain's ending must not become an account nobody can write to.
    [
      'an e-mail whose domain has no dot',
      { email: 'ana@localhost' },
      'email',
      'The email must be a valid email address.',
    ],
    [
      'a short password',
      { password: 'short', password_confirmation: 'short' },
      'password',
      'The password must be at least 8 characters.',
    ],
    // Four emoji are eight UTF-16 units but four characters.
    [
      'a password of four emoji',
      { password: '😀😀😀😀', password_confirmation: '😀😀😀😀' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [
      'a different confirmation',
      { password_confirmation: 'something else' },
      'password_confirmation',
      'The password confirmation does not match.',
    ],
  ])('refuses %s with 422 and a message for the field', async (_case, change, field, message) => {
    const session = service.connect();
    // The body is valid until change is spread over it last, so each case has just the fault it
    // names. Cases for the same field share an address, which works because a refused registration
    // must not create an account.
    const body = {
      name: 'Someone',
      email: `someone-${field}@example.test`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...change,
    };
    const reply = (await session.api.register(body)) as Envelope & { errors?: Record<string, string> };
    expect(session.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
    expect(reply.errors?.[field]).toBe(message);
    // The envelope's message repeats the field's text, so a client that shows only the message
    // still tells the user what is wrong.
    expect(reply.message).toContain(message);
  });

  it('lists every faulty field at once', async () => {
    const session = service.connect();
    const reply = (await session.api.register({
      name: '',
      email: 'x',
      password: '1',
      password_confirmation: '2',
    })) as Envelope & {
      errors: Record<string, string>;
    };
    // The two passwords differ as well, yet password_confirmation is not listed: while the
    // password itself is faulty, only that fault is reported.
    expect(Object.keys(reply.errors).sort()).toEqual(['email', 'name', 'password']);
  });

  it.each([
    // Counted in characters, not UTF-16 units: an emoji is one character of the 80.
    ['a name of 80 characters outside the basic plane', { name: '😀'.repeat(80) }],
    // The name is kept trimmed, so its limit counts what is kept.
    ['a name of 80 characters between spaces', { name: ` ${'n'.repeat(80)} ` }],
    ['a password of exactly 8 characters', { password: 'eight ch', password_confirmation: 'eight ch' }],
    // A password is kept exactly as typed: trimmed, this one would no longer sign in.
    ['a password with spaces at its ends', { password: ' pass word ', password_confirmation: ' pass word ' }],
  ])('takes %s', async (_case, change: { name?: string; password?: string; password_confirmation?: string }) => {
    const session = service.connect();
    const body = {
      name: 'At Limit',
      email: `limit-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...change,
    };
    const reply = (await session.api.register(body)) as Envelope<Rec>;
    expect(session.lastStatus()).toBe(201);
    expect(reply.data).toMatchObject({ name: body.name.trim() });
    // Signing in from a fresh session with the same text shows that the password was kept as sent;
    // the 201 alone would not.
    expect(
      ((await service.connect().api.login({ email: body.email, password: body.password })) as Envelope).status,
    ).toBe('success');
  });

  it('keeps an e-mail trimmed and in lower case, and signs in with it as typed either way', async () => {
    // Spaces at both ends and mixed case come together, with a random part so that the address is
    // new.
    const typed = `  Spaced-${Math.random().toString(36).slice(2)}@Example.TEST `;
    const session = service.connect();
    const reply = (await session.api.register({
      name: 'Spaced',
      email: typed,
      password: PASSWORD,
      password_confirmation: PASSWORD,
    })) as Envelope<Rec>;
    expect(reply.data?.email).toBe(typed.trim().toLowerCase());
    for (const email of [typed, typed.trim().toLowerCase()])
      expect(((await service.connect().api.login({ email, password: PASSWORD })) as Envelope).status).toBe('success');
  });

  it('of two registrations with one e-mail at the same moment, one makes the account, the other is told it is taken', async () => {
    const email = `twice-${Math.random().toString(36).slice(2)}@example.test`;
    // Each request gets a session of its own, so that the two statuses can be told apart
    // afterwards.
    const sessions = [service.connect(), service.connect()];
    const replies = (await Promise.all(
      sessions.map((s, i) =>
        s.api.register({ name: `Twin ${i}`, email, password: PASSWORD, password_confirmation: PASSWORD }),
      ),
    )) as (Envelope & { errors?: Record<string, string> })[];
    // Either request may win, so the statuses are sorted before they are compared and the loser is
    // found by its reply.
    expect(sessions.map((s) => s.lastStatus()).sort()).toEqual([201, 422]);
    expect(replies.find((r) => r.status !== 'success')!.errors).toEqual({ email: 'The email has already been taken.' });
  });

  it('names a taken e-mail along with the other faults of the form', async () => {
    const first = await newUser(service);
    const reply = (await service.connect().api.register({
      name: 'Second',
      email: first.email,
      password: 'short',
      password_confirmation: 'short',
    })) as Envelope & { errors: Record<string, string> };
    // The check for a taken address has to run even when another field has already failed;
    // otherwise the user would learn of the two faults one after the other.
    expect(reply.errors).toEqual({
      email: 'The email has already been taken.',
      password: 'The password must be at least 8 characters.',
    });
  });

  it('signs in with a password whose accents another keyboard encodes differently', async () => {
    const password = 'crème brûlée 1';
    const session = service.connect();
    const email = `accents-${Date.now()}@example.test`;
    // Registered in composed form and signed in with the decomposed one: è is one code point in
    // NFC but e plus a combining accent in NFD. This password has 14 code points in the first form
    // and 17 in the second, so it matches only if both are brought to one form before hashing.
    await session.api.register({
      name: 'Accents',
      email,
      password: password.normalize('NFC'),
      password_confirmation: password.normalize('NFC'),
    });
    const reply = (await service.connect().api.login({ email, password: password.normalize('NFD') })) as Envelope;
    expect(reply.status).toBe('success');
  });

  it('takes as long to refuse an unknown e-mail as a wrong password, so replies do not tell who has an account', async () => {
    const user = await newUser(service);
    // Measures the whole round trip, as somebody probing for accounts from outside would see it.
    const timed = async (email: string) => {
      const started = performance.now();
      await service.connect().api.login({ email, password: 'wrong password' });
      return performance.now() - started;
    };
    const unknown: number[] = [];
    const known: number[] = [];
    // The two kinds alternate, so a slow spell of the machine falls on both and does not skew one
    // side.
    for (let i = 0; i < 5; i++) {
      unknown.push(await timed(`nobody-${i}@example.test`));
      known.push(await timed(user.email));
    }
    // The middle of five sorted times, so one or two stray slow replies do not decide the result;
    // the copy leaves the measured list in its order.
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[2];
    // Both pay for one password hash; without it the unknown e-mail is answered some 20 times faster.
    expect(median(unknown)).toBeGreaterThan(median(known) / 3);
  });

  it('keeps the newest sign-in when the last 50 share one timestamp', async () => {
    const user = await newUser(service);
    const login = async () =>
      ((await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope<Rec>).data!
        .api_token as string;
    // While the spy is in place, toISOString gives one fixed text in this process, so sign-ins
    // stamped with it cannot be put in order by their time.
    const frozen = vi.spyOn(Date.prototype, 'toISOString').mockReturnValue('2026-12-23T12:00:00.000Z');
    try {
      for (let i = 0; i < 49; i++) await login();
      // With the 49 before it this makes 50 sign-ins under one timestamp, and 51 with the
      // registration's. One has to go, and a tie must not be settled against the token just handed
      // out.
      const newest = await login();
      expect(((await service.connect(newest).api.getUser()) as Envelope).status).toBe('success');
    } finally {
      // Restored even when an expectation fails, or the later tests would run with the frozen
      // time.
      frozen.mockRestore();
    }
  });

  it('keeps the newest 50 sign-ins of a user and ends the older ones', async () => {
    const user = await newUser(service);
    const login = async () =>
      ((await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope<Rec>).data!
        .api_token as string;
    // Awaited before the batch below so that its place is certain: it is the oldest sign-in that
    // must still be kept.
    const second = await login();
    // Registration, this second sign-in, 48 at once and the newest make 1 + 1 + 48 + 1 = 51. The
    // order within the batch does not matter, because none of its tokens is checked.
    await Promise.all(Array.from({ length: 48 }, login));
    const newest = await login();
    const works = async (token: string) =>
      ((await service.connect(token).api.getUser()) as Envelope).status === 'success';
    // 51 sign-ins: the registration's is the one too many.
    expect(await Promise.all([user.token, second, newest].map(works))).toEqual([false, true, true]);
  });

  it('refuses an e-mail already taken, whatever its case', async () => {
    const first = await newUser(service, 'First');
    const session = service.connect();
    const reply = (await session.api.register({
      name: 'Second',
      email: first.email.toUpperCase(),
      password: PASSWORD,
      password_confirmation: PASSWORD,
    })) as Envelope & { errors: Record<string, string> };
    expect(session.lastStatus()).toBe(422);
    expect(reply.errors.email).toBe('The email has already been taken.');
  });

  it('signs in with a new token each time; earlier tokens stay valid', async () => {
    const user = await newUser(service, 'Repeat');
    const session = service.connect();
    const reply = (await session.api.login({ email: user.email, password: PASSWORD })) as Envelope<Rec>;
    expect(session.lastStatus()).toBe(200);
    expect(reply.status).toBe('success');
    expect(reply.data).toMatchObject({ id: user.id, email: user.email, followings: [], liked_posts: [] });
    const token = reply.data!.api_token as string;
    expect(token).not.toBe(user.token);
    session.client.setToken(token);
    // The own record returns the token the request came with, not the latest one, so the two
    // sessions each see their own.
    expect((await me(session)).api_token).toBe(token);
    expect((await me(user)).api_token).toBe(user.token);
  });

  it.each([
    [
      'a wrong password',
      (email: string) => ({ email, password: 'wrong password' }),
      'These credentials do not match our records.',
    ],
    [
      'an unknown e-mail',
      () => ({ email: 'nobody@example.test', password: PASSWORD }),
      'These credentials do not match our records.',
    ],
    [
      'empty fields',
      () => ({ email: '', password: '' }),
      'The email field is required. The password field is required.',
    ],
  ])('refuses a sign-in with %s with 422, never 401', async (_case, body, message) => {
    // The user's address is known only when the test runs, which is why the table holds functions
    // that build the body from it.
    const user = await newUser(service);
    const session = service.connect();
    const reply = (await session.api.login(body(user.email))) as Envelope;
    expect(session.lastStatus()).toBe(422);
    // A wrong password and an unknown address get the same text, so the message does not tell
    // whether the account exists.
    expect(reply).toMatchObject({ status: 'error', message });
    // The client's monitor counts 401 replies as a lost session, so a mistyped password must not
    // look like one.
    expect(session.unauthorized()).toBe(0);
  });
});

describe('user records', () => {
  // The last token has the length and alphabet of a real one, so it has to be refused by looking
  // it up and not by its form.
  it.each([
    ['no token', undefined],
    ['a malformed token', 'not a token'],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers /users/me with %s by 401, which the client monitor sees', async (_case, token) => {
    const session = service.connect(token);
    const reply = (await session.api.getUser()) as Envelope;
    expect(session.lastStatus()).toBe(401);
    expect(reply.status).toBe('error');
    expect(reply.message).toBeTruthy();
    // Exactly one report for one refused request; a second would make the client react twice.
    expect(session.unauthorized()).toBe(1);
  });

  it("gives another user's record without e-mail, token or lists, and counts that move", async () => {
    const viewer = await newUser(service, 'Viewer');
    const other = await newUser(service, 'Other');
    // Each follows the other, so the record read below must show one follower and one following,
    // although its lists of ids are left out.
    await other.api.followUser(viewer.id);
    await viewer.api.followUser(other.id);
    const reply = (await viewer.api.getUser(other.id)) as Envelope<Rec>;
    expect(reply.status).toBe('success');
    const record = reply.data!;
    expect(record).toMatchObject({
      id: other.id,
      name: 'Other',
      post_count: 0,
      followers_count: 1,
      followings_count: 1,
    });
    for (const hidden of [
      'email',
      'api_token',
      'followings',
      'followers',
      'blocked_users',
      'liked_posts',
      'password_hash',
    ]) {
      // The key itself has to be missing; a null or an empty list would still fail here.
      expect(record).not.toHaveProperty(hidden);
    }
    expect(record.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
  });

  it('asking for oneself by id gives the own record', async () => {
    const user = await newUser(service);
    const record = ((await user.api.getUser(user.id)) as Envelope<Rec>).data!;
    // The e-mail and token mark the own record: asking by id must not fall back to the reduced one
    // that others get.
    expect(record).toMatchObject({ id: user.id, email: user.email, api_token: user.token });
  });

  it.each([
    ['an unknown id', '/users/999999'],
    ['a non-numeric id', '/users/abc'],
  ])('answers %s with 404', async (_case, path) => {
    const user = await newUser(service);
    // Sent through the plain client, so that the text abc can stand in the path where an id
    // belongs.
    const reply = (await user.client.get(path)) as Envelope;
    expect(user.lastStatus()).toBe(404);
    expect(reply).toMatchObject({ status: 'error', message: 'User not found.' });
  });
});

describe('profile update', () => {
  it('saves name, e-mail and information, and still returns the caller token', async () => {
    const user = await newUser(service, 'Before');
    // The id makes the address unique, and sending it in capitals checks that an update stores
    // lower case just as registration does.
    const email = `after-${user.id}@example.test`;
    const reply = (await user.api.updateProfile(
      profileForm({ name: 'After', email: email.toUpperCase(), info: 'Hello there' }),
    )) as Envelope<Rec>;
    expect(reply.status).toBe('success');
    expect(reply.data).toMatchObject({ id: user.id, name: 'After', email, info: 'Hello there', api_token: user.token });
    // Signing in with the new address shows that it was really stored and not merely echoed in the
    // reply.
    const login = (await service.connect().api.login({ email, password: PASSWORD })) as Envelope;
    expect(login.status).toBe('success');
  });

  it('replaces the photo with a re-encoded 512 px JPEG and removes the old file', async () => {
    const user = await newUser(service);
    // A form with a photo and no fields is a complete update; name and e-mail need not be sent
    // along.
    const first = (
      (await user.api.updateProfile(profileForm({}, await photo('png', { width: 900, height: 600 })))) as Envelope<Rec>
    ).data!;
    expect(first.image).toMatch(/\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    // The app draws the author's picture of each post from profile_image.
    expect(first.profile_image).toBe(first.image);
    const served = await fetch(first.image as string);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // The source is 900 by 600, so a square of 512 shows that the picture is made to fit a fixed
    // shape and not just scaled down.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 512, 512]);

    const second = ((await user.api.updateProfile(profileForm({}, await photo('webp')))) as Envelope<Rec>).data!;
    // A new photo gets a new address, so a cached copy of the old one cannot be shown in its
    // place.
    expect(second.image).not.toBe(first.image);
    expect((await fetch(first.image as string)).status).toBe(404);
  });

  it('changes the password only when the old one is right', async () => {
    const user = await newUser(service);
    const wrong = (await user.api.updateProfile(
      profileForm({
        old_password: 'not my password',
        password: 'brand new secret',
        password_confirmation: 'brand new secret',
      }),
    )) as Envelope & { errors: Record<string, string> };
    expect(user.lastStatus()).toBe(422);
    expect(wrong.errors.old_password).toBe('The old password is incorrect.');

    const ok = (await user.api.updateProfile(
      profileForm({ old_password: PASSWORD, password: 'brand new secret', password_confirmation: 'brand new secret' }),
    )) as Envelope;
    expect(ok.status).toBe('success');
    const anon = service.connect();
    // Both directions count: the old password must stop working and the new one must start.
    expect(((await anon.api.login({ email: user.email, password: PASSWORD })) as Envelope).status).toBe('error');
    expect(((await anon.api.login({ email: user.email, password: 'brand new secret' })) as Envelope).status).toBe(
      'success',
    );
  });

  it.each([
    ['a short new password', { old_password: PASSWORD, password: 'short', password_confirmation: 'short' }, 'password'],
    [
      'a different confirmation',
      { old_password: PASSWORD, password: 'long enough 1', password_confirmation: 'long enough 2' },
      'password_confirmation',
    ],
    ['a missing old password', { password: 'long enough 1', password_confirmation: 'long enough 1' }, 'old_password'],
    ['an old password with no new one', { old_password: PASSWORD }, 'password'],
    ['an empty name', { name: ' ' }, 'name'],
    ['an invalid e-mail', { email: 'nope' }, 'email'],
    ['an overlong information text', { info: 'i'.repeat(501) }, 'info'],
  ])('refuses %s with 422 and changes nothing', async (_case, fields, field) => {
    const user = await newUser(service, 'Unchanged');
    const reply = (await user.api.updateProfile(profileForm(fields))) as Envelope & { errors: Record<string, string> };
    expect(user.lastStatus()).toBe(422);
    expect(reply.errors).toHaveProperty(field);
    // Read back from the service, because the refusal alone would not show whether part of the
    // form had been saved; the sign-in after it covers the password, which no record contains.
    expect(await me(user)).toMatchObject({ name: 'Unchanged', email: user.email, info: '' });
    expect(((await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope).status).toBe(
      'success',
    );
  });

  it('clears the information text when it is sent empty', async () => {
    const user = await newUser(service);
    // A text is stored first, since a new user's info is already empty and clearing it would prove
    // nothing.
    await user.api.updateProfile(profileForm({ info: 'Here today' }));
    const reply = (await user.api.updateProfile(profileForm({ info: '' }))) as Envelope<Rec>;
    expect(reply.data).toMatchObject({ info: '' });
    expect(await me(user)).toMatchObject({ info: '' });
  });

  it('takes the own e-mail sent again, in any case, as the Settings screen sends it with every save', async () => {
    const user = await newUser(service, 'Same Mail');
    // The check for a taken address has to leave out the caller's own account, or saving Settings
    // without a new address would be refused.
    const reply = (await user.api.updateProfile(
      profileForm({ name: 'Same Mail 2', email: user.email.toUpperCase(), info: '' }),
    )) as Envelope<Rec>;
    expect(reply.status).toBe('success');
    expect(await me(user)).toMatchObject({ name: 'Same Mail 2', email: user.email });
  });

  it('takes a form whose photo input was left empty as one without a photo', async () => {
    const user = await newUser(service, 'No Photo');
    const form = profileForm({ name: 'Still No Photo' });
    // What a browser sends for an empty file input: a part with no name and no bytes.
    form.append('image', new Blob([], { type: 'application/octet-stream' }), '');
    const reply = (await user.api.updateProfile(form)) as Envelope<Rec>;
    expect(reply.status).toBe('success');
    // The picture must still be the one from registration: an empty part neither replaces it nor
    // counts as a broken image.
    expect(reply.data).toMatchObject({ name: 'Still No Photo', image: user.record.image });
  });

  it("refuses another user's e-mail", async () => {
    const taken = await newUser(service);
    const user = await newUser(service);
    const reply = (await user.api.updateProfile(profileForm({ email: taken.email }))) as Envelope & {
      errors: Record<string, string>;
    };
    expect(user.lastStatus()).toBe(422);
    expect(reply.errors.email).toBe('The email has already been taken.');
  });
});

describe('profile updates that overlap', () => {
  /** Sends the first half of a multipart update and holds the rest back until `finish` is called. */
  function slowUpdate(user: TestUser, fields: Record<string, string>) {
    // The multipart body is written by hand because fetch with a FormData would send it in one go,
    // and the test needs to stop in the middle.
    const boundary = 'tolvey-slow-form';
    const body = Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('');
    const { hostname, port } = new URL(service.url);
    let sent!: () => void;
    let finish!: () => void;
    // A promise runs its function at once, so sent is set before the request below is built, and
    // finish before the function returns.
    const started = new Promise<void>((resolve) => (sent = resolve));
    const reply = new Promise<Envelope>((resolve, reject) => {
      const req = httpRequest(
        {
          hostname,
          port,
          path: '/api/users/me/update',
          method: 'POST',
          headers: {
            Authorization: `Bearer ${user.token}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(JSON.parse(text) as Envelope));
        },
      );
      req.on('error', reject);
      // Sends the headers ahead of the body, so the service can accept the request and check its
      // token while the form is still incomplete.
      req.flushHeaders();
      // The first 40 characters are the 20 of the boundary line and the 20 of
      // "Content-Disposition:", so no field is complete yet. The callback tells that they were
      // handed to the network, not that the service has read them.
      req.write(body.slice(0, 40), () => sent());
      // The rest of the fields and the closing boundary go out together, which lets the service
      // finish parsing the form.
      finish = () => req.end(`${body.slice(40)}--${boundary}--\r\n`);
    });
    return { started, reply, finish: () => finish() };
  }

  it('an update still reading its form does not undo a password change made meanwhile', async () => {
    const user = await newUser(service, 'Slow');
    // This form carries no password. If the service saved the whole record as it stood when the
    // request arrived, the old password would come back with it.
    const slow = slowUpdate(user, { name: 'Renamed', info: 'later' });
    await slow.started;
    // Give the service time to take the request in and start reading its form.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const change = (await user.api.updateProfile(
      profileForm({
        old_password: PASSWORD,
        password: 'changed meanwhile',
        password_confirmation: 'changed meanwhile',
      }),
    )) as Envelope;
    expect(change.status).toBe('success');
    // Only after the password change has been answered, so the slow update is certain to be the
    // last to save.
    slow.finish();
    expect((await slow.reply).status).toBe('success');

    const anon = service.connect();
    expect(((await anon.api.login({ email: user.email, password: 'changed meanwhile' })) as Envelope).status).toBe(
      'success',
    );
    // Both updates must survive, and the token used here is the one from before the password
    // change, so the caller stays signed in.
    expect(await me(user)).toMatchObject({ name: 'Renamed', info: 'later' });
  });
});

describe('password changes that overlap', () => {
  // The old password is always the one from registration, so of several such calls for one user
  // only the first to take effect can still be right.
  const change = (user: TestUser, to: string, token = user.token) =>
    service
      .connect(token)
      .api.updateProfile(profileForm({ old_password: PASSWORD, password: to, password_confirmation: to })) as Promise<
      Envelope & { errors?: Record<string, string> }
    >;
  const signsIn = async (email: string, password: string) =>
    ((await service.connect().api.login({ email, password })) as Envelope).status === 'success';

  it('no sign-in with the old password made while a change runs outlives the change', async () => {
    const user = await newUser(service);
    // Left running on purpose; it is awaited only after the sign-ins have been set off.
    const changing = change(user, 'changed meanwhile');
    // Sign-ins a few ms apart, so that some check the old password while the change hashes the new one.
    const logins = Array.from({ length: 12 }, async (_, i) => {
      // Starts are spread from 0 to 110 ms, to fall before, during and after the hashing of the
      // new password.
      await new Promise((resolve) => setTimeout(resolve, 10 * i));
      return (await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope<Rec>;
    });
    expect((await changing).status).toBe('success');
    for (const reply of await Promise.all(logins)) {
      // Two outcomes are right for a sign-in with the old password: it is refused, or it succeeded
      // early and its token has since been ended by the change.
      if (reply.status !== 'success') {
        expect(reply.message).toBe('These credentials do not match our records.');
        continue;
      }
      const later = service.connect(reply.data!.api_token as string);
      expect(((await later.api.getUser()) as Envelope).status).toBe('error');
      expect(later.lastStatus()).toBe(401);
    }
    // Guards against a change that was answered with success but left no working password.
    expect(await signsIn(user.email, 'changed meanwhile')).toBe(true);
  });

  it.each([
    ['one device', false],
    ['two devices', true],
  ])('of two changes from one old password at once, on %s, exactly one wins', async (_case, twoDevices) => {
    const user = await newUser(service);
    let otherToken = user.token;
    if (twoDevices) {
      const second = (await service.connect().api.login({ email: user.email, password: PASSWORD })) as Envelope<Rec>;
      // In the two-device case the changes come from separate sign-ins, so a rule that protects
      // only one token's requests from each other would not be enough.
      otherToken = second.data!.api_token as string;
    }
    const replies = await Promise.all([
      change(user, 'first new secret'),
      change(user, 'second new secret', otherToken),
    ]);
    const won = replies.map((reply) => reply.status === 'success');
    expect(won.filter(Boolean)).toHaveLength(1);
    const lost = replies[won.indexOf(false)];
    // The old password was right when the losing request was sent, so it has to be checked again
    // against what the winner saved. The answer is this field error on two devices as well, not a
    // 401.
    expect(lost).toMatchObject({ status: 'error', errors: { old_password: 'The old password is incorrect.' } });
    const signIns = await Promise.all(
      [PASSWORD, 'first new secret', 'second new secret'].map((password) => signsIn(user.email, password)),
    );
    // The list follows the order of the passwords tried: if the second change won, won is [false,
    // true] and the sign-ins must be [false, false, true].
    expect(signIns).toEqual([false, won[0], won[1]]);
  });

  it('of two changes with a new photo each, the one that lost keeps no photo file', async () => {
    const user = await newUser(service);
    const avatars = path.join(service.dataDir, 'uploads', 'avatars');
    // Earlier tests leave photos in this folder, so only names that were not there before are
    // counted.
    const before = new Set(await readdir(avatars));
    const withPhoto = async (to: string) =>
      service
        .connect(user.token)
        .api.updateProfile(
          profileForm({ old_password: PASSWORD, password: to, password_confirmation: to }, await photo('png')),
        ) as Promise<Envelope<Rec>>;
    // Both requests carry the same token and a valid photo, so they differ only in the new
    // password and in which one is saved first.
    const replies = await Promise.all([withPhoto('first new secret'), withPhoto('second new secret')]);
    const winner = replies.find((reply) => reply.status === 'success')!;
    const added = (await readdir(avatars)).filter((name) => !before.has(name));
    // Exactly one new file may remain, and it must be the one the winner's record points to; the
    // loser's has to be gone by the time both replies are in.
    expect(added.map((name) => `/uploads/avatars/${name}`)).toEqual([new URL(winner.data!.image as string).pathname]);
  });
});
