import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  goBack,
  journeySuite,
  newJourneyContext,
  openCommunity,
  openMarketplace,
  query,
  rowsAppear,
  screenshots,
  signIn,
  signOut,
  signUpKeeper,
} from './support/journey_helpers';

const journey = journeySuite();

async function insertListing(ownerId: string, title: string): Promise<string> {
  const [row] = await query<{ id: string }>(
    journey,
    `insert into public.marketplace_listings (owner_id, title, description, category, price_eur)
     values ($1, $2, 'Gesunde Tiere aus Freilandhaltung.', 'hennen', 20) returning id`,
    [ownerId, title],
  );
  return row.id;
}

/** Waits until the forum shows a single post card, once a search has narrowed the list. */
async function onePostCard(page: Page): Promise<void> {
  const cards = page.getByTestId(/^community-post-[0-9a-f-]{36}$/);
  await cards.nth(1).waitFor({ state: 'detached' });
  expect(await cards.count()).toBe(1);
}

/** Turns a filter chip on, checks which of the two cards remain, and turns it off again. */
async function withChip(
  page: Page,
  chip: 'marketplace-favourites-only' | 'marketplace-my-listings',
  check: () => Promise<void>,
): Promise<void> {
  await page.getByTestId(chip).click();
  await check();
  await page.getByTestId(chip).click();
}

