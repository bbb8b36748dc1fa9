/*
 * Signs two keepers in and out on one shared browser and checks after each change that the pages
 * show nothing private of the former one. The first keeper's data is inserted by SQL or entered
 * through the pages, and is seen on screen while signed in, so that its later absence means
 * something. A probe then searches the whole document, hidden parts and field values included, for
 * those texts. Listings, posts and events are public: they must stay visible and lose only the
 * marks and controls of ownership. Pages opened on top of the tabs are left with goBack before the
 * next tab is used.
 */
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  answerWeatherServices,
  celle,
  createFlockThroughPage,
  fieldShows,
  goBack,
  journeySuite,
  newJourneyContext,
  openApp,
  openCommunity,
  openMarketplace,
  query,
  rowsAppear,
  screenshots,
  signIn,
  signOut,
  signUpKeeper,
} from './support/journey_helpers';

// The journey takes about a minute; a busy machine may take several.
jest.setTimeout(360_000);

const journey = journeySuite();

/**
 * Stores a listing without going through the form and returns the generated id, which the card's
 * test id contains. It has no photos, so the owner's card later reads (0/3).
 */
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
  // The pattern allows exactly 36 characters of hex digits and hyphens after the prefix, so the
  // test id of a post's menu, which shares the prefix, is not counted as a card.
  const cards = page.getByTestId(/^community-post-[0-9a-f-]{36}$/);
  // The second card has to disappear first, as the search takes a moment. This wait also passes
  // when no card is left, which is why the count of 1 follows.
  await cards.nth(1).waitFor({ state: 'detached' });
  expect(await cards.count()).toBe(1);
}

/** Turns a filter chip on, checks which of the two cards remain, and turns it off again. */
async function withChip(
  page: Page,
  chip: 'marketplace-favourites-only' | 'marketplace-my-listings',
  check: () => Promise<void>,
): Promise<void> {
  // A click toggles the chip, so it must be off when this is called. Switching it off again gives
  // the next check the unfiltered list.
  await page.getByTestId(chip).click();
  await check();
  await page.getByTestId(chip).click();
}

/**
 * The coordinates are strings because they go unchanged into a test id, here
 * weather-location-51.31-9.49.
 */
const kassel = {
  postalCode: '34117',
  name: 'Kassel',
  state: 'Hessen',
  latitude: '51.31',
  longitude: '9.49',
};

/** The first keeper's flock with an animal and a health event, an incubation, and two public events. */
async function insertKeeperData(ownerId: string, tag: string) {
  // The flock comes first because the animal and the health record refer to its id. Each text
  // carries the tag, by which the probe recognises it later.
  const [flock] = await query<{ id: string }>(
    journey,
    `insert into public.flocks (owner_id, name, species_id) values ($1, $2, 'chickens') returning id`,
    [ownerId, `Legehennen ${tag}`],
  );
  await query(
    journey,
    `insert into public.animals (owner_id, flock_id, name) values ($1, $2, $3)`,
    [ownerId, flock.id, `Berta ${tag}`],
  );
  const [record] = await query<{ id: string }>(
    journey,
    `insert into public.health_records (owner_id, flock_id, target_type, record_type, symptoms)
     values ($1, $2, 'flock', 'symptom', $3) returning id`,
    [ownerId, flock.id, `Niesen seit zwei Tagen ${tag}`],
  );
  await query(
    journey,
    `insert into public.incubations (owner_id, name, species, started_at, egg_count, status)
     values ($1, $2, 'chickens', now() - interval '3 days', 12, 'active')`,
    [ownerId, `Frühjahrsbrut ${tag}`],
  );
  // Both events lie in the future whenever the test runs: on 1 March the first falls on 31 March
  // at 10:00, in the time zone of the database session. They have no owner, and as published
  // entries they should be visible to everybody.
  const events = await query<{ id: string }>(
    journey,
    `insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
       description, source_url, is_cancelled, status)
     values
       ($1, 'exhibition', date_trunc('day', now()) + interval '30 days 10 hours',
        'Stadthalle', 'Verden', '27283', 'NI',
        'Schau mit Zwerghühnern.', 'https://schau.example.test/', false, 'published'),
       ($2, 'market', date_trunc('day', now()) + interval '31 days 8 hours',
        'Marktplatz', 'Soltau', '29614', 'NI',
        'Markt für Rassegeflügel.', 'https://markt.example.test/', false, 'published')
     returning id`,
    [`Rassegeflügelschau ${tag}`, `Kleintiermarkt ${tag}`],
  );
  // The event ids are later taken apart as the show and then the market, following the order of
  // the two value rows above.
  return { flockId: flock.id, recordId: record.id, eventIds: events.map((event) => event.id) };
}

