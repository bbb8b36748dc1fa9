/*
 * Takes marketplace listings through their life on the local backend, as seller, buyer, stranger
 * and signed-out visitor. Two helpers prepare a listing and its photo with the seller's client;
 * the tests then mix the app's feed functions with direct table calls to see what each user may
 * read or change. Refusals come in two forms that need different checks: some calls answer with an
 * error code, while others succeed and simply touch no rows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  fetchListingImages,
  loadMarketplaceFeed,
  marketplaceImagesBucket,
  removeFavourite,
  removeListingObjects,
} from '../src/core/data/marketplace_feed';
import { newClient, signedInClient } from './local_backend';

/**
 * Small enough to compare byte for byte after the download.
 */
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/**
 * Names no owner; the feed check below expects the signed-in seller as owner_id. The expiry lies
 * 2,592,000,000 ms ahead, which is 30 days.
 */
async function createListing(client: SupabaseClient, title: string): Promise<string> {
  const { data, error } = await client
    .from('marketplace_listings')
    .insert({
      title,
      description: 'Gesunde Tiere aus Freilandhaltung.',
      category: 'hennen',
      species: 'chickens',
      breed: null,
      quantity: 2,
      price_eur: 12.5,
      price_negotiable: true,
      postal_code: '10115',
      location_text: null,
      latitude: 52.52,
      longitude: 13.38,
      pickup_possible: true,
      shipping_possible: false,
      provider_type: 'private',
      expires_at: new Date(Date.now() + 2_592_000_000).toISOString(),
    })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as { id: string }).id);
}

/**
 * Uploads the file first and then adds the row that points to it, so a failed upload leaves no row
 * without a picture. The path is user, listing, file name, and without upsert an existing file of
 * that name is not replaced.
 */
