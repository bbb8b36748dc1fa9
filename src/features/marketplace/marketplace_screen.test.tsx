/*
 * Drives the whole marketplace screen through its controls and checks the titles shown, the panels
 * and the requests sent. Each test hands renderMarketplace the backend answers it needs, while the
 * device location comes from a module mock, so nothing depends on a real sensor. The rows, titles
 * and photos are shared and only read; three of the location answers are set again before each
 * test. Tests that depend on elapsed time switch to fake timers after rendering and switch back in
 * a finally block, because a frozen clock would stall the tests after them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { locationPlatform } from '../../core/platform/location';
import { postgrestError } from '../../test/fake_fetch';
import * as rules from './marketplace_listing_rules';
import {
  backendRequests,
  buyerId,
  listingRow,
  renderMarketplace,
  requestsTo,
  sellerId,
  shownTitles,
} from './marketplace_test_support';

// Jest hoists this call above the imports, so the screen also receives the mock. For the same
// reason the factory must not use variables declared in this module.
jest.mock('../../core/platform/location', () => ({
  locationPlatform: {
    servicesEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => 'whileInUse'),
    requestPermission: jest.fn(async () => 'whileInUse'),
    currentPosition: jest.fn(async () => ({ latitude: 52, longitude: 13 })),
    openLocationSettings: jest.fn(async () => {}),
    openAppSettings: jest.fn(async () => {}),
  },
}));

/**
 * The same object as the import; jest.mocked only adds the mock methods to its type.
 */
const location = jest.mocked(locationPlatform);

/**
 * Measured from the mocked position 52/13, l-near is about 1.3 km away: 0.01 degrees north is 1.11
 * km and 0.01 degrees east at this latitude about 0.68 km. l-far lies half a degree north, about
 * 56 km, and l-none sets no coordinates here. The null price of l-far matters to the price filter
 * and to its card text.
 */
const rows = [
  listingRow('l-near', {
    title: 'Marans-Hennen',
    breed: 'marans',
    latitude: 52.01,
    longitude: 13.01,
    price_eur: 80,
    price_negotiable: true,
    postal_code: '10115',
  }),
  listingRow('l-far', { title: 'Brutmaschine', latitude: 52.5, longitude: 13, price_eur: null }),
  listingRow('l-none', { title: 'Entenküken', category: 'kueken' }),
];
/**
 * In the order of the rows, so comparing with the full list means that nothing is filtered out.
 */
const titles = ['Marans-Hennen', 'Brutmaschine', 'Entenküken'];
/**
 * Deliberately unsorted: the photo with sort_order 1 comes first, and the signing request is
 * expected to keep the order in which the rows arrive.
 */
const images = [
  { id: 'i-2', listing_id: 'l-near', storage_path: `${sellerId}/l-near/2.jpg`, sort_order: 1 },
  { id: 'i-1', listing_id: 'l-near', storage_path: `${sellerId}/l-near/1.jpg`, sort_order: 0 },
];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the configured answers. Without the lines below, a
  // failure arranged by one radius case would carry over into the next test, and without the
  // clearing the toHaveBeenCalledTimes(1) check would count earlier presses.
  jest.clearAllMocks();
  location.servicesEnabled.mockResolvedValue(true);
  location.checkPermission.mockResolvedValue('whileInUse');
  location.currentPosition.mockResolvedValue({ latitude: 52, longitude: 13 });
});

