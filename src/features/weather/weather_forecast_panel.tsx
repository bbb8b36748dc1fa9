/*
 * Joins a place selector, a forecast load and a repeating timer in one card. The selector reports
 * a place to _onLocationChanged, which restarts the timer and records a new choice; the choice
 * makes useLoad fetch, and the state of that request decides whether the hint, the spinner, the
 * error or the forecast is shown. Timer and refresh button share _refresh, so both reload the
 * place chosen last. The service and the timer handle live in refs and are released on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { errorText } from '../../core/errors';
import { WeatherService } from '../../core/data/weather_service';
import type { WeatherLocation } from '../../core/models/weather_location';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { useLinkAction } from '../../core/ui/use_link_action';
import { useLoad } from '../../core/ui/use_load';
import { ForecastContents } from './weather_forecast_contents';
import { WeatherLocationSelector } from './weather_location_selector';

/**
 * 30 × 60 × 1000 ms. ForecastContents states the 30 minutes as fixed text, so both have to change
 * together.
 */
export const refreshPeriodMs = 1_800_000;

export type WeatherForecastPanelProps = {
  /** The place name or postal code from the profile. */
  initialQuery?: string | null;
  /** The signed-in user's id; scopes the stored place. */
  storageScope?: string | null;
};

/** Today's and tomorrow's weather with husbandry tips for a chosen place, refreshed every 30 minutes. */
export function WeatherForecastPanel({ initialQuery, storageScope }: WeatherForecastPanelProps) {
  const theme = useAppTheme();
  const openUrl = useLinkAction();
  const serviceRef = useRef<WeatherService | null>(null);
  // Creates the service on the first render and keeps it; passing a new instance to useRef would
  // build one on each render and throw it away.
  serviceRef.current ??= new WeatherService();
  // A ref, because a new handle needs no render and the unmount cleanup must see the latest one.
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // Each choice of a place (also the same place again) loads its forecast anew.
  const [choice, setChoice] = useState<{ place: WeatherLocation | null; count: number }>({
    place: null,
    count: 0,
  });
  const location = choice.place;
  // The dependency is the choice object, not the place, so picking the same place again still
  // starts a load. The assertion on location holds because a null place disables loading.
  const { state: request, reload } = useLoad(
    () => serviceRef.current!.fetchForecast(location!),
    [choice],
    { enabled: location !== null },
  );

  // The empty list makes the cleanup run on unmount, where a running interval would otherwise go
  // on reloading.
  useEffect(
    () => () => {
      if (timerRef.current !== null) clearInterval(timerRef.current);
      serviceRef.current?.close();
    },
    [],
  );

  // The interval keeps the function it was started with, so reload has to load the current choice
  // and not the one from the render that created it.
  const _refresh = useCallback(() => void reload(), [reload]);

  const _onLocationChanged = useCallback(
    (place: WeatherLocation | null) => {
      // Without this, the previous place's interval would go on beside the new one and double the
      // requests.
      if (timerRef.current !== null) clearInterval(timerRef.current);
      // The period counts from the choice: a place picked at 10:20 is next refreshed at 10:50,
      // even after a manual refresh at 10:30. A null place leaves no timer.
      timerRef.current = place === null ? null : setInterval(_refresh, refreshPeriodMs);
      setChoice((current) => ({ place, count: current.count + 1 }));
    },
    [_refresh],
  );

  const _openUrl = useCallback(
    (address: string) =>
      openUrl(address, 'Der Link konnte nicht geöffnet werden.', { external: true }),
    [openUrl],
  );

  let body;
  // Testing request for null as well lets the branches below read its status.
  if (location === null || request === null) {
    body = (
      <InformationPanel
        title="Standort auswählen"
        message="Nach der Auswahl eines Ortes oder einer Postleitzahl wird die Vorhersage für heute und morgen abgerufen."
        icon="cloud"
      />
    );
  } else if (request.status === 'loading') {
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
    body = <ForecastContents forecast={request.value} onOpenUrl={(url) => void _openUrl(url)} />;
  }

  // The selector's key joins scope and query, such as 'user-1:10115'. When either changes, React
  // discards the selector with its state and mounts a new one.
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
