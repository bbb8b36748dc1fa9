/*
 * Keeps the whole state of the backoffice page and runs its loads, searches and writes. A load
 * asks the server for both roles, fetches data only for the roles held and puts the result into
 * one frame; the user search lives in a second state that each load clears. Operations that wait
 * for the server take a number from a generation counter first and drop their answer if a newer
 * one has started or the page is gone. Writes pass through a single runner, and after a success
 * the page reloads and selects the same user again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  type AdministratorData,
  type ModeratorData,
  directoryPageSize,
  hasRole,
  loadAdministratorData,
  loadDirectoryPage,
  loadModeratorData,
  loadUserWarnings,
  searchUsers as searchUsersQuery,
} from '../../core/data/backoffice_queries';
import type { BackofficeRow } from '../../core/data/backoffice_rows';
import { errorTextWithCode } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useActionRunner } from '../../core/ui/action_runner';
import { useGeneration, useIsMounted } from '../../core/ui/use_mounted';

export const signInText = 'Bitte mit einem autorisierten Betreiberkonto anmelden.';
export const noRoleText = 'Diese Sitzung hat keine Betreiber- oder Moderationsrolle.';
/**
 * Shown for any error thrown during a load, be it a role question or a data query; the error
 * itself is not displayed.
 */
export const loadFailedText =
  'Backoffice-Daten konnten nicht geladen werden. Die Datenbankrechte bleiben maßgeblich; bitte Schema und Betreiberrolle prüfen.';
export const refusalText =
  'Aktion wurde vom Server abgelehnt oder konnte nicht gespeichert werden. Es wurden keine zusätzlichen Zugriffsrechte umgangen.';
export const searchFailedText =
  'Benutzersuche nicht verfügbar. Bitte Administratorrolle und Migration 20261201160000 prüfen.';
export const warningsFailedText = 'Verwarnungsprotokoll konnte nicht geladen werden.';

/**
 * What a load fills in, apart from the search. The number of active listings is left out of the
 * moderator part because it is shown only as one of the metrics.
 */
export type BackofficeFrame = {
  loading: boolean;
  isAdministrator: boolean;
  isModerator: boolean;
  error: string | null;
  /** Labelled counts in the order they were added. */
  metrics: readonly (readonly [string, number])[];
  statistics: BackofficeRow;
  loadingStatistics: boolean;
  statisticsError: string | null;
  directoryUsers: readonly BackofficeRow[];
  /**
   * Counts rows received from the server, not rows shown. It can be larger than the list when a
   * page repeats a user.
   */
  directoryOffset: number;
  hasMoreUsers: boolean;
  loadingMoreUsers: boolean;
  directoryError: string | null;
  platformSuspensions: readonly BackofficeRow[];
  /** Counts the signed-in loads; the sections are built anew, collapsed, for each. */
  sectionsKey: number;
} & Omit<ModeratorData, 'activeListings'>;

export type BackofficeSearch = {
  results: readonly BackofficeRow[];
  searching: boolean;
  searchError: string | null;
  /**
   * Tells "nothing searched yet" from "searched and found nothing", since results is empty in both
   * cases.
   */
  searchCompleted: boolean;
  selectedUser: BackofficeRow | null;
  selectedUserWarnings: readonly BackofficeRow[];
  loadingWarnings: boolean;
  warningsError: string | null;
};

/**
 * Also serves as the base when a load finishes, so someone without the moderator role gets empty
 * lists and not the previous rows.
 */
const emptyModeratorData: Omit<ModeratorData, 'activeListings'> = {
  marketReports: [],
  reportedListings: new Map(),
  providerProfiles: [],
  feeModels: [],
  categories: [],
  communityReports: [],
  communityWarnings: [],
  communitySuspensions: [],
  reportedPosts: new Map(),
};

/**
 * Loading starts as true because the first load begins in an effect, after the first render;
 * otherwise that render would look like an empty result.
 */
const initialFrame: BackofficeFrame = {
  loading: true,
  isAdministrator: false,
  isModerator: false,
  error: null,
  metrics: [],
  statistics: {},
  loadingStatistics: false,
  statisticsError: null,
  directoryUsers: [],
  directoryOffset: 0,
  hasMoreUsers: false,
  loadingMoreUsers: false,
  directoryError: null,
  platformSuspensions: [],
  sectionsKey: 0,
  ...emptyModeratorData,
};

const clearedSearch: BackofficeSearch = {
  results: [],
  searching: false,
  searchError: null,
  searchCompleted: false,
  selectedUser: null,
  selectedUserWarnings: [],
  loadingWarnings: false,
  warningsError: null,
};

