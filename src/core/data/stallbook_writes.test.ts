/*
 * Checks the writes of `StallbookRepository` by the HTTP requests they cause: a fake client
 * answers from a list of routes and records what was sent. Most tests go through `signedIn`, which
 * yields a repository with a session, run one write, and compare `sent(fake)` with the expected
 * method, URL and body. The answers `written`, `changed` and `nothing` play a backend that
 * inserted a row, changed one, or matched none. For writes in several steps the tests also make a
 * later step fail, and check the order of requests, what is undone and which message reaches the
 * caller.
 */
import { FormatError, StateError } from '../errors';
import { HealthDocumentEntry } from '../models/stallbook_records';
import { createFakeClient, signInFake } from '../../test/fake_client';
import {
  postgrestError,
  type FakeFetch,
  type FakeResponse,
  type FakeRoute,
  type RecordedRequest,
} from '../../test/fake_fetch';
import { FilesLeftAfterDeleteError } from './stallbook_documents';
import { safeFileName, StallbookRepository, type NewHealthRecord } from './stallbook_repository';

/**
 * The signed-in user's id. It is expected as `owner_id` in inserted rows and as the first folder
 * of an uploaded document's path.
 */
const keeper = '6f1c2a8e-0000-4000-8000-000000000001';
/**
 * The owner condition as it stands in the query string. `update` and `delete` add it beside the
 * id, so a row of another owner is simply not matched.
 */
const ownerFilter = `owner_id=eq.${keeper}`;
/**
 * Removals go to this path itself, with the object names in the body; an upload appends the
 * object's path to it.
 */
const bucketPath = '/storage/v1/object/health-documents';

/**
 * Signs in before the repository is used, because the writes tested with it ask for the session
 * first. `extended` picks the schema that `createHealthRecord` branches on.
 */
async function signedIn(routes: FakeRoute[] = [], extended = false) {
  const { client, fake } = createFakeClient(routes);
  await signInFake(client, fake, keeper);
  const repository = new StallbookRepository(client);
  // Normally `loadFlocks` sets this flag. Setting it by hand keeps the load's requests out of the
  // recording.
  repository.hasExtendedHealthSchema = extended;
  return { repository, fake };
}

/** The requests after the sign-in, as method, path with query, and body. */
function sent(fake: FakeFetch) {
  // Drops the sign-in traffic, so tests can count and index requests from the first one the write
  // itself sends. Headers are left out here; a test that needs them reads `fake.requests`
  // directly.
  return fake.requests
    .filter((request) => !request.path.startsWith('/auth/'))
    .map((request: RecordedRequest) => ({
      method: request.method,
      url: request.query ? `${request.path}?${request.query}` : request.path,
      body: request.body,
    }));
}

/**
 * The id "neu" is what `insertForId` reads. It turns up again as the foreign key of the second
 * step and in the filter of the undo, which shows that the id was passed on.
 */
const written: FakeResponse = { status: 201, body: [{ id: 'neu' }] };
/**
 * One returned row is the sign that an update or delete took effect; its id is not looked at.
 */
const changed: FakeResponse = { body: [{ id: 'x' }] };
/**
 * A successful answer without a row. This is how a refused or unmatched update or delete looks,
 * and `writtenRow` must turn it into an error.
 */
const nothing: FakeResponse = { body: [] };

/**
 * The target fields shared by the records below. `as const` keeps `targetType` a literal type, so
 * that the spread still fits `StallbookTarget`; tests for an animal or a group override it.
 */
const flockTarget = {
  flockId: 'f1',
  stallId: 's1',
  targetType: 'flock' as const,
  animalId: null,
  animalGroupId: null,
};

