/*
 * Pins down the incubation plan: notification ids, plan values, phase texts, reminder switches and
 * the full reminder list. Rows go through the real readers first, so a malformed column fails
 * while reading and not in the planner. Expected dates are built from local calendar parts,
 * because reminders are meant for wall-clock hours. Most plans start a few days ahead of the
 * current time, since reminders already past are left out and would change the counts.
 */
import {
  developmentAdvice,
  developmentPhase,
  notificationId,
  planReminders,
  planValues,
  reminderPreferences,
  stableId,
} from './incubation_plan';
import {
  readIncubation,
  readProfiles,
  type DevelopmentDay,
  type IncubationProfile,
} from './incubation_records';

/** An incubation row as the backend sends it. */
function incubation(values: Record<string, unknown> = {}) {
  return readIncubation({
    id: 'abc',
    name: 'Frühjahr',
    species: 'chickens',
    started_at: '2026-03-20T00:00:00',
    egg_count: 12,
    turning_method: 'automatic',
    notification_preferences: null,
    ...values,
  });
}

/**
 * Goes through readProfiles so that defaults and column checks apply as they do for backend rows.
 */
function profile(values: Record<string, unknown>): IncubationProfile {
  return readProfiles([{ species: 'chickens', ...values }])[0];
}

/** Local midnight of a day, `days` after today. */
function localDay(days: number, hours = 0, minutes = 0): Date {
  const today = new Date();
  // The Date constructor carries an overflowing day into the next month, and counting in calendar
  // days keeps the hour fixed across a clock change, which adding 24-hour blocks would not.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hours, minutes);
}

