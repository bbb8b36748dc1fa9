/*
 * Tests the photo manager and the private messages of the marketplace with real accounts on the
 * local backend. The photo operations receive a context with client, user, listing and clock, and
 * each returns the new photo list that the next step is given. Their results are compared with the
 * rows and stored objects, not just with the messages shown to the user. The message test writes
 * in both directions and then checks who may mark a message as read and that nobody's text is
 * changed by the recipient.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { fetchListingImages } from '../src/core/data/marketplace_feed';
import type { PickedImage } from '../src/core/platform/image_picker';
import {
  addImages,
  deleteImage,
  moveImage,
  type PhotoManagerContext,
} from '../src/features/marketplace/listing_photo_operations';
import {
  markRead,
  readInbox,
  readThread,
  unreadIncomingIds,
} from '../src/features/marketplace/marketplace_conversations';
import { signedInClient, withDb } from './local_backend';

// The compression runs on the device; here it hands the picked bytes on as they are.
jest.mock('../src/core/platform/image_compression', () => ({
  // The encoder returns its input, so the stored file can be compared with the picked one byte for
  // byte. The 800 by 600 size is made up.
  decodeImage: async (bytes: Uint8Array) => ({
    width: 800,
    height: 600,
    encodeJpeg: async () => bytes,
  }),
}));

/**
 * The marker is the eleventh of 13 bytes and makes each picture different, so a mixed-up order
 * would show in the content.
 */
const jpeg = (marker: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, marker, 0xff, 0xd9]);

const picked = (marker: number): PickedImage => ({
  name: `foto-${marker}.jpg`,
  size: 13,
  uri: `file:///foto-${marker}.jpg`,
  // Gives exactly the 13 bytes announced as size.
  readBytes: async () => jpeg(marker),
});

/**
 * Sets only title and description; the remaining columns are left to the table.
 */
