import { describe, expect, it } from 'vitest';
import { decideFollowButton, decideProfileMenu, termsOfUseUrl, type Relations } from './profileDecisions';

const OTHER = 42;
const ME = 1;

const cases: [string, Relations, number, string | null, string[], number][] = [
  [
    'own profile',
    { id: ME, followings: [OTHER], blocked_users: [] },
    ME,
    null,
    ['Settings', 'Terms of Use', 'Logout'],
    2,
  ],
  ['a stranger', { id: ME, followings: [7], blocked_users: [8] }, OTHER, 'Follow', ['Block User'], 0],
  ['a stranger, lists absent', { id: ME }, OTHER, 'Follow', ['Block User'], 0],
  ['followed', { id: ME, followings: [OTHER], blocked_users: [] }, OTHER, 'Unfollow', ['Block User'], 0],
  ['blocked', { id: ME, followings: [], blocked_users: [OTHER] }, OTHER, 'Unblock', ['Unblock User'], 0],
  [
    'followed and blocked',
    { id: ME, followings: [OTHER], blocked_users: [OTHER] },
    OTHER,
    'Unblock',
    ['Unblock User'],
    0,
  ],
];

describe('profile controls', () => {
  it.each(cases)('%s', (_case, me, profileId, button, menu, destructive) => {
    expect(decideFollowButton(me, profileId)?.label ?? null).toBe(button);
    const decided = decideProfileMenu(me, profileId);
    expect(decided.options.map((o) => o.name)).toEqual(menu);
    expect(decided.destructiveButtonIndex).toBe(destructive);
    // The destructive mark always lands on a real option, never on the sheet's own "Cancel".
    expect(decided.destructiveButtonIndex).toBeLessThan(decided.options.length);
  });

  it('maps each label to its own action', () => {
    expect(decideFollowButton({ id: ME }, OTHER)?.choice).toBe('follow');
    expect(decideFollowButton({ id: ME, followings: [OTHER] }, OTHER)?.choice).toBe('unfollow');
    expect(decideFollowButton({ id: ME, blocked_users: [OTHER] }, OTHER)?.choice).toBe('unblock');
    expect(decideProfileMenu({ id: ME }, ME).options.map((o) => o.choice)).toEqual(['settings', 'terms', 'logout']);
  });
});

describe('termsOfUseUrl', () => {
  it.each([
    ['https://tolvey.app', 'https://tolvey.app/terms-of-use'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/terms-of-use'],
    ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080/terms-of-use'],
  ])('%s', (host, url) => {
    expect(termsOfUseUrl(host)).toBe(url);
  });
});
