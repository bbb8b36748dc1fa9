import * as Notifications from 'expo-notifications';

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
};

export type NotificationPlatform = {
  /** Whether this build schedules reminders at all (the web build does not). */
  remindersAvailable: boolean;
  loadTimeZoneDatabase(zone: string): Promise<void>;
  initialize(defaultIcon: string): Promise<void>;
  /** Asks to post notifications; true when they are allowed. */
  requestPostPermission(): Promise<boolean>;
  /**
   * Schedules one reminder for the instant, exact and allowed while idle where the keeper allows exact
   * alarms, inexact otherwise: expo-notifications asks `AlarmManager.canScheduleExactAlarms()` itself.
   */
  scheduleExact(request: {
    id: number;
    title: string;
    body: string;
    channel: NotificationChannel;
    instant: Date;
  }): Promise<void>;
  cancel(id: number): Promise<void>;
};

// The zone data comes with the JavaScript engine's Intl; asking for the zone fails where it is missing.
async function loadTimeZoneDatabase(zone: string): Promise<void> {
  new Intl.DateTimeFormat('de-DE', { timeZone: zone }).format(0);
}

const createdChannels = new Set<string>();

export const notificationPlatform: NotificationPlatform = {
  remindersAvailable: true,
  loadTimeZoneDatabase,
  // The default small icon is set in the native manifest by the notifications config plugin.
  async initialize(_defaultIcon) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  async requestPostPermission() {
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  },
  async scheduleExact({ id, title, body, channel, instant }) {
    if (!createdChannels.has(channel.id)) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
      });
      createdChannels.add(channel.id);
    }
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, priority: Notifications.AndroidNotificationPriority.HIGH },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: instant,
        channelId: channel.id,
      },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },
};
