/*
 * Takes a signed change of a flock's animal count together with a reason, a note and a stall. The
 * number stays text while it is typed; `save` runs it through `parseCountChange` and passes the
 * result to `finish` only if the number and the reason both hold. One message below the fields
 * covers either failure. The dialog reports the difference and does not compute a new count
 * itself.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { FlockRecord } from '../../core/models/stallbook_records';
import { DialogTextField } from './dialog_text_field';
import { stallDropdown as StallDropdown } from './stall_dropdown';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

export type CountChangeDialogResult = {
  /**
   * A whole number other than 0; negative when animals leave the flock.
   */
  change: number;
  reason: string;
  /**
   * Trimmed, and '' rather than null when nothing was entered.
   */
  notes: string;
  stallId: string | null;
};

/**
 * A whole change with an optional sign; null for anything else and for changes beyond the numbers that
 * arrive exactly in the `bigint` column.
 */
export function parseCountChange(text: string): number | null {
  const trimmed = text.trim();
  // The pattern is needed because `Number` alone accepts too much: it would read '' as 0 and "1e3"
  // as 1000. Here "2.5", "abc" and an empty field all give null, while "+5" and "-2" pass.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond this range neighbouring whole numbers can collapse into one: "9007199254740993" would
  // already be read as 9007199254740992. The largest accepted value is 9007199254740991, with the
  // same limit on the negative side.
  return Number.isSafeInteger(value) ? value : null;
}

/** A change of the animal count of `flock`, with its reason, notes and stall. */
export function StallbookCountChangeDialog({
  flock,
  onDone,
}: {
  flock: FlockRecord;
  onDone: (result?: CountChangeDialogResult) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  const [change, setChange] = useState('');
  const [reason, setReason] = useState('');
  const [notes, setNotes] = useState('');
  // Stays null for a flock without stalls, because the dropdown is then not shown at all.
  const [stallId, setStallId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    if (saving) return;
    const value = parseCountChange(change);
    // Zero parses correctly, so it has to be refused separately; "-0" is caught as well, since -0
    // === 0 in JavaScript. The reason must contain more than blanks.
    if (value === null || value === 0 || reason.trim() === '') {
      setError('Gib eine von 0 verschiedene Änderung und einen Grund ein.');
      return;
    }
    finish({ change: value, reason: reason.trim(), notes: notes.trim(), stallId });
  };

  return (
    <StallbookDialogFrame
      title={`Tierzahl · ${flock.name}`}
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="count-change-dialog"
    >
      <Text variant="bodyMedium">{`Aktueller Bestand: ${flock.animalCount}`}</Text>
      {flock.stalls.length > 0 ? (
        <StallDropdown
          stallId={stallId}
          stalls={flock.stalls}
          onChange={setStallId}
          label="Stall (optional)"
          testID="flock-count-stall-dropdown"
          disabled={saving}
        />
      ) : null}
      <DialogTextField
        label="Änderung (z. B. +5 oder -2)"
        value={change}
        onChangeText={setChange}
        // Android's signed number keyboard; its text field filters no key, so the check below decides.
        keyboardType="numeric"
        testID="flock-count-change-input"
      />
      <DialogTextField
        label="Grund der Änderung"
        value={reason}
        onChangeText={setReason}
        maxLength={300}
        testID="flock-count-reason-input"
      />
      <DialogTextField
        label="Notiz (optional)"
        value={notes}
        onChangeText={setNotes}
        maxLength={2000}
        testID="flock-count-notes-input"
      />
      {error ? (
        <HelperText type="error" style={styles.error} testID="flock-count-error">
          {error}
        </HelperText>
      ) : null}
    </StallbookDialogFrame>
  );
}

const styles = StyleSheet.create({ error: { paddingHorizontal: 0 } });
