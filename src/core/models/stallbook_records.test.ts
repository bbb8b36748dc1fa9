/*
 * Checks how database rows become stallbook records, and which message a bad row brings. The kinds
 * table holds a parse function, a complete row and the expected result for each record type; most
 * tests below take a row from it, change single values with withValue and parse again. Records
 * that belong to a parent come back as a pair of parentId and record, a flock comes back by
 * itself. The last table spoils several columns at once to pin the order in which they are read.
 */
import { FormatError } from '../errors';
import type { Row } from '../data/stallbook_row_reader';
import {
  AnimalGroupRecord,
  AnimalRecord,
  CountEventEntry,
  FlockRecord,
  HealthArticleLinkEntry,
  HealthDocumentEntry,
  HealthRecordEntry,
  StallRecord,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
  type FlockChildren,
} from './stallbook_records';

/**
 * Stall names by stall id. Only 's1' is known, so any other id tests the failed lookup.
 */
const stallNames = new Map([['s1', 'Altstall']]);
/**
 * Member names by group id, passed to the group parser because the group row itself does not carry
 * them.
 */
const memberNames = new Map([['g1', ['Berta', 'Frieda']]]);
/**
 * This link and the document below serve twice: in the lookup maps given to the health record
 * parser and in the result expected from it.
 */
const link = new HealthArticleLinkEntry({ articleVersionId: 'v1', diseaseName: 'Kokzidiose' });
const document = new HealthDocumentEntry({ id: 'd1', storagePath: 'u/1-a.pdf', fileName: 'a.pdf' });

/**
 * FlockRecord.fromRow gets its children from a callback. Returning this empty set keeps the flock
 * cases to the flock's own columns.
 */
const noChildren: FlockChildren = {
  animalCount: 0,
  stalls: [],
  countEvents: [],
  healthRecords: [],
  animals: [],
  animalGroups: [],
  vaccinations: [],
  treatments: [],
};

/**
 * Row and result are loosely typed so that one table can hold every record type; tests that need a
 * particular record cast the result.
 */
type Kind = {
  parse: (row: Row) => unknown;
  row: Row;
  parsed: unknown;
};

