/*
 * Exercises the editorial admin screen against fake routes: the access check, the knowledge pane
 * with its draft pages and sources, and the path from review to publication. The screen asks
 * can_manage_events first and loads a pane's data once access is granted. From a draft card the
 * review dialog loads the full draft, and its linked sources decide which publish procedure the
 * attestation dialog calls. Tests mostly build their routes with paneRoutes, override single
 * answers, and await visible text or recorded requests before asserting, since the loads finish
 * asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { signInFake } from '../../test/fake_client';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import {
  accessRoute,
  press,
  renderOffice,
  requestsTo,
  rpcRoute,
  tableRoute,
  uuid,
  waitForRequests,
} from './editorial_test_support';
import { EditorialAdminScreen } from './editorial_admin_screen';

// Jest hoists this call above the imports, so a module that imports the picker gets the stub
// instead of the platform's file picker.
jest.mock('../../core/platform/file_picker', () => ({ pickFile: jest.fn() }));

const versionsPath = '/rest/v1/knowledge_versions';
const sourcesPath = '/rest/v1/health_sources';

/**
 * n drives the id and the texts, so a test can name a source by number. The fixed language,
 * country and status match the filters the pane sends.
 */
const source = (n: number): Row => ({
  id: uuid(n),
  publisher_name: `Herausgeber ${n}`,
  title: `Quelle ${n}`,
  source_url: `https://quelle${n}.example.test/`,
  country_code: 'DE',
  language_code: 'de',
  source_status: 'verified',
  source_checked_at: '2026-12-01T10:00:00Z',
  checked_on: '2026-12-01',
});

const draftRow = (n: number): Row => ({
  id: uuid(n),
  title: `Entwurf ${n}`,
  body: `Text  des\n\nEntwurfs ${n}`,
  status: 'draft',
  updated_at: '2026-12-20T10:00:00Z',
});

/**
 * Has the nested shape of the single-version query: one item, then lists of species and sources.
 * With the default empty sources a draft takes the unsourced publish procedure.
 */
const fullDraft = (sources: Row[] = []): Row => ({
  title: 'Wie alt werden Hühner?',
  body: 'Meist acht bis zehn Jahre.',
  details: { alter: 8 },
  knowledge_items: { kind: 'question', slug: 'wie-alt-werden-huehner' },
  knowledge_version_species: [{ species_id: 'chickens' }, { species_id: 'ducks' }],
  knowledge_version_sources: sources,
});

/** The knowledge pane's two lists: drafts (all GETs of one version are the full draft) and sources. */
function paneRoutes({
  drafts = [draftRow(1)],
  sources = [source(1)],
  full = { body: fullDraft() },
}: {
  drafts?: Row[] | FakeResponse;
  sources?: Row[] | FakeResponse;
  full?: FakeResponse;
} = {}): FakeRoute[] {
  // An array is shorthand for a response body; a FakeResponse passes through unchanged, which lets
  // a test inject an error.
  const answer = (value: Row[] | FakeResponse): FakeResponse =>
    Array.isArray(value) ? { body: value } : value;
  return [
    accessRoute(),
    {
      method: 'GET',
      path: versionsPath,
      // List and single draft are GETs on the same path and differ in their select: the list
      // starts with 'id,title', the full draft with 'title,body,details'. Without this split the
      // review would receive an array of list rows.
      respond: (request) =>
        request.params.get('select')?.startsWith('title,body,details') ? full : answer(drafts),
    },
    tableRoute('health_sources', answer(sources)),
  ];
}

