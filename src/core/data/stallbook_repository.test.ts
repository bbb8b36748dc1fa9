/*
 * Runs the repository's load against a fake backend and checks both the requests sent and the tree
 * that comes back. Each test starts from the same table contents and replaces the answers of
 * single tables where it needs a failure, an empty list or paging. The sent queries are compared
 * as whole texts and in sequence, so a change to the loader's columns, filters, order or table
 * sequence must be repeated in the expected list. The later groups cover the fallback for the
 * smaller health schema, lists of more than one page, and answers that must fail the whole load.
 */
import { BackendError, FormatError, StateError } from '../errors';
import { createFakeClient, restRequests, signInFake } from '../../test/fake_client';
import { postgrestError, type FakeResponse, type FakeRoute } from '../../test/fake_fetch';
import { StallbookRepository } from './stallbook_repository';

/**
 * The signed-in user's id; it reappears as the owner filter of each expected query.
 */
const keeper = '6f1c2a8e-0000-4000-8000-000000000001';
const owner = `owner_id=eq.${keeper}`;
/**
 * The loader's inclusive range 0 to 999 goes out as an offset and a limit.
 */
const firstPage = 'offset=0&limit=1000';

const healthColumns =
  'id,flock_id,stall_id,record_type,event_at,condition_name,target_type,animal_id,animal_group_id,symptoms,course_notes';

