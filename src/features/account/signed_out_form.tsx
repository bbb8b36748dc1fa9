/*
 * Shows one form whose parts depend on the mode. Signing in asks for e-mail and password,
 * registration adds the profile, the privacy notice and the repetition, a reset request needs the
 * e-mail alone, and a new password is typed twice. One submit button serves all of them and leaves
 * the choice of action to its owner. The text buttons below switch between modes or resend a
 * confirmation link.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { submitLabels, type AccountMode } from './account_mode';
import type { AccountFormProps } from './account_form_state';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { PrivacyNotice } from './privacy_notice';
import { ProfileFields } from './profile_fields';

export type SignedOutFormProps = AccountFormProps & {
  /**
   * The address still waiting for confirmation. Null hides the resend button; any string shows it,
   * whatever the mode.
   */
  pendingConfirmationEmail: string | null;
  /**
   * Takes no argument: the owner knows the mode and the fields and picks the matching request.
   */
  onSubmit: () => void;
  /**
   * Used by the links between sign-in, registration and reset. In the mode 'setNewPassword' no
   * such link is shown.
   */
  onModeChange: (mode: AccountMode) => void;
  onResendConfirmation: () => void;
};

/** Registration, sign-in, the reset request and the new password, by mode. */
export function SignedOutForm(props: SignedOutFormProps) {
  // Busy disables every button and swaps the submit text for a spinner; the button's accessibility
  // label keeps naming the action meanwhile. The input fields stay editable.
  const { mode, busy, fieldErrors } = props;
  // The e-mail field sits outside the mode conditions, so it stays mounted when the mode changes,
  // and an address typed for sign-in is still there for the reset request.
  return (
    <View style={styles.column}>
      {mode === 'signUp' ? (
        <>
          <ProfileFields
            fields={props.profile}
            displayNameError={fieldErrors.displayName}
            onDisplayNameChange={props.onDisplayNameChange}
            onColumnChange={props.onColumnChange}
            onToggleHoldingType={props.onToggleHoldingType}
            onCommunityOptInChange={props.onCommunityOptInChange}
          />
          <PrivacyNotice />
        </>
      ) : null}
      <EmailField {...props} />
      {mode !== 'requestPasswordReset' ? (
        <PasswordField
          label={mode === 'setNewPassword' ? 'Neues Passwort' : 'Passwort'}
          value={props.password}
          onChangeText={props.onPasswordChange}
          mode={mode}
          error={fieldErrors.password}
          testID="account-password"
        />
      ) : null}
      {mode === 'signUp' || mode === 'setNewPassword' ? (
        <PasswordField
          label="Passwort wiederholen"
          value={props.passwordRepeat}
          onChangeText={props.onPasswordRepeatChange}
          mode={mode}
          confirmation
          error={fieldErrors.passwordRepeat}
          testID="account-password-repeat"
        />
      ) : null}
      <Button
        mode="contained"
        onPress={props.onSubmit}
        disabled={busy}
        accessibilityLabel={submitLabels[mode]}
        testID="account-submit"
      >
        {busy ? (
          <ActivityIndicator size={18} accessibilityLabel="Wird ausgeführt" />
        ) : (
          submitLabels[mode]
        )}
      </Button>
      {mode === 'signIn' ? (
        <>
          <Button
            mode="text"
            disabled={busy}
            onPress={() => props.onModeChange('requestPasswordReset')}
          >
            Passwort vergessen?
          </Button>
          <Button mode="text" disabled={busy} onPress={() => props.onModeChange('signUp')}>
            Neues Konto erstellen
          </Button>
        </>
      ) : null}
      {mode === 'signUp' || mode === 'requestPasswordReset' ? (
        <Button mode="text" disabled={busy} onPress={() => props.onModeChange('signIn')}>
          Zurück zur Anmeldung
        </Button>
      ) : null}
      {props.pendingConfirmationEmail !== null ? (
        <Button mode="text" disabled={busy} onPress={props.onResendConfirmation}>
          Bestätigungslink erneut senden
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 8 } });
