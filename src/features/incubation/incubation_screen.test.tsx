/*
 * Tests the incubation page as a whole: how it loads its lists, how the cards behave across
 * reloads and a change of keeper, and how a new incubation is created. The tests render the page
 * against a fake backend whose answers can fail, wait or change from one load to the next. The
 * creation tests use `fillAndCreate`, which opens the dialog, fills it and confirms. They then
 * follow the save from the inserted row to the planned reminders, the task rows and the new card,
 * including what remains when one of these steps fails.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { signInFake } from '../../test/fake_client';
import { postgrestError, type FakeResponse, type RecordedRequest } from '../../test/fake_fetch';
import * as summaries from './incubation_summary';
import {
  expectSnackBar,
  incubationRow,
  platform,
  renderIncubationPage,
  resetPlatform,
} from './incubation_test_support';

jest.mock('../../core/platform/notifications', () => ({
  notificationPlatform: {
    remindersAvailable: true,
    loadTimeZoneDatabase: jest.fn(),
    initialize: jest.fn(),
    requestPostPermission: jest.fn(),
    scheduleExact: jest.fn(),
    cancel: jest.fn(),
  },
}));

beforeEach(resetPlatform);

/**
 * 24 hours in milliseconds, used to place starts relative to now.
 */
const day = 86_400_000;

/** Answers the insert with the row as stored. */
function insertRoute(respond?: (request: RecordedRequest) => FakeResponse) {
  // The default answer starts from a complete row, lays the sent columns over it and sets the id
  // last. The new card thus shows what was typed, and its id is "neu" whatever the request held. A
  // test passes its own `respond` to refuse the insert.
  return {
    method: 'POST',
    path: '/rest/v1/incubations',
    respond:
      respond ??
      ((request: RecordedRequest) => ({
        status: 201,
        body: { ...incubationRow(), ...(request.body as object), id: 'neu' },
      })),
  };
}

/**
 * Accepts the reminder tasks that are stored after an incubation has been saved.
 */
const tasksRoute = { method: 'POST', path: '/rest/v1/incubation_tasks', respond: { status: 201 } };

