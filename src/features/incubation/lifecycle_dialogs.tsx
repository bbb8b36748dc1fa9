/*
 * The dialogs that the incubation actions open one at a time and wait for. Each keeps its edits in
 * local state and reports once through `onDone`: with a value when the user confirms, with nothing
 * when the user backs out. None of them writes to the backend, so closing one without a value
 * leaves the incubation as it was. The caller acts on the value after the dialog has closed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, RadioButton, Text } from 'react-native-paper';

import { reminderTypes, type ReminderType } from '../../core/data/incubation_records';
import { Dialog } from '../../core/ui/dialogs';
import { useSnackBar } from '../../core/ui/snack_bar';
import { AppTextInput } from '../../core/ui/app_text_input';
import { evaluateHatch, type Evaluation } from './incubation_evaluation';
import { formatDateTime } from './incubation_summary';
import { StartPicker } from './start_picker';

/**
 * The `Record` over `ReminderType` makes the compiler demand a label for a newly added type.
 * `ReminderSettingsDialog` takes the order of its rows from `reminderTypes`, not from this object.
 */
export const reminderLabels: Readonly<Record<ReminderType, string>> = {
  daily: 'Tägliche Brutkontrolle',
  temperature: 'Temperaturkontrolle',
  humidity: 'Luftfeuchtigkeitskontrolle',
  turning: 'Manuelle Wendungen',
  candling: 'Schiertermine',
  lockdown: 'Wendestopp und Schlupfvorbereitung',
  hatch: 'Voraussichtlicher Schlupftag',
  completion: 'Brutabschluss',
};

/**
 * Takes 92% of the width up to 560: a 400 wide window gives 368, a 1000 wide one stops at 560 and
 * is centred.
 */
const dialogStyle = { maxWidth: 560, width: '92%', alignSelf: 'center' } as const;

