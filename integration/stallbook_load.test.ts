/*
 * Writes flock books through REST as the app's user would and reads them back with
 * StallbookRepository, comparing the loaded objects with the rows sent. Each test signs in its own
 * keeper, so the loads do not mix; only the published article from the set-up is shared. Article
 * versions are created and changed over the database connection, while the keeper's rows go
 * through the client and so meet the backend's rules. Further tests cover the procedure that links
 * a record to an article, lists beyond the row cap and the limits of the document bucket.
 */
import crypto from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { StallbookRepository } from '../src/core/data/stallbook_repository';
import { createPublishedArticleVersion } from './health_articles';
import { signedInClient, withDb } from './local_backend';

/** Inserts through REST and answers the rows, or fails with the backend's error. */
async function insert<T extends Record<string, unknown>>(
  client: SupabaseClient,
  table: string,
  rows: Record<string, unknown> | Record<string, unknown>[],
): Promise<T[]> {
  // The result is a list even for a single row, which is why callers take the first element by
  // destructuring.
  const { data, error } = await client.from(table).insert(rows).select();
  // The code is copied onto the Error so that a test can match a rejection by its PostgreSQL code
  // and not by its wording.
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as T[];
}

type IdRow = { id: string };

const diseaseName = 'Ansteckender Schnupfen';

