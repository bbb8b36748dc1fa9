/*
 * Tests WeatherLocationSelector on its own, with a mock in place of the parent's callback, a fake
 * fetch for the place search, and mocks for the store and the device position. A typical test
 * seeds the store, mounts the selector, acts on it and then compares what the parent was told,
 * what the store holds and what the screen shows. Much of it concerns precedence between the
 * stored place and the one from the profile. The callback's calls are compared in order, so [null]
 * followed by a place means that the selector started empty and chose later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocationPermissionError, readDevicePosition } from '../../core/data/device_position';
import geocodingBerlin from '../../test/fixtures/weather/geocoding_berlin.json';
import postalCode10115 from '../../test/fixtures/weather/postal_code_10115.json';
import { TimeoutError } from '../../core/errors';
import { WeatherLocation } from '../../core/models/weather_location';
import { preferenceStore } from '../../core/platform/preference_store';
import type * as PreferenceStoreMock from '../../core/platform/preference_store/__mocks__';
import { createFakeFetch, type FakeFetch, type FakeRoute } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { WeatherLocationSelector } from './weather_location_selector';

jest.mock('../../core/platform/preference_store');

// Replaces just readDevicePosition. The real LocationPermissionError has to stay, because the
// tests construct it and expect the messages that belong to it.
jest.mock('../../core/data/device_position', () => ({
  ...jest.requireActual('../../core/data/device_position'),
  readDevicePosition: jest.fn(),
}));

/**
 * The map behind the mocked store. Tests read and write it directly, so a rejected setItem or
 * getItem does not disturb their own access.
 */
const { storedPreferences: stored } = jest.requireMock<typeof PreferenceStoreMock>(
  '../../core/platform/preference_store',
);
/**
 * Used when there is no storageScope. With one, the user's id goes in before the version:
 * 'weather.saved_location.user-1.v1'.
 */
const unscopedKey = 'weather.saved_location.v1';

const celle = new WeatherLocation({
  name: 'Celle',
  latitude: 52.62,
  longitude: 10.08,
  postalCode: '29221',
  admin1: 'Niedersachsen',
});
/**
 * What the raw position 52.5163, 13.3777 becomes after rounding to two decimals, so it serves both
 * as a seed and as an expected result.
 */
const device = new WeatherLocation({
  name: 'Gerätestandort',
  latitude: 52.52,
  longitude: 13.38,
  isDeviceLocation: true,
});

let fake: FakeFetch;
const realFetch = globalThis.fetch;

/**
 * Also empties the request log, which lets a test call it midway and count from zero again.
 */
function answer(routes: FakeRoute[]) {
  fake = createFakeFetch(routes);
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
}

const geocoding: FakeRoute = { path: '/v1/search', respond: { body: geocodingBerlin } };
/**
 * A postal code is looked up under a path of its own, so the logged path shows which kind of
 * search ran.
 */
const postalCode: FakeRoute = { path: '/DE/10115', respond: { body: postalCode10115 } };

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
  answer([geocoding, postalCode]);
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

function store(location: WeatherLocation, key = unscopedKey) {
  stored.set(key, JSON.stringify(location.toJson()));
}

/**
 * Rebuilds the WeatherLocation from its JSON so that it can be compared with toEqual. A missing
 * key gives null, which is how a removed place is recognised.
 */
function savedAt(key = unscopedKey) {
  const text = stored.get(key);
  return text === undefined ? null : WeatherLocation.fromJson(JSON.parse(text));
}

/**
 * Returns once the loading mark is gone, that is, after the stored place has been read. A search
 * started from initialQuery may still be running then, so tests that depend on its result wait
 * again.
 */
async function renderSelector(props: { initialQuery?: string; storageScope?: string } = {}) {
  const onLocationChanged = jest.fn();
  renderWithApp(<WeatherLocationSelector onLocationChanged={onLocationChanged} {...props} />);
  await waitFor(() => expect(screen.queryByTestId('weather-location-loading')).toBeNull());
  return onLocationChanged;
}

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('weather-location-query'), text);
  fireEvent.press(screen.getByTestId('weather-location-search'));
  // The empty act lets the answer of the fake fetch arrive and the state updates settle before the
  // caller looks at the screen.
  await act(async () => {});
}

