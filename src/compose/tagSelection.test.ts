import { describe, expect, it } from 'vitest';
import { orderedItems, selectionFrom, toggleItem, type SelectItem, type Selection } from './tagSelection';

const tag = (id: number | string, name = `tag ${id}`) => ({ id, name });

function tapAll(items: SelectItem[], max?: number, start: Selection = []) {
  return items.reduce((selection, item) => toggleItem(selection, item, 'id', max).selection, start);
}

describe('tag selection order', () => {
  it.each([
    ['ids 12 then 3', [tag(12), tag(3)], [3, 12]],
    ['numbers beyond one digit compare as numbers', [tag(100), tag(20), tag(3)], [3, 20, 100]],
    ['text keys follow in tap order', [tag('b'), tag(7), tag('a'), tag(2)], [2, 7, 'b', 'a']],
    ['keys that only look numeric count as text', [tag('012'), tag(5), tag('-1'), tag('1.5')], [5, '012', '-1', '1.5']],
  ])('%s', (_name, taps, ids) => {
    expect(orderedItems(tapAll(taps)).map((item) => (item as { id: unknown }).id)).toEqual(ids);
  });

  it('plain texts are their own keys', () => {
    expect(orderedItems(tapAll(['sea', '42', 'hills']))).toEqual(['42', 'sea', 'hills']);
  });

  it('starts from the given items, each once under its key', () => {
    const selection = selectionFrom([tag(4), tag(1), tag(4, 'again')], 'id');
    expect(orderedItems(selection)).toEqual([tag(1), tag(4, 'again')]);
  });
});

describe('tapping', () => {
  it('a second tap unselects, a third selects again', () => {
    const once = tapAll([tag(1)]);
    const twice = toggleItem(once, tag(1), 'id');
    expect(twice).toMatchObject({ changed: true, selection: [] });
    expect(orderedItems(toggleItem(twice.selection, tag(1), 'id').selection)).toEqual([tag(1)]);
  });

  it('with max 2 a third item is refused and a selected one can still be unselected', () => {
    const two = tapAll([tag(1), tag(2)], 2);
    const third = toggleItem(two, tag(3), 'id', 2);
    expect(third).toEqual({ selection: two, changed: false, maxReached: true });
    const fewer = toggleItem(two, tag(2), 'id', 2);
    expect(fewer).toMatchObject({ changed: true, maxReached: false });
    expect(orderedItems(fewer.selection)).toEqual([tag(1)]);
    expect(toggleItem(fewer.selection, tag(3), 'id', 2)).toMatchObject({ changed: true, maxReached: false });
  });

  it.each([undefined, 0])('max %s means no limit', (max) => {
    expect(orderedItems(tapAll([tag(1), tag(2), tag(3), tag(4)], max))).toHaveLength(4);
  });
});
