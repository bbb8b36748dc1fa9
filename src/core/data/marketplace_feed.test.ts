/*
 * Runs the marketplace feed load and the photo removal against a fake client whose routes stand in
 * for the REST tables and the image bucket. The recorded requests show how the work is split:
 * listing pages of 1000 rows, then chunks of at most 200 ids or paths. One group of tests holds
 * the answers back and releases them in rounds, which measures how many steps have to wait for an
 * earlier one. The others pin down which failures end a call and which only leave a part of the
 * feed empty.
 */
import { createFakeClient, restRequests } from '../../test/fake_client';
import {
  postgrestError,
  type FakeFetch,
  type FakeResponse,
  type RecordedRequest,
} from '../../test/fake_fetch';
import { loadMarketplaceFeed, removeListingObjects } from './marketplace_feed';

/**
 * The load checks just the id; the routes below neither filter nor sort by the other two columns.
 */
const listing = (id: string) => ({ id, status: 'active', created_at: '2026-03-01T00:00:00Z' });

/**
 * Answers a signing request with one link per requested path. The links are relative, and the
 * storage client puts its base URL in front, so the test looks for the link's end with toContain.
 */
function signEvery(request: RecordedRequest) {
  const { paths } = request.body as { paths: string[] };
  return { body: paths.map((path) => ({ path, signedURL: `/sign/${path}`, error: null })) };
}

