import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { HealthArticle } from '../../core/models/health_knowledge';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';

export function articleSubtitle(article: HealthArticle): string {
  const species =
    article.species.length > 0
      ? article.species.map((entry) => entry.name).join(', ')
      : 'Geflügelart nicht näher angegeben';
  return `${article.categoryName} · ${species}`;
}

/** One article of the knowledge list: title, category and species, and the way into the article. */
export function KnowledgeArticleCard({
  article,
  onPress,
}: {
  article: HealthArticle;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.card}>
      <List.Item
        onPress={onPress}
        testID={`knowledge-article-${article.id}`}
        title={article.diseaseName}
        description={articleSubtitle(article)}
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        accessibilityRole="button"
        left={({ style }) => (
          <MaterialIcons
            name="menu-book"
            size={24}
            color={theme.colors.primary}
            style={[style, styles.icon]}
          />
        )}
        right={({ style }) => (
          <MaterialIcons
            name="chevron-right"
            size={24}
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
