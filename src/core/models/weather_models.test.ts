/*
 * Checks the weather day's texts and tips and the weather location's label and stored form. The
 * cases are mostly tables that sit on or just beside a threshold, so moving a limit or changing a
 * comparison breaks a named row. German texts are written out in full and thereby pinned to the
 * letter.
 */
import { FormatError } from '../errors';
import { WeatherForecastDay, type WeatherForecastDayFields } from './weather_forecast';
import { WeatherLocation } from './weather_location';

/**
 * Code 1 lies outside the wet ranges, so a tip can only come from the fields a case sets. They are
 * spread last and may replace the defaults. Month 2 is March.
 */
const day = (fields: Partial<WeatherForecastDayFields>) =>
  new WeatherForecastDay({ date: new Date(2025, 2, 7), weatherCode: 1, ...fields });

/**
 * Repeated here rather than imported, so a changed wording in the model fails the tests.
 */
const tips = {
  heat: 'Bei der angekündigten Hitze frisches Wasser und Schatten anbieten.',
  frost: 'Bei Frost Tränken kontrollieren und vor dem Einfrieren schützen.',
  wet: 'Trockene Rückzugsorte bereitstellen und nasse Einstreu kontrollieren.',
  gusts: 'Bei kräftigen Böen Stall, Dächer und Ausläufe sichern.',
  humid: 'Bei hoher Außenluftfeuchte das Stallklima und die Einstreu prüfen.',
  default: 'Versorgung und Stallklima regelmäßig vor Ort kontrollieren.',
};

describe('WeatherForecastDay', () => {
  // Most codes are the last of their group in the table; 4 belongs to none and shows the fallback
  // with its number.
  test.each([
    [0, 'Klar'],
    [3, 'Bedeckt'],
    [48, 'Nebel'],
    [56, 'Nieselregen'],
    [67, 'Regen'],
    [77, 'Schnee'],
    [82, 'Regenschauer'],
    [86, 'Schneeschauer'],
    [99, 'Gewitter'],
    [4, 'Wetterlage laut Wettercode 4'],
  ])('code %d reads %p', (weatherCode, text) => {
    expect(day({ weatherCode }).description).toBe(text);
  });

  // The mild day stays just under the upper thresholds (0.9 of 1 mm, 49.9 of 50 km/h, 79 of 80 %),
  // and the following rows hit them exactly. Code 68 is one past the wet range. In the combined
  // case the wet tip comes from code 61 alone, as no amount is given.
  test.each<[string, Partial<WeatherForecastDayFields>, string[]]>([
    [
      'a mild, dry, calm day',
      {
        temperatureMin: 5,
        temperatureMax: 18,
        precipitationSum: 0.9,
        windGustsMax: 49.9,
        humidityMax: 79,
      },
      [tips.default],
    ],
    ['exactly 30 °C', { temperatureMax: 30.0 }, [tips.heat]],
    ['exactly 0 °C at night', { temperatureMin: 0.0 }, [tips.frost]],
    ['1 mm of rain', { precipitationSum: 1.0 }, [tips.wet]],
    ['code 67 without rain', { weatherCode: 67, precipitationSum: 0 }, [tips.wet]],
    ['code 68', { weatherCode: 68 }, [tips.default]],
    ['code 95', { weatherCode: 95 }, [tips.wet]],
    ['gusts of 50 km/h', { windGustsMax: 50.0 }, [tips.gusts]],
    ['80 % humidity', { humidityMax: 80 }, [tips.humid]],
    [
      'everything at once, in order',
      {
        weatherCode: 61,
        temperatureMin: -1,
        temperatureMax: 31,
        windGustsMax: 70,
        humidityMax: 95,
      },
      [tips.heat, tips.frost, tips.wet, tips.gusts, tips.humid],
    ],
    ['no values at all', {}, [tips.default]],
  ])('%s', (_, fields, expected) => {
    // Compares the whole list, so an extra tip or a different order fails as well.
    expect(day(fields).careTips).toEqual(expected);
  });
});

