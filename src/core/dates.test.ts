import {
  addLocalDays,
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
  expect(formatLocalIsoDay(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  expect(formatLocalIsoDay(new Date(2025, 2, 7, 0, 0))).toBe('2025-03-07');
});

test.each(['2025-02-29', '2025-13-01', '07.03.2025', ''])('%p is no calendar day', (text) => {
  expect(tryParseCalendarDay(text)).toBeNull();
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
  expect(daysBetween(localCalendarDay(before), localCalendarDay(after))).toBe(2);
});
