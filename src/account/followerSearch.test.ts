import { describe, expect, it } from 'vitest';
import { cutSearchText, filterByName, titleFromType } from './followerSearch';

const people = [
  { id: 1, name: 'Anna' },
  { id: 2, name: 'Ana' },
  { id: 3, name: 'Joanne' },
  { id: 4, name: 'Bob' },
];

describe('filterByName', () => {
  it.each([
    ['ann', ['Anna', 'Joanne']],
    ['ANN', ['Anna', 'Joanne']],
    ['nN', ['Anna', 'Joanne']],
    ['', ['Anna', 'Ana', 'Joanne', 'Bob']],
    ['an a', []],
    ['zz', []],
  ])('search %j lists %j in list order', (search, names) => {
    expect(filterByName(people, search).map((p) => p.name)).toEqual(names);
  });

  it('lower-cases beyond ASCII on both sides and does no other normalisation', () => {
    const list = [
      { id: 1, name: 'ÉLODIE' },
      { id: 2, name: 'Elodie' },
      { id: 3, name: 'ΣΟΦΙΑ' },
    ];
    expect(filterByName(list, 'élo').map((p) => p.id)).toEqual([1]);
    expect(filterByName(list, 'σοφ').map((p) => p.id)).toEqual([3]);
  });

  it('skips entries without a name instead of failing', () => {
    expect(filterByName([{ id: 1 }, { id: 2, name: 'Ann' }], 'a')).toEqual([{ id: 2, name: 'Ann' }]);
  });
});

describe('cutSearchText', () => {
  it.each([
    ['short text is kept', 'anna', 'anna'],
    ['exactly 20 is kept', 'abcdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['25 characters keep the first 20', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    // 19 letters then an emoji (2 code units): the pair straddles the cut, so it goes whole.
    ['an emoji across the cut is dropped whole', 'abcdefghijklmnopqrs😀xyz', 'abcdefghijklmnopqrs'],
    // 18 letters then the emoji fits exactly in 20 units.
    ['an emoji ending at the cut is kept', 'abcdefghijklmnopqr😀xyz', 'abcdefghijklmnopqr😀'],
    // The dark skin tone ends on the last low half, U+DFFF.
    ['a skin tone across the cut is dropped whole', 'abcdefghijklmnopqrs\u{1F3FF}xyz', 'abcdefghijklmnopqrs'],
  ])('%s', (_name, input, expected) => {
    const cut = cutSearchText(input);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(20);
    // A lone surrogate half makes encodeURIComponent throw.
    expect(() => encodeURIComponent(cut)).not.toThrow();
  });
});

describe('titleFromType', () => {
  it.each([
    ['followers', 'Followers'],
    ['followings', 'Followings'],
    [undefined, ''],
  ])('%j -> %j', (type, title) => {
    expect(titleFromType(type)).toBe(title);
  });
});
