/*
 * Renders one marketplace listing as a card and decides which buttons and facts the viewer sees on
 * it. `ListingCard` gets a raw row plus the viewer's context and passes both to `listingActions`
 * and `listingFacts`, which work from their arguments alone and compare expiry with the caller's
 * `now` instead of reading the clock. A tap changes nothing here: it hands the row, and for an
 * action its name, to a callback of the parent. The only state is local to the photos: the
 * measured strip width and, per page, whether its image failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ListingImage } from '../../core/data/marketplace_feed';
import { AppCard } from '../../core/ui/app_card';
import { useAppTheme } from '../../core/theme/app_theme';
import {
  isListingExpired,
  listingId,
  listingOwnerId,
  listingStatus,
  type ListingRow,
} from './marketplace_listing_rules';

/**
 * Each value also becomes the button's React key and part of its testID, so renaming one affects
 * more than the `onAction` callback.
 */
export type ListingAction =
  'favorite' | 'seller' | 'message' | 'report' | 'edit' | 'pause' | 'renew' | 'sold' | 'delete';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table below fails
 * type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * What the card needs beyond the row itself. The fields arrive as separate props, so `memo`
 * compares them one by one: a new `photos` array with the same content still renders the card
 * again.
 */
export type ListingCardContext = {
  /**
   * Null means signed out; no listing then counts as the viewer's own.
   */
  userId: string | null;
  favourite: boolean;
  photos: readonly ListingImage[];
  /** Known only while the radius search is on. */
  distanceKm: number | null;
  /**
   * Milliseconds since the epoch, on the same scale as the parsed `expires_at`.
   */
  now: number;
};

/** The actions the viewer gets on this listing, in the card's order. */
export function listingActions(
  row: ListingRow,
  { userId, favourite, now }: Pick<ListingCardContext, 'userId' | 'favourite' | 'now'>,
): { action: ListingAction; label: string; icon: IconName }[] {
  // The null check matters because `listingOwnerId` returns null for a row without an owner:
  // without it, a signed-out viewer would own such a row.
  const own = userId !== null && listingOwnerId(row) === userId;
  const status = listingStatus(row);
  // True only for active rows, so a paused listing past its date gets `expired` false and is
  // renewable through its status instead.
  const expired = isListingExpired(row, now);
  const running = status === 'active' && !expired;
  // Not simply the opposite of `running`. The owner of an active listing past its date gets
  // "Erneuern" but neither "Pausieren" nor "Verkauft"; with a status such as "removed" the owner
  // gets none of the three.
  const renewable = status === 'paused' || status === 'sold' || expired;
  const all: { action: ListingAction; label: string; icon: IconName; shown: boolean }[] = [
    {
      action: 'favorite',
      label: 'Favorit',
      icon: favourite ? 'heart' : 'heart-outline',
      shown: true,
    },
    { action: 'seller', label: 'Anbieter', icon: 'account', shown: true },
    { action: 'message', label: 'Nachricht', icon: 'email-outline', shown: !own },
    { action: 'report', label: 'Melden', icon: 'flag-outline', shown: !own },
    { action: 'edit', label: 'Bearbeiten', icon: 'pencil', shown: own },
    { action: 'pause', label: 'Pausieren', icon: 'pause', shown: own && running },
    { action: 'renew', label: 'Erneuern', icon: 'update', shown: own && renewable },
    { action: 'sold', label: 'Verkauft', icon: 'tag-outline', shown: own && running },
    { action: 'delete', label: 'Löschen', icon: 'delete-outline', shown: own },
  ];
  return all.filter((entry) => entry.shown);
}

/** The facts line: postal code, price, distance, status and description, joined by " · ". */
export function listingFacts(row: ListingRow, distanceKm: number | null, now: number): string {
  const parts: string[] = [];
  const postalCode = row.postal_code;
  // Skipped entirely when blank, so the line does not start with a separator.
  if (typeof postalCode === 'string' && postalCode !== '') parts.push(postalCode);
  const price = row.price_eur;
  // Only a missing price counts as on request; a price of 0 is printed as "0 €".
  if (price === null || price === undefined) parts.push('Preis auf Anfrage');
  else parts.push(`${String(price)} €${row.price_negotiable === true ? ' · VB' : ''}`);
  // Compared with null, not tested for truthiness, so a distance of 0 still appears, as "0.0 km".
  if (distanceKm !== null) parts.push(`${distanceKm.toFixed(1)} km · Richtwert`);
  const status = listingStatus(row);
  if (status !== 'active') parts.push(`Status: ${status}`);
  else if (isListingExpired(row, now)) parts.push('Status: abgelaufen');
  // The description comes last, so the card's four-line limit cuts it before the shorter facts in
  // front of it.
  parts.push(
    row.description === undefined || row.description === null ? '' : String(row.description),
  );
  // Postal code 10115, a negotiable price of 10, 3.21 km and an active status give "10115 · 10 € ·
  // VB · 3.2 km · Richtwert · " followed by the description.
  return parts.join(' · ');
}

