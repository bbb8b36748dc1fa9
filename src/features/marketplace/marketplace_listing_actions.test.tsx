/*
 * Checks which actions a listing offers to whom and what each of them does when pressed on the
 * rendered marketplace screen. Two groups work without the screen: listingActions is called
 * directly with a fixed time, and the seller profile is rendered alone. The remaining tests give
 * canned server answers to renderMarketplace, trigger an action through press, wait for the German
 * notice and then compare the recorded requests. Many of them also count requests, because a
 * refused action must send nothing and a reload must happen after success but not after failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { listingActions } from './marketplace_listing_card';
import { MarketplaceSellerProfileDisplay } from './marketplace_seller_profile';
import {
  buyerId,
  listingRow,
  renderMarketplace,
  requestsTo,
  sellerId,
} from './marketplace_test_support';

// An empty object is enough, since nothing here asks for a position; a call to one of its methods
// would throw and fail the test.
jest.mock('../../core/platform/location', () => ({ locationPlatform: {} }));

/**
 * A fixed time makes expiry predictable. The "expired" case below uses this very instant as
 * expires_at, so a listing already counts as expired at the moment it runs out.
 */
const now = Date.parse('2026-03-10T12:00:00Z');
/**
 * No owner is given, so the row keeps the default of listingRow. The owner cases below pass
 * sellerId, which matches that default.
 */
const listing = listingRow('l-1', { title: 'Marans-Hennen' });
const photoPaths = [`${sellerId}/l-1/a.jpg`, `${sellerId}/l-1/b.jpg`];

describe('listingActions', () => {
  // Reduces the actions to their labels. The order is kept, so the tables also fix the sequence in
  // which the buttons appear.
  const labels = (values: Record<string, unknown>, userId: string | null, favourite = false) =>
    listingActions(listingRow('x', values), { userId, favourite, now }).map((entry) => entry.label);

  // Ownership decides first, then the state. A running listing can be paused or sold; an expired,
  // paused or sold one offers "Erneuern" in place of both; a removed one can be edited or deleted
  // but not renewed. With owner_id null nobody is the owner, so even a signed-in user gets the
  // buyer's actions.
  test.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['signed out', {}, null, ['Favorit', 'Anbieter', 'Nachricht', 'Melden']],
    ['another user', {}, buyerId, ['Favorit', 'Anbieter', 'Nachricht', 'Melden']],
    [
      'the owner of a running listing',
      {},
      sellerId,
      ['Favorit', 'Anbieter', 'Bearbeiten', 'Pausieren', 'Verkauft', 'Löschen'],
    ],
    [
      'the owner of an expired one',
      { expires_at: '2026-03-10T12:00:00Z' },
      sellerId,
      ['Favorit', 'Anbieter', 'Bearbeiten', 'Erneuern', 'Löschen'],
    ],
    [
      'the owner of a paused one',
      { status: 'paused' },
      sellerId,
      ['Favorit', 'Anbieter', 'Bearbeiten', 'Erneuern', 'Löschen'],
    ],
    [
      'the owner of a sold one',
      { status: 'sold' },
      sellerId,
      ['Favorit', 'Anbieter', 'Bearbeiten', 'Erneuern', 'Löschen'],
    ],
    [
      'the owner of a removed one',
      { status: 'removed' },
      sellerId,
      ['Favorit', 'Anbieter', 'Bearbeiten', 'Löschen'],
    ],
    [
      'a listing without owner',
      { owner_id: null },
      buyerId,
      ['Favorit', 'Anbieter', 'Nachricht', 'Melden'],
    ],
  ])('%s', (_name, values, userId, expected) => {
    expect(labels(values, userId)).toEqual(expected);
  });

  test('the heart is filled for a favourite', () => {
    // The favourite action is taken by its index, 0, which relies on the order fixed in the table
    // above.
    const icon = (favourite: boolean) =>
      listingActions(listing, { userId: buyerId, favourite, now })[0].icon;
    expect([icon(true), icon(false)]).toEqual(['heart', 'heart-outline']);
  });
});

