/*
 * Shows the signed-in keeper's incubations as a list of cards and lets them add new ones. A load
 * fetches the lists for the current user id, and `current`, the newest load that ended, feeds the
 * profiles, the cards and the notice. Rows created or changed on the screen are laid over those
 * lists and tagged with the load they were made on, so they drop away once another load takes its
 * place. Each card turns its row, its picked day and the current minute into text through
 * summarizeIncubation.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, ProgressBar } from 'react-native-paper';

import { loadIncubationLists, type IncubationLists } from '../../core/data/incubation_lists';
import type {
  DevelopmentDay,
  IncubationProfile,
  IncubationRecord,
} from '../../core/data/incubation_records';
import {
  remindersOffText,
  scheduleIncubationReminders,
} from '../../core/data/incubation_reminders';
import { errorText } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useAppTheme } from '../../core/theme/app_theme';
import { useActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useListRenewal } from '../../core/ui/use_list_renewal';
import { loadedValue, shownLoad, useLoad, type LoadState } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { CreateIncubationDialog } from './create_incubation_dialog';
import { IncubationCard } from './incubation_card';
import { creationFailureText, insertIncubation, type NewIncubation } from './incubation_creation';
import { sortByStartDescending, summarizeIncubation } from './incubation_summary';
import { IncubationCardActions } from './incubation_card_actions';
import { useIncubationActions, type IncubationActions } from './use_incubation_actions';

export type IncubationScreenProps = { client: SupabaseClient };

/**
 * Null is the result of a load made with nobody signed in, which keeps that case apart from a
 * failed load.
 */
type PageData = IncubationLists | null;

const messageDurationMs = 5000;
const minuteMs = 60_000;
/**
 * These shared empty values keep one identity between renders. A fresh `[]` or `{}` in their place
 * would look like a change to the hooks and memoized rows that receive them.
 */
const noRows: IncubationRecord[] = [];
const noRewrites: Record<string, IncubationRecord> = {};
const noProfiles: IncubationProfile[] = [];
const noDevelopmentDays: DevelopmentDay[] = [];

/** One card; its summary is worked out again only when its row, its picked day or the minute change. */
const IncubationRow = memo(function IncubationRow({
  incubation,
  profiles,
  developmentDays,
  pickedDay,
  minute,
  onPickDay,
  actions,
}: {
  incubation: IncubationRecord;
  profiles: readonly IncubationProfile[];
  developmentDays: readonly DevelopmentDay[];
  /**
   * Undefined until the keeper picks a day; the summary then falls back to the day it works out
   * from the start.
   */
  pickedDay: number | undefined;
  /**
   * Whole minutes since the epoch. As a plain number it compares equal for renders within one
   * minute, where a new Date would differ each time and defeat the memo.
   */
  minute: number;
  onPickDay: (id: string, day: number) => void;
  actions: IncubationActions;
}) {
  const summary = useMemo(
    () =>
      summarizeIncubation(
        incubation,
        profiles,
        developmentDays,
        pickedDay,
        new Date(minute * minuteMs),
      ),
    [incubation, profiles, developmentDays, pickedDay, minute],
  );
  return (
    <View style={styles.column}>
      <IncubationCard
        incubation={incubation}
        summary={summary}
        onPickDay={onPickDay}
        actions={<IncubationCardActions incubation={incubation} actions={actions} />}
      />
    </View>
  );
});

/** The signed-in user's id, following sign-in and sign-out. */
function useSignedInUserId(client: SupabaseClient): string | null {
  // The effect below depends on this store, so the same client has to yield the same store;
  // otherwise each render would subscribe again.
  const store = authSessionStore(client);
  const [userId, setUserId] = useState(() => store.currentUser?.id ?? null);
  // The arrow hands subscribe's return value to React, which runs it as the cleanup when the store
  // changes or the screen unmounts.
  useEffect(() => store.subscribe(({ session }) => setUserId(session?.user.id ?? null)), [store]);
  return userId;
}

