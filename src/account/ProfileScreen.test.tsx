// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { EdgeToEdge, topPaddingsAbove } from '../testkit/edgeToEdge';
import { renderWithStore } from './screenTestStore';
import { ProfileScreen } from './ProfileScreen';
import { UserActions } from './userSlice';
import { VisitedUserActions } from './visitedSlice';

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

const linking = vi.hoisted(() => ({ openUrl: vi.fn(async () => undefined) }));
vi.mock('../platform/linking', () => linking);

// The cards and cells are drawn by their own feature; here only what the profile hands them matters.
vi.mock('../feeds/PostCard', () => ({
  PostCard: (props: { post: { id: number }; image: string; navigate?: boolean; hideFollowButton?: boolean }) => (
    <div
      data-testid="card"
      data-id={props.post.id}
      data-image={props.image}
      data-navigate={String(props.navigate)}
      data-hide-follow={String(props.hideFollowButton)}
    />
  ),
}));
vi.mock('../feeds/PostBox', () => ({
  PostBox: (props: { even: boolean; image: string; user: { image?: string; name?: string }; onPress: () => void }) => (
    <button
      data-testid="cell"
      data-even={String(props.even)}
      data-image={props.image}
      data-avatar={props.user.image}
      data-name={props.user.name}
      onClick={props.onPress}
    />
  ),
}));
// The action sheet is the kit's business; the profile decides the options and their order.
vi.mock('../ui/OptionsMenu', () => ({
  OptionsMenu: (props: { options: { name: string; onSelect: () => void }[]; destructiveButtonIndex?: number }) => (
    <div data-testid="menu" data-destructive={String(props.destructiveButtonIndex)}>
      {props.options.map((o): ReactNode => (
        <button key={o.name} onClick={o.onSelect}>
          {o.name}
        </button>
      ))}
    </div>
  ),
}));

const ME = {
  id: 1,
  name: 'Me Myself',
  image: 'http://127.0.0.1/me.png',
  followings: [] as number[],
  blocked_users: [] as number[],
  api_token: 't',
};
const ZOE = {
  id: 5,
  name: 'Zoe',
  info: 'Painter',
  image: 'http://127.0.0.1/zoe.png',
  post_count: 3,
  followers_count: 10,
  followings_count: 4,
};

function post(id: number, userId: number) {
  return {
    id,
    user_id: userId,
    image_path: `http://127.0.0.1/p${id}.jpg`,
    likes_count: 0,
    user: {
      id: userId,
      name: userId === 5 ? 'Zoe' : 'Other',
      image: 'x',
      profile_image: `http://127.0.0.1/u${userId}.png`,
    },
  };
}
// Cached in arrival order 7, 12, 9, with someone else's post in between.
const POSTS = [post(7, 5), post(12, 5), post(3, 6), post(9, 5)];

function renderProfile(me: object = ME, profile: object = ZOE) {
  return renderWithStore(<ProfileScreen />, {
    user: { user: me } as never,
    visited: { data: profile } as never,
    posts: { data: POSTS } as never,
  });
}

beforeEach(() => {
  nav.navigate.mockClear();
  nav.goBack.mockClear();
  linking.openUrl.mockClear();
});
afterEach(cleanup);

