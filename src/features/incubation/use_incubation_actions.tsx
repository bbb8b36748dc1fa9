/*
 * Supplies the incubation cards with their actions, each of which runs from dialog to backend
 * write to refreshed page. An action loads what its dialog needs, waits for the answer, and stops
 * when the user backed out or the page is gone. Writes to the incubation go through
 * `updateIncubation`, and reminders are cancelled and planned around them from the row as it was
 * written. Failures end up as snack bar texts, with separate wording for a failed write and a
 * failed reload.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo } from 'react';

import { addLocalDays, parseIsoDateTime, toUtcIso } from '../../core/dates';
import {
  checkDailyLog,
  dailyLogInput,
  loadDailyLog,
  loadDiary,
  localToday,
  photoLink,
  saveDailyLog,
  type DailyLogInput,
  type DailyLogPhoto,
} from '../../core/data/incubation_daily_log';
import { planValues, reminderPreferences } from '../../core/data/incubation_plan';
import {
  incubationRowReader,
  readIncubation,
  type DevelopmentDay,
  type IncubationProfile,
  type IncubationRecord,
} from '../../core/data/incubation_records';
import {
  cancelIncubationReminders,
  reminderPlanText,
  scheduleIncubationReminders,
} from '../../core/data/incubation_reminders';
import { orderDescending } from '../../core/data/order';
import { readAllPages } from '../../core/data/read_all_pages';
import { writtenRow } from '../../core/data/writes';
import { BackendError, errorText, FormatError, StateError } from '../../core/errors';
import { pickImages } from '../../core/platform/image_picker';
import { backendCall } from '../../core/supabase/backend_call';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useIsMounted } from '../../core/ui/use_mounted';
import { DailyLogDialog } from './daily_log_dialog';
import { DiaryDialog, PhotoDialog } from './diary_dialogs';
import { transferSpecies, type Evaluation } from './incubation_evaluation';
import {
  CancelIncubationDialog,
  ChangeStartDialog,
  EvaluationDialog,
  EvaluationResultDialog,
  ReminderSettingsDialog,
  TransferDialog,
  type FlockChoice,
} from './lifecycle_dialogs';

export type IncubationActionContext = {
  client: SupabaseClient;
  profiles: readonly IncubationProfile[];
  developmentDays: readonly DevelopmentDay[];
  reload: () => Promise<void>;
  /** Shows a row as written until the next load. */
  showWritten: (row: IncubationRecord) => void;
};

/**
 * Derived from the hook, so an action added to the returned object appears in the type by itself.
 */
export type IncubationActions = ReturnType<typeof useIncubationActions>;

const notWritten = 'Die Brut wurde nicht geändert.';

