import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { WeatherService } from '../../core/data/weather_service';
import type { WeatherForecast } from '../../core/models/weather_forecast';
import type { WeatherLocation } from '../../core/models/weather_location';
import { openLink } from '../../core/platform/link_opener';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { useSnackBar } from '../../core/ui/snack_bar';
import { useGeneration, useIsMounted } from '../../core/ui/use_mounted';
import { ForecastContents } from './weather_forecast_contents';
import { WeatherLocationSelector } from './weather_location_selector';

export const refreshPeriodMs = 1_800_000;

type PendingRequest =
  | { status: 'running' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; forecast: WeatherForecast };

export type WeatherForecastPanelProps = {
  /** The place name or postal code from the profile. */
  initialQuery?: string | null;
  /** The signed-in user's id; scopes the stored place. */
  storageScope?: string | null;
};

/** Today's and tomorrow's weather with husbandry tips for a chosen place, refreshed every 30 minutes. */
export function WeatherForecastPanel({ initialQuery, storageScope }: WeatherForecastPanelProps) {
  const theme = useAppTheme();
  const snackBar = useSnackBar();
  const isMounted = useIsMounted();
  const { next, isCurrent } = useGeneration();
  const serviceRef = useRef<WeatherService | null>(null);
  serviceRef.current ??= new WeatherService();
  const locationRef = useRef<WeatherLocation | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const [location, setLocation] = useState<WeatherLocation | null>(null);
  const [request, setRequest] = useState<PendingRequest | null>(null);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearInterval(timerRef.current);
      serviceRef.current?.close();
    },
    [],
  );

  const fetchFor = useCallback(
    (place: WeatherLocation) => {
      const generation = next();
      setRequest({ status: 'running' });
      serviceRef.current!.fetchForecast(place).then(
        (forecast) => {
          if (isMounted() && isCurrent(generation)) setRequest({ status: 'done', forecast });
        },
        (error: unknown) => {
          if (isMounted() && isCurrent(generation)) setRequest({ status: 'failed', error });
        },
      );
    },
    [isCurrent, isMounted, next],
  );

  const _refresh = useCallback(() => {
    if (locationRef.current !== null) fetchFor(locationRef.current);
  }, [fetchFor]);

  const _onLocationChanged = useCallback(
    (place: WeatherLocation | null) => {
      if (timerRef.current !== null) clearInterval(timerRef.current);
      timerRef.current = place === null ? null : setInterval(_refresh, refreshPeriodMs);
      locationRef.current = place;
      setLocation(place);
      if (place === null) {
        next();
        setRequest(null);
      } else {
        fetchFor(place);
      }
    },
    [_refresh, fetchFor, next],
  );

  const _openUrl = useCallback(
    async (address: string) => {
      const opened = await openLink(address, { external: true });
      if (!opened && isMounted()) {
        snackBar.show('Der Link konnte nicht geöffnet werden.', { durationMs: 4000 });
      }
    },
    [isMounted, snackBar],
  );

  let body;
  if (location === null || request === null) {
    body = (
      <InformationPanel
        title="Standort auswählen"
        message="Nach der Auswahl eines Ortes oder einer Postleitzahl wird die Vorhersage für heute und morgen abgerufen."
        icon="cloud"
      />
    );
  } else if (request.status === 'running') {
    body = (
      <View style={styles.progress}>
        <ActivityIndicator color={theme.colors.primary} testID="weather-forecast-loading" />
      </View>
    );
  } else if (request.status === 'failed') {
    body = (
      <InformationPanel
        title="Wetterdaten derzeit nicht verfügbar"
        message={`Es konnten keine aktuellen Vorhersagedaten abgerufen werden. Prüfe deine Internetverbindung oder versuche es später erneut. ${errorText(request.error)}`}
        icon="cloud-off"
        color={theme.colors.error}
      />
    );
  } else {
    body = <ForecastContents forecast={request.forecast} onOpenUrl={(url) => void _openUrl(url)} />;
  }

  return (
    <AppCard>
      <View style={styles.inner}>
        <View style={styles.titleRow}>
          <Text variant="titleLarge" style={styles.title}>
            Wetter für die Geflügelhaltung
          </Text>
          {location !== null ? (
            <Tooltip title="Vorhersage aktualisieren">
              <IconButton
                accessibilityLabel="Vorhersage aktualisieren"
                onPress={_refresh}
                testID="weather-refresh"
                icon={({ size, color }) => (
                  <MaterialIcons name="refresh" size={size} color={color} />
                )}
              />
            </Tooltip>
          ) : null}
        </View>
        <View style={styles.selector}>
          <WeatherLocationSelector
            key={`${storageScope ?? 'null'}:${initialQuery ?? 'null'}`}
            onLocationChanged={_onLocationChanged}
            initialQuery={initialQuery}
            storageScope={storageScope}
          />
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1 },
  selector: { marginTop: 8 },
  body: { marginTop: 12 },
  progress: { padding: 16, alignItems: 'center' },
});
