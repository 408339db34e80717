import { expect, signIn, test } from './fixtures';

test.describe('launch', () => {
  test('a first launch shows the logo, then the sign-in form', async ({ app }) => {
    await expect(app.getByLabel('tolvey')).toBeVisible();
    await expect(app.getByPlaceholder('Email')).toBeVisible({ timeout: 10_000 });
  });

  test('a stored signed-in record opens Home after the logo, also after a reload', async ({ app }) => {
    await signIn(app);
    await expect(app.getByText('tolvey', { exact: true })).toBeVisible();
    await expect(app.getByPlaceholder('Email')).toHaveCount(0);
    await app.reload();
    await expect(app.getByLabel('tolvey')).toBeVisible();
    await expect(app.getByLabel('My profile')).toBeVisible({ timeout: 10_000 });
    await expect(app.getByPlaceholder('Email')).toHaveCount(0);
  });
});
