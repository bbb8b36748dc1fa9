/*
 * Checks the home screen as a user meets it: the tile grid at each breakpoint, what a press hands
 * on, and which place from the profile reaches the weather panel. The repository, the weather
 * panel and the window size are mocked, while sessions run through a fake client. A test sets the
 * mocked width and the profile answer first, then signs in or stays signed out, then renders,
 * because the screen reads all three while rendering or loading.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppFeature } from '../../core/models/app_feature';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, signInFake } from '../../test/fake_client';
import type { FakeFetch } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { HomeScreen } from './home_screen';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock". The factory below reads this one when a repository is
 * constructed, by which time it has been assigned.
 */
const mockLoadProfile = jest.fn<Promise<Record<string, unknown> | null>, []>();
jest.mock('../../core/data/stallbook_repository', () => ({
  StallbookRepository: jest.fn().mockImplementation(() => ({ loadProfile: mockLoadProfile })),
}));

// The panel has tests of its own; here only what the page hands it matters.
jest.mock('../weather/weather_forecast_panel', () => {
  // The factory may not use the imports of this module, so it fetches the real Text itself.
  const { Text } = jest.requireActual('react-native');
  return {
    WeatherForecastPanel: (props: object) => (
      <Text testID="panel-props">{JSON.stringify(props)}</Text>
    ),
  };
});

/**
 * Read anew at each call of the mocked hook, so a test changes the width by assigning it before
 * the render.
 */
let mockWidth = 400;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 800, scale: 1, fontScale: 1 }),
}));

