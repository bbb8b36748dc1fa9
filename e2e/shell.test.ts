/*
 * Checks the app's frame without signing in: the start-up notice, the drawer with its information
 * pages, and the layout at three widths. Both tests get their page from startApp, with the notice
 * already dismissed, and close it themselves.
 */
import type { Page } from 'playwright-core';
import { journeySuite, screenshot } from './support/journey_helpers';

const journey = journeySuite();

async function startApp(width: number): Promise<Page> {
  const page = await journey.browser.newPage({ viewport: { width, height: 800 } });
  await page.goto(journey.server.url);
  // The first text gets up to 60 seconds because it includes loading and starting the app.
  await page.getByText('Wichtiger Hinweis').waitFor({ timeout: 60_000 });
  await screenshot(page, `shell-notice-${width}`);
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
    // Waiting until the page is gone keeps the next round from clicking the drawer button too
    // early.
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });
  }

  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-healthAssistant').waitFor();
  await screenshot(page, `shell-drawer-360`);
  await page.close();
});

test.each([360, 600, 1000])('the shell at %i pixels wide', async (width) => {
  const page = await startApp(width);
  await page.getByTestId('home-brand-banner').waitFor();
  const topBar = page.getByTestId('top-navigation-bar');
  // 1000 is the first tested width with the top bar; 360 and 600 must have none. count() does not
  // wait, so it is meaningful only after the banner has appeared.
  if (width >= 1000) await topBar.waitFor();
  else expect(await topBar.count()).toBe(0);
  await screenshot(page, `shell-${width}`);
  await page.close();
});
