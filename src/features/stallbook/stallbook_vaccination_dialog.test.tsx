/*
 * Tests the vaccination dialog on its own, with mocks in place of the page's callbacks. `open`
 * renders it and returns both mocks; a test then fills fields, saves, and checks either the draft
 * passed to `onDone` or the message passed to `onRefused`. The date tests also set the clock,
 * which is restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AnimalGroupRecord,
  AnimalRecord,
  FlockRecord,
  StallRecord,
} from '../../core/models/stallbook_records';
import { renderWithApp } from '../../test/render';
import { StallbookVaccinationDialog } from './stallbook_vaccination_dialog';
import { pickMenu } from './stallbook_test_support';

/**
 * Passing false removes the group along with the animals, so that only the whole flock is left as
 * a target.
 */
function flock(withAnimals = true) {
  return new FlockRecord({
    id: 'fa',
    name: 'Legehennen',
    speciesId: 'chickens',
    animalCount: 0,
    stalls: [new StallRecord({ id: 'sa', name: 'Stall Nord' })],
    countEvents: [],
    healthRecords: [],
    animals: withAnimals
      ? ['a1', 'a2'].map(
          (id) =>
            new AnimalRecord({
              id,
              name: `Tier ${id}`,
              identifier: null,
              stallId: null,
              stallName: null,
            }),
        )
      : [],
    animalGroups: withAnimals
      ? [
          new AnimalGroupRecord({
            id: 'g1',
            name: 'Junghennen',
            stallId: null,
            stallName: null,
            memberNames: [],
          }),
        ]
      : [],
    vaccinations: [],
    treatments: [],
  });
}

// Only the clock is faked, so that "today" is a chosen day; timers stay real.
function setToday(date: Date) {
  // `Date` is missing from the list, so it is faked. The listed timers stay real because
  // `findByTestId` waits with them and would otherwise depend on a clock that no test moves.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
  // Must follow `useFakeTimers`, as it sets the faked clock. That clock then stands still, so a
  // `new Date()` in the dialog equals the given date to the millisecond.
  jest.setSystemTime(date);
}

// Keeps a chosen day from carrying over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * The given props are spread last and so replace any default, including the flock and the mocks.
 */
function open(props: Partial<Parameters<typeof StallbookVaccinationDialog>[0]> = {}) {
  const onDone = jest.fn();
  const onRefused = jest.fn();
  renderWithApp(
    <StallbookVaccinationDialog
      flock={flock()}
      targetType="flock"
      animalId={null}
      animalGroupId={null}
      stallId="sa"
      onRefused={onRefused}
      onDone={onDone}
      {...props}
    />,
  );
  return { onDone, onRefused };
}

/**
 * The blanks around both names are deliberate input: a draft with "Newcastle Disease" and "ND"
 * shows that the dialog trims them.
 */
function fillNames() {
  fireEvent.changeText(screen.getByTestId('vaccination-disease-input'), ' Newcastle Disease ');
  fireEvent.changeText(screen.getByTestId('vaccination-name-input'), ' ND ');
}

async function save() {
  fireEvent.press(screen.getByTestId('vaccination-dialog-save'));
  await act(async () => {});
}

/** Opens the due-day picker and takes the day it offers. */
async function takeOfferedDueDay() {
  fireEvent.press(screen.getByTestId('vaccination-next-due'));
  // The picker's button is awaited, as it need not be there directly after the press.
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  await act(async () => {});
}

// Both messages are expected after one save, because the dialog checks both names before it stops.
test('the names are required', async () => {
  const { onDone } = open();
  await save();
  expect(screen.getByText('Bitte gib einen Anlass ein.')).toBeTruthy();
  expect(screen.getByText('Bitte gib den Impfstoff ein.')).toBeTruthy();
  expect(onDone).not.toHaveBeenCalled();
});

// Each row gives a title, the props, the id of the target field and the id of the animal field, or
// null for none. The ids contain the selected value, so finding one proves the selection.
test.each<
  [string, Partial<Parameters<typeof StallbookVaccinationDialog>[0]>, string, string | null]
