import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type BreedsScreenProps = { client: SupabaseClient };

export function BreedsScreen(_props: BreedsScreenProps) {
  return <PlaceholderPage title="Zucht & Rassenkunde" pushed={true} />;
}
