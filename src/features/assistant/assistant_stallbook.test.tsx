/*
 * Renders the assistant screen against a fake backend and checks how an observation gets from the
 * form into the flock book. The usual path is to hand `renderAssistant` a list of routes, wait for
 * `flocksLoaded`, drive the form with `choose`, `submit` and presses, and then read the shown
 * labels and the recorded requests. The order within a route list counts: a one-time or narrower
 * route stands before the general one for the same path. Saving needs a signed-in keeper, a
 * submitted result and a complete target, so tests that expect a disabled button submit first. The
 * later groups hold answers back to check what happens when the page closes or the keeper changes
 * in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PoultrySpecies } from '../../core/models/poultry_species';
import type { Row } from '../../core/data/row_readers';
import { fakeSession, signInFake } from '../../test/fake_client';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import type { AssistantScreenProps } from './assistant_screen';
import {
  articleRoute,
  choose,
  flockBookRoutes,
  flocksLoaded,
  keeper,
  otherKeeper,
  renderAssistant,
  requestsTo,
  shown,
  submit,
  twoFlocks,
} from './assistant_test_support';

// Jest hoists these mock calls above the imports, so the screen is loaded with the replacements
// already in place.
jest.mock('../../core/platform/link_opener', () => ({ openLink: jest.fn() }));

// The account page has its own tests; here it only needs to open and close.
jest.mock('../account/account_screen', () => {
  // A hoisted mock factory cannot use the imports of this module, so it fetches what it needs
  // itself.
  const { Button } = jest.requireActual('react-native-paper');
  // The real navigator is kept: `pop` has to leave the page through the same navigation that the
  // screen used to open it.
  const { usePageNavigator } = jest.requireActual('../../core/ui/page_navigation');
  return {
    AccountScreen: function MockAccountScreen() {
      const { pop } = usePageNavigator();
      return (
        <Button onPress={pop} testID="mock-account-close">
          Konto
        </Button>
      );
    },
  };
});

/**
 * Serves as an exact route path and also as the start of regular expressions; it holds no
 * character that would need escaping there.
 */
const flocksPath = '/rest/v1/flocks';
/**
 * A function and not a constant, because the button has to be looked up again after each render to
 * see its current label and state.
 */
const saveButton = () => screen.getByTestId('assistant-save-to-stallbook');
/**
 * Appears once there is a result but no valid target; after a successful save the button is
 * disabled without this hint.
 */
const saveHint = 'Wähle einen Bestand und ein gültiges Ziel aus, um die Beobachtung zu speichern.';

