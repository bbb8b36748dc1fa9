import { preferenceStore } from '../platform/preference_store';
import type { AuthStorage } from './client_options';

/**
 * Browsers have no keystore for an encryption key, so the web build keeps the sign-in in the browser's
 * storage as it is; the cipher stays out of its bundle.
 */
export function createAuthStorage(): AuthStorage {
  return preferenceStore;
}
