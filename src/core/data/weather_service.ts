import { FormatError, HttpStatusError } from '../errors';
import { isGermanPostalCode } from '../forms';
import { WeatherForecast, WeatherForecastDay } from '../models/weather_forecast';
import { WeatherLocation } from '../models/weather_location';
import { weatherServiceAddresses, type WeatherServiceAddresses } from '../supabase/build_config';
import { parseIsoDateTime } from './row_readers';
import { HttpClient, type FetchFunction } from './http_client';

type Json = Record<string, unknown>;

export const searchTimeoutMs = 12_000;
export const forecastTimeoutMs = 15_000;

const dailyVariables = [
  'weather_code',
  'temperature_2m_min',
  'temperature_2m_max',
  'precipitation_sum',
  'precipitation_probability_max',
  'wind_speed_10m_max',
  'wind_gusts_10m_max',
].join(',');

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A decimal number written as text ("52.5200"); null for anything else. */
function decimalText(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function query(parameters: [string, string][]): string {
  return parameters
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Decodes a service answer: a JSON object that does not report an error. */
export function _decodeJson(body: string): Json {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
  if (!isJsonObject(decoded)) throw new FormatError('Der Wetterdienst lieferte ungültige Daten.');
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
export function _maximumHumidityByDate(hourly: unknown): Map<string, number> {
  const table = new Map<string, number>();
  if (!isJsonObject(hourly)) return table;
  const times = hourly.time;
  const humidities = hourly.relative_humidity_2m;
  if (!Array.isArray(times) || !Array.isArray(humidities)) return table;
  const count = Math.min(times.length, humidities.length);
  for (let index = 0; index < count; index += 1) {
    const time: unknown = times[index];
    const humidity: unknown = humidities[index];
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
    const key = time.slice(0, 10);
    const value = Math.trunc(humidity);
    const known = table.get(key);
    if (known === undefined || value > known) table.set(key, value);
  }
  return table;
}

function readLocation(element: Json): WeatherLocation {
  const name = nonEmptyText(element.name);
  if (name === null) throw new FormatError('Die Ortsuche enthält kein Feld "name".');
  if (!isFiniteNumber(element.latitude)) {
    throw new FormatError('Die Ortsuche enthält kein gültiges Feld "latitude".');
  }
  if (!isFiniteNumber(element.longitude)) {
    throw new FormatError('Die Ortsuche enthält kein gültiges Feld "longitude".');
  }
  const postcodes = element.postcodes;
  const firstPostcode: unknown =
    Array.isArray(postcodes) && postcodes.length > 0 ? postcodes[0] : null;
  return new WeatherLocation({
    name,
    latitude: element.latitude,
    longitude: element.longitude,
    admin1: nonEmptyText(element.admin1),
    admin2: nonEmptyText(element.admin2),
    admin3: nonEmptyText(element.admin3),
    countryCode: nonEmptyText(element.country_code),
    postalCode:
      firstPostcode === null || firstPostcode === undefined ? null : String(firstPostcode),
  });
}

function readPostalCodePlace(element: Json, code: string, countryCode: string | null) {
  const name = nonEmptyText(element['place name']);
  if (name === null) throw new FormatError('Die Ortsuche enthält kein Feld "place name".');
  const latitude = decimalText(element.latitude);
  if (latitude === null) {
    throw new FormatError('Die Ortsuche enthält kein gültiges Feld "latitude".');
  }
  const longitude = decimalText(element.longitude);
  if (longitude === null) {
    throw new FormatError('Die Ortsuche enthält kein gültiges Feld "longitude".');
  }
  return new WeatherLocation({
    name,
    latitude,
    longitude,
    admin1: nonEmptyText(element.state),
    countryCode,
    postalCode: code,
  });
}

/** The finite number at `index` of the daily list `key`, else null. */
function dailyNumber(daily: Json, key: string, index: number): number | null {
  const list = daily[key];
  if (!Array.isArray(list) || index >= list.length) return null;
  const value: unknown = list[index];
  return isFiniteNumber(value) ? value : null;
}

function dailyList(daily: Json, key: string): unknown[] {
  const list = daily[key];
  if (!Array.isArray(list)) {
    throw new FormatError(`Die Wetterdaten enthalten keine Liste "${key}".`);
  }
  return list;
}

function readDay(daily: Json, humidity: Map<string, number>, index: number): WeatherForecastDay {
  const time: unknown = dailyList(daily, 'time')[index];
  const code: unknown = dailyList(daily, 'weather_code')[index];
  if (code !== null && typeof code !== 'number') {
    throw new TypeError(`Ungültiger Wettercode in "daily.weather_code": ${JSON.stringify(code)}`);
  }
  const text = time === null || time === undefined ? '' : String(time);
  const date = parseIsoDateTime(text);
  if (date === null || code === null) {
    throw new FormatError('Die Wetterdaten enthalten ungültige Werte.');
  }
  const probability = dailyNumber(daily, 'precipitation_probability_max', index);
  return new WeatherForecastDay({
    date,
    weatherCode: Math.trunc(code),
    temperatureMin: dailyNumber(daily, 'temperature_2m_min', index),
    temperatureMax: dailyNumber(daily, 'temperature_2m_max', index),
    precipitationSum: dailyNumber(daily, 'precipitation_sum', index),
    precipitationProbability: probability === null ? null : roundHalfAway(probability),
    windSpeedMax: dailyNumber(daily, 'wind_speed_10m_max', index),
    windGustsMax: dailyNumber(daily, 'wind_gusts_10m_max', index),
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
    const results = _decodeJson(response.body).results;
    if (!Array.isArray(results)) return [];
    return results.filter(isJsonObject).map(readLocation);
  }

  private async _searchGermanPostalCode(code: string): Promise<WeatherLocation[]> {
    const url = `${this.addresses.postalCodeLookup}/DE/${code}`;
    const response = await this.http.get(url, { timeoutMs: searchTimeoutMs });
    if (response.status === 404) return [];
    if (response.status !== 200) {
      throw new HttpStatusError(
        `Die Postleitzahlsuche antwortete mit HTTP ${response.status}.`,
        response.status,
        url,
      );
    }
    const answer = _decodeJson(response.body);
    const places = answer.places;
    if (!Array.isArray(places)) {
      throw new FormatError('Die Postleitzahlsuche lieferte keine Ortsliste.');
    }
    const countryCode = nonEmptyText(answer['country abbreviation']);
    return places
      .filter(isJsonObject)
      .map((element) => readPostalCodePlace(element, code, countryCode));
  }

  /** Today's and tomorrow's forecast for a place. */
  async fetchForecast(location: WeatherLocation): Promise<WeatherForecast> {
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
    const answer = _decodeJson(response.body);
    const daily = answer.daily;
    if (!isJsonObject(daily)) throw new FormatError('Die Wetterdaten enthalten kein Feld "daily".');
    const lists = [dailyList(daily, 'time'), dailyList(daily, 'weather_code')];
    if (lists.some((list) => list.length < 2)) {
      throw new FormatError('Der Wetterdienst lieferte keine vollständige Zwei-Tages-Vorhersage.');
    }
    const humidity = _maximumHumidityByDate(answer.hourly);
    const days = [0, 1].map((index) => readDay(daily, humidity, index));
    const current = answer.current;
    const currentTemperature =
      isJsonObject(current) && isFiniteNumber(current.temperature_2m)
        ? current.temperature_2m
        : null;
    return new WeatherForecast(days, new Date(), currentTemperature);
  }

  close(): void {
    this.http.close();
  }
}
