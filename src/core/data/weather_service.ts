/*
 * Looks up places in Germany by name or postal code and fetches a two-day forecast, turning the
 * JSON of public services into model objects. Requests take one path: build the URL, fetch it
 * through the service's HTTP client, turn a bad status into `HttpStatusError`, hand the body to
 * `decodeJson`, then read rows with the shared `reader` and a field table. For the forecast,
 * `dayRow` first turns the parallel daily lists into one row per day, and `maximumHumidityByDate`
 * condenses the hourly block so that `readDay` can join it by date. No answer is kept between
 * calls.
 */
import { FormatError, HttpStatusError } from '../errors';
import { isGermanPostalCode } from '../forms';
import { WeatherForecast, WeatherForecastDay } from '../models/weather_forecast';
import { WeatherLocation } from '../models/weather_location';
import { weatherServiceAddresses, type WeatherServiceAddresses } from '../config/build_config';
import { createRowReader, field, type ValueKind } from './row_reader_factory';
import { isRow, parseIsoDateTime, type Row } from './row_readers';
import { HttpClient, type FetchFunction } from './http_client';

/**
 * Both limits are in milliseconds; this one covers the name search and the postal code lookup
 * alike.
 */
export const searchTimeoutMs = 12_000;
export const forecastTimeoutMs = 15_000;

/**
 * These names must match the columns that `dayFields` and `readDay` read: a variable dropped here
 * is missing from the answer, and without `weather_code` the forecast fails.
 */
const dailyVariables = [
  'weather_code',
  'temperature_2m_min',
  'temperature_2m_max',
  'precipitation_sum',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
].join(',');

const invalidData = 'Der Wetterdienst lieferte ungültige Daten.';

/** The search answers name their places' fields, the forecast its blocks and lists. */
function missingField(column: string, kind: ValueKind): string {
  if (kind === 'text') return `Die Ortsuche enthält kein Feld "${column}".`;
  if (kind === 'nestedRow') return `Die Wetterdaten enthalten kein Feld "${column}".`;
  if (kind === 'list') return `Die Wetterdaten enthalten keine Liste "${column}".`;
  return `Die Ortsuche enthält kein gültiges Feld "${column}".`;
}

// Only the empty text counts as absent; list entries that are not objects are skipped.
const reader = createRowReader({
  messages: {
    missing: missingField,
    invalid: missingField,
    // `readDay` parses the day's time itself and throws this same text by hand.
    invalidDate: () => 'Die Wetterdaten enthalten ungültige Werte.',
    notAList: 'Die Postleitzahlsuche lieferte keine Ortsliste.',
    badRow: invalidData,
    badEmbedded: invalidData,
  },
  blankRequiredText: 'refuseEmpty',
  nonRowEntries: 'skip',
});

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone rounds halves up, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