/** Presses "Aktualisieren" and lets the reload end. */
async function refresh() {
  // The real wait stays inside `act`, so the state updates of the three loads that follow one
  // another are applied before the test continues.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Aktualisieren'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Presses "Anlegen"; the save that follows starts inside act. */
async function confirm() {
  await act(async () => fireEvent.press(screen.getByTestId('incubation-create-confirm')));
}

async function openCreation() {
  fireEvent.press(await screen.findByTestId('incubation-create'));
  return screen.findByTestId('incubation-create-dialog');
}

/**
 * The default name has spaces around it, so a test that expects "Sommerbrut" also checks the
 * trimming. Without `eggs` the count field is left untouched. The choices are pressed in the given
 * order, after the texts are filled in.
 */
async function fillAndCreate(fields: Record<string, string> = {}, choices: string[] = []) {
  await openCreation();
  fireEvent.changeText(screen.getByTestId('incubation-name'), fields.name ?? '  Sommerbrut ');
  if (fields.eggs !== undefined) {
    fireEvent.changeText(screen.getByTestId('incubation-egg-count'), fields.eggs);
  }
  for (const choice of choices) fireEvent.press(screen.getByTestId(choice));
  await confirm();
}

describe('IncubationScreen: loading', () => {
  test('signed out: the notice, no query, no creation and no empty panel', async () => {
    // The second argument renders the page without a signed-in keeper. The empty panel must stay
    // away too, since it would claim that this person has no incubations.
    const { requests } = await renderIncubationPage({ incubations: { body: [] } }, false);
    expect(await screen.findByText('Für eigene Bruten bitte anmelden.')).toBeTruthy();
    expect(screen.getByText('Hinweis')).toBeTruthy();
    expect(screen.queryByText('Neue Brut')).toBeNull();
    expect(screen.queryByText('Noch keine Brut angelegt')).toBeNull();
    expect(requests()).toHaveLength(0);
  });

  test('loads the three lists one after another, each ordered descending with nulls last', async () => {
    const { requests } = await renderIncubationPage({ incubations: { body: [] } });
    expect(await screen.findByText('Noch keine Brut angelegt')).toBeTruthy();
    expect(screen.getByText('Mit „Neue Brut“ kannst du eine Brut erfassen.')).toBeTruthy();
    // The comparison covers the order of the requests as well as their text. A second sort key
    // settles ties, so that pages cut by offset and limit neither repeat nor skip rows. Only the
    // incubations are limited to the keeper; the profiles and development days are read without an
    // owner.
    expect(requests().map((request) => `${request.path}?${request.query}`)).toEqual([
      '/rest/v1/incubations?select=*&owner_id=eq.keeper-1&order=started_at.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
      '/rest/v1/incubation_profiles?select=*&order=name_de.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
      '/rest/v1/incubation_development_days?select=*&order=species.desc.nullslast,day_number.desc.nullslast&offset=0&limit=1000',
    ]);
  });

  test('a failed refresh keeps the cards and adds the notice; the next good load removes it', async () => {
    let answer = 0;
    await renderIncubationPage({
      // Only the second load fails: the first fills the page and the third clears the notice.
      incubations: () =>
        ++answer === 2
          ? postgrestError('57014', 'Zeitüberschreitung')
          : { body: [incubationRow()] },
    });
    expect(await screen.findByText('Frühjahrsbrut')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Aktualisieren'));
    expect(
      await screen.findByText('Bruten konnten nicht geladen werden: Zeitüberschreitung'),
    ).toBeTruthy();

    expect(screen.getByText('Frühjahrsbrut')).toBeTruthy();

    await refresh();
    expect(screen.queryByText('Hinweis')).toBeNull();
    expect(screen.getByText('Frühjahrsbrut')).toBeTruthy();
  });

  test("a reload keeps the failure notice, and another keeper's load never shows the first one's cards", async () => {
    let release: (() => void) | null = null;
    // One answer for each load, in order: a failure, then two that stay open until `release` is
    // called. The open answers make it possible to look at the page while a load is still running.
    const answers: (() => FakeResponse | Promise<FakeResponse>)[] = [
      () => postgrestError('57014', 'Zeitüberschreitung'),
      () => new Promise((resolve) => (release = () => resolve({ body: [incubationRow()] }))),
      () =>
        new Promise(
          (resolve) =>
            (release = () =>
              resolve({
                body: [incubationRow({ id: 'b2', name: 'Entenbrut', owner_id: 'keeper-2' })],
              })),
        ),
    ];
    const { client, fake } = await renderIncubationPage({ incubations: () => answers.shift()!() });
    const notice = 'Bruten konnten nicht geladen werden: Zeitüberschreitung';
    expect(await screen.findByText(notice)).toBeTruthy();

    act(() => fireEvent.press(screen.getByLabelText('Aktualisieren')));
    // `release` is set when the request reaches the backend, so this waits for the load to be
    // under way.
    await waitFor(() => expect(release).not.toBeNull());
    // While the reload runs, the old notice remains and no progress indicator takes its place.
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByTestId('incubation-progress')).toBeNull();
    await act(async () => release!());
    expect(await screen.findByText('Frühjahrsbrut')).toBeTruthy();

    // Cleared so that the next wait notices the new keeper's request and not the resolver left
    // over from the previous one.
    release = null;
    await act(async () => signInFake(client, fake, 'keeper-2'));
    await waitFor(() => expect(release).not.toBeNull());
    // The change of keeper must remove the old cards at once, while the new load is still open. A
    // progress indicator stands in until the new rows arrive.
    expect(screen.queryByText('Frühjahrsbrut')).toBeNull();
    expect(screen.getByTestId('incubation-progress')).toBeTruthy();
    await act(async () => release!());
    expect(await screen.findByText('Entenbrut')).toBeTruthy();
  });

  // This backend fails each load of the incubations, so the button never becomes usable.
  test('without a load that succeeded no incubation can be created', async () => {
    await renderIncubationPage({ incubations: postgrestError('57014', 'Zeitüberschreitung') });
    expect(
      await screen.findByText('Bruten konnten nicht geladen werden: Zeitüberschreitung'),
    ).toBeTruthy();
    expect(screen.getByTestId('incubation-create').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('a row value of the wrong kind fails the load with its notice instead of the page', async () => {
    // A text where a number belongs. The load is rejected as a whole, and the notice names the
    // column concerned.
    await renderIncubationPage({ incubations: { body: [incubationRow({ egg_count: 'zwölf' })] } });
    expect(
      await screen.findByText(
        'Bruten konnten nicht geladen werden: Das Datenbankfeld "egg_count" ist ungültig.',
      ),
    ).toBeTruthy();
  });

  test('a card: its line, summary and drawing; a picked day stays across a reload', async () => {
    await renderIncubationPage({
      incubations: {
        body: [
          incubationRow({
            started_at: new Date(Date.now() - 3 * day - 5 * 3_600_000).toISOString(),
            status: null,
          }),
        ],
      },
      developmentDays: {
        body: [
          {
            species: 'chickens',
            day_number: 9,
            phase: 'Gefäße',
            description: 'Adern wachsen.',
            daily_tip: 'Schieren.',
          },
        ],
      },
    });
    const card = await screen.findByTestId('incubation-card-b1');
    expect(within(card).getByText('12 Bruteier · Art: chickens · active')).toBeTruthy();
    expect(within(card).getByText('Bruttag 4 von 21')).toBeTruthy();
    // The backend has a row for day 9 only, so this text for day 4 does not come from the loaded
    // days.
    expect(within(card).getByText('Frühe Embryonalentwicklung')).toBeTruthy();
    expect(
      within(card).getByLabelText(
        'Schematische Embryonalentwicklung von chickens, Bruttag 4 von 21',
      ),
    ).toBeTruthy();
    expect(
      within(card).getByText('Schematische Darstellung – kein individuelles Abbild des Embryos.'),
    ).toBeTruthy();

    // Picks day 9, for which a row was loaded; its phase, description and tip now fill the card.
    fireEvent.press(within(card).getByTestId('incubation-day-b1-9'));
    expect(within(card).getByText('Bruttag 9 von 21')).toBeTruthy();
    expect(within(card).getByText('Gefäße')).toBeTruthy();
    expect(within(card).getByText('Adern wachsen.')).toBeTruthy();
    expect(within(card).getByText('Tages-Tipp: Schieren.')).toBeTruthy();

    await refresh();
    // The picked day outlives the reload; otherwise the card would jump back to day 4.
    expect(screen.getByText('Bruttag 9 von 21')).toBeTruthy();
  });
});

describe('IncubationScreen: work per change', () => {
  test("picking a day works out that card's summary again and no other's", async () => {
    const started = new Date(Date.now() - 3 * day).toISOString();
    await renderIncubationPage({
      incubations: {
        body: ['b1', 'b2', 'b3'].map((id) => incubationRow({ id, started_at: started })),
      },
    });
    await screen.findByTestId('incubation-card-b3');
    // Set up after the first render, so the summaries worked out for the initial cards are not
    // counted. The spy still runs the real function.
    const summarize = jest.spyOn(summaries, 'summarizeIncubation');
    try {
      fireEvent.press(screen.getByTestId('incubation-day-b2-9'));
      expect(
        within(screen.getByTestId('incubation-card-b2')).getByText('Bruttag 9 von 21'),
      ).toBeTruthy();
      // Exactly one call, for the card whose day was picked. A summary worked out again for b1 or
      // b3 would add its id to the list.
      expect(summarize.mock.calls.map(([incubation]) => incubation.id)).toEqual(['b2']);
    } finally {
      // Restored even when a check fails, so the spy does not leak into later tests.
      summarize.mockRestore();
    }
  });
});

describe('IncubationScreen: creation', () => {
  test('the dialog refuses a blank name and an egg count below 1, and keeps the input', async () => {
    const { requests } = await renderIncubationPage({ incubations: { body: [] } });
    await screen.findByText('Noch keine Brut angelegt');
    await fillAndCreate({ name: '   ', eggs: '0' });
    expect(await screen.findByText('Bitte gib einen Namen für die Brut ein.')).toBeTruthy();
    expect(screen.getByText('Gib eine gültige Eierzahl ab 1 ein.')).toBeTruthy();
    // JavaScript's `Number` would read "1e1" as 10, but the field accepts plain whole numbers, so
    // the refusal must stay. It is checked without another press on the button.
    fireEvent.changeText(screen.getByTestId('incubation-egg-count'), '1e1');
    expect(screen.getByText('Gib eine gültige Eierzahl ab 1 ein.')).toBeTruthy();
    expect(screen.getByTestId('incubation-create-dialog')).toBeTruthy();
    expect(requests().filter((request) => request.method === 'POST')).toHaveLength(0);
  });

  test('saves the keys in order, plans the reminders and shows the new card at its place', async () => {
    // Starts 30 days before and 30 days after now, so that an incubation starting now belongs
    // between them.
    const older = incubationRow({
      id: 'alt',
      name: 'Altbrut',
      started_at: new Date(Date.now() - 30 * day).toISOString(),
    });
    const newer = incubationRow({
      id: 'jung',
      name: 'Zukunft',
      started_at: new Date(Date.now() + 30 * day).toISOString(),
      status: 'planned',
    });
    const { requests } = await renderIncubationPage({
      incubations: { body: [newer, older] },
      profiles: {
        body: [
          { species: 'ducks', default_days: 28, set_temperature_c: 37.6, set_humidity_min: 55 },
        ],
      },
      extra: [insertRoute(), tasksRoute],
    });
    await screen.findByText('Altbrut');
    const before = Date.now();
    await fillAndCreate({ eggs: ' 12 ' }, [
      'incubation-species-ducks',
      'incubation-turning-manual',
    ]);
    await expectSnackBar('Brut wurde gespeichert.');

    const insert = requests().find(
      (request) => request.method === 'POST' && request.path === '/rest/v1/incubations',
    )!;
    expect(insert.query).toBe('select=*');
    // This header asks for a single object instead of a list, which is the form in which the page
    // reads the stored row.
    expect(insert.headers.accept).toBe('application/vnd.pgrst.object+json');
    const body = insert.body as Record<string, unknown>;
    // Compared as a list, so a missing, additional or moved column would fail.
    expect(Object.keys(body)).toEqual([
      'name',
      'species',
      'breed',
      'started_at',
      'egg_count',
      'machine_manufacturer',
      'machine_model',
      'incubation_method',
      'incubator_type',
      'turning_method',
      'target_temperature_c',
      'target_humidity_percent',
      'status',
      'notes',
      'expected_hatch_at',
    ]);
    // Name and egg count arrive trimmed, with " 12 " as the number 12, and the empty breed and
    // notes as null. Temperature and humidity come from the loaded duck profile, not from the
    // form.
    expect(body).toMatchObject({
      name: 'Sommerbrut',
      species: 'ducks',
      breed: null,
      egg_count: 12,
      incubation_method: 'incubator',
      incubator_type: 'forced_air',
      turning_method: 'manual',
      target_temperature_c: 37.6,
      target_humidity_percent: 55,
      status: 'active',
      notes: null,
    });
    const start = new Date(body.started_at as string).getTime();
    // Leaves up to a minute before the test began, enough for a start cut down to its full minute.
    expect(start).toBeGreaterThanOrEqual(before - 60_000);
    expect(start).toBeLessThanOrEqual(Date.now());

    const upsert = requests().find((request) => request.path === '/rest/v1/incubation_tasks')!;
    expect(upsert.query).toMatch(/^on_conflict=incubation_id,scheduled_at&columns=/);
    // Together with the conflict columns, this makes a second plan for the same incubation and
    // time update the row instead of failing.
    expect(upsert.headers.prefer).toBe('resolution=merge-duplicates');
    expect((upsert.body as unknown[]).length).toBe(platform.scheduleExact.mock.calls.length);
    // Guards the comparison above, which would also hold for 0 and 0.
    expect(platform.scheduleExact.mock.calls.length).toBeGreaterThan(50);

    // Reads the data handed to the list instead of the rendered cards, since a virtualized list
    // may not render them all.
    const list = screen.UNSAFE_getByType(FlashList);
    const names = (list.props.data as { name: string }[]).map((row) => row.name);
    // Latest start first, as in the backend's order. The new row is placed by its start and not
    // simply added at one end.
    expect(names).toEqual(['Zukunft', 'Sommerbrut', 'Altbrut']);
  });

  test('a natural brood is saved without incubator values, its start through both pickers', async () => {
    const { requests } = await renderIncubationPage({
      incubations: { body: [] },
      profiles: { body: [{ species: 'chickens', set_temperature_c: 37.5, set_humidity_min: 45 }] },
      extra: [insertRoute(), tasksRoute],
    });
    await screen.findByText('Noch keine Brut angelegt');
    await openCreation();
    fireEvent.changeText(screen.getByTestId('incubation-name'), 'Glucke');
    // A type is picked first and the method changed afterwards. The earlier choice must not be
    // saved with the natural brood, and neither must the temperature and humidity of the loaded
    // profile.
    fireEvent.press(screen.getByTestId('incubation-type-still-air'));
    fireEvent.press(screen.getByTestId('incubation-method-natural'));
    expect(screen.queryByText('Bauart des Brüters')).toBeNull();
    // The date picker confirms its date, then the time picker its time.
    fireEvent.press(screen.getByTestId('incubation-start'));
    fireEvent.press(await screen.findByText('Save'));
    fireEvent.press(await screen.findByText('Ok'));
    await confirm();
    await expectSnackBar('Brut wurde gespeichert.');
    // The first POST is the insert; the reminder tasks are sent after it.
    const insert = requests().find((request) => request.method === 'POST')!;
    expect(insert.body).toMatchObject({
      incubation_method: 'natural',
      incubator_type: null,
      target_temperature_c: null,
      target_humidity_percent: null,
    });
  });

  // The refusal concerns only the reminders. With nothing scheduled, no task rows may be stored
  // either, as they would refer to notifications that do not exist.
  test('notifications are refused: the incubation is saved and the reminders are off', async () => {
    platform.requestPostPermission.mockResolvedValue(false);
    const { requests } = await renderIncubationPage({
      incubations: { body: [] },
      extra: [insertRoute(), tasksRoute],
    });
    await screen.findByText('Noch keine Brut angelegt');
    await fillAndCreate();
    await expectSnackBar(
      'Brut wurde gespeichert. Erinnerungen sind ausgeschaltet: Erlaube Hennora in den Android-Einstellungen Benachrichtigungen und plane sie dann unter „Erinnerungen“ neu.',
    );
    expect(platform.scheduleExact).not.toHaveBeenCalled();
    expect(requests().some((request) => request.path === '/rest/v1/incubation_tasks')).toBe(false);
    expect(await screen.findByText('Sommerbrut')).toBeTruthy();
  });

  test('in a build without reminders (the web build) the incubation is saved, with no word about settings', async () => {
    // As the web build's platform answers: no reminders, no permission.
    platform.remindersAvailable = false;
    // The same refusal as in the test before; only `remindersAvailable` differs, and it alone must
    // suppress the hint about the settings.
    platform.requestPostPermission.mockResolvedValue(false);
    const { requests } = await renderIncubationPage({
      incubations: { body: [] },
      extra: [insertRoute(), tasksRoute],
    });
    await screen.findByText('Noch keine Brut angelegt');
    await fillAndCreate();
    await expectSnackBar('Brut wurde gespeichert.');
    expect(screen.queryByText(/Android-Einstellungen/)).toBeNull();
    expect(platform.scheduleExact).not.toHaveBeenCalled();
    expect(requests().some((request) => request.path === '/rest/v1/incubation_tasks')).toBe(false);
    expect(await screen.findByText('Sommerbrut')).toBeTruthy();
  });

  test('a failed task upsert keeps the incubation and cancels the notifications of the run', async () => {
    await renderIncubationPage({
      incubations: { body: [] },
      extra: [
        insertRoute(),
        {
          method: 'POST',
          path: '/rest/v1/incubation_tasks',
          respond: postgrestError('42501', 'denied', 403),
        },
      ],
    });
    await screen.findByText('Noch keine Brut angelegt');
    await fillAndCreate();
    await expectSnackBar('Brut gespeichert. Erinnerungen konnten nicht eingerichtet werden.');
    const scheduled = platform.scheduleExact.mock.calls.map(([request]) => request.id);
    // Exactly the notifications scheduled in this run are cancelled, in the same order. Their ids
    // are kept in the task rows, so without those rows a later change or cancellation could not
    // find them.
    expect(platform.cancel.mock.calls.map(([id]) => id)).toEqual(scheduled);
    expect(screen.getByText('Sommerbrut')).toBeTruthy();
  });

  test('a refused save shows its text and adds no card', async () => {
    await renderIncubationPage({
      incubations: { body: [] },
      extra: [insertRoute(() => postgrestError('23514', 'check violation'))],
    });
    await screen.findByText('Noch keine Brut angelegt');
    await fillAndCreate();
    // The check violation is turned into advice about the input, and the database's own message is
    // not shown.
    await expectSnackBar('Eine Eingabe ist ungültig. Bitte prüfe Name und Eierzahl.');
    expect(screen.queryByText('Sommerbrut')).toBeNull();
    expect(screen.getByText('Neue Brut')).toBeTruthy();
  });
});
