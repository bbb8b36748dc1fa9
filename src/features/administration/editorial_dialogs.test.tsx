/*
 * Tests the draft dialog, the source registration dialog and the bundle import against faked HTTP
 * routes. Helpers build a client from a list of routes, render the dialog or the whole office, and
 * return rest, a function that lists the requests recorded so far. Tests then drive the fields by
 * testID and compare request bodies, German messages and callback counts. The file picker is
 * mocked for the whole module, so an import test must queue its file before pressing the import
 * button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickFile } from '../../core/platform/file_picker';
import type { Row } from '../../core/data/row_readers';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { KnowledgeDraftDialog } from './editorial_knowledge_draft_dialog';
import {
  accessRoute,
  officeClient,
  press,
  renderOffice,
  requestsTo,
  rpcRoute,
  tableRoute,
  uuid,
  waitForRequests,
} from './editorial_test_support';
import { SourceRegistrationDialog } from './source_registration_dialog';

// Jest hoists this call above the imports, so the import code under test receives the mock as
// well. The bare jest.fn returns undefined until a test queues a result.
jest.mock('../../core/platform/file_picker', () => ({ pickFile: jest.fn() }));

const pick = jest.mocked(pickFile);

/**
 * The publisher and title form the label that the dialogs show: source(2) is picked as
 * "Herausgeber 2 — Quelle 2". Entries in values are spread last and override the defaults.
 */
const source = (n: number, values: Row = {}): Row => ({
  id: uuid(n),
  publisher_name: `Herausgeber ${n}`,
  title: `Quelle ${n}`,
  ...values,
});

/**
 * Leaving draft out opens the dialog for a new draft, which is saved with p_version_id null;
 * passing a row opens it for editing. By default the save succeeds and answers with an id encoded
 * as a JSON string.
 */
async function renderDraftDialog(
  sources: Promise<Row[]>,
  save: FakeResponse = { body: JSON.stringify(uuid(50)) },
  draft?: Row,
) {
  const setup = await officeClient([rpcRoute('save_knowledge_draft', save)]);
  const onSaved = jest.fn();
  const onDone = jest.fn();
  renderWithApp(
    <KnowledgeDraftDialog
      client={setup.client}
      sources={sources}
      onSaved={onSaved}
      draft={draft}
      onDone={onDone}
    />,
  );
  // The dialog's load applies the sources once they arrive.
  await act(() =>
    sources.then(
      () => undefined,
      () => undefined,
    ),
  );
  return { ...setup, onSaved, onDone };
}

/**
 * Opens a selection field and picks an entry by its visible label. The search is limited to the
 * opened dialog because the same label may already stand in another field, as when two source rows
 * use the same source.
 */
async function choose(testID: string, label: string) {
  await press(testID);
  const dialog = await screen.findByTestId(`${testID}-dialog`);
  await act(async () => {
    fireEvent.press(within(dialog).getByText(label));
  });
}