/** The queries of one load, in their order, as sent. */
const expectedQueries = [
  `/rest/v1/flocks?select=id,name,species_id&${owner}&order=created_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/stalls?select=id,flock_id,name&${owner}&order=created_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/animals?select=id,flock_id,stall_id,name,identifier&${owner}&order=created_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/animal_groups?select=id,flock_id,stall_id,name&${owner}&order=created_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/animal_group_members?select=animal_group_id,animal_id&${owner}&order=animal_group_id.desc.nullslast,animal_id.desc.nullslast&${firstPage}`,
  `/rest/v1/vaccination_records?select=id,flock_id,stall_id,target_type,animal_id,animal_group_id,vaccination_date,disease_name,vaccine_name,veterinarian_name,next_due_on,reminder_enabled,remind_days_before&${owner}&order=vaccination_date.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/health_treatments?select=id,health_record_id,treatment_name,medication_name,veterinarian_name,veterinary_instructions,started_on,ended_on,health_records!inner(flock_id,stall_id,target_type,animal_id,animal_group_id)&${owner}&order=started_on.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/flock_count_events?select=flock_id,stall_id,quantity_change,reason,event_at&${owner}&order=event_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/health_records?select=${healthColumns},affected_count&${owner}&order=event_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
  `/rest/v1/health_record_articles?select=health_record_id,article_version_id,health_article_versions!inner(id,disease_name,health_articles!inner(slug))&${owner}&order=health_record_id.desc.nullslast,article_version_id.desc.nullslast&${firstPage}`,
  `/rest/v1/health_documents?select=id,health_record_id,storage_path,file_name,media_type&${owner}&order=uploaded_at.desc.nullslast,id.desc.nullslast&${firstPage}`,
];
/**
 * The ninth expected query without `affected_count`; filter, order and page are the same.
 */
const fallbackQuery = `/rest/v1/health_records?select=${healthColumns}&${owner}&order=event_at.desc.nullslast,id.desc.nullslast&${firstPage}`;

/**
 * A complete row with nulls in the optional columns. `extra` is spread last, so its values win
 * over the defaults.
 */
function healthRecord(id: string, flockId: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    flock_id: flockId,
    stall_id: null,
    record_type: 'symptom',
    event_at: '2025-03-14T10:00:00+00:00',
    condition_name: null,
    target_type: 'flock',
    animal_id: null,
    animal_group_id: null,
    symptoms: null,
    course_notes: null,
    affected_count: null,
    ...extra,
  };
}

/** A flock book of two flocks (newest first), with one row of every kind and some strays. */
const tables: Record<string, unknown[]> = {
  flocks: [
    { id: 'f2', name: 'Enten am Teich', species_id: 'ducks' },
    { id: 'f1', name: 'Legehennen', species_id: 'chickens' },
  ],
  stalls: [
    { id: 's1', flock_id: 'f1', name: 'Altstall' },
    { id: 's2', flock_id: 'f2', name: '' },
  ],
  animals: [
    { id: 'a1', flock_id: 'f1', stall_id: 's1', name: 'Berta', identifier: null },
    { id: 'a2', flock_id: 'f1', stall_id: 'gelöscht', name: 'Frieda', identifier: 'DE-2' },
  ],
  animal_groups: [
    { id: 'g1', flock_id: 'f1', stall_id: 's1', name: 'Junghennen' },
    { id: 'g2', flock_id: 'f2', stall_id: null, name: 'Erpel' },
  ],
  animal_group_members: [
    { animal_group_id: 'g1', animal_id: 'a2' },
    { animal_group_id: null, animal_id: 'weg' },
    { animal_group_id: 'g1', animal_id: 'a1' },
  ],
  vaccination_records: [
    {
      id: 'v1',
      flock_id: 'f1',
      stall_id: 's1',
      target_type: 'flock',
      animal_id: null,
      animal_group_id: null,
      vaccination_date: '2025-03-01',
      disease_name: 'Newcastle Disease',
      vaccine_name: 'ND-Impfstoff',
      veterinarian_name: null,
      next_due_on: null,
      reminder_enabled: false,
      remind_days_before: 0,
    },
  ],
  health_treatments: [
    {
      id: 't1',
      health_record_id: 'h2',
      treatment_name: 'Entwurmung',
      medication_name: 'Flubenvet',
      veterinarian_name: null,
      veterinary_instructions: null,
      started_on: '2025-03-20',
      ended_on: '2025-03-27',
      health_records: [
        {
          flock_id: 'f1',
          stall_id: null,
          target_type: 'animal',
          animal_id: 'a1',
          animal_group_id: null,
        },
      ],
    },
  ],
  flock_count_events: [
    {
      flock_id: 'f1',
      stall_id: null,
      quantity_change: -7,
      reason: 'Fuchs',
      event_at: '2025-03-02T08:00:00+00:00',
    },
    {
      flock_id: 'f1',
      stall_id: 's1',
      quantity_change: 5,
      reason: 'Zukauf',
      event_at: '2025-03-01T08:00:00+00:00',
    },
    {
      flock_id: 'fremd',
      stall_id: null,
      quantity_change: 9,
      reason: 'x',
      event_at: '2025-03-01T08:00:00Z',
    },
  ],
  health_records: [
    healthRecord('h2', 'f1', {
      record_type: 'course_update',
      target_type: 'animal',
      animal_id: 'a1',
      course_notes: 'Entwurmung',
    }),
    healthRecord('h1', 'f1', { stall_id: 's1', affected_count: 3, symptoms: 'Husten' }),
  ],
  health_record_articles: [
    {
      health_record_id: 'h1',
      article_version_id: 'av1',
      health_article_versions: {
        id: 'av1',
        disease_name: 'Mykoplasmose',
        health_articles: { slug: 'mykoplasmose' },
      },
    },
  ],
  health_documents: [
    {
      id: 'd1',
      health_record_id: 'h1',
      storage_path: `${keeper}/1741946400000000-befund.pdf`,
      file_name: 'befund.pdf',
      media_type: 'application/pdf',
    },
    {
      id: 'd2',
      health_record_id: 'verwaist',
      storage_path: 'x',
      file_name: 'x',
      media_type: 'image/png',
    },
  ],
};

/**
 * One GET route per table. An override replaces the table's whole answer, either as a fixed
 * response or as a function of the request. Routes are made from the keys of `tables`, so an
 * override under another name has no effect.
 */
function routes(overrides: Record<string, FakeRoute['respond']> = {}): FakeRoute[] {
  return Object.keys(tables).map((table) => ({
    method: 'GET',
    path: `/rest/v1/${table}`,
    respond: overrides[table] ?? { body: tables[table] },
  }));
}

/**
 * The sign-in has to come before the load, which otherwise rejects without sending a request.
 */
async function signedInRepository(overrides: Record<string, FakeRoute['respond']> = {}) {
  const { client, fake } = createFakeClient(routes(overrides));
  await signInFake(client, fake, keeper);
  return { repository: new StallbookRepository(client), fake };
}

/**
 * Path and query joined in the form used by `expectedQueries`, in the order sent.
 */
function sentQueries(fake: Parameters<typeof restRequests>[0]) {
  return restRequests(fake).map((request) => `${request.path}?${request.query}`);
}

// The main case, with strays among the rows: a stall id that was not loaded, a membership of an
// unknown animal, a count change of a foreign flock and a document without its health record. None
// of them may fail the load.
test('loads every table in order and joins one tree per flock', async () => {
  const { repository, fake } = await signedInRepository();

  const flocks = await repository.loadFlocks();

  expect(sentQueries(fake)).toEqual(expectedQueries);
  expect(repository.hasExtendedHealthSchema).toBe(true);
  // Flock f1 has the changes -7 and 5, which give -2. The 9 of the flock "fremd" counts for
  // neither flock, and f2 has no changes at all, hence 0.
  expect(flocks.map((flock) => [flock.id, flock.speciesLabel, flock.animalCount])).toEqual([
    ['f2', 'Enten', 0],
    ['f1', 'Hühner', -2],
  ]);
  const [ducks, hens] = flocks;
  // The stall with the empty name must survive: a blank required text is accepted here, unlike a
  // null one. The group without members gets an empty list.
  expect(ducks).toMatchObject({
    stalls: [{ id: 's2', name: '' }],
    animals: [],
    animalGroups: [{ id: 'g2', memberNames: [], stallName: null }],
    countEvents: [],
    healthRecords: [],
    vaccinations: [],
    treatments: [],
  });
  // Frieda's stall is not among the loaded ones. Her record keeps the stall id, and only the name
  // turns null.
  expect(hens.animals).toMatchObject([
    { id: 'a1', stallName: 'Altstall' },
    { id: 'a2', stallId: 'gelöscht', stallName: null },
  ]);
  // The names follow the membership rows, a2 before a1, not the order of the animals. The row for
  // "weg" has a null group id and is still harmless, because its animal is unknown and it is
  // skipped first.
  expect(hens.animalGroups).toMatchObject([
    { id: 'g1', stallName: 'Altstall', memberNames: ['Frieda', 'Berta'] },
  ]);
  expect(hens.countEvents).toMatchObject([
    { quantityChange: -7, reason: 'Fuchs', stallName: null },
    { quantityChange: 5, reason: 'Zukauf', stallName: 'Altstall' },
  ]);
  expect(hens.vaccinations).toMatchObject([
    { diseaseName: 'Newcastle Disease', stallName: 'Altstall' },
  ]);
  // The treatment row itself has no flock or target. Both come from the embedded health record,
  // which the test data deliver as a list of one row.
  expect(hens.treatments).toMatchObject([
    {
      id: 't1',
      healthRecordId: 'h2',
      targetType: 'animal',
      animalId: 'a1',
      medicationName: 'Flubenvet',
    },
  ]);
  // Document d2 belongs to "verwaist", which is no loaded record, so it shows up nowhere. Record
  // h2 gets empty lists for its links and documents.
  expect(hens.healthRecords).toMatchObject([
    { id: 'h2', recordType: 'course_update', articleLinks: [], documents: [] },
    {
      id: 'h1',
      stallName: 'Altstall',
      affectedCount: 3,
      articleLinks: [{ articleVersionId: 'av1', diseaseName: 'Mykoplasmose' }],
      documents: [{ id: 'd1', fileName: 'befund.pdf' }],
    },
  ]);
});

// No flocks is no reason to stop early: the other ten tables are still asked, each in one request,
// since an empty page ends its read.
test('a keeper without flocks gets an empty list after all requests', async () => {
  const empty = Object.fromEntries(Object.keys(tables).map((table) => [table, { body: [] }]));
  const { repository, fake } = await signedInRepository(empty);

  await expect(repository.loadFlocks()).resolves.toEqual([]);
  expect(sentQueries(fake)).toEqual(expectedQueries);
});

test('nobody signed in: "Bitte zuerst anmelden." before any request', async () => {
  const { client, fake } = createFakeClient(routes());
  // The promise is kept without awaiting it, so that both expectations below look at the same
  // rejection and the load runs only once.
  const load = new StallbookRepository(client).loadFlocks();

  await expect(load).rejects.toThrow(StateError);
  await expect(load).rejects.toThrow('Bitte zuerst anmelden.');
  // The sign-in check has to come before the first table read, not merely before the result.
  expect(restRequests(fake)).toEqual([]);
});

describe('health records without the extended schema', () => {
  // 42703 is PostgreSQL's code for an undefined column, PGRST204 is PostgREST's for a column not
  // in its schema cache. Either one may report the absent `affected_count`.
  test.each(['42703', 'PGRST204'])(
    '%s falls back to the query without affected_count',
    async (code) => {
      // The same rows with the column taken out, as a backend without it would deliver them.
      const fallbackRows = tables.health_records.map((row) => {
        const { affected_count: _dropped, ...rest } = row as Record<string, unknown>;
        return rest;
      });
      const { repository, fake } = await signedInRepository({
        // Both health queries go to the same path, so the answer is chosen by whether the query
        // asks for `affected_count`.
        health_records: (request) =>
          request.query.includes('affected_count') ? postgrestError(code) : { body: fallbackRows },
      });

      const flocks = await repository.loadFlocks();

      expect(repository.hasExtendedHealthSchema).toBe(false);
      const queries = sentQueries(fake);
      // The first nine queries include the refused one. The fallback follows it, the article links
      // (index 9) are left out, and the documents (index 10) are still read.
      expect(queries).toEqual([...expectedQueries.slice(0, 9), fallbackQuery, expectedQueries[10]]);
      const records = flocks.flatMap((flock) => flock.healthRecords);
      // The test data hold a count of 3 and a link for h1. Neither may appear, as the column was
      // not read and the link table was not asked.
      expect(records.map((record) => [record.affectedCount, record.articleLinks])).toEqual([
        [null, []],
        [null, []],
      ]);
      // Index 1 is h1, the owner of d1: documents do not depend on the extended schema.
      expect(records[1].documents).toHaveLength(1);
    },
  );

  // 42P01 is an undefined table, not an undefined column, so it must not start the fallback.
  test('another failure of the health-record query ends the load', async () => {
    const { repository, fake } = await signedInRepository({
      health_records: postgrestError('42P01', 'relation "health_records" does not exist'),
    });

    const load = repository.loadFlocks();

    await expect(load).rejects.toThrow(BackendError);
    await expect(load).rejects.toMatchObject({ code: '42P01' });
    // The load stops at the ninth query: no fallback, no links and no documents are requested.
    expect(sentQueries(fake)).toEqual(expectedQueries.slice(0, 9));
  });

  // The code that comes out has to be the one of the second query, 42501, not the 42703 that led
  // to the fallback.
  test('a failed fallback ends the load', async () => {
    const { repository } = await signedInRepository({
      health_records: (request) =>
        postgrestError(request.query.includes('affected_count') ? '42703' : '42501'),
    });

    await expect(repository.loadFlocks()).rejects.toMatchObject({ code: '42501' });
  });
});

test('the schema flag keeps its value when a load fails before the health records', async () => {
  // The responder reads this variable at each request, so one repository can succeed first and
  // fail afterwards.
  let failFlocks = false;
  const { repository } = await signedInRepository({
    flocks: () => (failFlocks ? postgrestError('500', 'down', 500) : { body: [] }),
  });
  // The first load sets the flag to true. Without it, the last expectation would not show that a
  // known value is kept.
  await repository.loadFlocks();
  failFlocks = true;

  // Flocks are the first table read, so this load ends before the schema is reported and the flag
  // stays as it was.
  await expect(repository.loadFlocks()).rejects.toThrow('down');
  expect(repository.hasExtendedHealthSchema).toBe(true);
});

describe('lists longer than the row cap are read whole', () => {
  // Each change adds 1, so the animal count equals the number of rows read. The numbered reasons
  // tell apart rows that are otherwise equal, dates included.
  function countEvents(total: number) {
    return Array.from({ length: total }, (_, index) => ({
      flock_id: 'f1',
      stall_id: null,
      quantity_change: 1,
      reason: `Zugang ${index}`,
      event_at: '2025-03-01T08:00:00Z',
    }));
  }

  // Pages are written as offset-limit. 999 rows come as one short page, which ends the read.
  // Exactly 1,000 fill the page, so a second request is needed to find nothing more. 2,003 rows
  // come as 1,000, 1,000 and 3.
  test.each([
    [999, ['0-1000']],
    [1000, ['0-1000', '1000-1000']],
    [2003, ['0-1000', '1000-1000', '2000-1000']],
  ])('%i count changes', async (total, pages) => {
    const rows = countEvents(total);
    const { repository, fake } = await signedInRepository({
      // Unlike the fixed answers elsewhere, this one honours offset and limit. A fixed answer
      // would give the same rows for each page.
      flock_count_events: (request) => {
        const offset = Number(request.params.get('offset'));
        const limit = Number(request.params.get('limit'));
        return { body: rows.slice(offset, offset + limit) };
      },
    });

    const flocks = await repository.loadFlocks();

    const hens = flocks.find((flock) => flock.id === 'f1')!;
    expect(hens.animalCount).toBe(total);
    // Comparing the reasons in sequence shows a lost, repeated or misplaced row at a page border,
    // which the sum alone could miss.
    expect(hens.countEvents.map((event) => event.reason)).toEqual(rows.map((row) => row.reason));
    const countRequests = restRequests(fake).filter(
      (r) => r.path === '/rest/v1/flock_count_events',
    );
    expect(countRequests.map((r) => `${r.params.get('offset')}-${r.params.get('limit')}`)).toEqual(
      pages,
    );
    // Pages fit together only if each is cut from the same order, so the later requests must carry
    // it too.
    expect(
      countRequests.every(
        (r) => r.params.get('order') === 'event_at.desc.nullslast,id.desc.nullslast',
      ),
    ).toBe(true);
  });
});

describe('one bad answer hides the whole flock book', () => {
  // Each case names a table, its answer and the message expected. The first two fail while the
  // rows are being read, the others while they are parsed. The member case relies on a1 being in
  // the default animals, since a membership of an unknown animal would be skipped. The document
  // case shows that a row is checked even if no record would take it up.
  test.each<[string, string, FakeResponse, string]>([
    ['not a list', 'stalls', { body: { id: 's1' } }, 'Die Datenbank lieferte keine Zeilenliste.'],
    ['a row that is no row', 'animals', { body: [null] }, 'Eine Datenbankzeile ist ungültig.'],
    [
      'a stall without a name, before a bad flock',
      'stalls',
      { body: [{ id: 's1', flock_id: 'f1', name: null }] },
      'Das Datenbankfeld "name" fehlt oder ist ungültig.',
    ],
    [
      'a member of a loaded animal without its group',
      'animal_group_members',
      { body: [{ animal_group_id: null, animal_id: 'a1' }] },
      'Das Datenbankfeld "animal_group_id" fehlt oder ist ungültig.',
    ],
    [
      'a document of no loaded record',
      'health_documents',
      {
        body: [
          {
            id: 'd9',
            health_record_id: 'verwaist',
            storage_path: 'x',
            file_name: null,
            media_type: 'x',
          },
        ],
      },
      'Das Datenbankfeld "file_name" fehlt oder ist ungültig.',
    ],
  ])('%s', async (_case, table, answer, message) => {
    // The flock row is invalid as well, its name being null. Where the expected message names
    // another column or a bad answer, this proves that the table's own failure is reported before
    // the flock's.
    const { repository } = await signedInRepository({
      [table]: answer,
      flocks: { body: [{ id: 'f1', name: null, species_id: 'chickens' }] },
    });

    const load = repository.loadFlocks();

    // The error type matters beside the text: these answers arrived without a backend error and
    // only their content is refused.
    await expect(load).rejects.toThrow(FormatError);
    await expect(load).rejects.toThrow(message);
  });
});
