// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSelector } from 'react-redux';
import { UserTypes } from '../account/userSlice';
import type { RootState } from '../core/reducers';
import { VisitedUserTypes } from '../account/visitedSlice';
import { ME, makePost, makeUser, renderFeeds, settle, type Script } from './feedTestKit';
import { PostCard } from './PostCard';
import { likesLine } from './PostFooter';
import { PostTypes, type Post } from './postsSlice';
import { selectPostById } from './selectors';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the factory below can only read values that
 * already exist by then. `vi.hoisted` creates the spies early enough; a plain `const` would not be
 * initialised yet.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
// The same spies are exposed as named exports and as members of `NavigationService`, so a call is
// recorded whichever way the code under test imports them.
vi.mock('../core/navigation/NavigationService', () => ({
  ...nav,
  NavigationService: nav,
  setTopLevelNavigator: vi.fn(),
}));

// The spies live for the whole file, so calls recorded by one test would still count in the next.
// `navigate` is the one asserted on, and its calls are dropped here. Unmounting keeps `screen`
// queries from finding an earlier test's card.
afterEach(() => {
  cleanup();
  nav.navigate.mockClear();
});

/**
 * The post is seeded in the store and also handed over as a fixed prop. Later store changes to the
 * post therefore don't reach this card; tests that need them render `HeldCard`. `props` is spread
 * last, so a caller can override `image` too.
 */
function renderCard(post: Post, me = ME, props: Partial<Parameters<typeof PostCard>[0]> = {}, script?: Script) {
  return renderFeeds(<PostCard post={post} image={post.image_path} {...props} />, {
    seed: { user: { user: me }, posts: { data: [post] } },
    script,
  });
}

/** Keeps the card bound to the held record, as the lists and the detail screen do. */
function HeldCard({ id }: { id: number }) {
  // The selector runs again on store changes, so a new `likes_count` in the held record redraws
  // the card. Nothing is drawn when the id is not held.
  const post = useSelector((state: RootState) => selectPostById(state, id));
  return post ? <PostCard post={post} image={post.image_path} /> : null;
}

// The rows fix the precedence: blocked wins over followed, so an author in both lists gets
// "Unblock". An absent list counts the same as one without the author.
describe('the follow link', () => {
  const author = makeUser(7, 'Ada');
  it.each([
    {
      who: 'followed and blocked',
      relations: { followings: [7], blocked_users: [7] },
      label: 'Unblock',
      type: UserTypes.UNBLOCK_USER_REQUEST,
    },
    { who: 'blocked only', relations: { blocked_users: [7] }, label: 'Unblock', type: UserTypes.UNBLOCK_USER_REQUEST },
    { who: 'followed', relations: { followings: [3, 7] }, label: 'Unfollow', type: UserTypes.UNFOLLOW_USER_REQUEST },
    {
      who: 'neither',
      relations: { followings: [3], blocked_users: [4] },
      label: 'Follow',
      type: UserTypes.FOLLOW_USER_REQUEST,
    },
    {
      who: 'neither, lists absent',
      relations: { followings: undefined, blocked_users: undefined },
      label: 'Follow',
      type: UserTypes.FOLLOW_USER_REQUEST,
    },
  ])('author $who: the link reads "$label" and sends its request with the author id', ({ relations, label, type }) => {
    // Spreading `relations` last lets the row with `undefined` lists really erase those of `ME`
    // instead of falling back to them.
    const view = renderCard(makePost(1, { user: author }), { ...ME, ...relations });
    // A string query matches the whole text, so looking for "Follow" does not trip over
    // "Unfollow".
    for (const other of ['Follow', 'Unfollow', 'Unblock'].filter((text) => text !== label)) {
      expect(screen.queryByText(other)).toBeNull();
    }
    fireEvent.click(screen.getByText(label));
    // Comparing the filtered list with a single entry checks the payload, the bare author id, and
    // also that one tap sends the request exactly once.
    expect(view.actions.filter((action) => action.type === type)).toEqual([{ type, data: 7 }]);
  });

  it("is absent on one's own post and when the caller hides it", () => {
    // The embedded name differs from the signed-in one while the id is the same, so ownership has
    // to be decided by id.
    renderCard(makePost(1, { user: { ...ME, name: 'Old name' } }));
    expect(screen.queryByText(/^(Follow|Unfollow|Unblock)$/)).toBeNull();
    // Two cards are rendered in one test, so the first must be unmounted or the queries would
    // search both.
    cleanup();
    renderCard(makePost(2, { user: author }), ME, { hideFollowButton: true });
    expect(screen.queryByText(/^(Follow|Unfollow|Unblock)$/)).toBeNull();
  });
});

