import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type EventsScreenProps = { client: SupabaseClient };

export function EventsScreen(_props: EventsScreenProps) {
  return <PlaceholderPage title="Veranstaltungskalender" pushed={true} />;
}
