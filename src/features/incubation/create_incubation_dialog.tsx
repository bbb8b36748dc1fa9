/*
 * Collects the details of a new incubation in a dialog and hands them to its owner through a
 * single callback. The fields live in local state, and the name and egg count are checked against
 * it at every render. Messages stay hidden until the first attempt to submit; from then on they
 * follow the typing. The callback receives values only when both checks pass, while cancelling or
 * dismissing calls it with nothing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, SegmentedButtons, Text } from 'react-native-paper';

import { incubationSpecies } from '../../core/data/incubation_plan';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';
import type {
  IncubationMethod,
  IncubatorType,
  NewIncubation,
  TurningMethod,
} from './incubation_creation';
import { StartPicker } from './start_picker';

/** A whole number as typed, surrounding blanks allowed; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The pattern must match the whole text, so "1.5", "1e3" and an empty field give null, where
  // Number alone would turn them into 1.5, 1000 and 0. A sign is allowed: "-3" gives -3, and the
  // range is left to the caller.
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Gives the message to show, or null for a valid name. Only the check trims; submit hands the name
 * on as typed.
 */
export function nameError(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return 'Bitte gib einen Namen für die Brut ein.';
  // Exactly 100 characters still pass. Blanks at either end don't count here, though they do in
  // the counter below the field.
  if (trimmed.length > 100) return 'Der Name darf höchstens 100 Zeichen haben.';
  return null;
}

export function eggCountError(text: string): string | null {
  // Text that is no whole number and numbers below 1 get the same message, so an empty field, "0"
  // and "-3" are all refused, while " 12 " passes.
  const count = parseWholeNumber(text);
  return count === null || count < 1 ? 'Gib eine gültige Eierzahl ab 1 ein.' : null;
}

/**
 * Used for hours and minutes, so 7 becomes "07"; day and month are shown without a leading zero.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * Uses local time. Months count from 0 in a Date, hence the added 1: 5 March at 7:04 reads "5.3."
 * and "07:04".
 */
function startLabel(start: Date): string {
  return `Start: ${start.getDate()}.${start.getMonth() + 1}.${start.getFullYear()} ${pad(
    start.getHours(),
  )}:${pad(start.getMinutes())}`;
}

