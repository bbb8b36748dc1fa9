import type { DevicePosition, LocationPermission, LocationPlatform } from '../index';

/** Location services on, permission given, the device at the Brandenburg Gate. */
export const locationPlatform: jest.Mocked<LocationPlatform> = {
  servicesEnabled: jest.fn(async () => true),
  checkPermission: jest.fn(async (): Promise<LocationPermission> => 'whileInUse'),
  requestPermission: jest.fn(async (): Promise<LocationPermission> => 'whileInUse'),
  currentPosition: jest.fn(async (): Promise<DevicePosition> => ({
    latitude: 52.5163,
    longitude: 13.3777,
  })),
  openLocationSettings: jest.fn(async () => undefined),
  openAppSettings: jest.fn(async () => undefined),
};