describe('plain writes send one request each', () => {
  // Name, call, and the request expected from it. Inputs carry stray blanks on purpose, so the
  // expected bodies also prove the trimming.
  test.each<[string, (repository: StallbookRepository) => Promise<unknown>, object]>([
    [
      'createFlock trims the name',
      (r) => r.createFlock('  Legehennen  ', 'chickens'),
      {
        method: 'POST',
        url: '/rest/v1/flocks',
        body: { owner_id: keeper, name: 'Legehennen', species_id: 'chickens' },
      },
    ],
    [
      'updateFlock filters id and owner and asks for the row',
      (r) => r.updateFlock('f1', ' Enten ', 'ducks'),
      {
        method: 'PATCH',
        url: `/rest/v1/flocks?id=eq.f1&${ownerFilter}&select=id`,
        body: { name: 'Enten', species_id: 'ducks' },
      },
    ],
    [
      'createStall',
      (r) => r.createStall('f1', ' Altstall '),
      {
        method: 'POST',
        url: '/rest/v1/stalls',
        body: { owner_id: keeper, flock_id: 'f1', name: 'Altstall' },
      },
    ],
    [
      'renameStall',
      (r) => r.renameStall('s1', ' Neustall'),
      {
        method: 'PATCH',
        url: `/rest/v1/stalls?id=eq.s1&${ownerFilter}&select=id`,
        body: { name: 'Neustall' },
      },
    ],
    [
      'deleteStall',
      (r) => r.deleteStall('s1'),
      { method: 'DELETE', url: `/rest/v1/stalls?id=eq.s1&${ownerFilter}&select=id` },
    ],
    [
      'createAnimal stores a blank identifier as null',
      (r) => r.createAnimal({ flockId: 'f1', stallId: null, name: ' Berta ', identifier: '   ' }),
      {
        method: 'POST',
        url: '/rest/v1/animals',
        body: { owner_id: keeper, flock_id: 'f1', stall_id: null, name: 'Berta', identifier: null },
      },
    ],
    [
      'recordCountChange leaves the time to the backend',
      (r) =>
        r.recordCountChange({
          flockId: 'f1',
          stallId: 's1',
          change: -3,
          reason: '  Fuchs ',
          notes: ' ',
        }),
      {
        method: 'POST',
        url: '/rest/v1/flock_count_events',
        body: {
          owner_id: keeper,
          flock_id: 'f1',
          stall_id: 's1',
          quantity_change: -3,
          reason: 'Fuchs',
          notes: null,
        },
      },
    ],
    [
      'createVaccination with the reminder off stores 0 days and no notes',
      (r) =>
        r.createVaccination({
          ...flockTarget,
          targetType: 'group',
          animalGroupId: 'g1',
          diseaseName: ' Newcastle Disease ',
          vaccineName: ' ND ',
          vaccinationDate: new Date(2025, 2, 14, 12, 0),
          veterinarianName: '  ',
          nextDueOn: new Date(2026, 2, 14, 12, 0),
          reminderEnabled: false,
          remindDaysBefore: 7,
        }),
      {
        method: 'POST',
        url: '/rest/v1/vaccination_records',
        body: {
          owner_id: keeper,
          flock_id: 'f1',
          stall_id: 's1',
          target_type: 'group',
          animal_id: null,
          animal_group_id: 'g1',
          vaccination_date: '2025-03-14',
          disease_name: 'Newcastle Disease',
          vaccine_name: 'ND',
          veterinarian_name: null,
          next_due_on: '2026-03-14',
          reminder_enabled: false,
          remind_days_before: 0,
          notes: null,
        },
      },
    ],
    [
      'completeTreatment',
      (r) => r.completeTreatment('t1', new Date(2025, 2, 20, 9, 0)),
      {
        method: 'PATCH',
        url: `/rest/v1/health_treatments?id=eq.t1&${ownerFilter}&select=id`,
        body: { ended_on: '2025-03-20' },
      },
    ],
  ])('%s', async (_name, write, request) => {
    // A plain insert does not ask for its row back, so a bare 201 is enough. PATCH and DELETE end
    // in `select('id')` and need a row in the answer, or the write would be rejected.
    const { repository, fake } = await signedIn([
      { method: 'POST', path: /^\/rest\/v1\//, respond: { status: 201 } },
      { path: /^\/rest\/v1\//, respond: changed },
    ]);
    await write(repository);
    // The one-element array also proves that nothing else was sent. `objectContaining` lets the
    // DELETE case leave out the body.
    expect(sent(fake)).toEqual([expect.objectContaining(request)]);
  });

  // The writes that address an existing row by id. Without the check for a returned row, a wrong
  // id would pass for a success.
  test.each<[string, (repository: StallbookRepository) => Promise<unknown>]>([
    ['updateFlock', (r) => r.updateFlock('fremd', 'x', 'chickens')],
    ['renameStall', (r) => r.renameStall('fremd', 'x')],
    ['deleteStall', (r) => r.deleteStall('fremd')],
    ['completeTreatment', (r) => r.completeTreatment('fremd', new Date())],
  ])('%s that changes no row is a failure', async (_name, write) => {
    const { repository } = await signedIn([{ path: /^\/rest\/v1\//, respond: nothing }]);
    await expect(write(repository)).rejects.toThrow(
      new StateError('Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.'),
    );
  });

  // `_ownerId` runs before anything else in both calls, so the missing session is what they
  // report.
  test('nobody signed in: every write fails before any request', async () => {
    const { client, fake } = createFakeClient();
    const repository = new StallbookRepository(client);
    await expect(repository.createFlock('Hennen', 'chickens')).rejects.toThrow(
      new StateError('Bitte zuerst anmelden.'),
    );
    // This record would pass the schema and target checks: it is for the flock and has neither
    // count nor article. Only the missing session can make it fail.
    await expect(
      repository.createHealthRecord({
        ...flockTarget,
        recordType: 'symptom',
        details: '',
        affectedCount: null,
      }),
    ).rejects.toThrow('Bitte zuerst anmelden.');
    // Counts the unfiltered list, so not even a request for the session went out.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('calendar days are the local day, also near midnight', () => {
  // At 00:30 in Berlin and at 21:00 in New York the UTC day is another one.
  test.each([
    [0, 30],
    [21, 0],
  ])('at %i:%i the day sent is the local one', async (hour, minute) => {
    // The treatment is used here because one start time is written in two forms: as an instant in
    // the health record and as a calendar day in the treatment.
    const { repository, fake } = await signedIn([
      { method: 'POST', path: '/rest/v1/health_records', respond: written },
      { method: 'POST', path: '/rest/v1/health_treatments', respond: { status: 201 } },
    ]);
    // Built from local parts (month 2 is March), so the local day is the 14th in whatever time
    // zone the test runs. In Berlin 00:30 is 23:30 UTC on the 13th; in New York 21:00 is 01:00 UTC
    // on the 15th. Cutting the day out of the UTC text would give the wrong date there.
    const startedOn = new Date(2025, 2, 14, hour, minute);
    await repository.createTreatment({
      ...flockTarget,
      treatmentName: 'Entwurmung',
      medicationName: null,
      veterinarianName: null,
      instructions: null,
      startedOn,
    });
    const [record, treatment] = sent(fake);
    // The instant keeps its UTC form, which may show another day than the one below; both are
    // right for their column.
    expect(record.body).toMatchObject({ event_at: startedOn.toISOString() });
    expect(treatment.body).toMatchObject({ started_on: '2025-03-14' });
  });
});

describe('createHealthRecord', () => {
  // Passes the checks on either schema. `articleVersionId` is absent, which `createHealthRecord`
  // treats like null.
  const base: NewHealthRecord = {
    ...flockTarget,
    recordType: 'symptom',
    details: '  Husten  ',
    affectedCount: null,
  };
  const animal = { targetType: 'animal' as const, animalId: 'a1' };

  // Name, extended schema or not, change to `base`, and outcome: "rpc", "insert", or else the
  // message of the expected refusal. In the last row both refusals would apply; the target is
  // checked before the schema, so its message wins.
  test.each<[string, boolean, Partial<NewHealthRecord>, 'rpc' | 'insert' | string]>([
    ['extended, flock, nothing else: the procedure', true, {}, 'rpc'],
    ['extended, flock, count and article: the procedure', true, { affectedCount: 3 }, 'rpc'],
    ['extended, animal with a count: an insert', true, { ...animal, affectedCount: 2 }, 'insert'],
    [
      'extended, animal with an article: refused',
      true,
      { ...animal, articleVersionId: 'av1' },
      'Eine Fachartikel-Verknüpfung für Einzeltiere oder Tiergruppen wird derzeit nicht unterstützt.',
    ],
    ['plain, flock, neither count nor article: an insert', false, {}, 'insert'],
    [
      'plain, flock with a count: refused',
      false,
      { affectedCount: 3 },
      'Betroffene Tierzahl und Fachartikel-Verknüpfungen benötigen die neue Gesundheitsdatenbankmigration.',
    ],
    [
      'plain, group with an article: refused for the target',
      false,
      { targetType: 'group', animalGroupId: 'g1', articleVersionId: 'av1' },
      'Eine Fachartikel-Verknüpfung für Einzeltiere oder Tiergruppen wird derzeit nicht unterstützt.',
    ],
  ])('%s', async (_name, extended, change, outcome) => {
    // Both endpoints are answered in every case, so the path that was called shows which branch
    // ran.
    const { repository, fake } = await signedIn(
      [
        { path: '/rest/v1/rpc/create_health_record_with_article', respond: { body: '"neu"' } },
        { path: '/rest/v1/health_records', respond: { status: 201 } },
      ],
      extended,
    );
    const write = repository.createHealthRecord({ ...base, ...change });
    if (outcome === 'rpc' || outcome === 'insert') await write;
    else await expect(write).rejects.toThrow(new StateError(outcome));
    const requests = sent(fake);
    // A refusal expects an empty list: the checks throw before anything is sent. The query is cut
    // off because only the endpoint matters here.
    expect(requests.map((request) => request.url.split('?')[0])).toEqual(
      outcome === 'rpc'
        ? ['/rest/v1/rpc/create_health_record_with_article']
        : outcome === 'insert'
          ? ['/rest/v1/health_records']
          : [],
    );
  });

  // The two ways of storing a record differ for blank details: the procedure receives the trimmed
  // text even when nothing is left, while the plain insert stores null in `symptoms`.
  test('the procedure gets the trimmed details, also when empty', async () => {
    const { repository, fake } = await signedIn(
      [{ path: '/rest/v1/rpc/create_health_record_with_article', respond: { body: '"neu"' } }],
      true,
    );
    await repository.createHealthRecord({
      ...base,
      details: '   ',
      affectedCount: 4,
      conditionName: '  ',
      articleVersionId: 'av1',
    });
    // Compared whole, so it also shows that no owner id is passed to the procedure, unlike in the
    // inserts.
    expect(sent(fake)[0].body).toEqual({
      p_flock_id: 'f1',
      p_stall_id: 's1',
      p_record_type: 'symptom',
      p_condition_name: null,
      p_details: '',
      p_affected_count: 4,
      p_article_version_id: 'av1',
    });
  });

  // The second value is the part of the body that depends on the schema; it is spread into the
  // expected row below.
  test.each([
    [true, { affected_count: 2 }],
    [false, {}],
  ])(
    'the plain insert (extended %s) carries the count only on the extended schema',
    async (extended, count) => {
      const { repository, fake } = await signedIn(
        [{ path: '/rest/v1/health_records', respond: { status: 201 } }],
        extended,
      );
      const before = Date.now();
      // The count must be null on the plain schema, because a count there is refused before the
      // insert. Target "animal" keeps the extended case away from the procedure.
      await repository.createHealthRecord({
        ...base,
        targetType: 'animal',
        animalId: 'a1',
        stallId: null,
        details: '   ',
        affectedCount: extended ? 2 : null,
        conditionName: ' Schnupfen ',
      });
      const body = sent(fake)[0].body as Record<string, unknown>;
      // On the plain schema the key `affected_count` must be missing altogether. Sending it as
      // null would fail this comparison, since null is not the same as absent.
      expect(body).toEqual({
        owner_id: keeper,
        flock_id: 'f1',
        stall_id: null,
        target_type: 'animal',
        animal_id: 'a1',
        animal_group_id: null,
        record_type: 'symptom',
        event_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
        condition_name: 'Schnupfen',
        symptoms: null,
        ...count,
      });
      // The event time is taken when the write runs, not from the caller. One millisecond of slack
      // is allowed below the time noted before the call.
      expect(Date.parse(body.event_at as string)).toBeGreaterThanOrEqual(before - 1);
    },
  );
});

describe('two-step writes undo their first step', () => {
  // The first step succeeds in these tests and hands out the id "neu"; `members` and `groupUndo`
  // then set how the second step and the undo are answered.
  const groupInsert = { method: 'POST', path: '/rest/v1/animal_groups', respond: written };
  const groupUndo = (respond: FakeResponse): FakeRoute => ({
    method: 'DELETE',
    path: '/rest/v1/animal_groups',
    respond,
  });
  const members = (respond: FakeResponse): FakeRoute => ({
    method: 'POST',
    path: '/rest/v1/animal_group_members',
    respond,
  });
  // The ids are deliberately not in sorted order, so that a reordering on the way would show.
  const group = { flockId: 'f1', stallId: null, name: ' Junghennen ', animalIds: ['a2', 'a1'] };

  test('a group with members: the group, then one request with every member in order', async () => {
    const { repository, fake } = await signedIn([groupInsert, members({ status: 201 })]);
    await repository.createAnimalGroup(group);
    // The members travel as one array, so they are stored or refused in a single request. For an
    // array insert the Supabase client adds the `columns` parameter itself; the single-row insert
    // has none.
    expect(sent(fake)).toEqual([
      {
        method: 'POST',
        url: '/rest/v1/animal_groups?select=id',
        body: { owner_id: keeper, flock_id: 'f1', stall_id: null, name: 'Junghennen' },
      },
      {
        method: 'POST',
        url: '/rest/v1/animal_group_members?columns="owner_id","flock_id","animal_group_id","animal_id"',
        body: [
          { owner_id: keeper, flock_id: 'f1', animal_group_id: 'neu', animal_id: 'a2' },
          { owner_id: keeper, flock_id: 'f1', animal_group_id: 'neu', animal_id: 'a1' },
        ],
      },
    ]);
  });

  // No route for members is set up: with an empty list the second step returns early and does not
  // send an empty insert.
  test('a group without members sends only the group', async () => {
    const { repository, fake } = await signedIn([groupInsert]);
    await repository.createAnimalGroup({ ...group, animalIds: [] });
    expect(sent(fake).map((request) => request.method)).toEqual(['POST']);
  });

  // The answer to the undo and the message expected for it. When the undo works, the caller sees
  // the error of the members. When it fails, `bothFailed` joins the two, since a group without its
  // members is then left behind. An answer without rows counts as a failed undo, because `delete`
  // demands a row.
  test.each<[string, FakeResponse, string]>([
    ['the undo succeeds: the member error', changed, 'Mitglied fehlt'],
    [
      'the undo fails: both errors',
      postgrestError('08006', 'Verbindung weg', 503),
      'Die Tiergruppe konnte nicht vollständig gespeichert werden (Mitglied fehlt); der Gruppen-Datensatz konnte ebenfalls nicht entfernt werden (Verbindung weg).',
    ],
    [
      'the undo is refused: both errors',
      nothing,
      'Die Tiergruppe konnte nicht vollständig gespeichert werden (Mitglied fehlt); der Gruppen-Datensatz konnte ebenfalls nicht entfernt werden (Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.).',
    ],
  ])('failed members, %s', async (_name, undo, message) => {
    const { repository, fake } = await signedIn([
      groupInsert,
      members(postgrestError('23503', 'Mitglied fehlt')),
      groupUndo(undo),
    ]);
    await expect(repository.createAnimalGroup(group)).rejects.toThrow(message);
    // The undo targets the id returned by the first step and goes through the ordinary `delete`,
    // so the owner filter applies here too.
    expect(sent(fake).at(-1)).toMatchObject({
      method: 'DELETE',
      url: `/rest/v1/animal_groups?id=eq.neu&${ownerFilter}&select=id`,
    });
  });

  // An animal's treatment with padded texts, to show trimming in both rows that are written from
  // it.
  const treatment = {
    ...flockTarget,
    targetType: 'animal' as const,
    animalId: 'a1',
    treatmentName: ' Entwurmung ',
    medicationName: ' Flubenvet ',
    veterinarianName: '',
    instructions: ' 7 Tage ',
    startedOn: new Date(2025, 2, 20, 10, 0),
  };

  test('a treatment: its course record, then the treatment', async () => {
    const { repository, fake } = await signedIn([
      { method: 'POST', path: '/rest/v1/health_records', respond: written },
      { method: 'POST', path: '/rest/v1/health_treatments', respond: { status: 201 } },
    ]);
    await repository.createTreatment(treatment);
    const [record, row] = sent(fake);
    // The treatment's name is stored as `course_notes`. The target columns sit only on this row;
    // the treatment below reaches them through `health_record_id`.
    expect(record.body).toEqual({
      owner_id: keeper,
      flock_id: 'f1',
      stall_id: 's1',
      target_type: 'animal',
      animal_id: 'a1',
      animal_group_id: null,
      record_type: 'course_update',
      event_at: treatment.startedOn.toISOString(),
      course_notes: 'Entwurmung',
    });
    // The new id has to come back from this insert, because the treatment row refers to it.
    expect(record.url).toContain('select=id');
    expect(row.body).toEqual({
      owner_id: keeper,
      health_record_id: 'neu',
      treatment_name: 'Entwurmung',
      medication_name: 'Flubenvet',
      veterinarian_name: null,
      veterinary_instructions: '7 Tage',
      started_on: '2025-03-20',
    });
  });

  // The same pattern as for groups: a working undo leaves only the first error, a failing one
  // yields both, the cause first.
  test.each<[string, FakeResponse, string]>([
    ['the undo succeeds', changed, 'abgelehnt'],
    [
      'the undo fails',
      postgrestError('42501', 'auch abgelehnt', 403),
      'Die Behandlung konnte nicht gespeichert werden (abgelehnt); der zugehörige Gesundheitsereignis-Eintrag konnte ebenfalls nicht entfernt werden (auch abgelehnt).',
    ],
  ])('a failed treatment row removes its record: %s', async (_name, undo, message) => {
    // The health record is inserted, the treatment is refused, and the DELETE route answers the
    // undo that follows.
    const { repository, fake } = await signedIn([
      { method: 'POST', path: '/rest/v1/health_records', respond: written },
      {
        method: 'POST',
        path: '/rest/v1/health_treatments',
        respond: postgrestError('42501', 'abgelehnt', 403),
      },
      { method: 'DELETE', path: '/rest/v1/health_records', respond: undo },
    ]);
    await expect(repository.createTreatment(treatment)).rejects.toThrow(message);
    expect(sent(fake).at(-1)?.url).toBe(
      `/rest/v1/health_records?id=eq.neu&${ownerFilter}&select=id`,
    );
  });
});

describe('documents', () => {
  // A document of `size` zero bytes. The check before the upload is given only the length, media
  // type and name, so the content does not matter.
  const pdf = (size: number, fileName = 'befund.pdf', mediaType = 'application/pdf') => ({
    bytes: new Uint8Array(size),
    fileName,
    healthRecordId: 'h1',
    mediaType,
  });
  // Matches any object in the bucket, because the path contains the time of the upload and is not
  // known beforehand.
  const uploaded: FakeRoute = {
    method: 'POST',
    path: /^\/storage\/v1\/object\/health-documents\//,
    respond: { body: { Key: 'x', Id: 'y' } },
  };
  const metadata = (respond: FakeResponse): FakeRoute => ({
    method: 'POST',
    path: '/rest/v1/health_documents',
    respond,
  });
  const removal = (respond: FakeResponse | FakeRoute['respond']): FakeRoute => ({
    method: 'DELETE',
    path: bucketPath,
    respond,
  });
  // Storage answers a removal with the objects it removed. Echoing the requested names therefore
  // means that all of them are gone; an empty list means that none is, even with a successful
  // status.
  const listsWhatWasAsked: FakeRoute['respond'] = (request) => ({
    body: ((request.body as { prefixes: string[] }).prefixes ?? []).map((name) => ({ name })),
  });

  // The last value is the expected refusal, or null when the upload must pass. The limit is
  // inclusive: 10 × 1,024 × 1,024 = 10,485,760 bytes pass, one more is refused, and so is an empty
  // file.
  test.each<[string, string, number, string, string | null]>([
    [
      'an empty file',
      'application/pdf',
      0,
      'a.pdf',
      'Die Datei muss zwischen 1 Byte und 10 MiB groß sein.',
    ],
    ['exactly 10 MiB', 'application/pdf', 10_485_760, 'a.pdf', null],
    [
      'one byte more',
      'application/pdf',
      10_485_761,
      'a.pdf',
      'Die Datei muss zwischen 1 Byte und 10 MiB groß sein.',
    ],
    ['a GIF', 'image/gif', 10, 'a.gif', 'Dateityp image/gif ist nicht erlaubt.'],
    ['a name of two dots', 'image/png', 10, '../..', 'Der Dateiname ist ungültig.'],
    ['a name ending in a slash', 'image/webp', 10, 'befunde/', 'Der Dateiname ist ungültig.'],
  ])('upload of %s', async (_name, mediaType, size, fileName, refusal) => {
    const { repository, fake } = await signedIn([uploaded, metadata({ status: 201 })]);
    const upload = repository.uploadHealthDocument(pdf(size, fileName, mediaType));
    if (refusal) {
      await expect(upload).rejects.toThrow(new FormatError(refusal));
      // The document is checked before the upload starts, so a refused one leaves neither a file
      // nor a row.
      expect(sent(fake)).toHaveLength(0);
    } else {
      // Owner folder, then digits and a hyphen, then the safe name.
      await expect(upload).resolves.toMatch(new RegExp(`^${keeper}/\\d+-a\\.pdf$`));
    }
  });

  // Only the part after the last slash or backslash is kept. In "Röntgen 1.pdf" the "ö" and the
  // blank each become an underscore, dots inside a name stay, and 200 letters are cut to 180. Null
  // marks names that must be refused.
  test.each([
    ['C:\\Befunde\\Röntgen 1.pdf', 'R_ntgen_1.pdf'],
    ['scans/2025/befund.final.png', 'befund.final.png'],
    ['a'.repeat(200), 'a'.repeat(180)],
    ['..', null],
    ['.', null],
    ['', null],
  ])('safeFileName(%j)', (name, safe) => {
    if (safe === null) expect(() => safeFileName(name)).toThrow('Der Dateiname ist ungültig.');
    else expect(safeFileName(name)).toBe(safe);
  });

  test('an upload goes into the own folder without overwriting, then its row is written', async () => {
    // Freezes the clock so that the path can be foretold: 1741946400123 milliseconds appear in it
    // as 1741946400123000.
    jest.spyOn(Date, 'now').mockReturnValue(1741946400123);
    const { repository, fake } = await signedIn([uploaded, metadata({ status: 201 })]);
    const path = await repository.uploadHealthDocument(pdf(5, 'Röntgen.pdf'));
    // Restored before the expectations, so that a failing one cannot leave the clock frozen for
    // later tests.
    jest.restoreAllMocks();
    expect(path).toBe(`${keeper}/1741946400123000-R_ntgen.pdf`);
    // Reads the raw requests because the headers are checked too, and `sent` leaves them out.
    const [upload, row] = fake.requests.filter((request) => !request.path.startsWith('/auth/'));
    expect(upload.path).toBe(`${bucketPath}/${path}`);
    // The storage client turns `cacheControl: '3600'` into the `max-age` form. With `x-upsert`
    // false, an object already at that path makes the upload fail instead of being replaced.
    expect(upload.headers).toMatchObject({
      'cache-control': 'max-age=3600',
      'x-upsert': 'false',
      'content-type': 'application/pdf',
    });
    // The row must hold the very path that was uploaded to, since links and removals later start
    // from it. The stored name is the safe one, not the name given by the user.
    expect(row.body).toEqual({
      owner_id: keeper,
      health_record_id: 'h1',
      storage_path: path,
      file_name: 'R_ntgen.pdf',
      media_type: 'application/pdf',
    });
  });

  test('a failed upload writes nothing else', async () => {
    const { repository, fake } = await signedIn([
      {
        method: 'POST',
        path: /^\/storage\//,
        respond: {
          status: 400,
          body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
        },
      },
    ]);
    await expect(repository.uploadHealthDocument(pdf(5))).rejects.toThrow(
      'The resource already exists',
    );
    // When the first step fails there is nothing to undo: neither a metadata row nor a removal is
    // sent.
    expect(sent(fake)).toHaveLength(1);
  });

  // A file without its row could not be found through the flock book, so the upload is taken back.
  // If storage does not list the file as removed, the undo has failed and both messages are
  // reported.
  test.each<[string, FakeRoute['respond'], string]>([
    ['the file removal succeeds: the row error', listsWhatWasAsked, 'keine Berechtigung'],
    [
      'the file removal is refused: both errors',
      { body: [] },
      'Die Dokumentmetadaten konnten nicht gespeichert werden (keine Berechtigung); die hochgeladene Datei konnte ebenfalls nicht entfernt werden (Eine Datei konnte nicht entfernt werden.).',
    ],
  ])('a failed metadata row removes the file: %s', async (_name, removed, message) => {
    const { repository, fake } = await signedIn([
      uploaded,
      metadata(postgrestError('42501', 'keine Berechtigung', 403)),
      removal(removed),
    ]);
    await expect(repository.uploadHealthDocument(pdf(5))).rejects.toThrow(message);
    const last = sent(fake).at(-1);
    expect(last?.url).toBe(bucketPath);
    // The name removed has the shape of an uploaded path: own folder, digits, safe name. The
    // digits vary because the clock is not frozen here.
    expect((last?.body as { prefixes: string[] }).prefixes).toEqual([
      expect.stringMatching(new RegExp(`^${keeper}/\\d+-befund\\.pdf$`)),
    ]);
  });

  test('a link is signed for 60 seconds without a sign-in check of its own', async () => {
    // No sign-in on purpose: `createDocumentUrl` does not ask for the owner's id, so the signing
    // request is the first one recorded.
    const { client, fake } = createFakeClient([
      {
        method: 'POST',
        path: `/storage/v1/object/sign/health-documents/${keeper}/1-a.pdf`,
        respond: { body: { signedURL: `/object/sign/health-documents/${keeper}/1-a.pdf?token=t` } },
      },
    ]);
    const link = await new StallbookRepository(client).createDocumentUrl(`${keeper}/1-a.pdf`);
    // The answer holds a relative address; the storage client puts its own base in front, hence
    // the added `/storage/v1`.
    expect(link).toContain(`/storage/v1/object/sign/health-documents/${keeper}/1-a.pdf?token=t`);
    expect(fake.requests[0].body).toEqual({ expiresIn: 60 });
  });

  const document = new HealthDocumentEntry({
    id: 'd1',
    storagePath: `${keeper}/1-a.pdf`,
    fileName: 'a.pdf',
  });

  test('a deletion removes the row first, then the file', async () => {
    const { repository, fake } = await signedIn([
      { method: 'DELETE', path: '/rest/v1/health_documents', respond: changed },
      removal(listsWhatWasAsked),
    ]);
    await repository.deleteHealthDocument(document);
    // The order matters: if the file went first and the row's delete were then refused, the row
    // would point to a file that no longer exists.
    expect(sent(fake)).toEqual([
      {
        method: 'DELETE',
        url: `/rest/v1/health_documents?id=eq.d1&${ownerFilter}&select=id`,
        body: undefined,
      },
      { method: 'DELETE', url: bucketPath, body: { prefixes: [`${keeper}/1-a.pdf`] } },
    ]);
  });

  // The answers to the row's delete and to the file removal, the expected message, and the number
  // of requests. One request means that the write stopped at the row; two mean that the row was
  // deleted and the file was then tried.
  test.each<[string, FakeResponse, FakeRoute['respond'], string, number]>([
    [
      'a refused row keeps the file',
      nothing,
      listsWhatWasAsked,
      'Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.',
      1,
    ],
    [
      'a refused removal is a failure',
      changed,
      { body: [] },
      'Eine Datei konnte nicht entfernt werden.',
      2,
    ],
  ])('%s', async (_name, row, removed, message, requests) => {
    const { repository, fake } = await signedIn([
      { method: 'DELETE', path: '/rest/v1/health_documents', respond: row },
      removal(removed),
    ]);
    // Catches the error as a value, so that its message and its class can both be checked from one
    // call. Should the call succeed, the value is undefined and the next expectation fails.
    const failure = await repository.deleteHealthDocument(document).catch((error) => error);
    expect(failure).toEqual(expect.objectContaining({ message }));
    // Only a failure after the row's delete says that the row is gone.
    expect(failure instanceof FilesLeftAfterDeleteError).toBe(requests === 2);
    expect(sent(fake)).toHaveLength(requests);
  });
});

describe('deleteFlock', () => {
  // One more than the 1,000 that fit into one page of rows and into one removal request, so both
  // the reading and the removing need a second round.
  const paths = Array.from({ length: 1001 }, (_, index) => `${keeper}/${index}-befund.pdf`);
  // Serves the page that the query asks for. `range(0, 999)` arrives as offset 0 and limit 1000;
  // the next page starts at 1000 and holds the single remaining row.
  const documentPage: FakeRoute['respond'] = (request) => {
    const offset = Number(request.params.get('offset'));
    const limit = Number(request.params.get('limit'));
    return {
      body: paths.slice(offset, offset + limit).map((path, index) => ({
        id: `d${offset + index}`,
        storage_path: path,
        health_records: { flock_id: 'f1' },
      })),
    };
  };

  test('reads the paths whole, deletes the row, then removes 1,001 files in two requests', async () => {
    const { repository, fake } = await signedIn([
      { method: 'GET', path: '/rest/v1/health_documents', respond: documentPage },
      { method: 'DELETE', path: '/rest/v1/flocks', respond: changed },
      {
        method: 'DELETE',
        path: bucketPath,
        respond: (request) => ({
          body: (request.body as { prefixes: string[] }).prefixes.map((name) => ({ name })),
        }),
      },
    ]);
    await repository.deleteFlock('f1');
    const requests = sent(fake);
    // The reading has to be finished before the flock is deleted, because the paths are found
    // through the flock's health records. The files follow only after the row's delete has
    // succeeded.
    expect(requests.map((request) => request.url)).toEqual([
      `/rest/v1/health_documents?select=id,storage_path,health_records!inner(flock_id)&${ownerFilter}&health_records.flock_id=eq.f1&order=id.desc.nullslast&offset=0&limit=1000`,
      `/rest/v1/health_documents?select=id,storage_path,health_records!inner(flock_id)&${ownerFilter}&health_records.flock_id=eq.f1&order=id.desc.nullslast&offset=1000&limit=1000`,
      `/rest/v1/flocks?id=eq.f1&${ownerFilter}&select=id`,
      bucketPath,
      bucketPath,
    ]);
    // The first batch holds paths 0 to 999 in the order read, the second only the path at index
    // 1000.
    expect((requests[3].body as { prefixes: string[] }).prefixes).toEqual(paths.slice(0, 1000));
    expect((requests[4].body as { prefixes: string[] }).prefixes).toEqual([paths[1000]]);
  });

  test('a refused delete removes no file', async () => {
    const { repository, fake } = await signedIn([
      { method: 'GET', path: '/rest/v1/health_documents', respond: documentPage },
      { method: 'DELETE', path: '/rest/v1/flocks', respond: nothing },
    ]);
    await expect(repository.deleteFlock('fremd')).rejects.toThrow(
      'Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.',
    );
    // The paths were read, but the error from the row's delete ends the method before the removal.
    expect(sent(fake).some((request) => request.url === bucketPath)).toBe(false);
  });

  test('files the storage did not remove are reported', async () => {
    // Storage names only `paths[0]` in both answers. In the first batch 999 files are missing from
    // the answer; in the second the one requested file is, since the name listed is not the one
    // asked for. That makes 1,000 files left.
    const { repository } = await signedIn([
      { method: 'GET', path: '/rest/v1/health_documents', respond: documentPage },
      { method: 'DELETE', path: '/rest/v1/flocks', respond: changed },
      { method: 'DELETE', path: bucketPath, respond: { body: [{ name: paths[0] }] } },
    ]);
    const failure = repository.deleteFlock('f1');
    // Both expectations wait on the same promise, so the flock is deleted only once.
    await expect(failure).rejects.toThrow('1000 Dateien konnten nicht entfernt werden.');
    await expect(failure).rejects.toBeInstanceOf(FilesLeftAfterDeleteError);
  });

  // Here the removal request itself fails, whereas above it succeeded with too few names. Both
  // must arrive as the same error class, so that a caller can tell that the flock is gone.
  test('a removal that fails outright after the row is deleted says the row is gone', async () => {
    const { repository } = await signedIn([
      { method: 'GET', path: '/rest/v1/health_documents', respond: documentPage },
      { method: 'DELETE', path: '/rest/v1/flocks', respond: changed },
      {
        method: 'DELETE',
        path: bucketPath,
        respond: { status: 503, body: { statusCode: '503', error: 'x', message: 'Speicher weg' } },
      },
    ]);
    const failure = await repository.deleteFlock('f1').catch((error) => error);
    expect(failure).toBeInstanceOf(FilesLeftAfterDeleteError);
    // The class changes, but the message from storage is kept as it came.
    expect(failure.message).toBe('Speicher weg');
  });
});
