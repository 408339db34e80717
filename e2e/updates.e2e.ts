/*
 * Checks how the app moves to a newer version by reloading itself: at launch, on return from the
 * background and when a screen's code can no longer be fetched. The tests that need a newer
 * version answer version.json in the browser, while the service goes on serving the same build.
 * Reloads are seen by counting load events, so the listener has to be in place before the loads it
 * should count.
 */
import { expect, signIn, test } from './fixtures';

test.describe('updates', () => {
  test('a newer version served at launch reloads the page once, then the app starts normally', async ({
    page,
    service,
  }) => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: 'a-newer-build' }) }),
    );
    await page.goto(service.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    // The reloaded page still carries the old version: it must not reload again and again.
    await page.waitForTimeout(1000);
    // One load for the visit and one for the reload; a loop would have pushed the count past two
    // during the wait.
    expect(loads).toBe(2);
  });

  test('the version the page was built as starts without a reload, its scripts sent compressed', async ({
    page,
    service,
  }) => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    // Reading a header is asynchronous, so the listener keeps promises and the test awaits them
    // together once the page is up.
    const scripts: Promise<{ url: string; encoding: string | null }>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js'))
        scripts.push(response.headerValue('content-encoding').then((encoding) => ({ url: response.url(), encoding })));
    });
    await page.goto(service.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    expect(loads).toBe(1);
    // The start-up scripts come as the build's brotli copies: about a third of the bytes.
    const html = await (await page.request.get(service.url + '/')).text();
    // The script addresses in the HTML may be relative; made absolute against the service, they
    // can be compared with the response URLs.
    const startUp = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map(
      ([, file]) => new URL(file, service.url).href,
    );
    expect(startUp.length).toBeGreaterThan(2);
    const received = await Promise.all(scripts);
    // A start-up script that was not received yields undefined here, so it fails the comparison
    // just as an uncompressed one does.
    expect(startUp.map((url) => received.find((script) => script.url === url)?.encoding)).toEqual(
      startUp.map(() => 'br'),
    );
  });

  test('a version published while the app is in the background is installed on its return', async ({
    page,
    service,
  }) => {
    let loads = 0;
    page.on('load', () => (loads += 1));
    await page.goto(service.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    await page.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: 'published-later' }) }),
    );
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        // The getter shadows the browser's own value, and configurable lets the second call define
        // it again; the event has to be sent by hand because nothing really changed.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await page.waitForTimeout(300);
    // Going to the background alone must not reload, even with the new version already on offer.
    expect(loads).toBe(1);
    await setVisibility('visible');
    await expect.poll(() => loads).toBe(2);
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
  });

  test('a screen whose code is gone because a new version replaced it installs that version', async ({ app }) => {
    let loads = 0;
    app.on('load', () => (loads += 1));
    await signIn(app);
    const cell = app.getByRole('button', { name: /^Post by / }).filter({ visible: true });
    await expect(cell.first()).toBeVisible({ timeout: 15_000 });
    // Counted from here, since loads up to the signed-in screen are not what the test is about.
    const before = loads;
    // The new build is up and the old build's files are gone; the app stayed in front all the while.
    await app.route(/\/assets\/MapScreen-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    await app.route('**/version.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ version: 'deployed-meanwhile' }) }),
    );
    await cell.first().click();
    await app.getByRole('button', { name: 'Show on map' }).filter({ visible: true }).click();
    await expect.poll(() => loads).toBe(before + 1);
    await expect(cell.first()).toBeVisible({ timeout: 15_000 });
  });
});
