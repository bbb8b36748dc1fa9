/*
 * Pins down conventions that the data layer shares: descending order, ISO date parsing, embedded
 * rows, postal codes, https links and reading the device position. Most tests are tables of input
 * and expected result run against pure functions. The order test reads the query strings recorded
 * by a fake client, and the position tests drive `readDevicePosition` through a mocked platform
 * object.
 */
import { FormatError, TimeoutError } from '../errors';
import { isGermanPostalCode, isHttpsLink } from '../forms';
import type { LocationPermission, LocationPlatform } from '../platform/location';
import { createFakeClient, restRequests } from '../../test/fake_client';
import { LocationPermissionError, readDevicePosition } from './device_position';
import { orderDescending } from './order';
import { invalidDateMessage, parseIsoDateTime, singleEmbeddedRow } from './row_readers';
import { optionalDate, requiredDate } from './stallbook_row_reader';

// Later arguments become tie-breakers: `starts_at` then `created_at` gives one `order` parameter
// with the two columns in that sequence.
test('orders descending with nulls last, the first column primary', async () => {
  const { client, fake } = createFakeClient([{ path: '/rest/v1/flocks', respond: { body: [] } }]);
  await orderDescending(client.from('flocks').select('id'), 'created_at');
  await orderDescending(client.from('flocks').select('id'), 'starts_at', 'created_at');
  expect(restRequests(fake).map((r) => r.query)).toEqual([
    'select=id&order=created_at.desc.nullslast',
    'select=id&order=starts_at.desc.nullslast,created_at.desc.nullslast',
  ]);
});

