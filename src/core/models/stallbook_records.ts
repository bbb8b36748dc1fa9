/* eslint-disable @typescript-eslint/no-empty-object-type -- each interface merges its record's declared fields into the class of the same name */
import { field, type FieldValues } from '../data/row_reader_factory';
import { stallbookReader, type Row } from '../data/stallbook_row_reader';
import { PoultrySpecies } from './poultry_species';

// Records of the flock book. The loader builds them once; nothing changes them afterwards.
// Each record's fields are listed in the order they are read, so the first bad column is the one named;
// a column read only to check it stays out of the record.

/** A parsed row and the id of the flock (or health record) it belongs to. */
export type Owned<T> = { readonly parentId: string; readonly record: T };

/** Names of the loaded stalls by id. */
export type StallNames = ReadonlyMap<string, string>;

/**
 * Gives null both for a row without a stall and for an id the map does not hold, so the two cases
 * look alike to callers. With only 's1' mapped to 'Nord', 's1' gives 'Nord', while 's9' and null
 * both give null.
 */
function stallNameOf(stallNames: StallNames, stallId: string | null): string | null {
  return stallId === null ? null : (stallNames.get(stallId) ?? null);
}

/**
 * The keys become the property names of the values read, and the types below are derived from this
 * same object. A column added here therefore reaches both the type and the instance through the
 * rest spread in `fromRow`.
 */
const stallFields = {
  flockId: field.text('flock_id'),
  id: field.text('id'),
  name: field.text('name'),
};

/**
 * `flockId` is left out because it travels beside the record as the `parentId` of `Owned`.
 */
type StallValues = Readonly<Omit<FieldValues<typeof stallFields>, 'flockId'>>;

export interface StallRecord extends StallValues {}

export class StallRecord {
  constructor(values: StallValues) {
    // Copies whatever properties the object carries at run time. A key that `fromRow` failed to
    // take out would land on the record although the type hides it.
    Object.assign(this, values);
  }

  /** Reads `flock_id`, `id`, `name`. */
  static fromRow(row: Row): Owned<StallRecord> {
    // Splits the owner key from the rest, so `values` holds exactly `id` and `name`.
    const { flockId, ...values } = stallbookReader.record(row, stallFields);
    return { parentId: flockId, record: new StallRecord(values) };
  }
}

const animalFields = {
  flockId: field.text('flock_id'),
  stallId: field.optionalText('stall_id'),
  id: field.text('id'),
  name: field.text('name'),
  identifier: field.optionalText('identifier'),
};

/**
 * `stallName` is no column of the row; it is resolved from `stallId`, which stays in the record
 * beside it.
 */
type AnimalValues = Readonly<
  Omit<FieldValues<typeof animalFields>, 'flockId'> & { stallName: string | null }
>;

export interface AnimalRecord extends AnimalValues {}

export class AnimalRecord {
  constructor(values: AnimalValues) {
    Object.assign(this, values);
  }

  /**
   * The stall names have to be collected before animals are read, since the lookup happens once,
   * here. An animal whose stall is not in the map keeps its `stallId` but gets a null `stallName`.
   */
  static fromRow(row: Row, stallNames: StallNames): Owned<AnimalRecord> {
    const { flockId, ...values } = stallbookReader.record(row, animalFields);
    return {
      parentId: flockId,
      record: new AnimalRecord({ ...values, stallName: stallNameOf(stallNames, values.stallId) }),
    };
  }
}

/**
 * Here `id` is read before `stall_id`, the other way round from an animal. With both columns bad,
 * a group is reported for `id`, an animal for `stall_id`.
 */
const animalGroupFields = {
  flockId: field.text('flock_id'),
  id: field.text('id'),
  stallId: field.optionalText('stall_id'),
  name: field.text('name'),
};

type AnimalGroupValues = Readonly<
  Omit<FieldValues<typeof animalGroupFields>, 'flockId'> & {
    stallName: string | null;
    /**
     * Comes from a separate map rather than from the row, and is an empty list, not null, for a
     * group without members.
     */
    memberNames: readonly string[];
  }
>;

export interface AnimalGroupRecord extends AnimalGroupValues {}

export class AnimalGroupRecord {
  constructor(values: AnimalGroupValues) {
    Object.assign(this, values);
  }

