/*
 * Runs the timeline flows against a scripted service and checks three things: the requests sent,
 * the order of actions and the final state. Replies are scripted before the dispatch, and settle
 * lets the flows finish before anything is asserted. Refresh and load-more differ in two ways that
 * the cases pin down: a newer refresh displaces the running one, while a running load-more shuts
 * out a newer one, and load-more alone moves the paging.
 */
import { describe, expect, it } from 'vitest';
import { events, settle, startFlows } from '../testkit/flowKit';
import type { Post } from './postsSlice';
import { timelineFlows } from './timelineFlows';
import { INITIAL_STATE, TimelineActions } from './timelineSlice';

const post = (id: number) => ({ id, user_id: 1, likes_count: 0 }) as Post;
/**
 * Builds a success reply in the service's own field names; current and last are free, so a test
 * can script paging that does not add up.
 */
const page = (ids: number[], current: number, last: number) => ({
  status: 'success',
  data: ids.map(post),
  current_page: current,
  last_page: last,
});

describe('timeline first page', () => {
  it('asks for the held page, caches the records first, replaces the list and leaves the paging', async () => {
    const app = startFlows([timelineFlows], { timeline: { ...INITIAL_STATE, data: [1, 2] } });
    app.service.reply('GET /feed/timeline?page=1', page([7, 6], 1, 1));
    app.dispatch(TimelineActions.fetchTimeline());
    await settle();
    expect(app.service.keys()).toEqual(['GET /feed/timeline?page=1']);
    // ADD_POSTS must come before the success action. In the other order the list would name ids
    // that have no record yet, and the selectors would skip them.
    expect(events).toEqual(['FETCH_TIMELINE', 'FETCH_TIMELINE_LOADING', 'ADD_POSTS', 'FETCH_TIMELINE_SUCCESS']);
    // The reply says page 1 of 1, yet page and hasNextPage keep their initial values.
    expect(app.state().timeline).toEqual({ ...INITIAL_STATE, data: [7, 6] });
  });

  // A refusal's own message goes into the slice, or null if it has none. The other two rows are
  // faults, whose texts come from the client side.
  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Down.' }, text: 'Down.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    { case: 'success without data', script: { status: 'success' }, text: 'The service replied without data.' },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case keeps the list', async ({ script, text }) => {
    const app = startFlows([timelineFlows], { timeline: { ...INITIAL_STATE, data: [1] } });
    if (script) app.service.reply('GET /feed/timeline?page=1', script);
    else app.service.noReply('GET /feed/timeline?page=1');
    app.dispatch(TimelineActions.fetchTimeline());
    await settle();
    expect(events).toEqual(['FETCH_TIMELINE', 'FETCH_TIMELINE_LOADING', 'FETCH_TIMELINE_FAILURE']);
    expect(app.state().timeline).toEqual({ ...INITIAL_STATE, data: [1], timelineErrorMessage: text });
  });

  it('a repeated refresh: only the last reply reaches the slice', async () => {
    const app = startFlows([timelineFlows]);
    // Holds the first request open, so the second refresh starts while it is still unanswered.
    const first = app.service.hold('GET /feed/timeline?page=1');
    app.service.reply('GET /feed/timeline?page=1', page([2], 1, 1));
    app.dispatch(TimelineActions.fetchTimeline());
    await first.sent;
    app.dispatch(TimelineActions.fetchTimeline());
    await settle();
    // The late answer names post 1. It must reach neither the list nor the cache, which both still
    // show post 2 alone.
    first.resolve(page([1], 1, 1));
    await settle();
    expect(app.state().timeline.data).toEqual([2]);
    expect(app.state().posts.data.map((p) => p.id)).toEqual([2]);
  });
});

