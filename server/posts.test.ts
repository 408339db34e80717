/*
 * Sends tag, share, like, report and delete requests to one shared test service and checks what
 * they leave behind: the reply, the photo fetched back from its URL, and the database rows read
 * through count(). share() posts a photo and gives back the Post record, while postForm() with
 * createPost serves where the whole reply or a refusal matters. Rows are counted for one user or
 * one post, so what other tests stored does not disturb them. The tests on the number of tags
 * start a second service on a data folder prepared beforehand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../src/core/api/ApiClient';
import { openDatabase } from './db';
import { SEED_TAGS } from './seed';
import { Store } from './store';
import { me, newUser, photo, postForm, share, startTestService, type TestService } from './testkit';

type Rec = Record<string, unknown>;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Runs a query that yields one number on the database file of the running service. Each call opens
 * its own read-only connection, so a check cannot change the data, and closes it even when the
 * query throws. pluck() makes get() return the value of the first column instead of a row object.
 */
function count(sql: string, ...args: unknown[]): number {
  const db = new Database(path.join(service.dataDir, 'tolvey.db'), { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...args) as number;
  } finally {
    db.close();
  }
}

describe('tag catalogue', () => {
  it('serves the seeded catalogue in id order', async () => {
    const reply = (await service.connect().api.getTags()) as Envelope<Rec[]>;
    expect(reply.status).toBe('success');
    // Ids start at 1 and follow the order of SEED_TAGS. Later tests rely on this when they expect
    // tag 1 to be Nature and tag 3 to be Travel.
    expect(reply.data).toEqual(SEED_TAGS.map((name, index) => ({ id: index + 1, name })));
  });
});

