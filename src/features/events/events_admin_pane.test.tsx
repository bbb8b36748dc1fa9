/*
 * Checks the editorial events pane, its draft dialog and the dialog's payload builder against
 * faked server answers. The pane tests go through renderPane, which sets up both table routes, and
 * then act like a user: open a card's menu, write a check note, confirm. What counts is read from
 * the recorded requests: which procedure was called, with which body, and how often each table was
 * loaded, since a second load is the sign of a reload. The dialog tests mount the dialog alone
 * with spies for its callbacks, and the last group calls eventDraftPayload directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type { Row } from '../../core/data/row_readers';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import {
  officeClient,
  press,
  requestsTo,
  rpcRoute,
  tableRoute,
  uuid,
  waitForRequests,
} from '../administration/editorial_test_support';
import { EventDraftDialog, eventDraftPayload } from './events_admin_draft_dialog';
import { EventsAdminPane } from './events_admin_pane';

// Jest hoists this call above the imports, so the factory fetches react-native itself through
// requireActual instead of relying on an import that may not be set yet.
jest.mock('./event_start_picker', () => ({
  // The pickers have their own tests; here a tap chooses 10:00 on 1 May 2026, local time.
  EventStartPicker: ({ onChange, testID }: { onChange: (start: Date) => void; testID: string }) => {
    const { Pressable: MockPressable } = jest.requireActual<typeof ReactNative>('react-native');
    return (
      <MockPressable testID={testID} onPress={() => onChange(new Date(2026, 4, 1, 10, 0, 0, 0))} />
    );
  },
}));

const submissionsPath = '/rest/v1/event_editor_submissions';
const draftsPath = '/rest/v1/events';

/**
 * The payload is typed unknown so that a test can also pass something that is no object, as the
 * malformed case does with an array.
 */
const submission = (n: number, payload: unknown): Row => ({
  id: uuid(n),
  payload,
  status: 'pending',
  submitted_at: '2026-12-01T10:00:00Z',
});

/**
 * The number goes into both the id and the title: draft(2) is shown as "Schau 2", the text the
 * publishing tests wait for.
 */
const draft = (n: number): Row => ({
  id: uuid(n),
  title: `Schau ${n}`,
  starts_at: '2027-05-01T08:00:00+00:00',
  venue: 'Halle',
  city: 'Celle',
  source_url: 'https://verein.example.test/',
  description: 'Text',
  is_cancelled: false,
});

/**
 * It has no venue, so its card shows only the city after the date, while a draft's card shows
 * "Halle, Celle".
 */
const fullPayload = {
  title: 'Frühjahrsbörse',
  starts_at: '2027-04-01T08:00:00.000Z',
  city: 'Celle',
  source_url: 'https://boerse.example.test/',
};

/**
 * By default there is one submission with uuid(1) and one draft with uuid(2). The helpers and
 * tests below address the cards by these ids, so changing the defaults breaks them.
 */
async function renderPane(
  routes: FakeRoute[],
  {
    submissions = [submission(1, fullPayload)],
    drafts = [draft(2)],
  }: { submissions?: Row[] | FakeResponse; drafts?: Row[] | FakeResponse } = {},
) {
  // A plain array of rows is wrapped as a response body; anything else, such as a postgrestError,
  // already is a response and passes unchanged.
  const answer = (value: Row[] | FakeResponse) => (Array.isArray(value) ? { body: value } : value);
  const setup = await officeClient([
    ...routes,
    tableRoute('event_editor_submissions', answer(submissions)),
    tableRoute('events', answer(drafts)),
  ]);
  renderWithApp(<EventsAdminPane client={setup.client} />);
  return setup;
}

/**
 * Works on the submission with uuid(1) only. The entry is awaited before it is pressed because it
 * appears after the menu has opened.
 */
async function openMenuEntry(entry: 'accept' | 'reject') {
  await press(`event-submission-menu-${uuid(1)}`);
  await screen.findByTestId(`event-submission-${entry}-${uuid(1)}`);
  await press(`event-submission-${entry}-${uuid(1)}`);
}

/**
 * With confirm false the note is typed all the same and then cancelled. The cancel button has no
 * testID, so its label is passed instead.
 */
