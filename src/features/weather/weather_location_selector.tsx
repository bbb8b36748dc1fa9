/*
 * Lets the user settle on one place for the forecast and reports it to the parent through
 * onLocationChanged. On mount an effect compares the saved place with the profile's query and then
 * either shows the saved place or starts a search. Search results and the device position both end
 * in _selectLocation, which saves first and only then updates the screen and tells the parent. The
 * refs hold what a callback must read at once, the typed text and the busy flags, while the state
 * of the same meaning drives rendering. State is set after an await only if the component is still
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, ProgressBar, Text, Tooltip } from 'react-native-paper';

import { FormatError, errorText } from '../../core/errors';
import { LocationPermissionError, readDevicePosition } from '../../core/data/device_position';
import { WeatherLocationStore } from '../../core/data/weather_location_store';
import { WeatherService } from '../../core/data/weather_service';
import { deviceLocationName, WeatherLocation } from '../../core/models/weather_location';
import { weatherServiceAddresses } from '../../core/config/build_config';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { AppTextInput } from '../../core/ui/app_text_input';
import { useIsMounted } from '../../core/ui/use_mounted';

export type WeatherLocationSelectorProps = {
  /**
   * Gets null when no place is selected. One start can call it twice: null while the profile's
   * place is searched, then the place once it is saved.
   */
  onLocationChanged?: (location: WeatherLocation | null) => void;
  /** A place name or postal code from the profile. */
  initialQuery?: string | null;
  /** The signed-in user's id; scopes the stored place. */
  storageScope?: string | null;
};

/**
 * The postal code must match exactly, the name as a whole but in any case: a stored "Berlin"
 * matches "berlin" but not "Berlin Mitte". An empty query matches nothing.
 */
function matchesQuery(stored: WeatherLocation | null, query: string): boolean {
  if (stored === null || query === '') return false;
  return stored.postalCode === query || stored.name.toLowerCase() === query.toLowerCase();
}

/**
 * A permanent denial gets its own text because only the settings can undo it. Errors other than a
 * refused permission fall through to errorText.
 */
function positionFailure(error: unknown): string {
  if (error instanceof LocationPermissionError) {
    return error.permission === 'deniedForever'
      ? 'Die Standortfreigabe ist dauerhaft gesperrt. Ändere sie in den Browser- oder Geräteeinstellungen.'
      : 'Die Standortfreigabe wurde nicht erteilt.';
  }
  return errorText(error);
}

/**
 * The filter drops missing and empty parts, so no separator is left dangling: without admin2 and
 * with "DE" the result is "DE". With neither it is empty, and the list item then gets undefined as
 * its description.
 */
function subtitleOf(location: WeatherLocation): string {
  return [location.admin2, location.countryCode].filter((part) => part).join(' · ');
}

/**
 * Finds a place by name or German postal code, or takes the device position, and keeps it on the device.
 * Reads its arguments once, when it starts.
 */
