import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';
import type { BackendEnv } from '../scripts/backend/state';
import { launchBrowser } from './support/browser';
import { serveDirectory, type StaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

// supabase-js refuses to start on Node 20 without a WebSocket; the test's own clients never open one.
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket is not available in tests');
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket ??= NoWebSocket;

let backend: BackendEnv;
let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  backend = (await ensureBackend(loadSettings())).env;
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

async function query<T extends object>(sql: string, values: unknown[] = []): Promise<T[]> {
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  try {
    return (await db.query(sql, values)).rows as T[];
  } finally {
    await db.end();
  }
}

/** Waits until the query finds a row. */
async function rowsAppear(sql: string, values: unknown[]): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if ((await query(sql, values)).length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No row for ${sql}`);
}

type Account = { email: string; password: string; id: string; client: SupabaseClient };

async function account(label: string, displayName: string): Promise<Account> {
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Passwort-${crypto.randomBytes(6).toString('hex')}`;
  const db = new pg.Client({ connectionString: backend.dbUrl });
  await db.connect();
  let id: string;
  try {
    id = await insertConfirmedUser(db, email, password);
    await db.query(
      `insert into public.profiles (id, display_name, holding_types, community_profile_opt_in)
       values ($1, $2, array['hobby_breeder'], true)
       on conflict (id) do update set display_name = excluded.display_name,
         holding_types = excluded.holding_types, community_profile_opt_in = true`,
      [id, displayName],
    );
  } finally {
    await db.end();
  }
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { email, password, id, client };
}

async function createListing(seller: Account, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await seller.client
    .from('marketplace_listings')
    .insert({
      description: 'Gesunde Tiere aus Freilandhaltung, geimpft und entwurmt.',
      category: 'hennen',
      species: 'chickens',
      quantity: 3,
      price_negotiable: false,
      pickup_possible: true,
      shipping_possible: false,
      provider_type: 'private',
      ...values,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

// Run in the page as written: the test's own transpiler must not rewrite it into helpers the page lacks.
const drawJpegScript = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 400;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 640, 400);
  gradient.addColorStop(0, '#c9843b');
  gradient.addColorStop(1, '#5d7f4f');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 400);
  context.fillStyle = '#fff2db';
  context.beginPath();
  context.ellipse(320, 220, 120, 90, 0, 0, Math.PI * 2);
  context.fill();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;

/** A small JPEG drawn by the browser itself. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  return Buffer.from(await page.evaluate<string>(drawJpegScript), 'base64');
}

async function signInAndOpenMarketplace(context: BrowserContext, user: Account): Promise<Page> {
  const page = await context.newPage();
  await page.route(
    (url) => ![server.url, backend.url].some((allowed) => url.href.startsWith(allowed)),
    (route) => (route.request().url().startsWith('data:') ? route.continue() : route.abort()),
  );
  await page.goto(server.url);
  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 60_000 });
  await notice.click();
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(user.email);
  await page.getByTestId('account-password').fill(user.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Verstanden' }).click();
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-marketplace').click();
  await page.getByText('Angebote und Gesuche für die Geflügelhaltung').waitFor();
  return page;
}

async function screenshots(page: Page, name: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 1000]) {
    await page.setViewportSize({ width, height: 1400 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${folder}/marketplace-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

test('browse, search, radius, favourite, report, seller profile; the seller pauses and deletes', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  const seller = await account('seller', 'Hof Sonnenschein');
  const buyer = await account('buyer', 'Käuferin');
  const nearTitle = `Marans-Hennen ${tag}`;
  const farTitle = `Brutmaschine ${tag}`;
  const nearId = await createListing(seller, {
    title: nearTitle,
    breed: 'Marans',
    price_eur: 25,
    price_negotiable: true,
    postal_code: '10115',
    latitude: 52.52,
    longitude: 13.38,
  });
  const farId = await createListing(seller, {
    title: farTitle,
    category: 'brutmaschinen',
    price_eur: null,
    latitude: 48.14,
    longitude: 11.58,
  });

  const buyerContext = await browser.newContext({
    viewport: { width: 360, height: 800 },
    geolocation: { latitude: 52.5, longitude: 13.4 },
    permissions: ['geolocation'],
  });
  const page = await signInAndOpenMarketplace(buyerContext, buyer);

  const photo = await drawnJpeg(page);
  const path = `${seller.id}/${nearId}/${Date.now()}000_0.jpg`;
  const upload = await seller.client.storage
    .from('marketplace-images')
    .upload(path, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  expect(upload.error).toBeNull();
  const row = await seller.client
    .from('marketplace_listing_images')
    .insert({ listing_id: nearId, storage_path: path, sort_order: 0 });
  expect(row.error).toBeNull();

  await page.getByTestId('marketplace-refresh').click();
  const nearCard = page.getByTestId(`marketplace-listing-${nearId}`);
  await nearCard.getByTestId('listing-photo').first().waitFor();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor();

  await page.getByTestId('marketplace-search').fill(`MARANS-HENNEN ${tag}`);
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor({ state: 'detached' });
  await nearCard.waitFor();
  await page.getByTestId('marketplace-search').fill(tag);
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor();

  await page.getByTestId('marketplace-radius-search-button').click();
  await page
    .getByText(
      'Umkreissuche aktiv. Dein Standort wird nicht gespeichert und beim Verlassen der Seite verworfen.',
    )
    .waitFor();
  await nearCard.getByText(/2\.\d km · Richtwert/).waitFor();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor({ state: 'detached' });
  await screenshots(page, 'radius');
  await page.getByTestId('marketplace-without-radius').click();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor();

  await page.getByTestId(`marketplace-favorite-${nearId}`).click();
  await rowsAppear(
    'select 1 from public.marketplace_favorites where user_id = $1 and listing_id = $2',
    [buyer.id, nearId],
  );

  await page.getByTestId(`marketplace-report-${nearId}`).click();
  await page.getByTestId('marketplace-prompt-text').fill('  Angaben wirken unseriös  ');
  await page.getByTestId('marketplace-prompt-confirm').click();
  await page.getByText('Meldung wurde übermittelt.').waitFor();
  expect(
    await query('select reason, status from public.marketplace_reports where listing_id = $1', [
      nearId,
    ]),
  ).toEqual([{ reason: 'Angaben wirken unseriös', status: 'open' }]);

  await page.getByTestId(`marketplace-seller-${nearId}`).click();
  await page.getByText('Anbieterprofil').waitFor();
  await page.getByText('Hof Sonnenschein').waitFor();
  await page.getByText('Hobbyzüchter').waitFor();
  await page.getByText(`Angebot: ${nearTitle}`).waitFor();
  if (process.env.HENNORA_SCREENSHOTS) {
    for (const width of [360, 1000]) {
      await page.setViewportSize({ width, height: 800 });
      await page.waitForTimeout(400);
      await page.screenshot({
        path: `${process.env.HENNORA_SCREENSHOTS}/marketplace-seller-${width}.png`,
      });
    }
    await page.setViewportSize({ width: 360, height: 800 });
  }
  await page.getByRole('button', { name: 'Schließen' }).click();
  await buyerContext.close();

  const sellerContext = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const sellerPage = await signInAndOpenMarketplace(sellerContext, seller);
  await sellerPage.getByTestId(`marketplace-pause-${nearId}`).click();
  await sellerPage.getByText('Anzeige pausiert.').waitFor();
  await sellerPage
    .getByTestId(`marketplace-listing-${nearId}`)
    .getByText(/Status: paused/)
    .waitFor();
  await sellerPage.getByTestId(`marketplace-renew-${nearId}`).waitFor();
  await screenshots(sellerPage, 'owner');

  await sellerPage.getByTestId(`marketplace-delete-${nearId}`).click();
  await sellerPage
    .getByText('Die Anzeige und ihre hochgeladenen Fotos werden endgültig gelöscht.')
    .waitFor();
  await sellerPage.getByTestId('marketplace-delete-confirm').click();
  await sellerPage.getByText('Anzeige gelöscht.').waitFor();
  await sellerPage.getByTestId(`marketplace-listing-${nearId}`).waitFor({ state: 'detached' });
  expect(await query('select 1 from public.marketplace_listings where id = $1', [nearId])).toEqual(
    [],
  );
  expect(
    await query(
      "select 1 from storage.objects where bucket_id = 'marketplace-images' and name = $1",
      [path],
    ),
  ).toEqual([]);
  await sellerContext.close();
});

async function dialogScreenshots(page: Page, name: string) {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  for (const width of [360, 1000]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${folder}/marketplace-${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 360, height: 800 });
}

test('create a listing with a photo from the file chooser, edit it, and talk about it', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  const seller = await account('form-seller', 'Hof Morgenrot');
  const buyer = await account('form-buyer', 'Interessent');
  const sellerContext = await browser.newContext({
    viewport: { width: 360, height: 800 },
    geolocation: { latitude: 52.5163, longitude: 13.3777 },
    permissions: ['geolocation'],
  });
  const page = await signInAndOpenMarketplace(sellerContext, seller);
  const photoFile = path.join(os.tmpdir(), `marketplace-${tag}.jpg`);
  fs.writeFileSync(photoFile, await drawnJpeg(page));

  await page.getByTestId('marketplace-create').click();
  await page.getByText('Anzeige erstellen').waitFor();
  await page.getByTestId('listing-form-photos').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galerie', { exact: true }).click();
  await (await chooser).setFiles(photoFile);
  await page.getByText('Titelbild').waitFor();
  await page.getByText('Bilder hinzufügen (1/3)').waitFor();
  const title = `Sussex-Küken ${tag}`;
  await page.getByTestId('listing-title').fill(`  ${title}  `);
  await page
    .getByTestId('listing-description')
    .fill('Zehn muntere Küken, drei Wochen alt, gut befiedert.');
  await page.getByTestId('listing-price').fill('4,50');
  await page.getByTestId('listing-postal-code').fill('10115');
  await page.getByTestId('listing-approximate-location-button').click();
  await page.getByText('Gerundeter Näherungsort gespeichert').waitFor();
  await dialogScreenshots(page, 'form');
  await page.getByTestId('listing-form-submit').click();

  await page.getByTestId('listing-photo-manager').waitFor();
  await page.getByText('1 Foto(s) hinzugefügt.').waitFor();
  await page.getByText('Vorschaubild', { exact: true }).waitFor();
  await dialogScreenshots(page, 'photo-manager');
  await page.getByTestId('listing-photo-close').click();

  const [stored] = await query<{ id: string; latitude: string; price_eur: string; title: string }>(
    'select id, latitude::text, price_eur::text, title from public.marketplace_listings where owner_id = $1',
    [seller.id],
  );
  expect(stored).toMatchObject({ latitude: '52.52', price_eur: '4.5', title });
  const card = page.getByTestId(`marketplace-listing-${stored.id}`);
  await card.getByTestId('listing-photo').waitFor();
  await card.getByText('Bilder hinzufügen (1/3)').waitFor();
  const [image] = await query<{ storage_path: string }>(
    'select storage_path from public.marketplace_listing_images where listing_id = $1',
    [stored.id],
  );
  expect(image.storage_path).toMatch(new RegExp(`^${seller.id}/${stored.id}/\\d+_0\\.jpg$`));

  await page.getByTestId(`marketplace-edit-${stored.id}`).click();
  await page.getByText('Anzeige bearbeiten').waitFor();
  await page.getByTestId('listing-title').fill(`${title} (geimpft)`);
  await page.getByTestId('listing-form-submit').click();
  await page.getByText('Anzeige aktualisiert.').waitFor();
  await card.getByText(`${title} (geimpft)`).waitFor();

  const buyerContext = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const buyerPage = await signInAndOpenMarketplace(buyerContext, buyer);
  await buyerPage.getByTestId(`marketplace-message-${stored.id}`).click();
  await buyerPage.getByText('Noch keine Nachrichten.').waitFor();
  await buyerPage.getByTestId('conversation-text').fill('  Sind die Küken noch zu haben?  ');
  await buyerPage.getByTestId('conversation-send').click();
  await buyerPage.getByText('Sind die Küken noch zu haben?').waitFor();
  await buyerContext.close();

  await page.getByTestId('marketplace-messages').click();
  await page.getByText(`Nutzer ${buyer.id.slice(0, 8)}`).waitFor();
  await page.getByText(`${title} (geimpft) · Sind die Küken noch zu haben?`).waitFor();
  await page.getByTestId(`conversation-partner-${buyer.id}`).click();
  await page.getByText('Private Unterhaltung').waitFor();
  await page.getByText('Sind die Küken noch zu haben?').waitFor();
  await page.getByTestId('conversation-text').fill('Ja, noch fünf Stück.');
  await page.getByTestId('conversation-send').click();
  await page.getByText('Ja, noch fünf Stück.').waitFor();
  await dialogScreenshots(page, 'conversation');

  const messages = await query<{
    sender_id: string;
    listing_id: string | null;
    body: string;
    read: boolean;
  }>(
    `select sender_id, listing_id, body, read_at is not null as read from public.marketplace_messages
      where $1 in (sender_id, recipient_id) order by created_at`,
    [seller.id],
  );
  expect(messages).toEqual([
    {
      sender_id: buyer.id,
      listing_id: stored.id,
      body: 'Sind die Küken noch zu haben?',
      read: true,
    },
    { sender_id: seller.id, listing_id: null, body: 'Ja, noch fünf Stück.', read: false },
  ]);
  await sellerContext.close();
  fs.rmSync(photoFile, { force: true });
});
