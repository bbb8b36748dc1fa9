/*
 * Shows the label of the current choice in a read-only text field and toggles a list of choices
 * beneath it. The chosen value belongs to the caller and changes only through `onChange`; the
 * component itself remembers just whether the list is open. Since the list is part of the normal
 * layout, opening it pushes down what follows.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';

/**
 * `value` is what the caller stores and `label` what the user reads. Values must be unique within
 * a list, as they serve as React keys and as part of the test IDs.
 */
export type MenuChoice = { value: string; label: string };

/**
 * A drop-down field whose choices open in a list right below it, inside the dialog that holds it (a dialog
 * cannot host a second overlay). An unknown value shows an empty field.
 */
export function MenuSelect({
  label,
  value,
  choices,
  onChange,
  testID,
  disabled = false,
}: {
  label: string;
  value: string;
  choices: readonly MenuChoice[];
  onChange: (value: string) => void;
  testID: string;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  // Disabling the field hides the list without resetting this, so a list that was open shows again
  // once the field is enabled.
  const [open, setOpen] = useState(false);
  // Looked up by value on each render, so the text follows a change of either `value` or
  // `choices`. The same text goes into the accessibility label, because the inner input is hidden
  // from screen readers.
  const selected = choices.find((choice) => choice.value === value)?.label ?? '';
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${selected}`}
        accessibilityState={{ disabled, expanded: open }}
        testID={testID}
      >
        <View style={styles.passThrough}>
          <AppTextInput
            label={label}
            value={selected}
            editable={false}
            disabled={disabled}
            right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
      </Pressable>
      {open && !disabled ? (
        <View
          style={[
            styles.list,
            { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
          ]}
          accessibilityRole="menu"
        >
          {choices.map((choice) => (
            <List.Item
              key={choice.value}
              title={choice.label}
              onPress={() => {
                // Picking closes the list at once, without waiting for the caller.
                setOpen(false);
                // Also called when the current choice is picked again, so the caller must cope
                // with an unchanged value.
                onChange(choice.value);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: choice.value === value }}
              right={(props) =>
                choice.value === value ? <List.Icon {...props} icon="check" /> : null
              }
              style={styles.item}
              testID={`${testID}-choice-${choice.value}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `passThrough` keeps touches away from the input, which would otherwise take them, so that the
 * surrounding Pressable gets them and toggles the list.
 */
const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
  list: { borderWidth: 1, borderRadius: 8, marginTop: 4, overflow: 'hidden' },
  item: { paddingVertical: 2 },
});
