// Action creators and reducers built from tables, so every slice follows one naming convention.

export type AnyAction = { type: string; [key: string]: unknown };

type PayloadKeys = readonly string[] | null;

type CreatorOf<K extends PayloadKeys> = K extends readonly string[]
  ? (...values: { [I in keyof K]?: unknown }) => AnyAction
  : (...ignored: unknown[]) => AnyAction;

type UpperSnake<S extends string> = S extends `${infer H}${infer T}`
  ? H extends Lowercase<H>
    ? `${Uppercase<H>}${UpperSnake<T>}`
    : `_${H}${UpperSnake<T>}`
  : '';

export type TypeName<S extends string> = S extends `${infer H}${infer T}` ? `${Uppercase<H>}${UpperSnake<T>}` : '';

/** `fetchUserSuccess` -> `FETCH_USER_SUCCESS`: each capital starts a new word. */
export function toTypeName(creatorName: string): string {
  return creatorName.replace(/([A-Z])/g, '_$1').toUpperCase();
}

export function createActions<const Table extends Record<string, PayloadKeys>>(
  table: Table,
): {
  Types: { [N in keyof Table & string as TypeName<N>]: TypeName<N> };
  Creators: { [N in keyof Table & string]: CreatorOf<Table[N]> };
} {
  const Types: Record<string, string> = {};
  const Creators: Record<string, (...values: unknown[]) => AnyAction> = {};
  for (const [name, keys] of Object.entries(table)) {
    const type = toTypeName(name);
    Types[type] = type;
    Creators[name] = (...values: unknown[]) => {
      const action: AnyAction = { type };
      if (keys) {
        keys.forEach((key, i) => {
          // A value that is not given leaves its field absent; extras beyond the keys are dropped.
          if (i < values.length && values[i] !== undefined) action[key] = values[i];
        });
      }
      return action;
    };
  }
  return { Types, Creators } as never;
}

export type Handler<S> = (state: S, action: AnyAction) => S;

/** Unknown action types return the very same state object, so memoised selectors stay valid. */
export function createReducer<S>(initial: S, handlers: Record<string, Handler<S>>) {
  return (state: S | undefined = initial, action: AnyAction): S => {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type) ? handlers[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
}
