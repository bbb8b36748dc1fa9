/*
 * Renders the backoffice screen against a fake server and checks both the visible German texts and
 * the requests sent, for the user directory, the user search with its warnings, and platform
 * suspensions. Prepared answers go into renderBackoffice, presses and typing drive the screen, and
 * settle() is awaited before reading results so that pending answers have arrived. The recorded
 * requests then show the paging offsets, the trimmed inputs and the written rows. A successful
 * suspension or lift is followed by an audit row, so tests that expect one register both routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatGermanDate, formatGermanDateTime } from '../../core/dates';
import { postgrestError, type FakeResponse, type RecordedRequest } from '../../test/fake_fetch';
import {
  choose,
  directoryRow,
  operatorId,
  renderBackoffice,
  requestsTo,
  settle,
  userA,
  userB,
  usersPage,
} from './backoffice_test_support';

/**
 * Shown for a write that failed and also for a lift the server accepted but that removed no row,
 * so the suspension tests share it.
 */
const refusal =
  'Aktion wurde vom Server abgelehnt oder konnte nicht gespeichert werden. Es wurden keine zusätzlichen Zugriffsrechte umgangen.';

/**
 * Answers by the p_offset in the request body instead of by call order. An offset without an entry
 * yields undefined, so a screen that asked for 99 instead of 100 would get no prepared page.
 */
function listUsersByOffset(pages: Record<number, FakeResponse>) {
  return (request: RecordedRequest) => pages[(request.body as { p_offset: number }).p_offset];
}

const audit = {
  method: 'POST',
  path: '/rest/v1/platform_moderation_actions',
  respond: { status: 201 },
};

