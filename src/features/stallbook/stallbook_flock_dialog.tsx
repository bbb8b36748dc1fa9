/*
 * Dialog that collects a flock's name and species and hands the trimmed result to `onDone` through
 * `useDialogSave`. It stores nothing itself; what happens with the values is up to the caller.
 */
import { useState } from 'react';

import { PoultrySpecies } from '../../core/models/poultry_species';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { SelectField } from '../../core/ui/select_field';
import { DialogTextField } from './dialog_text_field';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

export type FlockDialogResult = { name: string; speciesId: string };

export const nameMissing = 'Bitte gib einen Namen ein.';

/** Creates a flock, or edits `flock`: its name and species. */
export function StallbookFlockDialog({
  flock,
  onDone,
}: {
  flock?: FlockRecord | null;
  onDone: (result?: FlockDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  // The initial value is read on mount only, so later changes to `flock` do not reach the open
  // form.
  const [name, setName] = useState(flock?.name ?? '');
  // A new flock starts as chickens, so the result carries a species id even if the field is never
  // touched.
  const [speciesId, setSpeciesId] = useState(flock?.speciesId ?? PoultrySpecies.chickens.speciesId);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // Stops a second press while the first save is still finishing.
    if (saving) return;
    // A name made of blanks counts as missing; ' Hennen ' passes and goes out as 'Hennen'.
    if (name.trim() === '') {
      setError(nameMissing);
      return;
    }
    finish({ name: name.trim(), speciesId });
  };

  return (
    <StallbookDialogFrame
      title={flock ? 'Bestand bearbeiten' : 'Bestand anlegen'}
      onCancel={cancel}
      onSave={save}
      saving={saving}
      scrolls={false}
      testID="flock-dialog"
    >
      <DialogTextField
        label="Name"
        value={name}
        onChangeText={setName}
        maxLength={100}
        autoFocus
        error={error}
        testID="flock-name-input"
      />
      <SelectField
        label="Geflügelart"
        value={speciesId}
        choices={PoultrySpecies.values.map((species) => ({
          value: species.speciesId,
          label: species.label,
        }))}
        onChange={setSpeciesId}
        disabled={saving}
        inline
        choiceTestIDInfix="-choice-"
        testID="flock-species-dropdown"
      />
    </StallbookDialogFrame>
  );
}
