/*
 * Turns platform suspension rows into one section of the backoffice list. An entry shows the user
 * id as its title and a line of kind, reason and expiry below it, and its lift control hands the
 * user id back to the caller, which does the actual work.
 */
import {
  type BackofficeRow,
  suspensionExpiry,
  isSet,
  textOf,
} from '../../core/data/backoffice_rows';
import type { BackofficeSection } from './backoffice_section_card';
import { liftRow, listedRows } from './backoffice_section_rows';

export function platformSuspensionSubtitle(row: BackofficeRow, now: Date = new Date()): string {
  const kind = isSet(row, 'permanent') ? 'Dauerhaft' : 'Zeitlich befristet';
  // Only null and undefined get the fallback text; an empty reason goes through textOf. A
  // permanent row without a reason starts with "Dauerhaft · Keine Begründung".
  const reason =
    row.reason === null || row.reason === undefined ? 'Keine Begründung' : textOf(row.reason);
  return `${kind} · ${reason}${suspensionExpiry(row, now)}`;
}

/** The latest platform suspensions, newest first, each with "Aufheben". */
export function platformSuspensionsSection({
  suspensions,
  busy,
  onLift,
}: {
  suspensions: readonly BackofficeRow[];
  busy: boolean;
  onLift: (userId: string) => void;
}): BackofficeSection {
  return {
    icon: 'gavel',
    title: 'Plattform-Sperren',
    subtitle: 'Temporäre oder dauerhafte Kontosperren',
    testID: 'backoffice-platform-suspensions',
    rows: listedRows(
      suspensions,
      { key: 'none', text: 'Keine Plattform-Sperren vorhanden.' },
      (row) => {
        // The id feeds the key and both test ids, so they stay distinct only while a user has one
        // row.
        const userId = textOf(row.user_id);
        return liftRow({
          key: `suspension-${userId}`,
          title: userId,
          description: platformSuspensionSubtitle(row),
          testID: `backoffice-platform-suspension-${userId}`,
          liftTestID: `backoffice-platform-suspension-lift-${userId}`,
          busy,
          onLift: () => onLift(userId),
        });
      },
    ),
  };
}
