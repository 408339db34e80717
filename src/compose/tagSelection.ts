/** An item of the selector: a record read through `keyAttr` / `labelAttr`, or a plain text. */
export type SelectItem = string | Record<string, unknown>;

/** Selected items under their keys, in the order they were added. */
export type Selection = ReadonlyArray<readonly [string, SelectItem]>;

export type ToggleResult = { selection: Selection; changed: boolean; maxReached: boolean };

export function itemKey(item: SelectItem, keyAttr: string): string {
  return typeof item === 'string' ? item : String(item[keyAttr]);
}

export function itemLabel(item: SelectItem, labelAttr: string): string {
  return typeof item === 'string' ? item : String(item[labelAttr] ?? '');
}

// Whole-number keys, written the canonical way ("12", not "012" or "1.0").
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function isWholeNumberKey(key: string): boolean {
  return WHOLE_NUMBER.test(key) && Number(key) < 2 ** 32 - 1;
}

export function selectionFrom(items: readonly SelectItem[], keyAttr: string): Selection {
  const selection: Array<readonly [string, SelectItem]> = [];
  for (const item of items) {
    const key = itemKey(item, keyAttr);
    const at = selection.findIndex(([k]) => k === key);
    if (at >= 0) selection[at] = [key, item];
    else selection.push([key, item]);
  }
  return selection;
}

/** Whole-number keys first in ascending order, then the others in the order they were added. */
export function orderedItems(selection: Selection): SelectItem[] {
  const numbered = selection.filter(([key]) => isWholeNumberKey(key)).sort(([a], [b]) => Number(a) - Number(b));
  const named = selection.filter(([key]) => !isWholeNumberKey(key));
  return [...numbered, ...named].map(([, item]) => item);
}

export function isSelected(selection: Selection, key: string): boolean {
  return selection.some(([k]) => k === key);
}

/**
 * A tap: unselects a selected item, else selects it unless `max` (above 0) items are already selected.
 * A selected item can always be unselected.
 */
export function toggleItem(selection: Selection, item: SelectItem, keyAttr: string, max?: number): ToggleResult {
  const key = itemKey(item, keyAttr);
  if (isSelected(selection, key)) {
    return { selection: selection.filter(([k]) => k !== key), changed: true, maxReached: false };
  }
  if (max && max > 0 && selection.length >= max) {
    return { selection, changed: false, maxReached: true };
  }
  return { selection: [...selection, [key, item]], changed: true, maxReached: false };
}
