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

/** An active listing whose `expires_at` is not later than `now`; an unreadable expiry never expires. */
export function isListingExpired(row: ListingRow, now: number): boolean {
  if (listingStatus(row) !== 'active') return false;
  const expires = typeof row.expires_at === 'string' ? parseIsoDateTime(row.expires_at) : null;
  return expires !== null && expires.getTime() <= now;
}

export function listingId(row: ListingRow): string {
  return String(row.id);
}

export function listingOwnerId(row: ListingRow): string | null {
  const owner = row.owner_id;
  return owner === undefined || owner === null ? null : String(owner);
}

/** `created_at` as milliseconds; missing or unreadable counts as the epoch. */
export function _dateOf(row: ListingRow): number {
  const created = typeof row.created_at === 'string' ? parseIsoDateTime(row.created_at) : null;
  return created?.getTime() ?? 0;
}

/** `price_eur` as a number; a listing on request counts as positive infinity. */
export function _priceOf(row: ListingRow): number {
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

export function _hasApproximateLocation(row: ListingRow): boolean {
  return typeof row.latitude === 'number' && typeof row.longitude === 'number';
}

const earthDiameterKm = 12742.0176;

/** Haversine distance in kilometres between two points given in degrees. */
export function marketplaceGreatCircleDistanceKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  const clamped = Math.min(1, Math.max(0, a));
  return earthDiameterKm * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped));
}

export function _distanceToListing(row: ListingRow, buyer: BuyerPosition | null): number | null {
  if (buyer === null || !_hasApproximateLocation(row)) return null;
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
      const distance = _distanceToListing(row, buyer);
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
    if (lowest !== null && (!hasPrice(row) || _priceOf(row) < lowest)) return false;
    if (highest !== null && (!hasPrice(row) || _priceOf(row) > highest)) return false;
    return true;
  });

  const distanceOf = (row: ListingRow) =>
    distances.get(row) ?? _distanceToListing(row, buyer) ?? Number.POSITIVE_INFINITY;
  const compare: (a: ListingRow, b: ListingRow) => number =
    filters.sort === 'distance'
      ? (a, b) => ascending(distanceOf(a), distanceOf(b))
      : filters.sort === 'price_asc'
        ? (a, b) => ascending(_priceOf(a), _priceOf(b))
        : filters.sort === 'price_desc'
          ? (a, b) => ascending(_priceOf(b), _priceOf(a))
          : (a, b) => _dateOf(b) - _dateOf(a);
  return visible.sort(compare);
}

// Infinity - Infinity is NaN; equal keys keep the order received.
function ascending(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
