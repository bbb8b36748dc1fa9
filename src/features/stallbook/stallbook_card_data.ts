/*
 * Turns flock records into the short German texts and filtered lists that a flock card displays.
 * `flockCardData` prepares the whole-flock part in one pass, while the subtitle functions and
 * `countEventLine` each describe a single entry. They share `joined`, which leaves out absent
 * parts, so callers can pass nullable fields straight in. Nothing here changes the records it
 * reads.
 */
import { formatLocalIsoDay } from '../../core/dates';
import type {
  AnimalGroupRecord,
  AnimalRecord,
  CountEventEntry,
  FlockRecord,
  HealthRecordEntry,
  TreatmentRecordEntry,
  VaccinationRecordEntry,
} from '../../core/models/stallbook_records';

/** A moment as its local day, "YYYY-MM-DD". */
export const formatStallbookDate = formatLocalIsoDay;

/** What one flock card shows, worked out once per load. */
export type FlockCardData = {
  flock: FlockRecord;
  /** "Hühner · 12 Tiere". */
  subtitle: string;
  /**
   * Only entries aimed at the flock itself; those for a single animal or a group are filtered out,
   * and the same holds for `treatments`.
   */
  vaccinations: readonly VaccinationRecordEntry[];
  treatments: readonly TreatmentRecordEntry[];
  /** The four newest count changes. */
  latestCounts: readonly CountEventEntry[];
  /** Records of the whole flock that no treatment stands for. */
  healthFile: readonly HealthRecordEntry[];
};

/**
 * Drops null, undefined and '' before joining, so no separator stands at an end or twice in a row.
 * Returns '' when no part is left.
 */
function joined(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => part !== null && part !== undefined && part !== '')
    .join(' · ');
}

/**
 * Picks the flock-level entries out of the record. `latestCounts` takes the first four count
 * events without sorting, so it relies on `countEvents` arriving newest first; with fewer than
 * four it takes what there is.
 */
export function flockCardData(flock: FlockRecord): FlockCardData {
  // Ids of the health records that treatments point to. The set covers the treatments of every
  // target, and `healthFile` uses it to avoid listing a treated record a second time.
  const treatmentRecordIds = new Set(flock.treatments.map((treatment) => treatment.healthRecordId));
  return {
    flock,
    subtitle: `${flock.speciesLabel} · ${flock.animalCount} Tiere`,
    vaccinations: flock.vaccinations.filter((entry) => entry.targetType === 'flock'),
    treatments: flock.treatments.filter((entry) => entry.targetType === 'flock'),
    latestCounts: flock.countEvents.slice(0, 4),
    healthFile: flock.healthRecords.filter(
      (record) => record.targetType === 'flock' && !treatmentRecordIds.has(record.id),
    ),
  };
}

export function animalSubtitle(animal: AnimalRecord): string {
  return joined([animal.identifier, animal.stallName]);
}

/**
 * The member part is never empty: without members a placeholder sentence takes its place, so a
 * group without a stall still gets a subtitle.
 */
export function groupSubtitle(group: AnimalGroupRecord): string {
  const members =
    group.memberNames.length > 0
      ? group.memberNames.join(', ')
      : 'Noch keine Einzeltiere zugeordnet';
  return joined([group.stallName, members]);
}

/**
 * Null without a due day, which makes `joined` skip the part. With a reminder three days ahead it
 * gives "Erinnerung im Stallbuch: 2025-03-30 · 3 Tage vorher"; a lead of 0 days leaves the last
 * piece out.
 */
function duePart(vaccination: VaccinationRecordEntry): string | null {
  if (!vaccination.nextDueOn) return null;
  const due = formatStallbookDate(vaccination.nextDueOn);
  if (!vaccination.reminderEnabled) return `Fällig: ${due}`;
  const before =
    vaccination.remindDaysBefore !== 0 ? ` · ${vaccination.remindDaysBefore} Tage vorher` : '';
  return `Erinnerung im Stallbuch: ${due}${before}`;
}

export function vaccinationSubtitle(vaccination: VaccinationRecordEntry): string {
  return joined([
    vaccination.vaccineName,
    formatStallbookDate(vaccination.vaccinationDate),
    vaccination.stallName,
    duePart(vaccination),
  ]);
}

export function treatmentSubtitle(treatment: TreatmentRecordEntry): string {
  return joined([
    formatStallbookDate(treatment.startedOn),
    treatment.medicationName,
    treatment.veterinarianName,
    treatment.stallName,
    treatment.veterinaryInstructions,
  ]);
}

/** "+5 · Zukauf · Stall Nord · 2025-03-07". */
export function countEventLine(event: CountEventEntry): string {
  // Only a positive number needs its sign added, since -2 already prints as "-2".
  const change = event.quantityChange > 0 ? `+${event.quantityChange}` : `${event.quantityChange}`;
  return joined([change, event.reason, event.stallName, formatStallbookDate(event.eventAt)]);
}