async function writeNote(text: string, confirm = true) {
  await screen.findByTestId('verification-note-dialog');
  fireEvent.changeText(screen.getByTestId('verification-note-text'), text);
  await press(confirm ? 'verification-note-confirm' : 'Abbrechen');
}

/**
 * Has 31 characters, one more than the minimum, and no outer spaces, so it must arrive unchanged
 * even when a test pads it.
 */
const note30 = 'Quelle und Datum am Aushang ok.';

describe('EventsAdminPane', () => {
  test("a submission's menu button sits in no row marked disabled", async () => {
    await renderPane([]);
    // Starts at the button's parent and climbs to the root, so a disabled mark on any surrounding
    // element fails the test, not only one on the nearest row. Elements without these props count
    // as enabled.
    let node = (await screen.findByTestId(`event-submission-menu-${uuid(1)}`)).parent;
    while (node) {
      expect(node.props.accessibilityState?.disabled ?? false).toBe(false);
      expect(node.props['aria-disabled'] ?? false).toBe(false);
      node = node.parent;
    }
  });

  test('asks for 100 pending submissions and 200 drafts and shows their cards', async () => {
    const { rest } = await renderPane([]);
    expect(await screen.findByText('Frühjahrsbörse')).toBeTruthy();
    expect(
      screen.getByText('2027-04-01T08:00:00.000Z · Celle\nhttps://boerse.example.test/'),
    ).toBeTruthy();
    expect(
      screen.getByText('2027-05-01T08:00:00+00:00 · Halle, Celle\nhttps://verein.example.test/'),
    ).toBeTruthy();
    // The whole query string is compared, so a change to the columns, the status, the sort order
    // or the limit shows up here.
    expect(requestsTo(rest(), submissionsPath)[0].query).toBe(
      'select=id,payload,status,submitted_at&status=eq.pending&order=submitted_at.desc.nullslast&limit=100',
    );
    expect(requestsTo(rest(), draftsPath)[0].query).toBe(
      'select=id,title,starts_at,venue,city,source_url,description,is_cancelled&status=eq.draft&order=starts_at.desc.nullslast&limit=200',
    );
  });

  // The two areas fail separately: the drafts answer 403 while the submissions still show. An
  // array as payload gives the invalid-format panel, whereas an empty object is accepted and gets
  // a placeholder for each missing value.
  test('empty, failed and malformed areas', async () => {
    await renderPane([], {
      submissions: [submission(1, ['kein Objekt']), submission(2, {})],
      drafts: postgrestError('42501', 'denied', 403),
    });
    expect(await screen.findByText('Ungültige Terminmeldung')).toBeTruthy();
    expect(screen.getByText('Die eingereichte Meldung hat ein unerwartetes Format.')).toBeTruthy();
    expect(screen.getByText('Ohne Titel')).toBeTruthy();
    expect(screen.getByText('Datum fehlt · Ort fehlt\nQuelle fehlt')).toBeTruthy();
    expect(screen.getByText('Termin-Entwürfe konnten nicht geladen werden')).toBeTruthy();
  });

  test('with nothing open both empty panels show', async () => {
    await renderPane([], { submissions: [], drafts: [] });
    expect(await screen.findByText('Keine offenen Meldungen')).toBeTruthy();
    expect(screen.getByText('Keine Termin-Entwürfe')).toBeTruthy();
  });

  test('accepting asks for a note of 30 characters; a short or cancelled note sends nothing', async () => {
    const { rest } = await renderPane([
      rpcRoute('accept_event_submission', { body: JSON.stringify(uuid(9)) }),
    ]);
    await screen.findByText('Frühjahrsbörse');
    const accept = () => openMenuEntry('accept');
    await accept();
    // 34 characters as typed but 29 once trimmed, so this is refused only if the spaces are
    // removed before counting.
    await writeNote(`  ${'x'.repeat(29)}   `);
    expect(
      await screen.findByText('Der Prüfvermerk muss mindestens 30 Zeichen enthalten.'),
    ).toBeTruthy();
    await accept();
    // 40 characters would be enough, so only the cancelling can keep this note from being sent.
    await writeNote('x'.repeat(40), false);
    expect(requestsTo(rest(), '/rest/v1/rpc/accept_event_submission')).toHaveLength(0);

    await accept();
    // The spaces around the note must be gone in the request body below.
    await writeNote(`  ${note30}  `);
    const [call] = await waitForRequests(rest, '/rest/v1/rpc/accept_event_submission', 1);
    expect(call.body).toEqual({ p_submission_id: uuid(1), p_check_note: note30 });
    expect(await screen.findByText('Terminmeldung geprüft und veröffentlicht.')).toBeTruthy();
    // Each table was loaded once at the start; a second request to both shows that accepting
    // refreshes the two areas together.
    await waitForRequests(rest, submissionsPath, 2);
    await waitForRequests(rest, draftsPath, 2);
  });

  // The last column is the expected error text; null stands for success, where no message may
  // appear.
  test.each<[string, FakeResponse, string | null]>([
    ['succeeds silently and reloads', { body: null }, null],
    [
      'fails with its message',
      postgrestError('55000', 'decided'),
      'Meldung konnte nicht abgelehnt werden.',
    ],
  ])('rejecting %s', async (_name, answer, failure) => {
    const procedure = 'review_event_submission';
    const { rest } = await renderPane([rpcRoute(procedure, answer)]);
    await screen.findByText('Frühjahrsbörse');
    await openMenuEntry('reject');
    expect(await screen.findByText('Terminmeldung ablehnen?')).toBeTruthy();
    await press('event-reject-confirm');
    const [call] = await waitForRequests(rest, `/rest/v1/rpc/${procedure}`, 1);
    expect(call.body).toEqual({ p_id: uuid(1), p_decision: 'rejected', p_event_id: null });
    if (failure) {
      expect(await screen.findByText(failure)).toBeTruthy();
      // Still the one initial load: a failed rejection leaves the list as it is.
      expect(requestsTo(rest(), submissionsPath)).toHaveLength(1);
    } else {
      await waitForRequests(rest, submissionsPath, 2);
      // Checked after the second load has been requested, when the success path has already run.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    }
  });

  // The last column counts the loads of the drafts table: 2 is the initial load plus the reload
  // after success, 1 the initial load alone.
  test.each<[string, FakeResponse, string, number]>([
    ['succeeds and reloads', { body: null }, 'Termin veröffentlicht.', 2],
    [
      'is refused and keeps the list',
      postgrestError('22023', 'note'),
      'Termin konnte nicht veröffentlicht werden. Quelle und Pflichtangaben prüfen.',
      1,
    ],
  ])('publishing a draft %s', async (_name, answer, text, loads) => {
    const { rest } = await renderPane([rpcRoute('publish_event', answer)]);
    await screen.findByText('Schau 2');
    await press(`event-publish-${uuid(2)}`);
    await writeNote(note30);
    const [call] = await waitForRequests(rest, '/rest/v1/rpc/publish_event', 1);
    expect(call.body).toEqual({ p_event_id: uuid(2), p_check_note: note30 });
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(requestsTo(rest(), draftsPath)).toHaveLength(loads));
  });
});

