import type { Locator, Page, Route } from '@playwright/test';
import { DEMO, expect, fontsOf, screenshot, signIn, test } from './fixtures';

const ME = 'Alex Rivera';

/**
 * Screens under the current one and the other Home page stay mounted (hidden), so every look-up
 * keeps to what is on screen.
 */
function shown(page: Page) {
  const visible = (locator: Locator) => locator.filter({ visible: true });
  return {
    getByText: (...args: Parameters<Page['getByText']>) => visible(page.getByText(...args)),
    getByRole: (...args: Parameters<Page['getByRole']>) => visible(page.getByRole(...args)),
    getByLabel: (...args: Parameters<Page['getByLabel']>) => visible(page.getByLabel(...args)),
    getByPlaceholder: (...args: Parameters<Page['getByPlaceholder']>) => visible(page.getByPlaceholder(...args)),
  };
}
const cells = (page: Page) => shown(page).getByRole('button', { name: /^Post by / });
const cellsBy = (page: Page, name: string) => shown(page).getByRole('button', { name: `Post by ${name}`, exact: true });

async function signInToExplore(page: Page) {
  await signIn(page);
  await expect(shown(page).getByRole('tab', { name: 'EXPLORE' })).toBeVisible({ timeout: 15_000 });
  await expect(cells(page).first()).toBeVisible();
}

/** The feed list's own scrolling element (react-native-web replaces scrollTo, so we read it directly). */
function feedScroller(inside: Locator) {
  return inside.evaluateHandle((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (node && getComputedStyle(node).overflowY !== 'auto') node = node.parentElement;
    return node!;
  });
}

/** Pulls the list down with the mouse wheel while it is at the top, as a desktop user would. */
async function pullToRefresh(page: Page, over: Locator) {
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -60);
}

/** The card (on the Timeline or a detail) that holds this element. */
const cardOf = (inner: Locator) =>
  inner.locator('xpath=ancestor::div[.//*[@aria-label="Options"] and .//*[@aria-label="Show on map"]][1]');

