/*
 * Edits one day's log as a controlled form and hands it over for saving. `fields` and
 * `afterCandling` describe the text inputs as data, and the inner `field` function turns each
 * entry into an input above or below the candling checkbox. Edits stay as strings in `input`, and
 * a picked photo waits beside them in `photo`; neither is parsed or validated here. `save` passes
 * both to `onSave` together, and its boolean answer decides whether `onDone(true)` is called or
 * the form is unlocked again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import type { DailyLogInput, DailyLogPhoto } from '../../core/data/incubation_daily_log';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';

/**
 * Leaves out the one member that is not edited as text, so `input[key]` can be bound directly to a
 * text input. A further non-text member of `DailyLogInput` has to be excluded here too.
 */
type TextField = Exclude<keyof DailyLogInput, 'candlingDone'>;

const fields: {
  key: TextField;
  label: string;
  keyboard?: 'decimal-pad' | 'number-pad';
  /**
   * Doubles as the multiline switch: an entry without `lines` becomes a single-line input, one
   * with 3 a multiline input of three lines.
   */
  lines?: number;
}[] = [
  { key: 'temperature', label: 'Tatsächliche Temperatur °C', keyboard: 'decimal-pad' },
  { key: 'humidity', label: 'Luftfeuchtigkeit %', keyboard: 'decimal-pad' },
  { key: 'observations', label: 'Auffälligkeiten und Beobachtungen', lines: 3 },
  { key: 'fertile', label: 'Befruchtete Eier', keyboard: 'number-pad' },
  { key: 'discarded', label: 'Ausgeschiedene Eier', keyboard: 'number-pad' },
  { key: 'turnings', label: 'Tatsächliche Wendungen heute', keyboard: 'number-pad' },
  {
    key: 'coolingMinutes',
    label: 'Kühlzeit in Minuten (falls vorgesehen)',
    keyboard: 'number-pad',
  },
];

/**
 * Kept apart from `fields` because these inputs are rendered below the candling checkbox.
 */
const afterCandling: typeof fields = [
  { key: 'infertile', label: 'Als unbefruchtet beurteilt', keyboard: 'number-pad' },
  { key: 'technicalNotes', label: 'Technische Probleme', lines: 2 },
];

/**
 * Today's log of one incubation. "Tageswert speichern" runs `onSave` while the dialog stays open with its
 * buttons off; it closes only when the save succeeded, so refused or failed input stays.
 */
export function DailyLogDialog({
  title,
  targets,
  initial,
  pickPhoto,
  onSave,
  onDone,
}: {
  title: string;
  targets: string;
  initial: DailyLogInput;
  pickPhoto: () => Promise<DailyLogPhoto | null>;
  onSave: (input: DailyLogInput, photo: DailyLogPhoto | null) => Promise<boolean>;
  /**
   * Receives true after a successful save, false from "Schließen" and nothing when the dialog is
   * dismissed.
   */
  onDone: (saved?: boolean) => void;
}) {
  // `initial` is read on the first render only. A later change of the prop does not reach the
  // form, so showing another log needs a fresh mount.
  const [input, setInput] = useState(initial);
  const [photo, setPhoto] = useState<DailyLogPhoto | null>(null);
  const [saving, setSaving] = useState(false);

  // Called as a plain function during render, not used as a component. A component defined here
  // would be a new type on each render, which would remount the inputs and lose the focus while
  // typing.
  const field = ({ key, label, keyboard, lines }: (typeof fields)[number]) => (
    <AppTextInput
      key={key}
      label={label}
      value={input[key]}
      onChangeText={(text) => setInput((current) => ({ ...current, [key]: text }))}
      keyboardType={keyboard}
      multiline={lines !== undefined}
      numberOfLines={lines}
      disabled={saving}
      testID={`daily-log-${key}`}
    />
  );

  const save = async () => {
    setSaving(true);
    // After success `saving` stays true on purpose of the flow: the buttons remain off until the
    // parent removes the dialog, so a second tap cannot save twice. Only a false result unlocks
    // the form.
    if (await onSave(input, photo)) onDone(true);
    else setSaving(false);
  };

  return (
    <Dialog
      visible
      dismissable={!saving}
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="daily-log-dialog"
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">{targets}</Text>
          {fields.map(field)}
          <Checkbox.Item
            label="Heute geschiert"
            status={input.candlingDone ? 'checked' : 'unchecked'}
            onPress={() =>
              setInput((current) => ({ ...current, candlingDone: !current.candlingDone }))
            }
            disabled={saving}
            position="leading"
            labelStyle={styles.checkboxLabel}
            style={styles.checkbox}
            testID="daily-log-candling"
          />
          {afterCandling.map(field)}
          <Button
            mode="outlined"
            icon="camera"
            disabled={saving}
            onPress={async () => {
              const picked = await pickPhoto();
              // A null result leaves an earlier choice in place; another picked photo replaces it,
              // so at most one goes to `onSave`.
              if (picked) setPhoto(picked);
            }}
            testID="daily-log-photo"
          >
            Schierfoto auswählen
          </Button>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button disabled={saving} onPress={() => onDone(false)}>
          Schließen
        </Button>
        <Button
          mode="contained"
          disabled={saving}
          loading={saving}
          onPress={() => void save()}
          testID="daily-log-save"
        >
          Tageswert speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  checkbox: { paddingHorizontal: 0 },
  checkboxLabel: { textAlign: 'left' },
});
