/*
 * Drives the backoffice page as a user would, with a fake server behind it. A test renders the
 * page with canned answers, opens a section, presses a control and then checks two things: the
 * requests the fake recorded and the German text on screen. Moderator tests go through one helper
 * that switches the administrator role off, while the statistics tests and the last community test
 * render the page directly. Fixtures stay the same across reloads, so after a write the proof lies
 * in the recorded request and the notice, not in a changed list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatGermanDate } from '../../core/dates';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import {
  type BackofficeAnswers,
  choose,
  expand,
  operatorId,
  renderBackoffice,
  requestsTo,
  settle,
  statistics,
  userA,
} from './backoffice_test_support';

/**
 * Repeats the page's refusal text word for word instead of importing it, so a change of the
 * wording there makes these tests fail. One text serves each kind of failed write.
 */
const refusal =
  'Aktion wurde vom Server abgelehnt oder konnte nicht gespeichert werden. Es wurden keine zusätzlichen Zugriffsrechte umgangen.';

/**
 * The bodies are the answers to the two role questions. With administrator false, the page loads
 * moderator data alone and shows no directory or statistics from the server.
 */
const moderatorOnly: BackofficeAnswers = {
  administrator: { body: false },
  moderator: { body: true },
};

/**
 * Both reports are open. The first was made at 23:30 UTC, which is already 00:30 on 2 December in
 * German winter time, and the second points to a listing that the fixture below leaves out.
 */
const reports = [
  {
    id: 'r1',
    listing_id: 'l1',
    reason: 'Betrugsverdacht',
    status: 'open',
    created_at: '2026-12-01T23:30:00Z',
  },
  {
    id: 'r2',
    listing_id: 'l-gone',
    reason: 'Falsche Art',
    status: 'open',
    created_at: '2026-12-02T10:00:00Z',
  },
];
/**
 * Only l1 is known, so report r2 has to fall back to its substitute title.
 */
const listings = [{ id: 'l1', title: 'Sussex-Hennen', category: 'hennen' }];

/**
 * The table name goes straight into the REST path, so the route answers any PATCH on that table
 * whatever its filter. Tests therefore check the recorded query themselves.
 */
function patchRoute(table: string, answer: FakeResponse | (() => FakeResponse)): FakeRoute {
  return { method: 'PATCH', path: `/rest/v1/${table}`, respond: answer };
}

/**
 * Answers are spread after the role defaults, so a test can override a role as well as add data.
 * Routes for writes go in as extra, because the answers cover what the page reads.
 */
async function renderModerator(answers: BackofficeAnswers = {}, extra: FakeRoute[] = []) {
  return renderBackoffice({ ...moderatorOnly, ...answers }, operatorId, extra);
}

