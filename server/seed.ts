/*
 * Fills a new database with the tag list and a small demo world: ten accounts, sixty posts with
 * drawn pictures, follows and likes. seedTags has to run before seedDatabase, because posts find
 * their tags by looking up stored names. seedDatabase does the slow work first, hashing passwords
 * and drawing and storing pictures, and then writes the rows in one go. The parts are joined by
 * position: the index of a person or post in its list picks the hash, picture, size, author and
 * date that belong to it. Both functions leave a store alone that already has rows of their kind.
 */
import { hashPassword } from './auth';
import { portraitSvg, prng, renderJpeg, sceneSvg, storeUpload, type Scene } from './images';
import type { Store } from './store';

/**
 * A tag's place in this list decides its id: 'Nature' becomes 1, 'City' 2 and 'Animals' 12.
 * Reordering the list changes the ids in new databases while filled ones keep theirs. SCENE_TAGS
 * and the 'Friends' rule in seedDatabase refer to tags by name, so a renamed tag has to be changed
 * there too.
 */
export const SEED_TAGS = [
  'Nature',
  'City',
  'Travel',
  'Food',
  'Architecture',
  'Beach',
  'Mountains',
  'Night',
  'Friends',
  'Art',
  'Sport',
  'Animals',
] as const;

/** The demo account's name; its e-mail and password are settings (demoEmail, demoPassword). */
export const DEMO_USER_NAME = 'Alex Rivera';
export const DEMO_USER_INFO = 'Exploring the world one photo at a time.';

/**
 * Spread whole into the row that seedDatabase hands to insertUser, so a field added here goes
 * along with it. The password is left out because it comes from the settings.
 */
export type SeedUser = { name: string; email: string; info: string };

/**
 * The other seeded accounts. They all sign in with the demo password setting. Several names share
 * letters ("Anna", "Joanne", "Ana", "Hannah"), so a search of the follower lists has something to sort out.
 */
export const SEED_USERS: readonly SeedUser[] = [
  { name: 'Anna Kowalska', email: 'anna@tolvey.app', info: 'Mountains, coffee and film cameras.' },
  { name: 'Joanne Baker', email: 'joanne@tolvey.app', info: 'Baker by day, city walker by night.' },
  { name: 'Ana Silva', email: 'ana@tolvey.app', info: 'Lisbon born, ocean lover.' },
  { name: 'Marco Rossi', email: 'marco@tolvey.app', info: 'Architecture nerd. Always looking up.' },
  { name: 'Yuki Tanaka', email: 'yuki@tolvey.app', info: 'Quiet places and neon streets.' },
  { name: "Liam O'Connor", email: 'liam@tolvey.app', info: 'Hiking the long way round.' },
  { name: 'Sofia Petrenko', email: 'sofia@tolvey.app', info: 'Carpathians are my home.' },
  { name: 'Noah Williams', email: 'noah@tolvey.app', info: 'Deserts, canyons and road trips.' },
  { name: 'Hannah Schmidt', email: 'hannah@tolvey.app', info: 'Lakes, castles and long weekends.' },
];

/** Every seeded account, the demo user first; all of them sign in with the demo password setting. */
export function seedAccounts(demoEmail: string): SeedUser[] {
  // The demo user has to stay at index 0: seedDatabase takes ids[0] as the demo account and counts
  // the others from 1. The e-mail comes from a setting, so it is trimmed and lower-cased; the ones
  // in SEED_USERS are already written that way.
  return [{ name: DEMO_USER_NAME, email: demoEmail.trim().toLowerCase(), info: DEMO_USER_INFO }, ...SEED_USERS];
}

/** Names of the seeded users who follow the demo user. */
export const SEED_FOLLOWERS_OF_DEMO = [
  'Anna Kowalska',
  'Joanne Baker',
  'Ana Silva',
  'Marco Rossi',
  'Sofia Petrenko',
  'Hannah Schmidt',
];
/** Names of the seeded users the demo user follows. */
export const SEED_FOLLOWED_BY_DEMO = ['Anna Kowalska', 'Marco Rossi', 'Yuki Tanaka', 'Sofia Petrenko', "Liam O'Connor"];

/**
 * Coordinates are decimal degrees, negative to the south and west, as in -33.8568, 151.2153 for
 * Sydney. The scene picks both the drawing and the tags. Author, picture size and date are not
 * stored here; seedDatabase works them out from the post's index, so inserting a post in the
 * middle shifts them for those after it.
 */
