import { formatGermanDate, parseIsoDateTime } from '../dates';
import { FormatError } from '../errors';
import { isRow, type Row } from './row_readers';

/** The backoffice works on the rows as the backend sent them. */
export type BackofficeRow = Row;

/** A backend answer as a list of rows; anything else fails the load. */
export function backofficeRows(answer: unknown): BackofficeRow[] {
  if (!Array.isArray(answer)) {
    throw new FormatError('Die Antwort des Servers ist keine Liste von Datensätzen.');
  }
  return answer.map((entry) => {
    if (!isRow(entry))
      throw new FormatError('Die Antwort des Servers enthält einen ungültigen Datensatz.');
    return entry;
  });
}

/** A flag of a row is set only when it is exactly true. */
export function isSet(row: BackofficeRow, key: string): boolean {
  return row[key] === true;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** A value's text form, as the page shows values it does not interpret. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Display name, else e-mail, else the id; an empty text counts as present. */
export function userLabelOf(row: BackofficeRow): string {
  if (present(row.display_name)) return textOf(row.display_name);
  if (present(row.email)) return textOf(row.email);
  return textOf(row.user_id);
}

/** A date-time read leniently from the value's text form; null when it does not read. */
export function readDateTime(value: unknown): Date | null {
  if (!present(value)) return null;
  return parseIsoDateTime(textOf(value));
}

export type DirectoryStatus = 'Gelöscht' | 'Gesperrt (Supabase Auth)' | 'Gesperrt' | 'Aktiv';

export function directoryStatus(row: BackofficeRow): DirectoryStatus {
  if (isSet(row, 'deleted')) return 'Gelöscht';
  if (isSet(row, 'auth_banned')) return 'Gesperrt (Supabase Auth)';
  if (isSet(row, 'suspended')) return 'Gesperrt';
  return 'Aktiv';
}

export type DirectoryMenuEntry = { value: 'lift' | 'suspend'; label: string };

/** The account menu of a directory row; empty means the row has no menu. */
export function directoryMenuEntries(row: BackofficeRow): DirectoryMenuEntry[] {
  if (isSet(row, 'deleted')) return [];
  if (isSet(row, 'platform_suspended'))
    return [{ value: 'lift', label: 'Plattform-Sperre aufheben' }];
  if (isSet(row, 'auth_banned')) return [];
  return [{ value: 'suspend', label: 'Sperren' }];
}

/** The end of a platform suspension as a suffix of its row's subtitle. */
export function suspensionExpiry(row: BackofficeRow, now: Date = new Date()): string {
  if (isSet(row, 'permanent')) return '';
  if (!present(row.suspended_until)) return ' · Ohne Enddatum';
  const end = readDateTime(row.suspended_until);
  if (!end) return '';
  return ` · ${end.getTime() < now.getTime() ? 'Abgelaufen' : 'bis'} ${formatGermanDate(end)}`;
}

/** The five fee models in the order of the dialog's choice. */
export const feeModels = [
  { code: 'free', label: 'Kostenlos' },
  { code: 'per_listing', label: 'Je Anzeige' },
  { code: 'subscription', label: 'Abonnement' },
  { code: 'listing_package', label: 'Anzeigenpaket' },
  { code: 'highlight', label: 'Hervorhebung' },
] as const;

export function feeName(code: string): string {
  return feeModels.find((model) => model.code === code)?.label ?? code;
}

/** Euro cents as euros with two decimals and a point. */
export function formatEuroCents(cents: unknown): string {
  const value = typeof cents === 'number' ? cents : Number(textOf(cents));
  return (value / 100).toFixed(2);
}

export function feeModelSubtitle(row: BackofficeRow): string {
  const limit = present(row.package_limit) ? ` · Paketlimit ${textOf(row.package_limit)}` : '';
  const active = row.active === true ? ' · aktiv' : ' · inaktiv';
  return `${formatEuroCents(row.price_cents)} €${limit}${active}`;
}