describe('marketplace moderation', () => {
  test('no open reports: 0 in the subtitle and the empty line', async () => {
    await renderModerator();
    // The search is limited to this section because the community section shows the same "0 offene
    // Meldungen" when empty, and getByText throws on two matches.
    expect(
      within(screen.getByTestId('backoffice-marketplace')).getByText('0 offene Meldungen'),
    ).toBeTruthy();
    await expand('backoffice-marketplace');
    expect(screen.getByText('Keine offenen Anzeigenmeldungen.')).toBeTruthy();
  });

  test('each report shows its listing, category, reason and local day; a missing listing its stand-in', async () => {
    // Two reports but one listing: r1 finds its title and category through listing_id, r2 finds
    // nothing.
    await renderModerator({
      marketReports: { body: reports },
      reportedListings: { body: listings },
    });
    expect(
      within(screen.getByTestId('backoffice-marketplace')).getByText('2 offene Meldungen'),
    ).toBeTruthy();
    await expand('backoffice-marketplace');
    const first = within(screen.getByTestId('backoffice-market-report-r1'));
    expect(first.getByText('Sussex-Hennen')).toBeTruthy();
    // The date is computed from the same instant instead of being written out, since the local day
    // of 23:30 UTC depends on the time zone the tests run in.
    expect(
      first.getByText(
        `hennen · Betrugsverdacht ${formatGermanDate(new Date('2026-12-01T23:30:00Z'))}`,
      ),
    ).toBeTruthy();
    const second = within(screen.getByTestId('backoffice-market-report-r2'));
    expect(second.getByText('Anzeige nicht verfügbar')).toBeTruthy();
    // The anchored pattern proves that the line starts with the reason: without a listing there is
    // no category and no leading separator either.
    expect(second.getByText(/^Falsche Art/)).toBeTruthy();
  });

  test('"Meldung schließen" closes the open report in the moderator\'s name', async () => {
    const { fake } = await renderModerator({ marketReports: { body: reports } }, [
      patchRoute('marketplace_reports', { body: [{ id: 'r1' }] }),
    ]);
    await expand('backoffice-marketplace');
    // Taken before the press, as the lower bound for the time that the update writes.
    const before = Date.now();
    await choose('backoffice-market-report-actions-r1', 'dismiss');
    const [update] = requestsTo(fake, 'PATCH', 'marketplace_reports');
    // The status filter limits the write to a report that is still open, and select=id makes the
    // server return the rows it changed. An empty list then means that nothing was updated, which
    // the tables below build on.
    expect(update.query).toBe('id=eq.r1&status=eq.open&select=id');
    // toEqual rejects additional columns, so the update may carry these three fields and nothing
    // else.
    expect(update.body).toEqual({
      status: 'dismissed',
      moderated_by: operatorId,
      moderated_at: expect.stringMatching(/Z$/),
    });
    // One second of slack keeps the check valid even if the written time were cut to whole
    // seconds: 12:00:05.900 would become 12:00:05.000, still within the bound.
    expect(
      Date.parse((update.body as { moderated_at: string }).moderated_at),
    ).toBeGreaterThanOrEqual(before - 1000);
    // Closing a report must leave the reported listing alone.
    expect(requestsTo(fake, 'PATCH', 'marketplace_listings')).toHaveLength(0);
    expect(screen.getByText('Anzeigenmeldung wurde geschlossen.')).toBeTruthy();
  });

  test('"Anzeige entfernen" removes the listing first, also one that could not be read, then marks the report', async () => {
    // No listings are supplied, so l-gone is unknown to the page. The removal has to work from the
    // report's listing_id alone.
    const { fake } = await renderModerator({ marketReports: { body: reports } }, [
      patchRoute('marketplace_listings', { body: [{ id: 'l-gone' }] }),
      patchRoute('marketplace_reports', { body: [{ id: 'r2' }] }),
    ]);
    await expand('backoffice-marketplace');
    await choose('backoffice-market-report-actions-r2', 'remove');
    // Requests are recorded in the order they were sent, so comparing the whole list also checks
    // the order. The listing has to go first: were the report marked first and the removal then
    // refused, the report would be closed with the listing still online.
    const writes = fake.requests.filter((request) => request.method === 'PATCH');
    expect(writes.map((request) => [request.path, request.query, request.body])).toEqual([
      ['/rest/v1/marketplace_listings', 'id=eq.l-gone&select=id', { status: 'removed' }],
      [
        '/rest/v1/marketplace_reports',
        'id=eq.r2&status=eq.open&select=id',
        expect.objectContaining({ status: 'actioned' }),
      ],
    ]);
    expect(screen.getByText('Anzeige wurde entfernt und Meldung bearbeitet.')).toBeTruthy();
  });

  // Each row gives the test name, the server's routes, the expected notice and how often the page
  // loads in total. The first two rows share an update that changed no row and differ only in the
  // status read back: "dismissed" means that the goal is already reached, "open" means that the
  // server refused.
  test.each<[string, FakeRoute[], string, number]>([
    [
      'a report another moderator closed meanwhile counts as done',
      [
        patchRoute('marketplace_reports', { body: [] }),
        {
          method: 'GET',
          path: /marketplace_reports\?select=id,status&/,
          respond: { body: [{ id: 'r1', status: 'dismissed' }] },
        },
      ],
      'Anzeigenmeldung wurde geschlossen.',
      2,
    ],
    [
      'a report update refused by the server is a failure',
      [
        patchRoute('marketplace_reports', { body: [] }),
        {
          method: 'GET',
          path: /marketplace_reports\?select=id,status&/,
          respond: { body: [{ id: 'r1', status: 'open' }] },
        },
      ],
      refusal,
      1,
    ],
    [
      'a failed update is a failure',
      [patchRoute('marketplace_reports', postgrestError('42501', 'denied'))],
      refusal,
      1,
    ],
  ])('%s', async (_name, routes, notice, loads) => {
    // The GET route in the table matches the read-back by its column list, so the page's own
    // loading of the reports still gets the fixture.
    const { fake } = await renderModerator({ marketReports: { body: reports } }, routes);
    await expand('backoffice-marketplace');
    await choose('backoffice-market-report-actions-r1', 'dismiss');
    expect(screen.getByText(notice)).toBeTruthy();
    // Each load asks for the moderator role once, which makes this request a load counter. A
    // success gives 2, the first load and the reload after the write; a failure leaves it at 1
    // because nothing is reloaded.
    expect(requestsTo(fake, 'POST', 'rpc/is_community_moderator')).toHaveLength(loads);
  });

  // Each row gives what the read-back finds after a removal that changed no row, then the notice
  // and the number of report updates. A missing row and the status "removed" both count as
  // removed; "active" stops the action before the report is touched.
  test.each<[string, FakeResponse, string, number]>([
    [
      'a listing that no longer exists: the report is still marked',
      { body: [] },
      'Anzeige wurde entfernt und Meldung bearbeitet.',
      1,
    ],
    [
      'a listing another moderator removed meanwhile: the report is still marked',
      { body: [{ id: 'l1', status: 'removed' }] },
      'Anzeige wurde entfernt und Meldung bearbeitet.',
      1,
    ],
    [
      'a listing the server did not remove: the report stays open',
      { body: [{ id: 'l1', status: 'active' }] },
      refusal,
      0,
    ],
  ])('a removal that changed no row, %s', async (_name, listing, notice, reportWrites) => {
    // The report route would answer with success in all three cases, so a missing report update
    // can only come from the page's own decision.
    const { fake } = await renderModerator({ marketReports: { body: reports } }, [
      patchRoute('marketplace_listings', { body: [] }),
      {
        method: 'GET',
        path: /marketplace_listings\?select=id,status&/,
        respond: listing,
      },
      patchRoute('marketplace_reports', { body: [{ id: 'r1' }] }),
    ]);
    await expand('backoffice-marketplace');
    await choose('backoffice-market-report-actions-r1', 'remove');
    // The page may read the same table for its lists, so the read-back is picked out by its column
    // list.
    const [readBack] = requestsTo(fake, 'GET', 'marketplace_listings').filter((request) =>
      request.query.startsWith('select=id,status&'),
    );
    // The read-back filters by id alone. A filter on the status would hide the very value that
    // tells a removed listing from a refused removal.
    expect(readBack.query).toBe('select=id,status&id=eq.l1');
    // Zero writes in the refused case keeps the report open, so a moderator can try again.
    expect(requestsTo(fake, 'PATCH', 'marketplace_reports')).toHaveLength(reportWrites);
    expect(screen.getByText(notice)).toBeTruthy();
  });
});