describe('MarketplaceSellerProfileDisplay', () => {
  // Names are trimmed, and a blank one counts as absent. Holding codes that are unknown or not
  // text are dropped, so ['goats', 7] leaves nothing and leads to the same sentence as no profile,
  // while ['farmer', 'x', 'hobby_breeder'] becomes "Landwirt · Hobbyzüchter".
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['no profile', null, ['Für dieses Konto ist kein öffentliches Profil freigegeben.']],
    [
      'only unknown holding codes',
      { display_name: ' ', approved_business_name: null, holding_types: ['goats', 7] },
      ['Für dieses Konto ist kein öffentliches Profil freigegeben.'],
    ],
    [
      'business and display name',
      { display_name: ' Anna ', approved_business_name: ' Hof GmbH ', holding_types: null },
      ['Hof GmbH', 'Freigegebener gewerblicher Anbieter', 'Anna'],
    ],
    [
      'a display name with holding profiles',
      {
        display_name: 'Anna',
        approved_business_name: null,
        holding_types: ['farmer', 'x', 'hobby_breeder'],
      },
      ['Anna', 'Öffentlich angegebene Haltungsprofile:', 'Landwirt · Hobbyzüchter'],
    ],
  ])('%s', (_name, profile, lines) => {
    const view = renderWithApp(<MarketplaceSellerProfileDisplay profile={profile} />);
    // Compares the complete list of Text nodes in order, so an extra line, such as a heading above
    // an empty section, fails the test as well.
    expect(view.UNSAFE_getAllByType(Text).map((node) => node.props.children)).toEqual(lines);
  });
});

/**
 * Waits for the button, because the cards appear after the listings have loaded.
 */
async function press(action: string, id = 'l-1') {
  fireEvent.press(await screen.findByTestId(`marketplace-${action}-${id}`));
}

const noticeShown = (text: string) => screen.findByText(text);

