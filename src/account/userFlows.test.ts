import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/navigation/NavigationService', async () => (await import('../testkit/flowKit')).navigationMock);
vi.mock('../platform/toast', async () => (await import('../testkit/flowKit')).toastMock);
vi.mock('../platform/tokenStore', async () => (await import('../testkit/flowKit')).tokenStoreMock);

import { apiClient } from '../core/api';
import { DialogActions } from '../core/dialog/dialogSlice';
import { FAULT_TOAST } from '../core/flows';
import { PostActions, type Post } from '../feeds/postsSlice';
import { postFlows } from '../feeds/postFlows';
import { events, mark, settle, startFlows, tokens } from '../testkit/flowKit';
import { userFlows } from './userFlows';
import { INITIAL_STATE, UserActions, type User } from './userSlice';
import { VisitedUserActions } from './visitedSlice';

const me: User = {
  id: 1,
  name: 'Ann',
  api_token: 'T-ann',
  followings: [2, 5],
  followers: [5, 7],
  blocked_users: [],
  liked_posts: [],
};

const signedIn = { user: { ...INITIAL_STATE, user: me } };

function confirmDialog(dispatch: (a: { type: string }) => unknown) {
  // The dialog view closes itself before it answers.
  dispatch(DialogActions.closeDialog());
  dispatch(DialogActions.dialogConfirmed());
}

