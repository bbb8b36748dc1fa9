import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';
import type { Browser, Page } from 'playwright-core';

import { seedGuides } from '../integration/editorial_knowledge_guides';
import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';
import type { BackendEnv } from '../scripts/backend/state';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

let backend: BackendEnv;
let browser: Browser;
let server: StaticServer;

const tag = crypto.randomBytes(3).toString('hex');
const photoHost = 'https://bilder.example.test';

beforeAll(async () => {
  backend = (await ensureBackend(loadSettings())).env;
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  try {
    await seedGuides(db, [
      {
        kind: 'breed',
        title: `Sussex ${tag}`,
        body: 'Ruhige, zutrauliche Zweinutzungsrasse mit guter Legeleistung und cremefarbenen Eiern.',
        details: {
          origin: 'England, Grafschaft Sussex',
          rooster_weight_kg: { min: 3.5, max: 4.5 },
          hen_weight_kg: { min: 2.5, max: 3 },
          egg_color: 'creme',
          use: ['Eier', 'Fleisch'],
          character: 'ruhig und zutraulich',
          image: {
            url: `${photoHost}/sussex.webp`,
            title: 'Sussex-Henne im Auslauf',
            author: 'A. Fotograf',
            license: 'CC BY 4.0',
            license_url: 'https://creativecommons.org/licenses/by/4.0/',
            source_url: `${photoHost}/sussex`,
          },
        },
        species: ['chickens'],
        cited: true,
      },
      {
        kind: 'breed',
        title: `Araucana ${tag}`,
        body: 'Lebhafte Rasse aus Chile, die grünliche Eier legt.',
        species: ['chickens'],
      },
      {
        kind: 'breed',
        title: `Pommernente ${tag}`,
        body: 'Robuste Landente mit weißen bis grünlichen Eiern.',
        species: ['ducks'],
        cited: true,
      },
    ]);
  } finally {
    await db.end();
  }
  const directory = await exportWebBuild({
    SUPABASE_URL: backend.url,
    SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    HENNORA_RELEASED_SUPABASE_URL: backend.url,
  });
  server = await serveDirectory(directory);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function screenshots(page: Page, name: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 600, 1000]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${folder}/editorial-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 900 });
}

const shownTitles = (page: Page) =>
  page
    .getByTestId('editorial-list')
    .getByText(new RegExp(`^(Sussex|Araucana|Pommernente) ${tag}$`))
    .allInnerTexts();

test('the breeds page lists the published breed guides, filters them and opens one', async () => {
  const page = await browser.newPage({ viewport: { width: 360, height: 900 } });
  const photo = fs.readFileSync(
    path.join(__dirname, '..', 'assets', 'images', 'hennora-header.webp'),
  );
  const outside: string[] = [];
  await page.route(
    (url) => ![server.url, backend.url].some((allowed) => url.href.startsWith(allowed)),
    (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:') return route.continue();
      if (url.origin === photoHost) {
        return route.fulfill({ status: 200, contentType: 'image/webp', body: photo });
      }
      if (!['api.open-meteo.com', 'geocoding-api.open-meteo.com'].includes(url.hostname)) {
        outside.push(url.href);
      }
      return route.abort();
    },
  );

  await page.goto(server.url);
  await page.getByRole('button', { name: 'Verstanden' }).click({ timeout: 60_000 });
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-breeds').click();
  await page.getByText('Rassen entdecken').waitFor();

  await page.getByTestId('editorial-search').fill(` ${tag.toUpperCase()} `);
  await page.getByText(`Sussex ${tag}`).waitFor();
  expect(await shownTitles(page)).toEqual([
    `Sussex ${tag}`,
    `Pommernente ${tag}`,
    `Araucana ${tag}`,
  ]);
  await page.getByText(/^Redaktionell freigegeben · ohne dokumentierte Quellenprüfung/).waitFor();
  await screenshots(page, 'breeds');

  await page.getByTestId('editorial-egg-color-filter').click();
  await page.getByTestId('editorial-egg-color-filter-blau').click();
  await page.getByText(`Sussex ${tag}`).waitFor({ state: 'hidden' });
  expect(await shownTitles(page)).toEqual([`Pommernente ${tag}`, `Araucana ${tag}`]);
  await page.getByTestId('editorial-species-filter').click();
  await page.getByTestId('editorial-species-filter-ducks').click();
  await page.getByText(`Araucana ${tag}`).waitFor({ state: 'hidden' });
  expect(await shownTitles(page)).toEqual([`Pommernente ${tag}`]);
  await page.getByTestId('editorial-species-filter').click();
  await page.getByTestId('editorial-species-filter-all').click();
  await page.getByTestId('editorial-egg-color-filter').click();
  await page.getByTestId('editorial-egg-color-filter-all').click();
  await page.getByText(`Sussex ${tag}`).waitFor();

  await page.getByText(`Sussex ${tag}`).click();
  await page.getByText('Gewicht Hahn in kg').waitFor();
  await page.getByText('3.5–4.5').waitFor();
  await page.getByText('Eier, Fleisch').waitFor();
  await page.getByLabel(`Rassefoto: Sussex ${tag}`).waitFor();
  await page.getByText('Sussex-Henne im Auslauf — A. Fotograf; CC BY 4.0; unverändert.').waitFor();
  await page.getByText('Abschnitt 3').waitFor();
  await page.waitForTimeout(300);
  await screenshots(page, 'guide');
  expect(outside).toEqual([]);
  await page.close();
});
