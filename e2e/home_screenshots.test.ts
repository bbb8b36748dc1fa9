import type { Browser, Page, Route } from 'playwright-core';

import forecastBerlin from '../src/test/fixtures/weather/forecast_berlin.json';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

// A released project that exists only inside this test: every request to it is answered by the routes below.
const projectUrl = 'https://hennora-e2e.supabase.co';
const weatherHosts = [
  'https://api.open-meteo.com',
  'https://geocoding-api.open-meteo.com',
  'https://api.zippopotam.us',
];

const berlin = {
  name: 'Berlin',
  latitude: 52.5323,
  longitude: 13.3872,
  admin1: 'Berlin',
  admin2: null,
  admin3: null,
  country_code: 'DE',
  postal_code: '10115',
  device_location: false,
};

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  const directory = await exportWebBuild({
    SUPABASE_URL: projectUrl,
    SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_E2eOnly_123',
    HENNORA_RELEASED_SUPABASE_URL: projectUrl,
  });
  server = await serveDirectory(directory);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function json(route: Route, body: unknown, status = 200) {
  return route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
    body: JSON.stringify(body),
  });
}

/** Answers the backend and the weather services; anything else outside loopback is refused and noted. */
async function routeOutside(page: Page) {
  const weatherRequests: string[] = [];
  const refused: string[] = [];
  await page.route(
    (url) => !url.href.startsWith(server.url) && url.protocol !== 'data:',
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (request.method() === 'OPTIONS') return json(route, {});
      if (url.origin === projectUrl) {
        if (url.pathname === '/rest/v1/rpc/is_platform_administrator') return json(route, false);
        return json(route, []);
      }
      if (weatherHosts.includes(url.origin)) {
        weatherRequests.push(`${url.origin}${url.pathname}`);
        if (url.pathname === '/v1/forecast') return json(route, forecastBerlin);
        return json(route, { results: [] });
      }
      refused.push(url.href);
      return route.abort();
    },
  );
  return { weatherRequests, refused };
}

test('the home page shows the tiles and the forecast on the wooden background', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
  await page.addInitScript((place) => {
    window.localStorage.setItem('weather.saved_location.v1', JSON.stringify(place));
  }, berlin);
  const { weatherRequests, refused } = await routeOutside(page);
  await page.goto(server.url);

  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 60_000 });
  await notice.click();

  await page.getByTestId('feature-flockBook').waitFor();
  await page.getByText('Standort: 10115 · Berlin').waitFor();
  await page.getByText(/^Heute · 07\.03\.2025 · Bedeckt$/).waitFor();
  await page.getByText('Morgen · 08.03.2025 · Regen').waitFor();
  expect(await page.getByTestId('wood-grain').count()).toBe(1);
  expect(weatherRequests).toEqual(['https://api.open-meteo.com/v1/forecast']);
  expect(refused).toEqual([]);

  const folder = process.env.HENNORA_SCREENSHOTS;
  if (folder) {
    for (const width of [360, 600, 1000]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${folder}/home-${width}.png` });
      // The whole page: a viewport as tall as the scrolled content.
      const height = await page
        .getByTestId('home-scroll')
        .evaluate((element) => element.scrollHeight);
      await page.setViewportSize({ width, height: Math.min(height + 200, 6000) });
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${folder}/home-${width}-full.png` });
    }
  }
  await page.close();
});