/** The incubation assistant: the keeper's incubations with plan, stage and drawing, and new ones. */
export function IncubationScreen({ client }: IncubationScreenProps) {
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const runner = useActionRunner({ exclusive: true });
  const userId = useSignedInUserId(client);

  // Without a user id the load succeeds with null instead of failing, and that null later selects
  // the sign-in notice.
  const { state, reload } = useLoad<PageData>(
    () => (userId ? loadIncubationLists(client, userId) : Promise.resolve(null)),
    [client],
    { user: userId },
  );
  // Incubations created since the newest load that ended, shown until the next load brings them.
  const [created, setCreated] = useState<{
    /**
     * The load that was on display when the rows were added. The rows count only while this is
     * still the same object as `current`.
     */
    base: LoadState<PageData> | null;
    rows: IncubationRecord[];
  }>({ base: null, rows: [] });
  // Rows as an action wrote them, shown until the next load.
  const [written, setWritten] = useState<{
    base: LoadState<PageData> | null;
    rows: Record<string, IncubationRecord>;
  }>({ base: null, rows: {} });
  // Picked days by incubation id. They are not tied to a load, so a pick outlives a refresh.
  const [selectedDays, setSelectedDays] = useState<Record<string, number>>({});

  // The newest load that ended; a reload keeps its lists and its message until it ends too. Without a
  // load that succeeded there are no profiles, so nothing can be created.
  const current = useMemo(() => shownLoad(state), [state]);
  const lists = loadedValue(current);
  // Comparing by identity retires the created rows as soon as another load ends, so a row that the
  // new lists also contain does not appear twice under one key.
  const extra = created.base === current ? created.rows : noRows;
  const rewritten = written.base === current ? written.rows : noRewrites;
  const loadedIncubations = lists?.incubations;
  // Loaded rows keep the order they came in unless created rows have to be merged. Rewrites go in
  // after the sort, so a row whose start was just edited keeps its position until the next load;
  // they also apply to created rows.
  const incubations = useMemo(
    () =>
      (extra.length > 0
        ? sortByStartDescending([...extra, ...(loadedIncubations ?? [])])
        : (loadedIncubations ?? [])
      ).map((row) => rewritten[row.id] ?? row),
    [extra, loadedIncubations, rewritten],
  );
  const profiles = lists?.profiles ?? noProfiles;
  const developmentDays = lists?.developmentDays ?? noDevelopmentDays;

  let message: string | null = null;
  if (current?.status === 'failed') {
    message = `Bruten konnten nicht geladen werden: ${errorText(current.error)}`;
  } else if (current?.status === 'loaded' && current.value === null) {
    message = 'Für eigene Bruten bitte anmelden.';
  }
  if (extra.length > 0) message = null;
  const loading = current === null || current.status === 'loading';

  // Rows written on the same load pile up by id, and a second write to one id replaces the first.
  // After a newer load the map starts empty again, so old rewrites cannot cover fresh rows.
  const showWritten = useCallback(
    (row: IncubationRecord) =>
      setWritten((shown) => ({
        base: current,
        rows: { ...(shown.base === current ? shown.rows : {}), [row.id]: row },
      })),
    [current],
  );
  const actions = useIncubationActions({
    client,
    profiles,
    developmentDays,
    reload,
    showWritten,
  });

  // The empty dependency list keeps this callback stable, so picking a day on one card does not
  // re-render the others through this prop.
  const onPickDay = useCallback((id: string, day: number) => {
    setSelectedDays((days) => ({ ...days, [id]: day }));
  }, []);

  const _create = async () => {
    const values = await dialogs.show<NewIncubation>((close) => (
      <CreateIncubationDialog onDone={close} />
    ));
    // The dialog can stay open for long, so the screen may be gone by the time it closes; a dialog
    // closed without values ends here too.
    if (!values || !isMounted()) return;
    // Asks the store directly because `userId` in this closure dates from the button press, and
    // the session may have ended while the dialog was open.
    if (!authSessionStore(client).currentUser) {
      snackBar.show('Bitte melde dich erneut an, um die Brut zu speichern.', {
        durationMs: messageDurationMs,
      });
      return;
    }
    // Fixed before the insert, so the new row belongs to the load on display when saving began.
    const base = current;
    await runner.run(
      async () => {
        const row = await insertIncubation(client, values, profiles, new Date());
        // Only the state update depends on the screen still being there; the reminders below are
        // set up either way.
        if (isMounted()) {
          setCreated((shown) => ({
            base,
            rows: [row, ...(shown.base === base ? shown.rows : [])],
          }));
        }
        // The row is already stored at this point. Catching reminder errors here keeps them from
        // being reported as a failed save, which would invite the keeper to enter the same
        // incubation again.
        try {
          const plan = await scheduleIncubationReminders({
            client,
            incubation: row,
            profiles,
            developmentDays,
          });
          return plan.status === 'notAllowed'
            ? `Brut wurde gespeichert. ${remindersOffText}`
            : 'Brut wurde gespeichert.';
        } catch {
          return 'Brut gespeichert. Erinnerungen konnten nicht eingerichtet werden.';
        }
      },
      { success: (text) => text, failure: creationFailureText, durationMs: messageDurationMs },
    );
  };

  const minute = Math.floor(new Date().getTime() / minuteMs);
  // The empty-list hint waits until loading is over and no notice is set, so a failed load does
  // not read as having no incubations.
  const header = (
    <View>
      <PageHeading title="Brutassistent" subtitle="Brutplan und persönliches Bruttagebuch" />
      {loading ? (
        <ProgressBar indeterminate style={styles.progress} testID="incubation-progress" />
      ) : null}
      {message ? (
        <View style={styles.panel}>
          <InformationPanel
            title="Hinweis"
            message={message}
            icon="info"
            testID="incubation-notice"
          />
        </View>
      ) : null}
      {!loading && message === null && incubations.length === 0 ? (
        <View style={styles.panel}>
          <InformationPanel
            title="Noch keine Brut angelegt"
            message="Mit „Neue Brut“ kannst du eine Brut erfassen."
            icon="egg"
          />
        </View>
      ) : null}
    </View>
  );

  // The hook's listKey is the React key of the list, so a new value remounts it.
  const renewal = useListRenewal(incubations);

  return (
    <PageScaffold
      title="Brutassistent"
      actions={
        <Appbar.Action
          icon="refresh"
          onPress={() => void reload()}
          color={theme.app.appBar.foreground}
          accessibilityLabel="Aktualisieren"
          testID="incubation-refresh"
        />
      }
    >
      <View style={styles.list} onLayout={renewal.onLayout}>
        <FlashList
          key={renewal.listKey}
          data={incubations}
          keyExtractor={(incubation) => incubation.id}
          renderItem={({ item }) => (
            <IncubationRow
              incubation={item}
              profiles={profiles}
              developmentDays={developmentDays}
              pickedDay={selectedDays[item.id]}
              minute={minute}
              onPickDay={onPickDay}
              actions={actions}
            />
          )}
          extraData={selectedDays}
          ListHeaderComponent={<View style={styles.column}>{header}</View>}
          ListFooterComponent={<View style={styles.footer} />}
          contentContainerStyle={styles.content}
          testID="incubation-list"
        />
      </View>
      {userId ? (
        <FAB
          icon="plus"
          label="Neue Brut"
          onPress={() => void _create()}
          disabled={runner.busy || lists === null}
          style={styles.fab}
          testID="incubation-create"
        />
      ) : null}
    </PageScaffold>
  );
}

/**
 * The button floats over the list, so the 96-high footer lets the last card scroll out from under
 * it. Header and cards share `column`, which keeps their edges aligned on wide screens.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  progress: { marginBottom: 12 },
  panel: { marginBottom: 12 },
  footer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
