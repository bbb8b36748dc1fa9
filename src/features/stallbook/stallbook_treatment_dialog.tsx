/*
 * Collects a treatment in four text fields kept as local state. Saving requires only the measure,
 * turns optional fields left blank into null and passes the result to `finish` from
 * `useDialogSave`.
 */
import { useState } from 'react';

import { DialogTextField } from './dialog_text_field';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

/**
 * The name is trimmed and never empty; in the other three, null means that the keeper left the
 * field blank.
 */
export type TreatmentDialogResult = {
  treatmentName: string;
  medicationName: string | null;
  veterinarianName: string | null;
  instructions: string | null;
};

/**
 * `||` is needed here, because trimming blanks gives '' and `??` would keep that. "  " becomes
 * null, " Jod " becomes "Jod".
 */
const orNull = (text: string) => text.trim() || null;

/** A treatment: the measure, and optionally the medication, the veterinarian and the instructions. */
export function StallbookTreatmentDialog({
  onDone,
}: {
  onDone: (result?: TreatmentDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  const [treatment, setTreatment] = useState('');
  const [medication, setMedication] = useState('');
  const [veterinarian, setVeterinarian] = useState('');
  const [instructions, setInstructions] = useState('');
  // A single message is enough, since the measure is the only field that can be refused; it is
  // shown below that field.
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    // A second press during a running save must not hand over the treatment again.
    if (saving) return;
    if (treatment.trim() === '') {
      setError('Bitte gib eine Maßnahme ein.');
      return;
    }
    // Trimming happens only here, so the fields keep the text exactly as typed while the dialog is
    // open.
    finish({
      treatmentName: treatment.trim(),
      medicationName: orNull(medication),
      veterinarianName: orNull(veterinarian),
      instructions: orNull(instructions),
    });
  };

  return (
    <StallbookDialogFrame
      title="Behandlung dokumentieren"
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="treatment-dialog"
    >
      <DialogTextField
        label="Behandlung / Maßnahme"
        value={treatment}
        onChangeText={setTreatment}
        maxLength={300}
        error={error}
        testID="treatment-action-input"
      />
      <DialogTextField
        label="Mittel (optional)"
        value={medication}
        onChangeText={setMedication}
        maxLength={300}
        testID="treatment-medication-input"
      />
      <DialogTextField
        label="Tierarzt / Tierärztin (optional)"
        value={veterinarian}
        onChangeText={setVeterinarian}
        maxLength={200}
        testID="treatment-veterinarian-input"
      />
      <DialogTextField
        label="Tierärztliche Anweisungen / Notizen"
        value={instructions}
        onChangeText={setInstructions}
        maxLength={8000}
        multiline
        numberOfLines={3}
        style={{ maxHeight: 120 }}
        testID="treatment-instructions-input"
      />
    </StallbookDialogFrame>
  );
}
