/*
 * Asks an editor for a written check note before an event is accepted or published.
 * verificationNote opens the dialog, waits for its answer and passes it to checkNote; the caller
 * goes on only with a string and stops on null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { checkNote } from '../../core/data/editorial_office_rules';
import { AppTextInput } from '../../core/ui/app_text_input';
import type { useDialogs } from '../../core/ui/dialogs';
import { Dialog } from '../../core/ui/dialogs';
import type { useSnackBar } from '../../core/ui/snack_bar';

/**
 * Cancelling and dismissing call onDone without a value; confirming hands over the text as typed,
 * even when it is empty.
 */
function VerificationNoteDialog({ onDone }: { onDone: (note?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="verification-note-dialog"
    >
      <Dialog.Title>Quelle und Termin prüfen</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          label="Prüfvermerk (mind. 30 Zeichen)"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={2}
          style={styles.field}
          testID="verification-note-text"
        />
        <HelperText type="info">
          Dokumentiere die bestätigten Angaben und die geprüfte Quelle.
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(text)} testID="verification-note-confirm">
          Quelle geprüft
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for the check note of an acceptance or publication: the trimmed note of at least 30 characters,
 * or null (cancelled, or too short, which is told while the card is shown).
 */
export async function verificationNote(
  dialogs: ReturnType<typeof useDialogs>,
  snackBar: ReturnType<typeof useSnackBar>,
  isShown: () => boolean,
): Promise<string | null> {
  // Undefined means cancelled and ends quietly. An empty string is an answer and goes on to the
  // length check, so the user is told why nothing happened.
  const answer = await dialogs.show<string>((close) => <VerificationNoteDialog onDone={close} />);
  if (answer === undefined) return null;
  const note = checkNote(answer);
  // Asked only now, after the wait, because the card may have gone while the dialog was open.
  if (note === null && isShown()) {
    snackBar.show('Der Prüfvermerk muss mindestens 30 Zeichen enthalten.');
  }
  return note;
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 560 },
  field: { minHeight: 64, maxHeight: 120 },
});