/** A generation counter whose identity stays the same across renders. */
function useStableGeneration() {
  const { next, isCurrent } = useGeneration();
  // load depends on this object and an effect runs for each new load. A new object on every render
  // would therefore fetch without end.
  return useMemo(() => ({ next, isCurrent }), [next, isCurrent]);
}

/** State with a ref that always holds its newest value, for operations that continue after an await. */
function useStateRef<T>(initial: T) {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const update = useCallback((change: (current: T) => T) => {
    // The ref changes at once, while React applies the state later. Code that reads the ref right
    // after an update sees the new value, and two updates in a row build on each other.
    ref.current = change(ref.current);
    setState(ref.current);
  }, []);
  return [state, ref, update] as const;
}

/**
 * Apart from the listings number handed in, these are lengths of the loaded lists, so they count
 * the excerpt named in the label and not the whole table.
 */
function moderatorMetrics(data: ModeratorData): [string, number][] {
  return [
    ['Aktive Anzeigen im Auszug (max. 100)', data.activeListings],
    ['Anzeigenmeldungen im Auszug (max. 100)', data.marketReports.length],
    ['Anbieterprüfungen im Auszug (max. 100)', data.providerProfiles.length],
    ['Community-Meldungen im Auszug (max. 100)', data.communityReports.length],
  ];
}

/**
 * All state of the backoffice page: roles and data loaded by role, further directory pages, the user search
 * with the selected user's warnings, and the one action runner every write goes through.
 */
