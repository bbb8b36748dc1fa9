// Times the marketplace's filtering and sorting over 5,000 listings (one 60 Hz frame is 16 ms).
// Run: npx tsx scripts/bench_marketplace_filters.ts
import { performance } from 'node:perf_hooks';

import {
  filterAndSortListings,
  type ListingFilters,
} from '../src/features/marketplace/marketplace_listing_rules';

const categories = ['hennen', 'kueken', 'bruteier', 'zubehoer', 'weiteres'];
/**
 * Modulo steps spread the gaps evenly: every 17th row is paused, every ninth has no price, every
 * fifth has no coordinates. Index 45 is in 'hennen' with neither price nor coordinates. As there
 * are five categories, the rows without coordinates are exactly the 'hennen' ones. Expiry dates
 * run from 23 April to 1 June 2026, all later than the fixed `now` below.
 */
const listings = Array.from({ length: 5000 }, (_, index) => ({
  id: `listing-${index}`,
  owner_id: `owner-${index % 300}`,
  status: index % 17 === 0 ? 'paused' : 'active',
  created_at: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
  expires_at: new Date(Date.UTC(2026, 5, 1) - (index % 40) * 86_400_000).toISOString(),
  title: `Angebot ${index} Marans Hennen`,
  description: 'Gesunde Tiere aus Freilandhaltung, geimpft und entwurmt.',
  breed: index % 3 === 0 ? 'Marans' : 'Sussex',
  category: categories[index % categories.length],
  price_eur: index % 9 === 0 ? null : (index % 250) + 0.5,
  latitude: index % 5 === 0 ? null : 47 + (index % 800) / 100,
  longitude: index % 5 === 0 ? null : 6 + (index % 900) / 100,
}));

/**
 * `now` is a fixed moment instead of the clock, so the visible counts stay the same whichever day
 * the script runs.
 */
const base: ListingFilters = {
  userId: 'owner-7',
  now: Date.UTC(2026, 3, 1),
  myListingsOnly: false,
  favouritesOnly: false,
  favouriteIds: new Set(listings.filter((_, index) => index % 11 === 0).map((row) => row.id)),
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

/**
 * Each case names only what differs from `base`. The prices are texts, one of them with a decimal
 * comma.
 */
const cases: [string, Partial<ListingFilters>][] = [
  ['newest, no filter', {}],
  [
    'search and price range',
    { searchText: 'marans', lowestPriceText: '10,5', highestPriceText: '200' },
  ],
  ['price descending, a category', { sort: 'price_desc', category: 'hennen' }],
  [
    'radius 100 km, by distance',
    {
      radiusSearchOn: true,
      buyer: { latitude: 51, longitude: 10 },
      radiusKm: 100,
      sort: 'distance',
    },
  ],
  ['by distance without radius', { buyer: { latitude: 51, longitude: 10 }, sort: 'distance' }],
];

// The median of many runs, so that a busy machine's pauses do not decide the figure.
for (const [name, filters] of cases) {
  const times: number[] = [];
  let visible = 0;
  for (let run = 0; run < 60; run += 1) {
    const started = performance.now();
    // The later spread wins, so a case's values replace those of `base`.
    visible = filterAndSortListings(listings, { ...base, ...filters }).length;
    times.push(performance.now() - started);
  }
  // Without the comparator, sort would compare the numbers as text and put 10.2 before 9.5.
  times.sort((a, b) => a - b);
  // With 60 runs this is index 30, the upper of the two middle values.
  const median = times[times.length >> 1];
  console.log(`${name}: ${median.toFixed(2)} ms for 5,000 listings (${visible} visible)`);
}
