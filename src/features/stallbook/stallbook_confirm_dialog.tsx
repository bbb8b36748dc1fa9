/*
 * Asks for a yes or no before a deletion and reports the answer through `onDone`. It keeps no
 * state and is visible whenever it is rendered, so the parent has to remove it once the answer
 * arrives.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/** A deletion's confirmation: true only for "Löschen". */
export function StallbookConfirmDialog({
  title,
  message,
  onDone,
}: {
  title: string;
  message: string;
  /**
   * Closing the dialog without a button counts as a refusal and reports false, just like
   * "Abbrechen".
   */
  onDone: (confirmed?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => onDone(false)} style={styles.dialog} testID="confirm-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)} testID="confirm-dialog-cancel">
          Abbrechen
        </Button>
        <Button mode="contained" onPress={() => onDone(true)} testID="confirm-dialog-delete">
          Löschen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ dialog: { alignSelf: 'center', width: '92%', maxWidth: 480 } });
