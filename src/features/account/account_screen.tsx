import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type AccountScreenProps = { client: SupabaseClient; onProfileSaved?: () => void };

export function AccountScreen(_props: AccountScreenProps) {
  return <PlaceholderPage title="Konto und Anmeldung" pushed={true} />;
}