type SeedPost = { place: string; lat: number; lng: number; scene: Scene; text: string };

// Real places, oldest post first.
const POSTS: SeedPost[] = [
  {
    place: 'Uzhhorod Castle',
    lat: 48.6208,
    lng: 22.305,
    scene: 'city',
    text: 'Old castle walls in the morning light.',
  },
  {
    place: 'Palanok Castle, Mukachevo',
    lat: 48.439,
    lng: 22.684,
    scene: 'mountains',
    text: 'Palanok on its hill, worth every step up.',
  },
  {
    place: 'Lake Synevyr',
    lat: 48.617,
    lng: 23.684,
    scene: 'forest',
    text: 'The pearl of the Carpathians, still as glass.',
  },
  { place: 'Hoverla', lat: 48.1603, lng: 24.5, scene: 'mountains', text: 'Made it to the top of Ukraine!' },
  { place: 'Yaremche', lat: 48.459, lng: 24.552, scene: 'forest', text: 'Waterfall walk and warm banosh after.' },
  {
    place: 'Rynok Square, Lviv',
    lat: 49.8419,
    lng: 24.0316,
    scene: 'city',
    text: 'Coffee on Rynok Square before the crowds.',
  },
  { place: "St Andrew's Church, Kyiv", lat: 50.459, lng: 30.518, scene: 'city', text: 'Golden domes over the Dnipro.' },
  {
    place: 'Potemkin Stairs, Odesa',
    lat: 46.488,
    lng: 30.741,
    scene: 'sea',
    text: 'Sea breeze at the bottom of the stairs.',
  },
  {
    place: 'Kamianets-Podilskyi Fortress',
    lat: 48.673,
    lng: 26.563,
    scene: 'city',
    text: 'A fortress straight out of a fairy tale.',
  },
  {
    place: 'Hungarian Parliament, Budapest',
    lat: 47.507,
    lng: 19.0456,
    scene: 'night',
    text: 'The Danube lights up at dusk.',
  },
  { place: "St Stephen's Cathedral, Vienna", lat: 48.2085, lng: 16.3731, scene: 'city', text: 'That tiled roof!' },
  {
    place: 'Charles Bridge, Prague',
    lat: 50.0865,
    lng: 14.4114,
    scene: 'night',
    text: 'Charles Bridge after midnight, nearly empty.',
  },
  {
    place: 'Main Square, Kraków',
    lat: 50.0617,
    lng: 19.9373,
    scene: 'city',
    text: 'Pigeons, bagels and a trumpet every hour.',
  },
  { place: 'Morskie Oko', lat: 49.2013, lng: 20.0711, scene: 'mountains', text: 'The eye of the sea in the Tatras.' },
  {
    place: 'Brandenburg Gate, Berlin',
    lat: 52.5163,
    lng: 13.3777,
    scene: 'city',
    text: 'Berlin on a bright winter day.',
  },
  {
    place: 'Eiffel Tower, Paris',
    lat: 48.8584,
    lng: 2.2945,
    scene: 'night',
    text: 'It sparkles on the hour, every hour.',
  },
  {
    place: 'Colosseum, Rome',
    lat: 41.8902,
    lng: 12.4922,
    scene: 'city',
    text: 'Two thousand years and still standing.',
  },
  { place: 'Grand Canal, Venice', lat: 45.4408, lng: 12.3155, scene: 'sea', text: 'Lost in Venice, happily.' },
  { place: 'Positano', lat: 40.6281, lng: 14.485, scene: 'sea', text: 'Lemons, stairs and the bluest water.' },
  {
    place: 'Sagrada Família, Barcelona',
    lat: 41.4036,
    lng: 2.1744,
    scene: 'city',
    text: 'Gaudí never finished it, and that is fine.',
  },
  {
    place: 'Belém Tower, Lisbon',
    lat: 38.6916,
    lng: -9.216,
    scene: 'sea',
    text: 'Pastéis de Belém first, tower second.',
  },
  {
    place: 'Oia, Santorini',
    lat: 36.4618,
    lng: 25.3753,
    scene: 'sea',
    text: 'The famous sunset, shared with half the island.',
  },
  {
    place: 'Old Town, Dubrovnik',
    lat: 42.641,
    lng: 18.11,
    scene: 'sea',
    text: 'Walking the city walls at golden hour.',
  },
  { place: 'Lake Bled', lat: 46.3636, lng: 14.0938, scene: 'mountains', text: 'Rowed out to the island church.' },
  { place: 'Hallstatt', lat: 47.5622, lng: 13.6493, scene: 'mountains', text: 'A village that looks like a postcard.' },
  {
    place: 'Matterhorn, Zermatt',
    lat: 45.9763,
    lng: 7.6586,
    scene: 'mountains',
    text: 'Clouds cleared for exactly five minutes.',
  },
  {
    place: 'Canals of Amsterdam',
    lat: 52.3676,
    lng: 4.9041,
    scene: 'city',
    text: 'Bikes everywhere, even on the bridges.',
  },
  { place: 'Tower Bridge, London', lat: 51.5055, lng: -0.0754, scene: 'night', text: 'Late walk along the Thames.' },
  { place: 'Edinburgh Castle', lat: 55.9486, lng: -3.1999, scene: 'city', text: 'Up on Castle Rock in the drizzle.' },
  {
    place: 'Hallgrímskirkja, Reykjavík',
    lat: 64.1417,
    lng: -21.9266,
    scene: 'night',
    text: 'Waiting for the northern lights.',
  },
  { place: 'Geirangerfjord', lat: 62.1008, lng: 7.2059, scene: 'mountains', text: 'Fjord views from the ferry deck.' },
  { place: 'Gamla stan, Stockholm', lat: 59.3251, lng: 18.0711, scene: 'city', text: 'Fika in the old town.' },
  { place: 'Hagia Sophia, Istanbul', lat: 41.0086, lng: 28.9802, scene: 'city', text: 'Between two continents.' },
  {
    place: 'Göreme, Cappadocia',
    lat: 38.6431,
    lng: 34.8289,
    scene: 'desert',
    text: 'Up at 4 am for the balloons. Worth it.',
  },
  { place: 'Petra', lat: 30.3285, lng: 35.4444, scene: 'desert', text: 'The Treasury at the end of the Siq.' },
  { place: 'Pyramids of Giza', lat: 29.9792, lng: 31.1342, scene: 'desert', text: 'Bigger than you can imagine.' },
  {
    place: 'Jemaa el-Fnaa, Marrakesh',
    lat: 31.6258,
    lng: -7.9891,
    scene: 'desert',
    text: 'Mint tea and the evening market.',
  },
  {
    place: 'Table Mountain, Cape Town',
    lat: -33.9628,
    lng: 18.4098,
    scene: 'mountains',
    text: 'The tablecloth rolled in just after this.',
  },
  { place: 'Stone Town, Zanzibar', lat: -6.1622, lng: 39.1921, scene: 'sea', text: 'Dhows at sunset.' },
  { place: 'Burj Khalifa, Dubai', lat: 25.1972, lng: 55.2744, scene: 'night', text: 'Neck hurts from looking up.' },
  {
    place: 'Shibuya Crossing, Tokyo',
    lat: 35.6595,
    lng: 139.7005,
    scene: 'night',
    text: 'A thousand people, one green light.',
  },
  {
    place: 'Fushimi Inari, Kyoto',
    lat: 34.9671,
    lng: 135.7727,
    scene: 'forest',
    text: 'Ten thousand gates up the mountain.',
  },
  { place: 'Mount Fuji', lat: 35.3606, lng: 138.7274, scene: 'mountains', text: 'Fuji-san showed up for us.' },
  {
    place: 'Gyeongbokgung, Seoul',
    lat: 37.5796,
    lng: 126.977,
    scene: 'city',
    text: 'Changing of the guard at the palace.',
  },
  {
    place: 'Victoria Peak, Hong Kong',
    lat: 22.2759,
    lng: 114.1455,
    scene: 'night',
    text: 'The skyline from the Peak.',
  },
  { place: 'Tegallalang, Bali', lat: -8.434, lng: 115.279, scene: 'forest', text: 'Rice terraces after the rain.' },
  { place: 'Marina Bay, Singapore', lat: 1.2834, lng: 103.8607, scene: 'night', text: 'Light show over the bay.' },
  {
    place: 'Sydney Opera House',
    lat: -33.8568,
    lng: 151.2153,
    scene: 'sea',
    text: 'Harbour ferry, best seat in town.',
  },
  {
    place: 'Queenstown',
    lat: -45.0312,
    lng: 168.6626,
    scene: 'mountains',
    text: 'The Remarkables living up to their name.',
  },
  { place: 'Central Park, New York', lat: 40.7829, lng: -73.9654, scene: 'forest', text: 'Autumn in the park.' },
  {
    place: 'Golden Gate Bridge, San Francisco',
    lat: 37.8199,
    lng: -122.4783,
    scene: 'sea',
    text: 'Karl the fog took the day off.',
  },
  {
    place: 'Grand Canyon',
    lat: 36.1069,
    lng: -112.1129,
    scene: 'desert',
    text: 'No photo does it justice, but here is one.',
  },
  { place: 'Yosemite Valley', lat: 37.7456, lng: -119.5936, scene: 'mountains', text: 'El Capitan in the evening.' },
  { place: 'Moraine Lake, Banff', lat: 51.3217, lng: -116.186, scene: 'mountains', text: 'That colour is real.' },
  { place: 'Zócalo, Mexico City', lat: 19.4326, lng: -99.1332, scene: 'city', text: 'Tacos al pastor in every hand.' },
  {
    place: 'Machu Picchu',
    lat: -13.1631,
    lng: -72.545,
    scene: 'mountains',
    text: 'Four days on the trail for this view.',
  },
  { place: 'Copacabana, Rio de Janeiro', lat: -22.9711, lng: -43.1822, scene: 'sea', text: 'Sunday on the beach.' },
  {
    place: 'La Boca, Buenos Aires',
    lat: -34.6345,
    lng: -58.3631,
    scene: 'city',
    text: 'Colours and tango on Caminito.',
  },
  {
    place: 'Fitz Roy, Patagonia',
    lat: -49.271,
    lng: -73.043,
    scene: 'mountains',
    text: 'Sunrise turned the peaks red.',
  },
  { place: 'Malecón, Havana', lat: 23.145, lng: -82.371, scene: 'sea', text: 'Old cars and sea spray.' },
];

