/*
 * Opens a web build exported with no build values in a narrow window and checks that it stops at
 * the failure page, that the retry ends there again, and that nothing outside its own server is
 * requested.
 */
import { screenshots, webSuite } from './support/journey_helpers';

const suite = webSuite({});

test('without build values the app shows the failure page with its retry', async () => {
  const page = await suite.browser.newPage({ viewport: { width: 360, height: 740 } });
  const outside: string[] = [];
  // Attached before the first navigation so that the requests of the initial load count too; data:
  // URLs need no network.
  page.on('request', (request) => {
    if (!request.url().startsWith(suite.server.url) && !request.url().startsWith('data:')) {
      outside.push(request.url());
    }
  });
  await page.goto(suite.server.url);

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

  await screenshots(page, 'startup-failure', { height: 740, widths: [360, 1000] });
  await page.close();
});
