import {
  boolean,
  embeddedRow,
  integer,
  optionalDate,
  optionalInteger,
  optionalText,
  requiredDate,
  requiredText,
  type Row,
} from '../data/stallbook_row_reader';
import { PoultrySpecies } from './poultry_species';

// Records of the flock book. The loader builds them once; nothing changes them afterwards.

/** A parsed row and the id of the flock (or health record) it belongs to. */
export type Owned<T> = { readonly parentId: string; readonly record: T };

/** Names of the loaded stalls by id. */
export type StallNames = ReadonlyMap<string, string>;

function stallNameOf(stallNames: StallNames, stallId: string | null): string | null {
  return stallId === null ? null : (stallNames.get(stallId) ?? null);
}

export class StallRecord {
  readonly id: string;
  readonly name: string;

  constructor(fields: { id: string; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
  }

  /** Reads `flock_id`, `id`, `name`. */
  static fromRow(row: Row): Owned<StallRecord> {
    const flockId = requiredText(row, 'flock_id');
    const id = requiredText(row, 'id');
    const name = requiredText(row, 'name');
    return { parentId: flockId, record: new StallRecord({ id, name }) };
  }
}

export class AnimalRecord {
  readonly id: string;
  readonly name: string;
  readonly identifier: string | null;
  readonly stallId: string | null;
  readonly stallName: string | null;

  constructor(fields: {
    id: string;
    name: string;
    identifier: string | null;
    stallId: string | null;
    stallName: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.identifier = fields.identifier;
    this.stallId = fields.stallId;
    this.stallName = fields.stallName;
  }

  static fromRow(row: Row, stallNames: StallNames): Owned<AnimalRecord> {
    const flockId = requiredText(row, 'flock_id');
    const stallId = optionalText(row, 'stall_id');
    const id = requiredText(row, 'id');
    const name = requiredText(row, 'name');
    const identifier = optionalText(row, 'identifier');
    return {
      parentId: flockId,
      record: new AnimalRecord({
        id,
        name,
        identifier,
        stallId,
        stallName: stallNameOf(stallNames, stallId),
      }),
    };
  }
}

export class AnimalGroupRecord {
  readonly id: string;
  readonly name: string;
  readonly stallId: string | null;
  readonly stallName: string | null;
  readonly memberNames: readonly string[];

  constructor(fields: {
    id: string;
    name: string;
    stallId: string | null;
    stallName: string | null;
    memberNames: readonly string[];
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.stallId = fields.stallId;
    this.stallName = fields.stallName;
    this.memberNames = fields.memberNames;
  }

  /** `memberNames` holds the collected member names by group id. */
  static fromRow(
    row: Row,
    stallNames: StallNames,
    memberNames: ReadonlyMap<string, readonly string[]>,
  ): Owned<AnimalGroupRecord> {
    const flockId = requiredText(row, 'flock_id');
    const id = requiredText(row, 'id');
    const stallId = optionalText(row, 'stall_id');
    const name = requiredText(row, 'name');
    return {
      parentId: flockId,
      record: new AnimalGroupRecord({
        id,
        name,
        stallId,
        stallName: stallNameOf(stallNames, stallId),
        memberNames: memberNames.get(id) ?? [],
      }),
    };
  }
}

export class CountEventEntry {
  readonly quantityChange: number;
  readonly reason: string;
  readonly eventAt: Date;
  readonly stallName: string | null;

  constructor(fields: {
    quantityChange: number;
    reason: string;
    eventAt: Date;
    stallName: string | null;
  }) {
    this.quantityChange = fields.quantityChange;
    this.reason = fields.reason;
    this.eventAt = fields.eventAt;
    this.stallName = fields.stallName;
  }

  static fromRow(row: Row, stallNames: StallNames): Owned<CountEventEntry> {
    const flockId = requiredText(row, 'flock_id');
    const quantityChange = integer(row, 'quantity_change');
    const stallId = optionalText(row, 'stall_id');
    const reason = requiredText(row, 'reason');
    const eventAt = requiredDate(row, 'event_at');
    return {
      parentId: flockId,
      record: new CountEventEntry({
        quantityChange,
        reason,
        eventAt,
        stallName: stallNameOf(stallNames, stallId),
      }),
    };
  }
}

export class HealthArticleLinkEntry {
  readonly articleVersionId: string;
  readonly diseaseName: string;

