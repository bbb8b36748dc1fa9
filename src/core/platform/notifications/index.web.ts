import type { NotificationPlatform } from './index';

export type { NotificationChannel, NotificationPlatform } from './index';

// Browsers get no local reminders; every call succeeds without effect.
export const notificationPlatform: NotificationPlatform = {
  remindersAvailable: false,
  loadTimeZoneDatabase: async () => {},
  initialize: async () => {},
  requestPostPermission: async () => false,
  scheduleExact: async () => {},
  cancel: async () => {},
};