describe('listing actions for buyers', () => {
  // These buttons are visible when signed out, so the check has to happen on the press.
  test.each([
    ['favorite', 'Bitte anmelden, um Favoriten zu speichern.'],
    ['report', 'Bitte anmelden, um eine Anzeige zu melden.'],
    ['message', 'Bitte anmelden, um private Nachrichten zu senden.'],
  ])('signed out, "%s" asks to sign in and sends nothing', async (action, text) => {
    const { fake } = await renderMarketplace({ listings: { body: [listing] } });
    // Loading the screen has already sent requests, so the test compares the count before and
    // after the press instead of expecting zero.
    const before = fake.requests.length;
    await press(action);
    expect(await noticeShown(text)).toBeTruthy();
    expect(fake.requests.length).toBe(before);
  });

  // The message button is offered for such a listing, but there is no recipient to write to. The
  // press is answered with the same notice as for one's own listing, and no conversation is
  // loaded.
  test('writing about a listing without owner is refused with its notice', async () => {
    const ownerless = listingRow('l-1', { title: 'Marans-Hennen', owner_id: null });
    const { fake } = await renderMarketplace({ listings: { body: [ownerless] } }, buyerId);
    const before = fake.requests.length;
    await press('message');
    expect(await noticeShown('Die eigene Anzeige kann nicht angeschrieben werden.')).toBeTruthy();
    expect(fake.requests.length).toBe(before);
  });

  // Follows one favourite through adding, filtering and removing, with the filter switched on in
  // between so that the removal becomes visible as a vanished card.
  test('a favourite is kept with an upsert and dropped with a delete; with "Favoriten" on the card goes', async () => {
    const extra: FakeRoute[] = [
      {
        method: 'POST',
        path: '/rest/v1/marketplace_favorites',
        respond: { status: 201, body: [{ user_id: buyerId, listing_id: 'l-1' }] },
      },
      { method: 'DELETE', path: '/rest/v1/marketplace_favorites', respond: { status: 204 } },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, buyerId);
    await press('favorite');
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/marketplace_favorites', 'POST')).toHaveLength(1),
    );
    const [upsert] = requestsTo(fake, '/rest/v1/marketplace_favorites', 'POST');
    expect(upsert.body).toEqual({ user_id: buyerId, listing_id: 'l-1' });
    // This header makes the insert an upsert, so saving a favourite that already exists, for
    // instance from another device, does not end in a duplicate key error.
    expect(upsert.headers.prefer).toContain('resolution=merge-duplicates');

    fireEvent.press(screen.getByTestId('marketplace-favourites-only'));
    expect(await screen.findByText('Marans-Hennen')).toBeTruthy();
    await press('favorite');
    await waitFor(() => expect(screen.queryByText('Marans-Hennen')).toBeNull());
    // Both ids are in the filter: without the listing id the delete would cover all favourites of
    // the user. The select part returns the removed rows, which the app uses to tell whether
    // something was deleted.
    expect(requestsTo(fake, '/rest/v1/marketplace_favorites', 'DELETE')[0].query).toBe(
      `user_id=eq.${buyerId}&listing_id=eq.l-1&select=listing_id`,
    );
    // Still the single request from the start. Favourites and their filter work on the listings
    // already loaded.
    expect(requestsTo(fake, '/rest/v1/marketplace_listings')).toHaveLength(1);
  });

  test('a failed favourite write says so and keeps the heart', async () => {
    const extra: FakeRoute[] = [
      {
        method: 'POST',
        path: '/rest/v1/marketplace_favorites',
        respond: postgrestError('42501', 'verweigert'),
      },
    ];
    await renderMarketplace({ listings: { body: [listing] }, extra }, buyerId);
    await press('favorite');
    expect(
      await noticeShown('Favorit konnte nicht gespeichert werden: verweigert (42501)'),
    ).toBeTruthy();
    // The filter serves as the proof here: if the failed write had left the heart filled, the card
    // would still be listed.
    fireEvent.press(screen.getByTestId('marketplace-favourites-only'));
    expect(await screen.findByText('Keine Treffer')).toBeTruthy();
  });

  // The delete answer alone is not enough. When it returns no row, the favourite may have been
  // gone already or may have been kept by the server, so the app reads it back: an empty result
  // counts as removed, a remaining row as a failure.
  test.each([
    ['a removed favourite', [{ listing_id: 'l-1' }], [], false, null],
    ['a favourite already removed on another device', [], [], false, null],
    [
      'a favourite whose row stays',
      [],
      [{ listing_id: 'l-1' }],
      true,
      'Favorit konnte nicht gespeichert werden: Der Favorit wurde nicht entfernt.',
    ],
  ])('%s', async (_name, deleted, left, stays, message) => {
    // The GET pattern requires a filter on listing l-1, so it matches the read-back. The first
    // load of the favourites is answered by the favourites option instead.
    const extra: FakeRoute[] = [
      {
        method: 'DELETE',
        path: '/rest/v1/marketplace_favorites',
        respond: { body: deleted },
      },
      {
        method: 'GET',
        path: /^\/rest\/v1\/marketplace_favorites\?select=listing_id&user_id=eq\.[^&]+&listing_id=eq\.l-1$/,
        respond: { body: left },
      },
    ];
    const { fake } = await renderMarketplace(
      { listings: { body: [listing] }, favourites: { body: [{ listing_id: 'l-1' }] }, extra },
      buyerId,
    );
    // With the filter on, the card itself shows the outcome: it disappears when the favourite is
    // gone and stays when the removal failed.
    fireEvent.press(screen.getByTestId('marketplace-favourites-only'));
    expect(await screen.findByText('Marans-Hennen')).toBeTruthy();
    await press('favorite');
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/marketplace_favorites', 'DELETE')).toHaveLength(1),
    );
    const readBacks = fake.requests.filter((request) => request.query.includes('listing_id=eq.'));
    // A delete that returned its row needs no second look, so zero reads are expected there and
    // one in the other two cases.
    expect(readBacks.filter((request) => request.method === 'GET')).toHaveLength(
      deleted.length > 0 ? 0 : 1,
    );
    // The two successful cases have no message in the table, as the vanishing card is the sign for
    // the user.
    if (message !== null) expect(await noticeShown(message)).toBeTruthy();
    if (stays) expect(screen.getByText('Marans-Hennen')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText('Marans-Hennen')).toBeNull());
  });

  // A null text marks the case in which nothing is sent. Then there is also no answer to prepare,
  // so both columns are null together.
  test.each([
    ['spaces only send nothing', '   ', null, null],
    ['a reason is sent trimmed', '  Tierquälerei  ', { status: 201 }, 'Meldung wurde übermittelt.'],
    [
      'a refused report says so',
      'Betrug',
      postgrestError('42501', 'nicht erlaubt'),
      'Meldung konnte nicht übermittelt werden: nicht erlaubt (42501)',
    ],
  ])('report: %s', async (_name, typed, answer, text) => {
    const extra: FakeRoute[] = answer
      ? [{ method: 'POST', path: '/rest/v1/marketplace_reports', respond: answer }]
      : [];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, buyerId);
    await press('report');
    expect(await screen.findByText('Anzeige melden')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('marketplace-prompt-text'), typed);
    fireEvent.press(screen.getByTestId('marketplace-prompt-confirm'));
    // Confirming with just spaces closes the dialog without a report. The wait for it to close
    // comes first, so the request count is taken after the press has been handled.
    if (text === null) {
      await waitFor(() => expect(screen.queryByText('Anzeige melden')).toBeNull());
      expect(requestsTo(fake, '/rest/v1/marketplace_reports')).toHaveLength(0);
      return;
    }
    expect(await noticeShown(text)).toBeTruthy();
    // The reason goes out trimmed: '  Tierquälerei  ' is stored as 'Tierquälerei'. The reporter is
    // the signed-in user.
    expect(requestsTo(fake, '/rest/v1/marketplace_reports')[0].body).toEqual({
      listing_id: 'l-1',
      reporter_id: buyerId,
      reason: typed.trim(),
    });
  });
});

