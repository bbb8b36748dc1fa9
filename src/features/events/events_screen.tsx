/*
 * Shows the event calendar with its filters, bookmarks, radius search and proposal dialog. Events
 * and favourites are loaded separately, and the visible list is computed from both together with
 * the filters, so no card appears until both are there. Filter and search state live here and go
 * down to the list header, which reports changes through callbacks. A bookmark change is written
 * to the backend first, and the favourites are then loaded again; nothing is changed locally in
 * advance.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Tooltip } from 'react-native-paper';

import { readDevicePosition } from '../../core/data/device_position';
import { EventsRepository } from '../../core/data/events_repository';
import type { PoultryEvent } from '../../core/models/events_poultry_event';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { useAppTheme } from '../../core/theme/app_theme';
import { useActionRunner } from '../../core/ui/action_runner';
import { useDialogs } from '../../core/ui/dialogs';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useLoad, type LoadState } from '../../core/ui/use_load';
import { EventCard } from './event_card';
import { EventDetail } from './event_detail_screen';
import { EventSubmissionDialog } from './event_submission_dialog';
import { filteredEvents, noEventFilters, type EventFilters } from './events_filters';
import { EventsListHeader } from './events_list_header';

export type EventsScreenProps = { client: SupabaseClient };

/**
 * The favourites result when nobody is signed in. It counts as loaded, which lets the signed-out
 * page show its events.
 */
const noFavorites: ReadonlySet<string> = new Set();

/**
 * Picks the one status to show above the cards. The order of the checks matters: the events come
 * first, so their failure hides whatever the favourites report, and the count is looked at last
 * because it is also 0 while something is loading or has failed.
 */
function ResultStatus({
  events,
  favorites,
  count,
}: {
  events: LoadState<PoultryEvent[]> | null;
  favorites: LoadState<ReadonlySet<string>> | null;
  count: number;
}) {
  const theme = useAppTheme();
  // A null state means there is no load result yet and is shown like a running load.
  if (events === null || events.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="events-progress" />;
  }
  if (events.status === 'failed') {
    return (
      <InformationPanel
        title="Termine konnten nicht geladen werden"
        message="Bitte Verbindung prüfen und erneut versuchen."
        icon="error"
        color={theme.colors.error}
      />
    );
  }
  if (favorites === null || favorites.status === 'loading') {
    return <ActivityIndicator style={styles.progress} testID="events-progress" />;
  }
  if (favorites.status === 'failed') {
    return (
      <InformationPanel
        title="Gemerkte Termine konnten nicht geladen werden"
        message="Bitte Verbindung und Anmeldung prüfen und die Ansicht aktualisieren."
        icon="error"
        color={theme.colors.error}
      />
    );
  }
  // Both loads have succeeded here, so 0 means that no event passed the filters or that none
  // exist.
  if (count === 0) {
    return (
      <InformationPanel
        title="Keine passenden bestätigten Termine"
        message="Es werden nur redaktionell geprüfte Termine angezeigt. Ändere die Filter oder melde einen Termin zur Prüfung."
        icon="event-busy"
      />
    );
  }
  return null;
}

