import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';

export type MenuChoice = { value: string; label: string };

/**
 * A drop-down field whose choices open in a menu below it; usable inside dialogs. An unknown value shows an
 * empty field.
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
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const selected = choices.find((choice) => choice.value === value)?.label ?? '';
  return (
    <View style={styles.field} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ width }}
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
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
                right={<TextInput.Icon icon="menu-down" />}
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
            </View>
          </Pressable>
        }
      >
        {choices.map((choice) => (
          <Menu.Item
            key={choice.value}
            title={choice.label}
            onPress={() => {
              setOpen(false);
              onChange(choice.value);
            }}
            style={styles.item}
            testID={`${testID}-choice-${choice.value}`}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  passThrough: { pointerEvents: 'none' },
  item: { maxWidth: undefined },
});
