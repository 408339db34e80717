/*
 * Sends follow, block and follower-list requests to one test service shared by the whole file, and
 * checks the reply envelope together with the HTTP status. Tests make their own users with
 * newUser, so relations left by one test do not show up in the lists of another. Results are read
 * back through me(), getUser or the lists, often from both ends, because a follow or a block has
 * to look right to each party. lastStatus() is read straight after the request it belongs to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../src/core/api/ApiClient';
import { me, newUser, share, startTestService, type TestService } from './testkit';

type Rec = Record<string, unknown>;

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('following', () => {
  it('follows and unfollows, and both records show it', async () => {
    const alice = await newUser(service, 'Alice');
    const bob = await newUser(service, 'Bob');
    const followed = (await alice.api.followUser(bob.id)) as Envelope;
    expect(followed.status).toBe('success');
    expect((await me(alice)).followings).toEqual([bob.id]);
    expect((await me(bob)).followers).toEqual([alice.id]);
    // Here the count comes from Bob's record as Alice sees it, not from his own.
    expect(((await alice.api.getUser(bob.id)) as Envelope<Rec>).data!.followers_count).toBe(1);

    expect(((await alice.api.unfollowUser(bob.id)) as Envelope).status).toBe('success');
    expect((await me(alice)).followings).toEqual([]);
    expect((await me(bob)).followers).toEqual([]);
  });

  // The target is a function because the caller's id exists only once the test has made the user:
  // the first row hands that id back, the second ignores it and gives an id that must be unknown.
  it.each([
    ['oneself', (self: number) => self, 422, 'You cannot follow yourself.'],
    ['an unknown user', () => 987654, 404, 'User not found.'],
  ])('refuses to follow %s', async (_case, target, status, message) => {
    const user = await newUser(service);
    const reply = (await user.api.followUser(target(user.id))) as Envelope;
    expect(user.lastStatus()).toBe(status);
    expect(reply).toMatchObject({ status: 'error', message });
  });

  it.each([
    ['a missing user_id', {}],
    ['a text user_id', { user_id: 'abc' }],
    ['a negative user_id', { user_id: -3 }],
    ['a fractional user_id', { user_id: 2.5 }],
    ['a zero user_id', { user_id: 0 }],
  ])('refuses %s with 422', async (_case, body) => {
    const user = await newUser(service);
    // followUser takes just an id, so the raw client is used to send a body that lacks user_id
    // altogether.
    const reply = (await user.client.post('/friendships/create', body)) as Envelope;
    expect(user.lastStatus()).toBe(422);
    expect(reply.status).toBe('error');
  });

  it('a repeated follow and an unfollow of someone not followed succeed and change nothing', async () => {
    const alice = await newUser(service);
    const bob = await newUser(service);
    await alice.api.followUser(bob.id);
    expect(await alice.api.followUser(bob.id)).toMatchObject({
      status: 'success',
      message: 'You already follow this user.',
    });
    // The lists are compared whole, so a repeat that added the same id a second time would fail
    // here.
    expect((await me(alice)).followings).toEqual([bob.id]);
    expect((await me(bob)).followers).toEqual([alice.id]);
    const stranger = await newUser(service);
    expect(await stranger.api.unfollowUser(bob.id)).toMatchObject({
      status: 'success',
      message: 'You do not follow this user.',
    });
    expect((await me(stranger)).followings).toEqual([]);
    // Alice must still be there: an unfollow by the stranger may not remove someone else's follow.
    expect((await me(bob)).followers).toEqual([alice.id]);
  });
});

describe('blocking', () => {
  it('ends the follows both ways and is listed in blocked_users', async () => {
    const alice = await newUser(service);
    const bob = await newUser(service);
    await alice.api.followUser(bob.id);
    await bob.api.followUser(alice.id);
    // Both follows exist by now, so this one block has two relations to end. Afterwards the sides
    // differ only in blocked_users: Alice lists Bob, while Bob's list stays empty and does not
    // tell him of the block.
    const reply = (await alice.api.blockUser({ user_id: bob.id })) as Envelope;
    expect(reply.status).toBe('success');
    expect(await me(alice)).toMatchObject({ followings: [], followers: [], blocked_users: [bob.id] });
    expect(await me(bob)).toMatchObject({ followings: [], followers: [], blocked_users: [] });
  });

  it('stops follows across the block in both directions, until unblocked', async () => {
    const alice = await newUser(service);
    const bob = await newUser(service);
    await alice.api.blockUser({ user_id: bob.id });
    // Alice made the block herself, so she is told of it with 403 and not with the 404 that Bob
    // gets.
    expect(((await alice.api.followUser(bob.id)) as Envelope).status).toBe('error');
    expect(alice.lastStatus()).toBe(403);
    // Bob was blocked: to him Alice is not there at all.
    expect(((await bob.api.followUser(alice.id)) as Envelope).status).toBe('error');
    expect(bob.lastStatus()).toBe(404);
    expect(((await bob.api.getUser(alice.id)) as Envelope).status).toBe('error');
    expect(bob.lastStatus()).toBe(404);
    // Alice still sees Bob's record, so her profile screen can offer "Unblock".
    expect(((await alice.api.getUser(bob.id)) as Envelope<Rec>).data!.id).toBe(bob.id);

    expect(((await alice.api.unblockUser({ user_id: bob.id })) as Envelope).status).toBe('success');
    expect((await me(alice)).blocked_users).toEqual([]);
    // Bob needs no step of his own: Alice's unblock alone lets his follow through.
    expect(((await bob.api.followUser(alice.id)) as Envelope).status).toBe('success');
  });

  it.each([
    ['block oneself', 'blockUser', 'You cannot block yourself.'],
    ['unblock oneself', 'unblockUser', 'You cannot unblock yourself.'],
  ] as const)('refuses to %s', async (_case, operation, message) => {
    const user = await newUser(service);
    // The row gives the method by name; "as const" on the table keeps that name a literal type,
    // which lets it index the api.
    const reply = (await user.api[operation]({ user_id: user.id })) as Envelope;
    expect(user.lastStatus()).toBe(422);
    expect(reply).toMatchObject({ status: 'error', message });
  });

  // The repeat comes from a device whose copy of the profile is stale: it must get the success its flow
  // turns into the right state, and the relations must be what the first request left.
  it.each([
    ['a block of someone blocked already', 'mine', 'blockUser', 'You have already blocked this user.', [true, false]],
    ['an unblock of someone not blocked', 'none', 'unblockUser', 'You have not blocked this user.', [false, false]],
    // Their block of me is theirs: my unblock must not lift it.
    ['an unblock of someone who blocked me', 'theirs', 'unblockUser', 'You have not blocked this user.', [false, true]],
  ] as const)('%s succeeds and changes nothing', async (_case, before, operation, message, [mine, theirs]) => {
    const user = await newUser(service);
    const other = await newUser(service);
    // "mine" means the tested user has blocked the other one, "theirs" the reverse, and "none"
    // sets up nothing. The pair that ends a row is the state that must remain: [false, true] means
    // the user's own list is empty while the other's still holds the user.
    if (before === 'mine') await user.api.blockUser({ user_id: other.id });
    if (before === 'theirs') await other.api.blockUser({ user_id: user.id });
    const reply = (await user.api[operation]({ user_id: other.id })) as Envelope;
    expect(user.lastStatus()).toBe(200);
    // toEqual compares the whole envelope, so an extra field would fail here, which toMatchObject
    // would let pass.
    expect(reply).toEqual({ status: 'success', message, data: { user_id: other.id } });
    expect((await me(user)).blocked_users).toEqual(mine ? [other.id] : []);
    expect((await me(other)).blocked_users).toEqual(theirs ? [user.id] : []);
  });

  it('a block both ways still shows each the other’s record and refuses the follow as theirs to undo', async () => {
    const alice = await newUser(service);
    const bob = await newUser(service);
    await alice.api.blockUser({ user_id: bob.id });
    await bob.api.blockUser({ user_id: alice.id });
    for (const [viewer, other] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      // Their own block comes first: the profile must stay reachable to offer "Unblock".
      expect(((await viewer.api.getUser(other.id)) as Envelope<Rec>).data!.id).toBe(other.id);
      // The status follows the same order: each gets the 403 of someone who made a block, where a
      // user who is merely blocked gets 404.
      expect(await viewer.api.followUser(other.id)).toMatchObject({
        status: 'error',
        message: 'Unblock this user before following them.',
      });
      expect(viewer.lastStatus()).toBe(403);
    }
  });

  it('hides the feed of a user across a block, both ways, with an empty list', async () => {
    const alice = await newUser(service);
    const bob = await newUser(service);
    await share(bob);
    // Read once before the block, to show that there is a post to hide. Without it the empty list
    // below would prove little.
    expect(((await alice.api.getUserFeed(bob.id)) as Envelope<Rec[]>).data).toHaveLength(1);
    await bob.api.blockUser({ user_id: alice.id });
    for (const [viewer, owner] of [
      [alice, bob],
      [bob, alice],
    ] as const) {
      // The feed answers 403 in both directions, unlike getUser, which gives a blocked user 404.
      // Alice has shared nothing, so when Bob is the viewer it is the status, not the empty list,
      // that shows the refusal.
      const reply = (await viewer.api.getUserFeed(owner.id)) as Envelope<Rec[]>;
      expect(viewer.lastStatus()).toBe(403);
      expect(reply).toMatchObject({ status: 'error', data: [] });
    }
  });
});

describe('follower lists', () => {
  it('lists followers and followings with id, name and photo, newest first', async () => {
    const star = await newUser(service, 'Star');
    const fans = [await newUser(service, 'Anna'), await newUser(service, 'Joanne'), await newUser(service, 'Ana')];
    // The follows are made one after another because their order is what is tested: Anna, Joanne,
    // Ana gives Ana, Joanne, Anna when the newest comes first. Sorted by name it would be Ana,
    // Anna, Joanne, so a list in name order cannot pass by chance.
    for (const fan of fans) await fan.api.followUser(star.id);
    // One follow back makes the two lists differ, three users against one, so mixing them up would
    // be noticed.
    await star.api.followUser(fans[0].id);

    const followers = (await star.api.getFollowers(star.id)) as Envelope<Rec[]>;
    expect(followers.status).toBe('success');
    expect(followers.data!.map((user) => user.name)).toEqual(['Ana', 'Joanne', 'Anna']);
    for (const row of followers.data!) {
      // The exact set of keys is checked, so a row that gave away another field of the user's
      // record would fail.
      expect(Object.keys(row).sort()).toEqual(['id', 'image', 'name', 'profile_image']);
      // The photo must come as an absolute URL on the test service; the pattern leaves the port
      // open.
      expect(row.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    }
    const followings = (await star.api.getFollowings(star.id)) as Envelope<Rec[]>;
    expect(followings.data!.map((user) => user.id)).toEqual([fans[0].id]);
  });

  it('an empty list is a success with an empty list', async () => {
    const loner = await newUser(service);
    // A user without follows is not the same as an unknown user, whose lists are refused with 404
    // in the next test.
    expect(await loner.api.getFollowers(loner.id)).toMatchObject({ status: 'success', data: [] });
    expect(await loner.api.getFollowings(loner.id)).toMatchObject({ status: 'success', data: [] });
  });

  it('leaves out users in a block with the caller and refuses lists across a block', async () => {
    const viewer = await newUser(service);
    const star = await newUser(service);
    const blocked = await newUser(service, 'Blocked Fan');
    const fan = await newUser(service, 'Fan');
    await blocked.api.followUser(star.id);
    await fan.api.followUser(star.id);
    // The star has two followers and the viewer blocks one of them. Fan remaining in the list
    // shows that a single row is dropped and the list as a whole is still served.
    await viewer.api.blockUser({ user_id: blocked.id });
    const list = (await viewer.api.getFollowers(star.id)) as Envelope<Rec[]>;
    expect(list.data!.map((user) => user.name)).toEqual(['Fan']);
    const across = (await viewer.api.getFollowers(blocked.id)) as Envelope;
    expect(viewer.lastStatus()).toBe(403);
    expect(across.status).toBe('error');
    expect(((await viewer.api.getFollowings(123456)) as Envelope).status).toBe('error');
    expect(viewer.lastStatus()).toBe(404);
  });

  it('leaves out of both lists the users in a block with the caller, whoever made it', async () => {
    const viewer = await newUser(service);
    const star = await newUser(service);
    const blockedByViewer = await newUser(service, 'Blocked By Viewer');
    const blockerOfViewer = await newUser(service, 'Blocker Of Viewer');
    const fan = await newUser(service, 'Fan');
    for (const user of [blockedByViewer, blockerOfViewer, fan]) {
      await user.api.followUser(star.id);
      // Following back puts the same three users in both lists, so one expectation fits followers
      // and followings alike.
      await star.api.followUser(user.id);
    }
    await viewer.api.blockUser({ user_id: blockedByViewer.id });
    await blockerOfViewer.api.blockUser({ user_id: viewer.id });
    // Both requests are sent before the first is awaited. That is harmless as they only read, but
    // lastStatus() could not be tied to one of them, so the names alone are checked.
    for (const list of [viewer.api.getFollowers(star.id), viewer.api.getFollowings(star.id)]) {
      expect(((await list) as Envelope<Rec[]>).data!.map((user) => user.name)).toEqual(['Fan']);
    }
    // The star sees everyone.
    expect(((await star.api.getFollowers(star.id)) as Envelope<Rec[]>).data).toHaveLength(3);
  });

  it.each([
    ['the caller blocked', 'mine', 403],
    ['who blocked the caller', 'theirs', 404],
  ] as const)('refuses both lists of a user %s', async (_case, block, status) => {
    const viewer = await newUser(service);
    const other = await newUser(service);
    if (block === 'mine') await viewer.api.blockUser({ user_id: other.id });
    else await other.api.blockUser({ user_id: viewer.id });
    // Both lists must keep to the same rule as a follow across a block: 403 for the one who
    // blocked, 404 for the one who was blocked.
    for (const list of ['getFollowers', 'getFollowings'] as const) {
      expect(((await viewer.api[list](other.id)) as Envelope).status).toBe('error');
      expect(viewer.lastStatus()).toBe(status);
    }
  });
});
