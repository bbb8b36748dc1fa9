/*
 * Renders the backoffice screen against a fake client and checks two things: what is on screen,
 * and which requests were sent in which order. A test passes only the answers it cares about; the
 * defaults make the signed-in operator an administrator without the moderator role. The first
 * group covers roles, loading, partial failures and auth events. The second covers the runner
 * behind the page's write actions, with lifting a platform suspension as its example. The settle
 * calls between steps let pending work finish before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeSession } from '../../test/fake_client';
import { postgrestError, type FakeResponse } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { BackofficeScreen } from './backoffice_screen';
import {
  backofficeClient,
  deferred,
  directoryRow,
  operatorId,
  renderBackoffice,
  requestLines,
  requestsTo,
  settle,
  userA,
  userB,
} from './backoffice_test_support';

const noRole = 'Diese Sitzung hat keine Betreiber- oder Moderationsrolle.';
const loadFailed =
  'Backoffice-Daten konnten nicht geladen werden. Die Datenbankrechte bleiben maßgeblich; bitte Schema und Betreiberrolle prüfen.';
const refusal =
  'Aktion wurde vom Server abgelehnt oder konnte nicht gespeichert werden. Es wurden keine zusätzlichen Zugriffsrechte umgangen.';

/**
 * The full load of an administrator, in sending order. The two role checks come first, so slice(0,
 * 2) is the whole list for a user with no role and the common start of every signed-in load.
 */
const administratorRequests = [
  'POST rpc/is_platform_administrator',
  'POST rpc/is_community_moderator',
  'POST rpc/administrator_list_users',
  'POST rpc/administrator_user_statistics',
  'GET platform_user_suspensions?select=user_id,suspended_from,suspended_until,permanent,reason&order=suspended_from.desc.nullslast&limit=100',
];

/**
 * The moderator reads that do not depend on other answers. The lookups by listing or post id are
 * not part of this list, because they are sent only when a report names an id.
 */
const moderatorRequests = [
  'GET marketplace_listings?select=id&status=eq.active&limit=100',
  'GET marketplace_reports?select=id,listing_id,reason,status,created_at&status=eq.open&order=created_at.desc.nullslast&limit=100',
  'GET commercial_provider_profiles?select=user_id,business_name,status,created_at&status=eq.pending&order=created_at.desc.nullslast&limit=100',
  'GET marketplace_fee_config?select=id,fee_model,price_cents,package_limit,active&order=id.desc.nullslast',
  'GET marketplace_categories?select=id,name_de,sort_order,active&order=sort_order.desc.nullslast',
  'GET community_reports?select=id,post_id,reason,status,created_at&status=eq.open&order=created_at.desc.nullslast&limit=100',
  'GET community_user_warnings?select=id,user_id,display_name,reason,created_at&order=created_at.desc.nullslast&limit=50',
  'GET community_user_suspensions?select=id,user_id,display_name,reason,suspended_at&ended_at=is.null&order=suspended_at.desc.nullslast&limit=50',
];

/**
 * Gives the labels in render order, so one comparison checks both which counts are shown and how
 * they are sorted. The query variant returns an empty list when nothing matches, which lets a test
 * expect no counts at all.
 */
const metricLabels = () =>
  screen
    .queryAllByText(/im Auszug \(max\. 100\)|Letzte Plattform-Sperren \(max\. 100\)/)
    .map((node) => node.props.children as string);

/** Signs the page's client in as another user, which the auth events carry to the page. */
async function signInAs(fake: Awaited<ReturnType<typeof backofficeClient>>, userId: string) {
  // The session answer is put in front of the existing routes and limited to one use, so a later
  // sign-in has to bring its own.
  fake.fake.prepend({
    method: 'POST',
    path: '/auth/v1/token',
    times: 1,
    respond: { body: fakeSession(userId) },
  });
  // The auth event can change page state, so the sign-in runs inside act to have those updates
  // applied before the test goes on.
  await act(async () => {
    await fake.client.auth.signInWithPassword({ email: `${userId}@example.test`, password: 'x' });
  });
}

