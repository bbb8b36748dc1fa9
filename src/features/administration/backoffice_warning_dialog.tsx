/*
 * Collects the reason for a warning and hands it to the parent through onDone; sending it is left
 * to the caller. The dialog is always visible while rendered, so the parent opens and closes it by
 * mounting and unmounting, which also resets the typed text and the error.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { checkWarningReason } from '../../core/data/backoffice_forms';
import { Dialog } from '../../core/ui/dialogs';
import { BackofficeField } from './backoffice_field';

/** "Benutzer verwarnen": closes with the trimmed reason, or without a result. */
export function BackofficeWarningDialog({
  userLabel,
  onDone,
}: {
  userLabel: string;
  /**
   * Cancelling and dismissing call it without an argument.
   */
  onDone: (reason?: string) => void;
}) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const checked = checkWarningReason(reason);
    // A refused reason leaves the dialog open with its message, and onDone is not called. The
    // message stays while the text is edited, until a later save replaces it or succeeds.
    if ('error' in checked) setError(checked.error);
    else onDone(checked.reason);
  };
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Benutzer verwarnen</Dialog.Title>
      <Dialog.Content>
        <Text variant="titleSmall">{userLabel}</Text>
        <Text variant="bodyMedium" style={styles.gap}>
          Interner Verwarnungsvermerk mit Betreiber und Zeitpunkt; es wird keine Nachricht
          versendet.
        </Text>
        <BackofficeField
          label="Begründung"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={3}
          maxLength={500}
          error={error}
          testID="backoffice-warning-reason"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={save} testID="backoffice-warning-save">
          Verwarnung speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  gap: { marginVertical: 8 },
});
