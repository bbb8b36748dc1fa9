/*
 * Exercises WeatherLocationStore against a map instead of device storage, so the exact keys and
 * texts it writes can be checked. Each test builds its own preferences and creates a new store
 * object per call; the objects share state through the map alone, which shows that a place
 * outlives the object that saved it. The failure tests seed broken text under a real key or make
 * one mocked method reject, then check the error that comes out.
 */
import { FormatError, StateError } from '../errors';
import { WeatherLocation } from '../models/weather_location';
import type { PreferenceStore } from '../platform/preference_store';
import { WeatherLocationStore } from './weather_location_store';

/**
 * The mocks close over values, so a test can seed the map, inspect it afterwards or change it
 * without the store. An absent key must read as null, which load takes as no stored place;
 * undefined would go on to JSON.parse and fail.
 */
function memoryPreferences(values = new Map<string, string>()) {
  const store: PreferenceStore = {
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    removeItem: jest.fn(async (key: string) => void values.delete(key)),
  };
  return { store, values };
}

const celle = new WeatherLocation({
  name: 'Celle',
  latitude: 52.62,
  longitude: 10.08,
  postalCode: '29221',
});

test('keeps one place per user and one without sign-in, under their own keys', async () => {
  const { store, values } = memoryPreferences();
  await new WeatherLocationStore('user-a', store).save(celle);
  expect([...values.keys()]).toEqual(['weather.saved_location.user-a.v1']);
  expect(await new WeatherLocationStore('user-b', store).load()).toBeNull();
  expect(await new WeatherLocationStore(null, store).load()).toBeNull();
  expect(await new WeatherLocationStore('user-a', store).load()).toEqual(celle);

  // With both scopes filled, clearing user-a has to leave the key without an id alone.
  await new WeatherLocationStore(null, store).save(celle);
  expect(values.has('weather.saved_location.v1')).toBe(true);
  await new WeatherLocationStore('user-a', store).clear();
  expect([...values.keys()]).toEqual(['weather.saved_location.v1']);
});

test('remembers the profile place last applied per user, beside the stored place', async () => {
  const { store, values } = memoryPreferences();
  await new WeatherLocationStore('user-a', store).saveAppliedProfileQuery('10115');
  await new WeatherLocationStore(null, store).saveAppliedProfileQuery('Celle');
  expect(Object.fromEntries(values)).toEqual({
    'weather.applied_profile_query.user-a.v1': '10115',
    'weather.applied_profile_query.v1': 'Celle',
  });
  expect(await new WeatherLocationStore('user-a', store).loadAppliedProfileQuery()).toBe('10115');
  expect(await new WeatherLocationStore('user-b', store).loadAppliedProfileQuery()).toBeNull();
  expect(await new WeatherLocationStore('user-a', store).load()).toBeNull();
});

// The list and null parse as JSON and are refused by load itself. The place at latitude 91 is an
// object, passes that check and fails in WeatherLocation.fromJson.
test.each([
  ['a JSON list', '[1]', 'Der lokal gespeicherte Standort ist ungültig. Bitte einen neuen wählen.'],
  ['JSON null', 'null', 'Der lokal gespeicherte Standort ist ungültig. Bitte einen neuen wählen.'],
  [
    'a place at latitude 91',
    '{"name":"X","latitude":91,"longitude":1}',
    'Der lokal gespeicherte Standort ist unvollständig.',
  ],
])('a stored value that is %s fails to load', async (_, text, message) => {
  const { store } = memoryPreferences(new Map([['weather.saved_location.v1', text]]));
  await expect(new WeatherLocationStore(null, store).load()).rejects.toEqual(
    new FormatError(message),
  );
});

test('text that is no JSON fails with the parser message', async () => {
  const { store } = memoryPreferences(new Map([['weather.saved_location.v1', '{oops']]));
  // Parser wording differs between engines, so only the class is checked.
  await expect(new WeatherLocationStore(null, store).load()).rejects.toBeInstanceOf(FormatError);
});

test('a refused write is a state failure', async () => {
  const { store } = memoryPreferences();
  jest.mocked(store.setItem).mockRejectedValue(new Error('quota'));
  await expect(new WeatherLocationStore('u', store).save(celle)).rejects.toEqual(
    new StateError('Der Standort konnte nicht auf diesem Gerät gespeichert werden.'),
  );
});

test('a failed removal fails only while the value is still there', async () => {
  const key = 'weather.saved_location.u.v1';
  const { store, values } = memoryPreferences(new Map([[key, '{}']]));
  // Only the removal is broken; getItem still reads the map. The first clear finds '{}' and fails.
  // Once the key is gone, the same rejection is followed by a null read and counts as done.
  jest.mocked(store.removeItem).mockRejectedValue(new Error('locked'));
  await expect(new WeatherLocationStore('u', store).clear()).rejects.toEqual(
    new StateError('Der gespeicherte Standort konnte nicht entfernt werden.'),
  );
  values.delete(key);
  await expect(new WeatherLocationStore('u', store).clear()).resolves.toBeUndefined();
});
