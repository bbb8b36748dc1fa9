import type { SupabaseClient } from '@supabase/supabase-js';

import { FormatError } from '../errors';
import { backendCall } from '../supabase/backend_call';
import { isRow, type Row } from './row_readers';
import { writtenRow } from './writes';

/** The `profiles` row of `ownerId` as a copy, or null when it has none. */
export async function selectProfileRow(
  client: SupabaseClient,
  ownerId: string,
): Promise<Row | null> {
  const row: unknown = await backendCall(
    client.from('profiles').select('*').eq('id', ownerId).maybeSingle(),
  );
  if (row === null) return null;
  if (!isRow(row)) throw new FormatError('Eine Datenbankzeile ist ungültig.');
  return { ...row };
}

/**
 * Inserts or updates the one `profiles` row of `ownerId` with `values` (a key "id" in them is ignored).
 * The row comes back, so that a write the backend silently refused is a failure.
 */
export async function upsertProfileRow(
  client: SupabaseClient,
  ownerId: string,
  values: Readonly<Row>,
): Promise<void> {
  const row: Row = { id: ownerId };
  for (const [key, value] of Object.entries(values)) {
    if (key !== 'id') row[key] = value;
  }
  await writtenRow(
    client.from('profiles').upsert(row, { onConflict: 'id' }).select('id'),
    'Das Profil wurde nicht gespeichert.',
  );
}
