import type { Page, Route } from 'playwright-core';

import forecastBerlin from '../src/test/fixtures/weather/forecast_berlin.json';
import { openApp, screenshots, webSuite } from './support/journey_helpers';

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

const suite = webSuite({
  SUPABASE_URL: projectUrl,
  SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_E2eOnly_123',
  HENNORA_RELEASED_SUPABASE_URL: projectUrl,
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
    (url) => !url.href.startsWith(suite.server.url) && url.protocol !== 'data:',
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
  const page = await suite.browser.newPage({ viewport: { width: 360, height: 780 } });
  await page.addInitScript((place) => {
    window.localStorage.setItem('weather.saved_location.v1', JSON.stringify(place));
  }, berlin);
  const { weatherRequests, refused } = await routeOutside(page);
  await openApp(page, suite.server.url);

  await page.getByTestId('feature-flockBook').waitFor();
  await page.getByText('Standort: 10115 · Berlin').waitFor();
  await page.getByText(/^Heute · 07\.03\.2025 · Bedeckt$/).waitFor();
  await page.getByText('Morgen · 08.03.2025 · Regen').waitFor();
  expect(await page.getByTestId('wood-grain').count()).toBe(1);
  expect(weatherRequests).toEqual(['https://api.open-meteo.com/v1/forecast']);
  expect(refused).toEqual([]);

  // German words break at syllables (where the browser can hyphenate), and a tile's title keeps each word on
  // one line: this Chromium has no hyphenation dictionary, so a word must fit the tile whole.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
  const title = page.getByTestId('feature-marketplace-title');
  expect(await title.evaluate((element) => getComputedStyle(element).hyphens)).toBe('auto');
  const brokenWords = await page.getByTestId('home-tiles').evaluate((tiles) =>
    [...tiles.querySelectorAll('[data-testid$="-title"]')].flatMap((element) => {
      const text = element.firstChild;
      if (text === null) return [];
      const words: string[] = [];
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) words.push(match[0]);
      }
      return words;
    }),
  );
  expect(brokenWords).toEqual([]);

  await screenshots(page, 'home', 800);
  // The whole page: a window as tall as the scrolled content.
  await screenshots(page, 'home-full', { height: 800, scroller: 'home-scroll' });
  await page.close();
});
