import type { FastifyRequest } from 'fastify';
import type { PostRow, UserRow } from './db';
import { defaultAvatarKey } from './images';
import type { Store } from './store';

/** Photo addresses are absolute and name the host the caller used, so they work from any device. */
export function originOf(request: FastifyRequest): string {
  // An HTTP/1.0 request may come without a Host header: name the address it reached instead.
  const host = request.host || `${request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

export function uploadUrl(origin: string, key: string): string {
  return `${origin}/uploads/${key}`;
}

function avatarUrl(origin: string, userId: number, image: string | null): string {
  return uploadUrl(origin, image ?? defaultAvatarKey(userId));
}

export function briefUser(origin: string, user: Pick<UserRow, 'id' | 'name' | 'image'>) {
  const image = avatarUrl(origin, user.id, user.image);
  return { id: user.id, name: user.name, image, profile_image: image };
}

/** Someone else's record: no e-mail, no token, no relation lists. */
export function publicUser(origin: string, store: Store, id: number) {
  const row = store.userWithCounts(id);
  if (!row) return undefined;
  return {
    ...briefUser(origin, row),
    info: row.info,
    post_count: row.post_count,
    followers_count: row.followers_count,
    followings_count: row.followings_count,
    created_at: row.created_at,
  };
}

/** The caller's own record, with the token they called with, so the app stays signed in. */
export function ownUser(origin: string, store: Store, id: number, token: string) {
  const record = publicUser(origin, store, id)!;
  const row = store.userById(id)!;
  return { ...record, email: row.email, api_token: token, ...store.relationLists(id) };
}

export function postRecords(origin: string, store: Store, rows: PostRow[]) {
  return rows.map((row) => postRecord(origin, store, row));
}

export function postRecord(origin: string, store: Store, row: PostRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: briefUser(origin, { id: row.user_id, name: row.user_name, image: row.user_image }),
    image_path: uploadUrl(origin, row.image),
    likes_count: row.likes_count,
    description: row.description,
    coordinate_lat: row.lat,
    coordinate_lng: row.lng,
    coordinate: { latitude: row.lat, longitude: row.lng },
    tags: store.tagsOf(row),
    created_at: row.created_at,
  };
}