export function useBackofficePage(client: SupabaseClient | null) {
  const isMounted = useIsMounted();
  // Four separate counters let one operation expire without disturbing the others: picking another
  // user drops the old warnings request but leaves the running search alone.
  const loadGeneration = useStableGeneration();
  const directoryGeneration = useStableGeneration();
  const searchGeneration = useStableGeneration();
  const selectionGeneration = useStableGeneration();
  const runner = useActionRunner({ report: 'page', exclusive: true });
  const { setNotice } = runner;
  // Looked up on each render, and load depends on it. The same client has to yield the same store,
  // or every render would start a new load.
  const store = client ? authSessionStore(client) : null;
  // Starts with the user already signed in, so a first message about that same user does not cause
  // a second load.
  const currentUserId = useRef<string | null>(store?.currentUser?.id ?? null);
  const [frame, frameRef, updateFrame] = useStateRef(initialFrame);
  const [search, searchRef, updateSearch] = useStateRef(clearedSearch);
  const [query, setQueryText] = useState('');
  // Lets a search read the newest text without being rebuilt for each keystroke, which would also
  // rebuild runAction.
  const queryRef = useRef(query);

  // Advancing both counters matters as much as emptying the state: an answer still on its way
  // would otherwise fill the cleared search again.
  const clearUserSearch = useCallback(() => {
    searchGeneration.next();
    selectionGeneration.next();
    updateSearch(() => clearedSearch);
  }, [searchGeneration, selectionGeneration, updateSearch]);

  const load = useCallback(
    async ({ preserveNotice = false }: { preserveNotice?: boolean } = {}) => {
      const generation = loadGeneration.next();
      // A directory page still being fetched belongs to the old list. Without this step its rows
      // would be appended to the new one.
      directoryGeneration.next();
      const stale = () => !isMounted() || !loadGeneration.isCurrent(generation);
      // Roles go back to false for the duration of a load, so searching, selecting and paging
      // refuse until the server has confirmed them again. loadingMoreUsers is reset here because
      // an outdated page request returns without doing so.
      const resetUsers = {
        isAdministrator: false,
        isModerator: false,
        directoryUsers: [],
        statistics: {},
        directoryOffset: 0,
        hasMoreUsers: false,
        loadingMoreUsers: false,
        directoryError: null,
        statisticsError: null,
      };
      // Without a client or a signed-in user no request is sent, and the page only shows the
      // sign-in text.
      if (!client || !store?.currentUser) {
        if (!isMounted()) return;
        updateFrame((current) => ({
          ...current,
          ...resetUsers,
          loading: false,
          loadingStatistics: false,
          error: signInText,
        }));
        clearUserSearch();
        return;
      }
      updateFrame((current) => ({
        ...current,
        ...resetUsers,
        ...emptyModeratorData,
        loading: true,
        error: null,
        loadingStatistics: true,
        metrics: [],
        platformSuspensions: [],
        sectionsKey: current.sectionsKey + 1,
      }));
      clearUserSearch();
      // The reload after a write keeps the notice, since it carries that write's success message.
      if (!preserveNotice) setNotice(null);
      try {
        const isAdministrator = await hasRole(client, 'is_platform_administrator');
        const isModerator = await hasRole(client, 'is_community_moderator');
        // Checked after the waits and before any state is written, so that answers for an earlier
        // user or load cannot overwrite newer ones.
        if (stale()) return;
        // Published before the data arrives, so the roles are known while the lists are still
        // loading.
        updateFrame((current) => ({ ...current, isAdministrator, isModerator }));
        if (!isAdministrator && !isModerator) {
          updateFrame((current) => ({
            ...current,
            loading: false,
            loadingStatistics: false,
            error: noRoleText,
          }));
          return;
        }
        const metrics: [string, number][] = [];
        let administrator: AdministratorData | null = null;
        let moderator: ModeratorData | null = null;
        if (isAdministrator) {
          // Errors of the directory and the statistics come back as fields of the result and are
          // shown in their own places below, next to whatever else was loaded.
          administrator = await loadAdministratorData(client);
          metrics.push(['Letzte Plattform-Sperren (max. 100)', administrator.suspensions.length]);
        }
        if (isModerator) {
          moderator = await loadModeratorData(client);
          metrics.push(...moderatorMetrics(moderator));
        }
        if (stale()) return;
        const users = administrator?.users ?? [];
        // The empty lists come first and the moderator's data over them. A directory page of full
        // size is taken as a sign of more; if the total is an exact multiple of the page size, the
        // next request returns no rows and ends the paging.
        updateFrame((current) => ({
          ...current,
          ...emptyModeratorData,
          ...(moderator ?? {}),
          metrics,
          platformSuspensions: administrator?.suspensions ?? [],
          directoryUsers: users,
          directoryOffset: users.length,
          hasMoreUsers: users.length === directoryPageSize,
          directoryError: administrator?.directoryError ?? null,
          statisticsError: administrator?.statisticsError ?? null,
          statistics: administrator?.statistics ?? {},
          loadingStatistics: false,
          loading: false,
          error: null,
        }));
      } catch {
        // A failure of an outdated load stays silent, because the newer load reports its own
        // result.
        if (stale()) return;
        updateFrame((current) => ({
          ...current,
          loading: false,
          loadingStatistics: false,
          error: loadFailedText,
        }));
      }
    },
    [
      client,
      store,
      isMounted,
      loadGeneration,
      directoryGeneration,
      updateFrame,
      clearUserSearch,
      setNotice,
    ],
  );

  // Runs after the first render and again when load is rebuilt, for instance for another client.
  useEffect(() => {
    void load();
  }, [load]);

  // Another user (or a sign-out) loads anew; a refreshed token of the same user changes nothing.
  useEffect(() => {
    if (!store) return undefined;
    // The returned value ends the subscription when the page goes away or the store changes.
    return store.subscribe(({ session }) => {
      const userId = session?.user.id ?? null;
      if (userId === currentUserId.current) return;
      // Stored before the load starts, so further messages about the same user are ignored while
      // it runs.
      currentUserId.current = userId;
      void load();
    });
  }, [store, load]);

  const loadMoreDirectoryUsers = useCallback(async () => {
    const current = frameRef.current;
    // Read from the ref, so a second press before the next render already sees loadingMoreUsers as
    // true and sends nothing.
    if (!client || !current.isAdministrator || current.loadingMoreUsers || !current.hasMoreUsers) {
      return;
    }
    const generation = directoryGeneration.next();
    const offset = current.directoryOffset;
    const stale = () => !isMounted() || !directoryGeneration.isCurrent(generation);
    updateFrame((state) => ({ ...state, loadingMoreUsers: true, directoryError: null }));
    try {
      const rows = await loadDirectoryPage(client, offset);
      if (stale()) return;
      updateFrame((state) => {
        // A registration since the last page moves the offsets on: its last row comes again.
        const shown = new Set(state.directoryUsers.map((row) => row.user_id));
        // The offset grows by the rows received, not by those added. If 3 rows arrive and 1 is
        // already shown, the list grows by 2 and the offset by 3; counting only 2 would fetch the
        // last row again next time.
        return {
          ...state,
          directoryUsers: [
            ...state.directoryUsers,
            ...rows.filter((row) => !shown.has(row.user_id)),
          ],
          directoryOffset: state.directoryOffset + rows.length,
          hasMoreUsers: rows.length === directoryPageSize,
          loadingMoreUsers: false,
        };
      });
    } catch (error) {
      if (stale()) return;
      // List, offset and hasMoreUsers stay as they were, so another try asks for the same page.
      updateFrame((state) => ({
        ...state,
        loadingMoreUsers: false,
        directoryError: `Weitere Benutzer konnten nicht geladen werden: ${errorTextWithCode(error)}`,
      }));
    }
  }, [client, frameRef, directoryGeneration, isMounted, updateFrame]);

  const selectUser = useCallback(
    async (row: BackofficeRow) => {
      if (!client || !frameRef.current.isAdministrator) return;
      // Picking a second user while the first one's warnings are loading makes the first answer
      // outdated, so warnings cannot appear under the wrong person.
      const generation = selectionGeneration.next();
      const stale = () => !isMounted() || !selectionGeneration.isCurrent(generation);
      // The user is shown at once, with the previous user's warnings removed before the request
      // starts.
      updateSearch((state) => ({
        ...state,
        selectedUser: row,
        selectedUserWarnings: [],
        loadingWarnings: true,
        warningsError: null,
      }));
      try {
        const warnings = await loadUserWarnings(client, String(row.user_id));
        if (stale()) return;
        updateSearch((state) => ({
          ...state,
          selectedUserWarnings: warnings,
          loadingWarnings: false,
        }));
      } catch {
        if (stale()) return;
        // The user stays selected; only the list of warnings is replaced by an error.
        updateSearch((state) => ({
          ...state,
          loadingWarnings: false,
          warningsError: warningsFailedText,
        }));
      }
    },
    [client, frameRef, selectionGeneration, isMounted, updateSearch],
  );

  const searchUsers = useCallback(
    async ({ selectId }: { selectId?: string } = {}) => {
      if (!client || !frameRef.current.isAdministrator) return;
      const text = queryRef.current.trim();
      const generation = searchGeneration.next();
      // A new search also drops a running warnings request, because the selection it belongs to is
      // cleared on the next lines.
      selectionGeneration.next();
      const stale = () => !isMounted() || !searchGeneration.isCurrent(generation);
      updateSearch(() => ({ ...clearedSearch, searching: true }));
      let hits: BackofficeRow[];
      try {
        hits = await searchUsersQuery(client, text);
      } catch {
        if (stale()) return;
        updateSearch((state) => ({ ...state, searching: false, searchError: searchFailedText }));
        return;
      }
      if (stale()) return;
      updateSearch((state) => ({
        ...state,
        results: hits,
        searching: false,
        searchCompleted: true,
      }));
      // With an id given, the user is selected again from the fresh rows. If the current search
      // text no longer finds that user, nothing is selected.
      const hit = selectId === undefined ? undefined : hits.find((row) => row.user_id === selectId);
      if (hit) await selectUser(hit);
    },
    [client, frameRef, searchGeneration, selectionGeneration, isMounted, updateSearch, selectUser],
  );

  const setQuery = useCallback(
    (text: string) => {
      // The ref is set first, so a search started before the next render uses the new text.
      // Clearing the results keeps hits for the old text from standing below the new one.
      queryRef.current = text;
      setQueryText(text);
      clearUserSearch();
    },
    [clearUserSearch],
  );

  /** Runs one write: one at a time, its outcome in the Status panel, then the reload and re-selection. */
  const runAction = useCallback(
    async (action: () => Promise<void>, successText: string) => {
      let selectedId: string | null = null;
      await runner.run(
        async () => {
          // Has to be read before the action, because the reload after it clears the search and
          // with it the selection. Anything but a string counts as no selection.
          const selected = searchRef.current.selectedUser?.user_id;
          selectedId = typeof selected === 'string' ? selected : null;
          setNotice(null);
          // The action reports failure by throwing. If it returns normally, it counts as a
          // success, so a write that changed nothing must throw by itself.
          await action();
        },
        {
          failure: () => refusalText,
          onSuccess: async () => {
            // Set before the reload so that the message is visible at once; preserveNotice then
            // keeps load from removing it.
            setNotice({ text: successText, error: false });
            await load({ preserveNotice: true });
            // Checked after the reload, since the write or the server may have changed the role or
            // the page may have been left. The search then runs with the text that is in the field
            // now.
            if (isMounted() && frameRef.current.isAdministrator && selectedId !== null) {
              await searchUsers({ selectId: selectedId });
            }
          },
        },
      );
    },
    [runner, searchRef, setNotice, load, isMounted, frameRef, searchUsers],
  );

  // Read when called and not at render time, so a write is recorded under the user signed in at
  // that moment; null means that nobody is.
  const actorId = () => (store ? (store.currentUser?.id ?? null) : null);
  /** The roles as they are now, for an action that started from an earlier render. */
  const currentRoles = useCallback(
    () => ({
      administrator: frameRef.current.isAdministrator,
      moderator: frameRef.current.isModerator,
    }),
    [frameRef],
  );

  // Of the runner's notice only the text is passed on; its error flag is not part of what the page
  // receives.
  return {
    frame,
    search,
    query,
    setQuery,
    busy: runner.busy,
    notice: runner.notice?.text ?? null,
    load,
    loadMoreDirectoryUsers,
    searchUsers,
    selectUser,
    runAction,
    actorId,
    isMounted,
    currentRoles,
  };
}

export type BackofficePage = ReturnType<typeof useBackofficePage>;