async function addPhoto(client: SupabaseClient, userId: string, listingId: string, name: string) {
  const path = `${userId}/${listingId}/${name}`;
  const upload = await client.storage
    .from(marketplaceImagesBucket)
    .upload(path, jpeg, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
  if (upload.error) throw upload.error;
  const row = await client
    .from('marketplace_listing_images')
    .insert({ listing_id: listingId, storage_path: path, sort_order: 0 })
    .select('id');
  if (row.error) throw row.error;
  return path;
}

describe('marketplace feed against the local backend', () => {
  test('a photo is seen signed out through its signed link; buyers keep favourites and report', async () => {
    const seller = await signedInClient('market-seller');
    const buyer = await signedInClient('market-buyer');
    const listingId = await createListing(seller.client, 'Marans-Hennen aus dem Test');
    await addPhoto(seller.client, seller.userId, listingId, '1_0.jpg');

    const anonymous = newClient();
    // No session and no user id, as for a visitor who has not signed in.
    const feed = await loadMarketplaceFeed(anonymous, null);
    // Looked up by id, because the same database may hold listings from other tests.
    const listing = feed.listings.find((row) => row.id === listingId);
    expect(listing).toMatchObject({ owner_id: seller.userId, status: 'active', price_eur: 12.5 });
    const [photo] = feed.photosByListing.get(listingId) ?? [];
    expect(photo.signed_url).toEqual(expect.stringContaining('/object/sign/marketplace-images/'));
    // A plain fetch without a key or token: the signature in the link has to be enough.
    const download = await fetch(photo.signed_url!);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);

    const favourite = await buyer.client
      .from('marketplace_favorites')
      .upsert({ user_id: buyer.userId, listing_id: listingId })
      .select();
    expect(favourite.error).toBeNull();
    const buyersFeed = await loadMarketplaceFeed(buyer.client, buyer.userId);
    expect(buyersFeed.favouriteIds.has(listingId)).toBe(true);
    // Removed, and removed again as from a second device: a favourite already gone is no failure.
    await removeFavourite(buyer.client, buyer.userId, listingId);
    await removeFavourite(buyer.client, buyer.userId, listingId);
    const afterRemoval = await loadMarketplaceFeed(buyer.client, buyer.userId);
    expect(afterRemoval.favouriteIds.has(listingId)).toBe(false);

    const report = await buyer.client
      .from('marketplace_reports')
      .insert({ listing_id: listingId, reporter_id: buyer.userId, reason: 'Verdacht auf Betrug' });
    expect(report.error).toBeNull();
    // Same report, but with the seller's id as reporter while the buyer is signed in. PostgreSQL
    // answers 42501, insufficient privilege.
    const inOthersName = await buyer.client
      .from('marketplace_reports')
      .insert({ listing_id: listingId, reporter_id: seller.userId, reason: 'gefälscht' });
    expect(inOthersName.error?.code).toBe('42501');
  });

  test('the owner pauses, renews and deletes; another user can do none of it', async () => {
    const seller = await signedInClient('market-owner');
    const other = await signedInClient('market-other');
    const listingId = await createListing(seller.client, 'Brutmaschine aus dem Test');
    const path = await addPhoto(seller.client, seller.userId, listingId, '1_0.jpg');

    const pause = await seller.client
      .from('marketplace_listings')
      .update({ status: 'paused' })
      .eq('id', listingId)
      .select('id');
    expect(pause.data).toHaveLength(1);
    // Paused, the listing vanishes from another user's feed but stays in the owner's, who needs it
    // there to resume it.
    expect(
      (await loadMarketplaceFeed(other.client, other.userId)).listings.map((row) => row.id),
    ).not.toContain(listingId);
    expect(
      (await loadMarketplaceFeed(seller.client, seller.userId)).listings.find(
        (row) => row.id === listingId,
      )?.status,
    ).toBe('paused');

    const before = Date.now();
    // The client sends times from 1970 on purpose. The checks below pass only if the server puts
    // in its own: a renewal no older than 5 seconds before the request, which leaves room for
    // clocks that differ a little, and an expiry exactly 30 days after it.
    const renew = await seller.client
      .from('marketplace_listings')
      .update({
        status: 'active',
        renewed_at: new Date(0).toISOString(),
        expires_at: new Date(1).toISOString(),
      })
      .eq('id', listingId)
      .select('status,renewed_at,expires_at')
      .single();
    expect(renew.error).toBeNull();
    const renewed = renew.data as { status: string; renewed_at: string; expires_at: string };
    expect(renewed.status).toBe('active');
    expect(Date.parse(renewed.renewed_at)).toBeGreaterThanOrEqual(before - 5000);
    expect(Date.parse(renewed.expires_at) - Date.parse(renewed.renewed_at)).toBe(2_592_000_000);

    // The refused delete is no error; the select returns the rows that were deleted, and here
    // there are none.
    const othersDelete = await other.client
      .from('marketplace_listings')
      .delete()
      .eq('id', listingId)
      .select('id');
    expect(othersDelete.data).toEqual([]);
    const othersRemoval = await other.client.storage.from(marketplaceImagesBucket).remove([path]);
    expect(othersRemoval.data).toEqual([]);
    // Storage reports the refused removal as an empty list too, and removeListingObjects turns
    // that into an error with the message passed in.
    await expect(removeListingObjects(other.client, [path], 'nicht entfernt')).rejects.toThrow(
      'nicht entfernt',
    );

    const deleted = await seller.client
      .from('marketplace_listings')
      .delete()
      .eq('id', listingId)
      .select('id');
    // One returned row proves that the listing was still there after the stranger's attempts.
    expect(deleted.data).toEqual([{ id: listingId }]);
    expect(await fetchListingImages(seller.client, listingId)).toEqual([]);
    // The image rows no longer come back at this point, so the path has to be remembered from the
    // upload. Completing without an error is the check.
    await removeListingObjects(seller.client, [path], 'nicht entfernt');
  });
});
