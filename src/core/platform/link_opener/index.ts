import * as Linking from 'expo-linking';

/**
 * Hands an address to the browser or another app. Resolves false when the platform could not open it.
 * `external` asks for an application outside the app (the official and weather pages).
 */
export async function openLink(
  address: string,
  _options: { external?: boolean } = {},
): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
