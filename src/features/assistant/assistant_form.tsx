/*
 * Draws the assistant's observation form from values the parent owns. Each entry goes back through
 * onChange as a partial change, which the parent has to merge into the values and pass down again;
 * no state is kept here. Appetite and drinking also write to the symptom list, which the chips
 * below edit as well, so the two areas share `symptoms`. Submitting calls onSubmit without
 * arguments, and checking the numbers is left to the parent, whose messages come back through
 * `errors`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Chip, HelperText, List, Text } from 'react-native-paper';

import {
  AnimalAgeGroup,
  symptomCatalogue,
  type IntakeLevel,
} from '../../core/data/health_orientation';
import { PoultrySpecies } from '../../core/models/poultry_species';
import { AppTextInput } from '../../core/ui/app_text_input';
import { SelectField } from '../../core/ui/select_field';

/** The form's entries as the keeper made them. */
export type AssistantFormValues = {
  species: PoultrySpecies;
  ageGroup: AnimalAgeGroup;
  /**
   * The three counts stay texts, so that an empty field differs from 0. The inputs let just digits
   * through, but whoever reads the values must still handle an empty text.
   */
  affected: string;
  duration: string;
  deaths: string;
  appetite: IntakeLevel;
  drinking: IntakeLevel;
  /** Symptom ids in the order they were selected. */
  symptoms: readonly string[];
  urgentSigns: boolean;
  notes: string;
};

/**
 * A missing key means no error. The fields compare with undefined, so an empty string would still
 * mark the field as wrong.
 */
export type NumberFieldErrors = { affected?: string; duration?: string; deaths?: string };

/**
 * Shared by the input limit, the cut in the change handler and the counter, which must agree.
 */
export const notesMaxLength = 500;

/**
 * Differs from the drinking list in the label for "none", which names the activity; the values are
 * the same.
 */
const appetiteChoices: { value: IntakeLevel; label: string }[] = [
  { value: 'unknown', label: 'Unbekannt / nicht beobachtet' },
  { value: 'normal', label: 'Unverändert' },
  { value: 'reduced', label: 'Vermindert' },
  { value: 'none', label: 'Frisst nicht' },
];

const drinkingChoices: { value: IntakeLevel; label: string }[] = [
  { value: 'unknown', label: 'Unbekannt / nicht beobachtet' },
  { value: 'normal', label: 'Unverändert' },
  { value: 'reduced', label: 'Vermindert' },
  { value: 'none', label: 'Trinkt nicht' },
];

/** Adds or removes a symptom id, keeping the order of selection. */
export function setSymptom(symptoms: readonly string[], id: string, selected: boolean) {
  // Removing first keeps an id from appearing twice. Selecting an id that is already there moves
  // it to the end: ["a", "b"] with "a" selected gives ["b", "a"].
  const without = symptoms.filter((entry) => entry !== id);
  return selected ? [...without, id] : without;
}

/** A reduced or missing intake selects its symptom; any other choice deselects it. */
function intakeSymptoms(symptoms: readonly string[], id: string, level: IntakeLevel) {
  // Going from "reduced" to "none" keeps the symptom but moves it to the end of the list, while
  // "normal" and "unknown" both remove it, even if it was set by a chip.
  return setSymptom(symptoms, id, level === 'reduced' || level === 'none');
}

/**
 * A plain function and not a component, called during the form's render. `key` serves as the test
 * id, and the error text gets the same id with "-error" added.
 */
