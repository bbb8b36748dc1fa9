/*
 * Shows the editorial knowledge screen with fixed German titles, narrowed to the kind 'breed' and
 * using the caller's client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { EditorialKnowledgeScreen } from '../knowledge/editorial_knowledge_screen';

export type BreedsScreenProps = { client: SupabaseClient };

/**
 * Defined outside the component so that every render passes the same array reference.
 */
const kinds = ['breed'];

/** The breed portraits. */
export function BreedsScreen({ client }: BreedsScreenProps) {
  return (
    <EditorialKnowledgeScreen
      title="Zucht & Rassenkunde"
      heading="Rassen entdecken"
      kinds={kinds}
      client={client}
    />
  );
}