  /** `memberNames` holds the collected member names by group id. */
  static fromRow(
    row: Row,
    stallNames: StallNames,
    memberNames: ReadonlyMap<string, readonly string[]>,
  ): Owned<AnimalGroupRecord> {
    // `values` still contains `id`, which is needed below as the key into `memberNames`. The list
    // found there is passed on by reference, so the record shares its array with the map.
    const { flockId, ...values } = stallbookReader.record(row, animalGroupFields);
    return {
      parentId: flockId,
      record: new AnimalGroupRecord({
        ...values,
        stallName: stallNameOf(stallNames, values.stallId),
        memberNames: memberNames.get(values.id) ?? [],
      }),
    };
  }
}

/**
 * `quantityChange` is a signed difference, not a head count: a loss of three animals is -3.
 */
const countEventFields = {
  flockId: field.text('flock_id'),
  quantityChange: field.integer('quantity_change'),
  stallId: field.optionalText('stall_id'),
  reason: field.text('reason'),
  eventAt: field.date('event_at'),
};

/** The stall is kept by its name only. */
type CountEventValues = Readonly<
  Omit<FieldValues<typeof countEventFields>, 'flockId' | 'stallId'> & { stallName: string | null }
>;

export interface CountEventEntry extends CountEventValues {}

export class CountEventEntry {
  constructor(values: CountEventValues) {
    Object.assign(this, values);
  }

  static fromRow(row: Row, stallNames: StallNames): Owned<CountEventEntry> {
    // `stallId` serves as lookup key and is then dropped. An event whose stall is not in the map
    // ends up with a null `stallName` and no other trace of the stall.
    const { flockId, stallId, ...values } = stallbookReader.record(row, countEventFields);
    return {
      parentId: flockId,
      record: new CountEventEntry({ ...values, stallName: stallNameOf(stallNames, stallId) }),
    };
  }
}

/**
 * Read against the embedded version, not the link row. `slug` lies one level deeper, in the
 * article embedded in that version, hence the custom reader.
 */
const articleVersionFields = {
  articleVersionId: field.text('id'),
  slug: field.custom('slug', (reader, row) =>
    reader.text(reader.embedded(row, 'health_articles'), 'slug'),
  ),
  diseaseName: field.text('disease_name'),
};

/**
 * The result is nested: the link's own column at the top and the version's values under `version`.
 * `fromRow` flattens the two.
 */
const articleLinkFields = {
  healthRecordId: field.text('health_record_id'),
  version: field.custom('health_article_versions', (reader, row) => {
    const version = reader.embedded(row, 'health_article_versions');
    // The embedded article is checked before any column of the version.
    reader.embedded(version, 'health_articles');
    // `slug` comes second in the version's fields, so without the separate check above a bad `id`
    // would be reported ahead of a bad article.
    return reader.record(version, articleVersionFields);
  }),
};

/**
 * `slug` is read so that a bad one fails the row, but it is not part of the entry.
 */
type HealthArticleLinkValues = Readonly<Omit<FieldValues<typeof articleVersionFields>, 'slug'>>;

export interface HealthArticleLinkEntry extends HealthArticleLinkValues {}

export class HealthArticleLinkEntry {
  constructor(values: HealthArticleLinkValues) {
    Object.assign(this, values);
  }

  /** The owner key is the health record's id. */
  static fromRow(row: Row): Owned<HealthArticleLinkEntry> {
    // Peels off the owner key and the nested `slug` in one step. What remains in `values` is
    // `articleVersionId` and `diseaseName`.
    const {
      healthRecordId,
      version: { slug, ...values },
    } = stallbookReader.record(row, articleLinkFields);
    return { parentId: healthRecordId, record: new HealthArticleLinkEntry(values) };
  }
}

const healthDocumentFields = {
  healthRecordId: field.text('health_record_id'),
  id: field.text('id'),
  storagePath: field.text('storage_path'),
  fileName: field.text('file_name'),
  mediaType: field.text('media_type'),
};

/**
 * The omitted keys must be the same ones that `fromRow` takes out by destructuring; otherwise the
 * type and the object would disagree.
 */
type HealthDocumentValues = Readonly<
  Omit<FieldValues<typeof healthDocumentFields>, 'healthRecordId' | 'mediaType'>
>;

export interface HealthDocumentEntry extends HealthDocumentValues {}

