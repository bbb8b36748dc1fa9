import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type WarningsScreenProps = { userId: string | null };

export function WarningsScreen(_props: WarningsScreenProps) {
  return <PlaceholderPage title="Amtliche Warnungen" pushed={true} />;
}