describe('BackofficeScreen: roles and loading', () => {
  test('without a sign-in only the heading and the sign-in notice show; nothing is asked', async () => {
    const { fake } = await renderBackoffice({}, null);
    expect(screen.getByText('Betreiber-Dashboard')).toBeTruthy();
    expect(screen.getByText('Kein Zugriff')).toBeTruthy();
    expect(screen.getByText('Bitte mit einem autorisierten Betreiberkonto anmelden.')).toBeTruthy();
    expect(screen.queryByTestId('backoffice-roles')).toBeNull();
    expect(screen.queryByTestId('backoffice-suspend-user')).toBeNull();
    // An empty list means that even the role checks are held back without a session, not just the
    // data reads.
    expect(requestLines(fake)).toEqual([]);
  });

  test('without a client the page is the signed-out page', async () => {
    renderWithApp(<BackofficeScreen client={null} />);
    await settle();
    expect(screen.getByText('Bitte mit einem autorisierten Betreiberkonto anmelden.')).toBeTruthy();
  });

  // Only the boolean true may grant a role. The text and the object are truthy, so a check by
  // truthiness would pass the first two cases and wrongly grant both roles in the last two.
  test.each<[string, FakeResponse]>([
    ['false', { body: false }],
    ['null', { body: null }],
    ['the text "true"', { body: '"true"' }],
    ['an object', { body: { is_platform_administrator: true } }],
  ])('a role answer of %s is no role', async (_name, answer) => {
    const { fake } = await renderBackoffice({ administrator: answer, moderator: answer });
    expect(screen.getByText(noRole)).toBeTruthy();
    expect(screen.queryByTestId('backoffice-roles')).toBeNull();
    // The load ends after the two role checks; no data is requested for a user without a role.
    expect(requestLines(fake)).toEqual(administratorRequests.slice(0, 2));
  });

  test('an administrator sees the administrator panes and one count; no moderator query is sent', async () => {
    const { fake } = await renderBackoffice({
      suspensions: { body: [{ user_id: userA, permanent: true, reason: 'Spam' }] },
    });
    expect(screen.getByText('Plattform-Administration')).toBeTruthy();
    expect(screen.queryByText('Moderation')).toBeNull();
    // The marketplace and community counts belong to the moderator role, so a single label is
    // left.
    expect(metricLabels()).toEqual(['Letzte Plattform-Sperren (max. 100)']);
    for (const pane of [
      'backoffice-statistics',
      'backoffice-directory',
      'backoffice-user-search-pane',
      'backoffice-platform-suspensions',
    ]) {
      expect(screen.getByTestId(pane)).toBeTruthy();
    }
    expect(screen.queryByTestId('backoffice-marketplace')).toBeNull();
    expect(screen.getByTestId('backoffice-suspend-user')).toBeTruthy();
    expect(requestLines(fake)).toEqual(administratorRequests);
    const [listUsers] = requestsTo(fake, 'POST', 'rpc/administrator_list_users');
    // The first directory page asks for 50 users from offset 0.
    expect(listUsers.body).toEqual({ p_limit: 50, p_offset: 0 });
  });

  test('both roles: five counts, the administrator first, and the lookups of the reported rows', async () => {
    const { fake } = await renderBackoffice({
      moderator: { body: true },
      marketReports: {
        body: [
          {
            id: 'r1',
            listing_id: 'l-b',
            reason: 'a',
            status: 'open',
            created_at: '2026-12-01T10:00:00Z',
          },
          {
            id: 'r2',
            listing_id: 'l-a',
            reason: 'b',
            status: 'open',
            created_at: '2026-12-01T09:00:00Z',
          },
          {
            id: 'r3',
            listing_id: 'l-b',
            reason: 'c',
            status: 'open',
            created_at: '2026-12-01T08:00:00Z',
          },
        ],
      },
      communityReports: {
        body: [
          {
            id: 'c1',
            post_id: 'p1',
            reason: 'x',
            status: 'open',
            created_at: '2026-12-01T10:00:00Z',
          },
        ],
      },
    });
    expect(screen.getByText('Plattform-Administration')).toBeTruthy();
    expect(screen.getByText('Moderation')).toBeTruthy();
    expect(metricLabels()).toEqual([
      'Letzte Plattform-Sperren (max. 100)',
      'Aktive Anzeigen im Auszug (max. 100)',
      'Anzeigenmeldungen im Auszug (max. 100)',
      'Anbieterprüfungen im Auszug (max. 100)',
      'Community-Meldungen im Auszug (max. 100)',
    ]);
    // Lookups come last because their ids are taken from the reports. The three market reports
    // name l-b, l-a and l-b again, and the request holds l-b,l-a: each id once, in order of first
    // appearance.
    expect(requestLines(fake)).toEqual([
      ...administratorRequests,
      ...moderatorRequests,
      'GET marketplace_listings?select=id,title,category&id=in.(l-b,l-a)',
      'GET community_posts?select=id,author_id,author_display_name,title,status&id=in.(p1)',
    ]);
  });

  test('a moderator without reports sends no lookup by id', async () => {
    const { fake } = await renderBackoffice({
      administrator: { body: false },
      moderator: { body: true },
    });
    // With empty report lists there are no ids to look up, so the load ends with the fixed
    // moderator reads. The administrator reads are absent as well, apart from the two role checks.
    expect(requestLines(fake)).toEqual([
      ...administratorRequests.slice(0, 2),
      ...moderatorRequests,
    ]);
    expect(screen.queryByTestId('backoffice-suspend-user')).toBeNull();
    expect(screen.queryByTestId('backoffice-statistics')).toBeNull();
  });

  test('a failed directory shows its own error; statistics and the rest load', async () => {
    // The directory read fails on its own: its panel shows the backend message with the code in
    // brackets, while the statistics still appear and the page-wide error does not.
    await renderBackoffice({
      listUsers: postgrestError('42501', 'permission denied for function'),
    });
    expect(screen.getByText('Benutzerübersicht nicht verfügbar')).toBeTruthy();
    expect(
      screen.getByText(
        'Benutzerübersicht konnte nicht geladen werden: permission denied for function (42501)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Benutzer insgesamt')).toBeTruthy();
    expect(screen.queryByText('Kein Zugriff')).toBeNull();
  });

  // The second case is a successful response of the wrong shape. It has to end in the same panel
  // as a backend error, with a text about the shape in place of message and code.
  test.each<[string, FakeResponse, string]>([
    [
      'a backend error, with its code',
      postgrestError('PGRST202', 'function not found'),
      'function not found (PGRST202)',
    ],
    ['a list', { body: [] }, 'Die Statistik ist kein Schlüssel-Wert-Objekt.'],
  ])('failed statistics (%s) show only their panel', async (_name, answer, text) => {
    await renderBackoffice({ statistics: answer });
    expect(screen.getByText('Statistik nicht verfügbar')).toBeTruthy();
    expect(
      screen.getByText(`Benutzerstatistiken konnten nicht geladen werden: ${text}`),
    ).toBeTruthy();
    expect(screen.getByTestId(`backoffice-directory-user-${userA}`)).toBeTruthy();
  });

  test('a failed suspensions read fails the load; the panes stay empty under the panel', async () => {
    // Unlike the directory and the statistics, the suspensions read is not isolated. Its failure
    // drops the results of the whole load, so the directory user is missing although that read was
    // answered. The panes still show, since the role was already known.
    await renderBackoffice({ suspensions: postgrestError('42P01', 'relation does not exist') });
    expect(screen.getByText(loadFailed)).toBeTruthy();
    // The general text replaces the backend message here; the directory and statistics panels do
    // show theirs.
    expect(screen.queryByText(/relation does not exist/)).toBeNull();
    expect(screen.getByTestId('backoffice-statistics')).toBeTruthy();
    expect(screen.getByText('Keine Statistikdaten')).toBeTruthy();
    expect(screen.queryByTestId(`backoffice-directory-user-${userA}`)).toBeNull();
    expect(metricLabels()).toEqual([]);
  });

  // Three ways to fail one moderator read: an error response, a row that lacks a required id, and
  // an object where a list is expected. Each must fail the load as a whole rather than show part
  // of the data.
  test.each<[string, Record<string, FakeResponse>]>([
    ['a failed moderator query', { providers: postgrestError('42501', 'denied') }],
    [
      'a report without its listing id',
      { marketReports: { body: [{ id: 'r1', listing_id: null }] } },
    ],
    ['a malformed answer', { categories: { body: { id: 'x' } } }],
  ])('%s fails the whole load', async (_name, answers) => {
    await renderBackoffice({ moderator: { body: true }, ...answers });
    expect(screen.getByText(loadFailed)).toBeTruthy();
    // The role survives the failed load, so the moderator sections are still drawn under the
    // error.
    expect(screen.getByTestId('backoffice-marketplace')).toBeTruthy();
  });

  test('an auth event for another user during a load: only the newer load is shown', async () => {
    const first = deferred<FakeResponse>();
    let calls = 0;
    const setup = await backofficeClient({
      // The first role check hangs on the promise and later ones answer false at once, which lets
      // the second load finish before the first.
      administrator: () => (++calls === 1 ? first.promise : { body: false }),
      moderator: { body: false },
    });
    renderWithApp(<BackofficeScreen client={setup.client} />);
    await settle();
    await signInAs(setup, userB);
    await settle();
    expect(screen.getByText(noRole)).toBeTruthy();
    // The outdated check now answers true, after the newer load has ended. If the page still
    // accepted it, the role chips of the previous user would appear.
    await act(async () => first.resolve({ body: true }));
    await settle();
    expect(screen.getByText(noRole)).toBeTruthy();
    expect(screen.queryByTestId('backoffice-roles')).toBeNull();
  });

  test('a token refresh of the same user does not reload; a sign-out keeps the notice', async () => {
    const setup = await backofficeClient(
      { suspensions: { body: [{ user_id: userA, permanent: true, reason: 'Spam' }] } },
      operatorId,
      [
        {
          method: 'DELETE',
          path: '/rest/v1/platform_user_suspensions',
          respond: { body: [{ user_id: userA }] },
        },
        { method: 'POST', path: '/rest/v1/platform_moderation_actions', respond: { status: 201 } },
      ],
    );
    renderWithApp(<BackofficeScreen client={setup.client} />);
    await settle();
    // Signing in again with the same id sends an auth event without a change of user. The count of
    // one role check below shows that the page did not load again.
    await signInAs(setup, operatorId);
    await settle();
    expect(requestsTo(setup.fake, 'POST', 'rpc/is_platform_administrator')).toHaveLength(1);

    // Sections start collapsed, and the lift button exists only once its section is open.
    fireEvent.press(screen.getByTestId('backoffice-platform-suspensions-toggle'));
    await settle();
    fireEvent.press(screen.getByTestId(`backoffice-platform-suspension-lift-${userA}`));
    await settle();
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();

    setup.fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await setup.client.auth.signOut();
    });
    await settle();
    expect(screen.getByText('Bitte mit einem autorisierten Betreiberkonto anmelden.')).toBeTruthy();
    // The notice outlives the sign-out, while the role chips and the suspend button go away with
    // the session.
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();
    expect(screen.queryByTestId('backoffice-suspend-user')).toBeNull();
    expect(screen.queryByTestId('backoffice-roles')).toBeNull();
  });
});

