/*
 * Refuses font files, photos or a screen's code, checks what the app shows meanwhile, then lets
 * them through and waits for it to recover by itself. The first group ends each outage by
 * switching the browser offline and online again; the second only lifts the refusal and waits. In
 * both, the route is set before the page asks for the file and removed before recovery is
 * expected.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// The smallest PNG: one white pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('after a lost connection', () => {
  test('texts drawn while the font files could not come take the fonts once the browser is online again', async ({
    page,
    service,
    context,
  }) => {
    // Set before the page is opened, since the fonts are fetched during the start. That is why
    // this test takes the bare `page`: `app` has already loaded the address when a test body
    // begins.
    await page.route(/\.woff2?$/, (route) => route.abort('internetdisconnected'));
    await page.goto(service.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    const faces = () =>
      page.evaluate(() => {
        // Maps a family to the states of its faces, for example { Lato: ['error', 'unloaded'] }.
        // The quotes a browser may keep around a family name are stripped so that `.Lato` finds
        // it.
        const states: Record<string, string[]> = {};
        document.fonts.forEach((face) => {
          const family = face.family.replace(/"/g, '');
          (states[family] ??= []).push(face.status);
        });
        return states;
      });
    await expect.poll(async () => (await faces()).Lato ?? []).toContain('error');
    const title = (on: typeof page) => on.getByText('Sign in', { exact: true });
    const widthOf = async (on: typeof page) => (await title(on).boundingBox())!.width;
    // Measured while the font is refused; it is the width the text must move away from.
    const fallbackWidth = await widthOf(page);
    await page.unroute(/\.woff2?$/);

    // Lifting the route gives the page no signal. Going offline and back makes the browser fire
    // its `online` event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await faces()).Lato ?? []).toContain('loaded');

    // Drawn as on a page whose fonts came at once.
    const normal = await context.newPage();
    await normal.goto(service.url + '/');
    await expect(title(normal)).toBeVisible({ timeout: 15_000 });
    await normal.evaluate(() => document.fonts.ready);
    const fontWidth = await widthOf(normal);
    // Without a real difference between the two widths, the last check would pass on a page still
    // drawn in the fallback. With 0 digits, `toBeCloseTo` accepts less than 0.5 px: for 52.3, a
    // width of 52.7 passes and 52.9 does not.
    expect(Math.abs(fontWidth - fallbackWidth)).toBeGreaterThan(1);
    await expect.poll(() => widthOf(page)).toBeCloseTo(fontWidth, 0);
  });

  test('photos that could not come while offline are fetched again once the browser is online', async ({
    app,
    context,
  }) => {
    await signIn(app);
    const cell = app.getByRole('button', { name: /^Post by / }).filter({ visible: true });
    await expect(cell.first()).toBeVisible({ timeout: 15_000 });
    // The page drawn again while the photos cannot come.
    await app.route(/\/uploads\/posts\//, (route) => route.abort('internetdisconnected'));
    await app.reload();
    await expect(cell.first()).toBeVisible({ timeout: 15_000 });
    // Counts the cells that hold a photo element, not the photos themselves, so a cell drawn
    // without its picture counts as nothing.
    const drawnPhotos = () =>
      cell.evaluateAll(
        (cells) => cells.filter((element) => element.querySelector('img[src*="/uploads/posts/"]')).length,
      );
    // An absence cannot be awaited: a zero read at once could come before a photo had its chance
    // to appear.
    await app.waitForTimeout(500);
    expect(await drawnPhotos()).toBe(0);
    await app.unroute(/\/uploads\/posts\//);

    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(drawnPhotos).toBeGreaterThan(3);
  });
});

test.describe('a screen whose code cannot come when it is first opened', () => {
  // Each row pairs the code file to refuse with the steps that open its screen. `region` is the
  // accessible name of the screen's area, and `drawn` finds something on the finished screen where
  // that is not a Leaflet map.
  const ways = [
    {
      screen: 'Map, from a post',
      code: /\/assets\/MapScreen-[^/]+\.js$/,
      open: async (app: Page) => {
        await app
          .getByRole('button', { name: /^Post by / })
          .filter({ visible: true })
          .first()
          .click();
        await app.getByRole('button', { name: 'Show on map' }).filter({ visible: true }).click();
      },
      region: 'Map',
    },
    {
      screen: 'Choose a place, from a picked photo',
      code: /\/assets\/LocationSelectScreen-[^/]+\.js$/,
      open: async (app: Page) => {
        // Listening starts before the click, or the event could pass unheard.
        const chooser = app.waitForEvent('filechooser');
        await app.getByRole('button', { name: 'New post' }).filter({ visible: true }).click();
        await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
      },
      region: 'Choose a place',
    },
    {
      // Fetched ahead after start-up, so it is refused from the start: the fetch ahead fails first.
      screen: 'Profile, whose code is fetched ahead',
      code: /\/assets\/ProfileScreen-[^/]+\.js$/,
      fromStart: true,
      open: async (app: Page) => {
        await app.getByRole('button', { name: 'My profile' }).filter({ visible: true }).click();
      },
      region: 'Profile',
      drawn: (app: Page) => app.getByRole('button', { name: 'Grid layout' }).filter({ visible: true }),
    },
  ];

  for (const way of ways) {
    test(`${way.screen}: the app stays drawn and the screen opens once its code can come`, async ({ app }) => {
      await signIn(app);
      await expect(app.getByRole('button', { name: /^Post by / }).first()).toBeVisible({ timeout: 15_000 });
      await app.route(way.code, (route) => route.abort('internetdisconnected'));
      if (way.fromStart) {
        // Code that a page has already loaded stays in its memory, where a route cannot reach it.
        // The reload starts a page that has to ask again.
        await app.reload();
        await expect(app.getByRole('button', { name: /^Post by / }).first()).toBeVisible({ timeout: 15_000 });
      }
      await way.open(app);
      const region = app.getByRole('region', { name: way.region });
      await expect(region.getByLabel('Loading')).toBeVisible();
      await app.waitForTimeout(500);
      // Looked at again after half a second, so the loading sign has to outlast the refused
      // request.
      await expect(region.getByLabel('Loading')).toBeVisible();
      await app.unroute(way.code);
      // Asked for again after a wait, with nobody doing anything.
      await expect(way.drawn?.(app) ?? region.locator('.leaflet-container')).toBeVisible({ timeout: 10_000 });
      await app.goBack();
      await expect(region).toHaveCount(0);
    });
  }
});