describe('EditorialAdminScreen access', () => {
  test('signed out: the sign-in panel and no request', async () => {
    const { rest } = await renderOffice([accessRoute()], null);
    expect(await screen.findByText('Anmeldung erforderlich')).toBeTruthy();
    expect(
      screen.getByText(
        'Bitte mit einem Redaktionskonto anmelden. Der Zugriff wird zusätzlich serverseitig geprüft.',
      ),
    ).toBeTruthy();
    expect(rest()).toHaveLength(0);
  });

  test.each<[string, FakeResponse, string, string]>([
    [
      'a failed check',
      postgrestError('PGRST202', 'missing', 404),
      'Redaktionsberechtigung konnte nicht geprüft werden',
      'Bitte Datenbankverbindung und Migrationen prüfen.',
    ],
    [
      'false',
      { body: false },
      'Kein Redaktionszugriff',
      'Für diesen Bereich ist die Rolle content_editor erforderlich.',
    ],
    [
      'an empty answer',
      { body: null },
      'Kein Redaktionszugriff',
      'Für diesen Bereich ist die Rolle content_editor erforderlich.',
    ],
  ])('%s shows its panel and loads no pane', async (_name, answer, title, message) => {
    const { rest } = await renderOffice([accessRoute(answer)]);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The check is the sole request here, so neither an error nor a false or null answer is taken
    // as permission, and no editorial data is fetched.
    expect(rest().map((request) => request.path)).toEqual(['/rest/v1/rpc/can_manage_events']);
    expect(screen.queryByTestId('editorial-tab-knowledge')).toBeNull();
  });

  test('access shows the three tabs; the check runs once, the panes keep their state', async () => {
    const { rest, view, client } = await renderOffice([
      ...paneRoutes(),
      tableRoute('health_article_versions', { body: [] }),
      tableRoute('event_editor_submissions', { body: [] }),
      tableRoute('events', { body: [] }),
    ]);
    expect(await screen.findByText('Entwurf 1')).toBeTruthy();
    expect(screen.getByText('Wissensinhalte')).toBeTruthy();
    expect(screen.getByText('Gesundheitsartikel')).toBeTruthy();
    expect(screen.getByText('Veranstaltungen')).toBeTruthy();
    const rpc = requestsTo(rest(), '/rest/v1/rpc/can_manage_events');
    expect(rpc).toHaveLength(1);
    expect(rpc[0].body).toEqual({});

    await press('editorial-tab-events');
    await waitForRequests(rest, '/rest/v1/events', 1);
    // The health tab has not been opened, so its pane has sent nothing: a pane loads when its tab
    // is first shown, not when access is granted.
    expect(requestsTo(rest(), '/rest/v1/health_article_versions')).toHaveLength(0);
    await press('editorial-tab-knowledge');
    view.rerender(<EditorialAdminScreen client={client} />);
    expect(screen.getByText('Entwurf 1')).toBeTruthy();
    // Neither the return to the tab nor the new render repeats the check, and the draft list below
    // has also been requested just once.
    expect(requestsTo(rest(), '/rest/v1/rpc/can_manage_events')).toHaveLength(1);
    expect(requestsTo(rest(), versionsPath)).toHaveLength(1);
  });

  test('a change of user checks again: signed out, the panes are gone', async () => {
    const { rest, client, fake } = await renderOffice(paneRoutes());
    await screen.findByText('Entwurf 1');
    // signOut calls the logout endpoint, which paneRoutes does not answer, so its route is added
    // before the sign-out starts.
    fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await client.auth.signOut();
    });
    expect(await screen.findByText('Anmeldung erforderlich')).toBeTruthy();
    expect(screen.queryByText('Entwurf 1')).toBeNull();
    await signInFake(client, fake, uuid(99));
    // Two checks in total: one for the first user and one for the new sign-in.
    await waitForRequests(rest, '/rest/v1/rpc/can_manage_events', 2);
    expect(await screen.findByText('Entwurf 1')).toBeTruthy();
  });
});

