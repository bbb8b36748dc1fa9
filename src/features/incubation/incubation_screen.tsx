import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type IncubationScreenProps = { client: SupabaseClient };

export function IncubationScreen(_props: IncubationScreenProps) {
  return <PlaceholderPage title="Brutassistent" pushed={true} />;
}
