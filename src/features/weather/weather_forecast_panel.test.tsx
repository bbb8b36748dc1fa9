/*
 * Runs WeatherForecastPanel together with its selector and service against a fake fetch, a mocked
 * preference store and a fake clock. Before each test the place Celle is put into the store, so
 * mounting the panel is enough to select a place and send the first forecast request. The tests
 * then move the clock with settle, which also lets pending promises finish, and count the forecast
 * requests or read the German texts on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import forecastBerlin from '../../test/fixtures/weather/forecast_berlin.json';
import geocodingBerlin from '../../test/fixtures/weather/geocoding_berlin.json';
import { WeatherLocation } from '../../core/models/weather_location';
import { openLink } from '../../core/platform/link_opener';
import type * as PreferenceStoreMock from '../../core/platform/preference_store/__mocks__';
import {
  createFakeFetch,
  type FakeFetch,
  type FakeResponse,
  type FakeRoute,
} from '../../test/fake_fetch';
import { renderWithApp } from '../../test/render';
import { WeatherForecastPanel } from './weather_forecast_panel';

jest.mock('../../core/platform/preference_store');

jest.mock('../../core/platform/link_opener');

/**
 * The mock exposes the map behind the store, so a test can seed or clear it directly before the
 * panel mounts.
 */
const { storedPreferences: stored } = jest.requireMock<typeof PreferenceStoreMock>(
  '../../core/platform/preference_store',
);
const celle = new WeatherLocation({ name: 'Celle', latitude: 52.62, longitude: 10.08 });
/**
 * In milliseconds, so 31 * minute is 1,860,000 and lies just past the panel's period of 1,800,000.
 */
const minute = 60_000;

let fake: FakeFetch;
/**
 * Taken before a test replaces the global, so that afterAll can put it back.
 */
const realFetch = globalThis.fetch;

/**
 * A second call replaces the routes set by beforeEach and starts a new request log. It has to come
 * before renderPanel, because mounting already sends a request.
 */
function answer(routes: FakeRoute[]) {
  fake = createFakeFetch(routes);
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
}

function forecast(changes: (answer: typeof forecastBerlin) => void = () => {}) {
  // The imported fixture is one object shared by the tests here; without the clone, a change made
  // for one test would leak into the next.
  const body = structuredClone(forecastBerlin);
  changes(body);
  return { body };
}

/**
 * A function, so each call reads the current fake and its log. The path filter leaves out the
 * place searches.
 */
const forecastRequests = () => fake.requests.filter((r) => r.path === '/v1/forecast');

