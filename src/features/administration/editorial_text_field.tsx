import type { Dispatch, SetStateAction } from 'react';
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
  return (
    <View style={styles.field}>
      <AppTextInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        maxLines={lines}
        minLines={minLines}
        disabled={disabled}
        error={Boolean(error)}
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

export type TextFieldOptions = {
  lines?: number;
  minLines?: number;
  helper?: string;
  disabled?: boolean;
};

/**
 * Binds a form's texts, kept together by name, to its fields: `field(name, label)` is the field of that
 * text, with its message and the test id `${testIDPrefix}${name}`.
 */
export function textFieldsOf<Name extends string>(
  texts: Partial<Record<Name, string>>,
  setTexts: Dispatch<SetStateAction<Record<Name, string>>>,
  errors: Partial<Record<Name, string | null>>,
  testIDPrefix: string,
) {
  return function field(name: Name, label: string, options: TextFieldOptions = {}) {
    return (
      <EditorialTextField
        key={name}
        label={label}
        value={texts[name] ?? ''}
        onChangeText={(value) => setTexts((current) => ({ ...current, [name]: value }))}
        error={errors[name]}
        lines={options.lines}
        minLines={options.minLines}
        helper={options.helper}
        disabled={options.disabled}
        testID={`${testIDPrefix}${name}`}
      />
    );
  };
}

/** The message under a required field that is missing or blank after trimming. */
export function requiredMessage(text: string): string | null {
  return text.trim() === '' ? 'Bitte ausfüllen.' : null;
}

const styles = StyleSheet.create({ field: { marginTop: 12 } });
