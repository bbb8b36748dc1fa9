/*
 * Drives StallbookRepository through a real signed-in session and checks what reaches the database
 * and the file storage. One keeper is signed in before the tests and shared by them, so each test
 * builds flocks under names of its own and finds them again by name. The usual path is to write
 * through the repository, reload with loadFlocks and compare the reloaded records. File checks go
 * past the repository and query the storage table directly, so a leftover file shows even when no
 * record points to it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { StallbookRepository } from '../src/core/data/stallbook_repository';
import type { FlockRecord } from '../src/core/models/stallbook_records';
import { signedInClient, withDb } from './local_backend';

/**
 * Downloaded content is compared with these bytes one by one, so every upload here sends the same
 * small body.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n% Befund\n');

/**
 * The first loadFlocks runs before the repository is handed out, so a failing load stops the setup
 * rather than a later assertion.
 */
async function keeperWithRepository(label: string) {
  const { client, userId } = await signedInClient(label);
  const repository = new StallbookRepository(client);
  await repository.loadFlocks();
  return { client, userId, repository };
}

/** The one flock named `name` of the keeper. */
async function flockNamed(repository: StallbookRepository, name: string): Promise<FlockRecord> {
  // Every call loads again, which is why the tests call this after each write whose ids or effects
  // they need. find takes the first match, so a name used twice by the same keeper would be
  // ambiguous. The error names the missing flock instead of letting undefined travel on.
  const flock = (await repository.loadFlocks()).find((entry) => entry.name === name);
  if (!flock) throw new Error(`no flock ${name}`);
  return flock;
}

/**
 * Returns those of the given paths that have a row in the storage table; a path without one is
 * simply absent, so an empty result means all are gone. The query sets no order, so compare the
 * length when passing several paths.
 */
