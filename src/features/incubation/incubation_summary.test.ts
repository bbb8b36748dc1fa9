/*
 * Checks the texts of an incubation card, the order of cards by start and the messages for a
 * failed save. The card tests build raw rows, pass them through the same readers the records
 * module exports and summarize them at one fixed `now`, so results do not depend on the day the
 * tests run. Starts are given as offsets from that moment.
 */
import { formatGermanDateTime } from '../../core/dates';
import { readIncubation, readProfiles } from '../../core/data/incubation_records';
import { incubationSaveError } from './incubation_creation';
import { sortByStartDescending, summarizeIncubation } from './incubation_summary';
import { BackendError } from '../../core/errors';

const hour = 3_600_000;
const day = 24 * hour;
/**
 * Months count from 0, so this is noon on 10 May 2027 in local time.
 */
const now = new Date(2027, 4, 10, 12, 0);

/**
 * `values` override the defaults, so a test names just the fields it is about. The development
 * days are empty, which makes phase and description come from the computed fallbacks.
 */
function summary(
  values: Record<string, unknown>,
  profiles: Record<string, unknown>[] = [],
  picked?: number,
) {
  const incubation = readIncubation({ id: 'b1', species: 'chickens', egg_count: 12, ...values });
  return summarizeIncubation(incubation, readProfiles(profiles), [], picked, now);
}

const startedAt = (offsetMs: number) => new Date(now.getTime() + offsetMs).toISOString();

describe('the summary of a card', () => {
  test('a start 3 days and 5 hours ago is day 4 of 21', () => {
    // 77 hours hold 3 full days, so the day is 3 + 1 = 4 and the time left is 21 - 3 = 18 days.
    const shown = summary({ started_at: startedAt(-(3 * day + 5 * hour)) });
    expect(shown.dayLine).toBe('Bruttag 4 von 21');
    expect(shown.startLine).toBe(
      `Brutbeginn: ${formatGermanDateTime(new Date(now.getTime() - 3 * day - 5 * hour))}`,
    );
    expect(shown.hatchLine).toMatch(/ · Restzeit: 18 Tage$/);
    // Without a profile the earliest and latest hatch day coincide, so a single date is expected
    // instead of a range.
    expect(shown.hatchLine).not.toContain(' bis ');
  });

  test('a start 10 hours ahead is day 1, starting in 1 day', () => {
    // Minus 10 hours truncates to 0 full days, which gives day 1 and a start in 0 + 1 days.
    // Nothing has elapsed yet, so all 21 days remain.
    const shown = summary({ started_at: startedAt(10 * hour) });
    expect(shown.dayLine).toBe('Bruttag 1 von 21');
    expect(shown.startLine).toMatch(/ · Start in 1 Tagen$/);
    expect(shown.hatchLine).toMatch(/Restzeit: 21 Tage$/);
  });

  test('a start that does not parse shows "unbekannt", no hatch line and day 1', () => {
    // The text is present but unreadable, which has to end in the fallbacks and not in an error.
    const shown = summary({ started_at: 'gestern' });
    expect(shown.startLine).toBe('Brutbeginn: unbekannt');
    expect(shown.hatchLine).toBeNull();
    expect(shown.dayLine).toBe('Bruttag 1 von 21');
  });

  test('a species outside the table and without profile lasts 21 days', () => {
    expect(summary({ species: 'emus', started_at: startedAt(-day) }).dayLine).toBe(
      'Bruttag 2 von 21',
    );
  });

  // 17 days in, 20 - 17 = 3 and 22 - 17 = 5 remain. After 40 days both differences are negative
  // and stop at 0, and equal ends collapse into one number.
  test.each([
    ['remainders 3 and 5', -17 * day, 'Restzeit: 3–5 Tage'],
    ['a window that has passed', -40 * day, 'Restzeit: 0 Tage'],
  ])('a hatch window of 20 to 22 days: %s', (_case, offset, ending) => {
    const shown = summary({ started_at: startedAt(offset) }, [
      { species: 'chickens', default_days: 21, min_days: 20, max_days: 22 },
    ]);
    // The expected dates add fixed 24-hour days just as the summary does, so a clock change inside
    // the window shifts both sides alike.
    const start = new Date(now.getTime() + offset);
    expect(shown.hatchLine).toBe(
      `Erwarteter Schlupf: ${formatGermanDateTime(new Date(start.getTime() + 20 * day))} bis ${formatGermanDateTime(new Date(start.getTime() + 22 * day))} · ${ending}`,
    );
  });

  test('a picked day is shown, limited to the length', () => {
    // The automatic day would be 2, so the 9 can only come from the pick. Quail last 18 days,
    // which cuts the picked 20 down to 18.
    expect(summary({ started_at: startedAt(-day) }, [], 9).dayLine).toBe('Bruttag 9 von 21');
    expect(summary({ species: 'quail', started_at: startedAt(-day) }, [], 20).dayLine).toBe(
      'Bruttag 18 von 18',
    );
  });

  test("the profile lines, its numbers as received; the incubation's target first", () => {
    // hatch_humidity_max is left out on purpose of the "?" in the expected line, and the candling
    // days mix a number, a numeric string and a fraction.
    const profile = {
      species: 'chickens',
      set_temperature_c: 37.8,
      set_humidity_min: 45,
      set_humidity_max: 55.5,
      hatch_humidity_min: 65,
      wetbulb_min_f: 84,
      wetbulb_max_f: 86,
      turns_per_day: 3,
      turn_stop_day: 18,
      candling_days: [7, '14', 18.5],
    };
    const shown = summary({ started_at: startedAt(0), target_temperature_c: 37.5 }, [profile]);
    expect(shown.targetLine).toBe(
      'Richtwert (Umluft): 37.5 °C · 45–55.5 % rF (65–? % Schlupfphase)',
    );
    expect(shown.wetbulbLine).toBe(
      'Feuchtkugel-Orientierung: 84–86 °F; nur bei diesem Messverfahren verwenden.',
    );
    expect(shown.turningLine).toBe('Wendung: 3× täglich · Stopp Tag 18 · Schieren: 7, 14, 18.5');

    // With no profile, unknown values turn into "?" and the wet-bulb line disappears, while
    // turning still shows the plan's defaults of 5 and 18.
    const bare = summary({ started_at: startedAt(0) });
    expect(bare.targetLine).toBe('Richtwert (Umluft): ? °C · ?–? % rF (?–? % Schlupfphase)');
    expect(bare.wetbulbLine).toBeNull();
    expect(bare.turningLine).toBe('Wendung: 5× täglich · Stopp Tag 18 · Schieren: ');
    expect(bare.phase).toBe('Frühe Embryonalentwicklung');
  });
});

