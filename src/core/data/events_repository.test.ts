/*
 * Runs the repository against a client with scripted routes and checks both the requests it sends
 * and how it treats the answers. A test hands its routes to `repositoryWith`, calls one repository
 * method and then reads the recorded requests. Queries and bodies are compared as exact strings,
 * so a change of sort order, page size or key order shows up here.
 */
import { BackendError, FormatError } from '../errors';
import { eventRow } from '../models/events_test_rows';
import { createFakeClient, restRequests } from '../../test/fake_client';
import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import { EventsRepository, type EventSubmissionPayload } from './events_repository';

/**
 * `requests` is a function because the calls are recorded only after this helper has returned;
 * reading them here would give the state before the first call.
 */
function repositoryWith(...routes: FakeRoute[]) {
  const { client, fake } = createFakeClient(routes);
  return { repository: new EventsRepository(client), requests: () => restRequests(fake) };
}

/**
 * The key order matters, since the submit test compares serialised JSON.
 */
const payload: EventSubmissionPayload = {
  title: 'Kreisschau',
  event_type: 'exhibition',
  starts_at: '2027-06-14T08:00:00.000Z',
  venue: 'Halle',
  city: 'Celle',
  postcode: '29221',
  state_code: 'NI',
  description: 'Schau',
  source_url: 'https://verein.example.test/',
  is_cancelled: false,
};

describe('EventsRepository', () => {
  test('loadUpcoming reads all columns of public_events, latest start first, at most 1000', async () => {
    const { repository, requests } = repositoryWith({
      path: '/rest/v1/public_events',
      respond: { body: [eventRow({ id: 'b' }), eventRow({ id: 'a' })] },
    });
    // The rows come as b, a and must stay that way: the backend sorts, and the repository does not
    // sort again.
    const events = await repository.loadUpcoming();
    expect(events.map((event) => event.id)).toEqual(['b', 'a']);
    expect(
      requests().map((request) => `${request.method} ${request.path}?${request.query}`),
    ).toEqual(['GET /rest/v1/public_events?select=*&order=starts_at.desc.nullslast&limit=1000']);
  });

  // In the first case one valid row stands before one with a blank title, and the good row must
  // not be returned alone.
  test.each([
    [
      'a bad row fails the whole load',
      { body: [eventRow(), eventRow({ title: ' ' })] },
      FormatError,
    ],
    ['a backend error passes unchanged', postgrestError('42501'), BackendError],
  ])('loadUpcoming: %s', async (_name, respond, kind) => {
    const { repository } = repositoryWith({ path: '/rest/v1/public_events', respond });
    await expect(repository.loadUpcoming()).rejects.toBeInstanceOf(kind);
  });

  test("loadFavorites reads the user's favourites whole, page by page", async () => {
    // Ids count on from `from`, so page(1000, 3) yields e-1000 to e-1002 and no id occurs twice
    // across the pages.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => ({ event_id: `e-${from + index}` }));
    // Both routes share one path. The first is limited to one use, so the second request gets the
    // short page of 3 rows, which ends the reading.
    const { repository, requests } = repositoryWith(
      { path: '/rest/v1/event_favorites', times: 1, respond: { body: page(0, 1000) } },
      { path: '/rest/v1/event_favorites', respond: { body: page(1000, 3) } },
    );
    const favorites = await repository.loadFavorites('user-1');
    expect(favorites.size).toBe(1003);
    expect(favorites.has('e-1002')).toBe(true);
    // A full page of 1000 rows cannot show whether more follow, hence the second request at offset
    // 1000.
    expect(requests().map((request) => request.query)).toEqual([
      'select=event_id&user_id=eq.user-1&order=event_id.desc.nullslast&offset=0&limit=1000',
      'select=event_id&user_id=eq.user-1&order=event_id.desc.nullslast&offset=1000&limit=1000',
    ]);
  });

  test('loadFavorites fails on an event id that is no text', async () => {
    const { repository } = repositoryWith({
      path: '/rest/v1/event_favorites',
      respond: { body: [{ event_id: 'a' }, { event_id: 7 }] },
    });
    await expect(repository.loadFavorites('user-1')).rejects.toBeInstanceOf(FormatError);
  });

  test('setFavorite upserts ignoring duplicates, or deletes by user and event', async () => {
    const { repository, requests } = repositoryWith(
      { method: 'POST', path: '/rest/v1/event_favorites', respond: { status: 201 } },
      { method: 'DELETE', path: '/rest/v1/event_favorites', respond: { status: 204 } },
    );
    await repository.setFavorite('e-1', true, 'user-1');
    await repository.setFavorite('e-1', false, 'user-1');
    const [upsert, remove] = requests();
    expect(upsert.method).toBe('POST');
    expect(upsert.query).toBe('on_conflict=user_id,event_id');
    // Together with the conflict columns this makes a second marking of the same event succeed
    // without a new row.
    expect(upsert.headers.prefer).toContain('resolution=ignore-duplicates');
    expect(JSON.stringify(upsert.body)).toBe('{"user_id":"user-1","event_id":"e-1"}');
    expect(remove.method).toBe('DELETE');
    // Both filters are needed: without the event id the delete would take in the user's other
    // favourites too.
    expect(remove.query).toBe('user_id=eq.user-1&event_id=eq.e-1');
  });

  test('setFavorite passes a refusal on', async () => {
    const { repository } = repositoryWith({
      path: '/rest/v1/event_favorites',
      respond: postgrestError('42501', 'new row violates row-level security policy', 403),
    });
    // The code must survive the way through the repository, so callers can tell one refusal from
    // another.
    await expect(repository.setFavorite('e-1', true, 'user-1')).rejects.toMatchObject({
      code: '42501',
    });
  });

  test('submit calls submit_event with the payload as p_payload', async () => {
    const { repository, requests } = repositoryWith({
      method: 'POST',
      path: '/rest/v1/rpc/submit_event',
      respond: { body: '"3f0c0b8e-0000-4000-8000-000000000000"' },
    });
    await repository.submit(payload);
    const [call] = requests();
    // The payload travels under the single argument name p_payload, with its keys in the declared
    // order. The id in the answer is ignored.
    expect(JSON.stringify(call.body)).toBe(JSON.stringify({ p_payload: payload }));
  });

  test('submit passes a backend error on', async () => {
    const { repository } = repositoryWith({
      path: '/rest/v1/rpc/submit_event',
      respond: postgrestError('P0001', 'Heute wurden schon zehn Termine gemeldet.'),
    });
    await expect(repository.submit(payload)).rejects.toMatchObject({ code: 'P0001' });
  });
});