describe('BackofficeScreen: the action runner', () => {
  // Lifting sends a DELETE for the suspension and then a POST that records the action. Only the
  // DELETE answer varies between tests; a function is taken so that it can be a promise the test
  // resolves later.
  const liftRoutes = (answer: () => FakeResponse | Promise<FakeResponse>) => [
    { method: 'DELETE', path: '/rest/v1/platform_user_suspensions', respond: answer },
    { method: 'POST', path: '/rest/v1/platform_moderation_actions', respond: { status: 201 } },
  ];
  const suspended = { body: [{ user_id: userA, permanent: true, reason: 'Spam' }] };

  // Does not settle after the last press, so the caller decides when the action's effects are
  // awaited.
  async function pressLift() {
    fireEvent.press(screen.getByTestId('backoffice-platform-suspensions-toggle'));
    await settle();
    fireEvent.press(screen.getByTestId(`backoffice-platform-suspension-lift-${userA}`));
  }

  test('while an action runs the actions are disabled and a second run does nothing', async () => {
    const pending = deferred<FakeResponse>();
    const { fake } = await renderBackoffice(
      { suspensions: suspended },
      operatorId,
      liftRoutes(() => pending.promise),
    );
    await pressLift();
    await settle();
    // The busy state covers the page, not just the pressed row: the general suspend button is
    // disabled too.
    expect(screen.getByTestId('backoffice-suspend-user')).toBeDisabled();
    expect(screen.getByTestId(`backoffice-platform-suspension-lift-${userA}`)).toBeDisabled();
    // A second press during the open DELETE must not start another one, so the request count stays
    // at one.
    fireEvent(screen.getByTestId(`backoffice-platform-suspension-lift-${userA}`), 'press');
    await settle();
    expect(requestsTo(fake, 'DELETE', 'platform_user_suspensions')).toHaveLength(1);
    await act(async () => pending.resolve({ body: [{ user_id: userA }] }));
    await settle();
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();
    expect(screen.getByTestId('backoffice-suspend-user')).not.toBeDisabled();
  });

  test('a failed action shows the refusal, clears busy and does not reload', async () => {
    const { fake } = await renderBackoffice(
      { suspensions: suspended },
      operatorId,
      liftRoutes(() => postgrestError('42501', 'denied', 403)),
    );
    await pressLift();
    await settle();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(screen.queryByText(/denied/)).toBeNull();
    // One role check is the first load alone; a reload after the failure would make it two.
    expect(requestsTo(fake, 'POST', 'rpc/is_platform_administrator')).toHaveLength(1);
    // The record of the action is written only after the DELETE has succeeded, so a refused lift
    // leaves none.
    expect(requestsTo(fake, 'POST', 'platform_moderation_actions')).toHaveLength(0);
    expect(screen.getByTestId('backoffice-suspend-user')).not.toBeDisabled();
  });

  test('a success shows its notice through the reload; refresh removes it', async () => {
    const { fake } = await renderBackoffice(
      { suspensions: suspended },
      operatorId,
      liftRoutes(() => ({ body: [{ user_id: userA }] })),
    );
    await pressLift();
    await settle();
    // Two role checks: the first load and the reload that follows a successful action. The notice
    // has to survive that reload, or the user would hardly see it.
    expect(requestsTo(fake, 'POST', 'rpc/is_platform_administrator')).toHaveLength(2);
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();
    // The reload builds the sections anew, collapsed.
    expect(screen.queryByTestId(`backoffice-platform-suspension-lift-${userA}`)).toBeNull();
    fireEvent.press(screen.getByTestId('backoffice-refresh'));
    await settle();
    // A refresh by hand clears the notice, in contrast to the automatic reload, and brings the
    // role checks to three.
    expect(screen.queryByText('Plattform-Sperre wurde aufgehoben.')).toBeNull();
    expect(requestsTo(fake, 'POST', 'rpc/is_platform_administrator')).toHaveLength(3);
  });

  test('a refresh pressed while an action runs is overtaken by the reload after it', async () => {
    const pending = deferred<FakeResponse>();
    let listCalls = 0;
    await renderBackoffice(
      {
        suspensions: suspended,
        listUsers: () => {
          // Counts the loads: 1 is the first, 2 the pressed refresh, 3 the reload after the
          // action. Only the third answers with userB, so seeing userB proves that the last load
          // is the one on screen.
          listCalls += 1;
          return { body: [directoryRow(listCalls === 3 ? userB : userA)] };
        },
      },
      operatorId,
      liftRoutes(() => pending.promise),
    );
    await pressLift();
    await settle();
    // The refresh button still works while the action is pending; only a running load disables it.
    fireEvent.press(screen.getByTestId('backoffice-refresh'));
    await settle();
    await act(async () => pending.resolve({ body: [{ user_id: userA }] }));
    await settle();
    expect(listCalls).toBe(3);
    expect(screen.getByTestId(`backoffice-directory-user-${userB}`)).toBeTruthy();
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();
  });
});
