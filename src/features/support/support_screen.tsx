import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type SupportScreenProps = Record<string, never>;

export function SupportScreen(_props: SupportScreenProps) {
  return <PlaceholderPage title="App unterstützen" pushed={true} />;
}
