import type { SupabaseClient } from '@supabase/supabase-js';

/** Reads and writes the keeper's flock book. */
export class StallbookRepository {
  constructor(readonly client: SupabaseClient) {}
}
