/*
 * Lays out an icon beside a title and a message in an `AppCard`, both texts hyphenated. It also
 * derives the icon name type that other components use for their icon props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { hyphenated } from './hyphenation';
import { AppCard } from './app_card';

/**
 * Taken from the icon component's own prop, so a name the icon set lacks fails type checking.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The standard card for a notice, an empty state or an error inside a page. */
export function InformationPanel({
  title,
  message,
  icon,
  color,
  testID,
}: {
  title: string;
  message: string;
  icon: MaterialIconName;
  /**
   * Tints the icon alone; the texts keep their colours. Without it the icon is primary.
   */
  color?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <AppCard testID={testID}>
      <View style={styles.row}>
        <MaterialIcons
          name={icon}
          size={24}
          color={color ?? theme.colors.primary}
          testID="information-panel-icon"
        />
        <View style={styles.texts}>
          <Text variant="titleSmall" {...hyphenated}>
            {title}
          </Text>
          <Text variant="bodyMedium" {...hyphenated} style={styles.message}>
            {message}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * `texts` takes the width left beside the icon, so long messages wrap inside the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  texts: { flex: 1, marginLeft: 12 },
  message: { marginTop: 5 },
});
