/*
 * Merges an animal's or group's health records, treatments and vaccinations into one list of
 * uniform rows. `buildHealthChronology` filters each list with `belongsTo`, maps it through its
 * own row function and sorts the combined result by date. The row functions put the German wording
 * in `title` and `details`, so a view needs no knowledge of the source record.
 * `healthRecordDetails` and `withDay` build related texts outside that path.
 */
import type {
  FlockRecord,
  HealthRecordEntry,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
} from '../../core/models/stallbook_records';
import { formatStallbookDate } from './stallbook_card_data';
import { recordTypeLabel } from './stallbook_record_types';

/** One row of an animal's or group's health chronology. */
export type HealthTimelineItem = {
  /**
   * The sort key: the event moment, the start of a treatment or the day of a vaccination.
   */
  readonly date: Date;
  readonly title: string;
  readonly details: string;
  readonly stallId: string | null;
  /**
   * Set only on treatment rows; null marks a row that came from a health record or a vaccination.
   */
  readonly treatmentId: string | null;
  /**
   * True only for a treatment with an end date; the other kinds of row carry false.
   */
  readonly completed: boolean;
};

/**
 * The fields the three entry types have in common, so one filter serves them all.
 */
type Target = {
  targetType: string;
  animalId: string | null;
  animalGroupId: string | null;
};

/**
 * Falsy parts are dropped, so null and '' leave no stray separator; with nothing left the result
 * is ''.
 */
function joined(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((part): part is string => Boolean(part)).join(' · ');
}

/**
 * The type is compared first, so an animal and a group with the same id cannot be mixed up. The id
 * comes from `animalId` and falls back to `animalGroupId`, which means a group entry matches only
 * while its `animalId` is null.
 */
function belongsTo(entry: Target, targetType: 'animal' | 'group', id: string): boolean {
  return entry.targetType === targetType && (entry.animalId ?? entry.animalGroupId) === id;
}

/**
 * The count is compared with null rather than tested for truth, so 0 still shows as "Betroffene
 * Tiere: 0".
 */
function recordRow(record: HealthRecordEntry): HealthTimelineItem {
  return {
    date: record.eventAt,
    title: recordTypeLabel(record.recordType),
    details: joined([
      record.conditionName,
      record.symptoms,
      record.courseNotes,
      record.affectedCount !== null ? `Betroffene Tiere: ${record.affectedCount}` : null,
    ]),
    stallId: record.stallId,
    treatmentId: null,
    completed: false,
  };
}

/**
 * The row stays at the start date even after the treatment has ended. An end date changes the
 * title prefix and adds a last part such as "Beendet: 2025-03-17".
 */
function treatmentRow(treatment: TreatmentRecordEntry): HealthTimelineItem {
  const completed = treatment.endedOn !== null;
  return {
    date: treatment.startedOn,
    title: `${completed ? 'Abgeschlossene Behandlung: ' : 'Behandlung: '}${treatment.treatmentName}`,
    details: joined([
      treatment.medicationName,
      treatment.veterinarianName,
      treatment.veterinaryInstructions,
      treatment.endedOn ? `Beendet: ${formatStallbookDate(treatment.endedOn)}` : null,
    ]),
    stallId: treatment.stallId,
    treatmentId: treatment.id,
    completed,
  };
}

/**
 * The reminder setting changes only the wording of the due day: "Fälligkeit im Stallbuch:
 * 2025-03-30" with it, "Fällig: 2025-03-30" without. No due day means no such part.
 */
function vaccinationRow(vaccination: VaccinationRecordEntry): HealthTimelineItem {
  const due = vaccination.nextDueOn ? formatStallbookDate(vaccination.nextDueOn) : null;
  return {
    date: vaccination.vaccinationDate,
    title: `Impfung: ${vaccination.diseaseName}`,
    details: joined([
      vaccination.vaccineName,
      vaccination.veterinarianName,
      due
        ? vaccination.reminderEnabled
          ? `Fälligkeit im Stallbuch: ${due}`
          : `Fällig: ${due}`
        : null,
    ]),
    stallId: vaccination.stallId,
    treatmentId: null,
    completed: false,
  };
}

/**
 * The health records, treatments and vaccinations of one animal or group, newest first; rows of the same
 * moment keep the order records, treatments, vaccinations. A course record a treatment stands for is left
 * out.
 */
export function buildHealthChronology(
  flock: FlockRecord,
  id: string,
  targetType: 'animal' | 'group',
): HealthTimelineItem[] {
  const treatmentRecordIds = new Set(flock.treatments.map((treatment) => treatment.healthRecordId));
  // Both conditions must hold for a record to be skipped: a linked record of another type stays,
  // and so does a course update that no treatment points to. The spreads create a new array, so
  // the sort below leaves the flock's own lists untouched.
  const rows = [
    ...flock.healthRecords
      .filter((record) => belongsTo(record, targetType, id))
      .filter(
        (record) => !(record.recordType === 'course_update' && treatmentRecordIds.has(record.id)),
      )
      .map(recordRow),
    ...flock.treatments.filter((entry) => belongsTo(entry, targetType, id)).map(treatmentRow),
    ...flock.vaccinations.filter((entry) => belongsTo(entry, targetType, id)).map(vaccinationRow),
  ];
  // Array.prototype.sort is stable, so equal moments keep the order of the passes.
  return rows.sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** The detail text of a health-record tile. */
export function healthRecordDetails(record: HealthRecordEntry): string {
  // Names the stall in the text, which the chronology rows carry only as `stallId`.
  return joined([
    record.stallName ? `Stall: ${record.stallName}` : null,
    record.affectedCount !== null ? `Betroffene Tiere: ${record.affectedCount}` : null,
    record.conditionName,
    record.symptoms,
    record.courseNotes,
  ]);
}

/** "Tag · Details" of a row, without a trailing separator when there are no details. */
export function withDay(date: Date, details: string): string {
  return details ? `${formatStallbookDate(date)} · ${details}` : formatStallbookDate(date);
}
