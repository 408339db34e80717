/*
 * Holds all SQL in one map of prepared statements, built once in the constructor, and wraps them
 * in synchronous methods that hand back rows, ids, counts or booleans. Reads mostly pass through
 * the small helpers get, all and ids, while writes call run on a statement and read how many rows
 * changed. Operations that touch several rows go through transaction, so they commit or roll back
 * as one. Posts come back with their tag ids as a comma-separated string, which tagsOf turns into
 * tag records from an in-memory catalogue that insertTag resets. Block checks are built into some
 * queries and left to the caller in others.
 */
import type { Database as Db, Statement } from 'better-sqlite3';
import { now, type PostRow, type TagRow, type UserRow } from './db';

/**
 * Both the LIMIT of the feed queries and the step between their offsets, so the two cannot drift
 * apart.
 */
export const PAGE_SIZE = 20;

type CountsRow = UserRow & { post_count: number; followers_count: number; followings_count: number };

/**
 * Seen from the first user passed to relation. One value is returned even when both have blocked
 * each other, and then it is 'blocked_by_me'.
 */
export type Relation = 'none' | 'blocked_by_me' | 'blocked_me';

/** Every query the service runs, prepared once. */
export class Store {
  /**
   * Keys are plain strings, so the compiler accepts a misspelt name and the call then fails at run
   * time on undefined.
   */
  private s: Record<string, Statement>;

  constructor(readonly db: Db) {
    const visible = `NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = @me AND b.blocked_id = p.user_id)
      AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = p.user_id AND b.blocked_id = @me)`;
    // The outer parentheses matter because AND binds tighter than OR. Without them the visibility
    // test joined on later would cover only the followed half.
    const followedOrOwn = `(p.user_id = @me OR EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @me AND f.followee_id = p.user_id))`;
    // Tag ids come along with each post; their names come from the catalogue held in memory.
    const postColumns = `p.id, p.user_id, p.image, p.description, p.lat, p.lng, p.likes_count, p.created_at,
      u.name AS user_name, u.image AS user_image,
      (SELECT group_concat(pt.tag_id) FROM post_tags pt WHERE pt.post_id = p.id) AS tag_ids`;
    const prepare = (sql: string) => db.prepare(sql);
    this.s = {
      userById: prepare('SELECT * FROM users WHERE id = ?'),
      userByEmail: prepare('SELECT * FROM users WHERE email = ?'),
      userWithCounts: prepare(`SELECT u.*,
        (SELECT COUNT(*) FROM posts WHERE user_id = u.id) AS post_count,
        (SELECT COUNT(*) FROM follows WHERE followee_id = u.id) AS followers_count,
        (SELECT COUNT(*) FROM follows WHERE follower_id = u.id) AS followings_count
        FROM users u WHERE u.id = ?`),
      insertUser: prepare(`INSERT INTO users (name, email, info, password_hash, image, created_at, updated_at)
        VALUES (@name, @email, @info, @password_hash, @image, @created_at, @created_at)`),
      updateUser: prepare(`UPDATE users SET name = @name, email = @email, info = @info,
        password_hash = @password_hash, image = @image, updated_at = @updated_at WHERE id = @id`),
      followingIds: prepare('SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY created_at, followee_id'),
      followerIds: prepare('SELECT follower_id FROM follows WHERE followee_id = ? ORDER BY created_at, follower_id'),
      blockedIds: prepare('SELECT blocked_id FROM blocks WHERE blocker_id = ? ORDER BY created_at, blocked_id'),
      likedIds: prepare('SELECT post_id FROM likes WHERE user_id = ? ORDER BY created_at, post_id'),
      followersOf: prepare(`SELECT u.* FROM follows f JOIN users u ON u.id = f.follower_id
        WHERE f.followee_id = @user AND u.id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @me)
        AND u.id NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @me)
        ORDER BY f.created_at DESC, u.id DESC`),
      followingsOf: prepare(`SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id
        WHERE f.follower_id = @user AND u.id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = @me)
        AND u.id NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = @me)
        ORDER BY f.created_at DESC, u.id DESC`),

      insertToken: prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      deleteToken: prepare('DELETE FROM tokens WHERE token_hash = ?'),
      deleteOtherTokens: prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?'),
      userByToken: prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?'),
      pruneTokens: prepare(`DELETE FROM tokens WHERE user_id = @user AND token_hash NOT IN
        (SELECT token_hash FROM tokens WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)
        RETURNING token_hash`),

      blockEither: prepare(`SELECT
        EXISTS(SELECT 1 FROM blocks WHERE blocker_id = @me AND blocked_id = @other) AS mine,
        EXISTS(SELECT 1 FROM blocks WHERE blocker_id = @other AND blocked_id = @me) AS theirs`),
      insertFollow: prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)'),
      deleteFollow: prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
      insertBlock: prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)'),
      deleteBlock: prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?'),