describe('sharing a post', () => {
  it('stores a multipart share with a real photo and answers 201 with the Post record', async () => {
    const user = await newUser(service, 'Sharer');
    const reply = (await user.api.createPost(
      postForm({
        image: await photo('jpeg', { width: 800, height: 600 }),
        latitude: 48.1948475,
        longitude: 23.2682899,
        description: 'Morning in the hills',
        tags: [3, 1, 3],
      }),
    )) as Envelope<Rec>;
    expect(user.lastStatus()).toBe(201);
    expect(reply.status).toBe('success');
    const post = reply.data!;
    // The tags were sent as [3, 1, 3] and come back once each, in id order. toMatchObject also
    // compares the length of an array, so a second tag 3 would fail.
    expect(post).toMatchObject({
      user_id: user.id,
      user: { id: user.id, name: 'Sharer' },
      likes_count: 0,
      description: 'Morning in the hills',
      coordinate_lat: 48.1948475,
      coordinate_lng: 23.2682899,
      coordinate: { latitude: 48.1948475, longitude: 23.2682899 },
      tags: [
        { id: 1, name: 'Nature' },
        { id: 3, name: 'Travel' },
      ],
    });
    // Only the presence of the two photo fields is asked for; null would do as a value.
    expect(post.user).toHaveProperty('image');
    expect(post.user).toHaveProperty('profile_image');
    // The file name in the URL is 32 hex digits, so nothing of the uploaded name shows in it.
    expect(post.image_path).toMatch(new RegExp(`^${service.url}/uploads/posts/[0-9a-f]{32}\\.jpg$`));
    const served = await fetch(post.image_path as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // Both sides are under the 2048 px limit, so the size must stay as it was.
    expect([meta.width, meta.height]).toEqual([800, 600]);

    const feed = (await user.api.getUserFeed(user.id)) as Envelope<Rec[]>;
    expect(feed.data!.map((p) => p.id)).toEqual([post.id]);
    expect((await me(user)).post_count).toBe(1);
  });

  it('re-encodes photos without their metadata: no GPS position of the owner survives', async () => {
    const user = await newUser(service);
    const original = await photo('jpeg', {
      exif: {
        IFD0: { ImageDescription: 'HOME-OF-THE-OWNER', Make: 'PhoneMaker' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '50/1 27/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '30/1 31/1 0/1',
        },
      },
    });
    // Makes sure that the upload really carries the metadata. If it did not, the checks on the
    // stored file would pass without proving anything.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    expect(original.includes('HOME-OF-THE-OWNER')).toBe(true);
    const post = await share(user, { image: original });
    const stored = Buffer.from(await (await fetch(post.image_path as string)).arrayBuffer());
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    // The raw bytes are searched as well, since metadata().exif covers just the EXIF block and
    // would not show a text left elsewhere in the file.
    expect(stored.includes('HOME-OF-THE-OWNER')).toBe(false);
    expect(stored.includes('PhoneMaker')).toBe(false);
  });

  it.each([
    ['PNG', 'png', 'image/png'],
    ['WebP', 'webp', 'image/webp'],
  ] as const)('takes a %s photo and stores it as JPEG', async (_name, format, type) => {
    const user = await newUser(service);
    const post = await share(user, { image: await photo(format), type, fileName: `photo.${format}` });
    const stored = Buffer.from(await (await fetch(post.image_path as string)).arrayBuffer());
    // sharp reads the format from the stored bytes, so a PNG or WebP merely saved under a .jpg
    // name would be caught.
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
  });

  it('stands a phone photo upright by its orientation tag before the tag is dropped', async () => {
    const user = await newUser(service);
    // Stored 320 x 240 with the tag saying "turn a quarter to the right": seen as 240 x 320.
    const sideways = await sharp(await photo('jpeg', { width: 320, height: 240 }))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const post = await share(user, { image: sideways });
    const meta = await sharp(Buffer.from(await (await fetch(post.image_path as string)).arrayBuffer())).metadata();
    // metadata() gives the size of the pixels as stored, without applying an orientation tag, so
    // 240 x 320 means that the pixels themselves were turned. The tag has to be gone too, or a
    // viewer would turn the picture a second time.
    expect([meta.width, meta.height, meta.orientation]).toEqual([240, 320, undefined]);
  });

  it('puts a transparent picture on white, as JPEG has no transparency', async () => {
    const user = await newUser(service);
    // The hidden colour is black on purpose: dropping the alpha channel without a white background
    // would leave the picture black.
    const clear = await sharp({
      create: { width: 16, height: 16, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const post = await share(user, { image: clear, type: 'image/png', fileName: 'clear.png' });
    const stored = Buffer.from(await (await fetch(post.image_path as string)).arrayBuffer());
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // The darkest channel value of the whole picture is tested, with some room below 255 for JPEG
    // loss. Spreading the data into arguments works because the picture is tiny: 16 x 16 pixels
    // with 3 channels make 768 values.
    expect(Math.min(...data)).toBeGreaterThan(245);
  });

  it('shrinks a very large photo to 2048 px on its long side', async () => {
    const user = await newUser(service);
    const post = await share(user, { image: await photo('jpeg', { width: 4000, height: 1000 }) });
    const meta = await sharp(Buffer.from(await (await fetch(post.image_path as string)).arrayBuffer())).metadata();
    // The scale is 2048 / 4000 = 0.512, which takes the short side from 1000 to 512 and keeps the
    // proportions.
    expect([meta.width, meta.height]).toEqual([2048, 512]);
  });

  it('sends no tags[] part for an empty tag list and keeps an empty description', async () => {
    const user = await newUser(service);
    const post = await share(user, { description: '', tags: [] });
    expect(post).toMatchObject({ description: '', tags: [] });
  });

  it.each([
    ['no image', { image: null }, 'image'],
    ['no latitude', { latitude: undefined }, 'latitude'],
    ['a latitude of 90.5', { latitude: 90.5 }, 'latitude'],
    ['a longitude of -180.01', { longitude: -180.01 }, 'longitude'],
    ['a latitude that is not a number', { latitude: '12abc' }, 'latitude'],
    // Number() would read it as 26.
    ['a latitude written in hex', { latitude: '0x1A' }, 'latitude'],
    ['a longitude of Infinity', { longitude: 'Infinity' }, 'longitude'],
    ['an unknown tag', { tags: [1, 9999] }, 'tags'],
    ['a tag that is not an id', { tags: ['nature'] }, 'tags'],
    ['a description over 2200 characters', { description: 'd'.repeat(2201) }, 'description'],
  ])('refuses a share with %s with 422 and stores nothing', async (_case, change, field) => {
    const user = await newUser(service);
    const image = await photo();
    // The form is valid until change is spread over it last, so each row spoils one field and the
    // error must be filed under that field's name.
    const form = postForm({ image, latitude: 10, longitude: 20, ...change });
    const reply = (await user.api.createPost(form)) as Envelope & { errors?: Record<string, string> };
    expect(user.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
    expect(reply.errors).toHaveProperty(field);
    // The user is new in each case, so a count of zero for this user_id shows that the refused
    // share left no row.
    expect(count('SELECT COUNT(*) FROM posts WHERE user_id = ?', user.id)).toBe(0);
  });

  describe('the number of tags, with a catalogue of 25', () => {
    let large: TestService;
    let dataDir: string;
    beforeAll(async () => {
      // The seeded catalogue has 12 tags: a service over a database made with more.
      dataDir = await mkdtemp(path.join(tmpdir(), 'tolvey-tags-'));
      const db = openDatabase(path.join(dataDir, 'tolvey.db'));
      const store = new Store(db);
      // Ids and names run together from 1 to 25, so tag 20 is "Tag 20". All of them go in as one
      // transaction.
      store.transaction(() => Array.from({ length: 25 }, (_, i) => store.insertTag(i + 1, `Tag ${i + 1}`)));
      // Closed before the service starts and opens the same file itself.
      db.close();
      large = await startTestService({ dataDir });
    });
    afterAll(async () => {
      // The service goes first, as it works in this folder until it is closed.
      await large.close();
      // The test service removes only the folder it made itself.
      await rm(dataDir, { recursive: true, force: true });
    });
    // ids(3) gives [1, 2, 3].
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

    // The limit applies to different tags, not to the entries sent: the second row has 21 entries,
    // but 7 is already among the first 20, so 20 remain and the post is accepted.
    it.each([
      { name: 'exactly 20', tags: ids(20), kept: ids(20) },
      { name: '21 ids naming 20 tags', tags: [...ids(20), 7], kept: ids(20) },
    ])('keeps a post with $name, each tag once and named', async ({ tags, kept }) => {
      const user = await newUser(large);
      const post = await share(user, { tags });
      expect((post.tags as Rec[]).map((tag) => tag.id)).toEqual(kept);
      expect((post.tags as Rec[])[19]).toEqual({ id: 20, name: 'Tag 20' });
    });

    it('refuses 21 with its own text and stores nothing', async () => {
      const user = await newUser(large);
      // All 21 ids exist in this catalogue, so the refusal can only come from their number. With
      // the 12 seeded tags, the ids from 13 on would be refused as unknown instead.
      const reply = (await user.api.createPost(
        postForm({ image: await photo(), latitude: 10, longitude: 20, tags: ids(21) }),
      )) as Envelope & { errors?: Record<string, string> };
      expect([user.lastStatus(), reply.errors?.tags]).toEqual([422, 'A post may carry at most 20 tags.']);
      expect((await me(user)).post_count).toBe(0);
    });
  });

  it('accepts the extreme coordinates', async () => {
    const user = await newUser(service);
    // The limits belong to the range: -90 and 180 pass, while 90.5 and -180.01 are refused above.
    const post = await share(user, { latitude: -90, longitude: 180 });
    expect(post.coordinate).toEqual({ latitude: -90, longitude: 180 });
  });
});

describe('likes', () => {
  it('likes and unlikes, moving the count and the liked list together', async () => {
    const author = await newUser(service);
    const fan = await newUser(service);
    const post = await share(author);
    const liked = (await fan.api.likePost(post.id as number)) as Envelope<Rec>;
    expect(liked).toMatchObject({ status: 'success', data: { post_id: post.id, likes_count: 1 } });
    expect((await me(fan)).liked_posts).toEqual([post.id]);
    // The count is read again from the feed, to show that it was stored and not just worked out
    // for the reply.
    expect(((await fan.api.getUserFeed(author.id)) as Envelope<Rec[]>).data![0].likes_count).toBe(1);

    const unliked = (await fan.api.unlikePost(post.id as number)) as Envelope<Rec>;
    expect(unliked).toMatchObject({ status: 'success', data: { likes_count: 0 } });
    expect((await me(fan)).liked_posts).toEqual([]);
  });

  it('a repeated like and an unlike of a post not liked succeed without changing the count', async () => {
    const author = await newUser(service);
    const fan = await newUser(service);
    const post = await share(author);
    await fan.api.likePost(post.id as number);
    expect(await fan.api.likePost(post.id as number)).toMatchObject({
      status: 'success',
      message: 'You have already liked this post.',
      data: { likes_count: 1 },
    });
    // The author never liked the post, so the fan's like must survive this: the count stays 1 and
    // does not drop to 0.
    expect(await author.api.unlikePost(post.id as number)).toMatchObject({
      status: 'success',
      message: 'You have not liked this post.',
      data: { likes_count: 1 },
    });
    // The count is kept in the posts row besides the rows in likes, and the two must agree. A
    // repeat that raised only the counter would give 2 here against a single like.
    expect(count('SELECT likes_count FROM posts WHERE id = ?', post.id)).toBe(1);
    expect(count('SELECT COUNT(*) FROM likes WHERE post_id = ?', post.id)).toBe(1);
    expect((await me(fan)).liked_posts).toEqual([post.id]);
    expect((await me(author)).liked_posts).toEqual([]);
  });

  it.each([
    ['an unknown post', async () => 999999],
    [
      'a post by someone who blocked the caller',
      async (fan: Awaited<ReturnType<typeof newUser>>) => {
        const author = await newUser(service);
        const post = await share(author);
        await author.api.blockUser({ user_id: fan.id });
        return post.id as number;
      },
    ],
  ])('answers a like and an unlike of %s with 404', async (_case, target) => {
    const fan = await newUser(service);
    // The fan is passed in because the second case has to block exactly this user; the first case
    // ignores it.
    const id = await target(fan);
    // A blocked caller gets the same message and status as for a post that does not exist, so the
    // reply does not give the block away.
    expect(await fan.api.likePost(id)).toMatchObject({ status: 'error', message: 'Post not found.' });
    expect(fan.lastStatus()).toBe(404);
    expect(await fan.api.unlikePost(id)).toMatchObject({ status: 'error', message: 'Post not found.' });
    expect(fan.lastStatus()).toBe(404);
  });
});

describe('reports', () => {
  it('records a report once per user and post', async () => {
    const author = await newUser(service);
    const reporter = await newUser(service);
    const post = await share(author);
    expect(await reporter.api.reportPost(post.id as number)).toMatchObject({ status: 'success' });
    expect(await reporter.api.reportPost(post.id as number)).toMatchObject({ status: 'success' });
    // The second report is a success for the caller too, but it must not add a row.
    expect(count('SELECT COUNT(*) FROM reports WHERE post_id = ?', post.id)).toBe(1);
    // The reported post stays in place.
    expect(((await reporter.api.getUserFeed(author.id)) as Envelope<Rec[]>).data).toHaveLength(1);
  });

  it.each([
    ['an unknown post', 404, async () => 424242],
    [
      'a post by someone who blocked the caller',
      404,
      async (user: Awaited<ReturnType<typeof newUser>>) => {
        const author = await newUser(service);
        const post = await share(author);
        await author.api.blockUser({ user_id: user.id });
        return post.id as number;
      },
    ],
    [
      'the caller’s own post',
      422,
      async (user: Awaited<ReturnType<typeof newUser>>) => (await share(user)).id as number,
    ],
  ])('refuses a report of %s', async (_case, status, target) => {
    const user = await newUser(service);
    // target(user) runs first and may itself send requests as this user, as when sharing the own
    // post. The report is therefore the last request, and lastStatus() below belongs to it.
    const reply = (await user.api.reportPost(await target(user))) as Envelope;
    expect(user.lastStatus()).toBe(status);
    expect(reply.status).toBe('error');
  });
});

describe('deleting a post', () => {
  it('deletes an own post with its photo file, its likes and its place in feeds', async () => {
    const author = await newUser(service);
    const fan = await newUser(service);
    await fan.api.followUser(author.id);
    const post = await share(author);
    // Gives the fan an entry in liked_posts, which the deletion then has to take away.
    await fan.api.likePost(post.id as number);
    const reply = (await author.api.deletePost(post.id as number)) as Envelope;
    expect(reply.status).toBe('success');
    expect((await fetch(post.image_path as string)).status).toBe(404);
    expect((await me(fan)).liked_posts).toEqual([]);
    expect(((await fan.api.getTimelineFeed(1)) as Envelope<Rec[]>).data!.map((p) => p.id)).not.toContain(post.id);
    // A repeated delete is an error, unlike a repeated unlike or unfollow, which succeeds.
    expect(await author.api.deletePost(post.id as number)).toMatchObject({
      status: 'error',
      message: 'Post not found.',
    });
    expect(author.lastStatus()).toBe(404);
  });

  it('counts in each profile only that user’s own posts', async () => {
    const author = await newUser(service);
    const other = await newUser(service);
    await share(author);
    await share(author);
    await share(other);
    // A third post is shared and deleted at once, so the author is left with 2 + 1 - 1 = 2. A
    // count that ignored deletions would show 3.
    await author.api.deletePost((await share(author)).id as number);
    expect((await me(author)).post_count).toBe(2);
    expect(((await other.api.getUser(author.id)) as Envelope<Rec>).data!.post_count).toBe(2);
    expect((await me(other)).post_count).toBe(1);
  });

  it('never reuses the id of a deleted post', async () => {
    const author = await newUser(service);
    const first = await share(author);
    await author.api.deletePost(first.id as number);
    const second = await share(author);
    // The first post has the highest id in the table when it is deleted. That is the case where
    // SQLite would give the number out again for a plain integer primary key without
    // AUTOINCREMENT, and an old id still held by a device would then point at a different post.
    expect(second.id as number).toBeGreaterThan(first.id as number);
  });
});