describe('ISO dates', () => {
  // Text without an offset is read as local time, so its expectation uses `new Date(...)`; text
  // with an offset or Z is compared through `Date.UTC`. For example, 10:15 at +01 is 09:15 UTC,
  // and 10:15 at -05:30 is 15:45 UTC. Microseconds are cut to milliseconds, so .123456 becomes
  // 123.
  test.each([
    ['2025-03-07', new Date(2025, 2, 7).getTime()],
    ['2025-03-07T10:15:00', new Date(2025, 2, 7, 10, 15).getTime()],
    ['2025-03-07T10:15:00Z', Date.UTC(2025, 2, 7, 10, 15)],
    ['2025-03-07T10:15:00.123456+00:00', Date.UTC(2025, 2, 7, 10, 15, 0, 123)],
    ['2025-03-07 10:15:00+01', Date.UTC(2025, 2, 7, 9, 15)],
    ['2025-03-07T10:15:00-05:30', Date.UTC(2025, 2, 7, 15, 45)],
    // the forms PostgreSQL writes, with blanks around and in lower case
    ['2025-03-07 10:00:00+00', Date.UTC(2025, 2, 7, 10)],
    ['2025-03-07T10:00:00.123456+01:00', Date.UTC(2025, 2, 7, 9, 0, 0, 123)],
    ['2025-03-07T10:00:00+05:30', Date.UTC(2025, 2, 7, 4, 30)],
    ['2025-03-07T10:00+0530', Date.UTC(2025, 2, 7, 4, 30)],
    ['  2025-03-07t10:15:00z ', Date.UTC(2025, 2, 7, 10, 15)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    // 24:00 is the next midnight
    ['2025-03-07T24:00:00', new Date(2025, 2, 8).getTime()],
    ['2025-03-07T24:00', new Date(2025, 2, 8).getTime()],
    ['2025-02-28T24:00:00.000Z', Date.UTC(2025, 2, 1)],
    ['2025-12-31T24:00:00+01:00', Date.UTC(2025, 11, 31, 23)],
  ])('%p', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // The Date constructor and `Date.UTC` map the years 0 to 99 to 1900 to 1999, so a parser that
  // passes 25 straight to them would return 1925.
  test('a year below 100 stays that year', () => {
    expect(parseIsoDateTime('0025-03-07T10:00:00Z')?.toISOString()).toBe(
      '0025-03-07T10:00:00.000Z',
    );
    expect(parseIsoDateTime('0025-03-07')?.getFullYear()).toBe(25);
  });

  // JavaScript dates roll over instead of failing: 30 February 2025 would become 2 March. These
  // rows require null for such days, also when 24:00 would move them on.
  test.each([
    '',
    '07.03.2025',
    '2025-02-30',
    '2025-13-01',
    '2025-03-07T25:00',
    'heute',
    // nothing may follow 24:00, and its day must exist
    '2025-03-07T24:59:59Z',
    '2025-03-07T24:01',
    '2025-03-07T24:00:01',
    '2025-03-07T24:00:00.5Z',
    '2025-02-30T24:00',
    '2025-02-29T24:00:00Z',
    '2025-04-31T24:00:00+02:00',
    // offset minutes beyond 59
    '2025-03-07T10:00:00+99:99',
    '2025-03-07T10:00:00+01:60',
    '2025-03-07T10:00:00-0075',
  ])('%p does not parse', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // Both readers refuse the same text, but the required one quotes the value while the optional
  // one names the column. `toThrow` with an error object compares the message.
  test.each(['2025-03-07T24:59:59Z', '2025-02-30T24:00', '2025-03-07T10:00:00+99:99'])(
    'the flock book refuses %p with its own messages',
    (text) => {
      expect(() => requiredDate({ event_at: text }, 'event_at')).toThrow(
        new FormatError(`Ungültiges Datum: ${text}`),
      );
      expect(() => optionalDate({ next_due_on: text }, 'next_due_on')).toThrow(
        new FormatError(invalidDateMessage('next_due_on')),
      );
    },
  );
});

test('an embedded relation is one row or a list of exactly one row', () => {
  expect(singleEmbeddedRow({ id: 1 })).toEqual({ id: 1 });
  expect(singleEmbeddedRow([{ id: 1 }])).toEqual({ id: 1 });
  // Two rows give null rather than the first one, so an ambiguous relation is not quietly
  // narrowed.
  expect(singleEmbeddedRow([{ id: 1 }, { id: 2 }])).toBeNull();
  expect(singleEmbeddedRow([])).toBeNull();
  expect(singleEmbeddedRow(null)).toBeNull();
  expect(singleEmbeddedRow(['x'])).toBeNull();
});

// Surrounding blanks are accepted, but the full-width digits in the last row are not, so only
// ASCII digits may count.
test.each([
  [' 12345 ', true],
  ['1234', false],
  ['123456', false],
  ['12a45', false],
  ['１２３４５', false],
])('postal code %p: %p', (text, expected) => {
  expect(isGermanPostalCode(text)).toBe(expected);
});

test.each([
  ['https://www.fli.de/de/startseite/', true],
  ['  https://example.org  ', true],
  ['http://example.org', false],
  ['https://', false],
  ['https:///pfad', false],
  ['ftp://example.org', false],
  ['example.org', false],
])('link %p: %p', (text, expected) => {
  expect(isHttpsLink(text)).toBe(expected);
});

describe('device position', () => {
  // `request` defaults to `check`, for cases where asking changes nothing. `satisfies` checks the
  // shape but keeps the mock types, which the time-out test needs to call `mockImplementation`.
  function platform(check: LocationPermission, request: LocationPermission = check) {
    return {
      servicesEnabled: jest.fn(async () => true),
      checkPermission: jest.fn(async () => check),
      requestPermission: jest.fn(async () => request),
      currentPosition: jest.fn(async () => ({ latitude: 52.5163, longitude: 13.3777 })),
      openLocationSettings: jest.fn(async () => {}),
      openAppSettings: jest.fn(async () => {}),
    } satisfies LocationPlatform;
  }

  test('a denied permission is asked for once, and a grant reads the position', async () => {
    const location = platform('denied', 'whileInUse');
    await expect(readDevicePosition(location)).resolves.toEqual({
      latitude: 52.5163,
      longitude: 13.3777,
    });
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The error carries the answer to the request, not the first check: denied then deniedForever
  // fails with deniedForever. A permission already denied for good is not asked for again, hence
  // the expected 0 calls.
  test.each<[LocationPermission, LocationPermission]>([
    ['denied', 'denied'],
    ['deniedForever', 'deniedForever'],
    ['denied', 'deniedForever'],
  ])('%s then %s fails with the permission', async (check, request) => {
    const location = platform(check, request);
    await expect(readDevicePosition(location)).rejects.toEqual(
      new LocationPermissionError(request),
    );
    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(location.requestPermission).toHaveBeenCalledTimes(check === 'denied' ? 1 : 0);
  });

  test('no position within 15 seconds is a time-out', async () => {
    jest.useFakeTimers();
    try {
      const location = platform('always');
      // This promise never settles, so only the timer can end the read.
      location.currentPosition.mockImplementation(() => new Promise(() => {}));
      // The catch is attached before the clock moves; otherwise the rejection would happen with no
      // handler in place.
      const result = readDevicePosition(location).catch((error: unknown) => error);
      // The async variant lets pending promises run, so the permission check can finish and the
      // 15-second timer can be set before the fake clock advances.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(await result).toBeInstanceOf(TimeoutError);
    } finally {
      // Runs even after a failed expectation, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
