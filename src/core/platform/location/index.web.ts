/*
 * Implements the location object with the browser's geolocation and permission interfaces. Asking
 * for permission means reading a position and, if that fails, consulting the permission state.
 */
import type { DevicePosition, LocationPermission, LocationPlatform } from './index';

export type { DevicePosition, LocationPermission, LocationPlatform } from './index';

async function permissionState(): Promise<LocationPermission> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'deniedForever';
  try {
    // The state 'prompt' falls through to 'denied', which tells the caller that asking is still
    // possible; only a browser refusal becomes 'deniedForever'.
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // Where the permission cannot be queried the state is unknown, and 'denied' leaves the way
    // open for a request.
    return 'denied';
  }
}

function readPosition(): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('Standortdienste sind nicht verfügbar.'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}

// Browsers ask for the permission when the position is first read.
export const locationPlatform: LocationPlatform = {
  servicesEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  checkPermission: permissionState,
  requestPermission: async () => {
    try {
      await readPosition();
      return 'whileInUse';
    } catch {
      // A reading can also fail without a refusal, for instance when no position is available, so
      // the state decides the answer, which may even be 'whileInUse'.
      return permissionState();
    }
  },
  currentPosition: readPosition,
  openLocationSettings: async () => {},
  openAppSettings: async () => {},
};
