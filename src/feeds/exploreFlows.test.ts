import { describe, expect, it } from 'vitest';
import { events, settle, startFlows } from '../testkit/flowKit';
import { exploreFlows } from './exploreFlows';
import { ExploreActions, INITIAL_STATE } from './exploreSlice';
import type { Post } from './postsSlice';

const post = (id: number, likes = 0) => ({ id, user_id: 1, likes_count: likes }) as Post;

describe('explore first page', () => {
  it('asks for the held page with an empty after, caches the records, then replaces the list', async () => {
    const app = startFlows([exploreFlows], {
      explore: { ...INITIAL_STATE, data: [99], hasNextPage: true },
      posts: { data: [post(31, 7)] },
    });
    app.service.reply('GET /feed/explore?page=1&after=', {
      status: 'success',
      data: [post(31, 1), post(30)],
      current_page: 1,
      last_page: 1,
    });
    app.dispatch(ExploreActions.fetchExplore());
    await settle();
    expect(app.service.keys()).toEqual(['GET /feed/explore?page=1&after=']);
    expect(events).toEqual(['FETCH_EXPLORE', 'FETCH_EXPLORE_LOADING', 'ADD_POSTS', 'FETCH_EXPLORE_SUCCESS']);
    // The record held first keeps its values; the list follows the new reply; paging is untouched.
    expect(app.state().posts.data).toEqual([post(31, 7), post(30)]);
    expect(app.state().explore).toEqual({ ...INITIAL_STATE, data: [31, 30] });
  });

  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Try later.' }, text: 'Try later.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    { case: 'success without data', script: { status: 'success' }, text: 'The service replied without data.' },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case keeps the list and the paging', async ({ script, text }) => {
    const held = { ...INITIAL_STATE, data: [3, 2], page: 1 };
    const app = startFlows([exploreFlows], { explore: held });
    if (script) app.service.reply('GET /feed/explore?page=1&after=', script);
    else app.service.noReply('GET /feed/explore?page=1&after=');
    app.dispatch(ExploreActions.fetchExplore());
    await settle();
    expect(events).toEqual(['FETCH_EXPLORE', 'FETCH_EXPLORE_LOADING', 'FETCH_EXPLORE_FAILURE']);
    expect(app.state().explore).toEqual({ ...held, exploreErrorMessage: text });
  });
});

describe('explore more', () => {
  it.each([
    { data: [31, 30, 29], path: '/feed/explore?page=2&after=29' },
    { data: [], path: '/feed/explore?page=2&after=' },
  ])('with $data and page 1 asks for $path', async ({ data, path }) => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data } });
    app.service.reply(`GET ${path}`, { status: 'success', data: [], current_page: 2, last_page: 2 });
    app.dispatch(ExploreActions.fetchExploreMore());
    await settle();
    expect(app.service.keys()).toEqual([`GET ${path}`]);
  });

  it.each([
    { last: 2, hasNextPage: false },
    { last: 5, hasNextPage: true },
  ])('current 2 of $last: page is the number asked for, hasNextPage $hasNextPage', async ({ last, hasNextPage }) => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data: [31, 30] } });
    app.service.reply('GET /feed/explore?page=2&after=30', {
      status: 'success',
      data: [post(30), post(29)],
      current_page: 2,
      last_page: last,
    });
    app.dispatch(ExploreActions.fetchExploreMore());
    await settle();
    expect(events).toEqual([
      'FETCH_EXPLORE_MORE',
      'FETCH_EXPLORE_MORE_LOADING',
      'ADD_POSTS',
      'FETCH_EXPLORE_MORE_SUCCESS',
    ]);
    expect(app.state().explore).toEqual({ ...INITIAL_STATE, data: [31, 30, 30, 29], page: 2, hasNextPage });
  });

  it("the page is the one asked for, not the reply's current_page", async () => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data: [8], page: 3 } });
    app.service.reply('GET /feed/explore?page=4&after=8', {
      status: 'success',
      data: [],
      current_page: 9,
      last_page: 10,
    });
    app.dispatch(ExploreActions.fetchExploreMore());
    await settle();
    expect(app.state().explore.page).toBe(4);
  });

  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Slow down.' }, text: 'Slow down.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    {
      case: 'success without paging',
      script: { status: 'success', data: [post(1)] },
      text: 'The service replied without its paging.',
    },
    {
      case: 'a post whose like count is text',
      script: { status: 'success', data: [post(1), { ...post(2), likes_count: '2' }], current_page: 2, last_page: 3 },
      text: 'The service replied without a list of posts.',
    },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case keeps page, so the next more load asks for the same page', async ({ script, text }) => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data: [5] } });
    if (script) app.service.reply('GET /feed/explore?page=2&after=5', script);
    else app.service.noReply('GET /feed/explore?page=2&after=5');
    app.dispatch(ExploreActions.fetchExploreMore());
    await settle();
    expect(events).toEqual(['FETCH_EXPLORE_MORE', 'FETCH_EXPLORE_MORE_LOADING', 'FETCH_EXPLORE_MORE_FAILURE']);
    expect(app.state().explore).toEqual({ ...INITIAL_STATE, data: [5], exploreErrorMessage: text });
    expect(app.state().posts.data).toEqual([]);
    app.service.reply('GET /feed/explore?page=2&after=5', {
      status: 'success',
      data: [],
      current_page: 2,
      last_page: 3,
    });
    app.dispatch(ExploreActions.fetchExploreMore());
    await settle();
    expect(app.service.keys()).toEqual(['GET /feed/explore?page=2&after=5', 'GET /feed/explore?page=2&after=5']);
  });

  it('a second more load cancels the first; its reply is discarded and the flag stays up until the second ends', async () => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data: [5] } });
    const first = app.service.hold('GET /feed/explore?page=2&after=5');
    const second = app.service.hold('GET /feed/explore?page=2&after=5');
    app.dispatch(ExploreActions.fetchExploreMore());
    await first.sent;
    app.dispatch(ExploreActions.fetchExploreMore());
    await second.sent;
    first.resolve({ status: 'success', data: [post(4)], current_page: 2, last_page: 3 });
    await settle();
    expect(app.state().explore.exploreIsLoadingMore).toBe(true);
    expect(app.state().explore.data).toEqual([5]);
    expect(app.state().posts.data).toEqual([]);
    second.resolve({ status: 'success', data: [post(3)], current_page: 2, last_page: 2 });
    await settle();
    expect(app.state().explore).toMatchObject({
      data: [5, 3],
      exploreIsLoadingMore: false,
      page: 2,
      hasNextPage: false,
    });
    expect(events.filter((e) => e === 'FETCH_EXPLORE_MORE_SUCCESS')).toHaveLength(1);
  });

  it('a refresh during a more load runs beside it; the late more result is appended to the fresh list', async () => {
    const app = startFlows([exploreFlows], { explore: { ...INITIAL_STATE, data: [5] } });
    const more = app.service.hold('GET /feed/explore?page=2&after=5');
    app.service.reply('GET /feed/explore?page=1&after=', { status: 'success', data: [post(9)] });
    app.dispatch(ExploreActions.fetchExploreMore());
    await more.sent;
    app.dispatch(ExploreActions.resetExplorePage());
    app.dispatch(ExploreActions.fetchExplore());
    await settle();
    expect(app.state().explore.data).toEqual([9]);
    more.resolve({ status: 'success', data: [post(4)], current_page: 2, last_page: 3 });
    await settle();
    expect(app.state().explore).toMatchObject({ data: [9, 4], page: 2 });
  });
});
