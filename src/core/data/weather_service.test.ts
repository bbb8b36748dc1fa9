/*
 * Pins down how WeatherService turns web answers into places and forecasts, and which error each
 * bad answer leads to. Most tests hand it a fake fetch with canned routes, call searchLocations or
 * fetchForecast, and compare the result as well as the recorded requests. Forecast cases start
 * from one recorded answer and change a copy of it, so each shows the effect of few fields. The
 * helpers decodeJson and maximumHumidityByDate are also called directly. The time limit tests use
 * a fetch that never answers, together with Jest's fake clock.
 */
import { FormatError, HttpStatusError, TimeoutError } from '../errors';
import { WeatherLocation } from '../models/weather_location';
import { createFakeFetch, type FakeRoute } from '../../test/fake_fetch';
import forecastBerlin from '../../test/fixtures/weather/forecast_berlin.json';
import geocodingBerlin from '../../test/fixtures/weather/geocoding_berlin.json';
import postalCode10115 from '../../test/fixtures/weather/postal_code_10115.json';
import { decodeJson, maximumHumidityByDate, WeatherService } from './weather_service';

/**
 * Five decimals on purpose: the request test expects them rounded to four, 52.52437 to 52.5244 and
 * 13.41053 to 13.4105.
 */
const berlin = new WeatherLocation({ name: 'Berlin', latitude: 52.52437, longitude: 13.41053 });

function serviceWith(routes: FakeRoute[]) {
  const fake = createFakeFetch(routes);
  const service = new WeatherService({ fetch: fake.fetch });
  return { fake, service };
}

/**
 * Works on a deep copy, because the imported fixture is shared by all tests and a change would
 * leak into later ones. The callback may edit the copy and return undefined, or return a whole new
 * body. An arrow that only assigns therefore needs void: without it, the assigned list itself
 * would be served as the answer.
 */
function forecastWith(changes: (answer: typeof forecastBerlin) => unknown) {
  const answer = structuredClone(forecastBerlin);
  return serviceWith([{ path: '/v1/forecast', respond: { body: changes(answer) ?? answer } }]);
}

