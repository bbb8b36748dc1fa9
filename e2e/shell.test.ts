import type { Browser, Page } from 'playwright-core';

import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  const ensured = await ensureBackend(loadSettings());
  const directory = await exportWebBuild({
    SUPABASE_URL: ensured.env.url,
    SUPABASE_PUBLISHABLE_KEY: ensured.env.publishableKey,
    HENNORA_RELEASED_SUPABASE_URL: ensured.env.url,
  });
  server = await serveDirectory(directory);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shots = process.env.HENNORA_SCREENSHOTS;

async function startApp(width: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  await page.goto(server.url);
  await page.getByText('Wichtiger Hinweis').waitFor({ timeout: 60_000 });
  if (shots) await page.screenshot({ path: `${shots}/shell-notice-${width}.png` });
  await page.getByRole('button', { name: 'Verstanden' }).click();
  await page.getByText('Wichtiger Hinweis').waitFor({ state: 'hidden' });
  return page;
}

const informationPages = [
  ['drawer-clubs', 'Vereine und Experten'],
  ['drawer-support', 'Freiwillig unterstützen'],
  ['drawer-about', 'Unabhängig informieren'],
  ['drawer-imprint', 'Angaben zum Betreiber'],
] as const;

test('after start-up the shell shows, the notice closes, and the drawer opens each information page', async () => {
  const page = await startApp(360);
  await page.getByTestId('home-brand-banner').waitFor();

  for (const [entry, text] of informationPages) {
    await page.getByTestId('shell-drawer-button').click();
    await page.getByTestId(entry).click();
    await page.getByText(text, { exact: true }).first().waitFor();
    await page.getByLabel('Zurück').last().click();
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });
  }

  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-healthAssistant').waitFor();
  if (shots) await page.screenshot({ path: `${shots}/shell-drawer-360.png` });
  await page.close();
});

test.each([360, 600, 1000])('the shell at %i pixels wide', async (width) => {
  const page = await startApp(width);
  await page.getByTestId('home-brand-banner').waitFor();
  const topBar = page.getByTestId('top-navigation-bar');
  if (width >= 1000) await topBar.waitFor();
  else expect(await topBar.count()).toBe(0);
  if (shots) await page.screenshot({ path: `${shots}/shell-${width}.png` });
  await page.close();
});
