import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type BackofficeScreenProps = { client: SupabaseClient };

export function BackofficeScreen(_props: BackofficeScreenProps) {
  return <PlaceholderPage title="Betreiber-Backoffice" pushed={true} />;
}
