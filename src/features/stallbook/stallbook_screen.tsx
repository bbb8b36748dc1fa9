/*
 * Shows the signed-in keeper's flocks as a list of cards, under a header with the account panel,
 * the button for signing in or adding a flock, and the state of the load. Without a client it
 * stops at a notice; with one, the inner screen builds a repository, loads the flocks for the
 * current user id and maps them to card data. Pull to refresh, the return from the account page
 * and a renewed session all call the same `reload`, which is also handed to the card actions.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { StallbookRepository } from '../../core/data/stallbook_repository';
import { errorText } from '../../core/errors';
import { authSessionStore } from '../../core/supabase/auth_session_store';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { usePageNavigator } from '../../core/ui/page_navigation';
import { useListRenewal } from '../../core/ui/use_list_renewal';
import { loadedValue, shownLoad, useLoad, type LoadState } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { AccountScreen } from '../account/account_screen';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { useSignedInUser } from '../assistant/use_assistant_flocks';
import { flockCardData, type FlockCardData } from './stallbook_card_data';
import { StallbookFlockCard } from './stallbook_flock_card';
import { useStallbookActions } from './use_stallbook_actions';

/**
 * An omitted client and a null one are treated alike: both lead to the notice about the missing
 * database connection.
 */
export type StallbookScreenProps = { client?: SupabaseClient | null };

/** The flock-book tab: the keeper's flocks with everything recorded for them. */
export function StallbookScreen({ client }: StallbookScreenProps) {
  // The check sits in its own component because the hooks of the inner screen need a client, and
  // hooks may not follow a conditional return.
  if (!client) {
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <PageHeading title="Mein Stallbuch" subtitle="Deine Bestände und Aufzeichnungen." />
          <InformationPanel
            title="Stallbuch nicht verfügbar"
            message="Die Datenbankverbindung fehlt. Es können keine Bestände geladen oder gespeichert werden."
            icon="cloud-off"
          />
        </View>
      </ScrollView>
    );
  }
  return <PrivateStallbookScreen client={client} />;
}

/** Reloads when the same keeper's sign-in changes (a token refresh); a change of user reloads by itself. */
function useReloadOnSessionChange(client: SupabaseClient, reload: () => Promise<void>) {
  useEffect(() => {
    const store = authSessionStore(client);
    // The session at the time of subscribing is the baseline, so the first event is compared with
    // it instead of counting as a new sign-in.
    let seen = store.currentSession;
    return store.subscribe(({ session }) => {
      // Missing ids become null on both sides, so signed out followed by signed out counts as the
      // same user; the `session` test below keeps that case from reloading.
      const sameUser = (session?.user?.id ?? null) === (seen?.user?.id ?? null);
      const newSignIn = session?.access_token !== seen?.access_token;
      // Updated on every event, even one that does not reload. After a change from one keeper to
      // another, the next token refresh is then compared with the new keeper.
      seen = session;
      // With the same id and a token going from t1 to t2 this reloads; the same token again, or a
      // sign-out, does nothing. A different id is left out because the user id passed to `useLoad`
      // already covers it, and reloading here as well would load twice.
      if (sameUser && session && newSignIn) void reload();
    });
  }, [client, reload]);
}

/**
 * Fills the place below the create button with the error panel, the spinner, the hint for an empty
 * book or nothing.
 */
function FlockArea({ load }: { load: LoadState<FlockRecord[]> | null }) {
  if (load?.status === 'failed') {
    return (
      <InformationPanel
        title="Stallbuch konnte nicht geladen werden"
        message={errorText(load.error)}
        icon="error"
      />
    );
  }
  const flocks = loadedValue(load);
  // Null means that no value is there yet, while an empty array is a finished load without flocks,
  // so the two need separate tests.
  if (flocks === null) {
    return <ActivityIndicator style={styles.progress} testID="stallbook-progress" />;
  }
  if (flocks.length === 0) {
    return <Text style={styles.empty}>Lege deinen ersten Bestand an.</Text>;
  }
  // With flocks present the cards are drawn as rows of the list itself, so the header adds
  // nothing.
  return null;
}

