import type { SupabaseClient } from '@supabase/supabase-js';

import { errorTextWithCode, StateError } from '../errors';
import { backendCall } from '../supabase/backend_call';
import { marketplaceRowReader as reader } from './marketplace_rows';
import { orderDescending } from './order';
import { readAllPages } from './read_all_pages';
import type { Row } from './row_readers';

export const marketplaceImagesBucket = 'marketplace-images';
export const signedLinkSeconds = 3600;

/** Photo ids and paths go to the backend in chunks of at most this many (a filter list, a signing). */
export const marketplaceChunkSize = 200;

export type ListingImage = Row & { signed_url: string | null };

export type MarketplaceFeed = {
  listings: Row[];
  favouriteIds: Set<string>;
  photosByListing: Map<string, ListingImage[]>;
  photoWarning: string | null;
};

function chunks<T>(items: readonly T[], size = marketplaceChunkSize): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    result.push(items.slice(start, start + size));
  return result;
}

/** Every listing the user may see: active ones, and signed in also the own ones, newest first. */
export async function readListings(client: SupabaseClient, userId: string | null): Promise<Row[]> {
  return readAllPages(
    (from, to) => {
      const query = client.from('marketplace_listings').select('*');
      const filtered =
        userId === null
          ? query.eq('status', 'active')
          : query.or(`status.eq.active,owner_id.eq.${userId}`);
      return orderDescending(filtered, 'created_at', 'id').range(from, to);
    },
    (result) => reader.rows(result).map((row) => (reader.text(row, 'id'), row)),
  );
}

/** The ids of the user's favourite listings. */
export async function readFavouriteIds(
  client: SupabaseClient,
  userId: string,
): Promise<Set<string>> {
  const rows = await readAllPages(
    (from, to) =>
      orderDescending(
        client.from('marketplace_favorites').select('listing_id').eq('user_id', userId),
        'listing_id',
      ).range(from, to),
    (result) => reader.rows(result),
  );
  return new Set(rows.map((row) => reader.text(row, 'listing_id')));
}

/**
 * Removes a favourite. One that is already gone (removed on another device) is no failure; one whose row
 * is still there after the delete is.
 */
export async function removeFavourite(
  client: SupabaseClient,
  userId: string,
  listingId: string,
): Promise<void> {
  const table = () => client.from('marketplace_favorites');
  const removed = await backendCall(
    table().delete().eq('user_id', userId).eq('listing_id', listingId).select('listing_id'),
  );
  if (Array.isArray(removed) && removed.length > 0) return;
  const left = await backendCall(
    table().select('listing_id').eq('user_id', userId).eq('listing_id', listingId),
  );
  if (Array.isArray(left) && left.length > 0) {
    throw new StateError('Der Favorit wurde nicht entfernt.');
  }
}

/** Photo rows of the given listings, first photo first, rows without a sort order last; chunks go together. */
async function readImageRows(
  client: SupabaseClient,
  listingIds: readonly string[],
): Promise<Row[]> {
  // Each listing's rows stand in one chunk, so joining the chunks in order keeps every listing's order.
  const parts = await Promise.all(
    chunks(listingIds).map((ids) =>
      readAllPages(
        (from, to) =>
          client
            .from('marketplace_listing_images')
            .select('id,listing_id,storage_path,sort_order')
            .in('listing_id', ids)
            .order('sort_order', { ascending: true, nullsFirst: false })
            .order('id', { ascending: true })
            .range(from, to),
        (result) =>
          reader.rows(result).map((row) => {
            reader.text(row, 'listing_id');
            reader.text(row, 'storage_path');
            return row;
          }),
      ),
    ),
  );
  return parts.flat();
}

/**
 * Adds "signed_url" to each photo row: a link valid for an hour, or null for an object that got none, in
 * which case `error` says so once. A failing signing request as a whole is thrown.
 */
export async function signListingImages(
  client: SupabaseClient,
  rows: readonly Row[],
): Promise<{ error: string | null; images: ListingImage[] }> {
  if (rows.length === 0) return { error: null, images: [] };
  const paths = rows.map((row) => String(row.storage_path));
  const links = new Map<string, string>();
  const answers = await Promise.all(
    chunks([...new Set(paths)]).map((part) =>
      backendCall(
        client.storage.from(marketplaceImagesBucket).createSignedUrls(part, signedLinkSeconds),
      ),
    ),
  );
  for (const entry of answers.flatMap((answer) => answer ?? [])) {
    if (!entry.error && entry.path && entry.signedUrl) links.set(entry.path, entry.signedUrl);
  }
  let error: string | null = null;
  const images = rows.map((row, index) => {
    const signedUrl = links.get(paths[index]) ?? null;
    if (signedUrl === null) error = 'Mindestens ein Foto konnte nicht sicher geladen werden.';
    return { ...row, signed_url: signedUrl };
  });
  return { error, images };
}

/** The photos of one listing with their signed links, in display order. */
export async function fetchListingImages(
  client: SupabaseClient,
  listingId: string,
): Promise<ListingImage[]> {
  const { images } = await signListingImages(client, await readImageRows(client, [listingId]));
  return images;
}

/** The photos of the loaded listings, grouped by listing; a failure becomes the photo warning. */
async function readPhotos(
  client: SupabaseClient,
  listings: readonly Row[],
): Promise<Pick<MarketplaceFeed, 'photosByListing' | 'photoWarning'>> {
  const photosByListing = new Map<string, ListingImage[]>();
  let photoWarning: string | null = null;
  if (listings.length > 0) {
    try {
      const signed = await signListingImages(
        client,
        await readImageRows(
          client,
          listings.map((row) => String(row.id)),
        ),
      );
      photoWarning = signed.error;
      for (const image of signed.images) {
        const key = String(image.listing_id);
        const list = photosByListing.get(key);
        if (list) list.push(image);
        else photosByListing.set(key, [image]);
      }
    } catch (error) {
      photosByListing.clear();
      photoWarning = `Anzeigenbilder konnten nicht geladen werden: ${errorTextWithCode(error)}`;
    }
  }
  return { photosByListing, photoWarning };
}

/**
 * One load of the marketplace page: the listings (a failure is thrown), the user's favourites (a failure
 * leaves none) and the photos of every loaded listing (a failure becomes the photo warning). The favourites
 * are read beside the listings; after the listing pages come two rounds, the photo rows and their links.
 */
export async function loadMarketplaceFeed(
  client: SupabaseClient,
  userId: string | null,
): Promise<MarketplaceFeed> {
  // Favourites are a convenience: the feed shows without them.
  const favouritesRead =
    userId === null
      ? Promise.resolve(new Set<string>())
      : readFavouriteIds(client, userId).catch(() => new Set<string>());
  const listings = await readListings(client, userId);
  const [favouriteIds, photos] = await Promise.all([favouritesRead, readPhotos(client, listings)]);
  return { listings, favouriteIds, ...photos };
}

/** Removes objects from the bucket; an object the storage did not remove is a failure. */
export async function removeListingObjects(
  client: SupabaseClient,
  paths: readonly string[],
  notRemoved: string,
): Promise<void> {
  for (const part of chunks(paths)) {
    const removed = await backendCall(client.storage.from(marketplaceImagesBucket).remove(part));
    if (!Array.isArray(removed) || removed.length < part.length) throw new StateError(notRemoved);
  }
}