/** The actions of the incubation cards: lifecycle, reminders, transfer, daily log and diary. */
export function useIncubationActions({
  client,
  profiles,
  developmentDays,
  reload,
  showWritten,
}: IncubationActionContext) {
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  // Asked again after each wait that leads to a dialog or a message, because the page may have
  // been left in the meantime.
  const isMounted = useIsMounted();
  // The runner's `run` keeps its identity; the runner object does not.
  const { run } = useActionRunner();

  // `values` uses the database's column names. The update returns the stored row, and `single()`
  // asks for exactly one, so an id that matches nothing is not taken for a success. Callers plan
  // from this returned row, since the one on the card still has the old values.
  const updateIncubation = useCallback(
    async (id: string, values: Record<string, unknown>) =>
      readIncubation(
        await writtenRow(
          client.from('incubations').update(values).eq('id', id).select().single(),
          notWritten,
        ),
      ),
    [client],
  );
  const cancelReminders = useCallback(
    (row: IncubationRecord) => cancelIncubationReminders({ client, incubationId: row.id }),
    [client],
  );
  // Schedules the reminders for `row` and turns the outcome into the text for the snack bar. It
  // needs the row as written; with the card's row it would plan for the former start or switches.
  const plan = useCallback(
    async (row: IncubationRecord) =>
      reminderPlanText(
        await scheduleIncubationReminders({ client, incubation: row, profiles, developmentDays }),
      ),
    [client, profiles, developmentDays],
  );

  const changeStart = useCallback(
    async (row: IncubationRecord) => {
      // Without a readable start there is nothing to edit, so the action ends before a dialog
      // opens.
      const start = parseIsoDateTime(row.startedAt ?? '');
      if (!start) return;
      const candidate = await dialogs.show<Date>((close) => (
        <ChangeStartDialog start={start} onDone={close} />
      ));
      if (!candidate || !isMounted()) return;
      // The number of days from start to hatch, taken from the plan for this row. With 21 days, a
      // start on 1 March puts the expected hatch on 22 March.
      const { days } = planValues(row, profiles);
      await run(
        async () => {
          // The order matters: the reminders of the old start go first, then the row is written,
          // then the new ones are planned from it. The reload comes last, and its failure is
          // reported like that of the other steps.
          await cancelReminders(row);
          // Start, expected hatch and status change in one update, so the row never holds a new
          // start beside an old hatch date. A start later than now makes the incubation planned;
          // one at or before now makes it active.
          const updated = await updateIncubation(row.id, {
            started_at: toUtcIso(candidate),
            expected_hatch_at: toUtcIso(addLocalDays(candidate, days)),
            status: candidate.getTime() > Date.now() ? 'planned' : 'active',
          });
          const text = await plan(updated);
          await reload();
          return text;
        },
        {
          success: (text) => text,
          failure: (error) => `Brutbeginn konnte nicht geändert werden: ${errorText(error)}`,
        },
      );
    },
    [cancelReminders, dialogs, isMounted, plan, profiles, reload, run, updateIncubation],
  );

  const configureReminders = useCallback(
    async (row: IncubationRecord) => {
      const switches = await dialogs.show<ReturnType<typeof reminderPreferences>>((close) => (
        <ReminderSettingsDialog switches={reminderPreferences(row)} onDone={close} />
      ));
      // Only a dismissal stops here. A set of switches that are all off is still an object, so it
      // is saved and replaces the earlier plan.
      if (!switches || !isMounted()) return;
      await run(
        async () => {
          const updated = await updateIncubation(row.id, { notification_preferences: switches });
          // Shown before the reminders are planned, so the card holds the stored switches even if
          // planning then fails, and reopening the dialog starts from them. The check guards just
          // the display; cancelling and planning go on after the page was left.
          if (isMounted()) showWritten(updated);
          await cancelReminders(row);
          return plan(updated);
        },
        {
          success: (text) => text,
          failure: (error) => `Bruterinnerungen konnten nicht geplant werden: ${errorText(error)}`,
        },
      );
    },
    [cancelReminders, dialogs, isMounted, plan, run, showWritten, updateIncubation],
  );

  const cancelIncubation = useCallback(
    async (row: IncubationRecord) => {
      const confirmed = await dialogs.show<boolean>((close) => (
        <CancelIncubationDialog onDone={close} />
      ));
      // Covers "Zurück" and a dismissal, which both come back as undefined.
      if (!confirmed || !isMounted()) return;
      await run(
        async () => {
          await cancelReminders(row);
          // Only the status changes; the row and its counts stay for the history.
          await updateIncubation(row.id, { status: 'cancelled' });
          await reload();
        },
        { failure: (error) => `Brut konnte nicht abgebrochen werden: ${errorText(error)}` },
      );
    },
    [cancelReminders, dialogs, isMounted, reload, run, updateIncubation],
  );

  const finishIncubation = useCallback(
    async (row: IncubationRecord) => {
      const evaluation = await dialogs.show<Evaluation>((close) => (
        <EvaluationDialog eggCount={row.eggCount} fertileCount={row.fertileCount} onDone={close} />
      ));
      if (!evaluation || !isMounted()) return;
      // Saving is a run of its own, so the result dialog appears only once the counts are stored.
      const saved = await run(
        async () => {
          await cancelReminders(row);
          await updateIncubation(row.id, {
            status: 'completed',
            hatched_count: evaluation.hatched,
            unhatched_count: evaluation.unhatched,
          });
        },
        { failure: (error) => `Auswertung konnte nicht gespeichert werden: ${errorText(error)}` },
      );
      if (!saved || !isMounted()) return;
      await dialogs.show<void>((close) => (
        <EvaluationResultDialog evaluation={evaluation} onDone={() => close()} />
      ));
      // The reload waits until the result dialog is closed and has its own failure text, so a
      // failed reload is not reported as a failed evaluation.
      await run(reload, {
        failure: (error) => `Bruten konnten nicht geladen werden: ${errorText(error)}`,
      });
    },
    [cancelReminders, dialogs, isMounted, reload, run, updateIncubation],
  );

  const transferHatch = useCallback(
    async (row: IncubationRecord) => {
      // A flock on the row marks a hatch that was already transferred, and stopping here keeps the
      // same animals from being booked twice from this card.
      if (row.flockId) {
        snackBar.show('Die geschlüpften Tiere wurden bereits übernommen.');
        return;
      }
      const user = authSessionStore(client).currentUser;
      if (!user) return;
      let flocks: { id: string; name: string; speciesId: string }[];
      try {
        // Reads page by page. The id as second sort key gives flocks of the same name a fixed
        // order, without which one could turn up on two pages or on none.
        flocks = await readAllPages(
          (from, to) =>
            orderDescending(
              client.from('flocks').select('id,name,species_id').eq('owner_id', user.id),
              'name',
              'id',
            ).range(from, to),
          (result) =>
            incubationRowReader.rows(result).map((flock) => ({
              id: incubationRowReader.text(flock, 'id'),
              name: incubationRowReader.text(flock, 'name'),
              speciesId: incubationRowReader.text(flock, 'species_id'),
            })),
        );
      } catch (error) {
        if (isMounted()) {
          snackBar.show(`Bestände konnten nicht geladen werden: ${errorText(error)}`);
        }
        return;
      }
      if (!isMounted()) return;
      // Flocks are matched by species id after loading, so `transferSpecies` first translates the
      // incubation's species into the one flocks use. If none matches, the user is told to create
      // a flock instead of seeing an empty dialog.
      const target = transferSpecies(row.species);
      const candidates: FlockChoice[] = flocks.filter((flock) => flock.speciesId === target);
      if (candidates.length === 0) {
        snackBar.show('Lege zuerst einen Stallbestand derselben Geflügelart an.');
        return;
      }
      const flockId = await dialogs.show<string | null>((close) => (
        <TransferDialog flocks={candidates} onDone={close} />
      ));
      // Ends for a dismissal (undefined) and for a confirmation without a chosen flock (null)
      // alike.
      if (!flockId || !isMounted()) return;
      // An unknown count is treated as zero, and zero animals end the action without a call. The
      // number serves this check and the message; the database function is given only the two ids.
      const hatched = row.hatchedCount ?? 0;
      if (hatched <= 0) return;
      try {
        await backendCall(
          client.rpc('transfer_incubation_hatch', {
            p_incubation_id: row.id,
            p_flock_id: flockId,
          }),
        );
      } catch (error) {
        // After the page was left there is no one to tell, so the error is dropped.
        if (!isMounted()) return;
        snackBar.show(
          error instanceof BackendError
            ? `Übernahme fehlgeschlagen: ${error.message}`
            : `Übernahme fehlgeschlagen: ${errorText(error)}`,
        );
        return;
      }
      // By now the transfer has gone through, so a failure here is worded as a failed reload and
      // does not suggest transferring again.
      await run(reload, {
        success: `${hatched} Tiere ins Stallbuch übernommen`,
        failure: (error) => `Bruten konnten nicht geladen werden: ${errorText(error)}`,
      });
    },
    [client, dialogs, isMounted, reload, run, snackBar],
  );

  const openIncubation = useCallback(
    async (row: IncubationRecord) => {
      // Taken once when the diary entry is opened. A dialog left open past midnight still saves to
      // the day it was loaded for.
      const today = localToday();
      let existing;
      try {
        existing = await loadDailyLog(client, row.id, today);
      } catch (error) {
        if (isMounted()) {
          snackBar.show(`Bruttagebuch konnte nicht geladen werden: ${errorText(error)}`);
        }
        return;
      }
      if (!isMounted()) return;
      const eggCount = row.eggCount ?? 0;
      // What the day's row holds: after a save that failed past the row, a retry neither drops nor
      // uploads again the photo already stored.
      let storedPhotoPaths: readonly string[] = existing?.photoPaths ?? [];
      // Compared by identity with the photo of the next save. The first save with photo A passes A
      // on; once the row is stored, A is remembered, and a retry with the same object passes null.
      // Choosing another photo makes a new object, which is passed on again.
      let storedPhoto: DailyLogPhoto | null = null;
      // Gives the dialog a result to act on: false for refused input, otherwise the outcome of the
      // run. Input is checked before anything is sent.
      const save = async (input: DailyLogInput, photo: DailyLogPhoto | null) => {
        const checked = checkDailyLog(input, eggCount);
        if ('refusal' in checked) {
          snackBar.show(checked.refusal);
          return false;
        }
        // Read at each save, not when the dialog opened, because the session can end in between.
        // The missing user is raised inside the run so that it reaches the failure text.
        const user = authSessionStore(client).currentUser;
        return run(
          async () => {
            if (!user) throw new StateError('Bitte melde dich erneut an.');
            await saveDailyLog({
              client,
              userId: user.id,
              incubation: row,
              profiles,
              today,
              storedPhotoPaths,
              input,
              counts: checked.counts,
              photo: photo === storedPhoto ? null : photo,
              // Called with the row's photo paths once the row is stored. Both variables belong to
              // this opening of the dialog, so they last across its retries and start afresh the
              // next time.
              onRowSaved: (paths) => {
                storedPhotoPaths = paths;
                storedPhoto = photo;
              },
            });
          },
          {
            success: 'Bruttagebuch gespeichert',
            // A `FormatError` already carries a full sentence for the user, so it is shown without
            // the prefix.
            failure: (error) =>
              error instanceof FormatError
                ? error.message
                : `Bruttagebuch konnte nicht gespeichert werden: ${errorText(error)}`,
            onSuccess: () => reload(),
          },
        );
      };
      // Only a missing target is replaced by the profile wording; `??` would keep a 0. Targets of
      // 37.5 and 45 read "Sollwerte: 37.5 °C · 45 % rF".
      const targets = `Sollwerte: ${row.targetTemperatureC ?? 'nach Profil'} °C · ${
        row.targetHumidityPercent ?? 'nach Profil'
      } % rF`;
      await dialogs.show<boolean>((close) => (
        <DailyLogDialog
          title={row.name ?? 'Brut'}
          targets={targets}
          initial={dailyLogInput(existing)}
          pickPhoto={async () => {
            // Only the first picked image is used, and an empty selection gives null. The bytes
            // are not read yet, just the function for it is passed on.
            const [first] = await pickImages({ source: 'gallery', multiple: true });
            return first ? { name: first.name, readBytes: first.readBytes } : null;
          }}
          onSave={save}
          onDone={close}
        />
      ));
    },
    [client, dialogs, isMounted, profiles, reload, run, snackBar],
  );

  // Turns a stored path into a link each time a photo is opened, so the diary itself needs to hold
  // only paths. The photo dialog opens while the diary stays open.
  const viewDiaryPhoto = useCallback(
    async (path: string) => {
      let uri: string;
      try {
        uri = await photoLink(client, path);
      } catch (error) {
        if (isMounted())
          snackBar.show(`Schierfoto konnte nicht geöffnet werden: ${errorText(error)}`);
        return;
      }
      if (!isMounted()) return;
      await dialogs.show<void>((close) => <PhotoDialog uri={uri} onDone={() => close()} />);
    },
    [client, dialogs, isMounted, snackBar],
  );

  const showDiary = useCallback(
    async (row: IncubationRecord) => {
      // Loaded once before the dialog opens; an open diary does not follow later changes.
      let logs;
      try {
        logs = await loadDiary(client, row.id);
      } catch (error) {
        if (isMounted()) {
          snackBar.show(`Bruttagebuch konnte nicht geladen werden: ${errorText(error)}`);
        }
        return;
      }
      if (!isMounted()) return;
      // `onViewPhoto` does not wait for the photo, since `viewDiaryPhoto` reports a failed link on
      // its own.
      await dialogs.show<void>((close) => (
        <DiaryDialog
          name={row.name ?? 'Brut'}
          logs={logs}
          onViewPhoto={(path) => void viewDiaryPhoto(path)}
          onDone={() => close()}
        />
      ));
    },
    [client, dialogs, isMounted, snackBar, viewDiaryPhoto],
  );

  // The object keeps its identity until one of the actions changes, for instance through new
  // `profiles` or another `reload`, so components that receive it are not given a new prop on
  // every render.
  return useMemo(
    () => ({
      changeStart,
      configureReminders,
      cancelIncubation,
      finishIncubation,
      transferHatch,
      openIncubation,
      showDiary,
    }),
    [
      changeStart,
      configureReminders,
      cancelIncubation,
      finishIncubation,
      transferHatch,
      openIncubation,
      showDiary,
    ],
  );
}
