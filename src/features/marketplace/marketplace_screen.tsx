/*
 * Shows the marketplace feed as a list of cards and applies search, prices, category, favourites,
 * ownership and radius on the device. A load yields the feed, filterAndSortListings turns it into
 * the visible rows, and the list draws those. Typed text lives in three places: state for the
 * fields, a ref for the latest values, and an applied snapshot that the filter reads, so typing
 * alone does not refilter. _applyFilters is the one step from the ref to the snapshot, and
 * handlers that change a filter end with it. Listing actions and navigation come from two hooks
 * that share one runner and the same reload.
 */
import { FlashList } from '@shopify/flash-list';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, ProgressBar, TextInput } from 'react-native-paper';

import {
  loadMarketplaceFeed,
  type ListingImage,
  type MarketplaceFeed,
} from '../../core/data/marketplace_feed';
import { errorTextWithCode } from '../../core/errors';
import { useActionRunner } from '../../core/ui/action_runner';
import { AppTextInput } from '../../core/ui/app_text_input';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { PageScaffold } from '../../core/ui/page_scaffold';
import { useSnackBar, useSnackBarShown } from '../../core/ui/snack_bar';
import { useListRenewal } from '../../core/ui/use_list_renewal';
import { loadedValue, useLoad } from '../../core/ui/use_load';
import { useIsMounted } from '../../core/ui/use_mounted';
import { useAppTheme } from '../../core/theme/app_theme';
import { defaultRadiusKm, type ListingSortKey } from './marketplace_choices';
import {
  requestDevicePosition,
  locationErrorOf,
  openLocationErrorSettings,
} from './marketplace_device_position';
import { MarketplaceFilterBar } from './marketplace_filter_bar';
import { ListingCard, type ListingAction } from './marketplace_listing_card';
import {
  distanceToListing,
  hasApproximateLocation,
  filterAndSortListings,
  listingId,
  type ListingRow,
} from './marketplace_listing_rules';
import { MarketplaceRadiusCard, type RadiusState } from './marketplace_radius_card';
import { useListingActions } from './use_listing_actions';
import { useMarketplaceHandovers } from './use_marketplace_handovers';
import { currentUserId, useSignedInUserId } from './use_signed_in_user';

export type MarketplaceScreenProps = { client: SupabaseClient };

const searchDelayMs = 250;
/**
 * Shared constants instead of new empty values per render: a fresh Set would make the visible rows
 * recompute each time, and a fresh array would change the photos prop of a card without photos.
 */
const noFavourites: ReadonlySet<string> = new Set();
const noPhotos: readonly ListingImage[] = [];
// Material's floating button moves above a snack bar of up to two lines while it shows.
const fabLiftPx = 72;

/**
 * The texts together with the moment they were applied. The filter and the cards both use this
 * now, so they judge expiry by the same instant.
 */
type AppliedTexts = { search: string; lowest: string; highest: string; now: number };