describe('EventDraftDialog', () => {
  // By default the save answers with an id as a JSON string. The dialog is mounted directly, so
  // onDone is a spy and the dialog stays on screen even after it has been called.
  async function renderDialog(answer: FakeResponse = { body: JSON.stringify(uuid(5)) }) {
    const setup = await officeClient([rpcRoute('save_event_draft', answer)]);
    const onSaved = jest.fn();
    const onDone = jest.fn();
    renderWithApp(<EventDraftDialog client={setup.client} onSaved={onSaved} onDone={onDone} />);
    return { ...setup, onSaved, onDone };
  }

  // Each key is the last part of a field's testID, so "title" fills event-draft-title.
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      fireEvent.changeText(screen.getByTestId(`event-draft-${name}`), value);
    }
  };
  // Every value has outer spaces and the source has a capitalised scheme and host, so that the
  // save test can show the clean-up. The website is left out because it is optional.
  const complete = {
    title: ' Kreisschau ',
    venue: ' Halle ',
    city: ' Celle ',
    postcode: ' 29221 ',
    description: ' Schau. ',
    source: ' HTTPS://Verein.Example.TEST/Schau ',
  };

  test('an untouched form shows six field messages and asks for the date', async () => {
    const { rest } = await renderDialog();
    await press('event-draft-save');
    // Title, venue, city, postcode, description and source; the website may stay empty, and the
    // date has a message of its own.
    expect(screen.getAllByText('Bitte ausfüllen.')).toHaveLength(6);
    expect(screen.getByText('Bitte Datum und Uhrzeit auswählen.')).toBeTruthy();
    // With the texts filled in but no start chosen, the six field messages go, the date message
    // stays, and the form still sends nothing.
    fill(complete);
    await press('event-draft-save');
    expect(screen.queryAllByText('Bitte ausfüllen.')).toHaveLength(0);
    expect(screen.getByText('Bitte Datum und Uhrzeit auswählen.')).toBeTruthy();
    expect(rest()).toHaveLength(0);
  });

  test('saves eleven keys in order with p_id null and closes', async () => {
    const { rest, onSaved, onDone } = await renderDialog();
    fill(complete);
    await press('event-draft-start');
    await press('event-draft-save');
    const [call] = await waitForRequests(rest, '/rest/v1/rpc/save_event_draft', 1);
    // Compared as JSON text because toEqual would ignore the order of the keys. The type
    // "exhibition" and the state "NI" are the form's initial choices, as the test touches neither.
    // In the source only scheme and host become lower case; the path keeps "Schau".
    expect(JSON.stringify(call.body)).toBe(
      JSON.stringify({
        p_id: null,
        p_event: {
          title: 'Kreisschau',
          event_type: 'exhibition',
          starts_at: new Date(2026, 4, 1, 10, 0).toISOString(),
          venue: 'Halle',
          city: 'Celle',
          postcode: '29221',
          state_code: 'NI',
          description: 'Schau.',
          source_url: 'https://verein.example.test/Schau',
          website: null,
          is_cancelled: false,
        },
      }),
    );
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Entwurf gespeichert, noch nicht öffentlich sichtbar.')).toBeTruthy();
  });

  test('a refused save keeps the dialog open', async () => {
    const { onDone } = await renderDialog(postgrestError('22023', 'bad'));
    fill(complete);
    await press('event-draft-start');
    await press('event-draft-save');
    expect(
      await screen.findByText(
        'Veranstaltungsentwurf konnte nicht gespeichert werden. Pflichtangaben prüfen.',
      ),
    ).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  // Four digits, six digits, a letter among the digits, a website with plain http and a source
  // without a host. Each value replaces one field of an otherwise complete form, so it alone
  // causes the refusal.
  test.each([
    ['postcode', '2922'],
    ['postcode', '292211'],
    ['postcode', '29a21'],
    ['website', 'http://schau.example.test'],
    ['source', 'https://'],
  ])('%s %j is refused before anything is sent', async (name, value) => {
    const { rest } = await renderDialog();
    fill({ ...complete, [name]: value });
    await press('event-draft-start');
    // The async act lets pending promise work finish, so a request started by the press would be
    // seen by the check for none below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-draft-save'));
    });
    expect(
      screen.getByText('Quelle/Webseite muss HTTPS sein; Postleitzahl muss fünfstellig sein.'),
    ).toBeTruthy();
    expect(rest()).toHaveLength(0);
  });
});

