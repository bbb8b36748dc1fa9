import { FormatError } from './errors';

/** A calendar day without time or zone. */
export type CalendarDay = { year: number; month: number; day: number };

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

type IsoParts = CalendarDay & {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC; null for local time. */
  offsetMinutes: number | null;
};

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Every part is checked here, so the Date built from them never rolls over into another instant.
function readIsoParts(text: string): IsoParts | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  // 24:00 is the end of the day, the next midnight; nothing may follow it.
  if (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction))) return null;
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const [offsetHours, offsetRest] = [
        Number(digits.slice(0, 2)),
        Number(digits.slice(2) || '0'),
      ];
      if (offsetRest > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
  }
  const millisecond = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/**
 * Reads an ISO-8601 date or date-time, also in the forms PostgreSQL writes ("2025-03-07 10:00:00+00").
 * A value with "Z" or an offset is an instant; one without is local time. Null when the text does not
 * parse or names no real day or time.
 */
export function parseIsoDateTime(text: string): Date | null {
  const parts = readIsoParts(text);
  if (!parts) return null;
  const { year, month, day, hour, minute, second, millisecond, offsetMinutes } = parts;
  // setFullYear and setUTCFullYear, unlike the Date constructor, keep the years 0 to 99 as they are.
  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Reads "YYYY-MM-DD", or the day as written of a date-time that `parseIsoDateTime` reads; null if invalid. */
export function tryParseCalendarDay(text: string): CalendarDay | null {
  const parts = readIsoParts(text);
  return parts && { year: parts.year, month: parts.month, day: parts.day };
}

export function parseCalendarDay(text: string): CalendarDay {
  const day = tryParseCalendarDay(text);
  if (!day) throw new FormatError(`Ungültiges Datum: ${text}`);
  return day;
}

/** Local midnight of a calendar day. */
export function calendarDayToLocalDate({ year, month, day }: CalendarDay): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function localCalendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "YYYY-MM-DD", the form calendar days go to the backend in and the flock book shows. */
export function formatCalendarDay({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local day of an instant as "YYYY-MM-DD". */
export function formatLocalIsoDay(date: Date): string {
  return formatCalendarDay(localCalendarDay(date));
}

/** "TT.MM.JJJJ" of the local day. */
export function formatGermanDate(date: Date): string {
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "TT.MM.JJJJ HH:MM" in local time. */
export function formatGermanDateTime(date: Date): string {
  return `${formatGermanDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** An instant as UTC ISO-8601 text, the form timestamps go to the backend in. */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

/** Adds whole calendar days in local time (daylight-saving changes keep the wall-clock time). */
export function addLocalDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

export function isSameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Compares two calendar days: negative, zero or positive. */
export function compareCalendarDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Whole days from `a` to `b`, independent of daylight-saving changes. */
export function daysBetween(a: CalendarDay, b: CalendarDay): number {
  const utc = (d: CalendarDay) => Date.UTC(d.year, d.month - 1, d.day);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}
