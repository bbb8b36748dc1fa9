import crypto from 'node:crypto';

import { EventsRepository } from '../src/core/data/events_repository';
import { backendEnv, newClient, signedInClient, withDb } from './local_backend';

/** A published event written as the editorial office will; returns its id. */
async function publishedEvent(title: string): Promise<string> {
  return withDb(async (db) => {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.events (title, event_type, starts_at, venue, city, postcode, state_code,
         latitude, longitude, description, source_url, status)
       values ($1, 'exhibition', now() + interval '14 days', 'Halle', 'Celle', '29221', 'NI', 52.62,
         10.08, 'Schau', 'https://verein.example.test/schau', 'published')
       returning id`,
      [title],
    );
    return rows[0].id;
  });
}

describe('the events calendar against the local backend', () => {
  const env = backendEnv();
  const tag = crypto.randomBytes(4).toString('hex');

  test('anonymous readers get published events through public_events', async () => {
    const id = await publishedEvent(`Schau ${tag}`);
    const events = await new EventsRepository(newClient(env)).loadUpcoming();
    const event = events.find((candidate) => candidate.id === id);
    expect(event).toMatchObject({ title: `Schau ${tag}`, latitude: 52.62, isCancelled: false });
  });

  test('marking twice leaves one row; another user sees none of them; unmarking twice succeeds', async () => {
    const id = await publishedEvent(`Favorit ${tag}`);
    const keeper = await signedInClient('events-keeper', env);
    const other = await signedInClient('events-other', env);
    const repository = new EventsRepository(keeper.client);

    await repository.setFavorite(id, true, keeper.userId);
    await repository.setFavorite(id, true, keeper.userId);
    expect([...(await repository.loadFavorites(keeper.userId))]).toEqual([id]);
    const rows = await withDb((db) =>
      db.query('select user_id from public.event_favorites where event_id = $1', [id]),
    );
    expect(rows.rows).toEqual([{ user_id: keeper.userId }]);

    const neighbour = new EventsRepository(other.client);
    expect((await neighbour.loadFavorites(keeper.userId)).size).toBe(0);
    await neighbour.setFavorite(id, false, keeper.userId);
    expect((await repository.loadFavorites(keeper.userId)).size).toBe(1);

    await repository.setFavorite(id, false, keeper.userId);
    await repository.setFavorite(id, false, keeper.userId);
    expect((await repository.loadFavorites(keeper.userId)).size).toBe(0);
  });

  test("a marking in another user's name is refused", async () => {
    const id = await publishedEvent(`Fremd ${tag}`);
    const keeper = await signedInClient('events-owner', env);
    const intruder = await signedInClient('events-intruder', env);
    await expect(
      new EventsRepository(intruder.client).setFavorite(id, true, keeper.userId),
    ).rejects.toMatchObject({ code: '42501' });
  });

  test('a submission is stored pending and never appears in public_events', async () => {
    const keeper = await signedInClient('events-submitter', env);
    const title = `Meldung ${tag}`;
    await new EventsRepository(keeper.client).submit({
      title,
      event_type: 'market',
      starts_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      venue: 'Reithalle',
      city: 'Cuxhaven',
      postcode: '27472',
      state_code: 'NI',
      description: 'Börse',
      source_url: 'https://boerse.example.test/',
      is_cancelled: false,
    });
    const stored = await withDb((db) =>
      db.query(
        `select status, submitted_by, payload ->> 'city' as city
           from public.event_editor_submissions where payload ->> 'title' = $1`,
        [title],
      ),
    );
    expect(stored.rows).toEqual([
      { status: 'pending', submitted_by: keeper.userId, city: 'Cuxhaven' },
    ]);
    const events = await new EventsRepository(newClient(env)).loadUpcoming();
    expect(events.some((event) => event.title === title)).toBe(false);
    // Keepers read no submission, not even their own.
    const { data } = await keeper.client.from('event_editor_submissions').select('id');
    expect(data ?? []).toEqual([]);
  });

  test('anonymous callers cannot submit', async () => {
    await expect(
      new EventsRepository(newClient(env)).submit({
        title: 'Anonym',
        event_type: 'other',
        starts_at: new Date(Date.now() + 86_400_000).toISOString(),
        venue: 'Ort',
        city: 'Stadt',
        postcode: '12345',
        state_code: 'BE',
        description: 'Text',
        source_url: 'https://example.test/',
        is_cancelled: false,
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