/** Holds back every reply to matching requests until `release` is called. */
async function holdReplies(page: Page, url: RegExp) {
  const held: Route[] = [];
  let seen!: () => void;
  const arrived = new Promise<void>((resolve) => (seen = resolve));
  await page.route(url, (route) => {
    held.push(route);
    seen();
  });
  return {
    arrived,
    release: async () => {
      await page.unroute(url);
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** The fonts the browser really draws an element's text with (families, as the platform names them). */

test.describe('signing in and registering', () => {
  test('a new account is created and lands on an empty Home', async ({ app }) => {
    await expect(shown(app).getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
    await screenshot(app, 'feeds-login');
    await shown(app).getByText('Create', { exact: true }).click();
    // Greek letters too, which the app's fonts do not have: they come in a sans-serif, not the browser's serif.
    await shown(app).getByPlaceholder('Name').fill('Robin Ελένη');
    await shown(app).getByPlaceholder('Email').fill(`robin.${Date.now()}@example.test`);
    await shown(app).getByPlaceholder('Password', { exact: true }).fill('robin-secret-9');
    await shown(app).getByPlaceholder('Password Confirm').fill('robin-secret-9');
    await shown(app).getByText('Create', { exact: true }).click();
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE' })).toBeVisible({ timeout: 15_000 });
    await expect(shown(app).getByLabel('My profile')).toBeVisible();
    // Nobody followed yet and nothing shared: the Timeline says so.
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    await expect(shown(app).getByText('There is no post yet')).toBeVisible();
    await shown(app).getByLabel('My profile').click();
    const name = shown(app).getByRole('heading', { name: 'Robin Ελένη' });
    await expect(name).toBeVisible();
    // The app's own face (the profile name's, made from Nunito Sans) for the Latin letters, a sans-serif
    // of the system's for the Greek ones.
    await expect.poll(() => fontsOf(app, name)).toEqual([expect.stringMatching(/^Nunito Sans/), expect.any(String)]);
    const [, greek] = await fontsOf(app, name);
    expect(greek).toMatch(/sans/i);
  });

  test("a click anywhere on a field's pill, its icon and ends included, puts the caret in that field, and the text stays the field's own", async ({
    app,
  }) => {
    for (const [field, text] of [
      [shown(app).getByPlaceholder('Email'), 'demo@tolvey.app'],
      [shown(app).getByPlaceholder('Password', { exact: true }), 'secret-words'],
    ] as const) {
      await expect(field).toBeVisible({ timeout: 15_000 });
      const pill = (await field.locator('xpath=..').boundingBox())!;
      const icon = (await field.locator('xpath=../*[name()="svg"]').boundingBox())!;
      const y = pill.y + pill.height / 2;
      for (const x of [icon.x + icon.width / 2, pill.x + pill.width - 6]) {
        await app.locator('body').click({ position: { x: 1, y: 1 } });
        await expect(field).not.toBeFocused();
        await app.mouse.click(x, y);
        await expect(field).toBeFocused();
      }
      // Over the text a click places the caret there and a drag selects, as in any field.
      await field.fill(text);
      const textStart = icon.x + icon.width + (icon.x - pill.x) * 0.6;
      await app.mouse.click(textStart + 1, y);
      expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(0);
      await app.mouse.move(textStart + 1, y);
      await app.mouse.down();
      await app.mouse.move(pill.x + pill.width - 6, y, { steps: 5 });
      await app.mouse.up();
      expect(await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([
        0,
        text.length,
      ]);
    }
  });

  test("a wrong password shows the service's message in red, the right one opens Home", async ({ app }) => {
    await signIn(app, DEMO.email, 'not-the-password');
    const message = shown(app).getByText('These credentials do not match our records.');
    await expect(message).toBeVisible();
    expect(await message.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 0, 0)');
    await shown(app).getByPlaceholder('Password', { exact: true }).fill(DEMO.password);
    await shown(app).getByText('Sign in', { exact: true }).click();
    await expect(cells(app).first()).toBeVisible({ timeout: 15_000 });
    await expect(shown(app).getByPlaceholder('Email')).toHaveCount(0);
  });
});

test.describe('the feeds', () => {
  test('Home opens on Explore; Timeline loads on its first tap; tapping the page shown reloads nothing', async ({
    app,
  }) => {
    const feedRequests: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes('/api/feed/')) feedRequests.push(new URL(request.url()).pathname);
    });
    await signInToExplore(app);
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();
    expect(feedRequests).toEqual(['/api/feed/explore']);

    await shown(app).getByText('EXPLORE', { exact: true }).click();
    await app.waitForTimeout(500);
    expect(feedRequests).toEqual(['/api/feed/explore']);

    const timeline = app.waitForRequest((request) => request.url().endsWith('/api/feed/timeline?page=1'));
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    await timeline;
    await expect(shown(app).getByRole('tab', { name: 'TIMELINE', selected: true })).toBeVisible();
    await expect(shown(app).getByLabel('Options').first()).toBeVisible();

    // Back on Explore: the grid is as it was, with no new load.
    const before = feedRequests.length;
    await shown(app).getByText('EXPLORE', { exact: true }).click();
    await expect(cells(app).first()).toBeVisible();
    await app.waitForTimeout(500);
    expect(feedRequests.slice(before).filter((path) => path.endsWith('/explore'))).toEqual([]);
  });

  test("Timeline cards and the post detail take each photo's own proportions once it has loaded", async ({ app }) => {
    // Each drawn card photo: the proportions of its box against the picture's own.
    const photoShapes = () =>
      app.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.src.includes('/uploads/') && img.naturalWidth > 0)
          .map((img) => ({ img, box: img.parentElement! }))
          // The image view fills its box. Card photos on show: the card's full width (grid cells are half the
          // window, avatars small).
          .filter(({ box }) => box.checkVisibility({ visibilityProperty: true }) && box.clientWidth > 300)
          .map(({ img, box }) => ({
            own: img.naturalWidth / img.naturalHeight,
            box: box.clientWidth / box.clientHeight,
          })),
      );
    await signInToExplore(app);
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    await expect(shown(app).getByLabel('Options').first()).toBeVisible();
    await expect
      .poll(async () => (await photoShapes()).filter((shape) => Math.abs(shape.own - 1) > 0.1).length)
      .toBeGreaterThan(0);
    const unlike = async () => (await photoShapes()).filter((shape) => Math.abs(shape.box - shape.own) > 0.01).length;
    await expect.poll(unlike).toBe(0);

    // The detail's card, opened from the grid.
    await shown(app).getByText('EXPLORE', { exact: true }).click();
    await cells(app).nth(1).click();
    await expect(shown(app).getByText('Back', { exact: true })).toBeVisible();
    await expect.poll(async () => (await photoShapes()).length).toBe(1);
    await expect.poll(unlike).toBe(0);
  });

  test('Explore: the grid, pull to refresh and a second page at the end', async ({ app }) => {
    await signInToExplore(app);
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();
    await screenshot(app, 'feeds-explore');

    const refresh = app.waitForRequest((request) => request.url().endsWith('/api/feed/explore?page=1&after='));
    await pullToRefresh(app, cells(app).first());
    await refresh;
    await expect(cells(app).first()).toBeVisible();

    const scroller = await feedScroller(cells(app).first());
    const heightBefore = await scroller.evaluate((node) => node.scrollHeight);
    const secondPage = app.waitForRequest((request) => /\/api\/feed\/explore\?page=2&after=\d+$/.test(request.url()));
    const box = (await cells(app).first().boundingBox())!;
    await app.mouse.move(box.x + 50, box.y + 50);
    // Wheel down until the end of the list asks for the next page.
    let asked = false;
    void secondPage.then(() => (asked = true));
    for (let i = 0; i < 60 && !asked; i++) {
      await app.mouse.wheel(0, 600);
      await app.waitForTimeout(50);
    }
    const reply = await (await secondPage).response();
    expect((await reply!.json()).current_page).toBe(2);
    await expect.poll(() => scroller.evaluate((node) => node.scrollHeight)).toBeGreaterThan(heightBefore);
  });

  test('a next page that failed is asked for again by scrolling on at the end of the grid', async ({ app }) => {
    await signInToExplore(app);
    const nextPage = /\/api\/feed\/explore\?page=2&after=\d+$/;
    let failures = 0;
    await app.route(nextPage, (route) => {
      failures += 1;
      return route.abort('internetdisconnected');
    });
    const box = (await cells(app).first().boundingBox())!;
    await app.mouse.move(box.x + 50, box.y + 50);
    for (let i = 0; i < 60 && failures === 0; i++) {
      await app.mouse.wheel(0, 600);
      await app.waitForTimeout(50);
    }
    // The same gesture going on at the end has had its one ask.
    for (let i = 0; i < 3; i++) {
      await app.mouse.wheel(0, 600);
      await app.waitForTimeout(50);
    }
    await app.waitForTimeout(300);
    expect(failures).toBe(1);
    const before = await cells(app).count();
    await app.unroute(nextPage);
    // Still at the end: one more turn of the wheel brings the page.
    const retried = app.waitForResponse(nextPage, { timeout: 10_000 });
    await app.waitForTimeout(400);
    await app.mouse.wheel(0, 300);
    expect((await retried).status()).toBe(200);
    await expect.poll(() => cells(app).count()).toBeGreaterThan(before);
  });

  test('a Timeline page that fails is not asked for again until the person scrolls on at the end', async ({ app }) => {
    await signInToExplore(app);
    const nextPage = /\/api\/feed\/timeline\?page=[2-9]$/;
    const asked: number[] = [];
    // Slow to fail, as a service that is away is: the lower indicator shows for a while each time.
    await app.route(nextPage, async (route) => {
      asked.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.abort('internetdisconnected');
    });
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    const card = shown(app).getByLabel('Options').first();
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    await app.mouse.move(box.x - 100, box.y + 100);
    const toTheEnd = async () => {
      const before = asked.length;
      for (let i = 0; i < 80 && asked.length === before; i++) {
        await app.mouse.wheel(0, 800);
        await app.waitForTimeout(50);
      }
      expect(asked.length).toBe(before + 1);
    };
    // A card changes height once its photo's shape is known, which brings the end into reach again, and
    // the list then asks once more (known, and left): wait until the photos drawn so far are in and the
    // page has been still for a second.
    const photosIn = async () => {
      await app.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, {
        timeout: 15_000,
      });
      await app.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let timer = setTimeout(done, 1000);
            const observer = new MutationObserver(() => {
              clearTimeout(timer);
              timer = setTimeout(done, 1000);
            });
            function done() {
              observer.disconnect();
              resolve();
            }
            observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          }),
      );
    };
    await toTheEnd();
    await photosIn();
    // Away from the end and back: the list asks on arriving.
    await app.mouse.wheel(0, -2000);
    await app.waitForTimeout(300);
    await toTheEnd();
    await photosIn();
    const arrived = asked.length;
    // Left alone at the end, nothing more goes out (it was asked again every 2 s each time the indicator
    // went, and later once or twice as the list's window re-measured its cards).
    await app.waitForTimeout(6000);
    expect(asked).toHaveLength(arrived);
    // Scrolling on at the end asks once more.
    await app.mouse.wheel(0, 300);
    await expect.poll(() => asked.length).toBe(arrived + 1);
  });

  test("the browser's Back goes back one screen, in step with the app's own Back, and leaves from Home", async ({
    app,
  }) => {
    await signInToExplore(app);
    const detailShown = () => expect(shown(app).getByText('Back', { exact: true })).toBeVisible();
    const homeShown = () => expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();
    await cells(app).first().click();
    await detailShown();
    await app.goBack();
    await homeShown();
    // The keyboard goes on from the post it opened.
    await expect(cells(app).first()).toBeFocused();
    const appAddress = app.url();
    // The app's own Back takes the browser's entry with it: the next browser Back goes back one screen.
    await cells(app).first().click();
    await detailShown();
    await shown(app).getByText('Back', { exact: true }).click();
    await homeShown();
    await cells(app).nth(1).click();
    await detailShown();
    // Over an options sheet, Back closes the sheet and the post stays.
    await shown(app).getByLabel('Options').click();
    const report = shown(app).getByText('Report Post', { exact: true });
    await expect(report).toBeVisible();
    await app.waitForTimeout(400); // the sheet takes no answer while it slides in
    await app.goBack();
    await expect(report).toHaveCount(0);
    await detailShown();
    // Not from under a dialog that waits for an answer: the post and the question stay.
    await shown(app).getByLabel('Options').click();
    await shown(app).getByText('Report Post', { exact: true }).click();
    const question = shown(app).getByText('The post will be reported to admin. Do you confirm?');
    await expect(question).toBeVisible();
    await app.goBack();
    await app.waitForTimeout(300);
    await expect(question).toBeVisible();
    await detailShown();
    await shown(app).getByText('Cancel', { exact: true }).click();
    await expect(question).toHaveCount(0);
    await app.goBack();
    await homeShown();
    expect(app.url()).toBe(appAddress);
    // Forward would lead to the post left: it stays on Home.
    await app.goForward();
    await app.waitForTimeout(300);
    await homeShown();
    // A reload on a post starts again on Home, and the entries of the page before lead nowhere.
    await cells(app).first().click();
    await detailShown();
    await app.reload();
    await homeShown();
    // From Home, Back leaves the app.
    await app.goBack();
    expect(app.url()).toBe('about:blank');
  });

  test('back from a post lands where the grid was left', async ({ app }) => {
    await signInToExplore(app);
    const scroller = await feedScroller(cells(app).first());
    const box = (await cells(app).first().boundingBox())!;
    await app.mouse.move(box.x + 50, box.y + 50);
    for (let i = 0; i < 3; i++) await app.mouse.wheel(0, 400);
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBeGreaterThan(800);
    const left = await scroller.evaluate((node) => node.scrollTop);
    // A cell in view down there (a click on one out of view would scroll to it first).
    const inView = await cells(app).evaluateAll((nodes) =>
      nodes.findIndex((node) => node.getBoundingClientRect().top > 150),
    );
    const label = await cells(app).nth(inView).getAttribute('aria-label');
    await cells(app).nth(inView).click();
    await expect(shown(app).getByText('Back', { exact: true })).toBeVisible();
    await shown(app).getByText('Back', { exact: true }).click();
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();
    expect(await scroller.evaluate((node) => node.scrollTop)).toBe(left);
    await expect(cells(app).nth(inView)).toHaveAttribute('aria-label', label!);
  });

  test("a like on the detail shows only after the reply, and the grid's post keeps it", async ({ app }) => {
    await signInToExplore(app);
    // The first post by someone else.
    const labels = await cells(app).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    const index = labels.findIndex((label) => label !== `Post by ${ME}`);
    await cells(app).nth(index).click();
    await expect(shown(app).getByText('Back', { exact: true })).toBeVisible();
    const heart = shown(app).getByRole('button', { name: /^(Like|Unlike)$/ });
    const wasLiked = (await heart.getAttribute('aria-label')) === 'Unlike';
    const card = cardOf(heart);
    const countOf = async () => Number((/(\d+) likes?/.exec(await card.innerText()) ?? [0, 0])[1]);
    const before = await countOf();
    await screenshot(app, 'feeds-post-detail');

    const hold = await holdReplies(app, /\/api\/post\/\d+\/(like|unlike)$/);
    await heart.click();
    await hold.arrived;
    // Waiting for the service: the heart and the count are as they were.
    await app.waitForTimeout(300);
    await expect(shown(app).getByRole('button', { name: wasLiked ? 'Unlike' : 'Like', exact: true })).toBeVisible();
    expect(await countOf()).toBe(before);
    await hold.release();
    const after = wasLiked ? before - 1 : before + 1;
    await expect(shown(app).getByRole('button', { name: wasLiked ? 'Like' : 'Unlike', exact: true })).toBeVisible();
    await expect.poll(countOf).toBe(after);
    if (after > 0)
      await expect(card.getByText(after === 1 ? '1 like' : `${after} likes`, { exact: true })).toBeVisible();

    await shown(app).getByText('Back', { exact: true }).click();
    await expect(cells(app).nth(index)).toBeVisible();
    // The grid's cell is the same held record: opened again, it shows the confirmed like at once.
    await cells(app).nth(index).click();
    await expect(shown(app).getByRole('button', { name: wasLiked ? 'Like' : 'Unlike', exact: true })).toBeVisible();
    await expect.poll(countOf).toBe(after);
  });

  test('following an author from a card turns the link to "Unfollow" and brings their posts to the Timeline', async ({
    app,
  }) => {
    await signInToExplore(app);
    // Joanne is not followed by the demo account.
    await cellsBy(app, 'Joanne Baker').first().click();
    await expect(shown(app).getByText('Follow', { exact: true })).toBeVisible();
    await shown(app).getByText('Follow', { exact: true }).click();
    await expect(shown(app).getByText('Unfollow', { exact: true })).toBeVisible();

    await shown(app).getByText('Back', { exact: true }).click();
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    await expect(shown(app).getByRole('tab', { name: 'TIMELINE', selected: true })).toBeVisible();
    await expect(shown(app).getByLabel('Options').first()).toBeVisible();
    // Timeline cards carry no follow link.
    await expect(shown(app).getByText(/^(Follow|Unfollow)$/)).toHaveCount(0);
    await screenshot(app, 'feeds-timeline');
    const refreshed = app.waitForResponse((response) => response.url().endsWith('/api/feed/timeline?page=1'));
    await pullToRefresh(app, shown(app).getByLabel('Options').first());
    await refreshed;
    await expect(shown(app).getByText('Joanne Baker', { exact: true }).first()).toBeVisible();
  });

  test('reporting a post asks first and confirms with a toast', async ({ app }) => {
    const warnings: string[] = [];
    app.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signInToExplore(app);
    await shown(app).getByText('TIMELINE', { exact: true }).click();
    const other = shown(app)
      .getByText(/^(Anna Kowalska|Marco Rossi|Yuki Tanaka|Sofia Petrenko|Liam O'Connor)$/)
      .first();
    await expect(other).toBeVisible();
    // On Home, the first screen, the browser's Back closes the sheet instead of leaving the app.
    await cardOf(other).getByLabel('Options').click();
    await expect(shown(app).getByText('Report Post', { exact: true })).toBeVisible();
    await app.waitForTimeout(400); // the sheet takes no answer while it slides in
    await app.goBack();
    await expect(shown(app).getByText('Report Post', { exact: true })).toHaveCount(0);
    await expect(other).toBeVisible();
    await cardOf(other).getByLabel('Options').click();
    await expect(shown(app).getByText('Delete', { exact: true })).toHaveCount(0);
    await shown(app).getByText('Report Post', { exact: true }).click();
    await expect(shown(app).getByText('Warning', { exact: true })).toBeVisible();
    await expect(shown(app).getByText('The post will be reported to admin. Do you confirm?')).toBeVisible();
    // And under the question it does nothing: it waits for its answer.
    await app.goBack();
    await app.waitForTimeout(300);
    await expect(shown(app).getByText('The post will be reported to admin. Do you confirm?')).toBeVisible();
    await shown(app).getByText('Report', { exact: true }).click();
    await expect(shown(app).getByText('Post successfully reported.')).toBeVisible();
    // A report changes nothing on screen: the card stays, and the focus is back on its menu button.
    await expect(other).toBeVisible();
    await expect(cardOf(other).getByLabel('Options')).toBeFocused();
    // Neither the sheet nor the dialog complains on the way.
    expect(warnings).toEqual([]);
  });

  test("deleting one's own post takes it out of every list; a reload keeps the user signed in", async ({ app }) => {
    await signInToExplore(app);
    // The service's first page holds 20 posts, all drawn within the grid's window once it has settled.
    await expect(cells(app)).toHaveCount(20);
    const ownCellsBefore = await cellsBy(app, ME).count();
    expect(ownCellsBefore).toBeGreaterThan(0);

    await shown(app).getByText('TIMELINE', { exact: true }).click();
    const mine = shown(app).getByText(ME, { exact: true }).first();
    await expect(mine).toBeVisible();
    const card = cardOf(mine);
    const caption = /\(([^)]+)\)\s*$/.exec((await card.innerText()).trim())?.[0];
    expect(caption).toBeTruthy();
    await expect(shown(app).getByText(caption!, { exact: false })).toHaveCount(1);
    await card.getByLabel('Options').click();
    await expect(shown(app).getByText('Report Post', { exact: true })).toHaveCount(0);
    await shown(app).getByText('Delete', { exact: true }).click();
    await expect(shown(app).getByText('The post will be deleted. Do you confirm?')).toBeVisible();
    await shown(app).getByText('Delete', { exact: true }).last().click();
    await expect(shown(app).getByText('Post successfully deleted.')).toBeVisible();
    await expect(shown(app).getByText(caption!, { exact: false })).toHaveCount(0);

    await shown(app).getByText('EXPLORE', { exact: true }).click();
    await expect(cellsBy(app, ME)).toHaveCount(ownCellsBefore - 1);

    await app.reload();
    await expect(shown(app).getByLabel('My profile')).toBeVisible({ timeout: 15_000 });
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();
    await expect(shown(app).getByPlaceholder('Email')).toHaveCount(0);
    await expect(cells(app).first()).toBeVisible();
  });
});