beforeEach(() => {
  // Months count from zero, so 2 is March: the clock starts on 7 March 2025 at 10:00 local time,
  // which the expected 'Letzter Abruf' text repeats. The fake timers must be in place before
  // rendering, or the panel's interval would run on real time.
  jest.useFakeTimers({ now: new Date(2025, 2, 7, 10, 0) });
  stored.clear();
  // The key without a user part, which is read because renderPanel passes no storageScope.
  stored.set('weather.saved_location.v1', JSON.stringify(celle.toJson()));
  jest.clearAllMocks();
  answer([
    { path: '/v1/forecast', respond: forecast() },
    { path: '/v1/search', respond: { body: geocodingBerlin } },
  ]);
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Even with 0 ms the async advance lets promise callbacks run, and act applies the resulting state
 * updates before the next expectation.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderPanel() {
  renderWithApp(<WeatherForecastPanel />);
  await settle();
}

test('without a place it shows the hint, no refresh and asks for no forecast', async () => {
  stored.clear();
  await renderPanel();
  expect(screen.getByText('Standort auswählen')).toBeTruthy();
  expect(screen.queryByTestId('weather-refresh')).toBeNull();
  // Longer than one period, so an interval started without a place would show up as a request.
  await settle(31 * minute);
  expect(fake.requests).toHaveLength(0);
});

test('shows both days with their values, tips, the source and the fetch time', async () => {
  await renderPanel();
  // Coordinates are sent with four decimals: 52.62 becomes '52.6200'.
  expect(
    forecastRequests().map((r) => [r.params.get('latitude'), r.params.get('longitude')]),
  ).toEqual([['52.6200', '10.0800']]);
  for (const text of [
    'Aktuell: 21.5 °C',
    'Heute · 07.03.2025 · Bedeckt',
    'Morgen · 08.03.2025 · Regen',
    'Temperatur: 3.5–11.0 °C',
    'Temperatur: -2.0 °C',
    'Wind / Böen: 12.3 km/h / Keine Angabe',
    'Wind / Böen: 24.1 km/h / 55.8 km/h',
    'Niederschlag: 0.0 mm',
    'Regenwahrscheinlichkeit: 40 %',
    'Außenluftfeuchte max.: 93 %',
    'Bei hoher Außenluftfeuchte das Stallklima und die Einstreu prüfen.',
    'Bei kräftigen Böen Stall, Dächer und Ausläufe sichern.',
    'Quelle: Open-Meteo · Vorhersagedaten aus nationalen Wettermodellen, unter anderem DWD. Letzter Abruf: 07.03.2025 10:00 (nicht Modelllauf). Aktualisierung automatisch alle 30 Minuten.',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Exactly one match, so the frost tip stands under one of the two days.
  expect(
    screen.getAllByText('Bei Frost Tränken kontrollieren und vor dem Einfrieren schützen.'),
  ).toHaveLength(1);
});

test('a forecast without current temperature and temperatures shows neither', async () => {
  answer([
    {
      path: '/v1/forecast',
      respond: forecast((body) => {
        // Different kinds of gap are covered: an object without fields, a list of nulls and an
        // empty list. The casts are needed because the types are inferred from the complete
        // fixture.
        body.current = {} as never;
        body.daily.temperature_2m_min = [null, null] as never;
        body.daily.temperature_2m_max = [] as never;
      }),
    },
  ]);
  await renderPanel();
  expect(screen.queryByText(/^Aktuell: /)).toBeNull();
  expect(screen.getAllByText('Temperatur: Keine Angabe')).toHaveLength(2);
});

test('refreshes 30 minutes after the last change of place, not after a manual refresh', async () => {
  await renderPanel();
  expect(forecastRequests()).toHaveLength(1);
  // The clock now reads 10:20. The interval from mounting would be due at 10:30.
  await settle(20 * minute);
  fireEvent.changeText(screen.getByTestId('weather-location-query'), 'Berlin');
  fireEvent.press(screen.getByTestId('weather-location-search'));
  await settle();
  // The test id contains the result's coordinates, which picks one place out of several with the
  // same name.
  fireEvent.press(screen.getByTestId('weather-location-52.52437-13.41053'));
  await settle();
  expect(forecastRequests()).toHaveLength(2);
  await settle(10 * minute);
  fireEvent.press(screen.getByTestId('weather-refresh'));
  await settle();
  // First load, new place, manual refresh at 10:30. A surviving old interval would have added a
  // fourth request at this moment.
  expect(forecastRequests()).toHaveLength(3);
  // 10:20 + 30 minutes
  await settle(20 * minute - 1);
  expect(forecastRequests()).toHaveLength(3);
  await settle(1);
  expect(forecastRequests()).toHaveLength(4);
  // 52.52437 rounded to four decimals: the timer loads the newly chosen place, not Celle.
  expect(forecastRequests()[3].params.get('latitude')).toBe('52.5244');
});

test('only the newest request is shown; a replaced one is dropped', async () => {
  const pending: ((response: FakeResponse) => void)[] = [];
  answer([
    {
      path: '/v1/forecast',
      // Each request parks its resolve function, so the test decides which one is answered first.
      respond: () => new Promise<FakeResponse>((resolve) => pending.push(resolve)),
    },
  ]);
  await renderPanel();
  expect(screen.getByTestId('weather-forecast-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('weather-refresh'));
  await settle();
  expect(pending).toHaveLength(2);
  // The newer request is answered first and the older one after it; the late answer must not
  // overwrite the 5.0 °C.
  pending[1](forecast((body) => void (body.current.temperature_2m = 5)));
  await settle();
  pending[0](forecast());
  await settle();
  expect(screen.getByText('Aktuell: 5.0 °C')).toBeTruthy();
  expect(screen.queryByText('Aktuell: 21.5 °C')).toBeNull();
});

test('a failed fetch shows the error panel and the timer tries again', async () => {
  // The first route serves one request, so the load after mounting fails and the next one reaches
  // the second route.
  answer([
    { path: '/v1/forecast', times: 1, respond: { status: 500, body: {} } },
    { path: '/v1/forecast', respond: forecast() },
  ]);
  await renderPanel();
  expect(screen.getByText('Wetterdaten derzeit nicht verfügbar')).toBeTruthy();
  expect(
    screen.getByText(
      'Es konnten keine aktuellen Vorhersagedaten abgerufen werden. Prüfe deine Internetverbindung oder versuche es später erneut. Der Wetterdienst antwortete mit HTTP 500.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('weather-refresh')).toBeTruthy();
  await settle(30 * minute);
  expect(screen.getByText('Aktuell: 21.5 °C')).toBeTruthy();
});

test('removing the place hides the refresh, shows the hint and stops the timer', async () => {
  await renderPanel();
  fireEvent.press(screen.getByText('Standort entfernen'));
  await settle();
  expect(screen.getByText('Standort auswählen')).toBeTruthy();
  expect(screen.queryByTestId('weather-refresh')).toBeNull();
  // Spans two full periods, so the single request left is the one from mounting.
  await settle(61 * minute);
  expect(forecastRequests()).toHaveLength(1);
});

test.each([
  ['Datenquelle Open-Meteo', 'https://open-meteo.com/'],
  ['Nutzungsbedingungen', 'https://open-meteo.com/en/pricing'],
  ['DWD-Warnlage öffnen', 'https://www.dwd.de/DE/wetter/warnungen/warnWetter_node.html'],
])('%s opens %s outside the app; a failure shows the snack bar', async (label, address) => {
  // false is how the opener reports a link that could not be opened; the snack bar has to follow
  // from it.
  jest.mocked(openLink).mockResolvedValue(false);
  await renderPanel();
  fireEvent.press(screen.getByText(label));
  await settle();
  expect(openLink).toHaveBeenCalledWith(address, { external: true });
  expect(screen.getByText('Der Link konnte nicht geöffnet werden.')).toBeTruthy();
});
