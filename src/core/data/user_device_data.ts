import { preferenceStore } from '../platform/preference_store';

type ScopedStore = Pick<typeof preferenceStore, 'allKeys' | 'removeItems'>;

/**
 * Removes every preference this device keeps under the user's scope: the keys with the user's id as one of
 * their dot-separated parts (such as "weather.saved_location.<id>.v1"). The signed-out scope stays.
 */
export async function removeUserDeviceData(
  userId: string,
  store: ScopedStore = preferenceStore,
): Promise<void> {
  const keys = await store.allKeys();
  const scoped = keys.filter((key) => key.split('.').includes(userId));
  if (scoped.length > 0) await store.removeItems(scoped);
}
