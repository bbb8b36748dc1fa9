import type { SupabaseClient } from '@supabase/supabase-js';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type EditorialKnowledgeScreenProps = {
  title: string;
  heading: string;
  kinds: string[];
  client: SupabaseClient;
};

export function EditorialKnowledgeScreen({ title }: EditorialKnowledgeScreenProps) {
  return <PlaceholderPage title={title} />;
}
