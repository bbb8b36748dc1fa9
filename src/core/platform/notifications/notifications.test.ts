/*
 * Runs AppNotificationService on the real device platform object, with expo-notifications replaced
 * by mocks, on a simulated Android 14 where the permission check answers false. The tests follow a
 * call from the service through the platform object and check what reaches expo-notifications for
 * permission, scheduling and cancelling.
 */
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { AppNotificationService } from '../../data/app_notification_service';
import { notificationPlatform } from './index';

// Supplies the functions and constants that the platform module uses. requestPermissionsAsync has
// no default answer, so a test that asks for permission must set one first.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  AndroidImportance: { HIGH: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

const notifications = jest.mocked(Notifications);

beforeEach(() => {
  jest.clearAllMocks();
  // Android 14: SCHEDULE_EXACT_ALARM is no longer granted at install.
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version is a getter and needs a spy on its 'get' access, whereas OS is a plain property that
  // can be replaced.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  // Code that consulted this check would see a refusal, so the granted case below would fail if
  // the answer depended on it.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
});

describe('on Android without the exact-alarm right', () => {
  // React Native's PermissionsModule.checkPermission answers from checkSelfPermission, which does not
  // read the keeper's "Alarms & reminders" switch; expo-notifications' ExpoSchedulingDelegate.setupAlarm
  // asks AlarmManager.canScheduleExactAlarms() and schedules inexactly without the right. So nothing
  // here asks for exact alarms, and a reminder is handed over all the same.
  test.each([
    ['granted', true],
    ['refused', false],
  ])(
    'notifications %s: the answer is the notification permission alone',
    async (_case, granted) => {
      // The platform object reads only granted from the response, so the cast stands in for the
      // remaining fields.
      notifications.requestPermissionsAsync.mockResolvedValue({
        granted,
      } as Notifications.NotificationPermissionsStatus);
      const service = new AppNotificationService(notificationPlatform);

      await expect(service.requestPermission()).resolves.toBe(granted);

      expect(PermissionsAndroid.check).not.toHaveBeenCalled();
    },
  );

  test('a reminder is handed to expo-notifications as a date trigger on its channel, made once', async () => {
    const service = new AppNotificationService(notificationPlatform);
    const instant = new Date('2027-03-10T07:00:00Z');

    await service.schedule({ id: 92033111, title: 'Schieren', body: 'Tag 7', time: instant });
    await service.schedule({ id: 92033112, title: 'Wenden', body: 'Tag 7', time: instant });

    // The set of created channels lives in the platform module and outlasts clearAllMocks. The
    // count of one therefore holds only while no earlier test in this file has scheduled on the
    // same channel.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    // The schedule calls above name no channel; the service adds this one to its request.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('incubation', {
      name: 'Brutassistent',
      description: 'Kontroll- und Schlupferinnerungen',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // The numeric id arrives as a string, since expo-notifications identifies notifications by
    // text.
    expect(notifications.scheduleNotificationAsync).toHaveBeenNthCalledWith(1, {
      identifier: '92033111',
      content: {
        title: 'Schieren',
        body: 'Tag 7',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { type: 'date', date: instant, channelId: 'incubation' },
    });
    expect(PermissionsAndroid.check).not.toHaveBeenCalled();
  });

  test('cancelling removes the scheduled and the shown notification of the id', async () => {
    await new AppNotificationService(notificationPlatform).cancel(92033111);

    // Both calls must use the same string form as scheduling did, or the reminder with this id
    // would not be found.
    expect(notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('92033111');
    expect(notifications.dismissNotificationAsync).toHaveBeenCalledWith('92033111');
  });
});
