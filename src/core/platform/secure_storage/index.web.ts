/*
 * Reads find nothing here, while a write rejects, so a caller cannot mistake a lost value for a
 * stored one.
 */
import type { SecureStorage } from './index';

export type { SecureStorage } from './index';

// Browsers have no secure storage.
export const secureStorage: SecureStorage = {
  isAvailable: async () => false,
  getItem: async () => null,
  setItem: async () => {
    throw new Error('Secure storage is not available on web');
  },
};
