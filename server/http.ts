import type { FastifyReply } from 'fastify';

/** A refusal with an honest status and a message for the person using the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string>,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const unauthorized = () => new HttpError(401, 'Please sign in again: your session is not valid.');
export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const forbidden = (message: string) => new HttpError(403, message);
export const invalid = (message: string, errors?: Record<string, string>) => new HttpError(422, message, errors);

export function success<T>(data: T, message = '') {
  return { status: 'success' as const, data, message };
}

export function paged<T>(data: T[], currentPage: number, lastPage: number) {
  return { status: 'success' as const, data, message: '', current_page: currentPage, last_page: lastPage };
}

export function sendError(reply: FastifyReply, error: HttpError) {
  const body: Record<string, unknown> = { status: 'error', data: error.data, message: error.message };
  if (error.errors) body.errors = error.errors;
  return reply.code(error.statusCode).send(body);
}

const ID = /^[1-9][0-9]{0,14}$/;

/** A positive whole number from a path segment, a JSON value or a form field; undefined otherwise. */
export function toId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && ID.test(value)) return Number(value);
  return undefined;
}

/** Reads a JSON body's id field, refusing a missing or malformed one with a message naming it. */
export function bodyId(body: unknown, field: 'user_id' | 'post_id'): number {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
  const label = field === 'user_id' ? 'user' : 'post';
  if (value === undefined || value === null || value === '') {
    throw invalid(`The ${label} id is required.`, { [field]: `The ${label} id is required.` });
  }
  const id = toId(value);
  if (id === undefined) throw invalid(`The ${label} id is not valid.`, { [field]: `The ${label} id is not valid.` });
  return id;
}
