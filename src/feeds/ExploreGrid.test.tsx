// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserTypes } from '../account/userSlice';
import { ExploreGrid } from './ExploreGrid';
import { ExploreTypes } from './exploreSlice';
import { ME, makePost, makeUser, renderFeeds, settle, type Script } from './feedTestKit';
import { findScrollNode, pullDown, scrollToEnd } from './listTestTools';
import { PostTypes, type Post } from './postsSlice';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({
  ...nav,
  NavigationService: nav,
  setTopLevelNavigator: vi.fn(),
}));

afterEach(() => {
  cleanup();
  nav.navigate.mockClear();
});

const authors = [makeUser(11, 'Ada'), makeUser(12, 'Bo'), makeUser(13, 'Cy'), makeUser(14, 'Di')];
const postBy = (id: number, author: number) => makePost(id, { user: authors[author] });

type Page = { posts: Post[]; current_page?: number; last_page?: number };

/** The service: the signed-in record, and explore pages keyed by the page asked for. */
function service(pages: Record<number, Page | Promise<Page>>): Script {
  return async ({ path }) => {
    if (path.startsWith('/users/me') || path.startsWith('/user')) return { status: 'success', data: ME };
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

/** The cells in grid order, each with its author and whether it stands in the left column. */
function cells() {
  return screen.getAllByRole('button', { name: /^Post by / }).map((cell) => ({
    by: cell.getAttribute('aria-label')?.replace('Post by ', ''),
    left: getComputedStyle(cell).marginRight === '1px',
  }));
}

describe('the Explore grid', () => {
  it('on first show resets the paging, loads page 1 with an empty "after" and refreshes the signed-in record', async () => {
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME }, explore: { data: [], page: 4, hasNextPage: false } },
      script: service({ 1: { posts: [postBy(1, 0)] } }),
    });
    await act(settle);
    expect(
      view
        .typesSent()
        .filter((t) =>
          [ExploreTypes.RESET_EXPLORE_PAGE, ExploreTypes.FETCH_EXPLORE, UserTypes.FETCH_USER].includes(t as never),
        ),
    ).toEqual([ExploreTypes.RESET_EXPLORE_PAGE, ExploreTypes.FETCH_EXPLORE, UserTypes.FETCH_USER]);
    expect(view.sent.map((r) => r.path)).toContain('/feed/explore?page=1&after=');
    expect(view.typesSent()).toContain(UserTypes.FETCH_USER_SUCCESS);
    expect(cells()).toEqual([{ by: 'Ada', left: true }]);
  });

  it('shows each held post once, at its first place, and skips ids without a record', async () => {
    const held = [postBy(1, 0), postBy(2, 1), postBy(3, 2)];
    // The first page load is held back, so the seeded list is what the grid shows.
    renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME }, posts: { data: held }, explore: { data: [3, 1, 3, 99, 2, 1] } },
      script: service({ 1: new Promise<Page>(() => {}) }),
    });
    await act(settle);
    expect(cells()).toEqual([
      { by: 'Cy', left: true },
      { by: 'Ada', left: false },
      { by: 'Bo', left: true },
    ]);
  });

  it('a deleted post leaves at once and the cells after it change column', async () => {
    const held = [postBy(1, 0), postBy(2, 1), postBy(3, 2), postBy(4, 3)];
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME }, posts: { data: held }, explore: { data: [1, 2, 3, 4] } },
      script: service({ 1: new Promise<Page>(() => {}) }),
    });
    await act(settle);
    expect(cells().map((c) => c.left)).toEqual([true, false, true, false]);
    act(() => {
      view.store.dispatch({ type: PostTypes.DELETE_POST_SUCCESS, data: 2 });
    });
    // The id stays in the feed's list; only the record is gone.
    expect(view.store.getState().explore.data).toEqual([1, 2, 3, 4]);
    expect(cells()).toEqual([
      { by: 'Ada', left: true },
      { by: 'Cy', left: false },
      { by: 'Di', left: true },
    ]);
  });

  it('a tap on a cell opens that post', async () => {
    const post = postBy(1, 0);
    renderFeeds(<ExploreGrid />, { seed: { user: { user: ME } }, script: service({ 1: { posts: [post] } }) });
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Post by Ada' }));
    expect(nav.navigate).toHaveBeenCalledWith('PostDetail', { data: post });
  });

  it('asks for the next page at the end only when there is one and no more load is under way', async () => {
    let releasePage2: (page: Page) => void = () => {};
    const page2 = new Promise<Page>((resolve) => (releasePage2 = resolve));
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME } },
      script: service({ 1: { posts: [postBy(1, 0), postBy(2, 1)], last_page: 2 }, 2: page2 }),
    });
    await act(settle);
    const moreRequests = () => view.typesSent().filter((t) => t === ExploreTypes.FETCH_EXPLORE_MORE).length;

    await scrollToEnd(1000);
    expect(moreRequests()).toBe(1);
    expect(view.sent.map((r) => r.path)).toContain('/feed/explore?page=2&after=2');

    // Page 2 is still on its way: reaching the end again sends nothing.
    await scrollToEnd(1000);
    expect(view.store.getState().explore.exploreIsLoadingMore).toBe(true);
    expect(moreRequests()).toBe(1);

    // The last page has come: no further request.
    await act(async () => {
      releasePage2({ posts: [postBy(3, 2)], current_page: 2, last_page: 2 });
      await settle();
    });
    expect(view.store.getState().explore.hasNextPage).toBe(false);
    await scrollToEnd(1400);
    expect(moreRequests()).toBe(1);
    expect(cells().map((c) => c.by)).toEqual(['Ada', 'Bo', 'Cy']);
  });

  it.each([
    { case: 'the empty grid', held: [] as Post[] },
    { case: "a grid still holding the last visit's posts", held: [postBy(1, 0), postBy(2, 1)] },
  ])('a wheel turn at the end of $case while page 1 is on its way asks for no next page', async ({ held }) => {
    let releasePage1: (page: Page) => void = () => {};
    const page1 = new Promise<Page>((resolve) => (releasePage1 = resolve));
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME }, posts: { data: held }, explore: { data: held.map((post) => post.id) } },
      script: service({ 1: page1 }),
    });
    await act(settle);
    const node = findScrollNode();
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 600 });
    Object.defineProperty(node, 'clientHeight', { configurable: true, value: 600 });
    act(() => {
      node.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    });
    await act(async () => {
      releasePage1({ posts: [postBy(1, 0)], last_page: 3 });
      await settle();
    });
    expect(view.typesSent()).not.toContain(ExploreTypes.FETCH_EXPLORE_MORE);
    expect(view.store.getState().explore.page).toBe(1);
  });

  it('after a refused first page, a wheel turn at the end of the empty grid asks for no page 2', async () => {
    const view = renderFeeds(<ExploreGrid />, { seed: { user: { user: ME } }, script: service({}) });
    await act(settle);
    expect(view.store.getState().explore.exploreIsLoading).toBe(false);
    const node = findScrollNode();
    Object.defineProperty(node, 'scrollHeight', { configurable: true, value: 600 });
    Object.defineProperty(node, 'clientHeight', { configurable: true, value: 600 });
    await act(async () => {
      node.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
      await settle();
    });
    expect(view.typesSent()).not.toContain(ExploreTypes.FETCH_EXPLORE_MORE);
  });

  it('a pull while page 1 is still on its way starts no second load', async () => {
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME } },
      script: service({ 1: new Promise<Page>(() => {}) }),
    });
    await act(settle);
    await act(async () => {
      pullDown();
      await settle();
    });
    expect(view.typesSent().filter((t) => t === ExploreTypes.FETCH_EXPLORE)).toHaveLength(1);
  });

  it('shows the indicator while a wheel pull is short of the distance, and hides it when the wheel stops', async () => {
    renderFeeds(<ExploreGrid />, { seed: { user: { user: ME } }, script: service({ 1: { posts: [postBy(1, 0)] } }) });
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const node = findScrollNode();
    node.scrollTop = 0;
    act(() => {
      node.dispatchEvent(new WheelEvent('wheel', { deltaY: -40 }));
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('pull-to-refresh resets the paging and loads page 1 again, without refreshing the user', async () => {
    const view = renderFeeds(<ExploreGrid />, {
      seed: { user: { user: ME } },
      script: service({ 1: { posts: [postBy(1, 0)] }, 2: { posts: [postBy(2, 1)], current_page: 2, last_page: 2 } }),
    });
    await act(settle);
    await scrollToEnd(1000);
    await act(settle);
    expect(view.store.getState().explore).toMatchObject({ page: 2, hasNextPage: false });
    const before = view.actions.length;

    await act(async () => {
      pullDown();
      await settle();
    });
    const after = view.actions.slice(before).map((a) => a.type);
    expect(after.slice(0, 2)).toEqual([ExploreTypes.RESET_EXPLORE_PAGE, ExploreTypes.FETCH_EXPLORE]);
    expect(after).not.toContain(UserTypes.FETCH_USER);
    expect(view.store.getState().explore).toMatchObject({ page: 1, hasNextPage: true, data: [1] });
  });
});
