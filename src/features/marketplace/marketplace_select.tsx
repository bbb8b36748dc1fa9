/*
 * Lets the user pick one of several values in a radio dialog and hands the choice back as a
 * promise. Inside the dialog choices are known by their index, and only useChoice turns the index
 * back into a typed value.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';

import { useDialogs } from '../../core/ui/dialogs';

/**
 * Values should be unique within a list, since they serve as React keys and in the test ids.
 */
export type MarketplaceChoice<T extends string | number> = { value: T; label: string };

function ChoiceDialog<T extends string | number>({
  title,
  value,
  choices,
  onDone,
  testID,
}: {
  title: string;
  value: T | null;
  choices: readonly MarketplaceChoice<T>[];
  /**
   * Called without an index it means dismissed. Buttons wrap it in an arrow function so that a
   * press event is not taken for the index.
   */
  onDone: (index?: number) => void;
  testID: string;
}) {
  // Radio values are strings, so the index is passed as text. For the values 10, 25 and 50 with 25
  // current this is 1, and pressing the last item reports 2. A null or unknown value gives -1,
  // which selects nothing.
  const selected = choices.findIndex((choice) => choice.value === value);
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID={`${testID}-dialog`}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <RadioButton.Group
            value={String(selected)}
            onValueChange={(index) => onDone(Number(index))}
          >
            {choices.map((choice, index) => (
              <RadioButton.Item
                key={String(choice.value)}
                label={choice.label}
                value={String(index)}
                mode="android"
                position="leading"
                testID={`${testID}-${String(choice.value)}`}
              />
            ))}
          </RadioButton.Group>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onDone()}>Abbrechen</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Opens the choices in a dialog; resolves with the chosen value, or nothing when dismissed. */
export function useChoice() {
  const dialogs = useDialogs();
  return async <T extends string | number>(
    title: string,
    value: T | null,
    choices: readonly MarketplaceChoice<T>[],
    testID: string,
  ): Promise<{ value: T } | undefined> => {
    const index = await dialogs.show<number>((close) => (
      <ChoiceDialog title={title} value={value} choices={choices} onDone={close} testID={testID} />
    ));
    // Compares with undefined because index 0 is a valid choice. The wrapping object likewise
    // keeps a chosen 0 or empty string apart from a dismissal.
    return index === undefined ? undefined : { value: choices[index].value };
  };
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center', maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
});