describe('KnowledgeDraftDialog', () => {
  test('a new draft is saved with the parameters in order and the dialog closes', async () => {
    // With the fake clock, timers left over from the pickers and edits can be run on demand before
    // saving. The findBy and waitFor helpers advance this clock themselves.
    jest.useFakeTimers();
    const { rest, onSaved, onDone } = await renderDraftDialog(
      Promise.resolve([source(1), source(2)]),
    );
    await screen.findByTestId('knowledge-draft-title');
    await choose('knowledge-draft-kind', 'Rasseportrait');
    // Outer spaces are trimmed while the inner " -- " stays in the title. The slug is lower case
    // and turns each run of other characters into one hyphen: "Hühner -- Haltung!" becomes
    // "h-hner-haltung", with nothing left over for the final "!".
    fireEvent.changeText(screen.getByTestId('knowledge-draft-title'), '  Hühner -- Haltung!  ');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-body'), ' Eigener Text. ');
    // The text is sent as a parsed object, so the line breaks typed here don't reach the request.
    fireEvent.changeText(
      screen.getByTestId('knowledge-draft-details'),
      '{\n  "größe": "mittel",\n  "liste": [1, 2]\n}',
    );
    await choose('knowledge-draft-source-0', 'Herausgeber 2 — Quelle 2');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-citation-0'), ' S. 4 ');
    // Chickens are preselected in a new draft, so the second press removes them. What remains
    // follows the order of pressing: geese, then ducks.
    await press('knowledge-draft-species-geese');
    await press('knowledge-draft-species-chickens');
    await press('knowledge-draft-species-ducks');
    await act(async () => jest.runOnlyPendingTimers());
    await press('knowledge-draft-save');
    const [save] = await waitForRequests(rest, '/rest/v1/rpc/save_knowledge_draft', 1);
    // Comparing strings rather than objects also pins the order of the keys, which toEqual would
    // ignore.
    expect(JSON.stringify(save.body)).toBe(
      JSON.stringify({
        p_version_id: null,
        p_kind: 'breed',
        p_slug: 'h-hner-haltung',
        p_title: 'Hühner -- Haltung!',
        p_body: 'Eigener Text.',
        p_details: { größe: 'mittel', liste: [1, 2] },
        p_species: ['geese', 'ducks'],
        p_sources: [{ source_id: uuid(2), citation_note: 'S. 4' }],
      }),
    );
    // The callback fires after the save has been answered, hence the wait; by then onSaved must
    // have run exactly once.
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Entwurf gespeichert. Er ist noch nicht öffentlich sichtbar.'),
    ).toBeTruthy();
    jest.useRealTimers();
  });

  test('field checks, no species and duplicate sources stop before anything is sent', async () => {
    jest.useFakeTimers();
    const { rest } = await renderDraftDialog(Promise.resolve([source(1)]));
    await screen.findByTestId('knowledge-draft-title');
    // An array is valid JSON but not an object, so it must be refused like malformed text.
    fireEvent.changeText(screen.getByTestId('knowledge-draft-details'), '[]');
    // Switches off the preselected species, leaving none chosen.
    await press('knowledge-draft-species-chickens');
    await act(async () => jest.runOnlyPendingTimers());
    await press('knowledge-draft-save');
    // One press reports the faulty fields together with the missing species, instead of stopping
    // at the first.
    expect(screen.getByTestId('knowledge-draft-title-error')).toHaveTextContent('Bitte ausfüllen.');
    expect(screen.getByTestId('knowledge-draft-body-error')).toHaveTextContent('Bitte ausfüllen.');
    expect(screen.getByTestId('knowledge-draft-details-error')).toHaveTextContent(
      'Bitte ein JSON-Objekt mit höchstens 50.000 Bytes eingeben.',
    );
    expect(screen.getByTestId('knowledge-draft-source-0-error')).toHaveTextContent(
      'Bitte eine Quelle wählen.',
    );
    expect(screen.getByText('Mindestens eine Geflügelart auswählen.')).toBeTruthy();

    // Ö does not count as a Latin letter for the slug, so "Öl" leaves just "l", one short of the
    // required two. The field itself is filled, so this surfaces only in the last round.
    fireEvent.changeText(screen.getByTestId('knowledge-draft-title'), 'Öl');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-body'), 'Text');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-details'), '{}');
    await press('knowledge-draft-species-chickens');
    await choose('knowledge-draft-source-0', 'Herausgeber 1 — Quelle 1');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-citation-0'), 'S. 1');
    await press('knowledge-draft-add-source');
    // The same source is chosen twice with different citations; the notes don't make the rows
    // distinct.
    await choose('knowledge-draft-source-1', 'Herausgeber 1 — Quelle 1');
    fireEvent.changeText(screen.getByTestId('knowledge-draft-citation-1'), 'S. 2');
    await act(async () => jest.runOnlyPendingTimers());
    await press('knowledge-draft-save');
    // The title is already too short at this point, yet the duplicate is what gets reported. The
    // title message follows once the second row is gone.
    expect(screen.getByText('Jede Quelle darf nur einmal gewählt werden.')).toBeTruthy();

    await press('knowledge-draft-remove-source-1');
    await press('knowledge-draft-save');
    expect(
      screen.getByText(
        'Der Titel muss mindestens zwei lateinische Buchstaben oder Ziffern enthalten.',
      ),
    ).toBeTruthy();
    // Covers all three presses of the save button above.
    expect(requestsTo(rest(), '/rest/v1/rpc/save_knowledge_draft')).toHaveLength(0);
    jest.useRealTimers();
  });

  test('without a current source a new draft shows the panel and saves nothing', async () => {
    const { rest } = await renderDraftDialog(Promise.resolve([]));
    expect(await screen.findByText('Keine aktuellen verifizierten Quellen')).toBeTruthy();
    await press('knowledge-draft-save');
    expect(screen.getByText('Quellen sind noch nicht verfügbar.')).toBeTruthy();
    // The list is checked as a whole, so neither opening the dialog nor pressing save may send a
    // request.
    expect(rest()).toHaveLength(0);
  });

  test('editing keeps slug, kind and a source that is no longer current; a refusal keeps the dialog', async () => {
    // Source 7 is absent from the loaded list, which holds just source 1, so its label has to come
    // from the nested health_sources row. The title would yield the slug "neuer-titel", which
    // makes it visible that the stored "alter-slug" is kept.
    const draft: Row = {
      id: uuid(9),
      title: 'Neuer Titel',
      body: 'Text',
      details: { a: 1 },
      knowledge_items: { kind: 'feed', slug: 'alter-slug' },
      knowledge_version_species: [{ species_id: 'pigeons' }],
      knowledge_version_sources: [
        { source_id: uuid(7), citation_note: 'Tabelle 3', health_sources: source(7) },
      ],
    };
    const { rest, onDone } = await renderDraftDialog(
      Promise.resolve([source(1)]),
      postgrestError('42501', 'denied', 403),
      draft,
    );
    await screen.findByTestId('knowledge-draft-title');
    expect(screen.getByTestId('knowledge-draft-kind').props.accessibilityLabel).toBe(
      'Wissensbereich: Futtermittel',
    );
    // The suffix marks a source that the draft still cites although it is not among the current
    // ones.
    expect(screen.getByTestId('knowledge-draft-source-0').props.accessibilityLabel).toBe(
      'Quelle: Herausgeber 7 — Quelle 7 (Status prüfen)',
    );
    // Stored details are shown as JSON indented by two spaces, ready for editing.
    expect(screen.getByTestId('knowledge-draft-details').props.value).toBe('{\n  "a": 1\n}');
    await press('knowledge-draft-save');
    const [save] = await waitForRequests(rest, '/rest/v1/rpc/save_knowledge_draft', 1);
    // A partial match: title, body and details are left unchecked here.
    expect(save.body).toMatchObject({
      p_version_id: uuid(9),
      p_kind: 'feed',
      p_slug: 'alter-slug',
      p_species: ['pigeons'],
      p_sources: [{ source_id: uuid(7), citation_note: 'Tabelle 3' }],
    });
    expect(
      await screen.findByText(
        'Entwurf konnte nicht gespeichert werden. Prüfe Titel, Quellenbeleg und Berechtigungen.',
      ),
    ).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // The normal label is back after the refusal, so the busy state has ended and the input can be
    // saved again.
    expect(screen.getByTestId('knowledge-draft-save')).toHaveTextContent('Entwurf speichern');
  });
});

