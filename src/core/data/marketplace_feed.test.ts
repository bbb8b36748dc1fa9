import { createFakeClient, restRequests } from '../../test/fake_client';
import type { RecordedRequest } from '../../test/fake_fetch';
import { loadMarketplaceFeed, removeListingObjects } from './marketplace_feed';

const listing = (id: string) => ({ id, status: 'active', created_at: '2026-03-01T00:00:00Z' });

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
        respond: (request) => ({
          body: request.params.get('offset') === '0' ? firstPage : [listing('l-last')],
        }),
      },
      {
        path: '/rest/v1/marketplace_listing_images',
        respond: (request) => {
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
    expect(
      photoReads.map((request) => request.params.get('listing_id')!.split(',').length),
    ).toEqual([200, 200, 200, 200, 200, 1]);
    const signings = fake.requests.filter((request) => request.path.startsWith('/storage/'));
    expect(signings.map((request) => (request.body as { paths: string[] }).paths.length)).toEqual([
      200, 200, 200, 200, 200, 1,
    ]);
    expect(feed.photosByListing.get('l-last')?.[0].signed_url).toContain('/sign/s/l-last/0.jpg');
    expect(feed.photoWarning).toBeNull();
  });

  test('a listing row without id fails the load with the column named', async () => {
    const { client } = createFakeClient([
      { path: '/rest/v1/marketplace_listings', respond: { body: [{ title: 'ohne id' }] } },
    ]);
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
    await expect(removeListingObjects(client, ['a', 'b'], 'nicht entfernt')).rejects.toThrow(
      'nicht entfernt',
    );
    expect(fake.requests[0].body).toEqual({ prefixes: ['a', 'b'] });
  });
});
