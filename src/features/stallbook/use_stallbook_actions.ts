/*
 * Turns taps on the flock book into repository calls: a handler collects input from a dialog or
 * the file picker, checks that the page is still mounted, and hands the write to one shared
 * runner. Opening a document or an article bypasses that runner and reports its own errors. The
 * handlers are rebuilt on every render, while callers hold fixed wrappers from NewestHandlers that
 * look up the latest set at call time. Two refs keep stall creation and document upload from
 * starting twice.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createElement, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type {
  StallbookRepository,
  StallbookTargetType,
} from '../../core/data/stallbook_repository';
import { HealthKnowledgeRepository } from '../../core/data/health_knowledge_repository';
import {
  FilesLeftAfterDeleteError,
  stallbookMaxDocumentBytes,
} from '../../core/data/stallbook_documents';
import { FormatError, StateError, errorText } from '../../core/errors';
import type { HealthArticle } from '../../core/models/health_knowledge';
import { PoultrySpecies } from '../../core/models/poultry_species';
import type {
  FlockRecord,
  HealthArticleLinkEntry,
  HealthDocumentEntry,
  HealthRecordEntry,
  StallRecord,
  TreatmentRecordEntry,
} from '../../core/models/stallbook_records';
import { pickFile } from '../../core/platform/file_picker';
import { openLink } from '../../core/platform/link_opener';
import { useActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { AssistantScreen } from '../assistant/assistant_screen';
import { HealthArticleDetailScreen } from '../knowledge/health_article_detail_screen';
import { StallbookAnimalDialog } from './stallbook_animal_dialog';
import { StallbookAnimalGroupDialog } from './stallbook_animal_group_dialog';
import { StallbookConfirmDialog } from './stallbook_confirm_dialog';
import { StallbookCountChangeDialog } from './stallbook_count_change_dialog';
import { StallbookFlockDialog } from './stallbook_flock_dialog';
import { StallbookHealthDialog, type HealthDialogResult } from './stallbook_health_dialog';
import { StallbookTextDialog } from './stallbook_text_dialog';
import { StallbookTreatmentDialog, type TreatmentDialogResult } from './stallbook_treatment_dialog';
import {
  StallbookVaccinationDialog,
  type StallbookVaccinationDraft,
} from './stallbook_vaccination_dialog';

/**
 * The file picker's filter. An extension added here also needs an entry in mediaTypes, or the
 * picked file is refused after it has been read.
 */
const documentExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'webp'];

/**
 * Keys are lower case because mediaTypeOf lowers the extension before the lookup.
 */
