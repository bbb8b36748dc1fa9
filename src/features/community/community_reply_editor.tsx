/*
 * Shows the dialog for changing an existing reply, with the text in local state and the result
 * handed over through one callback. The caller unmounts the dialog to close it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Dialog } from '../../core/ui/dialogs';
import { CommunityCountedInput } from './community_counted_input';

/** Edits a reply's text; "Speichern" closes with the trimmed text unless it is blank. */
export function CommunityReplyEditor({
  body,
  onDone,
}: {
  body: string;
  /**
   * No argument means cancelled, so a caller must not take undefined for an emptied reply.
   */
  onDone: (body?: string) => void;
}) {
  // Copied once on mount; a later change of the prop does not overwrite what the user typed.
  const [text, setText] = useState(body);
  const save = () => {
    const trimmed = text.trim();
    // With blank text the press does nothing, and the dialog stays open.
    if (trimmed !== '') onDone(trimmed);
  };
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="community-reply-editor"
    >
      <Dialog.Title>Antwort bearbeiten</Dialog.Title>
      <Dialog.Content>
        <CommunityCountedInput
          label="Antwort"
          value={text}
          onChangeText={setText}
          minLines={3}
          maxLines={7}
          maxLength={3000}
          testID="community-reply-editor-text"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={save} testID="community-reply-editor-save">
          Speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 560 },
});
