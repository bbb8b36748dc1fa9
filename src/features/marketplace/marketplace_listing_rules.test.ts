/*
 * Checks distance, expiry, price-text parsing and the combined filter and sort against fixed data.
 * The filter tests start from the `listing` factory and the `base` filters, which drop nothing but
 * expired rows, and override only the fields a case is about. Since those defaults are shared,
 * changing the default price or creation date shifts the expected orders in the tables. Results
 * are mostly compared as lists of ids, so order counts as well as membership.
 */
import {
  filterAndSortListings,
  isListingExpired,
  type ListingFilters,
  type ListingRow,
  marketplaceGreatCircleDistanceKm,
  parseDecimalText,
} from './marketplace_listing_rules';

/**
 * The expiry dates below are placed around this instant; the factory's default expiry lies about
 * three weeks after it.
 */
const now = Date.parse('2026-03-10T12:00:00Z');
/**
 * Differs from the factory's default owner, so a row belongs to this user only where a case says
 * so.
 */
const seller = 'seller-1';

/**
 * `values` is spread last, so an explicit null replaces a default instead of falling back to it.
 */
function listing(id: string, values: Partial<ListingRow> = {}): ListingRow {
  // A new object per call matters: the rules cache parsed times per row object, so reusing and
  // changing one row would return stale dates.
  return {
    id,
    owner_id: 'someone',
    status: 'active',
    created_at: '2026-03-01T10:00:00Z',
    expires_at: '2026-04-01T10:00:00Z',
    title: `Anzeige ${id}`,
    description: 'Gesunde Tiere',
    breed: null,
    category: 'hennen',
    price_eur: 10,
    latitude: null,
    longitude: null,
    ...values,
  };
}

/**
 * With the radius search off, `radiusKm` has no effect, and the empty favourites set matters only
 * once `favouritesOnly` is on.
 */
const base: ListingFilters = {
  userId: null,
  now,
  myListingsOnly: false,
  favouritesOnly: false,
  favouriteIds: new Set(),
  radiusSearchOn: false,
  locating: false,
  buyer: null,
  radiusKm: 25,
  category: null,
  searchText: '',
  lowestPriceText: '',
  highestPriceText: '',
  sort: 'new',
};

const ids = (rows: ListingRow[]) => rows.map((row) => row.id);

// The buyer stands at 52.00, 13.00.
const buyer = { latitude: 52, longitude: 13 };
/**
 * Along a meridian the formula reduces to radius times angle: 6371.0088 km × π / 180 ≈ 111.195 km.
 */
const oneDegreeKm = marketplaceGreatCircleDistanceKm(0, 0, 1, 0);

describe('marketplaceGreatCircleDistanceKm', () => {
  test('one degree of latitude is 111.195 km; the same point is 0; antipodes are half the globe', () => {
    expect(oneDegreeKm).toBeCloseTo(111.195, 3);
    // Both sines are exactly 0 here, so `toBe` can demand an exact zero without a tolerance.
    expect(marketplaceGreatCircleDistanceKm(52.52, 13.38, 52.52, 13.38)).toBe(0);
    // At antipodes the haversine term reaches its upper limit of 1, and the result is the diameter
    // times π / 2.
    expect(marketplaceGreatCircleDistanceKm(0, 0, 0, 180)).toBeCloseTo(20015.115, 2);
  });
});

describe('isListingExpired', () => {
  // The first two rows pin the boundary: a listing is expired at the very instant of its expiry.
  // The last two show that only active rows expire and that a missing status counts as active.
  test.each<[string, Partial<ListingRow>, boolean]>([
    ['expiry equal to now', { expires_at: '2026-03-10T12:00:00Z' }, true],
    ['expiry one second later', { expires_at: '2026-03-10T12:00:01Z' }, false],
    ['no expiry', { expires_at: null }, false],
    ['an unreadable expiry', { expires_at: 'bald' }, false],
    [
      'a paused listing past its expiry',
      { status: 'paused', expires_at: '2026-01-01T00:00:00Z' },
      false,
    ],
    ['no status, past its expiry', { status: null, expires_at: '2026-01-01T00:00:00Z' }, true],
  ])('%s', (_name, values, expired) => {
    expect(isListingExpired(listing('a', values), now)).toBe(expired);
  });
});

describe('parseDecimalText', () => {
  // "1.234,56" becomes "1.234.56" and fails the pattern, while "1e400" matches it and is rejected
  // only afterwards, because it overflows to Infinity.
  test.each<[string, number | null]>([
    ['12,50', 12.5],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['1.234,56', null],
    ['12 €', null],
    ['-1', -1],
  ])('%j reads as %p', (text, value) => {
    // `toBe` keeps null apart from 0, which matters because 0 is a real price bound and null means
    // no bound.
    expect(parseDecimalText(text)).toBe(value);
  });
});