describe('the author line', () => {
  it("shows the signed-in record's name on one's own post, not the embedded copy", () => {
    // The embedded author has the id of `ME` but an outdated name, so the two possible sources can
    // be told apart. Several matches are accepted because a caption repeats the name.
    renderCard(makePost(1, { user: { id: ME.id, name: 'Stale name', image: 'http://127.0.0.1/old.png' } }));
    expect(screen.getAllByText('Mara Me').length).toBeGreaterThan(0);
    expect(screen.queryByText('Stale name')).toBeNull();
    // The photo is named for screen readers by the same author.
    expect(screen.getByRole('img', { name: 'Photo by Mara Me' })).toBeTruthy();
  });

  it('names the photo "Photo" alone for an author record without a name', () => {
    renderCard(makePost(1, { user: { id: 7 } }));
    expect(screen.getByRole('img', { name: 'Photo' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: /Photo by/ })).toBeNull();
  });

  it("opens the author's profile with the embedded record, unless navigation is off", () => {
    const author = makeUser(7, 'Ada');
    // The empty description removes the caption row, which would show "Ada" a second time and make
    // `getByText` throw on two matches.
    const view = renderCard(makePost(1, { user: author, description: '' }));
    fireEvent.click(screen.getByText('Ada'));
    expect(view.actions.filter((a) => a.type === VisitedUserTypes.SET_AND_NAVIGATE_PROFILE)).toEqual([
      { type: VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, data: author },
    ]);
    cleanup();
    const quiet = renderCard(makePost(1, { user: author, description: '' }), ME, { navigate: false });
    fireEvent.click(screen.getByText('Ada'));
    expect(quiet.typesSent()).not.toContain(VisitedUserTypes.SET_AND_NAVIGATE_PROFILE);
    // Nor is it offered as a control to the keyboard or a screen reader.
    expect(screen.queryByRole('button', { name: /Ada/ })).toBeNull();
    // `closest` starts at the text itself and climbs through its ancestors, so no wrapper around
    // the name may be a Tab stop either.
    expect(screen.getByText('Ada').closest('[tabindex="0"]')).toBeNull();
  });

  it("an author record without an id opens the post's user_id, or nothing without one (not one's own profile)", () => {
    // With no id in the record, the post's `user_id` is merged into it: `{ name: 'Ghost' }` and 7
    // become `{ name: 'Ghost', id: 7 }`.
    const view = renderCard(makePost(1, { user: { name: 'Ghost' } as never, user_id: 7, description: '' }));
    fireEvent.click(screen.getByText('Ghost'));
    expect(view.actions.filter((a) => a.type === VisitedUserTypes.SET_AND_NAVIGATE_PROFILE)).toEqual([
      { type: VisitedUserTypes.SET_AND_NAVIGATE_PROFILE, data: { name: 'Ghost', id: 7 } },
    ]);
    cleanup();
    const lost = renderCard(
      makePost(2, { user: { name: 'Nobody' } as never, user_id: undefined as never, description: '' }),
    );
    fireEvent.click(screen.getByText('Nobody'));
    expect(lost.typesSent()).not.toContain(VisitedUserTypes.SET_AND_NAVIGATE_PROFILE);
  });
});

