// Start-up cost of the web build. Prints the initial JavaScript (the entry chunk and everything it
// imports statically, gzip), checks that the map code stays out of it, and times navigation start to
// Login drawn in headless chromium against a blank react-native-web page built the same way.
// Also times the Login screen drawn under the app's store and providers without a navigator, Welcome or
// overlays (bench/login-only): the floor that the rest of the start-up is added to.
// Run: node_modules/.bin/tsx bench/web.ts [runs]   (CHROMIUM_PATH or a chromium on the PATH)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildPage, launchChromium, root, serve } from './pages';

const out = path.join(root, 'bench', 'out');
const RUNS = Number(process.argv[2] ?? 9);
const INITIAL_JS_LIMIT_KB = 250;
const RATIO_LIMIT = 1.5;
// Welcome shows the logo for a fixed 2000 ms before Login; that wait is the design, not start-up cost.
// The timed runs shorten exactly that timer to 0 ms, so they measure the work of starting up.
const WELCOME_WAIT_MS = 2000;
const SKIP_WELCOME_WAIT = `(() => {
  const setTimeoutOf = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...args) => setTimeoutOf(fn, ms === ${WELCOME_WAIT_MS} ? 0 : ms, ...args);
})();`;
const LOGIN = 'input[placeholder="Email"]';
const WELCOME = '[aria-label="tolvey"]';
const BLANK = '[data-testid="blank-ready"]';
const DRAWN = 'tolvey-bench-drawn';