/** The local ISO form without zone, as a start typed on the device reads. */
function localText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}:00`;
}

/**
 * A type without reminders has no key at all, which is why callers read a possibly missing type
 * with "?? 0".
 */
function countByType(reminders: { type: string }[]) {
  const counts: Record<string, number> = {};
  for (const { type } of reminders) counts[type] = (counts[type] ?? 0) + 1;
  return counts;
}

describe('notification ids', () => {
  test.each([
    ['abc', 440920331],
    ['', 2166136261],
  ])('the stable id of "%s" is %d', (text, expected) => {
    expect(stableId(text)).toBe(expected);
  });

  // For "abc", 440920331 modulo 10,000,000 is 920331; times 100 plus 11 gives 92033111. The
  // largest remainder with code 221 gives 1,000,000,121, still below 2^31.
  test('an id is the hash modulo 10,000,000 times 100 plus the code, below 2^31', () => {
    expect(notificationId('abc', 11)).toBe(92033111);
    const long = 'f3a9c1e2-7b64-4d0a-9e55-2c8b1d7f0a63';
    expect(stableId(long)).toBeLessThan(2 ** 31);
    expect(notificationId(long, 221)).toBeLessThan(2 ** 31);
  });
});

describe('plan values', () => {
  // With no profile the shortest, usual and longest duration coincide, and turning stops three
  // days before the end: 35 gives 32. An unlisted species falls back to 21 days, and a missing one
  // counts as chickens.
  test('without a profile the species fallback and its derived values apply', () => {
    expect(planValues({ species: 'muscovy_ducks' }, [])).toMatchObject({
      days: 35,
      minDays: 35,
      maxDays: 35,
      turnStopDay: 32,
      turnsPerDay: 5,
    });
    expect(planValues({ species: 'emus' }, []).days).toBe(21);
    expect(planValues({ species: null }, []).species).toBe('chickens');
  });

  // The duck profile is skipped despite standing first, and the second chicken profile with 22
  // days is ignored. Of the candling days, the text "14" and the fraction 18.5 are dropped without
  // an error.
  test('the first profile of the species wins, and only whole candling days count', () => {
    const profiles = readProfiles([
      { species: 'ducks', default_days: 99 },
      {
        species: 'chickens',
        name_de: 'Zwerghuhn',
        default_days: 20,
        candling_days: [7, '14', 18.5],
      },
      { species: 'chickens', name_de: 'Huhn', default_days: 22 },
    ]);
    const values = planValues({ species: 'chickens' }, profiles);
    expect(values.days).toBe(20);
    expect([...values.candlingDays]).toEqual([7]);
  });

  // Unlike a bad entry inside the candling list, a wrong type of the column itself stops the read,
  // and the message names the column.
  test.each([
    ['a fractional length', { default_days: 20.5 }, 'default_days'],
    ['a candling text', { candling_days: '7,14' }, 'candling_days'],
  ])('a profile with %s fails with the column', (_case, values, column) => {
    expect(() => readProfiles([{ species: 'chickens', ...values }])).toThrow(
      `Das Datenbankfeld "${column}" ist ungültig.`,
    );
  });
});

test('the phases and advice of a 21-day incubation', () => {
  const phases = Array.from({ length: 21 }, (_, index) => developmentPhase(index + 1, 21));
  // Folds the 21 daily phases into runs of equal neighbours, so the expected list shows both order
  // and length: days 1-5, 6-11, 12-17, 18-20 and 21.
  const runs = phases.reduce<[string, number][]>((list, phase) => {
    const last = list[list.length - 1];
    if (last && last[0] === phase) last[1] += 1;
    else list.push([phase, 1]);
    return list;
  }, []);
  expect(runs).toEqual([
    ['Frühe Embryonalentwicklung', 5],
    ['Organe und Gefäßsystem entwickeln sich', 6],
    ['Federn, Bewegung und Wachstum', 6],
    ['Schlupfvorbereitung und Wendestopp', 3],
    ['Schlupfphase', 1],
  ]);
  // A length of 0 must still yield a phase.
  expect(developmentPhase(3, 0)).toBe('Frühe Embryonalentwicklung');
  expect(developmentAdvice(21, 21)).toBe(
    'Brutmaschine möglichst geschlossen halten und Jungtiere erst nach Abtrocknung entnehmen.',
  );
});

describe('reminder preferences', () => {
  // Only an explicit false switches a type off; a row without preferences or with a missing key
  // keeps the reminder.
  test.each([
    ['null means all on', null, []],
    ['a missing key is on', { daily: true }, []],
    ['false turns a type off', { humidity: false, hatch: false }, ['humidity', 'hatch']],
  ])('%s', (_case, stored, off) => {
    const switches = reminderPreferences(incubation({ notification_preferences: stored }));
    expect(Object.keys(switches)).toEqual([
      'daily',
      'temperature',
      'humidity',
      'turning',
      'candling',
      'lockdown',
      'hatch',
      'completion',
    ]);
    expect(
      Object.keys(switches).filter((type) => !switches[type as keyof typeof switches]),
    ).toEqual(off);
  });

  // The error arises in readIncubation, so a damaged switch never reaches the planner as a truthy
  // text.
  test('a switch that is not a boolean fails the row', () => {
    expect(() => incubation({ notification_preferences: { daily: 'ja' } })).toThrow(
      'Das Datenbankfeld "notification_preferences" ist ungültig.',
    );
  });
});

describe('the reminder plan', () => {
  // One shared moment for the group, so a plan and its expected dates are not measured against
  // different times.
  const now = new Date();

  // 20 + 21 + 21 + 3 single reminders make 65. Manual turning adds 5 on each of the 17 days before
  // the turn stop on day 18, so 85 more.
  test('a chicken incubation from 00:00 of a future day: 65 reminders, 150 with manual turning', () => {
    const start = localText(localDay(3));
    const automatic = planReminders(incubation({ started_at: start }), [], [], now)!;
    expect(automatic).toHaveLength(65);
    expect(countByType(automatic)).toEqual({
      daily: 20,
      temperature: 21,
      humidity: 21,
      lockdown: 1,
      hatch: 1,
      completion: 1,
    });
    const find = (type: string) => automatic.find((reminder) => reminder.type === type)!;
    // Day 1 is three days ahead, so day n falls on localDay(3 + n - 1). The code carries the day
    // in its tens: 185 belongs to day 18, 211 to day 21 and 221 to day 22.
    expect(find('lockdown')).toMatchObject({ code: 185, date: localDay(3 + 17, 9) });
    expect(find('hatch')).toMatchObject({ code: 211, date: localDay(3 + 20, 8) });
    expect(find('completion')).toMatchObject({ code: 221, date: localDay(3 + 21, 8) });

    const manual = planReminders(
      incubation({ started_at: start, turning_method: 'manual' }),
      [],
      [],
      now,
    )!;
    expect(manual).toHaveLength(150);
    expect(countByType(manual).turning).toBe(85);
    // 180 is the fifth turning of day 17. It must occur once and stays just below 181, the daily
    // code of day 18, so neighbouring days do not share a code.
    expect(manual.filter((reminder) => reminder.code === 10 * 17 + 10)).toHaveLength(1);
  });

  test('a start at 18:30 today keeps only the 21:00 turning of day 1', () => {
    const start = localDay(0, 18, 30);
    // The planner's current time equals the start, so the earlier reminders of day 1 already lie
    // in the past and are dropped.
    const reminders = planReminders(
      incubation({ started_at: localText(start), turning_method: 'manual' }),
      [],
      [],
      new Date(start.getTime()),
    )!;
    // Comparing the day of the month is enough, because the plan ends 21 days after the start and
    // no month is that short.
    const dayOne = reminders.filter((reminder) => reminder.date.getDate() === start.getDate());
    expect(dayOne.map((reminder) => [reminder.code, reminder.date.getHours()])).toEqual([[20, 21]]);
    expect(dayOne[0]).toMatchObject({
      type: 'turning',
      title: 'Bruteier wenden 5/5: Frühjahr',
      body: 'Manuelle Wendung nach dem eingestellten Brutplan dokumentieren.',
    });
  });

  // The start day counts as day 1, so day 21 is 1 + 20 March and the completion follows one day
  // later. Month index 2 is March.
  test('days are calendar days: from 1 March the hatch is on 21 March, completion 22 March, at 08:00', () => {
    const reminders = planReminders(
      incubation({ started_at: '2027-03-01T00:00:00' }),
      [],
      [],
      new Date(2027, 0, 1),
    )!;
    const hatch = reminders.find((reminder) => reminder.type === 'hatch')!;
    const completion = reminders.find((reminder) => reminder.type === 'completion')!;
    expect([hatch.date.getMonth(), hatch.date.getDate(), hatch.date.getHours()]).toEqual([
      2, 21, 8,
    ]);
    expect([
      completion.date.getMonth(),
      completion.date.getDate(),
      completion.date.getHours(),
    ]).toEqual([2, 22, 8]);
    expect(reminders[0]).toMatchObject({ code: 11, date: new Date(2027, 2, 1, 8) });
  });

  test('08:00 stays 08:00 across the change to summer time in Berlin', () => {
    // 23:00 UTC on 19 March is midnight of 20 March in Berlin, which makes 28 March day 9 and 29
    // March, the day of the change, day 10.
    const reminders = planReminders(
      incubation({ started_at: '2026-03-19T23:00:00Z' }),
      [],
      [],
      new Date('2026-01-01T00:00:00Z'),
    )!;
    const daily = (day: number) =>
      reminders.find((reminder) => reminder.code === 10 * day + 1)!.date.toISOString();
    // The UTC times hold only in this zone: 08:00 is 07:00 UTC before the change and 06:00 UTC
    // after it. In other zones the local hour check below still applies.
    if (process.env.TZ === 'Europe/Berlin') {
      expect(daily(9)).toBe('2026-03-28T07:00:00.000Z');
      expect(daily(10)).toBe('2026-03-29T06:00:00.000Z');
    }
    const hours = reminders
      .filter((reminder) => reminder.type === 'daily')
      .map((reminder) => reminder.date.getHours());
    expect(new Set(hours)).toEqual(new Set([8]));
  });

  // A stop day outside 1..21 plans no lockdown. With 0 there is no day before it and so no
  // turning; with 22 all 21 days are turned, 105 times.
  test.each([
    ['0', 0, 0, 0],
    ['22, above D', 22, 0, 21 * 5],
  ])('a turn-stop day of %s', (_case, turnStopDay, lockdowns, turnings) => {
    const reminders = planReminders(
      incubation({ started_at: localText(localDay(2)), turning_method: 'manual' }),
      [profile({ default_days: 21, turn_stop_day: turnStopDay })],
      [],
      now,
    )!;
    const counts = countByType(reminders);
    expect(counts.lockdown ?? 0).toBe(lockdowns);
    expect(counts.turning ?? 0).toBe(turnings);
  });

  test('candling [7, "14", 18.5] plans candling on day 7 only, with the day tip', () => {
    const tip: DevelopmentDay = {
      species: 'chickens',
      dayNumber: 7,
      phase: null,
      description: null,
      dailyTip: 'Heute schieren.',
    };
    const reminders = planReminders(
      incubation({ started_at: localText(localDay(1)) }),
      [profile({ candling_days: [7, '14', 18.5] })],
      [tip],
      now,
    )!;
    const candling = reminders.filter((reminder) => reminder.type === 'candling');
    // Comparing whole objects also proves that the dropped values 14 and 18.5 plan nothing. Code
    // 74 is day 7, and the start tomorrow puts that day at localDay(7).
    expect(candling).toEqual([
      {
        code: 74,
        date: localDay(7, 11),
        type: 'candling',
        title: 'Schierkontrolle: Frühjahr',
        body: 'Heute schieren.',
      },
    ]);
    // Day 8 has no development entry, so its daily reminder falls back to the general text.
    expect(reminders.find((reminder) => reminder.code === 81)!.body).toBe(
      'Kontrolliere Brutwerte und Wendung.',
    );
  });

  test('preferences remove their types; a row without a name is "Brut"', () => {
    const reminders = planReminders(
      incubation({
        name: null,
        started_at: localText(localDay(1)),
        notification_preferences: { daily: false, temperature: false, humidity: false },
      }),
      [],
      [],
      now,
    )!;
    // The keys missing from the preferences stay on, and neither turning nor candling appears,
    // because the method is automatic and no profile names candling days.
    expect(reminders.map((reminder) => reminder.title)).toEqual([
      'Wendestopp und Schlupfvorbereitung: Brut',
      'Voraussichtlicher Schlupf: Brut',
      'Brut abschließen: Brut',
    ]);
  });

  // The two results must stay distinct: an empty list means that nothing is left to remind of,
  // null that there is no usable start to plan from.
  test('an incubation long past plans nothing; a start that does not parse plans null', () => {
    expect(planReminders(incubation({ started_at: '2020-01-01T00:00:00Z' }), [], [], now)).toEqual(
      [],
    );
    expect(planReminders(incubation({ started_at: 'bald' }), [], [], now)).toBeNull();
    expect(planReminders(incubation({ started_at: null }), [], [], now)).toBeNull();
  });
});