// The input order a, b, c differs from the result, and the unreadable start sits in the middle, so
// leaving the rows untouched would not pass.
test('new cards go by start, newest first, unreadable starts last', () => {
  const rows = [
    { id: 'a', started_at: '2027-01-01T00:00:00Z' },
    { id: 'b', started_at: 'bald' },
    { id: 'c', started_at: '2027-03-01T00:00:00Z' },
  ].map(readIncubation);
  expect(sortByStartDescending(rows).map((row) => row.id)).toEqual(['c', 'a', 'b']);
});

// Errors without a code get the connection hint plus their own message. The four codes with a text
// of their own hide the raw message, and a code without one, such as PGRST301, appends it to the
// general sentence.
test.each([
  [
    new Error('Network request failed'),
    'Die Brut konnte nicht gespeichert werden. Prüfe deine Internetverbindung und versuche es erneut. Details: Network request failed',
  ],
  [
    new BackendError('ohne Code', null),
    'Die Brut konnte nicht gespeichert werden. Prüfe deine Internetverbindung und versuche es erneut. Details: ohne Code',
  ],
  [
    new BackendError('denied', '42501'),
    'Die Datenbank hat das Speichern nicht erlaubt. Prüfe deine Anmeldung und versuche es erneut.',
  ],
  [
    new BackendError('null value', '23502'),
    'Ein Pflichtfeld fehlt. Bitte prüfe Name und Eierzahl.',
  ],
  [new BackendError('check', '23514'), 'Eine Eingabe ist ungültig. Bitte prüfe Name und Eierzahl.'],
  [
    new BackendError('syntax', '22P02'),
    'Eine Eingabe ist ungültig. Bitte prüfe Name und Eierzahl.',
  ],
  [
    new BackendError('JWT expired', 'PGRST301'),
    'Die Brut konnte nicht gespeichert werden. JWT expired',
  ],
])('a failed save: %s', (error, text) => {
  expect(incubationSaveError(error)).toBe(text);
});