/** The poultry marketplace: the feed with its filters, radius search and every action on listings. */
export function MarketplaceScreen({ client }: MarketplaceScreenProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  const snackBar = useSnackBar();
  const snackBarShown = useSnackBarShown();
  // Both action hooks below receive the run of this one runner, so their actions pass through the
  // same queue.
  const runner = useActionRunner({ queue: true });
  const userId = useSignedInUserId(client);

  // The user id is read from the client when the load runs, not captured from the render that
  // created this function.
  const load = useLoad(() => loadMarketplaceFeed(client, currentUserId(client)), [client], {
    user: userId,
  });
  // A failed reload still gives the previous feed here, so the cards stay. The failure is reported
  // separately through loadError.
  const feed = loadedValue(load.state);
  const reload = load.reload;

  // Favourites changed on this screen, tied to the feed object they were changed on. A new feed
  // brings its own favouriteIds and thereby makes this set obsolete without any reset.
  const [favourites, setFavourites] = useState<{
    feed: MarketplaceFeed;
    ids: ReadonlySet<string>;
  } | null>(null);
  // Suppose l-far is added while feed A is shown: the local set counts. Once a reload delivers
  // feed B, the stored feed no longer matches and B.favouriteIds count again.
  const favouriteIds =
    feed === null ? noFavourites : favourites?.feed === feed ? favourites.ids : feed.favouriteIds;

  // The texts the filters last applied: the search after its pause, the prices when submitted.
  const texts = useRef({ search: '', lowest: '', highest: '' });
  // What the fields display. These change with each keystroke and are not read by the filter.
  const [searchText, setSearchText] = useState('');
  const [lowestPrice, setLowestPrice] = useState('');
  const [highestPrice, setHighestPrice] = useState('');
  // Each apply stores a new object, so the visible rows are worked out again even when the texts
  // are the same and only the time has moved on.
  const [applied, setApplied] = useState<AppliedTexts>({
    search: '',
    lowest: '',
    highest: '',
    now: Date.now(),
  });
  // Takes over all three texts, whichever control called it. If 20 is typed as the lowest price
  // and then a category is picked without submitting, the price limit takes effect too.
  const _applyFilters = useCallback(() => {
    // The spread copies the ref. Storing the ref's object itself would let later typing alter the
    // applied texts without a render.
    if (isMounted()) setApplied({ ...texts.current, now: Date.now() });
  }, [isMounted]);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A pending search must not fire once the screen is gone.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );
  const _searchChanged = (text: string) => {
    setSearchText(text);
    // The ref is written before the timer starts, and the timer reads it only when it fires, so
    // the last text wins.
    texts.current.search = text;
    // Restarts the pause with each change, so a quick typist triggers one filter run instead of
    // one per letter.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(_applyFilters, searchDelayMs);
  };

  const [category, setCategory] = useState<string | null>(null);
  const [sort, setSort] = useState<ListingSortKey>('new');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const [myListingsOnly, setMyListingsOnly] = useState(false);
  // on with a buyer position is a working radius search; on with an error is a failed one, which
  // shows no listings until the user leaves it. radiusKm survives switching the search off and on.
  const [radius, setRadius] = useState<RadiusState>({
    on: false,
    locating: false,
    buyer: null,
    error: null,
    radiusKm: defaultRadiusKm,
  });

  // Every load is filtered anew.
  useEffect(() => {
    if (feed !== null) _applyFilters();
  }, [feed, _applyFilters]);

  // The memo keeps the empty fallback the same array between renders; otherwise the rows below
  // would be recomputed on each render until the first feed arrives.
  const listings = useMemo(() => feed?.listings ?? [], [feed]);
  // Depends on applied and not on the field states. While the user types, this stays the same
  // array and the list has no new data.
  const visible = useMemo(
    () =>
      filterAndSortListings(listings, {
        userId,
        now: applied.now,
        myListingsOnly,
        favouritesOnly,
        favouriteIds,
        radiusSearchOn: radius.on,
        locating: radius.locating,
        buyer: radius.buyer,
        radiusKm: radius.radiusKm,
        category,
        searchText: applied.search,
        lowestPriceText: applied.lowest,
        highestPriceText: applied.highest,
        sort,
      }),
    [
      listings,
      userId,
      applied,
      myListingsOnly,
      favouritesOnly,
      favouriteIds,
      radius,
      category,
      sort,
    ],
  );

  const _notice = useCallback(
    (text: string) => {
      // Actions can finish after the user has left the screen, and their notices are then dropped.
      if (isMounted()) snackBar.show(text, { queue: true });
    },
    [isMounted, snackBar],
  );

  // Changes only the local set; nothing is sent from here. Without a feed there is nothing to
  // attach the change to, so the call does nothing.
  const setFavourite = useCallback(
    (id: string, favourite: boolean) => {
      if (feed === null) return;
      setFavourites((current) => {
        // Works on a copy, because the rows and cards notice a change only through a new Set.
        // Starting from current lets two quick changes add up, and a set belonging to an older
        // feed is replaced by the ids of this one.
        const ids = new Set(current?.feed === feed ? current.ids : feed.favouriteIds);
        if (favourite) ids.add(id);
        else ids.delete(id);
        return { feed, ids };
      });
      _applyFilters();
    },
    [feed, _applyFilters],
  );

  // Has to come before useListingActions, which takes edit and showConversation from its result.
  const handovers = useMarketplaceHandovers({
    client,
    run: runner.run,
    notice: _notice,
    reload,
    listings,
  });
  const _manage = useListingActions({
    client,
    run: runner.run,
    notice: _notice,
    favouriteIds,
    setFavourite,
    reload,
    edit: handovers.edit,
    showConversation: handovers.showConversation,
  });

  // Switches the radius search on before the position is known and drops the old position and
  // error, so neither a stale distance nor a stale message remains during the wait.
  const _useBuyerLocation = async () => {
    setRadius((current) => ({ ...current, on: true, locating: true, error: null, buyer: null }));
    _applyFilters();
    try {
      const position = await requestDevicePosition();
      // The permission dialog or the fix can take long enough for the screen to be closed
      // meanwhile.
      if (!isMounted()) return;
      setRadius((current) => ({ ...current, locating: false, buyer: position }));
      // Only a found position selects the distance order; after a failure the previous order
      // stays.
      setSort('distance');
      _applyFilters();
    } catch (error) {
      if (!isMounted()) return;
      // The search stays on, so the list is empty next to the error. No _applyFilters is needed,
      // since radius itself is a dependency of the visible rows.
      setRadius((current) => ({ ...current, locating: false, error: locationErrorOf(error) }));
    }
  };
  const _browseWithoutRadius = () => {
    setRadius((current) => ({ ...current, on: false, buyer: null, error: null }));
    // Distance order makes no sense without a position and falls back to newest first; another
    // order the user picked is kept.
    setSort((current) => (current === 'distance' ? 'new' : current));
    _applyFilters();
  };
  const _openBuyerLocationSettings = () => {
    if (radius.error) void openLocationErrorSettings(radius.error);
  };

  // Before the load has a state it counts as loading. The empty panels wait until loading is over
  // and no error is present, so neither a running nor a failed load claims that there are no
  // listings.
  const status = load.state?.status ?? 'loading';
  const loadError =
    load.state?.status === 'failed'
      ? `Anzeigen konnten nicht geladen werden: ${errorTextWithCode(load.state.error)}`
      : null;
  // Looks at all loaded listings, because those without coordinates are already missing from the
  // visible ones. It waits for a position, as before that no distance can be told for any listing.
  const lacksCoordinates =
    radius.on && radius.buyer !== null && listings.some((row) => !hasApproximateLocation(row));

  // An element rather than an inline component. A component created here would be a new type on
  // each render, and React would remount the header and the text fields would lose focus.
  const header = (
    <View style={styles.column}>
      <PageHeading title="Marktplatz" subtitle="Angebote und Gesuche für die Geflügelhaltung" />
      <InformationPanel
        icon="gavel"
        title="Recht und Tierschutz beachten"
        message="Angebote werden nicht rechtlich, veterinärmedizinisch oder hinsichtlich der Anbieter geprüft. Prüfe vor dem Kauf selbst geltende Tierseuchen-, Tierschutz-, Kennzeichnungs- und Transportvorschriften sowie die Seriosität des Angebots. Die Plattform ist keine Vertragspartei und bietet keine Zahlungsabwicklung."
      />
      <AppTextInput
        label="Anzeigen durchsuchen"
        value={searchText}
        onChangeText={_searchChanged}
        left={<TextInput.Icon icon="magnify" />}
        style={styles.search}
        testID="marketplace-search"
      />
      <MarketplaceRadiusCard
        radius={radius}
        onRadiusChange={(km) => {
          setRadius((current) => ({ ...current, radiusKm: km }));
          _applyFilters();
        }}
        onUseLocation={() => void _useBuyerLocation()}
        onWithoutRadius={_browseWithoutRadius}
        onOpenSettings={_openBuyerLocationSettings}
      />
      <MarketplaceFilterBar
        category={category}
        onCategoryChange={(next) => {
          setCategory(next);
          _applyFilters();
        }}
        lowestPrice={lowestPrice}
        highestPrice={highestPrice}
        onLowestPriceChange={(text) => {
          // Field and ref are updated, but nothing is applied. The limit takes effect on submit or
          // with the next change of another filter.
          setLowestPrice(text);
          texts.current.lowest = text;
        }}
        onHighestPriceChange={(text) => {
          setHighestPrice(text);
          texts.current.highest = text;
        }}
        onPriceSubmit={_applyFilters}
        sort={sort}
        distanceOffered={radius.buyer !== null}
        onSortChange={(next) => {
          // A manual choice simply replaces the order, including the one set by a found position.
          setSort(next);
          _applyFilters();
        }}
        favouritesOnly={favouritesOnly}
        myListingsOnly={myListingsOnly}
        onFavouritesOnlyChange={(on) => {
          setFavouritesOnly(on);
          _applyFilters();
        }}
        onMyListingsOnlyChange={(on) => {
          setMyListingsOnly(on);
          _applyFilters();
        }}
      />
      {status === 'loading' ? (
        <ProgressBar indeterminate style={styles.progress} testID="marketplace-progress" />
      ) : null}
      <View style={styles.panels}>
        {loadError !== null ? (
          <InformationPanel icon="info-outline" title="Hinweis" message={loadError} />
        ) : null}
        {feed?.photoWarning ? (
          <InformationPanel
            icon="hide-image"
            title="Anzeigenbilder nicht vollständig verfügbar"
            message={feed.photoWarning}
          />
        ) : null}
        {lacksCoordinates ? (
          <InformationPanel
            icon="location-off"
            title="Standortfreigaben fehlen bei Anzeigen"
            message="Anzeigen ohne gerundeten, vom Anbieter freigegebenen Standort können nicht nach Entfernung eingeordnet werden und werden in der Umkreissuche ausgelassen. Verwende „Ohne Umkreis“, um alle Anzeigen anzusehen."
            testID="marketplace-no-listing-coordinates"
          />
        ) : null}
        {status !== 'loading' && loadError === null && visible.length === 0 ? (
          listings.length === 0 ? (
            <InformationPanel
              icon="storefront"
              title="Noch keine Anzeigen"
              message="Aktuell sind keine aktiven Anzeigen vorhanden."
            />
          ) : (
            <InformationPanel
              icon="storefront"
              title="Keine Treffer"
              message="Passe Suche oder Filter an."
            />
          )
        ) : null}
      </View>
    </View>
  );

  // Stable callbacks matter here: a new function on each render would give each card a changed
  // prop and redraw it on every keystroke in the header.
  const _onAction = useCallback(
    (row: ListingRow, action: ListingAction) => void _manage(row, action),
    [_manage],
  );
  // Taken out of the object so that the callback below depends on this one function and not on the
  // whole handovers object.
  const { manageListingImages } = handovers;
  const _onManagePhotos = useCallback(
    (row: ListingRow) => void manageListingImages(listingId(row), []),
    [manageListingImages],
  );
  // Cards get single values instead of shared collections: a boolean rather than the favourites
  // set, and their own photos rather than the map. Toggling one favourite thus changes that prop
  // for one card only. With the radius search off the distance is null, and without photos the
  // shared empty list is passed.
  const renderCard = ({ item }: { item: ListingRow }) => {
    const id = listingId(item);
    return (
      <View style={[styles.column, styles.cardSpace]}>
        <ListingCard
          row={item}
          userId={userId}
          favourite={favouriteIds.has(id)}
          photos={feed?.photosByListing.get(id) ?? noPhotos}
          distanceKm={radius.on ? distanceToListing(item, radius.buyer) : null}
          now={applied.now}
          onAction={_onAction}
          onManagePhotos={_onManagePhotos}
        />
      </View>
    );
  };

  // The list takes listKey as its React key, so a changed key mounts a fresh FlashList. onLayout
  // must stay on the surrounding view, as it reports that view's layout to the hook.
  const renewal = useListRenewal(visible);

  // extraData names the values outside the rows that the cards depend on; without it the list
  // could keep drawing old favourites or distances while the data array is unchanged. The floating
  // button follows the list so that it lies on top, and it moves up while a snack bar shows.
  return (
    <PageScaffold
      title="Geflügel-Marktplatz"
      actions={
        <>
          <Appbar.Action
            icon="email-outline"
            color={theme.app.appBar.foreground}
            accessibilityLabel="Nachrichten"
            onPress={() => void handovers.showConversations()}
            testID="marketplace-messages"
          />
          <Appbar.Action
            icon="refresh"
            color={theme.app.appBar.foreground}
            accessibilityLabel="Aktualisieren"
            onPress={() => void reload()}
            testID="marketplace-refresh"
          />
        </>
      }
    >
      <View style={styles.list} onLayout={renewal.onLayout}>
        <FlashList
          key={renewal.listKey}
          data={visible}
          keyExtractor={listingId}
          renderItem={renderCard}
          extraData={[favouriteIds, userId, radius, applied.now, feed]}
          ListHeaderComponent={header}
          ListFooterComponent={<View style={styles.footer} />}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="marketplace-list"
        />
      </View>
      <FAB
        icon="plus"
        label="Anzeige"
        onPress={() => void handovers.create()}
        style={[styles.fab, snackBarShown ? styles.fabAboveSnackBar : null]}
        testID="marketplace-create"
      />
    </PageScaffold>
  );
}

/**
 * Header and cards share the column style, so they line up on wide screens. The footer of 80
 * leaves room to scroll the last card clear of the floating button. That button rests at 16 and
 * rises to 16 + 72 = 88; the later style in its array overrides the earlier bottom.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 900, alignSelf: 'center' },
  search: { marginTop: 12 },
  progress: { marginTop: 12 },
  panels: { gap: 10, marginTop: 10 },
  cardSpace: { paddingTop: 10 },
  footer: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabAboveSnackBar: { bottom: 16 + fabLiftPx },
});