function cancelDialog(dispatch: (a: { type: string }) => unknown) {
  dispatch(DialogActions.closeDialog());
  dispatch(DialogActions.dialogCanceled());
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe.each([
  { name: 'sign-in', path: '/login', send: UserActions.loginRequest, body: { email: 'a@b.c', password: 'pw' } },
  {
    name: 'registration',
    path: '/register',
    send: UserActions.registerRequest,
    body: { name: 'Ann', email: 'a@b.c', password: 'pw', password_confirmation: 'pw' },
  },
])('$name', ({ path, send, body }) => {
  it('stores the record, keeps the token, puts it on the client and opens Home alone', async () => {
    const app = startFlows([userFlows]);
    app.service.reply(`POST ${path}`, { status: 'success', data: me });
    app.dispatch(send(body));
    await settle();
    expect(app.service.requests[0]).toMatchObject({ method: 'POST', path, json: body, authorization: undefined });
    expect(events).toEqual([
      send(body).type,
      'FETCH_USER_LOADING',
      'FETCH_USER_SUCCESS',
      'token:set T-ann',
      'nav:reset Home {}',
    ]);
    expect(app.state().user).toEqual({ user: me, userIsLoading: false, userErrorMessage: null });
    expect(tokens.value).toBe('T-ann');
    app.service.reply('GET /users/me', { status: 'success', data: me });
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(app.service.requests[1].authorization).toBe('Bearer T-ann');
  });

  it.each([
    {
      reply: { status: 'error', message: 'These credentials do not match.' },
      http: 422,
      text: 'These credentials do not match.',
    },
    { reply: { status: 'error' }, http: 200, text: null },
    { reply: 'not json', http: 500, text: null },
  ])('a refusal ($http) records its message ($text) and goes nowhere', async ({ reply, http, text }) => {
    const app = startFlows([userFlows]);
    app.service.reply(`POST ${path}`, reply, http);
    app.dispatch(send(body));
    await settle();
    expect(events).toEqual([send(body).type, 'FETCH_USER_LOADING', 'FETCH_USER_FAILURE']);
    expect(app.state().user).toEqual({ user: {}, userIsLoading: false, userErrorMessage: text });
    expect(apiClient.hasToken()).toBe(false);
  });

  it.each([
    { fault: 'no reply', script: (s: ReturnType<typeof startFlows>['service']) => s.noReply(`POST ${path}`) },
    {
      fault: 'no data',
      script: (s: ReturnType<typeof startFlows>['service']) => s.reply(`POST ${path}`, { status: 'success' }),
    },
    {
      fault: 'a text for a record',
      script: (s: ReturnType<typeof startFlows>['service']) =>
        s.reply(`POST ${path}`, { status: 'success', data: 'T-ann' }),
    },
  ])('a fault ($fault) ends in a failure with a description and no navigation', async ({ script }) => {
    const app = startFlows([userFlows]);
    script(app.service);
    app.dispatch(send(body));
    await settle();
    expect(events).toEqual([send(body).type, 'FETCH_USER_LOADING', 'FETCH_USER_FAILURE']);
    expect(app.state().user.userErrorMessage).toMatch(/\w/);
    expect(app.state().user.userIsLoading).toBe(false);
  });

  it('a token that cannot be stored leaves the record but no token on the client and no navigation', async () => {
    const app = startFlows([userFlows]);
    tokens.failing = true;
    app.service.reply(`POST ${path}`, { status: 'success', data: me });
    app.dispatch(send(body));
    await settle();
    expect(events).toEqual([send(body).type, 'FETCH_USER_LOADING', 'FETCH_USER_SUCCESS', 'FETCH_USER_FAILURE']);
    expect(app.state().user.user).toEqual(me);
    expect(app.state().user.userErrorMessage).toContain('disk is full');
    expect(apiClient.hasToken()).toBe(false);
  });

  it.each([
    { token: 'no', data: { id: 1, name: 'Ann' } },
    // An empty text would be kept and sent as "Bearer " on every request after it.
    { token: 'an empty', data: { id: 1, name: 'Ann', api_token: '' } },
  ])('a success whose record has $token token is a fault, not a sign-in', async ({ data }) => {
    const app = startFlows([userFlows]);
    app.service.reply(`POST ${path}`, { status: 'success', data });
    app.dispatch(send(body));
    await settle();
    expect(events.at(-1)).toBe('FETCH_USER_FAILURE');
    expect(events).not.toContain('nav:reset Home {}');
    expect(tokens.value).toBeUndefined();
  });
});

describe('sign-in concurrency', () => {
  it('a second LOGIN_REQUEST cancels the first: only the second reply is acted on', async () => {
    const app = startFlows([userFlows]);
    const first = app.service.hold('POST /login');
    app.service.reply('POST /login', { status: 'success', data: { ...me, name: 'Second', api_token: 'T-2' } });
    app.dispatch(UserActions.loginRequest({ email: 'one@x.y', password: '1' }));
    await first.sent;
    app.dispatch(UserActions.loginRequest({ email: 'two@x.y', password: '2' }));
    await settle();
    first.resolve({ status: 'success', data: { ...me, name: 'First', api_token: 'T-1' } });
    await settle();
    expect(app.service.requests.map((r) => r.json)).toEqual([
      { email: 'one@x.y', password: '1' },
      { email: 'two@x.y', password: '2' },
    ]);
    expect(app.state().user.user.name).toBe('Second');
    expect(events.filter((e) => e === 'FETCH_USER_SUCCESS')).toHaveLength(1);
    expect(tokens.value).toBe('T-2');
    expect(events.filter((e) => e.startsWith('nav:'))).toEqual(['nav:reset Home {}']);
  });
});

describe('refresh', () => {
  it('replaces the record whole: fields the reply lacks, the token and the lists included, are gone', async () => {
    const app = startFlows([userFlows], {
      user: { ...INITIAL_STATE, user: { ...me, followers_data: [{ id: 5 }] } },
    });
    app.service.reply('GET /users/me', { status: 'success', data: { id: 1, name: 'Ann B.' } });
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(app.service.keys()).toEqual(['GET /users/me']);
    expect(events).toEqual(['FETCH_USER', 'FETCH_USER_LOADING', 'FETCH_USER_SUCCESS']);
    expect(app.state().user.user).toEqual({ id: 1, name: 'Ann B.' });
  });

  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Nope' }, text: 'Nope' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    { case: 'success without data', script: { status: 'success' }, text: 'The service replied without data.' },
    {
      case: 'success with a list for a record',
      script: { status: 'success', data: [me] },
      text: 'The service replied without a record.',
    },
    {
      case: 'success whose liked posts are a count',
      script: { status: 'success', data: { ...me, liked_posts: 3 } },
      text: 'The service replied without a record.',
    },
  ])('$case keeps the record', async ({ script, text }) => {
    const app = startFlows([userFlows], signedIn);
    app.service.reply('GET /users/me', script);
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(events.at(-1)).toBe('FETCH_USER_FAILURE');
    expect(app.state().user).toEqual({ user: me, userIsLoading: false, userErrorMessage: text });
  });

  it('no reply ends in a failure with a description', async () => {
    const app = startFlows([userFlows], signedIn);
    app.service.noReply('GET /users/me');
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(app.state().user.userErrorMessage).toBe('No reply from the service.');
  });
});

