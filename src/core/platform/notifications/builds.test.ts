import { notificationPlatform as nativePlatform, type NotificationPlatform } from './index';

// Jest resolves the device module; the web build's module is read by its own name.
const webPlatform = jest.requireActual<{ notificationPlatform: NotificationPlatform }>(
  './index.web',
).notificationPlatform;

test('the device build schedules reminders; the web build schedules none and is never allowed to', async () => {
  expect(nativePlatform.remindersAvailable).toBe(true);
  expect(webPlatform.remindersAvailable).toBe(false);
  await expect(webPlatform.requestPostPermission()).resolves.toBe(false);
});