/** The events calendar: published events with filters, favourites, a radius search and proposals. */
export function EventsScreen({ client }: EventsScreenProps) {
  // Both loads depend on this object. Creating it anew on each render would change their
  // dependency and start them again.
  const repository = useMemo(() => new EventsRepository(client), [client]);
  const store = authSessionStore(client);
  // Read whenever the page renders; the page follows no sign-in events.
  const userId = store.currentUser?.id ?? null;
  const signedIn = userId !== null;

  const { push } = usePageNavigator();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  // Two separate runners, so that a running bookmark write disables the cards without touching the
  // location button, and the other way round.
  const favoriteRunner = useActionRunner();
  const locationRunner = useActionRunner({ exclusive: true });

  // The text as typed, kept apart from the normalised query in the filters. Otherwise the field
  // would lose capitals and spaces while the user is typing.
  const [searchText, setSearchText] = useState('');
  const [filters, setFilters] = useState<EventFilters>(noEventFilters);
  const [favoritesOnly, setFavoritesOnly] = useState(false);

  const events = useLoad(() => repository.loadUpcoming(), [repository]);
  const favorites = useLoad<ReadonlySet<string>>(
    () => {
      // The user is read when the load starts, not taken from the render, so a reload after a
      // change of user asks for the current one.
      const id = store.currentUser?.id;
      return id ? repository.loadFavorites(id) : Promise.resolve(noFavorites);
    },
    [repository],
    // A set that arrives after the user changed is dropped.
    { user: () => store.currentUser?.id ?? null },
  );
  // Taken out so that the callbacks below depend on the reload functions and not on the load
  // objects with their changing state.
  const { reload: reloadEvents } = events;
  const { reload: reloadFavorites } = favorites;

  const eventList = events.state?.status === 'loaded' ? events.state.value : null;
  const favoriteSet = favorites.state?.status === 'loaded' ? favorites.state.value : null;
  // The switch is shown only while signed in, so only then does it filter.
  const activeFilters = useMemo(
    () => ({ ...filters, favoritesOnly: favoritesOnly && signedIn }),
    [filters, favoritesOnly, signedIn],
  );
  // Until both values are loaded the list is empty. This also applies during the reload after a
  // bookmark change, when the cards give way to the progress indicator for a moment.
  const visible = useMemo(
    () => (eventList && favoriteSet ? filteredEvents(eventList, activeFilters, favoriteSet) : []),
    [eventList, favoriteSet, activeFilters],
  );

  // Starts both loads without waiting for either; each reports its outcome through its own state.
  const _reload = useCallback(() => {
    void reloadEvents();
    void reloadFavorites();
  }, [reloadEvents, reloadFavorites]);

  const onSearchTextChange = useCallback((text: string) => {
    setSearchText(text);
    const query = text.trim().toLowerCase();
    // Returning the same object makes React skip the filter update. Going from 'Deich' to 'Deich '
    // changes the field, but the query stays 'deich' and the list is not filtered again.
    setFilters((current) => (current.query === query ? current : { ...current, query }));
  }, []);
  const onFiltersChange = useCallback(
    (change: Partial<EventFilters>) => setFilters((current) => ({ ...current, ...change })),
    [],
  );

  const { run: runLocation } = locationRunner;
  // Stores the position as a filter on success. After a failure the filters stay as they were and
  // the runner is given the message to show.
  const _useLocation = useCallback(() => {
    void runLocation(() => readDevicePosition(), {
      failure: () => 'Standort konnte nicht abgerufen werden.',
      onSuccess: (position) => onFiltersChange({ position }),
    });
  }, [runLocation, onFiltersChange]);

  const { run: runFavorite } = favoriteRunner;
  // Writes the bookmark for the user signed in at the time of the press, and does nothing if that
  // user is gone. On success the favourites are read again, which is what changes the card; on
  // failure the loaded set stays as it is.
  const _toggleFavorite = useCallback(
    (event: PoultryEvent, favorite: boolean) => {
      const id = store.currentUser?.id;
      if (!id) return;
      void runFavorite(() => repository.setFavorite(event.id, favorite, id), {
        failure: () => 'Termin konnte nicht gemerkt werden.',
        onSuccess: () => {
          void reloadFavorites();
        },
      });
    },
    [store, repository, runFavorite, reloadFavorites],
  );

  // The sign-in check runs on the press because the page may not have rendered since the user
  // changed.
  const _openSubmissionForm = useCallback(() => {
    if (!store.currentUser) {
      snackBar.show('Zum Melden bitte anmelden.', { durationMs: 4000 });
      return;
    }
    void dialogs.show<void>((close) => (
      <EventSubmissionDialog repository={new EventsRepository(client)} onDone={() => close()} />
    ));
  }, [store, snackBar, dialogs, client]);

  const openEvent = useCallback(
    (event: PoultryEvent) => void push(<EventDetail event={event} />),
    [push],
  );

  const position = filters.position;
  const header = (
    <EventsListHeader
      filters={filters}
      searchText={searchText}
      signedIn={signedIn}
      favoritesOnly={favoritesOnly}
      locating={locationRunner.busy}
      onSearchTextChange={onSearchTextChange}
      onFiltersChange={onFiltersChange}
      onFavoritesOnlyChange={setFavoritesOnly}
      onUseLocation={_useLocation}
      onSubmit={_openSubmissionForm}
      status={
        <ResultStatus events={events.state} favorites={favorites.state} count={visible.length} />
      }
    />
  );

  // A row reads more than its item: the favourites, the busy flag, the sign-in state and the
  // position. FlashList does not see these in its data, so they are passed as extraData; a value
  // missing there would leave rows outdated. The header is part of the list and scrolls with the
  // cards. Signed out, the card gets no bookmark callback.
  return (
    <PageScaffold
      title="Veranstaltungen"
      actions={
        <Tooltip title="Aktualisieren">
          <Appbar.Action
            icon="refresh"
            onPress={_reload}
            accessibilityLabel="Aktualisieren"
            testID="events-refresh"
          />
        </Tooltip>
      }
    >
      <FlashList
        data={visible}
        keyExtractor={(event) => event.id}
        extraData={[favoriteSet, favoriteRunner.busy, signedIn, position]}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <EventCard
              event={item}
              isFavorite={favoriteSet?.has(item.id) ?? false}
              distanceKm={position ? item.distanceKm(position.latitude, position.longitude) : null}
              onFavoriteChanged={signedIn ? _toggleFavorite : undefined}
              onOpen={openEvent}
              disabled={favoriteRunner.busy}
            />
          </View>
        )}
        ListHeaderComponent={<View style={styles.column}>{header}</View>}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="events-list"
      />
    </PageScaffold>
  );
}

/**
 * The column style wraps both the header and each card, so they share one centred width of at most
 * 900 on wide screens.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  progress: { marginVertical: 24 },
  footer: { height: 24 },
});
