/*
 * Checks the running service from outside, over HTTP, and through the files it leaves on disk. The
 * suites for place search and web pages each share one test service, started before their tests
 * and closed after them. Those about seeding, newer databases and leftover uploads call
 * startServer themselves, because they need to prepare a data folder first or start twice on the
 * same one. Temporary folders made here are removed in afterAll or finally, so a failed check does
 * not leave them behind.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type Envelope } from '../src/core/api/ApiClient';
import { createEndpoints } from '../src/core/api/endpoints';
import { startServer } from './app';
import { SCHEMA_VERSION } from './db';
import { DEMO_USER_NAME, SEED_FOLLOWED_BY_DEMO, SEED_FOLLOWERS_OF_DEMO, SEED_USERS, seedAccounts } from './seed';
import { rawStatus, startTestService, type TestService } from './testkit';

/**
 * Reply fields are read as unknown, so each test casts the few it uses.
 */
type Rec = Record<string, unknown>;

/**
 * Goes through the app's own ApiClient, so these tests cover its handling of replies as well as
 * the server. Each call makes a new client, which lets one test hold several sign-ins apart.
 */
const clientOf = (url: string) =>
  new ApiClient({ baseUrl: `${url}/api`, fetch: (input, init) => fetch(input, init), onUnauthorized: () => undefined });

