/*
 * Checks the daily incubation log from typed text to the requests it sends. The first half covers
 * the pure helpers: parsing, plausibility checks, day number, local date and photo names. The
 * second half runs saveDailyLog against a fake client that records its requests, so the tests can
 * assert their order, headers and bodies. Dates and the clock are passed in, which keeps day
 * numbers and photo paths the same on each run.
 */
import { createFakeClient } from '../../test/fake_client';
import { postgrestError, type FakeRoute } from '../../test/fake_fetch';
import {
  checkDailyLog,
  cleanPhotoName,
  dailyLogInput,
  localToday,
  logDayNumber,
  parseLogCount,
  parseLogDecimal,
  readDailyLogs,
  saveDailyLog,
  type DailyLogInput,
} from './incubation_daily_log';
import { readIncubation } from './incubation_records';

/**
 * The blank form, built without a stored entry; tests spread their own fields over it and leave
 * the rest unfilled.
 */
const empty: DailyLogInput = dailyLogInput(null);

describe('reading the fields', () => {
  test.each([
    ['37,5', 37.5],
    [' 37.5 ', 37.5],
    ['abc', null],
    ['', null],
    ['1e1', null],
  ])('the decimal %p reads as %p', (text, value) => {
    expect(parseLogDecimal(text)).toBe(value);
  });

  // "-1" must read as a number and not as null, because the range checks refuse negative values
  // and let null pass as not recorded.
  test.each([
    [' 8 ', 8],
    ['8x', null],
    ['1e1', null],
    ['-1', -1],
    ['', null],
  ])('the count %p reads as %p', (text, value) => {
    expect(parseLogCount(text)).toBe(value);
  });
});

describe('the checks of a day, 12 eggs', () => {
  // The range of each count is checked before the sum: 13 of 12 eggs gets the range message, while
  // 10 and 3 are valid alone and fail only as a total of 13.
  test.each([
    [
      'fertile 10 and discarded 3',
      { fertile: '10', discarded: '3' },
      'Die erfassten Eierzahlen überschreiten die eingelegte Menge.',
    ],
    ['fertile 13', { fertile: '13' }, 'Eierzahlen müssen zwischen 0 und 12 liegen.'],
    ['turnings -1', { turnings: '-1' }, 'Wendungen und Kühlzeit dürfen nicht negativ sein.'],
  ])('%s is refused', (_case, values, refusal) => {
    expect(checkDailyLog({ ...empty, ...values }, 12)).toEqual({ refusal });
  });

  // Unreadable text becomes null and is not refused, whereas a typed 0 must stay 0 and not turn
  // into a missing value.
  test('fertile "x" is no count, and a cooling time of 0 passes', () => {
    expect(checkDailyLog({ ...empty, fertile: 'x', coolingMinutes: '0' }, 12)).toEqual({
      counts: {
        fertile: null,
        infertile: null,
        discarded: null,
        turnings: null,
        coolingMinutes: 0,
      },
    });
  });
});

describe('the day number', () => {
  // The number is clamped to 1..21: a start four days ahead gives -3 and reads as 1, and 1 January
  // to 1 March gives 60 and reads as 21. In the last case only one hour has passed, but midnight
  // lies between, so it is day 2.
  test.each([
    ['the start day', '2027-03-01T18:00:00', new Date(2027, 2, 1, 23, 0), 1],
    ['a future start', '2027-03-05T08:00:00', new Date(2027, 2, 1, 9, 0), 1],
    ['after day D', '2027-01-01T08:00:00', new Date(2027, 2, 1, 9, 0), 21],
    ['the day after the start, early', '2027-03-01T23:30:00', new Date(2027, 2, 2, 0, 30), 2],
  ])('%s', (_case, start, today, expected) => {
    expect(logDayNumber(start, today, 21)).toBe(expected);
  });

  // Months count from 0, so the runs start on 20 March and 23 October and span the Central
  // European clock changes. The start is at noon and each check at 00:05, so counting elapsed
  // 24-hour blocks would lag a day behind.
  test('advances by one per calendar day across both daylight-saving changes', () => {
    for (const [year, month, day] of [
      [2027, 2, 20],
      [2027, 9, 23],
    ]) {
      const start = new Date(year, month, day, 12, 0).toISOString();
      const numbers = Array.from({ length: 14 }, (_, offset) =>
        logDayNumber(start, new Date(year, month, day + offset, 0, 5), 21),
      );
      expect(numbers).toEqual(Array.from({ length: 14 }, (_, offset) => offset + 1));
    }
  });

  // In a zone ahead of UTC the UTC date is still 14 June at this moment, so a day taken from
  // toISOString would be wrong there.
  test('today is the local day, also at 00:30', () => {
    const halfPastMidnight = new Date(2027, 5, 15, 0, 30);
    expect(localToday(halfPastMidnight)).toBe('2027-06-15');
  });
});

// Only the last path segment survives, and each other character outside the permitted set becomes
// one underscore. "_.jpg" is kept because letters remain once dots and underscores are ignored;
// "..." and "ää" leave nothing and get the fallback name.
test.each([
  ['Küken Tag 7.jpg', 'K_ken_Tag_7.jpg'],
  ['../../etc/passwd', 'passwd'],
  ['ü.jpg', '_.jpg'],
  ['...', 'foto.jpg'],
  ['ää', 'foto.jpg'],
])('the photo name %p is stored as %p', (name, clean) => {
  expect(cleanPhotoName(name)).toBe(clean);
});

