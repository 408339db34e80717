/*
 * Settings for the browser journeys in e2e: a phone-sized window, a browser found when the
 * configuration is loaded, and one retry on CI only.
 */
import { execSync } from 'node:child_process';
import os from 'node:os';
import { defineConfig } from '@playwright/test';

const CI = !!process.env.CI;

/** CHROMIUM_PATH, else the chromium on the PATH (npm test sets the former, installing one if needed). */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The script exits with code 1 when it finds no browser, which makes execSync throw; the
    // undefined returned then leaves the choice to Playwright.
    return execSync('node scripts/chromium.mjs', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

/**
 * The worker count is half the processors, held between 1 and 6: 4 processors give 2 workers, 16
 * give 6, and a single one still gives 1.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
  retries: CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: false,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
