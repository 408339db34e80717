// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ME, makePost, makeUser, renderFeeds, settle, type Script } from './feedTestKit';
import { pullDown, scrollToEnd } from './listTestTools';
import { PostTypes, type Post } from './postsSlice';
import { TimelineList } from './TimelineList';
import { TimelineTypes } from './timelineSlice';

vi.mock('../core/navigation/NavigationService', () => ({
  navigate: vi.fn(),
  goBack: vi.fn(),
  navigateAndReset: vi.fn(),
}));

afterEach(cleanup);

const EMPTY_TEXT = 'There is no post yet';
const authors = [makeUser(11, 'Ada'), makeUser(12, 'Bo'), makeUser(13, 'Cy')];
const postBy = (id: number, author: number) => makePost(id, { user: authors[author], description: '' });

type Page = { posts: Post[]; current_page?: number; last_page?: number };

function service(pages: Record<number, Page | Promise<Page>>): Script {
  return async ({ path }) => {
    const page = Number(/page=(\d+)/.exec(path)?.[1]);
    const found = await pages[page];
    if (!found) return { status: 'error', message: 'no such page' };
    return {
      status: 'success',
      data: found.posts,
      current_page: found.current_page ?? page,
      last_page: found.last_page ?? 9,
    };
  };
}

const authorsShown = () => screen.queryAllByText(/^(Ada|Bo|Cy)$/).map((element) => element.textContent);
const spinners = () => screen.queryAllByRole('progressbar').length;

