import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type MarketplaceScreenProps = { client: SupabaseClient };

export function MarketplaceScreen(_props: MarketplaceScreenProps) {
  return <PlaceholderPage title="Geflügel-Marktplatz" pushed={true} />;
}