/** A complete row of each record type and what it parses to. */
const kinds: Record<string, Kind> = {
  stall: {
    parse: (row) => StallRecord.fromRow(row),
    row: { id: 's1', flock_id: 'f1', name: '' },
    parsed: { parentId: 'f1', record: { id: 's1', name: '' } },
  },
  animal: {
    parse: (row) => AnimalRecord.fromRow(row, stallNames),
    row: { id: 'a1', flock_id: 'f1', stall_id: 's1', name: 'Berta', identifier: 'DE-17' },
    parsed: {
      parentId: 'f1',
      record: {
        id: 'a1',
        name: 'Berta',
        identifier: 'DE-17',
        stallId: 's1',
        stallName: 'Altstall',
      },
    },
  },
  group: {
    // The stall id 'weg' is not in stallNames: the record keeps the id and gets null as the stall
    // name instead of failing.
    parse: (row) => AnimalGroupRecord.fromRow(row, stallNames, memberNames),
    row: { id: 'g1', flock_id: 'f1', stall_id: 'weg', name: 'Junghennen' },
    parsed: {
      parentId: 'f1',
      record: {
        id: 'g1',
        name: 'Junghennen',
        stallId: 'weg',
        stallName: null,
        memberNames: ['Berta', 'Frieda'],
      },
    },
  },
  countEvent: {
    // -3.9 becomes -3, so the fraction is cut off towards zero; rounding down would give -4. The
    // blanks around the reason are kept. Date.UTC counts months from zero, so 2 is March.
    parse: (row) => CountEventEntry.fromRow(row, stallNames),
    row: {
      flock_id: 'f1',
      stall_id: null,
      quantity_change: -3.9,
      reason: ' Verlust ',
      event_at: '2025-03-14T09:30:00Z',
    },
    parsed: {
      parentId: 'f1',
      record: {
        quantityChange: -3,
        reason: ' Verlust ',
        eventAt: new Date(Date.UTC(2025, 2, 14, 9, 30)),
        stallName: null,
      },
    },
  },
  articleLink: {
    // The version comes as a single object and the article inside it as a list of one; both forms
    // of an embedded relation are accepted. The slug is read and must be a text, though the record
    // does not keep it.
    parse: (row) => HealthArticleLinkEntry.fromRow(row),
    row: {
      health_record_id: 'h1',
      article_version_id: 'v1',
      health_article_versions: {
        id: 'v1',
        disease_name: 'Kokzidiose',
        health_articles: [{ slug: 'kokzidiose' }],
      },
    },
    parsed: { parentId: 'h1', record: { articleVersionId: 'v1', diseaseName: 'Kokzidiose' } },
  },
  document: {
    // media_type is required when reading but does not appear in the record.
    parse: (row) => HealthDocumentEntry.fromRow(row),
    row: {
      id: 'd1',
      health_record_id: 'h1',
      storage_path: 'u/1-befund.pdf',
      file_name: 'befund.pdf',
      media_type: 'application/pdf',
    },
    parsed: {
      parentId: 'h1',
      record: { id: 'd1', storagePath: 'u/1-befund.pdf', fileName: 'befund.pdf' },
    },
  },
  healthRecord: {
    // Links and documents are looked up by the health record's own id, 'h1'. The timestamp carries
    // microseconds, but a Date holds milliseconds, so .123456 becomes 123.
    parse: (row) =>
      HealthRecordEntry.fromRow(
        row,
        stallNames,
        new Map([['h1', [link]]]),
        new Map([['h1', [document]]]),
      ),
    row: {
      id: 'h1',
      flock_id: 'f1',
      stall_id: 's1',
      record_type: 'symptom',
      event_at: '2025-03-14T10:15:00.123456+00:00',
      condition_name: null,
      target_type: 'animal',
      animal_id: 'a1',
      animal_group_id: null,
      symptoms: 'Fressverhalten: vermindert',
      course_notes: null,
      affected_count: 2,
    },
    parsed: {
      parentId: 'f1',
      record: {
        id: 'h1',
        recordType: 'symptom',
        eventAt: new Date(Date.UTC(2025, 2, 14, 10, 15, 0, 123)),
        targetType: 'animal',
        animalId: 'a1',
        animalGroupId: null,
        conditionName: null,
        symptoms: 'Fressverhalten: vermindert',
        courseNotes: null,
        stallId: 's1',
        stallName: 'Altstall',
        affectedCount: 2,
        articleLinks: [link],
        documents: [document],
      },
    },
  },
  vaccination: {
    // The row's id is required, as the failure table shows, but the record leaves it out. Calendar
    // days are expected as local midnight, hence new Date(2025, 2, 1) and not Date.UTC. 7.0 and 7
    // are the same number in JavaScript.
    parse: (row) => VaccinationRecordEntry.fromRow(row, stallNames),
    row: {
      id: 'v1',
      flock_id: 'f1',
      stall_id: null,
      target_type: 'flock',
      animal_id: null,
      animal_group_id: null,
      vaccination_date: '2025-03-01',
      disease_name: 'Newcastle Disease',
      vaccine_name: 'ND-Impfstoff',
      veterinarian_name: 'Dr. Hahn',
      next_due_on: '2025-09-01',
      reminder_enabled: true,
      remind_days_before: 7.0,
    },
    parsed: {
      parentId: 'f1',
      record: {
        vaccinationDate: new Date(2025, 2, 1),
        diseaseName: 'Newcastle Disease',
        vaccineName: 'ND-Impfstoff',
        targetType: 'flock',
        animalId: null,
        animalGroupId: null,
        stallId: null,
        stallName: null,
        veterinarianName: 'Dr. Hahn',
        nextDueOn: new Date(2025, 8, 1),
        reminderEnabled: true,
        remindDaysBefore: 7,
      },
    },
  },
  treatment: {
    // A treatment row has no flock of its own: parentId, target, animal, group and stall all come
    // from the embedded health_records row, while healthRecordId comes from the treatment itself.
    parse: (row) => TreatmentRecordEntry.fromRow(row, stallNames),
    row: {
      id: 't1',
      health_record_id: 'h2',
      treatment_name: 'Entwurmung',
      medication_name: null,
      veterinarian_name: null,
      veterinary_instructions: 'Drei Tage ins Trinkwasser',
      started_on: '2025-03-30',
      ended_on: null,
      health_records: {
        flock_id: 'f1',
        stall_id: 's1',
        target_type: 'group',
        animal_id: null,
        animal_group_id: 'g1',
      },
    },
    parsed: {
      parentId: 'f1',
      record: {
        id: 't1',
        healthRecordId: 'h2',
        treatmentName: 'Entwurmung',
        startedOn: new Date(2025, 2, 30),
        targetType: 'group',
        animalId: null,
        animalGroupId: 'g1',
        stallId: 's1',
        medicationName: null,
        veterinarianName: null,
        veterinaryInstructions: 'Drei Tage ins Trinkwasser',
        endedOn: null,
        stallName: 'Altstall',
      },
    },
  },
  flock: {
    // A name made of blanks is accepted and kept, unlike the required texts of an event row.
    parse: (row) => FlockRecord.fromRow(row, () => noChildren),
    row: { id: 'f1', name: '  ', species_id: 'peafowl' },
    parsed: { id: 'f1', name: '  ', speciesId: 'peafowl', ...noChildren },
  },
};

