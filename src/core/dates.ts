import { FormatError } from './errors';

/** A calendar day without time or zone. */
export type CalendarDay = { year: number; month: number; day: number };

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Reads "YYYY-MM-DD" (the first ten characters of a timestamp also do) as a local day; null if invalid. */
export function tryParseCalendarDay(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}

export function parseCalendarDay(text: string): CalendarDay {
  const day = tryParseCalendarDay(text);
  if (!day) throw new FormatError(`Ungültiges Datum: ${text}`);
  return day;
}

/** Local midnight of a calendar day. */
export function calendarDayToLocalDate({ year, month, day }: CalendarDay): Date {
  return new Date(year, month - 1, day);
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