describe('filterAndSortListings', () => {
  // The received order is part of the data, as ties keep it: "own-expired" and "removed" share the
  // default creation date, "own-paused" and "removed" the price of 10. The date "gestern" cannot
  // be read and counts as the epoch.
  const rows = [
    listing('own-paused', {
      owner_id: seller,
      status: 'paused',
      created_at: '2026-03-05T00:00:00Z',
    }),
    listing('own-expired', { owner_id: seller, expires_at: '2026-03-10T12:00:00Z' }),
    listing('removed', { owner_id: seller, status: 'removed' }),
    listing('cheap', { price_eur: 5, breed: 'marans', created_at: '2026-03-08T00:00:00Z' }),
    listing('on-request', { price_eur: null, category: 'kueken', created_at: 'gestern' }),
    listing('exact', { price_eur: 12.5, created_at: '2026-03-09T00:00:00Z' }),
    listing('expired', { expires_at: '2026-03-01T00:00:00Z' }),
  ];

  // "expired" is a favourite in one case and still missing from its result, because expired rows
  // are dropped unless `myListingsOnly` is on. Sorting by falling price negates the key, so a
  // listing on request, counted as infinity, moves from last to first.
  test.each<[string, Partial<ListingFilters>, string[]]>([
    [
      'signed in: own listings of every status, but no expired ones; newest first, unreadable date last',
      { userId: seller },
      ['exact', 'cheap', 'own-paused', 'removed', 'on-request'],
    ],
    [
      'my listings keep own expired ones',
      { userId: seller, myListingsOnly: true },
      ['own-paused', 'own-expired', 'removed'],
    ],
    ['my listings while signed out: none', { myListingsOnly: true }, []],
    ['favourites while signed out: none', { favouritesOnly: true }, []],
    [
      'favourites only',
      { userId: seller, favouritesOnly: true, favouriteIds: new Set(['cheap', 'expired']) },
      ['cheap'],
    ],
    ['a category', { category: 'kueken' }, ['on-request']],
    ['the search ignores case and reads the breed', { searchText: '  MARANS ' }, ['cheap']],
    [
      'a search of spaces does not filter',
      { searchText: '   ' },
      ['exact', 'cheap', 'own-paused', 'removed', 'on-request'],
    ],
    [
      'a lowest price with a comma; a price at the bound passes',
      { lowestPriceText: '12,50' },
      ['exact'],
    ],
    [
      'a highest price hides listings on request',
      { highestPriceText: '12.5' },
      ['exact', 'cheap', 'own-paused', 'removed'],
    ],
    [
      'letters are no bound',
      { lowestPriceText: '12abc', highestPriceText: 'Infinity' },
      ['exact', 'cheap', 'own-paused', 'removed', 'on-request'],
    ],
    [
      'price up: on request last',
      { sort: 'price_asc' },
      ['cheap', 'own-paused', 'removed', 'exact', 'on-request'],
    ],
    [
      'price down: on request first',
      { sort: 'price_desc' },
      ['on-request', 'exact', 'own-paused', 'removed', 'cheap'],
    ],
  ])('%s', (_name, filters, expected) => {
    // All cases share `rows`; that works because the function filters into a new array and leaves
    // the received order untouched.
    expect(ids(filterAndSortListings(rows, { ...base, ...filters }))).toEqual(expected);
  });

  test('the radius search keeps listings within the radius, one exactly at it included, nearest first', () => {
    // About 22.24 km. Computed by the same function with the arguments in the same order as in the
    // filter, so both numbers are identical and the row at the edge is not lost to rounding.
    const edgeKm = marketplaceGreatCircleDistanceKm(52, 13, 52.2, 13);
    const located = [
      listing('far', { latitude: 52.3, longitude: 13 }),
      listing('edge', { latitude: 52.2, longitude: 13 }),
      listing('near', { latitude: 52.01, longitude: 13.01 }),
      listing('unlocated'),
    ];
    // Without `as const` the sort would widen to `string` and no longer fit `ListingFilters`.
    const radius = { radiusSearchOn: true, buyer, sort: 'distance' as const, radiusKm: edgeKm };
    expect(ids(filterAndSortListings(located, { ...base, ...radius }))).toEqual(['near', 'edge']);
    // "far" is about 33.4 km away and now fits, while "unlocated" stays out at every radius
    // because its distance is unknown.
    expect(ids(filterAndSortListings(located, { ...base, ...radius, radiusKm: 50 }))).toEqual([
      'near',
      'edge',
      'far',
    ]);
    // While a position is being fetched nothing is listed, even though a buyer position is already
    // set.
    expect(filterAndSortListings(located, { ...base, ...radius, locating: true })).toEqual([]);
    expect(filterAndSortListings(located, { ...base, ...radius, buyer: null })).toEqual([]);
    // Without the radius search, distance order puts the unknown distances last.
    expect(ids(filterAndSortListings(located, { ...base, buyer, sort: 'distance' }))).toEqual([
      'near',
      'edge',
      'far',
      'unlocated',
    ]);
  });
});
