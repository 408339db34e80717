import { expect, signIn, test } from './fixtures';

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
});