describe('user directory', () => {
  test('pages of 50 with their offsets; a short page ends the paging', async () => {
    // Rows 0 to 49 and 50 to 99 are full pages, so the button stays after both; the third page has
    // 10 rows, fewer than the 50 asked for, and that ends the paging.
    const { fake } = await renderBackoffice({
      listUsers: listUsersByOffset({
        0: { body: usersPage(50) },
        50: { body: usersPage(50, 50) },
        100: { body: usersPage(10, 100) },
      }),
    });
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    expect(screen.getByText('Weitere Benutzer laden')).toBeTruthy();
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    expect(screen.queryByText('Weitere Benutzer laden')).toBeNull();
    expect(requestsTo(fake, 'POST', 'rpc/administrator_list_users').map((r) => r.body)).toEqual([
      { p_limit: 50, p_offset: 0 },
      { p_limit: 50, p_offset: 50 },
      { p_limit: 50, p_offset: 100 },
    ]);
  });

  test('a row that a registration since the last page moved onto the next one is shown once', async () => {
    const first = usersPage(50);
    // The second page repeats row 49 and continues with 50 to 98, as if one new row had pushed the
    // list down by one. The third page therefore starts at person 99, not at 100.
    const { fake } = await renderBackoffice({
      listUsers: listUsersByOffset({
        0: { body: first },
        50: { body: [first[49], ...usersPage(49, 50)] },
        100: { body: usersPage(2, 99) },
      }),
    });
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    expect(screen.getAllByText('Person 49')).toHaveLength(1);
    expect(screen.getByText('Person 50')).toBeTruthy();
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    // Offsets count the rows received, not the rows shown: after two pages the list holds 99
    // distinct people, yet the next request must ask for 100. Asking for 99 would fetch a position
    // that was already read.
    expect(
      requestsTo(fake, 'POST', 'rpc/administrator_list_users').map(
        (r) => (r.body as { p_offset: number }).p_offset,
      ),
    ).toEqual([0, 50, 100]);
    expect(screen.getAllByText('Person 99')).toHaveLength(1);
    expect(screen.getByText('Person 100')).toBeTruthy();
  });

  test('a first page of 49 shows no button', async () => {
    await renderBackoffice({ listUsers: { body: usersPage(49) } });
    expect(screen.queryByText('Weitere Benutzer laden')).toBeNull();
  });

  test('a failed further page keeps the rows and the button, which asks for the same page again', async () => {
    let attempts = 0;
    const { fake } = await renderBackoffice({
      // The counter advances only for offsets other than 0, so the first further page fails and
      // the retry succeeds with three rows.
      listUsers: (request) =>
        (request.body as { p_offset: number }).p_offset === 0
          ? { body: usersPage(50) }
          : ++attempts === 1
            ? postgrestError('57014', 'canceling statement due to statement timeout')
            : { body: usersPage(3, 50) },
    });
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    expect(
      screen.getByText(
        'Weitere Benutzer konnten nicht geladen werden: canceling statement due to statement timeout (57014)',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Person 0')).toBeTruthy();
    fireEvent.press(screen.getByText('Weitere Benutzer laden'));
    await settle();
    expect(
      requestsTo(fake, 'POST', 'rpc/administrator_list_users').map(
        (r) => (r.body as { p_offset: number }).p_offset,
      ),
    ).toEqual([0, 50, 50]);
    // A failed further page must not replace the list with the panel for an unavailable directory.
    // The button is gone here because the retry returned 3 rows, a short page.
    expect(screen.queryByText('Benutzerübersicht nicht verfügbar')).toBeNull();
    expect(screen.queryByText('Weitere Benutzer laden')).toBeNull();
  });

  test('each row shows its dates in local time, its status, its note and its menu', async () => {
    const deleted = '00000000-0000-4000-8000-0000000000d1';
    const banned = '00000000-0000-4000-8000-0000000000b1';
    const deletedAndBanned = '00000000-0000-4000-8000-0000000000db';
    // Several flags are set at once so the row texts reveal their precedence: deleted wins over
    // suspended and over an auth ban, and an auth ban wins over a platform suspension. 'gestern'
    // cannot be parsed as a date and reads as 'nie', while a null registration reads as
    // 'unbekannt'.
    await renderBackoffice({
      listUsers: {
        body: [
          directoryRow(userA, { registered_at: null, last_sign_in_at: 'gestern' }),
          directoryRow(deleted, { deleted: true, platform_suspended: true, email: null }),
          directoryRow(banned, { auth_banned: true, platform_suspended: true }),
          directoryRow(userB, { suspended: true, platform_suspended: true }),
          directoryRow(deletedAndBanned, { deleted: true, auth_banned: true }),
        ],
      },
    });
    // Built with the shared formatters from UTC instants, not written out as text, because the
    // local rendering differs by time zone: 08:30 UTC in December is 09:30 in Berlin.
    const registered = formatGermanDate(new Date('2026-03-05T09:07:00Z'));
    const signedIn = formatGermanDateTime(new Date('2026-12-20T08:30:00Z'));
    const row = (id: string) => within(screen.getByTestId(`backoffice-directory-user-${id}`));
    expect(
      row(userA).getByText(
        `${userA.slice(0, 4)}@example.test\nRegistriert: unbekannt · Letzte Anmeldung: nie · Status: Aktiv`,
      ),
    ).toBeTruthy();
    expect(
      row(deleted).getByText(
        `Keine E-Mail\nRegistriert: ${registered} · Letzte Anmeldung: ${signedIn} · Status: Gelöscht\nGelöschte Benutzerkonten können hier nicht gesperrt oder entsperrt werden.`,
      ),
    ).toBeTruthy();
    expect(
      row(banned).getByText(/Status: Gesperrt \(Supabase Auth\)\sAuth-Sperren müssen über/),
    ).toBeTruthy();
    expect(row(userB).getByText(/Status: Gesperrt$/)).toBeTruthy();
    // Notes add up where the status does not: a row that is deleted and banned shows one status
    // but both notes, the deletion note first. Each \s stands for the line break between the
    // parts.
    expect(
      row(deletedAndBanned).getByText(
        /Status: Gelöscht\sGelöschte Benutzerkonten können hier nicht gesperrt oder entsperrt werden\.\sAuth-Sperren müssen über die Supabase-Auth-Verwaltung aufgehoben werden\.$/,
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId(`backoffice-directory-user-actions-${deleted}`)).toBeNull();
    expect(
      screen.queryByTestId(`backoffice-directory-user-actions-${deletedAndBanned}`),
    ).toBeNull();

    // An auth ban keeps the menu, unlike a deletion. The callback waits one setImmediate turn
    // inside act so that state updates triggered by the press are flushed before the menu items
    // are looked up.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`backoffice-directory-user-actions-${banned}`));
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('Plattform-Sperre aufheben')).toBeTruthy();
    expect(screen.queryByTestId(`backoffice-directory-user-actions-${banned}-suspend`)).toBeNull();
  });
});

describe('user search', () => {
  const hits = [
    { user_id: userA, display_name: 'Anna Huhn', email: 'anna@example.test', suspended: false },
    {
      user_id: userB,
      display_name: null,
      email: null,
      suspended: true,
      permanent: false,
      suspended_until: '2027-01-01T00:00:00+00:00',
    },
  ];

  test('three characters after trimming enable the search; two never send it', async () => {
    const { fake } = await renderBackoffice({ search: { body: hits } });
    const field = screen.getByTestId('backoffice-user-query');
    expect(field.props.maxLength).toBe(160);
    // '  ab  ' is six characters long but two after trimming, so the raw length would pass where
    // the trimmed one must not.
    for (const text of ['ab', '  ab  ']) {
      fireEvent.changeText(field, text);
      expect(screen.getByTestId('backoffice-user-search')).toBeDisabled();
      // Submitting from the keyboard does not go through the button, so its disabled state alone
      // would not stop a short query.
      fireEvent(field, 'submitEditing');
    }
    await settle();
    expect(requestsTo(fake, 'POST', 'rpc/administrator_search_users')).toHaveLength(0);

    fireEvent.changeText(field, '  Anna ');
    expect(screen.getByTestId('backoffice-user-search')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('backoffice-user-search'));
    await settle();
    expect(requestsTo(fake, 'POST', 'rpc/administrator_search_users')[0].body).toEqual({
      p_query: 'Anna',
    });
    expect(within(screen.getByTestId(`user-result-${userA}`)).getByText('Anna Huhn')).toBeTruthy();
    expect(
      within(screen.getByTestId(`user-result-${userB}`)).getByText(
        `Keine E-Mail\n${userB} · Gesperrt`,
      ),
    ).toBeTruthy();
    // With no display name the id takes the place of the title. The string must match a whole
    // text, so the line that merely contains the id does not count.
    expect(within(screen.getByTestId(`user-result-${userB}`)).getByText(userB)).toBeTruthy();

    // Editing the query drops the old hits without a new search; otherwise rows found for 'Anna'
    // would stand under the text 'Annab'.
    fireEvent.changeText(field, '  Annab ');
    expect(screen.queryByTestId(`user-result-${userA}`)).toBeNull();
  });

  test('"Keine Benutzer gefunden." only after a search that found nobody; a failure shows its text', async () => {
    let answer: FakeResponse = { body: [] };
    // The closure reads the variable when a request arrives, so reassigning it later changes the
    // answer to the next search without rendering again.
    await renderBackoffice({ search: () => answer });
    fireEvent.changeText(screen.getByTestId('backoffice-user-query'), 'niemand');
    expect(screen.queryByText('Keine Benutzer gefunden.')).toBeNull();
    fireEvent(screen.getByTestId('backoffice-user-query'), 'submitEditing');
    await settle();
    expect(screen.getByText('Keine Benutzer gefunden.')).toBeTruthy();
    answer = postgrestError('PGRST202', 'Could not find the function');
    fireEvent.press(screen.getByTestId('backoffice-user-search'));
    await settle();
    expect(
      screen.getByText(
        'Benutzersuche nicht verfügbar. Bitte Administratorrolle und Migration 20261201160000 prüfen.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Keine Benutzer gefunden.')).toBeNull();
  });

  test('selecting a hit loads its 25 latest warnings; a failure shows its text', async () => {
    let warnings: FakeResponse = {
      body: [
        {
          id: 'w1',
          reason: 'Spam im Forum',
          administrator_id: operatorId,
          created_at: '2026-12-01T10:00:00+00:00',
        },
      ],
    };
    const { fake } = await renderBackoffice({ search: { body: hits }, warnings: () => warnings });
    fireEvent.changeText(screen.getByTestId('backoffice-user-query'), 'Anna');
    fireEvent.press(screen.getByTestId('backoffice-user-search'));
    await settle();
    fireEvent.press(screen.getByTestId(`user-result-${userA}`));
    await settle();
    // Sorting newest first before the limit makes these the 25 latest warnings rather than an
    // arbitrary 25.
    expect(requestsTo(fake, 'GET', 'platform_user_warnings')[0].query).toBe(
      `select=id,reason,administrator_id,created_at&user_id=eq.${userA}&order=created_at.desc.nullslast&limit=25`,
    );
    const selected = within(screen.getByTestId('backoffice-selected-user'));
    expect(selected.getByText('Ausgewählt: Anna Huhn')).toBeTruthy();
    expect(selected.getByText('Keine aktive Plattform-Sperre')).toBeTruthy();
    expect(selected.getByText('Spam im Forum')).toBeTruthy();
    expect(
      selected.getByText(`Betreiber: ${operatorId}\nZeitpunkt: 2026-12-01T10:00:00+00:00`),
    ).toBeTruthy();
    expect(selected.queryByText('Sperre aufheben')).toBeNull();

    warnings = postgrestError('42501', 'denied');
    fireEvent.press(screen.getByTestId(`user-result-${userB}`));
    await settle();
    // The suspension text comes from the search hit, so it appears although the warnings request
    // for this user failed.
    expect(selected.getByText('Gesperrt bis 2027-01-01T00:00:00+00:00')).toBeTruthy();
    expect(screen.getByText('Verwarnungsprotokoll konnte nicht geladen werden.')).toBeTruthy();
    expect(screen.getByText('Sperre aufheben')).toBeTruthy();
  });

  test('a warning: the dialog refuses two characters; the trimmed reason is sent; the user is selected again', async () => {
    const { fake } = await renderBackoffice({ search: { body: hits } }, operatorId, [
      { method: 'POST', path: '/rest/v1/rpc/administrator_warn_user', respond: { body: '"w-1"' } },
    ]);
    fireEvent.changeText(screen.getByTestId('backoffice-user-query'), ' Anna ');
    fireEvent.press(screen.getByTestId('backoffice-user-search'));
    await settle();
    fireEvent.press(screen.getByTestId(`user-result-${userA}`));
    await settle();
    fireEvent.press(screen.getByText('Verwarnen'));
    await settle();
    expect(
      screen.getByText(
        'Interner Verwarnungsvermerk mit Betreiber und Zeitpunkt; es wird keine Nachricht versendet.',
      ),
    ).toBeTruthy();
    // Five characters as typed, two after trimming: the dialog shows its message and stays open,
    // so the next save works on the same dialog.
    fireEvent.changeText(screen.getByTestId('backoffice-warning-reason'), '  ab ');
    fireEvent.press(screen.getByTestId('backoffice-warning-save'));
    await settle();
    expect(screen.getByText('Bitte mindestens drei Zeichen angeben.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('backoffice-warning-reason'), '  Beleidigung  ');
    fireEvent.press(screen.getByTestId('backoffice-warning-save'));
    await settle();
    expect(requestsTo(fake, 'POST', 'rpc/administrator_warn_user').map((r) => r.body)).toEqual([
      { p_user_id: userA, p_reason: 'Beleidigung' },
    ]);
    expect(
      screen.getByText('Verwarnung wurde protokolliert (keine Nachricht versendet).'),
    ).toBeTruthy();
    // The search is repeated with the same trimmed query after the warning, and user A is found in
    // the fresh hits and selected again, which loads the warnings a second time.
    expect(requestsTo(fake, 'POST', 'rpc/administrator_search_users').map((r) => r.body)).toEqual([
      { p_query: 'Anna' },
      { p_query: 'Anna' },
    ]);
    expect(requestsTo(fake, 'GET', 'platform_user_warnings')).toHaveLength(2);
    expect(screen.getByText('Ausgewählt: Anna Huhn')).toBeTruthy();
  });

  test('after an action without a selection the hits are gone', async () => {
    await renderBackoffice(
      {
        search: { body: hits },
        suspensions: { body: [{ user_id: userB, permanent: true, reason: 'x' }] },
      },
      operatorId,
      [
        {
          method: 'DELETE',
          path: '/rest/v1/platform_user_suspensions',
          respond: { body: [{ user_id: userB }] },
        },
        audit,
      ],
    );
    fireEvent.changeText(screen.getByTestId('backoffice-user-query'), 'Anna');
    fireEvent.press(screen.getByTestId('backoffice-user-search'));
    await settle();
    expect(screen.getByTestId(`user-result-${userA}`)).toBeTruthy();
    // The lift starts from the suspensions section, so no hit is selected and there is no user to
    // select again. The hits disappear instead of staying on screen with user B's outdated
    // suspended flag.
    fireEvent.press(screen.getByTestId('backoffice-platform-suspensions-toggle'));
    await settle();
    fireEvent.press(screen.getByTestId(`backoffice-platform-suspension-lift-${userB}`));
    await settle();
    expect(screen.getByText('Plattform-Sperre wurde aufgehoben.')).toBeTruthy();
    expect(screen.queryByTestId(`user-result-${userA}`)).toBeNull();
  });
});

describe('platform suspensions', () => {
  const upsert = {
    method: 'POST',
    path: '/rest/v1/platform_user_suspensions',
    respond: { status: 201 },
  };

  async function openFromButton() {
    fireEvent.press(screen.getByTestId('backoffice-suspend-user'));
    await settle();
  }

  test('from the floating button: free id, checks, then the suspension and its audit row', async () => {
    const { fake } = await renderBackoffice({}, operatorId, [upsert, audit]);
    await openFromButton();
    expect(
      screen.getByText(
        'Bekannte Benutzer-ID eingeben oder zuerst einen Benutzer über die Suche auswählen.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('backoffice-suspension-days').props.value).toBe('7');
    // 32 hexadecimal digits without hyphens do not pass as an id, and 3651 is one day over the
    // limit. The three fields report together, so one save shows everything left to correct.
    fireEvent.changeText(
      screen.getByTestId('backoffice-suspension-user-id'),
      'aaaaaaaa00004000800000000000000a',
    );
    fireEvent.changeText(screen.getByTestId('backoffice-suspension-days'), '3651');
    fireEvent.press(screen.getByTestId('backoffice-suspension-save'));
    await settle();
    expect(screen.getByText('Bitte eine gültige Benutzer-ID eingeben.')).toBeTruthy();
    expect(screen.getByText('Bitte eine Begründung angeben.')).toBeTruthy();
    expect(screen.getByText('Bitte eine Dauer von 1 bis 3650 Tagen angeben.')).toBeTruthy();

    // Spaces around the id are trimmed but its upper case is kept, as the written row and the
    // audit row both show.
    fireEvent.changeText(
      screen.getByTestId('backoffice-suspension-user-id'),
      ` ${userA.toUpperCase()} `,
    );
    fireEvent.changeText(screen.getByTestId('backoffice-suspension-reason'), ' Betrugsversuche ');
    fireEvent.changeText(screen.getByTestId('backoffice-suspension-days'), '7');
    // Taken before the press so that it is no later than the moment the suspension starts from.
    // Seven days are 604,800,000 ms, and the end must lie at least that far after this instant.
    const before = Date.now();
    fireEvent.press(screen.getByTestId('backoffice-suspension-save'));
    await settle();
    const [written] = requestsTo(fake, 'POST', 'platform_user_suspensions');
    const row = written.body as Record<string, unknown>;
    expect(row).toEqual({
      user_id: userA.toUpperCase(),
      suspended_from: expect.stringMatching(/Z$/),
      suspended_until: expect.stringMatching(/Z$/),
      permanent: false,
      reason: 'Betrugsversuche',
      granted_by: operatorId,
    });
    expect(written.query).toBe('');
    // This header makes PostgREST update an existing row instead of failing on the duplicate. With
    // no on_conflict in the query, the primary key decides what counts as a duplicate.
    expect(written.headers.prefer).toContain('resolution=merge-duplicates');
    const until = Date.parse(row.suspended_until as string);
    expect(until - before).toBeGreaterThanOrEqual(7 * 86_400_000);
    // Upper bound for the stored span: start and end may not be more than seven days apart, so the
    // end is not based on a later clock reading than the start.
    expect(until - Date.parse(row.suspended_from as string)).toBeLessThanOrEqual(7 * 86_400_000);
    expect(requestsTo(fake, 'POST', 'platform_moderation_actions').map((r) => r.body)).toEqual([
      {
        administrator_id: operatorId,
        target_user_id: userA.toUpperCase(),
        action: 'temporary_suspension',
        reason: 'Betrugsversuche',
      },
    ]);
    expect(screen.getByText('Plattform-Sperre wurde gespeichert.')).toBeTruthy();
  });

  test('a permanent suspension from a row: the id is fixed, the duration hidden, no end is written', async () => {
    const { fake } = await renderBackoffice({}, operatorId, [upsert, audit]);
    await choose(`backoffice-directory-user-actions-${userA}`, 'suspend');
    expect(screen.getByTestId('backoffice-suspension-user-id').props.editable).toBe(false);
    // 0 is outside 1 to 3650, yet the save below goes through: once the suspension is permanent
    // the field is hidden and its leftover value is no longer checked.
    fireEvent.changeText(screen.getByTestId('backoffice-suspension-days'), '0');
    await act(async () => {
      fireEvent.press(screen.getByTestId('backoffice-suspension-permanent'));
    });
    expect(screen.queryByTestId('backoffice-suspension-days')).toBeNull();
    fireEvent.changeText(
      screen.getByTestId('backoffice-suspension-reason'),
      'Dauerhafte Regelverstöße',
    );
    fireEvent.press(screen.getByTestId('backoffice-suspension-save'));
    await settle();
    expect(requestsTo(fake, 'POST', 'platform_user_suspensions')[0].body).toMatchObject({
      user_id: userA,
      suspended_until: null,
      permanent: true,
    });
    expect(requestsTo(fake, 'POST', 'platform_moderation_actions')[0].body).toMatchObject({
      action: 'permanent_suspension',
    });
  });

  test('a failed audit row leaves the suspension written and shows the refusal', async () => {
    const { fake } = await renderBackoffice({}, operatorId, [
      upsert,
      {
        method: 'POST',
        path: '/rest/v1/platform_moderation_actions',
        respond: postgrestError('42501', 'x', 403),
      },
    ]);
    await choose(`backoffice-directory-user-actions-${userA}`, 'suspend');
    fireEvent.changeText(screen.getByTestId('backoffice-suspension-reason'), 'Spam');
    fireEvent.press(screen.getByTestId('backoffice-suspension-save'));
    await settle();
    // The two writes are separate requests, and the first is not undone when the second fails. The
    // user stays suspended while the screen shows the refusal, so that notice does not mean that
    // nothing was written.
    expect(requestsTo(fake, 'POST', 'platform_user_suspensions')).toHaveLength(1);
    expect(requestsTo(fake, 'DELETE', 'platform_user_suspensions')).toHaveLength(0);
    expect(screen.getByText(refusal)).toBeTruthy();
  });

  // Columns: test name, answer to the DELETE, number of audit rows expected, and the notice shown.
  test.each<[string, FakeResponse, number, string]>([
    [
      'a lift deletes the row and logs it without a reason',
      { body: [{ user_id: userA }] },
      1,
      'Plattform-Sperre wurde aufgehoben.',
    ],
    ['a lift that removed nothing logs nothing and is refused', { body: [] }, 0, refusal],
  ])('%s', async (_name, deleted, audits, notice) => {
    const { fake } = await renderBackoffice(
      { listUsers: { body: [directoryRow(userA, { platform_suspended: true, suspended: true })] } },
      operatorId,
      [{ method: 'DELETE', path: '/rest/v1/platform_user_suspensions', respond: deleted }, audit],
    );
    await choose(`backoffice-directory-user-actions-${userA}`, 'lift');
    // select=user_id makes the DELETE return the rows it removed. An empty array is still a
    // successful answer, so the returned rows are what tells a lift that hit nothing from a real
    // one.
    expect(requestsTo(fake, 'DELETE', 'platform_user_suspensions')[0].query).toBe(
      `user_id=eq.${userA}&select=user_id`,
    );
    const logged = requestsTo(fake, 'POST', 'platform_moderation_actions');
    expect(logged).toHaveLength(audits);
    if (audits) {
      expect(logged[0].body).toEqual({
        administrator_id: operatorId,
        target_user_id: userA,
        action: 'suspension_lifted',
      });
    }
    expect(screen.getByText(notice)).toBeTruthy();
  });

  test('the section lists each suspension with its kind, reason and end', async () => {
    // Must lie before the clock of the test run, because the row is expected to read 'Abgelaufen'.
    const past = '2026-01-02T10:00:00+00:00';
    await renderBackoffice({
      suspensions: {
        body: [
          { user_id: userA, permanent: true, reason: 'Betrug', suspended_until: null },
          { user_id: userB, permanent: false, reason: null, suspended_until: null },
          { user_id: 'u-3', permanent: false, reason: 'Spam', suspended_until: past },
        ],
      },
    });
    fireEvent.press(screen.getByTestId('backoffice-platform-suspensions-toggle'));
    await settle();
    expect(screen.getByText('Dauerhaft · Betrug')).toBeTruthy();
    expect(screen.getByText('Zeitlich befristet · Keine Begründung · Ohne Enddatum')).toBeTruthy();
    expect(
      screen.getByText(
        `Zeitlich befristet · Spam · Abgelaufen ${formatGermanDate(new Date(past))}`,
      ),
    ).toBeTruthy();
  });
});
