/*
 * Exercises the flock-book dialogs from the outside: fill in fields by test id, press a button,
 * then look at what `onDone` received. `open` renders a dialog and returns the mock behind its
 * callback, and `save` presses the matching button and waits for the pending work. Accepted input
 * must arrive trimmed and complete, while refused input must leave the callback untouched and the
 * typed text in place. The `flock` builder supplies the same stall and animals to each dialog that
 * needs a flock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AnimalRecord, FlockRecord, StallRecord } from '../../core/models/stallbook_records';
import { renderWithApp } from '../../test/render';
import { StallbookAnimalDialog } from './stallbook_animal_dialog';
import { StallbookAnimalGroupDialog } from './stallbook_animal_group_dialog';
import { StallbookCountChangeDialog } from './stallbook_count_change_dialog';
import { StallbookFlockDialog } from './stallbook_flock_dialog';
import { StallbookTextDialog } from './stallbook_text_dialog';
import { pickMenu } from './stallbook_test_support';

/**
 * One stall and three animals in the fixed order a1, a2, a3, which the group test relies on. The
 * count of -3 shows that a negative stock is displayed as it is. `fields` is spread last, so a
 * case can replace any of the defaults.
 */
function flock(fields: Partial<ConstructorParameters<typeof FlockRecord>[0]> = {}): FlockRecord {
  return new FlockRecord({
    id: 'fa',
    name: 'Legehennen',
    speciesId: 'chickens',
    animalCount: -3,
    stalls: [new StallRecord({ id: 'sa', name: 'Stall Nord' })],
    countEvents: [],
    healthRecords: [],
    animals: [
      new AnimalRecord({
        id: 'a1',
        name: 'Berta',
        identifier: 'DE-1',
        stallId: null,
        stallName: null,
      }),
      new AnimalRecord({
        id: 'a2',
        name: 'Frieda',
        identifier: null,
        stallId: null,
        stallName: null,
      }),
      new AnimalRecord({
        id: 'a3',
        name: 'Greta',
        identifier: null,
        stallId: null,
        stallName: null,
      }),
    ],
    animalGroups: [],
    vaccinations: [],
    treatments: [],
    ...fields,
  });
}

/** Renders a dialog with its close callback and answers every result it gives. */
function open(render: (onDone: (result?: unknown) => void) => ReactElement) {
  // The mock returns undefined, so a dialog gets no answer back that could signal a failure.
  const onDone = jest.fn();
  renderWithApp(render(onDone));
  return onDone;
}

/**
 * Takes the dialog's test id without the "-save" ending. The empty async `act` lets promises
 * started by the press settle, so the checks that follow see the final state.
 */
async function save(dialog: string) {
  fireEvent.press(screen.getByTestId(`${dialog}-save`));
  await act(async () => {});
}

describe('StallbookFlockDialog', () => {
  // Columns: case name, typed text, stored name. Only the outer blanks go; those between words
  // stay.
  test.each<[string, string, string]>([
    ['a padded name is trimmed', '  Legehennen  ', 'Legehennen'],
    ['an inner blank stays', ' Enten am Teich ', 'Enten am Teich'],
  ])('%s', async (_name, typed, stored) => {
    const onDone = open((done) => <StallbookFlockDialog onDone={done} />);
    expect(screen.getByText('Bestand anlegen')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('flock-name-input'), typed);
    await save('flock-dialog');
    // Comparing the whole call list proves more than the content: there was exactly one call with
    // exactly one argument. The species was not touched, so "chickens" is the default of a new
    // flock.
    expect(onDone.mock.calls).toEqual([[{ name: stored, speciesId: 'chickens' }]]);
  });

  test('a blank name is refused and everything stays', async () => {
    const onDone = open((done) => <StallbookFlockDialog onDone={done} />);
    fireEvent.changeText(screen.getByTestId('flock-name-input'), '   ');
    // Picks a species other than the default, so that the later check can tell a kept choice from
    // a reset form.
    await pickMenu('flock-species-dropdown', 'ducks');
    await save('flock-dialog');
    expect(screen.getByTestId('flock-name-input-error')).toHaveTextContent(
      'Bitte gib einen Namen ein.',
    );
    // The field still holds the three blanks as typed: trimming applies to the check and the
    // result, not to the input.
    expect(screen.getByTestId('flock-name-input').props.value).toBe('   ');
    expect(screen.getByTestId('flock-species-dropdown').props.accessibilityLabel).toBe(
      'Geflügelart: Enten',
    );
    expect(onDone).not.toHaveBeenCalled();
  });

  // Columns: case name, stored species, label shown, species saved. A null label means the
  // dropdown has no name for the species and shows an empty one.
  test.each<[string, string, string | null, string]>([
    ['a guinea-fowl flock', 'guinea_fowl', 'Perlhühner', 'guinea_fowl'],
    ['an unknown species is kept', 'emus', null, 'emus'],
  ])('editing %s', async (_name, speciesId, shown, saved) => {
    const onDone = open((done) => (
      <StallbookFlockDialog flock={flock({ speciesId })} onDone={done} />
    ));
    expect(screen.getByText('Bestand bearbeiten')).toBeTruthy();
    expect(screen.getByTestId('flock-name-input').props.value).toBe('Legehennen');
    expect(screen.getByTestId('flock-species-dropdown').props.accessibilityLabel).toBe(
      `Geflügelart: ${shown ?? ''}`,
    );
    // Saves without touching a field, so the result must equal the flock's own values. For "emus"
    // this shows that a species missing from the menu is not swapped for the default.
    await save('flock-dialog');
    expect(onDone).toHaveBeenCalledWith({ name: 'Legehennen', speciesId: saved });
  });

  test('a second "Speichern" gives no second result; "Abbrechen" gives none', async () => {
    const onDone = open((done) => <StallbookFlockDialog onDone={done} />);
    fireEvent.changeText(screen.getByTestId('flock-name-input'), 'Hennen');
    // All three presses come before the waiting step below, so the second save and the cancel meet
    // a dialog whose first result is still being handled.
    fireEvent.press(screen.getByTestId('flock-dialog-save'));
    fireEvent.press(screen.getByTestId('flock-dialog-save'));
    fireEvent.press(screen.getByTestId('flock-dialog-cancel'));
    await act(async () => {});
    // One call in total: neither the repeated save nor the cancel after it adds another.
    expect(onDone).toHaveBeenCalledTimes(1);

    const cancelled = open((done) => (
      <StallbookTextDialog title="Stall hinzufügen" label="Name des Stalls" onDone={done} />
    ));
    // Takes the last match, so the press goes to the most recently rendered dialog if more than
    // one is found.
    fireEvent.press(screen.getAllByTestId('text-dialog-cancel').at(-1)!);
    // One call with an empty argument list: cancelling calls `onDone` without a result.
    expect(cancelled.mock.calls).toEqual([[]]);
  });
});

