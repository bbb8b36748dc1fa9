/*
 * Plays a seller and a buyer in two browser contexts that are signed in at the same time, and
 * checks on one page what was done on the other. The listing's id, read from the database after
 * the form is sent, links the cards and buttons of both pages. Control passes back and forth: the
 * offer must exist before the buyer searches, the question before the seller opens the inbox, and
 * the sale comes last because it takes the listing out of the buyer's feed. Database queries
 * confirm what the pages do not show, such as the read state of messages.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import {
  drawnPhotoFiles,
  journeySuite,
  newJourneyContext,
  openMarketplace,
  query,
  rowsAppear,
  screenshots,
  signUpKeeper,
  withDb,
} from './support/journey_helpers';

const journey = journeySuite();

test('two keepers: a listing with two photos, found, favoured, talked about, reported and sold', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  const title = `Sussex-Junghennen ${tag}`;
  const question = 'Sind die Junghennen noch zu haben?';
  const answer = 'Ja, noch vier Stück, ab Samstag abholbereit.';

  // Both keepers register in browsers of their own, the seller near the Brandenburger Tor.
  const sellerContext = await newJourneyContext(journey, { latitude: 52.5163, longitude: 13.3777 });
  // The buyer stands about 2.4 km from the seller, close enough for the listing to stay within the
  // radius search.
  const buyerContext = await newJourneyContext(journey, { latitude: 52.5, longitude: 13.4 });
  const sellerPage = await sellerContext.newPage();
  const buyerPage = await buyerContext.newPage();
  // The two sign-ups run side by side on separate pages. Promise.all returns the results in the
  // order given, so the seller comes first whoever finishes first.
  const [seller, buyer] = await Promise.all([
    signUpKeeper(journey, sellerPage, 'journey-seller', 'Hof Morgenrot'),
    signUpKeeper(journey, buyerPage, 'journey-buyer', 'Berta Käuferin'),
  ]);

  // The seller offers young hens with two photos picked in one go from the file chooser.
  await openMarketplace(sellerPage);
  // Two colour pairs give two picture files. Their paths are kept because the files are deleted at
  // the end of the test.
  const photos = await drawnPhotoFiles(sellerPage, `journey-${tag}`, [
    ['#c9843b', '#5d7f4f'],
    ['#3b6fc9', '#e0c35a'],
  ]);
  await sellerPage.getByTestId('marketplace-create').click();
  await sellerPage.getByText('Anzeige erstellen').waitFor();
  await sellerPage.getByTestId('listing-form-photos').click();
  // The form asks for a picture source first, and the file chooser opens with Galerie, so
  // listening starts between the two clicks.
  const chooser = sellerPage.waitForEvent('filechooser');
  await sellerPage.getByText('Galerie', { exact: true }).click();
  await (await chooser).setFiles(photos);
  await sellerPage.getByText('Titelbild').waitFor();
  // Two of three places are taken, which shows that both files from the single choice have arrived
  // in the form.
  await sellerPage.getByText('Bilder hinzufügen (2/3)').waitFor();
  await sellerPage.getByTestId('listing-title').fill(title);
  await sellerPage
    .getByTestId('listing-description')
    .fill('Vier Junghennen aus Freilauf, geimpft gegen Marek, 16 Wochen alt.');
  await sellerPage.getByTestId('listing-price').fill('18');
  await sellerPage.getByTestId('listing-postal-code').fill('10117');
  await sellerPage.getByTestId('listing-approximate-location-button').click();
  // A radius search needs a position on the listing, so the rounded one must be confirmed before
  // the form is sent.
  await sellerPage.getByText('Gerundeter Näherungsort gespeichert').waitFor();
  await screenshots(sellerPage, 'journey-marketplace-form');
  await sellerPage.getByTestId('listing-form-submit').click();
  // The listing and both photos have to be stored before this message appears, so it gets a limit
  // of a minute.
  await sellerPage.getByText('2 Foto(s) hinzugefügt.').waitFor({ timeout: 60_000 });
  await sellerPage.getByTestId('listing-photo-close').click();

  // The message above was already awaited, so a plain query will do. The cast to int matters:
  // count(*) is a bigint, which node-postgres returns as a string, and '2' would not match the
  // number 2.
  const [listing] = await query<{ id: string; owner_id: string; images: number }>(
    journey,
    `select l.id, l.owner_id,
       (select count(*)::int from public.marketplace_listing_images i where i.listing_id = l.id) as images
     from public.marketplace_listings l where l.title = $1`,
    [title],
  );
  expect(listing).toMatchObject({ owner_id: seller.id, images: 2 });
  const sellerCard = sellerPage.getByTestId(`marketplace-listing-${listing.id}`);
  await sellerCard.getByText('Bilder hinzufügen (2/3)').waitFor();
  // nth(1) is the second photo. It need only be in the document, not visible, before the count
  // below is taken.
  await sellerCard.getByTestId('listing-photo').nth(1).waitFor({ state: 'attached' });
  expect(await sellerCard.getByTestId('listing-photo').count()).toBe(2);

  // A second listing with the same word, far away in Munich, that the radius leaves out.
  const farTitle = `Brutmaschine ${tag}`;
  // This listing goes straight into the database, before the buyer's feed is opened. Its title
  // carries the same tag, so the search finds it along with the first one.
  const [far] = await query<{ id: string }>(
    journey,
    `insert into public.marketplace_listings
       (owner_id, title, description, category, latitude, longitude, postal_code)
     values ($1, $2, 'Motorbrüter für 48 Eier, kaum benutzt.', 'brutmaschinen', 48.14, 11.58, '80331')
     returning id`,
    [seller.id, farTitle],
  );

  // The buyer finds the listing by searching, then by the radius around their own position.
  await openMarketplace(buyerPage);
  const buyerCard = buyerPage.getByTestId(`marketplace-listing-${listing.id}`);
  const farCard = buyerPage.getByTestId(`marketplace-listing-${far.id}`);
  await buyerPage.getByTestId('marketplace-search').fill(tag);
  await buyerCard.getByText(title).waitFor();
  // Seeing the far listing here gives its later absence a meaning: the search term keeps it and
  // the radius removes it.
  await farCard.getByText(farTitle).waitFor();
  await buyerCard.getByText(/10117 · 18 € · /).waitFor();
  await buyerCard.getByTestId('listing-photo').nth(1).waitFor({ state: 'attached' });
  // Adding photos is for the owner. The count is taken after the card and its photos are there, as
  // it would be 0 on an unfinished page too.
  expect(await buyerCard.getByText('Bilder hinzufügen').count()).toBe(0);
  await buyerPage.getByTestId('marketplace-radius-search-button').click();
  await buyerPage
    .getByText(
      'Umkreissuche aktiv. Dein Standort wird nicht gespeichert und beim Verlassen der Seite verworfen.',
    )
    .waitFor();
  // The distance is checked by its form, digits with one decimal, and not by value, since the
  // listing's place is rounded.
  await buyerCard.getByText(/\d+\.\d km · Richtwert/).waitFor();
  // Munich lies roughly 500 km from the buyer's position in Berlin.
  await farCard.waitFor({ state: 'detached' });
  await screenshots(buyerPage, 'journey-marketplace-radius', 1400);

  // A favourite, which the favourites filter keeps.
  await buyerPage.getByTestId('marketplace-without-radius').click();
  // The far card has to be back before the favourites filter is tried, or its disappearance there
  // would prove nothing.
  await farCard.waitFor();
  await buyerPage.getByTestId(`marketplace-favorite-${listing.id}`).click();
  // Waiting for the row makes sure that the favourite is stored before the filter relies on it.
  await rowsAppear(
    journey,
    'select 1 from public.marketplace_favorites where user_id = $1 and listing_id = $2',
    [buyer.id, listing.id],
  );
  await buyerPage.getByTestId('marketplace-favourites-only').click();
  await farCard.waitFor({ state: 'detached' });
  await buyerCard.getByText(title).waitFor();
  await buyerPage.getByTestId('marketplace-favourites-only').click();
  await farCard.waitFor();

  // A message about the listing.
  await buyerPage.getByTestId(`marketplace-message-${listing.id}`).click();
  const buyerDialog = buyerPage.getByTestId('conversation-dialog');
  // The empty notice shows that the conversation has loaded without older messages before the
  // question is typed.
  await buyerDialog.getByText('Noch keine Nachrichten.').waitFor();
  await buyerPage.getByTestId('conversation-text').fill(question);
  await buyerPage.getByTestId('conversation-send').click();
  await buyerDialog.getByText(question).waitFor();
  await buyerDialog.getByRole('button', { name: 'Schließen' }).click();
  await buyerDialog.waitFor({ state: 'detached' });

  // The seller reads it in the inbox and answers.
  await sellerPage.getByTestId('marketplace-messages').click();
  const sellerInbox = sellerPage.getByTestId('conversation-inbox');
  // The partner appears under the first eight characters of the user id, not under the registered
  // name: an id starting a1b2c3d4- is shown as Nutzer a1b2c3d4.
  await sellerInbox.getByText(`Nutzer ${buyer.id.slice(0, 8)}`).waitFor();
  await sellerInbox.getByText(`${title} · ${question}`).waitFor();
  // The anchored pattern counts such partner lines, so a second conversation would raise the
  // number to 2.
  expect(await sellerInbox.getByText(/^Nutzer [0-9a-f]{8}$/).count()).toBe(1);
  await screenshots(sellerPage, 'journey-marketplace-inbox', 900);
  await sellerPage.getByTestId(`conversation-partner-${buyer.id}`).click();
  const sellerDialog = sellerPage.getByTestId('conversation-dialog');
  await sellerDialog.getByText(question).waitFor();
  await sellerPage.getByTestId('conversation-text').fill(answer);
  await sellerPage.getByTestId('conversation-send').click();
  await sellerDialog.getByText(answer).waitFor();
  await sellerDialog.getByRole('button', { name: 'Schließen' }).click();
  await sellerDialog.waitFor({ state: 'detached' });

  // The buyer reads the answer in their own inbox, beneath the question.
  await buyerPage.getByTestId('marketplace-messages').click();
  const buyerInbox = buyerPage.getByTestId('conversation-inbox');
  await buyerInbox.getByText(`Nutzer ${seller.id.slice(0, 8)}`).waitFor();
  // The line now ends in the answer, where the seller's inbox ended in the question: the inbox
  // shows the latest message of a conversation.
  await buyerInbox.getByText(new RegExp(` · ${answer}$`)).waitFor();
  expect(await buyerInbox.getByText(/^Nutzer [0-9a-f]{8}$/).count()).toBe(1);
  await buyerPage.getByTestId(`conversation-partner-${seller.id}`).click();
  await buyerDialog.getByText(question).waitFor();
  await buyerDialog.getByText(answer).waitFor();
  await screenshots(buyerPage, 'journey-marketplace-conversation', 900);
  await buyerDialog.getByRole('button', { name: 'Schließen' }).click();
  await buyerDialog.waitFor({ state: 'detached' });
  // The condition finds messages in both directions, and sorting by creation time gives toEqual a
  // fixed order. The read time cannot be predicted and is reduced to true or false; both are true
  // because each side has opened the conversation.
  expect(
    await query(
      journey,
      `select sender_id, recipient_id, body, read_at is not null as read
         from public.marketplace_messages where $1 in (sender_id, recipient_id) order by created_at`,
      [seller.id],
    ),
  ).toEqual([
    { sender_id: buyer.id, recipient_id: seller.id, body: question, read: true },
    { sender_id: seller.id, recipient_id: buyer.id, body: answer, read: true },
  ]);

  // The buyer reports the listing.
  await buyerPage.getByTestId(`marketplace-report-${listing.id}`).click();
  await buyerPage
    .getByTestId('marketplace-prompt-text')
    .fill('Preis wirkt zu niedrig für geimpfte Tiere');
  await buyerPage.getByTestId('marketplace-prompt-confirm').click();
  await buyerPage.getByText('Meldung wurde übermittelt.').waitFor();
  // Comparing the whole result also rules out a second report from the same click. A new report
  // starts as open.
  expect(
    await query(
      journey,
      'select reporter_id, reason, status from public.marketplace_reports where listing_id = $1',
      [listing.id],
    ),
  ).toEqual([
    { reporter_id: buyer.id, reason: 'Preis wirkt zu niedrig für geimpfte Tiere', status: 'open' },
  ]);

  // The seller marks it sold: their card says so, and it leaves the buyer's feed.
  await sellerPage.getByTestId(`marketplace-sold-${listing.id}`).click();
  await sellerPage.getByText('Anzeige als verkauft markiert.').waitFor();
  await sellerCard.getByText(/Status: sold/).waitFor();
  // The renew button shows that the card has been redrawn, so the count on the next line does not
  // look at its old state.
  await sellerPage.getByTestId(`marketplace-renew-${listing.id}`).waitFor();
  expect(await sellerPage.getByTestId(`marketplace-sold-${listing.id}`).count()).toBe(0);
  await screenshots(sellerPage, 'journey-marketplace-sold', 1400);
  await buyerPage.getByTestId('marketplace-refresh').click();
  await buyerCard.waitFor({ state: 'detached' });
  // The far listing is still there, so the feed has really been reloaded with content and not
  // merely emptied.
  await farCard.getByText(farTitle).waitFor();
  // The row must still exist with its new status, since a deleted listing would vanish from the
  // buyer's feed just the same.
  await withDb(journey, async (db) => {
    const { rows } = await db.query(
      'select status from public.marketplace_listings where id = $1',
      [listing.id],
    );
    expect(rows).toEqual([{ status: 'sold' }]);
  });

  // Both contexts are closed before the photo files go. The force option lets the removal pass
  // when a file is already missing.
  await Promise.all([sellerContext.close(), buyerContext.close()]);
  for (const file of photos) fs.rmSync(file, { force: true });
});
