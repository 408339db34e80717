// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EdgeToEdge, topPaddingsAbove } from '../testkit/edgeToEdge';
import { renderWithStore } from './screenTestStore';
import { FollowersListScreen } from './FollowersListScreen';
import { UserActions } from './userSlice';
import { VisitedUserActions } from './visitedSlice';
import { ownStyle } from '../testkit/ownStyle';

// Every text the screen ever draws, the frames that effects redraw at once included.
const drawn = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../ui/StyledText', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/StyledText')>();
  return {
    ...real,
    StyledText: (props: Parameters<typeof real.StyledText>[0]) => {
      if (typeof props.children === 'string') drawn.texts.push(props.children);
      return real.StyledText(props);
    },
  };
});

const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => ({ ...nav, NavigationService: nav }));

const ANNA = { id: 11, name: 'Anna', image: 'http://127.0.0.1/anna.png' };
const ANA = { id: 12, name: 'Ana', image: 'http://127.0.0.1/ana.png' };
const JOANNE = { id: 13, name: 'Joanne', image: 'http://127.0.0.1/joanne.png' };
const BOB = { id: 14, name: 'Bob', image: 'http://127.0.0.1/bob.png' };

function renderList(type: string, me: object) {
  return renderWithStore(<FollowersListScreen route={{ params: { type } }} />, {
    user: { user: { id: 1, name: 'Me', api_token: 't', ...me } } as never,
  });
}

const names = () => [ANNA, ANA, JOANNE, BOB].map((p) => p.name).filter((n) => screen.queryByText(n));

afterEach(cleanup);

describe('FollowersListScreen', () => {
  it('keeps its top row out from under the status bar of an edge-to-edge phone', () => {
    renderWithStore(
      <EdgeToEdge>
        <FollowersListScreen route={{ params: { type: 'followers' } }} />
      </EdgeToEdge>,
      { user: { user: { id: 1, name: 'Me', api_token: 't', followers_data: [ANNA] } } as never },
    );
    expect(topPaddingsAbove(screen.getByLabelText('Back'))).toContain('24px');
  });

  it.each([
    ['followers', 'Followers', [UserActions.getFollowersRequest(1)], ['Anna']],
    ['followings', 'Followings', [UserActions.getFollowingsRequest(1)], ['Bob']],
    ['anything else', null, [], ['Bob']],
  ])('type %s: title %j, asks at most once, for that list only', (type, title, expected, shownNames) => {
    const { actions, store } = renderList(type, { followers_data: [ANNA], followings_data: [BOB] });
    if (title) expect(screen.getByText(title)).toBeTruthy();
    else expect(screen.queryByText(/^Follow(ers|ings)$/)).toBeNull();
    const requests = () => actions.filter((a) => a.type.startsWith('GET_FOLLOW') && a.type.endsWith('_REQUEST'));
    expect(requests()).toEqual(expected);
    expect(names()).toEqual(shownNames);
    act(() => {
      store.dispatch(UserActions.getFollowersRequestSuccess([ANA, JOANNE]));
    });
    expect(requests()).toEqual(expected);
  });

  it.each([
    ['its own list', { followers_data: [ANNA], followings_data: [BOB] }],
    ['"No data"', { followings_data: [BOB] }],
  ])('the followers screen shows %s from its first frame, never the followings', (_case, lists) => {
    drawn.texts.length = 0;
    renderList('followers', lists);
    expect(drawn.texts).not.toContain('Bob');
  });

  it('shows "No data" and no search box while the list was never fetched', () => {
    const { store } = renderList('followers', { followings_data: [BOB] });
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    // The reply replaces the absent list, and the screen redraws with it.
    act(() => {
      store.dispatch(UserActions.getFollowersRequestSuccess([ANNA, JOANNE]));
    });
    expect(screen.queryByText('No data')).toBeNull();
    expect(names()).toEqual(['Anna', 'Joanne']);
  });

  it('shows the search box and no rows for a fetched empty list', () => {
    renderList('followers', { followers_data: [] });
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
  });

  it('draws no rectangular focus ring inside the rounded search box', () => {
    renderList('followers', { followers_data: [ANNA] });
    expect(ownStyle(screen.getByPlaceholderText('Search'), 'outline-style')).toBe('none');
  });

  it.each([
    ['ann', ['Anna', 'Joanne']],
    ['ANN', ['Anna', 'Joanne']],
    ['', ['Anna', 'Ana', 'Joanne', 'Bob']],
    ['nobody', []],
  ])('search %j lists %j', (text, expected) => {
    renderList('followers', { followers_data: [ANNA, ANA, JOANNE, BOB] });
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
    expect(names()).toEqual(expected);
  });

  it.each([
    ['a 25-character input keeps 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['an emoji across the cut goes whole', 'abcdefghijklmnopqrs😀x', 'abcdefghijklmnopqrs'],
  ])('%s', (_case, typed, kept) => {
    renderList('followers', { followers_data: [ANNA] });
    const box = screen.getByPlaceholderText('Search') as HTMLInputElement;
    fireEvent.change(box, { target: { value: typed } });
    expect(box.value).toBe(kept);
  });

  it('draws a line between rows, none above the first or under the last, also after a search', () => {
    renderList('followers', { followers_data: [ANNA, ANA, JOANNE, BOB] });
    const lines = () =>
      screen
        .getAllByRole('button', { name: /^(Anna|Ana|Joanne|Bob)$/ })
        .map((row) => (ownStyle(row, 'border-top-width') === '1px' ? ownStyle(row, 'border-top-color') : 'none'));
    const line = 'rgb(223, 230, 233)';
    expect(lines()).toEqual(['none', line, line, line]);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'ann' } });
    expect(lines()).toEqual(['none', line]);
  });

  it('a list of hundreds draws the rows near the top only, keeps the search box focused while narrowing, and finds anyone', () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ id: 100 + i, name: `Person ${i}`, image: '' }));
    renderList('followers', { followers_data: many });
    const rows = () => screen.queryAllByRole('button', { name: /^Person \d+$/ }).length;
    expect(rows()).toBeGreaterThanOrEqual(10);
    expect(rows()).toBeLessThan(100);
    const box = screen.getByPlaceholderText('Search');
    box.focus();
    fireEvent.change(box, { target: { value: 'person 29' } });
    expect(document.activeElement).toBe(box);
    expect(rows()).toBe(11);
    expect(screen.getByText('Person 299')).toBeTruthy();
  });

  it('opens the tapped person at once with the record from the list', () => {
    const { actions } = renderList('followings', { followings_data: [ANNA, JOANNE] });
    fireEvent.click(screen.getByText('Joanne'));
    expect(actions.at(-1)).toEqual(VisitedUserActions.setAndNavigateProfile(JOANNE));
  });

  it('goes back from the header', () => {
    renderList('followers', {});
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
