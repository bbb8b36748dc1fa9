/*
 * Runs two incubation flows against the local backend, each with a freshly signed-in keeper:
 * moving hatched animals into a flock, and attaching a photo to a daily log. Rows are inserted
 * directly, then the database function or the app's data functions do the work, and the result is
 * read back through the app's own loaders. Both tests end with a refusal: a repeated transfer must
 * leave the count alone, and a second keeper must not reach the photo or the diary.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  saveDailyLog,
  dailyLogInput,
  loadDiary,
  localToday,
  photoLink,
} from '../src/core/data/incubation_daily_log';
import { readIncubation } from '../src/core/data/incubation_records';
import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { signedInClient } from './local_backend';

/**
 * Inserts one row and gives it back as the database stored it, with its generated id. A refusal is
 * thrown as an Error that still carries the database's code, so a failed preparation stops the
 * test right there.
 */
async function inserted(client: SupabaseClient, table: string, row: Record<string, unknown>) {
  const { data, error } = await client.from(table).insert(row).select().single();
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as Record<string, unknown>;
}

describe('incubation transfer and photos against the local backend', () => {
  test('a hatch moved into a flock shows in the flock book; a second transfer is refused', async () => {
    const { client } = await signedInClient('transfer-keeper');
    const flock = await inserted(client, 'flocks', { name: 'Laufenten', species_id: 'ducks' });
    // Completed, begun 36 days ago, with 6 of 10 eggs hatched: the 6 is the number that must
    // arrive in the flock.
    const incubation = await inserted(client, 'incubations', {
      name: 'Warzenentenbrut',
      species: 'muscovy_ducks',
      started_at: new Date(Date.now() - 36 * 86_400_000).toISOString(),
      egg_count: 10,
      status: 'completed',
      hatched_count: 6,
    });

    const first = await client.rpc('transfer_incubation_hatch', {
      p_incubation_id: incubation.id,
      p_flock_id: flock.id,
    });
    expect(first.error).toBeNull();

    // The keeper is new and has one flock, so the first entry is the one created above.
    const [loaded] = await new StallbookRepository(client).loadFlocks();
    expect(loaded.id).toBe(flock.id);
    expect(loaded.animalCount).toBe(6);
    expect(loaded.countEvents.map((event) => [event.quantityChange, event.reason])).toEqual([
      [6, 'Schlupf'],
    ]);

    const second = await client.rpc('transfer_incubation_hatch', {
      p_incubation_id: incubation.id,
      p_flock_id: flock.id,
    });
    expect(second.error?.message).toBe('Die geschlüpften Tiere wurden bereits übernommen.');
    // Loaded afresh, because the refusal alone does not prove that nothing was booked; a second
    // booking would show 12.
    const [after] = await new StallbookRepository(client).loadFlocks();
    expect(after.animalCount).toBe(6);
  });

  test('a candling photo is stored under the keeper; another keeper can neither read nor sign it', async () => {
    const { client, userId } = await signedInClient('photo-keeper');
    const row = await inserted(client, 'incubations', {
      name: 'Fotobrut',
      species: 'chickens',
      started_at: new Date(Date.now() - 5 * 86_400_000).toISOString(),
      egg_count: 12,
    });
    const incubation = readIncubation(row);
    const today = localToday();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    // The count of 10 is passed twice, as the form's text in the input and as a number in the
    // counts.
    await saveDailyLog({
      client,
      userId,
      incubation,
      profiles: [],
      today,
      storedPhotoPaths: [],
      input: { ...dailyLogInput(null), fertile: '10' },
      counts: {
        fertile: 10,
        infertile: null,
        discarded: null,
        turnings: null,
        coolingMinutes: null,
      },
      photo: { name: 'Küken Tag 5.jpg', readBytes: async () => jpeg },
    });
    const [log] = await loadDiary(client, incubation.id);
    // The path is keeper, incubation, then digits and the cleaned file name: in "Küken Tag 5.jpg"
    // the ü and both spaces each become an underscore, giving "K_ken_Tag_5.jpg".
    expect(log.photoPaths).toEqual([
      expect.stringMatching(new RegExp(`^${userId}/${incubation.id}/\\d+_K_ken_Tag_5\\.jpg$`)),
    ]);
    const link = await photoLink(client, log.photoPaths[0]);
    // Fetched without any headers, so the link alone has to grant the access.
    const download = await fetch(link);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);

    const neighbour = await signedInClient('photo-neighbour');
    // The neighbour uses the real path taken from the log, so the failure is not due to a wrong
    // name.
    await expect(photoLink(neighbour.client, log.photoPaths[0])).rejects.toThrow();
    const read = await neighbour.client.storage
      .from('incubation-photos')
      .download(log.photoPaths[0]);
    expect(read.data).toBeNull();
    expect(await loadDiary(neighbour.client, incubation.id)).toEqual([]);
  });
});
