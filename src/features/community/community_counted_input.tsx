/*
 * Wraps the app's text input and adds a row beneath it with the error on the left and the
 * character count on the right. The text is controlled by the parent.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextInput, type AppTextInputProps } from '../../core/ui/app_text_input';

/** A text field that stops at `maxLength`, with the count below it and an error line when given. */
export function CommunityCountedInput({
  maxLength,
  value,
  error,
  minLines = 1,
  maxLines = 1,
  testID,
  ...props
}: Omit<AppTextInputProps, 'maxLength' | 'value' | 'error'> & {
  maxLength: number;
  /**
   * The count uses the string's length in UTF-16 units, so a single emoji can count as 2.
   */
  value: string;
  /**
   * Null, undefined and the empty string all mean no error.
   */
  error?: string | null;
  minLines?: number;
  maxLines?: number;
  testID: string;
}) {
  // The passed-on props are spread first, so the values set explicitly after them take precedence.
  return (
    <View>
      <AppTextInput
        {...props}
        value={value}
        maxLength={maxLength}
        error={Boolean(error)}
        maxLines={maxLines}
        minLines={minLines}
        testID={testID}
      />
      <View style={styles.below}>
        <HelperText
          type="error"
          visible={Boolean(error)}
          style={styles.error}
          testID={`${testID}-error`}
        >
          {error ?? ''}
        </HelperText>
        <HelperText type="info" style={styles.count}>{`${value.length}/${maxLength}`}</HelperText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  error: { flex: 1 },
  count: { textAlign: 'right' },
});
