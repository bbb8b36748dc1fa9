/*
 * Forwards three calls to expo-secure-store, so that callers depend only on the small
 * SecureStorage type, which the web variant implements without a keystore.
 */
import * as SecureStore from 'expo-secure-store';

export type SecureStorage = {
  isAvailable(): Promise<boolean>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The platform's keystore-backed storage, for small secrets only. */
export const secureStorage: SecureStorage = {
  isAvailable: () => SecureStore.isAvailableAsync(),
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
