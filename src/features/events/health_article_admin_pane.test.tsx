/*
 * Tests the editorial pane for health articles and the dialog that edits a draft, both over a fake
 * backend. The first group covers the list with its pages, the review with publication, and the
 * reloads that follow. The second covers the save of a draft as a chain of remote calls: which
 * calls are sent, in which order, and where a save resumes after a failure. Expected calls are
 * compared by exact path, query and body, so a change to a query or to the call order shows up
 * here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import {
  editorId,
  officeClient,
  press,
  requestsTo,
  rpcRoute,
  tableRoute,
  uuid,
  waitForRequests,
} from '../administration/editorial_test_support';
import { HealthArticleAdminPane } from './health_article_admin_pane';
import { HealthArticleDraftDialog } from './health_article_draft_dialog';

const versionsPath = '/rest/v1/health_article_versions';

/**
 * One row of the draft list, by default owned by the signed-in editor. The given values are spread
 * last and replace the defaults, for example created_by null for an unassigned draft.
 */
const listRow = (n: number, values: Row = {}): Row => ({
  id: uuid(n),
  disease_name: `Krankheit ${n}`,
  summary: 'Erste Zeile\n\nzweite   Zeile',
  version_number: 1,
  created_at: '2026-12-01T10:00:00Z',
  created_by: editorId,
  ...values,
});

/**
 * A full version with deliberate gaps: a name made of spaces, no species, a source link whose
 * source is null, and several text columns left out altogether. The review has to show something
 * sensible for each of them.
 */
const reviewRow: Row = {
  id: uuid(1),
  disease_name: 'Kokzidiose',
  scientific_name: '   ',
  category_id: 'parasites',
  summary: '  Darmparasiten',
  health_articles: { slug: 'kokzidiose' },
  health_article_species: [],
  health_article_symptoms: [{ symptom_id: 'changed_droppings' }],
  health_article_sources: [
    {
      citation_note: 'S. 4',
      health_sources: {
        publisher_name: 'FLI',
        title: 'Leitfaden',
        source_url: 'https://fli.example.test/',
        source_status: 'verified',
        checked_on: '2026-12-01',
        country_code: 'DE',
        language_code: 'de',
      },
    },
    { citation_note: 'x', health_sources: null },
  ],
};

/**
 * One row for each of the four lists the draft dialog offers for reference.
 */
const referenceRoutes: FakeRoute[] = [
  tableRoute('health_categories', { body: [{ id: 'viral', name_de: 'Virale Erkrankungen' }] }),
  tableRoute('poultry_species', { body: [{ id: 'chickens', name_de: 'Hühner' }] }),
  tableRoute('health_symptoms', { body: [{ id: 'injuries', label: 'Verletzungen' }] }),
  tableRoute('health_sources', {
    body: [{ id: uuid(70), title: 'Leitfaden', source_status: 'verified' }],
  }),
];

async function renderPane(routes: FakeRoute[], list: FakeResponse = { body: [listRow(1)] }) {
  const setup = await officeClient([
    ...routes,
    {
      method: 'GET',
      path: versionsPath,
      // The list and the review read the same path, so the start of the query tells them apart:
      // the review selects everything plus the article, and the remaining reads get the list
      // answer.
      respond: (request) =>
        request.query.startsWith('select=*,health_articles') ? { body: reviewRow } : list,
    },
  ]);
  renderWithApp(<HealthArticleAdminPane client={setup.client} />);
  return setup;
}

