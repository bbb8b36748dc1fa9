import type { NotificationPlatform } from '../index';

/** Notifications allowed; scheduling and cancelling succeed. */
export const notificationPlatform: jest.Mocked<NotificationPlatform> = {
  remindersAvailable: true,
  loadTimeZoneDatabase: jest.fn(async (_zone: string) => undefined),
  initialize: jest.fn(async (_defaultIcon: string) => undefined),
  requestPostPermission: jest.fn(async () => true),
  scheduleExact: jest.fn(
    async (_request: Parameters<NotificationPlatform['scheduleExact']>[0]) => undefined,
  ),
  cancel: jest.fn(async (_id: number) => undefined),
};
