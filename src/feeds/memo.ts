// A selector that recomputes only when one of its inputs changed by identity, so lists keep their
// reference between unrelated store changes and screens do not redraw for nothing.
export function memoSelector<S, A, B, R>(
  first: (state: S) => A,
  second: (state: S) => B,
  combine: (a: A, b: B) => R,
): (state: S) => R {
  let cached: { a: A; b: B; result: R } | undefined;
  return (state: S) => {
    const a = first(state);
    const b = second(state);
    if (!cached || cached.a !== a || cached.b !== b) cached = { a, b, result: combine(a, b) };
    return cached.result;
  };
}

/** One result per derived value of a list, kept as long as that list object lives. */
export function memoByList<L extends object, R>(derive: (list: L) => R): (list: L) => R {
  const cache = new WeakMap<L, R>();
  return (list: L) => {
    let result = cache.get(list);
    if (result === undefined && !cache.has(list)) {
      result = derive(list);
      cache.set(list, result);
    }
    return result as R;
  };
}
