/*
 * Asks the user for a text or for a confirmation in a marketplace dialog. Both dialogs are visible
 * for as long as they are mounted and keep no open state of their own. The result travels through
 * `onDone`, and the caller has to take the dialog away.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';

/** Asks for one text; closes with it exactly as typed (also blank), or without a result. */
export function MarketplaceTextPromptDialog({
  title,
  label,
  confirmLabel,
  maxLength,
  onDone,
}: {
  title: string;
  label: string;
  confirmLabel: string;
  /**
   * Limits the input and feeds the counter: 12 typed characters with a limit of 1000 show as
   * `12/1000`.
   */
  maxLength: number;
  /**
   * Undefined means cancelled or dismissed, while an empty string means confirmed with nothing
   * typed. Trimming and refusing blank text are left to the caller.
   */
  onDone: (text?: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          label={label}
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          numberOfLines={5}
          maxLength={maxLength}
          style={styles.field}
          testID="marketplace-prompt-text"
        />
        <HelperText type="info" style={styles.counter}>
          {`${text.length}/${maxLength}`}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(text)} testID="marketplace-prompt-confirm">
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Anzeige löschen?": yes only by the filled button. */
export function DeleteListingDialog({ onDone }: { onDone: (confirmed?: boolean) => void }) {
  // Dismissing the dialog reports false just like the cancel button. As the parameter is optional,
  // callers should compare the result with `true`.
  return (
    <Dialog visible onDismiss={() => onDone(false)} style={styles.dialog}>
      <Dialog.Title>Anzeige löschen?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Die Anzeige und ihre hochgeladenen Fotos werden endgültig gelöscht.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(true)} testID="marketplace-delete-confirm">
          Löschen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height limit stops the multi-line field from growing with a long text.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  field: { maxHeight: 160 },
  counter: { textAlign: 'right' },
});
