/*
 * Holds one text and its error in local state; saving either shows the error for a blank text or
 * passes the trimmed text to `finish` from `useDialogSave`.
 */
import { useState } from 'react';

import { DialogTextField } from './dialog_text_field';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

/** Asks for one text, such as a stall's name; closes with it trimmed. */
export function StallbookTextDialog({
  title,
  label,
  initialValue = '',
  onDone,
}: {
  title: string;
  label: string;
  /**
   * Only seeds the field when the dialog mounts; a later change of this prop does not overwrite
   * what was typed.
   */
  initialValue?: string;
  onDone: (result?: string) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  const [text, setText] = useState(initialValue);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // Ignores a further press while a save is under way.
    if (saving) return;
    // Blanks alone do not count: "   " is refused, while " Stall Nord " passes and is handed on as
    // "Stall Nord".
    if (text.trim() === '') {
      setError('Bitte gib einen Wert ein.');
      return;
    }
    finish(text.trim());
  };

  return (
    <StallbookDialogFrame
      title={title}
      onCancel={cancel}
      onSave={save}
      saving={saving}
      scrolls={false}
      testID="text-dialog"
    >
      <DialogTextField
        label={label}
        value={text}
        onChangeText={setText}
        maxLength={300}
        autoFocus
        error={error}
        testID="stallbook-text-input"
      />
    </StallbookDialogFrame>
  );
}
