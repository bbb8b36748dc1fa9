/*
 * Fixes the texts and menu entries that the backoffice derives from loosely typed rows, in which
 * columns may be null, missing or of the wrong type. The cases are tables of a row and its
 * expected text, and many of them exist to show which column wins or what an unusable value falls
 * back to. Dates are formatted in local time, so expected values are built from local dates or
 * with the same formatter.
 */
import { formatGermanDate, formatGermanDateTime } from '../dates';
import {
  feeName,
  backofficeRows,
  suspensionExpiry,
  userLabelOf,
  directoryMenuEntries,
  directoryStatus,
  feeModelSubtitle,
} from './backoffice_rows';

/**
 * Takes the month from 1 to 12. setFullYear takes the year literally, whereas the Date constructor
 * reads 0 to 99 as 1900 to 1999, and setting all three parts at once avoids an overflow of the
 * day.
 */
function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

describe('backoffice dates', () => {
  // Day, month, hour and minute are padded to two digits; the year is not, so 999 stays at three.
  test.each([
    [localDate(999, 1, 1), '01.01.999', '01.01.999 00:00'],
    [localDate(2026, 3, 5, 9, 7), '05.03.2026', '05.03.2026 09:07'],
    [localDate(2026, 12, 31, 23, 5), '31.12.2026', '31.12.2026 23:05'],
  ])('%s reads %s and %s', (date, day, dayAndTime) => {
    expect(formatGermanDate(date)).toBe(day);
    expect(formatGermanDateTime(date)).toBe(dayAndTime);
  });
});

describe('backofficeRows', () => {
  test('passes a list of maps on as received', () => {
    expect(backofficeRows([{ id: 1 }, { id: 'b', nested: [1] }])).toEqual([
      { id: 1 },
      { id: 'b', nested: [1] },
    ]);
  });

  // A single entry that is not a map refuses the whole answer, and a list inside the list does not
  // pass as a map.
  test.each([null, {}, 'rows', [1], [{ id: 1 }, null], [[{ id: 1 }]]])(
    '%j is refused',
    (answer) => {
      expect(() => backofficeRows(answer)).toThrow('Die Antwort des Servers');
    },
  );
});

describe('userLabelOf', () => {
  // The name comes before the address and the address before the id. Only a null or missing value
  // moves on to the next, so an empty name stays empty.
  test.each([
    [{ display_name: 'Anna', email: 'a@x.test', user_id: 'u1' }, 'Anna'],
    [{ display_name: '', email: 'a@x.test', user_id: 'u1' }, ''],
    [{ display_name: null, email: 'a@x.test', user_id: 'u1' }, 'a@x.test'],
    [{ user_id: 'u1' }, 'u1'],
  ])('%j is labelled %j', (row, label) => {
    expect(userLabelOf(row)).toBe(label);
  });
});

describe('directory status and menu', () => {
  // Deleted outranks an account ban, which outranks a suspension. The status follows `suspended`
  // while the entry for lifting follows `platform_suspended`, so the two can differ. The last case
  // shows that a flag counts only when it is exactly true, not "true" or 1.
  test.each([
    [{}, 'Aktiv', ['Sperren']],
    [{ suspended: true, platform_suspended: true }, 'Gesperrt', ['Plattform-Sperre aufheben']],
    [{ platform_suspended: true }, 'Aktiv', ['Plattform-Sperre aufheben']],
    [{ suspended: true }, 'Gesperrt', ['Sperren']],
    [{ auth_banned: true }, 'Gesperrt (Supabase Auth)', []],
    [
      { auth_banned: true, platform_suspended: true },
      'Gesperrt (Supabase Auth)',
      ['Plattform-Sperre aufheben'],
    ],
    [{ deleted: true, platform_suspended: true, auth_banned: true }, 'Gelöscht', []],
    [{ deleted: 'true', suspended: 1 }, 'Aktiv', ['Sperren']],
  ])('%j: %s with %j', (flags, status, entries) => {
    const row = { user_id: 'u1', ...flags };
    expect(directoryStatus(row)).toBe(status);
    expect(directoryMenuEntries(row).map((entry) => entry.label)).toEqual(entries);
  });
});

describe('suspensionExpiry', () => {
  const now = new Date('2026-06-15T12:00:00Z');
  // Formats the expected day in the machine's own time zone, so the cases hold wherever the tests
  // run.
  const day = (iso: string) => formatGermanDate(new Date(iso));

  // Permanent wins over a stored end date, and an unreadable date gives no text at all. The last
  // case uses a blank instead of "T" and a short offset, and must be read as the same instant.
  test.each([
    [{ permanent: true, suspended_until: '2026-07-01T00:00:00Z' }, ''],
    [{ permanent: false, suspended_until: null }, ' · Ohne Enddatum'],
    [{ permanent: false }, ' · Ohne Enddatum'],
    [{ suspended_until: 'bald' }, ''],
    [{ suspended_until: '2026-07-01T10:00:00Z' }, ` · bis ${day('2026-07-01T10:00:00Z')}`],
    [{ suspended_until: '2026-06-01 10:00:00+00' }, ` · Abgelaufen ${day('2026-06-01T10:00:00Z')}`],
  ])('%j ends with %j', (row, text) => {
    expect(suspensionExpiry(row, now)).toBe(text);
  });
});

describe('fee models', () => {
  // A code without a name of its own is shown as it is stored.
  test.each([
    ['free', 'Kostenlos'],
    ['per_listing', 'Je Anzeige'],
    ['subscription', 'Abonnement'],
    ['listing_package', 'Anzeigenpaket'],
    ['highlight', 'Hervorhebung'],
    ['premium_gold', 'premium_gold'],
  ])('%s is named %s', (code, name) => {
    expect(feeName(code)).toBe(name);
  });

  // The package limit is left out when null or missing, and an `active` of null reads as inactive.
  // 5 cents must keep their leading zero: 0.05.
  test.each([
    [{ price_cents: 1250, package_limit: 10, active: true }, '12.50 € · Paketlimit 10 · aktiv'],
    [{ price_cents: 0, package_limit: null, active: false }, '0.00 € · inaktiv'],
    [{ price_cents: 5, active: null }, '0.05 € · inaktiv'],
  ])('%j reads %s', (row, text) => {
    expect(feeModelSubtitle(row)).toBe(text);
  });
});
