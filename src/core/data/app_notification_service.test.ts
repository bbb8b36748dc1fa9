/*
 * Checks the notification service against a fake platform whose methods are jest mocks, so no real
 * notification is set up. Each test builds its own fake and service, which keeps the service's
 * remembered initialisation from leaking between tests. The tests cover one-time and repeated
 * initialisation, the request handed to the platform for a reminder, and the permission answer.
 */
import type { NotificationPlatform } from '../platform/notifications';
import { AppNotificationService } from './app_notification_service';

/**
 * The overrides are spread last, so a test replaces just the method it cares about.
 */
function fakePlatform(overrides: Partial<NotificationPlatform> = {}) {
  const platform: jest.Mocked<NotificationPlatform> = {
    loadTimeZoneDatabase: jest.fn(async () => {}),
    initialize: jest.fn(async () => {}),
    requestPostPermission: jest.fn(async () => true),
    scheduleExact: jest.fn(async () => {}),
    cancel: jest.fn(async () => {}),
    ...overrides,
  } as jest.Mocked<NotificationPlatform>;
  return platform;
}

test('initialising twice loads the zone data and the platform once, with the fixed zone and icon', async () => {
  const platform = fakePlatform();
  const service = new AppNotificationService(platform);

  await service.initialize();
  await service.initialize();
  // cancel() initialises too, so this makes a third attempt that must find the work already done.
  await service.cancel(7);

  expect(platform.loadTimeZoneDatabase).toHaveBeenCalledTimes(1);
  expect(platform.loadTimeZoneDatabase).toHaveBeenCalledWith('Europe/Berlin');
  expect(platform.initialize).toHaveBeenCalledTimes(1);
  expect(platform.initialize).toHaveBeenCalledWith('@mipmap/ic_launcher');
  expect(platform.cancel).toHaveBeenCalledWith(7);
});

// The service marks itself initialised after both platform steps have succeeded, so a rejection
// leaves it ready for another try.
test('a failed initialisation is passed on and tried again on the next call', async () => {
  const platform = fakePlatform({
    initialize: jest
      .fn<Promise<void>, [string]>()
      .mockRejectedValueOnce(new Error('no notifications'))
      .mockResolvedValue(undefined),
  });
  const service = new AppNotificationService(platform);

  await expect(service.initialize()).rejects.toThrow('no notifications');
  await service.initialize();

  expect(platform.initialize).toHaveBeenCalledTimes(2);
});

test('a reminder is scheduled for the instant given, on the incubation channel', async () => {
  const platform = fakePlatform();
  const service = new AppNotificationService(platform);
  // 01:30 UTC is half an hour past the jump and reads 03:30 in Berlin; a detour through local
  // clock fields could shift it.
  const instant = new Date('2026-03-29T01:30:00Z'); // the night clocks go forward in Berlin

  await service.schedule({ id: 42, title: 'Schieren', body: 'Tag 7', time: instant });

  const [request] = platform.scheduleExact.mock.calls[0];
  expect(request.instant.getTime()).toBe(instant.getTime());
  expect(request).toEqual(
    expect.objectContaining({
      id: 42,
      title: 'Schieren',
      body: 'Tag 7',
      channel: {
        id: 'incubation',
        name: 'Brutassistent',
        description: 'Kontroll- und Schlupferinnerungen',
      },
    }),
  );
});

describe('requestPermission', () => {
  test.each([
    ['notifications allowed', true],
    ['notifications refused', false],
  ])('%s: the answer is the notification permission alone', async (_case, posting) => {
    const platform = fakePlatform({ requestPostPermission: jest.fn(async () => posting) });

    await expect(new AppNotificationService(platform).requestPermission()).resolves.toBe(posting);

    expect(platform.requestPostPermission).toHaveBeenCalledTimes(1);
  });
});
