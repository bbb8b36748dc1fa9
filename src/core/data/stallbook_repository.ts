import type { SupabaseClient } from '@supabase/supabase-js';

import { formatLocalIsoDay, toUtcIso } from '../dates';
import { StateError } from '../errors';
import type { FlockRecord, HealthDocumentEntry } from '../models/stallbook_records';
import { backendCall } from '../supabase/backend_call';
import { readAllPages } from './read_all_pages';
import { selectProfileRow, upsertProfileRow } from './profile_rows';
import type { Row } from './row_readers';
import {
  checkedDocument,
  documentLinkSeconds,
  documentPath,
  healthDocumentsBucket,
  removeDocumentFiles,
  removeFilesOfDeletedRow,
} from './stallbook_documents';
import { loadStallbook } from './stallbook_loader';
import { requiredText, stallbookRows } from './stallbook_row_reader';
import { compensatedWrite, writtenRow } from './writes';

export { safeFileName, stallbookAllowedMediaTypes } from './stallbook_documents';

/** "flock", "animal" or "group". */
export type StallbookTargetType = 'flock' | 'animal' | 'group';

/** Who a health record, vaccination or treatment concerns. */
export type StallbookTarget = {
  flockId: string;
  stallId: string | null;
  targetType: StallbookTargetType;
  animalId: string | null;
  animalGroupId: string | null;
};

export type NewHealthRecord = StallbookTarget & {
  recordType: string;
  details: string;
  affectedCount: number | null;
  conditionName?: string | null;
  articleVersionId?: string | null;
};

export type NewVaccination = StallbookTarget & {
  diseaseName: string;
  vaccineName: string;
  vaccinationDate: Date;
  veterinarianName: string | null;
  nextDueOn: Date | null;
  reminderEnabled: boolean;
  remindDaysBefore: number;
};

export type NewTreatment = StallbookTarget & {
  treatmentName: string;
  medicationName: string | null;
  veterinarianName: string | null;
  instructions: string | null;
  startedOn: Date;
};

export type NewHealthDocument = {
  bytes: Uint8Array;
  fileName: string;
  healthRecordId: string;
  mediaType: string;
};

/** The message when an update or delete changed no row: row-level security refuses without an error. */
export const refusedWriteMessage =
  'Der Eintrag wurde nicht gefunden oder darf nicht geändert werden.';

