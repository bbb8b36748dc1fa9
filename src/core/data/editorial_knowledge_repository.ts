import type { SupabaseClient } from '@supabase/supabase-js';

import { EditorialKnowledge } from '../models/editorial_knowledge';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';

export const editorialPageSize = 500;

/** Reads the published editorial guides; holds no cache. */
export class EditorialKnowledgeRepository {
  constructor(readonly client: SupabaseClient) {}

  /** Every published guide of the kinds, title descending, read in pages of 500; one bad row fails all. */
  async loadPublished(kinds: readonly string[]): Promise<EditorialKnowledge[]> {
    if (kinds.length === 0) throw new RangeError('Mindestens ein Wissensbereich ist erforderlich.');
    return readAllPages(
      (from, to) =>
        orderDescending(
          this.client
            .from('knowledge_editorial_public_versions')
            .select('id,kind,title,body,details,species,sources')
            .in('kind', [...kinds]),
          'title',
          'id',
        ).range(from, to),
      (result) => EditorialKnowledge.listFrom(result),
      editorialPageSize,
    );
  }
}
