/*
 * Puts expo-location's foreground permission and position calls, and React Native's settings
 * screens, behind one object whose type the web module and the Jest mock also follow.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever';

export type DevicePosition = { latitude: number; longitude: number };

/**
 * A grant becomes 'whileInUse', never 'always', because only the foreground permission is queried.
 * A refusal counts as 'deniedForever' once the system will not ask again.
 */
function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationPlatform = {
  async servicesEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  },
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  },
  /** The current position with low accuracy; the caller bounds the wait. */
  async currentPosition(): Promise<DevicePosition> {
    const position = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Low,
      distanceInterval: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
  async openLocationSettings(): Promise<void> {
    // When the intent for the location settings is rejected, the app's own settings page opens
    // instead.
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS').catch(() =>
      Linking.openSettings(),
    );
  },
  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  },
};

/**
 * Derived from the object, so a changed signature here shows up as a type error in the other
 * implementations.
 */
export type LocationPlatform = typeof locationPlatform;
