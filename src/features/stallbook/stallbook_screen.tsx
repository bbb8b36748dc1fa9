import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type StallbookScreenProps = { client: SupabaseClient };

export function StallbookScreen(_props: StallbookScreenProps) {
  return <PlaceholderPage title="Stallbuch" pushed={false} />;
}
