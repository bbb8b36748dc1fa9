import type { SupabaseClient } from '@supabase/supabase-js';

import { StateError } from '../errors';
import type { FlockRecord } from '../models/stallbook_records';
import { selectProfileRow, upsertProfileRow } from './profile_rows';
import type { Row } from './row_readers';
import { loadStallbook } from './stallbook_loader';

/** Reads and writes the keeper's flock book. */
export class StallbookRepository {
  /** Whether the backend has the affected count and the article links; set by `loadFlocks`. */
  hasExtendedHealthSchema = false;

  constructor(readonly client: SupabaseClient) {}

  /** The signed-in user's id; fails before any request when nobody is signed in. */
  private async _ownerId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new StateError('Bitte zuerst anmelden.');
    return id;
  }

  /** Every flock of the signed-in keeper with all its records, newest first. */
  async loadFlocks(): Promise<FlockRecord[]> {
    const ownerId = await this._ownerId();
    return loadStallbook(this.client, ownerId, (extended) => {
      this.hasExtendedHealthSchema = extended;
    });
  }

  /** The signed-in user's `profiles` row, or null when there is none. */
  async loadProfile(): Promise<Row | null> {
    return selectProfileRow(this.client, await this._ownerId());
  }

  /** Writes `values` into the signed-in user's `profiles` row, creating the row when it is missing. */
  async saveProfile(values: Readonly<Row>): Promise<void> {
    await upsertProfileRow(this.client, await this._ownerId(), values);
  }
}