describe('sign-out', () => {
  it('resets to Login before the slice empties, then removes and clears the token; nothing is sent', async () => {
    const app = startFlows([userFlows], signedIn);
    tokens.value = 'T-ann';
    apiClient.setToken('T-ann');
    app.dispatch(UserActions.logoutRequest());
    await settle();
    expect(app.service.requests).toEqual([]);
    expect(events).toEqual([
      'LOGOUT_REQUEST',
      'FETCH_USER_LOADING',
      'nav:reset Login {}',
      'LOGOUT_REQUEST_SUCCESS',
      'token:remove',
    ]);
    expect(app.state().user).toEqual(INITIAL_STATE);
    expect(tokens.value).toBeUndefined();
    app.service.reply('GET /users/me', { status: 'success', data: me });
    app.dispatch(UserActions.fetchUser());
    await settle();
    expect(app.service.requests[0].authorization).toBeUndefined();
  });

  it.each([
    ['the record', { status: 'success', data: me }],
    ['a refusal', { status: 'error', message: 'Unauthenticated.' }],
  ])('a refresh still out at sign-out is not withdrawn, but %s it brings back is dropped', async (_name, body) => {
    const app = startFlows([userFlows], signedIn);
    tokens.value = 'T-ann';
    apiClient.setToken('T-ann');
    const refresh = app.service.hold('GET /users/me');
    app.dispatch(UserActions.fetchUser());
    await refresh.sent;
    app.dispatch(UserActions.logoutRequest());
    await settle();
    refresh.resolve(body);
    await settle();
    expect(app.service.keys()).toEqual(['GET /users/me']);
    expect(app.state().user).toEqual(INITIAL_STATE);
    expect(events).not.toContain('FETCH_USER_SUCCESS');
    expect(events).not.toContain('FETCH_USER_FAILURE');
  });

  it('a storage failure is a fault of the run, and the client still drops the token', async () => {
    const app = startFlows([userFlows], signedIn);
    apiClient.setToken('T-ann');
    tokens.failing = true;
    app.dispatch(UserActions.logoutRequest());
    await settle();
    expect(events).toEqual([
      'LOGOUT_REQUEST',
      'FETCH_USER_LOADING',
      'nav:reset Login {}',
      'LOGOUT_REQUEST_SUCCESS',
      'FETCH_USER_FAILURE',
    ]);
    expect(app.state().user.userErrorMessage).toContain('disk is full');
    expect(apiClient.hasToken()).toBe(false);
  });
});

