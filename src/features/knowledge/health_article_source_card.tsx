import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { HealthArticleSource } from '../../core/models/health_knowledge';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { sourceDetails } from './health_article_review';

/** One source of an article; tapping opens its address. */
export function HealthArticleSourceCard({
  source,
  onPress,
}: {
  source: HealthArticleSource;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <List.Item
        onPress={onPress}
        testID="article-source"
        title={source.title}
        description={sourceDetails(source)}
        titleNumberOfLines={4}
        descriptionNumberOfLines={8}
        accessibilityRole="link"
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
