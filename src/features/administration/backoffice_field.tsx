/*
 * Wraps the app's text input for dialogs and puts a row below it with the error on the left and,
 * when a limit is set, a counter on the right. It holds no state: value, error and limit come from
 * the parent, and the remaining props pass through.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '../../core/ui/app_text_input';

/** A dialog's text field with its error line and, with `maxLength`, the character count. */
export function BackofficeField({
  error,
  value,
  maxLength,
  testID,
  ...props
}: Omit<AppTextInputProps, 'error' | 'value'> & {
  /**
   * Null, undefined and an empty string all mean no error.
   */
  error?: string | null;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <AppTextInput
        {...props}
        value={value}
        maxLength={maxLength}
        error={Boolean(error)}
        testID={testID}
      />
      <View style={styles.below}>
        <HelperText type="error" visible={Boolean(error)} style={styles.error}>
          {error ?? ''}
        </HelperText>
        {maxLength === undefined ? null : (
          <HelperText type="info" style={styles.count}>{`${value.length}/${maxLength}`}</HelperText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 4 },
  below: { flexDirection: 'row' },
  error: { flex: 1 },
  count: { textAlign: 'right' },
});