/**
 * Record<Scene, …> makes the compiler ask for an entry when a scene is added, but the names are
 * plain strings it does not compare with SEED_TAGS. A misspelt name finds no id in seedDatabase
 * and is dropped there without an error.
 */
const SCENE_TAGS: Record<Scene, string[]> = {
  mountains: ['Nature', 'Mountains', 'Travel'],
  sea: ['Beach', 'Travel'],
  city: ['City', 'Architecture'],
  night: ['City', 'Night'],
  forest: ['Nature'],
  desert: ['Travel', 'Nature'],
};

/**
 * Width and height in pixels, used in turn by post index, so square, wide and tall photos all turn
 * up in a feed.
 */
const SIZES: [number, number][] = [
  [640, 640],
  [640, 480],
  [640, 800],
];

/**
 * One stored tag is enough to stop this, so a tag added to SEED_TAGS later does not reach a
 * database that was filled before.
 */
export function seedTags(store: Store): void {
  if (store.tagCount() > 0) return;
  // The ids start at 1, hence index + 1. Writing the tags in one transaction means all of them are
  // stored or none, so the count above cannot take a half-written list for a full one on the next
  // start.
  store.transaction(() => SEED_TAGS.forEach((name, index) => store.insertTag(index + 1, name)));
}

/**
 * demoEmail is normalised by seedAccounts before it is stored, while demoPassword is hashed
 * exactly as given, spaces and capitals included.
 */
