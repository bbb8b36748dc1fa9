/*
 * Wraps the app's text input for the account forms and adds a row with the error message and the
 * character counter. The caller owns the text and the checks: a message passed in marks the field
 * as wrong, and undefined clears the mark.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '../../core/ui/app_text_input';

type InputProps = AppTextInputProps;

export type AccountTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The rule's message, shown under the field. */
  error?: string;
  /** Input stops here and the field shows its character counter. */
  maxLength?: number;
  keyboardType?: InputProps['keyboardType'];
  autoComplete?: InputProps['autoComplete'];
  autoCapitalize?: InputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  testID?: string;
};

/** A text field of the account page in the theme's field style, with its message and counter below. */
export function AccountTextField({
  label,
  value,
  onChangeText,
  error,
  maxLength,
  keyboardType,
  autoComplete,
  autoCapitalize = 'sentences',
  secureTextEntry = false,
  testID,
}: AccountTextFieldProps) {
  // A field with neither a message nor a limit gets no row and takes up no extra height.
  const showsHelper = error !== undefined || maxLength !== undefined;
  // Password fields override the caller's capitalisation and switch off correction and spell
  // check, which would alter or underline the input. Capitalisation "none" switches both off as
  // well, which suits an e-mail address.
  return (
    <View>
      <AppTextInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize={secureTextEntry ? 'none' : autoCapitalize}
        autoCorrect={!secureTextEntry && autoCapitalize !== 'none'}
        spellCheck={!secureTextEntry && autoCapitalize !== 'none'}
        secureTextEntry={secureTextEntry}
        accessibilityLabel={label}
        testID={testID}
      />
      {showsHelper ? (
        <View style={styles.helper}>
          <HelperText type="error" visible={error !== undefined} style={styles.message}>
            {error ?? ''}
          </HelperText>
          {maxLength !== undefined ? (
            <HelperText type="info" visible style={styles.counter}>
              {`${value.length}/${maxLength}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The message takes the free width even when it is empty, which keeps the counter at the right
 * edge.
 */
const styles = StyleSheet.create({
  helper: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  counter: { flexShrink: 0 },
});