test.each(Object.keys(kinds))('a complete %s row', (kind) => {
  const { parse, row, parsed } = kinds[kind];
  // toEqual compares values recursively and ignores classes, so plain literals can stand for the
  // record instances.
  expect(parse(row)).toEqual(parsed);
});

/**
 * Wording for required texts and dates that are null, absent or of the wrong kind. Numbers and
 * booleans use the second wording even when they are null.
 */
const missing = (column: string) => `Das Datenbankfeld "${column}" fehlt oder ist ungültig.`;
const invalid = (column: string) => `Das Datenbankfeld "${column}" ist ungültig.`;
/**
 * Only for optional dates given as a text that does not parse. A number in such a column gets the
 * general wording above.
 */
const invalidDate = (column: string) => `Das Datumsfeld "${column}" ist ungültig.`;
/**
 * Used when an embedded relation is null, not a row, an empty list or a list of several rows; it
 * names no column.
 */
const linked = 'Eine verknüpfte Datenbankzeile ist ungültig.';

/** Replaces one value of a row, also inside an embedded relation ("relation.column"). */
function withValue(row: Row, path: string, value: unknown): Row {
  // Takes off the first part of the path and recurses with the rest, so 'health_records.flock_id'
  // changes flock_id in a copy of the embedded row.
  const [head, ...rest] = path.split('.');
  if (rest.length === 0) {
    // Copying keeps the shared rows in kinds unchanged for the tests that follow.
    const copy = { ...row };
    // undefined removes the key altogether, so the case tests an absent column and not one holding
    // undefined.
    if (value === undefined) delete copy[head];
    else copy[head] = value;
    return copy;
  }
  const inner = row[head];
  // A relation given as a list is unwrapped, and its changed row is put back as a plain object.
  // For the slug case, the list of one article becomes { slug: null }, which the reader accepts as
  // a relation and then refuses for its slug.
  const innerRow = (Array.isArray(inner) ? inner[0] : inner) as Row;
  return { ...row, [head]: withValue(innerRow, rest.join('.'), value) };
}

test.each([
  // required texts: missing, null or not a text
  ['stall', 'flock_id', undefined, missing('flock_id')],
  ['stall', 'name', null, missing('name')],
  ['animal', 'id', 17, missing('id')],
  ['group', 'name', false, missing('name')],
  ['countEvent', 'reason', null, missing('reason')],
  ['document', 'media_type', null, missing('media_type')],
  ['articleLink', 'health_article_versions.health_articles.slug', null, missing('slug')],
  ['articleLink', 'health_article_versions.disease_name', 3, missing('disease_name')],
  ['healthRecord', 'record_type', undefined, missing('record_type')],
  ['vaccination', 'id', null, missing('id')],
  ['treatment', 'health_records.target_type', null, missing('target_type')],
  ['flock', 'species_id', null, missing('species_id')],
  // optional texts of the wrong kind
  ['animal', 'identifier', 5, invalid('identifier')],
  ['group', 'stall_id', {}, invalid('stall_id')],
  ['healthRecord', 'course_notes', ['x'], invalid('course_notes')],
  ['treatment', 'health_records.animal_group_id', 1, invalid('animal_group_id')],
  // integers
  ['countEvent', 'quantity_change', null, invalid('quantity_change')],
  ['countEvent', 'quantity_change', '3', invalid('quantity_change')],
  ['vaccination', 'remind_days_before', undefined, invalid('remind_days_before')],
  ['healthRecord', 'affected_count', '2', invalid('affected_count')],
  // booleans
  ['vaccination', 'reminder_enabled', null, invalid('reminder_enabled')],
  ['vaccination', 'reminder_enabled', 'true', invalid('reminder_enabled')],
  // required dates: a missing text, then the parser's own message
  ['countEvent', 'event_at', null, missing('event_at')],
  ['healthRecord', 'event_at', 'gestern', 'Ungültiges Datum: gestern'],
  ['treatment', 'started_on', '2025-02-30', 'Ungültiges Datum: 2025-02-30'],
  // optional dates
  ['vaccination', 'next_due_on', 'next week', invalidDate('next_due_on')],
  ['vaccination', 'next_due_on', 20250901, invalid('next_due_on')],
  ['treatment', 'ended_on', '01.04.2025', invalidDate('ended_on')],
  // embedded relations
  ['treatment', 'health_records', [{ flock_id: 'f1' }, { flock_id: 'f2' }], linked],
  ['treatment', 'health_records', null, linked],
  ['articleLink', 'health_article_versions', [], linked],
  ['articleLink', 'health_article_versions.health_articles', 'kokzidiose', linked],
])('%s with %s = %p fails with %p', (kind, column, value, message) => {
  const { parse, row } = kinds[kind];
  // Delays the parsing until toThrow calls it. The impossible day 2025-02-30 has to throw here;
  // new Date(2025, 1, 30) would silently roll over to 2 March.
  const bad = () => parse(withValue(row, column, value));
  expect(bad).toThrow(FormatError);
  expect(bad).toThrow(message);
});

