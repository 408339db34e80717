/*
 * Walks through the profile screens as the seeded demo user: posts, followers, blocking, settings,
 * terms and logout. The helpers at the top sign in, open a profile and read counts or avatars;
 * they look only at visible elements where covered screens could also match. Tests that change
 * something usually read the old value first, act, then poll until the page shows the new one.
 * Each test has its own service and database, so a block or a changed password does not reach the
 * next test.
 */
import sharp from 'sharp';
import type { Locator, Page } from '@playwright/test';
import { DEMO_USER_INFO, DEMO_USER_NAME, SEED_FOLLOWED_BY_DEMO, SEED_FOLLOWERS_OF_DEMO } from '../server/seed';
import { DEMO, expect, screenshot, signIn, test } from './fixtures';

// Joanne follows the demo user and is not followed back; Anna and Joanne match "ann", Ana does not.
const JOANNE = 'Joanne Baker';

/** The screen on top: react-native-screens keeps the ones below in the page, hidden. */
function visible(page: Page, text: string | RegExp): Locator {
  // The locator is looked up afresh at each use, so one kept in a variable follows the screens as
  // they change. With a string, `exact` asks for the whole text in the same case: 'Follow' matches
  // neither 'Unfollow' nor 'followers'.
  return page.getByText(text, { exact: true }).locator('visible=true');
}

/** The title of the screen on top: a profile's name, the list's title, "Settings". */
function heading(page: Page, name: string): Locator {
  // Asking for the role leaves out the same name where it is ordinary text, as in the author line
  // of a post card.
  return page.getByRole('heading', { name, exact: true }).locator('visible=true');
}

/**
 * Begins at the sign-in form, so a test calls it once, at its start. It returns only when the
 * profile's heading is up, which lets callers use the profile straight away.
 */
async function openOwnProfile(page: Page) {
  await signIn(page);
  await page.getByLabel('My profile').click();
  await expect(heading(page, DEMO_USER_NAME)).toBeVisible();
}

async function chooseFromMenu(page: Page, option: string) {
  // The profile's own menu comes first; each post card below has one too.
  await page.getByLabel('Options', { exact: true }).locator('visible=true').first().click();
  // Searched in the whole page, not inside the menu, so the option's text must occur once while
  // the menu is open; a second match would make the click fail.
  await page.getByText(option, { exact: true }).click();
}

/** Opens someone else's profile through the own followers list, as a person would find them. */
async function openFollower(page: Page, name: string) {
  await openOwnProfile(page);
  await visible(page, 'followers').click();
  await expect(heading(page, 'Followers')).toBeVisible();
  await visible(page, name).click();
  await expect(heading(page, name)).toBeVisible();
  // Waits until the list's search field is out of sight, so that later lookups of names and labels
  // meet the profile and not the list.
  await expect(page.getByPlaceholder('Search').locator('visible=true')).toHaveCount(0);
}

/**
 * Reads posts, followers and followings, in that order, as the strings on the screen. The number
 * stands above its label in the same parent, so a column reading "12\nposts" gives "12". It reads
 * once without retrying; callers poll it where the counts are still about to change.
 */
async function countsOf(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (const label of ['posts', 'followers', 'followings']) {
    const column = visible(page, label).locator('..');
    values.push((await column.innerText()).split('\n')[0].trim());
  }
  return values;
}

async function avatarSource(page: Page): Promise<string | null> {
  return page.getByLabel('Profile picture').locator('visible=true').locator('img').getAttribute('src');
}

async function headerAvatarSource(page: Page): Promise<string | null> {
  return page.getByLabel('My profile').locator('visible=true').locator('img').getAttribute('src');
}