export function WeatherLocationSelector(props: WeatherLocationSelectorProps) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // The initializer runs once per mount, which keeps the store and the callback the same objects
  // for the component's whole life. Later props have no effect, so a different storageScope needs
  // a remount, for example through a new key.
  const [start] = useState(() => ({
    onLocationChanged: props.onLocationChanged,
    initialQuery: props.initialQuery ?? null,
    store: new WeatherLocationStore(props.storageScope ?? null),
  }));
  const serviceRef = useRef<WeatherService | null>(null);
  // Creates the service on the first render only; the effect below closes that same instance on
  // unmount.
  serviceRef.current ??= new WeatherService();
  // Mirrors the query state for _search. The load effect calls changeQuery and then _search
  // without a render in between, when the state seen by the closure would still be the old text.
  const queryRef = useRef('');
  // A ref changes at once, whereas the searching state reaches the button only with the next
  // render. This is what stops a second search started before then.
  const searchingRef = useRef(false);
  const locatingRef = useRef(false);

  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<WeatherLocation | null>(null);
  const [results, setResults] = useState<WeatherLocation[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Starts as true, so the search and device buttons stay disabled until the saved place has been
  // read.
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);

  useEffect(() => () => serviceRef.current?.close(), []);

  const changeQuery = useCallback((text: string) => {
    queryRef.current = text;
    setQuery(text);
  }, []);

  // Saving comes first, so a place that could not be stored is never shown as selected or
  // reported. After a failed save the former selection and the result cards stay, and the user can
  // try again.
  const _selectLocation = useCallback(
    async (location: WeatherLocation) => {
      try {
        await start.store.save(location);
      } catch (failure) {
        if (isMounted()) {
          setError(`Der Standort konnte nicht gespeichert werden: ${errorText(failure)}`);
        }
        return;
      }
      if (!isMounted()) return;
      setSelected(location);
      setResults([]);
      setError(null);
      start.onLocationChanged?.(location);
    },
    [isMounted, start],
  );

  // Searches for the text in queryRef, not for an argument. Without autoSelectFirstResult the hits
  // are only listed, and the user picks one.
  const _search = useCallback(
    async ({ autoSelectFirstResult = false }: { autoSelectFirstResult?: boolean } = {}) => {
      if (searchingRef.current) return;
      searchingRef.current = true;
      setSearching(true);
      setError(null);
      // Old hits go before the request starts, so a failed search does not leave cards that belong
      // to an earlier query.
      setResults([]);
      try {
        let found: WeatherLocation[];
        try {
          found = await serviceRef.current!.searchLocations(queryRef.current);
        } catch (failure) {
          if (isMounted()) setError(`Orte konnten nicht gesucht werden: ${errorText(failure)}`);
          // The outer finally still runs after this return and releases the busy flag.
          return;
        }
        if (!isMounted()) return;
        setResults(found);
        if (found.length === 0) setError('Keine passenden Orte in Deutschland gefunden.');
        // The list is already set here, so if saving the first hit fails, the cards remain for a
        // choice by hand. Awaiting keeps the search marked as busy until the save is done.
        if (autoSelectFirstResult && found.length > 0) await _selectLocation(found[0]);
      } finally {
        // The ref is released in every case; without this, one failed search would block all later
        // ones.
        searchingRef.current = false;
        if (isMounted()) setSearching(false);
      }
    },
    [isMounted, _selectLocation],
  );

  useEffect(() => {
    const _loadSavedLocation = async () => {
      try {
        const stored = await start.store.load();
        const lastApplied = await start.store.loadAppliedProfileQuery();
        if (!isMounted()) return;
        // The profile's place fills an empty store or follows its own change; it never replaces a
        // place the user chose while it stays the same.
        const profileQuery = start.initialQuery?.trim() ?? '';
        // With "10115" applied last, a profile that still says "10115" counts as unchanged, while
        // "20095" counts as changed. An empty profile query never does.
        const profileChanged = profileQuery !== '' && profileQuery !== lastApplied;
        if (profileChanged) {
          // Remembered also when it agrees with the stored place, so that a later choice stays.
          await start.store.saveAppliedProfileQuery(profileQuery).catch(() => {
            // Then the next start applies this profile place once more; nothing else is lost.
          });
          if (!isMounted()) return;
        }
        // Searches only if the profile names a place other than the stored one, and either nothing
        // is stored or the profile has changed. A stored "Hamburg" thus survives an unchanged
        // profile "Berlin", but gives way once the profile changes to "Bremen".
        if (
          profileQuery !== '' &&
          !matchesQuery(stored, profileQuery) &&
          (stored === null || profileChanged)
        ) {
          changeQuery(profileQuery);
          setSelected(null);
          setLoading(false);
          // Tells the parent at once that there is no place yet, as the search may end without a
          // selection.
          start.onLocationChanged?.(null);
          // Exactly five digits are taken as a postal code, and the first hit is selected without
          // asking. "Berlin" or "1011" only fills the result list, because a name can fit several
          // places.
          await _search({ autoSelectFirstResult: /^[0-9]{5}$/.test(profileQuery) });
          return;
        }
        setSelected(stored);
        setLoading(false);
        // Also called when nothing is stored, so the parent learns from null that loading has
        // ended.
        start.onLocationChanged?.(stored);
      } catch (failure) {
        if (!isMounted()) return;
        setLoading(false);
        // A FormatError brings a message that is shown as it stands; other failures get the
        // introductory sentence.
        setError(
          failure instanceof FormatError
            ? failure.message
            : `Der gespeicherte Standort konnte nicht geladen werden: ${errorText(failure)}`,
        );
      }
    };
    void _loadSavedLocation();
    // Runs once: the selector reads its arguments only when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works like _search: the ref blocks a second request, and the finally block releases it after
  // success, refusal or failure.
  const _useDeviceLocation = useCallback(async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    setError(null);
    try {
      let location: WeatherLocation;
      try {
        const position = await readDevicePosition();
        // Coordinates are rounded before they reach the store or the parent: 52.5234 becomes
        // "52.52" through toFixed and 52.52 through Number. A hundredth of a degree of latitude is
        // about 1.1 km, so the exact position is not kept.
        location = new WeatherLocation({
          name: deviceLocationName,
          latitude: Number(position.latitude.toFixed(2)),
          longitude: Number(position.longitude.toFixed(2)),
          isDeviceLocation: true,
        });
      } catch (failure) {
        if (isMounted()) {
          setError(`Standort konnte nicht abgerufen werden: ${positionFailure(failure)}`);
        }
        return;
      }
      if (!isMounted()) return;
      await _selectLocation(location);
    } finally {
      locatingRef.current = false;
      if (isMounted()) setLocating(false);
    }
  }, [isMounted, _selectLocation]);

  // Clears the store before the screen. If that fails, the selection stays visible, matching what
  // the parent was last told. The typed query is left alone.
  const _clearLocation = useCallback(async () => {
    try {
      await start.store.clear();
    } catch (failure) {
      if (isMounted()) setError(`Der Standort konnte nicht entfernt werden: ${errorText(failure)}`);
      return;
    }
    if (!isMounted()) return;
    setSelected(null);
    setResults([]);
    setError(null);
    start.onLocationChanged?.(null);
  }, [isMounted, start]);

  return (
    <View>
      <Text variant="titleSmall">
        {selected ? `Standort: ${selected.label}` : 'Standort für die Vorhersage wählen'}
      </Text>
      <View style={styles.searchRow}>
        <AppTextInput
          label="Ort oder deutsche Postleitzahl"
          placeholder="z. B. 10115 oder Berlin"
          value={query}
          onChangeText={changeQuery}
          returnKeyType="search"
          onSubmitEditing={() => void _search()}
          testID="weather-location-query"
          style={styles.field}
        />
        <Tooltip title="Ort suchen">
          <IconButton
            mode="contained-tonal"
            accessibilityLabel="Ort suchen"
            disabled={searching || loading}
            onPress={() => void _search()}
            testID="weather-location-search"
            icon={({ size, color }) =>
              searching ? (
                <ActivityIndicator size={18} color={color} />
              ) : (
                <MaterialIcons name="search" size={size} color={color} />
              )
            }
          />
        </Tooltip>
      </View>
      <View style={styles.actions}>
        <Button
          mode="text"
          loading={locating}
          disabled={locating || loading}
          onPress={() => void _useDeviceLocation()}
          testID="weather-use-device-location"
          icon={({ size, color }) => <MaterialIcons name="my-location" size={size} color={color} />}
        >
          Standortfreigabe verwenden
        </Button>
        {selected ? (
          <Button
            mode="text"
            onPress={() => void _clearLocation()}
            testID="weather-clear-location"
            icon={({ size, color }) => (
              <MaterialIcons name="location-off" size={size} color={color} />
            )}
          >
            Standort entfernen
          </Button>
        ) : null}
      </View>
      {loading ? <ProgressBar indeterminate testID="weather-location-loading" /> : null}
      {error ? (
        <Text style={[styles.error, { color: theme.colors.error }]} testID="weather-location-error">
          {error}
        </Text>
      ) : null}
      {results.map((location, index) => (
        <AppCard
          key={index}
          style={styles.result}
          onPress={() => void _selectLocation(location)}
          testID={`weather-location-${location.latitude}-${location.longitude}`}
        >
          <List.Item
            title={location.label}
            description={subtitleOf(location) || undefined}
            left={({ color, style }) => (
              <MaterialIcons name="place" size={24} color={color} style={style} />
            )}
          />
        </AppCard>
      ))}
      <Text variant="bodySmall" style={styles.footer}>
        {`Der ausgewählte Standort bleibt auf diesem Gerät gespeichert. Die Ortsuche sendet Suchbegriffe an Open-Meteo und Postleitzahlen an ${weatherServiceAddresses().postalCodeLookupName}; Wetterabfragen senden gerundete Koordinaten an Open-Meteo.`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  field: { flex: 1, marginRight: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { marginTop: 6 },
  result: { marginTop: 8 },
  footer: { marginTop: 4 },
});
