/*
 * Shows one article source as a link-like list card whose description comes from `sourceDetails`;
 * opening the address is left to the caller's `onPress`.
 */
import type { HealthArticleSource } from '../../core/models/health_knowledge';
import { CardListItem } from '../../core/ui/card_list_item';
import { sourceDetails } from './health_article_review';

/** One source of an article; tapping opens its address. */
export function HealthArticleSourceCard({
  source,
  onPress,
}: {
  source: HealthArticleSource;
  onPress: () => void;
}) {
  // Zero lines means no limit, so long titles and citation notes are not cut off.
  return (
    <CardListItem
      onPress={onPress}
      testID="article-source"
      title={source.title}
      description={sourceDetails(source)}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      accessibilityRole="link"
      trailingIcon="open-in-new"
      trailingIconSize={20}
    />
  );
}
