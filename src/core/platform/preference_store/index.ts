import AsyncStorage from '@react-native-async-storage/async-storage';

/** What a reader and writer of single preferences needs of the store. */
export type PreferenceStore = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
  removeItem: (key: string) => Promise<void>;
};

/** The device's key-value preference store (the browser's local storage on web). */
export const preferenceStore: PreferenceStore & {
  allKeys: () => Promise<readonly string[]>;
  removeItems: (keys: readonly string[]) => Promise<void>;
} = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key stored, in no particular order. */
  allKeys: async (): Promise<readonly string[]> => AsyncStorage.getAllKeys(),
  /** Removes the keys in one go; keys that are not stored are passed over. */
  removeItems: async (keys: readonly string[]): Promise<void> => {
    await AsyncStorage.multiRemove(keys);
  },
};
