/*
 * Draws the shell that form dialogs share and holds no state of its own: the fields, the busy flag
 * and the callbacks come from the caller. Dismissing the dialog and pressing the closing button
 * take the same path through `onDone`. Saving just calls `onSave`, so the caller decides whether
 * and when the dialog closes afterwards.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';

/**
 * The frame of the editorial office's form dialogs: a title, the scrolling form, and under it the button
 * that closes and the one that saves; both rest while the save runs.
 */
export function EditorialFormDialog({
  title,
  maxWidth,
  maxHeight = 560,
  closeLabel = 'Abbrechen',
  busy,
  onSave,
  saveLabel = 'Entwurf speichern',
  busyLabel = 'Wird gespeichert',
  saveDisabled = false,
  saveTestID,
  onDone,
  testID,
  children,
}: {
  title: string;
  maxWidth: number;
  maxHeight?: number;
  closeLabel?: string;
  /**
   * Disables both buttons and swaps `saveLabel` for `busyLabel`.
   */
  busy: boolean;
  onSave: () => void;
  saveLabel?: string;
  busyLabel?: string;
  /**
   * Blocks saving alone; the closing button stays usable.
   */
  saveDisabled?: boolean;
  saveTestID: string;
  onDone: () => void;
  testID: string;
  children: ReactNode;
}) {
  // With "handled", a tap on a control in the form takes effect at once even while the keyboard is
  // open.
  return (
    <Dialog visible onDismiss={onDone} style={[styles.dialog, { maxWidth }]} testID={testID}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={[styles.area, { maxHeight }]}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={busy} onPress={onDone}>
          {closeLabel}
        </Button>
        <Button
          mode="contained"
          disabled={busy || saveDisabled}
          onPress={onSave}
          testID={saveTestID}
        >
          {busy ? busyLabel : saveLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '94%' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingBottom: 12 },
});
