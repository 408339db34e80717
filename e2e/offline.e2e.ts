import { expect, test } from './fixtures';

test.describe('a connection lost at the first start', () => {
  test('texts drawn while the font files could not come take the fonts once the browser is online again', async ({
    page,
    service,
    context,
  }) => {
    await page.route(/\.woff2?$/, (route) => route.abort('internetdisconnected'));
    await page.goto(service.url + '/');
    await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    const faces = () =>
      page.evaluate(() => {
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
    const fallbackWidth = await widthOf(page);
    await page.unroute(/\.woff2?$/);

    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(async () => (await faces()).Lato ?? []).toContain('loaded');

    // Drawn as on a page whose fonts came at once.
    const normal = await context.newPage();
    await normal.goto(service.url + '/');
    await expect(title(normal)).toBeVisible({ timeout: 15_000 });
    await normal.evaluate(() => document.fonts.ready);
    const fontWidth = await widthOf(normal);
    expect(Math.abs(fontWidth - fallbackWidth)).toBeGreaterThan(1);
    await expect.poll(() => widthOf(page)).toBeCloseTo(fontWidth, 0);
  });
});
