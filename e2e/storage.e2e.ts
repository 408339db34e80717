import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';

test.describe('stored state', () => {
  test('the saved copy holds the signed-in record without its token; the token is kept apart', async ({ app }) => {
    await signIn(app);
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
    const read = () =>
      app.evaluate(() => ({ root: localStorage.getItem('root'), token: localStorage.getItem('token') }));
    await expect.poll(async () => JSON.parse((await read()).root ?? '{}').user?.user?.email).toBe('demo@tolvey.app');
    const { root, token } = await read();
    expect(token).toMatch(/\S{16,}/);
    expect(root).not.toContain(token!);
    expect(root).not.toContain('api_token');
    // A new launch takes the token back from its own key: still signed in.
    await app.reload();
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
  });

  test('two tabs: a sign-out or a sign-in as someone else in one is followed by the other', async ({
    app,
    service,
  }) => {
    const ownProfile = async (page: Page, name: string) => {
      await page.getByLabel('My profile').click();
      await expect(page.getByRole('heading', { name }).locator('visible=true')).toBeVisible();
    };
    const storedEmail = (page: Page) =>
      page.evaluate(() => JSON.parse(localStorage.getItem('root') ?? '{}').user?.user?.email);
    await signIn(app);
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
    // The copy is written a moment after the sign-in.
    await expect.poll(() => storedEmail(app)).toBe(DEMO.email);
    const other = await app.context().newPage();
    await other.goto(service.url + '/');
    await expect(other.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });

    // Signed out in the first tab: the second starts again, signed out too. The tab acted in comes to
    // the front each time, as a person's would: a tab behind another runs its animations throttled.
    await app.bringToFront();
    await app.getByLabel('My profile').click();
    await app.getByLabel('Options', { exact: true }).locator('visible=true').first().click();
    await app.getByText('Logout', { exact: true }).click();
    await expect(other.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });

    // Someone else signs in in the second tab: the first follows, as that person.
    await other.bringToFront();
    await signIn(other, 'joanne@tolvey.app', DEMO.password);
    await app.bringToFront();
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
    await ownProfile(app, 'Joanne Baker');
    expect(await storedEmail(app)).toBe('joanne@tolvey.app');
    await other.close();
  });
});
