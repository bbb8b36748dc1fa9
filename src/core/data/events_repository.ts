import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError } from '../errors';
import { PoultryEvent } from '../models/events_poultry_event';
import { backendCall } from '../supabase/backend_call';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import { isRow } from './row_readers';

/** What the calendar proposes for review; the keys in the order they are sent. */
export type EventSubmissionPayload = {
  title: string;
  event_type: string;
  starts_at: string;
  venue: string;
  city: string;
  postcode: string;
  state_code: string;
  description: string;
  source_url: string;
  is_cancelled: false;
};

const badFavorite = 'Ein gemerkter Termin ist ungültig.';

function favoriteIds(result: unknown): string[] {
  if (!Array.isArray(result)) throw new FormatError(badFavorite);
  return result.map((row) => {
    const id = isRow(row) ? row.event_id : undefined;
    if (typeof id !== 'string') throw new FormatError(badFavorite);
    return id;
  });
}

/** The calendar's backend operations; holds no cache. */
export class EventsRepository {
  constructor(readonly client: SupabaseClient) {}

  /** The published events, latest start first, at most 1000; one bad row fails the load. */
  async loadUpcoming(): Promise<PoultryEvent[]> {
    const rows = await backendCall(
      orderDescending(this.client.from('public_events').select('*'), 'starts_at').limit(1000),
    );
    return PoultryEvent.listFrom(rows);
  }

  /** The ids of the events the user has marked, read whole. */
  async loadFavorites(userId: string): Promise<Set<string>> {
    const ids = await readAllPages(
      (from, to) =>
        orderDescending(
          this.client.from('event_favorites').select('event_id').eq('user_id', userId),
          'event_id',
        ).range(from, to),
      favoriteIds,
    );
    return new Set(ids);
  }

  /** Marks or unmarks an event; marking twice and removing a missing mark both succeed. */
  async setFavorite(eventId: string, favorite: boolean, userId: string): Promise<void> {
    if (favorite) {
      await backendCall(
        this.client
          .from('event_favorites')
          .upsert(
            { user_id: userId, event_id: eventId },
            { onConflict: 'user_id,event_id', ignoreDuplicates: true },
          ),
      );
    } else {
      await backendCall(
        this.client.from('event_favorites').delete().eq('user_id', userId).eq('event_id', eventId),
      );
    }
  }

  /** Proposes an event for editorial review; the answer is not used. */
  async submit(payload: EventSubmissionPayload): Promise<void> {
    await backendCall(this.client.rpc('submit_event', { p_payload: payload }));
  }
}