describe('WeatherLocation', () => {
  // Covers the choice of the area: left out when it equals the name, the narrowest one when
  // several are set, and the state when it is the only one. The last row shows the device flag
  // overriding a postal code.
  test.each([
    [{ postalCode: '10115', name: 'Berlin', admin1: 'Berlin' }, '10115 · Berlin'],
    [
      {
        name: 'Seedorf',
        admin1: 'Schleswig-Holstein',
        admin2: 'Kreis Segeberg',
        admin3: 'Amt Trave-Land',
      },
      'Seedorf · Amt Trave-Land',
    ],
    [{ name: 'Lübeck', admin2: 'Lübeck', admin1: 'Schleswig-Holstein' }, 'Lübeck'],
    [{ name: 'Celle', admin1: 'Niedersachsen' }, 'Celle · Niedersachsen'],
    [{ name: 'Gerätestandort', isDeviceLocation: true, postalCode: '10115' }, 'Gerätestandort'],
  ])('%j is labelled %p', (fields, label) => {
    // The coordinates only satisfy the constructor; the label does not use them.
    expect(new WeatherLocation({ latitude: 52.5, longitude: 13.4, ...fields }).label).toBe(label);
  });

  test('the stored form has all nine keys and reads back', () => {
    // `admin2` and `admin3` are left unset on purpose, to show that they are still written, as
    // null.
    const place = new WeatherLocation({
      name: 'Berlin',
      latitude: 52.5323,
      longitude: 13.3872,
      admin1: 'Berlin',
      postalCode: '10115',
      countryCode: 'DE',
    });
    const json = place.toJson();
    // Also fixes the order of the keys, since `toEqual` on arrays is sensitive to it.
    expect(Object.keys(json)).toEqual([
      'name',
      'latitude',
      'longitude',
      'admin1',
      'admin2',
      'admin3',
      'country_code',
      'postal_code',
      'device_location',
    ]);
    // The trip through text drops anything JSON cannot carry, so a value that was undefined
    // instead of null would lose its key here.
    expect(WeatherLocation.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(place);
  });

  // The smallest place that reads: the three required fields. Each case below spoils one thing,
  // except 'no name', which leaves the name out.
  const stored = { name: 'Berlin', latitude: 52.5, longitude: 13.4 };
  // The two messages separate the kinds of failure: a required value that is absent, of the wrong
  // type or out of range makes the place incomplete, while a badly typed optional one is named by
  // its column.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'latitude 91',
      { ...stored, latitude: 91 },
      'Der lokal gespeicherte Standort ist unvollständig.',
    ],
    [
      'longitude -180.5',
      { ...stored, longitude: -180.5 },
      'Der lokal gespeicherte Standort ist unvollständig.',
    ],
    [
      'latitude as text',
      { ...stored, latitude: '52.5' },
      'Der lokal gespeicherte Standort ist unvollständig.',
    ],
    [
      'no name',
      { latitude: 1, longitude: 2 },
      'Der lokal gespeicherte Standort ist unvollständig.',
    ],
    [
      'admin2 a number',
      { ...stored, admin2: 7 },
      'Der lokal gespeicherte Standort enthält ein ungültiges Feld "admin2".',
    ],
    [
      'postal_code a number',
      { ...stored, postal_code: 10115 },
      'Der lokal gespeicherte Standort enthält ein ungültiges Feld "postal_code".',
    ],
  ])('a stored place with %s fails', (_, map, message) => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => WeatherLocation.fromJson(map)).toThrow(new FormatError(message));
  });

  test('the reader accepts an empty name, the limits and null fields; the flag only as true', () => {
    // -90 and 180 are the outermost values allowed. The flag is the text 'true', which must read
    // as false without an error.
    const place = WeatherLocation.fromJson({
      name: '',
      latitude: -90,
      longitude: 180,
      admin1: null,
      device_location: 'true',
    });
    expect(place).toMatchObject({
      name: '',
      latitude: -90,
      longitude: 180,
      admin1: null,
      isDeviceLocation: false,
    });
    // The counterpart to the text above: only the boolean sets the flag.
    expect(WeatherLocation.fromJson({ ...stored, device_location: true }).isDeviceLocation).toBe(
      true,
    );
  });
});
