// Test kit for flows: a real store running real flow groups, a scripted service behind the real
// client, and recorders for navigation, toasts and the token store. One event list keeps their order.
import { applyMiddleware, createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type Task } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';
import { apiClient } from '../core/api';
import { rootReducer, type RootState } from '../core/reducers';
import type { AnyAction } from '../core/slices';

export const BASE = 'http://127.0.0.1:9/api';

/** Everything that left a flow, in order: `TYPE` for actions, `nav:…`, `toast:…`, `token:…`. */
export const events: string[] = [];

export const navigationMock = {
  navigate: (name: string, params?: object) => {
    events.push(`nav:navigate ${name} ${JSON.stringify(params ?? null)}`);
  },
  navigateAndReset: (name: string, params?: object) => {
    events.push(`nav:reset ${name} ${JSON.stringify(params ?? null)}`);
  },
  goBack: () => {
    events.push('nav:back');
  },
  setTopLevelNavigator: () => undefined,
};

export const toastMock = {
  showToast: (text: string) => {
    events.push(`toast:${text}`);
  },
};

/** An in-memory token store whose next operations can be made to fail. */
export const tokens = {
  value: undefined as string | undefined,
  failing: false,
};

const storageFailure = () => new Error('Could not store "token": the disk is full');

export const tokenStoreMock = {
  tokenStore: {
    get: async () => tokens.value,
    set: async (token: string) => {
      if (tokens.failing) throw storageFailure();
      events.push(`token:set ${token}`);
      tokens.value = token;
    },
    remove: async () => {
      if (tokens.failing) throw storageFailure();
      events.push('token:remove');
      tokens.value = undefined;
    },
  },
};

export type SentRequest = {
  method: string;
  path: string;
  authorization: string | undefined;
  json?: unknown;
  /** Multipart parts in order: text value, or `{ file, type, size }` for a file part. */
  parts?: Array<[string, string | { file: string; type: string; size: number }]>;
};

export const NO_REPLY = Symbol('no reply');
type Body = unknown;
type Responder = (request: SentRequest) => Body | Promise<Body>;

export type Held = { resolve: (body: Body) => void; fail: () => void; sent: Promise<void> };

/** The service as the client sees it: replies scripted per "METHOD /path", the last one sticking. */
export class ScriptedService {
  requests: SentRequest[] = [];
  private script = new Map<string, Responder[]>();
  private used = new WeakSet<Responder>();

  reply(key: string, body: Body, status = 200): this {
    return this.respond(key, () => ({ [STATUS]: status, body }));
  }

  noReply(key: string): this {
    return this.respond(key, () => NO_REPLY);
  }

  respond(key: string, responder: Responder): this {
    // A reply that already answered gives way to a newly scripted one.
    const queue = (this.script.get(key) ?? []).filter((entry) => !this.used.has(entry));
    queue.push(responder);
    this.script.set(key, queue);
    return this;
  }

  /** A reply the test releases later, to hold a run at its wait. */
  hold(key: string): Held {
    let resolve!: (body: Body) => void;
    let markSent!: () => void;
    const sent = new Promise<void>((r) => (markSent = r));
    const body = new Promise<Body>((r) => (resolve = r));
    this.respond(key, () => {
      markSent();
      return body;
    });
    return { resolve: (value) => resolve(value), fail: () => resolve(NO_REPLY), sent };
  }

  keys(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    const method = init?.method ?? 'GET';
    const path = input.startsWith(BASE) ? input.slice(BASE.length) : input;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const request: SentRequest = { method, path, authorization: headers.Authorization };
    if (init?.body instanceof FormData) {
      request.parts = [...init.body.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : { file: value.name, type: value.type, size: value.size },
      ]);
    } else if (typeof init?.body === 'string') {
      request.json = JSON.parse(init.body);
    }
    this.requests.push(request);
    const queue = this.script.get(`${method} ${path}`);
    if (!queue || queue.length === 0) throw new Error(`unscripted request ${method} ${path}`);
    const responder = queue.length > 1 ? queue.shift()! : queue[0];
    this.used.add(responder);
    const outcome = await responder(request);
    if (outcome === NO_REPLY) throw new TypeError('fetch failed');
    const { status, body } =
      outcome && typeof outcome === 'object' && STATUS in outcome
        ? { status: (outcome as Record<symbol, number>)[STATUS], body: (outcome as unknown as { body: Body }).body }
        : { status: 200, body: outcome };
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
}

const STATUS = Symbol('status');

type FlowGroup = () => Generator;

/** A real store with the given flow groups running, the client pointed at a scripted service. */
export function startFlows(groups: FlowGroup[], preloaded?: Partial<RootState>) {
  events.length = 0;
  tokens.value = undefined;
  tokens.failing = false;
  const service = new ScriptedService();
  apiClient.configure({ baseUrl: BASE, fetch: service.fetch, onUnauthorized: () => events.push('alert:Unauthorized') });
  apiClient.clearToken();
  const actions: AnyAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    events.push((action as AnyAction).type);
    return next(action);
  };
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(recorder, sagas));
  const task: Task = sagas.run(function* root() {
    yield all(groups.map((group) => fork(group)));
  });
  return {
    store,
    service,
    actions,
    task,
    dispatch: (action: AnyAction) => store.dispatch(action),
    state: () => store.getState(),
    /** Action types sent after the test began, without the one the test sent itself. */
    types: () => actions.map((a) => a.type),
    stop: () => task.cancel(),
  };
}

/** Lets pending replies, storage results and the steps after them run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Clears the event list, so a test can look only at what one action caused. */
export function mark(): void {
  events.length = 0;
}
