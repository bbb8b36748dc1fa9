/*
 * Draws a tile of fixed size and fits the title's font size to the space inside it. Card radius,
 * outline width and title font come from the theme, while size, color and text come from the
 * caller, so the fitting is repeated only when one of its inputs changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { hyphenated } from '../../core/ui/hyphenation';
import { fittingFontSize } from './fitting_font_size';
import type { HomeFeature } from './home_features';

/**
 * The subtitle repeats this color as rgba(36, 48, 41) with reduced opacity, so the two need
 * changing together.
 */
const textColor = '#243029';
/**
 * Used both in the column style and in the width calculation for the title; separate values would
 * make the fitted size wrong.
 */
const padding = 8;
const titleSize = 16;

/** A home tile: the feature's icon in a tinted circle, its title and subtitle; the whole card taps. */
export function FeatureCard({
  feature,
  width,
  height,
  onPress,
}: {
  feature: HomeFeature;
  width: number;
  height: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const { radius, outlineWidth } = theme.app.card;
  // The fitting has to use the weight, family and spacing the title is drawn with. At a width of
  // 160 and an outline of 1, the title gets 160 - 2 * (8 + 1) = 142.
  const { fontFamily, letterSpacing = 0 } = theme.fonts.titleMedium;
  // A title's words stay whole on the tile's fixed width.
  const fontSize = useMemo(
    () =>
      fittingFontSize(feature.title, width - 2 * (padding + outlineWidth), {
        fontSize: titleSize,
        fontWeight: 'bold',
        fontFamily,
        letterSpacing,
      }),
    [feature.title, width, outlineWidth, fontFamily, letterSpacing],
  );
  // Line height follows the fitted size: 16 gives 24, and 13 gives 19.5, rounded to 20. The
  // circle's tint appends two hex digits to feature.color, which therefore has to be in the
  // six-digit form, such as #336699.
  return (
    <AppCard
      onPress={onPress}
      testID={`feature-${feature.feature.name}`}
      style={[styles.card, { width, height }]}
    >
      <View style={[styles.column, { height, borderRadius: radius }]}>
        {/* 0x1F is 12 % opacity */}
        <View style={[styles.circle, { backgroundColor: `${feature.color}1F` }]}>
          <MaterialIcons name={feature.icon} size={30} color={feature.color} />
        </View>
        <Text
          variant="titleMedium"
          numberOfLines={2}
          {...hyphenated}
          style={[styles.title, { fontSize, lineHeight: Math.round(fontSize * 1.5) }]}
          testID={`feature-${feature.feature.name}-title`}
        >
          {feature.title}
        </Text>
        <Text variant="bodySmall" numberOfLines={2} {...hyphenated} style={styles.subtitle}>
          {feature.subtitle}
        </Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFF2DB' },
  // The clip sits inside the card so that its shadow stays.
  column: { alignItems: 'center', justifyContent: 'center', padding, overflow: 'hidden' },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 6,
    fontWeight: 'bold',
    color: textColor,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 2,
    fontSize: 12,
    color: 'rgba(36, 48, 41, 0.82)',
    textAlign: 'center',
  },
});
