/*
 * Lets the user pick one value from a list through a field that looks like a text input but acts
 * as a button. Pressing it opens a radio dialog through the dialogs hook and waits for its answer.
 * The current value stays with the parent: a pick is reported through onChange, and the field
 * changes when the parent passes the new value back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, RadioButton, TextInput } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { useDialogs } from '../../core/ui/dialogs';

/**
 * The value identifies the choice: it serves as React key, radio value and test id suffix, so it
 * must be unique within a list.
 */
export type Choice = { value: string; label: string };

function ChoiceDialog({
  title,
  value,
  choices,
  onDone,
  testID,
}: {
  title: string;
  value: string;
  choices: readonly Choice[];
  /**
   * Called with the chosen value, or with no argument when the dialog is dismissed or cancelled.
   * Tapping a radio item answers at once; there is no separate confirm step.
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
                testID={`${testID}-choice-${choice.value}`}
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
 * A selection shown as a read-only field; its choices open in a dialog, and a cancelled dialog changes
 * nothing.
 */
export function ChoiceSelect({
  label,
  value,
  choices,
  onChange,
  testID,
  disabled = false,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  testID: string;
  disabled?: boolean;
}) {
  const dialogs = useDialogs();
  // A value that matches none of the choices leaves the field empty instead of failing.
  const selected = choices.find((choice) => choice.value === value)?.label ?? '';

  const pick = async () => {
    const chosen = await dialogs.show<string>((close) => (
      <ChoiceDialog title={label} value={value} choices={choices} onDone={close} testID={testID} />
    ));
    // Compares with undefined rather than testing for truth, so a choice whose value is the empty
    // string is still reported.
    if (chosen !== undefined) onChange(chosen);
  };

  // The inner input takes no pointer events, so a tap reaches the Pressable. It is also hidden
  // from screen readers, which is why the Pressable's own label carries both the field name and
  // the selected text.
  return (
    <Pressable
      onPress={() => void pick()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${selected}`}
      accessibilityState={{ disabled }}
      style={styles.field}
      testID={testID}
    >
      <View style={styles.passThrough}>
        <AppTextInput
          label={label}
          value={selected}
          editable={false}
          disabled={disabled}
          right={<TextInput.Icon icon="menu-down" />}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 480 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  label: { textAlign: 'left' },
});
