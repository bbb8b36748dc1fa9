import type { preferenceStore as devicePreferenceStore } from '../index';

/** What the mocked store holds; a test seeds, reads and clears it directly. */
export const storedPreferences = new Map<string, string>();

/** An in-memory store: reads what was written, within one test file. */
export const preferenceStore: jest.Mocked<typeof devicePreferenceStore> = {
  getItem: jest.fn(async (key: string) => storedPreferences.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void storedPreferences.set(key, value)),
  removeItem: jest.fn(async (key: string) => void storedPreferences.delete(key)),
  allKeys: jest.fn(async () => [...storedPreferences.keys()]),
  removeItems: jest.fn(async (keys: readonly string[]) => {
    for (const key of keys) storedPreferences.delete(key);
  }),
};