test.describe('on a phone, by finger', () => {
  test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true });

  /** A finger drag through the DevTools protocol, in steps as a finger moves. */
  async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let step = 1; step <= 12; step++) {
      const at = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test("a sideways swipe stays in the app (the browser's swipe back left it), and the feed's own pull still refreshes", async ({
    app,
  }) => {
    await signInToExplore(app);
    const home = app.url();
    await fingerDrag(app, { x: 118, y: 420 }, { x: 354, y: 420 });
    await app.waitForTimeout(800);
    expect(app.url()).toBe(home);
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE', selected: true })).toBeVisible();

    const refresh = app.waitForRequest((request) => request.url().endsWith('/api/feed/explore?page=1&after='));
    const box = (await cells(app).first().boundingBox())!;
    await fingerDrag(app, { x: box.x + 60, y: box.y + 20 }, { x: box.x + 60, y: box.y + 260 });
    await refresh;
  });

  /** Two taps of one double tap at the centre of what the locator finds. */
  async function doubleTap(page: Page, target: Locator) {
    const box = (await target.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(600);
  }

  test('a double tap opens a screen or a menu once: its second tap does not press what appeared under it', async ({
    app,
  }) => {
    await signInToExplore(app);
    // The profile's back arrow is drawn where the header's avatar was.
    await doubleTap(app, shown(app).getByLabel('My profile'));
    await expect(shown(app).getByText('followings')).toBeVisible();
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE' })).toHaveCount(0);

    // The options sheet fills the screen with a shade that a tap closes.
    await doubleTap(app, shown(app).getByLabel('Options').first());
    await expect(shown(app).getByText('Logout')).toBeVisible();
    await shown(app).getByText('Cancel').tap();
    await expect(shown(app).getByText('Logout')).toHaveCount(0);
    await shown(app).getByLabel('Back').tap();
    await expect(shown(app).getByRole('tab', { name: 'EXPLORE' })).toBeVisible();
  });
});
