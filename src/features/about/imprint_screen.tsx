import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type ImprintScreenProps = Record<string, never>;

export function ImprintScreen(_props: ImprintScreenProps) {
  return <PlaceholderPage title="Impressum" pushed={true} />;
}
