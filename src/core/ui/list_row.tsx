import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { hyphenated } from './hyphenation';

/**
 * A list row with a title, a description and trailing controls. Unlike a list item without a press
 * action, it is not announced as disabled, so its controls stay reachable.
 */
export function ListRow({
  title,
  description,
  titleNumberOfLines = 2,
  descriptionNumberOfLines = 2,
  right,
  style,
  testID,
}: {
  title: string;
  description?: string;
  titleNumberOfLines?: number;
  descriptionNumberOfLines?: number;
  right?: () => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" numberOfLines={titleNumberOfLines} {...hyphenated}>
          {title}
        </Text>
        {description === undefined ? null : (
          <Text
            variant="bodyMedium"
            numberOfLines={descriptionNumberOfLines}
            {...hyphenated}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {description}
          </Text>
        )}
      </View>
      {right ? <View style={styles.right}>{right()}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
  },
  texts: { flex: 1 },
  right: { marginLeft: 8 },
});
