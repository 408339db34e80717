/*
 * Runs the web update service against a scripted manifest, a fake reload and an in-memory session,
 * so no page or network is involved. Each test creates its own service and awaits its checks one
 * after another, because overlapping calls would share a single check. The outcome is read from
 * the number of reloads and from the version the service believes is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUpdates } from './updates.web';

function served(...versions: (string | Error | number)[]) {
  const queue = [...versions];
  return vi.fn(async () => {
    // The last entry is never removed, so it answers all further requests: `served('v2')` keeps
    // serving v2. Each call builds a new Response because a body can be read only once.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return new Response('missing', { status: next });
    return new Response(JSON.stringify({ version: next }));
  });
}

function memorySession() {
  const data = new Map<string, string>();
  // A missing key must give null, as in the browser's Storage.
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

describe('web updates', () => {
  it('takes the version seen at launch as the running one and reloads once another is served', async () => {
    const fetch = served('v1', 'v1', 'v2');
    const reload = vi.fn();
    // With no `builtVersion`, the first check adopts v1, the second finds it unchanged, and the
    // third sees v2 and reloads.
    const updates = createWebUpdates({ fetch, reload, session: memorySession(), manifestUrl: '/version.json' });
    updates.allowRestart();
    await updates.checkForUpdate();
    expect(updates.runningVersion()).toBe('v1');
    await updates.checkForUpdate();
    expect(reload).not.toHaveBeenCalled();
    await updates.checkForUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('/version.json', expect.objectContaining({ cache: 'no-store' }));
  });

  it('a page built as an older version reloads at launch', async () => {
    const reload = vi.fn();
    const updates = createWebUpdates({ fetch: served('v2'), reload, builtVersion: 'v1', session: memorySession() });
    updates.allowRestart();
    await updates.checkForUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload in a loop when the reload still brings the old page', async () => {
    const session = memorySession();
    const first = createWebUpdates({ fetch: served('v2'), reload: vi.fn(), builtVersion: 'v1', session });
    first.allowRestart();
    await first.checkForUpdate();
    const reload = vi.fn();
    // Sharing `session` makes this second service act as the reloaded page. The first one stored
    // v2 as the version it reloaded for, so this one accepts v2 as running instead of reloading
    // again.
    const again = createWebUpdates({ fetch: served('v2'), reload, builtVersion: 'v1', session });
    again.allowRestart();
    await again.checkForUpdate();
    expect(reload).not.toHaveBeenCalled();
    expect(again.runningVersion()).toBe('v2');
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['no manifest (development server)', 404],
  ])('%s changes nothing', async (_name, failure) => {
    const reload = vi.fn();
    // The first check adopts v1, the failing second one yields no version and leaves it alone, and
    // the third serves v1 again.
    const updates = createWebUpdates({ fetch: served('v1', failure, 'v1'), reload, session: memorySession() });
    updates.allowRestart();
    await updates.checkForUpdate();
    await updates.checkForUpdate();
    await updates.checkForUpdate();
    expect(reload).not.toHaveBeenCalled();
    expect(updates.runningVersion()).toBe('v1');
  });

  it('restarts only once the entry has allowed them', async () => {
    const reload = vi.fn();
    const updates = createWebUpdates({ fetch: served('v2'), reload, builtVersion: 'v1', session: memorySession() });
    // This check returns before it records v2 in the session. Had it been recorded, the check
    // after `allowRestart()` would take v2 as already running and never reload.
    await updates.checkForUpdate();
    expect(reload).not.toHaveBeenCalled();
    updates.allowRestart();
    await updates.checkForUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