// Run in the page as written, so that the test's transpiler adds no helpers the page lacks.
const pageTexts = `({
  text: [document.body.textContent]
    .concat(Array.from(document.querySelectorAll('[aria-label]'), (e) => e.getAttribute('aria-label')))
    .join('\\n'),
  fields: Array.from(document.querySelectorAll('input, textarea'), (e) => e.value),
})`;

/**
 * Opens a page from the drawer and waits for a text that belongs to the expected state, such as a
 * signed-in or signed-out heading. The text may also occur elsewhere in the document, hence
 * first(). The caller leaves the page again with goBack.
 */
async function openFromDrawer(page: Page, feature: string, shown: string): Promise<void> {
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId(`drawer-${feature}`).click();
  await page.getByText(shown, { exact: true }).first().waitFor();
}

async function openEvents(page: Page, tag: string): Promise<void> {
  await openFromDrawer(page, 'events', 'Geflügelveranstaltungen');
  // Searching for the tag narrows the public list to the two events inserted for this run.
  await page.getByTestId('events-search').fill(tag);
}

test('signing out leaves nothing of the former keeper on screen; the next keeper sees only their own', async () => {
  // Titles and names of both keepers share this tag, so one search brings up the listings of both
  // side by side.
  const tag = crypto.randomBytes(3).toString('hex');
  const firstTitle = `Zwerghühner ${tag}`;
  const secondTitle = `Wachteln ${tag}`;
  const postTitle = `Stallbau im Garten ${tag}`;

  // Both register through the sign-up; the first keeper on the shared browser, the second elsewhere.
  const shared = await newJourneyContext(journey);
  // The second context serves the sign-up alone and is closed right after it. The second keeper
  // later signs in on the shared page with the returned e-mail and password.
  const elsewhere = await newJourneyContext(journey);
  const page = await shared.newPage();
  // Answers for both places are prepared from the start, as each keeper later chooses a different
  // one on this same page.
  await answerWeatherServices(page, [celle, kassel]);
  const [first, second] = await Promise.all([
    signUpKeeper(journey, page, 'journey-first', `Frieda ${tag}`),
    signUpKeeper(journey, await elsewhere.newPage(), 'journey-second', `Gustav ${tag}`),
  ]);
  await elsewhere.close();
  // The listings need the ids of their owners and can therefore be stored only after both
  // sign-ups.
  const firstListing = await insertListing(first.id, firstTitle);
  const secondListing = await insertListing(second.id, secondTitle);
  const firstCard = page.getByTestId(`marketplace-listing-${firstListing}`);
  const secondCard = page.getByTestId(`marketplace-listing-${secondListing}`);
  // This notice appears when the filters leave no listing. Waiting for it tells a finished empty
  // list from one that is still loading.
  const noHits = page.getByText('Passe Suche oder Filter an.');
  const own = await insertKeeperData(first.id, tag);
  const [showEvent, marketEvent] = own.eventIds;
  const flockName = `Legehennen ${tag}`;
  const secondFlockName = `Seidenhühner ${tag}`;
  // These texts must not occur in anything public or belonging to the second keeper, or the probe
  // would report them wrongly. The title of the first keeper's listing is therefore left out.
  const firstPrivate = [
    flockName,
    `Berta ${tag}`,
    `Niesen seit zwei Tagen ${tag}`,
    `Frühjahrsbrut ${tag}`,
    `${celle.postalCode} · ${celle.name}`,
  ];
  /** The first keeper's private texts still in the page, shown or hidden, as text, label or field value. */
  const firstLeft = async () => {
    // The string is evaluated as an expression in the page and returns plain data: one joined text
    // and the list of field values.
    const { text, fields } = await page.evaluate<{ text: string; fields: string[] }>(pageTexts);
    // The listed texts count as soon as they are part of the text or of a field. The bare postal
    // code counts only when a field holds exactly that value. An empty result means that nothing
    // was found.
    return [
      ...firstPrivate.filter((entry) => text.includes(entry) || fields.join('\n').includes(entry)),
      ...(fields.includes(celle.postalCode) ? [celle.postalCode] : []),
    ];
  };

  // The first keeper's own: the profile's postal code and the weather place on the home page, the flock
  // book, the flock in the assistant, the incubation and a remembered event. The app is opened anew, as
  // its flock book loaded at the sign-in, before the rows were there.
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-postal-code').fill(celle.postalCode);
  await page.getByRole('button', { name: 'Profil speichern' }).click();
  await page.getByText('Dein Profil wurde gespeichert.').waitFor();
  await page.getByTestId('account-home').click();
  // The place is chosen here separately from the profile saved above, so two stores have to forget
  // the postal code at sign-out: the profile form and the weather card.
  await page.getByTestId('weather-location-query').fill(celle.postalCode);
  await page.getByTestId('weather-location-search').click();
  await page.getByTestId(`weather-location-${celle.latitude}-${celle.longitude}`).click();
  await page.getByText('Standort: 29221 · Celle · Niedersachsen').waitFor();
  await page.getByText(/^Heute · 07\.03\.2025 · Bedeckt$/).waitFor();

  await page.getByTestId('navigation-stallbook').click();
  // The flock card is found by the id of the inserted row, and its name and animal are sought
  // inside it.
  const firstFlock = page.getByTestId(`flock-${own.flockId}`);
  await firstFlock.getByText(flockName).waitFor();
  await firstFlock.getByText(`Berta ${tag}`, { exact: true }).waitFor();
  await page
    .getByTestId(`health-record-${own.recordId}`)
    .getByText(`Niesen seit zwei Tagen ${tag}`, { exact: false })
    .waitFor();
  await screenshots(page, 'journey-sign-out-flock-book-signed-in', 1400);

  await openFromDrawer(page, 'healthAssistant', 'Im Stallbuch speichern');
  await page.getByRole('button', { name: `Bestand: ${flockName}`, exact: true }).waitFor();
  await goBack(page);
  await openFromDrawer(page, 'incubation', `Frühjahrsbrut ${tag}`);
  // The create button is seen here while signed in; the same test id must be missing once the
  // keeper has signed out.
  await page.getByTestId('incubation-create').waitFor();
  // The probe finds each of them, in the tabs below too.
  expect(await firstLeft()).toEqual(expect.arrayContaining(firstPrivate));
  await goBack(page);
  await openEvents(page, tag);
  await page.getByTestId(`event-favorite-${showEvent}`).click();
  await page.getByTestId(`event-${showEvent}`).getByLabel('Termin nicht mehr merken').waitFor();
  // The changed label shows what the page believes; the row shows that the favourite is stored. It
  // gives the second keeper's later check something that could leak.
  await rowsAppear(
    journey,
    'select 1 from public.event_favorites where user_id = $1 and event_id = $2',
    [first.id, showEvent],
  );
  await goBack(page);

  // Marketplace, signed in: the own listing with the owner's buttons, a favourite of the other's.
  await openMarketplace(page);
  await page.getByTestId('marketplace-search').fill(tag);
  await firstCard.getByText(firstTitle).waitFor();
  await secondCard.getByText(secondTitle).waitFor();
  // The photo button with 0 of 3 places taken belongs to the owner's view of a listing, as does
  // the edit button below.
  await firstCard.getByText('Bilder hinzufügen (0/3)').waitFor();
  await page.getByTestId(`marketplace-edit-${firstListing}`).waitFor();
  // The favourite is the other keeper's listing, so the two chips leave different cards:
  // favourites keeps the second, own listings keeps the first.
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
  // Both cards are awaited before the buttons are counted, because a count of 0 on a list that is
  // still loading would pass without meaning anything.
  await firstCard.getByText(firstTitle).waitFor();
  await secondCard.getByText(secondTitle).waitFor();
  expect(await page.getByText(/^Bilder hinzufügen/).count()).toBe(0);
  expect(await page.getByTestId(`marketplace-edit-${firstListing}`).count()).toBe(0);
  // The former owner's listing now offers a message button, so the page treats it like anyone
  // else's.
  await page.getByTestId(`marketplace-message-${firstListing}`).waitFor();
  await withChip(page, 'marketplace-favourites-only', async () => {
    // A favourite left over from the first keeper would keep the second card on screen and prevent
    // this notice.
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await withChip(page, 'marketplace-my-listings', async () => {
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await page.getByTestId('marketplace-messages').click();
  // Signed out, the messages button leads to a request to sign in and not to the former keeper's
  // inbox.
  await page.getByText('Bitte anmelden, um Nachrichten zu öffnen.').waitFor();
  await screenshots(page, 'journey-sign-out-marketplace-signed-out', 1400);
  await goBack(page);

  // Every other page shows its signed-out notices, none of the keeper's controls, and nothing of the
  // keeper's own, also in the tabs kept from before.
  const signedOutPages: {
    /**
     * Appears in the compared result and in the screenshot's name, so that a failure can be traced
     * to its page.
     */
    name: string;
    /**
     * Brings the page up. Those opened from the drawer also wait here for a text of theirs.
     */
    open: () => Promise<void>;
    /**
     * Exact texts that must be visible. Waiting for them also lets the page settle before anything
     * is counted.
     */
    notices: readonly string[];
    /**
     * Test ids, or patterns for them, that must not match anything once signed out.
     */
    gone: readonly (string | RegExp)[];
    /**
     * An extra step for some pages. It runs after the probe, as it may change what is on screen.
     */
    check?: () => Promise<void>;
    /**
     * Set for pages that lie on top of the tabs and have to be left with goBack; the tabs
     * themselves leave it out.
     */
    pushed?: boolean;
  }[] = [
    {
      name: 'home',
      open: () => page.getByTestId('navigation-home').click(),
      notices: ['Standort für die Vorhersage wählen', 'Standort auswählen'],
      gone: ['weather-clear-location', 'weather-refresh'],
      // The probe looks for known texts, whereas this demands an empty field and so catches any
      // other leftover as well.
      check: async () =>
        expect(await page.getByTestId('weather-location-query').inputValue()).toBe(''),
    },
    {
      name: 'flock-book',
      // The flock pattern accepts a bare id after the prefix and nothing more, while the one for
      // health records matches whatever follows.
      open: () => page.getByTestId('navigation-stallbook').click(),
      notices: [
        'Melde dich an, um private Daten zu speichern.',
        'Anmeldung erforderlich',
        'Anmelden oder Konto erstellen',
      ],
      gone: ['create-flock', /^flock-[0-9a-f-]{36}$/, /^health-record-/],
    },
    {
      name: 'assistant',
      // The awaited text is the signed-out one; for a signed-in keeper the same page shows Im
      // Stallbuch speichern.
      open: () => openFromDrawer(page, 'healthAssistant', 'Für das Stallbuch anmelden'),
      notices: ['Anmelden'],
      gone: [/^assistant-flock-/],
      pushed: true,
    },
    {
      name: 'incubation',
      open: () => openFromDrawer(page, 'incubation', 'Brutplan und persönliches Bruttagebuch'),
      notices: ['Für eigene Bruten bitte anmelden.'],
      gone: ['incubation-create', /^incubation-[0-9a-f-]{36}-/],
      pushed: true,
    },
    {
      name: 'events',
      // The events are public, so their titles serve as the notices that must appear; the controls
      // for remembering them must be gone.
      open: () => openEvents(page, tag),
      notices: [`Rassegeflügelschau ${tag}`, `Kleintiermarkt ${tag}`],
      gone: ['events-favorites-only', /^event-favorite-/],
      // The button for submitting an event remains when signed out, but pressing it asks the
      // visitor to sign in.
      check: async () => {
        await page.getByTestId('event-submit').click();
        await page.getByText('Zum Melden bitte anmelden.').waitFor();
      },
      pushed: true,
    },
  ];
  for (const shown of signedOutPages) {
    await shown.open();
    for (const notice of shown.notices) await page.getByText(notice, { exact: true }).waitFor();
    // Controls that are still present are collected and not reported one at a time, so that a
    // failure lists them together.
    const controls: string[] = [];
    for (const id of shown.gone)
      if ((await page.getByTestId(id).count()) > 0) controls.push(`${id}`);
    // Page name, controls and texts are compared as one object, so a single failure message says
    // which page kept what.
    expect({ page: shown.name, controls, texts: await firstLeft() }).toEqual({
      page: shown.name,
      controls: [],
      texts: [],
    });
    await shown.check?.();
    await screenshots(page, `journey-sign-out-${shown.name}-signed-out`, 1400);
    // The next page is opened from the tabs or the drawer, so a page lying on top has to be closed
    // first.
    if (shown.pushed) await goBack(page);
  }

  // Community, signed in: the own post, marked as the keeper's own, with its menu.
  await signIn(page, first);
  await openCommunity(page);
  await page.getByTestId('community-create-post').click();
  await page.getByTestId('community-editor-title').fill(postTitle);
  await page
    .getByTestId('community-editor-body')
    .fill('Wir bauen einen kleinen Stall für sechs Hennen. Worauf achtet ihr beim Boden?');
  await page.getByTestId('community-editor-submit').click();
  await page.getByText('Beitrag veröffentlicht.').waitFor();
  // The success message was awaited, so the post is stored and a single query finds it by its
  // tagged title.
  const [post] = await query<{ id: string }>(
    journey,
    'select id from public.community_posts where title = $1',
    [postTitle],
  );
  const postCard = page.getByTestId(`community-post-${post.id}`);
  // The mark (Du) after the author's name is how the keeper's own post is recognised; the checks
  // below require it to vanish at sign-out.
  await postCard.getByText(`Frieda ${tag} (Du)`, { exact: false }).waitFor();
  await page.getByTestId(`community-post-menu-${post.id}`).waitFor();

  // Signed out from the community tab: the post stays, no longer marked as one's own, without menu.
  await signOut(page);
  // The sign-out happens while the community tab is open, so a list that is already drawn has to
  // change its state in place.
  await page.getByText('Erfahrungen & Community').waitFor();
  await page
    .getByText('Zum Verfassen, Antworten oder Melden von Beiträgen bitte anmelden.')
    .waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  expect(await page.getByTestId(`community-post-menu-${post.id}`).count()).toBe(0);
  expect(await page.getByTestId('community-create-post').count()).toBe(0);
  // Searched for, the post is there for anyone to read, under its author's name only.
  await page.getByTestId('community-search').fill(tag);
  // The separator must follow the name directly: Frieda a1b2c3 (Du) · would not match, while
  // Frieda a1b2c3 · does.
  await postCard.getByText(new RegExp(`^Frieda ${tag} · `)).waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  await onePostCard(page);
  // The menu is checked again because the search has produced a new list, whose card could have
  // been built with the old keeper's rights.
  expect(await page.getByTestId(`community-post-menu-${post.id}`).count()).toBe(0);
  await screenshots(page, 'journey-sign-out-community-signed-out', 1400);

  // Account page: the keeper's own details while signed in, empty forms once signed out.
  await page.getByTestId('shell-account-button').click();
  // This sign-in goes through the account form itself, since its fields are what is examined after
  // the sign-out.
  await page.getByTestId('account-email').fill(first.email);
  await page.getByTestId('account-password').fill(first.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByTestId('account-list').getByText(first.email).waitFor();
  await fieldShows(page, 'account-display-name', `Frieda ${tag}`);
  // The city is not entered anywhere in this test and stems from the sign-up helper; the postal
  // code was saved in the profile earlier.
  await fieldShows(page, 'account-city', 'Hühnerhausen');
  await fieldShows(page, 'account-postal-code', celle.postalCode);
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  // The sign-out message is awaited before the fields are read, because inputValue() returns the
  // current value without waiting for it to become empty.
  expect(await page.getByTestId('account-email').inputValue()).toBe('');
  expect(await page.getByTestId('account-password').inputValue()).toBe('');
  expect(await page.getByText(first.email).count()).toBe(0);
  await page.getByText('Neues Konto erstellen').click();
  // The registration form uses the same test ids as the profile form, so profile values that were
  // kept would turn up here.
  expect(await page.getByTestId('account-display-name').inputValue()).toBe('');
  expect(await page.getByTestId('account-city').inputValue()).toBe('');
  expect(await page.getByTestId('account-postal-code').inputValue()).toBe('');
  await screenshots(page, 'journey-sign-out-account-signed-out', 1400);
  await page.getByText('Zurück zur Anmeldung').click();
  await page.getByTestId('account-home').click();

  // The second keeper signs in on the same browser and sees their own account only.
  await page.getByTestId('shell-account-button').click();
  // The same form now serves the other keeper, without a new browser context or fresh storage, so
  // anything kept from the first keeper would have its chance to show.
  await page.getByTestId('account-email').fill(second.email);
  await page.getByTestId('account-password').fill(second.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByTestId('account-list').getByText(second.email).waitFor();
  await fieldShows(page, 'account-display-name', `Gustav ${tag}`);
  // The second address was awaited above, so the account list is filled when the first one is
  // counted.
  expect(await page.getByText(first.email).count()).toBe(0);
  await screenshots(page, 'journey-sign-out-account-second', 1400);
  await page.getByTestId('account-home').click();

  // The first keeper's post is someone else's now: no "(Du)", and only a report in its menu.
  await openCommunity(page);
  // The create button exists only for a signed-in keeper here, so waiting for it makes sure that
  // the page has taken up the new sign-in.
  await page.getByTestId('community-create-post').waitFor();
  await postCard.getByText(new RegExp(`^Frieda ${tag} · `)).waitFor();
  expect(await page.getByText('(Du)', { exact: false }).count()).toBe(0);
  await onePostCard(page);
  await page.getByTestId(`community-post-menu-${post.id}`).click();
  // The report entry is awaited first, because a closed menu has no edit entry either and the
  // count below would pass for the wrong reason.
  await page.getByRole('menuitem', { name: 'Melden' }).waitFor();
  expect(await page.getByRole('menuitem', { name: 'Bearbeiten' }).count()).toBe(0);
  await page.keyboard.press('Escape');
  // The menu has to be gone before the next click, which it could otherwise intercept.
  await page.getByRole('menuitem', { name: 'Melden' }).waitFor({ state: 'detached' });

  // Marketplace: the own listing has the owner's buttons, the first keeper's favourite is not there.
  await openMarketplace(page);
  await page.getByTestId('marketplace-search').fill(tag);
  // The owner's photo button has moved to the second card. The count of 1 below shows that it no
  // longer stands on the first.
  await secondCard.getByText('Bilder hinzufügen (0/3)').waitFor();
  await firstCard.getByText(firstTitle).waitFor();
  expect(await page.getByText(/^Bilder hinzufügen/).count()).toBe(1);
  expect(await page.getByTestId(`marketplace-edit-${firstListing}`).count()).toBe(0);
  await withChip(page, 'marketplace-favourites-only', async () => {
    // The second keeper has marked nothing, so even the listing that the first keeper had favoured
    // must not remain here.
    await noHits.waitFor();
    expect(await page.getByTestId(/^marketplace-listing-/).count()).toBe(0);
  });
  await withChip(page, 'marketplace-my-listings', async () => {
    await firstCard.waitFor({ state: 'detached' });
    await secondCard.getByText(secondTitle).waitFor();
  });
  await page.getByTestId('marketplace-messages').click();
  // No messages are sent in this test, so the inbox opens but stays empty, unlike the signed-out
  // state with its request to sign in.
  await page.getByTestId('conversation-inbox').getByText('Noch keine Unterhaltungen.').waitFor();
  await screenshots(page, 'journey-sign-out-marketplace-second', 1400);
  // The close button is sought inside the inbox, since other open parts of the page may have a
  // button of the same name.
  await page.getByTestId('conversation-inbox').getByRole('button', { name: 'Schließen' }).click();
  await goBack(page);

  // Home: no place of the first keeper; the second chooses their own.
  await page.getByTestId('navigation-home').click();
  // The prompt to choose a place appears although this browser had one stored under the first
  // keeper.
  await page.getByText('Standort für die Vorhersage wählen').waitFor();
  expect(await firstLeft()).toEqual([]);
  await page.getByTestId('weather-location-query').fill(kassel.postalCode);
  await page.getByTestId('weather-location-search').click();
  // A place different from the first keeper's makes a mix-up visible: the card must name Kassel,
  // where a leftover would still say Celle.
  await page.getByTestId(`weather-location-${kassel.latitude}-${kassel.longitude}`).click();
  await page.getByText('Standort: 34117 · Kassel · Hessen').waitFor();
  await page.getByText(/^Heute · 07\.03\.2025 · Bedeckt$/).waitFor();
  await screenshots(page, 'journey-sign-out-home-second', 1400);

  // Flock book: empty at first, then the second keeper's own flock only.
  await page.getByTestId('navigation-stallbook').click();
  // This invitation belongs to an empty flock book, so the first keeper's flock cannot have been
  // taken over.
  await page.getByText('Lege deinen ersten Bestand an.').waitFor();
  expect(await firstLeft()).toEqual([]);
  const secondFlock = {
    id: await createFlockThroughPage(journey, page, second.id, secondFlockName),
  };
  await page.getByTestId(`flock-${secondFlock.id}`).getByText(secondFlockName).waitFor();
  // The pattern matches flock cards alone, as ids such as those of the add and health buttons have
  // further words after the prefix.
  expect(await page.getByTestId(/^flock-[0-9a-f-]{36}$/).count()).toBe(1);
  // The probe runs a second time because creating a flock redraws the book, which could bring old
  // entries back.
  expect(await firstLeft()).toEqual([]);
  await screenshots(page, 'journey-sign-out-flock-book-second', 1400);

  // The assistant offers the second keeper's flock only.
  await openFromDrawer(page, 'healthAssistant', 'Im Stallbuch speichern');
  await page.getByRole('button', { name: `Bestand: ${secondFlockName}`, exact: true }).waitFor();
  // The second keeper's flock was awaited above, so a count of 1 means that no other flock is
  // offered beside it.
  expect(await page.getByTestId(/^assistant-flock-/).count()).toBe(1);
  expect(await firstLeft()).toEqual([]);
  await goBack(page);

  // Incubations: none at first, then the second keeper's own.
  await openFromDrawer(page, 'incubation', 'Noch keine Brut angelegt');
  // The awaited notice already speaks of an empty list; the probe adds the tabs underneath, which
  // stay in the document.
  expect(await firstLeft()).toEqual([]);
  await page.getByTestId('incubation-create').click();
  await page.getByText('Neue Brut anlegen').waitFor();
  await page.getByTestId('incubation-name').fill(`Sommerbrut ${tag}`);
  await page.getByTestId('incubation-egg-count').fill('8');
  await page.getByTestId('incubation-create-confirm').click();
  await page.getByText(`Sommerbrut ${tag}`).waitFor();
  // The diary button occurs once for an incubation, so counting these buttons counts the
  // incubations shown.
  expect(await page.getByTestId(/^incubation-[0-9a-f-]{36}-Tagebuch$/).count()).toBe(1);
  expect(await firstLeft()).toEqual([]);
  await screenshots(page, 'journey-sign-out-incubation-second', 1400);
  await goBack(page);

  // Events: the first keeper's remembered event is not the second's; the second remembers another.
  await openEvents(page, tag);
  // The label offers to remember the event, although the first keeper's favourite for it is
  // stored: the mark belongs to the person and not to the event.
  await page
    .getByTestId(`event-${showEvent}`)
    .getByLabel('Termin merken', { exact: true })
    .waitFor();
  // The second keeper picks the other event on purpose. Under the favourites filter a leftover of
  // the first keeper would keep the show visible, while the correct list holds the market.
  await page.getByTestId(`event-favorite-${marketEvent}`).click();
  await page.getByTestId(`event-${marketEvent}`).getByLabel('Termin nicht mehr merken').waitFor();
  await page.getByTestId('events-favorites-only').click();
  await page.getByTestId(`event-${showEvent}`).waitFor({ state: 'detached' });
  await page.getByTestId(`event-${marketEvent}`).getByText(`Kleintiermarkt ${tag}`).waitFor();
  await screenshots(page, 'journey-sign-out-events-second', 1400);
  await goBack(page);

  await shared.close();
});
