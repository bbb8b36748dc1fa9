/*
 * Draws one pressable row inside an `AppCard`, with all texts, sizes and the press handler coming
 * from the caller. The theme only supplies the icon colours: primary for the leading icon, the
 * muted surface variant for the trailing one. The component keeps no state, so the row changes
 * only with its props and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { AccessibilityRole } from 'react-native';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';
import { AppCard } from './app_card';
import type { MaterialIconName } from './information_panel';

/** A pressable list entry in a card: an optional icon in the primary colour, title, description and a hint icon. */
export function CardListItem({
  title,
  description,
  titleNumberOfLines,
  descriptionNumberOfLines,
  leadingIcon,
  trailingIcon,
  trailingIconSize = 24,
  onPress,
  testID,
  accessibilityRole,
}: {
  title: string;
  description: string;
  /** At most this many lines; 0 shows the text whole. */
  titleNumberOfLines: number;
  /**
   * Goes to the list item unchanged like the title's limit, so the caller must decide both.
   */
  descriptionNumberOfLines: number;
  /**
   * Left out, the list item gets no `left` renderer at all, so no empty icon column remains before
   * the title.
   */
  leadingIcon?: MaterialIconName;
  trailingIcon: MaterialIconName;
  trailingIconSize?: number;
  onPress: () => void;
  testID: string;
  accessibilityRole: AccessibilityRole;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <List.Item
        onPress={onPress}
        testID={testID}
        title={title}
        description={description}
        titleNumberOfLines={titleNumberOfLines}
        descriptionNumberOfLines={descriptionNumberOfLines}
        accessibilityRole={accessibilityRole}
        left={
          leadingIcon === undefined
            ? undefined
            : ({ style }) => (
                <MaterialIcons
                  name={leadingIcon}
                  size={24}
                  color={theme.colors.primary}
                  style={[style, styles.icon]}
                />
              )
        }
        right={({ style }) => (
          <MaterialIcons
            name={trailingIcon}
            size={trailingIconSize}
            color={theme.colors.onSurfaceVariant}
            style={[style, styles.icon]}
          />
        )}
      />
    </AppCard>
  );
}

/**
 * `icon` stands after the list item's own style in the array, so its centring wins over an
 * `alignSelf` handed in there.
 */
const styles = StyleSheet.create({
  card: { marginTop: 8 },
  icon: { alignSelf: 'center' },
});
