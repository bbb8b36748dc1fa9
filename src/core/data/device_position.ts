import { TimeoutError } from '../errors';
import { withTimeout } from '../timeout';
import {
  locationPlatform,
  type DevicePosition,
  type LocationPermission,
  type LocationPlatform,
} from '../platform/location';

export type { DevicePosition } from '../platform/location';

export const positionTimeoutMs = 15_000;

/** The permission was not given; `permission` tells whether it is denied for good. */
export class LocationPermissionError extends Error {
  override name = 'LocationPermissionError';
  constructor(readonly permission: LocationPermission) {
    super(
      permission === 'deniedForever'
        ? 'Location permission denied for good'
        : 'Location permission not granted',
    );
  }
}

/**
 * Checks the permission (asking once when it is denied), then reads the position with low accuracy within 15
 * seconds. Fails with `LocationPermissionError` or a `TimeoutError`; pages show their own texts for them.
 */
export async function readDevicePosition(
  platform: LocationPlatform = locationPlatform,
): Promise<DevicePosition> {
  let permission = await platform.checkPermission();
  if (permission === 'denied') permission = await platform.requestPermission();
  if (permission !== 'always' && permission !== 'whileInUse') {
    throw new LocationPermissionError(permission);
  }
  return withTimeout(
    platform.currentPosition(),
    positionTimeoutMs,
    () => new TimeoutError('Der Standort konnte nicht innerhalb von 15 Sekunden bestimmt werden.'),
  );
}
