/*
 * Binds the shared form's address and its error text to one account text field, with automatic
 * capitals off because a keyboard's leading capital would alter the typed address.
 */
import type { AccountFormProps } from './account_form_state';
import { AccountTextField } from './account_text_field';

/** The e-mail field of both forms. */
export function EmailField({
  email,
  onEmailChange,
  fieldErrors,
}: Pick<AccountFormProps, 'email' | 'onEmailChange' | 'fieldErrors'>) {
  return (
    <AccountTextField
      label="E-Mail-Adresse"
      value={email}
      onChangeText={onEmailChange}
      error={fieldErrors.email}
      keyboardType="email-address"
      autoComplete="email"
      autoCapitalize="none"
      testID="account-email"
    />
  );
}