async function storedObjects(paths: readonly string[]): Promise<string[]> {
  return withDb(async (db) => {
    const result = await db.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'health-documents' and name = any($1::text[])`,
      [paths],
    );
    return result.rows.map((row) => row.name);
  });
}

/** A flock with a stall, an animal, a group and a health record of the whole flock. */
async function smallFlockBook(repository: StallbookRepository, name: string) {
  // The padding is deliberate input: '  Geimpfte Hennen ' must come back as 'Geimpfte Hennen', or
  // the lookup on the next line throws.
  await repository.createFlock(`  ${name} `, 'chickens');
  // Ids are read from a reload after each step, and each step needs the one before: the stall
  // needs the flock id, the animal the stall id, the group the animal id.
  let flock = await flockNamed(repository, name);
  await repository.createStall(flock.id, 'Altstall');
  flock = await flockNamed(repository, name);
  const stall = flock.stalls[0];
  // The identifier is a single space, which the first test expects to be loaded as null.
  await repository.createAnimal({
    flockId: flock.id,
    stallId: stall.id,
    name: 'Berta',
    identifier: ' ',
  });
  flock = await flockNamed(repository, name);
  await repository.createAnimalGroup({
    flockId: flock.id,
    stallId: null,
    name: 'Junghennen',
    animalIds: [flock.animals[0].id],
  });
  // Its type 'illness' keeps this record apart from the 'symptom' records a test adds later. It is
  // also the record that uploaded documents are attached to. A record for the whole flock carries
  // neither an animal id nor a group id.
  await repository.createHealthRecord({
    flockId: flock.id,
    stallId: stall.id,
    targetType: 'flock',
    animalId: null,
    animalGroupId: null,
    recordType: 'illness',
    details: 'Husten',
    affectedCount: 2,
  });
  // One last reload, so that the returned flock includes the group and the health record.
  return flockNamed(repository, name);
}

/**
 * Resolves to the storage path of the new file, which callers pass to storedObjects or
 * createDocumentUrl.
 */
async function upload(repository: StallbookRepository, healthRecordId: string, fileName: string) {
  return repository.uploadHealthDocument({
    bytes: pdfBytes,
    fileName,
    healthRecordId,
    mediaType: 'application/pdf',
  });
}

describe('flock-book writes against the local backend', () => {
  // Shared by all tests below and never reset, so flocks from earlier tests are still there when a
  // later one loads.
  let keeper: { client: SupabaseClient; userId: string; repository: StallbookRepository };

  beforeAll(async () => {
    keeper = await keeperWithRepository('stallbook-writer');
  });

  test('an observation for the flock, an animal and a group reaches loadFlocks', async () => {
    const { repository } = keeper;
    const flock = await smallFlockBook(repository, 'Beobachtete Hennen');
    const [animal] = flock.animals;
    const [group] = flock.animalGroups;
    expect(repository.hasExtendedHealthSchema).toBe(true);
    expect(animal.identifier).toBeNull();
    // The group was created with an animal id and comes back with the animal's name, so loading
    // has to join the two.
    expect(group.memberNames).toEqual(['Berta']);

    // Sets just the id that fits the target: 'animal' fills animalId, 'group' fills animalGroupId,
    // and 'flock' leaves both null.
    const observe = (targetType: 'flock' | 'animal' | 'group', details: string) =>
      repository.createHealthRecord({
        flockId: flock.id,
        stallId: null,
        targetType,
        animalId: targetType === 'animal' ? animal.id : null,
        animalGroupId: targetType === 'group' ? group.id : null,
        recordType: 'symptom',
        details,
        affectedCount: 4,
      });
    await observe('flock', 'Fressverhalten: vermindert\nTrinkverhalten: unbekannt');
    await observe('animal', 'Fressverhalten: frisst nicht');
    await observe('group', 'Trinkverhalten: trinkt nicht');

    const loaded = await flockNamed(repository, 'Beobachtete Hennen');
    // Drops the 'illness' record from smallFlockBook, leaving the three observations.
    const symptoms = loaded.healthRecords.filter((record) => record.recordType === 'symptom');
    // Both sides are sorted so that the load order does not matter. The default sort compares each
    // row as joined text, with null as an empty string, so the target type decides: animal, flock,
    // group. The text passed as details is read back as symptoms, line break included.
    expect(
      symptoms
        .map((record) => [
          record.targetType,
          record.animalId,
          record.animalGroupId,
          record.symptoms,
          record.affectedCount,
        ])
        .sort(),
    ).toEqual(
      [
        ['flock', null, null, 'Fressverhalten: vermindert\nTrinkverhalten: unbekannt', 4],
        ['animal', animal.id, null, 'Fressverhalten: frisst nicht', 4],
        ['group', null, group.id, 'Trinkverhalten: trinkt nicht', 4],
      ].sort(),
    );
  });

  test('vaccinations, treatments and count changes are written and completed', async () => {
    const { repository } = keeper;
    const flock = await smallFlockBook(repository, 'Geimpfte Hennen');
    // 'as const' keeps the literal type 'animal'; a plain string would not fit the target type
    // once the object is spread into the calls below.
    const target = {
      flockId: flock.id,
      stallId: flock.stalls[0].id,
      targetType: 'animal' as const,
      animalId: flock.animals[0].id,
      animalGroupId: null,
    };
    await repository.recordCountChange({
      flockId: flock.id,
      stallId: null,
      change: 12,
      reason: ' Zukauf ',
      notes: null,
    });
    await repository.recordCountChange({
      flockId: flock.id,
      stallId: null,
      change: -3,
      reason: 'Fuchs',
      notes: 'Zaun',
    });
    // Months count from zero, so 2 is March. Half past midnight local time is the delicate case:
    // at UTC+1 it is still 23:30 on 13 March in UTC, and a date taken from the UTC value would
    // lose a day. The getDate checks below expect the local day.
    await repository.createVaccination({
      ...target,
      diseaseName: 'Newcastle Disease',
      vaccineName: 'ND',
      vaccinationDate: new Date(2025, 2, 14, 0, 30),
      veterinarianName: null,
      nextDueOn: new Date(2026, 2, 14, 0, 30),
      reminderEnabled: true,
      remindDaysBefore: 7,
    });
    await repository.createTreatment({
      ...target,
      treatmentName: 'Entwurmung',
      medicationName: 'Flubenvet',
      veterinarianName: null,
      instructions: null,
      startedOn: new Date(2025, 2, 20, 0, 30),
    });
    let loaded = await flockNamed(repository, 'Geimpfte Hennen');
    // 12 added and 3 lost give 9; the named animal Berta does not raise the count.
    expect(loaded.animalCount).toBe(9);
    expect(loaded.vaccinations[0]).toMatchObject({ remindDaysBefore: 7, reminderEnabled: true });
    expect(loaded.vaccinations[0].vaccinationDate.getDate()).toBe(14);
    const [treatment] = loaded.treatments;
    expect(treatment).toMatchObject({
      treatmentName: 'Entwurmung',
      targetType: 'animal',
      endedOn: null,
    });
    expect(treatment.startedOn.getDate()).toBe(20);
    // No health record id was passed to createTreatment, yet the treatment must refer to a record
    // that is loaded with the flock.
    expect(loaded.healthRecords.some((record) => record.id === treatment.healthRecordId)).toBe(
      true,
    );

    await repository.completeTreatment(treatment.id, new Date(2025, 2, 27, 0, 30));
    loaded = await flockNamed(repository, 'Geimpfte Hennen');
    // With endedOn still null the optional chain yields undefined, which fails the comparison.
    expect(loaded.treatments[0].endedOn?.getDate()).toBe(27);
  });

  test('upload, link and deletion of a document leave no file', async () => {
    const { repository } = keeper;
    const flock = await smallFlockBook(repository, 'Befundete Hennen');
    const record = flock.healthRecords[0];
    // The name combines a Windows folder, an umlaut and a space. The folders are cut off, leaving
    // 'Röntgen 1.pdf', and the two unusual characters become underscores: 'R_ntgen_1.pdf'.
    const path = await upload(repository, record.id, 'C:\\Befunde\\Röntgen 1.pdf');
    // The user id must come first as the folder; the digits and hyphen before the name belong to
    // the path and do not appear in the document's fileName.
    expect(path).toMatch(new RegExp(`^${keeper.userId}/\\d+-R_ntgen_1\\.pdf$`));

    const [document] = (await flockNamed(repository, 'Befundete Hennen')).healthRecords[0]
      .documents;
    expect(document).toMatchObject({ storagePath: path, fileName: 'R_ntgen_1.pdf' });
    const link = await repository.createDocumentUrl(path);
    // Fetched without session headers, so the link alone has to grant access.
    const answer = await fetch(link);
    expect(answer.status).toBe(200);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(pdfBytes);

    // Takes the loaded document, not just its path, because both the stored file and the entry on
    // the health record have to go.
    await repository.deleteHealthDocument(document);
    expect(await storedObjects([path])).toEqual([]);
    expect((await flockNamed(repository, 'Befundete Hennen')).healthRecords[0].documents).toEqual(
      [],
    );
  });

  test('a metadata row that fails removes its file again', async () => {
    const { repository } = keeper;
    // Well-formed as a UUID but the id of no record created here, so attaching a document to it
    // must fail.
    const missingRecord = '00000000-0000-4000-8000-00000000dead';
    await expect(upload(repository, missingRecord, 'verwaist.pdf')).rejects.toThrow();
    // The rejected upload returns no path, so the number in the file name is unknown. The pattern
    // matches any number in this keeper's folder, where storedObjects would need the exact name.
    const leftovers = await withDb(
      async (db) =>
        (
          await db.query<{ name: string }>(
            `select name from storage.objects where bucket_id = 'health-documents' and name like $1`,
            [`${keeper.userId}/%-verwaist.pdf`],
          )
        ).rows,
    );
    expect(leftovers).toEqual([]);
  });

  test('a deleted flock leaves none of its files', async () => {
    const { repository } = keeper;
    const flock = await smallFlockBook(repository, 'Aufgelöste Hennen');
    const record = flock.healthRecords[0];
    const paths = [
      await upload(repository, record.id, 'a.pdf'),
      await upload(repository, record.id, 'b.pdf'),
    ];
    // A second flock of the same keeper stores its file in the same user folder. Deleting by
    // folder instead of by flock would take this file too.
    const kept = await smallFlockBook(repository, 'Bleibende Hennen');
    const keptPath = await upload(repository, kept.healthRecords[0].id, 'c.pdf');
    // Without this check, the empty result after the deletion could also mean that nothing had
    // been stored.
    expect(await storedObjects(paths)).toHaveLength(2);

    await repository.deleteFlock(flock.id);
    expect(await storedObjects(paths)).toEqual([]);
    expect(await storedObjects([keptPath])).toEqual([keptPath]);
    const names = (await repository.loadFlocks()).map((entry) => entry.name);
    expect(names).not.toContain('Aufgelöste Hennen');
    expect(names).toContain('Bleibende Hennen');
  });

  test("another keeper's ids, links, updates and deletes fail and change nothing", async () => {
    const { repository } = keeper;
    const flock = await smallFlockBook(repository, 'Fremde Hennen');
    const record = flock.healthRecords[0];
    const path = await upload(repository, record.id, 'privat.pdf');
    // Gives the completeTreatment attempt below an open treatment to aim at.
    await repository.createTreatment({
      flockId: flock.id,
      stallId: null,
      targetType: 'flock',
      animalId: null,
      animalGroupId: null,
      treatmentName: 'Vitamine',
      medicationName: null,
      veterinarianName: null,
      instructions: null,
      startedOn: new Date(),
    });
    // Taken after all setup and before the first attempt, as the state to compare with. The
    // document is looked up by record id because the treatment may have brought a further health
    // record, which makes the position unreliable.
    const before = await flockNamed(repository, 'Fremde Hennen');
    const [document] = before.healthRecords.find((entry) => entry.id === record.id)!.documents;

    const other = await keeperWithRepository('stallbook-stranger');
    // Each entry holds a function, not a running promise, so an attempt starts when the loop
    // reaches it and no rejection goes unhandled. The ids are real ones of the first keeper.
    const attempts: [string, () => Promise<unknown>][] = [
      ['updateFlock', () => other.repository.updateFlock(flock.id, 'Meins', 'ducks')],
      ['deleteFlock', () => other.repository.deleteFlock(flock.id)],
      ['createStall', () => other.repository.createStall(flock.id, 'Fremdstall')],
      ['renameStall', () => other.repository.renameStall(flock.stalls[0].id, 'Meins')],
      ['deleteStall', () => other.repository.deleteStall(flock.stalls[0].id)],
      [
        'createAnimal',
        () =>
          other.repository.createAnimal({
            flockId: flock.id,
            stallId: null,
            name: 'Kuckuck',
            identifier: null,
          }),
      ],
      [
        'createHealthRecord',
        () =>
          other.repository.createHealthRecord({
            flockId: flock.id,
            stallId: null,
            targetType: 'flock',
            animalId: null,
            animalGroupId: null,
            recordType: 'symptom',
            details: 'fremd',
            affectedCount: null,
          }),
      ],
      [
        'completeTreatment',
        () => other.repository.completeTreatment(before.treatments[0].id, new Date()),
      ],
      ['createDocumentUrl', () => other.repository.createDocumentUrl(path)],
      ['deleteHealthDocument', () => other.repository.deleteHealthDocument(document)],
      ['uploadHealthDocument', () => upload(other.repository, record.id, 'untergeschoben.pdf')],
    ];
    for (const [name, attempt] of attempts) {
      // If a call resolves, the failure message shows a value such as 'deleteFlock succeeded',
      // which tells which attempt got through.
      await expect(attempt().then(() => `${name} succeeded`)).rejects.toThrow();
    }

    // A rejection alone does not prove that nothing was written, so the owner reloads and
    // compares.
    const after = await flockNamed(repository, 'Fremde Hennen');
    expect(after.name).toBe('Fremde Hennen');
    expect(after.speciesId).toBe('chickens');
    expect(after.stalls).toEqual(before.stalls);
    expect(after.animals).toEqual(before.animals);
    expect(after.healthRecords).toHaveLength(before.healthRecords.length);
    expect(after.treatments[0].endedOn).toBeNull();
    expect(await storedObjects([path])).toEqual([path]);
    expect(await other.repository.loadFlocks()).toEqual([]);
  });
});