describe('StallbookTextDialog', () => {
  // Typed text and expected result, where null means the input is refused. The case name uses %j,
  // which prints the text in quotes and so keeps its blanks visible.
  test.each<[string, string | null]>([
    ['  Stall Nord ', 'Stall Nord'],
    ['   ', null],
  ])('%j', async (typed, result) => {
    const onDone = open((done) => (
      <StallbookTextDialog
        title="Stall bearbeiten"
        label="Name des Stalls"
        initialValue="Alt"
        onDone={done}
      />
    ));
    // The field starts with `initialValue`; the typed text then replaces it as a whole.
    expect(screen.getByTestId('stallbook-text-input').props.value).toBe('Alt');
    fireEvent.changeText(screen.getByTestId('stallbook-text-input'), typed);
    await save('text-dialog');
    if (result) expect(onDone).toHaveBeenCalledWith(result);
    else {
      // A blank text must not come back as '' or as the old value: the dialog stays open with its
      // message.
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByText('Bitte gib einen Wert ein.')).toBeTruthy();
    }
  });
});

describe('StallbookAnimalDialog', () => {
  // Columns: case name, typed name, typed marking, stall to pick, expected result. A null stall
  // leaves the dropdown alone, and a null result expects a refusal.
  test.each<
    [
      string,
      string,
      string,
      string | null,
      { name: string; identifier: string | null; stallId: string | null } | null,
    ]
  >([
    [
      'name, marking and stall',
      ' Berta ',
      ' DE-7 ',
      'sa',
      { name: 'Berta', identifier: 'DE-7', stallId: 'sa' },
    ],
    [
      'a blank marking is absent',
      'Berta',
      '   ',
      null,
      { name: 'Berta', identifier: null, stallId: null },
    ],
    ['a blank name is refused', '  ', 'DE-7', null, null],
  ])('%s', async (_name, name, identifier, stall, result) => {
    const onDone = open((done) => <StallbookAnimalDialog flock={flock()} onDone={done} />);
    fireEvent.changeText(screen.getByTestId('animal-name-input'), name);
    fireEvent.changeText(screen.getByTestId('animal-identifier-input'), identifier);
    // The stall is chosen after both texts, so the complete result also shows that picking it does
    // not clear them.
    if (stall) await pickMenu('animal-stall-dropdown', stall);
    await save('animal-dialog');
    if (result) expect(onDone.mock.calls).toEqual([[result]]);
    else {
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByText('Bitte gib einen Namen ein.')).toBeTruthy();
      // The marking is still there after the refusal, so the user has only the name left to fill
      // in.
      expect(screen.getByTestId('animal-identifier-input').props.value).toBe(identifier);
    }
  });
});