describe('the Timeline list', () => {
  it('shows only the indicator during the first load, then "There is no post yet" for an empty feed', async () => {
    let answer: (page: Page) => void = () => {};
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME }, timeline: { page: 3, hasNextPage: false } },
      script: service({ 1: new Promise<Page>((resolve) => (answer = resolve)) }),
    });
    await act(settle);
    expect(view.typesSent().slice(0, 2)).toEqual([TimelineTypes.RESET_TIMELINE_PAGE, TimelineTypes.FETCH_TIMELINE]);
    expect(view.sent.map((r) => r.path)).toEqual(['/feed/timeline?page=1']);
    expect(spinners()).toBeGreaterThan(0);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

    await act(async () => {
      answer({ posts: [] });
      await settle();
    });
    expect(spinners()).toBe(0);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryAllByLabelText('Options')).toHaveLength(0);
  });

  it('shows neither the text nor any card when every listed id has lost its record', async () => {
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME } },
      script: service({ 1: { posts: [postBy(1, 0), postBy(2, 1)] } }),
    });
    await act(settle);
    expect(authorsShown()).toEqual(['Ada', 'Bo']);
    act(() => {
      view.store.dispatch({ type: PostTypes.DELETE_POST_SUCCESS, data: 1 });
      view.store.dispatch({ type: PostTypes.DELETE_POST_SUCCESS, data: 2 });
    });
    expect(authorsShown()).toEqual([]);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('shows each held post once, in first-occurrence order, skipping ids without a record', async () => {
    renderFeeds(<TimelineList />, {
      seed: {
        user: { user: ME },
        posts: { data: [postBy(1, 0), postBy(2, 1), postBy(3, 2)] },
        timeline: { data: [2, 7, 1, 2, 3, 1] },
      },
      script: service({ 1: new Promise<Page>(() => {}) }),
    });
    await act(settle);
    expect(authorsShown()).toEqual(['Bo', 'Ada', 'Cy']);
    // Cards on the Timeline carry no follow link.
    expect(screen.queryByText('Follow')).toBeNull();
  });

  it('pages at the end: page 1 again (shown once), then page 2 by itself, never while a load runs or after the last', async () => {
    let answerPage2: (page: Page) => void = () => {};
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME } },
      script: service({
        1: { posts: [postBy(1, 0), postBy(2, 1)], current_page: 1, last_page: 2 },
        2: new Promise<Page>((resolve) => (answerPage2 = resolve)),
      }),
    });
    await act(settle);
    const asked = () => view.sent.map((r) => r.path);

    await scrollToEnd(1000);
    await act(settle);
    // Page 1 again adds no card, so the list would not call for more again however far the user
    // scrolls; the user is still at the end, so page 2 is asked for at once.
    expect(asked()).toEqual(['/feed/timeline?page=1', '/feed/timeline?page=1', '/feed/timeline?page=2']);
    expect(view.store.getState().timeline.data).toEqual([1, 2, 1, 2]);
    expect(authorsShown()).toEqual(['Ada', 'Bo']);
    // The lower indicator shows while the more load runs, and reaching the end again sends nothing.
    expect(spinners()).toBe(1);
    await scrollToEnd(1000);
    expect(view.typesSent().filter((t) => t === TimelineTypes.FETCH_TIMELINE_MORE)).toHaveLength(2);

    await act(async () => {
      answerPage2({ posts: [postBy(3, 2)], current_page: 2, last_page: 2 });
      await settle();
    });
    expect(spinners()).toBe(0);
    expect(view.store.getState().timeline).toMatchObject({ page: 3, hasNextPage: false });
    expect(authorsShown()).toEqual(['Ada', 'Bo', 'Cy']);
    await scrollToEnd(1600);
    expect(view.typesSent().filter((t) => t === TimelineTypes.FETCH_TIMELINE_MORE)).toHaveLength(2);
  });

  it('a more load that added cards waits for the user to reach the end again before the next page', async () => {
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME } },
      script: service({
        1: { posts: [postBy(1, 0), postBy(2, 1)], last_page: 3 },
        2: { posts: [postBy(3, 2)], last_page: 3 },
        3: { posts: [makePost(4, { user: authors[0], description: '' })], last_page: 3 },
      }),
    });
    await act(settle);
    const asked = () => view.sent.map((r) => r.path.replace('/feed/timeline?page=', ''));
    await scrollToEnd(1000);
    for (let i = 0; i < 4; i += 1) await act(settle);
    expect(asked()).toEqual(['1', '1', '2']);
    expect(authorsShown()).toEqual(['Ada', 'Bo', 'Cy']);
    await scrollToEnd(1400);
    await act(settle);
    expect(asked()).toEqual(['1', '1', '2', '3']);
  });

  it('a failed more load is not repeated by itself', async () => {
    let calls = 0;
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME } },
      script: async (request) => {
        calls += 1;
        if (calls > 1) return { status: 'error', message: 'Server unavailable' };
        return service({ 1: { posts: [postBy(1, 0), postBy(2, 1)], current_page: 1, last_page: 3 } })(request);
      },
    });
    await act(settle);
    await scrollToEnd(1000);
    await act(settle);
    expect(view.sent.map((r) => r.path)).toEqual(['/feed/timeline?page=1', '/feed/timeline?page=1']);
    expect(view.store.getState().timeline).toMatchObject({ page: 1, timelineIsLoadingBottom: false });
  });

  it('pull-to-refresh resets the paging and loads page 1 afresh', async () => {
    const view = renderFeeds(<TimelineList />, {
      seed: { user: { user: ME } },
      script: service({ 1: { posts: [postBy(1, 0)], current_page: 1, last_page: 1 } }),
    });
    await act(settle);
    await scrollToEnd(1000);
    await act(settle);
    expect(view.store.getState().timeline).toMatchObject({ page: 2, hasNextPage: false });
    const before = view.actions.length;
    await act(async () => {
      pullDown();
      await settle();
    });
    expect(view.actions.slice(before, before + 2).map((a) => a.type)).toEqual([
      TimelineTypes.RESET_TIMELINE_PAGE,
      TimelineTypes.FETCH_TIMELINE,
    ]);
    expect(view.store.getState().timeline).toMatchObject({ page: 1, hasNextPage: true, data: [1] });
  });
});
