/*
 * Shows the label of the current choice in a text field that can't be edited and opens a choice
 * dialog when pressed. The value stays with the caller: a pick travels from the dialog through the
 * promise of dialogs.show to onChange, and the field changes once the caller passes the new value
 * back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { useDialogs } from '../../core/ui/dialogs';
import { KnowledgeChoiceDialog, type SelectChoice } from '../knowledge/knowledge_choice_dialog';

export type { SelectChoice };

/** A drop-down in the theme's field style; its entries open in a dialog. */
export function EditorialSelect({
  label,
  value,
  choices,
  onChange,
  disabled = false,
  error,
  testID,
}: {
  label: string;
  value: string | null;
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  disabled?: boolean;
  error?: string | null;
  testID: string;
}) {
  const dialogs = useDialogs();
  // A null value, or one that is not among the choices, leaves the field empty instead of failing.
  const selected = choices.find((choice) => choice.value === value)?.label ?? '';

  const pick = async () => {
    const chosen = await dialogs.show<string>((close) => (
      <KnowledgeChoiceDialog
        title={label}
        value={value ?? ''}
        choices={choices}
        onDone={close}
        testID={testID}
      />
    ));
    // Closing without a pick resolves to undefined and must not reach the caller; an empty string
    // is a real choice and does.
    if (chosen !== undefined) onChange(chosen);
  };

  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => void pick()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${selected}`}
        accessibilityState={{ disabled }}
        testID={testID}
      >
        <View style={styles.passThrough}>
          <AppTextInput
            label={label}
            value={selected}
            editable={false}
            disabled={disabled}
            error={Boolean(error)}
            right={<TextInput.Icon icon="menu-down" />}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Pressable>
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * `passThrough` keeps the text input from taking the touch, so that the surrounding Pressable
 * receives it.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
});
