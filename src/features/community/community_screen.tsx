import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type CommunityScreenProps = { client: SupabaseClient };

export function CommunityScreen(_props: CommunityScreenProps) {
  return <PlaceholderPage title="Community" pushed={false} />;
}