describe('eventDraftPayload', () => {
  const texts = {
    title: 'T',
    venue: 'V',
    city: 'C',
    postcode: '29221',
    description: 'D',
    source: 'https://a.example.test/x',
    website: '',
  };

  // Months count from 0, so 4 is May. Berlin has summer time then, two hours ahead of UTC, and
  // 10:00 becomes 08:00Z; in other zones the expected value is worked out from the same local
  // date.
  test('10:00 on 1 May 2026 in local time is sent as UTC', () => {
    const payload = eventDraftPayload(texts, 'market', 'BY', new Date(2026, 4, 1, 10, 0));
    const expected =
      process.env.TZ === 'Europe/Berlin'
        ? '2026-05-01T08:00:00.000Z'
        : new Date(2026, 4, 1, 10).toISOString();
    expect(payload?.starts_at).toBe(expected);
    expect(payload?.website).toBeNull();
  });

  // The outer spaces go, scheme and host become lower case, and the path keeps its capital letter.
  test('a website is sent normalised', () => {
    const payload = eventDraftPayload(
      { ...texts, website: ' HTTPS://Schau.DE/Info ' },
      'other',
      'NI',
      new Date(2026, 4, 1, 10, 0),
    );
    expect(payload?.website).toBe('https://schau.de/Info');
  });
});