      tags: prepare('SELECT id, name FROM tags ORDER BY id'),
      tagCount: prepare('SELECT COUNT(*) AS n FROM tags'),
      insertTag: prepare('INSERT INTO tags (id, name) VALUES (?, ?)'),
      existingTagIds: prepare('SELECT id FROM tags WHERE id IN (SELECT value FROM json_each(?))'),

      postById: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`),
      visiblePost: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.id = @id AND ${visible}`),
      insertPost: prepare(`INSERT INTO posts (user_id, image, description, lat, lng, created_at)
        VALUES (@user_id, @image, @description, @lat, @lng, @created_at)`),
      insertPostTag: prepare('INSERT OR IGNORE INTO post_tags (post_id, tag_id) VALUES (?, ?)'),
      deletePost: prepare('DELETE FROM posts WHERE id = ?'),

      insertLike: prepare('INSERT OR IGNORE INTO likes (user_id, post_id, created_at) VALUES (?, ?, ?)'),
      deleteLike: prepare('DELETE FROM likes WHERE user_id = ? AND post_id = ?'),
      bumpLikes: prepare('UPDATE posts SET likes_count = likes_count + ? WHERE id = ?'),
      likesOf: prepare('SELECT likes_count FROM posts WHERE id = ?'),
      insertReport: prepare('INSERT OR IGNORE INTO reports (user_id, post_id, created_at) VALUES (?, ?, ?)'),

      explorePage: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE ${visible} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
      exploreCount: prepare(`SELECT COUNT(*) AS n FROM posts p WHERE ${visible}`),
      exploreAfter: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.id < @after AND ${visible} ORDER BY p.id DESC LIMIT @limit`),
      exploreAfterCount: prepare(`SELECT COUNT(*) AS n FROM posts p WHERE p.id < @after AND ${visible}`),
      timelinePage: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE ${followedOrOwn} AND ${visible} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`),
      timelineCount: prepare(`SELECT COUNT(*) AS n FROM posts p
        WHERE ${followedOrOwn} AND ${visible}`),
      userPosts: prepare(`SELECT ${postColumns} FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.user_id = ? ORDER BY p.id DESC`),
    };
  }

  /**
   * T is only a cast: nothing checks that the selected columns match it. No matching row gives
   * undefined.
   */
  private get<T>(name: string, ...args: unknown[]): T | undefined {
    return this.s[name].get(...args) as T | undefined;
  }

  private all<T>(name: string, ...args: unknown[]): T[] {
    return this.s[name].all(...args) as T[];
  }

  /**
   * pluck makes the statement return its first column bare instead of row objects. The setting
   * stays on the shared statement, so a name used here must not also be read through get or all.
   */
  private ids(name: string, id: number): number[] {
    return this.s[name].pluck().all(id) as number[];
  }

  /**
   * A throw inside fn rolls everything back and reaches the caller. fn must be synchronous, since
   * the commit happens as soon as it returns and would not wait for a promise. A call within
   * another transaction becomes a savepoint.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- users and tokens

  userById(id: number): UserRow | undefined {
    return this.get('userById', id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.get('userByEmail', email);
  }

  /**
   * Separate subqueries keep the counts independent. Joining the tables instead would multiply
   * them: 3 posts and 4 followers would make 12 rows. Blocks do not lower these numbers.
   */
  userWithCounts(id: number): CountsRow | undefined {
    return this.get('userWithCounts', id);
  }

  /**
   * The one timestamp fills both created_at and updated_at. Passing at lets the caller set the
   * creation time.
   */
  insertUser(
    user: { name: string; email: string; info: string; password_hash: string; image: string | null },
    at = now(),
  ): number {
    return Number(this.s.insertUser.run({ ...user, created_at: at }).lastInsertRowid);
  }

  /**
   * Every editable column is overwritten, so pass a complete row, usually one just read and
   * altered. The fresh updated_at comes after the spread and so replaces the old one; created_at
   * is not written.
   */
  updateUser(user: UserRow): void {
    this.s.updateUser.run({ ...user, updated_at: now() });
  }

  /**
   * Bare ids, oldest relation first, with ties broken by id so the order is stable. Nothing is
   * filtered by blocks, and a user without relations gets four empty arrays.
   */
  relationLists(id: number) {
    return {
      followings: this.ids('followingIds', id),
      followers: this.ids('followerIds', id),
      blocked_users: this.ids('blockedIds', id),
      liked_posts: this.ids('likedIds', id),
    };
  }

  /**
   * The first id is whose list is read, the second is who is looking. People in a block with the
   * viewer, either way round, are left out, and the newest follow comes first.
   */
  followersOf(user: number, me: number): UserRow[] {
    return this.all('followersOf', { user, me });
  }

  followingsOf(user: number, me: number): UserRow[] {
    return this.all('followingsOf', { user, me });
  }

  /**
   * Keeps the newest tokens of a user (one per signed-in device), so sign-ins do not pile up forever.
   * Returns the hashes of the sign-ins so ended, whose push streams must end too.
   */
  addToken(userId: number, tokenHash: string, keep = 50): string[] {
    return this.transaction(() => {
      // Inserting before pruning makes the new token count towards keep. With keep at 50 and 50
      // tokens stored, the insert makes 51 and the oldest goes; rowid settles equal timestamps in
      // favour of the later insert.
      this.s.insertToken.run(tokenHash, userId, now());
      // all is used rather than run because RETURNING yields the deleted rows. The result is empty
      // while the user is within the limit.
      return (this.s.pruneTokens.all({ user: userId, keep }) as { token_hash: string }[]).map((row) => row.token_hash);
    });
  }

  revokeToken(tokenHash: string): void {
    this.s.deleteToken.run(tokenHash);
  }

  /** Every sign-in of the user but the one given stops working. */
  revokeOtherTokens(userId: number, keepHash: string): void {
    this.s.deleteOtherTokens.run(userId, keepHash);
  }

  /**
   * Matches the stored hash exactly, so the caller must hash a token the same way as for addToken.
   * Once a row is revoked or pruned, its hash finds nobody.
   */
  userByToken(tokenHash: string): UserRow | undefined {
    return this.get('userByToken', tokenHash);
  }

  // ---- follows and blocks

  relation(me: number, other: number): Relation {
    // A SELECT of two EXISTS tests yields exactly one row of 0s and 1s, even for unknown ids,
    // which is why the non-null assertion holds.
    const row = this.get<{ mine: number; theirs: number }>('blockEither', { me, other })!;
    if (row.mine) return 'blocked_by_me';
    if (row.theirs) return 'blocked_me';
    return 'none';
  }

  /**
   * True only when a row was added; an ignored insert reports 0 changes. Blocks are not consulted
   * here, so ask relation first where they matter.
   */
  follow(me: number, other: number): boolean {
    return this.s.insertFollow.run(me, other, now()).changes === 1;
  }

  unfollow(me: number, other: number): boolean {
    return this.s.deleteFollow.run(me, other).changes === 1;
  }

  /** A block ends the follows both ways, in the same transaction. */
  block(me: number, other: number): boolean {
    return this.transaction(() => {
      const added = this.s.insertBlock.run(me, other, now()).changes === 1;
      if (added) {
        // The arguments are swapped in the second call because each follow is a directed row.
        // unblock does not bring these rows back.
        this.s.deleteFollow.run(me, other);
        this.s.deleteFollow.run(other, me);
      }
      return added;
    });
  }

  unblock(me: number, other: number): boolean {
    return this.s.deleteBlock.run(me, other).changes === 1;
  }

  // ---- tags

  tags(): TagRow[] {
    return this.all('tags');
  }

  tagCount(): number {
    return this.get<{ n: number }>('tagCount')!.n;
  }

  insertTag(id: number, name: string): void {
    // Dropping the cached map makes the next tagsOf call read the table again; otherwise the new
    // tag would be missing from posts that carry it.
    this.catalogue = undefined;
    this.s.insertTag.run(id, name);
  }

  existingTagIds(ids: number[]): Set<number> {
    // The ids travel as one JSON array that json_each expands, so a single prepared statement
    // serves lists of any length. If only tag 3 exists, [3, 3, 9] gives a set holding 3, and an
    // empty list gives an empty set.
    return new Set(this.s.existingTagIds.pluck().all(JSON.stringify(ids)) as number[]);
  }

  private catalogue: Map<number, TagRow> | undefined;

  /** The tags of a post row, in id order, named from the catalogue. */
  tagsOf(row: PostRow): TagRow[] {
    // group_concat over no rows is null, so a post without tags stops here.
    if (!row.tag_ids) return [];
    this.catalogue ??= new Map(this.tags().map((tag) => [tag.id, tag]));
    // The numeric comparison is needed because the default sort compares as text: '12,3,7' becomes
    // 3, 7, 12 rather than 12, 3, 7.
    const ids = row.tag_ids
      .split(',')
      .map(Number)
      .sort((a, b) => a - b);
    // Ids absent from the catalogue are dropped. The records are the cached objects themselves, so
    // callers must not modify them.
    return ids.map((id) => this.catalogue!.get(id)).filter((tag): tag is TagRow => tag !== undefined);
  }

  // ---- posts

  postById(id: number): PostRow | undefined {
    return this.get('postById', id);
  }

  /**
   * A missing post and one hidden by a block both give undefined, so the caller cannot tell them
   * apart. postById skips the block test.
   */
  visiblePost(id: number, me: number): PostRow | undefined {
    return this.get('visiblePost', { id, me });
  }

  insertPost(
    post: { user_id: number; image: string; description: string; lat: number; lng: number; tags: number[] },
    at = now(),
  ): number {
    // If a tag insert throws, the post row is rolled back too. The tags array in the bound object
    // is ignored by the first statement, which has no such parameter.
    return this.transaction(() => {
      const id = Number(this.s.insertPost.run({ ...post, created_at: at }).lastInsertRowid);
      for (const tag of post.tags) this.s.insertPostTag.run(id, tag);
      return id;
    });
  }

  deletePost(id: number): void {
    this.s.deletePost.run(id);
  }

  /**
   * The like row and the count change together or not at all, so the count always equals the rows.
   * `changed` is false when the post was liked already; the count is then as it was.
   */
  like(me: number, postId: number): { likes_count: number; changed: boolean } {
    // From a count of 4, a first like gives 5 with changed true, and a repeat gives 5 with changed
    // false. The post must exist: otherwise reading the count throws and the transaction is
    // undone.
    return this.transaction(() => {
      const changed = this.s.insertLike.run(me, postId, now()).changes === 1;
      if (changed) this.s.bumpLikes.run(1, postId);
      return { likes_count: this.get<{ likes_count: number }>('likesOf', postId)!.likes_count, changed };
    });
  }

  /** `changed` is false when the post was not liked; the count is then as it was. */
  unlike(me: number, postId: number): { likes_count: number; changed: boolean } {
    return this.transaction(() => {
      const changed = this.s.deleteLike.run(me, postId).changes === 1;
      if (changed) this.s.bumpLikes.run(-1, postId);
      return { likes_count: this.get<{ likes_count: number }>('likesOf', postId)!.likes_count, changed };
    });
  }

  /** True when this report is new; a repeated report by the same user is recorded once. */
  report(me: number, postId: number): boolean {
    return this.s.insertReport.run(me, postId, now()).changes === 1;
  }

  // ---- feeds

  explorePage(me: number, page: number): { rows: PostRow[]; total: number } {
    // Pages start at 1, so page 3 skips 40 rows. The total ignores the limit, and a page past the
    // end has no rows but still the full total.
    const rows = this.all<PostRow>('explorePage', { me, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return { rows, total: this.get<{ n: number }>('exploreCount', { me })!.n };
  }

  /**
   * Continues below a known post id instead of skipping rows, so posts added meanwhile do not
   * shift the next batch. The total counts what lies below after, this batch included: with
   * visible ids 1 to 45 and after 26, it returns 25 down to 6 and a total of 25.
   */
  exploreAfter(me: number, after: number): { rows: PostRow[]; total: number } {
    const rows = this.all<PostRow>('exploreAfter', { me, after, limit: PAGE_SIZE });
    return { rows, total: this.get<{ n: number }>('exploreAfterCount', { me, after })!.n };
  }

  /**
   * Own posts are included, so someone who follows nobody still sees theirs. Page numbers and
   * totals work as in explorePage.
   */
  timelinePage(me: number, page: number): { rows: PostRow[]; total: number } {
    const rows = this.all<PostRow>('timelinePage', { me, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
    return { rows, total: this.get<{ n: number }>('timelineCount', { me })!.n };
  }

  /**
   * Returns the full list, newest first, without paging or a viewer, so any block check belongs
   * before this call.
   */
  userPosts(userId: number): PostRow[] {
    return this.all('userPosts', userId);
  }
}