export type SeedSettings = { demoEmail: string; demoPassword: string };

/** Fills an empty database with demo people, posts with drawn photos, follows and likes. */
export async function seedDatabase(store: Store, uploadsRoot: string, settings: SeedSettings): Promise<boolean> {
  // A single user, seeded or signed up, marks the database as in use. pluck() makes get() return
  // the bare count instead of a row object. The function answers false when it left the data alone
  // and true when it filled it.
  const users = store.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (users > 0) return false;

  // Promise.all gives its results in the order of its input, whichever finishes first, so
  // hashes[i] and avatars[i] belong to people[i], and photos[i] to POSTS[i]. The inserts below
  // depend on that.
  const people = seedAccounts(settings.demoEmail);
  // Hashing and drawing run on the thread pool side by side; the database work is one transaction.
  const [hashes, avatars, photos] = await Promise.all([
    Promise.all(people.map(() => hashPassword(settings.demoPassword))),
    Promise.all(
      people.map((_, index) =>
        renderJpeg(portraitSvg(index + 1)).then((jpeg) => storeUpload(uploadsRoot, 'avatars', jpeg)),
      ),
    ),
    Promise.all(
      POSTS.map((post, index) => {
        // The sizes repeat every three posts: index 0 is 640 × 640, index 1 is 640 × 480, index 2
        // is 640 × 800, and index 3 is square again.
        const [width, height] = SIZES[index % SIZES.length];
        return renderJpeg(sceneSvg(index + 1, post.scene, width, height)).then((jpeg) =>
          storeUpload(uploadsRoot, 'posts', jpeg),
        );
      }),
    ),
  ]);

  // Maps a tag name to the id it has in this store, so the posts do not assume the numbering in
  // SEED_TAGS.
  const tagIds = new Map(store.tags().map((tag) => [tag.name, tag.id]));
  // The starting value is fixed, not taken from the clock. Each call of rnd moves the sequence on,
  // so the likes depend on the order in which the loops at the end ask for numbers.
  const rnd = prng(2026);
  // Sixty posts at six-hour steps cover 360 hours, so start lies 15 days back. The last post,
  // index 59, falls 354 hours after start, which is 6 hours ago, so no post is dated in the
  // future.
  const start = Date.now() - POSTS.length * 6 * 3600_000;

  // The callback is synchronous and cannot await anything, which is why the hashes and stored
  // pictures have to be ready before it begins.
  store.transaction(() => {
    // Accounts are dated one day apart before the first post: with ten people, index 0 joins 10
    // days before start and index 9 one day before. Nobody can therefore have a post older than
    // their account.
    const ids = people.map((person, index) =>
      store.insertUser(
        { ...person, password_hash: hashes[index], image: avatars[index] },
        new Date(start - (people.length - index) * 86400_000).toISOString(),
      ),
    );
    // Names in the two follow lists have to match a person's name exactly. For an unknown name
    // findIndex gives -1, and ids[-1] is undefined. If two people shared a name, the first would
    // be taken.
    const idOf = (name: string) => ids[people.findIndex((person) => person.name === name)];
    const demo = ids[0];

    for (const name of SEED_FOLLOWERS_OF_DEMO) store.follow(idOf(name), demo);
    for (const name of SEED_FOLLOWED_BY_DEMO) store.follow(demo, idOf(name));
    // The others follow each other in a fixed pattern: each follows the next three.
    for (let i = 1; i < ids.length; i++) {
      for (let step = 1; step <= 3; step++) {
        // Wraps round ids 1 to 9 and leaves out the demo user at 0. For i = 1 the steps give 2, 3
        // and 4; for i = 8 they give 9, then 1 + (9 % 9) = 1, then 2.
        const j = 1 + ((i - 1 + step) % (ids.length - 1));
        // With nine others j cannot come back to i in three steps. With three or fewer it would,
        // and this keeps a user from following themselves.
        if (j !== i) store.follow(ids[i], ids[j]);
      }
    }

    // Indexes 0, 6, 12 and so on to 54 make ten posts for the demo user. Index 1 goes to ids[2],
    // index 8 to ids[9] and index 9 back to ids[1]. The shares are uneven, because the demo user
    // takes some turns: ids[2] gets seven posts, ids[1] only three.
    const postIds = POSTS.map((post, index) => {
      // The demo user gets every sixth post; the rest go round the others.
      const author = index % 6 === 0 ? demo : ids[1 + (index % (ids.length - 1))];
      // map and filter build a new array, so the push below adds to this post's tags and not to
      // the shared list in SCENE_TAGS.
      const tags = SCENE_TAGS[post.scene]
        .map((name) => tagIds.get(name))
        .filter((id): id is number => id !== undefined);
      // No scene lists 'Friends', so this cannot add a tag twice. It applies to indexes 0, 5, 10
      // and so on to 55, twelve posts in all.
      if (index % 5 === 0) tags.push(tagIds.get('Friends')!);
      // Dates rise with the index, which is what keeps POSTS in its oldest-first order once
      // stored.
      const at = new Date(start + index * 6 * 3600_000).toISOString();
      return store.insertPost(
        {
          user_id: author,
          image: photos[index],
          description: `${post.text} (${post.place})`,
          lat: post.lat,
          lng: post.lng,
          tags,
        },
        at,
      );
    });

    for (const postId of postIds) {
      // One number is drawn for each pair of post and user, 60 × 10 = 600 in all, and a like is
      // stored when it is below 0.3. Authors are not left out, so a user may like their own post.
      for (const userId of ids) if (rnd() < 0.3) store.like(userId, postId);
    }
  });
  return true;
}