describe('preselection after the flocks loaded', () => {
  // Texts as the keeper reads them, not ids, since `shown` takes them from the accessibility
  // labels.
  type Expected = {
    flock: string;
    species: string;
    stall: string;
    target: string;
    /**
     * Given just for cases that end on an animal or a group; `target` decides which of the two
     * selections it is read from.
     */
    chosen?: string;
  };
  // Spread first where a case differs, so a later `target` key replaces the one from here.
  const standard = { stall: 'Keinem Stall zuordnen', target: 'Ganzer Bestand' };
  // An asked id counts only if it belongs to the flock that was picked. With 'fa', 'sb' and 'b1'
  // both the stall and the animal are dropped, because they belong to 'fb'. With 'weg' no flock
  // matches, the first one ('fa') is taken, and 'a1' is then found in it. 'Berta · Hühnerhaus'
  // names the animal's own stall, while the stall selection stays on none.
  test.each<[string, Partial<AssistantScreenProps>, Record<string, Row[]>, Expected]>([
    [
      'no arguments: the first flock and its species',
      { initialSpecies: PoultrySpecies.geese },
      twoFlocks,
      { flock: 'Legehennen', species: 'Hühner', ...standard },
    ],
    [
      'an animal of the second flock with its stall',
      { flockId: 'fb', stallId: 'sb', animalId: 'b1' },
      twoFlocks,
      {
        flock: 'Teichenten',
        species: 'Enten',
        stall: 'Entenstall',
        target: 'Einzeltier',
        chosen: 'Erna · Entenstall',
      },
    ],
    [
      'a group of the first flock',
      { flockId: 'fa', animalGroupId: 'g1' },
      twoFlocks,
      {
        flock: 'Legehennen',
        species: 'Hühner',
        ...standard,
        target: 'Tiergruppe',
        chosen: 'Junghennen',
      },
    ],
    [
      'an animal and a stall of another flock leave the whole flock',
      { flockId: 'fa', stallId: 'sb', animalId: 'b1' },
      twoFlocks,
      { flock: 'Legehennen', species: 'Hühner', ...standard },
    ],
    [
      'an unknown flock: the first',
      { flockId: 'weg', animalId: 'a1' },
      twoFlocks,
      {
        flock: 'Legehennen',
        species: 'Hühner',
        ...standard,
        target: 'Einzeltier',
        chosen: 'Berta · Hühnerhaus',
      },
    ],
    [
      'a species outside the catalogue keeps the one given',
      { initialSpecies: PoultrySpecies.geese },
      { flocks: [{ id: 'fe', name: 'Emus', species_id: 'emus' }] },
      { flock: 'Emus', species: 'Gänse', ...standard },
    ],
  ])('%s', async (_name, props, tables, expected) => {
    // Tables that a case leaves out answer with an empty list, so the emu case needs to name its
    // flock and nothing else.
    await renderAssistant(props, { routes: [...flockBookRoutes(tables), articleRoute([])] });
    await flocksLoaded();
    expect(shown('assistant-flock-')).toBe(expected.flock);
    expect(shown('assistant-species')).toBe(expected.species);
    expect(shown('assistant-stall-')).toBe(expected.stall);
    expect(shown('assistant-target-')).toBe(expected.target);
    if (expected.chosen) {
      expect(
        shown(expected.target === 'Einzeltier' ? 'assistant-animal-' : 'assistant-group-'),
      ).toBe(expected.chosen);
    }
  });

  test('no flocks: the keeper is asked to create one, and nothing can be saved', async () => {
    await renderAssistant({}, { routes: [...flockBookRoutes({}), articleRoute([])] });
    expect(await screen.findByText('Zuerst einen Bestand anlegen')).toBeTruthy();
    // With a result in place, the missing flock is what keeps the button disabled.
    await submit();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(saveHint)).toBeTruthy();
  });

  test('a failed load shows its error in the section', async () => {
    await renderAssistant(
      {},
      {
        routes: [
          {
            method: 'GET',
            path: flocksPath,
            respond: postgrestError('42501', 'keine Berechtigung', 403),
          },
          articleRoute([]),
        ],
      },
    );
    // The title is fixed text of the section; the line below it is the message from the backend's
    // answer.
    expect(await screen.findByText('Stallbuch konnte nicht geladen werden')).toBeTruthy();
    expect(screen.getByText('keine Berechtigung')).toBeTruthy();
  });
});

describe('choosing the target', () => {
  test('another flock resets stall and target and takes its species', async () => {
    await renderAssistant({ flockId: 'fa', stallId: 'sa', animalId: 'a1' });
    await flocksLoaded();
    // Checks the starting point, so that the reset below is a real change from stall 'sa' and
    // animal 'a1'.
    expect(shown('assistant-stall-')).toBe('Hühnerhaus');
    await choose('assistant-flock-', 'fb');
    expect(shown('assistant-flock-')).toBe('Teichenten');
    // 'sa' and 'a1' belong to 'fa'; kept after the switch, they would tie the observation to a
    // stall and an animal of another flock.
    expect(shown('assistant-stall-')).toBe('Keinem Stall zuordnen');
    expect(shown('assistant-target-')).toBe('Ganzer Bestand');
    expect(shown('assistant-species')).toBe('Enten');
  });

  test('a flock without groups offers none, and the save waits for a complete target', async () => {
    await renderAssistant({ flockId: 'fb' });
    await flocksLoaded();
    await submit();
    // The whole flock needs no further choice, so the target is complete as soon as the flock is
    // known.
    expect(saveButton()).toBeEnabled();
    // 'fb' has no groups, so the default group is null and the target stays incomplete.
    await choose('assistant-target-', 'group');
    expect(
      screen.getByText('Für diesen Bestand sind noch keine Tiergruppen erfasst.'),
    ).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(saveHint)).toBeTruthy();
    // Switching the type is enough here: the first animal of the flock, 'b1', is filled in and
    // completes the target again.
    await choose('assistant-target-', 'animal');
    expect(shown('assistant-animal-')).toBe('Erna · Entenstall');
    expect(saveButton()).toBeEnabled();
  });
});