describe('searchLocations', () => {
  // The raw text has four characters, so this fails only if the length is measured after trimming.
  test('a query of one character after trimming fails without a request', async () => {
    const { fake, service } = serviceWith([]);
    await expect(service.searchLocations('  B ')).rejects.toEqual(
      new FormatError('Bitte mindestens zwei Zeichen eingeben.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  test('asks the geocoding service and reads the places in order', async () => {
    const { fake, service } = serviceWith([
      { path: '/v1/search', respond: { body: geocodingBerlin } },
    ]);
    // Outer spaces are dropped while the inner one stays part of the name. The comparison covers
    // the whole address, so parameter order counts too.
    const places = await service.searchLocations('  Bad Berlin ');
    expect(fake.requests.map((r) => `${new URL(r.url).origin}${r.path}?${r.query}`)).toEqual([
      'https://geocoding-api.open-meteo.com/v1/search?name=Bad Berlin&count=8&language=de&format=json&countryCode=DE',
    ]);
    expect(places.map((place) => place.toJson())).toEqual([
      {
        name: 'Berlin',
        latitude: 52.52437,
        longitude: 13.41053,
        admin1: 'Berlin',
        admin2: null,
        admin3: null,
        country_code: 'DE',
        postal_code: '10967',
        device_location: false,
      },
      {
        name: 'Berlin',
        latitude: 54.03333,
        longitude: 10.45,
        admin1: 'Schleswig-Holstein',
        admin2: null,
        admin3: 'Seedorf',
        country_code: 'DE',
        postal_code: null,
        device_location: false,
      },
    ]);
  });

  // Both bodies mean no hits rather than a broken answer, unlike the postal-code lookup, where a
  // body without a place list is an error.
  test.each([
    ['no results key', { generationtime_ms: 0.2 }],
    ['results not a list', { results: { name: 'Berlin' } }],
  ])('%s gives an empty list', async (_, body) => {
    const { service } = serviceWith([{ path: '/v1/search', respond: { body } }]);
    await expect(service.searchLocations('Berlin')).resolves.toEqual([]);
  });

  // Coordinates must be real numbers here: the text '1' is refused. An empty name is reported in
  // the same way as a missing one.
  test.each([
    [{ latitude: 1, longitude: 2 }, 'Die Ortsuche enthält kein Feld "name".'],
    [{ name: '', latitude: 1, longitude: 2 }, 'Die Ortsuche enthält kein Feld "name".'],
    [
      { name: 'A', latitude: '1', longitude: 2 },
      'Die Ortsuche enthält kein gültiges Feld "latitude".',
    ],
    [{ name: 'A', latitude: 1 }, 'Die Ortsuche enthält kein gültiges Feld "longitude".'],
  ])('one bad place %j fails the whole search', async (bad, message) => {
    // The valid place comes first, so a search that returned what it had read so far would be
    // noticed.
    const body = { results: [geocodingBerlin.results[0], bad] };
    const { service } = serviceWith([{ path: '/v1/search', respond: { body } }]);
    await expect(service.searchLocations('Berlin')).rejects.toEqual(new FormatError(message));
  });

  test('a blank name is a name; empty or other areas are absent; entries that are no objects are skipped', async () => {
    // The number 5 and the nested list are skipped without an error. In the object, the name ' '
    // is kept because only an empty one is refused, admin1 '' and admin2 7 become null, and the
    // numeric postcode 10115 comes out as the text '10115'.
    const body = {
      results: [
        5,
        { name: ' ', latitude: 1, longitude: 2, admin1: '', admin2: 7, postcodes: [10115] },
        [geocodingBerlin.results[0]],
      ],
    };
    const { service } = serviceWith([{ path: '/v1/search', respond: { body } }]);
    const places = await service.searchLocations('Berlin');
    expect(places.map((place) => place.toJson())).toEqual([
      {
        name: ' ',
        latitude: 1,
        longitude: 2,
        admin1: null,
        admin2: null,
        admin3: null,
        country_code: null,
        postal_code: '10115',
        device_location: false,
      },
    ]);
  });

  test('an unexpected status fails with the status and the address', async () => {
    const { service } = serviceWith([{ path: '/v1/search', respond: { status: 503, body: {} } }]);
    // Turning the rejection into a value lets one call be checked for both its class and its
    // fields.
    const failure = await service.searchLocations('Berlin').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({
      message: 'Die Ortsuche antwortete mit HTTP 503.',
      status: 503,
      address: expect.stringMatching(/^https:\/\/geocoding-api\.open-meteo\.com\/v1\/search\?/),
    });
  });
});

describe('postal codes', () => {
  // The spaces around the digits are trimmed before the five-digit rule applies. The exact request
  // list proves that no geocoding request is sent as well.
  test('five digits go only to the postal-code lookup, whose text coordinates are read', async () => {
    const { fake, service } = serviceWith([
      { path: '/DE/10115', respond: { body: postalCode10115 } },
    ]);
    const places = await service.searchLocations(' 10115 ');
    expect(fake.requests.map((r) => r.url)).toEqual(['https://api.zippopotam.us/DE/10115']);
    expect(places.map((place) => place.toJson())).toEqual([
      {
        name: 'Berlin',
        latitude: 52.5323,
        longitude: 13.3872,
        admin1: 'Berlin',
        admin2: null,
        admin3: null,
        country_code: 'DE',
        postal_code: '10115',
        device_location: false,
      },
    ]);
  });

  // Status 404 is this lookup's way of saying that the code has no place, so it must not surface
  // as an HttpStatusError; a 500 still fails, as tested below.
  test('an unknown postal code (404) is an empty list', async () => {
    const { service } = serviceWith([{ path: '/DE/99999', respond: { status: 404, body: {} } }]);
    await expect(service.searchLocations('99999')).resolves.toEqual([]);
  });

  // Each case spreads this valid place and spoils one field, so the message can only come from
  // that field. Coordinates follow the opposite rule to the place search: text is required, the
  // number 52.5 is refused, and 'ost' fails because it does not read as a number.
  const place = postalCode10115.places[0];
  test.each([
    [
      'a latitude as a number',
      { places: [{ ...place, latitude: 52.5 }] },
      'Die Ortsuche enthält kein gültiges Feld "latitude".',
    ],
    [
      'a longitude that is no number',
      { places: [{ ...place, longitude: 'ost' }] },
      'Die Ortsuche enthält kein gültiges Feld "longitude".',
    ],
    [
      'a place without name',
      { places: [{ ...place, 'place name': '' }] },
      'Die Ortsuche enthält kein Feld "place name".',
    ],
    ['no place list', { 'post code': '10115' }, 'Die Postleitzahlsuche lieferte keine Ortsliste.'],
  ])('%s fails', async (_, body, message) => {
    const { service } = serviceWith([{ path: '/DE/10115', respond: { body } }]);
    await expect(service.searchLocations('10115')).rejects.toEqual(new FormatError(message));
  });

  test('another status fails with the status', async () => {
    const { service } = serviceWith([{ path: '/DE/10115', respond: { status: 500, body: {} } }]);
    await expect(service.searchLocations('10115')).rejects.toMatchObject({
      message: 'Die Postleitzahlsuche antwortete mit HTTP 500.',
      status: 500,
    });
  });
});

describe('decodeJson', () => {
  // The first two bodies are valid JSON but no object. In the others the error flag is true: a
  // text reason is passed on as the message, while a null or missing one falls back to the general
  // wording.
  test.each([
    ['[1, 2]', 'Der Wetterdienst lieferte ungültige Daten.'],
    ['"text"', 'Der Wetterdienst lieferte ungültige Daten.'],
    [
      '{"error": true, "reason": "Latitude must be in range of -90 to 90°."}',
      'Latitude must be in range of -90 to 90°.',
    ],
    ['{"error": true, "reason": null}', 'Der Wetterdienst meldete einen Fehler.'],
    ['{"error": true}', 'Der Wetterdienst meldete einen Fehler.'],
  ])('%s fails with %p', (body, message) => {
    expect(() => decodeJson(body)).toThrow(new FormatError(message));
  });

  test('a malformed body is a format error; an error flag that is not true is no error', () => {
    expect(() => decodeJson('{"results": [')).toThrow(FormatError);
    // Only the boolean true marks an error, so the text "yes" passes through and the object is
    // returned unchanged.
    expect(decodeJson('{"error": "yes", "results": []}')).toEqual({ error: 'yes', results: [] });
  });
});

describe('fetchForecast', () => {
  test('asks with four decimals and the fixed parameters and reads both days', async () => {
    const { fake, service } = forecastWith(() => undefined);
    // The fetch time comes from the clock and cannot be matched exactly, so this moment serves as
    // its lower bound.
    const before = Date.now();
    const forecast = await service.fetchForecast(berlin);
    const [request] = fake.requests;
    expect(`${new URL(request.url).origin}${request.path}?${request.query}`).toBe(
      'https://api.open-meteo.com/v1/forecast?latitude=52.5244&longitude=13.4105&current=temperature_2m' +
        '&daily=weather_code,temperature_2m_min,temperature_2m_max,precipitation_sum,precipitation_probability_max,wind_speed_10m_max,wind_gusts_10m_max' +
        '&hourly=relative_humidity_2m&forecast_days=2&timezone=auto&temperature_unit=celsius&wind_speed_unit=kmh&precipitation_unit=mm',
    );
    expect(forecast.currentTemperature).toBe(21.456);
    expect(forecast.fetchedAt.getTime()).toBeGreaterThanOrEqual(before);
    // The Date constructor counts months from zero, so 2 below is March. Parsing '2025-03-07'
    // directly would give midnight UTC, which is still the 6th in zones west of it.
    const [today, tomorrow] = forecast.days;
    expect(forecast.days).toHaveLength(2);
    // Calendar days are local midnight, in every time zone.
    expect([today.date, tomorrow.date]).toEqual([new Date(2025, 2, 7), new Date(2025, 2, 8)]);
    // A gap belongs to its own day: gusts are null today but 55.8 tomorrow, and the maximum
    // temperature is 11 today but null tomorrow. The humidity is taken from the hourly block, not
    // from the daily lists.
    expect(today).toMatchObject({
      weatherCode: 3,
      temperatureMin: 3.5,
      temperatureMax: 11,
      precipitationSum: 0,
      precipitationProbability: 40,
      windSpeedMax: 12.34,
      windGustsMax: null,
      humidityMax: 93,
    });
    expect(tomorrow).toMatchObject({
      weatherCode: 61,
      temperatureMin: -2,
      temperatureMax: null,
      windGustsMax: 55.8,
      humidityMax: 64,
    });
  });

  test('optional values that are missing, short, null or no number are absent; 49.5 % rounds to 50', async () => {
    const { service } = forecastWith((answer) => {
      // The loose type allows values the fixture's own type would forbid. By index, [49.5, '80']
      // gives 50 and null, and [1] gives 1 and null. The removed wind list and the text 'none'
      // leave both days null; the text is not read letter by letter.
      const daily: Record<string, unknown> = answer.daily;
      daily.precipitation_probability_max = [49.5, '80'];
      daily.temperature_2m_min = [1];
      delete daily.wind_speed_10m_max;
      daily.precipitation_sum = 'none';
      answer.current = { time: 'now', temperature_2m: null } as never;
    });
    const { days, currentTemperature } = await service.fetchForecast(berlin);
    expect(days.map((day) => day.precipitationProbability)).toEqual([50, null]);
    expect(days.map((day) => day.temperatureMin)).toEqual([1, null]);
    expect(days.map((day) => day.windSpeedMax)).toEqual([null, null]);
    expect(days.map((day) => day.precipitationSum)).toEqual([null, null]);
    expect(currentTemperature).toBeNull();
  });

  // Dates and weather codes are required, unlike the optional lists above. A list that is too
  // short gives the two-day message, a missing or wrongly typed one names the field, and an
  // unusable entry such as 'morgen' or null gives the message about invalid values.
  test.each<[string, (answer: Record<string, unknown>) => void, string]>([
    [
      'one daily entry',
      (a) => void ((a.daily as Record<string, unknown>).time = ['2025-03-07']),
      'Der Wetterdienst lieferte keine vollständige Zwei-Tages-Vorhersage.',
    ],
    [
      'one weather code',
      (a) => void ((a.daily as Record<string, unknown>).weather_code = [3]),
      'Der Wetterdienst lieferte keine vollständige Zwei-Tages-Vorhersage.',
    ],
    ['no daily block', (a) => void delete a.daily, 'Die Wetterdaten enthalten kein Feld "daily".'],
    [
      'time not a list',
      (a) => void ((a.daily as Record<string, unknown>).time = '2025-03-07'),
      'Die Wetterdaten enthalten keine Liste "time".',
    ],
    [
      'no weather codes',
      (a) => void delete (a.daily as Record<string, unknown>).weather_code,
      'Die Wetterdaten enthalten keine Liste "weather_code".',
    ],
    [
      'a date that does not parse',
      (a) => void ((a.daily as Record<string, unknown>).time = ['2025-03-07', 'morgen']),
      'Die Wetterdaten enthalten ungültige Werte.',
    ],
    [
      'a weather code null',
      (a) => void ((a.daily as Record<string, unknown>).weather_code = [null, 3]),
      'Die Wetterdaten enthalten ungültige Werte.',
    ],
  ])('%s fails', async (_, change, message) => {
    const { service } = forecastWith((answer) => change(answer as Record<string, unknown>));
    await expect(service.fetchForecast(berlin)).rejects.toEqual(new FormatError(message));
  });

  // Text in place of a code raises TypeError, whereas null in the previous table raises
  // FormatError, so callers can meet both classes. A code is cut and not rounded, 61.9 to 61, in
  // contrast to the probability, where 49.5 becomes 50.
  test('a weather code that is not a number is a type error; a fractional one is cut', async () => {
    const bad = forecastWith(
      (answer) => void ((answer.daily as Record<string, unknown>).weather_code = ['3', 61]),
    );
    await expect(bad.service.fetchForecast(berlin)).rejects.toBeInstanceOf(TypeError);
    const cut = forecastWith((answer) => void (answer.daily.weather_code = [61.9, 3]));
    expect((await cut.service.fetchForecast(berlin)).days[0].weatherCode).toBe(61);
  });

  test('an unexpected status fails with the status', async () => {
    const { service } = serviceWith([{ path: '/v1/forecast', respond: { status: 429, body: {} } }]);
    await expect(service.fetchForecast(berlin)).rejects.toMatchObject({
      message: 'Der Wetterdienst antwortete mit HTTP 429.',
      status: 429,
    });
  });
});

describe('humidity table', () => {
  test('keeps the highest humidity per day, skipping unusable entries', () => {
    // Times and values are paired by index. The 7th has 70, 85.7 and 81, whose maximum 85.7 is cut
    // to 85. Both 99s sit beside an unusable time, null and '2025-03', and would show up in the
    // table if they were not skipped. The 8th has a null value and the 9th has none, as there are
    // seven times but six values, so neither day gets an entry.
    const table = maximumHumidityByDate({
      time: [
        '2025-03-07T01:00',
        '2025-03-07T02:00',
        '2025-03-07T03:00',
        null,
        '2025-03',
        '2025-03-08T00:00',
        '2025-03-09T00:00',
      ],
      relative_humidity_2m: [70, 85.7, 81, 99, 99, null],
    });
    expect([...table]).toEqual([['2025-03-07', 85]]);
  });

  // Not every entry in this table is a list, so Jest hands each one over as a single argument and
  // [] arrives as the hourly value itself.
  test.each([undefined, [], { time: [] }, { time: 'x', relative_humidity_2m: [] }])(
    '%j gives an empty table',
    (hourly) => {
      expect(maximumHumidityByDate(hourly).size).toBe(0);
    },
  );

  // A null humidity is skipped, but text is not converted or ignored: '70' throws.
  test('a humidity that is not a number is a type error', () => {
    expect(() =>
      maximumHumidityByDate({ time: ['2025-03-07T01:00'], relative_humidity_2m: ['70'] }),
    ).toThrow(TypeError);
  });

  test('a day without hourly entries has no maximum', async () => {
    const { service } = forecastWith((answer) => {
      // Only the times are cut, to the first 24 hours; the humidity list keeps its length. The
      // surplus values have no time and must not count for either day, so tomorrow ends up null
      // instead of failing the forecast.
      answer.hourly.time = answer.hourly.time.slice(0, 24);
    });
    const { days } = await service.fetchForecast(berlin);
    expect(days.map((day) => day.humidityMax)).toEqual([93, null]);
  });
});

describe('time limits', () => {
  // Without the fake clock these tests would really wait up to 15 seconds. Real timers are
  // restored after each test so the fake ones do not leak into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The returned promise settles only through its abort signal, so a request ends here only if the
  // service aborts it. The signals are collected in call order for later checks.
  function hangingFetch() {
    const signals: AbortSignal[] = [];
    const fetch = jest.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          const signal = init!.signal!;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    return { fetch, signals };
  }

  test.each([
    ['the place search', 12_000, (s: WeatherService) => s.searchLocations('Berlin')],
    ['the postal-code lookup', 12_000, (s: WeatherService) => s.searchLocations('10115')],
    ['the forecast', 15_000, (s: WeatherService) => s.fetchForecast(berlin)],
  ])('%s gives up after %d ms', async (_, limit, call) => {
    const { fetch, signals } = hangingFetch();
    const service = new WeatherService({ fetch });
    let outcome: unknown = 'pending';
    // Awaiting the call here would block before the clock is moved. Recording the outcome instead
    // lets the test look at it at chosen moments, and the second handler keeps the rejection from
    // going unhandled.
    call(service).then(
      () => (outcome = 'resolved'),
      (error: unknown) => (outcome = error),
    );
    // One millisecond short of the limit, 11,999 of 12,000 for a search, the call must still be
    // running; the next millisecond ends it. The async variant also lets promise callbacks run,
    // which the outcome depends on.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // The fake fetch rejects with a plain Error('aborted'), so the service has to translate an
    // abort caused by its own limit into TimeoutError.
    expect(outcome).toBeInstanceOf(TimeoutError);
    expect(signals[0].aborted).toBe(true);
  });

  test('close cancels a running request', async () => {
    const { fetch, signals } = hangingFetch();
    const service = new WeatherService({ fetch });
    // Left without await, since it can only settle once close aborts its signal.
    const pending = service.fetchForecast(berlin);
    service.close();
    await expect(pending).rejects.toThrow();
    expect(signals[0].aborted).toBe(true);
    // Closing is final: a later search rejects as well, and the call count of one shows that it
    // never reaches fetch.
    await expect(service.searchLocations('Berlin')).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
