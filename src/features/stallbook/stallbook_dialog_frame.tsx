/*
 * Gives the flock-book dialogs a common shell, with the caller's fields as `children` and two
 * fixed actions below them. It holds no state: the caller decides what saving and cancelling mean
 * and removes the dialog afterwards.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/** The frame of every flock-book dialog: title, content, "Abbrechen" and "Speichern". */
export function StallbookDialogFrame({
  title,
  onCancel,
  onSave,
  saving,
  scrolls = true,
  testID,
  children,
}: {
  title: string;
  /**
   * Runs for the cancel button and also when the dialog is dismissed in another way.
   */
  onCancel: () => void;
  onSave: () => void;
  /**
   * Disables both buttons while true.
   */
  saving: boolean;
  /**
   * With false the children sit in plain `Dialog.Content`, without the scroll view and its height
   * limit.
   */
  scrolls?: boolean;
  /**
   * Also the stem of the button ids: "flock-dialog" yields "flock-dialog-cancel" and
   * "flock-dialog-save".
   */
  testID: string;
  children: ReactNode;
}) {
  return (
    <Dialog visible onDismiss={onCancel} style={styles.dialog} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      {scrolls ? (
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView contentContainerStyle={styles.scrolled} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
      ) : (
        <Dialog.Content>{children}</Dialog.Content>
      )}
      <Dialog.Actions>
        <Button onPress={onCancel} disabled={saving} testID={`${testID}-cancel`}>
          Abbrechen
        </Button>
        <Button mode="contained" onPress={onSave} disabled={saving} testID={`${testID}-save`}>
          Speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The scroll area gives up its side padding and the scrolled content takes 24 instead, so the
 * content scrolls across the full dialog width.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 560 },
  scrollArea: { maxHeight: 520, paddingHorizontal: 0 },
  scrolled: { paddingHorizontal: 24, paddingBottom: 8 },
});
