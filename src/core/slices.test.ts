/*
 * Tests the small kit that turns a table of creator names and argument keys into action types,
 * action creators and reducers. A camel-case name becomes an upper-case type with underscores, a
 * creator pairs its values with the keys by position, and a reducer finds its handler by that
 * type. The tests also pin what a loose comparison would miss: absent fields, object identity and
 * state that is never written to.
 */
import { describe, expect, it } from 'vitest';
import { createActions, createReducer, toTypeName, type AnyAction } from './slices';

describe('type names', () => {
  it.each([
    ['fetchUserSuccess', 'FETCH_USER_SUCCESS'],
    ['logoutRequestSuccess', 'LOGOUT_REQUEST_SUCCESS'],
    ['setAndNavigateProfile', 'SET_AND_NAVIGATE_PROFILE'],
    ['getFollowingsRequestSuccess', 'GET_FOLLOWINGS_REQUEST_SUCCESS'],
    ['likePostRequest', 'LIKE_POST_REQUEST'],
    ['openDialog', 'OPEN_DIALOG'],
    ['fetch', 'FETCH'],
  ])('%s gives %s', (creator, type) => {
    expect(toTypeName(creator)).toBe(type);
    // `Types` maps each name to itself, so a handler table can be keyed by `Types.ADD` and still
    // match the action's `type`.
    const { Types } = createActions({ [creator]: null });
    expect(Types).toEqual({ [type]: type });
  });
});

describe('creators', () => {
  const { Types, Creators } = createActions({
    fetchExploreMoreSuccess: ['data', 'page', 'hasNextPage'],
    fetchUserSuccess: ['user'],
    logoutRequest: null,
  });

  it.each<[string, unknown[], AnyAction]>([
    [
      'all keys given',
      [[1, 2], 3, true],
      { type: 'FETCH_EXPLORE_MORE_SUCCESS', data: [1, 2], page: 3, hasNextPage: true },
    ],
    [
      'a value beyond the keys is dropped',
      [[1], 2, false, 'extra'],
      { type: 'FETCH_EXPLORE_MORE_SUCCESS', data: [1], page: 2, hasNextPage: false },
    ],
    ['missing values leave their fields absent', [[1]], { type: 'FETCH_EXPLORE_MORE_SUCCESS', data: [1] }],
    ['no values at all', [], { type: 'FETCH_EXPLORE_MORE_SUCCESS' }],
    [
      'falsy values are kept',
      [[], 0, false],
      { type: 'FETCH_EXPLORE_MORE_SUCCESS', data: [], page: 0, hasNextPage: false },
    ],
  ])('%s', (_name, values, expected) => {
    // The cast lifts the creator's own parameter list, so that too few or too many values can be
    // passed. A creator that tested values for truth would lose the 0 and false of the last row.
    const action = (Creators.fetchExploreMoreSuccess as (...v: unknown[]) => AnyAction)(...values);
    expect(action).toStrictEqual(expected);
    // Absent means absent, not present-with-undefined.
    expect(Object.keys(action)).toEqual(Object.keys(expected));
  });

  it('a keyless creator carries only its type, whatever it is given', () => {
    // This matters where a creator is used directly as an event callback: the event it receives
    // must not end up in the action.
    const action = (Creators.logoutRequest as (...v: unknown[]) => AnyAction)({ user: 1 }, 'x');
    expect(action).toStrictEqual({ type: Types.LOGOUT_REQUEST });
  });

  it('stores the value itself under its key', () => {
    const user = { id: 7, api_token: 'T' };
    expect(Creators.fetchUserSuccess(user)).toStrictEqual({ type: 'FETCH_USER_SUCCESS', user });
    expect(Creators.fetchUserSuccess(user).user).toBe(user);
  });
});

describe('reducers', () => {
  type S = { count: number; items: number[]; label: string };
  // `Object.freeze` is shallow, so the list is frozen separately. Modules run in strict mode,
  // where a write to either throws instead of being ignored.
  const initial: S = Object.freeze({ count: 0, items: Object.freeze([]) as unknown as number[], label: 'a' });
  const { Types, Creators } = createActions({ add: ['n'], rename: ['label'], reset: null });
  const reducer = createReducer<S>(initial, {
    // Counts the calls and does not sum `n`: adding 5 to the initial state gives count 1 and items
    // [5].
    [Types.ADD]: (state, action) => ({ ...state, count: state.count + 1, items: [...state.items, action.n as number] }),
    [Types.RENAME]: (state, action) => ({ ...state, label: action.label as string }),
    [Types.RESET]: () => initial,
  });

  it('starts from the initial value', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initial);
  });

  it('returns a changed copy and leaves the received value untouched (frozen input would throw)', () => {
    const before = reducer(undefined, { type: '@@INIT' });
    const after = reducer(before, Creators.add(5));
    expect(after).not.toBe(before);
    expect(after).toEqual({ count: 1, items: [5], label: 'a' });
    expect(before).toEqual({ count: 0, items: [], label: 'a' });
  });

  it('keeps fields a handler does not name, by identity', () => {
    const state = reducer(reducer(undefined, { type: '@@INIT' }), Creators.add(1));
    const renamed = reducer(state, Creators.rename('b'));
    // The same list object, not an equal one, so code that compares by reference sees no change in
    // `items` after a rename.
    expect(renamed.items).toBe(state.items);
    expect(renamed.label).toBe('b');
  });

  // The last three names exist on every plain object through its prototype, so a bare lookup by
  // type would find a function and run it as a handler. 'add' is the creator's name, not its type.
  it.each(['UNKNOWN', 'ADDED', 'add', 'toString', 'constructor', 'hasOwnProperty'])(
    'an action of unknown type %s returns the very same object',
    (type) => {
      const state = reducer(undefined, Creators.add(1));
      expect(reducer(state, { type })).toBe(state);
    },
  );

  it('one action may be handled by several reducers', () => {
    // Both reducers are keyed by the same type string and keep separate states, which is how one
    // action can change several slices of a combined reducer.
    const other = createReducer({ seen: 0 }, { [Types.ADD]: (s) => ({ seen: s.seen + 1 }) });
    const action = Creators.add(2);
    expect(reducer(undefined, action).count).toBe(1);
    expect(other(undefined, action).seen).toBe(1);
  });
});
