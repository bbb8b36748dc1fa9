/*
 * Collects a vaccination and its target, which is the whole flock, one animal or one group. The
 * starting target is worked out once from the props, and after that local state holds each choice.
 * Saving checks the names, the target, the due day for a reminder and the order of the dates;
 * missing names are marked at their fields, while other refusals go to `onRefused` and leave the
 * dialog open. A save that passes hands one draft to `finish`.
 */
import { useState } from 'react';
import { Checkbox } from 'react-native-paper';

import type { StallbookTargetType } from '../../core/data/stallbook_repository';
import { compareCalendarDays, localCalendarDay } from '../../core/dates';
import type { FlockRecord } from '../../core/models/stallbook_records';
import { InformationPanel } from '../../core/ui/information_panel';
import { SelectField } from '../../core/ui/select_field';
import { DialogTextField } from './dialog_text_field';
import { stallDropdown as StallDropdown } from './stall_dropdown';
import { StallbookDateRow } from './stallbook_date_row';
import { StallbookDialogFrame } from './stallbook_dialog_frame';
import { useDialogSave } from './use_dialog_save';

/** The vaccination dialog's result. */
export type StallbookVaccinationDraft = {
  readonly diseaseName: string;
  readonly vaccineName: string;
  readonly veterinarianName: string | null;
  readonly stallId: string | null;
  /**
   * Keeps its time of day, although the comparison with the due day uses only calendar days.
   */
  readonly vaccinationDate: Date;
  readonly nextDueOn: Date | null;
  readonly reminderEnabled: boolean;
  /**
   * Keeps the last chosen number even when `reminderEnabled` is false, so it has meaning only
   * together with that flag.
   */
  readonly remindDaysBefore: number;
  readonly targetType: StallbookTargetType;
  /**
   * Set only for the target 'animal', as `animalGroupId` is only for 'group'; for 'flock' both are
   * null.
   */
  readonly animalId: string | null;
  readonly animalGroupId: string | null;
};

/**
 * The values are strings because the select field works with strings; the dialog converts them
 * with `Number` and `String`. '0' matches the starting value.
 */
const reminderChoices = [
  { value: '0', label: 'Am Fälligkeitstag' },
  { value: '1', label: '1 Tag vorher' },
  { value: '7', label: '7 Tage vorher' },
  { value: '14', label: '14 Tage vorher' },
  { value: '30', label: '30 Tage vorher' },
];

/**
 * Turns the requested target into one the flock can offer.
 */
function initialTarget(
  flock: FlockRecord,
  targetType: StallbookTargetType,
  animalId: string | null,
  animalGroupId: string | null,
) {
  // An id the flock does not contain falls back to the first animal, or to null without animals.
  // With a1 and a2, 'weg' gives a1 and 'a2' stays.
  const animal = flock.animals.some((entry) => entry.id === animalId)
    ? animalId
    : (flock.animals[0]?.id ?? null);
  const group = flock.animalGroups.some((entry) => entry.id === animalGroupId)
    ? animalGroupId
    : (flock.animalGroups[0]?.id ?? null);
  // A requested 'animal' or 'group' holds only if the flock has at least one; otherwise the whole
  // flock is the target.
  const type: StallbookTargetType =
    targetType === 'animal' && flock.animals.length > 0
      ? 'animal'
      : targetType === 'group' && flock.animalGroups.length > 0
        ? 'group'
        : 'flock';
  // Both ids may be set whatever the type is, for example 'flock' with animal a1; saving drops the
  // id that does not fit.
  return { type, animal, group };
}