const errorLine = () => screen.getByTestId('weather-location-error');

describe('the profile place and the stored place', () => {
  test.each([
    ['the same postal code', '10115', new WeatherLocation({ ...celle, postalCode: '10115' })],
    ['the same name in other letter case', 'CELLE', celle],
  ])('with %s the stored place is applied without a search', async (_, query, place) => {
    // No remembered profile query is seeded, so it is the match between query and place alone that
    // keeps the stored place.
    store(place);
    const onLocationChanged = await renderSelector({ initialQuery: query });
    // A single call: when the stored place applies, no null is reported before it.
    expect(onLocationChanged.mock.calls).toEqual([[place]]);
    expect(screen.getByText(`Standort: ${place.label}`)).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  test('a town name beats a stored device position but only lists its results', async () => {
    store(device);
    const onLocationChanged = await renderSelector({ initialQuery: ' Berlin ' });
    // The blanks around ' Berlin ' are trimmed before the text reaches the field.
    expect(screen.getByTestId('weather-location-query').props.value).toBe('Berlin');
    // The parent hears null although a device position is stored. The store itself keeps that
    // position until the user picks a result, as the check further down shows.
    expect(onLocationChanged.mock.calls).toEqual([[null]]);
    expect(await screen.findByText('10967 · Berlin')).toBeTruthy();
    expect(screen.getByText('Standort für die Vorhersage wählen')).toBeTruthy();
    expect(savedAt()).toEqual(device);

    fireEvent.press(screen.getByTestId('weather-location-54.03333-10.45'));
    await act(async () => {});
    // Index 1, because the first call was the null from mounting.
    const chosen = onLocationChanged.mock.calls[1][0] as WeatherLocation;
    expect(chosen.label).toBe('Berlin · Seedorf');
    expect(savedAt()).toEqual(chosen);
    expect(screen.getByText('Standort: Berlin · Seedorf')).toBeTruthy();
    expect(screen.queryByText('10967 · Berlin')).toBeNull();
  });

  test('a profile postal code without a stored place selects and stores the first result', async () => {
    const onLocationChanged = await renderSelector({ initialQuery: '10115' });
    // The second call comes from the search result, which may arrive after renderSelector has
    // returned.
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalledTimes(2));
    // One request, and it goes to the postal code path; the search by name is not used.
    expect(fake.requests.map((r) => r.path)).toEqual(['/DE/10115']);
    expect(onLocationChanged.mock.calls[0]).toEqual([null]);
    expect(savedAt()).toEqual(onLocationChanged.mock.calls[1][0]);
    expect(screen.getByText('Standort: 10115 · Berlin')).toBeTruthy();
  });

  test.each([
    [
      'the device position',
      async () => fireEvent.press(screen.getByTestId('weather-use-device-location')),
      'Gerätestandort',
    ],
    [
      'a searched place',
      async () => {
        await search('Berlin');
        fireEvent.press(screen.getByTestId('weather-location-54.03333-10.45'));
      },
      'Berlin · Seedorf',
    ],
  ])('%s chosen elsewhere stays while the profile place is unchanged', async (_, choose, label) => {
    // Needed by the first row alone; the second picks its place from the search results.
    jest.mocked(readDevicePosition).mockResolvedValue({ latitude: 52.5163, longitude: 13.3777 });
    const key = 'weather.saved_location.user-1.v1';
    // The first mount applies '10115' for user-1 and remembers it as the applied profile query.
    // The last mount depends on that.
    const first = await renderSelector({ initialQuery: '10115', storageScope: 'user-1' });
    await waitFor(() => expect(first).toHaveBeenCalledTimes(2));
    screen.unmount();

    // the warnings page: the same scope, no profile place
    await renderSelector({ storageScope: 'user-1' });
    await choose();
    await act(async () => {});
    const chosen = savedAt(key);
    expect(chosen?.label).toBe(label);
    screen.unmount();

    // Starts a new log, so the zero requests expected below refer to the third mount alone.
    answer([geocoding, postalCode]);
    const again = await renderSelector({ initialQuery: '10115', storageScope: 'user-1' });
    // The chosen place does not match the profile, yet it stays, because the remembered query
    // still equals '10115' and the profile place counts as already applied.
    expect(again.mock.calls).toEqual([[chosen]]);
    expect(screen.getByText(`Standort: ${label}`)).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
    expect(savedAt(key)).toEqual(chosen);
  });

  test('a changed profile place replaces the stored place once and is remembered', async () => {
    store(device, 'weather.saved_location.user-1.v1');
    // The remembered '29221' differs from the profile's '10115'. That difference is what lets the
    // profile place replace the stored device position.
    stored.set('weather.applied_profile_query.user-1.v1', '29221');
    const onLocationChanged = await renderSelector({
      initialQuery: '10115',
      storageScope: 'user-1',
    });
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalledTimes(2));
    expect(savedAt('weather.saved_location.user-1.v1')?.postalCode).toBe('10115');
    expect(stored.get('weather.applied_profile_query.user-1.v1')).toBe('10115');
    // The query is remembered under the user's key, and the key without a user stays unset.
    expect(stored.get('weather.applied_profile_query.v1')).toBeUndefined();
  });

  test('the profile place still applies when it cannot be remembered', async () => {
    // Just the first write is refused. As the place is stored and the query is not, that first
    // write is the one for the query, and its failure is neither shown nor allowed to stop the
    // selection.
    jest.mocked(preferenceStore.setItem).mockRejectedValueOnce(new Error('quota'));
    const onLocationChanged = await renderSelector({ initialQuery: '10115' });
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalledTimes(2));
    expect(savedAt()?.postalCode).toBe('10115');
    expect(stored.has('weather.applied_profile_query.v1')).toBe(false);
    expect(screen.queryByTestId('weather-location-error')).toBeNull();
  });

  test('each user has a place of their own; without a user the device-wide one is used', async () => {
    store(celle, 'weather.saved_location.user-1.v1');
    store(device);
    expect((await renderSelector({ storageScope: 'user-1' })).mock.calls).toEqual([[celle]]);
    screen.unmount();
    // The device-wide place exists here but is no fallback: a user without a place of their own
    // gets null.
    expect((await renderSelector({ storageScope: 'user-2' })).mock.calls).toEqual([[null]]);
    screen.unmount();
    expect((await renderSelector()).mock.calls).toEqual([[device]]);
  });

  // Both values are valid JSON, so it is the content that is refused: a list instead of an object,
  // and a latitude above 90.
  test.each([
    [
      'a JSON list',
      '[1, 2]',
      'Der lokal gespeicherte Standort ist ungültig. Bitte einen neuen wählen.',
    ],
    [
      'latitude 91',
      '{"name":"X","latitude":91,"longitude":1}',
      'Der lokal gespeicherte Standort ist unvollständig.',
    ],
  ])('a stored value with %s shows its message alone and no place', async (_, text, message) => {
    stored.set(unscopedKey, text);
    const onLocationChanged = await renderSelector();
    expect(errorLine()).toHaveTextContent(message);
    // Not even null is reported, unlike with an empty store, where the parent receives one null.
    expect(onLocationChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Standort für die Vorhersage wählen')).toBeTruthy();
  });

  test('a failing preference store is reported with the load prefix', async () => {
    jest.mocked(preferenceStore.getItem).mockRejectedValueOnce(new Error('disk error'));
    await renderSelector();
    // The message of the thrown error is appended to the prefix.
    expect(errorLine()).toHaveTextContent(
      'Der gespeicherte Standort konnte nicht geladen werden: disk error',
    );
  });
});