  constructor(fields: { articleVersionId: string; diseaseName: string }) {
    this.articleVersionId = fields.articleVersionId;
    this.diseaseName = fields.diseaseName;
  }

  /** The owner key is the health record's id. */
  static fromRow(row: Row): Owned<HealthArticleLinkEntry> {
    const healthRecordId = requiredText(row, 'health_record_id');
    const version = embeddedRow(row, 'health_article_versions');
    const article = embeddedRow(version, 'health_articles');
    const articleVersionId = requiredText(version, 'id');
    requiredText(article, 'slug');
    const diseaseName = requiredText(version, 'disease_name');
    return {
      parentId: healthRecordId,
      record: new HealthArticleLinkEntry({ articleVersionId, diseaseName }),
    };
  }
}

export class HealthDocumentEntry {
  readonly id: string;
  readonly storagePath: string;
  readonly fileName: string;

  constructor(fields: { id: string; storagePath: string; fileName: string }) {
    this.id = fields.id;
    this.storagePath = fields.storagePath;
    this.fileName = fields.fileName;
  }

  /** The owner key is the health record's id. */
  static fromRow(row: Row): Owned<HealthDocumentEntry> {
    const healthRecordId = requiredText(row, 'health_record_id');
    const id = requiredText(row, 'id');
    const storagePath = requiredText(row, 'storage_path');
    const fileName = requiredText(row, 'file_name');
    requiredText(row, 'media_type');
    return {
      parentId: healthRecordId,
      record: new HealthDocumentEntry({ id, storagePath, fileName }),
    };
  }
}

export class HealthRecordEntry {
  readonly id: string;
  readonly recordType: string;
  readonly eventAt: Date;
  readonly targetType: string;
  readonly animalId: string | null;
  readonly animalGroupId: string | null;
  readonly conditionName: string | null;
  readonly symptoms: string | null;
  readonly courseNotes: string | null;
  readonly stallId: string | null;
  readonly stallName: string | null;
  readonly affectedCount: number | null;
  readonly articleLinks: readonly HealthArticleLinkEntry[];
  readonly documents: readonly HealthDocumentEntry[];

  constructor(fields: {
    id: string;
    recordType: string;
    eventAt: Date;
    targetType: string;
    animalId: string | null;
    animalGroupId: string | null;
    conditionName: string | null;
    symptoms: string | null;
    courseNotes: string | null;
    stallId: string | null;
    stallName: string | null;
    affectedCount: number | null;
    articleLinks: readonly HealthArticleLinkEntry[];
    documents: readonly HealthDocumentEntry[];
  }) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.eventAt = fields.eventAt;
    this.targetType = fields.targetType;
    this.animalId = fields.animalId;
    this.animalGroupId = fields.animalGroupId;
    this.conditionName = fields.conditionName;
    this.symptoms = fields.symptoms;
    this.courseNotes = fields.courseNotes;
    this.stallId = fields.stallId;
    this.stallName = fields.stallName;
    this.affectedCount = fields.affectedCount;
    this.articleLinks = fields.articleLinks;
    this.documents = fields.documents;
  }