describe('the options menu', () => {
  // The sheet draws its destructive choice in red.
  const DESTRUCTIVE = 'rgb(211, 47, 47)';
  it.each([
    {
      whose: "one's own post",
      user: { id: ME.id, name: ME.name },
      offered: 'Delete',
      absent: 'Report Post',
      red: true,
      type: PostTypes.DELETE_POST,
    },
    {
      // The author is then known by the post's user_id alone, as the follow link and the author tap take it.
      whose: "one's own post whose author record has no id",
      user: { name: 'Mara Me' },
      user_id: ME.id,
      offered: 'Delete',
      absent: 'Report Post',
      red: true,
      type: PostTypes.DELETE_POST,
    },
    {
      whose: "someone else's post",
      user: makeUser(7),
      offered: 'Report Post',
      absent: 'Delete',
      red: false,
      type: PostTypes.REPORT_POST,
    },
  ])(
    'on $whose offers "$offered" only, and choosing it asks to confirm',
    async ({ user, user_id, offered, absent, red, type }) => {
      // `user_id` is passed only by the row that has one. Spreading it as `undefined` in the
      // others would overwrite whatever `makePost` sets.
      const view = renderCard(makePost(5, { user: user as Post['user'], ...(user_id ? { user_id } : {}) }));
      // No follow link on one's own post.
      expect(screen.queryByText(/^(Follow|Unfollow|Unblock)$/) === null).toBe(offered === 'Delete');
      fireEvent.click(screen.getByLabelText('Options'));
      const choice = await screen.findByText(offered);
      // Comparing with `red` checks both directions: "Delete" must be in the destructive colour
      // and "Report Post" must not.
      expect(getComputedStyle(choice).color === DESTRUCTIVE).toBe(red);
      expect(getComputedStyle(screen.getByText('Cancel')).color).not.toBe(DESTRUCTIVE);
      expect(screen.queryByText(absent)).toBeNull();
      fireEvent.click(screen.getByText(offered));
      // The dialog is read from the store, not from the screen, and may open a moment after the
      // tap, hence the wait.
      await waitFor(() => expect(view.store.getState().dialog.visible).toBe(true));
      expect(view.actions.filter((a) => a.type === type)).toEqual([{ type, data: 5 }]);
      expect(view.store.getState().dialog.title).toBe('Warning');
    },
  );

  it('"Cancel" sends nothing', async () => {
    const view = renderCard(makePost(5, { user: makeUser(7) }));
    fireEvent.click(screen.getByLabelText('Options'));
    fireEvent.click(await screen.findByText('Cancel'));
    // An absence checked straight after the tap would pass even if a request followed later, so
    // pending work is let through first.
    await settle();
    expect(view.typesSent()).not.toContain(PostTypes.REPORT_POST);
  });
});

describe('the heart', () => {
  it('likes a post not liked, and fills and counts only once the service has confirmed', async () => {
    // `confirm` starts as a no-op and is replaced by the promise's `resolve` once the like request
    // is made. The reply then stays pending until the test calls it, which makes the state in
    // between observable.
    let confirm: (body: unknown) => void = () => {};
    const script: Script = ({ path }) =>
      path === '/post/9/like' ? new Promise((resolve) => (confirm = resolve)) : { status: 'success' };
    // The card must follow the store here: the count goes from 1 to 2 and back to 1, and a card
    // with a fixed post prop would stay at 1.
    const view = renderFeeds(<HeldCard id={9} />, {
      seed: { user: { user: ME }, posts: { data: [makePost(9, { likes_count: 1 })] } },
      script,
    });
    fireEvent.click(screen.getByLabelText('Like'));
    await settle();
    expect(view.sent).toContainEqual({ method: 'POST', path: '/post/9/like' });
    // Still waiting for the reply: nothing has changed on screen.
    expect(screen.getByLabelText('Like')).toBeTruthy();
    expect(screen.getByText('1 like')).toBeTruthy();
    // Resolving inside `act` lets the reply reach the store and React redraw before the next
    // assertions run.
    await act(async () => {
      confirm({ status: 'success' });
      await settle();
    });
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    expect(screen.getByText('2 likes')).toBeTruthy();
    // The next tap reads the liked list as it is now, so it unlikes.
    fireEvent.click(screen.getByLabelText('Unlike'));
    // The suffix catches both request types, so the list proves their order as well as that
    // neither was sent twice.
    expect(view.actions.filter((a) => a.type.endsWith('LIKE_POST_REQUEST')).map((a) => a.type)).toEqual([
      PostTypes.LIKE_POST_REQUEST,
      PostTypes.UNLIKE_POST_REQUEST,
    ]);
    // The script holds back only the like path, so the unlike is answered without help and
    // settling is enough.
    await act(settle);
    expect(screen.getByText('1 like')).toBeTruthy();
    expect(screen.getByLabelText('Like')).toBeTruthy();
  });

  it('decides by the liked list at the tap, also when it changed since the card was drawn', () => {
    const post = makePost(9, { likes_count: 3 });
    const view = renderCard(post, { ...ME, liked_posts: [9] });
    expect(screen.getByLabelText('Unlike')).toBeTruthy();
    // A refresh of the signed-in record drops the like without touching the post record.
    act(() => {
      // The post prop stays the same object with its count of 3, so only the signed-in user's
      // `liked_posts` can turn the heart back to "Like".
      view.store.dispatch({ type: UserTypes.FETCH_USER_SUCCESS, user: { ...ME, liked_posts: [] } });
    });
    fireEvent.click(screen.getByLabelText('Like'));
    expect(view.actions.at(-1)).toEqual({ type: PostTypes.LIKE_POST_REQUEST, data: 9 });
  });

  it('a refused like changes nothing', async () => {
    renderFeeds(<HeldCard id={9} />, {
      seed: { user: { user: ME }, posts: { data: [makePost(9, { likes_count: 0 })] } },
      // The refusal is a normal reply whose body says `error`, not a rejected request.
      script: () => ({ status: 'error', message: 'no' }),
    });
    fireEvent.click(screen.getByLabelText('Like'));
    await act(settle);
    expect(screen.getByLabelText('Like')).toBeTruthy();
    // The count starts at 0, which draws no line, so a count raised by mistake would appear as "1
    // like". The pattern is case-sensitive and looks at text, so the heart's "Like" label doesn't
    // match.
    expect(screen.queryByText(/like/)).toBeNull();
  });
});