test('optional values may be null or absent', () => {
  // Covers both ways a value can be lacking: affected_count is removed, stall_id is set to null.
  const row = withValue(
    withValue(kinds.healthRecord.row, 'affected_count', undefined),
    'stall_id',
    null,
  );
  const { record } = kinds.healthRecord.parse(row) as { record: HealthRecordEntry };
  // Without a stall id there is no name to look up, so stallName is null too, although stallNames
  // knows 's1'.
  expect(record).toMatchObject({ affectedCount: null, stallId: null, stallName: null });
});

test('a bare calendar day is local midnight, an instant keeps its moment', () => {
  const { record } = kinds.vaccination.parse(
    withValue(kinds.vaccination.row, 'vaccination_date', '2025-12-31'),
  ) as { record: VaccinationRecordEntry };
  // Read with local getters, as the day was built in local time; month 11 is December.
  expect([
    record.vaccinationDate.getFullYear(),
    record.vaccinationDate.getMonth(),
    record.vaccinationDate.getDate(),
    record.vaccinationDate.getHours(),
  ]).toEqual([2025, 11, 31, 0]);
  const { record: count } = kinds.countEvent.parse(
    withValue(kinds.countEvent.row, 'event_at', '2025-12-31T23:30:00-05:00'),
  ) as { record: CountEventEntry };
  // 23:30 at five hours behind UTC is 04:30 UTC on the next day, which here also changes the year.
  expect(count.eventAt.toISOString()).toBe('2026-01-01T04:30:00.000Z');
});

test.each([
  ['peafowl', 'Pfauen'],
  ['guinea_fowl', 'Perlhühner'],
  ['other', 'Weitere Arten'],
  ['emus', 'emus'],
])('species %p is labelled %p', (speciesId, label) => {
  // The id guinea_fowl covers the snake-case form. An unknown id such as 'emus' does not fail the
  // row: it is stored and serves as its own label.
  const flock = FlockRecord.fromRow(
    { id: 'f', name: 'n', species_id: speciesId },
    () => noChildren,
  );
  expect(flock.speciesLabel).toBe(label);
});

/** Several values are bad at once: the message names the column read first. */
test.each<[string, Record<string, unknown>, string]>([
  ['stall', { flock_id: null, id: null }, missing('flock_id')],
  ['animal', { stall_id: 5, id: null }, invalid('stall_id')],
  ['countEvent', { quantity_change: '3', stall_id: 5 }, invalid('quantity_change')],
  ['document', { media_type: null, file_name: null }, missing('file_name')],
  ['healthRecord', { flock_id: null, id: null }, missing('id')],
  ['vaccination', { id: null, target_type: null }, missing('target_type')],
  ['treatment', { id: null, 'health_records.flock_id': null }, missing('flock_id')],
  [
    'articleLink',
    { 'health_article_versions.id': null, 'health_article_versions.health_articles': null },
    linked,
  ],
  [
    'articleLink',
    { 'health_article_versions.health_articles.slug': null, 'health_article_versions.id': null },
    missing('id'),
  ],
  ['flock', { species_id: null, name: null }, missing('name')],
])('%s with %j fails with %p', (kind, values, message) => {
  const { parse, row } = kinds[kind];
  // Applies the changes one after another, each to the copy made by the previous step, so all the
  // faults sit in one row when it is parsed.
  const changed = Object.entries(values).reduce(
    (changedRow, [column, value]) => withValue(changedRow, column, value),
    row,
  );
  const bad = () => parse(changed);
  expect(bad).toThrow(FormatError);
  // The article link cases show a split order: the health_articles relation is checked before the
  // version's id, but the slug inside it is read after that id. A null relation therefore wins
  // over a null id, while a null slug loses to it.
  expect(bad).toThrow(message);
});
