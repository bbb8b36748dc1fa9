import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type KnowledgeScreenProps = {
  client: SupabaseClient;
  onOpenStallbook: () => void;
  active: boolean;
};

export function KnowledgeScreen(_props: KnowledgeScreenProps) {
  return <PlaceholderPage title="Wissen" pushed={false} />;
}
