import { call, fork, take, cancel, select, type ActionPattern } from 'redux-saga/effects';
import type { Task } from 'redux-saga';
import type { AnyAction } from './slices';
import type { Reply, Envelope } from './api/ApiClient';
import { log } from '../platform/log';
import { isRecord, type Shape } from './replyShapes';
import type { RootState } from './reducers';
import { apiClient } from './api';

/** The common fault toast of flows that answer with toasts. */
export const FAULT_TOAST = 'An error occurred while processing your request.';

/** A run that cannot go on: no reply, or a reply without a field the run reads. */
export class FlowFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FlowFault';
  }
}

/** The text a failure action carries when a run faulted rather than being refused. */
export function faultText(error: unknown): string {
  if (error instanceof FlowFault) return error.message;
  if (error instanceof Error && error.message) return `Something went wrong: ${error.message}`;
  return 'Something went wrong.';
}

/** No reply at all is a fault of the run, not a refusal. */
export function expectReply<T>(reply: Reply<T>): Envelope<T> {
  if (reply === undefined || reply === null) throw new FlowFault('No reply from the service.');
  return reply;
}

export function isSuccess(reply: Envelope): boolean {
  return reply.status === 'success';
}

/** Reads `data` after success; a success without it is a fault. */
export function expectData<T>(reply: Envelope<T>): T {
  if (reply.data === undefined || reply.data === null) {
    throw new FlowFault('The service replied without data.');
  }
  return reply.data;
}

/**
 * Reads `data` as one record of the given shape (a user). Slices keep what a success brings and some are
 * stored between launches, so anything else is a fault: held, it would break the screens and the next
 * restore.
 */
export function expectRecord<T>(reply: Envelope<T>, shape: Shape = isRecord): T {
  const data = expectData(reply);
  if (!shape(data)) throw new FlowFault('The service replied without a record.');
  return data;
}

/** Reads `data` as a list of records of the given shape (people, tags), for the same reason. */
export function expectRecords<T>(reply: Envelope<T>, shape: Shape = isRecord): T {
  const data = expectData(reply);
  if (!Array.isArray(data) || !data.every(shape)) throw new FlowFault('The service replied without a list.');
  return data;
}

/** A reply that came back after the person whose request it answers signed out here. */
export class StaleReply extends Error {
  constructor(what: string) {
    super(`A reply to ${what} came after its sender signed out.`);
    this.name = 'StaleReply';
  }
}

const signedInRecord = (state: RootState) => state.user.user;
const isEmpty = (record: object) => Object.keys(record).length === 0;

/**
 * Calls an endpoint on behalf of the person signed in. The request cannot be taken back, but its reply is
 * read only while that sign-in lasts: after a sign-out, or someone else's sign-in, it would land in their
 * record, lists and screens. The sign-in is the client's token; the emptied record marks a sign-out whose
 * token is still being cleared.
 */
export function* callForUser(
  endpoint: (...args: never[]) => Promise<unknown>,
  ...args: unknown[]
): Generator<unknown, Reply, unknown> {
  const token = apiClient.currentToken;
  const signedIn = !isEmpty((yield select(signedInRecord)) as object);
  const reply = (yield call(endpoint as (...a: unknown[]) => Promise<unknown>, ...args)) as Reply;
  const signedOut = signedIn && isEmpty((yield select(signedInRecord)) as object);
  if (apiClient.currentToken !== token || signedOut) throw new StaleReply(endpoint.name || 'a request');
  return reply;
}

export type Worker<A extends AnyAction = AnyAction> = (action: A) => Generator<unknown, unknown, never>;
export type FaultHandler<A extends AnyAction = AnyAction> = (
  error: unknown,
  action: A,
) => Generator<unknown, unknown, never> | void;
/** Ends a run whose reply was for someone signed out: clears what the run had marked as under way. */
export type StaleHandler<A extends AnyAction = AnyAction> = (action: A) => Generator<unknown, unknown, never> | void;

/**
 * Runs a worker so that whatever it throws ends this run only. An error escaping a forked saga
 * would cancel its parent and, with it, every other watcher.
 */
export function* guarded<A extends AnyAction>(
  worker: Worker<A>,
  onFault: FaultHandler<A> | undefined,
  action: A,
  onStale?: StaleHandler<A>,
) {
  try {
    yield call(worker, action);
  } catch (error) {
    if (error instanceof StaleReply) {
      log.info(error.message);
      try {
        if (onStale) yield call(onStale as (a: A) => unknown, action);
      } catch (second) {
        log.warn(`A ${action.type} stale-reply handler failed: ${faultText(second)}`);
      }
      return;
    }
    if (!onFault) {
      log.warn(`A ${action.type} run failed: ${faultText(error)}`);
      return;
    }
    try {
      yield call(onFault as (e: unknown, a: A) => unknown, error, action);
    } catch (second) {
      log.warn(`A ${action.type} fault handler failed: ${faultText(second)}`);
    }
  }
}

/** Latest wins: a new action cancels the run still waiting; its reply is never read. */
export function watchLatest<A extends AnyAction>(
  pattern: ActionPattern,
  worker: Worker<A>,
  onFault?: FaultHandler<A>,
  onStale?: StaleHandler<A>,
) {
  return fork(function* latestWatcher() {
    let running: Task | undefined;
    for (;;) {
      const action = (yield take(pattern)) as A;
      if (running && running.isRunning()) yield cancel(running);
      running = (yield fork(guarded<A>, worker, onFault, action, onStale)) as Task;
    }
  });
}

/** First wins: an action arriving while a run is in progress is ignored, not queued. */
export function watchFirst<A extends AnyAction>(
  pattern: ActionPattern,
  worker: Worker<A>,
  onFault?: FaultHandler<A>,
  onStale?: StaleHandler<A>,
) {
  return fork(function* firstWatcher() {
    for (;;) {
      const action = (yield take(pattern)) as A;
      yield call(guarded<A>, worker, onFault, action, onStale);
    }
  });
}