export class HealthDocumentEntry {
  constructor(values: HealthDocumentValues) {
    Object.assign(this, values);
  }

  /** The owner key is the health record's id. */
  static fromRow(row: Row): Owned<HealthDocumentEntry> {
    // `mediaType` is taken out only to keep it off the entry. Its column has been read by then, so
    // a document with a bad media type still fails.
    const { healthRecordId, mediaType, ...values } = stallbookReader.record(
      row,
      healthDocumentFields,
    );
    return { parentId: healthRecordId, record: new HealthDocumentEntry(values) };
  }
}

/**
 * Stall, animal and group are optional columns while `targetType` is required, so the kind of
 * target is known even when no target id is set.
 */
const healthRecordFields = {
  id: field.text('id'),
  flockId: field.text('flock_id'),
  stallId: field.optionalText('stall_id'),
  animalId: field.optionalText('animal_id'),
  animalGroupId: field.optionalText('animal_group_id'),
  recordType: field.text('record_type'),
  eventAt: field.date('event_at'),
  targetType: field.text('target_type'),
  conditionName: field.optionalText('condition_name'),
  symptoms: field.optionalText('symptoms'),
  courseNotes: field.optionalText('course_notes'),
  affectedCount: field.optionalInteger('affected_count'),
};

/**
 * Three properties are not columns of the row: the stall name and the two lists, which `fromRow`
 * takes from its maps.
 */
type HealthRecordValues = Readonly<
  Omit<FieldValues<typeof healthRecordFields>, 'flockId'> & {
    stallName: string | null;
    articleLinks: readonly HealthArticleLinkEntry[];
    documents: readonly HealthDocumentEntry[];
  }
>;

export interface HealthRecordEntry extends HealthRecordValues {}

export class HealthRecordEntry {
  constructor(values: HealthRecordValues) {
    Object.assign(this, values);
  }

  /** Links and documents are looked up by the record's id. */
  static fromRow(
    row: Row,
    stallNames: StallNames,
    articleLinks: ReadonlyMap<string, readonly HealthArticleLinkEntry[]>,
    documents: ReadonlyMap<string, readonly HealthDocumentEntry[]>,
  ): Owned<HealthRecordEntry> {
    // Links and documents must be read and grouped by their `parentId` before this runs. A record
    // whose id has no list yet gets a new empty one, and a list added to the map later does not
    // reach it.
    const { flockId, ...values } = stallbookReader.record(row, healthRecordFields);
    return {
      parentId: flockId,
      record: new HealthRecordEntry({
        ...values,
        stallName: stallNameOf(stallNames, values.stallId),
        articleLinks: articleLinks.get(values.id) ?? [],
        documents: documents.get(values.id) ?? [],
      }),
    };
  }
}

const vaccinationFields = {
  flockId: field.text('flock_id'),
  stallId: field.optionalText('stall_id'),
  animalId: field.optionalText('animal_id'),
  animalGroupId: field.optionalText('animal_group_id'),
  targetType: field.text('target_type'),
  id: field.text('id'),
  vaccinationDate: field.date('vaccination_date'),
  diseaseName: field.text('disease_name'),
  vaccineName: field.text('vaccine_name'),
  veterinarianName: field.optionalText('veterinarian_name'),
  nextDueOn: field.optionalDate('next_due_on'),
  reminderEnabled: field.boolean('reminder_enabled'),
  remindDaysBefore: field.integer('remind_days_before'),
};

/**
 * Unlike the other dated entries with an id, this one drops it: `id` is read as a check and then
 * omitted, so a vaccination cannot be matched back to its row by id.
 */
type VaccinationValues = Readonly<
  Omit<FieldValues<typeof vaccinationFields>, 'flockId' | 'id'> & { stallName: string | null }
>;

export interface VaccinationRecordEntry extends VaccinationValues {}

export class VaccinationRecordEntry {
  constructor(values: VaccinationValues) {
    Object.assign(this, values);
  }

  static fromRow(row: Row, stallNames: StallNames): Owned<VaccinationRecordEntry> {
    // Both `flockId` and `id` have to be named here, because the constructor copies every key it
    // is handed.
    const { flockId, id, ...values } = stallbookReader.record(row, vaccinationFields);
    return {
      parentId: flockId,
      record: new VaccinationRecordEntry({
        ...values,
        stallName: stallNameOf(stallNames, values.stallId),
      }),
    };
  }
}

