import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppFeature } from '../../core/models/app_feature';
import type { PoultrySpecies } from '../../core/models/poultry_species';
import { PlaceholderPage } from '../../core/ui/placeholder_page';

export type HomeScreenProps = {
  onOpenFeature: (
    feature: AppFeature,
    options?: { initialSpecies?: PoultrySpecies | null },
  ) => void;
  client: SupabaseClient;
  accountRevision: number;
};

export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage title="Start" pushed={false} />;
}
