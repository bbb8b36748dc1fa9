import type { SupabaseClient } from '@supabase/supabase-js';

import {
  daysBetween,
  formatLocalIsoDay,
  localCalendarDay,
  parseIsoDateTime,
  tryParseCalendarDay,
} from '../dates';
import { FormatError, StateError } from '../errors';
import { backendCall } from '../supabase/backend_call';
import { planValues } from './incubation_plan';
import {
  incubationRowReader,
  type IncubationProfile,
  type IncubationRecord,
} from './incubation_records';
import { field } from './row_reader_factory';
import { writtenRow } from './writes';

export const incubationPhotosBucket = 'incubation-photos';
export const maxPhotoBytes = 10_485_760;
export const photoLinkSeconds = 3600;

const logFields = {
  incubationId: field.text('incubation_id'),
  loggedOn: field.text('logged_on'),
  dayNumber: field.optionalInteger('day_number'),
  temperatureC: field.optionalNumber('temperature_c'),
  humidityPercent: field.optionalNumber('humidity_percent'),
  observations: field.optionalText('observations'),
  technicalNotes: field.optionalText('technical_notes'),
  fertileCount: field.optionalInteger('fertile_count'),
  infertileCount: field.optionalInteger('infertile_count'),
  discardedCount: field.optionalInteger('discarded_count'),
  turningCount: field.optionalInteger('turning_count'),
  coolingMinutes: field.optionalInteger('cooling_minutes'),
  candlingDone: field.optionalBoolean('candling_done'),
  photoPaths: field.textList('photo_paths'),
};

/** One `incubation_daily_logs` row. */
export type DailyLog = ReturnType<typeof readDailyLog>;

function readDailyLog(row: Record<string, unknown>) {
  return incubationRowReader.record(row, logFields);
}

export function readDailyLogs(result: unknown) {
  return incubationRowReader.rows(result).map(readDailyLog);
}

/** The nine fields of the daily-log dialog as typed, and the candling flag. */
export type DailyLogInput = {
  temperature: string;
  humidity: string;
  observations: string;
  technicalNotes: string;
  fertile: string;
  infertile: string;
  discarded: string;
  turnings: string;
  coolingMinutes: string;
  candlingDone: boolean;
};

const plain = (value: number | string | null) => (value === null ? '' : String(value));

/** The dialog's fields, prefilled from the day's stored entry (empty without one). */
export function dailyLogInput(log: DailyLog | null): DailyLogInput {
  return {
    temperature: plain(log?.temperatureC ?? null),
    humidity: plain(log?.humidityPercent ?? null),
    observations: log?.observations ?? '',
    technicalNotes: log?.technicalNotes ?? '',
    fertile: plain(log?.fertileCount ?? null),
    infertile: plain(log?.infertileCount ?? null),
    discarded: plain(log?.discardedCount ?? null),
    turnings: plain(log?.turningCount ?? null),
    coolingMinutes: plain(log?.coolingMinutes ?? null),
    candlingDone: log?.candlingDone ?? false,
  };
}

/** A decimal with "," or "." (blanks around allowed); null otherwise. */
export function parseLogDecimal(text: string): number | null {
  const normalised = text.replaceAll(',', '.').trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(normalised) ? Number(normalised) : null;
}

/** A whole number (blanks around allowed); "8x" or "1e1" are none. */
export function parseLogCount(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The incubation day of `today`: calendar days since the start's local day, plus 1, within 1..D. */
export function logDayNumber(startedAt: string | null, today: Date, days: number): number {
  const start = parseIsoDateTime(startedAt ?? '');
  const count = start ? daysBetween(localCalendarDay(start), localCalendarDay(today)) + 1 : 1;
  return Math.max(1, Math.min(count, days));
}

export type CheckedDailyLog = {
  fertile: number | null;
  infertile: number | null;
  discarded: number | null;
  turnings: number | null;
  coolingMinutes: number | null;
};

/** The refusal of a day's entry, or its counts. */
export function checkDailyLog(
  input: DailyLogInput,
  eggCount: number,
): { refusal: string } | { counts: CheckedDailyLog } {
  const [fertile, infertile, discarded] = [input.fertile, input.infertile, input.discarded].map(
    parseLogCount,
  );
  const eggs = [fertile, infertile, discarded];
  if (eggs.some((count) => count !== null && (count < 0 || count > eggCount))) {
    return { refusal: `Eierzahlen müssen zwischen 0 und ${eggCount} liegen.` };
  }
  const turnings = parseLogCount(input.turnings);
  const coolingMinutes = parseLogCount(input.coolingMinutes);
  if ((turnings ?? 0) < 0 || (coolingMinutes ?? 0) < 0) {
    return { refusal: 'Wendungen und Kühlzeit dürfen nicht negativ sein.' };
  }
  if (eggs.reduce<number>((sum, count) => sum + (count ?? 0), 0) > eggCount) {
    return { refusal: 'Die erfassten Eierzahlen überschreiten die eingelegte Menge.' };
  }
  return { counts: { fertile, infertile, discarded, turnings, coolingMinutes } };
}

/** A picked file name reduced to ASCII letters, digits, ".", "-" and "_"; "foto.jpg" when none is left. */
export function cleanPhotoName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return (clean.replace(/[._]/g, '') === '' ? 'foto.jpg' : clean).slice(0, 120);
}