describe('searching', () => {
  test.each([
    ['B', 'Orte konnten nicht gesucht werden: Bitte mindestens zwei Zeichen eingeben.'],
    ['Nirgendwo', 'Keine passenden Orte in Deutschland gefunden.'],
  ])('%p shows %p', async (text, message) => {
    // A successful reply that contains no places. It has to read as 'nothing found' and not as a
    // failed search, hence the text without the prefix.
    answer([{ path: '/v1/search', respond: { body: { generationtime_ms: 0.1 } } }]);
    await renderSelector();
    await search(text);
    expect(errorLine()).toHaveTextContent(message);
    // Result rows have their latitude right after the prefix, so the digit in the pattern keeps
    // the query field, the search button and the error line out of the count.
    expect(screen.queryAllByTestId(/^weather-location-\d/)).toHaveLength(0);
  });

  test('a failing service is shown after the prefix', async () => {
    answer([{ path: '/v1/search', respond: { status: 502, body: {} } }]);
    await renderSelector();
    await search('Berlin');
    expect(errorLine()).toHaveTextContent(
      'Orte konnten nicht gesucht werden: Die Ortsuche antwortete mit HTTP 502.',
    );
  });

  test('a refused write keeps the previous place', async () => {
    store(celle);
    const onLocationChanged = await renderSelector();
    await search('Berlin');
    // Set up after mounting and searching, so that the refusal hits the write of the chosen place.
    jest.mocked(preferenceStore.setItem).mockRejectedValueOnce(new Error('quota'));
    fireEvent.press(await screen.findByText('10967 · Berlin'));
    await act(async () => {});
    // The word 'quota' does not appear: a fixed German message takes the place of the store's own
    // error.
    expect(errorLine()).toHaveTextContent(
      'Der Standort konnte nicht gespeichert werden: Der Standort konnte nicht auf diesem Gerät gespeichert werden.',
    );
    // Screen, store and parent all stay with Celle, so a choice takes effect after its write has
    // succeeded and not before.
    expect(screen.getByText(`Standort: ${celle.label}`)).toBeTruthy();
    expect(savedAt()).toEqual(celle);
    expect(onLocationChanged.mock.calls).toEqual([[celle]]);
  });

  test('removing the place clears the store and reports no place', async () => {
    store(celle);
    const onLocationChanged = await renderSelector();
    fireEvent.press(screen.getByText('Standort entfernen'));
    await act(async () => {});
    expect(savedAt()).toBeNull();
    // Null is how the parent learns of the removal; the panel uses it to stop its timer.
    expect(onLocationChanged.mock.calls).toEqual([[celle], [null]]);
    expect(screen.queryByText('Standort entfernen')).toBeNull();
  });
});

