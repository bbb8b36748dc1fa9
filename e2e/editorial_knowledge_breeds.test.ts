/*
 * Checks the breeds page against three guides seeded once before the test: search, the filters for
 * egg colour and species, and one opened guide with its photo. The guides differ in species, egg
 * colour and sources, so each filter step is expected to remove a particular one. A random tag in
 * the titles serves as search word and separates them from other guides in the database.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seedGuides } from '../integration/editorial_knowledge_guides';
import { guardedPage, journeySuite, openApp, screenshots, withDb } from './support/journey_helpers';

const journey = journeySuite();

const tag = crypto.randomBytes(3).toString('hex');
/**
 * Compared with a URL's origin further down, so it must not end in a slash.
 */
const photoHost = 'https://bilder.example.test';

beforeAll(async () => {
  await withDb(journey, async (db) => {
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
  });
});

const shots = (page: Page, name: string) => screenshots(page, `editorial-${name}`, 900);

/**
 * The pattern spans the whole text, so only the three seeded titles match and not a sentence that
 * mentions a breed. The titles come in page order and are read without waiting, so callers first
 * wait for the list to change.
 */
const shownTitles = (page: Page) =>
  page
    .getByTestId('editorial-list')
    .getByText(new RegExp(`^(Sussex|Araucana|Pommernente) ${tag}$`))
    .allInnerTexts();

test('the breeds page lists the published breed guides, filters them and opens one', async () => {
  const photo = fs.readFileSync(
    path.join(__dirname, '..', 'assets', 'images', 'hennora-header.webp'),
  );
  const outside: string[] = [];
  const page = await guardedPage(
    journey,
    { width: 360, height: 900 },
    {
      refused: outside,
      unnoted: ['api.open-meteo.com', 'geocoding-api.open-meteo.com'],
      // Returning false leaves the request to the guard. The seeded photo's address is answered
      // with an image from the project, so the guide shows a picture without any network.
      answer: async (route, url) => {
        if (url.origin !== photoHost) return false;
        await route.fulfill({ status: 200, contentType: 'image/webp', body: photo });
        return true;
      },
    },
  );

  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-breeds').click();
  await page.getByText('Rassen entdecken').waitFor();

  // The blanks and capitals are deliberate: a tag such as a1b2c3 is typed as A1B2C3 with a space
  // on either side and still has to match.
  await page.getByTestId('editorial-search').fill(` ${tag.toUpperCase()} `);
  await page.getByText(`Sussex ${tag}`).waitFor();
  // The order counts here: Araucana, the only guide seeded without `cited`, comes last although it
  // was inserted second.
  expect(await shownTitles(page)).toEqual([
    `Sussex ${tag}`,
    `Pommernente ${tag}`,
    `Araucana ${tag}`,
  ]);
  await page.getByText(/^Redaktionell freigegeben · ohne dokumentierte Quellenprüfung/).waitFor();
  await shots(page, 'breeds');

  await page.getByTestId('editorial-egg-color-filter').click();
  await page.getByTestId('editorial-egg-color-filter-blau').click();
  await page.getByText(`Sussex ${tag}`).waitFor({ state: 'hidden' });
  // Neither of these guides has an egg colour in its details; their texts speak of greenish eggs,
  // and the blue filter keeps them. Sussex, given as cream, drops out.
  expect(await shownTitles(page)).toEqual([`Pommernente ${tag}`, `Araucana ${tag}`]);
  await page.getByTestId('editorial-species-filter').click();
  await page.getByTestId('editorial-species-filter-ducks').click();
  await page.getByText(`Araucana ${tag}`).waitFor({ state: 'hidden' });
  // The two filters work together: Araucana also passes the egg colour but is a chicken, which
  // leaves only the duck.
  expect(await shownTitles(page)).toEqual([`Pommernente ${tag}`]);
  await page.getByTestId('editorial-species-filter').click();
  await page.getByTestId('editorial-species-filter-all').click();
  await page.getByTestId('editorial-egg-color-filter').click();
  await page.getByTestId('editorial-egg-color-filter-all').click();
  // Sussex returns only after both filters are reset; the search word stays in place throughout.
  await page.getByText(`Sussex ${tag}`).waitFor();

  await page.getByText(`Sussex ${tag}`).click();
  await page.getByText('Gewicht Hahn in kg').waitFor();
  // Built from the seeded minimum of 3.5 and maximum of 4.5 for the rooster, with a decimal point
  // and an en dash.
  await page.getByText('3.5–4.5').waitFor();
  await page.getByText('Eier, Fleisch').waitFor();
  await page.getByLabel(`Rassefoto: Sussex ${tag}`).waitFor();
  // The credit joins the image's title, author and licence from the seeded details.
  await page.getByText('Sussex-Henne im Auslauf — A. Fotograf; CC BY 4.0; unverändert.').waitFor();
  await page.getByText('Abschnitt 3').waitFor();
  await page.waitForTimeout(300);
  await shots(page, 'guide');
  expect(outside).toEqual([]);
  await page.close();
});
