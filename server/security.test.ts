/*
 * Tries to misuse a running service over HTTP and checks what it answers and what it leaves
 * behind. The groups cover callers without the right token, hostile text, oversized or broken
 * forms, uploads that are not images, odd photo paths and requests that never finish. Requests go
 * through the app's API client where it can express them, and through plain fetch, node's http
 * client or a bare socket where it can't. To prove that nothing changed, some tests read the
 * service's SQLite file directly. The groups share one service, except the last, which starts its
 * own with a short time limit.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../src/core/api/ApiClient';
import type { Endpoints } from '../src/core/api/endpoints';
import {
  me,
  newUser,
  PASSWORD,
  photo,
  postForm,
  rawStatus,
  share,
  startTestService,
  type TestService,
  type TestUser,
} from './testkit';

type Rec = Record<string, unknown>;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

function db() {
  // A second, read-only connection to the file the service is using, so a test can look but not
  // write. The caller has to close it.
  return new Database(path.join(service.dataDir, 'tolvey.db'), { readonly: true });
}

/**
 * Turns eight tables into one string, so two moments can be compared with a plain toBe. Anything
 * that writes between two snapshots, even creating a user, makes them differ.
 */
function snapshot(): string {
  const conn = db();
  try {
    const tables = ['users', 'tokens', 'posts', 'post_tags', 'likes', 'follows', 'blocks', 'reports'];
    // Sorting by the first two columns gives the rows a repeatable order, as SQLite promises none
    // without ORDER BY.
    return JSON.stringify(tables.map((table) => conn.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()));
  } finally {
    conn.close();
  }
}

