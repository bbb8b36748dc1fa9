/*
 * Puts the marketplace page on top of a fake backend for tests. Canned REST and storage routes go
 * into a fake client, the page is rendered with that client, and the requests it recorded can
 * afterwards be filtered and counted. `renderMarketplace` joins these steps and signs in before it
 * renders when a user id is given. The answers come from one optional set of overrides, and what
 * is left out falls back to a default.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, screen, waitFor } from '@testing-library/react-native';

import { authSessionStore } from '../../core/supabase/auth_session_store';
import { createFakeClient, signInFake } from '../../test/fake_client';
import type { FakeFetch, FakeResponse, FakeRoute, RecordedRequest } from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import type { ListingRow } from './marketplace_listing_rules';
import { MarketplaceScreen } from './marketplace_screen';

export const sellerId = '5e11e700-0000-4000-8000-000000000001';
/**
 * Differs from `sellerId`, the default owner in `listingRow`, so for this user such a row is
 * somebody else's listing.
 */
export const buyerId = 'b0e70000-0000-4000-8000-000000000002';

/** A listing row as the backend sends it; active, running, with a price. */
export function listingRow(id: string, values: Partial<ListingRow> = {}): ListingRow {
  // The overrides are spread last and win over the defaults, so `{ status: 'sold' }` changes the
  // status and leaves the other fields as they are.
  return {
    id,
    owner_id: sellerId,
    status: 'active',
    created_at: '2026-03-01T10:00:00+00:00',
    expires_at: '2099-01-01T00:00:00+00:00',
    renewed_at: null,
    title: `Anzeige ${id}`,
    description: 'Gesunde Tiere aus Freilandhaltung',
    category: 'hennen',
    species: 'chickens',
    breed: null,
    quantity: 1,
    price_eur: 20,
    price_negotiable: false,
    postal_code: null,
    location_text: null,
    latitude: null,
    longitude: null,
    pickup_possible: true,
    shipping_possible: false,
    provider_type: 'private',
    ...values,
  };
}

export type MarketplaceBackend = {
  listings?: FakeResponse | ((request: RecordedRequest) => FakeResponse);
  favourites?: FakeResponse;
  images?: FakeResponse;
  signing?: FakeResponse | ((request: RecordedRequest) => FakeResponse);
  extra?: FakeRoute[];
};

/** Signed links for every path asked for. */
export function signEveryPath(request: RecordedRequest): FakeResponse {
  // Gives one entry per path in the order asked. The link is relative because the storage client
  // puts its own base address in front of it.
  const { paths } = request.body as { paths: string[] };
  return {
    body: paths.map((path) => ({
      path,
      signedURL: `/object/sign/marketplace-images/${path}?token=t`,
      error: null,
    })),
  };
}

export function marketplaceRoutes(backend: MarketplaceBackend = {}): FakeRoute[] {
  // Missing REST answers become empty lists. Signing falls back to a function instead, since its
  // answer depends on the paths in the request.
  return [
    ...(backend.extra ?? []),
    {
      method: 'GET',
      path: '/rest/v1/marketplace_listings',
      respond: backend.listings ?? { body: [] },
    },
    {
      method: 'GET',
      path: '/rest/v1/marketplace_favorites',
      respond: backend.favourites ?? { body: [] },
    },
    {
      method: 'GET',
      path: '/rest/v1/marketplace_listing_images',
      respond: backend.images ?? { body: [] },
    },
    {
      method: 'POST',
      path: '/storage/v1/object/sign/marketplace-images',
      respond: backend.signing ?? signEveryPath,
    },
  ];
}

/** Signs the fake client in and waits until the session store knows the user. */
export async function signIn(client: SupabaseClient, fake: FakeFetch, userId: string) {
  await signInFake(client, fake, userId);
  const store = authSessionStore(client);
  await waitFor(() => expect(store.currentUser?.id).toBe(userId));
}

/** The marketplace page over a fake backend, signed in as `userId` when given; waits for the first load. */
export async function renderMarketplace(backend: MarketplaceBackend = {}, userId?: string) {
  const { client, fake } = createFakeClient(marketplaceRoutes(backend));
  // Both branches obtain the session store before the page renders; with a user id, the page's
  // first render already finds that user.
  if (userId) await signIn(client, fake, userId);
  else authSessionStore(client);
  const view = renderWithApp(<MarketplaceScreen client={client} />);
  // An absent element satisfies this wait, so it also passes at once if no progress bar was shown.
  await waitFor(() => expect(screen.queryByTestId('marketplace-progress')).toBeNull());
  return { ...view, client, fake };
}

/** Requests to the REST interface and to storage, without auth traffic. */
export function backendRequests(fake: FakeFetch) {
  return fake.requests.filter(
    (request) => request.path.startsWith('/rest/v1/') || request.path.startsWith('/storage/v1/'),
  );
}

export function requestsTo(fake: FakeFetch, path: string, method?: string) {
  // Compares the whole path, unlike the prefixes in `backendRequests`. Without a method, requests
  // of every method count.
  return fake.requests.filter(
    (request) => request.path === path && (method === undefined || request.method === method),
  );
}

/** The titles of the cards shown, in their order. */
export function shownTitles(titles: readonly string[]): string[] {
  // `queryByText` returns null for an absent title but throws when a title is on screen twice, so
  // the titles in a test must be distinct.
  return titles.filter((title) => screen.queryByText(title) !== null);
}

export async function flush() {
  // The zero timeout lets promise callbacks that are already queued run first, and `act` applies
  // their state updates. It needs real timers.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
