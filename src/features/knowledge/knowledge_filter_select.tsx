/*
 * Shows the current choice in a read-only text field that acts as a button. A press opens the
 * choice dialog, waits for its result and passes a chosen value to `onChange`; the selection
 * itself stays with the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { useDialogs } from '../../core/ui/dialogs';
import { KnowledgeChoiceDialog, type SelectChoice } from './knowledge_choice_dialog';

export type { SelectChoice } from './knowledge_choice_dialog';

/** A full-width selection in the theme's field style; its choices open in a dialog. */
export function KnowledgeFilterSelect({
  label,
  value,
  choices,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  testID: string;
}) {
  const dialogs = useDialogs();
  // A value that is not among the choices leaves the field empty.
  const selected = choices.find((choice) => choice.value === value)?.label ?? '';

  const pick = async () => {
    const chosen = await dialogs.show<string>((close) => (
      <KnowledgeChoiceDialog
        title={label}
        value={value}
        choices={choices}
        onDone={close}
        testID={testID}
      />
    ));
    // Cancelling resolves to undefined and leaves the selection alone. Comparing with undefined
    // instead of testing for truth lets '' count as a choice.
    if (chosen !== undefined) onChange(chosen);
  };

  // The label and the choice are read out by the outer button, so the inner field is hidden from
  // screen readers to avoid a second announcement.
  return (
    <Pressable
      onPress={() => void pick()}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${selected}`}
      style={styles.field}
      testID={testID}
    >
      <View style={styles.passThrough}>
        <AppTextInput
          label={label}
          value={selected}
          editable={false}
          right={<TextInput.Icon icon="menu-down" />}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
    </Pressable>
  );
}

/**
 * `passThrough` stops the text field and its icon from taking touches, so a press anywhere on them
 * reaches the surrounding `Pressable`.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
});
