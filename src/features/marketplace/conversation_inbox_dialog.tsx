/*
 * Lists the user's conversations in a dialog and reports the outcome through a single callback. It
 * loads nothing itself: the caller passes the finished lines and the listings used to name them,
 * and has to close the dialog and open the chosen thread.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import type { Row } from '../../core/data/row_readers';
import { Dialog } from '../../core/ui/dialogs';
import { type InboxLine, inboxListingTitle } from './marketplace_conversations';

/** "Nachrichten": one line per partner; a tap chooses that partner. */
export function ConversationInboxDialog({
  lines,
  listings,
  onDone,
}: {
  /**
   * One line per partner is required, because the partner id serves as the list key and as part of
   * the test id.
   */
  lines: readonly InboxLine[];
  /**
   * Needed solely to find the listing title for a line's newest message.
   */
  listings: readonly Row[];
  /**
   * Called with an id when a line is tapped, and without one when the dialog is dismissed or
   * closed, so undefined means that nothing was chosen.
   */
  onDone: (partnerId?: string) => void;
}) {
  // Partners appear by the first eight characters of their id, while the tap hands back the full
  // id. A newest message whose body is not text leaves the part after the dot empty.
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="conversation-inbox">
      <Dialog.Title>Nachrichten</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {lines.length === 0 ? (
          <Text>Noch keine Unterhaltungen.</Text>
        ) : (
          <FlatList
            data={lines}
            keyExtractor={(line) => line.partnerId}
            renderItem={({ item }) => (
              <List.Item
                title={`Nutzer ${item.partnerId.slice(0, 8)}`}
                description={`${inboxListingTitle(item.newest, listings)} · ${
                  typeof item.newest.body === 'string' ? item.newest.body : ''
                }`}
                descriptionNumberOfLines={2}
                left={(props) => <List.Icon {...props} icon="account" />}
                onPress={() => onDone(item.partnerId)}
                testID={`conversation-partner-${item.partnerId}`}
              />
            )}
          />
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Schließen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 520, width: '92%', alignSelf: 'center', maxHeight: '85%' },
  content: { maxHeight: 460 },
});
