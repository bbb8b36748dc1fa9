import crypto from 'node:crypto';

import pg from 'pg';
import type { Browser, Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';
import type { BackendEnv } from '../scripts/backend/state';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

let backend: BackendEnv;
let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  const settings = loadSettings();
  backend = (await ensureBackend(settings)).env;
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

async function withDb<T>(work: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end();
  }
}

/** Starts the app, signs in on the account page and opens the incubation assistant from the drawer. */
export async function openIncubationsSignedIn(page: Page, email: string, password: string) {
  await page.goto(server.url);
  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 60_000 });
  await notice.click();
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  // The sign-in stays in the browser: the app starts again signed in.
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Verstanden' }).click();
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-incubation').click();
  await page.getByText('Brutplan und persönliches Bruttagebuch').waitFor();
}

async function screenshots(page: Page, name: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 600, 1000]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${folder}/incubation-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 900 });
}

test('sign in, create an incubation and pick a day of its plan', async () => {
  const email = `brut-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Brutkasten-2026';
  await withDb((db) => insertConfirmedUser(db, email, password));
  const page = await browser.newPage({ viewport: { width: 360, height: 900 } });
  await page.route(
    (url) => ![server.url, backend.url].some((allowed) => url.href.startsWith(allowed)),
    (route) =>
      new URL(route.request().url()).protocol === 'data:' ? route.continue() : route.abort(),
  );

  await openIncubationsSignedIn(page, email, password);
  await page.getByText('Noch keine Brut angelegt').waitFor();
  await screenshots(page, 'empty');

  await page.getByTestId('incubation-create').click();
  await page.getByText('Neue Brut anlegen').waitFor();
  await page.getByTestId('incubation-name').fill('Frühjahrsbrut im Browser');
  await page.getByTestId('incubation-species-ducks').click();
  await page.getByTestId('incubation-egg-count').fill(' 14 ');
  await screenshots(page, 'creation');
  await page.getByTestId('incubation-create-confirm').click();
  // The browser has no local notifications: the incubation is saved, its reminders are off.
  await page
    .getByText('Brut wurde gespeichert. Erinnerungen sind ausgeschaltet', { exact: false })
    .waitFor();
  await page.getByText('Frühjahrsbrut im Browser').waitFor();
  await page.getByText('14 Bruteier · Art: ducks · active').waitFor();
  await page.getByText('Bruttag 1 von 28').waitFor();

  await page.getByLabel('Bruttag 12', { exact: true }).click();
  await page.getByText('Bruttag 12 von 28').waitFor();
  await page.getByLabel('Schematische Embryonalentwicklung von ducks, Bruttag 12 von 28').waitFor();
  await screenshots(page, 'card');

  const rows = await withDb(async (db) => {
    const { rows: found } = await db.query(
      `select i.name, i.species, i.egg_count, i.status, i.owner_id = u.id as own
         from public.incubations i join auth.users u on u.email = $1
        where i.owner_id = u.id`,
      [email],
    );
    return found;
  });
  expect(rows).toEqual([
    {
      name: 'Frühjahrsbrut im Browser',
      species: 'ducks',
      egg_count: 14,
      status: 'active',
      own: true,
    },
  ]);
  await page.close();
});