async function createListing(client: SupabaseClient): Promise<string> {
  const { data, error } = await client
    .from('marketplace_listings')
    .insert({
      title: 'Fotos und Nachrichten',
      description: 'Eine Anzeige für den Integrationstest.',
    })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

describe('listing photos against the local backend', () => {
  test('added, reordered and deleted; a fourth refused; no path in another user’s folder', async () => {
    const seller = await signedInClient('photo-seller');
    const other = await signedInClient('photo-other');
    const listingId = await createListing(seller.client);
    // The clock moves on 1000 microseconds with each call, so photos added in quick succession
    // never get the same time.
    let micros = 1_741_946_400_000_000;
    const context: PhotoManagerContext = {
      client: seller.client,
      userId: seller.userId,
      listingId,
      // The pictures are handed to addImages directly, so this picker has nothing to offer.
      pickImages: async () => [],
      reloadPage: async () => {},
      nowMicros: () => (micros += 1000),
    };

    const added = await addImages(context, [], 'gallery', [picked(1), picked(2), picked(3)]);
    expect(added.message).toBe('3 Foto(s) hinzugefügt.');
    expect(added.photos.map((photo) => photo.sort_order)).toEqual([0, 1, 2]);
    expect(added.photos.every((photo) => photo.signed_url !== null)).toBe(true);
    const firstBytes = new Uint8Array(
      await (await fetch(added.photos[0].signed_url!)).arrayBuffer(),
    );
    expect(firstBytes).toEqual(jpeg(1));

    // A fourth photo behind the app's back: the object is taken, its row refused with 23514.
    const fourth = await addImages(context, added.photos.slice(0, 2), 'gallery', [picked(4)]);
    expect(fourth.message).toBe('Pro Anzeige sind höchstens 3 Fotos erlaubt.');
    const paths = (await fetchListingImages(seller.client, listingId)).map(
      (photo) => photo.storage_path,
    );
    expect(paths).toHaveLength(3);
    // Reads the storage table directly, past the app, to find objects that no row points to. Three
    // names mean that the fourth upload was taken away again after its row was refused.
    const objects = await withDb(async (db) =>
      (
        await db.query(
          "select name from storage.objects where bucket_id = 'marketplace-images' and name like $1 order by name",
          [`${seller.userId}/${listingId}/%`],
        )
      ).rows.map((row: { name: string }) => row.name),
    );
    // Sorted on a copy, because the rows come in display order and the query sorts by name.
    expect(objects).toEqual([...paths].sort());

    // Moves position 0 to 1: photos 1, 2, 3 become 2, 1, 3.
    const moved = await moveImage(context, added.photos, 0, 1);
    expect(moved?.message).toBe('Reihenfolge der Fotos wurde gespeichert.');
    expect(moved?.photos.map((photo) => photo.id)).toEqual([
      added.photos[1].id,
      added.photos[0].id,
      added.photos[2].id,
    ]);

    // Position 0 now holds the photo added second. The other two close the gap and are numbered 0
    // and 1 again.
    const deleted = await deleteImage(context, moved!.photos, 0);
    expect(deleted.message).toBe('Foto wurde gelöscht.');
    expect(deleted.photos.map((photo) => [photo.id, photo.sort_order])).toEqual([
      [added.photos[0].id, 0],
      [added.photos[2].id, 1],
    ]);

    const foreign = await other.client.storage
      .from('marketplace-images')
      .upload(`${seller.userId}/${listingId}/fremd.jpg`, jpeg(9), {
        contentType: 'image/jpeg',
        upsert: false,
      });
    expect(foreign.error).not.toBeNull();
    // The path lies in the other user's own folder, so what remains to be refused is a photo on
    // somebody else's listing.
    const foreignRow = await other.client.from('marketplace_listing_images').insert({
      listing_id: listingId,
      storage_path: `${other.userId}/${listingId}/fremd.jpg`,
      sort_order: 2,
    });
    expect(foreignRow.error?.code).toBe('42501');
  });
});

describe('private messages against the local backend', () => {
  test('both ways; read only by the recipient; bodies stay as written', async () => {
    const seller = await signedInClient('message-seller');
    const buyer = await signedInClient('message-buyer');
    const listingId = await createListing(seller.client);

    const question = await buyer.client
      .from('marketplace_messages')
      .insert({ listing_id: listingId, recipient_id: seller.userId, body: 'Noch zu haben?' });
    expect(question.error).toBeNull();
    // Sent without a listing, yet it must appear in the same thread, which is read by the two
    // users' ids.
    const answer = await seller.client
      .from('marketplace_messages')
      .insert({ listing_id: null, recipient_id: buyer.userId, body: 'Ja, gern.' });
    expect(answer.error).toBeNull();

    const sellersThread = await readThread(seller.client, seller.userId, buyer.userId);
    // Newest first: the answer stands before the question.
    expect(sellersThread.map((row) => row.body)).toEqual(['Ja, gern.', 'Noch zu haben?']);
    expect((await readInbox(buyer.client, buyer.userId)).map((row) => row.body)).toEqual([
      'Ja, gern.',
      'Noch zu haben?',
    ]);

    // One of the two rows: the seller's own answer is not incoming, which leaves the buyer's
    // question.
    const unread = unreadIncomingIds(sellersThread, seller.userId);
    expect(unread).toHaveLength(1);
    // The sender's mark changes nothing; the recipient's sets the server's time.
    const sendersMark = await buyer.client
      .from('marketplace_messages')
      .update({ read_at: new Date().toISOString() })
      .in('id', unread)
      .select('id');
    expect(sendersMark.data).toEqual([]);
    // The same attempt through the app: an update that reaches no row becomes an error. It has to
    // run before the seller's mark, while the message is still unread.
    await expect(markRead(buyer.client, unread)).rejects.toThrow(
      'Die Nachrichten wurden nicht als gelesen markiert.',
    );
    await markRead(seller.client, unread);
    // Read with the buyer's client, so the sender too can see that the message was read.
    const [marked] = (await readThread(buyer.client, buyer.userId, seller.userId)).filter(
      (row) => row.id === unread[0],
    );
    expect(marked.read_at).not.toBeNull();

    // The recipient may set the read mark but not the text; this time the answer is 42501 and not
    // an empty result.
    const changed = await seller.client
      .from('marketplace_messages')
      .update({ body: 'geändert' })
      .in('id', unread);
    expect(changed.error?.code).toBe('42501');
  });
});
