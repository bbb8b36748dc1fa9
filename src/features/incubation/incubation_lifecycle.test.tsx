/*
 * Follows an incubation through its later stages on the rendered page: change of start, reminder
 * settings, cancellation, hatch evaluation and transfer into the flock book. `lifecycleBackend`
 * keeps the rows in memory and applies the page's updates to them, so a reload shows what was
 * saved. Many tests note the number of requests before an action and look only at those sent after
 * it. In that way they check the order of the steps as well as their content, above all how stored
 * tasks and scheduled notifications are kept in line.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { postgrestError, type FakeRoute, type RecordedRequest } from '../../test/fake_fetch';
import {
  expectSnackBar,
  incubationRow,
  platform,
  pressCardButton,
  renderIncubationPage,
  resetPlatform,
} from './incubation_test_support';

// `remindersAvailable` is a plain value that a test can assign to act as another build. The
// functions are mocks, so a test can set their answers and read their calls without a device.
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
jest.mock('../../core/platform/image_picker', () => ({ pickImages: jest.fn() }));

beforeEach(resetPlatform);

/**
 * A fixed span of 24 hours in milliseconds. It is fine for placing a start roughly in the past,
 * but it is not a calendar day when the clocks change.
 */
const day = 86_400_000;

/** A backend whose `incubations` rows follow the updates sent to it. */
function lifecycleBackend(rows: Record<string, unknown>[], extra: FakeRoute[] = []) {
  // Copied so that updates change the backend's rows and not the objects passed in. Tests reach
  // these rows through `stored` to imitate changes made on the server.
  const stored = rows.map((row) => ({ ...row }));
  const routes: FakeRoute[] = [
    ...extra,
    {
      method: 'PATCH',
      path: '/rest/v1/incubations',
      // Reads the id from the `eq.` filter of the query, merges the sent columns into that row and
      // answers with the whole row as a single object. An id that is not stored would make the
      // merge throw, so rows must be passed in first.
      respond: (request: RecordedRequest) => {
        const id = request.params.get('id')?.replace(/^eq\./, '');
        const row = stored.find((candidate) => candidate.id === id)!;
        Object.assign(row, request.body as object);
        return { body: row };
      },
    },
    {
      method: 'GET',
      path: '/rest/v1/incubation_tasks',
      respond: { body: [{ notification_id: 41 }, { notification_id: 42 }] },
    },
    { method: 'DELETE', path: '/rest/v1/incubation_tasks', respond: { status: 204 } },
    { method: 'POST', path: '/rest/v1/incubation_tasks', respond: { status: 201 } },
  ];
  return {
    // A function, so that a later load sees the rows as updated by then. The copies keep rows
    // handed out earlier from changing along with the store.
    incubations: () => ({ body: stored.map((row) => ({ ...row })) }),
    extra: routes,
    stored,
  };
}

/**
 * Shortens a request to a form like "PATCH incubations", so that the order of steps can be
 * compared as a list.
 */
const summary = (request: RecordedRequest) =>
  `${request.method} ${request.path.replace('/rest/v1/', '')}`;