describe('the device position', () => {
  test('is rounded to two decimals and stored as "Gerätestandort"', async () => {
    jest.mocked(readDevicePosition).mockResolvedValue({ latitude: 52.5163, longitude: 13.3777 });
    const onLocationChanged = await renderSelector({ storageScope: 'user-1' });
    fireEvent.press(screen.getByTestId('weather-use-device-location'));
    await act(async () => {});
    expect(savedAt('weather.saved_location.user-1.v1')).toEqual(device);
    // The null comes from mounting, as user-1 has nothing stored yet.
    expect(onLocationChanged.mock.calls).toEqual([[null], [device]]);
    expect(screen.getByText('Standort: Gerätestandort')).toBeTruthy();
  });

  // The failures share one prefix, and each adds its own message. A denial that can be asked again
  // and a permanent one differ, because the second tells the user to change the settings.
  test.each([
    [
      new LocationPermissionError('denied'),
      'Standort konnte nicht abgerufen werden: Die Standortfreigabe wurde nicht erteilt.',
    ],
    [
      new LocationPermissionError('deniedForever'),
      'Standort konnte nicht abgerufen werden: Die Standortfreigabe ist dauerhaft gesperrt. Ändere sie in den Browser- oder Geräteeinstellungen.',
    ],
    [
      new TimeoutError('Der Standort konnte nicht innerhalb von 15 Sekunden bestimmt werden.'),
      'Standort konnte nicht abgerufen werden: Der Standort konnte nicht innerhalb von 15 Sekunden bestimmt werden.',
    ],
  ])('%p shows its message and keeps the place', async (failure, message) => {
    store(celle);
    jest.mocked(readDevicePosition).mockRejectedValue(failure);
    const onLocationChanged = await renderSelector();
    fireEvent.press(screen.getByTestId('weather-use-device-location'));
    await act(async () => {});
    expect(errorLine()).toHaveTextContent(message);
    // The single call is the one from mounting: a failed position request is not reported to the
    // parent and leaves the stored place as it was.
    expect(onLocationChanged.mock.calls).toEqual([[celle]]);
    expect(savedAt()).toEqual(celle);
  });
});