test.describe('profile', () => {
  test('own profile from the header: list and grid of posts, a grid cell opens the post', async ({ app }) => {
    await openOwnProfile(app);
    await expect(visible(app, DEMO_USER_INFO)).toBeVisible();
    await expect(visible(app, 'Follow')).toHaveCount(0);
    await expect(app.getByLabel('List layout')).toBeVisible();
    await screenshot(app, 'profile-list');

    await app.getByLabel('Grid layout').click();
    const cells = app.getByLabel(`Post by ${DEMO_USER_NAME}`).locator('visible=true');
    await expect(cells.first()).toBeVisible();
    // Two cells side by side in each row.
    const [first, second] = [await cells.nth(0).boundingBox(), await cells.nth(1).boundingBox()];
    // Equal tops put both cells in one row. The second must start to the right of the first, with
    // 2 px of slack: for a first cell at 0 with a width of 195, it must start beyond 193.
    expect(second!.y).toBe(first!.y);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width - 2);
    await screenshot(app, 'profile-grid');

    await app.getByLabel('List layout').click();
    await expect(cells).toHaveCount(0);
    await app.getByLabel('Grid layout').click();
    await cells.first().click();
    // The detail screen: the app's header over a back bar, then the card of that post.
    await expect(visible(app, 'tolvey')).toBeVisible();
    // The profile is still in the page under the post, so its layout button is checked as not
    // visible, not as missing.
    await expect(app.getByLabel('Grid layout').locator('visible=true')).toHaveCount(0);
    await app.getByLabel('Back').locator('visible=true').click();
    await expect(heading(app, DEMO_USER_NAME)).toBeVisible();

    // The map icon opens the Map screen over the profile and leaves the grid chosen.
    await app.getByLabel('Map layout').locator('visible=true').click();
    await expect(heading(app, DEMO_USER_NAME)).toHaveCount(0);
    await app.getByLabel('Back').locator('visible=true').click();
    // Nobody pressed the grid button again, so visible cells here mean that the choice outlived
    // the visit to the map.
    await expect(cells.first()).toBeVisible();
  });

  test('the author line of a post opened from the profile returns to the profile fully loaded', async ({ app }) => {
    await openOwnProfile(app);
    await expect(visible(app, DEMO_USER_INFO)).toBeVisible();
    const counts = await countsOf(app);
    // A posts count of 0 would make a poor reference: a profile that had not loaded its counts
    // could then look right at the end.
    expect(counts[0]).not.toBe('0');

    await app.getByLabel('Grid layout').click();
    await app.getByLabel(`Post by ${DEMO_USER_NAME}`).locator('visible=true').first().click();
    await expect(visible(app, 'tolvey')).toBeVisible();
    // The card's author record carries no counts and no information: the profile loads them again.
    await visible(app, DEMO_USER_NAME).first().click();
    await expect(heading(app, DEMO_USER_NAME)).toBeVisible();
    await expect(visible(app, DEMO_USER_INFO)).toBeVisible();
    // Polled because the name can be on screen before the counts have arrived.
    await expect.poll(() => countsOf(app)).toEqual(counts);
  });

  test('followers: search by part of a name, open one; the list leaves the stack', async ({ app }) => {
    await openOwnProfile(app);
    await visible(app, 'followers').click();
    await expect(heading(app, 'Followers')).toBeVisible();
    for (const name of SEED_FOLLOWERS_OF_DEMO) await expect(visible(app, name)).toBeVisible();
    await screenshot(app, 'followers');

    // Typed in capitals, so the match has to ignore case. It also has to look inside a name: "ANN"
    // is found in the middle of "Joanne".
    await app.getByPlaceholder('Search').fill('ANN');
    await expect(visible(app, 'Anna Kowalska')).toBeVisible();
    await expect(visible(app, JOANNE)).toBeVisible();
    await expect(visible(app, 'Ana Silva')).toHaveCount(0);
    await expect(visible(app, 'Marco Rossi')).toHaveCount(0);

    await visible(app, JOANNE).click();
    await expect(visible(app, 'Baker by day, city walker by night.')).toBeVisible();
    // Back from the follower's profile goes to Home: the followers list was dropped on the way.
    await app.getByLabel('Back').locator('visible=true').click();
    // A list still lying under the profile would have come up here instead of Home.
    await expect(visible(app, 'EXPLORE')).toBeVisible();
    await expect(heading(app, 'Followers')).toHaveCount(0);
  });

  test('followings list shows whom the demo user follows', async ({ app }) => {
    await openOwnProfile(app);
    await visible(app, 'followings').click();
    await expect(heading(app, 'Followings')).toBeVisible();
    for (const name of SEED_FOLLOWED_BY_DEMO) await expect(visible(app, name)).toBeVisible();
  });

  test('follow and unfollow from a profile', async ({ app }) => {
    await openFollower(app, JOANNE);
    await screenshot(app, 'profile-other');
    await visible(app, 'Follow').click();
    await expect(visible(app, 'Unfollow')).toBeVisible();
    await visible(app, 'Unfollow').click();
    // The button's text is awaited after each click, so the second click cannot land before the
    // first change shows.
    await expect(visible(app, 'Follow')).toBeVisible();
  });

  test('block from the menu, then unblock: counts, posts and button follow', async ({ app }) => {
    await openFollower(app, JOANNE);
    await expect(app.getByLabel(`Post by ${JOANNE}`).or(visible(app, JOANNE))).not.toHaveCount(0);
    const before = await countsOf(app);
    // Had the counts been zero already, the check after the block would pass without any change.
    expect(before).not.toEqual(['0', '0', '0']);

    await chooseFromMenu(app, 'Block User');
    await expect(app.getByText('Block user?')).toBeVisible();
    // The exact name keeps this to the dialog's confirming button and away from the menu's 'Block
    // User'.
    await app.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(app.getByText('User successfully blocked')).toBeVisible();
    await expect.poll(() => countsOf(app)).toEqual(['0', '0', '0']);
    await expect(visible(app, 'Unblock')).toBeVisible();
    await app.getByLabel('Grid layout').click();
    await expect(app.getByLabel(`Post by ${JOANNE}`).locator('visible=true')).toHaveCount(0);

    await visible(app, 'Unblock').click();
    await expect(app.getByText('Unlock user?')).toBeVisible();
    // The profile's own 'Unblock' can match as well as the dialog's. The dialog's comes later in
    // the page, hence the last one.
    await app.getByRole('button', { name: 'Unblock', exact: true }).locator('visible=true').last().click();
    await expect(app.getByText('User successfully unblocked')).toBeVisible();
    // The profile reloads from the service: counts and posts are back, and so is "Follow".
    // Her follow of the demo user ended with the block, so only her posts count comes back whole.
    await expect.poll(async () => (await countsOf(app))[0]).toBe(before[0]);
    expect(await countsOf(app)).not.toEqual(['0', '0', '0']);
    await expect(app.getByLabel(`Post by ${JOANNE}`).locator('visible=true').first()).toBeVisible();
    await expect(visible(app, 'Follow')).toBeVisible();
  });

  test('settings: a new name and information show on the profile and behind the header avatar', async ({ app }) => {
    await openOwnProfile(app);
    await chooseFromMenu(app, 'Settings');
    await expect(heading(app, 'Settings')).toBeVisible();
    // Waiting for the stored name also makes sure that the form is filled before the new values
    // are typed over it.
    await expect(app.getByPlaceholder('Name')).toHaveValue(DEMO_USER_NAME);
    await screenshot(app, 'settings');

    await app.getByPlaceholder('Name').fill('Alex R. Moreau');
    await app.getByPlaceholder('Information').fill('Now mostly shooting film.');
    await visible(app, 'Update').click();
    await expect(heading(app, 'Alex R. Moreau')).toBeVisible();
    await expect(visible(app, 'Now mostly shooting film.')).toBeVisible();

    // Leaves for Home and comes in again through the header avatar, so the new values must also be
    // in the record that button opens, not just on the profile that settings returned to.
    await app.getByLabel('Back').locator('visible=true').click();
    await app.getByLabel('My profile').locator('visible=true').click();
    await expect(heading(app, 'Alex R. Moreau')).toBeVisible();
    await expect(visible(app, 'Now mostly shooting film.')).toBeVisible();
  });

  test('settings: a wrong old password shows the service message; a new password signs in', async ({ app }) => {
    await openOwnProfile(app);
    await chooseFromMenu(app, 'Settings');
    await visible(app, 'Change Password').click();
    await app.getByPlaceholder('Old Password').fill('not-my-password');
    await app.getByPlaceholder('Update Password').fill('brand-new-pass-9');
    await app.getByPlaceholder('Password Confirm').fill('brand-new-pass-9');
    await visible(app, 'Update').click();
    await expect(visible(app, 'The old password is incorrect.').first()).toBeVisible();

    // The refusal left the form open with both new password fields still filled, so only the old
    // one is typed again.
    await app.getByPlaceholder('Old Password').fill(DEMO.password);
    await visible(app, 'Update').click();
    await expect(heading(app, DEMO_USER_NAME)).toBeVisible();

    await chooseFromMenu(app, 'Logout');
    // Signing in with the old password has to fail now. The form stays up after the refusal, and
    // `fill` replaces its contents, so the next call can start from it directly.
    await signIn(app, DEMO.email, DEMO.password);
    await expect(visible(app, 'These credentials do not match our records.')).toBeVisible();
    await signIn(app, DEMO.email, 'brand-new-pass-9');
    await expect(app.getByLabel('My profile')).toBeVisible();
  });

  test('settings: a new profile photo replaces the avatar', async ({ app }) => {
    await signIn(app);
    const headerBefore = await headerAvatarSource(app);
    await app.getByLabel('My profile').click();
    const before = await avatarSource(app);
    // Header and profile start from the same picture address, which makes the comparison at the
    // end meaningful.
    expect(before).toBe(headerBefore);
    await chooseFromMenu(app, 'Settings');
    // A plain one-colour picture built in memory; the chooser accepts a buffer, so no file is
    // needed on disk.
    const png = await sharp({ create: { width: 96, height: 96, channels: 3, background: '#2e86de' } })
      .png()
      .toBuffer();
    // The promise is created before the click and awaited after it. Awaiting it first would wait
    // for a chooser that nothing has opened yet.
    const chooser = app.waitForEvent('filechooser');
    await visible(app, 'Update Profile Photo').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await visible(app, 'Update').click();
    await expect(heading(app, DEMO_USER_NAME)).toBeVisible();
    await expect.poll(() => avatarSource(app)).not.toBe(before);
    // Read only after the poll has seen a change; earlier it could still be the old address.
    const after = await avatarSource(app);
    // The header above Home shows the same new picture.
    await app.getByLabel('Back').locator('visible=true').click();
    await expect.poll(() => headerAvatarSource(app)).toBe(after);
  });

  test('the terms page opens outside the app; logout lands on Login, and back leaves the app', async ({ app }) => {
    await openOwnProfile(app);
    const popup = app.waitForEvent('popup');
    await chooseFromMenu(app, 'Terms of Use');
    // Only the path is compared, because the service takes a free port at each start and its
    // address differs from run to run.
    expect(new URL((await popup).url()).pathname).toBe('/terms-of-use');
    // The terms opened in a page of their own, so this one must still show the profile.
    await expect(heading(app, DEMO_USER_NAME)).toBeVisible();

    await chooseFromMenu(app, 'Logout');
    await expect(app.getByPlaceholder('Email')).toBeVisible();
    await expect(app.getByLabel('Back').locator('visible=true')).toHaveCount(0);
    // Nothing of the app is left under Login: the browser's back goes to the page before the app.
    await app.goBack();
    // A new browser page starts at about:blank, and the fixture's visit to the app comes right
    // after it. One step back reaches it only if signing in, the profile and the logout left no
    // history entries of their own.
    expect(app.url()).toBe('about:blank');
  });
});