/** A GET with the path sent exactly as written: fetch would tidy up `..` before sending it. */
function rawGet(pathname: string): Promise<{ status: number; body: Buffer }> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: pathname, method: 'GET' }, (res) => {
      // Kept as bytes, not text, because a reply may be an image or another binary file.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('every write needs the right caller', () => {
  let owner: TestUser;
  let other: TestUser;
  let postId: number;
  // The owner likes the post and follows the other user up front, so that unlike, unfollow and
  // delete below would have something to remove if they got through.
  beforeAll(async () => {
    owner = await newUser(service, 'Owner');
    other = await newUser(service, 'Other');
    postId = (await share(owner)).id as number;
    await owner.api.likePost(postId);
    await owner.api.followUser(other.id);
  });

  // Each write takes the api to use, so the table says what is done and the test says by whom. The
  // functions read other and postId when called; the table itself is built before beforeAll has
  // set them.
  const writes: [string, (api: Endpoints) => Promise<unknown>][] = [
    ['follow', (api) => api.followUser(other.id)],
    ['unfollow', (api) => api.unfollowUser(other.id)],
    ['block', (api) => api.blockUser({ user_id: other.id })],
    ['unblock', (api) => api.unblockUser({ user_id: other.id })],
    ['update profile', async (api) => api.updateProfile(postForm({ image: null, description: 'x' }))],
    ['share', async (api) => api.createPost(postForm({ image: await photo(), latitude: 1, longitude: 2 }))],
    ['like', (api) => api.likePost(postId)],
    ['unlike', (api) => api.unlikePost(postId)],
    ['report', (api) => api.reportPost(postId)],
    ['delete', (api) => api.deletePost(postId)],
  ];

  it.each(writes)('%s without a token: 401, and nothing changes', async (_name, write) => {
    const before = snapshot();
    // One caller without a token and one with a token that nobody was given; both must be refused
    // alike.
    for (const token of [undefined, 'Z'.repeat(43)]) {
      const anon = service.connect(token);
      const reply = (await write(anon.api)) as Envelope;
      expect(anon.lastStatus()).toBe(401);
      expect(reply.status).toBe('error');
      // Every pass connects anew, so the count of one belongs to this single write.
      expect(anon.unauthorized()).toBe(1);
    }
    // Compared after both callers, so a change made by either would show.
    expect(snapshot()).toBe(before);
  });

  // The scheme name is case-insensitive in HTTP authentication; the token itself must match exactly.
  const swapCase = (text: string) =>
    [...text].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
  // The headers are functions of the token because the owner does not exist yet when the table is
  // built.
  it.each([
    ['Bearer TOKEN', 200, (token: string) => `Bearer ${token}`],
    ['bearer TOKEN', 200, (token: string) => `bearer ${token}`],
    ['BEARER TOKEN', 200, (token: string) => `BEARER ${token}`],
    ['Basic TOKEN', 401, (token: string) => `Basic ${token}`],
    ['BearerTOKEN', 401, (token: string) => `Bearer${token}`],
    ['Bearer with the token in swapped case', 401, (token: string) => `Bearer ${swapCase(token)}`],
  ])('answers the header %s with %i', async (_case, status, header) => {
    const reply = await rawStatus(`${service.url}/api/users/me`, { headers: { Authorization: header(owner.token) } });
    expect(reply.status).toBe(status);
  });

  it("another user's token cannot delete the post, undo the like, the follow or the block of its owner", async () => {
    const intruder = await newUser(service, 'Intruder');
    const blocked = await newUser(service, 'Blocked');
    await owner.api.blockUser({ user_id: blocked.id });
    // Taken after the intruder, the blocked user and the block exist, so from here on any
    // difference comes from the intruder's calls.
    const before = snapshot();
    expect(await intruder.api.deletePost(postId)).toMatchObject({
      status: 'error',
      message: 'You can only delete your own posts.',
    });
    expect(intruder.lastStatus()).toBe(403);
    // Undoing what the intruder never did touches nothing of the owner's (checked by the snapshot).
    await intruder.api.unlikePost(postId);
    await intruder.api.unfollowUser(other.id);
    // Undoing a block that isn't there is answered as a success with its own message, not as an
    // error. The intruder's own block list is what gets looked at, not the owner's.
    expect(await intruder.api.unblockUser({ user_id: blocked.id })).toMatchObject({
      status: 'success',
      message: 'You have not blocked this user.',
    });
    expect(snapshot()).toBe(before);
    // The same facts again as the service reports them, since the snapshot only compares the
    // tables with themselves.
    expect(await me(owner)).toMatchObject({
      liked_posts: [postId],
      followings: [other.id],
      blocked_users: [blocked.id],
    });
  });

  it('a profile update changes only the caller', async () => {
    // The form names no user: whose profile changes follows from the token alone.
    const form = new FormData();
    form.append('name', 'Renamed');
    await other.api.updateProfile(form);
    expect((await me(owner)).name).toBe('Owner');
    expect((await me(other)).name).toBe('Renamed');
  });

  it('keeps no password or token in the clear, and salts each password', async () => {
    const a = await newUser(service);
    const b = await newUser(service);
    const conn = db();
    try {
      // pluck() returns the bare first column, so this is a list of strings and not of row
      // objects.
      const hashes = conn
        .prepare('SELECT password_hash FROM users WHERE id IN (?, ?)')
        .pluck()
        .all(a.id, b.id) as string[];
      // Both users have the same password, so without a salt of their own the two hashes would be
      // equal.
      expect(hashes[0]).not.toBe(hashes[1]);
      for (const hash of hashes) {
        // The prefix pins the hashing scheme and its settings, so changing them fails here and
        // makes the change a deliberate one.
        expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
        expect(hash).not.toContain(PASSWORD);
      }
      // Searches whole rows, so a plain token is found in whichever column it might stand.
      const all = JSON.stringify(conn.prepare('SELECT * FROM tokens').all());
      expect(all).not.toContain(a.token);
      expect(all).not.toContain(b.token);
    } finally {
      conn.close();
    }
  });
});

