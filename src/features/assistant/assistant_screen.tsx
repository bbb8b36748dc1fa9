import type { SupabaseClient } from '@supabase/supabase-js';
import type { PoultrySpecies } from '../../core/models/poultry_species';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type AssistantScreenProps = {
  initialSpecies?: PoultrySpecies | null;
  client: SupabaseClient;
  onSaved?: () => void;
};

export function AssistantScreen(_props: AssistantScreenProps) {
  return <PlaceholderPage title="Gesundheitsassistent" pushed={true} />;
}