function PrivateStallbookScreen({ client }: { client: SupabaseClient }) {
  const { push } = usePageNavigator();
  const isMounted = useIsMounted();
  const userId = useSignedInUser(client);
  // Memoized because the load depends on the repository: a new instance on each render would be a
  // changed dependency each time.
  const repository = useMemo(() => new StallbookRepository(client), [client]);
  // The load is disabled while nobody is signed in, and the user id ties its result to one keeper.
  const load = useLoad(() => repository.loadFlocks(), [repository], {
    user: userId,
    enabled: userId !== null,
  });
  const { reload } = load;
  useReloadOnSessionChange(client, reload);
  const actions = useStallbookActions(client, repository, reload);
  const [refreshing, setRefreshing] = useState(false);
  // Numbers the pull-to-refresh runs. A ref is enough, since the number is never drawn.
  const refreshRun = useRef(0);

  const shown = shownLoad(load.state);
  // A failed load counts as no flocks, whatever value its state may still carry, so the error
  // panel never stands above cards from an earlier load.
  const flocks = shown?.status === 'failed' ? null : loadedValue(shown);
  // The array keeps its identity while `flocks` is unchanged, so a render caused by `busy` or
  // `refreshing` does not hand the list new data.
  const cards = useMemo(() => (flocks ?? []).map(flockCardData), [flocks]);

  const _refresh = useCallback(async () => {
    const run = ++refreshRun.current;
    setRefreshing(true);
    await reload();
    // Only the latest run ends the indicator. If a second pull starts during the first, run 1
    // finds the counter at 2 and leaves the indicator on until run 2 is done.
    if (isMounted() && run === refreshRun.current) setRefreshing(false);
  }, [isMounted, reload]);

  const _openAccount = async () => {
    // The reload waits until `push` has settled and is skipped if this screen has been unmounted
    // by then.
    await push(<AccountScreen client={client} />);
    if (isMounted()) void reload();
  };

  const signedIn = userId !== null;
  // Signed out, the list gets no cards even if the load state still holds some, so one keeper's
  // flocks do not stay visible after the sign-out.
  const shownCards = signedIn ? cards : noCards;
  // The hook's `listKey` becomes the React key of the list, so a changed key mounts a fresh list;
  // the outer view reports its layout back to the hook.
  const renewal = useListRenewal(shownCards);
  const header = (
    <View style={styles.column}>
      <PageHeading
        title="Mein Stallbuch"
        subtitle={
          signedIn
            ? 'Privat mit deinem Konto synchronisiert.'
            : 'Melde dich an, um private Daten zu speichern.'
        }
      />
      {!signedIn ? (
        <View>
          <InformationPanel
            title="Anmeldung erforderlich"
            message="Private Bestände und Gesundheitsdaten werden erst nach der Anmeldung mit deinem Konto gespeichert."
            icon="lock"
          />
          <Button
            mode="contained"
            icon="login"
            onPress={() => void _openAccount()}
            style={styles.button}
            testID="stallbook-sign-in"
          >
            Anmelden oder Konto erstellen
          </Button>
        </View>
      ) : (
        <View>
          <InformationPanel
            title="Angemeldet · private Daten"
            message="Bestände, Stallbuch und Gesundheitsdaten sind nur für dein Konto sichtbar."
            icon="verified-user"
          />
          {!repository.hasExtendedHealthSchema ? (
            <View style={styles.gap}>
              <InformationPanel
                title="Erweiterte Gesundheitsverknüpfungen warten auf Freigabe"
                message="Die produktive Datenbank verwendet derzeit das bestehende Gesundheitsschema. Betroffene Tierzahlen und dauerhafte Fachartikel-Verknüpfungen werden erst nach Freigabe der zusätzlichen Migration aktiviert."
                icon="pending"
              />
            </View>
          ) : null}
          <Button
            mode="contained"
            icon="plus"
            onPress={() => void actions._createFlock()}
            disabled={actions.busy}
            style={styles.button}
            testID="create-flock"
          >
            Bestand anlegen
          </Button>
          <FlockArea load={shown} />
        </View>
      )}
    </View>
  );

  // The header travels inside the list, so everything scrolls together. `busy` is also passed as
  // `extraData`, FlashList's marker for redrawing rows when something outside `data` changes; the
  // cards use it as a prop.
  return (
    <View style={styles.page} onLayout={renewal.onLayout}>
      <FlashList<FlockCardData>
        key={renewal.listKey}
        data={shownCards}
        keyExtractor={(card) => card.flock.id}
        renderItem={({ item }) => (
          <View style={styles.column}>
            <StallbookFlockCard data={item} busy={actions.busy} actions={actions} />
          </View>
        )}
        extraData={actions.busy}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.footer} />}
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={() => void _refresh()}
        keyboardShouldPersistTaps="handled"
        testID="stallbook-list"
      />
    </View>
  );
}

/**
 * One shared array gives the signed-out list the same identity on every render, where a literal
 * `[]` in the component would look like new data each time.
 */
const noCards: FlockCardData[] = [];

/**
 * Header and rows both use `column`, so they line up: full width on a phone, centred and at most
 * 900 wide on a larger screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  gap: { marginTop: 12 },
  button: { alignSelf: 'flex-start', marginVertical: 16 },
  progress: { marginVertical: 24 },
  empty: { marginVertical: 8 },
  footer: { height: 24 },
});
