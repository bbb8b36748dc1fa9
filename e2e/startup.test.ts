import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  const directory = await exportWebBuild({});
  server = await serveDirectory(directory);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('without build values the app shows the failure page with its retry', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(server.url) && !request.url().startsWith('data:')) {
      outside.push(request.url());
    }
  });
  await page.goto(server.url);

  await page.getByText('Produktive Verbindung nicht verfügbar').waitFor();
  await page
    .getByText('Die Produktionskonfiguration fehlt. Die App startet deshalb nicht im Demo-Modus.')
    .waitFor();
  const retry = page.getByRole('button', { name: 'Erneut verbinden' });
  await retry.waitFor();
  expect(await page.title()).toBe('Hennora');

  await retry.click();
  await page.getByText('Produktive Verbindung nicht verfügbar').waitFor();
  expect(outside).toEqual([]);

  if (process.env.HENNORA_SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.HENNORA_SCREENSHOTS}/startup-failure-360.png` });
    await page.setViewportSize({ width: 1000, height: 740 });
    await page.screenshot({ path: `${process.env.HENNORA_SCREENSHOTS}/startup-failure-1000.png` });
  }
  await page.close();
});
