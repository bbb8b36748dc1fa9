/*
 * Runs preferenceStore, and the per-user removal built on it, against an AsyncStorage whose
 * multiRemove is a mock that still acts on the stored values. Each case starts from an empty store
 * and writes its keys through preferenceStore. The outcome is judged by the keys that remain or by
 * the rejection that comes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeUserDeviceData } from '../../data/user_device_data';
import { preferenceStore } from './index';

const user = '6f1c2a8e-0000-4000-8000-00000000000a';
const other = '6f1c2a8e-0000-4000-8000-00000000000b';

beforeEach(() => AsyncStorage.clear());

// The native module lists every key of its table (getAllKeys) and deletes a list of keys in one
// transaction (multiRemove), an empty list answering at once; a failure rejects the call.
test('lists every key and removes several in one call through the native store', async () => {
  await preferenceStore.setItem('a', '1');
  await preferenceStore.setItem('b', '2');
  await preferenceStore.setItem('c', '3');
  // allKeys promises no order, so a copy is sorted first; the spread is needed because the
  // returned array is readonly.
  expect([...(await preferenceStore.allKeys())].sort()).toEqual(['a', 'b', 'c']);

  await preferenceStore.removeItems(['a', 'c', 'missing']);
  expect(AsyncStorage.multiRemove).toHaveBeenLastCalledWith(['a', 'c', 'missing']);
  expect(await preferenceStore.allKeys()).toEqual(['b']);
  await expect(preferenceStore.removeItems([])).resolves.toBeUndefined();
});

test('a user’s device data goes; other users and the signed-out scope stay', async () => {
  // The last key holds the user's id followed by an x, so a removal that matched the id as a mere
  // substring would wrongly take it too.
  const kept = [
    'weather.saved_location.v1',
    'weather.applied_profile_query.v1',
    `weather.saved_location.${other}.v1`,
    `weather.note.${user}x.v1`,
  ];
  for (const key of [
    ...kept,
    `weather.saved_location.${user}.v1`,
    `weather.applied_profile_query.${user}.v1`,
  ]) {
    await preferenceStore.setItem(key, 'Berlin');
  }

  await removeUserDeviceData(user);

  expect([...(await preferenceStore.allKeys())].sort()).toEqual([...kept].sort());
});

test('a failing removal is reported', async () => {
  await preferenceStore.setItem(`weather.saved_location.${user}.v1`, 'Berlin');
  // Only the next multiRemove rejects; the error has to reach the caller, who would otherwise
  // believe the data is gone.
  jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('database locked'));
  await expect(removeUserDeviceData(user)).rejects.toThrow('database locked');
});
