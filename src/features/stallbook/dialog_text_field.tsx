/*
 * Wraps the app's text input and adds a line below it, with the error message on the left and the
 * counter on the right. The caller owns both the value and the error; nothing is validated here.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '../../core/ui/app_text_input';

/** A dialog's text field with its length counter and, after a refused save, its message below it. */
export function DialogTextField({
  maxLength,
  error,
  value,
  testID,
  ...props
}: Omit<AppTextInputProps, 'error' | 'value' | 'testID' | 'maxLength'> & {
  /**
   * Required, because the counter reads its length on each render.
   */
  value: string;
  testID: string;
  maxLength?: number;
  /**
   * Null, undefined and an empty text all count as no error.
   */
  error?: string | null;
}) {
  // The counter appears only when a limit is given: 'Hilde' with a limit of 80 shows 5/80. It
  // counts UTF-16 units, so many emoji count as two.
  return (
    <View style={styles.field}>
      <AppTextInput
        value={value}
        maxLength={maxLength}
        error={Boolean(error)}
        testID={testID}
        {...props}
      />
      <View style={styles.below}>
        <HelperText
          type="error"
          visible={Boolean(error)}
          style={styles.message}
          testID={`${testID}-error`}
        >
          {error ?? ''}
        </HelperText>
        {maxLength !== undefined ? (
          <HelperText type="info">{`${value.length}/${maxLength}`}</HelperText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shrinking lets a long message wrap instead of pushing the counter out of the row.
 */
const styles = StyleSheet.create({
  field: { marginTop: 8 },
  below: { flexDirection: 'row', justifyContent: 'space-between' },
  message: { flexShrink: 1 },
});
