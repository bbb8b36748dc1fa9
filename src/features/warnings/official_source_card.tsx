import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import type { OfficialSource } from './official_sources';

/** One official source: icon, title, description and a hint that it opens outside the app. */
export function OfficialSourceCard({
  source,
  onPress,
}: {
  source: OfficialSource;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card} onPress={onPress} testID="official-source">
      <List.Item
        title={source.title}
        description={source.description}
        titleNumberOfLines={3}
        descriptionNumberOfLines={6}
        accessibilityRole="link"
        left={({ style }) => (
          <MaterialIcons
            name={source.icon}
            size={24}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
        right={({ style }) => (
          <MaterialIcons
            name="open-in-new"
            size={20}
            color={theme.colors.onSurfaceVariant}
            style={[style, styles.icon]}
          />
        )}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8 },
  icon: { alignSelf: 'center' },
});