test('signing out leaves nothing of the former keeper on screen; the next keeper sees only their own', async () => {
  const tag = crypto.randomBytes(3).toString('hex');
  const firstTitle = `Zwerghühner ${tag}`;
  const secondTitle = `Wachteln ${tag}`;
  const postTitle = `Stallbau im Garten ${tag}`;

  // Both register through the sign-up; the first keeper on the shared browser, the second elsewhere.
  const shared = await newJourneyContext(journey);
  const elsewhere = await newJourneyContext(journey);
  const page = await shared.newPage();
  const [first, second] = await Promise.all([
    signUpKeeper(journey, page, 'journey-first', `Frieda ${tag}`),
    signUpKeeper(journey, await elsewhere.newPage(), 'journey-second', `Gustav ${tag}`),
  ]);
  await elsewhere.close();
  const firstListing = await insertListing(first.id, firstTitle);
  const secondListing = await insertListing(second.id, secondTitle);
  const firstCard = page.getByTestId(`marketplace-listing-${firstListing}`);
  const secondCard = page.getByTestId(`marketplace-listing-${secondListing}`);
  const noHits = page.getByText('Passe Suche oder Filter an.');

  // Marketplace, signed in: the own listing with the owner's buttons, a favourite of the other's.
  await openMarketplace(page);
  await page.getByTestId('marketplace-search').fill(tag);
  await firstCard.getByText(firstTitle).waitFor();
  await secondCard.getByText(secondTitle).waitFor();
  await firstCard.getByText('Bilder hinzufügen (0/3)').waitFor();
  await page.getByTestId(`marketplace-edit-${firstListing}`).waitFor();
  await page.getByTestId(`marketplace-favorite-${secondListing}`).click();
  await rowsAppear(
    journey,
    'select 1 from public.marketplace_favorites where user_id = $1 and listing_id = $2',
    [first.id, secondListing],
  );
  await withChip(page, 'marketplace-favourites-only', async () => {
    await firstCard.waitFor({ state: 'detached' });
    await secondCard.getByText(secondTitle).waitFor();
  });
  await withChip(page, 'marketplace-my-listings', async () => {
    await secondCard.waitFor({ state: 'detached' });
    await firstCard.getByText(firstTitle).waitFor();
  });
  await screenshots(page, 'journey-sign-out-marketplace-signed-in', 1400);

  // Signed out: the listings remain, but no owner's button, favourite or message is left.
  await goBack(page);
  await signOut(page);
  await openMarketplace(page);
  await page.getByTestId('marketplace-search').fill(tag);
  await firstCard.getByText(firstTitle).waitFor();
  await secondCard.getByText(secondTitle).waitFor();
  expect(await page.getByText(/^Bilder hinzufügen/).count()).toBe(0);
  expect(await page.getByTestId(`marketplace-edit-${firstListing}`).count()).toBe(0);
  await page.getByTestId(`marketplace-message-${firstListing}`).waitFor();
  await withChip(page, 'marketplace-favourites-only', async () => {
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await withChip(page, 'marketplace-my-listings', async () => {
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await page.getByTestId('marketplace-messages').click();
  await page.getByText('Bitte anmelden, um Nachrichten zu öffnen.').waitFor();
  await screenshots(page, 'journey-sign-out-marketplace-signed-out', 1400);

  // Community, signed in: the own post, marked as the keeper's own, with its menu.
  await goBack(page);
  await signIn(page, first);
  await openCommunity(page);
  await page.getByTestId('community-create-post').click();
  await page.getByTestId('community-editor-title').fill(postTitle);
  await page
    .getByTestId('community-editor-body')
    .fill('Wir bauen einen kleinen Stall für sechs Hennen. Worauf achtet ihr beim Boden?');
  await page.getByTestId('community-editor-submit').click();
  await page.getByText('Beitrag veröffentlicht.').waitFor();
  const [post] = await query<{ id: string }>(
    journey,
    'select id from public.community_posts where title = $1',
    [postTitle],
  );
  const postCard = page.getByTestId(`community-post-${post.id}`);
  await postCard.getByText(`Frieda ${tag} (Du)`, { exact: false }).waitFor();
  await page.getByTestId(`community-post-menu-${post.id}`).waitFor();

  // Signed out from the community tab: the post stays, no longer marked as one's own, without menu.
  await signOut(page);
  await page.getByText('Erfahrungen & Community').waitFor();
  await page
    .getByText('Zum Verfassen, Antworten oder Melden von Beiträgen bitte anmelden.')
    .waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  expect(await page.getByTestId(`community-post-menu-${post.id}`).count()).toBe(0);
  expect(await page.getByTestId('community-create-post').count()).toBe(0);
  // Searched for, the post is there for anyone to read, under its author's name only.
  await page.getByTestId('community-search').fill(tag);
  await postCard.getByText(new RegExp(`^Frieda ${tag} · `)).waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  await onePostCard(page);
  expect(await page.getByTestId(`community-post-menu-${post.id}`).count()).toBe(0);
  await screenshots(page, 'journey-sign-out-community-signed-out', 1400);

  // Account page: the keeper's own details while signed in, empty forms once signed out.
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(first.email);
  await page.getByTestId('account-password').fill(first.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByTestId('account-list').getByText(first.email).waitFor();
  expect(await page.getByTestId('account-display-name').inputValue()).toBe(`Frieda ${tag}`);
  expect(await page.getByTestId('account-city').inputValue()).toBe('Hühnerhausen');
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  expect(await page.getByTestId('account-email').inputValue()).toBe('');
  expect(await page.getByTestId('account-password').inputValue()).toBe('');
  expect(await page.getByText(first.email).count()).toBe(0);
  await page.getByText('Neues Konto erstellen').click();
  expect(await page.getByTestId('account-display-name').inputValue()).toBe('');
  expect(await page.getByTestId('account-city').inputValue()).toBe('');
  await screenshots(page, 'journey-sign-out-account-signed-out', 1400);
  await page.getByText('Zurück zur Anmeldung').click();
  await page.getByTestId('account-home').click();

  // The second keeper signs in on the same browser and sees their own account only.
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(second.email);
  await page.getByTestId('account-password').fill(second.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByTestId('account-list').getByText(second.email).waitFor();
  expect(await page.getByTestId('account-display-name').inputValue()).toBe(`Gustav ${tag}`);
  expect(await page.getByText(first.email).count()).toBe(0);
  await screenshots(page, 'journey-sign-out-account-second', 1400);
  await page.getByTestId('account-home').click();

  // The first keeper's post is someone else's now: no "(Du)", and only a report in its menu.
  await openCommunity(page);
  await page.getByTestId('community-create-post').waitFor();
  await postCard.getByText(new RegExp(`^Frieda ${tag} · `)).waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  await onePostCard(page);
  await page.getByTestId(`community-post-menu-${post.id}`).click();
  await page.getByRole('menuitem', { name: 'Melden' }).waitFor();
  expect(await page.getByRole('menuitem', { name: 'Bearbeiten' }).count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByRole('menuitem', { name: 'Melden' }).waitFor({ state: 'detached' });

  // Marketplace: the own listing has the owner's buttons, the first keeper's favourite is not there.
  await openMarketplace(page);
  await page.getByTestId('marketplace-search').fill(tag);
  await secondCard.getByText('Bilder hinzufügen (0/3)').waitFor();
  await firstCard.getByText(firstTitle).waitFor();
  expect(await page.getByText(/^Bilder hinzufügen/).count()).toBe(1);
  expect(await page.getByTestId(`marketplace-edit-${firstListing}`).count()).toBe(0);
  await withChip(page, 'marketplace-favourites-only', async () => {
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await withChip(page, 'marketplace-my-listings', async () => {
    await firstCard.waitFor({ state: 'detached' });
    await secondCard.getByText(secondTitle).waitFor();
  });
  await page.getByTestId('marketplace-messages').click();
  await page.getByTestId('conversation-inbox').getByText('Noch keine Unterhaltungen.').waitFor();
  await screenshots(page, 'journey-sign-out-marketplace-second', 1400);
  await page.getByTestId('conversation-inbox').getByRole('button', { name: 'Schließen' }).click();

  await shared.close();
});
