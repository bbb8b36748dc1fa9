import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput } from '../../core/ui/app_text_input';

/** A text field of the editorial dialogs with its message under it; lines > 1 make it grow up to that. */
export function EditorialTextField({
  label,
  value,
  onChangeText,
  error,
  lines = 1,
  minLines = 1,
  disabled = false,
  helper,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  lines?: number;
  minLines?: number;
  disabled?: boolean;
  helper?: string;
  testID: string;
}) {
  const lineHeight = 22;
  return (
    <View style={styles.field}>
      <AppTextInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        multiline={lines > 1}
        numberOfLines={minLines}
        disabled={disabled}
        error={Boolean(error)}
        style={
          lines > 1
            ? { maxHeight: lines * lineHeight + 34, minHeight: minLines * lineHeight + 34 }
            : null
        }
        testID={testID}
      />
      {error ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : helper ? (
        <HelperText type="info">{helper}</HelperText>
      ) : null}
    </View>
  );
}

/** The message under a required field that is missing or blank after trimming. */
export function requiredMessage(text: string): string | null {
  return text.trim() === '' ? 'Bitte ausfüllen.' : null;
}

const styles = StyleSheet.create({ field: { marginTop: 12 } });
