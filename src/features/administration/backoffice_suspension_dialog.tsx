/*
 * Collects the input for suspending an account and hands it back through `onDone`. The fields live
 * in local state as typed, and `checkSuspension` turns them into either a record or messages per
 * field. A failed check keeps the dialog open with its messages, while a passed one reports the
 * record. Nothing is sent from here; acting on the record and removing the dialog are up to the
 * caller.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import {
  type SuspensionErrors,
  type SuspensionRecord,
  checkSuspension,
} from '../../core/data/backoffice_forms';
import { type BackofficeRow, userLabelOf, textOf } from '../../core/data/backoffice_rows';
import { Dialog } from '../../core/ui/dialogs';
import { BackofficeField } from './backoffice_field';

/** "Plattformkonto sperren": closes with the suspension record, or without a result. */
export function BackofficeSuspensionDialog({
  user,
  onDone,
}: {
  /**
   * With a user the ID field is filled in and locked; with `null` the operator types the ID.
   */
  user: BackofficeRow | null;
  onDone: (record?: SuspensionRecord) => void;
}) {
  // The initial value is read at mount only. Another user therefore needs a newly mounted dialog,
  // or the locked field would keep the previous ID while the intro line already names the new
  // user.
  const [userId, setUserId] = useState(user ? textOf(user.user_id) : '');
  const [reason, setReason] = useState('');
  // Kept as text because the field edits text; it goes to `checkSuspension` unparsed.
  const [duration, setDuration] = useState('7');
  // Ticking this hides the days field but keeps its text, so unticking brings the typed number
  // back.
  const [permanent, setPermanent] = useState(false);
  // Replaced as a whole by each failed check. Typing doesn't clear it, so a message stays until
  // the next attempt to save.
  const [errors, setErrors] = useState<SuspensionErrors>({});
  const save = () => {
    const checked = checkSuspension({ userId, reason, duration, permanent });
    if ('errors' in checked) setErrors(checked.errors);
    else onDone(checked.record);
  };
  // Both ways of cancelling wrap `onDone` in an arrow function, so no press event can arrive in
  // place of the record.
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Plattformkonto sperren</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium" style={styles.intro}>
            {user
              ? userLabelOf(user)
              : 'Bekannte Benutzer-ID eingeben oder zuerst einen Benutzer über die Suche auswählen.'}
          </Text>
          <BackofficeField
            label="Benutzer-ID (UUID)"
            value={userId}
            onChangeText={setUserId}
            editable={user === null}
            autoCapitalize="none"
            autoCorrect={false}
            error={errors.userId}
            testID="backoffice-suspension-user-id"
          />
          <BackofficeField
            label="Begründung"
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={3}
            error={errors.reason}
            testID="backoffice-suspension-reason"
          />
          {permanent ? null : (
            <BackofficeField
              label="Dauer in Tagen (1–3650)"
              value={duration}
              onChangeText={setDuration}
              keyboardType="number-pad"
              error={errors.duration}
              testID="backoffice-suspension-days"
            />
          )}
          <Checkbox.Item
            label="Dauerhaft sperren"
            status={permanent ? 'checked' : 'unchecked'}
            onPress={() => setPermanent((value) => !value)}
            mode="android"
            position="leading"
            testID="backoffice-suspension-permanent"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={save} testID="backoffice-suspension-save">
          Sperren
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  area: { paddingHorizontal: 24 },
  intro: { marginTop: 8, marginBottom: 12 },
});
