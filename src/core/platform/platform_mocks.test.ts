/*
 * Checks the manual mocks of the platform modules: that each name resolves to the native module,
 * that the mocks give their agreed default answers, and that the mocked preference store behaves
 * like a working one. Other tests can then rely on these defaults without setting them up.
 */
import { initialAppAddress, listenToAppLinks } from './app_link';
import { openLink } from './link_opener';
import { locationPlatform } from './location';
import { notificationPlatform } from './notifications';
import { preferenceStore } from './preference_store';
import { storedPreferences } from './preference_store/__mocks__';

// Called without a factory, jest.mock takes the implementation from the __mocks__ folder beside
// each module.
jest.mock('./app_link');
jest.mock('./link_opener');
jest.mock('./location');
jest.mock('./notifications');
jest.mock('./preference_store');

test.each(['app_link', 'link_opener', 'location', 'notifications', 'preference_store'])(
  '%s resolves to its native module, whose manual mock stands in for it',
  (capability) => {
    // require.resolve gives the path of the real module even while it is mocked; the pattern rules
    // out index.web.ts.
    expect(require.resolve(`./${capability}`)).toMatch(new RegExp(`/${capability}/index\\.ts$`));
  },
);

test('the mocks give their default answers', async () => {
  await expect(openLink('https://www.fli.de/', { external: true })).resolves.toBe(true);
  await expect(initialAppAddress()).resolves.toBeNull();
  // Listening returns a function, which is called here at once and must return undefined.
  expect(listenToAppLinks(() => undefined)()).toBeUndefined();
  await expect(locationPlatform.servicesEnabled()).resolves.toBe(true);
  await expect(locationPlatform.checkPermission()).resolves.toBe('whileInUse');
  await expect(locationPlatform.requestPermission()).resolves.toBe('whileInUse');
  await expect(locationPlatform.currentPosition()).resolves.toEqual({
    latitude: 52.5163,
    longitude: 13.3777,
  });
  await expect(notificationPlatform.requestPostPermission()).resolves.toBe(true);
  for (const mocked of [openLink, locationPlatform.openAppSettings, notificationPlatform.cancel]) {
    expect(jest.isMockFunction(mocked)).toBe(true);
  }
});

test('the preference store keeps what is written, and a test reaches its values', async () => {
  // requireMock returns the instance behind the mocked preferenceStore, so this is the map that
  // setItem writes to.
  const { storedPreferences: values } = jest.requireMock<{
    storedPreferences: Map<string, string>;
  }>('./preference_store');
  await preferenceStore.setItem('a', '1');
  expect(values.get('a')).toBe('1');
  values.set('b', '2');
  await expect(preferenceStore.getItem('b')).resolves.toBe('2');
  await preferenceStore.removeItem('a');
  await expect(preferenceStore.getItem('a')).resolves.toBeNull();
  // The mock file imported on its own is a second instance, not the one the tests get.
  expect(storedPreferences).not.toBe(values);
});
