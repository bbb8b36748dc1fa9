/*
 * Drives the marketplace through a browser and checks the results on the page and in the database.
 * Accounts are written straight to the database and then sign in twice: through their own Supabase
 * client, which prepares rows and files as that user, and through the page. The first test seeds
 * two listings and takes a buyer, then the seller, through them; the second creates its listing in
 * the form and follows a conversation about it from both sides. Steps within a test build on each
 * other, so their order matters.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import {
  drawnJpeg,
  guardPage,
  journeySuite,
  openApp,
  query,
  rowsAppear,
  screenshots,
  signIn,
  tempFilePath,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

// supabase-js refuses to start on Node 20 without a WebSocket; the test's own clients never open one.
class NoWebSocket {
  /**
   * The class only has to exist for createClient to start; constructing a socket is what throws.
   */
  constructor() {
    throw new Error('WebSocket is not available in tests');
  }
}
// `??=` leaves a WebSocket that the runtime already provides and fills in the class only when the
// global is missing. This must run before the first createClient call in account().
(globalThis as { WebSocket?: unknown }).WebSocket ??= NoWebSocket;

/**
 * Email and password serve the sign-in on the page, while client holds a separate session of the
 * same user. The id is what the SQL checks and storage paths use.
 */
type Account = { email: string; password: string; id: string; client: SupabaseClient };

/**
 * Creates the user and its profile over one database connection, then signs a client in. The
 * random suffix keeps emails distinct, so the same label can be used again against the same
 * database.
 */
