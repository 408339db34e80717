/*
 * Runs the like, unlike, report and delete flows against a scripted service and compares the
 * events, requests and store they leave behind. Likes and unlikes go straight to the service and
 * change the store once it confirms, staying silent on screen when they fail. Reports and
 * deletions first ask through the dialog and end in a toast, whether they succeed or fail. Both
 * groups also check that a newer request takes over from an older one.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../platform/toast', async () => (await import('../testkit/flowKit')).toastMock);

import { DialogActions } from '../core/dialog/dialogSlice';
import { FAULT_TOAST } from '../core/flows';
import { INITIAL_STATE as USER_INITIAL } from '../account/userSlice';
import { events, mark, settle, startFlows } from '../testkit/flowKit';
import { postFlows } from './postFlows';
import { PostActions, type Post } from './postsSlice';

/**
 * Kept as one shared array so that tests can compare by identity: if the store still holds this
 * very object, no reducer replaced the list.
 */
const held = [
  { id: 1, user_id: 5, likes_count: 0 },
  { id: 2, user_id: 6, likes_count: 3 },
] as Post[];

/**
 * The liked list is a parameter because unliking starts from a post that is already liked.
 */
const start = (liked: number[] = []) =>
  startFlows([postFlows], {
    posts: { data: held },
    user: { ...USER_INITIAL, user: { id: 9, liked_posts: liked } },
  });

/**
 * Closes the dialog before answering it, and the event lists below expect that order. The flow
 * must already be waiting, so callers settle first.
 */
const confirm = (app: ReturnType<typeof start>) => {
  app.dispatch(DialogActions.closeDialog());
  app.dispatch(DialogActions.dialogConfirmed());
};

