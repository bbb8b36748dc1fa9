import * as Linking from 'expo-linking';

/** The address the app was opened with (a "hennora://" link on a device), or null. */
export function initialAppAddress(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with every link that reaches the running app; returns the unsubscribe. */
export function listenToAppLinks(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