/**
 * Shows the same placeholder for a photo without a signed URL and for one that did not load. The
 * width must come from the strip, because a View in a horizontal scroll view does not stretch to
 * the visible width by itself.
 */
function PhotoPage({ image, width }: { image: ListingImage; width: number }) {
  const theme = useAppTheme();
  // Kept per page, so one broken photo leaves its neighbours alone.
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.photoPage, { width }]}>
      {image.signed_url === null || failed ? (
        <MaterialIcons
          name="broken-image"
          size={40}
          color={theme.colors.onSurfaceVariant}
          testID="listing-photo-missing"
        />
      ) : (
        <Image
          source={{ uri: image.signed_url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
          testID="listing-photo"
        />
      )}
    </View>
  );
}

/**
 * Paging stops at multiples of the scroll view's own width, so each page must be exactly that wide
 * or the photos drift out of line while swiping.
 */
function PhotoStrip({ photos }: { photos: readonly ListingImage[] }) {
  // Feeds only the fallback width: a window of 400 gives 368, one of 1200 is capped at 900, and
  // one of 20 still gives 1.
  const window = useWindowDimensions();
  const { radius } = useAppTheme().app.card;
  const [measured, setMeasured] = useState(0);
  // Runs again whenever the strip's layout changes, such as after a rotation, and resizes all
  // pages.
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the strip is measured, a page is as wide as the page's column would be.
  const width = measured > 0 ? measured : Math.max(1, Math.min(window.width - 32, 900));
  return (
    <View
      style={[styles.strip, { borderTopLeftRadius: radius, borderTopRightRadius: radius }]}
      onLayout={onLayout}
    >
      <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false}>
        {photos.map((image) => (
          <PhotoPage key={String(image.id)} image={image} width={width} />
        ))}
      </ScrollView>
    </View>
  );
}

/** One listing: its photos, title and facts, the owner's photo button and the viewer's actions. */
export const ListingCard = memo(function ListingCard({
  row,
  onAction,
  onManagePhotos,
  ...context
}: ListingCardContext & {
  /**
   * Compared by identity in `memo`, so changed data has to arrive as a new row object.
   */
  row: ListingRow;
  onAction: (row: ListingRow, action: ListingAction) => void;
  onManagePhotos: (row: ListingRow) => void;
}) {
  const theme = useAppTheme();
  const id = listingId(row);
  // Must stay the same test as in `listingActions`, or the photo button and the owner's actions
  // could disagree.
  const own = context.userId !== null && listingOwnerId(row) === context.userId;
  return (
    <AppCard testID={`marketplace-listing-${id}`}>
      {context.photos.length > 0 ? <PhotoStrip photos={context.photos} /> : null}
      <View style={styles.body}>
        <Text variant="titleMedium">{typeof row.title === 'string' ? row.title : ''}</Text>
        <Text
          variant="bodyMedium"
          numberOfLines={4}
          ellipsizeMode="tail"
          style={[styles.facts, { color: theme.colors.onSurfaceVariant }]}
        >
          {listingFacts(row, context.distanceKm, context.now)}
        </Text>
        {own ? (
          <Button
            mode="contained"
            icon="image-plus"
            style={styles.photoButton}
            onPress={() => onManagePhotos(row)}
            testID={`marketplace-photos-${id}`}
          >
            {`Bilder hinzufügen (${context.photos.length}/3)`}
          </Button>
        ) : null}
        <View style={styles.actions}>
          {listingActions(row, context).map(({ action, label, icon }) => (
            <Button
              key={action}
              mode="text"
              icon={icon}
              compact
              onPress={() => onAction(row, action)}
              testID={`marketplace-${action}-${id}`}
            >
              {label}
            </Button>
          ))}
        </View>
      </View>
    </AppCard>
  );
});

/**
 * The strip and its pages share the height 190 and have to change together, since the image fills
 * its page absolutely.
 */
const styles = StyleSheet.create({
  strip: { height: 190, width: '100%', overflow: 'hidden' },
  photoPage: { height: 190, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  body: { padding: 16 },
  facts: { marginTop: 4 },
  photoButton: { alignSelf: 'flex-start', marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginHorizontal: -8 },
});
