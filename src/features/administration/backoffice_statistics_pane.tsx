/*
 * Draws the statistics card from one row of counts: a loading bar, an error or no-data panel, the
 * grid of counts and the registration chart. The states are decided separately, so figures already
 * present stay visible during a reload or beside an error. Each count goes through `wholeNumber`
 * before it reaches its card, and the chart takes the series that `growthValues` reads from the
 * same row. The pane holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Card, ProgressBar, Text } from 'react-native-paper';

import type { BackofficeRow } from '../../core/data/backoffice_rows';
import { useAppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../core/ui/app_card';
import { InformationPanel } from '../../core/ui/information_panel';
import { RegistrationGrowthChart } from './backoffice_growth_chart';
import { growthValues, wholeNumber } from './backoffice_growth_geometry';

/**
 * Pairs of a field name in the statistics row and its label; the order here is the order on
 * screen. The field name also ends the card's test ID, so `total_users` gives
 * `backoffice-statistic-total_users`, and renaming it changes both the lookup and the ID.
 */
const statisticCards = [
  ['total_users', 'Benutzer insgesamt'],
  ['registered_today', 'Registriert heute'],
  ['registered_7_days', 'Registriert in 7 Tagen'],
  ['registered_30_days', 'Registriert in 30 Tagen'],
  ['active_last_24_hours', 'Letzte Anmeldung · 24 Std.'],
  ['active_last_7_days', 'Letzte Anmeldung · 7 Tage'],
  ['active_last_30_days', 'Letzte Anmeldung · 30 Tage'],
  ['suspended_users', 'Gesperrte Konten'],
] as const;

function UserStatisticCard({
  label,
  value,
  testID,
}: {
  label: string;
  /**
   * Printed with `String`, so there is no thousands separator: 12345 appears as "12345".
   */
  value: number;
  testID: string;
}) {
  return (
    <Card mode="outlined" style={styles.statistic} testID={testID}>
      <View style={styles.statisticInner}>
        <Text variant="bodyMedium">{label}</Text>
        <Text variant="titleLarge" style={styles.statisticValue}>
          {String(value)}
        </Text>
      </View>
    </Card>
  );
}

/** Eight counts of users and the chart of daily registrations. */
export function BackofficeStatisticsPane({
  statistics,
  loading,
  error,
}: {
  statistics: BackofficeRow;
  loading: boolean;
  /**
   * `null` means no error. Any text opens the error panel and also suppresses the no-data panel.
   */
  error: string | null;
}) {
  const theme = useAppTheme();
  // A row without fields counts as no data and hides both grid and chart. The no-data panel also
  // waits until loading has ended without an error, so it doesn't flash up during the first load.
  const empty = Object.keys(statistics).length === 0;
  // An empty series is replaced by a line of text, so the chart is mounted with at least one
  // value.
  const values = growthValues(statistics);
  return (
    <AppCard style={styles.card} testID="backoffice-statistics">
      <View style={styles.inner}>
        <Text variant="titleMedium">Benutzerstatistik</Text>
        <Text variant="bodyMedium" style={styles.gap4}>
          Aktive Konten werden anhand der letzten Anmeldung gezählt; tatsächliche App-Sitzungen sind
          nicht messbar.
        </Text>
        {loading ? <ProgressBar indeterminate testID="backoffice-statistics-progress" /> : null}
        {error !== null ? (
          <InformationPanel title="Statistik nicht verfügbar" message={error} icon="info-outline" />
        ) : null}
        {!loading && error === null && empty ? (
          <InformationPanel
            title="Keine Statistikdaten"
            message="Es wurden keine verlässlichen Benutzerstatistiken geliefert."
            icon="info-outline"
          />
        ) : null}
        {empty ? null : (
          <>
            <View style={styles.cards}>
              {statisticCards.map(([key, label]) => (
                <UserStatisticCard
                  key={key}
                  label={label}
                  value={wholeNumber(statistics[key])}
                  testID={`backoffice-statistic-${key}`}
                />
              ))}
            </View>
            <Text variant="titleSmall" style={styles.gap12}>
              Benutzerwachstum · letzte 30 Tage
            </Text>
            {values.length > 0 ? (
              <RegistrationGrowthChart values={values} color={theme.colors.primary} />
            ) : (
              <Text variant="bodyMedium" style={styles.spaced}>
                Wachstumsdaten sind nicht verfügbar.
              </Text>
            )}
          </>
        )}
        <Text variant="bodySmall" style={styles.gap8}>
          Downloads: nicht verlässlich messbar; es wird keine Download-Telemetrie gespeichert.
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The fixed card width and the wrapping decide the number of columns: two cards need 160 + 8 + 160
 * = 328 units of inner width, and a narrower pane falls back to one.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12 },
  inner: { padding: 16, gap: 0 },
  gap4: { marginTop: 4, marginBottom: 8 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12, marginBottom: 8 },
  spaced: { marginVertical: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  statistic: { width: 160 },
  statisticInner: { padding: 12 },
  statisticValue: { marginTop: 4 },
});