describe('commercial providers', () => {
  // One waiting provider, keyed by user id; the menu and the update both use that id instead of a
  // separate row id.
  const pending = {
    body: [{ user_id: userA, business_name: 'Geflügelhof Sonnental', status: 'pending' }],
  };

  // The menu code is also the status written to the table. "suspended" is the stored value behind
  // the notice that speaks of a rejection.
  test.each<['approved' | 'suspended', string]>([
    ['approved', 'Gewerblicher Anbieter wurde freigegeben.'],
    ['suspended', 'Gewerblicher Anbieter wurde abgelehnt.'],
  ])('%s is written with the reviewer and the time', async (status, notice) => {
    const { fake } = await renderModerator({ providers: pending }, [
      patchRoute('commercial_provider_profiles', { body: [{ user_id: userA }] }),
    ]);
    // The count is visible before the section is opened, so it is checked ahead of expand.
    expect(screen.getByText('1 Prüfungen ausstehend')).toBeTruthy();
    await expand('backoffice-providers');
    expect(screen.getByText(`Benutzer-ID: ${userA}`)).toBeTruthy();
    await choose(`backoffice-provider-actions-${userA}`, status);
    const [update] = requestsTo(fake, 'PATCH', 'commercial_provider_profiles');
    // select=user_id returns the changed row, and its presence is what makes the review count as
    // done.
    expect(update.query).toBe(`user_id=eq.${userA}&select=user_id`);
    expect(update.body).toEqual({
      status,
      reviewed_at: expect.stringMatching(/Z$/),
      reviewed_by: operatorId,
    });
    expect(screen.getByText(notice)).toBeTruthy();
  });

  // An empty result is enough for a refusal here. Unlike the report tests, no read-back route is
  // set up that could turn it into a success.
  test('a review that changed no row is refused', async () => {
    await renderModerator({ providers: pending }, [
      patchRoute('commercial_provider_profiles', { body: [] }),
    ]);
    await expand('backoffice-providers');
    await choose(`backoffice-provider-actions-${userA}`, 'approved');
    expect(screen.getByText(refusal)).toBeTruthy();
  });
});

