/*
 * Shows the shared knowledge screen with its own title and heading, limited to the husbandry and
 * feed kinds.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { EditorialKnowledgeScreen } from '../knowledge/editorial_knowledge_screen';

export type HusbandryScreenProps = { client: SupabaseClient };

/**
 * Kept outside the component, so each render passes the same array and not a new one.
 */
const kinds = ['husbandry', 'feed'];

/** Husbandry and feeding advice. */
export function HusbandryScreen({ client }: HusbandryScreenProps) {
  return (
    <EditorialKnowledgeScreen
      title="Haltung & Fütterung"
      heading="Gute Haltung beginnt mit Wissen"
      kinds={kinds}
      client={client}
    />
  );
}
