/*
 * Drives the rendered stallbook page through its dialogs and checks the requests that reach a fake
 * backend. The usual path is to load the page, tap through a dialog, wait for the message, then
 * look at the recorded write and count the loads. Further cases cover a refused write, cancelled
 * dialogs, the order of a flock deletion, the lock while a change runs, and the trip to the
 * assistant and back. The assistant page is replaced by a button that records its props and goes
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import {
  flockBookRoutes,
  flockLoads,
  henFlockBook,
  keeper,
  pickMenu,
  renderStallbook,
  writesTo,
} from './stallbook_test_support';

/**
 * The "mock" prefix is needed because Jest hoists the factory below above the imports and lets it
 * refer only to outside names that begin that way. The array is read when the component renders,
 * by which time it has been set up.
 */
const mockAssistantProps: Record<string, unknown>[] = [];
jest.mock('../assistant/assistant_screen', () => {
  const { Button } = jest.requireActual('react-native-paper');
  const { usePageNavigator } = jest.requireActual('../../core/ui/page_navigation');
  return {
    AssistantScreen: function MockAssistantScreen(props: Record<string, unknown>) {
      const { pop } = usePageNavigator();
      // Adds one entry per render, so index 0 holds the props of the first render.
      mockAssistantProps.push(props);
      return (
        <Button onPress={pop} testID="mock-assistant-close">
          Assistent
        </Button>
      );
    },
  };
});

/**
 * Answers for successful writes. Groups have a route of their own because the new ID in the reply
 * is needed for the member rows; the pattern above it does not match `animal_groups`. The replies
 * are fixed and change no data, so a reload still delivers the original flock book.
 */