describe('StallbookAnimalGroupDialog', () => {
  test('members come back in the flock order whatever the order ticked', async () => {
    const onDone = open((done) => <StallbookAnimalGroupDialog flock={flock()} onDone={done} />);
    fireEvent.changeText(screen.getByTestId('animal-group-name-input'), ' Junghennen ');
    // a2 is pressed twice and ends up unticked, while a3 is pressed before a1. The expected list
    // a1, a3 thus covers both the toggling and the order.
    for (const id of ['a3', 'a1', 'a2', 'a2'])
      fireEvent.press(screen.getByTestId(`group-member-${id}`));
    await save('animal-group-dialog');
    expect(onDone).toHaveBeenCalledWith({
      name: 'Junghennen',
      stallId: null,
      animalIds: ['a1', 'a3'],
    });
  });

  // Without animals the heading disappears together with the checkboxes, but the group can still
  // be saved with an empty member list.
  test('a flock without animals offers no members', async () => {
    const onDone = open((done) => (
      <StallbookAnimalGroupDialog flock={flock({ animals: [] })} onDone={done} />
    ));
    expect(screen.queryByText('Einzeltiere zuordnen')).toBeNull();
    fireEvent.changeText(screen.getByTestId('animal-group-name-input'), 'Leer');
    await save('animal-group-dialog');
    expect(onDone).toHaveBeenCalledWith({ name: 'Leer', stallId: null, animalIds: [] });
  });
});

describe('StallbookCountChangeDialog', () => {
  // The same sentence serves a bad number and a missing reason, so each refused row below expects
  // it.
  const refused = 'Gib eine von 0 verschiedene Änderung und einen Grund ein.';

  // Columns: typed change, typed reason, expected number or null for a refusal. The two long
  // accepted values are the outermost safe integers; 9007199254740992 lies one above and is
  // refused. The last row has a valid number and fails only because its reason is blank.
  test.each<[string, string, number | null]>([
    ['+5', 'Zukauf', 5],
    ['-2', 'Fuchs', -2],
    [' 7 ', 'Schlupf', 7],
    ['9007199254740991', 'Groß', 9_007_199_254_740_991],
    ['-9007199254740991', 'Groß', -9_007_199_254_740_991],
    ['0', 'Zukauf', null],
    ['', 'Zukauf', null],
    ['abc', 'Zukauf', null],
    ['2.5', 'Zukauf', null],
    ['9007199254740992', 'Zu groß', null],
    ['+5', '   ', null],
  ])('change %j with reason %j', async (change, reason, result) => {
    const onDone = open((done) => <StallbookCountChangeDialog flock={flock()} onDone={done} />);
    expect(screen.getByText('Tierzahl · Legehennen')).toBeTruthy();
    expect(screen.getByText('Aktueller Bestand: -3')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('flock-count-change-input'), change);
    fireEvent.changeText(screen.getByTestId('flock-count-reason-input'), reason);
    // The padded note is the same in each row, so every accepted case also checks that it arrives
    // as "Zaun".
    fireEvent.changeText(screen.getByTestId('flock-count-notes-input'), ' Zaun ');
    await save('count-change-dialog');
    if (result === null) {
      expect(onDone).not.toHaveBeenCalled();
      expect(screen.getByTestId('flock-count-error')).toHaveTextContent(refused);
      // The refused text stays in the field exactly as typed, ready to be corrected.
      expect(screen.getByTestId('flock-count-change-input').props.value).toBe(change);
    } else {
      expect(onDone).toHaveBeenCalledWith({
        change: result,
        reason: reason.trim(),
        notes: 'Zaun',
        stallId: null,
      });
    }
  });

  test('the change is typed on a number keyboard that has a sign on Android', () => {
    // React Native's Android text input maps "numeric" to a signed decimal number class (its
    // ReactTextInputManager); "numbers-and-punctuation" exists on iOS only and falls back to text there.
    open((done) => <StallbookCountChangeDialog flock={flock()} onDone={done} />);
    expect(screen.getByTestId('flock-count-change-input').props.keyboardType).toBe('numeric');
  });

  test('the stall choice shows only for a flock with stalls', async () => {
    const onDone = open((done) => <StallbookCountChangeDialog flock={flock()} onDone={done} />);
    // Choosing the stall first shows that the choice survives the typing that follows.
    await pickMenu('flock-count-stall-dropdown', 'sa');
    fireEvent.changeText(screen.getByTestId('flock-count-change-input'), '1');
    fireEvent.changeText(screen.getByTestId('flock-count-reason-input'), 'Schlupf');
    await save('count-change-dialog');
    // The untouched note arrives as '', whereas an unpicked stall would be null.
    expect(onDone).toHaveBeenCalledWith({ change: 1, reason: 'Schlupf', notes: '', stallId: 'sa' });
  });

  // Counterpart to the test above: an empty stall list removes the dropdown itself instead of
  // leaving one with no entries.
  test('a flock without stalls offers no stall', () => {
    open((done) => <StallbookCountChangeDialog flock={flock({ stalls: [] })} onDone={done} />);
    expect(screen.queryByTestId('flock-count-stall-dropdown')).toBeNull();
  });
});