describe('knowledge pane', () => {
  test('asks for the drafts page and the current sources as fixed', async () => {
    const { rest } = await renderOffice(paneRoutes());
    const [drafts] = await waitForRequests(rest, versionsPath, 1);
    // Asks for 101 rows although a page shows 100; the extra row reveals whether a next page
    // exists. The id as second sort key keeps the order stable between pages when updated_at
    // values are equal.
    expect(drafts.query).toBe(
      'select=id,title,body,status,updated_at&status=eq.draft&order=updated_at.desc.nullslast,id.desc.nullslast&offset=0&limit=101',
    );
    const [sources] = await waitForRequests(rest, sourcesPath, 1);
    // A pattern, because the two lower limits for the check dates depend on the clock at the time
    // of the request; the rest of the query is fixed.
    expect(sources.query).toMatch(
      /^select=id,publisher_name,title,source_url,country_code,language_code,source_status,source_checked_at,checked_on&source_status=eq\.verified&language_code=eq\.de&country_code=in\.\(DE,AT,CH\)&checked_on=gte\.\d{4}-\d{2}-\d{2}&source_checked_at=gte\.\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z&order=publisher_name\.desc\.nullslast,id\.desc\.nullslast&offset=0&limit=500$/,
    );
    expect(await screen.findByText('Aktuell verifizierte DACH-Quellen: 1')).toBeTruthy();
    expect(screen.getByText('Text des Entwurfs 1')).toBeTruthy();
  });

  test('500 sources ask for a second page; the count reads 500', async () => {
    let call = 0;
    const { rest } = await renderOffice(
      paneRoutes({ sources: { body: [] } }).map((route) =>
        route.path === '/rest/v1/health_sources'
          ? {
              ...route,
              // The first call returns a full page of 500, which does not show whether more
              // follow, so a second request at offset 500 is needed; its empty answer ends the
              // loading.
              respond: () => ({
                body: call++ === 0 ? Array.from({ length: 500 }, (_, i) => source(i)) : [],
              }),
            }
          : route,
      ),
    );
    expect(await screen.findByText('Aktuell verifizierte DACH-Quellen: 500')).toBeTruthy();
    const requests = requestsTo(rest(), sourcesPath);
    expect(requests.map((request) => request.params.get('offset'))).toEqual(['0', '500']);
  });

  // 100 rows fill the page without a lookahead row, so 'Weiter' stays disabled; with 101 the extra
  // row enables it but is not shown as a card.
  test.each<[number, boolean]>([
    [100, false],
    [101, true],
  ])('a page of %i rows shows 100 cards, "Weiter" enabled: %s', async (count, next) => {
    const drafts = Array.from({ length: count }, (_, i) => draftRow(i + 1));
    await renderOffice(paneRoutes({ drafts }));
    expect(await screen.findByText('Seite 1')).toBeTruthy();
    expect(screen.queryByText('Entwurf 101')).toBeNull();
    expect(screen.getByTestId('knowledge-pager-next').props.accessibilityState.disabled).toBe(
      !next,
    );
    expect(screen.getByTestId('knowledge-pager-previous').props.accessibilityState.disabled).toBe(
      true,
    );
  });

  test('the pager asks for the next 101 rows; an empty later page keeps the pager', async () => {
    let page = 0;
    const { rest } = await renderOffice(
      paneRoutes().map((route) =>
        route.path === versionsPath
          ? {
              ...route,
              respond: () => ({
                body: page++ === 0 ? Array.from({ length: 101 }, (_, i) => draftRow(i + 1)) : [],
              }),
            }
          : route,
      ),
    );
    await screen.findByText('Seite 1');
    await press('knowledge-pager-next');
    // An empty page after the first differs from having no drafts: the pager has to stay so that
    // page 1 can be reached again.
    expect(
      await screen.findByText('Auf dieser Seite sind keine Entwürfe mehr vorhanden.'),
    ).toBeTruthy();
    expect(screen.getByText('Seite 2')).toBeTruthy();
    expect(screen.queryByText('Keine offenen Entwürfe')).toBeNull();
    expect(screen.getByTestId('knowledge-pager-previous').props.accessibilityState.disabled).toBe(
      false,
    );
    const pages = requestsTo(rest(), versionsPath).map((request) => [
      request.params.get('offset'),
      request.params.get('limit'),
    ]);
    // The offset advances by 100, not by 101, so the lookahead row of page 1 is read again as the
    // first row of page 2.
    expect(pages).toEqual([
      ['0', '101'],
      ['100', '101'],
    ]);
    // Changing the page reloads the sources together with the drafts.
    expect(requestsTo(rest(), sourcesPath)).toHaveLength(2);
  });

  test('the first page without rows shows the empty panel and no pager', async () => {
    await renderOffice(paneRoutes({ drafts: [] }));
    expect(await screen.findByText('Keine offenen Entwürfe')).toBeTruthy();
    expect(screen.queryByText('Seite 1')).toBeNull();
  });

  test('failed loads show their panels; a failure stays while the refresh runs', async () => {
    let answers = 0;
    const pending: ((response: FakeResponse) => void)[] = [];
    await renderOffice(
      paneRoutes({ sources: postgrestError('42501', 'denied', 401) }).map((route) =>
        route.path === versionsPath
          ? {
              ...route,
              // The first answer fails at once. Later ones hang until the test resolves them,
              // which keeps the refresh in progress long enough to inspect the screen.
              respond: () =>
                answers++ === 0
                  ? postgrestError('42P01', 'missing', 404)
                  : new Promise<FakeResponse>((resolve) => pending.push(resolve)),
            }
          : route,
      ),
    );
    expect(await screen.findByText('Entwürfe konnten nicht geladen werden')).toBeTruthy();
    expect(
      screen.getByText('Prüfe die Redaktionsrolle und die Wissensdatenbankmigration.'),
    ).toBeTruthy();
    expect(screen.getByText('Quellen konnten nicht geladen werden')).toBeTruthy();
    await press('knowledge-refresh');
    // Wait until the refresh has really reached the fake server; otherwise the next check might
    // see the state before the reload and prove nothing.
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(screen.getByText('Entwürfe konnten nicht geladen werden')).toBeTruthy();
    await act(async () => pending[0]({ body: [draftRow(7)] }));
    expect(await screen.findByText('Entwurf 7')).toBeTruthy();
  });
});