const written: FakeRoute[] = [
  {
    method: 'POST',
    path: /^\/rest\/v1\/(flocks|stalls|animals|animal_group_members|flock_count_events)/,
    respond: { status: 201 },
  },
  {
    method: 'POST',
    path: '/rest/v1/animal_groups',
    respond: { status: 201, body: [{ id: 'g-neu' }] },
  },
  { method: 'PATCH', path: /^\/rest\/v1\//, respond: { body: [{ id: 'x' }] } },
  { method: 'DELETE', path: /^\/rest\/v1\//, respond: { body: [{ id: 'x' }] } },
];

/**
 * The given routes are put ahead of those that serve the flock book. Waiting for the flock's card
 * means the first load is done, which the load counts in the tests rely on.
 */
async function loaded(routes: FakeRoute[] = written) {
  const backend = await renderStallbook({ routes: [...routes, ...flockBookRoutes(henFlockBook)] });
  await screen.findByTestId('flock-fa');
  return backend;
}

/**
 * The empty async `act` lets promises started by the press settle and their state updates render
 * before the next step.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

describe('each action writes, reloads and says so', () => {
  // Columns: test name, steps in the interface, then the method, path, success message and body
  // expected. An undefined body is not compared.
  test.each<[string, () => Promise<void>, string, string, string, unknown]>([
    [
      'create a flock',
      async () => {
        await tap('create-flock');
        // The spaces around the name are deliberate: the expected body holds 'Enten', so the test
        // also covers trimming.
        fireEvent.changeText(screen.getByTestId('flock-name-input'), ' Enten ');
        await pickMenu('flock-species-dropdown', 'guinea_fowl');
        await tap('flock-dialog-save');
      },
      'POST',
      '/rest/v1/flocks',
      'Bestand gespeichert.',
      { owner_id: keeper, name: 'Enten', species_id: 'guinea_fowl' },
    ],
    [
      'edit the flock',
      async () => {
        await tap('flock-edit-fa');
        fireEvent.changeText(screen.getByTestId('flock-name-input'), 'Althennen');
        // Only the name was edited, yet the species is expected in the body too, since the dialog
        // saves both fields.
        await tap('flock-dialog-save');
      },
      'PATCH',
      '/rest/v1/flocks',
      'Bestand aktualisiert.',
      { name: 'Althennen', species_id: 'chickens' },
    ],
    [
      'add a stall',
      async () => {
        await tap('flock-add-stall-fa');
        expect(screen.getByTestId('text-dialog')).toHaveTextContent(/^Stall hinzufügen/);
        fireEvent.changeText(screen.getByTestId('stallbook-text-input'), 'Stall West');
        await tap('text-dialog-save');
      },
      'POST',
      '/rest/v1/stalls',
      'Stall gespeichert.',
      { owner_id: keeper, flock_id: 'fa', name: 'Stall West' },
    ],
    [
      'rename a stall',
      async () => {
        await tap('stall-sa');
        // The dialog must open with the stall's present name, not empty.
        expect(screen.getByTestId('stallbook-text-input').props.value).toBe('Stall Nord');
        fireEvent.changeText(screen.getByTestId('stallbook-text-input'), 'Nordstall');
        await tap('text-dialog-save');
      },
      'PATCH',
      '/rest/v1/stalls',
      'Stall aktualisiert.',
      { name: 'Nordstall' },
    ],
    [
      'delete a stall',
      async () => {
        // The delete button is found by its accessibility label, so this also checks that the
        // label names the stall.
        fireEvent.press(screen.getByLabelText('Stall Nord löschen'));
        await screen.findByText('Stall löschen?');
        expect(
          screen.getByText(
            '„Stall Nord“ wird gelöscht. Verknüpfte Tiere und Einträge müssen vorher einem anderen Stall zugeordnet werden.',
          ),
        ).toBeTruthy();
        await tap('confirm-dialog-delete');
      },
      'DELETE',
      '/rest/v1/stalls',
      'Stall gelöscht.',
      undefined,
    ],
    [
      'add an animal',
      async () => {
        await tap('flock-add-animal-fa');
        fireEvent.changeText(screen.getByTestId('animal-name-input'), 'Hilde');
        // The stall and the identifier were left alone, and both must arrive as null, not as empty
        // text.
        await tap('animal-dialog-save');
      },
      'POST',
      '/rest/v1/animals',
      'Einzeltier gespeichert.',
      { owner_id: keeper, flock_id: 'fa', stall_id: null, name: 'Hilde', identifier: null },
    ],
    [
      'add a group',
      async () => {
        await tap('flock-add-group-fa');
        fireEvent.changeText(screen.getByTestId('animal-group-name-input'), 'Alte');
        // Saving takes two writes: first the group, whose reply carries the ID 'g-neu', then the
        // member rows that use it. The table checks the second, so the ID in its body shows that
        // the reply was used.
        fireEvent.press(screen.getByTestId('group-member-a2'));
        await tap('animal-group-dialog-save');
      },
      'POST',
      '/rest/v1/animal_group_members',
      'Tiergruppe gespeichert.',
      [{ owner_id: keeper, flock_id: 'fa', animal_group_id: 'g-neu', animal_id: 'a2' }],
    ],
    [
      'change the count',
      async () => {
        await tap('flock-count-fa');
        // Typed as text, but expected in the body as the number -3.
        fireEvent.changeText(screen.getByTestId('flock-count-change-input'), '-3');
        fireEvent.changeText(screen.getByTestId('flock-count-reason-input'), 'Fuchs');
        await tap('count-change-dialog-save');
      },
      'POST',
      '/rest/v1/flock_count_events',
      'Bestandsveränderung gespeichert.',
      {
        owner_id: keeper,
        flock_id: 'fa',
        stall_id: null,
        quantity_change: -3,
        reason: 'Fuchs',
        notes: null,
      },
    ],
  ])('%s', async (_name, act_, method, path, message, body) => {
    const { fake } = await loaded();
    await act_();
    expect(await screen.findByText(message)).toBeTruthy();
    const writes = writesTo(fake, path, method);
    // Exactly one write guards against a dialog that saves twice.
    expect(writes).toHaveLength(1);
    if (body !== undefined) expect(writes[0].body).toEqual(body);
    // One load from opening the page and one after the write make two. The reload may finish after
    // the message appears, hence the wait.
    await waitFor(() => expect(flockLoads(fake)).toHaveLength(2));
  });
});

test('a failed change shows its error and does not reload', async () => {
  const { fake } = await loaded([
    {
      method: 'POST',
      path: '/rest/v1/stalls',
      respond: postgrestError('42501', 'keine Berechtigung', 403),
    },
  ]);
  await tap('flock-add-stall-fa');
  fireEvent.changeText(screen.getByTestId('stallbook-text-input'), 'Stall West');
  await tap('text-dialog-save');
  expect(await screen.findByText('Aktion fehlgeschlagen: keine Berechtigung')).toBeTruthy();
  // Still the one load from opening the page. The enabled button below shows that the lock on
  // further changes was lifted after the failure.
  expect(flockLoads(fake)).toHaveLength(1);
  expect(screen.getByTestId('create-flock')).toBeEnabled();
});

test.each([
  ['a cancelled dialog', 'flock-edit-fa', 'flock-dialog-cancel'],
  ['a "no" to the deletion', 'flock-delete-fa', 'confirm-dialog-cancel'],
])('%s changes nothing and shows nothing', async (_name, opener, cancel) => {
  const { fake } = await loaded();
  await tap(opener);
  await tap(cancel);
  // Looks at REST requests other than reads, so the page's own loading does not count.
  expect(
    fake.requests.filter(
      (request) => request.method !== 'GET' && request.path.startsWith('/rest/'),
    ),
  ).toEqual([]);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('deleting a flock: its document paths, the row, then the files', async () => {
  const { fake } = await loaded([
    { method: 'DELETE', path: '/rest/v1/flocks', respond: { body: [{ id: 'fa' }] } },
  ]);
  await tap('flock-delete-fa');
  expect(
    screen.getByText(
      '„Legehennen“, die Stallbuchdaten und angehängte Dokumente werden gelöscht. Diese Aktion kann nicht rückgängig gemacht werden.',
    ),
  ).toBeTruthy();
  await tap('confirm-dialog-delete');
  expect(await screen.findByText('Bestand gelöscht.')).toBeTruthy();
  // Starts one request before the deletion, so the comparison also pins down what came directly
  // ahead of it.
  const after = fake.requests.slice(
    fake.requests.findIndex((request) => request.method === 'DELETE') - 1,
  );
  expect(after.slice(0, 2).map((request) => `${request.method} ${request.path}`)).toEqual([
    'GET /rest/v1/health_documents',
    'DELETE /rest/v1/flocks',
  ]);
  // The document paths must be read while the flock still exists, and only for this flock.
  expect(after[0].query).toContain('health_records.flock_id=eq.fa');
});

test('a second change is not started while one runs', async () => {
  // Set when the fake backend receives the write; calling it lets the held reply through.
  let release!: () => void;
  await loaded([
    {
      method: 'POST',
      path: '/rest/v1/stalls',
      respond: () => new Promise((resolve) => (release = () => resolve({ status: 201 }))),
    },
  ]);
  await tap('flock-add-stall-fa');
  fireEvent.changeText(screen.getByTestId('stallbook-text-input'), 'Stall West');
  await tap('text-dialog-save');
  // Makes sure the write is really under way before the buttons are checked.
  await waitFor(() => expect(release).toBeDefined());
  expect(screen.getByTestId('create-flock')).toBeDisabled();
  expect(screen.getByTestId('flock-add-animal-fa')).toBeDisabled();
  // Letting the reply through ends the change, and the success message then proves that the held
  // write was completed normally.
  await act(async () => release());
  expect(await screen.findByText('Stall gespeichert.')).toBeTruthy();
});

// In each case only one of `animalId` and `animalGroupId` is set, while the stall is that of the
// entry opened: 'sa' for the animal, 'sb' for the group.
test.each([
  [
    'animal',
    'animal-history-a1',
    'animal-assistant-a1',
    { stallId: 'sa', animalId: 'a1', animalGroupId: null },
  ],
  [
    'group',
    'group-history-g1',
    'group-assistant-g1',
    { stallId: 'sb', animalId: null, animalGroupId: 'g1' },
  ],
])(
  'the assistant opens for an %s and the page reloads on return',
  async (_kind, entry, button, ids) => {
    // Emptied in place, because the mock component keeps writing to this same array and earlier
    // cases may have left entries.
    mockAssistantProps.length = 0;
    const { fake } = await loaded();
    await tap(entry);
    await tap(button);
    await screen.findByTestId('mock-assistant-close');
    // `toMatchObject` checks just the listed props, so the assistant may receive others.
    expect(mockAssistantProps[0]).toMatchObject({ flockId: 'fa', observationText: null, ...ids });
    expect((mockAssistantProps[0].initialSpecies as { speciesId: string }).speciesId).toBe(
      'chickens',
    );
    // No save callback is passed, so the second load expected below has to come from returning to
    // the page.
    expect(mockAssistantProps[0].onSaved).toBeUndefined();
    await tap('mock-assistant-close');
    await waitFor(() => expect(flockLoads(fake)).toHaveLength(2));
  },
);