describe('HealthArticleAdminPane', () => {
  test('asks for own and unassigned drafts, newest first, 101 rows from page × 100', async () => {
    const { rest } = await renderPane([]);
    expect(await screen.findByText('Krankheit 1')).toBeTruthy();
    expect(screen.getByText('Erste Zeile zweite Zeile')).toBeTruthy();
    // The first page starts at offset 0 and asks for 101 rows, one more than a page shows; the
    // extra row tells whether a next page exists. The id as second sort key keeps the order stable
    // for drafts created at the same time.
    expect(requestsTo(rest(), versionsPath)[0].query).toBe(
      `select=id,disease_name,summary,version_number,created_at,created_by&publication_status=eq.draft&or=(created_by.eq.${editorId},created_by.is.null)&order=created_at.desc.nullslast,id.desc.nullslast&offset=0&limit=101`,
    );
  });

  // The two sides of the page limit: with exactly 100 rows there is no further page, and the 101st
  // row is what enables the button.
  test.each<[number, boolean]>([
    [100, false],
    [101, true],
  ])('%i rows: 100 cards, "Weiter" enabled %s', async (count, next) => {
    await renderPane([], { body: Array.from({ length: count }, (_, i) => listRow(i + 1)) });
    expect(await screen.findByText('Seite 1')).toBeTruthy();
    expect(screen.getByTestId('health-article-pager-next').props.accessibilityState.disabled).toBe(
      !next,
    );
  });

  test('an empty first page shows its panel and no pager', async () => {
    await renderPane([], { body: [] });
    expect(await screen.findByText('Keine eigenen Artikelentwürfe')).toBeTruthy();
    // With no rows on the first page there is nothing to page through, so the pager is left out
    // along with the cards.
    expect(screen.queryByText('Seite 1')).toBeNull();
  });

  test('a failed load shows its panel and the refresh asks again', async () => {
    const { rest } = await renderPane([], postgrestError('42501', 'denied', 403));
    expect(await screen.findByText('Artikelentwürfe konnten nicht geladen werden')).toBeTruthy();
    await press('health-article-refresh');
    // The failed load counts as the first request and the refresh has to send the second.
    await waitForRequests(rest, versionsPath, 2);
  });

  test('the review shows every column, then publishes with the attestation and reloads', async () => {
    const { rest } = await renderPane([rpcRoute('publish_source_based_health_article_version')]);
    await screen.findByText('Krankheit 1');
    await press(`health-article-review-${uuid(1)}`);
    // The queries below are limited to the dialog, because the list behind it stays rendered and
    // could match as well.
    const dialog = await screen.findByTestId('health-article-review-dialog');
    expect(await within(dialog).findByText('Titel: Kokzidiose')).toBeTruthy();
    // The name consists of spaces and counts as not given. The same text appears further down for
    // the official notes, a column the row does not contain at all.
    expect(within(dialog).getByText('Wissenschaftlicher Name: Nicht angegeben')).toBeTruthy();
    expect(within(dialog).getByText('Zusammenfassung:   Darmparasiten')).toBeTruthy();
    expect(within(dialog).getByText('Amtliche Hinweise: Nicht angegeben')).toBeTruthy();
    expect(within(dialog).getByText('Arten: ')).toBeTruthy();
    expect(within(dialog).getByText('Symptome: changed_droppings')).toBeTruthy();
    // The second source link has a null source. It gets a replacement text, and the first source
    // is still shown in full.
    expect(within(dialog).getByText('Quelle nicht verfügbar.')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'FLI — Leitfaden\nhttps://fli.example.test/\nBelegstelle: S. 4\nStatus: verified · de/DE · Geprüft: 2026-12-01',
      ),
    ).toBeTruthy();
    // Picked by the start of its query, since the list request went to the same path before it.
    const review = requestsTo(rest(), versionsPath).find((r) => r.query.startsWith('select=*'));
    expect(review?.query).toBe(
      `select=*,health_articles(slug),health_article_species(species_id),health_article_symptoms(symptom_id),health_article_sources(citation_note,health_sources(publisher_name,title,source_url,source_status,checked_on,source_checked_at,country_code,language_code))&id=eq.${uuid(1)}`,
    );
    await press('health-article-review-confirm');
    await screen.findByTestId('publication-attestation-dialog');
    // The label may be rendered more than once by the text field, so at least one match is enough.
    expect(screen.getAllByText('Prüfvermerk (mind. 30 Zeichen)').length).toBeGreaterThan(0);
    // The note arrives trimmed in the call below. Its length is not checked before sending: 'kurz'
    // has 4 characters and still goes out, so a refusal is left to the backend, as in the next
    // test.
    fireEvent.changeText(screen.getByTestId('publication-attestation-text'), ' kurz ');
    await press('Veröffentlichen');
    const [call] = await waitForRequests(
      rest,
      '/rest/v1/rpc/publish_source_based_health_article_version',
      1,
    );
    expect(call.body).toEqual({
      p_version_id: uuid(1),
      p_general_information_only: true,
      p_safety_attestation: 'kurz',
    });
    expect(await screen.findByText('Gesundheitsartikel veröffentlicht.')).toBeTruthy();
    // List reads begin with 'select=id' and the review read with 'select=*', so this counts list
    // loads alone: the first one and the reload after publishing.
    await waitFor(() =>
      expect(
        requestsTo(rest(), versionsPath).filter((r) => r.query.startsWith('select=id')),
      ).toHaveLength(2),
    );
  });

  test('a refused publication shows its message and keeps the list', async () => {
    const { rest } = await renderPane([
      rpcRoute('publish_source_based_health_article_version', postgrestError('22023', 'short')),
    ]);
    await screen.findByText('Krankheit 1');
    await press(`health-article-review-${uuid(1)}`);
    await within(await screen.findByTestId('health-article-review-dialog')).findByText(
      'Titel: Kokzidiose',
    );
    await press('health-article-review-confirm');
    await screen.findByTestId('publication-attestation-dialog');
    await press('Veröffentlichen');
    expect(
      await screen.findByText(
        'Freigabe fehlgeschlagen. Prüfe Entwurfsberechtigung, Quellen, Arten, Symptome und Sicherheitsvermerk.',
      ),
    ).toBeTruthy();
    // Still the single first load: a refused publication changes nothing in the list, so it is not
    // read again.
    expect(
      requestsTo(rest(), versionsPath).filter((r) => r.query.startsWith('select=id')),
    ).toHaveLength(1);
  });

  test('closing the article dialog reloads the current page', async () => {
    // The reference routes are needed because the draft dialog loads its lists as soon as it
    // opens.
    const { rest } = await renderPane(referenceRoutes);
    await screen.findByText('Krankheit 1');
    await press('health-article-new');
    await screen.findByTestId('health-article-draft-dialog');
    await press('Schließen');
    // The dialog is closed without saving, and the list is read again all the same; the pane does
    // not distinguish how the dialog ended.
    await waitFor(() =>
      expect(
        requestsTo(rest(), versionsPath).filter((r) => r.query.startsWith('select=id')),
      ).toHaveLength(2),
    );
  });
});

