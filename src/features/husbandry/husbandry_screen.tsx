import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type HusbandryScreenProps = { client: SupabaseClient };

export function HusbandryScreen(_props: HusbandryScreenProps) {
  return <PlaceholderPage title="Haltung & Fütterung" pushed={true} />;
}
