/*
 * Table test of the checks made on the service's records. Many rows spread a whole valid record
 * and replace one field, so a wrong answer points at that field. Together they pin three rules: a
 * user, person, post or tag needs an id of the right kind, the other checked fields may be missing
 * or null, and a checked field that is present must have its kind, down to the members of a list
 * or the embedded author.
 */
import { describe, expect, it } from 'vitest';
import { isPerson, isPost, isTag, isUser } from './replyShapes';

// Records as the service sends them, with the fields the app reads; each case changes one.
const user = {
  id: 1,
  name: 'Demo',
  email: 'demo@tolvey.app',
  info: 'Hi',
  image: 'http://127.0.0.1/a.png',
  api_token: 'T',
  followers: [2],
  followings: [],
  blocked_users: [3],
  liked_posts: [4, 4],
  followers_data: [{ id: 2, name: 'Bo', image: 'http://127.0.0.1/b.png' }],
  created_at: '2026-01-01',
};
/**
 * `isPost` does not look at `user_id` or the three coordinate fields, which is why the row with a
 * text latitude still fits.
 */
const post = {
  id: 9,
  user_id: 1,
  likes_count: 2,
  description: 'Sea',
  user: { id: 1, name: 'Demo' },
  coordinate_lat: 41,
  coordinate_lng: 29,
  coordinate: { latitude: 41, longitude: 29 },
};

// Example: `followings: ['2']` is not null, so `optional` hands it to `listOf`; it is an array,
// but `every` meets the text '2' and the answer is false. Null and a list are turned away by
// `isRecord` before a field is read, which also keeps the field lookup from throwing on null. The
// id 1e999 parses to Infinity, still of type number, and only the `Number.isFinite` test rejects
// it.
describe('the kinds of the fields the app reads', () => {
  it.each([
    ['a whole user', isUser, user, true],
    ['a user of only an id (fields left out are not checked)', isUser, { id: 1 }, true],
    ['a user whose lists are null', isUser, { ...user, followers: null, liked_posts: null }, true],
    ['a user without an id', isUser, { name: 'Demo' }, false],
    ['a user whose id is text', isUser, { ...user, id: '1' }, false],
    ['a user whose name is a record', isUser, { ...user, name: { first: 'Demo' } }, false],
    ['a user whose info is a number', isUser, { ...user, info: 7 }, false],
    ['a user whose liked posts are a count', isUser, { ...user, liked_posts: 3 }, false],
    ['a user whose followings hold text', isUser, { ...user, followings: ['2'] }, false],
    ['a user whose followers list holds a nameless record', isUser, { ...user, followers_data: [{}] }, false],
    ['a user whose e-mail is a number', isUser, { ...user, email: 5 }, false],
    ['a user whose token is a number', isUser, { ...user, api_token: 123 }, false],
    ['a user whose picture is a record', isUser, { ...user, profile_image: { uri: 'x' } }, false],
    ['a user whose blocked list is a count', isUser, { ...user, blocked_users: 1 }, false],
    ['a user whose followings list holds ids', isUser, { ...user, followings_data: [2] }, false],
    // JSON has no Infinity, but a number too large for it reads back as one.
    ['a user whose id overflows', isUser, JSON.parse('{"id":1e999}'), false],
    ['a person', isPerson, { id: 2, name: 'Bo' }, true],
    ['a person whose name is a number', isPerson, { id: 2, name: 42 }, false],
    ['a person without an id', isPerson, { name: 'Bo' }, false],
    ['a whole post', isPost, post, true],
    ['a post of only an id', isPost, { id: 9 }, true],
    ['a post without a place or an author', isPost, { ...post, coordinate: null, user: null }, true],
    ['a post whose id is text', isPost, { ...post, id: '9' }, false],
    ['a post whose like count is text', isPost, { ...post, likes_count: '2' }, false],
    ['a post whose caption is a number', isPost, { ...post, description: 42 }, false],
    ['a post whose author is a number', isPost, { ...post, user: 3 }, false],
    // Such a post opens its user_id's profile instead.
    ['a post whose author has no id', isPost, { ...post, user: { name: 'Demo' } }, true],
    ['a post whose author id is text', isPost, { ...post, user: { id: '1', name: 'Demo' } }, false],
    ["a post whose author's name is a record", isPost, { ...post, user: { id: 1, name: {} } }, false],
    [
      'a post whose place is text (only the map reads it, and leaves it off)',
      isPost,
      { ...post, coordinate_lat: '41.0' },
      true,
    ],
    ['a tag', isTag, { id: 3, name: 'sea' }, true],
    ['a tag whose id is text', isTag, { id: 'sea', name: 'sea' }, true],
    ['a tag without an id', isTag, { name: 'sea' }, false],
    ['a tag whose id is a record', isTag, { id: { n: 1 }, name: 'sea' }, false],
    ['null', isPost, null, false],
    ['a list', isUser, [user], false],
  ])('%s', (_case, shape, value, fits) => {
    // `toBe` asks for a real boolean, so a check that returned undefined for a bad record would
    // fail.
    expect(shape(value)).toBe(fits);
  });
});
