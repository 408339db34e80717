// Readers for the fields a feed run relies on; a reply without them is a fault of that run.
import { FAULT_TOAST, FlowFault, expectData } from '../core/flows';
import type { Envelope } from '../core/api/ApiClient';
import { isPost } from '../core/replyShapes';
import type { Post } from './postsSlice';

export function expectPosts(reply: Envelope): Post[] {
  const data = expectData(reply);
  if (!Array.isArray(data) || !data.every(isPost)) throw new FlowFault('The service replied without a list of posts.');
  return data as Post[];
}

export function expectPaging(reply: Envelope): { current: number; last: number } {
  const { current_page: current, last_page: last } = reply;
  if (typeof current !== 'number' || typeof last !== 'number') {
    throw new FlowFault('The service replied without its paging.');
  }
  return { current, last };
}

/** A refusal's own text for a toast; one that came without a text still gets a word, not an empty toast. */
export const refusalText = (reply: Envelope): string =>
  typeof reply.message === 'string' && reply.message !== '' ? reply.message : FAULT_TOAST;