describe('the seller profile', () => {
  // The last column tells whether the message button is expected. It depends on who is looking and
  // not on the profile, so it is still there when the profile call fails.
  test.each([
    [
      'a buyer sees the profile and may write',
      buyerId,
      { body: [{ display_name: 'Anna', approved_business_name: null, holding_types: null }] },
      'Anna',
      true,
    ],
    [
      'the owner gets no message button',
      sellerId,
      { body: [] },
      'Für dieses Konto ist kein öffentliches Profil freigegeben.',
      false,
    ],
    [
      'a failed call shows its text in the dialog',
      buyerId,
      postgrestError('PGRST202', 'fehlt'),
      'Öffentliches Anbieterprofil nicht verfügbar: fehlt (PGRST202)',
      true,
    ],
  ])('%s', async (_name, userId, answer, text, canMessage) => {
    const extra: FakeRoute[] = [
      { method: 'POST', path: '/rest/v1/rpc/marketplace_public_seller_profile', respond: answer },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, userId);
    await press('seller');
    // The dialog opens in the failing case too and shows the error inside, together with the title
    // of the listing it was opened from.
    expect(await screen.findByText('Anbieterprofil')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Angebot: Marans-Hennen')).toBeTruthy();
    // The profile comes from a database function that is given the owner's id, not the id of the
    // listing.
    expect(requestsTo(fake, '/rest/v1/rpc/marketplace_public_seller_profile')[0].body).toEqual({
      p_seller_id: sellerId,
    });
    expect(screen.queryByTestId('marketplace-seller-message') !== null).toBe(canMessage);
    fireEvent.press(screen.getByText('Schließen'));
    await waitFor(() => expect(screen.queryByText('Anbieterprofil')).toBeNull());
  });
});

describe('listing actions for owners', () => {
  test('the owner sees the photo button with the count', async () => {
    await renderMarketplace({ listings: { body: [listing] } }, sellerId);
    // Searches within the card, so the count is tied to this listing.
    expect(
      within(screen.getByTestId('marketplace-listing-l-1')).getByText('Bilder hinzufügen (0/3)'),
    ).toBeTruthy();
  });

  // The action is called "pause" while the stored status is "paused", which is why the expected
  // body is listed separately.
  test.each([
    ['sold', { status: 'sold' }, 'Anzeige als verkauft markiert.'],
    ['pause', { status: 'paused' }, 'Anzeige pausiert.'],
  ])('"%s" writes its status, tells so and reloads', async (action, body, text) => {
    const extra: FakeRoute[] = [
      {
        method: 'PATCH',
        path: '/rest/v1/marketplace_listings',
        respond: { body: [{ id: 'l-1' }] },
      },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, sellerId);
    await press(action);
    expect(await noticeShown(text)).toBeTruthy();
    const [update] = requestsTo(fake, '/rest/v1/marketplace_listings', 'PATCH');
    // As with the other writes, the changed row is asked back, since an update that matches
    // nothing is no error for the server.
    expect(update.query).toBe('id=eq.l-1&select=id');
    expect(update.body).toEqual(body);
    // The second read is the reload. It may start after the notice is shown, so the test waits for
    // it.
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/marketplace_listings', 'GET')).toHaveLength(2),
    );
  });

  test('renewing a paused listing runs 30 days from now', async () => {
    const paused = listingRow('l-1', { title: 'Marans-Hennen', status: 'paused' });
    const extra: FakeRoute[] = [
      {
        method: 'PATCH',
        path: '/rest/v1/marketplace_listings',
        respond: { body: [{ id: 'l-1' }] },
      },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [paused] }, extra }, sellerId);
    // Taken before the press as the lower bound for renewed_at.
    const before = Date.now();
    await press('renew');
    expect(await noticeShown('Anzeige für 30 Tage verlängert.')).toBeTruthy();
    const body = requestsTo(fake, '/rest/v1/marketplace_listings', 'PATCH')[0].body as Record<
      string,
      string
    >;
    expect(body.status).toBe('active');
    const renewed = Date.parse(body.renewed_at);
    expect(renewed).toBeGreaterThanOrEqual(before);
    // Exactly 30 days in milliseconds, without slack, so both stamps must be built from the same
    // instant. Two separate clock readings could differ by a millisecond and fail now and then.
    expect(Date.parse(body.expires_at) - renewed).toBe(2_592_000_000);
    // The trailing Z marks the time as UTC. A stamp without a zone could be read by the database
    // in its own time zone and shift the expiry.
    expect(body.renewed_at.endsWith('Z')).toBe(true);
  });

  // The server answers with success and an empty list. This must lead to the failure notice, and
  // the list is not read again because nothing has changed.
  test('a status write that changes no row is a failure, without reload', async () => {
    const extra: FakeRoute[] = [
      { method: 'PATCH', path: '/rest/v1/marketplace_listings', respond: { body: [] } },
    ];
    const { fake } = await renderMarketplace({ listings: { body: [listing] }, extra }, sellerId);
    await press('pause');
    expect(
      await noticeShown('Aktion konnte nicht ausgeführt werden: Die Anzeige wurde nicht geändert.'),
    ).toBeTruthy();
    expect(requestsTo(fake, '/rest/v1/marketplace_listings', 'GET')).toHaveLength(1);
  });

  // Opens the confirmation, checks its warning and then confirms or cancels. It returns right
  // after the press, so callers have to wait for the result themselves.
  async function deleteWith(extra: FakeRoute[], confirm = true) {
    const view = await renderMarketplace({ listings: { body: [listing] }, extra }, sellerId);
    await press('delete');
    expect(await screen.findByText('Anzeige löschen?')).toBeTruthy();
    expect(
      screen.getByText('Die Anzeige und ihre hochgeladenen Fotos werden endgültig gelöscht.'),
    ).toBeTruthy();
    fireEvent.press(
      confirm ? screen.getByTestId('marketplace-delete-confirm') : screen.getByText('Abbrechen'),
    );
    return view;
  }

  // Matched by the selected column, so this answers the lookup of storage paths before a delete
  // and leaves the normal loading of images alone.
  const pathsRoute = (paths: string[]): FakeRoute => ({
    method: 'GET',
    path: /^\/rest\/v1\/marketplace_listing_images\?select=storage_path/,
    respond: { body: paths.map((storage_path) => ({ storage_path })) },
  });
  // The body stands for the deleted rows: one id means the listing is gone, an empty list means
  // that the delete was refused.
  const deleteRoute = (body: unknown[]): FakeRoute => ({
    method: 'DELETE',
    path: '/rest/v1/marketplace_listings',
    respond: { body },
  });

  // The order matters in both directions. The paths must be read while the listing still exists,
  // and the files go last, so a refused row delete leaves the listing with its photos intact.
  test('delete: the photo paths, then the row (asked back), then the objects; then the reload', async () => {
    const { fake } = await deleteWith([
      pathsRoute(photoPaths),
      deleteRoute([{ id: 'l-1' }]),
      {
        method: 'DELETE',
        path: '/storage/v1/object/marketplace-images',
        respond: { body: photoPaths.map((name) => ({ name })) },
      },
    ]);
    expect(await noticeShown('Anzeige gelöscht.')).toBeTruthy();
    // Keeps the path lookup and the deletes in the order they were sent, and leaves out the reads
    // made for loading the screen.
    const writes = fake.requests
      .filter(
        (request) => request.method === 'DELETE' || request.query.startsWith('select=storage_path'),
      )
      .map((request) => `${request.method} ${request.path}?${request.query}`);
    // The storage request ends in a bare question mark because the mapping adds one even when the
    // query is empty; its paths travel in the body.
    expect(writes).toEqual([
      'GET /rest/v1/marketplace_listing_images?select=storage_path&listing_id=eq.l-1',
      'DELETE /rest/v1/marketplace_listings?id=eq.l-1&select=id',
      'DELETE /storage/v1/object/marketplace-images?',
    ]);
    // Both files are removed with one request, under the full paths that the lookup returned.
    expect(requestsTo(fake, '/storage/v1/object/marketplace-images')[0].body).toEqual({
      prefixes: photoPaths,
    });
    await waitFor(() =>
      expect(requestsTo(fake, '/rest/v1/marketplace_listings', 'GET')).toHaveLength(2),
    );
  });

  test('delete without photos makes no storage request', async () => {
    const { fake } = await deleteWith([pathsRoute([]), deleteRoute([{ id: 'l-1' }])]);
    expect(await noticeShown('Anzeige gelöscht.')).toBeTruthy();
    // With no paths there is nothing to remove, so the storage step is skipped instead of being
    // called with an empty list.
    expect(fake.requests.filter((request) => request.path.startsWith('/storage/'))).toHaveLength(0);
  });

  // The lookup has already returned two paths here, so it is the empty delete answer that keeps
  // them from being used.
  test('a refused delete removes no photo and says so', async () => {
    const { fake } = await deleteWith([pathsRoute(photoPaths), deleteRoute([])]);
    expect(
      await noticeShown('Aktion konnte nicht ausgeführt werden: Die Anzeige wurde nicht gelöscht.'),
    ).toBeTruthy();
    expect(fake.requests.filter((request) => request.path.startsWith('/storage/'))).toHaveLength(0);
    // Just the initial load: a failed delete does not reload the list.
    expect(requestsTo(fake, '/rest/v1/marketplace_listings', 'GET')).toHaveLength(1);
  });

  // No routes are prepared, because cancelling must end before the path lookup as well as before
  // the delete.
  test('a declined confirmation deletes nothing', async () => {
    const { fake } = await deleteWith([], false);
    // Waits until the dialog has closed before counting, so a delete triggered by the press would
    // already be recorded.
    await waitFor(() => expect(screen.queryByText('Anzeige löschen?')).toBeNull());
    expect(fake.requests.filter((request) => request.method === 'DELETE')).toHaveLength(0);
  });
});
