/*
 * Pins down how calendar days and local times are parsed, formatted and counted, above all where
 * time zones, invalid parts or clock changes could shift a day.
 */
import {
  addLocalDays,
  calendarDayToLocalDate,
  daysBetween,
  formatCalendarDay,
  formatGermanDate,
  formatGermanDateTime,
  formatLocalIsoDay,
  localCalendarDay,
  parseCalendarDay,
  tryParseCalendarDay,
} from './dates';

test('a calendar day reads and writes as the same local day', () => {
  const day = parseCalendarDay('2025-03-07');
  expect(day).toEqual({ year: 2025, month: 3, day: 7 });
  expect(formatCalendarDay(day)).toBe('2025-03-07');
  // Months count from zero in `Date`, so 2 is March; the last and first minute of the day must
  // give the same date.
  expect(formatLocalIsoDay(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  expect(formatLocalIsoDay(new Date(2025, 2, 7, 0, 0))).toBe('2025-03-07');
});

// The zone is not applied: 23:30 UTC stays on 7 March though it is already 8 March in Berlin, and
// 24:00 stays on the day it ends.
test.each([
  [' 2025-03-07 ', { year: 2025, month: 3, day: 7 }],
  ['2024-02-29', { year: 2024, month: 2, day: 29 }],
  ['2025-03-07 23:30:00+00', { year: 2025, month: 3, day: 7 }],
  ['2025-03-07T24:00:00', { year: 2025, month: 3, day: 7 }],
])('%p is the day as written', (text, expected) => {
  expect(tryParseCalendarDay(text)).toEqual(expected);
});

test.each([
  '2025-02-29',
  '2025-13-01',
  '07.03.2025',
  '',
  '2025-03-07 und mehr',
  '2025-03-07T24:59:59Z',
  '2025-02-30T24:00',
  '2025-03-07T10:00:00+99:99',
])('%p is no calendar day', (text) => {
  expect(tryParseCalendarDay(text)).toBeNull();
});

test('a year below 100 is kept', () => {
  const day = parseCalendarDay('0025-03-07');
  // The `Date` constructor would read year 25 as 1925.
  expect(calendarDayToLocalDate(day).getFullYear()).toBe(25);
  expect(formatCalendarDay(day)).toBe('0025-03-07');
});

test('German forms use local time with two-digit day and month', () => {
  const date = new Date(2025, 0, 5, 7, 3);
  expect(formatGermanDate(date)).toBe('05.01.2025');
  expect(formatGermanDateTime(date)).toBe('05.01.2025 07:03');
});

test('adding days across a daylight-saving change keeps the wall-clock time', () => {
  const before = new Date(2025, 2, 29, 9, 0); // the clocks change in the night to 30 March in Berlin
  const after = addLocalDays(before, 2);
  expect(localCalendarDay(after)).toEqual({ year: 2025, month: 3, day: 31 });
  expect(after.getHours()).toBe(9);
  // In Berlin only 47 hours lie between the two times, yet two calendar days must be counted.
  expect(daysBetween(localCalendarDay(before), localCalendarDay(after))).toBe(2);
});
