/*
 * Drives the whole stallbook page against a fake backend and checks what a keeper sees. The tests
 * cover the page states, reloads, changes of keeper and the content of a flock card. Timing
 * matters in many of them: a route holds its answer on a promise, the test looks at the page in
 * between, then releases the answer and looks again. Such a test first waits until the request has
 * reached the route, since before that there is nothing to release.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../core/data/row_readers';
import { fakeSession, signInFake } from '../../test/fake_client';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import * as cardTexts from './stallbook_card_data';
import { StallbookScreen } from './stallbook_screen';
import {
  flockBookRoutes,
  flockLoads,
  henFlockBook,
  keeper,
  otherKeeper,
  ownRoutes,
  renderStallbook,
} from './stallbook_test_support';

// Replaces the account page by a single button that goes back, so the tests sign in through
// `signInFake` instead of a form. The modules are required inside the factory because Jest lifts
// this call above the imports.
jest.mock('../account/account_screen', () => {
  const { Button } = jest.requireActual('react-native-paper');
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

describe('page states', () => {
  test('without a client: the notice, nothing loaded', () => {
    renderWithApp(<StallbookScreen client={null} />);
    expect(screen.getByText('Stallbuch nicht verfügbar')).toBeTruthy();
    expect(
      screen.getByText(
        'Die Datenbankverbindung fehlt. Es können keine Bestände geladen oder gespeichert werden.',
      ),
    ).toBeTruthy();
  });

  test('signed out: the prompt; after signing in on the account page the flocks load', async () => {
    const { client, fake } = await renderStallbook({ user: false });
    expect(screen.getByText('Anmeldung erforderlich')).toBeTruthy();
    expect(screen.getByText('Melde dich an, um private Daten zu speichern.')).toBeTruthy();
    expect(screen.queryByTestId('create-flock')).toBeNull();
    fireEvent.press(screen.getByTestId('stallbook-sign-in'));
    await screen.findByTestId('mock-account-close');
    await act(async () => signInFake(client, fake, keeper));
    fireEvent.press(screen.getByTestId('mock-account-close'));
    expect(await screen.findByTestId('flock-fa')).toBeTruthy();
    expect(screen.getByText('Privat mit deinem Konto synchronisiert.')).toBeTruthy();
    expect(screen.getByText('Angemeldet · private Daten')).toBeTruthy();
    // Two flock requests are expected over the whole way from signing in to being back on the
    // page.
    await waitFor(() => expect(flockLoads(fake)).toHaveLength(2));
  });

  test('an empty flock book', async () => {
    await renderStallbook({ routes: flockBookRoutes({}) });
    expect(await screen.findByText('Lege deinen ersten Bestand an.')).toBeTruthy();
    expect(screen.getByTestId('create-flock')).toBeEnabled();
  });

  test('a failed load shows its text', async () => {
    await renderStallbook({
      routes: [
        {
          method: 'GET',
          path: '/rest/v1/flocks',
          respond: postgrestError('42501', 'verweigert', 403),
        },
      ],
    });
    expect(await screen.findByText('Stallbuch konnte nicht geladen werden')).toBeTruthy();
    expect(screen.getByText('verweigert')).toBeTruthy();
  });

  // Four answers are queued: failure, held flocks, failure, held flocks. Each flock request takes
  // the next one, so an additional request would shift the whole sequence and finally find the
  // queue empty.
  test('a reload keeps the previous result: the failure panel or the cards', async () => {
    const answers: (() => Promise<FakeResponse>)[] = [];
    let release: (() => void) | null = null;
    // `release` is set only when the request arrives and the promise is created. A non-null
    // `release` therefore proves that the reload is under way.
    const held = (response: FakeResponse) => () =>
      new Promise<FakeResponse>((resolve) => (release = () => resolve(response)));
    const failure = postgrestError('57014', 'Zeitüberschreitung');
    answers.push(
      async () => failure,
      held({ body: henFlockBook.flocks }),
      async () => failure,
    );
    answers.push(held({ body: henFlockBook.flocks }));
    await renderStallbook({
      routes: [
        { method: 'GET', path: '/rest/v1/flocks', respond: () => answers.shift()!() },
        ...flockBookRoutes(henFlockBook),
      ],
    });
    // Looked up again for every use, so that the handler of the latest render is called and not
    // one from an earlier state.
    const onRefresh = () =>
      screen.getByTestId('stallbook-list').props.refreshControl.props.onRefresh;
    const refresh = () => act(async () => onRefresh()());
    // Starts a reload that the held answer keeps running.
    const startRefresh = () =>
      act(() => {
        // The handler's return value is dropped on purpose: `act` must not wait for a reload whose
        // answer is released only later in the test.
        void onRefresh()();
      });
    const failed = () => screen.queryByText('Stallbuch konnte nicht geladen werden');
    expect(await screen.findByText('Zeitüberschreitung')).toBeTruthy();

    // After a failed first load, its panel stays while the next one runs.
    startRefresh();
    await waitFor(() => expect(release).not.toBeNull());
    expect(failed()).toBeTruthy();
    // With a previous result at hand, even a failed one, the reload does not switch to the
    // progress view.
    expect(screen.queryByTestId('stallbook-progress')).toBeNull();
    await act(async () => release!());
    expect(await screen.findByTestId('flock-fa')).toBeTruthy();

    // After cards and then a failure, the reload keeps the failure panel, not the older cards.
    await refresh();
    await waitFor(() => expect(failed()).toBeTruthy());
    expect(screen.queryByTestId('flock-fa')).toBeNull();
    // Without this reset the wait below would pass at once on the function left from the first
    // held answer, before the second held request exists.
    release = null;
    startRefresh();
    await waitFor(() => expect(release).not.toBeNull());
    expect(failed()).toBeTruthy();
    expect(screen.queryByTestId('flock-fa')).toBeNull();
    await act(async () => release!());
    expect(await screen.findByTestId('flock-fa')).toBeTruthy();
    expect(failed()).toBeNull();
  });

  test('the schema notice shows while the backend lacks the extended health schema', async () => {
    await renderStallbook({ routes: flockBookRoutes(henFlockBook, false) });
    await screen.findByTestId('flock-fa');
    expect(
      screen.getByText('Erweiterte Gesundheitsverknüpfungen warten auf Freigabe'),
    ).toBeTruthy();
  });

  test('pull-to-refresh and a token refresh load again; the previous cards stay meanwhile', async () => {
    let answers = 0;
    let release: (() => void) | null = null;
    const routes: FakeRoute[] = [
      {
        method: 'GET',
        path: '/rest/v1/flocks',
        // Only the second answer is held. The first load and the one after the token refresh get
        // through at once.
        respond: async (): Promise<FakeResponse> => {
          answers += 1;
          if (answers === 2) await new Promise<void>((resolve) => (release = resolve));
          return { body: henFlockBook.flocks };
        },
      },
      ...flockBookRoutes(henFlockBook),
    ];
    const { client, fake } = await renderStallbook({ routes });
    await screen.findByTestId('flock-fa');
    const list = screen.getByTestId('stallbook-list');
    // This `act` has to end while the answer is still held. If the handler returned a promise
    // lasting until the load is done, the test would hang here, as the release comes afterwards.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(release).not.toBeNull());
    expect(screen.getByTestId('flock-fa')).toBeTruthy();
    await act(async () => release!());
    // Answers exactly one token request. The new session belongs to the same keeper, and a third
    // load is still expected.
    fake.prepend({
      method: 'POST',
      path: '/auth/v1/token',
      times: 1,
      respond: { body: fakeSession(keeper, 'neu@example.test') },
    });
    await act(async () => {
      await client.auth.refreshSession();
    });
    await waitFor(() => expect(flockLoads(fake)).toHaveLength(3));
  });
});

describe('work per render', () => {
  test('while a pull-to-refresh loads, the page redraws and the flock cards do not', async () => {
    let release: (() => void) | null = null;
    let answers = 0;
    const routes: FakeRoute[] = [
      {
        method: 'GET',
        path: '/rest/v1/flocks',
        respond: async (): Promise<FakeResponse> => {
          answers += 1;
          if (answers === 2) await new Promise<void>((resolve) => (release = resolve));
          return { body: henFlockBook.flocks };
        },
      },
      ...flockBookRoutes(henFlockBook),
    ];
    await renderStallbook({ routes });
    await screen.findByTestId('flock-fa');
    // A drawn card asks for the line of each of its animals.
    const animalLines = jest.spyOn(cardTexts, 'animalSubtitle');
    // The spy is set after the first drawing, so the calls made for the initial cards do not
    // count.
    try {
      const list = screen.getByTestId('stallbook-list');
      await act(async () => list.props.refreshControl.props.onRefresh());
      await waitFor(() => expect(release).not.toBeNull());
      // Shows that the page itself has redrawn with the new state; without this, the missing card
      // calls would prove nothing.
      expect(screen.getByTestId('stallbook-list').props.refreshControl.props.refreshing).toBe(true);
      // Has to be checked before the release, since the arriving answer may redraw the cards.
      expect(animalLines).not.toHaveBeenCalled();
      await act(async () => release!());
      await waitFor(() =>
        expect(screen.getByTestId('stallbook-list').props.refreshControl.props.refreshing).toBe(
          false,
        ),
      );
    } finally {
      // Restored even after a failed expectation, so later tests work with the real function.
      animalLines.mockRestore();
    }
  });
});

describe('loads of other keepers', () => {
  const otherBook = { flocks: [{ id: 'fx', name: 'Wachteln', species_id: 'quail' }] };

  test('an older load answering last is ignored', async () => {
    let releaseFirst!: () => void;
    const firstAnswer = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The pattern matches the owner in the query, so only the first keeper's request is held while
    // the other keeper's load is answered normally.
    const routes: FakeRoute[] = [
      {
        method: 'GET',
        path: new RegExp(`^/rest/v1/flocks\\?.*owner_id=eq\\.${keeper}`),
        respond: async () => {
          await firstAnswer;
          return { body: henFlockBook.flocks };
        },
      },
      ...ownRoutes(henFlockBook, keeper),
      ...ownRoutes(otherBook, otherKeeper),
    ];
    const { client, fake } = await renderStallbook({ routes });
    // The first request must be out before the keeper changes; otherwise there would be no older
    // load to arrive late.
    await waitFor(() => expect(flockLoads(fake)).toHaveLength(1));
    await act(async () => signInFake(client, fake, otherKeeper));
    expect(await screen.findByTestId('flock-fx')).toBeTruthy();
    await act(async () => {
      releaseFirst();
      // Gives the late answer time to pass through the page. Without the pause the check below
      // could succeed merely because the answer had not been handled yet.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('flock-fa')).toBeNull();
    expect(screen.getByTestId('flock-fx')).toBeTruthy();
  });

  test("after a sign-out and another keeper's sign-in no card of the first shows, not even before the load", async () => {
    let releaseOther!: () => void;
    const otherAnswer = new Promise<void>((resolve) => (releaseOther = resolve));
    const routes: FakeRoute[] = [
      { method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } },
      {
        method: 'GET',
        path: new RegExp(`^/rest/v1/flocks\\?.*owner_id=eq\\.${otherKeeper}`),
        // Holding the second keeper's flocks keeps open the moment between sign-in and answer, in
        // which leftover cards of the first keeper would be visible.
        respond: async () => {
          await otherAnswer;
          return { body: otherBook.flocks };
        },
      },
      ...ownRoutes(henFlockBook, keeper),
      ...ownRoutes(otherBook, otherKeeper),
    ];
    const { client, fake } = await renderStallbook({ routes });
    await screen.findByTestId('flock-fa');
    await act(async () => {
      await client.auth.signOut({ scope: 'local' });
    });
    await waitFor(() => expect(screen.getByText('Anmeldung erforderlich')).toBeTruthy());
    expect(screen.queryByTestId('flock-fa')).toBeNull();
    await act(async () => signInFake(client, fake, otherKeeper));
    // With no result yet for this keeper the progress view is due, unlike a reload for the same
    // keeper, which keeps its previous content.
    await waitFor(() => expect(screen.getByTestId('stallbook-progress')).toBeTruthy());
    expect(screen.queryByTestId('flock-fa')).toBeNull();
    await act(async () => releaseOther());
    expect(await screen.findByTestId('flock-fx')).toBeTruthy();
    expect(screen.queryByTestId('flock-fa')).toBeNull();
  });
});

describe('the flock card', () => {
  // Builds a vaccination of the whole flock with neither due date nor reminder; `extra` is spread
  // last and overrides these defaults. The id goes into the disease name, so "v5" can be found as
  // "Krankheit v5".
  const vaccination = (id: string, extra: Row): Row => ({
    id,
    flock_id: 'fa',
    stall_id: null,
    target_type: 'flock',
    animal_id: null,
    animal_group_id: null,
    vaccination_date: '2025-03-01',
    disease_name: `Krankheit ${id}`,
    vaccine_name: 'ND-Impfstoff',
    veterinarian_name: null,
    next_due_on: null,
    reminder_enabled: false,
    remind_days_before: 0,
    ...extra,
  });
  // The vaccinations cover one case each: v1 a reminder with 7 days' lead and a stall, v2 a
  // reminder without lead, v3 a due date alone, v4 neither, v5 a single animal. The treatment
  // carries its flock and stall only in the nested `health_records` row, from which "Stall Süd" in
  // its line comes.
  const book: Record<string, Row[]> = {
    ...henFlockBook,
    vaccination_records: [
      vaccination('v1', {
        next_due_on: '2025-09-01',
        reminder_enabled: true,
        remind_days_before: 7,
        stall_id: 'sa',
      }),
      vaccination('v2', { next_due_on: '2025-09-02', reminder_enabled: true }),
      vaccination('v3', { next_due_on: '2025-09-03' }),
      vaccination('v4', {}),
      vaccination('v5', { target_type: 'animal', animal_id: 'a1' }),
    ],
    health_treatments: [
      {
        id: 't1',
        health_record_id: 'h1',
        treatment_name: 'Entwurmung',
        medication_name: 'Flubenvet',
        veterinarian_name: null,
        veterinary_instructions: '7 Tage',
        started_on: '2025-03-10',
        ended_on: '2025-03-17',
        health_records: {
          flock_id: 'fa',
          stall_id: 'sb',
          target_type: 'flock',
          animal_id: null,
          animal_group_id: null,
        },
      },
    ],
  };

  test('shows header, stalls, animals, groups, vaccinations, treatments and the four newest changes', async () => {
    await renderStallbook({ routes: flockBookRoutes(book) });
    const card = await screen.findByTestId('flock-fa');
    const inCard = within(card);
    expect(inCard.getByText('Legehennen')).toBeTruthy();
    expect(inCard.getByText('Hühner · -3 Tiere')).toBeTruthy();
    expect(inCard.getByText('Stall Nord')).toBeTruthy();
    expect(inCard.getByText('Stall Süd')).toBeTruthy();
    expect(inCard.getByText('DE-1 · Stall Nord')).toBeTruthy();
    expect(inCard.getByText('Stall Süd · Frieda')).toBeTruthy();
    // A string has to match the full text, so the short line of v4 is not also found in the longer
    // ones. Comparing counts catches doubled lines too, and a failure shows by its position which
    // line is off.
    expect(
      [
        'ND-Impfstoff · 2025-03-01 · Stall Nord · Erinnerung im Stallbuch: 2025-09-01 · 7 Tage vorher',
        'ND-Impfstoff · 2025-03-01 · Erinnerung im Stallbuch: 2025-09-02',
        'ND-Impfstoff · 2025-03-01 · Fällig: 2025-09-03',
        'ND-Impfstoff · 2025-03-01',
      ].map((line) => inCard.queryAllByText(line).length),
    ).toEqual([1, 1, 1, 1]);
    // The vaccination of a single animal does not belong among those of the flock.
    expect(inCard.queryByText('Krankheit v5')).toBeNull();
    expect(inCard.getByText('2025-03-10 · Flubenvet · Stall Süd · 7 Tage')).toBeTruthy();
    // These four add up to 5 - 4 - 2 + 1 = 0, so the -3 in the header cannot come from the visible
    // lines alone.
    const lines = [
      '+5 · Zukauf · Stall Nord · 2025-03-07',
      '-4 · Fuchs · 2025-03-06',
      '-2 · Verkauf · 2025-03-05',
      '+1 · Schlupf · 2025-03-04',
    ];
    for (const line of lines) expect(inCard.getByText(line)).toBeTruthy();
    // The next older change, of 2025-03-03, falls outside the four newest. The pattern matches
    // part of a line, so it would be noticed whatever its amount.
    expect(inCard.queryByText(/Krankheit · 2025-03-03/)).toBeNull();
  });

  test('an animal or group entry opens to its actions', async () => {
    await renderStallbook();
    await screen.findByTestId('flock-fa');
    // Entries start closed; without this check the test would also pass if the actions were always
    // drawn.
    expect(screen.queryByTestId('animal-assistant-a1')).toBeNull();
    fireEvent.press(screen.getByTestId('animal-history-a1'));
    expect(await screen.findByTestId('animal-assistant-a1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('group-history-g1'));
    expect(await screen.findByTestId('group-assistant-g1')).toBeTruthy();
  });
});
