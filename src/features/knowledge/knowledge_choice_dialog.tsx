/*
 * Shows a list of choices as radio buttons in a dialog and reports the outcome through a single
 * callback, `onDone`. It keeps no selection of its own, so a tap on a choice is final and needs no
 * confirmation.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';

export type SelectChoice = { value: string; label: string };

/** Lists the choices of a selection; choosing one closes the dialog with its value. */
export function KnowledgeChoiceDialog({
  title,
  value,
  choices,
  onDone,
  testID,
}: {
  title: string;
  value: string;
  /**
   * Values also serve as React keys and as test ID endings, so they must be unique within the
   * list.
   */
  choices: readonly SelectChoice[];
  /**
   * Called with the value after a choice and without an argument on cancel or dismissal, so
   * undefined means that nothing was chosen.
   */
  onDone: (value?: string) => void;
  testID: string;
}) {
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog} testID={`${testID}-dialog`}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <RadioButton.Group value={value} onValueChange={(chosen) => onDone(chosen)}>
            {choices.map((choice) => (
              <RadioButton.Item
                key={choice.value}
                label={choice.label}
                value={choice.value}
                mode="android"
                position="leading"
                labelStyle={styles.label}
                testID={`${testID}-${choice.value}`}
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

/**
 * Beyond a height of 420 the choices scroll, which keeps the title and the cancel button in view.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 480 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  label: { textAlign: 'left' },
});