describe('MarketplaceScreen loading', () => {
  test('signed out: active listings, their photos in one query and one signing; no favourites', async () => {
    const { fake } = await renderMarketplace({
      listings: { body: rows },
      images: { body: images },
    });
    // No filter is active after the first load, so each row has its card.
    expect(shownTitles(titles)).toEqual(titles);
    // Requests are taken in the order they were sent. An empty rest proves that a signed-out load
    // makes three requests and therefore none for favourites.
    const [listings, photos, signing, ...rest] = backendRequests(fake);
    expect(rest).toEqual([]);
    expect(listings.query).toBe(
      'select=*&status=eq.active&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
    );
    // One query covers all three listings through the in.(...) list, instead of one query per
    // card.
    expect(photos.query).toBe(
      'select=id,listing_id,storage_path,sort_order&listing_id=in.(l-near,l-far,l-none)' +
        '&order=sort_order.asc.nullslast,id.asc&offset=0&limit=1000',
    );
    // Both paths go into a single signing request, in the order of the photo rows.
    expect(signing.body).toEqual({
      expiresIn: 3600,
      paths: [`${sellerId}/l-near/2.jpg`, `${sellerId}/l-near/1.jpg`],
    });
    expect(
      within(screen.getByTestId('marketplace-listing-l-near')).getAllByTestId('listing-photo'),
    ).toHaveLength(2);
    // Postal code, price and the negotiable flag of l-near, joined in front of the description.
    expect(screen.getByText('10115 · 80 € · VB · Gesunde Tiere aus Freilandhaltung')).toBeTruthy();
    // A null price becomes "Preis auf Anfrage". getByText throws on several matches, so exactly
    // one card may carry this text.
    expect(screen.getByText('Preis auf Anfrage · Gesunde Tiere aus Freilandhaltung')).toBeTruthy();
  });

  test('signed in: active and own listings, and the favourites', async () => {
    const { fake } = await renderMarketplace(
      { listings: { body: rows }, favourites: { body: [{ listing_id: 'l-far' }] } },
      buyerId,
    );
    // The or condition also brings in the user's own listings that are not active, which the
    // signed-out query leaves out.
    expect(requestsTo(fake, '/rest/v1/marketplace_listings')[0].query).toBe(
      `select=*&or=(status.eq.active,owner_id.eq.${buyerId})&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000`,
    );
    expect(requestsTo(fake, '/rest/v1/marketplace_favorites')[0].query).toBe(
      `select=listing_id&user_id=eq.${buyerId}&order=listing_id.desc.nullslast&offset=0&limit=1000`,
    );
    // Only l-far is in the favourites answer, so the filter leaves a single card.
    fireEvent.press(screen.getByTestId('marketplace-favourites-only'));
    await waitFor(() => expect(shownTitles(titles)).toEqual(['Brutmaschine']));
  });

  // Favourites are an addition to the feed: their failure must not turn the whole load into an
  // error.
  test('a failed favourites read still shows the listings', async () => {
    await renderMarketplace(
      { listings: { body: rows }, favourites: postgrestError('42501', 'verweigert') },
      buyerId,
    );
    expect(shownTitles(titles)).toEqual(titles);
  });

  test('a failed reload keeps the cards under "Hinweis"; the next load clears it', async () => {
    // The listings handler reads this variable on each request, so reassigning it changes what the
    // next reload receives.
    let answer = { body: rows } as { body?: unknown; status?: number };
    const { fake } = await renderMarketplace({ listings: () => answer });
    answer = postgrestError('PGRST000', 'Verbindung verloren');
    fireEvent.press(screen.getByTestId('marketplace-refresh'));
    expect(await screen.findByText('Hinweis')).toBeTruthy();
    expect(
      screen.getByText('Anzeigen konnten nicht geladen werden: Verbindung verloren (PGRST000)'),
    ).toBeTruthy();
    // The screen goes on showing the last feed that loaded; the failure only adds a panel above
    // it.
    expect(shownTitles(titles)).toEqual(titles);

    answer = { body: [rows[0]] };
    fireEvent.press(screen.getByTestId('marketplace-refresh'));
    await waitFor(() => expect(screen.queryByText('Hinweis')).toBeNull());
    expect(shownTitles(titles)).toEqual(['Marans-Hennen']);
    // The first load, the failed reload and the good one: a failure is not retried on its own.
    expect(requestsTo(fake, '/rest/v1/marketplace_listings')).toHaveLength(3);
  });

  // Each case gives the signing answer, the expected warning, the number of photos left on the
  // l-near card and, where needed, an answer for the photo rows that replaces the default images.
  test.each([
    [
      'a photo without a link',
      (request: { body: unknown }) => {
        // The request succeeds as a whole while single paths fail. With two paths, index 0 gets a
        // link and index 1 an error, so one photo and one placeholder remain.
        const { paths } = request.body as { paths: string[] };
        return {
          body: paths.map((path, index) =>
            index === 0
              ? { path, signedURL: `/object/sign/marketplace-images/${path}?t`, error: null }
              : { path, signedURL: null, error: 'Either the object does not exist' },
          ),
        };
      },
      'Mindestens ein Foto konnte nicht sicher geladen werden.',
      1,
      undefined,
    ],
    [
      'failed photo rows',
      () => ({ body: [] }),
      'Anzeigenbilder konnten nicht geladen werden: verweigert (42501)',
      0,
      postgrestError('42501', 'verweigert', 403),
    ],
    [
      'a failed signing request',
      () => ({ status: 400, body: { statusCode: '400', error: 'x', message: 'Signieren kaputt' } }),
      'Anzeigenbilder konnten nicht geladen werden: Signieren kaputt',
      0,
      undefined,
    ],
  ])('%s shows the photo panel', async (_name, signing, warning, photoCount, photoRows) => {
    // An undefined photoRows falls back to the two images, so only the middle case fails before
    // signing.
    await renderMarketplace({
      listings: { body: rows },
      images: photoRows ?? { body: images },
      signing,
    });
    expect(screen.getByText('Anzeigenbilder nicht vollständig verfügbar')).toBeTruthy();
    expect(screen.getByText(warning)).toBeTruthy();
    const card = within(screen.getByTestId('marketplace-listing-l-near'));
    expect(card.queryAllByTestId('listing-photo')).toHaveLength(photoCount);
    // A placeholder stands for a photo that is known but has no link. When rows or signing fail as
    // a whole, the card shows neither photo nor placeholder.
    expect(card.queryAllByTestId('listing-photo-missing')).toHaveLength(photoCount === 1 ? 1 : 0);
  });

  // A signed-out user owns no listing, so "my listings" hides everything. The panel then depends
  // on whether the feed itself was empty or the filters removed its rows.
  test.each([
    [[], 'Noch keine Anzeigen', 'Aktuell sind keine aktiven Anzeigen vorhanden.'],
    [rows, 'Keine Treffer', 'Passe Suche oder Filter an.'],
  ])('nothing visible: the empty panel', async (listings, title, message) => {
    await renderMarketplace({ listings: { body: listings } });
    fireEvent.press(screen.getByTestId('marketplace-my-listings'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('MarketplaceScreen filters', () => {
  test('the search waits 250 ms after the last change', async () => {
    await renderMarketplace({ listings: { body: rows } });
    // Switched on after rendering, so that the first load still runs on the real clock.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByTestId('marketplace-search'), 'MAR');
      await act(async () => jest.advanceTimersByTime(200));
      fireEvent.changeText(screen.getByTestId('marketplace-search'), 'MARANS');
      await act(async () => jest.advanceTimersByTime(200));
      // 400 ms after the first change but only 200 ms after the second. Had the first timer
      // survived, it would have fired at 250 ms and filtered by now.
      expect(shownTitles(titles)).toEqual(titles);
      // 260 ms since the last change, just past the pause of 250 ms.
      await act(async () => jest.advanceTimersByTime(60));
      expect(shownTitles(titles)).toEqual(['Marans-Hennen']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('prices filter when submitted; category and sort at once', async () => {
    await renderMarketplace({ listings: { body: rows } });
    fireEvent.changeText(screen.getByTestId('marketplace-price-from'), '20,00');
    // Typing alone changes only the field; the list waits for the submit.
    expect(shownTitles(titles)).toEqual(titles);
    fireEvent(screen.getByTestId('marketplace-price-from'), 'submitEditing');
    // 80 € lies above the limit of 20, and the listing without a price drops out once a lower
    // limit is set.
    await waitFor(() => expect(shownTitles(titles)).toEqual(['Marans-Hennen', 'Entenküken']));

    fireEvent.press(screen.getByTestId('marketplace-category-filter'));
    fireEvent.press(await screen.findByTestId('marketplace-category-filter-kueken'));
    // The price limit still applies; the category narrows its result further.
    await waitFor(() => expect(shownTitles(titles)).toEqual(['Entenküken']));
    expect(screen.getByText('Küken')).toBeTruthy();
  });
});

describe('MarketplaceScreen cards', () => {
  test('typing a price and the search before they apply redraws no card', async () => {
    await renderMarketplace({ listings: { body: rows } });
    // Each drawn card asks once for its facts and once for its actions whether it has expired.
    const expiredAsked = jest.spyOn(rules, 'isListingExpired');
    // The spy starts after the first drawing, so any call it sees comes from a redraw. The check
    // runs at once after typing, before the search pause of 250 ms can end and redraw the cards
    // rightly.
    try {
      fireEvent.changeText(screen.getByTestId('marketplace-price-from'), '2');
      fireEvent.changeText(screen.getByTestId('marketplace-price-from'), '20');
      fireEvent.changeText(screen.getByTestId('marketplace-search'), 'Mar');
      expect(expiredAsked).not.toHaveBeenCalled();
    } finally {
      expiredAsked.mockRestore();
    }
  });
});

describe('MarketplaceScreen radius search', () => {
  test('a fix sorts by distance, shows the distances and hides listings without coordinates', async () => {
    await renderMarketplace({ listings: { body: rows } });
    fireEvent.press(screen.getByTestId('marketplace-radius-search-button'));
    await waitFor(() => expect(screen.getByText('Gerätestandort aktualisieren')).toBeTruthy());
    // l-far is about 56 km away and outside the default radius; l-none cannot be placed at all.
    expect(shownTitles(titles)).toEqual(['Marans-Hennen']);
    expect(
      screen.getByText(
        '10115 · 80 € · VB · 1.3 km · Richtwert · Gesunde Tiere aus Freilandhaltung',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('marketplace-no-listing-coordinates')).toBeTruthy();
    // Finding a position also changes the sort order, without the user touching it.
    expect(screen.getByTestId('marketplace-sort').props.accessibilityLabel).toBe(
      'Sortierung: Entfernung ↑',
    );

    fireEvent.press(screen.getByTestId('marketplace-radius-selector'));
    fireEvent.press(await screen.findByTestId('marketplace-radius-selector-100'));
    // 56 km fits into the radius of 100 km, while the listing without coordinates stays hidden.
    await waitFor(() => expect(shownTitles(titles)).toEqual(['Marans-Hennen', 'Brutmaschine']));

    fireEvent.press(screen.getByText('Ohne Umkreis'));
    // Leaving the radius search brings back the listing without coordinates and undoes the
    // distance order, which needs a position.
    await waitFor(() => expect(shownTitles(titles)).toEqual(titles));
    expect(screen.queryByTestId('marketplace-no-listing-coordinates')).toBeNull();
    expect(screen.getByTestId('marketplace-sort').props.accessibilityLabel).toBe(
      'Sortierung: Neueste',
    );
  });

  // Each case arranges a failure and names its text, the button offered and the platform function
  // that button must call. The as const keeps those names as literal types, which lets
  // location[opens] compile.
  test.each([
    [
      'services off',
      () => location.servicesEnabled.mockResolvedValue(false),
      'Standortdienste sind ausgeschaltet.',
      'Standortdienste-Einstellungen öffnen',
      'openLocationSettings',
    ],
    [
      'denied for good',
      () => location.checkPermission.mockResolvedValue('deniedForever'),
      'Der Standortzugriff ist dauerhaft blockiert. Erlaube ihn in den App-Einstellungen.',
      'App-Berechtigungen öffnen',
      'openAppSettings',
    ],
    [
      'denied again when asked',
      () => {
        // Both answers are needed: the first check makes the screen ask, and the request is then
        // refused as well.
        location.checkPermission.mockResolvedValue('denied');
        location.requestPermission.mockResolvedValue('denied');
      },
      'Standortzugriff wurde nicht erteilt. Erlaube den Zugriff und versuche es erneut.',
      'App-Berechtigungen öffnen',
      'openAppSettings',
    ],
    [
      'no position',
      () => location.currentPosition.mockRejectedValue(new Error('GPS aus')),
      'Der Gerätestandort ist nicht verfügbar. Prüfe Standortdienste und Berechtigungen und versuche es erneut.',
      null,
      null,
    ],
  ] as const)(
    '%s: its text, its button, and no listing until "Ohne Umkreis"',
    async (_name, arrange, text, button, opens) => {
      // Must run before the button is pressed, since the location is only asked for then.
      arrange();
      await renderMarketplace({ listings: { body: rows } });
      fireEvent.press(screen.getByTestId('marketplace-radius-search-button'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByTestId('marketplace-location-error')).toBeTruthy();
      // The radius search stays on without a position, so nothing can be placed within it. "Keine
      // Treffer" and not "Noch keine Anzeigen" appears, because the feed itself has rows.
      expect(shownTitles(titles)).toEqual([]);
      expect(screen.getByText('Keine Treffer')).toBeTruthy();
      if (button !== null && opens !== null) {
        fireEvent.press(screen.getByText(button));
        await waitFor(() => expect(location[opens]).toHaveBeenCalledTimes(1));
      } else {
        // With services on and access granted, no settings page would help, so neither button is
        // offered.
        expect(screen.queryByText('App-Berechtigungen öffnen')).toBeNull();
        expect(screen.queryByText('Standortdienste-Einstellungen öffnen')).toBeNull();
      }
      // This is the way out of the failed search: it clears the error and shows the whole feed
      // again.
      fireEvent.press(screen.getByText('Ohne Umkreis'));
      await waitFor(() => expect(shownTitles(titles)).toEqual(titles));
      expect(screen.queryByTestId('marketplace-location-error')).toBeNull();
    },
  );
});

describe('MarketplaceScreen floating button', () => {
  // The offset sits on the button's outer view, above the element that carries the test id.
  const fabBottom = () => {
    // Climbs from the tagged element towards the root and stops at the first numeric bottom. At
    // the root the parent is null, which ends the loop and leads to the error.
    for (let node = screen.getByTestId('marketplace-create'); node; node = node.parent!) {
      const bottom = StyleSheet.flatten(node.props.style)?.bottom;
      if (typeof bottom === 'number') return bottom;
    }
    throw new Error('the floating button has no offset');
  };

  test('sits above the sign-in notice for as long as it shows, and rests again after it', async () => {
    await renderMarketplace({ listings: { body: rows } });
    // Measured instead of written down, so the test holds if the resting offset changes.
    const resting = fabBottom();
    const notice = 'Bitte anmelden, um Nachrichten zu öffnen.';
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('marketplace-messages'));
      expect(await screen.findByText(notice)).toBeTruthy();
      let shownSteps = 0;
      // 24 steps of 250 ms cover 6 seconds. The offset is checked at each step at which the notice
      // is on screen, not just when it first appears.
      for (let step = 0; step < 24; step += 1) {
        if (screen.queryByText(notice) !== null) {
          shownSteps += 1;
          // With the screen's values the button rests at 16 and rises to 88, which clears the 80
          // demanded here.
          expect(fabBottom()).toBeGreaterThanOrEqual(resting + 64);
        }
        await act(async () => jest.advanceTimersByTime(250));
      }
      // At least 13 sightings, 250 ms apart, mean the notice stayed for 3 seconds or more. This
      // guards against a loop that passes because the notice was hardly ever there.
      expect(shownSteps).toBeGreaterThan(12);
      expect(screen.queryByText(notice)).toBeNull();
      expect(fabBottom()).toBe(resting);
    } finally {
      jest.useRealTimers();
    }
  });
});