async function account(label: string, displayName: string): Promise<Account> {
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Passwort-${crypto.randomBytes(6).toString('hex')}`;
  const id = await withDb(journey, async (db) => {
    const userId = await insertConfirmedUser(db, email, password);
    // The upsert gives the same profile whether or not a row already exists for the new user id.
    // The seller dialog in the first test relies on these values: it shows the display name, and
    // `hobby_breeder` as "Hobbyzüchter".
    await db.query(
      `insert into public.profiles (id, display_name, holding_types, community_profile_opt_in)
       values ($1, $2, array['hobby_breeder'], true)
       on conflict (id) do update set display_name = excluded.display_name,
         holding_types = excluded.holding_types, community_profile_opt_in = true`,
      [userId, displayName],
    );
    return userId;
  });
  // The session lives only in this client's memory and no refresh timer runs, so the clients of
  // seller and buyer can exist side by side in one process.
  const client = createClient(journey.backend.url, journey.backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  // supabase-js returns a failed sign-in in `error` instead of throwing it, so it is thrown here
  // to stop the test at the cause.
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { email, password, id, client };
}

/**
 * Inserts through the seller's own session and returns the new id. `values` is spread last, so it
 * overrides the defaults, as the incubator listing does with its category. There is no default
 * title, so callers pass one.
 */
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

/**
 * Returns a page that is signed in and already shows the marketplace. The guard is attached before
 * the first load, and the app is opened again after the sign-in so that the drawer is used from
 * its start state. The final wait lets callers act on the feed at once.
 */
async function signInAndOpenMarketplace(context: BrowserContext, user: Account): Promise<Page> {
  const page = await context.newPage();
  await guardPage(journey, page);
  await openApp(page, journey.server.url);
  await signIn(page, user);
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-marketplace').click();
  await page.getByText('Angebote und Gesuche für die Geflügelhaltung').waitFor();
  return page;
}

const shots = (page: Page, name: string) => screenshots(page, `marketplace-${name}`, 1400);

test('browse, search, radius, favourite, report, seller profile; the seller pauses and deletes', async () => {
  // Three random bytes give six hex digits. Both titles carry them, so searching for the tag finds
  // this test's two listings whatever else the feed holds.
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
  // At 48.14/11.58 this listing is roughly 500 km from the buyer's position, which makes it the
  // one that the radius search must drop.
  const farId = await createListing(seller, {
    title: farTitle,
    category: 'brutmaschinen',
    price_eur: null,
    latitude: 48.14,
    longitude: 11.58,
  });

  // The browser only hands out the set position if the permission is granted too; granting it here
  // also avoids a prompt that the test could not answer.
  const buyerContext = await journey.browser.newContext({
    viewport: { width: 360, height: 800 },
    geolocation: { latitude: 52.5, longitude: 13.4 },
    permissions: ['geolocation'],
  });
  const page = await signInAndOpenMarketplace(buyerContext, buyer);

  // Drawing the JPEG needs an open page, which is why the photo is added only now, although it
  // belongs to the seller's listing.
  const photo = await drawnJpeg(page);
  // The path is seller id, listing id and file name, the same shape that the second test expects
  // from the form's own upload.
  const path = `${seller.id}/${nearId}/${Date.now()}000_0.jpg`;
  const upload = await seller.client.storage
    .from('marketplace-images')
    .upload(path, photo, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  expect(upload.error).toBeNull();
  // The upload alone does not tie the file to the listing; this row does, by storing the same
  // path.
  const row = await seller.client
    .from('marketplace_listing_images')
    .insert({ listing_id: nearId, storage_path: path, sort_order: 0 });
  expect(row.error).toBeNull();

  // The feed was loaded before the photo existed, so it has to be fetched again before the card
  // can show it.
  await page.getByTestId('marketplace-refresh').click();
  const nearCard = page.getByTestId(`marketplace-listing-${nearId}`);
  await nearCard.getByTestId('listing-photo').first().waitFor();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor();

  // Upper case checks that the search ignores case. The near card was visible before, so the far
  // card's disappearance is the sign that the filter has taken effect; only then does finding the
  // near card mean anything.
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
  // From 52.50/13.40 to 52.52/13.38 is about 2.2 km north and 1.4 km west, so about 2.6 km in a
  // straight line. The pattern fixes the 2 and leaves the decimal open.
  await nearCard.getByText(/2\.\d km · Richtwert/).waitFor();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor({ state: 'detached' });
  await shots(page, 'radius');
  await page.getByTestId('marketplace-without-radius').click();
  await page.getByTestId(`marketplace-listing-${farId}`).waitFor();

  await page.getByTestId(`marketplace-favorite-${nearId}`).click();
  // No text on the page marks the end of this write, so the wait is on the row itself, for exactly
  // this buyer and listing.
  await rowsAppear(
    journey,
    'select 1 from public.marketplace_favorites where user_id = $1 and listing_id = $2',
    [buyer.id, nearId],
  );

  await page.getByTestId(`marketplace-report-${nearId}`).click();
  // The surrounding spaces are deliberate: the stored reason below has to come back without them.
  // toEqual also requires that there is exactly one report.
  await page.getByTestId('marketplace-prompt-text').fill('  Angaben wirken unseriös  ');
  await page.getByTestId('marketplace-prompt-confirm').click();
  await page.getByText('Meldung wurde übermittelt.').waitFor();
  expect(
    await query(
      journey,
      'select reason, status from public.marketplace_reports where listing_id = $1',
      [nearId],
    ),
  ).toEqual([{ reason: 'Angaben wirken unseriös', status: 'open' }]);

  await page.getByTestId(`marketplace-seller-${nearId}`).click();
  await page.getByText('Anbieterprofil').waitFor();
  await page.getByText('Hof Sonnenschein').waitFor();
  await page.getByText('Hobbyzüchter').waitFor();
  await page.getByText(`Angebot: ${nearTitle}`).waitFor();
  await screenshots(page, 'marketplace-seller', 800);
  await page.getByRole('button', { name: 'Schließen' }).click();
  await buyerContext.close();

  // A new context has its own storage, so the seller signs in without meeting the buyer's session.
  const sellerContext = await journey.browser.newContext({ viewport: { width: 360, height: 800 } });
  const sellerPage = await signInAndOpenMarketplace(sellerContext, seller);
  // For its owner a paused listing stays in the feed, now with its status and a renew button.
  await sellerPage.getByTestId(`marketplace-pause-${nearId}`).click();
  await sellerPage.getByText('Anzeige pausiert.').waitFor();
  await sellerPage
    .getByTestId(`marketplace-listing-${nearId}`)
    .getByText(/Status: paused/)
    .waitFor();
  await sellerPage.getByTestId(`marketplace-renew-${nearId}`).waitFor();
  await shots(sellerPage, 'owner');

  await sellerPage.getByTestId(`marketplace-delete-${nearId}`).click();
  await sellerPage
    .getByText('Die Anzeige und ihre hochgeladenen Fotos werden endgültig gelöscht.')
    .waitFor();
  await sellerPage.getByTestId('marketplace-delete-confirm').click();
  await sellerPage.getByText('Anzeige gelöscht.').waitFor();
  await sellerPage.getByTestId(`marketplace-listing-${nearId}`).waitFor({ state: 'detached' });
  expect(
    await query(journey, 'select 1 from public.marketplace_listings where id = $1', [nearId]),
  ).toEqual([]);
  // The photo is a separate record in storage, so the vanished listing row says nothing about it.
  // The query looks for the exact path uploaded above.
  expect(
    await query(
      journey,
      "select 1 from storage.objects where bucket_id = 'marketplace-images' and name = $1",
      [path],
    ),
  ).toEqual([]);
  await sellerContext.close();
});

const dialogScreenshots = (page: Page, name: string) =>
  screenshots(page, `marketplace-${name}`, 900);

test('create a listing with a photo from the file chooser, edit it, and talk about it', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  const seller = await account('form-seller', 'Hof Morgenrot');
  const buyer = await account('form-buyer', 'Interessent');
  // The position has four decimals so that rounding becomes visible: 52.5163 must be stored as
  // 52.52.
  const sellerContext = await journey.browser.newContext({
    viewport: { width: 360, height: 800 },
    geolocation: { latitude: 52.5163, longitude: 13.3777 },
    permissions: ['geolocation'],
  });
  const page = await signInAndOpenMarketplace(sellerContext, seller);
  const photoFile = tempFilePath(`marketplace-${tag}.jpg`);
  fs.writeFileSync(photoFile, await drawnJpeg(page));

  await page.getByTestId('marketplace-create').click();
  await page.getByText('Anzeige erstellen').waitFor();
  await page.getByTestId('listing-form-photos').click();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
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
  // A German decimal comma is typed here, and the database check below expects 4.5.
  await page.getByTestId('listing-price').fill('4,50');
  await page.getByTestId('listing-postal-code').fill('10115');
  await page.getByTestId('listing-approximate-location-button').click();
  await page.getByText('Gerundeter Näherungsort gespeichert').waitFor();
  await dialogScreenshots(page, 'form');
  await page.getByTestId('listing-form-submit').click();

  await page.getByTestId('listing-photo-manager').waitFor();
  await page.getByText('1 Foto(s) hinzugefügt.').waitFor();
  await page.getByText('Vorschaubild', { exact: true }).waitFor();
  // At 360 px the row's buttons go below its texts, which keep each word whole on one line.
  const [preview, position, controls] = await Promise.all([
    page.getByText('Vorschaubild', { exact: true }).boundingBox(),
    page.getByText('Position 1', { exact: true }).boundingBox(),
    page.getByTestId('listing-photo-row-0-controls').boundingBox(),
  ]);
  // The controls must start at or below the bottom edge of the position label, that is its y plus
  // its height. boundingBox gives null for an element that is not visible, in which case the
  // assertion fails.
  expect(controls!.y).toBeGreaterThanOrEqual(position!.y + position!.height);
  expect([preview!.height, position!.height].every((height) => height < 30)).toBe(true);
  await dialogScreenshots(page, 'photo-manager');
  await page.getByTestId('listing-photo-close').click();

  // The casts to text let the check compare the exact stored digits. The seller is new, so the
  // only listing under this owner is the one from the form. The title is compared without the
  // spaces typed around it.
  const [stored] = await query<{ id: string; latitude: string; price_eur: string; title: string }>(
    journey,
    'select id, latitude::text, price_eur::text, title from public.marketplace_listings where owner_id = $1',
    [seller.id],
  );
  expect(stored).toMatchObject({ latitude: '52.52', price_eur: '4.5', title });
  const card = page.getByTestId(`marketplace-listing-${stored.id}`);
  await card.getByTestId('listing-photo').waitFor();
  await card.getByText('Bilder hinzufügen (1/3)').waitFor();
  const [image] = await query<{ storage_path: string }>(
    journey,
    'select storage_path from public.marketplace_listing_images where listing_id = $1',
    [stored.id],
  );
  expect(image.storage_path).toMatch(new RegExp(`^${seller.id}/${stored.id}/\\d+_0\\.jpg$`));

  await page.getByTestId(`marketplace-edit-${stored.id}`).click();
  await page.getByText('Anzeige bearbeiten').waitFor();
  await page.getByTestId('listing-title').fill(`${title} (geimpft)`);
  await page.getByTestId('listing-form-submit').click();
  await page.getByText('Anzeige aktualisiert.').waitFor();
  // The locator is looked up again on each use, so `card` still finds the listing after the edit
  // has redrawn it.
  await card.getByText(`${title} (geimpft)`).waitFor();

  const buyerContext = await journey.browser.newContext({ viewport: { width: 360, height: 800 } });
  const buyerPage = await signInAndOpenMarketplace(buyerContext, buyer);
  await buyerPage.getByTestId(`marketplace-message-${stored.id}`).click();
  await buyerPage.getByText('Noch keine Nachrichten.').waitFor();
  await buyerPage.getByTestId('conversation-text').fill('  Sind die Küken noch zu haben?  ');
  await buyerPage.getByTestId('conversation-send').click();
  await buyerPage.getByText('Sind die Küken noch zu haben?').waitFor();
  await buyerContext.close();

  await page.getByTestId('marketplace-messages').click();
  // The buyer appears under the first eight characters of the user id, not under the profile's
  // display name.
  await page.getByText(`Nutzer ${buyer.id.slice(0, 8)}`).waitFor();
  await page.getByText(`${title} (geimpft) · Sind die Küken noch zu haben?`).waitFor();
  await page.getByTestId(`conversation-partner-${buyer.id}`).click();
  await page.getByText('Private Unterhaltung').waitFor();
  await page.getByText('Sind die Küken noch zu haben?').waitFor();
  await page.getByTestId('conversation-text').fill('Ja, noch fünf Stück.');
  await page.getByTestId('conversation-send').click();
  await page.getByText('Ja, noch fünf Stück.').waitFor();
  await dialogScreenshots(page, 'conversation');

  // Matching the seller as sender or recipient returns both directions, oldest first. The read
  // time cannot be predicted, so the query reduces it to whether it is set.
  const messages = await query<{
    sender_id: string;
    listing_id: string | null;
    body: string;
    read: boolean;
  }>(
    journey,
    `select sender_id, listing_id, body, read_at is not null as read from public.marketplace_messages
      where $1 in (sender_id, recipient_id) order by created_at`,
    [seller.id],
  );
  // The question was sent from the listing and carries its id; the reply, written from the message
  // list, has none. Opening the conversation marked the question as read, while the buyer's
  // browser was closed before the reply came.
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