/** "Neue Brut anlegen": closes with the checked values, or without a result. */
export function CreateIncubationDialog({ onDone }: { onDone: (values?: NewIncubation) => void }) {
  const [name, setName] = useState('');
  const [breed, setBreed] = useState('');
  // Must be one of the codes in incubationSpecies, or no chip is marked when the dialog opens.
  const [species, setSpecies] = useState<string>('chickens');
  // Kept as text, so the field can be empty or invalid for a moment while someone types; it
  // becomes a number only on submit.
  const [eggText, setEggText] = useState('12');
  const [manufacturer, setManufacturer] = useState('');
  const [model, setModel] = useState('');
  const [method, setMethod] = useState<IncubationMethod>('incubator');
  // Choosing natural brooding hides this selector but keeps its value, so submit passes a type on
  // for either method.
  const [incubatorType, setIncubatorType] = useState<IncubatorType>('forced_air');
  const [turning, setTurning] = useState<TurningMethod>('automatic');
  const [notes, setNotes] = useState('');
  // The function form takes the time once, on the first render. The start then stays as it is
  // until the picker changes it.
  const [start, setStart] = useState(() => new Date());
  // Set by the first attempt to submit and never cleared, so an untouched form shows no errors.
  const [checked, setChecked] = useState(false);

  // Worked out from the current text at each render, so submit and the fields use the same result
  // and a corrected field loses its message at once.
  const errors = { name: nameError(name), eggs: eggCountError(eggText) };
  const submit = () => {
    // Comes before the early return, because a refused attempt is what makes the messages appear.
    setChecked(true);
    if (errors.name || errors.eggs) return;
    // Past the check the count is a whole number of at least 1, so the fallback to 0 only
    // satisfies the type.
    onDone({
      name,
      breed,
      species,
      eggCount: parseWholeNumber(eggText) ?? 0,
      machineManufacturer: manufacturer,
      machineModel: model,
      incubationMethod: method,
      incubatorType,
      turningMethod: turning,
      notes,
      start,
    });
  };

  // Cancelling wraps onDone in a function of its own; passed directly, it would receive the press
  // event as if that were the values. The confirm button stays enabled with invalid input, since
  // pressing it is what reveals the errors. The name's error text keeps its place while hidden,
  // which holds the counter at the right edge.
  return (
    <Dialog
      visible
      onDismiss={() => onDone()}
      style={styles.dialog}
      testID="incubation-create-dialog"
    >
      <Dialog.Title>Neue Brut anlegen</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View>
            <AppTextInput
              label="Name der Brut"
              value={name}
              onChangeText={setName}
              maxLength={100}
              error={checked && errors.name !== null}
              testID="incubation-name"
            />
            <View style={styles.helperRow}>
              <HelperText type="error" visible={checked && errors.name !== null}>
                {errors.name ?? ''}
              </HelperText>
              <HelperText type="info">{`${name.length}/100`}</HelperText>
            </View>
          </View>
          <AppTextInput
            label="Rasse (optional)"
            value={breed}
            onChangeText={setBreed}
            testID="incubation-breed"
          />
          <Text variant="labelLarge">Geflügelart</Text>
          <View style={styles.chips}>
            {incubationSpecies.map((entry) => (
              <Chip
                key={entry.code}
                mode="outlined"
                selected={species === entry.code}
                showSelectedCheck
                onPress={() => setSpecies(entry.code)}
                testID={`incubation-species-${entry.code}`}
              >
                {entry.label}
              </Chip>
            ))}
          </View>
          <View>
            <AppTextInput
              label="Anzahl Bruteier"
              value={eggText}
              onChangeText={setEggText}
              keyboardType="number-pad"
              error={checked && errors.eggs !== null}
              testID="incubation-egg-count"
            />
            {checked && errors.eggs ? <HelperText type="error">{errors.eggs}</HelperText> : null}
          </View>
          <AppTextInput
            label="Brutmaschinen-Hersteller"
            value={manufacturer}
            onChangeText={setManufacturer}
            testID="incubation-manufacturer"
          />
          <AppTextInput
            label="Brutmaschinen-Modell"
            value={model}
            onChangeText={setModel}
            testID="incubation-model"
          />
          <Text variant="labelLarge">Brutverfahren</Text>
          <SegmentedButtons
            value={method}
            onValueChange={(value) => setMethod(value as IncubationMethod)}
            buttons={[
              { value: 'incubator', label: 'Brutmaschine', testID: 'incubation-method-incubator' },
              { value: 'natural', label: 'Natürliche Brut', testID: 'incubation-method-natural' },
            ]}
          />
          {method === 'incubator' ? (
            <>
              <Text variant="labelLarge">Bauart des Brüters</Text>
              <SegmentedButtons
                value={incubatorType}
                onValueChange={(value) => setIncubatorType(value as IncubatorType)}
                buttons={[
                  {
                    value: 'forced_air',
                    label: 'Motorbrüter (Umluft)',
                    testID: 'incubation-type-forced-air',
                  },
                  {
                    value: 'still_air',
                    label: 'Flächenbrüter (Stillluft)',
                    testID: 'incubation-type-still-air',
                  },
                ]}
              />
            </>
          ) : null}
          <Text variant="labelLarge">Wendung</Text>
          <SegmentedButtons
            value={turning}
            onValueChange={(value) => setTurning(value as TurningMethod)}
            buttons={[
              { value: 'automatic', label: 'Automatisch', testID: 'incubation-turning-automatic' },
              { value: 'manual', label: 'Manuell', testID: 'incubation-turning-manual' },
            ]}
          />
          <AppTextInput
            label="Notizen"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            testID="incubation-notes"
          />
          <StartPicker
            value={start}
            label={startLabel(start)}
            onChange={setStart}
            keepTimeOnDismiss
            testID="incubation-start"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onDone()}>
          Abbrechen
        </Button>
        <Button mode="contained" onPress={submit} testID="incubation-create-confirm">
          Anlegen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height is capped at 90 %, and the form scrolls between title and buttons, so both stay in
 * view on a small screen.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center', maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
