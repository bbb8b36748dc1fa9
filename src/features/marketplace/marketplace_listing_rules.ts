import { parseIsoDateTime } from '../../core/dates';
import type { Row } from '../../core/data/row_readers';
import type { ListingSortKey } from './marketplace_choices';

/** A listing row of `marketplace_listings` as received, without a model class. */
export type ListingRow = Row;

export type BuyerPosition = { latitude: number; longitude: number };

/** The row's status; a row without one is active. */
export function listingStatus(row: ListingRow): string {
  const status = row.status;
  return status === undefined || status === null ? 'active' : String(status);
}

// Rows are never changed once loaded, so their times are read once and kept with them.
const rowTimes = new WeakMap<ListingRow, { created: number; expires: number | null }>();

function timesOf(row: ListingRow): { created: number; expires: number | null } {
  let times = rowTimes.get(row);
  if (times === undefined) {
    const instant = (value: unknown) =>
      typeof value === 'string' ? (parseIsoDateTime(value)?.getTime() ?? null) : null;
    times = { created: instant(row.created_at) ?? 0, expires: instant(row.expires_at) };
    rowTimes.set(row, times);
  }
  return times;
}

/** An active listing whose `expires_at` is not later than `now`; an unreadable expiry never expires. */
export function isListingExpired(row: ListingRow, now: number): boolean {
  if (listingStatus(row) !== 'active') return false;
  const { expires } = timesOf(row);
  return expires !== null && expires <= now;
}

export function listingId(row: ListingRow): string {
  return String(row.id);
}

export function listingOwnerId(row: ListingRow): string | null {
  const owner = row.owner_id;
  return owner === undefined || owner === null ? null : String(owner);
}

/** `created_at` as milliseconds; missing or unreadable counts as the epoch. */
export function dateOf(row: ListingRow): number {
  return timesOf(row).created;
}

/** `price_eur` as a number; a listing on request counts as positive infinity. */
export function priceOf(row: ListingRow): number {
  const price = row.price_eur;
  if (typeof price === 'number') return price;
  if (typeof price === 'string' && price.trim() !== '' && Number.isFinite(Number(price))) {
    return Number(price);
  }
  return Number.POSITIVE_INFINITY;
}

function hasPrice(row: ListingRow): boolean {
  return row.price_eur !== null && row.price_eur !== undefined;
}

export function hasApproximateLocation(row: ListingRow): boolean {
  return typeof row.latitude === 'number' && typeof row.longitude === 'number';
}

const earthDiameterKm = 12742.0176;
const kmPerDegreeOfLatitude = (earthDiameterKm / 2) * (Math.PI / 180);

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in kilometres between two points given in degrees. */
export function marketplaceGreatCircleDistanceKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  // Squares multiplied out: `**` is many times slower here, and a distance sort runs this for every row.
  const halfLat = Math.sin(radians(lat2 - lat1) / 2);
  const halfLon = Math.sin(radians(lon2 - lon1) / 2);
  const a =
    halfLat * halfLat + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * halfLon * halfLon;
  const clamped = Math.min(1, Math.max(0, a));
  return earthDiameterKm * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

export function distanceToListing(row: ListingRow, buyer: BuyerPosition | null): number | null {
  if (buyer === null || !hasApproximateLocation(row)) return null;
  return marketplaceGreatCircleDistanceKm(
    buyer.latitude,
    buyer.longitude,
    row.latitude as number,
    row.longitude as number,
  );
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number typed with "," or "." as its separator; null when the text is blank or no finite
 * number ("12abc", "Infinity", "1.234,56").
 */
export function parseDecimalText(text: string): number | null {
  const normalised = text.trim().replaceAll(',', '.');
  if (!decimalPattern.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

export type ListingFilters = {
  userId: string | null;
  now: number;
  myListingsOnly: boolean;
  favouritesOnly: boolean;
  favouriteIds: ReadonlySet<string>;
  radiusSearchOn: boolean;
  locating: boolean;
  buyer: BuyerPosition | null;
  radiusKm: number;
  category: string | null;
  searchText: string;
  lowestPriceText: string;
  highestPriceText: string;
  sort: ListingSortKey;
};

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The visible listings: those that pass every filter, in the chosen order. */
export function filterAndSortListings(
  listings: readonly ListingRow[],
  filters: ListingFilters,
): ListingRow[] {
  const search = filters.searchText.trim().toLowerCase();
  const lowest = parseDecimalText(filters.lowestPriceText);
  const highest = parseDecimalText(filters.highestPriceText);
  const { userId, buyer } = filters;
  const distances = new Map<ListingRow, number | null>();

  const visible = listings.filter((row) => {
    if (filters.myListingsOnly) {
      if (userId === null || listingOwnerId(row) !== userId) return false;
    } else if (isListingExpired(row, filters.now)) {
      return false;
    }
    if (filters.radiusSearchOn) {
      if (filters.locating || buyer === null) return false;
      // The north-south distance alone is a lower bound of the great circle: far rows end here.
      if (
        typeof row.latitude === 'number' &&
        Math.abs(row.latitude - buyer.latitude) * kmPerDegreeOfLatitude > filters.radiusKm + 1e-6
      ) {
        return false;
      }
      const distance = distanceToListing(row, buyer);
      if (distance === null || distance > filters.radiusKm) return false;
      distances.set(row, distance);
    }
    if (filters.favouritesOnly && !filters.favouriteIds.has(listingId(row))) return false;
    if (filters.category !== null && row.category !== filters.category) return false;
    if (search !== '') {
      const found = [row.title, row.description, row.breed].some((value) =>
        textOf(value).toLowerCase().includes(search),
      );
      if (!found) return false;
    }
    if (lowest !== null && (!hasPrice(row) || priceOf(row) < lowest)) return false;
    if (highest !== null && (!hasPrice(row) || priceOf(row) > highest)) return false;
    return true;
  });

  // Each row's sort key is worked out once, not in every comparison.
  const keyOf: (row: ListingRow) => number =
    filters.sort === 'distance'
      ? (row) => distances.get(row) ?? distanceToListing(row, buyer) ?? Number.POSITIVE_INFINITY
      : filters.sort === 'price_asc'
        ? priceOf
        : filters.sort === 'price_desc'
          ? (row) => -priceOf(row)
          : (row) => -dateOf(row);
  return visible
    .map((row, index) => ({ row, index, key: keyOf(row) }))
    .sort((a, b) => ascending(a.key, b.key) || a.index - b.index)
    .map((entry) => entry.row);
}

// Infinity - Infinity is NaN; equal keys keep the order received.
function ascending(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
