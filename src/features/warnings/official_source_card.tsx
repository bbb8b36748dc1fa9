import { CardListItem } from '../../core/ui/card_list_item';
import type { OfficialSource } from './official_sources';

/** One official source: icon, title, description and a hint that it opens outside the app. */
export function OfficialSourceCard({
  source,
  onPress,
}: {
  source: OfficialSource;
  onPress: () => void;
}) {
  return (
    <CardListItem
      onPress={onPress}
      testID="official-source"
      title={source.title}
      description={source.description}
      titleNumberOfLines={3}
      descriptionNumberOfLines={6}
      accessibilityRole="link"
      leadingIcon={source.icon}
      trailingIcon="open-in-new"
      trailingIconSize={20}
    />
  );
}
