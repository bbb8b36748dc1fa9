import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';
import type { Browser, Page } from 'playwright-core';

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
  const ensured = await ensureBackend(settings);
  backend = ensured.env;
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

function latestSignUpLink(email: string): string {
  const mails = fs
    .readdirSync(backend.outboxDir)
    .sort()
    .map(
      (file) =>
        JSON.parse(fs.readFileSync(path.join(backend.outboxDir, file), 'utf8')) as {
          kind: string;
          to: string;
          link: string;
        },
    )
    .filter((mail) => mail.kind === 'signup' && mail.to === email);
  if (mails.length === 0) throw new Error(`No confirmation mail to ${email}`);
  return mails[mails.length - 1].link;
}

async function profileRow(email: string): Promise<Record<string, unknown> | undefined> {
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  try {
    const { rows } = await db.query(
      'select p.* from public.profiles p join auth.users u on u.id = p.id where u.email = $1',
      [email],
    );
    return rows[0];
  } finally {
    await db.end();
  }
}

/** Starts the app at `address`, closes the medical notice and opens the account page. */
async function openAccount(page: Page, address: string) {
  await page.goto(address);
  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 60_000 });
  await notice.click();
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').waitFor();
}

async function screenshots(page: Page, name: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 1000]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(300);
    const height = await page.getByTestId('account-list').evaluate((list) => list.scrollHeight);
    await page.setViewportSize({ width, height: Math.min(height + 120, 6000) });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${folder}/account-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

test('register, confirm through the mailed link, sign in, save the profile, sign out, delete the account', async () => {
  const email = `browser-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Huehnerstall-2026';
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  // Nothing leaves the machine; the home page's weather for the profile's town is simply not answered.
  const weatherHosts = ['api.open-meteo.com', 'geocoding-api.open-meteo.com', 'api.zippopotam.us'];
  const outside: string[] = [];
  await page.route(
    (url) => ![server.url, backend.url].some((allowed) => url.href.startsWith(allowed)),
    (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:') return route.continue();
      if (!weatherHosts.includes(url.hostname)) outside.push(url.href);
      return route.abort();
    },
  );

  await openAccount(page, server.url);
  await page.getByText('Registriere dich mit E-Mail und Passwort oder melde dich an.').waitFor();
  await screenshots(page, 'sign-in');

  await page.getByText('Neues Konto erstellen').click();
  await page.getByTestId('account-display-name').fill('Anna vom Hof');
  await page.getByTestId('account-city').fill('Hühnerhausen');
  await page.getByTestId('account-holding-type-hobby_breeder').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-password-repeat').fill(password);
  await screenshots(page, 'registration');
  await page.getByTestId('account-submit').click();
  await page
    .getByText(
      'Bitte bestätige deine E-Mail-Adresse über den zugesandten Link. Danach kannst du dich anmelden.',
    )
    .waitFor();
  await page.getByText('Bestätigungslink erneut senden').waitFor();

  // The mail's link leads back to the page, whose code signs this browser in.
  await openAccount(page, latestSignUpLink(email));
  await page.getByTestId('account-list').getByText(email).waitFor();
  await page.getByText('Mein Konto').first().waitFor();
  expect(new URL(page.url()).searchParams.has('code')).toBe(false);
  expect(await page.getByTestId('account-display-name').inputValue()).toBe('Anna vom Hof');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  expect(await page.getByTestId('account-email').inputValue()).toBe('');

  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  expect(await page.getByTestId('account-city').inputValue()).toBe('Hühnerhausen');

  await page.getByTestId('account-street').fill('Hofweg');
  await page.getByTestId('account-holding-type-farmer').click();
  await page.getByTestId('account-community-opt-in').click();
  await page.getByRole('button', { name: 'Profil speichern' }).click();
  await page.getByText('Dein Profil wurde gespeichert.').waitFor();
  expect(await profileRow(email)).toMatchObject({
    display_name: 'Anna vom Hof',
    street: 'Hofweg',
    city: 'Hühnerhausen',
    country: 'Deutschland',
    holding_types: ['farmer', 'hobby_breeder'],
    community_profile_opt_in: true,
  });
  await page.getByText('Dein Profil wurde gespeichert.').scrollIntoViewIfNeeded();
  await screenshots(page, 'signed-in');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  await page.getByText('Neues Konto erstellen').click();
  expect(await page.getByTestId('account-street').inputValue()).toBe('');
  expect(await page.getByTestId('account-display-name').inputValue()).toBe('');

  // The account goes through the server function, asked from the page's own origin.
  await page.getByText('Zurück zur Anmeldung').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByRole('button', { name: 'Konto und Daten löschen' }).click();
  await page.getByTestId('delete-account-password').fill(password);
  if (process.env.HENNORA_SCREENSHOTS) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${process.env.HENNORA_SCREENSHOTS}/account-deletion-360.png` });
  }
  await page.getByRole('button', { name: 'Endgültig löschen' }).click();
  await page.getByText('Dein Konto und die zugehörigen Daten wurden gelöscht.').waitFor();
  expect(await profileRow(email)).toBeUndefined();
  expect(outside).toEqual([]);
  await page.close();
});