describe('replies with tokens and private records', () => {
  // The last column steers the request: true sends a sign-in body, false just the token, and 'no
  // token' leaves the header out and expects 401.
  it.each([
    ['a sign-in', '/api/login', 'POST', true],
    ['the own record', '/api/users/me', 'GET', false],
    ['a refusal', '/api/users/me', 'GET', 'no token'],
    ['a feed', '/api/feed/explore?page=1', 'GET', false],
  ] as const)('%s is never kept in a cache', async (_name, pathname, method, kind) => {
    const user = await newUser(service);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (kind !== 'no token') headers.Authorization = `Bearer ${user.token}`;
    const reply = await rawStatus(`${service.url}${pathname}`, {
      method,
      headers,
      body: kind === true ? JSON.stringify({ email: user.email, password: PASSWORD }) : undefined,
    });
    expect(reply.status).toBe(kind === 'no token' ? 401 : 200);
    // An exact match, so a reply that adds another directive fails too.
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('hostile input is stored literally or refused', () => {
  // Each text has a quote that would end an SQL string early if it were pasted into a statement
  // instead of bound as a value.
  const sqlish = [
    `Robert'); DROP TABLE users;--`,
    `' OR '1'='1`,
    `"; DELETE FROM posts; --`,
    `\\' UNION SELECT password_hash FROM users --`,
  ];

  it.each(sqlish)('keeps %j as plain text in names, information and descriptions', async (text) => {
    const user = await newUser(service, text);
    // None of the four texts has spaces at its ends, so trim() changes nothing and the name must
    // come back whole.
    expect(user.record.name).toBe(text.trim());
    const form = new FormData();
    form.append('info', text);
    expect(((await user.api.updateProfile(form)) as Envelope<Rec>).data!.info).toBe(text);
    const post = await share(user, { description: text });
    expect(post.description).toBe(text);
    const feed = (await user.api.getUserFeed(user.id)) as Envelope<Rec[]>;
    expect(feed.data![0].description).toBe(text);
    // A feed that still holds posts shows that the table outlived the texts stored before.
    expect(((await user.api.getExploreFeed(1)) as Envelope<Rec[]>).data!.length).toBeGreaterThan(0);
  });

  it.each([
    [`' OR 1=1 --`, 'x'],
    [`admin@example.test' --`, `' OR '1'='1`],
  ])('refuses the sign-in %j / %j', async (email, password) => {
    const anon = service.connect();
    expect(((await anon.api.login({ email, password })) as Envelope).status).toBe('error');
    expect(anon.lastStatus()).toBe(422);
  });

  // In the path the odd id leads to 404, in the query the odd value to 422. Decoded, the first row
  // asks for post "1 OR 1=1".
  it.each([
    ['/post/1%20OR%201=1/like', 404],
    ['/post/1;DROP%20TABLE%20posts/unlike', 404],
    ['/users/1%27%20OR%20%271%27=%271', 404],
    ['/feed/explore?page=1%20OR%201=1&after=', 422],
    ['/feed/explore?page=2&after=1)%20OR%20(1=1', 422],
  ])('answers %s with %i', async (pathname, status) => {
    const user = await newUser(service);
    // Post routes are called with POST, so their 404 can't come from using the wrong method.
    const method = pathname.startsWith('/post/') ? 'POST' : 'GET';
    const reply = await rawStatus(`${service.url}/api${pathname}`, {
      method,
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: 'error' });
  });

  // Each row changes an otherwise valid registration, so one cause remains for the refusal. The
  // long password is repeated in its confirmation to rule out a mismatch. A name of 10 000
  // characters fits in the body and fails as a field with 422, while 70 000 exceeds the 65 536
  // bytes of 64 KB and gives 413.
  it.each([
    ['a name of 10 000 characters', { name: 'n'.repeat(10_000) }, 422],
    ['an e-mail of 300 characters', { email: `${'e'.repeat(290)}@example.test` }, 422],
    ['a password of 1 000 characters', { password: 'p'.repeat(1000), password_confirmation: 'p'.repeat(1000) }, 422],
    ['a body over 64 KB', { name: 'n'.repeat(70_000) }, 413],
  ])('refuses a registration with %s', async (_case, change, status) => {
    const anon = service.connect();
    const reply = (await anon.api.register({
      name: 'Big',
      email: 'big@example.test',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      ...change,
    })) as Envelope;
    expect(anon.lastStatus()).toBe(status);
    expect(reply.status).toBe('error');
    expect(reply.message).toBeTruthy();
  });

  // The forms are built by functions because making a photo is asynchronous. The oversized one is
  // a real photo followed by 10 485 770 zero bytes, 10 more than 10 MB, so its beginning still
  // looks like a proper image and size is what gets it refused.
  it.each([
    [
      'a description field over the form limit',
      async () => postForm({ image: await photo(), latitude: 1, longitude: 1, description: 'd'.repeat(20_000) }),
      422,
      'The description field is too long.',
    ],
    [
      'a photo over 10 MB',
      async () =>
        postForm({
          image: Buffer.concat([await photo(), Buffer.alloc(10 * 1024 * 1024 + 10)]),
          latitude: 1,
          longitude: 1,
        }),
      413,
      'The image may not be greater than 10 MB.',
    ],
    [
      'two photos',
      async () => {
        const form = postForm({ image: await photo(), latitude: 1, longitude: 1 });
        // append() adds a second value under the same name where set() would replace the first, so
        // the form really carries two photos.
        form.append('image', new Blob([new Uint8Array(await photo())], { type: 'image/jpeg' }), 'b.jpg');
        return form;
      },
      413,
      'Only one image may be sent.',
    ],
    [
      'a file in another field',
      async () => {
        const form = postForm({ image: await photo(), latitude: 1, longitude: 1 });
        form.append('document', new Blob(['hello'], { type: 'text/plain' }), 'notes.txt');
        return form;
      },
      422,
      'The file field "document" is not accepted.',
    ],
    [
      'a hundred fields',
      async () => {
        const form = postForm({ image: await photo(), latitude: 1, longitude: 1 });
        // These come on top of the fields postForm already put in.
        for (let i = 0; i < 100; i++) form.append(`f${i}`, 'x');
        return form;
      },
      413,
      'The form has too many fields.',
    ],
  ])('refuses a share with %s and keeps no file', async (_case, build, status, message) => {
    const user = await newUser(service);
    const reply = (await user.api.createPost(await build())) as Envelope;
    expect(user.lastStatus()).toBe(status);
    expect(reply).toMatchObject({ status: 'error', message });
    // The user is new, so an empty feed means the refused share left no post.
    expect(((await user.api.getUserFeed(user.id)) as Envelope<Rec[]>).data).toEqual([]);
  });

  // The start of a form with boundary b0: one field, cut off before any closing boundary.
  const cutShort = '--b0\r\nContent-Disposition: form-data; name="latitude"\r\n\r\n1';
  // Two ways to be unreadable, each tried on both form routes: a type that names no boundary, and
  // a body that stops midway.
  it.each([
    ['/post', 'multipart/form-data', 'latitude=1'],
    ['/post', 'multipart/form-data; boundary=b0', cutShort],
    ['/users/me/update', 'multipart/form-data', 'name=x'],
    ['/users/me/update', 'multipart/form-data; boundary=b0', cutShort],
  ])('answers a form to %s sent as %s that cannot be read with 400, not as its own failure', async (to, type, body) => {
    const user = await newUser(service);
    const reply = await rawStatus(`${service.url}/api${to}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': type },
      body,
    });
    expect(reply).toMatchObject({ status: 400, body: { status: 'error', message: 'The form could not be read.' } });
    // The name is unchanged, so nothing was taken from a form that was only partly read.
    expect(await me(user)).toMatchObject({ name: user.name });
  });

  it('refuses a share sent as JSON with 415', async () => {
    const user = await newUser(service);
    // Goes through the client's general post() because createPost is given a form everywhere else.
    const reply = (await user.client.post('/post', { latitude: 1, longitude: 1 })) as Envelope;
    expect(user.lastStatus()).toBe(415);
    expect(reply.status).toBe('error');
  });
});

describe('uploads must be images by their content', () => {
  // Each row holds a label, the bytes, the file name and the declared type. Order matters: the
  // profile test below takes the first three rows, so new cases belong at the end.
  const notImages: [string, () => Promise<Buffer>, string, string][] = [
    ['a text file named .jpg', async () => Buffer.from('just some text, not a picture'), 'photo.jpg', 'image/jpeg'],
    [
      'an SVG drawing',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
      'image/svg+xml',
    ],
    [
      'an HTML page declared as PNG',
      async () => Buffer.from('<html><script>alert(1)</script></html>'),
      'x.png',
      'image/png',
    ],
    ['a GIF', async () => Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'), 'x.gif', 'image/gif'],
    [
      'JPEG signature followed by junk',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]),
      'x.jpg',
      'image/jpeg',
    ],
    [
      'PNG signature followed by junk',
      async () => Buffer.concat([(await photo('png')).subarray(0, 8), Buffer.alloc(500, 1)]),
      'x.png',
      'image/png',
    ],
    [
      'a PNG declared as WebP with a JPEG name',
      async () => Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPjunkjunk'),
      'x.jpg',
      'image/jpeg',
    ],
    ['an empty file', async () => Buffer.alloc(0), 'x.jpg', 'image/jpeg'],
  ];

  it.each(notImages)('refuses %s as a post photo with 422', async (_case, bytes, fileName, type) => {
    const user = await newUser(service);
    const reply = (await user.api.createPost(
      postForm({ image: await bytes(), fileName, type, latitude: 1, longitude: 1 }),
    )) as Envelope;
    expect(user.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
    // The text has to mention the image, so a refusal over some other field doesn't pass for the
    // right one.
    expect(reply.message).toMatch(/image/i);
  });

  it.each(notImages.slice(0, 3))('refuses %s as a profile photo with 422', async (_case, bytes, fileName, type) => {
    const user = await newUser(service);
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(await bytes())], { type }), fileName);
    const reply = (await user.api.updateProfile(form)) as Envelope;
    expect(user.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
    // A user without a stored photo gets a default avatar address, so this shows that the refused
    // file was not set as the photo.
    expect((await me(user)).image).toMatch(/\/uploads\/defaults\//);
  });

  // 56 megapixels in a small file: its header alone is over the limit, and that is what the user is told.
  let huge: Promise<Buffer> | undefined;
  // Keeps the promise, not the finished buffer, so the picture is drawn once and both rows share
  // it. One plain colour is what lets 8000 by 7000 pixels compress so well.
  const hugePng = () =>
    (huge ??= sharp({ create: { width: 8000, height: 7000, channels: 3, background: '#fff' } })
      .png({ compressionLevel: 9 })
      .toBuffer());
  it.each([
    ['post', (image: Buffer) => postForm({ image, fileName: 'x.png', type: 'image/png', latitude: 1, longitude: 1 })],
    [
      'profile',
      (image: Buffer) => {
        const form = new FormData();
        form.append('image', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'x.png');
        return form;
      },
    ],
  ] as const)('refuses a %s photo of too many pixels as such', async (use, form) => {
    const user = await newUser(service);
    const body = form(await hugePng());
    const reply = (await (use === 'post' ? user.api.createPost(body) : user.api.updateProfile(body))) as Envelope & {
      errors?: Record<string, string>;
    };
    expect(user.lastStatus()).toBe(422);
    // The same text stands at the top and under the image field, so the app can show it in either
    // place.
    expect(reply).toMatchObject({
      status: 'error',
      message: 'The image has too many pixels.',
      errors: { image: 'The image has too many pixels.' },
    });
  });

  it('takes a real photo whatever name and type the client declares', async () => {
    const user = await newUser(service);
    const post = await share(user, {
      image: await photo('png'),
      fileName: 'weird.txt',
      type: 'application/octet-stream',
    });
    // PNG bytes sent under a .txt name end up at a .jpg address, so neither the client's file name
    // nor its type decides the ending.
    expect(post.image_path).toMatch(/\.jpg$/);
  });
});

describe('photo addresses', () => {
  // The paths try encoded, plain and backslashed parent steps and a zero byte, along with names
  // that look regular but match no stored file. Several aim at tolvey.db, the service's own
  // database.
  it.each([
    '/uploads/posts/..%2F..%2Ftolvey.db',
    '/uploads/posts/%2e%2e%2f%2e%2e%2ftolvey.db',
    '/uploads/..%2Ftolvey.db/x.jpg',
    '/uploads/posts/../../tolvey.db',
    '/uploads/../tolvey.db',
    '/uploads/posts/..\\..\\tolvey.db',
    '/uploads/posts/%00.jpg',
    '/uploads/defaults/avatar-9.png',
    '/uploads/posts/0123456789abcdef0123456789abcdef.jpg',
    '/uploads/tolvey.db',
    '/uploads/posts',
  ])('refuses %s without reading outside the photo folders', async (pathname) => {
    const reply = await rawGet(pathname);
    expect(reply.status).toBe(404);
    // An SQLite file starts with these words, so finding them would mean the database itself was
    // sent.
    expect(reply.body.includes('SQLite format')).toBe(false);
  });

  it('serves a stored photo with its type, a long cache life and revalidation', async () => {
    const user = await newUser(service);
    const post = await share(user);
    const first = await fetch(post.image_path as string);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    // 31536000 seconds are 365 days. Together with immutable this tells browsers not to ask again
    // in that time, so the content behind an address must not change.
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    // Sending the tag back asks whether the photo is still the same; 304 answers yes without a
    // body.
    const again = await fetch(post.image_path as string, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  it('names the address reached in the photo addresses of a request that came without a Host header', async () => {
    const user = await newUser(service);
    const { hostname, port } = new URL(service.url);
    // HTTP/1.0 allows leaving Host out; fetch and node's client always send one.
    const text = await new Promise<string>((resolve, reject) => {
      // Without a Host header originOf falls back to the socket's local address and port, which
      // here are the ones the test connected to.
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET /api/users/me HTTP/1.0\r\nAuthorization: Bearer ${user.token}\r\n\r\n`),
      );
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // The server closes an HTTP/1.0 connection after its reply, so the end of the socket marks
      // the end of the text.
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    // The body starts after the first blank line; the 4 skips the two line breaks, \r\n\r\n,
    // themselves.
    const record = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { data: Rec };
    // The same address as for a request that named the host.
    expect(record.data.image).toBe(user.record.image);
  });
});

describe('requests that never finish arriving or cannot be read', () => {
  let slow: TestService;
  beforeAll(async () => {
    // A service of its own, so the one second limit doesn't touch the requests of the other
    // groups.
    slow = await startTestService({ requestTimeoutMs: 1000 });
  });
  afterAll(() => slow.close());

  /** Sends the start of a request and nothing more; resolves with what came back once the socket ends. */
  const trickle = (start: string) =>
    new Promise<{ received: string; afterMs: number }>((resolve, reject) => {
      const { hostname, port } = new URL(slow.url);
      const began = Date.now();
      const socket = connect(Number(port), hostname, () => socket.write(start));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      // Well beyond the one second limit: a socket still open after 8 seconds fails with a clear
      // message instead of a bare test timeout.
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error('the service kept the socket open'));
      }, 8000);
      // Waits for close because the test is also about the service letting go of the connection,
      // not just about its reply.
      socket.on('close', () => {
        clearTimeout(giveUp);
        resolve({ received, afterMs: Date.now() - began });
      });
      socket.on('error', reject);
    });

  // The first row promises 500 bytes and sends one; the second stops inside a header name, so the
  // request isn't even complete enough to route.
  it.each([
    [
      'a body that stops short',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
    ],
    ['headers that never end', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Le'],
  ])('cuts off %s, without a token', async (_case, start) => {
    const { received, afterMs } = await trickle(start);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
    // In the envelope of every reply, so the app shows its text like any refusal.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'error',
      data: null,
      message: 'The request took too long to arrive. Please try again.',
    });
    // Shows that the limit caused the reply and not an instant refusal. The 100 ms below the limit
    // allow for timer inaccuracy.
    expect(afterMs).toBeGreaterThanOrEqual(900);
  });

  // Both inputs end with a blank line, so they are refused for what they contain and don't wait
  // for the time limit.
  it.each([
    [
      'headers too large',
      `GET /api/tags HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'The request headers are too large.',
    ],
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400, 'The request could not be understood.'],
  ])('answers %s in the envelope, with its own status and text', async (_case, bytes, status, message) => {
    const { received } = await trickle(bytes);
    const at = received.indexOf('\r\n\r\n');
    expect(received).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Header names may come in any case, so the head is lowered before the search. Even a refusal
    // this early must carry the header.
    expect(received.slice(0, at).toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(received.slice(at + 4))).toEqual({ status: 'error', data: null, message });
  });

  it('keeps a push stream open past that limit', async () => {
    const user = await newUser(slow);
    const response = await fetch(`${slow.url}/api/notifications/stream`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    const reader = response.body!.getReader();
    await reader.read();
    // 2.5 seconds is more than twice the limit, so a stream counted as an unfinished request would
    // be gone by now.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const fan = await newUser(slow, 'Patient Fan');
    await fan.api.followUser(user.id);
    // The greeting was read before the wait, so this chunk must be the notification, which proves
    // that the stream still delivers and isn't merely open.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain('Patient Fan started following you.');
    await reader.cancel();
  });
});