function deferred<T>() {
  // The promise runs its executor at once, so resolve is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Gives a client whose session store already reports the user, or one that never signed in when
 * userId is null. Sign-out is the one route registered here, for the test that signs out.
 */
async function signedInClient(userId: string | null) {
  const { client, fake } = createFakeClient([
    { method: 'POST', path: '/auth/v1/logout', respond: { status: 204 } },
  ]);
  const sessions = authSessionStore(client);
  if (userId !== null) {
    await signInFake(client, fake, userId);
    // The screen asks the store for the user during its first render, so the sign-in must have
    // reached the store before a test goes on.
    await waitFor(() => expect(sessions.currentUser?.id).toBe(userId));
  }
  return { client, fake };
}

function panelProps(): { initialQuery?: string | null; storageScope?: string | null } {
  // The mocked panel writes its props as JSON, which keeps null but leaves out undefined.
  // Expecting null therefore proves that the screen handed over null.
  return JSON.parse(String(screen.getByTestId('panel-props').props.children));
}

async function renderHome(client: SupabaseClient, accountRevision = 0) {
  const onOpenFeature = jest.fn();
  const view = renderWithApp(
    <HomeScreen onOpenFeature={onOpenFeature} client={client} accountRevision={accountRevision} />,
  );
  // An empty async act lets promises that have already settled, such as the profile load, update
  // the screen before the test looks at it.
  await act(async () => {});
  return { onOpenFeature, view };
}

beforeEach(() => {
  mockWidth = 400;
  // The reset also removes the default answer and unused one-time answers of the test before, so
  // the default of no profile is set again next.
  mockLoadProfile.mockReset();
  mockLoadProfile.mockResolvedValue(null);
});

describe('tile grid', () => {
  // The widths lie on both sides of the column breakpoints; 1600 shows that the content stops
  // growing at 1200 pixels.
  test.each([
    [379, 2, 0.85],
    [619, 2, 1.05],
    [620, 3, 1.05],
    [999, 3, 1.05],
    [1000, 4, 1.27],
    [1600, 4, 1.27],
  ])('at %d pixels: %d columns, ratio %d', async (width, columns, ratio) => {
    mockWidth = width;
    const { client } = await signedInClient(null);
    await renderHome(client);
    const rows = screen.getAllByTestId('home-tile-row');
    // Ten tiles make 5 rows of 2, 4 rows of 3 or 3 rows of 4, the last row being shorter where
    // they don't divide evenly.
    expect(rows).toHaveLength(Math.ceil(10 / columns));
    expect(rows[0].children).toHaveLength(columns);
    const style = StyleSheet.flatten(
      screen.getByTestId('feature-flockBook-container-outer-layer').props.style,
    );
    // At 1600 pixels the content is 1200 wide, so four tiles with three gaps get (1200 - 42) / 4 =
    // 289.5, rounded down to 289.
    const content = Math.min(width - 32, 1200);
    expect(style.width).toBe(Math.floor((content - 14 * (columns - 1)) / columns));
    expect(style.width / style.height).toBeCloseTo(ratio, 6);
  });

  test('the tiles come in their order with the chosen species; "Enten" reaches the assistant', async () => {
    const { client } = await signedInClient(null);
    const { onOpenFeature } = await renderHome(client);
    // The pattern is anchored and allows no further hyphen, so inner ids such as
    // "feature-healthAssistant-title" don't count as tiles.
    const tiles = screen.getAllByTestId(/^feature-[A-Za-z]+$/).map((tile) => tile.props.testID);
    expect(tiles).toEqual([
      'feature-flockBook',
      'feature-incubation',
      'feature-community',
      'feature-marketplace',
      'feature-breeds',
      'feature-healthAssistant',
      'feature-warnings',
      'feature-husbandry',
      'feature-diseases',
      'feature-about',
    ]);
    // On Android a tile's words break at their syllables (RN passes "full" on to the text layout).
    const title = screen.getByTestId('feature-healthAssistant-title');
    expect(title).toHaveTextContent('Gesundheitsassistent');
    expect(title.props.android_hyphenationFrequency).toBe('full');
    // Pressed before a species is chosen, so the call must carry the default, chickens.
    fireEvent.press(screen.getByTestId('feature-incubation'));
    fireEvent.press(screen.getByText('Enten'));
    // The second press shows that a chosen chip can't be switched off again.
    fireEvent.press(screen.getByText('Enten'));
    fireEvent.press(screen.getByTestId('feature-healthAssistant'));
    expect(onOpenFeature.mock.calls).toEqual([
      [AppFeature.incubation, { initialSpecies: PoultrySpecies.chickens }],
      [AppFeature.healthAssistant, { initialSpecies: PoultrySpecies.ducks }],
    ]);
    expect(screen.getByTestId('species-ducks').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test.each([
    ['Amtliche Quellen ansehen', AppFeature.warnings],
    ['Über uns', AppFeature.about],
    ['Impressum', AppFeature.imprint],
  ])('"%s" opens its page without a species', async (label, feature) => {
    const { client } = await signedInClient(null);
    const { onOpenFeature } = await renderHome(client);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The inner array has one entry, so a second argument, even undefined, would fail the test.
    expect(onOpenFeature.mock.calls).toEqual([[feature]]);
  });
});

describe('the weather place from the profile', () => {
  // The rows cover the order of the columns, trimming, blank text, and a postal code stored as a
  // number, which is passed over.
  test.each<[Record<string, unknown> | null, string | null]>([
    [{ housing_postal_code: '29221', housing_city: 'Celle', postal_code: '10115' }, '29221'],
    [{ housing_postal_code: '   ', housing_city: ' Celle ', city: 'Berlin' }, 'Celle'],
    [{ housing_postal_code: 29221, postal_code: ' 10115 ', city: 'Berlin' }, '10115'],
    [{ city: 'Berlin' }, 'Berlin'],
    [{ housing_city: '', city: null }, null],
    [null, null],
  ])('%j gives %p', async (row, query) => {
    mockLoadProfile.mockResolvedValue(row);
    const { client } = await signedInClient('user-1');
    await renderHome(client);
    expect(panelProps()).toEqual({ initialQuery: query, storageScope: 'user-1' });
  });

  test('without a signed-in user the panel gets neither query nor scope', async () => {
    const { client } = await signedInClient(null);
    await renderHome(client);
    expect(panelProps()).toEqual({ initialQuery: null, storageScope: null });
    expect(mockLoadProfile).not.toHaveBeenCalled();
  });

  test('a failed load shows the panel and keeps the last query; a new revision loads again', async () => {
    mockLoadProfile.mockResolvedValueOnce({ city: 'Celle' });
    const { client } = await signedInClient('user-1');
    const { onOpenFeature, view } = await renderHome(client, 1);
    // Queued after the first render, so the first load has used up "Celle" and this failure meets
    // the load that revision 2 starts.
    mockLoadProfile.mockRejectedValueOnce(new Error('Netzwerkfehler'));
    view.rerender(<HomeScreen onOpenFeature={onOpenFeature} client={client} accountRevision={2} />);
    await act(async () => {});
    expect(screen.getByText('Profilstandort nicht verfügbar')).toBeTruthy();
    expect(
      screen.getByText('Profilstandort konnte nicht geladen werden: Netzwerkfehler'),
    ).toBeTruthy();
    expect(panelProps()).toEqual({ initialQuery: 'Celle', storageScope: 'user-1' });

    mockLoadProfile.mockResolvedValueOnce({ city: 'Uelzen' });
    view.rerender(<HomeScreen onOpenFeature={onOpenFeature} client={client} accountRevision={3} />);
    await act(async () => {});
    expect(screen.queryByText('Profilstandort nicht verfügbar')).toBeNull();
    expect(panelProps()).toEqual({ initialQuery: 'Uelzen', storageScope: 'user-1' });
  });

  test.each<[string, (client: SupabaseClient, fake: FakeFetch) => Promise<unknown>]>([
    ['the user signed out', (client) => client.auth.signOut()],
    ['another user signed in', (client, fake) => signInFake(client, fake, 'user-2')],
  ])('an answer that arrives after %s is dropped', async (_, change) => {
    // Keeps the load open, so the user can change between the request and its answer.
    const answer = deferred<Record<string, unknown> | null>();
    mockLoadProfile.mockReturnValueOnce(answer.promise);
    const { client, fake } = await signedInClient('user-1');
    await renderHome(client);
    await change(client, fake);
    // The answer may arrive only once the store has dropped the first user; earlier it would still
    // be valid and be shown.
    await waitFor(() => expect(authSessionStore(client).currentUser?.id).not.toBe('user-1'));
    await act(async () => answer.resolve({ city: 'Celle' }));
    // The place stays null because the answer was dropped. The scope is still the first user
    // because the screen reads the id while rendering and has not rendered again since.
    expect(panelProps()).toEqual({ initialQuery: null, storageScope: 'user-1' });
  });
});
