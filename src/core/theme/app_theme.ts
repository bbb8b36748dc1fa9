import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

export const brandColors = {
  primary: '#24523D',
  secondary: '#64815D',
  error: '#9B302B',
  pageBackground: '#F7F4EA',
  card: '#FFF2DB',
  darkText: '#243029',
  cardOutline: 'rgba(154, 116, 84, 0.25)',
} as const;

export type AppThemeExtras = {
  appBar: { background: string; foreground: string; elevation: number; centerTitle: boolean };
  navigationBar: { background: string; indicator: string };
  textField: { fill: string; radius: number; focusedBorder: string; focusedBorderWidth: number };
  card: { background: string; elevation: 1; radius: number; outline: string; outlineWidth: number };
  /** The home tab's wooden brand banner. */
  /** `iconContainer` keeps the white icons readable on the busy picture. */
  banner: { background: string; foreground: string; iconContainer: string };
  /** The wide screens' top navigation bar. */
  topBar: { background: string; selected: string; foreground: string };
  /** Notices that warn without being errors (official warnings, no live reports). */
  warning: { colour: string; container: string };
};

export type AppThemeData = MD3Theme & {
  app: AppThemeExtras;
  colors: MD3Theme['colors'] & { pageBackground: string };
};

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function withAlpha(color: string, alpha: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function buildLight(): AppThemeData {
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff24523d), false, 0);
  const surface = '#FFFFFF';
  const onSurface = hex(scheme.onSurface);
  const colors: AppThemeData['colors'] = {
    ...MD3LightTheme.colors,
    primary: brandColors.primary,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: brandColors.secondary,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: brandColors.error,
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: brandColors.pageBackground,
    onBackground: hex(scheme.onBackground),
    surface,
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(scheme.scrim), 0.4),
    pageBackground: brandColors.pageBackground,
  };
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    app: {
      appBar: {
        background: brandColors.pageBackground,
        foreground: brandColors.darkText,
        elevation: 0,
        centerTitle: false,
      },
      navigationBar: { background: '#FFFFFF', indicator: withAlpha(brandColors.secondary, 0.18) },
      textField: {
        fill: '#FFFFFF',
        radius: 14,
        focusedBorder: brandColors.primary,
        focusedBorderWidth: 1.5,
      },
      card: {
        background: brandColors.card,
        elevation: 1,
        radius: 16,
        outline: brandColors.cardOutline,
        outlineWidth: 1,
      },
      banner: {
        background: '#684229',
        foreground: '#FFFFFF',
        iconContainer: 'rgba(36, 22, 12, 0.38)',
      },
      topBar: {
        background: brandColors.primary,
        selected: brandColors.secondary,
        foreground: '#FFFFFF',
      },
      warning: { colour: '#9A5A16', container: '#FFF1D6' },
    },
  };
}

export const AppTheme = {
  /** The app's only theme; a new object on each call. */
  get light(): AppThemeData {
    return buildLight();
  },
};

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