describe('review and publication', () => {
  // Joins a citation note to its source row. In the review test a second link has null in place of
  // the source and must show as unavailable rather than vanish.
  const linked = {
    source_id: uuid(1),
    citation_note: 'Kapitel 2',
    health_sources: source(1),
  };

  test('the review shows the draft from one load; a sourced draft is published with its attestation', async () => {
    // Spied on before rendering so that React's warnings from the first render are captured as
    // well.
    const consoleError = jest.spyOn(console, 'error');
    const { rest } = await renderOffice([
      rpcRoute('publish_knowledge_version'),
      ...paneRoutes({
        full: { body: fullDraft([linked, { source_id: uuid(2), health_sources: null }]) },
      }),
    ]);
    await screen.findByText('Entwurf 1');
    await press(`publish-knowledge-${uuid(1)}`);
    const dialog = await screen.findByTestId('knowledge-review-dialog');
    expect(await within(dialog).findByText('Wie alt werden Hühner?')).toBeTruthy();
    expect(within(dialog).getByText('Bereich: question')).toBeTruthy();
    expect(within(dialog).getByText('Geflügelarten: chickens, ducks')).toBeTruthy();
    expect(within(dialog).getByText('Weitere Angaben: {"alter":8}')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Herausgeber 1 — Quelle 1\nhttps://quelle1.example.test/\nBelegstelle: Kapitel 2\nStatus: verified · de/DE · Geprüft: 2026-12-01',
      ),
    ).toBeTruthy();
    expect(within(dialog).getByText('Quelle nicht verfügbar.')).toBeTruthy();
    const [review] = requestsTo(rest(), versionsPath).filter((request) =>
      request.query.startsWith('select=title'),
    );
    expect(review.query).toBe(
      `select=title,body,details,knowledge_items(kind,slug),knowledge_version_species(species_id),knowledge_version_sources(source_id,citation_note,health_sources(id,publisher_name,title,source_url,source_status,checked_on,source_checked_at,language_code,country_code))&id=eq.${uuid(1)}`,
    );
    // This Accept value asks PostgREST for one object instead of an array, and makes it answer 406
    // when the filter does not match exactly one row.
    expect(review.headers.accept).toBe('application/vnd.pgrst.object+json');
    // The action row spaces its own children; buttons wrapped in a fragment would get no spacing.
    expect(consoleError.mock.calls.flat().join('\n')).not.toContain('Invalid prop');
    consoleError.mockRestore();

    await press('Zur Freigabe');
    await screen.findByTestId('publication-attestation-dialog');
    expect(
      screen.getAllByText('Sicherheits- und Quellenprüfung dokumentieren (mind. 40 Zeichen)')
        .length,
    ).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('publication-attestation-text'), '  Geprüft.\n ');
    await press('Veröffentlichen');
    const [publish] = await waitForRequests(rest, '/rest/v1/rpc/publish_knowledge_version', 1);
    // The surrounding whitespace is gone. The text has 8 characters, well below the 40 the label
    // asks for, and is sent anyway: the dialog does not enforce the length.
    expect(publish.body).toEqual({ p_version_id: uuid(1), p_safety_attestation: 'Geprüft.' });
    expect(await screen.findByText('Inhalt veröffentlicht.')).toBeTruthy();
    // A second sources request shows that the pane reloads after a successful publication. The
    // full draft, in contrast, was loaded once: the attestation step reuses what the review had
    // fetched.
    await waitForRequests(rest, sourcesPath, 2);
    expect(
      requestsTo(rest(), versionsPath).filter((r) => r.query.startsWith('select=title')),
    ).toHaveLength(1);
  });

  test('a draft without sources goes to the unsourced procedure, an empty attestation included', async () => {
    // A draft with no linked sources goes to a different procedure with its own parameter name,
    // p_editorial_attestation. The fake rejects the call with 23514, the PostgreSQL code for a
    // violated check constraint.
    const { rest } = await renderOffice([
      rpcRoute(
        'publish_unsourced_editorial_knowledge_version',
        postgrestError('23514', 'too short'),
      ),
      ...paneRoutes(),
    ]);
    await screen.findByText('Entwurf 1');
    await press(`publish-knowledge-${uuid(1)}`);
    const dialog = await screen.findByTestId('knowledge-review-dialog');
    await within(dialog).findByText('Wie alt werden Hühner?');
    expect(within(dialog).getByText('Keine Quellen verknüpft.')).toBeTruthy();
    await press('Zur Freigabe');
    await screen.findByTestId('publication-attestation-dialog');
    expect(
      screen.getAllByText(
        'Redaktionelle Freigabe und Sicherheitsprüfung dokumentieren (mind. 40 Zeichen)',
      ).length,
    ).toBeGreaterThan(0);
    await press('Veröffentlichen');
    const [publish] = await waitForRequests(
      rest,
      '/rest/v1/rpc/publish_unsourced_editorial_knowledge_version',
      1,
    );
    expect(publish.body).toEqual({ p_version_id: uuid(1), p_editorial_attestation: '' });
    expect(
      await screen.findByText(
        'Veröffentlichung abgelehnt. Bitte Belege, Aktualität und Sicherheitsvorgaben prüfen.',
      ),
    ).toBeTruthy();
    // Still one sources request: a refused publication does not reload the pane.
    expect(requestsTo(rest(), sourcesPath)).toHaveLength(1);
  });

  test('a failed draft load keeps the buttons off; closing publishes nothing', async () => {
    const { rest } = await renderOffice(
      paneRoutes({ full: postgrestError('PGRST116', 'none', 406) }),
    );
    await screen.findByText('Entwurf 1');
    await press(`publish-knowledge-${uuid(1)}`);
    expect(
      await screen.findByText('Der Entwurf und seine Belege konnten nicht geladen werden.'),
    ).toBeTruthy();
    const dialog = screen.getByTestId('knowledge-review-dialog');
    // Without the loaded draft neither editing nor release has a basis, since the draft's sources
    // determine the publish procedure, so both buttons stay disabled.
    for (const label of ['Bearbeiten', 'Zur Freigabe']) {
      const button = within(dialog).getByRole('button', { name: label });
      expect(button.props.accessibilityState.disabled).toBe(true);
    }
    await press('Schließen');
    await waitFor(() => expect(screen.queryByTestId('knowledge-review-dialog')).toBeNull());
    // The path prefix covers both publish procedures, the sourced and the unsourced one.
    expect(
      rest().filter((request) => request.path.startsWith('/rest/v1/rpc/publish')),
    ).toHaveLength(0);
  });
});
