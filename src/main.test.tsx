/*
 * Checks that the start-up root still shows the app's first screen when notification setup
 * rejects.
 */
import { render, screen } from '@testing-library/react-native';

import { AppNotificationService } from './core/data/app_notification_service';
import { StartupRoot } from './main';

// Both fakes return promises because main.tsx chains catch onto their results; a bare jest.fn()
// would give undefined and throw there.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {}),
}));

test('a failing notification platform still leads to the start-up gate', async () => {
  jest
    .spyOn(AppNotificationService.instance, 'initialize')
    .mockRejectedValue(new Error('no notification platform'));

  render(<StartupRoot />);

  expect(await screen.findByText('Produktive Verbindung nicht verfügbar')).toBeTruthy();
});
