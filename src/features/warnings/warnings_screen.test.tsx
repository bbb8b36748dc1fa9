/*
 * Renders the warnings page with link opening and preferences mocked, then checks what the user
 * sees and which calls reach the mocks. Covered are the source cards, a link that fails to open,
 * and the storage key used for the chosen place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openLink } from '../../core/platform/link_opener';
import { preferenceStore } from '../../core/platform/preference_store';
import type * as PreferenceStoreMock from '../../core/platform/preference_store/__mocks__';
import { renderWithApp } from '../../test/render';
import { WarningsScreen } from './warnings_screen';

// Jest hoists these calls above the imports, so the page and this test share the same mocked
// modules.
jest.mock('../../core/platform/link_opener');
jest.mock('../../core/platform/preference_store');
/**
 * Reaches the mock's own backing store, which the real module's types do not offer.
 */
const { storedPreferences } = jest.requireMock<typeof PreferenceStoreMock>(
  '../../core/platform/preference_store',
);

/**
 * Written out in full instead of imported, so an accidental change to the app's list makes the
 * test fail.
 */
const sources: [string, string][] = [
  ['Bundesportal · Verwaltungsleistungen und Behörden', 'https://verwaltung.bund.de/'],
  ['FLI · Tierseuchenlage Deutschland', 'https://www.fli.de/de/aktuelles/tierseuchengeschehen/'],
  ['FLI · Tierseuchen-Informationssystem (TSIS)', 'https://tsis.fli.de/'],
  [
    'FLI · Geflügelpest-Karten',
    'https://www.fli.de/de/aktuelles/tierseuchengeschehen/aviaere-influenza-ai-gefluegelpest/karten-zur-klassischen-gefluegelpest/',
  ],
  [
    'FLI · Risikoeinschätzungen',
    'https://www.fli.de/de/aktuelles/tierseuchengeschehen/aviaere-influenza-ai-gefluegelpest/',
  ],
  [
    'EU · ADIS aktuelle Jahresmeldungen (PDF)',
    'https://webgate.ec.europa.eu/tracesnt/adis/public/notification/outbreaks-current-year-report',
  ],
  [
    'EU · ADIS Wochenbericht (PDF)',
    'https://webgate.ec.europa.eu/tracesnt/adis/public/notification/outbreaks-weekly-report',
  ],
  ['GovData · Offener Datenkatalog', 'https://www.govdata.de/'],
];

async function renderWarnings(userId: string | null) {
  renderWithApp(<WarningsScreen userId={userId} />);
  await screen.findByText('Amtliche Tierseuchenwarnungen');
  // Lets pending promises settle inside act, so their state updates do not arrive during the
  // assertions.
  await act(async () => {});
}

beforeEach(() => {
  // Clears recorded calls but not implementations, so the tests that press a source set their own
  // openLink result.
  jest.clearAllMocks();
  storedPreferences.clear();
});

test('lists the eight official sources in order and opens each outside the app', async () => {
  jest.mocked(openLink).mockResolvedValue(true);
  await renderWarnings('user-1');
  const cards = screen.getAllByTestId('official-source');
  // Only the title holds a middle dot, which singles it out from the description within each card.
  expect(cards.map((card) => within(card).getByText(/·/).props.children)).toEqual(
    sources.map(([title]) => title),
  );
  for (const card of cards) fireEvent.press(card);
  await act(async () => {});
  // Compares the full call list, so a missing, extra or reordered opening fails too.
  expect(jest.mocked(openLink).mock.calls).toEqual(
    sources.map(([, address]) => [address, { external: true }]),
  );
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});

test('a source that cannot be opened shows the snack bar and the page stays', async () => {
  // False stands for a link the platform did not open; no error is thrown.
  jest.mocked(openLink).mockResolvedValue(false);
  await renderWarnings(null);
  fireEvent.press(screen.getByText('GovData · Offener Datenkatalog'));
  expect(
    await screen.findByText(
      'Die amtliche Quelle konnte nicht geöffnet werden. Bitte versuche es direkt im Browser.',
    ),
  ).toBeTruthy();
  // The scaffold's title is still there, so the failure did not leave the page.
  expect(screen.getByText('Amtliche Warnungen')).toBeTruthy();
});

// With a user the id is part of the key; with null the key has no user part.
test.each([
  ['user-1', 'weather.saved_location.user-1.v1'],
  [null, 'weather.saved_location.v1'],
])('the place selector of user %p reads %p', async (userId, key) => {
  await renderWarnings(userId);
  await waitFor(() => expect(preferenceStore.getItem).toHaveBeenCalledWith(key));
  expect(screen.getByText('Standort für die Vorhersage wählen')).toBeTruthy();
});