type ManifestChunk = { file: string; src?: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
type Manifest = Record<string, ManifestChunk>;

/** The entry chunk and its static imports, followed to the end; lazy chunks are left out. */
function initialChunks(outDir: string): ManifestChunk[] {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error(`no entry chunk in the manifest of ${outDir}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    manifest[key].imports?.forEach(visit);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key]);
}

function gzipKb(outDir: string, chunks: ManifestChunk[]): number {
  const bytes = chunks.reduce(
    (sum, chunk) => sum + gzipSync(readFileSync(path.join(outDir, chunk.file)), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

// Leaflet's own class names and the map modules' names: none may be in the code loaded at start.
function mapCodeIn(outDir: string, chunks: ManifestChunk[]): string[] {
  return chunks
    .filter((chunk) => {
      const code = readFileSync(path.join(outDir, chunk.file), 'utf8');
      return (
        /leaflet-container|leaflet-tile-pane/.test(code) || /mapView|MapScreen|PostMap|leaflet/i.test(chunk.src ?? '')
      );
    })
    .map((chunk) => chunk.file);
}

// Records when the element first exists and a frame with it has been produced, and says so on the
// console: the harness waits by listening instead of polling the page, so that none of its own script
// runs inside the page while it starts (a poll's helper script would land between Welcome and Login).
const WATCH = (selector: string) => `
  (() => {
    const check = () => {
      if (window.__drawnAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      window.__drawnAt = null;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          window.__drawnAt = performance.now();
          console.debug('${DRAWN}');
        }),
      );
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;

// react-native-web's list code (a prop name that minifying keeps): only the feeds use lists, so it must
// load with them. Finding it at start-up means something imports react-native as a whole again.
function listCodeIn(outDir: string, chunks: ManifestChunk[]): string[] {
  return chunks
    .filter((chunk) => readFileSync(path.join(outDir, chunk.file), 'utf8').includes('maxToRenderPerBatch'))
    .map((chunk) => chunk.file);
}

type Timing = { drawn: number; scriptsRun: number };

async function timeToDrawn(browser: Browser, url: string, selector: string, skipWait = false): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  if (skipWait) await page.addInitScript(SKIP_WELCOME_WAIT);
  await page.addInitScript(WATCH(selector));
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === DRAWN, timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await drawn;
  // DOMContentLoaded waits for the entry module to run: how much of the time is evaluating the code.
  const timing = await page.evaluate(() => ({
    drawn: (window as unknown as { __drawnAt: number }).__drawnAt,
    scriptsRun: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .domContentLoadedEventStart,
  }));
  await context.close();
  return timing;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const appDir = buildPage(path.join(root, 'web'), path.join(out, 'app'));
  const blankDir = buildPage(path.join(root, 'bench', 'blank'), path.join(out, 'blank'));
  const loginOnlyDir = buildPage(path.join(root, 'bench', 'login-only'), path.join(out, 'login-only'));

  const appChunks = initialChunks(appDir);
  const appKb = gzipKb(appDir, appChunks);
  const blankKb = gzipKb(blankDir, initialChunks(blankDir));
  const mapChunks = mapCodeIn(appDir, appChunks);
  console.log(
    `initial JavaScript, gzip: ${appKb.toFixed(1)} KB in ${appChunks.length} chunk(s) (limit ${INITIAL_JS_LIMIT_KB} KB; blank page ${blankKb.toFixed(1)} KB)`,
  );
  console.log(`map code in the initial chunks: ${mapChunks.length ? mapChunks.join(', ') : 'none'}`);
  const listChunks = listCodeIn(appDir, appChunks);
  console.log(`list code in the initial chunks: ${listChunks.length ? listChunks.join(', ') : 'none'}`);

  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const loginOnly = await serve(loginOnlyDir);
  const browser = await launchChromium();
  const times = {
    login: [] as Timing[],
    welcome: [] as Timing[],
    blank: [] as Timing[],
    loginWithWait: [] as Timing[],
    loginOnly: [] as Timing[],
  };
  try {
    // One warm-up of each, then alternate so that all see the same machine load.
    await timeToDrawn(browser, app.url, LOGIN, true);
    await timeToDrawn(browser, blank.url, BLANK);
    await timeToDrawn(browser, loginOnly.url, LOGIN);
    for (let i = 0; i < RUNS; i++) {
      times.login.push(await timeToDrawn(browser, app.url, LOGIN, true));
      times.blank.push(await timeToDrawn(browser, blank.url, BLANK));
      times.welcome.push(await timeToDrawn(browser, app.url, WELCOME));
      times.loginOnly.push(await timeToDrawn(browser, loginOnly.url, LOGIN));
      if (i < 3) times.loginWithWait.push(await timeToDrawn(browser, app.url, LOGIN));
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    loginOnly.server.close();
  }

  const drawn = (list: Timing[]) => median(list.map((t) => t.drawn));
  const scriptsRun = (list: Timing[]) => median(list.map((t) => t.scriptsRun));
  const loginMs = drawn(times.login);
  const blankMs = drawn(times.blank);
  const ratio = loginMs / blankMs;
  console.log(
    `navigation start to blank page drawn: median ${blankMs.toFixed(0)} ms of ${RUNS} runs (entry code run by ${scriptsRun(times.blank).toFixed(0)} ms)`,
  );
  console.log(
    `navigation start to Welcome drawn: median ${drawn(times.welcome).toFixed(0)} ms (entry code run by ${scriptsRun(times.welcome).toFixed(0)} ms)`,
  );
  console.log(
    `navigation start to Login drawn, Welcome's ${WELCOME_WAIT_MS} ms wait skipped: median ${loginMs.toFixed(0)} ms`,
  );
  console.log(
    `navigation start to Login drawn with the wait: median ${drawn(times.loginWithWait).toFixed(0)} ms of ${times.loginWithWait.length} runs`,
  );
  console.log(
    `navigation start to Login drawn without navigator, Welcome or overlays: median ${drawn(times.loginOnly).toFixed(0)} ms (ratio ${(drawn(times.loginOnly) / blankMs).toFixed(2)}, for reference)`,
  );
  console.log(`ratio, Login (wait skipped) to blank: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`);

  const failures = [
    appKb > INITIAL_JS_LIMIT_KB && 'initial JavaScript over its limit',
    mapChunks.length > 0 && 'map code in the initial chunks',
    listChunks.length > 0 && 'list code in the initial chunks',
    ratio > RATIO_LIMIT && 'start-up ratio over its limit',
  ].filter(Boolean);
  if (failures.length) {
    console.log(`over target: ${failures.join('; ')}`);
    process.exitCode = 1;
  }
}

await main();