describe('HealthArticleDraftDialog', () => {
  // Routes for the five calls a save can make. An answer may be a list, which is then used up call
  // by call: with an error followed by a null body, the first call fails and later ones succeed.
  const saveRoutes = (answers: Record<string, FakeResponse | FakeResponse[]> = {}): FakeRoute[] =>
    [
      'create_health_article_draft',
      'claim_health_article_draft',
      'update_health_article_draft',
      'set_health_article_taxonomy',
      'link_health_article_source',
    ].flatMap((name) => {
      // Without an answer of its own, the creation returns the new version id as a JSON string and
      // the other calls return null. Later calls are expected to carry this id, uuid(40).
      const answer =
        answers[name] ??
        (name === 'create_health_article_draft'
          ? { body: JSON.stringify(uuid(40)) }
          : { body: null });
      const list = Array.isArray(answer) ? answer : [answer];
      // All routes but the last of a list serve one call each. The last has no limit and keeps
      // answering, so a repeated save does not run out of routes.
      return list.map((respond, index) => ({
        ...rpcRoute(name, respond),
        times: index < list.length - 1 ? 1 : undefined,
      }));
    });

  async function renderDialog(routes: FakeRoute[], draft?: Row) {
    // The test's own routes come first and take the place of the standard ones, as with the long
    // source list further down. The empty health_articles answer means that the slug is not in use
    // yet.
    const setup = await officeClient([
      ...routes,
      ...referenceRoutes,
      tableRoute('health_articles', { body: [] }),
      tableRoute('health_article_versions', {
        body: {
          ...reviewRow,
          scientific_name: null,
          health_article_species: [{ species_id: 'chickens' }, { species_id: 'ducks' }],
        },
      }),
    ]);
    const onDone = jest.fn();
    renderWithApp(<HealthArticleDraftDialog client={setup.client} draft={draft} onDone={onDone} />);
    // Both loads settle before the test goes on, so their outcomes apply inside act.
    await waitFor(() =>
      expect(
        screen.queryByTestId('health-article-references') ??
          screen.queryByText('Auswahllisten konnten nicht geladen werden.') ??
          screen.queryByText('Artikelentwurf konnte nicht geladen werden.'),
      ).not.toBeNull(),
    );
    return { ...setup, onDone };
  }

  const type = (key: string, value: string) =>
    fireEvent.changeText(screen.getByTestId(`health-article-field-${key}`), value);
  // The names of the remote calls in the order sent. Table reads are left out, so an empty result
  // means that nothing was written.
  const rpcCalls = (rest: () => { path: string; body: unknown }[]) =>
    rest()
      .filter((request) => request.path.startsWith('/rest/v1/rpc/'))
      .map((request) => request.path.replace('/rest/v1/rpc/', ''));

  test('a new draft: look-up, creation, changes, taxonomy and link in order', async () => {
    const { rest, onDone } = await renderDialog(saveRoutes());
    await screen.findByTestId('health-article-field-slug');
    expect(screen.getByText('Neuer Artikelentwurf')).toBeTruthy();
    type('slug', '  kokzidiose  ');
    type('disease_name', ' Kokzidiose ');
    type('category_id', ' parasites ');
    type('summary', ' Darm ');
    // The field is split at commas, and the parts are trimmed. The blank parts and the second
    // 'chickens' are dropped, which leaves chickens and ducks in the order typed.
    type('species', ' chickens, ducks,,chickens , ');
    type('source_id', uuid(70));
    type('citation', ' S. 4 ');
    await press('health-article-save');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The slug is looked up in its trimmed form before anything is created. Nothing is found, so
    // the creation is sent with a null article id.
    expect(requestsTo(rest(), '/rest/v1/health_articles')[0].query).toBe(
      'select=id&slug=eq.kokzidiose',
    );
    // There is no claim, because a new draft already belongs to its creator, and the link is sent
    // because a source was entered.
    expect(rpcCalls(rest)).toEqual([
      'create_health_article_draft',
      'update_health_article_draft',
      'set_health_article_taxonomy',
      'link_health_article_source',
    ]);
    const body = (name: string) =>
      requestsTo(rest(), `/rest/v1/rpc/${name}`)[0].body as Record<string, unknown>;
    expect(body('create_health_article_draft')).toEqual({
      p_slug: 'kokzidiose',
      p_article_id: null,
      p_disease_name: 'Kokzidiose',
      p_category_id: 'parasites',
    });
    const changes = body('update_health_article_draft').p_changes as Record<string, unknown>;
    // The update carries the full set of 16 content columns, not just those that were typed in.
    // Fields left blank go out as null, as scientific_name shows.
    expect(Object.keys(changes)).toHaveLength(16);
    expect(changes).toMatchObject({
      disease_name: 'Kokzidiose',
      summary: 'Darm',
      scientific_name: null,
    });
    // The version id comes from the creation's answer, which is why the creation has to finish
    // before the taxonomy and the link can be sent.
    expect(body('set_health_article_taxonomy')).toEqual({
      p_version_id: uuid(40),
      p_species_ids: ['chickens', 'ducks'],
      p_symptom_ids: [],
    });
    expect(body('link_health_article_source')).toEqual({
      p_version_id: uuid(40),
      p_source_id: uuid(70),
      p_citation_note: 'S. 4',
    });
  });

  test('the field rules stop the save', async () => {
    const { rest } = await renderDialog(saveRoutes());
    await screen.findByTestId('health-article-field-slug');
    // The capital K breaks the format rule for slugs. The source id is entered without a citation
    // to trigger the rule that ties the two together.
    type('slug', 'Kokzidiose');
    type('source_id', uuid(70));
    await press('health-article-save');
    expect(
      screen.getByText(
        'Bitte eine Kennung aus Kleinbuchstaben, Zahlen und Bindestrichen eingeben.',
      ),
    ).toBeTruthy();
    // Two required fields were left empty. The slug is not among them, since it has a value and
    // reports its format instead.
    expect(screen.getAllByText('Bitte ausfüllen.')).toHaveLength(2);
    expect(screen.getByText('Bitte auch die Belegstelle angeben.')).toBeTruthy();
    // The reverse of the first attempt: now the citation is there and the source id is missing,
    // which is refused with its own message.
    type('source_id', '');
    type('citation', 'S. 1');
    await press('health-article-save');
    expect(screen.getByText('Bitte auch die Quellen-ID angeben.')).toBeTruthy();
    // Neither attempt sent a remote call, so the rules are checked before the first step of the
    // save and no half-created draft is left behind.
    expect(rpcCalls(rest)).toEqual([]);
  });

  test('after a failed update the next save starts with the update', async () => {
    // The first update fails and later ones succeed, while the creation before it has already gone
    // through.
    const { rest, onDone } = await renderDialog(
      saveRoutes({
        update_health_article_draft: [postgrestError('23503', 'category'), { body: null }],
      }),
    );
    await screen.findByTestId('health-article-field-slug');
    type('slug', 'kokzidiose');
    type('disease_name', 'Kokzidiose');
    type('category_id', 'parasites');
    await press('health-article-save');
    expect(await screen.findByTestId('health-article-error')).toHaveTextContent(
      /^Speichern nicht vollständig abgeschlossen\./,
    );
    // The draft now exists under this slug, so the field is locked for the second attempt.
    expect(screen.getByTestId('health-article-field-slug').props.editable).toBe(false);
    await press('health-article-save');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // One creation in spite of two saves: the dialog remembers the created version and goes on
    // with the update. A second creation would leave a duplicate draft. No source was entered,
    // hence no link call.
    expect(rpcCalls(rest)).toEqual([
      'create_health_article_draft',
      'update_health_article_draft',
      'update_health_article_draft',
      'set_health_article_taxonomy',
    ]);
  });

  test('an unassigned draft is claimed until the claim succeeded, then never again', async () => {
    // The answers steer three saves. The first stops at the refused claim. The second claims and
    // updates, then fails at the taxonomy. The third has to start at the update, since the claim
    // already succeeded.
    const { rest } = await renderDialog(
      saveRoutes({
        claim_health_article_draft: [postgrestError('42501', 'taken'), { body: null }],
        set_health_article_taxonomy: [postgrestError('23503', 'species'), { body: null }],
      }),
      listRow(1, { created_by: null }),
    );
    expect(await screen.findByText('Artikelentwurf bearbeiten')).toBeTruthy();
    // Saving has to wait for the loaded text; before that the fields do not yet hold the stored
    // version.
    await waitFor(() =>
      expect(screen.getByTestId('health-article-field-disease_name').props.value).toBe(
        'Kokzidiose',
      ),
    );
    // An existing draft keeps its slug, so the field is not offered for it.
    expect(screen.queryByTestId('health-article-field-slug')).toBeNull();
    expect(screen.getByTestId('health-article-field-species').props.value).toBe('chickens, ducks');
    await press('health-article-save');
    await screen.findByTestId('health-article-error');
    await press('health-article-save');
    await screen.findByTestId('health-article-error');
    await press('health-article-save');
    // One call from the first save, three from the second and two from the third make six.
    await waitFor(() => expect(rpcCalls(rest)).toHaveLength(6));
    expect(rpcCalls(rest)).toEqual([
      'claim_health_article_draft',
      'claim_health_article_draft',
      'update_health_article_draft',
      'set_health_article_taxonomy',
      'update_health_article_draft',
      'set_health_article_taxonomy',
    ]);
  });

  test('an own draft is never claimed; the reference lists are asked for descending', async () => {
    // listRow sets the signed-in editor as creator, so this draft is already owned and the save
    // goes straight to the update.
    const { rest, onDone } = await renderDialog(saveRoutes(), listRow(1));
    await waitFor(() =>
      expect(screen.getByTestId('health-article-field-disease_name').props.value).toBe(
        'Kokzidiose',
      ),
    );
    await press('health-article-save');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(rpcCalls(rest)).toEqual(['update_health_article_draft', 'set_health_article_taxonomy']);
    // Each list is sorted by its shown name with the id as second key, which gives the ranges of a
    // longer list a fixed order. Categories and symptoms are limited to active rows; species and
    // sources are not.
    expect(
      ['health_categories', 'poultry_species', 'health_symptoms', 'health_sources'].map(
        (table) => requestsTo(rest(), `/rest/v1/${table}`)[0].query,
      ),
    ).toEqual([
      'select=id,name_de&is_active=eq.true&order=name_de.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
      'select=id,name_de&order=name_de.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
      'select=id,label&is_active=eq.true&order=label.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
      'select=id,title,source_status&order=title.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
    ]);
    // The dialog reads less than the review does: species and symptom ids, but neither the
    // article's slug nor the linked sources.
    expect(requestsTo(rest(), versionsPath)[0].query).toBe(
      `select=*,health_article_species(species_id),health_article_symptoms(symptom_id)&id=eq.${uuid(1)}`,
    );
  });

  test('1,106 sources are read in two ranges and listed whole', async () => {
    const sources = Array.from({ length: 1106 }, (_, index) => ({
      id: uuid(1000 + index),
      title: `Quelle ${index}`,
      source_status: 'verified',
    }));
    // This route cuts its answer out of the 1,106 rows by the offset and limit it is asked for, as
    // a real backend would. A read that stopped after the first 1,000 rows would come out short.
    const { rest } = await renderDialog(
      [
        tableRoute('health_sources', (request) => {
          const offset = Number(request.params.get('offset'));
          return { body: sources.slice(offset, offset + Number(request.params.get('limit'))) };
        }),
      ],
      listRow(1),
    );
    await screen.findByTestId('health-article-references');
    await press('health-article-references');
    const text = await screen.findByText(/^Quellen: /);
    // The list is one text with a line per source, so the raw string is split to count the
    // entries.
    const lines = (text.props.children as string).replace('Quellen: ', '').split('\n');
    expect(lines).toHaveLength(1106);
    // The last entry has index 1105 and was given the id uuid(1000 + 1105), that is uuid(2105).
    // Finding it at the end shows that the second range was appended after the first.
    expect(lines[1105]).toBe(`${uuid(2105)} — Quelle 1105 (verified)`);
    // The second range brings 106 rows, fewer than the 1,000 asked for, and no third request
    // follows.
    expect(
      requestsTo(rest(), '/rest/v1/health_sources').map((request) => request.params.get('offset')),
    ).toEqual(['0', '1000']);
  });

  test('a version that cannot be read shows its text and saves nothing', async () => {
    // A number in a text column makes the version unreadable, although the request itself
    // succeeds.
    const setup = await officeClient([
      ...referenceRoutes,
      tableRoute('health_article_versions', { body: { ...reviewRow, summary: 42 } }),
    ]);
    renderWithApp(
      <HealthArticleDraftDialog client={setup.client} draft={listRow(1)} onDone={jest.fn()} />,
    );
    expect(await screen.findByText('Artikelentwurf konnte nicht geladen werden.')).toBeTruthy();
    // Save is pressed although loading failed. It must send nothing, because an update from the
    // unfilled fields would overwrite the stored texts with null.
    await press('health-article-save');
    expect(setup.rest().filter((r) => r.path.startsWith('/rest/v1/rpc/'))).toHaveLength(0);
  });
});
