/*
 * Pins the web variant to the mocked preference store and follows one value through writing,
 * reading and removal.
 */
import { preferenceStore } from '../platform/preference_store';
import { createAuthStorage } from './auth_storage.web';

jest.mock('../platform/preference_store');

test('the web build keeps the sign-in in the browser storage, where the client reads it back', async () => {
  const storage = createAuthStorage();
  // Compares identity, so a wrapper that changed values on their way would fail.
  expect(storage).toBe(preferenceStore);

  await storage.setItem('sb-auth', '{"access_token":"t"}');
  await expect(storage.getItem('sb-auth')).resolves.toBe('{"access_token":"t"}');
  await storage.removeItem('sb-auth');
  await expect(storage.getItem('sb-auth')).resolves.toBeNull();
});
