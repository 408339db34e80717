/*
 * Drives the app's start in a browser: the logo, what follows it, the tab icon, and the fonts of
 * the first drawing. Every test gets `app`, a page already opened on its own freshly seeded
 * service, so one that needs Home signs in first and then reloads to start from the stored record.
 * The font tests slow the font files down before the reload, then ask the browser which faces it
 * drew with.
 */
import { expect, fontsOf, signIn, test } from './fixtures';

test.describe('launch', () => {
  test('a first launch shows the logo, then the sign-in form', async ({ app }) => {
    await expect(app.getByLabel('tolvey')).toBeVisible();
    await expect(app.getByPlaceholder('Email')).toBeVisible({ timeout: 10_000 });
  });

  test('a window shorter than it is wide (a phone held sideways) shows the whole logo', async ({ app }) => {
    await app.setViewportSize({ width: 915, height: 412 });
    const logo = app.getByLabel('tolvey');
    await expect(logo).toBeVisible();
    // The box is null for an element that is not drawn, hence the visibility check first. A logo
    // 200 px high passes with its top anywhere from 0 to 212.
    const box = (await logo.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(412);
  });

  test("the page names the app's icon for its tab, and the service serves it", async ({ app, service }) => {
    const href = await app.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBeTruthy();
    const reply = await app.request.get(new URL(href!, service.url + '/').href);
    expect(reply.status()).toBe(200);
    expect(reply.headers()['content-type']).toContain('image/svg+xml');
  });

  test('a stored signed-in record opens Home after the logo, also after a reload', async ({ app }) => {
    await signIn(app);
    await expect(app.getByText('tolvey', { exact: true })).toBeVisible();
    await expect(app.getByPlaceholder('Email')).toHaveCount(0);
    await app.reload();
    await expect(app.getByLabel('tolvey')).toBeVisible();
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 10_000 });
    // The wait for the profile button comes first because the form is also absent while the logo
    // shows.
    await expect(app.getByPlaceholder('Email')).toHaveCount(0);
  });

  // The faces are fetched during the logo's wait. Asked for only when the screen draws, they came after
  // it: its texts showed in a serif fallback, then moved as the face arrived.
  for (const next of ['Login', 'Home'] as const) {
    test(`${next}'s first drawing is in its own faces, also when the font files are slow`, async ({ app }) => {
      if (next === 'Home') {
        await signIn(app);
        await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 10_000 });
      }
      // Routed requests skip the browser's cache, so every font file now takes its 800 ms again.
      await app.route(/\.woff2$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      });
      await app.reload();
      const [text, face] =
        next === 'Login'
          ? [app.getByRole('heading', { name: 'Hello' }), 'Lato']
          : [app.getByText('EXPLORE', { exact: true }), 'Raleway'];
      await expect(text).toBeVisible({ timeout: 15_000 });
      // Read once, without polling, so a fallback that is swapped a moment later still fails. One
      // family is accepted, by its prefix.
      expect(await fontsOf(app, text)).toEqual([expect.stringMatching(new RegExp(`^${face}`))]);
    });
  }
});