const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The image type by the file's extension; JPEG when it names none. */
export function photoContentType(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return imageTypes[extension] ?? 'image/jpeg';
}

export function photoPath(userId: string, incubationId: string, nowMs: number, name: string) {
  return `${userId}/${incubationId}/${nowMs}_${cleanPhotoName(name)}`;
}

export type DailyLogPhoto = { name: string; readBytes: () => Promise<Uint8Array> };

/** Today's entry of an incubation, if any. */
export async function loadDailyLog(
  client: SupabaseClient,
  incubationId: string,
  today: string,
): Promise<DailyLog | null> {
  const row = await backendCall(
    client
      .from('incubation_daily_logs')
      .select('*')
      .eq('incubation_id', incubationId)
      .eq('logged_on', today)
      .maybeSingle(),
  );
  return row === null ? null : readDailyLogs([row])[0];
}

/** Every entry of an incubation, the newest day first. */
export async function loadDiary(client: SupabaseClient, incubationId: string): Promise<DailyLog[]> {
  const rows = await backendCall(
    client
      .from('incubation_daily_logs')
      .select('*')
      .eq('incubation_id', incubationId)
      .order('logged_on', { ascending: false, nullsFirst: false }),
  );
  return readDailyLogs(rows);
}

/**
 * Saves the day's entry: the photo first (never over an existing object), then the row, then the fertile
 * count of the incubation. A photo whose row could not be saved is removed again.
 */
export async function saveDailyLog({
  client,
  userId,
  incubation,
  profiles,
  today,
  storedPhotoPaths,
  input,
  counts,
  photo,
  onRowSaved,
  now = () => new Date(),
}: {
  client: SupabaseClient;
  userId: string;
  incubation: IncubationRecord;
  profiles: readonly IncubationProfile[];
  /** The local day the log was opened for, "YYYY-MM-DD". */
  today: string;
  /** The photos the day's row holds already, oldest first. */
  storedPhotoPaths: readonly string[];
  input: DailyLogInput;
  counts: CheckedDailyLog;
  photo: DailyLogPhoto | null;
  /** Told the row's photos once the row is saved, before the fertile count is written. */
  onRowSaved?: (photoPaths: readonly string[]) => void;
  now?: () => Date;
}): Promise<void> {
  const { days, turnStopDay } = planValues(incubation, profiles);
  const day = tryParseCalendarDay(today);
  const dayNumber = logDayNumber(
    incubation.startedAt,
    day ? new Date(day.year, day.month - 1, day.day) : now(),
    days,
  );
  const photoPaths = [...storedPhotoPaths];
  let uploaded: string | null = null;
  if (photo) {
    const bytes = await photo.readBytes();
    if (bytes.byteLength > maxPhotoBytes) {
      throw new FormatError('Das Foto darf höchstens 10 MB groß sein.');
    }
    const path = photoPath(userId, incubation.id, now().getTime(), photo.name);
    await backendCall(
      client.storage
        .from(incubationPhotosBucket)
        .upload(path, bytes, { contentType: photoContentType(photo.name) }),
    );
    uploaded = path;
    photoPaths.push(path);
  }
  try {
    await backendCall(
      client.from('incubation_daily_logs').upsert(
        {
          incubation_id: incubation.id,
          logged_on: today,
          day_number: dayNumber,
          temperature_c: parseLogDecimal(input.temperature),
          humidity_percent: parseLogDecimal(input.humidity),
          observations: input.observations.trim(),
          technical_notes: input.technicalNotes.trim(),
          fertile_count: counts.fertile,
          infertile_count: counts.infertile,
          discarded_count: counts.discarded,
          turning_count: counts.turnings,
          cooling_minutes: counts.coolingMinutes,
          candling_done: input.candlingDone,
          hatch_phase: dayNumber >= turnStopDay,
          photo_paths: photoPaths,
        },
        { onConflict: 'incubation_id,logged_on' },
      ),
    );
  } catch (error) {
    if (uploaded) {
      await client.storage
        .from(incubationPhotosBucket)
        .remove([uploaded])
        .catch(() => undefined);
    }
    throw error;
  }
  onRowSaved?.(photoPaths);
  if (counts.fertile !== null) {
    await writtenRow(
      client
        .from('incubations')
        .update({ fertile_count: counts.fertile })
        .eq('id', incubation.id)
        .select('id'),
      'Die befruchteten Eier wurden nicht gespeichert.',
    );
  }
}

/** Today as the local day, "YYYY-MM-DD" (not the UTC day). */
export function localToday(now: Date = new Date()): string {
  return formatLocalIsoDay(now);
}

/** A link to one stored photo, valid for an hour. */
export async function photoLink(client: SupabaseClient, path: string): Promise<string> {
  const link = await backendCall(
    client.storage.from(incubationPhotosBucket).createSignedUrl(path, photoLinkSeconds),
  );
  if (!link?.signedUrl) throw new StateError('Der Link zum Foto fehlt.');
  return link.signedUrl;
}
