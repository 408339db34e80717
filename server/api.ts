import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, burnPasswordCheck, hashPassword, hashToken, newToken, verifyPassword } from './auth';
import type { UserRow } from './db';
import { field, readForm } from './forms';
import { bodyId, forbidden, HttpError, invalid, notFound, paged, success, toId, unauthorized } from './http';
import { ImageRejected, reencode, removeUpload, storeUpload } from './images';
import type { PushHub } from './push';
import { briefUser, originOf, ownUser, postRecord, postRecords, publicUser } from './records';
import { PAGE_SIZE, type Store } from './store';
import { Checks, coordinate, LIMITS } from './validate';

export type ApiContext = { store: Store; hub: PushHub; uploadsRoot: string };

declare module 'fastify' {
  interface FastifyRequest {
    auth: { user: UserRow; token: string } | null;
  }
}

const MAX_PAGE = 1_000_000;

function me(request: FastifyRequest): { user: UserRow; token: string } {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

function pageParam(value: unknown): number {
  if (value === undefined || value === '') return 1;
  const page = toId(value);
  if (page === undefined || page > MAX_PAGE) throw invalid('The page must be a positive whole number.');
  return page;
}

function pathId(value: unknown, what: string): number {
  const id = toId(value);
  if (id === undefined) throw notFound(what);
  return id;
}

async function imageOf(bytes: Buffer, use: 'post' | 'avatar'): Promise<Buffer> {
  try {
    return await reencode(bytes, use);
  } catch (error) {
    if (error instanceof ImageRejected) throw invalid(error.message, { image: error.message });
    throw error;
  }
}

export async function apiRoutes(app: FastifyInstance, { store, hub, uploadsRoot }: ApiContext) {
  app.decorateRequest('auth', null);

  // The token comes only from the Authorization header: addresses end up in logs and histories.
  const authenticate = async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized();
    const user = store.userByToken(hashToken(token));
    if (!user) throw unauthorized();
    request.auth = { user, token };
  };

  const signIn = (request: FastifyRequest, userId: number) => {
    const { token, hash } = newToken();
    for (const ended of store.addToken(userId, hash)) hub.closeSession(userId, ended);
    return ownUser(originOf(request), store, userId, token);
  };

  // ---- accounts

  app.post('/login', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const checks = new Checks();
    const email = checks.email(body.email);
    const password = checks.text('password', 'password', body.password, LIMITS.passwordMax, true);
    checks.throwIfAny();
    const user = store.userByEmail(email!);
    if (!user) {
      await burnPasswordCheck(password!);
      throw invalid('These credentials do not match our records.');
    }
    if (!(await verifyPassword(password!, user.password_hash))) {
      throw invalid('These credentials do not match our records.');
    }
    // The hash took a while: a password change that landed meanwhile revoked every other sign-in, and a
    // token issued now for the password it replaced would outlive it. Re-read with no await up to the token.
    if (store.userById(user.id)?.password_hash !== user.password_hash) {
      throw invalid('These credentials do not match our records.');
    }
    return success(signIn(request, user.id), 'Signed in.');
  });

  app.post('/register', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const checks = new Checks();
    const name = checks.name(body.name);
    const email = checks.email(body.email);
    const password = checks.password(body.password, body.password_confirmation);
    if (email && !checks.errors.email && store.userByEmail(email)) {
      checks.fail('email', 'The email has already been taken.');
    }
    checks.throwIfAny();
    const passwordHash = await hashPassword(password!);
    let id: number;
    try {
      id = store.insertUser({ name: name!, email: email!, info: '', password_hash: passwordHash, image: null });
    } catch (error) {
      // Two registrations with one e-mail at the same moment: the unique index decides.
      if (String(error).includes('UNIQUE'))
        throw invalid('The email has already been taken.', { email: 'The email has already been taken.' });
      throw error;
    }
    reply.code(201);
    return success(signIn(request, id), 'Account created.');
  });

  // Not in the app's catalogue (its sign-out is local), but a client that calls it ends the sign-in for
  // good: the token stops working and its push streams close.
  app.post('/logout', { preHandler: authenticate }, async (request) => {
    const { user, token } = me(request);
    const hash = hashToken(token);
    store.revokeToken(hash);
    hub.closeSession(user.id, hash);
    return success(null, 'Signed out.');
  });

  app.get('/users/me', { preHandler: authenticate }, async (request) => {
    const { user, token } = me(request);
    return success(ownUser(originOf(request), store, user.id, token));
  });

  app.get('/users/:id', { preHandler: authenticate }, async (request) => {
    const { user, token } = me(request);
    const id = pathId((request.params as { id: string }).id, 'User');
    if (id === user.id) return success(ownUser(originOf(request), store, id, token));
    // Whoever blocked the caller is not there for them.
    const record = store.relation(user.id, id) === 'blocked_me' ? undefined : publicUser(originOf(request), store, id);
    if (!record) throw notFound('User');
    return success(record);
  });

  app.post('/users/me/update', { preHandler: authenticate }, async (request) => {
    const { user, token } = me(request);
    const form = await readForm(request);
    const checks = new Checks();
    // Only the fields this form changes: the row is written from a fresh read at the end, so an update
    // that overlapped this one (a password change while this photo was decoded) is not undone.
    const changes: Partial<UserRow> = {};

    const passwordMode = ['old_password', 'password', 'password_confirmation'].some((name) => form.fields.has(name));
    if (passwordMode) {
      const old = field(form, 'old_password');
      const password = checks.password(field(form, 'password'), field(form, 'password_confirmation'));
      if (!old) checks.fail('old_password', 'The old password field is required.');
      else if (!(await verifyPassword(old, user.password_hash)))
        checks.fail('old_password', 'The old password is incorrect.');
      if (checks.ok && password) changes.password_hash = await hashPassword(password);
    }
    if (form.fields.has('name')) changes.name = checks.name(field(form, 'name')) ?? user.name;
    if (form.fields.has('email')) {
      const email = checks.email(field(form, 'email'));
      if (email && !checks.errors.email) {
        const owner = store.userByEmail(email);
        if (owner && owner.id !== user.id) checks.fail('email', 'The email has already been taken.');
        else changes.email = email;
      }
    }
    if (form.fields.has('info'))
      changes.info = checks.text('info', 'information', field(form, 'info'), LIMITS.info, false) ?? '';
    checks.throwIfAny();

    if (form.image) changes.image = await storeUpload(uploadsRoot, 'avatars', await imageOf(form.image, 'avatar'));
    // No await from this read to the write: nothing else can change the row in between.
    const current = store.userById(user.id)!;
    if (changes.password_hash && current.password_hash !== user.password_hash) {
      // The old password was checked against a hash another change has since replaced: of two changes
      // made from one old password only the first may win, and this one's old password is no longer it.
      await removeUpload(uploadsRoot, changes.image);
      throw invalid('The old password is incorrect.', { old_password: 'The old password is incorrect.' });
    }
    try {
      store.updateUser({ ...current, ...changes });
    } catch (error) {
      await removeUpload(uploadsRoot, changes.image);
      if (String(error).includes('UNIQUE'))
        throw invalid('The email has already been taken.', { email: 'The email has already been taken.' });
      throw error;
    }
    if (changes.image) await removeUpload(uploadsRoot, current.image);
    if (changes.password_hash) {
      // A new password locks out whoever else holds a sign-in (a lost phone, a stolen token); the
      // device that changed it stays signed in.
      const keep = hashToken(token);
      store.revokeOtherTokens(user.id, keep);
      hub.closeOtherSessions(user.id, keep);
    }
    return success(ownUser(originOf(request), store, user.id, token), 'Profile updated.');
  });

  // ---- follows and blocks

  const otherUser = (request: FastifyRequest, action: string): { self: UserRow; other: UserRow } => {
    const { user } = me(request);
    const id = bodyId(request.body, 'user_id');
    if (id === user.id) throw invalid(`You cannot ${action} yourself.`);
    const other = store.userById(id);
    if (!other) throw notFound('User');
    return { self: user, other };
  };

  app.post('/friendships/create', { preHandler: authenticate }, async (request) => {
    const { self, other } = otherUser(request, 'follow');
    const relation = store.relation(self.id, other.id);
    if (relation === 'blocked_me') throw notFound('User');
    if (relation === 'blocked_by_me') throw forbidden('Unblock this user before following them.');
    // Asking again for what is already so succeeds: when a later tap cancelled the app's wait for the
    // first reply, the repeat is how the app learns the follow it has been refused so far.
    if (!store.follow(self.id, other.id)) return success({ user_id: other.id }, 'You already follow this user.');
    hub.send(other.id, {
      title: 'New follower',
      message: `${self.name} started following you.`,
      data: { type: 'follow', user_id: self.id, name: self.name },
    });
    return success({ user_id: other.id }, 'You now follow this user.');
  });

  app.post('/friendships/delete', { preHandler: authenticate }, async (request) => {
    const { self, other } = otherUser(request, 'unfollow');
    const ended = store.unfollow(self.id, other.id);
    return success({ user_id: other.id }, ended ? 'You no longer follow this user.' : 'You do not follow this user.');
  });

  app.post('/blocked_users/create', { preHandler: authenticate }, async (request) => {
    const { self, other } = otherUser(request, 'block');
    // A repeat succeeds, as a repeated follow does: a second device (or a stale profile) asking to block
    // someone blocked already must be told the block holds, not sent down its failure path.
    const added = store.block(self.id, other.id);
    return success({ user_id: other.id }, added ? 'User blocked.' : 'You have already blocked this user.');
  });

  app.post('/blocked_users/delete', { preHandler: authenticate }, async (request) => {
    const { self, other } = otherUser(request, 'unblock');
    const ended = store.unblock(self.id, other.id);
    return success({ user_id: other.id }, ended ? 'User unblocked.' : 'You have not blocked this user.');
  });

  const relationList = (kind: 'followers' | 'followings') => async (request: FastifyRequest) => {
    const { user } = me(request);
    const id = bodyId(request.body, 'user_id');
    if (!store.userById(id)) throw notFound('User');
    const relation = id === user.id ? 'none' : store.relation(user.id, id);
    if (relation === 'blocked_me') throw notFound('User');
    if (relation === 'blocked_by_me') throw forbidden('Unblock this user to see their connections.');
    const rows = kind === 'followers' ? store.followersOf(id, user.id) : store.followingsOf(id, user.id);
    const origin = originOf(request);
    return success(rows.map((row) => briefUser(origin, row)));
  };
  app.post('/friendships/followers', { preHandler: authenticate }, relationList('followers'));
  app.post('/friendships/followings', { preHandler: authenticate }, relationList('followings'));

  // ---- feeds

  app.get('/feed/explore', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const query = request.query as Record<string, unknown>;
    const page = pageParam(query.page);
    const afterText = query.after;
    const origin = originOf(request);
    if (afterText === undefined || afterText === '') {
      const { rows, total } = store.explorePage(user.id, page);
      return paged(postRecords(origin, store, rows), page, Math.max(1, Math.ceil(total / PAGE_SIZE)));
    }
    const after = toId(afterText);
    if (after === undefined) throw invalid('The after id must be a positive whole number.');
    // Paging by id: the page holds the 20 posts below `after`, and the last page is counted from this
    // page on, so that current_page < last_page exactly when posts remain below this page.
    const { rows, total } = store.exploreAfter(user.id, after);
    const remaining = total - rows.length;
    return paged(postRecords(origin, store, rows), page, page + Math.ceil(remaining / PAGE_SIZE));
  });

  app.get('/feed/timeline', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const page = pageParam((request.query as Record<string, unknown>).page);
    const { rows, total } = store.timelinePage(user.id, page);
    // The app pages the timeline on until current_page equals last_page, so a page past the end (the
    // timeline shrank under it: an unfollow, a block, deletions) is answered as the last one.
    const last = Math.max(1, Math.ceil(total / PAGE_SIZE), page);
    return paged(postRecords(originOf(request), store, rows), page, last);
  });

  app.get('/feed/user/:id', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const id = pathId((request.params as { id: string }).id, 'User');
    if (!store.userById(id)) throw notFound('User');
    if (id !== user.id && store.relation(user.id, id) !== 'none') {
      throw new HttpError(403, 'These posts are not available.', undefined, []);
    }
    return success(postRecords(originOf(request), store, store.userPosts(id)));
  });

  // ---- posts

  app.post('/post', { preHandler: authenticate }, async (request, reply) => {
    const { user } = me(request);
    const form = await readForm(request);
    const checks = new Checks();
    if (!form.image) checks.fail('image', 'The image field is required.');
    const lat = coordinate(checks, 'latitude', field(form, 'latitude'));
    const lng = coordinate(checks, 'longitude', field(form, 'longitude'));
    const description =
      checks.text('description', 'description', field(form, 'description') ?? '', LIMITS.description, false) ?? '';
    const tagValues = [...(form.fields.get('tags[]') ?? []), ...(form.fields.get('tags') ?? [])];
    const tags = [...new Set(tagValues.map((value) => toId(value) ?? -1))];
    if (tags.length > LIMITS.tags) checks.fail('tags', `A post may carry at most ${LIMITS.tags} tags.`);
    else if (tags.length > 0) {
      const known = store.existingTagIds(tags.filter((tag) => tag > 0));
      if (tags.some((tag) => !known.has(tag))) checks.fail('tags', 'The selected tags are not valid.');
    }
    checks.throwIfAny();

    const jpeg = await imageOf(form.image!, 'post');
    const key = await storeUpload(uploadsRoot, 'posts', jpeg);
    let id: number;
    try {
      id = store.insertPost({ user_id: user.id, image: key, description, lat, lng, tags });
    } catch (error) {
      await removeUpload(uploadsRoot, key);
      throw error;
    }
    reply.code(201);
    const row = store.postById(id)!;
    return success(postRecord(originOf(request), store, row), 'Post shared.');
  });

  app.delete('/post/:id', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const id = pathId((request.params as { id: string }).id, 'Post');
    const post = store.visiblePost(id, user.id);
    if (!post) throw notFound('Post');
    if (post.user_id !== user.id) throw forbidden('You can only delete your own posts.');
    store.deletePost(id);
    await removeUpload(uploadsRoot, post.image);
    return success({ id }, 'Post deleted.');
  });

  app.post('/post/:id/like', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const id = pathId((request.params as { id: string }).id, 'Post');
    const post = store.visiblePost(id, user.id);
    if (!post) throw notFound('Post');
    // A repeated like succeeds and counts once, for the same reason as a repeated follow.
    const { likes_count: count, changed } = store.like(user.id, id);
    if (!changed) return success({ post_id: id, likes_count: count }, 'You have already liked this post.');
    if (post.user_id !== user.id) {
      hub.send(post.user_id, {
        title: 'New like',
        message: `${user.name} liked your post.`,
        data: { type: 'like', post_id: id, user_id: user.id, name: user.name },
      });
    }
    return success({ post_id: id, likes_count: count }, 'Post liked.');
  });

  app.post('/post/:id/unlike', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const id = pathId((request.params as { id: string }).id, 'Post');
    if (!store.visiblePost(id, user.id)) throw notFound('Post');
    const { likes_count: count, changed } = store.unlike(user.id, id);
    return success({ post_id: id, likes_count: count }, changed ? 'Like removed.' : 'You have not liked this post.');
  });

  app.post('/reports/create', { preHandler: authenticate }, async (request) => {
    const { user } = me(request);
    const id = bodyId(request.body, 'post_id');
    const post = store.visiblePost(id, user.id);
    if (!post) throw notFound('Post');
    if (post.user_id === user.id) throw invalid('You cannot report your own post.');
    store.report(user.id, id);
    return success({ post_id: id }, 'Post reported.');
  });

  // ---- tags and push

  app.get('/tags', async () => success(store.tags()));

  // GET only: a HEAD would open a stream that never ends and count against the user's few streams.
  app.get('/notifications/stream', { preHandler: authenticate, exposeHeadRoute: false }, async (request, reply) => {
    const { user, token } = me(request);
    reply.hijack();
    hub.open(user.id, reply.raw, hashToken(token));
  });
}
