// The kinds of the fields the app reads from the service's records, checked as a reply arrives. A
// field of another kind would break a screen (a record drawn as text, `.map` of a number, a like added
// to a count sent as text), and the signed-in record is kept between launches. Fields the app does not
// read, and fields left out, are not checked.

export type Shape = (value: unknown) => boolean;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText: Shape = (value) => typeof value === 'string';
const isNumber: Shape = (value) => typeof value === 'number' && Number.isFinite(value);
const optional =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || value === null || shape(value);
const listOf =
  (shape: Shape): Shape =>
  (value) =>
    Array.isArray(value) && value.every(shape);
const recordWith =
  (fields: Record<string, Shape>): Shape =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([field, shape]) => shape(value[field]));

const PERSON_FIELDS = {
  id: isNumber,
  name: optional(isText),
  image: optional(isText),
  profile_image: optional(isText),
};

/** Someone in a followers or followings list: opened by id, searched by name. */
export const isPerson = recordWith(PERSON_FIELDS);

/** A user record: the signed-in one (its relation lists decide likes, follow links and menus) or a profile. */
export const isUser = recordWith({
  ...PERSON_FIELDS,
  email: optional(isText),
  info: optional(isText),
  api_token: optional(isText),
  followers: optional(listOf(isNumber)),
  followings: optional(listOf(isNumber)),
  blocked_users: optional(listOf(isNumber)),
  liked_posts: optional(listOf(isNumber)),
  followers_data: optional(listOf(isPerson)),
  followings_data: optional(listOf(isPerson)),
});

/** A post's embedded author: drawn by name, opened by id when it has one. */
const isAuthor = recordWith({ id: optional(isNumber), name: optional(isText), image: optional(isText) });

export const isPost = recordWith({
  id: isNumber,
  likes_count: optional(isNumber),
  description: optional(isText),
  user: optional(isAuthor),
  // Its place is read by the map alone, which leaves off a post it cannot place.
});

/** A tag of the catalogue: chosen by id, a number or a text (the selector orders both). */
export const isTag = recordWith({ id: (value) => isNumber(value) || isText(value) });
