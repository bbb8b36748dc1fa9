/*
 * Shows what a seller has made public and offers a way to send a message. The display part reads a
 * loosely typed row defensively, so missing or odd fields disappear instead of breaking the view.
 * The dialog wraps it with a load failure, the listing title and the buttons, and reports through
 * onDone whether a message was asked for.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Row } from '../../core/data/row_readers';
import { holdingTypeLabels } from '../../core/models/holding_types';
import { useAppTheme } from '../../core/theme/app_theme';
import { Dialog } from '../../core/ui/dialogs';

/**
 * Anything but a string, including null and undefined, becomes an empty string, which the checks
 * below treat as not given. Text of spaces alone counts as empty too.
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The public face of a seller: business name, display name and shared holding profiles. */
export function MarketplaceSellerProfileDisplay({ profile }: { profile: Row | null }) {
  const displayName = trimmedText(profile?.display_name);
  const businessName = trimmedText(profile?.approved_business_name);
  // Not trusted to be an array: any other value gives no holdings.
  const codes = profile?.holding_types;
  // Entries that are not strings and codes without a label are dropped, so a code this app does
  // not know is never shown raw. Their order is kept.
  const holdings = (Array.isArray(codes) ? codes : [])
    .filter((code): code is string => typeof code === 'string')
    .map((code) => holdingTypeLabels.get(code))
    .filter((label): label is string => label !== undefined);
  // Tests the cleaned values, so a row that exists but holds nothing displayable gets the same
  // text as a null profile.
  if (displayName === '' && businessName === '' && holdings.length === 0) {
    return (
      <Text variant="bodyMedium">Für dieses Konto ist kein öffentliches Profil freigegeben.</Text>
    );
  }
  // The business name is the heading when there is one. Without it the display name moves up to
  // the heading style, so the first line stands out either way.
  return (
    <View>
      {businessName !== '' ? (
        <>
          <Text variant="titleMedium">{businessName}</Text>
          <Text variant="bodyMedium">Freigegebener gewerblicher Anbieter</Text>
        </>
      ) : null}
      {displayName !== '' ? (
        <Text variant={businessName === '' ? 'titleMedium' : 'bodyMedium'}>{displayName}</Text>
      ) : null}
      {holdings.length > 0 ? (
        <>
          <View style={styles.gap} />
          <Text variant="bodyMedium">Öffentlich angegebene Haltungsprofile:</Text>
          <Text variant="bodyMedium">{holdings.join(' · ')}</Text>
        </>
      ) : null}
    </View>
  );
}

/** "Anbieterprofil": the loaded profile (or its failure), the listing and the way to a message. */
export function SellerProfileDialog({
  profile,
  failure,
  listingTitle,
  canMessage,
  onDone,
}: {
  profile: Row | null;
  /**
   * Appears in addition to the profile part, not in its place; null means that loading succeeded.
   */
  failure: string | null;
  listingTitle: string;
  /**
   * False removes the message button altogether and leaves closing as the only way out.
   */
  canMessage: boolean;
  /**
   * Called with true for a message and without an argument for closing or dismissing, so the
   * caller must treat undefined as no.
   */
  onDone: (message?: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Anbieterprofil</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content}>
          <MarketplaceSellerProfileDisplay profile={profile} />
          {failure !== null ? (
            <Text variant="bodyMedium" style={[styles.gapAbove, { color: theme.colors.error }]}>
              {failure}
            </Text>
          ) : null}
          <Text variant="bodyMedium" style={styles.gapAbove}>{`Angebot: ${listingTitle}`}</Text>
          <Text variant="bodyMedium" style={styles.gapAbove}>
            Persönliche Kontaktdaten werden nicht angezeigt. Nutze für Rückfragen die private
            Nachrichtenfunktion.
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Schließen</Button>
        {canMessage ? (
          <Button
            mode="contained"
            icon="email-outline"
            onPress={() => onDone(true)}
            testID="marketplace-seller-message"
          >
            Nachricht
          </Button>
        ) : null}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * gap is the height of an empty spacer view, whereas gapAbove is a margin on the text itself; both
 * give a distance of 8. The area's own side padding is removed because the scrolled content brings
 * its own.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  gap: { height: 8 },
  gapAbove: { marginTop: 8 },
});
