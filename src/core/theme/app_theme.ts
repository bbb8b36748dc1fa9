import { MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';

import { appScheme as scheme } from './app_scheme';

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

function withAlpha(color: string, alpha: number): string {
  const value = parseInt(color.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function buildLight(): AppThemeData {
  const surface = '#FFFFFF';
  const onSurface = scheme.onSurface;
  const colors: AppThemeData['colors'] = {
    ...MD3LightTheme.colors,
    primary: brandColors.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: brandColors.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: brandColors.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: brandColors.pageBackground,
    onBackground: scheme.onBackground,
    surface,
    onSurface,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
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