function _numberField(
  value: string,
  onChange: (text: string) => void,
  key: string,
  label: string,
  error: string | undefined,
) {
  // Non-digits are dropped from typed and pasted text alike, since the number pad alone doesn't
  // prevent them. A minus or a comma disappears without a message: "-3" becomes "3" and "1,5"
  // becomes "15".
  return (
    <View style={styles.field}>
      <AppTextInput
        label={label}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, ''))}
        keyboardType="number-pad"
        inputMode="numeric"
        error={error !== undefined}
        testID={key}
      />
      {error !== undefined ? (
        <HelperText type="error" testID={`${key}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The header role lets screen readers treat the section titles as headings.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

/** The assistant's observation form; `stallbookSection` stands below the species. */
export function AssistantForm({
  values,
  errors,
  onChange,
  onSubmit,
  stallbookSection,
}: {
  values: AssistantFormValues;
  errors: NumberFieldErrors;
  /**
   * Receives just the changed entries; the parent must keep the others as they are.
   */
  onChange: (change: Partial<AssistantFormValues>) => void;
  onSubmit: () => void;
  /**
   * Supplied ready-made by the parent, so the form needs no knowledge of its content.
   */
  stallbookSection: ReactNode;
}) {
  return (
    <View>
      <SelectField
        label="Geflügelart"
        value={values.species.name}
        choices={PoultrySpecies.values.map((species) => ({
          value: species.name,
          label: species.label,
        }))}
        onChange={(name) => {
          // The select field works with names, while the form's values hold the species object, so
          // the name is looked up again.
          const species = PoultrySpecies.values.find((entry) => entry.name === name);
          // An unknown name is ignored and the current species stays.
          if (species) onChange({ species });
        }}
        choiceTestIDInfix="-choice-"
        testID="assistant-species"
      />
      {stallbookSection}
      <SelectField
        label="Altersgruppe"
        value={values.ageGroup.name}
        choices={AnimalAgeGroup.values.map((group) => ({ value: group.name, label: group.label }))}
        onChange={(name) => {
          // Same way back from name to object as for the species, with an unknown name ignored.
          const ageGroup = AnimalAgeGroup.values.find((entry) => entry.name === name);
          if (ageGroup) onChange({ ageGroup });
        }}
        choiceTestIDInfix="-choice-"
        testID="assistant-age-group"
      />
      {_numberField(
        values.affected,
        (affected) => onChange({ affected }),
        'assistant-affected-count',
        'Betroffene Tiere',
        errors.affected,
      )}
      {_numberField(
        values.duration,
        (duration) => onChange({ duration }),
        'assistant-duration-days',
        'Dauer der Beschwerden in Tagen (optional)',
        errors.duration,
      )}
      {_numberField(
        values.deaths,
        (deaths) => onChange({ deaths }),
        'assistant-death-count',
        'Plötzliche Todesfälle',
        errors.deaths,
      )}

      <Heading>Fressen und Trinken</Heading>
      <SelectField
        label="Fressverhalten"
        value={values.appetite}
        choices={appetiteChoices}
        onChange={(value) => {
          // The cast holds because the choices offered come from appetiteChoices, whose values are
          // typed as IntakeLevel.
          const appetite = value as IntakeLevel;
          // Level and symptom list go out in one change. Two separate calls could each start from
          // the old values and leave the level and its symptom out of step.
          onChange({
            appetite,
            symptoms: intakeSymptoms(values.symptoms, 'reduced_appetite', appetite),
          });
        }}
        choiceTestIDInfix="-choice-"
        testID="assistant-appetite"
      />
      <SelectField
        label="Trinkverhalten"
        value={values.drinking}
        choices={drinkingChoices}
        onChange={(value) => {
          // Covered by drinkingChoices in the same way.
          const drinking = value as IntakeLevel;
          // Uses its own symptom id, so appetite and drinking can be set or cleared independently
          // of each other.
          onChange({
            drinking,
            symptoms: intakeSymptoms(values.symptoms, 'reduced_drinking', drinking),
          });
        }}
        choiceTestIDInfix="-choice-"
        testID="assistant-drinking"
      />

      <Heading>Beobachtungen</Heading>
      <View style={styles.chips}>
        {symptomCatalogue.map((symptom) => {
          // Derived from the list on each render, so a chip also follows a symptom set by the
          // intake fields. Pressing a chip changes just the list and leaves the appetite and
          // drinking levels as they are.
          const selected = values.symptoms.includes(symptom.id);
          return (
            <Chip
              key={symptom.id}
              mode="outlined"
              selected={selected}
              showSelectedCheck
              onPress={() =>
                onChange({ symptoms: setSymptom(values.symptoms, symptom.id, !selected) })
              }
              accessibilityState={{ selected }}
              testID={`assistant-symptom-${symptom.id}`}
            >
              {symptom.label}
            </Chip>
          );
        })}
      </View>
      <List.Item
        title="Schwere oder rasch zunehmende Anzeichen"
        description="Bei Unsicherheit lieber tierärztlich abklären lassen."
        titleNumberOfLines={3}
        descriptionNumberOfLines={3}
        onPress={() => onChange({ urgentSigns: !values.urgentSigns })}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: values.urgentSigns }}
        left={() => (
          <View style={styles.checkbox}>
            <Checkbox.Android
              status={values.urgentSigns ? 'checked' : 'unchecked'}
              onPress={() => onChange({ urgentSigns: !values.urgentSigns })}
            />
          </View>
        )}
        style={styles.tile}
        testID="urgent-signs"
      />
      <AppTextInput
        label="Weitere Beobachtungen"
        value={values.notes}
        onChangeText={(notes) => onChange({ notes: notes.slice(0, notesMaxLength) })}
        multiline
        numberOfLines={3}
        maxLength={notesMaxLength}
        style={styles.notes}
        testID="observation-details"
      />
      <View style={styles.notesHelp}>
        <HelperText type="info" style={styles.notesHint}>
          Nur beschreiben, keine Diagnose erforderlich.
        </HelperText>
        <HelperText type="info">{`${values.notes.length}/${notesMaxLength}`}</HelperText>
      </View>
      <Button
        mode="contained"
        icon="magnify"
        onPress={onSubmit}
        style={styles.submit}
        testID="assistant-submit"
      >
        Orientierung anzeigen
      </Button>
    </View>
  );
}

/**
 * `notesHint` may shrink, so that a long hint wraps and leaves room for the counter beside it;
 * `notes` stops growing at 120.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  heading: { marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 12 },
  tile: { marginTop: 12, paddingHorizontal: 0 },
  checkbox: { justifyContent: 'center' },
  notes: { marginTop: 12, maxHeight: 120 },
  notesHelp: { flexDirection: 'row', justifyContent: 'space-between' },
  notesHint: { flexShrink: 1 },
  submit: { marginTop: 12, alignSelf: 'flex-start' },
});
