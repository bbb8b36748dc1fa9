/*
 * Renders one health article as a tappable card for a list, with a subtitle built from its
 * category and species.
 */
import { memo } from 'react';

import type { HealthArticle } from '../../core/models/health_knowledge';
import { CardListItem } from '../../core/ui/card_list_item';

/**
 * An article without species gets a fixed phrase instead, so the text after the separator is not
 * empty.
 */
export function articleSubtitle(article: HealthArticle): string {
  const species =
    article.species.length > 0
      ? article.species.map((entry) => entry.name).join(', ')
      : 'Geflügelart nicht näher angegeben';
  return `${article.categoryName} · ${species}`;
}

/** One article of the knowledge list: title, category and species, and the way into the article. */
export const KnowledgeArticleCard = memo(function KnowledgeArticleCard({
  article,
  onOpen,
}: {
  article: HealthArticle;
  onOpen: (article: HealthArticle) => void;
}) {
  // The card hands its own article to `onOpen`, so a parent can share one stable callback between
  // cards and the memoisation takes effect.
  return (
    <CardListItem
      onPress={() => onOpen(article)}
      testID={`knowledge-article-${article.id}`}
      title={article.diseaseName}
      description={articleSubtitle(article)}
      titleNumberOfLines={3}
      descriptionNumberOfLines={4}
      accessibilityRole="button"
      leadingIcon="menu-book"
      trailingIcon="chevron-right"
    />
  );
});
