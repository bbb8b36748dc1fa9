/*
 * Draws the card for the radius search: the radius choice, the button that requests the device
 * position, and the message shown when that failed. It keeps no search state of its own.
 * `RadiusState` comes in from the parent and taps go back through callbacks, so a newly chosen
 * radius appears only once the parent passes it down again.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppCard } from '../../core/ui/app_card';
import { useAppTheme } from '../../core/theme/app_theme';
import { useChoiceDialog } from '../../core/ui/select_field';
import { marketplaceRadiusChoicesKm } from './marketplace_choices';
import type { LocationError } from './marketplace_device_position';
import { WrappingButton } from '../../core/ui/wrapping_button';

/**
 * `on` and `buyer` are read separately: `on` decides whether "Ohne Umkreis" is offered, `buyer`
 * decides the button's wording and the note that the search is active.
 */
export type RadiusState = {
  on: boolean;
  /**
   * While true, the location button is disabled and shows a spinner, so it cannot start a second
   * request.
   */
  locating: boolean;
  /**
   * Null as long as no position is known; the button then offers to use the location rather than
   * to update it.
   */
  buyer: { latitude: number; longitude: number } | null;
  error: LocationError | null;
  radiusKm: number;
};

/** "Umkreissuche": the radius, the device position on request, and what went wrong with it. */
export function MarketplaceRadiusCard({
  radius,
  onRadiusChange,
  onUseLocation,
  onWithoutRadius,
  onOpenSettings,
}: {
  radius: RadiusState;
  onRadiusChange: (km: number) => void;
  /**
   * Serves both the first request and a later update; the card does not tell the parent which one
   * it is.
   */
  onUseLocation: () => void;
  onWithoutRadius: () => void;
  /**
   * Called without an argument for either kind of settings, so the parent has to work out from its
   * own error state which screen to open.
   */
  onOpenSettings: () => void;
}) {
  const theme = useAppTheme();
  const choose = useChoiceDialog();
  // Waits for the dialog, so the parent may have rendered new state in the meantime; only the
  // chosen value is passed on.
  const pickRadius = async () => {
    const chosen = await choose(
      'Umkreis',
      radius.radiusKm,
      marketplaceRadiusChoicesKm.map((km) => ({ value: km, label: `${km} km` })),
      'marketplace-radius-selector',
    );
    // Tests the returned choice object, not its number. Without a choice the radius stays as it
    // is.
    if (chosen) onRadiusChange(chosen.value);
  };
  const { error } = radius;
  // Location services take precedence if both offers are set. With no error, or an error that
  // offers neither, the label is null and no settings button appears.
  const settingsLabel = error?.offerLocationSettings
    ? 'Standortdienste-Einstellungen öffnen'
    : error?.offerAppSettings
      ? 'App-Berechtigungen öffnen'
      : null;
  // The note about an active search and the error text do not exclude each other: if an update
  // fails while `buyer` is still set, both are shown.
  return (
    <AppCard style={styles.card}>
      <View style={styles.body}>
        <Text variant="titleMedium">Umkreissuche</Text>
        <Text variant="bodyMedium" style={styles.gap}>
          Der Standort deines Geräts wird nur nach deiner Auswahl abgerufen und bleibt im
          Arbeitsspeicher. Anbieterorte werden auf etwa 1 km Genauigkeit gerundet; Entfernungen sind
          daher Richtwerte. Die Gerätestandort-Genauigkeit hängt von Gerät und Berechtigung ab.
        </Text>
        <View style={styles.row}>
          <Text variant="bodyLarge">Umkreis</Text>
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.dropDown}
            onPress={() => void pickRadius()}
            testID="marketplace-radius-selector"
            accessibilityLabel={`Umkreis: ${radius.radiusKm} km`}
          >
            {`${radius.radiusKm} km`}
          </Button>
          {radius.on ? (
            <Button mode="text" onPress={onWithoutRadius} testID="marketplace-without-radius">
              Ohne Umkreis
            </Button>
          ) : null}
        </View>
        <WrappingButton
          mode="contained"
          icon={
            radius.locating ? (
              <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} />
            ) : (
              'crosshairs-gps'
            )
          }
          disabled={radius.locating}
          onPress={onUseLocation}
          style={styles.locate}
          testID="marketplace-radius-search-button"
          label={
            radius.buyer === null
              ? 'Gerätestandort für Umkreissuche verwenden'
              : 'Gerätestandort aktualisieren'
          }
        />
        {radius.buyer !== null ? (
          <Text variant="bodySmall" style={styles.gap}>
            Umkreissuche aktiv. Dein Standort wird nicht gespeichert und beim Verlassen der Seite
            verworfen.
          </Text>
        ) : null}
        {error !== null ? (
          <>
            <Text
              variant="bodyMedium"
              style={[styles.gap, { color: theme.colors.error }]}
              testID="marketplace-location-error"
            >
              {error.text}
            </Text>
            {settingsLabel !== null ? (
              <Button mode="text" onPress={onOpenSettings} style={styles.settings}>
                {settingsLabel}
              </Button>
            ) : null}
          </>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * `dropDown` reverses the button's content so that the arrow follows the label, and `row` wraps,
 * so "Ohne Umkreis" can move to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  body: { padding: 16 },
  gap: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  dropDown: { flexDirection: 'row-reverse' },
  locate: { marginTop: 12 },
  settings: { alignSelf: 'flex-start' },
});