describe('saveDailyLog', () => {
  const incubation = readIncubation({
    id: 'b1',
    species: 'chickens',
    egg_count: 12,
    started_at: '2027-03-01T10:00:00',
  });
  const existing = readDailyLogs([
    { incubation_id: 'b1', logged_on: '2027-03-18', photo_paths: ['keeper/b1/1_alt.jpg'] },
  ])[0];

  // Extra routes are placed ahead of the defaults, so a test can replace a successful answer with
  // a failing one for the same method and path.
  function backend(routes: FakeRoute[] = []) {
    return createFakeClient([
      ...routes,
      {
        method: 'POST',
        path: /^\/storage\/v1\/object\/incubation-photos\//,
        respond: { body: { Key: 'x' } },
      },
      { method: 'DELETE', path: '/storage/v1/object/incubation-photos', respond: { body: [] } },
      { method: 'POST', path: '/rest/v1/incubation_daily_logs', respond: { status: 201 } },
      { method: 'PATCH', path: '/rest/v1/incubations', respond: { body: [{ id: 'b1' }] } },
    ]);
  }

  const save = (
    client: ReturnType<typeof backend>['client'],
    input: Partial<DailyLogInput>,
    photo: { name: string; size: number } | null,
    today = '2027-03-18',
  ) => {
    // The input passes the same check that produces the counts for saveDailyLog; a refused fixture
    // throws here instead of sending a request.
    const counts = checkDailyLog({ ...empty, ...input }, 12);
    if ('refusal' in counts) throw new Error(counts.refusal);
    return saveDailyLog({
      client,
      userId: 'keeper',
      incubation,
      profiles: [],
      today,
      storedPhotoPaths: existing.photoPaths,
      input: { ...empty, ...input },
      counts: counts.counts,
      photo: photo && {
        name: photo.name,
        // Only the length of the bytes matters, since the size limit is applied to what was read.
        readBytes: async () => new Uint8Array(photo.size),
      },
      // The fixed clock supplies the 1800000000000 prefix of the stored photo name.
      now: () => new Date(1_800_000_000_000),
    });
  };

  // The photo has exactly the permitted 10,485,760 bytes, so this also pins the limit as
  // inclusive.
  test('uploads the photo under a clean path without overwrite, then upserts the day and the fertile count', async () => {
    const { client, fake } = backend();
    await save(
      client,
      { temperature: '37,5', humidity: 'abc', fertile: '10', observations: ' gut ' },
      {
        name: 'Küken Tag 7.jpg',
        size: 10_485_760,
      },
    );

    const [upload, upsert, update] = fake.requests;
    expect(upload.path).toBe(
      '/storage/v1/object/incubation-photos/keeper/b1/1800000000000_K_ken_Tag_7.jpg',
    );
    // No overwrite is requested, so an object already stored under the same path is not replaced.
    expect(upload.headers['x-upsert']).toBe('false');
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(upsert.query).toBe('on_conflict=incubation_id,logged_on');
    expect(upsert.headers.prefer).toBe('resolution=merge-duplicates');
    // Day 18 is 17 days after 1 March plus 1, and it reaches the turn-stop day of the 21-day plan,
    // hence hatch_phase. The unreadable humidity is stored as null, and the new photo is appended
    // behind the stored one.
    expect(upsert.body).toEqual({
      incubation_id: 'b1',
      logged_on: '2027-03-18',
      day_number: 18,
      temperature_c: 37.5,
      humidity_percent: null,
      observations: 'gut',
      technical_notes: '',
      fertile_count: 10,
      infertile_count: null,
      discarded_count: null,
      turning_count: null,
      cooling_minutes: null,
      candling_done: false,
      hatch_phase: true,
      photo_paths: ['keeper/b1/1_alt.jpg', 'keeper/b1/1800000000000_K_ken_Tag_7.jpg'],
    });
    expect(`${update.method} ${update.query}`).toBe('PATCH id=eq.b1&select=id');
    expect(update.body).toEqual({ fertile_count: 10 });
  });

  test('day 17 of 21 is before the hatch phase; no fertile count leaves the incubation alone', async () => {
    const { client, fake } = backend();
    await save(client, { fertile: 'x' }, null, '2027-03-17');
    // The row is the only request: there is no photo to upload, and "x" parses to null, which
    // skips the update of the incubation.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body).toMatchObject({
      day_number: 17,
      hatch_phase: false,
      fertile_count: null,
      photo_paths: ['keeper/b1/1_alt.jpg'],
    });
  });

  // One byte above the limit. The check sits between reading and uploading, so neither an object
  // nor a row is left behind.
  test('a photo of 10,485,761 bytes is refused before anything is sent', async () => {
    const { client, fake } = backend();
    await expect(save(client, {}, { name: 'gross.png', size: 10_485_761 })).rejects.toThrow(
      'Das Foto darf höchstens 10 MB groß sein.',
    );
    expect(fake.requests).toHaveLength(0);
  });

  // The upload succeeds and the row is denied; the caller must receive the row's own error, not
  // the outcome of the cleanup.
  test('a photo whose row failed is removed again', async () => {
    const { client, fake } = backend([
      {
        method: 'POST',
        path: '/rest/v1/incubation_daily_logs',
        respond: postgrestError('42501', 'denied', 403),
      },
    ]);
    await expect(save(client, {}, { name: 'a.png', size: 10 })).rejects.toMatchObject({
      code: '42501',
    });
    // The removal is the last request, so no fertile count is written after a failed row.
    const removal = fake.requests[fake.requests.length - 1];
    expect(removal.method).toBe('DELETE');
    expect(removal.body).toEqual({ prefixes: ['keeper/b1/1800000000000_a.png'] });
    expect(fake.requests[0].headers['content-type']).toBe('image/png');
  });
});
