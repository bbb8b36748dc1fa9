/*
 * Exercises the select field and the choice dialog through what a user or screen reader meets:
 * presses by testID, accessibility labels and states. A stateful wrapper plays the parent, storing
 * each chosen value and recording it in a shared list. The common behaviour runs once against the
 * dialog and once against the inline list; the later tests cover what belongs to one of them, the
 * shown label, the error text and the hook used on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import {
  SelectField,
  type SelectFieldProps,
  type SelectChoice,
  useChoiceDialog,
} from './select_field';

/**
 * The first choice has an empty value, which must count as a real choice and not as a cancelled
 * one.
 */
const hens: readonly SelectChoice[] = [
  { value: '', label: 'Keinem Stall zuordnen' },
  { value: 'nord', label: 'Stall Nord' },
  { value: 'sued', label: 'Stall Süd' },
];

/**
 * Collects the values reported through `onChange` in order; emptied before each test because it
 * outlives them.
 */
const changes: string[] = [];

/**
 * The remaining props are spread last, so a test can replace any default, `onChange` included.
 */
function Field({
  initial = 'nord',
  ...props
}: Partial<SelectFieldProps> & { initial?: string | null }) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <SelectField
      label="Stall"
      value={value}
      choices={hens}
      onChange={(chosen) => {
        changes.push(chosen);
        setValue(chosen);
      }}
      testID="stall"
      {...props}
    />
  );
}

/**
 * The async `act` also waits for the promise steps between closing a dialog and applying its
 * choice.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  changes.length = 0;
});

// Both presentations share their testIDs, so one set of steps serves both.
describe.each([
  { presentation: 'dialog', inline: false },
  { presentation: 'inline list', inline: true },
])('choosing from the $presentation', ({ inline }) => {
  // Without an infix the field's default "-" applies, giving "stall-sued"; with "-choice-" it
  // becomes "stall-choice-sued".
  test.each([
    { infix: undefined, prefix: 'stall-' },
    { infix: '-choice-', prefix: 'stall-choice-' },
  ])('picks a choice by its testID $prefix…, also the empty one', async ({ infix, prefix }) => {
    renderWithApp(<Field inline={inline} choiceTestIDInfix={infix} />);
    expect(screen.getByTestId('stall').props.accessibilityLabel).toBe('Stall: Stall Nord');

    await press('stall');
    await press(`${prefix}sued`);
    expect(changes).toEqual(['sued']);
    expect(screen.getByTestId('stall').props.accessibilityLabel).toBe('Stall: Stall Süd');
    // The choices are gone after choosing, whether they stood in the dialog or in the list.
    expect(screen.queryByTestId(`${prefix}nord`)).toBeNull();

    await press('stall');
    // Nothing follows the infix for the empty value, so the bare prefix is the whole testID.
    await press(prefix);
    expect(changes).toEqual(['sued', '']);
    expect(screen.getByTestId('stall').props.accessibilityLabel).toBe(
      'Stall: Keinem Stall zuordnen',
    );
  });

  test('a disabled field opens nothing', async () => {
    renderWithApp(<Field inline={inline} disabled />);
    await press('stall');
    // Two checks are needed: the first covers choices in either presentation, the second the
    // dialog itself.
    expect(screen.queryByTestId('stall-nord')).toBeNull();
    expect(screen.queryByTestId('stall-dialog')).toBeNull();
    expect(screen.getByTestId('stall').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

test('a cancelled dialog changes nothing and the dialog goes away', async () => {
  renderWithApp(<Field />);
  await press('stall');
  expect(screen.getByTestId('stall-dialog')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Abbrechen'));
  });
  expect(screen.queryByTestId('stall-dialog')).toBeNull();
  expect(changes).toEqual([]);
  expect(screen.getByTestId('stall').props.accessibilityLabel).toBe('Stall: Stall Nord');
});

// Here the field itself is the toggle: the second press closes the list and must not report a
// value.
test('the inline list marks the chosen entry and closes again when the field is pressed', async () => {
  renderWithApp(<Field inline />);
  expect(screen.getByTestId('stall').props.accessibilityState).toMatchObject({ expanded: false });
  await press('stall');
  expect(screen.getByTestId('stall').props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getByTestId('stall-nord').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByTestId('stall-sued').props.accessibilityState).toMatchObject({
    selected: false,
  });
  await press('stall');
  expect(screen.queryByTestId('stall-nord')).toBeNull();
  expect(changes).toEqual([]);
});

// The label is looked up among the choices, so a value that matches none, or null, shows the
// fallback or nothing.
test.each([
  { case: 'an unknown value without fallback', props: { initial: 'weg' }, shown: '' },
  {
    case: 'an unknown value with fallback',
    props: { initial: 'weg', fallbackLabel: 'Alter Stall' },
    shown: 'Alter Stall',
  },
  { case: 'no value', props: { initial: null }, shown: '' },
])('shows $case as “$shown”', ({ props, shown }) => {
  renderWithApp(<Field {...props} />);
  expect(screen.getByTestId('stall').props.accessibilityLabel).toBe(`Stall: ${shown}`);
});

test('an error is shown below the field', () => {
  renderWithApp(<Field error="Bitte einen Stall wählen." />);
  expect(screen.getByTestId('stall-error')).toHaveTextContent('Bitte einen Stall wählen.');
});

// The dialog is rendered by the host, not by the field, so removing the field alone would leave it
// open. The hook's cleanup closes it without a result, which is why no change is recorded.
test('a field that goes away closes its dialog without applying a choice', async () => {
  function Page() {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? <Field /> : null}
        <Button onPress={() => setShown(false)}>Weg</Button>
      </>
    );
  }
  renderWithApp(<Page />);
  await press('stall');
  expect(screen.getByTestId('stall-dialog')).toBeTruthy();
  // The dialog lies above the page; the page removes the field behind it.
  await act(async () => {
    fireEvent.press(screen.getByText('Weg'));
  });
  expect(screen.queryByTestId('stall-dialog')).toBeNull();
  expect(changes).toEqual([]);
});

// The radio group works with strings, so 25 travels as its position "2", is turned back into 2 and
// picks `choices[2]`, whose value is still the number 25. Cancelling gives undefined.
test('the choice dialog hands back number values as numbers', async () => {
  const chosen: unknown[] = [];
  function Radius() {
    const choose = useChoiceDialog();
    const choices = [5, 10, 25].map((km) => ({ value: km, label: `${km} km` }));
    return (
      <Button
        onPress={async () => {
          chosen.push((await choose('Umkreis', 10, choices, 'radius'))?.value);
        }}
      >
        Umkreis wählen
      </Button>
    );
  }
  renderWithApp(<Radius />);
  fireEvent.press(screen.getByText('Umkreis wählen'));
  await press('radius-25');
  fireEvent.press(screen.getByText('Umkreis wählen'));
  await act(async () => {
    fireEvent.press(screen.getByText('Abbrechen'));
  });
  expect(chosen).toEqual([25, undefined]);
});
