/*
 * Offers a choice from a list as a read-only text field that opens a dialog of radio buttons. A
 * press on CommunitySelect shows ChoiceDialog through useDialogs and waits for its close callback.
 * A chosen value goes on to onChange, while a cancelled dialog changes nothing. The field keeps no
 * selection itself: the caller owns the value and must pass the new one back in.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, RadioButton, TextInput } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';
import { useDialogs } from '../../core/ui/dialogs';

/**
 * The value must be unique within a list: it is the React key, the radio value and the end of the
 * item's testID.
 */
export type CommunityChoice = { value: string; label: string };

function ChoiceDialog({
  title,
  value,
  choices,
  onDone,
  testID,
}: {
  title: string;
  value: string;
  choices: readonly CommunityChoice[];
  /**
   * Called without an argument when the dialog is cancelled, and with the value when an entry is
   * tapped; there is no separate confirm step.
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
 * A drop-down field: shows the chosen entry's label (or `fallbackLabel` for a value among no entry) and
 * opens its entries in a dialog.
 */
export function CommunitySelect({
  label,
  value,
  choices,
  onChange,
  fallbackLabel = '',
  style,
  testID,
}: {
  label: string;
  value: string;
  choices: readonly CommunityChoice[];
  onChange: (value: string) => void;
  fallbackLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const dialogs = useDialogs();
  const shown = choices.find((choice) => choice.value === value)?.label ?? fallbackLabel;
  const pick = async () => {
    const chosen = await dialogs.show<string>((close) => (
      <ChoiceDialog title={label} value={value} choices={choices} onDone={close} testID={testID} />
    ));
    // Compares with undefined, the sign of a cancelled dialog, so a choice with an empty value
    // would still reach onChange.
    if (chosen !== undefined) onChange(chosen);
  };
  // The Pressable handles the touch and speaks for the whole field, for example as "Kategorie:
  // Fütterung". The inner view ignores pointers so the text input cannot swallow the tap, and the
  // input is hidden from screen readers on both Android and iOS so the field is not announced
  // twice.
  return (
    <Pressable
      onPress={() => void pick()}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      style={style}
      testID={testID}
    >
      <View style={styles.passThrough}>
        <AppTextInput
          label={label}
          value={shown}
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
 * The dialog takes 88% of the width up to 480: 352 on a 400 wide screen, but 480 rather than 528
 * on a 600 wide one.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '88%', maxWidth: 480 },
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  label: { textAlign: 'left' },
  passThrough: { pointerEvents: 'none' },
});
