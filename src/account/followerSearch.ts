// Search over the follower and followed-user lists.

export const SEARCH_MAX_LENGTH = 20;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The first `max` UTF-16 code units of the input. When the cut would fall between the two halves of
 * a surrogate pair (an emoji, say), it falls before the pair instead: a lone half is corrupt text.
 */
export function cutSearchText(input: string, max: number = SEARCH_MAX_LENGTH): string {
  if (input.length <= max) return input;
  const splitsPair = max > 0 && isHighSurrogate(input.charCodeAt(max - 1)) && isLowSurrogate(input.charCodeAt(max));
  return input.slice(0, splitsPair ? max - 1 : max);
}

/** Entries whose name contains the search text, both sides lower-cased; list order kept. */
export function filterByName<T extends { name?: string | null }>(list: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...list];
  return list.filter((entry) => (entry.name ?? '').toLowerCase().includes(needle));
}

/** "followers" -> "Followers". */
export function titleFromType(type: string | undefined): string {
  if (!type) return '';
  return type.charAt(0).toUpperCase() + type.slice(1);
}