describe('place search', () => {
  let service: TestService;
  beforeAll(async () => {
    // This has to be the same key as the default in the two helpers below. The refusal tests pass
    // another one or leave it out.
    service = await startTestService({ placesKey: 'test-places-key' });
  });
  afterAll(() => service.close());

  // The query the app's place search box sends.
  const autocomplete = (input: string, key = 'test-places-key') =>
    rawStatus(`${service.url}/maps/api/place/autocomplete/json?${new URLSearchParams({ input, key, language: 'en' })}`);
  // The second step of a search: it takes the place_id of a suggestion and asks for its position.
  // URLSearchParams escapes the commas and spaces in the values.
  const details = (placeId: string, key = 'test-places-key') =>
    rawStatus(
      `${service.url}/maps/api/place/details/json?${new URLSearchParams({ place_id: placeId, fields: 'region', key, language: 'en' })}`,
    );

  it('suggests real cities, biggest first, and gives the chosen one’s position', async () => {
    const reply = await autocomplete('Par');
    expect(reply.status).toBe(200);
    const body = reply.body as { status: string; predictions: { description: string; place_id: string }[] };
    expect(body.status).toBe('OK');
    // At least two suggestions are needed for the order to mean anything, and five is the most a
    // reply may hold.
    expect(body.predictions.length).toBeGreaterThan(1);
    expect(body.predictions.length).toBeLessThanOrEqual(5);
    expect(body.predictions[0].description).toBe('Paris, France');
    // The id is taken from the reply and not written out here, so this also proves that the two
    // requests agree on their ids.
    const place = (await details(body.predictions[0].place_id)).body as {
      status: string;
      result: { geometry: { location: { lat: number; lng: number } } };
    };
    expect(place.status).toBe('OK');
    // With one digit, toBeCloseTo accepts a difference below 0.05, so a latitude between 48.80 and
    // 48.90 passes.
    expect(place.result.geometry.location.lat).toBeCloseTo(48.85, 1);
    expect(place.result.geometry.location.lng).toBeCloseTo(2.35, 1);
  });

  it.each([
    ['accents and case do not matter', 'kyiv', 'Kyiv, Ukraine'],
    ['a country narrows the search', 'London, Ca', 'London, Canada'],
    ['small towns of the home region are there', 'Khust', 'Khust, Ukraine'],
    ['a later word of a name matches', 'Janeiro', 'Rio de Janeiro, Brazil'],
    ['accents left out match the accented name', 'kosice', 'Košice, Slovakia'],
  ])('%s: %j suggests %j', async (_case, input, expected) => {
    const body = (await autocomplete(input)).body as { predictions: { description: string }[] };
    // Only the presence of the expected place is checked here, not its rank; the next table is
    // about order.
    expect(body.predictions.map((p) => p.description)).toContain(expected);
  });

  it.each([
    // Biggest first within each kind, but a name starting with the text before one with a later word that does.
    ['york', ['York, United Kingdom', 'New York City, United States', 'North York, Canada']],
    // The middle of a word is not where a name is typed from.
    ['ork', ['Orkney, South Africa']],
  ])('%j suggests %j at the top', async (input, expected) => {
    const body = (await autocomplete(input)).body as { predictions: { description: string }[] };
    // slice cuts longer lists to three but does not pad short ones. For 'ork' the expected list
    // has one entry, so the whole reply must be that one suggestion, with neither York nor New
    // York in it.
    expect(body.predictions.slice(0, 3).map((p) => p.description)).toEqual(expected);
  });

  it('marks in each suggestion the part of the name that matched what was typed', async () => {
    type Prediction = {
      description: string;
      matched_substrings: { offset: number; length: number }[];
      structured_formatting: { main_text_matched_substrings: { offset: number; length: number }[] };
    };
    const { predictions } = (await autocomplete('york')).body as { predictions: Prediction[] };
    const marked = predictions.slice(0, 3).map((p) => {
      // Offsets count from the start of the description: in 'New York City, United States' the
      // match is at offset 4 with length 4. Only the first marked range is read.
      const [{ offset, length }] = p.matched_substrings;
      // The place name opens the description, so the same offsets have to fit both the full text
      // and the main text.
      expect(p.structured_formatting.main_text_matched_substrings).toEqual(p.matched_substrings);
      return p.description.slice(offset, offset + length);
    });
    // The typed text was in lower case, so getting 'York' back shows that the marks point into the
    // description as it is displayed.
    expect(marked).toEqual(['York', 'York', 'York']);
  });

  it('answers an unknown place with ZERO_RESULTS and an unknown id with NOT_FOUND', async () => {
    // toMatchObject compares arrays by length too, so predictions must be really empty here.
    expect((await autocomplete('Qxzqxz')).body).toMatchObject({ status: 'ZERO_RESULTS', predictions: [] });
    // A country alone names no place.
    expect((await autocomplete(', France')).body).toMatchObject({ status: 'ZERO_RESULTS', predictions: [] });
    expect((await details('tolvey-city-0')).body).toMatchObject({ status: 'NOT_FOUND' });
  });

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set service. Calling them directly would read service.url too
  // early.
  it.each([
    ['autocomplete', () => autocomplete('Paris', 'wrong-key')],
    ['autocomplete without a key', () => rawStatus(`${service.url}/maps/api/place/autocomplete/json?input=Paris`)],
    ['details', () => details('tolvey-city-2988507', 'wrong-key')],
  ])('refuses %s with a wrong key as REQUEST_DENIED', async (_case, call) => {
    const reply = await call();
    expect(reply.body).toMatchObject({ status: 'REQUEST_DENIED' });
    // The right status is not enough: a refusal must not carry the suggestion along with it.
    expect(JSON.stringify(reply.body)).not.toContain('Paris, France');
  });
});

