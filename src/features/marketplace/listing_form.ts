/*
 * Turns a stored listing row into editable form values and turns those values back into the
 * payload that gets written. Typed entries stay strings while the form is open, and
 * submitListingForm trims, parses and checks them in one pass. Its checks run in a fixed order, so
 * the user sees one message at a time. The functions keep no state, and failed checks come back as
 * a value instead of an exception.
 */
import { roundHalfAwayFromZero } from '../../core/data/marketplace_images';
import type { Row } from '../../core/data/row_readers';
import { marketplaceCategoryChoices } from './marketplace_choices';
import { parseDecimalText } from './marketplace_listing_rules';

/**
 * Quantity and price are held as typed, so half-finished input survives until submit. The
 * coordinates are either both numbers or both null when initialListingForm builds them.
 */
export type ListingFormValues = {
  title: string;
  description: string;
  category: string;
  species: string;
  breed: string;
  quantity: string;
  price: string;
  negotiable: boolean;
  postalCode: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  pickup: boolean;
  shipping: boolean;
};

/** The fifteen keys a listing is written with, in this order. */
export type ListingPayload = {
  title: string;
  description: string;
  category: string;
  species: string;
  breed: string | null;
  quantity: number;
  /**
   * Null means no price was entered, while 0 is a valid price of its own.
   */
  price_eur: number | null;
  price_negotiable: boolean;
  postal_code: string | null;
  location_text: string | null;
  latitude: number | null;
  longitude: number | null;
  pickup_possible: boolean;
  shipping_possible: boolean;
  provider_type: 'private';
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // The blank check is needed because Number('') is 0, which would turn a missing coordinate into
  // a real place on the equator or prime meridian. '52.52' gives 52.52.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/** The form's values for a new listing (none) or the stored ones of a listing. */
export function initialListingForm(listing: Row | null): ListingFormValues {
  if (listing === null) {
    return {
      title: '',
      description: '',
      category: 'weiteres',
      species: 'chickens',
      breed: '',
      quantity: '1',
      price: '',
      negotiable: false,
      postalCode: '',
      location: '',
      latitude: null,
      longitude: null,
      pickup: true,
      shipping: false,
    };
  }
  const category = text(listing.category);
  const latitude = coordinate(listing.latitude);
  const longitude = coordinate(listing.longitude);
  // Missing flags fall on different sides: pickup stays on unless stored as false, shipping and
  // negotiable stay off unless stored as true. One unusable coordinate drops the other too, so
  // half a position never reaches the form.
  return {
    title: text(listing.title),
    description: text(listing.description),
    category: marketplaceCategoryChoices.some(([key]) => key === category) ? category : 'weiteres',
    species: text(listing.species) || 'chickens',
    breed: text(listing.breed),
    quantity: text(listing.quantity) || '1',
    price: text(listing.price_eur),
    negotiable: listing.price_negotiable === true,
    postalCode: text(listing.postal_code),
    location: text(listing.location_text),
    latitude: latitude !== null && longitude !== null ? latitude : null,
    longitude: latitude !== null && longitude !== null ? longitude : null,
    pickup: listing.pickup_possible !== false,
    shipping: listing.shipping_possible === true,
  };
}

/** A whole number as typed; anything else (also a blank field) counts as 1. */
export function parseQuantity(typed: string): number {
  const trimmed = typed.trim();
  // ' 12 ' gives 12 and '1,5' gives 1. A sign is let through on purpose of the check in
  // submitListingForm: '-3' stays -3 and is refused there.
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 1;
}

/** A coordinate rounded to two decimals (about 1 km), halves away from zero. */
export function roundCoordinate(value: number): number {
  // 52.5163 becomes 5251.63, then 5252, then 52.52.
  return roundHalfAwayFromZero(value * 100) / 100;
}

/** Checks the form in order and gives the first failure, or the listing's payload. */
export function submitListingForm(
  values: ListingFormValues,
): { error: string } | { fields: ListingPayload } {
  const title = values.title.trim();
  const description = values.description.trim();
  const postalCode = values.postalCode.trim();
  const priceText = values.price.trim();
  // Parsed even when the field is blank; the result counts only if priceText is not empty.
  const price = parseDecimalText(priceText);
  const quantity = parseQuantity(values.quantity);
  // Lengths are taken after trimming, so three spaces around two letters still fail.
  if (title.length < 3 || title.length > 140) {
    return { error: 'Der Titel muss 3 bis 140 Zeichen enthalten.' };
  }
  if (description.length < 10 || description.length > 5000) {
    return { error: 'Die Beschreibung muss 10 bis 5000 Zeichen enthalten.' };
  }
  // Kept as text so that a leading zero, as in 01234, survives.
  if (postalCode !== '' && !/^\d{5}$/.test(postalCode)) {
    return { error: 'Bitte eine fünfstellige Postleitzahl eingeben oder leer lassen.' };
  }
  if (priceText !== '' && (price === null || price < 0)) {
    return { error: 'Bitte einen gültigen Preis eingeben.' };
  }
  // Reached by a typed 0 or a negative number, since unreadable input has already become 1.
  if (quantity < 1) return { error: 'Die Menge muss mindestens 1 sein.' };
  const breed = values.breed.trim();
  const location = values.location.trim();
  return {
    fields: {
      title,
      description,
      category: values.category,
      species: values.species,
      breed: breed === '' ? null : breed,
      quantity,
      price_eur: priceText === '' ? null : price,
      price_negotiable: values.negotiable,
      postal_code: postalCode === '' ? null : postalCode,
      location_text: location === '' ? null : location,
      latitude: values.latitude,
      longitude: values.longitude,
      pickup_possible: values.pickup,
      shipping_possible: values.shipping,
      provider_type: 'private',
    },
  };
}