  /** Links and documents are looked up by the record's id. */
  static fromRow(
    row: Row,
    stallNames: StallNames,
    articleLinks: ReadonlyMap<string, readonly HealthArticleLinkEntry[]>,
    documents: ReadonlyMap<string, readonly HealthDocumentEntry[]>,
  ): Owned<HealthRecordEntry> {
    const id = requiredText(row, 'id');
    const flockId = requiredText(row, 'flock_id');
    const stallId = optionalText(row, 'stall_id');
    const animalId = optionalText(row, 'animal_id');
    const animalGroupId = optionalText(row, 'animal_group_id');
    const recordType = requiredText(row, 'record_type');
    const eventAt = requiredDate(row, 'event_at');
    const targetType = requiredText(row, 'target_type');
    const conditionName = optionalText(row, 'condition_name');
    const symptoms = optionalText(row, 'symptoms');
    const courseNotes = optionalText(row, 'course_notes');
    const affectedCount = optionalInteger(row, 'affected_count');
    return {
      parentId: flockId,
      record: new HealthRecordEntry({
        id,
        recordType,
        eventAt,
        targetType,
        animalId,
        animalGroupId,
        conditionName,
        symptoms,
        courseNotes,
        stallId,
        stallName: stallNameOf(stallNames, stallId),
        affectedCount,
        articleLinks: articleLinks.get(id) ?? [],
        documents: documents.get(id) ?? [],
      }),
    };
  }
}

export class VaccinationRecordEntry {
  readonly vaccinationDate: Date;
  readonly diseaseName: string;
  readonly vaccineName: string;
  readonly targetType: string;
  readonly animalId: string | null;
  readonly animalGroupId: string | null;
  readonly stallId: string | null;
  readonly stallName: string | null;
  readonly veterinarianName: string | null;
  readonly nextDueOn: Date | null;
  readonly reminderEnabled: boolean;
  readonly remindDaysBefore: number;

  constructor(fields: {
    vaccinationDate: Date;
    diseaseName: string;
    vaccineName: string;
    targetType: string;
    animalId: string | null;
    animalGroupId: string | null;
    stallId: string | null;
    stallName: string | null;
    veterinarianName: string | null;
    nextDueOn: Date | null;
    reminderEnabled: boolean;
    remindDaysBefore: number;
  }) {
    this.vaccinationDate = fields.vaccinationDate;
    this.diseaseName = fields.diseaseName;
    this.vaccineName = fields.vaccineName;
    this.targetType = fields.targetType;
    this.animalId = fields.animalId;
    this.animalGroupId = fields.animalGroupId;
    this.stallId = fields.stallId;
    this.stallName = fields.stallName;
    this.veterinarianName = fields.veterinarianName;
    this.nextDueOn = fields.nextDueOn;
    this.reminderEnabled = fields.reminderEnabled;
    this.remindDaysBefore = fields.remindDaysBefore;
  }

  static fromRow(row: Row, stallNames: StallNames): Owned<VaccinationRecordEntry> {
    const flockId = requiredText(row, 'flock_id');
    const stallId = optionalText(row, 'stall_id');
    const animalId = optionalText(row, 'animal_id');
    const animalGroupId = optionalText(row, 'animal_group_id');
    const targetType = requiredText(row, 'target_type');
    requiredText(row, 'id');
    const vaccinationDate = requiredDate(row, 'vaccination_date');
    const diseaseName = requiredText(row, 'disease_name');
    const vaccineName = requiredText(row, 'vaccine_name');
    const veterinarianName = optionalText(row, 'veterinarian_name');
    const nextDueOn = optionalDate(row, 'next_due_on');
    const reminderEnabled = boolean(row, 'reminder_enabled');
    const remindDaysBefore = integer(row, 'remind_days_before');
    return {
      parentId: flockId,
      record: new VaccinationRecordEntry({
        vaccinationDate,
        diseaseName,
        vaccineName,
        targetType,
        animalId,
        animalGroupId,
        stallId,
        stallName: stallNameOf(stallNames, stallId),
        veterinarianName,
        nextDueOn,
        reminderEnabled,
        remindDaysBefore,
      }),
    };
  }
}

export class TreatmentRecordEntry {
  readonly id: string;
  readonly healthRecordId: string;
  readonly treatmentName: string;
  readonly startedOn: Date;
  readonly targetType: string;
  readonly animalId: string | null;
  readonly animalGroupId: string | null;
  readonly stallId: string | null;
  readonly medicationName: string | null;
  readonly veterinarianName: string | null;
  readonly veterinaryInstructions: string | null;
  readonly endedOn: Date | null;
  readonly stallName: string | null;