describe('pages and the web app', () => {
  let webRoot: string;
  let service: TestService;
  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'tolvey-web-'));
    await mkdir(path.join(webRoot, 'assets'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><div id="root">tolvey web</div>');
    await writeFile(path.join(webRoot, 'assets', 'index-Bx7f9QaZ.js'), 'console.log("app")');
    // The build's compressed copies, told apart from the plain files by their text.
    await writeFile(path.join(webRoot, 'assets', 'index-Bx7f9QaZ.js.br'), brotliCompressSync('console.log("app.br")'));
    await writeFile(path.join(webRoot, 'assets', 'index-Bx7f9QaZ.js.gz'), gzipSync('console.log("app.gz")'));
    // The page gets a gzip copy but no Brotli one. The test of a lacking copy relies on that, so
    // adding index.html.br here would break it.
    await writeFile(path.join(webRoot, 'index.html.gz'), gzipSync('<!doctype html><div id="root">tolvey web.gz</div>'));
    // Started last, so the folder is complete whether the service reads it at the start or on each
    // request.
    service = await startTestService({ webRoot });
  });
  afterAll(async () => {
    // The service is closed before the folder it serves from is removed.
    await service.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it('serves the terms of use as a page', async () => {
    const reply = await rawStatus(`${service.url}/terms-of-use`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.body).toMatch(/Terms of use/);
  });

  it.each(['/', '/Home', '/ProfileScreen/settings'])(
    'answers the app address %s with the app page, never cached',
    async (address) => {
      const reply = await rawStatus(`${service.url}${address}`, { headers: { Accept: 'text/html' } });
      expect(reply.status).toBe(200);
      // Both the plain page and its gzip copy contain this text, so the check holds whichever one
      // is sent.
      expect(reply.body).toContain('tolvey web');
      // no-cache lets a browser keep the page but makes it ask the server before using it again.
      // Without that, an old page could go on naming bundle files that a newer build has replaced.
      expect(reply.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // When a browser takes both encodings, the Brotli copy is expected. In the last row null stands
  // for no Content-Encoding header at all, which is what headers.get returns then.
  it.each([
    ['br, gzip', 'br', 'console.log("app.br")'],
    ['gzip', 'gzip', 'console.log("app.gz")'],
    ['identity', null, 'console.log("app")'],
  ])(
    'serves bundled files with a long cache life, compressed as the browser takes them (%s)',
    async (accepts, encoding, text) => {
      const reply = await rawStatus(`${service.url}/assets/index-Bx7f9QaZ.js`, {
        headers: { 'Accept-Encoding': accepts },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(text);
      expect(reply.headers.get('content-encoding')).toBe(encoding);
      expect(reply.headers.get('content-type')).toMatch(/javascript/);
      // 31536000 seconds are 365 days, and immutable tells the browser not to ask again even on a
      // reload.
      expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Vary makes caches keep the variants apart. Without it a stored Brotli body could be handed
      // to a client that asked for plain text.
      expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    },
  );

  it('sends the app page compressed too, and still never cached; a copy it lacks is sent plain', async () => {
    const page = await rawStatus(`${service.url}/Home`, {
      headers: { Accept: 'text/html', 'Accept-Encoding': 'gzip' },
    });
    expect(page.body).toContain('tolvey web.gz');
    expect(page.headers.get('content-encoding')).toBe('gzip');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // The text check would also pass for the gzip copy, so it is the missing Content-Encoding that
    // shows the plain file was sent.
    const noBrotliCopy = await rawStatus(`${service.url}/`, { headers: { 'Accept-Encoding': 'br' } });
    expect(noBrotliCopy.body).toContain('tolvey web');
    expect(noBrotliCopy.headers.get('content-encoding')).toBeNull();
  });

  // None of these may fall through to the rule that answers app addresses with the page. A script
  // or JSON request that got HTML with status 200 would fail later and less clearly.
  it.each([
    ['a missing file', '/assets/missing-12345678.js'],
    ['a missing manifest', '/version.json'],
    ['an unknown service path', '/api/nothing/here'],
    ['an unknown place-search path', '/maps/api/place/nearbysearch/json'],
    ['an unknown photo', '/uploads/posts/abc.jpg'],
  ])('answers %s with 404, not the app page', async (_case, address) => {
    const reply = await rawStatus(`${service.url}${address}`);
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('says how to build the app when there is no web build', async () => {
    // Needs a service of its own, since the shared one has a webRoot. The finally closes it even
    // when a check fails.
    const bare = await startTestService();
    try {
      const reply = await rawStatus(`${bare.url}/`);
      expect(reply.status).toBe(404);
      expect(reply.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('seed on first start', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-seed-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  // How long the seed takes is printed by `npm run bench:load`; a timed assertion here failed on a busy machine.
  it('fills a fresh data folder, and only once', async () => {
    const settings = { demoEmail: 'me@demo.test', demoPassword: 'demo-secret-9' };
    // Port 0 lets the system pick a free port, which server.url then reports. No seed option is
    // given, so the sign-in below also shows that seeding is on by default.
    const server = await startServer({ port: 0, dataDir, quiet: true, ...settings });

    const client = clientOf(server.url);
    const api = createEndpoints(client);

    const login = (await api.login({ email: settings.demoEmail, password: settings.demoPassword })) as Envelope<Rec>;
    expect(login.status).toBe('success');
    const demo = login.data!;
    expect(demo).toMatchObject({ name: DEMO_USER_NAME, email: settings.demoEmail });
    // The demo profile has photos of its own to show.
    expect(demo.post_count).toBeGreaterThan(0);
    // The requests below are made as the demo user, so the token has to be set first.
    client.setToken(demo.api_token as string);

    // Every seeded account signs in with the demo password.
    expect(seedAccounts(settings.demoEmail).slice(1)).toEqual(SEED_USERS);
    // A new client for each account leaves the demo user's token in place on the first one.
    for (const user of SEED_USERS) {
      const reply = (await createEndpoints(clientOf(server.url)).login({
        email: user.email,
        password: settings.demoPassword,
      })) as Envelope<Rec>;
      expect(reply.data).toMatchObject({ name: user.name, email: user.email, info: user.info });
    }

    const followers = (await api.getFollowers(demo.id as number)) as Envelope<Rec[]>;
    // Both sides are sorted because only the set of names matters, not the server's order. The
    // list is copied first, as sort works in place and would reorder the shared constant.
    expect(followers.data!.map((user) => user.name).sort()).toEqual([...SEED_FOLLOWERS_OF_DEMO].sort());
    const followings = (await api.getFollowings(demo.id as number)) as Envelope<Rec[]>;
    expect(followings.data!.map((user) => user.name).sort()).toEqual([...SEED_FOLLOWED_BY_DEMO].sort());

    const explore = (await api.getExploreFeed(1)) as Envelope<Rec[]>;
    // Sixty seeded posts at twenty to a page make three pages.
    expect(explore.last_page).toBe(3);
    const all: Rec[] = [...explore.data!];
    // Each request passes the id of the last post collected so far: page 2 goes out with that of
    // the 20th post and page 3 with that of the 40th. The loop ends when the current page reaches
    // the last one.
    for (let page = 2, after = all.at(-1)!.id as number; ; page++) {
      const next = (await api.getExploreFeed(page, after)) as Envelope<Rec[]>;
      all.push(...next.data!);
      if (next.current_page! >= next.last_page!) break;
      after = all.at(-1)!.id as number;
    }
    // Exactly sixty also rules out posts repeated or lost between pages, unless the two cancel
    // out.
    expect(all).toHaveLength(60);
    // Likes are handed out by drawn numbers, so the test asks for at least one liked post and no
    // exact count.
    expect(all.some((post) => (post.likes_count as number) > 0)).toBe(true);
    expect(all.every((post) => (post.tags as unknown[]).length > 0)).toBe(true);
    // image_path is fetched as it stands, so it has to be a full URL. The size limit below rules
    // out an empty or nearly empty picture.
    const photo = await fetch(all[0].image_path as string);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(5000);
    expect(((await api.getTimelineFeed(1)) as Envelope<Rec[]>).data!.length).toBe(20);
    // The first server has to let go of the data folder before another one starts on it.
    await server.close();

    // A second start keeps what is there: no second demo world.
    const again = await startServer({ port: 0, dataDir, quiet: true, ...settings });
    const second = createEndpoints(clientOf(again.url));
    const relogin = (await second.login({
      email: settings.demoEmail,
      password: settings.demoPassword,
    })) as Envelope<Rec>;
    // The folder now holds users, so seedDatabase returns early. The same id and post count show
    // that the demo account was neither replaced nor given its posts again.
    expect(relogin.data!.id).toBe(demo.id);
    expect(relogin.data!.post_count).toBe(demo.post_count);
    await again.close();
  });
});

describe('data folders', () => {
  it('refuses a database written by a newer version of the service and leaves it as it was', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-newer-'));
    try {
      const file = path.join(dataDir, 'tolvey.db');
      const newer = new Database(file);
      // user_version is a number SQLite keeps in the file header for the application's use. Taking
      // it from SCHEMA_VERSION keeps this file one step ahead when the schema moves on.
      newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
      newer.close();
      await expect(startServer({ port: 0, dataDir, quiet: true, seed: false })).rejects.toThrow(/newer version/);
      // Opened read-only so that looking cannot change the file. An unchanged version and no
      // tables show that the refusal came before any schema was written.
      const after = new Database(file, { readonly: true });
      try {
        expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
        expect(after.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get()).toBe(0);
      } finally {
        after.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('default pictures', () => {
  it('a default picture that could not be drawn is drawn by the next request once the folder can be written', async () => {
    const service = await startTestService();
    try {
      const defaults = path.join(service.dataDir, 'uploads', 'defaults');
      // A file where the folder should be: the drawing cannot be written.
      await rm(defaults, { recursive: true, force: true });
      await writeFile(defaults, 'not a folder');
      // The same address is asked for twice, once while drawing fails and once after the folder is
      // back. A failure that the service remembered would make the second request fail as well.
      const address = `${service.url}/uploads/defaults/avatar-3.png`;
      expect((await rawStatus(address)).status).toBe(500);
      // Without the recursive option, because defaults is a plain file at this point.
      await rm(defaults);
      await mkdir(defaults);
      const again = await rawStatus(address);
      expect(again.status).toBe(200);
      expect(again.headers.get('content-type')).toBe('image/png');
    } finally {
      await service.close();
    }
  });
});

describe('leftovers of uploads cut short', () => {
  const hex = 'ab'.repeat(16);
  // Stands where a temp name carries its writer's process id. It is far above the highest id Linux
  // gives out, 4194304, so no running process is expected to have it.
  const dead = 999_999_999;
  // Paths under the data folder, and whether a start must leave them.
  const files: [string, string, boolean][] = [
    ['a temp of a writer that died', `uploads/posts/${hex}.jpg.${dead}.tmp`, false],
    ['an avatar temp of a writer that died', `uploads/avatars/${hex}.jpg.${dead}.tmp`, false],
    [
      'a temp carrying this process id (an earlier run with the same id)',
      `uploads/posts/${hex}.jpg.${process.pid}.tmp`,
      false,
    ],
    ['a temp of another running writer', `uploads/posts/${hex}.jpg.${process.ppid}.tmp`, true],
    ['a stored photo', `uploads/posts/${hex}.jpg`, true],
    ['another .tmp file', 'uploads/posts/notes.tmp', true],
    ['a temp-like name in the defaults folder', `uploads/defaults/${hex}.jpg.${dead}.tmp`, true],
    ['a temp-like name in the uploads root', `uploads/${hex}.jpg.${dead}.tmp`, true],
    ['a temp-like name in the data folder', `${hex}.jpg.${dead}.tmp`, true],
  ];
  // The rows with real ids use two processes known to be alive: this one and its parent. The
  // server runs inside this process, so a temp with its id that exists before the start must come
  // from an earlier run, while the parent's could still be in use.
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-crash-'));
    for (const dir of ['posts', 'avatars', 'defaults'])
      await mkdir(path.join(dataDir, 'uploads', dir), { recursive: true });
    // All files get the same content, so only folder, name and process id can decide what is
    // removed.
    for (const [, file] of files) await writeFile(path.join(dataDir, file), 'partial');
    // A folder with a temp's name is not a temp.
    await mkdir(path.join(dataDir, `uploads/avatars/${'cd'.repeat(16)}.jpg.${dead}.tmp`));
    // One start does the clearing for the whole table, and the tests only look at what is left.
    // Seeding is off so that no other pictures are written into these folders.
    const server = await startServer({ port: 0, dataDir, quiet: true, seed: false });
    await server.close();
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it.each(files)('a start handles %s', async (_case, file, kept) => {
    // For rows marked false the file must be gone; for the others it must still be there.
    expect(existsSync(path.join(dataDir, file))).toBe(kept);
  });

  // The name and place would get a file removed, so only its being a folder can save it. It is
  // kept out of the table because the loop above writes each row as a file.
  it('a start leaves folders alone, whatever their names', () => {
    expect(existsSync(path.join(dataDir, `uploads/avatars/${'cd'.repeat(16)}.jpg.${dead}.tmp`))).toBe(true);
  });
});
