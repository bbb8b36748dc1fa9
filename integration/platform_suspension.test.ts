/*
 * Three signed-in accounts share one set-up: an administrator, an account that gets suspended and
 * another user. The set-up lets both ordinary accounts write their rows first and suspends last,
 * because the suspended account could not create its listing afterwards. The first test collects
 * refused writes and then counts what was stored; the second goes through the calls that still
 * work and ends by lifting the suspension. The tests therefore depend on their order, as the
 * refusals would no longer come once the second has run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { liftPlatformSuspension, suspendUser } from '../src/core/data/backoffice_queries';
import { signedInClient, withDb } from './local_backend';

// A platform suspension set through the backoffice takes effect on the server: the suspended account's
// writes of what others see are refused with 42501 "Dein Konto ist gesperrt.", its reads, read marks,
// pausing and private records go on, and the lift ends it.

type Account = Awaited<ReturnType<typeof signedInClient>>;

const refusal = { code: '42501', message: 'Dein Konto ist gesperrt.' };
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
]);

let administrator: Account;
let suspended: Account;
let other: Account;
let listingId: string;
let otherListingId: string;
let otherPostId: string;
let messageId: string;

/**
 * `.single()` turns anything but exactly one returned row into an error, and the throw stops the
 * set-up there, so no test runs with a missing id.
 */
async function inserted(client: SupabaseClient, table: string, row: object): Promise<string> {
  const { data, error } = await client.from(table).insert(row).select('id').single();
  if (error) throw error;
  return String((data as { id: unknown }).id);
}

beforeAll(async () => {
  // Promise.all keeps the order of its array, so each account lands in the matching variable
  // whichever sign-in finishes first.
  [administrator, suspended, other] = await Promise.all([
    signedInClient('ps-admin'),
    signedInClient('ps-suspended'),
    signedInClient('ps-other'),
  ]);
  // The administrator row is written over the database connection and must exist before
  // suspendUser is called with this account's client.
  await withDb(async (db) => {
    await db.query('insert into public.platform_administrators (user_id) values ($1)', [
      administrator.userId,
    ]);
  });
  listingId = await inserted(suspended.client, 'marketplace_listings', {
    title: 'Ps-Bruteier',
    description: 'Zehn Bruteier aus Celle.',
  });
  otherListingId = await inserted(other.client, 'marketplace_listings', {
    title: 'Ps-Küken',
    description: 'Fünf Küken aus Celle.',
  });
  otherPostId = await inserted(other.client, 'community_posts', {
    category_id: 'general',
    title: 'Ps-Frage',
    body: 'Text',
  });
  // Addressed to the account that gets suspended, so that it has a received message to mark as
  // read in the second test.
  messageId = await inserted(other.client, 'marketplace_messages', {
    recipient_id: suspended.userId,
    body: 'Noch da?',
  });
  // 7 * 86_400_000 ms is seven days, so the suspension cannot run out while the tests are running.
  await suspendUser(
    administrator.client,
    administrator.userId,
    {
      userId: suspended.userId,
      until: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      permanent: false,
      reason: 'Spam',
    },
    new Date(),
  );
});

describe('a platform suspension', () => {
  test('refuses the writes of what other users see', async () => {
    const { client, userId } = suspended;
    const event = {
      title: 'Ps-Schau',
      event_type: 'exhibition',
      starts_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      venue: 'Halle',
      city: 'Celle',
      postcode: '29221',
      state_code: 'NI',
      description: 'Schau mit Jungtieren.',
      source_url: 'https://verein.example.test/ps',
      is_cancelled: false,
    };
    // The nine calls run one after another while the object is built. supabase-js returns a
    // refusal in `error` instead of throwing, so one refusal does not keep the later calls from
    // being made.
    const answers = {
      listing: await client
        .from('marketplace_listings')
        .insert({ title: 'Ps-Neu', description: 'Eine neue Anzeige.' }),
      edit: await client
        .from('marketplace_listings')
        .update({ title: 'Ps-Geändert' })
        .eq('id', listingId)
        .select('id'),
      photo: await client.from('marketplace_listing_images').insert({
        listing_id: listingId,
        storage_path: `${userId}/${listingId}/1_0.jpg`,
      }),
      message: await client
        .from('marketplace_messages')
        .insert({ recipient_id: other.userId, body: 'Ja.' }),
      listingReport: await client
        .from('marketplace_reports')
        .insert({ listing_id: otherListingId, reporter_id: userId, reason: 'Spam' }),
      post: await client
        .from('community_posts')
        .insert({ category_id: 'general', title: 'Ps-Neu', body: 'Text' }),
      reply: await client.from('community_replies').insert({ post_id: otherPostId, body: 'Danke' }),
      postReport: await client
        .from('community_reports')
        .insert({ post_id: otherPostId, reason: 'Spam' }),
      submission: await client.rpc('submit_event', { p_payload: event }),
    };
    for (const answer of Object.values(answers)) {
      expect(answer.error).toMatchObject(refusal);
    }
    // The first folder of the path is the account's own id, which is also what the file count
    // below searches for.
    const upload = await client.storage
      .from('marketplace-images')
      .upload(`${userId}/${listingId}/1_0.jpg`, jpeg, { contentType: 'image/jpeg' });
    // The storage service answers every refusal of its policies alike.
    expect(upload.error).toMatchObject({ statusCode: '403' });
    // Counts over the database connection, so the result does not depend on what the suspended
    // account may read.
    const stored = await withDb(async (db) => {
      // count(*) is a bigint, which arrives as a string; Number makes it comparable with the plain
      // numbers expected below.
      const count = async (query: string) =>
        Number((await db.query<{ n: string }>(query, [userId])).rows[0].n);
      return {
        listings: await count(
          'select count(*) as n from public.marketplace_listings where owner_id = $1',
        ),
        files: await count(
          'select count(*) as n from storage.objects where (storage.foldername(name))[1] = $1::text',
        ),
        messages: await count(
          'select count(*) as n from public.marketplace_messages where sender_id = $1',
        ),
        posts: await count('select count(*) as n from public.community_posts where author_id = $1'),
      };
    });
    // The one listing is the one from the set-up; had the refused insert stored its row, the count
    // would be 2.
    expect(stored).toEqual({ listings: 1, files: 0, messages: 0, posts: 0 });
  });

  test('leaves reading, the read mark, pausing and the private records open, until it is lifted', async () => {
    const { client } = suspended;
    const read = await client.from('marketplace_listings').select('id').eq('id', otherListingId);
    expect(read.data).toEqual([{ id: otherListingId }]);
    // An update that matches no permitted row gives no error, only an empty list. The returned id
    // is what proves that the mark was written.
    const mark = await client
      .from('marketplace_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('id', messageId)
      .select('id');
    expect(mark.error).toBeNull();
    expect(mark.data).toEqual([{ id: messageId }]);
    // The same listing whose title could not be edited in the first test; here only `status`
    // changes.
    const pause = await client
      .from('marketplace_listings')
      .update({ status: 'paused' })
      .eq('id', listingId)
      .select('status');
    expect(pause.data).toEqual([{ status: 'paused' }]);
    const flock = await client.from('flocks').insert({ name: 'Ps-Hennen', species_id: 'chickens' });
    expect(flock.error).toBeNull();

    // Comes last, since the checks above mean something only while the suspension holds. The
    // message that follows is the kind of write refused before.
    await liftPlatformSuspension(administrator.client, administrator.userId, suspended.userId);
    const message = await client
      .from('marketplace_messages')
      .insert({ recipient_id: other.userId, body: 'Wieder da.' });
    expect(message.error).toBeNull();
  });
});
