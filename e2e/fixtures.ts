import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startServer } from '../server/app';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEMO = { email: 'demo@tolvey.app', password: 'tolvey-demo-1' };
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');

type Service = { url: string; port: number; dataDir: string };

/** Only loopback: anything else (map tiles, fonts from elsewhere) is answered locally with nothing. */
async function keepToLoopback(page: Page) {
  await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/)[a-z]+:\/\//i, (route) => route.abort());
}

export const test = base.extend<{ service: Service; app: Page }>({
  // A fresh service with a fresh, seeded database for every test, serving the production build.
  service: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvey-e2e-'));
    const server = await startServer({ port: 0, dataDir, webRoot: path.join(root, 'dist'), quiet: true });
    await use({ url: server.url, port: server.port, dataDir });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  app: async ({ page, service }, use) => {
    await keepToLoopback(page);
    await page.goto(service.url + '/');
    await use(page);
  },
});

/** Signs in through the Login screen as a person would. */
export async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByText('Sign in', { exact: true }).click();
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** The fonts the browser draws an element's text with at this moment, by family name. */
export async function fontsOf(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((node) => node.setAttribute('data-fonts-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-fonts-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await element.evaluate((node) => node.removeAttribute('data-fonts-probe'));
    await cdp.detach();
  }
}

export { expect };