describe('the footer', () => {
  it.each([
    [0, undefined],
    [1, '1 like'],
    [2, '2 likes'],
    [11, '11 likes'],
    [-1, undefined],
  ])('a count of %s reads %s', (count, line) => {
    // Only exactly 1 takes the singular, which the 11 row guards, while 0 and below give no line
    // at all. The function is checked first, then the card that draws its result.
    expect(likesLine(count)).toBe(line);
    renderCard(makePost(3, { likes_count: count, description: '' }));
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/\blikes?$/)).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('shows no caption row when the description is %s', (_case, description) => {
    renderCard(makePost(3, { user: makeUser(7, 'Ada'), description }));
    // The name shows once, on the author line only.
    expect(screen.getAllByText('Ada')).toHaveLength(1);
  });

  it("shows the caption after the author's name", () => {
    renderCard(makePost(3, { user: makeUser(7, 'Ada'), description: 'Sunset at the pier' }));
    expect(screen.getAllByText('Ada')).toHaveLength(2);
    expect(screen.getByText('Sunset at the pier')).toBeTruthy();
  });

  it('keeps the caption name whole beside a description that wraps', () => {
    const long = 'A thousand people, one green light, and every one of them crossing at once.';
    renderCard(makePost(3, { user: makeUser(7, 'Yuki Tanaka'), description: long }));
    // Matches come in document order: the author line first, then the caption, so the first one is
    // skipped.
    const [, captionName] = screen.getAllByText('Yuki Tanaka');
    // The description is the one that wraps; the name keeps its width, up to a share of the row.
    expect(getComputedStyle(captionName).flexShrink).toBe('0');
    // jsdom does no layout, so the test checks the style rules that govern wrapping instead of
    // measured widths.
    expect(getComputedStyle(captionName).maxWidth).toBe('60%');
    expect(getComputedStyle(screen.getByText(long)).flexShrink).toBe('1');
  });

  it('the map button opens Map with exactly this post', () => {
    const post = makePost(3);
    renderCard(post);
    fireEvent.click(screen.getByLabelText('Show on map'));
    // The post travels inside an array of one, under `data`.
    expect(nav.navigate).toHaveBeenCalledWith('Map', { data: [post] });
  });

  it('is left out with hideBottom', () => {
    // A count of 4 would normally draw "4 likes", so its absence is due to `hideBottom` and not to
    // an empty count.
    renderCard(makePost(3, { likes_count: 4 }), ME, { hideBottom: true });
    expect(screen.queryByLabelText('Like')).toBeNull();
    expect(screen.queryByText('4 likes')).toBeNull();
  });
});
