// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddPostScreen } from './AddPostScreen';
import { NewPostActions, NewPostTypes, INITIAL_STATE as NEW_POST } from './newPostSlice';
import { renderScreen } from './screenHarness';
import { renderInStore } from '../testkit/seededStore';
import { TagsTypes } from './tagsSlice';
import { ownStyle } from '../testkit/ownStyle';

/**
 * The mocks are created through vi.hoisted because vi.mock is lifted above ordinary constants and
 * could not otherwise use them.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
// The same functions serve the named exports and the NavigationService object, so a call is
// recorded whichever way it is made.
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

/**
 * The ids are out of numeric order on purpose: the chips must follow this order, while the shared
 * tags must come out sorted.
 */
const TAGS = [
  { id: 12, name: 'sea' },
  { id: 3, name: 'hills' },
  { id: 7, name: 'city' },
];

/**
 * Builds a signed-in user with a chosen photo and a filled tag catalogue, leaving the caption as
 * the part that tests vary.
 */
function seed(description = '') {
  return {
    user: { user: { id: 1, name: 'Me', profile_image: 'http://127.0.0.1/me.png', api_token: 't' } as never },
    newPost: { data: { ...NEW_POST.data, uri: 'blob:http://127.0.0.1/photo', description } },
    tags: { data: TAGS },
  };
}

// The mock outlives each test, so its calls are cleared for the count in the Back test to start
// from zero.
beforeEach(() => nav.goBack.mockClear());
// Unmounts what a test rendered; a leftover screen would make the single-element queries find two
// matches.
afterEach(cleanup);

describe('AddPost', () => {
  // Exactly one catalogue request is expected on opening. The chips appear in catalogue order, not
  // by id or name.
  it('asks for the tag catalogue on opening and shows the photo and the stored caption', () => {
    const { actions } = renderScreen(<AddPostScreen />, seed('kept from before'));
    expect(actions.filter((a) => a.type === TagsTypes.FETCH_TAGS)).toHaveLength(1);
    expect((screen.getByPlaceholderText('Type Something in Text Area.') as HTMLTextAreaElement).value).toBe(
      'kept from before',
    );
    expect(screen.getAllByRole('checkbox').map((chip) => chip.textContent)).toEqual(['sea', 'hills', 'city']);
  });

  // The store is read straight after the change event, with no blur or Share in between, so the
  // caption cannot live in the component alone.
  it('stores each change of the caption at once; the field draws no focus ring, as no text field does', () => {
    const { store } = renderScreen(<AddPostScreen />, seed());
    const field = screen.getByPlaceholderText('Type Something in Text Area.');
    fireEvent.change(field, { target: { value: 'Sunset' } });
    expect(store.getState().newPost.data.description).toBe('Sunset');
    expect(ownStyle(field, 'outline-style')).toBe('none');
  });

  // Tapping sea (12) and then hills (3) must store [3, 12]. Tap order and catalogue order would
  // both give [12, 3], and so would a sort by text, so the expected list proves a numeric sort.
  it('Share stores the tags tapped 12 then 3 as 3, 12 and then sends the post', () => {
    const { actions, store } = renderScreen(<AddPostScreen />, seed());
    fireEvent.click(screen.getByRole('checkbox', { name: 'sea' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'hills' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Other actions, such as the catalogue request, are filtered out. What remains must have the
    // tags stored before the post is sent, as sharePost carries no data of its own.
    const sent = actions.filter(
      (a) => a.type === NewPostTypes.SET_NEW_POST_IMAGE_DATA || a.type === NewPostTypes.SHARE_POST,
    );
    expect(sent).toEqual([NewPostActions.setNewPostImageData({ tags: [3, 12] }), NewPostActions.sharePost()]);
    expect(store.getState().newPost.data.tags).toEqual([3, 12]);
  });

  // Both rows must store an empty list, whether there are three chips to leave alone or none at
  // all.
  it.each([
    ['a catalogue', TAGS, 3],
    ['an empty catalogue', [], 0],
  ])('Share with no chip selected, over %s, sends an empty tag list', (_case, tags, chips) => {
    const { store, actions } = renderScreen(<AddPostScreen />, { ...seed(), tags: { data: tags } });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(chips);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(store.getState().newPost.data.tags).toEqual([]);
    expect(actions.at(-1)).toEqual(NewPostActions.sharePost());
  });

  // The caption lives in the store and survives unmounting, while the chip selection belongs to
  // the mounted screen and does not.
  it('opened again, keeps the caption but starts with no chip selected', () => {
    const { store, unmount } = renderScreen(<AddPostScreen />, seed());
    fireEvent.change(screen.getByPlaceholderText('Type Something in Text Area.'), { target: { value: 'Kept' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'sea' }));
    unmount();
    // Rendering in the same store is what makes this a reopening; a fresh store would lose the
    // caption as well.
    renderInStore(<AddPostScreen />, store);
    expect((screen.getByPlaceholderText('Type Something in Text Area.') as HTMLTextAreaElement).value).toBe('Kept');
    expect(screen.getAllByRole('checkbox').map((chip) => chip.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    // Sharing now must send no tags, which shows that the earlier tap on sea was not kept out of
    // sight.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(store.getState().newPost.data.tags).toEqual([]);
  });

  // The store is driven directly, without a real share. Each dispatch is wrapped in act so that
  // React has redrawn before the queries run.
  it('shows the busy indicator instead of Share while sharing, and Share again after a failure', () => {
    const { store } = renderScreen(<AddPostScreen />, seed());
    act(() => {
      store.dispatch(NewPostActions.sharePostLoading());
    });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      store.dispatch(NewPostActions.sharePostFailure('nope'));
    });
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('Back returns to the place picker', () => {
    renderScreen(<AddPostScreen />, seed());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
