// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserTypes } from '../account/userSlice';
import { VisitedUserTypes } from '../account/visitedSlice';
import { ME, makePost, makeUser, renderFeeds } from './feedTestKit';
import { PostDetailScreen } from './PostDetailScreen';
import { PostTypes } from './postsSlice';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

afterEach(() => {
  cleanup();
  nav.goBack.mockClear();
});

const author = makeUser(7, 'Ada');

function renderDetail(
  paramRecord: object,
  held = [makePost(4, { user: author, likes_count: 2, description: 'held copy' })],
) {
  return renderFeeds(<PostDetailScreen route={{ params: { data: paramRecord as never } }} />, {
    seed: { user: { user: ME }, posts: { data: held } },
  });
}

describe('the post detail', () => {
  it("draws the held record with the parameter's id, not the record it was given", () => {
    renderDetail(makePost(4, { user: author, likes_count: 50, description: 'stale copy' }));
    expect(screen.getByText('held copy')).toBeTruthy();
    expect(screen.getByText('2 likes')).toBeTruthy();
    expect(screen.queryByText('stale copy')).toBeNull();
    // Someone else's post: the follow link shows here.
    expect(screen.getByText('Follow')).toBeTruthy();
  });

  it("opens the author's profile from the author line", () => {
    const view = renderDetail({ id: 4 });
    fireEvent.click(screen.getByRole('button', { name: /Ada/ }));
    expect(view.actions.filter((a) => a.type === VisitedUserTypes.SET_AND_NAVIGATE_PROFILE)).toEqual([
      { type: VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, data: author },
    ]);
  });

  it('follows every change of the held record', () => {
    const view = renderDetail({ id: 4 });
    act(() => {
      view.store.dispatch({ type: PostTypes.LIKE_POST, data: 4 });
    });
    expect(screen.getByText('3 likes')).toBeTruthy();
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    act(() => {
      view.store.dispatch({ type: UserTypes.FOLLOW_USER_REQUEST_SUCCESS, data: 7 });
    });
    expect(screen.getByText('Unfollow')).toBeTruthy();
  });

  it.each([
    { gone: 'the post was deleted', action: { type: PostTypes.DELETE_POST_SUCCESS, data: 4 } },
    { gone: 'its author was blocked', action: { type: UserTypes.BLOCK_USER_REQUEST_SUCCESS, data: 7 } },
  ])('when $gone, the card goes and the header and back bar stay', ({ action }) => {
    const view = renderDetail({ id: 4 });
    act(() => {
      view.store.dispatch(action);
    });
    expect(screen.queryByText('held copy')).toBeNull();
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.getByText('tolvey')).toBeTruthy();
    fireEvent.click(screen.getByText('Back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws no card for an id that was never held', () => {
    renderDetail({ id: 999 });
    expect(screen.queryByLabelText('Options')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });
});
