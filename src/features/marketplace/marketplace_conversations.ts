/*
 * Reads a user's marketplace messages and prepares them for the inbox and for a single thread. The
 * inbox path goes from readInbox through groupConversations to inboxListingTitle, and it relies on
 * the rows arriving newest first. The thread path reads both directions between two users, picks
 * out the unread received ids and passes them to markRead. Ids are compared as strings throughout.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { marketplaceRowReader as reader } from '../../core/data/marketplace_rows';
import { orderDescending } from '../../core/data/order';
import { readAllPages } from '../../core/data/read_all_pages';
import type { Row } from '../../core/data/row_readers';
import { writtenRows } from '../../core/data/writes';
import { StateError } from '../../core/errors';

export type InboxLine = { partnerId: string; newest: Row };

/** One line per partner, in the order first met: the newest message exchanged with each. */
export function groupConversations(rows: readonly Row[], userId: string): InboxLine[] {
  // A Map keeps insertion order, so the partner of the newest message comes first.
  const lines = new Map<string, InboxLine>();
  for (const row of rows) {
    const partner = String(String(row.sender_id) === userId ? row.recipient_id : row.sender_id);
    // Only the first row of each partner is kept, which is the newest only if the rows are sorted
    // newest first. For rows from A, B, A the result is A with the first row, then B.
    if (!lines.has(partner)) lines.set(partner, { partnerId: partner, newest: row });
  }
  return [...lines.values()];
}

/** The title the inbox shows before a partner's newest message. */
export function inboxListingTitle(newest: Row, listings: readonly Row[]): string {
  const id = newest.listing_id;
  if (id === null || id === undefined) return 'Unterhaltung';
  // The listing may be absent from the given rows, and the general title is then used, as it is
  // for an empty one.
  const listing = listings.find((row) => String(row.id) === String(id));
  return typeof listing?.title === 'string' && listing.title !== ''
    ? listing.title
    : 'Unterhaltung';
}

/** Every message the user sent or received, newest first. */
export function readInbox(client: SupabaseClient, userId: string): Promise<Row[]> {
  // Sorting by id after created_at gives messages with the same timestamp a fixed order, so they
  // do not change places between page requests.
  return readAllPages(
    (from, to) =>
      orderDescending(
        client
          .from('marketplace_messages')
          .select('sender_id,recipient_id,body,listing_id,created_at,read_at')
          .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`),
        'created_at',
        'id',
      ).range(from, to),
    (result) => reader.rows(result),
  );
}

/** The whole thread between the two users, newest first, over every listing. */
export function readThread(
  client: SupabaseClient,
  userId: string,
  partnerId: string,
): Promise<Row[]> {
  // Each and() group fixes both sender and recipient for one direction. Matching either user alone
  // would bring in messages with other partners.
  return readAllPages(
    (from, to) =>
      orderDescending(
        client
          .from('marketplace_messages')
          .select('id,sender_id,recipient_id,body,created_at,read_at')
          .or(
            `and(sender_id.eq.${userId},recipient_id.eq.${partnerId}),and(sender_id.eq.${partnerId},recipient_id.eq.${userId})`,
          ),
        'created_at',
        'id',
      ).range(from, to),
    (result) => reader.rows(result),
  );
}

const notMarked = 'Die Nachrichten wurden nicht als gelesen markiert.';

/** Marks the user's unread received messages of the thread as read; a message left unmarked is a failure. */
export async function markRead(client: SupabaseClient, ids: readonly string[]): Promise<void> {
  // Batches of 200 keep the id filter of a request short: 450 ids make requests of 200, 200 and
  // 50. An empty list sends none.
  for (let start = 0; start < ids.length; start += 200) {
    const part = ids.slice(start, start + 200);
    const rows = await writtenRows(
      client
        .from('marketplace_messages')
        .update({ read_at: new Date().toISOString() })
        .in('id', part)
        .select('id'),
      notMarked,
    );
    const marked = new Set(rows.map((row) => String(row.id)));
    // The update returns the ids it changed, and one missing id fails the call. Batches before it
    // stay marked.
    if (part.some((id) => !marked.has(id))) throw new StateError(notMarked);
  }
}

/**
 * The rows must include id and recipient_id, as those from readThread do; readInbox does not
 * select id. Messages the user sent are left out even if unread.
 */
export function unreadIncomingIds(rows: readonly Row[], userId: string): string[] {
  return rows
    .filter(
      (row) =>
        String(row.recipient_id) === userId && (row.read_at === null || row.read_at === undefined),
    )
    .map((row) => String(row.id));
}