describe('profile update', () => {
  const form = () => {
    const f = new FormData();
    f.append('name', 'Ann B.');
    f.append('email', 'a@b.c');
    f.append('info', '');
    return f;
  };

  it('sends the form as is, stores the saved record in both slices and opens the profile', async () => {
    const saved = { ...me, name: 'Ann B.' };
    const app = startFlows([userFlows], {
      ...signedIn,
      visited: { data: me, userIsLoading: false, userErrorMessage: null },
    });
    app.service.reply('POST /users/me/update', { status: 'success', data: saved });
    app.dispatch(UserActions.editProfileRequest(form()));
    await settle();
    expect(app.service.requests[0].parts).toEqual([
      ['name', 'Ann B.'],
      ['email', 'a@b.c'],
      ['info', ''],
    ]);
    expect(events).toEqual([
      'EDIT_PROFILE_REQUEST',
      'FETCH_USER_LOADING',
      'EDIT_PROFILE_REQUEST_SUCCESS',
      'nav:navigate ProfileScreen {}',
    ]);
    expect(app.state().user).toEqual({ user: saved, userIsLoading: false, userErrorMessage: null });
    expect(app.state().visited.data).toEqual(saved);
  });

  it('the saved record replaces the held one whole: fields its reply lacks are gone', async () => {
    const saved = { id: 1, name: 'Ann B.', followings: [2] };
    const app = startFlows([userFlows], signedIn);
    app.service.reply('POST /users/me/update', { status: 'success', data: saved });
    app.dispatch(UserActions.editProfileRequest(form()));
    await settle();
    expect(app.state().user.user).toEqual(saved);
  });

  it.each([
    {
      case: 'refusal',
      reply: { status: 'error', message: 'The email has already been taken.' },
      toast: 'The email has already been taken.',
    },
    { case: 'refusal without message', reply: { status: 'error' }, toast: FAULT_TOAST },
    { case: 'refusal with an empty message', reply: { status: 'error', message: '' }, toast: FAULT_TOAST },
    { case: 'success without data', reply: { status: 'success' }, toast: FAULT_TOAST },
    { case: 'success with a text for a record', reply: { status: 'success', data: 'saved' }, toast: FAULT_TOAST },
  ])('$case: a toast, then the failure with the same text; no navigation', async ({ reply, toast }) => {
    const app = startFlows([userFlows], signedIn);
    app.service.reply('POST /users/me/update', reply, 422);
    app.dispatch(UserActions.editProfileRequest(form()));
    await settle();
    expect(events).toEqual(['EDIT_PROFILE_REQUEST', 'FETCH_USER_LOADING', `toast:${toast}`, 'FETCH_USER_FAILURE']);
    expect(app.state().user).toEqual({ user: me, userIsLoading: false, userErrorMessage: toast });
  });

  it('no reply: the common fault toast and failure text', async () => {
    const app = startFlows([userFlows], signedIn);
    app.service.noReply('POST /users/me/update');
    app.dispatch(UserActions.editProfileRequest(form()));
    await settle();
    expect(events).toEqual([
      'EDIT_PROFILE_REQUEST',
      'FETCH_USER_LOADING',
      `toast:${FAULT_TOAST}`,
      'FETCH_USER_FAILURE',
    ]);
    expect(app.state().user.userErrorMessage).toBe(FAULT_TOAST);
  });
});

