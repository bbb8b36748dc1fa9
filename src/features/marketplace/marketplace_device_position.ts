/*
 * Gets the device position and turns the ways it can fail into a text plus the settings page to
 * offer. requestDevicePosition throws either one of three fixed failures or the original error,
 * locationErrorOf converts what was caught into plain data for display, and
 * openLocationErrorSettings acts on that data.
 */
import {
  type DevicePosition,
  LocationPermissionError,
  readDevicePosition,
} from '../../core/data/device_position';
import { locationPlatform } from '../../core/platform/location';

/** Why the device position could not be had, with the settings page that may help. */
export class LocationAccessFailure extends Error {
  override name = 'LocationAccessFailure';
  /**
   * Private, so the three static instances below are the only ones and can be compared by
   * identity. Each sets exactly one of the two flags.
   */
  private constructor(
    message: string,
    readonly offerAppSettings: boolean,
    readonly offerLocationSettings: boolean,
  ) {
    super(message);
  }

  static readonly servicesOff = new LocationAccessFailure(
    'Standortdienste sind ausgeschaltet.',
    false,
    true,
  );
  static readonly deniedForever = new LocationAccessFailure(
    'Der Standortzugriff ist dauerhaft blockiert. Erlaube ihn in den App-Einstellungen.',
    true,
    false,
  );
  static readonly notGranted = new LocationAccessFailure(
    'Standortzugriff wurde nicht erteilt. Erlaube den Zugriff und versuche es erneut.',
    true,
    false,
  );
}

export const positionUnavailableText =
  'Der Gerätestandort ist nicht verfügbar. Prüfe Standortdienste und Berechtigungen und versuche es erneut.';

/** The device position for the radius search and the listing form; never stored. */
export async function requestDevicePosition(): Promise<DevicePosition> {
  // Checked before the position is read, so switched-off services lead to the location settings
  // and not to the app's permission page.
  if (!(await locationPlatform.servicesEnabled())) throw LocationAccessFailure.servicesOff;
  try {
    return await readDevicePosition(locationPlatform);
  } catch (error) {
    if (error instanceof LocationPermissionError) {
      // Every permission value other than deniedForever is reported as not granted.
      throw error.permission === 'deniedForever'
        ? LocationAccessFailure.deniedForever
        : LocationAccessFailure.notGranted;
    }
    // Other errors pass through unchanged and get the general text in locationErrorOf.
    throw error;
  }
}

export type LocationError = {
  text: string;
  offerAppSettings: boolean;
  offerLocationSettings: boolean;
};

/** What a failed position request shows. */
export function locationErrorOf(error: unknown): LocationError {
  if (error instanceof LocationAccessFailure) {
    return {
      text: error.message,
      offerAppSettings: error.offerAppSettings,
      offerLocationSettings: error.offerLocationSettings,
    };
  }
  // The original error's message is not shown, and with both flags false no settings page is
  // offered.
  return { text: positionUnavailableText, offerAppSettings: false, offerLocationSettings: false };
}

/** Opens the settings page a location error offers. */
export async function openLocationErrorSettings(error: LocationError): Promise<void> {
  // Location settings take precedence if both flags are set. With neither set, the call does
  // nothing.
  if (error.offerLocationSettings) await locationPlatform.openLocationSettings();
  else if (error.offerAppSettings) await locationPlatform.openAppSettings();
}
