// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl } from './linking.web';

afterEach(() => vi.restoreAllMocks());

describe('opening a web address', () => {
  it('opens an address it can in a new tab that cannot reach back into the app', async () => {
    // The null does not affect the answer: `openUrl` ignores what `window.open` returns and
    // resolves to true once the address has passed its scheme check.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl('https://svc.tolvey.test/terms-of-use')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://svc.tolvey.test/terms-of-use', '_blank', 'noopener,noreferrer');
  });

  // The development service is plain http (its terms page among them).
  it.each(['http://127.0.0.1:8080/terms-of-use', 'mailto:help@tolvey.test'])('opens %s as well', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  // The two refusals differ: `not a url` makes the URL parser throw, while `javascript:alert(1)`
  // parses and is turned down for its scheme. Both are decided before `window.open` is reached.
  it.each(['not a url', 'javascript:alert(1)', ''])('does nothing with %j', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openUrl(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
