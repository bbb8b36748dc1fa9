/*
 * Collects a group's name, an optional stall and the ticked animals, then passes them on as one
 * result. The checkboxes are drawn from `flock.animals`, and their ticks live in a set of animal
 * ids that `toggle` replaces on each press. `save` checks the name and turns the set back into a
 * list by walking the flock's animals. As in the other dialogs, `useDialogSave` stands between
 * this component and `onDone`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Checkbox, Text } from 'react-native-paper';

import type { FlockRecord } from '../../core/models/stallbook_records';
import { DialogTextField } from './dialog_text_field';
import { stallDropdown as StallDropdown } from './stall_dropdown';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { nameMissing } from './stallbook_flock_dialog';
import { useDialogSave } from './use_dialog_save';

export type AnimalGroupDialogResult = {
  name: string;
  stallId: string | null;
  /**
   * In the order of `flock.animals`, not in the order of ticking. Empty when no animal was ticked,
   * which does not stop the save.
   */
  animalIds: string[];
};

/** An animal group of `flock` with its stall and member animals. */
export function StallbookAnimalGroupDialog({
  flock,
  onDone,
}: {
  flock: FlockRecord;
  onDone: (result?: AnimalGroupDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  const [name, setName] = useState('');
  const [stallId, setStallId] = useState<string | null>(null);
  // Holds ids rather than animal records; the read-only type keeps other code from changing the
  // set in place.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);

  // Flips one id: the first press adds it, a second press removes it again. The updater form works
  // on the latest set, so quick presses in a row do not overwrite each other.
  const toggle = (id: string) =>
    setSelected((current) => {
      // The copy is needed because React compares state by identity: changing `current` and
      // returning it would look like no change, and the checkbox could stay as it was.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const save = () => {
    if (saving) return;
    if (name.trim() === '') {
      setError(nameMissing);
      return;
    }
    // Filtering the flock's list instead of spreading the set fixes the order and drops an id that
    // the flock does not hold. With animals a1, a2, a3 and ticks on a3, then a1, the result is a1,
    // a3.
    finish({
      name: name.trim(),
      stallId,
      animalIds: flock.animals
        .filter((animal) => selected.has(animal.id))
        .map((animal) => animal.id),
    });
  };

  return (
    <StallbookDialogFrame
      title="Tiergruppe anlegen"
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="animal-group-dialog"
    >
      <DialogTextField
        label="Name"
        value={name}
        onChangeText={setName}
        maxLength={100}
        autoFocus
        error={error}
        testID="animal-group-name-input"
      />
      <StallDropdown stallId={stallId} stalls={flock.stalls} onChange={setStallId} />
      {flock.animals.length > 0 ? (
        <>
          <Text variant="titleSmall" style={styles.heading}>
            Einzeltiere zuordnen
          </Text>
          {flock.animals.map((animal) => (
            <Checkbox.Item
              key={animal.id}
              label={animal.identifier ? `${animal.name}\n${animal.identifier}` : animal.name}
              status={selected.has(animal.id) ? 'checked' : 'unchecked'}
              onPress={() => toggle(animal.id)}
              disabled={saving}
              mode="android"
              position="leading"
              labelStyle={styles.label}
              style={styles.row}
              testID={`group-member-${animal.id}`}
            />
          ))}
        </>
      ) : null}
    </StallbookDialogFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 4 },
  row: { paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
