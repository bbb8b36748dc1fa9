import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type ClubsScreenProps = Record<string, never>;

export function ClubsScreen(_props: ClubsScreenProps) {
  return <PlaceholderPage title="Geflügelvereine" pushed={true} />;
}
