/*
 * Draws the part of the event calendar above the results and keeps no state of its own. Values
 * come in as props and each input reports back through a callback, so nothing changes on screen
 * until the parent passes new props. Type, state, radius and the removal of the position share
 * onFiltersChange, while search text, favourites and locating have their own callbacks.
 */
import Slider from '@react-native-community/slider';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Switch,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import { eventTypeLabels, germanFederalStates } from '../../core/models/events_catalogues';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';
import { InformationPanel } from '../../core/ui/information_panel';
import { PageHeading } from '../../core/ui/page_heading';
import { SelectField } from '../../core/ui/select_field';
import type { EventFilters } from './events_filters';

/**
 * No "all" entry is added here, unlike for the states below, so one for the types has to come from
 * the catalogue itself.
 */
const typeChoices = [...eventTypeLabels].map(([value, label]) => ({ value, label }));
/**
 * The value "all" must stay as it is: filteredEvents skips the state check for exactly this code.
 */
const stateChoices = [
  { value: 'all', label: 'Alle Bundesländer' },
  ...[...germanFederalStates].map(([value, label]) => ({ value, label })),
];

/** Everything above the calendar's result list: notices, the proposal button and the filters. */
export function EventsListHeader({
  filters,
  searchText,
  signedIn,
  favoritesOnly,
  locating,
  onSearchTextChange,
  onFiltersChange,
  onFavoritesOnlyChange,
  onUseLocation,
  onSubmit,
  status,
}: {
  filters: EventFilters;
  /**
   * Kept apart from filters.query, which is trimmed and in lower case; showing that in the field
   * would change the text while the user types.
   */
  searchText: string;
  /**
   * Decides whether the favourites switch appears at all.
   */
  signedIn: boolean;
  /**
   * The switch shows this value, not the favoritesOnly inside filters.
   */
  favoritesOnly: boolean;
  /**
   * While true, the location button shows a spinner and is disabled, so a second request cannot be
   * started from it.
   */
  locating: boolean;
  onSearchTextChange: (text: string) => void;
  /**
   * Receives only the changed fields, such as { radiusKm: 50 }; the parent must merge them into
   * the current filters or the others are lost.
   */
  onFiltersChange: (change: Partial<EventFilters>) => void;
  onFavoritesOnlyChange: (value: boolean) => void;
  /**
   * Called only while no position is set. With one set, the same button clears it through
   * onFiltersChange instead.
   */
  onUseLocation: () => void;
  onSubmit: () => void;
  /**
   * Comes last, below the filters and directly above the results.
   */
  status: ReactNode;
}) {
  const theme = useAppTheme();
  // One text for the row label, the slider's accessibility label and the figure beside it, so the
  // three cannot differ.
  const radius = `${Math.round(filters.radiusKm)} km`;
  // Switches the row's text, the button's icon, label and action, and the slider. The slider is
  // shown only with a position because filteredEvents ignores the radius without one. It runs from
  // 25 to 500 in steps of 25, and the preset of 100 km falls on a step.
  const located = filters.position !== null;
  return (
    <View style={styles.header}>
      <PageHeading
        title="Geflügelveranstaltungen"
        subtitle="Ausstellungen, Märkte und Fachtermine. Termine werden erst nach redaktioneller Prüfung angezeigt."
      />
      <InformationPanel
        title="Termine vor der Anreise prüfen"
        message="Veranstaltungen können kurzfristig abgesagt oder wegen Tierseuchen eingeschränkt werden. Prüfe immer die Angaben des Veranstalters und aktuelle Hinweise des Veterinäramts."
        icon="campaign"
      />
      <Button
        mode="contained"
        icon="plus"
        onPress={onSubmit}
        style={styles.submit}
        testID="event-submit"
      >
        Veranstaltung melden
      </Button>
      <AppTextInput
        label="Name, Ort oder Veranstalter suchen"
        value={searchText}
        onChangeText={onSearchTextChange}
        left={<TextInput.Icon icon="magnify" />}
        style={styles.search}
        testID="events-search"
      />
      <SelectField
        label="Veranstaltungstyp"
        value={filters.eventType}
        choices={typeChoices}
        onChange={(eventType) => onFiltersChange({ eventType })}
        testID="events-type-filter"
      />
      <SelectField
        label="Bundesland"
        value={filters.stateCode}
        choices={stateChoices}
        onChange={(stateCode) => onFiltersChange({ stateCode })}
        testID="events-state-filter"
      />
      {signedIn ? (
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.rowText}>
            Nur gemerkte Termine
          </Text>
          <Switch
            value={favoritesOnly}
            onValueChange={onFavoritesOnlyChange}
            color={theme.colors.primary}
            accessibilityLabel="Nur gemerkte Termine"
            testID="events-favorites-only"
          />
        </View>
      ) : null}
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.rowText}>
          {located ? `Umkreis: ${radius}` : 'Umkreissuche: Standort nicht gewählt'}
        </Text>
        <Tooltip title={located ? 'Standort entfernen' : 'Standort für Umkreissuche verwenden'}>
          <IconButton
            icon={
              locating
                ? ({ size }) => <ActivityIndicator size={size - 4} />
                : located
                  ? 'crosshairs-off'
                  : 'crosshairs-gps'
            }
            disabled={locating}
            onPress={located ? () => onFiltersChange({ position: null }) : onUseLocation}
            accessibilityLabel={
              located ? 'Standort entfernen' : 'Standort für Umkreissuche verwenden'
            }
            testID="events-location"
          />
        </Tooltip>
      </View>
      {located ? (
        <View style={styles.slider}>
          <Slider
            minimumValue={25}
            maximumValue={500}
            step={25}
            value={filters.radiusKm}
            onValueChange={(radiusKm) => onFiltersChange({ radiusKm })}
            minimumTrackTintColor={theme.colors.primary}
            thumbTintColor={theme.colors.primary}
            accessibilityLabel={`Umkreis ${radius}`}
            testID="events-radius"
            style={styles.sliderTrack}
          />
          <Text variant="labelLarge" style={styles.sliderLabel}>
            {radius}
          </Text>
        </View>
      ) : null}
      <View style={styles.status}>{status}</View>
    </View>
  );
}

/**
 * The growing rowText pushes the switch or button to the right edge. The fixed width of
 * sliderLabel keeps the track the same length when "25 km" becomes "500 km".
 */
const styles = StyleSheet.create({
  header: { paddingBottom: 4 },
  submit: { alignSelf: 'flex-start', marginTop: 16 },
  search: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 48 },
  rowText: { flex: 1 },
  slider: { flexDirection: 'row', alignItems: 'center' },
  sliderTrack: { flex: 1, height: 40 },
  sliderLabel: { width: 64, textAlign: 'right' },
  status: { marginTop: 12 },
});