>([
  [
    'an unknown animal: the first animal',
    { targetType: 'animal', animalId: 'weg' },
    'vaccination-target-animal',
    'vaccination-animal-a1',
  ],
  [
    'a known animal',
    { targetType: 'animal', animalId: 'a2' },
    'vaccination-target-animal',
    'vaccination-animal-a2',
  ],
  [
    '"animal" without animals: the whole flock',
    { targetType: 'animal', animalId: 'a1', flock: flock(false) },
    'vaccination-target-flock',
    null,
  ],
])('set-up: %s', (_name, props, target, animal) => {
  open(props);
  expect(screen.getByTestId(target)).toBeTruthy();
  // The pattern matches an animal field with any selection, so its absence means that none is
  // drawn.
  if (animal) expect(screen.getByTestId(animal)).toBeTruthy();
  else expect(screen.queryByTestId(/^vaccination-animal-/)).toBeNull();
});

test('a flock without animals offers only the whole flock', async () => {
  open({ flock: flock(false) });
  // The menu is opened first, so the missing choices are looked for where they would appear.
  fireEvent.press(screen.getByTestId('vaccination-target-flock'));
  expect(screen.queryByTestId('vaccination-target-flock-choice-animal')).toBeNull();
  expect(screen.queryByTestId('vaccination-target-flock-choice-group')).toBeNull();
});

// The target field's id changes with its value, which is why the second pick goes through
// 'vaccination-target-group'.
test('switching the target picks the first group, and back to the flock none', async () => {
  const { onDone } = open();
  fillNames();
  await pickMenu('vaccination-target-flock', 'group');
  expect(screen.getByTestId('vaccination-group-g1')).toBeTruthy();
  await pickMenu('vaccination-target-group', 'flock');
  await save();
  expect(onDone.mock.calls[0][0]).toMatchObject({
    targetType: 'flock',
    animalId: null,
    animalGroupId: null,
    stallId: 'sa',
    diseaseName: 'Newcastle Disease',
    vaccineName: 'ND',
    veterinarianName: null,
  });
});

// Turning the reminder off hides the menu for the days but leaves the chosen 14 in the draft, and
// a due day is then no longer required.
test('a reminder needs a due day; "14 Tage vorher" stays when the reminder is turned off', async () => {
  const { onDone, onRefused } = open();
  fillNames();
  fireEvent.press(screen.getByTestId('vaccination-reminder'));
  await pickMenu('vaccination-remind-days', '14');
  await save();
  expect(onRefused).toHaveBeenCalledWith('Bitte lege zuerst ein Fälligkeitsdatum fest.');
  expect(onDone).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('vaccination-reminder'));
  await save();
  expect(onDone.mock.calls[0][0]).toMatchObject({
    reminderEnabled: false,
    remindDaysBefore: 14,
    nextDueOn: null,
  });
});

// Both times lie near midnight, where a UTC day can differ from the local one: 00:30 on 14 March
// at UTC+1 is still 13 March in UTC. Month 2 is March, as months count from 0.
describe.each([
  ['00:30', new Date(2025, 2, 14, 0, 30)],
  ['21:00', new Date(2025, 2, 14, 21, 0)],
])('days are local days (vaccinated at %s)', (_time, vaccinated) => {
  test('a due day equal to the vaccination day is accepted', async () => {
    setToday(vaccinated);
    const { onDone } = open();
    fillNames();
    fireEvent.press(screen.getByTestId('vaccination-reminder'));
    await takeOfferedDueDay();
    // The day shows twice, once in the vaccination row and once in the due row.
    expect(screen.getAllByText('2025-03-14')).toHaveLength(2);
    await save();
    const draft = onDone.mock.calls[0][0];
    expect(draft.vaccinationDate).toEqual(vaccinated);
    // The picked day is local midnight, which is earlier than the vaccination time of 00:30 or
    // 21:00 and must still pass as the same day.
    expect(draft.nextDueOn).toEqual(new Date(2025, 2, 14));
    expect(draft.reminderEnabled).toBe(true);
  });

  test('a due day one day before is refused, also without a reminder', async () => {
    setToday(vaccinated);
    const { onDone, onRefused } = open();
    fillNames();
    // The clock moves back only after the dialog is open: the vaccination date stays 14 March
    // while the picker now offers 13 March.
    setToday(new Date(2025, 2, 13, 12, 0));
    await takeOfferedDueDay();
    await save();
    expect(onRefused).toHaveBeenCalledWith(
      'Die nächste Fälligkeit darf nicht vor dem Impfdatum liegen.',
    );
    expect(onDone).not.toHaveBeenCalled();
  });
});