describe('ProfileScreen', () => {
  it('keeps its top row out from under the status bar of an edge-to-edge phone', () => {
    renderWithStore(
      <EdgeToEdge>
        <ProfileScreen />
      </EdgeToEdge>,
      { user: { user: ME } as never, visited: { data: ZOE } as never, posts: { data: POSTS } as never },
    );
    expect(topPaddingsAbove(screen.getByLabelText('Back'))).toContain('24px');
  });

  it('loads the user and then the feed on first show, not on redraws of the same user', () => {
    const { actions, store } = renderProfile();
    const sent = () => actions.filter((a) => a.type === 'FETCH_VISITED_USER' || a.type === 'FETCH_VISITED_USER_FEED');
    expect(sent()).toEqual([VisitedUserActions.fetchVisitedUser(5), VisitedUserActions.fetchVisitedUserFeed()]);
    act(() => {
      store.dispatch(VisitedUserActions.fetchVisitedUserSuccess({ ...ZOE, info: 'Fetched' }));
      store.dispatch(VisitedUserActions.setVisitedUserFeed([POSTS[0]]));
    });
    expect(screen.getByText('Fetched')).toBeTruthy();
    expect(sent()).toHaveLength(2);
  });

  it.each([
    // A row of the followers list above: a bare record without counts.
    { given: 'a bare record', record: { id: 8, name: 'Someone else' } },
    // The header's own picture on a detail screen above: the signed-in record, counts and all.
    {
      given: 'a full record',
      record: { id: 8, name: 'Someone else', post_count: 2, followers_count: 1, followings_count: 0 },
    },
  ])('loads again when another user is put into the open screen, from $given', ({ record }) => {
    const { actions, store } = renderProfile();
    act(() => {
      store.dispatch(VisitedUserActions.fetchVisitedUserSuccess(record));
    });
    expect(screen.getByText('Someone else')).toBeTruthy();
    const sent = actions.filter((a) => a.type === 'FETCH_VISITED_USER' || a.type === 'FETCH_VISITED_USER_FEED');
    expect(sent.slice(2)).toEqual([VisitedUserActions.fetchVisitedUser(8), VisitedUserActions.fetchVisitedUserFeed()]);
  });

  it('loads again when the same user’s bare record replaces the loaded one, and only once', () => {
    const { actions, store } = renderProfile();
    const sent = () => actions.filter((a) => a.type === 'FETCH_VISITED_USER' || a.type === 'FETCH_VISITED_USER_FEED');
    act(() => {
      // The author line of this user's post, tapped on a detail screen above the profile.
      store.dispatch(VisitedUserActions.fetchVisitedUserSuccess({ id: 5, name: 'Zoe', image: 'x' }));
    });
    expect(sent().slice(2)).toEqual([
      VisitedUserActions.fetchVisitedUser(5),
      VisitedUserActions.fetchVisitedUserFeed(),
    ]);
    act(() => {
      store.dispatch(VisitedUserActions.fetchVisitedUserSuccess(ZOE));
    });
    expect(screen.getByText('Painter')).toBeTruthy();
    expect(sent()).toHaveLength(4);
  });

  it('shows the picture, name, information and the three counts', () => {
    renderProfile();
    expect(screen.getByText('Zoe')).toBeTruthy();
    expect(screen.getByText('Painter')).toBeTruthy();
    for (const [value, label] of [
      ['3', 'posts'],
      ['10', 'followers'],
      ['4', 'followings'],
    ]) {
      expect(screen.getByText(value)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('shows 0 for each count a bare record lacks, not an empty place', () => {
    renderProfile(ME, { id: 8, name: 'Someone else' });
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('lists the posts of this user by id descending, in the list and in the grid', () => {
    renderProfile();
    const cards = screen.getAllByTestId('card');
    expect(cards.map((c) => c.dataset.id)).toEqual(['12', '9', '7']);
    expect(cards[0].dataset.image).toBe('http://127.0.0.1/p12.jpg');
    // The list cards never open a profile or show a follow link.
    expect(cards.every((c) => c.dataset.navigate === 'false' && c.dataset.hideFollow === 'true')).toBe(true);

    fireEvent.click(screen.getByLabelText('Grid layout'));
    expect(screen.queryAllByTestId('card')).toHaveLength(0);
    const cells = screen.getAllByTestId('cell');
    expect(cells.map((c) => c.dataset.image)).toEqual([
      'http://127.0.0.1/p12.jpg',
      'http://127.0.0.1/p9.jpg',
      'http://127.0.0.1/p7.jpg',
    ]);
    expect(cells.map((c) => c.dataset.even)).toEqual(['true', 'false', 'true']);
    expect(cells[0].dataset.avatar).toBe('http://127.0.0.1/u5.png');
    expect(cells[0].dataset.name).toBe('Zoe');

    fireEvent.click(screen.getByLabelText('List layout'));
    expect(screen.getAllByTestId('card').map((c) => c.dataset.id)).toEqual(['12', '9', '7']);
  });

  it('opens a grid cell as its own detail entry, keyed Detail + id', () => {
    renderProfile();
    fireEvent.click(screen.getByLabelText('Grid layout'));
    fireEvent.click(screen.getAllByTestId('cell')[0]);
    expect(nav.navigate).toHaveBeenCalledWith('PostDetail', { data: POSTS[1] }, 'Detail12');
  });

  it.each(['list', 'grid'])('passes the posts in screen order to Map from the %s layout', (layout) => {
    renderProfile();
    if (layout === 'grid') fireEvent.click(screen.getByLabelText('Grid layout'));
    fireEvent.click(screen.getByLabelText('Map layout'));
    expect(nav.navigate).toHaveBeenCalledTimes(1);
    const [route, params] = nav.navigate.mock.calls[0];
    expect(route).toBe('Map');
    expect((params as { data: { id: number }[] }).data.map((p) => p.id)).toEqual([12, 9, 7]);
    // The map icon opens the map and leaves the chosen layout alone.
    expect(screen.queryAllByTestId(layout === 'list' ? 'card' : 'cell')).toHaveLength(3);
  });

  it('draws the chosen layout dark and the others light, and says which is pressed; the map icon is never active', () => {
    renderProfile();
    const pressed = () =>
      ['List layout', 'Grid layout', 'Map layout'].map((label) =>
        screen.getByLabelText(label).getAttribute('aria-pressed'),
      );
    const tint = (label: string) => {
      const html = screen.getByLabelText(label).innerHTML.toUpperCase();
      if (html.includes('#1D1D1B') || html.includes('RGB(29, 29, 27)')) return 'active';
      if (html.includes('#DFDFDF') || html.includes('RGB(223, 223, 223)')) return 'inactive';
      return 'unknown';
    };
    const tints = () => ['List layout', 'Grid layout', 'Map layout'].map(tint);
    expect(tints()).toEqual(['active', 'inactive', 'inactive']);
    expect(pressed()).toEqual(['true', 'false', null]);
    fireEvent.click(screen.getByLabelText('Grid layout'));
    expect(tints()).toEqual(['inactive', 'active', 'inactive']);
    expect(pressed()).toEqual(['false', 'true', null]);
  });

  it('goes back from the header', () => {
    renderProfile();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stranger', ME, 'Follow', UserActions.followUserRequest(5)],
    ['followed', { ...ME, followings: [5] }, 'Unfollow', UserActions.unfollowUserRequest(5)],
    ['blocked', { ...ME, blocked_users: [5] }, 'Unblock', UserActions.unblockUserRequest(5)],
    [
      'followed and blocked',
      { ...ME, followings: [5], blocked_users: [5] },
      'Unblock',
      UserActions.unblockUserRequest(5),
    ],
  ])('follow button for %s reads %s and sends its action', (_case, me, label, action) => {
    const { actions } = renderProfile(me);
    fireEvent.click(screen.getByText(label));
    expect(actions.at(-1)).toEqual(action);
  });

  it('makes only the followers and followings counts touchable on one’s own profile', () => {
    renderProfile(ME, { ...ZOE, id: 1, name: 'Me Myself' });
    expect(screen.queryByText('Follow')).toBeNull();
    fireEvent.click(screen.getByText('followers'));
    fireEvent.click(screen.getByText('followings'));
    fireEvent.click(screen.getByText('posts'));
    expect(nav.navigate.mock.calls).toEqual([
      ['FollowersListScreen', { type: 'followers' }],
      ['FollowersListScreen', { type: 'followings' }],
    ]);
  });

  it('keeps the counts inert on someone else’s profile', () => {
    renderProfile();
    fireEvent.click(screen.getByText('followers'));
    fireEvent.click(screen.getByText('followings'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('wires the own menu: settings, terms page, logout', () => {
    const { actions } = renderProfile(ME, { ...ZOE, id: 1 });
    expect(screen.getByTestId('menu').dataset.destructive).toBe('2');
    fireEvent.click(screen.getByText('Settings'));
    expect(nav.navigate).toHaveBeenCalledWith('EditProfileScreen');
    fireEvent.click(screen.getByText('Terms of Use'));
    expect(linking.openUrl).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/terms-of-use$/));
    fireEvent.click(screen.getByText('Logout'));
    expect(actions.at(-1)).toEqual(UserActions.logoutRequest());
  });

  it.each([
    ['a stranger', ME, 'Block User', UserActions.blockUserRequest(5)],
    ['blocked', { ...ME, blocked_users: [5] }, 'Unblock User', UserActions.unblockUserRequest(5)],
  ])('menu on %s offers %s', (_case, me, option, action) => {
    const { actions } = renderProfile(me);
    expect(screen.getByTestId('menu').textContent).toBe(option);
    fireEvent.click(screen.getByText(option));
    expect(actions.at(-1)).toEqual(action);
  });
});
