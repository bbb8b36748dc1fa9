import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preference store (the browser's local storage on web). */
export const preferenceStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

export type PreferenceStore = typeof preferenceStore;