describe('timeline more', () => {
  it('after a reset and a first load, the first more load asks for page 1 again, the next for page 2', async () => {
    const app = startFlows([timelineFlows]);
    app.service.reply('GET /feed/timeline?page=1', page([7, 6], 1, 2));
    app.service.reply('GET /feed/timeline?page=2', page([5], 2, 2));
    app.dispatch(TimelineActions.resetTimelinePage());
    app.dispatch(TimelineActions.fetchTimeline());
    await settle();
    // The first load left page at 1, so this asks for page 1 again. The list doubles to 7, 6, 7,
    // 6, but the cache skips held ids and keeps two records.
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    expect(app.state().timeline).toMatchObject({ data: [7, 6, 7, 6], page: 2, hasNextPage: true });
    expect(app.state().posts.data.map((p) => p.id)).toEqual([7, 6]);
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    expect(app.service.keys()).toEqual([
      'GET /feed/timeline?page=1',
      'GET /feed/timeline?page=1',
      'GET /feed/timeline?page=2',
    ]);
    // Page 2 of 2 is the last, so hasNextPage turns false; page still advances to 3, one past the
    // end.
    expect(app.state().timeline).toMatchObject({ data: [7, 6, 7, 6, 5], page: 3, hasNextPage: false });
  });

  it.each([
    { last: 3, hasNextPage: false },
    { last: 7, hasNextPage: true },
    // The rule is "not the last page", not "before the last page".
    { last: 2, hasNextPage: true },
  ])('current 3 of $last sets page 4 and hasNextPage $hasNextPage', async ({ last, hasNextPage }) => {
    const app = startFlows([timelineFlows], { timeline: { ...INITIAL_STATE, page: 3 } });
    app.service.reply('GET /feed/timeline?page=3', page([1], 3, last));
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    expect(events).toEqual([
      'FETCH_TIMELINE_MORE',
      'FETCH_TIMELINE_MORE_LOADING',
      'ADD_POSTS',
      'FETCH_TIMELINE_MORE_SUCCESS',
    ]);
    // The next page is the reply's current page plus one: 3 gives 4.
    expect(app.state().timeline).toEqual({ ...INITIAL_STATE, data: [1], page: 4, hasNextPage });
  });

  it.each([
    { case: 'refusal', script: { status: 'error', message: 'Nope.' }, text: 'Nope.' },
    { case: 'refusal without message', script: { status: 'error' }, text: null },
    {
      case: 'success without paging',
      script: { status: 'success', data: [] },
      text: 'The service replied without its paging.',
    },
    {
      // Taken as given, "2" + 1 would make the next page "21".
      case: 'success with its current page as a text',
      script: { status: 'success', data: [], current_page: '2', last_page: 3 },
      text: 'The service replied without its paging.',
    },
    { case: 'no reply', script: undefined, text: 'No reply from the service.' },
  ])('$case keeps list and page', async ({ script, text }) => {
    // Starts from a list and a page other than the initial ones, so that a failure resetting
    // either would show. A retry then asks for page 2 again.
    const app = startFlows([timelineFlows], { timeline: { ...INITIAL_STATE, data: [4], page: 2 } });
    if (script) app.service.reply('GET /feed/timeline?page=2', script);
    else app.service.noReply('GET /feed/timeline?page=2');
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    expect(events).toEqual(['FETCH_TIMELINE_MORE', 'FETCH_TIMELINE_MORE_LOADING', 'FETCH_TIMELINE_MORE_FAILURE']);
    expect(app.state().timeline).toEqual({ ...INITIAL_STATE, data: [4], page: 2, timelineErrorMessage: text });
  });

  it('first wins: a second more load while one runs is ignored, not queued', async () => {
    const app = startFlows([timelineFlows], { timeline: { ...INITIAL_STATE, page: 2 } });
    const first = app.service.hold('GET /feed/timeline?page=2');
    app.dispatch(TimelineActions.fetchTimelineMore());
    await first.sent;
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    expect(app.service.requests).toHaveLength(1);
    first.resolve(page([3], 2, 3));
    await settle();
    // Counted again after the held run ends: a queued request would be sent at this point and make
    // it two.
    expect(app.service.requests).toHaveLength(1);
    expect(events.filter((e) => e === 'FETCH_TIMELINE_MORE_LOADING')).toHaveLength(1);
    expect(app.state().timeline).toMatchObject({ data: [3], page: 3, timelineIsLoadingBottom: false });
    // Once the run is over, the next one is taken again.
    app.service.reply('GET /feed/timeline?page=3', page([2], 3, 3));
    app.dispatch(TimelineActions.fetchTimelineMore());
    await settle();
    // The finished run moved page from 2 to 3, and the new request uses it.
    expect(app.service.keys().at(-1)).toBe('GET /feed/timeline?page=3');
  });
});