describe('fees and categories', () => {
  // The first model has a known code and all its values. The second has a code without a label, a
  // price of zero, and null for both limit and active, to show how gaps are displayed and edited.
  const fees = {
    body: [
      {
        id: 'paket',
        fee_model: 'listing_package',
        price_cents: 1250,
        package_limit: 10,
        active: true,
      },
      { id: 'alt', fee_model: 'premium_gold', price_cents: 0, package_limit: null, active: null },
    ],
  };
  // The answer has a status and no body, so saving must not depend on a returned row.
  const upsert: FakeRoute = {
    method: 'POST',
    path: '/rest/v1/marketplace_fee_config',
    respond: { status: 201 },
  };

  test('the models and the read-only categories', async () => {
    await renderModerator({
      fees,
      categories: { body: [{ id: 'hennen', name_de: 'Hennen', sort_order: 8, active: true }] },
    });
    await expand('backoffice-fees');
    // A known code gets its German label, while "premium_gold" below is shown as stored.
    expect(screen.getByText('paket · Anzeigenpaket')).toBeTruthy();
    // Prices are kept in cents: 1250 divided by 100 is shown as 12.50, with a point.
    expect(screen.getByText('12.50 € · Paketlimit 10 · aktiv')).toBeTruthy();
    expect(screen.getByText('alt · premium_gold')).toBeTruthy();
    // A null limit drops the whole "Paketlimit" part, and a null active flag reads as inactive.
    expect(screen.getByText('0.00 € · inaktiv')).toBeTruthy();
    expect(
      screen.getByText('Nur für aktive Anbieter nach geltenden Geschäftsregeln aktivieren.'),
    ).toBeTruthy();
    expect(screen.getByText('Hennen')).toBeTruthy();
  });

  test('a new model: checked fields, then one upsert of the row', async () => {
    const { fake } = await renderModerator({}, [upsert]);
    await expand('backoffice-fees');
    expect(screen.getByText('Noch keine Modelle konfiguriert.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('backoffice-fee-add'));
    await settle();
    expect(screen.getByText('Gebührenmodell anlegen', { exact: true })).toBeTruthy();
    // A new model starts at a valid price of zero, so the price error below comes from the typed
    // word and not from an untouched field.
    expect(screen.getByTestId('backoffice-fee-price').props.value).toBe('0.00');
    // The identifier stays empty, the price is not a number and the limit is not positive. Saving
    // once must show all three messages together instead of stopping at the first.
    fireEvent.changeText(screen.getByTestId('backoffice-fee-price'), 'zwölf');
    fireEvent.changeText(screen.getByTestId('backoffice-fee-limit'), '0');
    fireEvent.press(screen.getByTestId('backoffice-fee-save'));
    await settle();
    expect(screen.getByText('Bitte eine Kennung angeben.')).toBeTruthy();
    expect(screen.getByText('Bitte einen gültigen Preis angeben.')).toBeTruthy();
    expect(screen.getByText('Bitte eine positive Anzahl angeben.')).toBeTruthy();
    // Invalid input must not reach the server at all.
    expect(requestsTo(fake, 'POST', 'marketplace_fee_config')).toHaveLength(0);

    // The surrounding blanks are there on purpose: the saved id is expected as "einzel".
    fireEvent.changeText(screen.getByTestId('backoffice-fee-id'), ' einzel ');
    // The menu needs a moment to open. Waiting 20 ms inside act lets its state updates finish
    // before an entry is looked up.
    await act(async () => {
      fireEvent.press(screen.getByTestId('backoffice-fee-model'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    fireEvent.press(await screen.findByTestId('backoffice-fee-model-per_listing'));
    // Blanks and a decimal comma are accepted: " 1,5 " is read as 1.5 and saved as 150 cents.
    fireEvent.changeText(screen.getByTestId('backoffice-fee-price'), ' 1,5 ');
    // Clearing the field means no limit and is saved as null; the earlier 0 was an error.
    fireEvent.changeText(screen.getByTestId('backoffice-fee-limit'), '');
    fireEvent(screen.getByTestId('backoffice-fee-active'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('backoffice-fee-save'));
    await settle();
    const [saved] = requestsTo(fake, 'POST', 'marketplace_fee_config');
    expect(saved.body).toEqual({
      id: 'einzel',
      fee_model: 'per_listing',
      price_cents: 150,
      package_limit: null,
      active: true,
      updated_at: expect.stringMatching(/Z$/),
    });
    // This header turns the POST into an upsert: a row with the same id is updated instead of
    // causing a duplicate key error.
    expect(saved.headers.prefer).toContain('resolution=merge-duplicates');
    expect(screen.getByText('Gebührenmodell wurde gespeichert.')).toBeTruthy();
  });

  test('an existing model keeps its identifier and its stored code', async () => {
    const { fake } = await renderModerator({ fees }, [upsert]);
    await expand('backoffice-fees');
    fireEvent.press(screen.getByTestId('backoffice-fee-edit-alt'));
    await settle();
    // The id is the key of the upsert. If it could be edited, saving would create a second model
    // and leave the old one in place.
    expect(screen.getByTestId('backoffice-fee-id').props.editable).toBe(false);
    // The stored null becomes false in the form, and false is what gets saved below.
    expect(screen.getByTestId('backoffice-fee-active').props.value).toBe(false);
    fireEvent.press(screen.getByTestId('backoffice-fee-save'));
    await settle();
    // Saving without a change must not replace a code that has no label with one from the menu.
    // toMatchObject leaves the remaining fields, such as the time, unchecked.
    expect(requestsTo(fake, 'POST', 'marketplace_fee_config')[0].body).toMatchObject({
      id: 'alt',
      fee_model: 'premium_gold',
      price_cents: 0,
      active: false,
    });
  });
});

describe('community moderation', () => {
  // The post of c2 is missing from the posts below, so this report runs through the substitute
  // texts.
  const communityReports = {
    body: [
      {
        id: 'c1',
        post_id: 'p1',
        reason: 'Beleidigung',
        status: 'open',
        created_at: '2026-12-01T10:00:00Z',
      },
      {
        id: 'c2',
        post_id: 'p-gone',
        reason: 'Spam',
        status: 'open',
        created_at: '2026-12-01T09:00:00Z',
      },
    ],
  };
  const posts = {
    body: [
      {
        id: 'p1',
        author_id: userA,
        author_display_name: 'Anna',
        title: 'Hühnerfutter',
        status: 'published',
      },
    ],
  };

  test('without anything open: the three empty lines, the restore notice and the explanations', async () => {
    await renderModerator();
    // Limited to the section for the same reason as in the marketplace test: the same count can
    // stand in both.
    expect(
      within(screen.getByTestId('backoffice-community')).getByText('0 offene Meldungen'),
    ).toBeTruthy();
    await expand('backoffice-community');
    for (const text of [
      'Keine offenen Community-Meldungen.',
      'Wiederherstellen nicht verfügbar',
      'Keine Verwarnungen vorhanden.',
      'Keine aktiven Community-Sperren.',
      'Diese Sperren sind unbefristet; zeitlich befristete Community-Sperren werden serverseitig nicht angeboten.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('reports with their post or its stand-ins; five actions and no restore', async () => {
    await renderModerator({ communityReports, reportedPosts: posts });
    await expand('backoffice-community');
    expect(
      within(screen.getByTestId('backoffice-community-report-c1')).getByText('Anna · Beleidigung'),
    ).toBeTruthy();
    // Without a post there is neither title nor author, so both get a neutral text while the
    // reason still comes from the report.
    const gone = within(screen.getByTestId('backoffice-community-report-c2'));
    expect(gone.getByText('Beitrag nicht verfügbar')).toBeTruthy();
    expect(gone.getByText('Mitglied · Spam')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('backoffice-community-report-actions-c1'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // queryByTestId returns null for a missing entry where getByTestId would throw, so the absence
    // of restore_post, last in the list, can be checked along with the five that exist.
    expect(
      ['dismiss', 'hide_post', 'remove_post', 'warn_user', 'suspend_user', 'restore_post'].map(
        (code) => screen.queryByTestId(`backoffice-community-report-actions-c1-${code}`) !== null,
      ),
    ).toEqual([true, true, true, true, true, false]);
  });

  // Hiding and removing share one notice, so only the request body tells the two apart.
  test.each([
    ['dismiss', 'Community-Meldung wurde geschlossen.'],
    ['hide_post', 'Community-Beitrag wurde moderiert.'],
    ['remove_post', 'Community-Beitrag wurde moderiert.'],
    ['warn_user', 'Verwarnung wurde über die Meldung gespeichert.'],
    ['suspend_user', 'Community-Konto wurde bis zur Aufhebung gesperrt.'],
  ])('%s is sent at once and reports %s', async (action, notice) => {
    const { fake } = await renderModerator({ communityReports, reportedPosts: posts }, [
      { method: 'POST', path: '/rest/v1/rpc/moderate_community_report', respond: { status: 204 } },
    ]);
    await expand('backoffice-community');
    // The chosen report is the one whose post is missing. The server function takes the report id,
    // so each action must work without the post.
    await choose('backoffice-community-report-actions-c2', action);
    // Comparing the whole list also proves that exactly one call was made.
    expect(requestsTo(fake, 'POST', 'rpc/moderate_community_report').map((r) => r.body)).toEqual([
      { p_report_id: 'c2', p_action: action },
    ]);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  test('warnings and suspensions list; "Aufheben" lifts the suspension, a refusal shows the notice', async () => {
    // The route reads this variable anew for each request, so the same button can first be refused
    // and later succeed within one render.
    let answer: FakeResponse = postgrestError('P0002', 'keine aktive Sperre');
    const { fake } = await renderModerator(
      {
        communityWarnings: {
          body: [
            {
              id: 'w1',
              user_id: userA,
              display_name: 'Anna',
              reason: 'Ton',
              created_at: '2026-11-30T23:30:00Z',
            },
          ],
        },
        communitySuspensions: {
          body: [
            {
              id: 's1',
              user_id: userA,
              display_name: 'Bert',
              reason: 'Spam',
              suspended_at: '2026-12-01T00:00:00Z',
            },
          ],
        },
      },
      [{ method: 'POST', path: '/rest/v1/rpc/lift_community_suspension', respond: () => answer }],
    );
    await expand('backoffice-community');
    expect(
      screen.getByText(`Ton ${formatGermanDate(new Date('2026-11-30T23:30:00Z'))}`),
    ).toBeTruthy();
    expect(screen.getByText('Bert')).toBeTruthy();
    // The button is keyed by the user id, not by the suspension's own id s1, matching the
    // parameter the server function gets.
    fireEvent.press(screen.getByTestId(`backoffice-community-lift-${userA}`));
    await settle();
    expect(screen.getByText(refusal)).toBeTruthy();
    // Changed only after the refusal has been seen, so the second press meets a server that
    // accepts.
    answer = { status: 204 };
    fireEvent.press(screen.getByTestId(`backoffice-community-lift-${userA}`));
    await settle();
    // Two equal bodies show that the button stayed usable after the refusal and sent the same user
    // again.
    expect(requestsTo(fake, 'POST', 'rpc/lift_community_suspension').map((r) => r.body)).toEqual([
      { p_user_id: userA },
      { p_user_id: userA },
    ]);
    // The notice has to outlast the reload that follows a successful write.
    expect(screen.getByText('Community-Sperre wurde aufgehoben.')).toBeTruthy();
  });

  test('an administrator who does not moderate sees no moderator section', async () => {
    await renderBackoffice({});
    for (const section of [
      'backoffice-marketplace',
      'backoffice-fees',
      'backoffice-providers',
      'backoffice-community',
    ]) {
      // The sections must be absent altogether, not merely empty or collapsed.
      expect(screen.queryByTestId(section)).toBeNull();
    }
  });
});

describe('statistics pane', () => {
  test('eight cards with whole numbers and the chart', async () => {
    await renderBackoffice();
    expect(
      within(screen.getByTestId('backoffice-statistic-total_users')).getByText('12'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('backoffice-statistic-suspended_users')).getByText(
        'Gesperrte Konten',
      ),
    ).toBeTruthy();
    // The pattern allows no further hyphen after the prefix, so an id with another hyphenated part
    // would not be counted as a card.
    expect(screen.getAllByTestId(/^backoffice-statistic-[a-z0-9_]+$/)).toHaveLength(8);
    expect(
      screen.getByLabelText(
        'Grafik der täglichen Benutzerregistrierungen innerhalb der letzten 30 Tage',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Downloads: nicht verlässlich messbar; es wird keine Download-Telemetrie gespeichert.',
      ),
    ).toBeTruthy();
  });

  // The first two rows keep valid counts and spoil only the growth value, once as an object and
  // once as a list of plain numbers. The last row has no statistics at all and therefore gets a
  // different notice.
  test.each<[string, FakeResponse, string]>([
    [
      'growth as a map',
      { body: { ...statistics, registration_growth: { registrations: 1 } } },
      'Wachstumsdaten sind nicht verfügbar.',
    ],
    [
      'growth as numbers',
      { body: { ...statistics, registration_growth: [1, 2] } },
      'Wachstumsdaten sind nicht verfügbar.',
    ],
    ['an empty answer', { body: {} }, 'Keine Statistikdaten'],
  ])('%s: the pane shows its notice instead of the chart', async (_name, answer, text) => {
    await renderBackoffice({ statistics: answer });
    expect(screen.getByText(text)).toBeTruthy();
    // The chart must be left out completely, since a chart drawn from malformed data could pass
    // for real numbers.
    expect(screen.queryByTestId('backoffice-growth-chart')).toBeNull();
  });
});