const mediaTypes: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The media type of a picked file by its extension, in any case; null for any other. */
export function mediaTypeOf(fileName: string): string | null {
  // The last dot counts: "Befund.2.PDF" has it at index 8, so the slice from 9 is "PDF", lowered
  // to "pdf" and found as application/pdf.
  const dot = fileName.lastIndexOf('.');
  // Without this return the -1 would make the slice start at 0, and a file named just "pdf" would
  // pass as a PDF.
  if (dot < 0) return null;
  return mediaTypes[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

/** Who the assistant opens for: a flock, one of its animals or one of its groups. */
export type AssistantTargetRequest = {
  flock: FlockRecord;
  stallId: string | null;
  targetType: StallbookTargetType;
  /**
   * Used only when targetType is 'animal'; the assistant gets null otherwise. The group id below
   * follows the same rule for 'group'.
   */
  animalId?: string | null;
  animalGroupId?: string | null;
  observationText?: string | null;
};

/** The target a health event, vaccination or treatment is recorded for. */
export type RecordTarget = {
  /**
   * Left out, the record is for the whole flock.
   */
  targetType?: StallbookTargetType;
  animalId?: string | null;
  animalGroupId?: string | null;
  stallId?: string | null;
};

/**
 * Reduces a target to ids that agree with its type, so a leftover id of another kind is never
 * written. With targetType 'group', animalId 'a1' and animalGroupId 'g1', the result has animalId
 * null and animalGroupId 'g1'. The stall id is kept for every type.
 */
function targetOf(flock: FlockRecord, target: RecordTarget) {
  const targetType = target.targetType ?? 'flock';
  return {
    flockId: flock.id,
    stallId: target.stallId ?? null,
    targetType,
    animalId: targetType === 'animal' ? (target.animalId ?? null) : null,
    animalGroupId: targetType === 'group' ? (target.animalGroupId ?? null) : null,
  };
}

/**
 * Needed at run time, since NewestHandlers builds one wrapper per name. A handler missing here
 * does not reach the hook's callers, and a name without a handler fails to type-check.
 */
const actionNames = [
  '_run',
  '_createFlock',
  '_editFlock',
  '_deleteFlock',
  '_createStall',
  '_renameStall',
  '_deleteStall',
  '_createAnimal',
  '_createAnimalGroup',
  '_recordCountChange',
  '_openAssistantForTarget',
  '_recordHealth',
  '_recordTreatment',
  '_recordVaccination',
  '_completeTreatment',
  '_completeTreatmentById',
  '_uploadDocument',
  '_openDocument',
  '_deleteDocument',
  '_openHealthArticle',
  '_openAssistantForRecord',
] as const;
type ActionName = (typeof actionNames)[number];

/**
 * The flock-book page's changes: each opens its dialog, writes through the repository with one action at a
 * time, reloads on success and reports the outcome in the snack bar.
 */
export function useStallbookActions(
  client: SupabaseClient,
  repository: StallbookRepository,
  reload: () => Promise<void>,
) {
  // One runner serves all writes, so its busy flag covers each of them, whichever handler started
  // it.
  const runner = useActionRunner({ exclusive: true });
  const dialogs = useDialogs();
  const { push } = usePageNavigator();
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  const [creatingStall, setCreatingStall] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The refs change at once, while the matching state is only seen after the next render. They
  // stop a second tap in between; the state feeds the returned busy flag.
  const uploadingRef = useRef(false);
  const creatingStallRef = useRef(false);

  // The common path of every write. Handlers pass a function, not a started promise, so nothing is
  // sent until the runner calls it.
  const _run = useCallback(
    (action: () => Promise<unknown>, success: string) =>
      runner.run(action, {
        success,
        failure: (error) => `Aktion fehlgeschlagen: ${errorText(error)}`,
        errorColour: true,
        // The reload is started but not awaited, so the runner is not held up by it.
        onSuccess: () => {
          void reload();
        },
        // The row is gone even though its files stayed: the page must not keep showing it.
        onFailure: (error) => {
          // Any other failure starts no reload and leaves the page's data as it was.
          if (error instanceof FilesLeftAfterDeleteError) void reload();
        },
      }),
    [reload, runner],
  );

  // Resolves with the entered name. Callers test it for truthiness, so an empty name ends the
  // action just like a closed dialog.
  const _askText = (title: string, initialValue = '') =>
    dialogs.show<string>((close) =>
      createElement(StallbookTextDialog, {
        title,
        label: 'Name des Stalls',
        initialValue,
        onDone: close,
      }),
    );

  // Comparing with true turns a dialog closed without an answer into a refusal, so a deletion
  // needs an explicit yes.
  const _confirm = async (title: string, message: string) =>
    (await dialogs.show<boolean>((close) =>
      createElement(StallbookConfirmDialog, { title, message, onDone: close }),
    )) === true;

  const _createFlock = async () => {
    const result = await dialogs.show<{ name: string; speciesId: string }>((close) =>
      createElement(StallbookFlockDialog, { onDone: close }),
    );
    // The page can be left while the dialog is open; in that case nothing is written. The other
    // dialog handlers repeat this check after their wait.
    if (!result || !isMounted()) return;
    await _run(() => repository.createFlock(result.name, result.speciesId), 'Bestand gespeichert.');
  };

  const _editFlock = async (flock: FlockRecord) => {
    const result = await dialogs.show<{ name: string; speciesId: string }>((close) =>
      createElement(StallbookFlockDialog, { flock, onDone: close }),
    );
    if (!result || !isMounted()) return;
    // The id comes from the flock passed in; the dialog supplies only the new name and species.
    await _run(
      () => repository.updateFlock(flock.id, result.name, result.speciesId),
      'Bestand aktualisiert.',
    );
  };

  const _deleteFlock = async (flock: FlockRecord) => {
    const confirmed = await _confirm(
      'Bestand löschen?',
      `„${flock.name}“, die Stallbuchdaten und angehängte Dokumente werden gelöscht. Diese Aktion kann nicht rückgängig gemacht werden.`,
    );
    if (!confirmed || !isMounted()) return;
    await _run(() => repository.deleteFlock(flock.id), 'Bestand gelöscht.');
  };

  const _createStall = async (flock: FlockRecord) => {
    // The ref is held from the tap until the write has ended, so a second tap cannot open another
    // name dialog. The runner alone would not prevent that, as it is not involved until the name
    // is known.
    if (creatingStallRef.current) return;
    creatingStallRef.current = true;
    setCreatingStall(true);
    try {
      const name = await _askText('Stall hinzufügen');
      if (name && isMounted()) {
        await _run(() => repository.createStall(flock.id, name), 'Stall gespeichert.');
      }
    } finally {
      // Runs after a cancelled dialog or an error too, otherwise no further stall could be added.
      // The ref is always released, the state only while the page is mounted.
      creatingStallRef.current = false;
      if (isMounted()) setCreatingStall(false);
    }
  };

  const _renameStall = async (stall: StallRecord) => {
    // The present name is the starting value; no comparison is made here, so a name returned
    // unchanged is written again.
    const name = await _askText('Stall bearbeiten', stall.name);
    if (!name || !isMounted()) return;
    await _run(() => repository.renameStall(stall.id, name), 'Stall aktualisiert.');
  };

  const _deleteStall = async (stall: StallRecord) => {
    const confirmed = await _confirm(
      'Stall löschen?',
      `„${stall.name}“ wird gelöscht. Verknüpfte Tiere und Einträge müssen vorher einem anderen Stall zugeordnet werden.`,
    );
    if (!confirmed || !isMounted()) return;
    // The condition named in the message is not checked here. If the repository rejects the
    // deletion, _run shows the error and the page keeps the stall.
    await _run(() => repository.deleteStall(stall.id), 'Stall gelöscht.');
  };

  const _createAnimal = async (flock: FlockRecord) => {
    const result = await dialogs.show<{
      name: string;
      identifier: string | null;
      stallId: string | null;
    }>((close) => createElement(StallbookAnimalDialog, { flock, onDone: close }));
    if (!result || !isMounted()) return;
    // The dialog's result type has no flockId, so spreading it after the id does not replace the
    // flock.
    await _run(
      () => repository.createAnimal({ flockId: flock.id, ...result }),
      'Einzeltier gespeichert.',
    );
  };

  const _createAnimalGroup = async (flock: FlockRecord) => {
    const result = await dialogs.show<{
      name: string;
      stallId: string | null;
      animalIds: string[];
    }>((close) => createElement(StallbookAnimalGroupDialog, { flock, onDone: close }));
    if (!result || !isMounted()) return;
    await _run(
      () => repository.createAnimalGroup({ flockId: flock.id, ...result }),
      'Tiergruppe gespeichert.',
    );
  };

  const _recordCountChange = async (flock: FlockRecord) => {
    const result = await dialogs.show<{
      change: number;
      reason: string;
      notes: string;
      stallId: string | null;
    }>((close) => createElement(StallbookCountChangeDialog, { flock, onDone: close }));
    if (!result || !isMounted()) return;
    await _run(
      () => repository.recordCountChange({ flockId: flock.id, ...result }),
      'Bestandsveränderung gespeichert.',
    );
  };

  // Never rejects: a failed load is reported in the snack bar and gives an empty list, so the
  // health dialog still opens, just without articles to choose from.
  const _loadArticles = async (): Promise<HealthArticle[]> => {
    try {
      return await new HealthKnowledgeRepository(client).loadPublishedArticles();
    } catch (error) {
      if (isMounted()) {
        const start =
          error instanceof FormatError
            ? 'Fachartikel enthalten ungültige Daten: '
            : 'Fachartikel konnten nicht geladen werden: ';
        snackBar.show(`${start}${errorText(error)}`, { error: true, durationMs: 4000 });
      }
      return [];
    }
  };

  const _recordHealth = async (
    flock: FlockRecord,
    target: RecordTarget & { initialRecordType?: string } = {},
  ) => {
    const recorded = targetOf(flock, target);
    // Articles are needed only with the extended fields, which require both a flock target and the
    // extended schema. For an animal or a group nothing is loaded and the dialog opens straight
    // away.
    const showExtendedFields =
      recorded.targetType === 'flock' && repository.hasExtendedHealthSchema;
    const articles = showExtendedFields ? await _loadArticles() : [];
    // Checked once after loading and again after the dialog, because the page can be left during
    // either wait.
    if (!isMounted()) return;
    const result = await dialogs.show<HealthDialogResult>((close) =>
      createElement(StallbookHealthDialog, {
        flock,
        articles,
        showExtendedFields,
        initialRecordType: target.initialRecordType ?? 'symptom',
        stallId: recorded.stallId,
        onDone: close,
      }),
    );
    if (!result || !isMounted()) return;
    // The stall chosen in the dialog wins and the target's stall is the fallback: with target
    // stall 's1' and null from the dialog, 's1' is stored. It is listed after the spread so that
    // it replaces the value from there.
    await _run(
      () =>
        repository.createHealthRecord({
          ...recorded,
          stallId: result.stallId ?? recorded.stallId,
          recordType: result.recordType,
          details: result.details,
          affectedCount: result.affectedCount,
          conditionName: result.conditionName,
          articleVersionId: result.articleVersionId,
        }),
      'Gesundheitsereignis gespeichert.',
    );
  };

  const _recordTreatment = async (flock: FlockRecord, target: RecordTarget = {}) => {
    const result = await dialogs.show<TreatmentDialogResult>((close) =>
      createElement(StallbookTreatmentDialog, { onDone: close }),
    );
    if (!result || !isMounted()) return;
    // Later properties win, so startedOn is the moment the write runs, whatever the dialog
    // returned.
    await _run(
      () =>
        repository.createTreatment({
          ...targetOf(flock, target),
          ...result,
          startedOn: new Date(),
        }),
      'Behandlung gespeichert.',
    );
  };

  const _recordVaccination = async (flock: FlockRecord, target: RecordTarget = {}) => {
    // Unlike for a treatment, the target goes into the dialog, and the returned draft is written
    // as it is with only the flock id added. The draft therefore has to carry the target itself.
    const recorded = targetOf(flock, target);
    const draft = await dialogs.show<StallbookVaccinationDraft>((close) =>
      createElement(StallbookVaccinationDialog, {
        flock,
        targetType: recorded.targetType,
        animalId: recorded.animalId,
        animalGroupId: recorded.animalGroupId,
        stallId: recorded.stallId,
        // Only shows the message; the dialog's promise is settled through onDone alone.
        onRefused: (message: string) => snackBar.show(message, { durationMs: 4000 }),
        onDone: close,
      }),
    );
    if (!draft || !isMounted()) return;
    await _run(
      () => repository.createVaccination({ flockId: flock.id, ...draft }),
      'Impfung dokumentiert.',
    );
  };

  // Needs no dialog; the end of the treatment is the time at which the write runs.
  const _completeTreatmentById = (treatmentId: string) =>
    _run(
      () => repository.completeTreatment(treatmentId, new Date()),
      'Behandlung als abgeschlossen markiert.',
    );

  const _completeTreatment = (treatment: TreatmentRecordEntry) =>
    _completeTreatmentById(treatment.id);

  // For failures outside _run. Stays silent once the page has been left.
  const _showError = (message: string) => {
    if (isMounted()) snackBar.show(message, { error: true, durationMs: 4000 });
  };

  const _uploadDocument = async (record: HealthRecordEntry) => {
    // Picking and reading the file happen before the runner is involved, so its exclusivity does
    // not cover them. The upload's own ref, a running write and an open stall dialog are all
    // tested here instead.
    if (uploadingRef.current || runner.busy || creatingStallRef.current) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      let picked: { bytes: Uint8Array; name: string; mediaType: string };
      // This inner try covers picking and reading only. A failed upload is reported by _run, so
      // the user does not get two messages for one error.
      try {
        const file = await pickFile({ extensions: documentExtensions });
        // Null means no file was picked, which ends the action without a message.
        if (!isMounted() || file === null) return;
        // Without a known size the limit below could not be tested before reading.
        if (file.size === null) {
          _showError('Die ausgewählte Datei konnte nicht gelesen werden.');
          return;
        }
        // Tested before readBytes so that an oversized file is never loaded into memory. A file of
        // exactly the limit passes.
        if (file.size > stallbookMaxDocumentBytes) {
          _showError('Die Datei darf höchstens 10 MiB groß sein.');
          return;
        }
        const bytes = await file.readBytes();
        if (!isMounted()) return;
        // Looked up again despite the picker's filter: a name without an extension gives null and
        // is refused, so the upload always has a media type.
        const mediaType = mediaTypeOf(file.name);
        if (!mediaType) {
          _showError('Dieser Dateityp ist nicht zugelassen.');
          return;
        }
        picked = { bytes, name: file.name, mediaType };
      } catch (error) {
        _showError(`Dokument konnte nicht hochgeladen werden: ${errorText(error)}`);
        return;
      }
      await _run(
        () =>
          repository.uploadHealthDocument({
            bytes: picked.bytes,
            fileName: picked.name,
            healthRecordId: record.id,
            mediaType: picked.mediaType,
          }),
        'Dokument hochgeladen.',
      );
    } finally {
      // Also reached by the early returns above, so a refused or cancelled file does not block the
      // next upload.
      uploadingRef.current = false;
      if (isMounted()) setUploading(false);
    }
  };

  // Asks for a new link on each opening and keeps none. No data changes, so neither the runner nor
  // a reload is used.
  const _openDocument = async (document: HealthDocumentEntry) => {
    try {
      const link = await repository.createDocumentUrl(document.storagePath);
      if (!isMounted()) return;
      // A false result is thrown so that it ends in the same catch, and the same message, as a
      // link that could not be created.
      if (!(await openLink(link))) {
        throw new StateError('Das Dokument konnte nicht geöffnet werden.');
      }
    } catch (error) {
      _showError(`Dokument konnte nicht geöffnet werden: ${errorText(error)}`);
    }
  };

  const _deleteDocument = async (document: HealthDocumentEntry) => {
    const confirmed = await _confirm(
      'Dokument löschen?',
      `„${document.fileName}“ wird dauerhaft gelöscht.`,
    );
    if (!confirmed || !isMounted()) return;
    await _run(() => repository.deleteHealthDocument(document), 'Dokument gelöscht.');
  };

  const _openHealthArticle = async (link: HealthArticleLinkEntry) => {
    try {
      const articles = await new HealthKnowledgeRepository(client).loadPublishedArticles();
      // The link stores a version id, which is compared with the id of each published article. A
      // version no longer in that list counts as unavailable.
      const article = articles.find((entry) => entry.id === link.articleVersionId);
      if (!article) {
        throw new StateError('Der verknüpfte Artikel ist nicht mehr öffentlich verfügbar.');
      }
      if (!isMounted()) return;
      void push(createElement(HealthArticleDetailScreen, { article }));
    } catch (error) {
      // The StateError thrown above already holds a full sentence for the user, so it is shown
      // without a prefix.
      if (error instanceof StateError) _showError(error.message);
      else if (error instanceof FormatError) {
        _showError(`Fachartikel enthalten ungültige Daten: ${errorText(error)}`);
      } else _showError(`Fachartikel konnten nicht geöffnet werden: ${errorText(error)}`);
    }
  };

  // Hands over the symptoms or, if they are null or undefined, the course notes. The target type
  // is cast, not checked: any value other than 'animal' or 'group' opens the assistant with both
  // of those ids null.
  const _openAssistantForRecord = (flock: FlockRecord, record: HealthRecordEntry) =>
    _openAssistantForTarget({
      flock,
      stallId: record.stallId,
      targetType: record.targetType as StallbookTargetType,
      animalId: record.animalId,
      animalGroupId: record.animalGroupId,
      observationText: record.symptoms ?? record.courseNotes,
    });

  const _openAssistantForTarget = async (request: AssistantTargetRequest) => {
    const { flock, targetType } = request;
    // A species id that is not recognised falls back to chickens, so the assistant always starts
    // with a species.
    await push(
      createElement(AssistantScreen, {
        initialSpecies: PoultrySpecies.fromSpeciesId(flock.speciesId) ?? PoultrySpecies.chickens,
        client,
        flockId: flock.id,
        stallId: request.stallId,
        animalId: targetType === 'animal' ? (request.animalId ?? null) : null,
        animalGroupId: targetType === 'group' ? (request.animalGroupId ?? null) : null,
        observationText: request.observationText ?? null,
      }),
    );
    // Waits for the push promise to settle, then refreshes the page if it is still there.
    if (isMounted()) void reload();
  };

  // A new object on each render, whose functions close over that render's repository, runner and
  // reload.
  const handlers = {
    _run,
    _createFlock,
    _editFlock,
    _deleteFlock,
    _createStall,
    _renameStall,
    _deleteStall,
    _createAnimal,
    _createAnimalGroup,
    _recordCountChange,
    _openAssistantForTarget,
    _recordHealth,
    _recordTreatment,
    _recordVaccination,
    _completeTreatment,
    _completeTreatmentById,
    _uploadDocument,
    _openDocument,
    _deleteDocument,
    _openHealthArticle,
    _openAssistantForRecord,
  };
  // The initialiser runs once, so one instance and its wrappers last as long as the component.
  const [newest] = useState(() => new NewestHandlers<typeof handlers>(actionNames));
  // Has no dependency list on purpose: it must run after every commit, or the wrappers would call
  // handlers with outdated values. As a layout effect it finishes before the new screen is
  // painted.
  useLayoutEffect(() => newest.replace(handlers));
  // An open stall dialog or file picker counts as busy even while the runner is idle.
  const busy = runner.busy || creatingStall || uploading;
  // newest never changes, so the object gets a new identity only when busy flips. A reload that
  // brings new records leaves it the same.
  return useMemo(() => ({ ...newest.callers, busy }), [newest, busy]);
}

/**
 * Handlers of the same names that call the newest ones, so the memoised cards keep theirs between renders
 * and re-render only when what they show changes.
 */
class NewestHandlers<T extends Record<ActionName, (...args: never[]) => unknown>> {
  readonly callers: Pick<T, ActionName>;
  /**
   * Null until the first layout effect; a wrapper called before that does nothing and returns
   * undefined.
   */
  private handlers: T | null = null;

  constructor(names: readonly ActionName[]) {
    const callers: Partial<Record<ActionName, unknown>> = {};
    for (const name of names) {
      // The handler is looked up at call time, not captured, which is what lets a wrapper from the
      // first render reach the latest handler.
      callers[name] = (...args: never[]) => this.handlers?.[name](...args);
    }
    // The cast holds only if names contains every ActionName, as actionNames does.
    this.callers = callers as Pick<T, ActionName>;
  }

  /**
   * Swaps the whole set at once and leaves callers untouched, so their identity is kept.
   */
  replace(handlers: T): void {
    this.handlers = handlers;
  }
}

export type StallbookActions = ReturnType<typeof useStallbookActions>;
