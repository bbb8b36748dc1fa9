/*
 * Collects a free text in a dialog and returns it through onDone, which tells confirmation and
 * cancelling apart by its argument. The text lives in local state while typing and is trimmed at
 * the moment of confirming, so the field itself keeps the blanks the user typed. No length or
 * content is checked here.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';

/**
 * Asks for the written attestation before a publication. Closes with the trimmed text (also an empty one)
 * on "Veröffentlichen", without a result otherwise; the text is judged by the publishing procedure.
 */
export function PublicationAttestationDialog({
  title,
  message,
  fieldLabel,
  onDone,
}: {
  title: string;
  message: string;
  fieldLabel: string;
  /**
   * Undefined means cancelled or dismissed, while an empty string means confirmed without a text.
   * Callers must compare with undefined, since a truthiness check would mix up the two.
   */
  onDone: (attestation?: string) => void;
}) {
  // Starts empty on each mount and is dropped on cancelling.
  const [text, setText] = useState('');
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="publication-attestation-dialog"
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">{message}</Text>
          <AppTextInput
            label={fieldLabel}
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={2}
            style={styles.field}
            testID="publication-attestation-text"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(text.trim())}>
          Veröffentlichen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '92%', maxWidth: 560 },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  field: { marginTop: 12, minHeight: 56, maxHeight: 120 },
});