describe('the flock book against the local backend', () => {
  let article: { id: string; diseaseName: string };

  beforeAll(async () => {
    // Used by the first two tests, so it has to stay published and current; the test that changes
    // versions makes its own articles.
    const id = await withDb((db) => createPublishedArticleVersion(db, { diseaseName }));
    article = { id, diseaseName };
  });

  test('a flock book written through REST loads completely with every relation', async () => {
    const { client, userId } = await signedInClient('stallbook-keeper');
    const [hens] = await insert<IdRow>(client, 'flocks', {
      name: 'Legehennen',
      species_id: 'chickens',
    });
    // Created after the hens, and therefore expected before them in the loaded list, which runs
    // from newest to oldest.
    const [ducks] = await insert<IdRow>(client, 'flocks', { name: 'Enten', species_id: 'ducks' });
    const [stall] = await insert<IdRow>(client, 'stalls', { flock_id: hens.id, name: 'Altstall' });
    // One request a row, as the app writes them: rows of one request share their time.
    const [berta] = await insert<IdRow>(client, 'animals', {
      flock_id: hens.id,
      stall_id: stall.id,
      name: 'Berta',
      identifier: 'DE-1',
    });
    // Has no stall, so that the load is also tested with an animal whose stall name is null.
    const [frieda] = await insert<IdRow>(client, 'animals', { flock_id: hens.id, name: 'Frieda' });
    const [group] = await insert<IdRow>(client, 'animal_groups', {
      flock_id: hens.id,
      stall_id: stall.id,
      name: 'Junghennen',
    });
    // Both members go in with one request and share their time, so their order is not fixed; the
    // names are sorted before they are compared below.
    await insert(client, 'animal_group_members', [
      { owner_id: userId, flock_id: hens.id, animal_group_id: group.id, animal_id: berta.id },
      { owner_id: userId, flock_id: hens.id, animal_group_id: group.id, animal_id: frieda.id },
    ]);
    // The animal count is the sum of the changes: 12 here and -2 below give the 10 expected after
    // loading.
    await insert(client, 'flock_count_events', {
      flock_id: hens.id,
      quantity_change: 12,
      reason: 'Zukauf',
    });
    await insert(client, 'flock_count_events', {
      flock_id: hens.id,
      stall_id: stall.id,
      quantity_change: -2,
      reason: 'Fuchs',
      notes: 'Zaun',
    });
    // The event times are out of step with the order of writing: this record is dated 14 March,
    // the treatment record written later 10 March. The load must sort by event time to put this
    // one first.
    const [animalRecord] = await insert<IdRow>(client, 'health_records', {
      flock_id: hens.id,
      target_type: 'animal',
      animal_id: berta.id,
      record_type: 'symptom',
      event_at: '2025-03-14T09:00:00Z',
      symptoms: 'Niesen',
      affected_count: 1,
    });
    // The call passes neither a target nor a date. The loaded record is expected to have the
    // target `flock`, to carry the details as its symptoms and to stand before both records from
    // March 2025.
    const rpc = await client.rpc('create_health_record_with_article', {
      p_flock_id: hens.id,
      p_stall_id: stall.id,
      p_record_type: 'illness',
      p_condition_name: 'Schnupfen',
      p_details: 'Nasenausfluss',
      p_affected_count: 4,
      p_article_version_id: article.id,
    });
    expect(rpc.error).toBeNull();
    const flockRecordId = rpc.data as string;
    const [treatmentRecord] = await insert<IdRow>(client, 'health_records', {
      flock_id: hens.id,
      target_type: 'group',
      animal_group_id: group.id,
      record_type: 'course_update',
      event_at: '2025-03-10T09:00:00Z',
      course_notes: 'Entwurmung',
    });
    // The treatment names only its health record; target and group in the loaded treatment must
    // come from that record. Without an end date, `endedOn` loads as null.
    await insert(client, 'health_treatments', {
      health_record_id: treatmentRecord.id,
      treatment_name: 'Entwurmung',
      medication_name: 'Flubenvet',
      started_on: '2025-03-10',
    });
    await insert(client, 'vaccination_records', {
      flock_id: hens.id,
      target_type: 'flock',
      vaccination_date: '2025-03-01',
      disease_name: 'Newcastle Disease',
      vaccine_name: 'ND-Impfstoff',
      next_due_on: '2025-09-01',
      reminder_enabled: true,
      remind_days_before: 7,
    });
    // The path starts with the keeper's own id, as the bucket accepts files in the own folder
    // only. The same path goes into health_documents below, which ties the file to its record.
    const path = `${userId}/${Date.now()}000-befund.pdf`;
    const upload = await client.storage
      .from('health-documents')
      .upload(path, new TextEncoder().encode('%PDF-1.4'), {
        contentType: 'application/pdf',
        upsert: false,
      });
    expect(upload.error).toBeNull();
    await insert(client, 'health_documents', {
      health_record_id: flockRecordId,
      storage_path: path,
      file_name: 'befund.pdf',
      media_type: 'application/pdf',
    });

    const repository = new StallbookRepository(client);
    const flocks = await repository.loadFlocks();

    // Read after loadFlocks on the same repository object, so keep this order.
    expect(repository.hasExtendedHealthSchema).toBe(true);
    expect(flocks.map((flock) => flock.id)).toEqual([ducks.id, hens.id]);
    const loaded = flocks[1];
    expect(loaded).toMatchObject({ name: 'Legehennen', speciesLabel: 'Hühner', animalCount: 10 });
    expect(loaded.stalls).toMatchObject([{ id: stall.id, name: 'Altstall' }]);
    expect(loaded.animals.map((animal) => [animal.name, animal.stallName])).toEqual([
      ['Frieda', null],
      ['Berta', 'Altstall'],
    ]);
    expect(loaded.animalGroups).toHaveLength(1);
    // sort changes an array in place, so it works on a copy and leaves the loaded flock as it was.
    expect([...loaded.animalGroups[0].memberNames].sort()).toEqual(['Berta', 'Frieda']);
    // Newest first, like the flocks: the loss of 2 was written after the purchase of 12.
    expect(loaded.countEvents.map((event) => [event.quantityChange, event.stallName])).toEqual([
      [-2, 'Altstall'],
      [12, null],
    ]);
    expect(loaded.healthRecords.map((record) => record.id)).toEqual([
      flockRecordId,
      animalRecord.id,
      treatmentRecord.id,
    ]);
    expect(loaded.healthRecords[0]).toMatchObject({
      targetType: 'flock',
      recordType: 'illness',
      conditionName: 'Schnupfen',
      symptoms: 'Nasenausfluss',
      affectedCount: 4,
      stallName: 'Altstall',
      articleLinks: [{ articleVersionId: article.id, diseaseName: article.diseaseName }],
      documents: [{ storagePath: path, fileName: 'befund.pdf' }],
    });
    expect(loaded.treatments).toMatchObject([
      {
        healthRecordId: treatmentRecord.id,
        targetType: 'group',
        animalGroupId: group.id,
        medicationName: 'Flubenvet',
        endedOn: null,
      },
    ]);
    // Months count from zero, so this is 10 March at local midnight. Parsing '2025-03-10' with
    // Date would give midnight UTC, which is another moment, and in places even another day,
    // outside that zone.
    expect(loaded.treatments[0].startedOn).toEqual(new Date(2025, 2, 10));
    expect(loaded.vaccinations).toMatchObject([
      { diseaseName: 'Newcastle Disease', reminderEnabled: true, remindDaysBefore: 7 },
    ]);
    // Month 8 is September, matching the '2025-09-01' written above.
    expect(loaded.vaccinations[0].nextDueOn).toEqual(new Date(2025, 8, 1));

    // Another keeper sees none of it and cannot reach into it.
    const neighbour = await signedInClient('stallbook-neighbour');
    await expect(new StallbookRepository(neighbour.client).loadFlocks()).resolves.toEqual([]);
    // The neighbour needs a flock of their own for the next attempts, in which only part of the
    // row points to foreign data.
    const [own] = await insert<IdRow>(neighbour.client, 'flocks', {
      name: 'Nachbarhühner',
      species_id: 'chickens',
    });
    // 23503 is PostgreSQL's code for a foreign key violation. The flock does exist, but under
    // another owner, so its bare id is not enough for a reference.
    await expect(
      insert(neighbour.client, 'stalls', { flock_id: hens.id, name: 'Fremd' }),
    ).rejects.toMatchObject({ code: '23503' });
    // Here the flock is the neighbour's own and only the animal is foreign; the reference to the
    // animal must be refused on its own account.
    await expect(
      insert(neighbour.client, 'health_records', {
        flock_id: own.id,
        target_type: 'animal',
        animal_id: berta.id,
        record_type: 'symptom',
        event_at: new Date().toISOString(),
      }),
    ).rejects.toMatchObject({ code: '23503' });
    // Claiming another owner is a matter of permission, not of a missing reference, hence 42501
    // instead of 23503.
    await expect(
      insert(neighbour.client, 'flocks', {
        owner_id: userId,
        name: 'Untergeschoben',
        species_id: 'x',
      }),
    ).rejects.toMatchObject({ code: '42501' });
    const foreignFile = await neighbour.client.storage.from('health-documents').download(path);
    expect(foreignFile.error).not.toBeNull();
    // Loads once more after the refused writes: the neighbour's book holds nothing but the flock
    // they made themselves.
    const neighbourFlocks = await new StallbookRepository(neighbour.client).loadFlocks();
    expect(neighbourFlocks.map((flock) => flock.id)).toEqual([own.id]);
  });

  test('create_health_record_with_article writes both rows or none', async () => {
    const { client } = await signedInClient('stallbook-procedure');
    const [flock] = await insert<IdRow>(client, 'flocks', { name: 'Puten', species_id: 'turkeys' });
    // The draft copies the article's fields under the next version number and is marked current,
    // so its status is what sets it apart from a version that readers may see.
    const hidden = await withDb(async (db) => {
      const { rows } = await db.query<IdRow>(
        `insert into public.health_article_versions
           (article_id, version_number, category_id, disease_name, publication_status, is_current)
         select article_id, version_number + 1, category_id, disease_name, 'draft', true
           from public.health_article_versions where id = $1
         returning id`,
        [article.id],
      );
      return rows[0].id;
    });
    // Both calls differ only in the article version, so that is the only possible cause of their
    // different results.
    const call = (articleVersionId: string | null) =>
      client.rpc('create_health_record_with_article', {
        p_flock_id: flock.id,
        p_stall_id: null,
        p_record_type: 'symptom',
        p_condition_name: null,
        p_details: 'Beobachtung',
        p_affected_count: null,
        p_article_version_id: articleVersionId,
      });

    const refused = await call(hidden);
    expect(refused.error?.code).toBe('42501');
    // The refusal must take the health record with it. A record left without its link would show
    // up in this list.
    const afterRefusal = await client.from('health_records').select('id');
    expect(afterRefusal.data).toEqual([]);

    const written = await call(article.id);
    expect(written.error).toBeNull();
    // The keeper is new and the first call left nothing behind, so exactly one record and one link
    // are expected, joined by the id that the procedure returned.
    const records = await client.from('health_records').select('id,target_type,symptoms');
    expect(records.data).toEqual([
      { id: written.data, target_type: 'flock', symptoms: 'Beobachtung' },
    ]);
    const links = await client
      .from('health_record_articles')
      .select('health_record_id,article_version_id');
    expect(links.data).toEqual([
      { health_record_id: written.data, article_version_id: article.id },
    ]);
  });

  test('an article link stays in the flock book when the article gets a new version or is withdrawn', async () => {
    const { client } = await signedInClient('stallbook-links');
    const [flock] = await insert<IdRow>(client, 'flocks', {
      name: 'Wachteln',
      species_id: 'quail',
    });
    const renewed = await withDb((db) => createPublishedArticleVersion(db, { diseaseName: 'Alt' }));
    const withdrawn = await withDb((db) =>
      createPublishedArticleVersion(db, { diseaseName: 'Zurückgezogen' }),
    );
    // Both links are made while the versions are still published and current; the procedure
    // refuses a version that the caller may not see, as the test with the draft shows.
    for (const articleVersionId of [renewed, withdrawn]) {
      const linked = await client.rpc('create_health_record_with_article', {
        p_flock_id: flock.id,
        p_stall_id: null,
        p_record_type: 'illness',
        p_condition_name: null,
        p_details: 'Verlauf',
        p_affected_count: null,
        p_article_version_id: articleVersionId,
      });
      expect(linked.error).toBeNull();
    }
    const successor = await withDb(async (db) => {
      // The old version stops being current before its successor is inserted, so the article does
      // not have two current versions at any moment.
      await db.query('update public.health_article_versions set is_current = false where id = $1', [
        renewed,
      ]);
      const { rows } = await db.query<IdRow>(
        `insert into public.health_article_versions
           (article_id, version_number, publication_status, is_current, category_id, disease_name,
            publication_path, source_based_checks_passed, source_based_checked_at,
            source_based_published_at, review_status, technical_validation_status)
         select article_id, version_number + 1, 'published', true, category_id, 'Neu',
                publication_path, true, now(), now(), review_status, technical_validation_status
           from public.health_article_versions where id = $1
         returning id`,
        [renewed],
      );
      // The withdrawn version keeps is_current and gets no successor, so this is a different case
      // from the renewed one: it is the status that changes, not the version.
      await db.query(
        "update public.health_article_versions set publication_status = 'withdrawn' where id = $1",
        [withdrawn],
      );
      return rows[0].id;
    });

    const [loaded] = await new StallbookRepository(client).loadFlocks();

    // The renewed article must still read 'Alt' and not 'Neu': a link belongs to the version it
    // was made with and does not move on to the successor.
    const links = loaded.healthRecords.flatMap((record) => record.articleLinks);
    expect(links).toEqual(
      expect.arrayContaining([
        { articleVersionId: renewed, diseaseName: 'Alt' },
        { articleVersionId: withdrawn, diseaseName: 'Zurückgezogen' },
      ]),
    );
    // arrayContaining would accept additional links, so the length is checked as well.
    expect(links).toHaveLength(2);
    const { client: neighbour } = await signedInClient('stallbook-links-neighbour');
    // The neighbour has no links to these versions and sees just the successor, so the old
    // versions are not open to everybody.
    const visible = await neighbour
      .from('health_article_versions')
      .select('id')
      .in('id', [renewed, withdrawn, successor]);
    expect(visible.data).toEqual([{ id: successor }]);
  });

  test('lists longer than the row cap load whole', async () => {
    const { client } = await signedInClient('stallbook-many');
    const [flock] = await insert<IdRow>(client, 'flocks', {
      name: 'Großbestand',
      species_id: 'chickens',
    });
    // The indexes 0 to 1204 hold 241 multiples of five, from 0 to 1200, each counting -1. The
    // other 964 count 2 each, so the sum is -241 + 1928 = 1687.
    const changes = Array.from({ length: 1205 }, (_, index) => ({
      flock_id: flock.id,
      quantity_change: index % 5 === 0 ? -1 : 2,
      reason: `Änderung ${index}`,
    }));
    // All rows go in with one request and share their time, so a load that reads in pages cannot
    // rely on the time alone for a stable order.
    const { error } = await client.from('flock_count_events').insert(changes);
    expect(error).toBeNull();

    // Shows that the cap of 1000 rows is really in force; without it the load below would prove
    // nothing about longer lists.
    const capped = await client.from('flock_count_events').select('reason');
    expect(capped.data).toHaveLength(1000);

    const [loaded] = await new StallbookRepository(client).loadFlocks();

    expect(loaded.countEvents).toHaveLength(1205);
    // Overlapping pages could repeat one row and drop another while the length stayed 1205. Each
    // reason is unique, so the set would then be smaller.
    expect(new Set(loaded.countEvents.map((event) => event.reason)).size).toBe(1205);
    expect(loaded.animalCount).toBe(241 * -1 + 964 * 2);
  });

  test('the bucket takes only the four file types, up to 10 MiB, in the own folder', async () => {
    const { client, userId } = await signedInClient('stallbook-files');
    const files = client.storage.from('health-documents');
    // The content is just zero bytes; path, size and declared content type are what the uploads
    // vary.
    const upload = (path: string, size: number, contentType: string) =>
      files.upload(path, new Uint8Array(size), { contentType, upsert: false });

    // 10 * 1024 * 1024 is 10,485,760, so this file has exactly the largest size allowed, and the
    // next one is a single byte over it.
    expect((await upload(`${userId}/1-bild.webp`, 10_485_760, 'image/webp')).error).toBeNull();
    expect(
      (await upload(`${userId}/2-gross.pdf`, 10_485_761, 'application/pdf')).error,
    ).not.toBeNull();
    // Ten bytes in the own folder leave the content type as the reason for the refusal.
    expect((await upload(`${userId}/3-notiz.txt`, 10, 'text/plain')).error).not.toBeNull();
    // A small image under a random id instead of the keeper's own tests the folder rule.
    expect(
      (await upload(`${crypto.randomUUID()}/4-fremd.png`, 10, 'image/png')).error,
    ).not.toBeNull();
    // Needs the first upload to have succeeded; the signed URL is valid for 60 seconds.
    const signed = await files.createSignedUrl(`${userId}/1-bild.webp`, 60);
    expect(signed.error).toBeNull();
  });
});