describe('saving the observation', () => {
  // Both ways of writing are answered in each case, so a save that takes the wrong one shows up in
  // the recorded paths. The inner quotes in the body make it a JSON string, the id that the
  // procedure returns.
  const created: FakeRoute[] = [
    {
      method: 'POST',
      path: '/rest/v1/rpc/create_health_record_with_article',
      respond: { body: '"h-neu"' },
    },
    { method: 'POST', path: '/rest/v1/health_records', respond: { status: 201 } },
  ];

  // The columns are name, props, whether the schema is extended, the expected path and a part of
  // the expected body. Just the whole flock with the extended schema goes through the procedure;
  // an animal, a group or the older schema leads to a plain row.
  test.each<[string, Partial<AssistantScreenProps>, boolean, string, Record<string, unknown>]>([
    [
      'the whole flock through the procedure',
      { flockId: 'fa', stallId: 'sa' },
      true,
      '/rest/v1/rpc/create_health_record_with_article',
      {
        p_flock_id: 'fa',
        p_stall_id: 'sa',
        p_record_type: 'symptom',
        p_condition_name: null,
        p_details:
          'Beobachtete Symptome: Atemwegsbeschwerden\nFressverhalten: unbekannt\nTrinkverhalten: unbekannt',
        p_affected_count: 3,
        p_article_version_id: null,
      },
    ],
    [
      'an animal as a row with its count',
      { flockId: 'fb', animalId: 'b1' },
      true,
      '/rest/v1/health_records',
      {
        target_type: 'animal',
        flock_id: 'fb',
        animal_id: 'b1',
        animal_group_id: null,
        stall_id: null,
        affected_count: 3,
      },
    ],
    [
      'a group as a row with its count',
      { flockId: 'fa', animalGroupId: 'g1' },
      true,
      '/rest/v1/health_records',
      {
        target_type: 'group',
        flock_id: 'fa',
        animal_id: null,
        animal_group_id: 'g1',
        affected_count: 3,
      },
    ],
    [
      'the whole flock without the extended schema: a row without the count',
      { flockId: 'fa' },
      false,
      '/rest/v1/health_records',
      { target_type: 'flock', record_type: 'symptom', condition_name: null },
    ],
  ])('%s', async (_name, props, extended, path, body) => {
    // With `extended` false, reading the count column fails during the load, and the later save
    // has to do without that column.
    const { fake, onSaved } = await renderAssistant(props, {
      routes: [...created, ...flockBookRoutes(twoFlocks, extended), articleRoute([])],
    });
    await flocksLoaded();
    // Entered as text, but expected as the number 3 in the body.
    fireEvent.changeText(screen.getByTestId('assistant-affected-count'), '3');
    fireEvent.press(screen.getByTestId('assistant-symptom-respiratory_signs'));
    await submit();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Beobachtung im Stallbuch gespeichert.')).toBeTruthy();

    // Leaves out the reads of the flock-book load and requests outside the REST path; a procedure
    // call is a POST as well and stays in.
    const writes = fake.requests.filter(
      (request) => request.method === 'POST' && request.path.startsWith('/rest/'),
    );
    // Comparing the whole list also proves that there was exactly one write, so no second attempt
    // went the other way.
    expect(writes.map((request) => request.path)).toEqual([path]);
    expect(writes[0].body).toMatchObject(body);
    // A plain row has to name its owner itself and carries the summary under `symptoms`, where the
    // procedure takes it as `p_details`.
    if (path === '/rest/v1/health_records') {
      expect(writes[0].body).toMatchObject({
        owner_id: keeper,
        symptoms:
          'Beobachtete Symptome: Atemwegsbeschwerden\nFressverhalten: unbekannt\nTrinkverhalten: unbekannt',
      });
      // `toMatchObject` ignores additional keys, so the absence of the count needs a check of its
      // own.
      if (!extended) expect(writes[0].body).not.toHaveProperty('affected_count');
    }
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(saveButton()).toHaveTextContent(/Im Stallbuch gespeichert$/);
    // Blocks saving the same result twice.
    expect(saveButton()).toBeDisabled();
    expect(screen.queryByText(saveHint)).toBeNull();

    // A new submit produces a new result, which may be saved again although the target has not
    // changed.
    await submit();
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveTextContent(/Beobachtung im Stallbuch speichern$/);
  });

  test('a failed save keeps form, result and target and can be tried again', async () => {
    // The first POST uses up the rejecting route with `times: 1`; the second one falls through to
    // the route below it, which accepts.
    const { fake, onSaved } = await renderAssistant(
      { flockId: 'fb', animalId: 'b1' },
      {
        routes: [
          {
            method: 'POST',
            path: '/rest/v1/health_records',
            times: 1,
            respond: postgrestError('42501', 'abgelehnt', 403),
          },
          { method: 'POST', path: '/rest/v1/health_records', respond: { status: 201 } },
          ...flockBookRoutes(),
          articleRoute([]),
        ],
      },
    );
    await flocksLoaded();
    fireEvent.changeText(screen.getByTestId('observation-details'), 'Niest');
    await submit();
    fireEvent.press(saveButton());
    expect(
      await screen.findByText('Beobachtung konnte nicht gespeichert werden: abgelehnt'),
    ).toBeTruthy();
    // The callback stands for a stored record, so a rejected save must not trigger it.
    expect(onSaved).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByTestId('assistant-result')).toBeTruthy();
    expect(screen.getByTestId('observation-details').props.value).toBe('Niest');
    expect(shown('assistant-animal-')).toBe('Erna · Entenstall');

    // Pressed again without a new submit: the kept result and target are enough for the second
    // attempt.
    fireEvent.press(saveButton());
    expect(await screen.findByText('Beobachtung im Stallbuch gespeichert.')).toBeTruthy();
    // One rejected and one accepted POST. The method has to be given because the flock-book load
    // reads the same path.
    expect(requestsTo(fake, '/rest/v1/health_records', 'POST')).toHaveLength(2);
  });

  /** Starts a save into flock "fa" whose answer waits until `release` is called. */
  async function startHeldSave() {
    // The assertion is needed because the value is set inside a callback, where TypeScript cannot
    // follow the assignment.
    let release!: (response: FakeResponse) => void;
    const rendered = await renderAssistant(
      { flockId: 'fa' },
      {
        routes: [
          {
            method: 'POST',
            path: '/rest/v1/rpc/create_health_record_with_article',
            // The resolver exists only once the request has arrived, and the save stays pending
            // until it is called.
            respond: () => new Promise<FakeResponse>((resolve) => (release = resolve)),
          },
          ...flockBookRoutes(),
          articleRoute([]),
        ],
      },
    );
    await flocksLoaded();
    await submit();
    fireEvent.press(saveButton());
    // Waits until the screen is really in its saving state, so callers act in the middle of the
    // save.
    await waitFor(() => expect(saveButton()).toHaveTextContent(/Wird gespeichert$/));
    // The wrapper looks up `release` when it is called; handing out the variable directly would
    // copy whatever it held at this moment.
    return { ...rendered, release: (response: FakeResponse) => release(response) };
  }

  test('while saving the button waits; the callback runs even after the page closed', async () => {
    const { onSaved, unmount, release } = await startHeldSave();
    expect(saveButton()).toBeDisabled();
    unmount();
    // The answer arrives when there is no page left to show it, yet the record is stored and the
    // caller has to learn of it.
    await act(async () => release({ body: '"h-neu"' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  });
  // The number is how often `onSaved` must have run: once for a stored record, not at all for a
  // failure.
  test.each<[string, FakeResponse, number]>([
    ['a save', { body: '"h-neu"' }, 1],
    ['a failure', postgrestError('42501', 'abgelehnt', 403), 0],
  ])(
    '%s answering after another keeper signed in is not told to that keeper',
    async (_case, answer, saved) => {
      const { client, fake, onSaved, release } = await startHeldSave();
      // The keeper changes while the first keeper's request is still open.
      await act(async () => signInFake(client, fake, otherKeeper));

      await act(async () => release(answer));
      // An absent message cannot be waited for, since that check would pass at once; the short
      // pause gives a wrong one time to appear.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

      // The record is in the first keeper's book, whose flock book still reloads.
      expect(onSaved).toHaveBeenCalledTimes(saved);
      expect(screen.queryByText('Beobachtung im Stallbuch gespeichert.')).toBeNull();
      expect(screen.queryByText(/^Beobachtung konnte nicht gespeichert werden/)).toBeNull();
      await flocksLoaded();
      // The pending save of the first keeper must not leave the button stuck on its saving label
      // or disabled for the second.
      expect(saveButton()).toHaveTextContent(/Beobachtung im Stallbuch speichern$/);
      expect(saveButton()).toBeEnabled();
    },
  );
});

describe('who is signed in', () => {
  test('signed out: sign in on the account page, and the flocks load on return', async () => {
    // `user` has to be null here; leaving it out would sign in the default keeper.
    const { client, fake } = await renderAssistant(
      {},
      { user: null, routes: [...flockBookRoutes(), articleRoute([])] },
    );
    expect(screen.getByText('Für das Stallbuch anmelden')).toBeTruthy();
    // The form gives a result without an account; just the saving is held back.
    await submit();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText(saveHint)).toBeTruthy();

    fireEvent.press(screen.getByTestId('assistant-sign-in'));
    await screen.findByTestId('mock-account-close');
    // The session changes while the account page is open, before the keeper returns to the
    // assistant.
    await act(async () => signInFake(client, fake, keeper));
    fireEvent.press(screen.getByTestId('mock-account-close'));
    await flocksLoaded();
    // The sign-in and the return each start a load; the newest applies.
    await waitFor(() => expect(requestsTo(fake, flocksPath)).toHaveLength(2));
    expect(shown('assistant-flock-')).toBe('Legehennen');
    // Enabled without another submit, so the result from before the sign-in was kept.
    expect(saveButton()).toBeEnabled();

    // Answers the request that `signOut` sends.
    fake.prepend({ method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } });
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    expect(await screen.findByText('Für das Stallbuch anmelden')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
  });

  test('a token refresh keeps the choice; another keeper starts over with own flocks', async () => {
    // Turns each fixed path into a pattern that also demands the owner filter in the query, so
    // each keeper gets only their own rows. The cast holds because `flockBookRoutes` with its
    // default `extended` returns plain string paths; its one pattern is added just for false.
    const ownRoutes = (tables: Record<string, Row[]>, owner: string) =>
      flockBookRoutes(tables).map((route) => ({
        ...route,
        path: new RegExp(`^${route.path as string}\\?.*owner_id=eq\\.${owner}`),
      }));
    const otherTables = { flocks: [{ id: 'fx', name: 'Wachteln am Hof', species_id: 'quail' }] };
    const { client, fake } = await renderAssistant(
      {},
      {
        routes: [
          ...ownRoutes(twoFlocks, keeper),
          ...ownRoutes(otherTables, otherKeeper),
          articleRoute([]),
        ],
      },
    );
    await flocksLoaded();
    await choose('assistant-flock-', 'fb');
    await choose('assistant-target-', 'animal');

    // A new session for the same user id, which must not count as a change of keeper.
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      times: 1,
      respond: { body: fakeSession(keeper, 'neu@example.test') },
    });
    await act(async () => {
      await client.auth.refreshSession();
    });
    // Gives an unwanted second load time to start before the requests are counted.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requestsTo(fake, flocksPath)).toHaveLength(1);
    expect(shown('assistant-flock-')).toBe('Teichenten');
    expect(shown('assistant-animal-')).toBe('Erna · Entenstall');

    await act(async () => signInFake(client, fake, otherKeeper));
    await waitFor(() => expect(shown('assistant-flock-')).toBe('Wachteln am Hof'));
    expect(shown('assistant-target-')).toBe('Ganzer Bestand');
    expect(shown('assistant-species')).toBe('Wachteln');
  });

  test('an older load answering last is ignored, even one of another keeper', async () => {
    // Holds back the first keeper's flocks until the second keeper's have been shown, so that the
    // answers arrive in reverse order.
    let releaseFirst!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    const otherTables = { flocks: [{ id: 'fx', name: 'Wachteln am Hof', species_id: 'quail' }] };
    const routes: FakeRoute[] = [
      {
        method: 'GET',
        path: new RegExp(`^${flocksPath}\\?.*owner_id=eq\\.${keeper}`),
        // Just the flocks of the first keeper wait here; the other tables share routes that answer
        // at once with empty lists.
        respond: async () => {
          await firstAnswer;
          return { body: twoFlocks.flocks };
        },
      },
      ...flockBookRoutes(otherTables).map((route) =>
        route.path === flocksPath
          ? { ...route, path: new RegExp(`^${flocksPath}\\?.*owner_id=eq\\.${otherKeeper}`) }
          : route,
      ),
      articleRoute([]),
    ];
    const { client, fake } = await renderAssistant({}, { routes });
    // The first load must be under way before the keeper changes, or there would be no older
    // answer to ignore.
    await waitFor(() => expect(requestsTo(fake, flocksPath)).toHaveLength(1));
    await act(async () => signInFake(client, fake, otherKeeper));
    await waitFor(() => expect(shown('assistant-flock-')).toBe('Wachteln am Hof'));
    await act(async () => {
      releaseFirst();
      // Leaves time for the late answer to be handled; if it were applied, 'Legehennen' and
      // 'Hühner' would appear below.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(shown('assistant-flock-')).toBe('Wachteln am Hof');
    expect(shown('assistant-species')).toBe('Wachteln');
  });
});
