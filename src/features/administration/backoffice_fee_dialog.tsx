/*
 * Shows a form for creating or editing a fee model and keeps the edits in local state until they
 * pass the check. Each field merges its change into the form; saving runs `checkFee`, whose result
 * either sends errors back to the fields or hands a finished row to `onDone`. The dialog is
 * visible for as long as it is mounted, so the caller has to unmount it once `onDone` is called.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Menu, Switch, Text } from 'react-native-paper';

import {
  type FeeErrors,
  type FeeForm,
  type FeeRow,
  checkFee,
  feeFormOf,
} from '../../core/data/backoffice_forms';
import { type BackofficeRow, feeName, feeModels } from '../../core/data/backoffice_rows';
import { Dialog } from '../../core/ui/dialogs';
import { BackofficeField } from './backoffice_field';

/** The fee model dialog: closes with the row to save, or without a result. */
export function BackofficeFeeDialog({
  row,
  onDone,
}: {
  /**
   * Null means a new model: the title changes and the id can be typed. With a row the id field is
   * disabled, so an edit keeps its id.
   */
  row: BackofficeRow | null;
  /**
   * No argument means there is nothing to save. Cancel and dismiss wrap the call as `() =>
   * onDone()` so that a press event cannot arrive as `saved`.
   */
  onDone: (saved?: FeeRow) => void;
}) {
  // The initialiser runs once per mount. A later change of `row` does not reload the form; showing
  // another row needs a fresh mount.
  const [form, setForm] = useState<FeeForm>(() => feeFormOf(row));
  // Replaced as a whole by each failed save. Typing does not clear a message, so it stays until
  // the next check.
  const [errors, setErrors] = useState<FeeErrors>({});
  const [choosing, setChoosing] = useState(false);
  // Merging into `current` rather than `form` keeps changes made in the same batch: a new price
  // followed by a switched `active` retains both.
  const change = (values: Partial<FeeForm>) => setForm((current) => ({ ...current, ...values }));
  const save = () => {
    // The result is told apart by the presence of `errors`, so `row` can be read only in the other
    // branch. On failure the dialog stays open with the input untouched.
    const checked = checkFee(form, new Date());
    if ('errors' in checked) setErrors(checked.errors);
    else onDone(checked.row);
  };
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>{row ? 'Gebührenmodell' : 'Gebührenmodell anlegen'}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <BackofficeField
            label="Kennung"
            value={form.id}
            onChangeText={(id) => change({ id })}
            disabled={row !== null}
            autoCapitalize="none"
            error={errors.id}
            testID="backoffice-fee-id"
          />
          <Menu
            visible={choosing}
            onDismiss={() => setChoosing(false)}
            anchor={
              <Button
                mode="outlined"
                icon="menu-down"
                contentStyle={styles.choiceContent}
                onPress={() => setChoosing(true)}
                accessibilityLabel={`Modell: ${feeName(form.feeModel)}`}
                testID="backoffice-fee-model"
              >
                {`Modell: ${feeName(form.feeModel)}`}
              </Button>
            }
          >
            {feeModels.map((model) => (
              <Menu.Item
                key={model.code}
                title={model.label}
                onPress={() => {
                  setChoosing(false);
                  // The form stores the code, not the label; the button text is derived from it
                  // through `feeName`.
                  change({ feeModel: model.code });
                }}
                testID={`backoffice-fee-model-${model.code}`}
              />
            ))}
          </Menu>
          <View style={styles.gap} />
          <BackofficeField
            label="Preis in Euro"
            value={form.price}
            onChangeText={(price) => change({ price })}
            keyboardType="decimal-pad"
            error={errors.price}
            testID="backoffice-fee-price"
          />
          <BackofficeField
            label="Paketlimit (optional)"
            value={form.packageLimit}
            onChangeText={(packageLimit) => change({ packageLimit })}
            keyboardType="number-pad"
            error={errors.packageLimit}
            testID="backoffice-fee-limit"
          />
          <View style={styles.switchRow}>
            <Text variant="bodyLarge">Aktiv</Text>
            <Switch
              value={form.active}
              onValueChange={(active) => change({ active })}
              accessibilityLabel="Aktiv"
              testID="backoffice-fee-active"
            />
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={save} testID="backoffice-fee-save">
          Speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The width is 90% of the parent up to 560: a parent of 400 gives 360, while one of 800 would give
 * 720 and is capped.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center', maxHeight: '90%' },
  area: { paddingHorizontal: 24, paddingTop: 8 },
  choiceContent: { justifyContent: 'flex-start' },
  gap: { height: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
});