describe('loadMarketplaceFeed', () => {
  test('reads every listing in ranges and asks for photos and links in chunks', async () => {
    const firstPage = Array.from({ length: 1000 }, (_, index) => listing(`l-${index}`));
    const { client, fake } = createFakeClient([
      {
        path: '/rest/v1/marketplace_listings',
        // A page of exactly 1000 rows counts as full, so the reader has to ask again at offset
        // 1000; the single row there is shorter than a page and ends the reading.
        respond: (request) => ({
          body: request.params.get('offset') === '0' ? firstPage : [listing('l-last')],
        }),
      },
      {
        path: '/rest/v1/marketplace_listing_images',
        respond: (request) => {
          // The ids arrive as one filter value such as "in.(l-0,l-1)"; the wrapper is cut off
          // before splitting, or the first and last id would match no listing.
          const ids = (request.params.get('listing_id') ?? '')
            .replace(/^in\.\(|\)$/g, '')
            .split(',');
          return {
            body: ids.map((id) => ({
              id: `i-${id}`,
              listing_id: id,
              storage_path: `s/${id}/0.jpg`,
              sort_order: 0,
            })),
          };
        },
      },
      { method: 'POST', path: '/storage/v1/object/sign/marketplace-images', respond: signEvery },
    ]);

    const feed = await loadMarketplaceFeed(client, null);

    expect(feed.listings).toHaveLength(1001);
    const listingOffsets = restRequests(fake)
      .filter((request) => request.path === '/rest/v1/marketplace_listings')
      .map((request) => [request.params.get('offset'), request.params.get('limit')]);
    expect(listingOffsets).toEqual([
      ['0', '1000'],
      ['1000', '1000'],
    ]);
    const photoReads = restRequests(fake).filter(
      (request) => request.path === '/rest/v1/marketplace_listing_images',
    );
    // 1001 ids in chunks of 200 make five full requests and one with a single id. The "in.("
    // wrapper contains no comma, so it does not change the count.
    expect(
      photoReads.map((request) => request.params.get('listing_id')!.split(',').length),
    ).toEqual([200, 200, 200, 200, 200, 1]);
    // Each listing has one photo with its own path, so removing duplicate paths drops nothing and
    // the signings split like the photo reads.
    const signings = fake.requests.filter((request) => request.path.startsWith('/storage/'));
    expect(signings.map((request) => (request.body as { paths: string[] }).paths.length)).toEqual([
      200, 200, 200, 200, 200, 1,
    ]);
    expect(feed.photosByListing.get('l-last')?.[0].signed_url).toContain('/sign/s/l-last/0.jpg');
    expect(feed.photoWarning).toBeNull();
  });

  // Every request is held until the round it belongs to is answered; a round answers all requests that
  // are waiting at once, so the rounds counted are the load's dependent round trips.
  async function roundsOf(listingCount: number, photoCount: number) {
    const waiting: (() => void)[] = [];
    // Wraps a route so that its request stays open: the answer is computed and delivered only when
    // the queued callback is run.
    const held =
      (answer: (request: RecordedRequest) => FakeResponse) =>
      (request: RecordedRequest): Promise<FakeResponse> =>
        new Promise((resolve) => waiting.push(() => resolve(answer(request))));
    const listings = Array.from({ length: listingCount }, (_, index) => listing(`l-${index}`));
    // Gives one photo to each listing whose number is below photoCount. With 310 listings and 200
    // photos, l-0 to l-199 have one and the other 110 have none.
    const photoRows = (ids: string[]) =>
      ids
        .filter((id) => Number(id.slice(2)) < photoCount)
        .map((id) => ({
          id: `i-${id}`,
          listing_id: id,
          storage_path: `s/${id}.jpg`,
          sort_order: 0,
        }));
    const { client, fake } = createFakeClient([
      {
        path: '/rest/v1/marketplace_listings',
        respond: held((request) => {
          const offset = Number(request.params.get('offset'));
          return { body: listings.slice(offset, offset + Number(request.params.get('limit'))) };
        }),
      },
      {
        path: '/rest/v1/marketplace_favorites',
        respond: held(() => ({ body: [{ listing_id: 'l-1' }] })),
      },
      {
        path: '/rest/v1/marketplace_listing_images',
        respond: held((request) => ({
          body: photoRows(
            (request.params.get('listing_id') ?? '').replace(/^in\.\(|\)$/g, '').split(','),
          ),
        })),
      },
      {
        method: 'POST',
        path: '/storage/v1/object/sign/marketplace-images',
        respond: held(signEvery),
      },
    ]);
    let feed: Awaited<ReturnType<typeof loadMarketplaceFeed>> | null = null;
    // Not awaited here: the load cannot settle before the loop below releases its requests, so
    // waiting at this point would hang.
    const load = loadMarketplaceFeed(client, 'u-1').then((value) => (feed = value));
    let rounds = 0;
    for (;;) {
      // Several timer turns let the promise chains run on until their next requests are queued;
      // with too few, requests of one round could be counted as two.
      for (let tick = 0; tick < 20; tick += 1)
        await new Promise((resolve) => setTimeout(resolve, 0));
      if (waiting.length === 0) break;
      rounds += 1;
      // splice(0) empties the queue before the first answer goes out, so requests that follow from
      // these answers belong to the next round.
      for (const answer of waiting.splice(0)) answer();
    }
    await load;
    return { rounds, requests: restRequests(fake).length + storageRequests(fake), feed: feed! };
  }

  const storageRequests = (fake: FakeFetch) =>
    fake.requests.filter((request) => request.path.startsWith('/storage/')).length;

  // The last column is the sum of listing pages, one favourites read, photo chunks and signing
  // chunks: 1 + 1 + 2 + 1 = 5 for the first row, 2 + 1 + 7 + 4 = 14 for the second.
  test.each([
    // 310 listings on one page and 200 photos; four times as much, on two pages.
    [310, 200, 1, 5],
    [1240, 800, 2, 14],
  ])(
    '%i listings and %i photos: the listing pages and two rounds more',
    async (listingCount, photoCount, pages, requests) => {
      const { rounds, requests: sent, feed } = await roundsOf(listingCount, photoCount);
      // The favourites read shares the first round with the first listing page, so it adds a
      // request but no round.
      expect(rounds).toBe(pages + 2);
      expect(sent).toBe(requests);
      expect(feed.listings).toHaveLength(listingCount);
      expect(feed.favouriteIds).toEqual(new Set(['l-1']));
      expect([...feed.photosByListing.values()].flat()).toHaveLength(photoCount);
      expect(feed.photoWarning).toBeNull();
    },
  );

  test('a failed favourites read beside the listings leaves no favourites and the feed loads', async () => {
    const { client } = createFakeClient([
      { path: '/rest/v1/marketplace_listings', respond: { body: [listing('l-1')] } },
      { path: '/rest/v1/marketplace_favorites', respond: postgrestError('42501', 'verweigert') },
      { path: '/rest/v1/marketplace_listing_images', respond: { body: [] } },
    ]);
    const feed = await loadMarketplaceFeed(client, 'u-1');
    expect(feed.listings).toHaveLength(1);
    expect(feed.favouriteIds.size).toBe(0);
  });

  test('a listing row without id fails the load with the column named', async () => {
    const { client } = createFakeClient([
      { path: '/rest/v1/marketplace_listings', respond: { body: [{ title: 'ohne id' }] } },
    ]);
    // The reader checks the id while the listing page is read, so the load rejects before any
    // photo is requested.
    await expect(loadMarketplaceFeed(client, null)).rejects.toThrow(
      'Das Datenbankfeld "id" fehlt oder ist ungültig.',
    );
  });
});

describe('removeListingObjects', () => {
  test('an object the storage did not remove is a failure', async () => {
    const { client, fake } = createFakeClient([
      {
        method: 'DELETE',
        path: '/storage/v1/object/marketplace-images',
        respond: { body: [{ name: 'a' }] },
      },
    ]);
    // The storage reports one removed object for two paths, and the shorter list is enough to
    // raise the caller's message.
    await expect(removeListingObjects(client, ['a', 'b'], 'nicht entfernt')).rejects.toThrow(
      'nicht entfernt',
    );
    expect(fake.requests[0].body).toEqual({ prefixes: ['a', 'b'] });
  });
});
