/*
 * Loads the three lists of the incubation data page by page, each with its own row reader, and
 * returns them together. The reads run in sequence, so a failing one rejects the whole load and
 * the later ones are not started.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  readDevelopmentDays,
  readIncubations,
  readProfiles,
  type DevelopmentDay,
  type IncubationProfile,
  type IncubationRecord,
} from './incubation_records';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';

export type IncubationLists = {
  incubations: IncubationRecord[];
  profiles: IncubationProfile[];
  developmentDays: DevelopmentDay[];
};

/** The keeper's incubations (newest start first), the profiles and the development days, one after another. */
export async function loadIncubationLists(
  client: SupabaseClient,
  userId: string,
): Promise<IncubationLists> {
  // Pages are cut by position, so the order must be unambiguous: with equal start times and no id
  // as tie-breaker, a row could appear twice or be skipped between two pages.
  const incubations = await readAllPages(
    (from, to) =>
      orderDescending(
        client.from('incubations').select('*').eq('owner_id', userId),
        'started_at',
        'id',
      ).range(from, to),
    readIncubations,
  );
  const profiles = await readAllPages(
    (from, to) =>
      orderDescending(client.from('incubation_profiles').select('*'), 'name_de', 'id').range(
        from,
        to,
      ),
    readProfiles,
  );
  const developmentDays = await readAllPages(
    (from, to) =>
      orderDescending(
        client.from('incubation_development_days').select('*'),
        'species',
        'day_number',
      ).range(from, to),
    readDevelopmentDays,
  );
  return { incubations, profiles, developmentDays };
}
