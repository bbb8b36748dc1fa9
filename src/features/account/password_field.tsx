import type { AccountMode } from './account_mode';
import { AccountTextField } from './account_text_field';

/** A password field: hidden text, no corrections or suggestions; the repetition carries no autofill hint. */
export function PasswordField({
  label,
  value,
  onChangeText,
  mode,
  confirmation = false,
  error,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  mode: AccountMode;
  confirmation?: boolean;
  error?: string;
  testID?: string;
}) {
  const hint = confirmation ? 'off' : mode === 'signIn' ? 'current-password' : 'new-password';
  return (
    <AccountTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={error}
      autoComplete={hint}
      secureTextEntry
      testID={testID}
    />
  );
}
