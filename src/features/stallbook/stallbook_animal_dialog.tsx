/*
 * Collects the name, marking and stall of one new animal in local state and hands them over as a
 * single result. `useDialogSave` takes `onDone` and supplies `finish` for the checked result,
 * `cancel` for leaving, and the `saving` flag that blocks further saves. Nothing leaves the
 * component before `save` has accepted the name, and a refusal keeps the typed text.
 */
import { useState } from 'react';

import type { FlockRecord } from '../../core/models/stallbook_records';
import { DialogTextField } from './dialog_text_field';
import { stallDropdown as StallDropdown } from './stall_dropdown';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { nameMissing } from './stallbook_flock_dialog';
import { useDialogSave } from './use_dialog_save';

export type AnimalDialogResult = {
  name: string;
  /**
   * Null when the field was left blank, so an empty string never stands for a missing marking.
   */
  identifier: string | null;
  stallId: string | null;
};

/** A single animal of `flock`: name, marking and stall. */
export function StallbookAnimalDialog({
  flock,
  onDone,
}: {
  flock: FlockRecord;
  onDone: (result?: AnimalDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  const [name, setName] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [stallId, setStallId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    if (saving) return;
    if (name.trim() === '') {
      setError(nameMissing);
      return;
    }
    // Trimming comes before `||`, so "   " becomes '' and then null, while " DE-7 " becomes
    // "DE-7".
    finish({ name: name.trim(), identifier: identifier.trim() || null, stallId });
  };

  return (
    <StallbookDialogFrame
      title="Einzeltier anlegen"
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="animal-dialog"
    >
      <DialogTextField
        label="Name"
        value={name}
        onChangeText={setName}
        maxLength={100}
        autoFocus
        error={error}
        testID="animal-name-input"
      />
      <DialogTextField
        label="Kennzeichnung (optional)"
        value={identifier}
        onChangeText={setIdentifier}
        maxLength={100}
        testID="animal-identifier-input"
      />
      <StallDropdown stallId={stallId} stalls={flock.stalls} onChange={setStallId} />
    </StallbookDialogFrame>
  );
}
