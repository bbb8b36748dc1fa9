/*
 * Lays out the account page for a signed-in user and passes each press on to its props. The
 * profile status decides whether a reload panel appears and whether saving is possible, and the
 * mode decides whether the new password section appears. The busy flag disables saving, the
 * password update, sign-out and deletion while an action runs. It holds no state, so the text
 * fields show whatever the owner of the form passes down.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { InformationPanel } from '../../core/ui/information_panel';
import type { AccountFormProps, ProfileLoadStatus } from './account_form_state';
import { EmailField } from './email_field';
import { PasswordField } from './password_field';
import { PrivacyNotice } from './privacy_notice';
import { ProfileFields } from './profile_fields';

/**
 * Extends the form shared with the signed-out page by the actions that need a signed-in user.
 */
export type SignedInViewProps = AccountFormProps & {
  /**
   * Saving needs 'loaded'. While the profile is loading or has failed, the fields can still be
   * edited, but storing them could overwrite a row that was never read.
   */
  profileStatus: ProfileLoadStatus;
  /**
   * Offered after a failed load, which is otherwise a dead end because saving stays disabled.
   */
  onReloadProfile: () => void;
  onSaveProfile: () => void;
  /**
   * Reached in the mode 'setNewPassword'. The two password fields here get no error text, so a
   * rejected entry has to be reported elsewhere on the page.
   */
  onSubmitNewPassword: () => void;
  onSignOut: () => void;
  /**
   * Carries no password, so the owner must ask for it before the account can be deleted.
   */
  onDeleteAccount: () => void;
};

/** The signed-in user's profile form, the new password after a recovery, sign-out and deletion. */
export function SignedInView(props: SignedInViewProps) {
  const theme = useAppTheme();
  const { busy, mode, profileStatus } = props;
  // The delete button's red border is left off while busy, so that the disabled look is not
  // overridden by the inline style.
  return (
    <View style={styles.column}>
      <InformationPanel
        title="Angemeldet · private Synchronisierung aktiv"
        message="Adresse, Telefonnummer und E-Mail bleiben privat. Dein Anzeigename erscheint bei Community-Beiträgen; Haltungs- und Berufsangaben nur, wenn du deren Anzeige ausdrücklich aktivierst. Dein Stallbuch wird durch Row-Level Security geschützt."
        icon="verified-user"
      />
      {profileStatus === 'failed' ? (
        <View style={styles.column}>
          <InformationPanel
            title="Profil nicht geladen"
            message="Das Profil konnte nicht geladen werden. Bitte versuche es erneut."
            icon="error-outline"
            color={theme.colors.error}
          />
          <Button mode="outlined" icon="refresh" onPress={props.onReloadProfile}>
            Erneut laden
          </Button>
        </View>
      ) : null}
      <View style={[styles.column, styles.form]}>
        <EmailField {...props} />
        <ProfileFields
          fields={props.profile}
          displayNameError={props.fieldErrors.displayName}
          onDisplayNameChange={props.onDisplayNameChange}
          onColumnChange={props.onColumnChange}
          onToggleHoldingType={props.onToggleHoldingType}
          onCommunityOptInChange={props.onCommunityOptInChange}
        />
        <PrivacyNotice />
        <Button
          mode="contained"
          disabled={busy || profileStatus !== 'loaded'}
          onPress={props.onSaveProfile}
        >
          Profil speichern
        </Button>
      </View>
      {mode === 'setNewPassword' ? (
        <View style={styles.column}>
          <PasswordField
            label="Neues Passwort"
            value={props.password}
            onChangeText={props.onPasswordChange}
            mode={mode}
            testID="account-password"
          />
          <PasswordField
            label="Neues Passwort wiederholen"
            value={props.passwordRepeat}
            onChangeText={props.onPasswordRepeatChange}
            mode={mode}
            confirmation
            testID="account-password-repeat"
          />
          <Button mode="contained" disabled={busy} onPress={props.onSubmitNewPassword}>
            Passwort aktualisieren
          </Button>
        </View>
      ) : null}
      <Button mode="outlined" icon="logout" disabled={busy} onPress={props.onSignOut}>
        Abmelden
      </Button>
      <Button
        mode="outlined"
        icon="delete"
        disabled={busy}
        onPress={props.onDeleteAccount}
        textColor={theme.colors.error}
        style={busy ? undefined : { borderColor: theme.colors.error }}
      >
        Konto und Daten löschen
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  form: { marginTop: 8 },
});