/** The trimmed text, or null when nothing is left. */
export function trimToNull(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function targetColumns(target: StallbookTarget) {
  return {
    flock_id: target.flockId,
    stall_id: target.stallId,
    target_type: target.targetType,
    animal_id: target.animalId,
    animal_group_id: target.animalGroupId,
  };
}

/** Reads and writes the keeper's flock book. */
export class StallbookRepository {
  /** Whether the backend has the affected count and the article links; set by `loadFlocks`. */
  hasExtendedHealthSchema = false;

  constructor(readonly client: SupabaseClient) {}

  /** The signed-in user's id; fails before any request when nobody is signed in. */
  private async _ownerId(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new StateError('Bitte zuerst anmelden.');
    return id;
  }

  /** Every flock of the signed-in keeper with all its records, newest first. */
  async loadFlocks(): Promise<FlockRecord[]> {
    const ownerId = await this._ownerId();
    return loadStallbook(this.client, ownerId, (extended) => {
      this.hasExtendedHealthSchema = extended;
    });
  }

  /** The signed-in user's `profiles` row, or null when there is none. */
  async loadProfile(): Promise<Row | null> {
    return selectProfileRow(this.client, await this._ownerId());
  }

  /** Writes `values` into the signed-in user's `profiles` row, creating the row when it is missing. */
  async saveProfile(values: Readonly<Row>): Promise<void> {
    await upsertProfileRow(this.client, await this._ownerId(), values);
  }

  private async insert(table: string, row: Row): Promise<void> {
    await backendCall(this.client.from(table).insert(row));
  }

  /** Inserts one row and answers its new id. */
  private async insertForId(table: string, row: Row): Promise<string> {
    const written = await writtenRow(
      this.client.from(table).insert(row).select('id'),
      refusedWriteMessage,
    );
    return requiredText(written, 'id');
  }

  /** Updates the user's row `id`; no row changed is a failure. */
  private async update(table: string, id: string, ownerId: string, values: Row): Promise<void> {
    await writtenRow(
      this.client.from(table).update(values).eq('id', id).eq('owner_id', ownerId).select('id'),
      refusedWriteMessage,
    );
  }

  /** Deletes the user's row `id`; no row deleted is a failure. */
  private async delete(table: string, id: string, ownerId: string): Promise<void> {
    await writtenRow(
      this.client.from(table).delete().eq('id', id).eq('owner_id', ownerId).select('id'),
      refusedWriteMessage,
    );
  }

  async createFlock(name: string, speciesId: string): Promise<void> {
    const ownerId = await this._ownerId();
    await this.insert('flocks', { owner_id: ownerId, name: name.trim(), species_id: speciesId });
  }

  async updateFlock(flockId: string, name: string, speciesId: string): Promise<void> {
    const ownerId = await this._ownerId();
    await this.update('flocks', flockId, ownerId, { name: name.trim(), species_id: speciesId });
  }

  /**
   * Deletes the flock, and with it (by the backend's rules) everything recorded for it, then its documents'
   * files. The paths are read first; the files go only after the row, so a refused delete loses no file. A
   * failed removal after that comes as `FilesLeftAfterDeleteError`: the flock is gone all the same.
   */
  async deleteFlock(flockId: string): Promise<void> {
    const ownerId = await this._ownerId();
    const documentRows = await readAllPages(
      (from, to) =>
        this.client
          .from('health_documents')
          .select('id,storage_path,health_records!inner(flock_id)')
          .eq('owner_id', ownerId)
          .eq('health_records.flock_id', flockId)
          .order('id', { ascending: false, nullsFirst: false })
          .range(from, to),
      stallbookRows,
    );
    const paths = documentRows.map((row) => requiredText(row, 'storage_path'));
    await this.delete('flocks', flockId, ownerId);
    await removeFilesOfDeletedRow(this.client, paths);
  }

  async createStall(flockId: string, name: string): Promise<void> {
    const ownerId = await this._ownerId();
    await this.insert('stalls', { owner_id: ownerId, flock_id: flockId, name: name.trim() });
  }

  async renameStall(stallId: string, name: string): Promise<void> {
    const ownerId = await this._ownerId();
    await this.update('stalls', stallId, ownerId, { name: name.trim() });
  }

  async deleteStall(stallId: string): Promise<void> {
    const ownerId = await this._ownerId();
    await this.delete('stalls', stallId, ownerId);
  }

  async createAnimal(animal: {
    flockId: string;
    stallId: string | null;
    name: string;
    identifier: string | null;
  }): Promise<void> {
    const ownerId = await this._ownerId();
    await this.insert('animals', {
      owner_id: ownerId,
      flock_id: animal.flockId,
      stall_id: animal.stallId,
      name: animal.name.trim(),
      identifier: trimToNull(animal.identifier),
    });
  }

  /** The group, then its members in one request; a failed member insert removes the group again. */
  async createAnimalGroup(group: {
    flockId: string;
    stallId: string | null;
    name: string;
    animalIds: readonly string[];
  }): Promise<void> {
    const ownerId = await this._ownerId();
    await compensatedWrite({
      first: () =>
        this.insertForId('animal_groups', {
          owner_id: ownerId,
          flock_id: group.flockId,
          stall_id: group.stallId,
          name: group.name.trim(),
        }),
      second: async (groupId) => {
        if (group.animalIds.length === 0) return;
        await backendCall(
          this.client.from('animal_group_members').insert(
            group.animalIds.map((animalId) => ({
              owner_id: ownerId,
              flock_id: group.flockId,
              animal_group_id: groupId,
              animal_id: animalId,
            })),
          ),
        );
      },
      undo: (groupId) => this.delete('animal_groups', groupId, ownerId),
      bothFailed: (first, second) =>
        `Die Tiergruppe konnte nicht vollständig gespeichert werden (${first}); der Gruppen-Datensatz konnte ebenfalls nicht entfernt werden (${second}).`,
    });
  }

  /** A change of the animal count; the backend stamps its time. */
  async recordCountChange(change: {
    flockId: string;
    stallId: string | null;
    change: number;
    reason: string;
    notes: string | null;
  }): Promise<void> {
    const ownerId = await this._ownerId();
    await this.insert('flock_count_events', {
      owner_id: ownerId,
      flock_id: change.flockId,
      stall_id: change.stallId,
      quantity_change: change.change,
      reason: change.reason.trim(),
      notes: trimToNull(change.notes),
    });
  }

  /**
   * A health event. With the extended schema a record of the whole flock goes through the procedure that
   * also links the article; every other allowed record is one plain row.
   */
  async createHealthRecord(record: NewHealthRecord): Promise<void> {
    const ownerId = await this._ownerId();
    const conditionName = record.conditionName ?? null;
    const articleVersionId = record.articleVersionId ?? null;
    const extended = this.hasExtendedHealthSchema;
    if (extended && record.targetType === 'flock') {
      await backendCall(
        this.client.rpc('create_health_record_with_article', {
          p_flock_id: record.flockId,
          p_stall_id: record.stallId,
          p_record_type: record.recordType,
          p_condition_name: trimToNull(conditionName),
          p_details: record.details.trim(),
          p_affected_count: record.affectedCount,
          p_article_version_id: articleVersionId,
        }),
      );
      return;
    }
    if (record.targetType !== 'flock' && articleVersionId !== null) {
      throw new StateError(
        'Eine Fachartikel-Verknüpfung für Einzeltiere oder Tiergruppen wird derzeit nicht unterstützt.',
      );
    }
    if (!extended && (record.affectedCount !== null || articleVersionId !== null)) {
      throw new StateError(
        'Betroffene Tierzahl und Fachartikel-Verknüpfungen benötigen die neue Gesundheitsdatenbankmigration.',
      );
    }
    await this.insert('health_records', {
      owner_id: ownerId,
      ...targetColumns(record),
      record_type: record.recordType,
      event_at: toUtcIso(new Date()),
      condition_name: trimToNull(conditionName),
      symptoms: trimToNull(record.details),
      ...(extended ? { affected_count: record.affectedCount } : {}),
    });
  }

  async createVaccination(vaccination: NewVaccination): Promise<void> {
    const ownerId = await this._ownerId();
    await this.insert('vaccination_records', {
      owner_id: ownerId,
      ...targetColumns(vaccination),
      vaccination_date: formatLocalIsoDay(vaccination.vaccinationDate),
      disease_name: vaccination.diseaseName.trim(),
      vaccine_name: vaccination.vaccineName.trim(),
      veterinarian_name: trimToNull(vaccination.veterinarianName),
      next_due_on: vaccination.nextDueOn ? formatLocalIsoDay(vaccination.nextDueOn) : null,
      reminder_enabled: vaccination.reminderEnabled,
      remind_days_before: vaccination.reminderEnabled ? vaccination.remindDaysBefore : 0,
      notes: null,
    });
  }

  /** The treatment's "course_update" health record, then the treatment; a failed second step removes the record. */
  async createTreatment(treatment: NewTreatment): Promise<void> {
    const ownerId = await this._ownerId();
    await compensatedWrite({
      first: () =>
        this.insertForId('health_records', {
          owner_id: ownerId,
          ...targetColumns(treatment),
          record_type: 'course_update',
          event_at: toUtcIso(treatment.startedOn),
          course_notes: treatment.treatmentName.trim(),
        }),
      second: (healthRecordId) =>
        this.insert('health_treatments', {
          owner_id: ownerId,
          health_record_id: healthRecordId,
          treatment_name: treatment.treatmentName.trim(),
          medication_name: trimToNull(treatment.medicationName),
          veterinarian_name: trimToNull(treatment.veterinarianName),
          veterinary_instructions: trimToNull(treatment.instructions),
          started_on: formatLocalIsoDay(treatment.startedOn),
        }),
      undo: (healthRecordId) => this.delete('health_records', healthRecordId, ownerId),
      bothFailed: (first, second) =>
        `Die Behandlung konnte nicht gespeichert werden (${first}); der zugehörige Gesundheitsereignis-Eintrag konnte ebenfalls nicht entfernt werden (${second}).`,
    });
  }

  async completeTreatment(treatmentId: string, endedOn: Date): Promise<void> {
    const ownerId = await this._ownerId();
    await this.update('health_treatments', treatmentId, ownerId, {
      ended_on: formatLocalIsoDay(endedOn),
    });
  }

  /**
   * Uploads a document into the user's folder and records it; a failed record removes the file again.
   * Answers the object's path.
   */
  async uploadHealthDocument(document: NewHealthDocument): Promise<string> {
    const ownerId = await this._ownerId();
    const safeName = checkedDocument(
      document.mediaType,
      document.bytes.byteLength,
      document.fileName,
    );
    const path = documentPath(ownerId, safeName);
    const bucket = this.client.storage.from(healthDocumentsBucket);
    return compensatedWrite({
      first: async () => {
        await backendCall(
          bucket.upload(path, document.bytes, {
            cacheControl: '3600',
            upsert: false,
            contentType: document.mediaType,
          }),
        );
        return path;
      },
      second: async () => {
        await this.insert('health_documents', {
          owner_id: ownerId,
          health_record_id: document.healthRecordId,
          storage_path: path,
          file_name: safeName,
          media_type: document.mediaType,
        });
        return path;
      },
      undo: () => removeDocumentFiles(this.client, [path]),
      bothFailed: (first, second) =>
        `Die Dokumentmetadaten konnten nicht gespeichert werden (${first}); die hochgeladene Datei konnte ebenfalls nicht entfernt werden (${second}).`,
    });
  }

  /** A link to the document valid for 60 seconds; the storage rules decide whether it is granted. */
  async createDocumentUrl(storagePath: string): Promise<string> {
    const link = await backendCall(
      this.client.storage
        .from(healthDocumentsBucket)
        .createSignedUrl(storagePath, documentLinkSeconds),
    );
    if (!link?.signedUrl) throw new StateError('Der Dokumentlink konnte nicht erstellt werden.');
    return link.signedUrl;
  }

  /**
   * Deletes the document's row, then its file, so that a refused delete loses no file; a failed removal after
   * that comes as `FilesLeftAfterDeleteError`.
   */
  async deleteHealthDocument(document: HealthDocumentEntry): Promise<void> {
    const ownerId = await this._ownerId();
    await this.delete('health_documents', document.id, ownerId);
    await removeFilesOfDeletedRow(this.client, [document.storagePath]);
  }
}