/** The columns a treatment takes from its embedded health record. */
const treatmentTargetFields = {
  flockId: field.text('flock_id'),
  stallId: field.optionalText('stall_id'),
  targetType: field.text('target_type'),
  animalId: field.optionalText('animal_id'),
  animalGroupId: field.optionalText('animal_group_id'),
};

/**
 * `target` stands first, so a problem in the embedded health record is reported before one in the
 * treatment's own columns.
 */
const treatmentFields = {
  target: field.custom('health_records', (reader, row) =>
    reader.record(reader.embedded(row, 'health_records'), treatmentTargetFields),
  ),
  id: field.text('id'),
  healthRecordId: field.text('health_record_id'),
  treatmentName: field.text('treatment_name'),
  startedOn: field.date('started_on'),
  medicationName: field.optionalText('medication_name'),
  veterinarianName: field.optionalText('veterinarian_name'),
  veterinaryInstructions: field.optionalText('veterinary_instructions'),
  endedOn: field.optionalDate('ended_on'),
};

/**
 * Joins the treatment's own columns with the target columns of its health record. The nested
 * `target` key disappears and its properties move to the top level.
 */
type TreatmentValues = Readonly<
  Omit<FieldValues<typeof treatmentFields>, 'target'> &
    Omit<FieldValues<typeof treatmentTargetFields>, 'flockId'> & { stallName: string | null }
>;

export interface TreatmentRecordEntry extends TreatmentValues {}

export class TreatmentRecordEntry {
  constructor(values: TreatmentValues) {
    Object.assign(this, values);
  }

  /** The flock, stall and target come from the embedded health record. */
  static fromRow(row: Row, stallNames: StallNames): Owned<TreatmentRecordEntry> {
    // Only `flockId` is taken out of the target; the stall, animal and group ids and the target
    // type stay for the record.
    const {
      target: { flockId, ...target },
      ...values
    } = stallbookReader.record(row, treatmentFields);
    // The spreads share no key today. If a column were added to both field lists under one name,
    // the health record's value would win, because `target` is spread last.
    return {
      parentId: flockId,
      record: new TreatmentRecordEntry({
        ...values,
        ...target,
        stallName: stallNameOf(stallNames, target.stallId),
      }),
    };
  }
}

/** The lists of one flock, collected by the loader. */
export type FlockChildren = {
  /** The sum of all count changes; may be negative. */
  readonly animalCount: number;
  readonly stalls: readonly StallRecord[];
  /**
   * The record does not recompute `animalCount` from these events; the collector has to keep the
   * two in step.
   */
  readonly countEvents: readonly CountEventEntry[];
  readonly healthRecords: readonly HealthRecordEntry[];
  readonly animals: readonly AnimalRecord[];
  readonly animalGroups: readonly AnimalGroupRecord[];
  readonly vaccinations: readonly VaccinationRecordEntry[];
  readonly treatments: readonly TreatmentRecordEntry[];
};

const flockFields = {
  id: field.text('id'),
  name: field.text('name'),
  speciesId: field.text('species_id'),
};

/**
 * Puts the flock's own columns and its collected lists side by side on one object, so the two must
 * not use the same property name.
 */
type FlockValues = Readonly<FieldValues<typeof flockFields>> & FlockChildren;

export interface FlockRecord extends FlockValues {}

/**
 * The root of the tree: its `fromRow` returns the bare record instead of an `Owned`, since a flock
 * has no parent here.
 */
export class FlockRecord {
  constructor(values: FlockValues) {
    Object.assign(this, values);
  }

  /** The German species label, or the stored id when it names no known species. */
  get speciesLabel(): string {
    // The fallback keeps the label a string in any case, so a species id added to the data first
    // is shown as it is stored.
    return PoultrySpecies.fromSpeciesId(this.speciesId)?.label ?? this.speciesId;
  }

  /** `childrenOf` gives the lists collected for a flock id. */
  static fromRow(row: Row, childrenOf: (flockId: string) => FlockChildren): FlockRecord {
    // The flock's row is read first because its id selects the children; a row that fails here
    // never reaches `childrenOf`.
    const values = stallbookReader.record(row, flockFields);
    return new FlockRecord({ ...values, ...childrenOf(values.id) });
  }
}