function query(parameters: [string, string][]): string {
  return parameters
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Decodes a service answer: a JSON object that does not report an error. */
export function decodeJson(body: string): Row {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    // The parser's SyntaxError becomes a FormatError, so malformed JSON and a wrong shape reach
    // callers as the same type.
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  if (!isRow(decoded)) throw new FormatError(invalidData);
  // Only the literal `true` counts as a reported error; an answer without the key passes.
  if (decoded.error === true) {
    const reason = decoded.reason;
    throw new FormatError(
      reason === undefined || reason === null
        ? 'Der Wetterdienst meldete einen Fehler.'
        : String(reason),
    );
  }
  return decoded;
}

/** Highest hourly humidity per day ("YYYY-MM-DD"); an unusable hourly block gives an empty table. */
export function maximumHumidityByDate(hourly: unknown): Map<string, number> {
  const table = new Map<string, number>();
  if (!isRow(hourly)) return table;
  const times = hourly.time;
  const humidities = hourly.relative_humidity_2m;
  if (!Array.isArray(times) || !Array.isArray(humidities)) return table;
  // The two lists are paired by position, so surplus entries of the longer one have no partner and
  // are left out.
  const count = Math.min(times.length, humidities.length);
  for (let index = 0; index < count; index += 1) {
    const time: unknown = times[index];
    const humidity: unknown = humidities[index];
    // A null marks a gap in the measurements and is skipped, while a value of the wrong type below
    // fails the whole call.
    if (time === null || humidity === null) continue;
    if (typeof time !== 'string') {
      throw new TypeError(`Ungültige Zeitangabe in "hourly.time": ${JSON.stringify(time)}`);
    }
    if (time.length < 10) continue;
    if (typeof humidity !== 'number') {
      throw new TypeError(
        `Ungültige Luftfeuchte in "hourly.relative_humidity_2m": ${JSON.stringify(humidity)}`,
      );
    }
    // "2025-03-07T14:00" with 81.9 is filed as 81 under "2025-03-07"; a later 85.2 of that day
    // replaces it with 85, a later 60 does not.
    const key = time.slice(0, 10);
    const value = Math.trunc(humidity);
    const known = table.get(key);
    if (known === undefined || value > known) table.set(key, value);
  }
  return table;
}

const placeFields = {
  name: field.text('name'),
  latitude: field.number('latitude'),
  longitude: field.number('longitude'),
  admin1: field.looseText('admin1'),
  admin2: field.looseText('admin2'),
  admin3: field.looseText('admin3'),
  countryCode: field.looseText('country_code'),
  postalCode: field.custom('postcodes', (_reader, row) => {
    const postcodes = row.postcodes;
    const first: unknown = Array.isArray(postcodes) && postcodes.length > 0 ? postcodes[0] : null;
    return first === null || first === undefined ? null : String(first);
  }),
};

/**
 * The postal code service uses its own keys, some with spaces, and its coordinates are read with
 * `numberText` instead of `number`. Country and postal code are not in this table because
 * `_searchGermanPostalCode` adds them.
 */
const postalCodePlaceFields = {
  name: field.text('place name'),
  latitude: field.numberText('latitude'),
  longitude: field.numberText('longitude'),
  admin1: field.looseText('state'),
};

const dayFields = {
  temperatureMin: field.looseNumber('temperature_2m_min'),
  temperatureMax: field.looseNumber('temperature_2m_max'),
  precipitationSum: field.looseNumber('precipitation_sum'),
  precipitationProbability: field.custom('precipitation_probability_max', (reader, row) => {
    const probability = reader.looseNumber(row, 'precipitation_probability_max');
    return probability === null ? null : roundHalfAway(probability);
  }),
  windSpeedMax: field.looseNumber('wind_speed_10m_max'),
  windGustsMax: field.looseNumber('wind_gusts_10m_max'),
};

/** The entries at `index` of the daily lists, as one row; a key that is no list reads as absent. */
function dayRow(daily: Row, index: number): Row {
  // With `time` ["2025-03-07", "2025-03-08"] and `weather_code` [3, 61], index 1 gives { time:
  // "2025-03-08", weather_code: 61 }. A list too short for the index gives undefined for its key.
  return Object.fromEntries(
    Object.entries(daily).map(([key, list]) => [
      key,
      Array.isArray(list) ? (list[index] as unknown) : undefined,
    ]),
  );
}

function readDay(daily: Row, humidity: Map<string, number>, index: number): WeatherForecastDay {
  const day = dayRow(daily, index);
  const time = day.time;
  const code = day.weather_code;
  // Null is let through here so that the check below can report it as a FormatError together with
  // an unreadable date; other non-numbers are a TypeError.
  if (code !== null && typeof code !== 'number') {
    throw new TypeError(`Ungültiger Wettercode in "daily.weather_code": ${JSON.stringify(code)}`);
  }
  const text = time === null || time === undefined ? '' : String(time);
  const date = parseIsoDateTime(text);
  if (date === null || code === null) {
    throw new FormatError('Die Wetterdaten enthalten ungültige Werte.');
  }
  // A plain "2025-03-07" carries no zone, so `date` is midnight in the zone of the running device.
  // The humidity is looked up by the first ten characters of the text, the same key form
  // `maximumHumidityByDate` writes; a day without a match gets null.
  return new WeatherForecastDay({
    date,
    weatherCode: Math.trunc(code),
    ...reader.record(day, dayFields),
    humidityMax: humidity.get(text.slice(0, 10)) ?? null,
  });
}

/**
 * Place search, German postal codes and the two-day forecast from public services that need no key. Each
 * service object owns its HTTP client; `close()` closes it.
 */
export class WeatherService {
  private readonly http: HttpClient;
  private readonly addresses: WeatherServiceAddresses;

  constructor(options: { fetch?: FetchFunction; addresses?: WeatherServiceAddresses } = {}) {
    this.http = new HttpClient(options.fetch);
    this.addresses = options.addresses ?? weatherServiceAddresses();
  }

  /** Places in Germany for a name, or the places of a five-digit postal code. */
  async searchLocations(text: string): Promise<WeatherLocation[]> {
    const trimmed = text.trim();
    // The length is checked after trimming, so blanks around a single letter do not count, and no
    // request is sent for too short a text.
    if (trimmed.length < 2) throw new FormatError('Bitte mindestens zwei Zeichen eingeben.');
    if (isGermanPostalCode(trimmed)) return this._searchGermanPostalCode(trimmed);
    const url = `${this.addresses.geocoding}/v1/search?${query([
      ['name', trimmed],
      ['count', '8'],
      ['language', 'de'],
      ['format', 'json'],
      ['countryCode', 'DE'],
    ])}`;
    const response = await this.http.get(url, { timeoutMs: searchTimeoutMs });
    if (response.status !== 200) {
      throw new HttpStatusError(
        `Die Ortsuche antwortete mit HTTP ${response.status}.`,
        response.status,
        url,
      );
    }
    // An answer without a `results` list means nothing was found, so it gives an empty list rather
    // than an error.
    const results = decodeJson(response.body).results;
    if (!Array.isArray(results)) return [];
    return reader
      .rows(results)
      .map((place) => new WeatherLocation(reader.record(place, placeFields)));
  }

  private async _searchGermanPostalCode(code: string): Promise<WeatherLocation[]> {
    // The code goes into the path unencoded, which relies on `searchLocations` having checked it
    // with `isGermanPostalCode` first.
    const url = `${this.addresses.postalCodeLookup}/DE/${code}`;
    const response = await this.http.get(url, { timeoutMs: searchTimeoutMs });
    // A 404 is how an unknown postal code is answered, so it must be handled before the general
    // status check would turn it into an error.
    if (response.status === 404) return [];
    if (response.status !== 200) {
      throw new HttpStatusError(
        `Die Postleitzahlsuche antwortete mit HTTP ${response.status}.`,
        response.status,
        url,
      );
    }
    const answer = decodeJson(response.body);
    const places = reader.rows(answer.places);
    // The country stands once on the answer, not on each place, so it is read here and copied into
    // every location.
    const countryCode = reader.looseText(answer, 'country abbreviation');
    return places.map(
      (place) =>
        new WeatherLocation({
          ...reader.record(place, postalCodePlaceFields),
          countryCode,
          postalCode: code,
        }),
    );
  }

  /** Today's and tomorrow's forecast for a place. */
  async fetchForecast(location: WeatherLocation): Promise<WeatherForecast> {
    // Coordinates are sent with four decimals, so 52.520008 goes out as "52.5200". With `timezone`
    // set to auto, days and hours follow the place's local time, which keeps the daily and hourly
    // dates comparable.
    const url = `${this.addresses.forecast}/v1/forecast?${query([
      ['latitude', location.latitude.toFixed(4)],
      ['longitude', location.longitude.toFixed(4)],
      ['current', 'temperature_2m'],
      ['daily', dailyVariables],
      ['hourly', 'relative_humidity_2m'],
      ['forecast_days', '2'],
      ['timezone', 'auto'],
      ['temperature_unit', 'celsius'],
      ['wind_speed_unit', 'kmh'],
      ['precipitation_unit', 'mm'],
    ])}`;
    const response = await this.http.get(url, { timeoutMs: forecastTimeoutMs });
    if (response.status !== 200) {
      throw new HttpStatusError(
        `Der Wetterdienst antwortete mit HTTP ${response.status}.`,
        response.status,
        url,
      );
    }
    const answer = decodeJson(response.body);
    const daily = reader.nestedRow(answer, 'daily');
    // These two lists are required because `readDay` cannot build a day without them. Their length
    // is checked before any day is read; the other daily lists may be short or absent.
    const lists = [reader.list(daily, 'time'), reader.list(daily, 'weather_code')];
    if (lists.some((list) => list.length < 2)) {
      throw new FormatError('Der Wetterdienst lieferte keine vollständige Zwei-Tages-Vorhersage.');
    }
    const humidity = maximumHumidityByDate(answer.hourly);
    const days = [0, 1].map((index) => readDay(daily, humidity, index));
    const current = answer.current;
    // The current temperature is optional: without a usable `current` block the forecast is still
    // returned, with null in its place.
    const currentTemperature = isRow(current)
      ? reader.looseNumber(current, 'temperature_2m')
      : null;
    return new WeatherForecast(days, new Date(), currentTemperature);
  }

  close(): void {
    this.http.close();
  }
}