describe.each([
  { name: 'follow', send: UserActions.followUserRequest, path: '/friendships/create', id: 9, followings: [2, 5, 9] },
  {
    name: 'follow of one already followed',
    send: UserActions.followUserRequest,
    path: '/friendships/create',
    id: 5,
    followings: [2, 5],
  },
  { name: 'unfollow', send: UserActions.unfollowUserRequest, path: '/friendships/delete', id: 5, followings: [2] },
])('$name', ({ send, path, id, followings }) => {
  it('changes followings only on success and touches nothing else', async () => {
    const app = startFlows([userFlows], signedIn);
    app.service.reply(`POST ${path}`, { status: 'success', data: null });
    app.dispatch(send(id));
    await settle();
    expect(app.service.requests[0]).toMatchObject({ path, json: { user_id: id } });
    expect(app.state().user).toEqual({ ...signedIn.user, user: { ...me, followings } });
  });

  it.each([
    ['refusal', { status: 'error', message: 'No' }],
    ['refusal without message', { status: 'error' }],
    ['no reply', undefined],
  ])('%s: nothing changes and nothing shows', async (_case, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = startFlows([userFlows], signedIn);
    if (reply) app.service.reply(`POST ${path}`, reply);
    else app.service.noReply(`POST ${path}`);
    app.dispatch(send(id));
    await settle();
    expect(events).toEqual([send(id).type]);
    expect(app.state().user.user).toBe(me);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('follow concurrency and fault isolation', () => {
  it('follow A then B before A replies: only B reaches followings', async () => {
    const app = startFlows([userFlows], signedIn);
    const a = app.service.hold('POST /friendships/create');
    app.service.reply('POST /friendships/create', { status: 'success' });
    app.dispatch(UserActions.followUserRequest(10));
    await a.sent;
    app.dispatch(UserActions.followUserRequest(11));
    await settle();
    a.resolve({ status: 'success' });
    await settle();
    expect(app.service.requests.map((r) => r.json)).toEqual([{ user_id: 10 }, { user_id: 11 }]);
    expect(app.state().user.user.followings).toEqual([2, 5, 11]);
  });

  it('a follow with no reply leaves every other watcher working', async () => {
    const app = startFlows([userFlows], signedIn);
    app.service.noReply('POST /friendships/create');
    app.dispatch(UserActions.followUserRequest(10));
    await settle();
    app.service.reply('POST /login', { status: 'success', data: me });
    app.dispatch(UserActions.loginRequest({ email: 'a', password: 'b' }));
    await settle();
    app.service.reply('POST /friendships/create', { status: 'success' });
    app.dispatch(UserActions.followUserRequest(12));
    await settle();
    expect(app.task.isRunning()).toBe(true);
    expect(events).toContain('nav:reset Home {}');
    expect(app.state().user.user.followings).toEqual([2, 5, 12]);
  });
});

describe('block', () => {
  const posts: Post[] = [
    { id: 1, user_id: 5, likes_count: 0 } as Post,
    { id: 2, user_id: 3, likes_count: 0 } as Post,
    { id: 3, user_id: 5, likes_count: 0 } as Post,
  ];
  const visited = {
    data: { id: 5, followers_count: 4, followings_count: 3, post_count: 2, posts: [1, 3] },
    userIsLoading: false,
    userErrorMessage: null,
  };

  it('asks first with its texts; on confirm blocks, folds the block into three slices, then toasts', async () => {
    const app = startFlows([userFlows], { ...signedIn, visited, posts: { data: posts } });
    app.service.reply('POST /blocked_users/create', { status: 'success' });
    app.dispatch(UserActions.blockUserRequest(5));
    await settle();
    expect(app.state().dialog).toEqual({
      visible: true,
      title: 'Block user?',
      description: "They won't be able to find your profile and posts.",
      confirmText: 'Block',
      cancelText: 'Cancel',
    });
    expect(app.service.requests).toEqual([]);
    mark();
    confirmDialog(app.dispatch);
    await settle();
    expect(app.service.requests[0]).toMatchObject({ path: '/blocked_users/create', json: { user_id: 5 } });
    expect(events).toEqual([
      'CLOSE_DIALOG',
      'DIALOG_CONFIRMED',
      'BLOCK_USER_REQUEST_SUCCESS',
      'toast:User successfully blocked',
    ]);
    const user = app.state().user.user;
    expect([user.followings, user.followers, user.blocked_users]).toEqual([[2], [7], [5]]);
    expect(app.state().visited.data).toEqual({
      id: 5,
      followers_count: 0,
      followings_count: 0,
      post_count: 0,
      posts: [],
    });
    expect(app.state().posts.data.map((p) => p.id)).toEqual([2]);
  });

  it('cancel sends nothing and shows nothing', async () => {
    const app = startFlows([userFlows], signedIn);
    app.dispatch(UserActions.blockUserRequest(5));
    await settle();
    mark();
    cancelDialog(app.dispatch);
    await settle();
    expect(app.service.requests).toEqual([]);
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CANCELED']);
    expect(app.state().user.user).toBe(me);
  });

  it.each([
    {
      case: 'refusal',
      reply: { status: 'error', message: 'You cannot block yourself.' },
      toast: 'You cannot block yourself.',
    },
    { case: 'refusal without message', reply: { status: 'error' }, toast: FAULT_TOAST },
    { case: 'no reply', reply: undefined, toast: FAULT_TOAST },
  ])('$case: the toast "$toast" and no change', async ({ reply, toast }) => {
    const app = startFlows([userFlows], signedIn);
    if (reply) app.service.reply('POST /blocked_users/create', reply);
    else app.service.noReply('POST /blocked_users/create');
    app.dispatch(UserActions.blockUserRequest(5));
    await settle();
    mark();
    confirmDialog(app.dispatch);
    await settle();
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED', `toast:${toast}`]);
    expect(app.state().user.user).toBe(me);
  });

  it('a second request while the dialog waits cancels the first run: one answer, one request, for the second id', async () => {
    const app = startFlows([userFlows], signedIn);
    app.service.reply('POST /blocked_users/create', { status: 'success' });
    app.dispatch(UserActions.blockUserRequest(5));
    await settle();
    app.dispatch(UserActions.blockUserRequest(7));
    await settle();
    confirmDialog(app.dispatch);
    await settle();
    expect(app.service.requests.map((r) => r.json)).toEqual([{ user_id: 7 }]);
    expect(events.filter((e) => e.startsWith('toast:'))).toEqual(['toast:User successfully blocked']);
    expect(app.state().user.user.blocked_users).toEqual([7]);
  });
});

describe('unblock', () => {
  const blocked = {
    user: { ...INITIAL_STATE, user: { ...me, blocked_users: [5, 8] } },
    visited: { data: { id: 5 }, userIsLoading: false, userErrorMessage: null },
  };

  it('asks with its texts, then: success, reload the profile, reload its posts, toast', async () => {
    const app = startFlows([userFlows], blocked);
    app.service.reply('POST /blocked_users/delete', { status: 'success' });
    app.dispatch(UserActions.unblockUserRequest(5));
    await settle();
    expect(app.state().dialog).toMatchObject({
      title: 'Unlock user?',
      description: 'They will now be able to see your posts and follow you.',
      confirmText: 'Unblock',
      cancelText: 'Cancel',
    });
    mark();
    confirmDialog(app.dispatch);
    await settle();
    expect(app.service.requests[0]).toMatchObject({ path: '/blocked_users/delete', json: { user_id: 5 } });
    expect(events).toEqual([
      'CLOSE_DIALOG',
      'DIALOG_CONFIRMED',
      'UNBLOCK_USER_REQUEST_SUCCESS',
      'FETCH_VISITED_USER',
      'FETCH_VISITED_USER_FEED',
      'toast:User successfully unblocked',
    ]);
    expect(app.actions.find((a) => a.type === 'FETCH_VISITED_USER')).toEqual(VisitedUserActions.fetchVisitedUser(5));
    expect(app.state().user.user.blocked_users).toEqual([8]);
  });

  it("reloads no profile once another person's is shown: it would turn into the unblocked one's", async () => {
    const app = startFlows([userFlows], { ...blocked, visited: { ...blocked.visited, data: { id: 9 } } });
    app.service.reply('POST /blocked_users/delete', { status: 'success' });
    app.dispatch(UserActions.unblockUserRequest(5));
    await settle();
    mark();
    confirmDialog(app.dispatch);
    await settle();
    expect(events).toEqual([
      'CLOSE_DIALOG',
      'DIALOG_CONFIRMED',
      'UNBLOCK_USER_REQUEST_SUCCESS',
      'toast:User successfully unblocked',
    ]);
    expect(app.state().user.user.blocked_users).toEqual([8]);
  });

  it.each([
    { case: 'refusal', reply: { status: 'error', message: 'Not blocked.' }, toast: 'Not blocked.' },
    { case: 'refusal without message', reply: { status: 'error' }, toast: FAULT_TOAST },
    { case: 'no reply', reply: undefined, toast: FAULT_TOAST },
  ])('$case: the toast and no change', async ({ reply, toast }) => {
    const app = startFlows([userFlows], blocked);
    if (reply) app.service.reply('POST /blocked_users/delete', reply);
    else app.service.noReply('POST /blocked_users/delete');
    app.dispatch(UserActions.unblockUserRequest(5));
    await settle();
    mark();
    confirmDialog(app.dispatch);
    await settle();
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED', `toast:${toast}`]);
    expect(app.state().user.user.blocked_users).toEqual([5, 8]);
  });

  it('a second request while the first waits for its reply gives the first up: its reply, landing last, changes nothing', async () => {
    const app = startFlows([userFlows], blocked);
    const held = app.service.hold('POST /blocked_users/delete');
    app.service.reply('POST /blocked_users/delete', { status: 'success' });
    app.dispatch(UserActions.unblockUserRequest(5));
    await settle();
    confirmDialog(app.dispatch);
    await held.sent;
    app.dispatch(UserActions.unblockUserRequest(8));
    await settle();
    confirmDialog(app.dispatch);
    await settle();
    held.resolve({ status: 'success' });
    await settle();
    expect(app.service.requests.map((r) => r.json)).toEqual([{ user_id: 5 }, { user_id: 8 }]);
    expect(app.state().user.user.blocked_users).toEqual([5]);
    expect(events.filter((e) => e.startsWith('toast:'))).toEqual(['toast:User successfully unblocked']);
  });
});

describe.each([
  { name: 'followers', send: UserActions.getFollowersRequest, path: '/friendships/followers', field: 'followers_data' },
  {
    name: 'followings',
    send: UserActions.getFollowingsRequest,
    path: '/friendships/followings',
    field: 'followings_data',
  },
] as const)('$name list', ({ send, path, field }) => {
  it('stores the list, an empty one too', async () => {
    const app = startFlows([userFlows], signedIn);
    const people = [{ id: 5, name: 'Bo', image: 'b.png' }];
    app.service.reply(`POST ${path}`, { status: 'success', data: people });
    app.service.reply(`POST ${path}`, { status: 'success', data: [] });
    app.dispatch(send(1));
    await settle();
    expect(app.service.requests[0].json).toEqual({ user_id: 1 });
    expect(app.state().user.user[field]).toEqual(people);
    app.dispatch(send(1));
    await settle();
    expect(app.state().user.user[field]).toEqual([]);
  });

  it.each([
    ['refusal', { status: 'error', message: 'x' }],
    ['success without data', { status: 'success' }],
    ['success with a record for a list', { status: 'success', data: { id: 5 } }],
    ['success with a list holding a null', { status: 'success', data: [{ id: 5 }, null] }],
    ['success with a person whose name is a number', { status: 'success', data: [{ id: 5, name: 42 }] }],
  ])('%s changes nothing', async (_case, reply) => {
    const app = startFlows([userFlows], signedIn);
    app.service.reply(`POST ${path}`, reply);
    app.dispatch(send(1));
    await settle();
    expect(app.state().user.user).toBe(me);
    expect(events).toEqual([send(1).type]);
  });
});

describe('the user slice folds in likes', () => {
  it('a confirmed like appends the id even when present; an unlike removes only the first', async () => {
    const app = startFlows([postFlows], { user: { ...INITIAL_STATE, user: { ...me, liked_posts: [4] } } });
    app.service.reply('POST /post/4/like', { status: 'success' });
    app.service.reply('POST /post/4/unlike', { status: 'success' });
    app.dispatch(PostActions.likePostRequest(4));
    await settle();
    expect(app.state().user.user.liked_posts).toEqual([4, 4]);
    app.dispatch(PostActions.unlikePostRequest(4));
    await settle();
    expect(app.state().user.user.liked_posts).toEqual([4]);
  });
});
