/*
 * Checks which rows `buildHealthChronology` gives for one animal or group, in which order and with
 * which texts. The small builders fill in complete records with defaults that belong to animal a1,
 * so each case names only the fields it is about. A table compares titles and details for whole
 * chronologies, and a last test covers the treatment id and the completed flag. The order of the
 * expected rows matters, because the arrays are compared position by position.
 */
import {
  FlockRecord,
  HealthRecordEntry,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
} from '../../core/models/stallbook_records';
import { buildHealthChronology } from './stallbook_chronology';

/**
 * A local moment in March 2025: months count from 0, so 2 is March. Without an hour it is
 * midnight.
 */
const at = (day: number, hour = 0) => new Date(2025, 2, day, hour, 0);

/**
 * The default moment is noon on day 10, whereas treatments and vaccinations default to midnight of
 * that day. A default record therefore sorts ahead of both.
 */
function record(id: string, fields: Partial<ConstructorParameters<typeof HealthRecordEntry>[0]>) {
  return new HealthRecordEntry({
    id,
    recordType: 'symptom',
    eventAt: at(10, 12),
    targetType: 'animal',
    animalId: 'a1',
    animalGroupId: null,
    conditionName: null,
    symptoms: null,
    courseNotes: null,
    stallId: null,
    stallName: null,
    affectedCount: null,
    articleLinks: [],
    documents: [],
    ...fields,
  });
}

function treatment(
  id: string,
  fields: Partial<ConstructorParameters<typeof TreatmentRecordEntry>[0]>,
) {
  // The linked record id is derived from the treatment's own id: t1 points to "course-t1". A
  // health record with exactly that id is the one the treatment stands for.
  return new TreatmentRecordEntry({
    id,
    healthRecordId: `course-${id}`,
    treatmentName: 'Entwurmung',
    startedOn: at(10),
    targetType: 'animal',
    animalId: 'a1',
    animalGroupId: null,
    stallId: null,
    medicationName: null,
    veterinarianName: null,
    veterinaryInstructions: null,
    endedOn: null,
    stallName: null,
    ...fields,
  });
}

/**
 * Has no id parameter, since no row built from a vaccination carries an id. The defaults have no
 * due day and no reminder, so the due text appears only where a case asks for it.
 */
function vaccination(fields: Partial<ConstructorParameters<typeof VaccinationRecordEntry>[0]>) {
  return new VaccinationRecordEntry({
    vaccinationDate: at(10),
    diseaseName: 'Newcastle Disease',
    vaccineName: 'ND',
    targetType: 'animal',
    animalId: 'a1',
    animalGroupId: null,
    stallId: null,
    stallName: null,
    veterinarianName: null,
    nextDueOn: null,
    reminderEnabled: false,
    remindDaysBefore: 0,
    ...fields,
  });
}

/**
 * Only the three lists the chronology reads can be set; the remaining fields are fillers that do
 * not affect the rows.
 */
function flock(
  healthRecords: HealthRecordEntry[],
  treatments: TreatmentRecordEntry[],
  vaccinations: VaccinationRecordEntry[],
) {
  return new FlockRecord({
    id: 'fa',
    name: 'Legehennen',
    speciesId: 'chickens',
    animalCount: 0,
    stalls: [],
    countEvents: [],
    healthRecords,
    animals: [],
    animalGroups: [],
    vaccinations,
    treatments,
  });
}

/**
 * Title and details, in that order.
 */
type Row = [string, string];

// Columns: case name, flock, kind of target, target id, expected rows. In the first case the
// record of day 10 at noon leads, the treatment and the vaccination of that midnight tie and keep
// their pass order, and the record of day 2 comes last.
test.each<[string, FlockRecord, 'animal' | 'group', string, Row[]]>([
  [
    'newest first; a later moment of the day before the treatment and the vaccination of that day',
    flock(
      [
        record('h1', { symptoms: 'Husten', affectedCount: 1 }),
        record('h0', { eventAt: at(2, 8), conditionName: 'Schnupfen' }),
      ],
      [treatment('t1', { medicationName: 'Flubenvet' })],
      [vaccination({ veterinarianName: 'Dr. Huhn', nextDueOn: at(30), reminderEnabled: true })],
    ),
    'animal',
    'a1',
    [
      ['Beobachtung / Symptom', 'Husten · Betroffene Tiere: 1'],
      ['Behandlung: Entwurmung', 'Flubenvet'],
      ['Impfung: Newcastle Disease', 'ND · Dr. Huhn · Fälligkeit im Stallbuch: 2025-03-30'],
      ['Beobachtung / Symptom', 'Schnupfen'],
    ],
  ],
  [
    'the course record of a treatment is left out; one without a treatment stays',
    flock(
      [
        record('course-t1', {
          recordType: 'course_update',
          courseNotes: 'Entwurmung',
          eventAt: at(10),
        }),
        record('h9', { recordType: 'course_update', courseNotes: 'Erholt', eventAt: at(9) }),
      ],
      [treatment('t1', { endedOn: at(17) })],
      [],
    ),
    'animal',
    'a1',
    [
      ['Abgeschlossene Behandlung: Entwurmung', 'Beendet: 2025-03-17'],
      ['Verlaufskontrolle / Genesung', 'Erholt'],
    ],
  ],
  [
    'a group gets only its own rows; the due text without a reminder',
    flock(
      [
        record('h1', {}),
        record('h2', {
          targetType: 'group',
          animalId: null,
          animalGroupId: 'g1',
          recordType: 'illness',
        }),
      ],
      [],
      [
        vaccination({
          targetType: 'group',
          animalId: null,
          animalGroupId: 'g1',
          nextDueOn: at(30),
        }),
      ],
    ),
    'group',
    'g1',
    [
      ['Erkrankung', ''],
      ['Impfung: Newcastle Disease', 'ND · Fällig: 2025-03-30'],
    ],
  ],
  ['nothing recorded', flock([], [], []), 'animal', 'a1', []],
])('%s', (_name, book, kind, id, rows) => {
  const chronology = buildHealthChronology(book, id, kind);
  // Reduces each row to the compared pair, so a difference in stall or date alone would not fail
  // here.
  expect(chronology.map((row) => [row.title, row.details])).toEqual(rows);
});

test('treatment rows carry their id and whether they are completed', () => {
  // t2 ended on day 12, after t1 began on day 10, yet it comes second because rows sort by start:
  // day 8 is older than day 10.
  const rows = buildHealthChronology(
    flock([], [treatment('t1', {}), treatment('t2', { endedOn: at(12), startedOn: at(8) })], []),
    'a1',
    'animal',
  );
  expect(rows.map((row) => [row.treatmentId, row.completed])).toEqual([
    ['t1', false],
    ['t2', true],
  ]);
});