  constructor(fields: {
    id: string;
    healthRecordId: string;
    treatmentName: string;
    startedOn: Date;
    targetType: string;
    animalId: string | null;
    animalGroupId: string | null;
    stallId: string | null;
    medicationName: string | null;
    veterinarianName: string | null;
    veterinaryInstructions: string | null;
    endedOn: Date | null;
    stallName: string | null;
  }) {
    this.id = fields.id;
    this.healthRecordId = fields.healthRecordId;
    this.treatmentName = fields.treatmentName;
    this.startedOn = fields.startedOn;
    this.targetType = fields.targetType;
    this.animalId = fields.animalId;
    this.animalGroupId = fields.animalGroupId;
    this.stallId = fields.stallId;
    this.medicationName = fields.medicationName;
    this.veterinarianName = fields.veterinarianName;
    this.veterinaryInstructions = fields.veterinaryInstructions;
    this.endedOn = fields.endedOn;
    this.stallName = fields.stallName;
  }

  /** The flock, stall and target come from the embedded health record. */
  static fromRow(row: Row, stallNames: StallNames): Owned<TreatmentRecordEntry> {
    const healthRecord = embeddedRow(row, 'health_records');
    const flockId = requiredText(healthRecord, 'flock_id');
    const stallId = optionalText(healthRecord, 'stall_id');
    const targetType = requiredText(healthRecord, 'target_type');
    const animalId = optionalText(healthRecord, 'animal_id');
    const animalGroupId = optionalText(healthRecord, 'animal_group_id');
    const id = requiredText(row, 'id');
    const healthRecordId = requiredText(row, 'health_record_id');
    const treatmentName = requiredText(row, 'treatment_name');
    const startedOn = requiredDate(row, 'started_on');
    const medicationName = optionalText(row, 'medication_name');
    const veterinarianName = optionalText(row, 'veterinarian_name');
    const veterinaryInstructions = optionalText(row, 'veterinary_instructions');
    const endedOn = optionalDate(row, 'ended_on');
    return {
      parentId: flockId,
      record: new TreatmentRecordEntry({
        id,
        healthRecordId,
        treatmentName,
        startedOn,
        targetType,
        animalId,
        animalGroupId,
        stallId,
        medicationName,
        veterinarianName,
        veterinaryInstructions,
        endedOn,
        stallName: stallNameOf(stallNames, stallId),
      }),
    };
  }
}

/** The lists of one flock, collected by the loader. */
export type FlockChildren = {
  readonly animalCount: number;
  readonly stalls: readonly StallRecord[];
  readonly countEvents: readonly CountEventEntry[];
  readonly healthRecords: readonly HealthRecordEntry[];
  readonly animals: readonly AnimalRecord[];
  readonly animalGroups: readonly AnimalGroupRecord[];
  readonly vaccinations: readonly VaccinationRecordEntry[];
  readonly treatments: readonly TreatmentRecordEntry[];
};

export class FlockRecord {
  readonly id: string;
  readonly name: string;
  readonly speciesId: string;
  /** The sum of all count changes; may be negative. */
  readonly animalCount: number;
  readonly stalls: readonly StallRecord[];
  readonly countEvents: readonly CountEventEntry[];
  readonly healthRecords: readonly HealthRecordEntry[];
  readonly animals: readonly AnimalRecord[];
  readonly animalGroups: readonly AnimalGroupRecord[];
  readonly vaccinations: readonly VaccinationRecordEntry[];
  readonly treatments: readonly TreatmentRecordEntry[];

  constructor(fields: { id: string; name: string; speciesId: string } & FlockChildren) {
    this.id = fields.id;
    this.name = fields.name;
    this.speciesId = fields.speciesId;
    this.animalCount = fields.animalCount;
    this.stalls = fields.stalls;
    this.countEvents = fields.countEvents;
    this.healthRecords = fields.healthRecords;
    this.animals = fields.animals;
    this.animalGroups = fields.animalGroups;
    this.vaccinations = fields.vaccinations;
    this.treatments = fields.treatments;
  }

  /** The German species label, or the stored id when it names no known species. */
  get speciesLabel(): string {
    return PoultrySpecies.fromSpeciesId(this.speciesId)?.label ?? this.speciesId;
  }

  /** `childrenOf` gives the lists collected for a flock id. */
  static fromRow(row: Row, childrenOf: (flockId: string) => FlockChildren): FlockRecord {
    const id = requiredText(row, 'id');
    const name = requiredText(row, 'name');
    const speciesId = requiredText(row, 'species_id');
    return new FlockRecord({ id, name, speciesId, ...childrenOf(id) });
  }
}