/** "Brutbeginn ändern": closes with the candidate start on "Übernehmen". */
export function ChangeStartDialog({
  start,
  onDone,
}: {
  start: Date;
  /**
   * No argument means the user backed out. The buttons therefore call `onDone()` through an arrow
   * function: passed directly, it would receive the press event, which a caller would take for a
   * chosen start.
   */
  onDone: (start?: Date) => void;
}) {
  // `start` only seeds the state, so a later change of the prop does not replace what the user
  // picked. With `keepTimeOnDismiss` false, leaving the time picker keeps the former candidate,
  // even if a new day had been picked just before.
  const [candidate, setCandidate] = useState(start);
  return (
    <Dialog visible onDismiss={() => onDone()} style={dialogStyle} testID="incubation-change-start">
      <Dialog.Title>Brutbeginn ändern</Dialog.Title>
      <Dialog.Content>
        <StartPicker
          value={candidate}
          label={formatDateTime(candidate)}
          onChange={setCandidate}
          keepTimeOnDismiss={false}
          testID="incubation-change-start-picker"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(candidate)}>
          Übernehmen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Bruterinnerungen": the eight switches; closes with them on "Speichern und planen". */
export function ReminderSettingsDialog({
  switches,
  onDone,
}: {
  switches: Record<ReminderType, boolean>;
  /**
   * Gets the complete set of switches, not just the changed ones. A set with all of them off is
   * still an answer and differs from the missing argument of a dismissal.
   */
  onDone: (switches?: Record<ReminderType, boolean>) => void;
}) {
  // Each press copies the current record and flips one key, so the object passed in as `switches`
  // is never changed and "Abbrechen" has nothing to undo. The updater form builds on the latest
  // state, so two quick presses on different rows both count.
  const [edited, setEdited] = useState(switches);
  return (
    <Dialog visible onDismiss={() => onDone()} style={dialogStyle} testID="incubation-reminders">
      <Dialog.Title>Bruterinnerungen</Dialog.Title>
      <Dialog.Content>
        {reminderTypes.map((type) => (
          <Checkbox.Item
            key={type}
            label={reminderLabels[type]}
            status={edited[type] ? 'checked' : 'unchecked'}
            onPress={() => setEdited((current) => ({ ...current, [type]: !current[type] }))}
            position="leading"
            labelStyle={styles.checkboxLabel}
            style={styles.checkbox}
            testID={`incubation-reminder-${type}`}
          />
        ))}
        <Text variant="bodySmall" style={styles.note}>
          Kühl-Erinnerungen werden nur ergänzt, wenn für Art und Brüter ein belastbarer Kühlplan
          vorliegt.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(edited)}>
          Speichern und planen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Brut abbrechen?": true on "Brut abbrechen". */
export function CancelIncubationDialog({ onDone }: { onDone: (confirmed?: boolean) => void }) {
  // Backing out reports undefined, never false, so a caller has to test for a truthy answer.
  // "Zurück" and a dismissal mean the same: the incubation goes on.
  return (
    <Dialog visible onDismiss={() => onDone()} style={dialogStyle} testID="incubation-cancel">
      <Dialog.Title>Brut abbrechen?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Die Brut bleibt im Verlauf erhalten. Geplante Erinnerungen werden gelöscht.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Zurück</Button>
        <Button mode="contained" onPress={() => onDone(true)}>
          Brut abbrechen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Brut auswerten": checks the two counts before it closes, so refused input stays. */
export function EvaluationDialog({
  eggCount,
  fertileCount,
  onDone,
}: {
  /**
   * Both counts come from the incubation, may be unknown, and are handed unchanged to
   * `evaluateHatch` as the figures to check the input against.
   */
  eggCount: number | null;
  fertileCount: number | null;
  onDone: (evaluation?: Evaluation) => void;
}) {
  const snackBar = useSnackBar();
  // The fields hold raw text, since a number pad does not stop pasted or empty input; turning it
  // into counts is left to `evaluateHatch`.
  const [hatched, setHatched] = useState('');
  const [unhatched, setUnhatched] = useState('');
  const save = () => {
    // The result carries either a `refusal` or an `evaluation`. A refusal is shown in the snack
    // bar without calling `onDone`, so the dialog stays open with both texts for correction; only
    // an accepted evaluation closes it.
    const result = evaluateHatch(hatched, unhatched, eggCount, fertileCount);
    if ('refusal' in result) snackBar.show(result.refusal);
    else onDone(result.evaluation);
  };
  return (
    <Dialog visible onDismiss={() => onDone()} style={dialogStyle} testID="incubation-evaluation">
      <Dialog.Title>Brut auswerten</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <AppTextInput
          label="Geschlüpfte Küken"
          value={hatched}
          onChangeText={setHatched}
          keyboardType="number-pad"
          testID="incubation-hatched"
        />
        <AppTextInput
          label="Nicht geschlüpfte Eier"
          value={unhatched}
          onChangeText={setUnhatched}
          keyboardType="number-pad"
          testID="incubation-unhatched"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={save}>
          Auswertung speichern
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Brutergebnis": both rates. */
export function EvaluationResultDialog({
  evaluation,
  onDone,
}: {
  evaluation: Evaluation;
  /**
   * Passed straight to the button, so it may be called with a press event. The caller wraps it to
   * drop that argument. "OK" and a dismissal are the same here, because the evaluation was saved
   * before this dialog opened.
   */
  onDone: () => void;
}) {
  return (
    <Dialog visible onDismiss={onDone} style={dialogStyle}>
      <Dialog.Title>Brutergebnis</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`Gesamtschlupfquote: ${evaluation.overallRate} %\nSchlupfquote bezogen auf befruchtete Eier: ${evaluation.fertileRate} %`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDone}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The part of a flock this dialog needs; richer flock objects can be passed as they are.
 */
export type FlockChoice = { id: string; name: string };

/** "Geschlüpfte Tiere übernehmen": closes with the chosen flock's id (null when none was chosen). */
export function TransferDialog({
  flocks,
  onDone,
}: {
  flocks: readonly FlockChoice[];
  /**
   * Three outcomes: undefined when the user backs out, null when "Übernehmen" is pressed with
   * nothing chosen, otherwise the id. The confirm button is not disabled without a choice, so
   * callers must handle null.
   */
  onDone: (flockId?: string | null) => void;
}) {
  // Starts without a preselected flock, even when there is just one, so the target is a deliberate
  // choice. The radio group needs a string, hence the fallback there, while the state keeps null
  // for "Übernehmen" to report.
  const [chosen, setChosen] = useState<string | null>(null);
  return (
    <Dialog visible onDismiss={() => onDone()} style={dialogStyle} testID="incubation-transfer">
      <Dialog.Title>Geschlüpfte Tiere übernehmen</Dialog.Title>
      <Dialog.Content>
        <Text variant="labelLarge">Zielbestand</Text>
        <RadioButton.Group value={chosen ?? ''} onValueChange={setChosen}>
          <View>
            {flocks.map((flock) => (
              <RadioButton.Item
                key={flock.id}
                label={flock.name}
                value={flock.id}
                position="leading"
                labelStyle={styles.checkboxLabel}
                testID={`incubation-transfer-${flock.id}`}
              />
            ))}
          </View>
        </RadioButton.Group>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
        <Button mode="contained" onPress={() => onDone(chosen)}>
          Übernehmen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `checkboxLabel` also aligns the radio rows of `TransferDialog`, so a change to it shows in both
 * dialogs.
 */
const styles = StyleSheet.create({
  checkbox: { paddingHorizontal: 0, paddingVertical: 2 },
  checkboxLabel: { textAlign: 'left' },
  note: { marginTop: 8 },
  fields: { gap: 12 },
});
