import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build-time values. They reach the code through `extra`, never through the environment at run time.
const supabaseUrl = process.env.SUPABASE_URL ?? '';
const supabasePublishableKey = process.env.SUPABASE_PUBLISHABLE_KEY ?? '';

// Values of the deployment: the hosted project the released app may talk to, and the operator's details.
const releasedSupabaseUrl = process.env.HENNORA_RELEASED_SUPABASE_URL ?? '';
const ownerFullName = process.env.HENNORA_OWNER_FULL_NAME ?? '';
const imprintAddress = process.env.HENNORA_IMPRINT_ADDRESS ?? '';
const imprintContact = process.env.HENNORA_IMPRINT_CONTACT ?? '';

// Public weather and place-search services (no key needed).
const weatherForecastUrl = process.env.HENNORA_WEATHER_FORECAST_URL || 'https://api.open-meteo.com';
const weatherGeocodingUrl =
  process.env.HENNORA_WEATHER_GEOCODING_URL || 'https://geocoding-api.open-meteo.com';
const postalCodeLookupUrl =
  process.env.HENNORA_POSTAL_CODE_LOOKUP_URL || 'https://api.zippopotam.us';
const postalCodeLookupName = process.env.HENNORA_POSTAL_CODE_LOOKUP_NAME || 'Zippopotam.us';

export type HennoraExtra = {
  supabaseUrl: string;
  supabasePublishableKey: string;
  releasedSupabaseUrl: string;
  ownerFullName: string;
  /** The operator's postal address for the imprint, lines separated by line breaks. */
  imprintAddress: string;
  /** The imprint's contact details (e-mail, telephone), lines separated by line breaks. */
  imprintContact: string;
  weatherForecastUrl: string;
  weatherGeocodingUrl: string;
  postalCodeLookupUrl: string;
  postalCodeLookupName: string;
};

const writeExternalStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * expo-image-picker declares WRITE_EXTERNAL_STORAGE up to API level 32 and asks for it with the camera
 * below API level 29 (a camera request without it is refused): the app keeps it up to level 28 only.
 */
const withCameraStorageUpToApi28: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    const permissions = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== writeExternalStorage,
    );
    permissions.push({
      $: {
        'android:name': writeExternalStorage,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      } as AndroidConfig.Manifest.ManifestUsesPermission['$'],
    });
    manifest['uses-permission'] = permissions;
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Hennora',
  slug: 'hennora',
  scheme: 'hennora',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'de.hennora.app',
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language: browsers hyphenate German words at their syllables.
    lang: 'de',
  },
  plugins: [
    'expo-secure-store',
    ['expo-notifications', { defaultChannel: 'incubation' }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Hennora nutzt deinen ungefähren Standort für Wetter und Entfernungen.',
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Hennora nutzt deine Fotos für Inserate und das Brutprotokoll.',
        cameraPermission: 'Hennora nutzt die Kamera für Fotos von Inseraten und Bruten.',
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    supabaseUrl,
    supabasePublishableKey,
    releasedSupabaseUrl,
    ownerFullName,
    imprintAddress,
    imprintContact,
    weatherForecastUrl,
    weatherGeocodingUrl,
    postalCodeLookupUrl,
    postalCodeLookupName,
  } satisfies HennoraExtra,
});

export default (context: ConfigContext): ExpoConfig =>
  withCameraStorageUpToApi28(appConfig(context));