/**
 * Searches the whole screen, so the label must occur exactly once. Where a card button and a
 * dialog button share a label, the test has to search within the dialog instead.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
}

test.each([
  ['a change of start', 'Brutbeginn ändern', 'Übernehmen'],
  ['the reminder settings', 'Erinnerungen', 'Speichern und planen'],
])(
  'in a build without reminders (the web build), %s re-plans with no word about settings',
  async (_case, button, confirmLabel) => {
    // Both values are needed: a refused permission alone leads to the hint about the Android
    // settings, and here the missing reminder support must suppress it.
    platform.remindersAvailable = false;
    platform.requestPostPermission.mockResolvedValue(false);
    const backend = lifecycleBackend([incubationRow({ status: 'active' })]);
    const { requests } = await renderIncubationPage(backend);
    await screen.findByText('Frühjahrsbrut');

    pressCardButton('b1', button);
    await screen.findByText(confirmLabel);
    await press(confirmLabel);
    await expectSnackBar('Brut neu geplant.');
    expect(screen.queryByText(/Android-Einstellungen/)).toBeNull();
    expect(platform.scheduleExact).not.toHaveBeenCalled();
    // No POST means that no reminder tasks are stored either, which matches the absence of
    // scheduled notifications.
    expect(requests().some((request) => request.method === 'POST')).toBe(false);
  },
);

describe('change of start', () => {
  test('a planned start that has passed becomes active, with reminders from now on only', async () => {
    // Three days in the past while the row still says "planned". Confirming the dialog without
    // touching the date must be enough to correct the status.
    const start = new Date(Date.now() - 3 * day);
    const backend = lifecycleBackend([
      incubationRow({ status: 'planned', started_at: start.toISOString() }),
    ]);
    const { requests } = await renderIncubationPage(backend);
    await screen.findByText('Frühjahrsbrut');

    pressCardButton('b1', 'Brutbeginn ändern');
    await screen.findByTestId('incubation-change-start');
    const before = requests().length;
    await press('Übernehmen');
    // The count is read once `press` has returned, so scheduling has to be finished by then.
    await expectSnackBar(
      `${platform.scheduleExact.mock.calls.length} Bruterinnerungen im Kalender geplant.`,
    );

    const sent = requests().slice(before);
    // The old tasks are read first because they hold the notification ids to cancel, and are
    // deleted before the new ones are stored. The three GET requests at the end are the full
    // reload of the page.
    expect(sent.map(summary)).toEqual([
      'GET incubation_tasks',
      'DELETE incubation_tasks',
      'PATCH incubations',
      'POST incubation_tasks',
      'GET incubations',
      'GET incubation_profiles',
      'GET incubation_development_days',
    ]);
    expect(platform.cancel.mock.calls.map(([id]) => id)).toEqual([41, 42]);
    expect(sent[2].query).toBe('id=eq.b1&select=*');
    // The expected hatch is 21 calendar days after the start at the same local time. It is built
    // from date parts because adding 21 times 24 hours would be an hour off when the clocks change
    // in between.
    expect(sent[2].body).toEqual({
      started_at: start.toISOString(),
      expected_hatch_at: new Date(
        start.getFullYear(),
        start.getMonth(),
        start.getDate() + 21,
        start.getHours(),
        start.getMinutes(),
        start.getSeconds(),
        start.getMilliseconds(),
      ).toISOString(),
      status: 'active',
    });
    const times = (sent[3].body as { scheduled_at: string }[]).map((task) =>
      Date.parse(task.scheduled_at),
    );
    // Reminders for the three days already gone must be left out. The minute of slack covers the
    // time that passes between planning and this check.
    expect(Math.min(...times)).toBeGreaterThanOrEqual(Date.now() - 60_000);
    // One stored task for one scheduled notification; otherwise a later cancellation would miss
    // some.
    expect(times.length).toBe(platform.scheduleExact.mock.calls.length);
  });

  // The card shows such a start as unknown. Without a valid date there is nothing to open the
  // dialog with, so the press must neither show it nor send a request.
  test('a start that does not parse: the change does nothing at all', async () => {
    const { requests } = await renderIncubationPage(
      lifecycleBackend([incubationRow({ started_at: 'bald' })]),
    );
    await screen.findByText('Brutbeginn: unbekannt');
    const before = requests().length;
    pressCardButton('b1', 'Brutbeginn ändern');
    // An empty async `act` lets pending work finish; without it, the checks for absence could pass
    // too early.
    await act(async () => {});
    expect(screen.queryByTestId('incubation-change-start')).toBeNull();
    expect(requests()).toHaveLength(before);
  });
});

test('a cancellation removes the reminders and keeps the incubation, now cancelled', async () => {
  const backend = lifecycleBackend([incubationRow()]);
  const { requests } = await renderIncubationPage(backend);
  await screen.findByText('Frühjahrsbrut');
  pressCardButton('b1', 'Brut abbrechen');
  expect(
    await screen.findByText(
      'Die Brut bleibt im Verlauf erhalten. Geplante Erinnerungen werden gelöscht.',
    ),
  ).toBeTruthy();
  const before = requests().length;
  const confirmation = screen.getByTestId('incubation-cancel');
  // The card button and the confirmation carry the same label, so the press is limited to the
  // dialog.
  await act(async () => fireEvent.press(within(confirmation).getByText('Brut abbrechen')));
  expect(await screen.findByText('12 Bruteier · Art: chickens · cancelled')).toBeTruthy();
  const sent = requests().slice(before);
  // Only the first three requests are compared, as the page may load again after them. The tasks
  // are read before they are deleted, since their notification ids would be lost otherwise.
  expect(sent.slice(0, 3).map(summary)).toEqual([
    'GET incubation_tasks',
    'DELETE incubation_tasks',
    'PATCH incubations',
  ]);
  expect(sent[2].body).toEqual({ status: 'cancelled' });
  // Once for each of the two tasks the backend returns, 41 and 42.
  expect(platform.cancel).toHaveBeenCalledTimes(2);
  const card = screen.getByTestId('incubation-card-b1');
  // A cancelled incubation no longer offers a change of start, but its reminders stay reachable;
  // the next test relies on that.
  expect(within(card).queryByText('Brutbeginn ändern')).toBeNull();
  expect(within(card).getByText('Erinnerungen')).toBeTruthy();
});

test('the reminder settings of a cancelled incubation plan again, and the card keeps the new switches', async () => {
  const now = new Date();
  // Local midnight two days ahead. With the whole plan in the future, the number of reminders does
  // not depend on the time of day at which the test runs.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
  const backend = lifecycleBackend([
    incubationRow({ status: 'cancelled', started_at: start.toISOString() }),
  ]);
  const { requests } = await renderIncubationPage(backend);
  await screen.findByText('Frühjahrsbrut');

  pressCardButton('b1', 'Erinnerungen');
  await screen.findByText(
    'Kühl-Erinnerungen werden nur ergänzt, wenn für Art und Brüter ein belastbarer Kühlplan vorliegt.',
  );
  fireEvent.press(screen.getByTestId('incubation-reminder-daily'));
  const before = requests().length;
  await press('Speichern und planen');
  await expectSnackBar('45 Bruterinnerungen im Kalender geplant.');

  const sent = requests().slice(before);
  // Here the settings are saved before the tasks are replaced, and no reload follows. The card
  // therefore has to take over the new switches by itself.
  expect(sent.map(summary)).toEqual([
    'PATCH incubations',
    'GET incubation_tasks',
    'DELETE incubation_tasks',
    'POST incubation_tasks',
  ]);
  // The press on the daily switch turned it off, and the complete set of switches is sent, not
  // just the changed one. The status is not part of the update, so the incubation stays cancelled.
  expect(sent[0].body).toEqual({
    notification_preferences: {
      daily: false,
      temperature: true,
      humidity: true,
      turning: true,
      candling: true,
      lockdown: true,
      hatch: true,
      completion: true,
    },
  });
  expect((sent[3].body as { task_type: string }[]).some((task) => task.task_type === 'daily')).toBe(
    false,
  );

  // Saved again unchanged, the switches are the new ones.
  pressCardButton('b1', 'Erinnerungen');
  await screen.findByTestId('incubation-reminders');
  const again = requests().length;
  await press('Speichern und planen');
  // A short real wait gives the second save time to finish. The check below needs only its first
  // request, the PATCH.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  // The same body as before proves that the dialog was filled from the saved switches. With the
  // old ones, `daily` would be true again.
  expect(requests()[again].body).toEqual(sent[0].body);
});

describe('evaluation', () => {
  test('a refused count keeps the dialog and its input; a valid one completes and shows both rates', async () => {
    const backend = lifecycleBackend([incubationRow({ egg_count: 10 })]);
    const { requests } = await renderIncubationPage(backend);
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Schlupfauswertung');
    await screen.findByTestId('incubation-evaluation');
    fireEvent.changeText(screen.getByTestId('incubation-hatched'), '8');
    // 8 + 3 = 11 is more than the 10 eggs set and is refused; 8 + 2 = 10 uses them up exactly and
    // is accepted.
    fireEvent.changeText(screen.getByTestId('incubation-unhatched'), '3');
    await press('Auswertung speichern');
    await expectSnackBar(
      'Bitte gültige Eierzahlen zwischen 0 und 10 eingeben; die Summe darf die eingelegte Menge nicht überschreiten.',
    );
    expect(screen.getByTestId('incubation-hatched').props.value).toBe('8');
    // The refusal happens before any request, so the incubation keeps its status.
    expect(requests().some((request) => request.method === 'PATCH')).toBe(false);

    fireEvent.changeText(screen.getByTestId('incubation-unhatched'), '2');
    await press('Auswertung speichern');
    expect(
      await screen.findByText(
        'Gesamtschlupfquote: 80.0 %\nSchlupfquote bezogen auf befruchtete Eier: 80.0 %',
      ),
    ).toBeTruthy();
    const patch = requests().find((request) => request.method === 'PATCH')!;
    // Status and counts go out in one update, so an incubation cannot end up completed without its
    // counts.
    expect(patch.body).toEqual({ status: 'completed', hatched_count: 8, unhatched_count: 2 });
    await press('OK');
    expect(await screen.findByText('10 Bruteier · Art: chickens · completed')).toBeTruthy();
  });
});

describe('transfer into the flock book', () => {
  // One duck flock and one chicken flock, so that a test can tell which species the page lets
  // through.
  const flocks = {
    method: 'GET',
    path: '/rest/v1/flocks',
    respond: {
      body: [
        { id: 'f-enten', name: 'Laufenten', species_id: 'ducks' },
        { id: 'f-huehner', name: 'Hühner', species_id: 'chickens' },
      ],
    },
  };

  // Muscovy ducks have no flock species of their own here; `transferSpecies` maps them to "ducks".
  test('a muscovy-duck hatch offers the duck flocks only and moves the hatched count', async () => {
    const backend = lifecycleBackend(
      [incubationRow({ species: 'muscovy_ducks', hatched_count: 7, status: 'completed' })],
      [
        flocks,
        {
          method: 'POST',
          path: '/rest/v1/rpc/transfer_incubation_hatch',
          respond: { status: 204 },
        },
      ],
    );
    const { requests } = await renderIncubationPage(backend);
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Ins Stallbuch');
    const dialog = await screen.findByTestId('incubation-transfer');
    expect(within(dialog).getByText('Laufenten')).toBeTruthy();
    expect(within(dialog).queryByText('Hühner')).toBeNull();
    const flockQuery = requests().find((request) => request.path === '/rest/v1/flocks')!;
    // The query filters by owner but not by species, and the fake returns both flocks. Leaving out
    // the chickens is therefore the page's work.
    expect(flockQuery.query).toBe(
      'select=id,name,species_id&owner_id=eq.keeper-1&order=name.desc.nullslast,id.desc.nullslast&offset=0&limit=1000',
    );

    // The fake answers the call with an empty 204 and changes no row, so the test sets the flock
    // itself, as the result of the transfer. The page learns of it only through the reload that
    // follows.
    backend.stored[0].flock_id = 'f-enten';
    fireEvent.press(within(dialog).getByText('Laufenten'));
    await press('Übernehmen');
    await expectSnackBar('7 Tiere ins Stallbuch übernommen');
    const call = requests().find((request) => request.path.startsWith('/rest/v1/rpc/'))!;
    // Only the two ids are sent. The 7 in the snack bar comes from the row, and the count to move
    // is left to the backend.
    expect(call.body).toEqual({ p_incubation_id: 'b1', p_flock_id: 'f-enten' });

    // After the reload the row has a flock, and that is what stops a second transfer of the same
    // animals.
    pressCardButton('b1', 'Ins Stallbuch');
    await expectSnackBar('Die geschlüpften Tiere wurden bereits übernommen.');
  });

  // Neither flock is of the species geese, so the choice would be empty and a hint takes the place
  // of the dialog.
  test('without a flock of the species the keeper is asked to create one', async () => {
    await renderIncubationPage(
      lifecycleBackend([incubationRow({ species: 'geese', hatched_count: 3 })], [flocks]),
    );
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Ins Stallbuch');
    await expectSnackBar('Lege zuerst einen Stallbestand derselben Geflügelart an.');
  });

  test('before an evaluation a flock can be chosen, but nothing is called', async () => {
    const { requests } = await renderIncubationPage(lifecycleBackend([incubationRow()], [flocks]));
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Ins Stallbuch');
    const dialog = await screen.findByTestId('incubation-transfer');
    fireEvent.press(within(dialog).getByText('Hühner'));
    await press('Übernehmen');
    expect(screen.queryByTestId('incubation-transfer')).toBeNull();
    // Without a hatched count there is nothing to transfer: the dialog closes, but the backend is
    // not called.
    expect(requests().some((request) => request.path.startsWith('/rest/v1/rpc/'))).toBe(false);
  });

  test("a refused transfer shows the backend's message and does not reload", async () => {
    const { requests } = await renderIncubationPage(
      lifecycleBackend(
        [incubationRow({ hatched_count: 5 })],
        [
          flocks,
          {
            method: 'POST',
            path: '/rest/v1/rpc/transfer_incubation_hatch',
            respond: postgrestError(
              'P0001',
              'Der Bestand hat eine andere Geflügelart als die Brut.',
            ),
          },
        ],
      ),
    );
    await screen.findByText('Frühjahrsbrut');
    pressCardButton('b1', 'Ins Stallbuch');
    const dialog = await screen.findByTestId('incubation-transfer');
    fireEvent.press(within(dialog).getByText('Hühner'));
    // Counted just before the transfer, so that a reload after the failure would show up as a
    // higher number below.
    const loads = requests().filter((request) => request.path === '/rest/v1/incubations').length;
    await press('Übernehmen');
    await expectSnackBar(
      'Übernahme fehlgeschlagen: Der Bestand hat eine andere Geflügelart als die Brut.',
    );
    expect(requests().filter((request) => request.path === '/rest/v1/incubations')).toHaveLength(
      loads,
    );
  });
});
