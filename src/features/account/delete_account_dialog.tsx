/*
 * Shows the confirmation dialog for deleting the account and reports the outcome through onDone.
 * It neither checks the password nor deletes anything; that is left to the caller, which has to
 * tell undefined, meaning cancelled, from an empty string.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { AppTextInput } from '../../core/ui/app_text_input';
import { Dialog } from '../../core/ui/dialogs';

/**
 * Asks for the final confirmation of the account deletion with the password; closes with the typed
 * password (also an empty one), or without a result.
 */
export function DeleteAccountDialog({ onDone }: { onDone: (password?: string) => void }) {
  const theme = useAppTheme();
  // The typed text is held in this component's state, so a newly mounted dialog starts empty.
  const [password, setPassword] = useState('');
  // The handlers wrap onDone in arrow functions; passed directly, it would receive the press event
  // as its password argument.
  return (
    <Dialog visible onDismiss={() => onDone()} style={styles.dialog}>
      <Dialog.Title>Konto endgültig löschen?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Dein Benutzerkonto und alle zugehörigen Daten, einschließlich deiner privaten
          Stallbuchdaten und Nachweise, werden gelöscht. Zur Bestätigung gib dein Passwort ein.
          Diese Aktion kann nicht rückgängig gemacht werden.
        </Text>
        <AppTextInput
          label="Passwort"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoComplete="current-password"
          accessibilityLabel="Passwort"
          style={styles.field}
          testID="delete-account-password"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onDone()}>
          Abbrechen
        </Button>
        <Button mode="contained" buttonColor={theme.colors.error} onPress={() => onDone(password)}>
          Endgültig löschen
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The width is 90 percent of the parent up to 560: a parent of 400 gives 360, one of 800 gives 560
 * instead of 720.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  field: { marginTop: 12 },
});
