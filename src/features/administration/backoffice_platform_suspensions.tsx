import { Button, List } from 'react-native-paper';

import {
  type BackofficeRow,
  suspensionExpiry,
  isSet,
  textOf,
} from '../../core/data/backoffice_rows';
import { BackofficeListRow } from './backoffice_list_row';
import { BackofficeSectionCard } from './backoffice_section_card';

export function platformSuspensionSubtitle(row: BackofficeRow, now: Date = new Date()): string {
  const kind = isSet(row, 'permanent') ? 'Dauerhaft' : 'Zeitlich befristet';
  const reason =
    row.reason === null || row.reason === undefined ? 'Keine Begründung' : textOf(row.reason);
  return `${kind} · ${reason}${suspensionExpiry(row, now)}`;
}

/** The latest platform suspensions, newest first, each with "Aufheben". */
export function BackofficePlatformSuspensions({
  suspensions,
  busy,
  onLift,
}: {
  suspensions: readonly BackofficeRow[];
  busy: boolean;
  onLift: (userId: string) => void;
}) {
  return (
    <BackofficeSectionCard
      icon="gavel"
      title="Plattform-Sperren"
      subtitle="Temporäre oder dauerhafte Kontosperren"
      testID="backoffice-platform-suspensions"
    >
      {suspensions.length === 0 ? <List.Item title="Keine Plattform-Sperren vorhanden." /> : null}
      {suspensions.map((row) => {
        const userId = textOf(row.user_id);
        return (
          <BackofficeListRow
            key={userId}
            title={userId}
            description={platformSuspensionSubtitle(row)}
            descriptionNumberOfLines={3}
            testID={`backoffice-platform-suspension-${userId}`}
            right={() => (
              <Button
                mode="text"
                onPress={() => onLift(userId)}
                disabled={busy}
                testID={`backoffice-platform-suspension-lift-${userId}`}
              >
                Aufheben
              </Button>
            )}
          />
        );
      })}
    </BackofficeSectionCard>
  );
}