/** Documents a vaccination of the flock, one of its animals or one of its groups. */
export function StallbookVaccinationDialog({
  flock,
  targetType: givenTarget,
  animalId: givenAnimal,
  animalGroupId: givenGroup,
  stallId: givenStall,
  onRefused,
  onDone,
}: {
  flock: FlockRecord;
  targetType: StallbookTargetType;
  animalId: string | null;
  animalGroupId: string | null;
  stallId: string | null;
  /** Shows a refusal of the save on the page. */
  onRefused: (message: string) => void;
  onDone: (result?: StallbookVaccinationDraft) => void;
}) {
  const { saving, finish, cancel } = useDialogSave(onDone);
  // The initializer runs only on mount, so a new `flock` object from the page does not reset what
  // the keeper has chosen.
  const [initial] = useState(() => initialTarget(flock, givenTarget, givenAnimal, givenGroup));
  const [disease, setDisease] = useState('');
  const [vaccine, setVaccine] = useState('');
  const [veterinarian, setVeterinarian] = useState('');
  const [stallId, setStallId] = useState<string | null>(givenStall);
  const [targetType, setTargetType] = useState<StallbookTargetType>(initial.type);
  const [animalId, setAnimalId] = useState<string | null>(initial.animal);
  const [groupId, setGroupId] = useState<string | null>(initial.group);
  // The moment of opening is the default; the function form keeps it fixed across renders.
  const [vaccinationDate, setVaccinationDate] = useState(() => new Date());
  const [nextDueOn, setNextDueOn] = useState<Date | null>(null);
  const [reminderEnabled, setReminderEnabled] = useState(false);
  // Kept here rather than in the reminder field, so the choice survives when the checkbox hides
  // that field.
  const [remindDaysBefore, setRemindDaysBefore] = useState(0);
  const [errors, setErrors] = useState<{ disease?: string; vaccine?: string }>({});

  // Selects the first entry of the new kind and clears the other id. From 'flock' to 'group' this
  // gives the first group and no animal; going back to 'flock' clears both.
  const chooseTarget = (value: string) => {
    // The cast holds because the values offered in `targetChoices` are limited to 'flock',
    // 'animal' and 'group'.
    const next = value as StallbookTargetType;
    setTargetType(next);
    setAnimalId(next === 'animal' ? (flock.animals[0]?.id ?? null) : null);
    setGroupId(next === 'group' ? (flock.animalGroups[0]?.id ?? null) : null);
  };

  const save = () => {
    if (saving) return;
    const found: { disease?: string; vaccine?: string } = {};
    if (disease.trim() === '') found.disease = 'Bitte gib einen Anlass ein.';
    if (vaccine.trim() === '') found.vaccine = 'Bitte gib den Impfstoff ein.';
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.disease || found.vaccine) return;
    // Keeps a draft aimed at an animal or a group from leaving without the matching id.
    if ((targetType === 'animal' && !animalId) || (targetType === 'group' && !groupId)) {
      onRefused('Bitte wähle ein Einzeltier oder eine Gruppe.');
      return;
    }
    // The reminder is counted in days before the due day, so it has no meaning without one.
    if (reminderEnabled && !nextDueOn) {
      onRefused('Bitte lege zuerst ein Fälligkeitsdatum fest.');
      return;
    }
    // Compares local days, not instants. Due 14 March 00:00 against a vaccination on 14 March
    // 21:00 is the same day and passes; 13 March compares below 0 and is refused. This applies
    // without a reminder too.
    if (
      nextDueOn &&
      compareCalendarDays(localCalendarDay(nextDueOn), localCalendarDay(vaccinationDate)) < 0
    ) {
      onRefused('Die nächste Fälligkeit darf nicht vor dem Impfdatum liegen.');
      return;
    }
    // The ids are filtered by target here, so a leftover id from the starting state never reaches
    // the draft.
    finish({
      diseaseName: disease.trim(),
      vaccineName: vaccine.trim(),
      veterinarianName: veterinarian.trim() || null,
      stallId,
      vaccinationDate,
      nextDueOn,
      reminderEnabled,
      remindDaysBefore,
      targetType,
      animalId: targetType === 'animal' ? animalId : null,
      animalGroupId: targetType === 'group' ? groupId : null,
    });
  };

  // A kind without entries is not offered, which lets `chooseTarget` rely on a first entry.
  const targetChoices = [
    { value: 'flock', label: 'Ganzer Bestand' },
    ...(flock.animals.length > 0 ? [{ value: 'animal', label: 'Einzeltier' }] : []),
    ...(flock.animalGroups.length > 0 ? [{ value: 'group', label: 'Tiergruppe' }] : []),
  ];

  // The keys of the target, animal and group fields contain the current value, so React mounts a
  // new field after each change. Nothing is lost by that, since the selections live in this
  // component. The same value in their test ids shows which choice is active.
  return (
    <StallbookDialogFrame
      title="Impfung dokumentieren"
      onCancel={cancel}
      onSave={save}
      saving={saving}
      testID="vaccination-dialog"
    >
      <DialogTextField
        label="Krankheit / Anlass"
        value={disease}
        onChangeText={setDisease}
        maxLength={300}
        error={errors.disease}
        testID="vaccination-disease-input"
      />
      <DialogTextField
        label="Impfstoff"
        value={vaccine}
        onChangeText={setVaccine}
        maxLength={300}
        error={errors.vaccine}
        testID="vaccination-name-input"
      />
      <DialogTextField
        label="Tierarzt / Tierärztin (optional)"
        value={veterinarian}
        onChangeText={setVeterinarian}
        maxLength={200}
        testID="vaccination-veterinarian-input"
      />
      <StallDropdown stallId={stallId} stalls={flock.stalls} onChange={setStallId} />
      <SelectField
        key={`target-${targetType}`}
        label="Betroffene"
        value={targetType}
        choices={targetChoices}
        onChange={chooseTarget}
        disabled={saving}
        inline
        choiceTestIDInfix="-choice-"
        testID={`vaccination-target-${targetType}`}
      />
      {targetType === 'animal' ? (
        <SelectField
          key={`animal-${animalId}`}
          label="Einzeltier"
          value={animalId ?? ''}
          choices={flock.animals.map((animal) => ({ value: animal.id, label: animal.name }))}
          onChange={setAnimalId}
          disabled={saving}
          inline
          choiceTestIDInfix="-choice-"
          testID={`vaccination-animal-${animalId}`}
        />
      ) : null}
      {targetType === 'group' ? (
        <SelectField
          key={`group-${groupId}`}
          label="Tiergruppe"
          value={groupId ?? ''}
          choices={flock.animalGroups.map((group) => ({ value: group.id, label: group.name }))}
          onChange={setGroupId}
          disabled={saving}
          inline
          choiceTestIDInfix="-choice-"
          testID={`vaccination-group-${groupId}`}
        />
      ) : null}
      <StallbookDateRow
        title="Impfdatum"
        icon="calendar-today"
        value={vaccinationDate}
        onChange={setVaccinationDate}
        disabled={saving}
        testID="vaccination-date"
      />
      <StallbookDateRow
        title="Nächste Fälligkeit (optional)"
        icon="event"
        value={nextDueOn}
        emptyText="Nicht festgelegt"
        onChange={setNextDueOn}
        disabled={saving}
        testID="vaccination-next-due"
      />
      <Checkbox.Item
        label="Erinnerung im Stallbuch vormerken"
        status={reminderEnabled ? 'checked' : 'unchecked'}
        onPress={() => setReminderEnabled((current) => !current)}
        disabled={saving}
        mode="android"
        position="leading"
        labelStyle={{ textAlign: 'left' }}
        style={{ paddingHorizontal: 0 }}
        testID="vaccination-reminder"
      />
      {reminderEnabled ? (
        <SelectField
          label="Tage vorher erinnern"
          value={String(remindDaysBefore)}
          choices={reminderChoices}
          onChange={(value) => setRemindDaysBefore(Number(value))}
          disabled={saving}
          inline
          choiceTestIDInfix="-choice-"
          testID="vaccination-remind-days"
        />
      ) : null}
      <InformationPanel
        title="Keine Impfempfehlung"
        message="Die App speichert Impfungen und zeigt Fälligkeiten im Stallbuch, löst aber keine Benachrichtigungen aus. Impfungen und Intervalle bitte tierärztlich abstimmen."
        icon="info"
      />
    </StallbookDialogFrame>
  );
}
