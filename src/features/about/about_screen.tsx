import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type AboutScreenProps = Record<string, never>;

export function AboutScreen(_props: AboutScreenProps) {
  return <PlaceholderPage title="Über uns" pushed={true} />;
}
