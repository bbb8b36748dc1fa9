import { StyleSheet } from 'react-native';
import { Button, List } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/** The fixed report reasons, in the order offered; the text itself is stored. */
export const communityReportReasons: readonly string[] = [
  'Unangemessener oder beleidigender Inhalt',
  'Werbung oder Spam',
  'Gefährliche oder irreführende Empfehlung',
  'Sonstiger Moderationsbedarf',
];

/** Lets the user pick a report reason; closes with it, or with nothing on "Abbrechen". */
export function CommunityReportDialog({ onDone }: { onDone: (reason?: string) => void }) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="community-report">
      <Dialog.Title>Beitrag melden</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {communityReportReasons.map((reason) => (
          <List.Item
            key={reason}
            title={reason}
            titleNumberOfLines={3}
            onPress={() => onDone(reason)}
            left={(props) => <List.Icon {...props} icon="flag-outline" />}
            accessibilityRole="button"
          />
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 480 },
  content: { paddingHorizontal: 8 },
});