describe('SourceRegistrationDialog', () => {
  // Routes are passed in per test; an empty list suits the cases that must stop before sending.
  async function renderRegistration(routes: FakeRoute[]) {
    const setup = await officeClient(routes);
    const onRegistered = jest.fn();
    const onDone = jest.fn();
    renderWithApp(
      <SourceRegistrationDialog
        client={setup.client}
        onRegistered={onRegistered}
        onDone={onDone}
      />,
    );
    return { ...setup, onRegistered, onDone };
  }

  // Publisher, title and note carry outer spaces to exercise trimming; the line break inside the
  // note must survive. The confirmation is left to tick, as submitting stays disabled without it.
  function fill(address: string) {
    fireEvent.changeText(screen.getByTestId('source-registration-publisher'), ' Amt ');
    fireEvent.changeText(screen.getByTestId('source-registration-title'), ' Leitfaden ');
    fireEvent.changeText(screen.getByTestId('source-registration-address'), address);
    fireEvent.changeText(screen.getByTestId('source-registration-note'), ' Geprüft\nam Original. ');
  }

  // The fake clock is in force just for this press and the timers it starts. Real timers are back
  // before the caller submits, so the waits that follow run normally.
  async function tick() {
    jest.useFakeTimers();
    await press('source-registration-confirmed');
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  }

  test('registers and verifies in two steps with trimmed, normalised values', async () => {
    const { rest, onRegistered, onDone } = await renderRegistration([
      rpcRoute('register_knowledge_source', { body: JSON.stringify(uuid(3)) }),
      rpcRoute('set_health_source_review'),
    ]);
    // The button is disabled on opening and enabled after the tick. Field contents don't disable
    // it: the tests with a bad or blank address still press it to get their messages.
    const submit = screen.getByTestId('source-registration-submit');
    expect(submit.props.accessibilityState.disabled).toBe(true);
    fill('  HTTPS://WWW.Amt.DE/Leitfaden/Teil-1  ');
    await choose('source-registration-country', 'Schweiz');
    await tick();
    expect(screen.getByTestId('source-registration-submit').props.accessibilityState.disabled).toBe(
      false,
    );
    await press('source-registration-submit');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const calls = rest().map((request) => [request.path, request.body]);
    // The order is part of the check. The review needs the id answered by the registration, which
    // is why uuid(3) from the first route returns as p_source_id in the second call.
    expect(calls).toEqual([
      [
        '/rest/v1/rpc/register_knowledge_source',
        {
          p_publisher_name: 'Amt',
          p_country_code: 'CH',
          p_title: 'Leitfaden',
          p_source_url: 'https://www.amt.de/Leitfaden/Teil-1',
          p_reuse_status: 'link_only',
        },
      ],
      [
        '/rest/v1/rpc/set_health_source_review',
        {
          p_source_id: uuid(3),
          p_source_status: 'verified',
          p_language_code: 'de',
          p_review_note: 'Geprüft\nam Original.',
        },
      ],
    ]);
    expect(onRegistered).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Quelle verifiziert und registriert.')).toBeTruthy();
  });

  test('while the registration runs both buttons rest under "Wird geprüft"; a refusal frees them', async () => {
    // The promise executor runs at once, so answer already holds the real resolver when the test
    // calls it; the empty function just gives the variable a value to start with.
    let answer: (response: FakeResponse) => void = () => undefined;
    const pending = new Promise<FakeResponse>((resolve) => {
      answer = resolve;
    });
    // The route answers with a promise that is still open, which holds the dialog in its busy
    // state for as long as the test needs.
    const { onDone } = await renderRegistration([
      rpcRoute('register_knowledge_source', () => pending),
    ]);
    fill('https://amt.de/a');
    await tick();
    await press('source-registration-submit');
    expect(screen.getByTestId('source-registration-submit')).toHaveTextContent('Wird geprüft');
    expect(screen.getByTestId('source-registration-submit')).toBeDisabled();
    expect(screen.getByText('Abbrechen')).toBeDisabled();
    // Resolving inside act lets the state updates caused by the refusal settle before the next
    // query.
    await act(async () => answer(postgrestError('42501', 'denied', 403)));
    await screen.findByText(
      'Quelle konnte nicht registriert werden. Prüfe URL und Redaktionsrechte.',
    );
    expect(screen.getByTestId('source-registration-submit')).toHaveTextContent(
      'Quelle verifizieren',
    );
    expect(screen.getByTestId('source-registration-submit')).not.toBeDisabled();
    await press('Abbrechen');
    // Exactly one call, made by the cancel button, shows that the refusal had not closed the
    // dialog.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The cases are a wrong scheme, a scheme without a host, and a host without a scheme.
  test.each(['http://amt.de/a', 'https://', 'amt.de/a'])(
    'the address %j is refused before anything is sent',
    async (address) => {
      const { rest } = await renderRegistration([]);
      fill(address);
      await tick();
      await press('source-registration-submit');
      expect(screen.getByText('Es ist eine vollständige HTTPS-Adresse erforderlich.')).toBeTruthy();
      expect(rest()).toHaveLength(0);
    },
  );

  test('blank fields show their messages', async () => {
    const { rest } = await renderRegistration([]);
    // Spaces trim to nothing, so the address counts as missing and gets the required-field
    // message, not the one about HTTPS. The other fields still receive text from fill.
    fill('   ');
    await tick();
    await press('source-registration-submit');
    expect(screen.getByTestId('source-registration-address-error')).toHaveTextContent(
      'Bitte ausfüllen.',
    );
    expect(rest()).toHaveLength(0);
  });

  // The last column is the number of requests expected. A refused registration stops after 1, so
  // no review is sent; a refused review comes after 2, when the source is already stored, which
  // its message has to say.
  test.each<[string, FakeRoute[], string, number]>([
    [
      'the registration',
      [rpcRoute('register_knowledge_source', postgrestError('42501', 'denied', 403))],
      'Quelle konnte nicht registriert werden. Prüfe URL und Redaktionsrechte.',
      1,
    ],
    [
      'the review',
      [
        rpcRoute('register_knowledge_source', { body: JSON.stringify(uuid(3)) }),
        rpcRoute('set_health_source_review', postgrestError('22023', 'note', 400)),
      ],
      'Quelle gespeichert, aber noch nicht verifiziert. Bitte Prüfvermerk und Berechtigungen prüfen.',
      2,
    ],
  ])('a refusal of %s keeps the dialog open', async (_name, routes, text, calls) => {
    const { rest, onDone, onRegistered } = await renderRegistration(routes);
    fill('https://amt.de/a');
    await tick();
    await press('source-registration-submit');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(rest()).toHaveLength(calls);
    expect(onDone).not.toHaveBeenCalled();
    expect(onRegistered).not.toHaveBeenCalled();
  });
});

describe('bundle import', () => {
  const importId = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
  // Holds two questions and one breed, so the knowledge import covers 3 entries, while the empty
  // articles list leaves nothing to import in that area.
  const bundle = {
    version: 1,
    import_id: importId,
    payload: {
      sources: [],
      articles: [],
      questions: [{ id: 'q1' }, { id: 'q2' }],
      breeds: [{ id: 'b1' }],
      husbandry: [],
      feed: [],
      poisoning: [],
    },
  };
  // Matches the bundle entry by entry through kind and slug. Dropping the first row, as a failure
  // case below does, makes the answer unacceptable.
  const knowledgeAnswer = [
    { kind: 'question', slug: 'q1', version_id: uuid(1) },
    { kind: 'question', slug: 'q2', version_id: uuid(2) },
    { kind: 'breed', slug: 'b1', version_id: uuid(3) },
  ];

  // Queues one file for the next call of the picker; repeated calls queue up in order. Strings are
  // used as they are, other values are encoded as JSON. An omitted size means the true byte count,
  // whereas null is passed on as an unknown size, hence the test against undefined. The returned
  // spy shows whether the content was read.
  function picked(content: unknown, size?: number | null) {
    const bytes = new TextEncoder().encode(
      typeof content === 'string' ? content : JSON.stringify(content),
    );
    const readBytes = jest.fn(async () => bytes);
    pick.mockResolvedValueOnce({
      name: 'paket.json',
      size: size === undefined ? bytes.length : size,
      readBytes,
    });
    return readBytes;
  }

  // Supplies what the office needs to open, plus both import functions. Just the answer of the
  // knowledge import varies between tests.
  function paneRoutes(importAnswer: FakeRoute['respond'] = { body: knowledgeAnswer }): FakeRoute[] {
    return [
      accessRoute(),
      tableRoute('knowledge_versions', { body: [] }),
      tableRoute('health_sources', { body: [] }),
      rpcRoute('import_extended_knowledge_drafts', importAnswer),
      rpcRoute('import_editorial_drafts', { body: [] }),
    ];
  }

  test('imports knowledge with the whole payload, reloads and counts the file', async () => {
    picked(bundle);
    const { rest } = await renderOffice(paneRoutes());
    // The first load must be finished here, so that a second request for the versions can be put
    // down to the reload.
    await screen.findByText('Keine offenen Entwürfe');
    await press('knowledge-import');
    const dialog = await screen.findByTestId('import-check-dialog');
    expect(
      within(dialog).getByText(
        'Artikel: 0\nFragen: 2\nRassen: 1\nHaltung: 0\nFuttermittel: 0\nVergiftungen: 0\n\nWähle einen Bereich. Er wird als Entwurf importiert, nicht veröffentlicht. Alle verwendeten Quellen müssen zuvor einzeln geprüft und aktuell verifiziert sein. Bei Wiederholung dieselbe Datei und dasselbe Redaktionskonto verwenden.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('import-articles').props.accessibilityState.disabled).toBe(true);
    // The import button stays disabled while the dialog is open, which prevents a second import
    // from starting alongside.
    expect(screen.getByTestId('knowledge-import').props.accessibilityState.disabled).toBe(true);
    await press('import-knowledge');
    const [call] = await waitForRequests(rest, '/rest/v1/rpc/import_extended_knowledge_drafts', 1);
    // The payload goes out whole, with its empty lists, although just the knowledge area was
    // chosen.
    expect(call.body).toEqual({ p_import_id: importId, p_payload: bundle.payload });
    expect(await screen.findByText('3 Entwürfe importiert; nichts veröffentlicht.')).toBeTruthy();
    // One request from opening the page and one from the reload after the import.
    expect(requestsTo(rest(), '/rest/v1/knowledge_versions')).toHaveLength(2);
    expect(pick).toHaveBeenCalledWith({ extensions: ['json'] });
    await waitFor(() =>
      expect(screen.getByTestId('knowledge-import').props.accessibilityState.disabled).toBe(false),
    );
  });

  // Each row holds a name, a step that queues the file, the server's answer and the expected text.
  // The queueing is wrapped in a function because it acts on the shared picker mock and must
  // happen inside its own test. Rows refused before sending still carry an answer, which is then
  // unused.
  const failures: [string, () => void, FakeRoute['respond'], string][] = [
    [
      'a file over the limit, before any byte is read',
      () => {
        // Only the reported size is large; the content is the small bundle. The refusal therefore
        // has to rest on the size field.
        const read = picked(bundle, 10_000_001);
        // Deferred until the import has ended, since checking now would pass before anything could
        // have read the file.
        afterRun.push(() => expect(read).not.toHaveBeenCalled());
      },
      { body: knowledgeAnswer },
      'Die Datei ist nicht lesbar oder zu groß.',
    ],
    [
      'an unknown size',
      () => picked(bundle, null),
      { body: [] },
      'Die Datei ist nicht lesbar oder zu groß.',
    ],
    [
      'a bad bundle',
      () => picked({ ...bundle, version: '1' }),
      { body: [] },
      'Ungültiges Importpaket.',
    ],
    [
      'an answer that does not match',
      () => picked(bundle),
      { body: knowledgeAnswer.slice(1) },
      'Unerwartete Serverantwort. Importstatus prüfen und dieselbe Datei erneut verwenden.',
    ],
    [
      'P0002',
      () => picked(bundle),
      postgrestError('P0002', 'no source'),
      'Eine benötigte Quelle ist nicht aktuell verifiziert oder ein Artikel fehlt.',
    ],
    [
      '23505',
      () => picked(bundle),
      postgrestError('23505', 'used'),
      'Die Import-ID wurde bereits für andere Daten oder ein anderes Konto verwendet.',
    ],
    [
      '42501',
      () => picked(bundle),
      postgrestError('42501', 'no'),
      'Die Redaktionsberechtigung fehlt.',
    ],
    [
      'PGRST202',
      () => picked(bundle),
      postgrestError('PGRST202', 'missing', 404),
      'Die benötigte Importfunktion fehlt; Datenbankmigrationen prüfen.',
    ],
    [
      'another backend error',
      () => picked(bundle),
      postgrestError('23514', 'check'),
      'Serverseitige Prüfung oder Verbindung fehlgeschlagen.',
    ],
    [
      'a file that cannot be read',
      () =>
        pick.mockResolvedValueOnce({
          name: 'paket.json',
          size: 10,
          // Name and size are acceptable, so the failure arises at the reading step itself.
          readBytes: () => Promise.reject(new Error('EACCES')),
        }),
      { body: [] },
      'Datei oder Verbindung konnte nicht verarbeitet werden. Importstatus prüfen und dieselbe Datei erneut verwenden.',
    ],
    [
      'a request that fails on the way, with no code',
      () => picked(bundle),
      () => {
        // Throwing from the route imitates a broken connection. Without an error code to tell it
        // apart, it ends in the same text as the unreadable file.
        throw new TypeError('Network request failed');
      },
      'Datei oder Verbindung konnte nicht verarbeitet werden. Importstatus prüfen und dieselbe Datei erneut verwenden.',
    ],
  ];
  // Filled by the arranging steps and emptied at the start of each run, so a check from one row
  // can't leak into the next. The rows above may refer to it because their functions run after
  // this line.
  const afterRun: (() => void)[] = [];

  test.each(failures)(
    '%s ends with its snack bar and no reload',
    async (_name, arrange, answer, text) => {
      afterRun.length = 0;
      arrange();
      const { rest } = await renderOffice(paneRoutes(answer));
      await screen.findByText('Keine offenen Entwürfe');
      await press('knowledge-import');
      // Rows that fail on the file never open the dialog, so its absence is accepted here; the
      // others go on to press the import.
      const dialog = screen.queryByTestId('import-check-dialog');
      if (dialog) await press('import-knowledge');
      expect(await screen.findByText(`Import fehlgeschlagen: ${text}`)).toBeTruthy();
      // The single request is the load on opening; a failed import must not add a reload.
      expect(requestsTo(rest(), '/rest/v1/knowledge_versions')).toHaveLength(1);
      afterRun.forEach((check) => check());
    },
  );

  test('cancelling the picker or the dialog shows nothing and frees the button', async () => {
    // Two results are queued for the two presses below: null stands for a cancelled picker, then a
    // valid file opens the dialog. The second press can work only if the first cancellation freed
    // the button.
    pick.mockResolvedValueOnce(null);
    picked(bundle);
    const { rest } = await renderOffice(paneRoutes());
    await screen.findByText('Keine offenen Entwürfe');
    await press('knowledge-import');
    await press('knowledge-import');
    await screen.findByTestId('import-check-dialog');
    await press('Abbrechen');
    await waitFor(() =>
      expect(screen.getByTestId('knowledge-import').props.accessibilityState.disabled).toBe(false),
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // Matching on "import" covers both import functions, while the requests from opening the page
    // are left out.
    expect(rest().filter((request) => request.path.includes('import'))).toHaveLength(0);
  });
});
