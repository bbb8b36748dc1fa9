/*
 * Renders a yes-or-no question and hands the outcome to onDone. It keeps no state and is
 * permanently visible while mounted, so whoever shows it must remove it once onDone has been
 * called.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/** Asks to confirm: "Bestätigen" answers true, "Abbrechen" false, closing it otherwise nothing. */
export function CommunityConfirmDialog({
  title,
  message,
  onDone,
}: {
  title: string;
  message: string;
  /**
   * A dismissal passes undefined, which a plain truth test treats like a refusal; compare with
   * false to tell them apart.
   */
  onDone: (confirmed?: boolean) => void;
}) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID="community-confirm">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(true)} testID="community-confirm-ok">
          Bestätigen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ dialog: { alignSelf: 'center', width: '90%', maxWidth: 480 } });