describe.each([
  {
    name: 'like',
    send: PostActions.likePostRequest,
    path: '/post/1/like',
    liked: [],
    count: 1,
    likedAfter: [1],
    result: 'LIKE_POST',
  },
  {
    name: 'unlike',
    send: PostActions.unlikePostRequest,
    path: '/post/1/unlike',
    liked: [1],
    count: -1,
    likedAfter: [],
    result: 'UNLIKE_POST',
  },
])('$name', ({ send, path, liked, count, likedAfter, result }) => {
  it('changes the count and the liked list together, only after the service confirmed', async () => {
    const app = start(liked);
    const reply = app.service.hold(`POST ${path}`);
    app.dispatch(send(1));
    await reply.sent;
    // The request is out but unanswered, so an early change to the count would show here.
    expect(app.state().posts.data[0].likes_count).toBe(0);
    reply.resolve({ status: 'success' });
    await settle();
    expect(app.service.requests.map((r) => [r.method, r.path, r.json])).toEqual([['POST', path, undefined]]);
    // Exact equality: the request and one result action, with no toast or other event between or
    // after them.
    expect(events).toEqual([send(1).type, result]);
    // Post 1 starts at 0 likes, so a like leaves 1 and an unlike leaves -1.
    expect(app.state().posts.data[0].likes_count).toBe(count);
    expect(app.state().user.user.liked_posts).toEqual(likedAfter);
  });

  it.each([
    ['refusal', { status: 'error', message: 'Already liked.' }],
    ['refusal without message', { status: 'error' }],
  ])('%s: no change, nothing shown, nothing logged', async (_case, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = start(liked);
    app.service.reply(`POST ${path}`, reply);
    app.dispatch(send(1));
    await settle();
    expect(events).toEqual([send(1).type]);
    // Identity, not equality: a list rebuilt with the same contents would fail.
    expect(app.state().posts.data).toBe(held);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('no reply: only a warning in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = start(liked);
    app.service.noReply(`POST ${path}`);
    app.dispatch(send(1));
    await settle();
    expect(events).toEqual([send(1).type]);
    // Unlike a refusal, a lost reply is logged, and exactly once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('No reply from the service.');
    warn.mockRestore();
  });

  it('latest wins across posts: a second request cancels the first, whose confirmed reply is discarded', async () => {
    // Both posts start as liked so that the unlike variant has something to remove for either one.
    const app = start([1, 2]);
    const first = app.service.hold(`POST ${path}`);
    app.service.reply(`POST ${path.replace('/1/', '/2/')}`, { status: 'success' });
    app.dispatch(send(1));
    await first.sent;
    app.dispatch(send(2));
    await settle();
    // The first reply arrives after the second run has finished, and although it is a success it
    // must change nothing.
    first.resolve({ status: 'success' });
    await settle();
    // Post 1 stays at 0; post 2 goes from 3 to 4 on a like or to 2 on an unlike.
    expect(app.state().posts.data.map((p) => p.likes_count)).toEqual([0, 3 + count]);
    expect(events.filter((e) => e === result)).toHaveLength(1);
  });
});

describe.each([
  {
    name: 'report',
    send: PostActions.reportPost,
    request: 'POST /reports/create',
    json: { post_id: 2 },
    dialog: {
      title: 'Warning',
      description: 'The post will be reported to admin. Do you confirm?',
      confirmText: 'Report',
      cancelText: 'Cancel',
    },
    success: ['toast:Post successfully reported.'],
    remaining: [1, 2],
  },
  {
    name: 'delete',
    send: PostActions.deletePost,
    request: 'DELETE /post/2',
    json: undefined,
    dialog: {
      title: 'Warning',
      description: 'The post will be deleted. Do you confirm?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
    },
    success: ['DELETE_POST_SUCCESS', 'toast:Post successfully deleted.'],
    remaining: [1],
  },
])('$name', ({ send, request, json, dialog, success, remaining }) => {
  it('asks with its texts, then sends once confirmed', async () => {
    const app = start();
    app.service.reply(request, { status: 'success' });
    app.dispatch(send(2));
    await settle();
    expect(app.state().dialog).toEqual({ visible: true, ...dialog });
    // Nothing may reach the service while the question is still open.
    expect(app.service.requests).toEqual([]);
    // Leaves the opening events out, so the list below begins with the answer to the dialog.
    mark();
    confirm(app);
    await settle();
    expect(app.service.requests.map((r) => [`${r.method} ${r.path}`, r.json])).toEqual([[request, json]]);
    // A deletion updates the store before its toast. A report has no store action of its own, just
    // the toast.
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED', ...success]);
    expect(app.state().posts.data.map((p) => p.id)).toEqual(remaining);
  });

  // The flow has to end quietly on a cancel: no request, and no toast that could look like a
  // failure.
  it('cancel sends nothing and shows nothing', async () => {
    const app = start();
    app.dispatch(send(2));
    await settle();
    mark();
    app.dispatch(DialogActions.closeDialog());
    app.dispatch(DialogActions.dialogCanceled());
    await settle();
    expect(app.service.requests).toEqual([]);
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CANCELED']);
  });

  // A refusal shows the service's own message if there is one; a refusal without a message and a
  // lost reply both fall back to the general toast.
  it.each([
    { case: 'refusal', reply: { status: 'error', message: 'Not yours.' }, toast: 'Not yours.' },
    { case: 'refusal without message', reply: { status: 'error' }, toast: FAULT_TOAST },
    { case: 'no reply', reply: undefined, toast: FAULT_TOAST },
  ])('$case: one toast, the post stays', async ({ reply, toast }) => {
    const app = start();
    if (reply) app.service.reply(request, reply, 403);
    else app.service.noReply(request);
    app.dispatch(send(2));
    await settle();
    mark();
    confirm(app);
    await settle();
    expect(events).toEqual(['CLOSE_DIALOG', 'DIALOG_CONFIRMED', `toast:${toast}`]);
    expect(app.state().posts.data).toBe(held);
  });

  it('a second request while the dialog waits asks again; the answer goes to the new run only', async () => {
    const app = start();
    // For the deletion this turns /post/2 into /post/1. The report's path has no 2 in it and stays
    // the same, as its post id travels in the body.
    app.service.reply(request.replace('2', '1'), { status: 'success' });
    app.dispatch(send(2));
    await settle();
    app.dispatch(send(1));
    await settle();
    expect(events.filter((e) => e === 'OPEN_DIALOG')).toHaveLength(2);
    confirm(app);
    await settle();
    // Both runs opened a dialog, but the first was cancelled by the second, so one confirmation
    // sends one request.
    expect(app.service.requests).toHaveLength(1);
    // Joins path and body because the id sits in the path for a deletion and in the body for a
    // report; either way it must be post 1, the later choice.
    expect(app.service.requests[0].path + JSON.stringify(app.service.requests[0].json ?? '')).toMatch(/1/);
    expect(events.filter((e) => e.startsWith('toast:'))).toHaveLength(1);
  });
});
