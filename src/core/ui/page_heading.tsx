/*
 * Stacks a headline, announced to screen readers as a header, over a subtitle in the theme's muted
 * colour.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { hyphenated } from './hyphenation';

/** A page's title with its muted subtitle. */
export function PageHeading({ title, subtitle }: { title: string; subtitle: string }) {
  // The subtitle's colour is read while rendering because the style sheet below is created once,
  // when the module loads, without a theme.
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <Text variant="headlineSmall" accessibilityRole="header" {...hyphenated}>
        {title}
      </Text>
      <Text
        variant="bodyLarge"
        {...hyphenated}
        style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
      >
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'flex-start', marginBottom: 12 },
  subtitle: { marginTop: 8 },
});
