/*
 * Renders a loaded forecast as day blocks followed by a source note, licence hints and link
 * buttons. ForecastContents walks forecast.days and hands each entry to ForecastDay, which formats
 * the numbers through the weather_text helpers, shows them as chips and lists the care tips below.
 * Nothing here fetches or keeps state: the forecast arrives as a prop, and a button press just
 * passes an address to onOpenUrl, so the caller decides how a link is opened.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { WeatherForecast, WeatherForecastDay } from '../../core/models/weather_forecast';
import { useAppTheme } from '../../core/theme/app_theme';
import { InformationPanel, type MaterialIconName } from '../../core/ui/information_panel';
import { amount, formatDate, formatDateTime, percent, range } from './weather_text';

/**
 * Kept without a trailing slash, because the buttons append a path that begins with one: '/' for
 * the data source and '/en/pricing' for the terms.
 */
export const openMeteoAddress = 'https://open-meteo.com';
/**
 * The same rule holds here, as the warnings button appends its own path with a leading slash.
 */
export const dwdAddress = 'https://www.dwd.de';

/**
 * Button calls this with its own size and colour, so the icon follows the button's styling. At
 * module level the buttons share one function instead of getting a new one per render.
 */
function openIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="open-in-new" size={size} color={color} />;
}

/** A compact chip whose text wraps on narrow screens instead of running out of the card. */
function WeatherValue({
  icon,
  label,
  value,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Finished text with its unit. The chip joins both parts into one string, so 'Niederschlag' and
   * '0.0 mm' become 'Niederschlag: 0.0 mm', and the tests look for exactly that single text.
   */
  value: string;
}) {
  // Colours come from the hook at render time; the style sheet below is built once at load and
  // therefore holds none.
  const theme = useAppTheme();
  return (
    <View style={[styles.chip, { borderColor: theme.colors.outline }]}>
      <MaterialIcons name={icon} size={18} color={theme.colors.primary} />
      <Text variant="labelLarge" style={styles.chipText}>{`${label}: ${value}`}</Text>
    </View>
  );
}

/**
 * The heading goes by position, not by day.date: index 0 reads 'Heute' and a later one 'Morgen'.
 * The days must therefore arrive in date order, today first.
 */
function ForecastDay({ day, index }: { day: WeatherForecastDay; index: number }) {
  // Needed for the tick icons of the tips. A tip's text is also its React key, so the tips within
  // one day must differ; both days may share a tip, since each has its own list.
  const theme = useAppTheme();
  return (
    <View testID={`weather-day-${index}`}>
      <Text variant="titleMedium">
        {`${index === 0 ? 'Heute' : 'Morgen'} · ${formatDate(day.date)} · ${day.description}`}
      </Text>
      <View style={styles.values}>
        <WeatherValue
          icon="thermostat"
          label="Temperatur"
          value={range(day.temperatureMin, day.temperatureMax)}
        />
        <WeatherValue
          icon="water-drop"
          label="Niederschlag"
          value={amount(day.precipitationSum, 'mm')}
        />
        <WeatherValue
          icon="umbrella"
          label="Regenwahrscheinlichkeit"
          value={percent(day.precipitationProbability)}
        />
        <WeatherValue
          icon="air"
          label="Wind / Böen"
          value={`${amount(day.windSpeedMax, 'km/h')} / ${amount(day.windGustsMax, 'km/h')}`}
        />
        <WeatherValue icon="water" label="Außenluftfeuchte max." value={percent(day.humidityMax)} />
      </View>
      <View style={styles.tips}>
        {day.careTips.map((tip) => (
          <View key={tip} style={styles.tip}>
            <MaterialIcons name="check-circle" size={18} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.tipText}>
              {tip}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The two days with their tips, the data source and the links. */
export function ForecastContents({
  forecast,
  onOpenUrl,
}: {
  /**
   * currentTemperature is compared with null rather than tested for truth, so a reading of 0 still
   * shows as 'Aktuell: 0.0 °C' and just a missing one drops the line.
   */
  forecast: WeatherForecast;
  onOpenUrl: (address: string) => void;
}) {
  // The divider is drawn before a day with index above 0, which puts it between the days and not
  // at the edges. The Fragment carries the key because each pass yields two siblings.
  return (
    <View testID="weather-forecast">
      {forecast.currentTemperature !== null ? (
        <Text variant="bodyLarge" style={styles.current}>
          {`Aktuell: ${forecast.currentTemperature.toFixed(1)} °C`}
        </Text>
      ) : null}
      {forecast.days.map((day, index) => (
        <Fragment key={index}>
          {index > 0 ? (
            <View style={styles.divider}>
              <Divider />
            </View>
          ) : null}
          <ForecastDay day={day} index={index} />
        </Fragment>
      ))}
      <Text variant="bodySmall" style={styles.source}>
        {`Quelle: Open-Meteo · Vorhersagedaten aus nationalen Wettermodellen, unter anderem DWD. Letzter Abruf: ${formatDateTime(forecast.fetchedAt)} (nicht Modelllauf). Aktualisierung automatisch alle 30 Minuten.`}
      </Text>
      <Button
        mode="text"
        icon={openIcon}
        style={styles.link}
        onPress={() => onOpenUrl(`${openMeteoAddress}/`)}
      >
        Datenquelle Open-Meteo
      </Button>
      <Text variant="bodySmall">
        Diese App verwendet den Open-Access-Endpunkt. Für kommerzielle Nutzung ist eine passende
        Open-Meteo-Lizenz erforderlich.
      </Text>
      <Button
        mode="text"
        icon={openIcon}
        style={styles.link}
        onPress={() => onOpenUrl(`${openMeteoAddress}/en/pricing`)}
      >
        Nutzungsbedingungen
      </Button>
      <View style={styles.warning}>
        <InformationPanel
          title="Amtliche Wetterwarnungen"
          message="Diese Vorhersage enthält keine amtlichen Warnmeldungen. Aktuelle Warnungen bitte direkt beim Deutschen Wetterdienst prüfen."
          icon="warning"
          color="#9A5A16"
        />
      </View>
      <Button
        mode="text"
        icon={openIcon}
        style={styles.link}
        onPress={() => onOpenUrl(`${dwdAddress}/DE/wetter/warnungen/warnWetter_node.html`)}
      >
        DWD-Warnlage öffnen
      </Button>
    </View>
  );
}

/**
 * maxWidth on the chip and flexShrink on its text work together: the first stops the chip at the
 * row's width, the second lets the text give way and wrap beside the icon.
 */
const styles = StyleSheet.create({
  current: { marginBottom: 8 },
  divider: { height: 24, justifyContent: 'center' },
  values: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { flexShrink: 1, marginLeft: 6 },
  tips: { marginTop: 8 },
  tip: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  tipText: { flex: 1, marginLeft: 8 },
  source: { marginTop: 10 },
  link: { alignSelf: 'flex-start' },
  warning: { marginTop: 4 },
});
