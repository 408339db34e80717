// How many post cards a long Timeline keeps in the page. Builds a page that draws the app's TimelineList
// over a store holding N posts, scrolls it halfway in headless chromium and counts the cards in the DOM.
// The figure must stay bounded: about the same for 10^3 and 10^4 posts.
// Run: node_modules/.bin/tsx bench/timeline-dom.ts [posts...]   (CHROMIUM_PATH or a chromium on the PATH)
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, root, serve } from './pages';

const outDir = path.join(root, 'bench', 'out', 'timeline-dom');
const SIZES = process.argv.slice(2).map(Number).filter(Boolean);
const POSTS = SIZES.length ? SIZES : [1_000, 10_000];
// A bound well above what one phone screen and the list's window need, far below any list length.
const CARD_LIMIT = 60;
const FIRST_CARDS = 5;

// Runs in the page; kept as text so that the bundler of this script adds no helpers of its own to it.
const FLING_TO_MIDDLE = `(async () => {
  let list = document.querySelector('[aria-label="Options"]');
  while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
  const drawnNumbers = () =>
    [...list.querySelectorAll('div[dir="auto"]')]
      .map((text) => /^Post number (\\d+)$/.exec(text.textContent || '')?.[1])
      .filter(Boolean)
      .map(Number);
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  let most = 0;
  const started = performance.now();
  while (Math.min(...drawnNumbers()) > MIDDLE && performance.now() - started < 240000) {
    list.scrollTop = list.scrollHeight;
    await frame();
    most = Math.max(most, list.querySelectorAll('[aria-label="Options"]').length);
  }
  for (let i = 0; i < 20; i++) await frame();
  return most;
})()`;

type Figure = { posts: number; atTop: number; halfway: number; peak: number; shownNumbers: number[]; domNodes: number };

async function measure(browser: Browser, url: string, posts: number): Promise<Figure> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${url}?posts=${posts}`);
  const cards = page.locator('[aria-label="Options"]');
  await cards.first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const atTop = await cards.count();

  // Without a fixed item height the list lets the user scroll only into cards it has measured, so the
  // way to the middle is the way a user flings: to the end of what is drawn, again and again, until the
  // drawn posts are those of the middle. The peak number of cards on the way is kept too.
  const peak = (await page.evaluate(FLING_TO_MIDDLE.replace('MIDDLE', String(posts / 2)))) as number;
  const box = (await cards.first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, 400);
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1000);
  const halfway = await cards.count();
  // Which posts are drawn: the captions carry their numbers, newest (highest) first.
  const shownNumbers = await page
    .getByText(/^Post number \d+$/)
    .evaluateAll((nodes) => nodes.map((node) => Number(node.textContent!.replace(/\D/g, ''))));
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { posts, atTop, halfway, peak, shownNumbers, domNodes };
}

async function main() {
  buildPage(path.join(root, 'bench', 'timeline-dom'), outDir);
  const { url, server } = await serve(outDir);
  const browser = await launchChromium();
  let failed = false;
  try {
    for (const posts of POSTS) {
      const figure = await measure(browser, url, posts);
      // The list keeps its first cards mounted (for a quick return to the top); the rest is the window.
      const windowed = figure.shownNumbers.filter((n) => n <= posts - FIRST_CARDS);
      const lowest = Math.min(...windowed);
      const highest = Math.max(...windowed);
      console.log(
        `timeline of ${posts} posts: ${figure.atTop} cards in the DOM at the top, ${figure.halfway} after scrolling halfway ` +
          `(at most ${figure.peak} on the way; the first ${FIRST_CARDS} and posts ${highest}..${lowest} drawn; ` +
          `${figure.domNodes} DOM elements)`,
      );
      const middle = posts / 2;
      if (Math.max(figure.halfway, figure.peak) > CARD_LIMIT) failed = true;
      if (!(lowest < middle * 1.1 && highest > middle * 0.9)) {
        console.log(`  not at the middle of the list (expected posts around ${middle})`);
        failed = true;
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    failed
      ? `FAIL: more than ${CARD_LIMIT} cards, or not halfway`
      : `ok: at most ${CARD_LIMIT} cards whatever the length`,
  );
  if (failed) process.exitCode = 1;
}

void main();
