import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type EditorialAdminScreenProps = { client: SupabaseClient };

export function EditorialAdminScreen(_props: EditorialAdminScreenProps) {
  return <PlaceholderPage title="Redaktion" pushed={true} />;
}
