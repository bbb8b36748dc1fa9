import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTheme } from './app_theme';
import { schemeSeed, schemeSource } from './scheme_generator';

const scheme = new SchemeTonalSpot(Hct.fromInt(schemeSeed), false, 0);
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

test('the generated scheme is what the seed gives today (regenerate with scheme_generator.ts)', () => {
  expect(readFileSync(join(__dirname, 'app_scheme.ts'), 'utf8')).toBe(schemeSource());
});

test.each([
  ['onPrimary', scheme.onPrimary],
  ['primaryContainer', scheme.primaryContainer],
  ['onSecondaryContainer', scheme.onSecondaryContainer],
  ['tertiary', scheme.tertiary],
  ['onErrorContainer', scheme.onErrorContainer],
  ['onSurface', scheme.onSurface],
  ['outlineVariant', scheme.outlineVariant],
  ['inversePrimary', scheme.inversePrimary],
] as const)('the theme colour %s is the seed scheme role', (role, argb) => {
  expect(AppTheme.light.colors[role]).toBe(hex(argb));
});

test.each([
  ['level1', scheme.surfaceContainerLow],
  ['level2', scheme.surfaceContainer],
  ['level3', scheme.surfaceContainerHigh],
  ['level4', scheme.surfaceContainerHigh],
  ['level5', scheme.surfaceContainerHighest],
] as const)('the elevation %s is the seed scheme surface container', (level, argb) => {
  expect(AppTheme.light.colors.elevation[level]).toBe(hex(argb));
});

test('brand colours and derived alphas stay as set', () => {
  const { colors } = AppTheme.light;
  expect([
    colors.primary,
    colors.secondary,
    colors.error,
    colors.background,
    colors.surface,
  ]).toEqual(['#24523D', '#64815D', '#9B302B', '#F7F4EA', '#FFFFFF']);
  expect(colors.backdrop).toBe('rgba(0, 0, 0, 0.4)');
  expect(colors.onSurfaceDisabled).toBe('rgba(23, 29, 25, 0.38)');
});
