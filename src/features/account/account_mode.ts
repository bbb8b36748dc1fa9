/** What the signed-out form is for. */
export type AccountMode = 'signIn' | 'signUp' | 'requestPasswordReset' | 'setNewPassword';

/**
 * The Record over AccountMode makes the compiler demand a title for each mode, so a new mode fails
 * to build without one.
 */
export const accountModeTitles: Readonly<Record<AccountMode, string>> = {
  signIn: 'Anmelden',
  signUp: 'Konto erstellen',
  requestPasswordReset: 'Passwort zurücksetzen',
  setNewPassword: 'Neues Passwort festlegen',
};

/**
 * Differs from the titles in the two password modes, for example 'Link anfordern' for
 * requestPasswordReset.
 */
export const submitLabels: Readonly<Record<AccountMode, string>> = {
  signIn: 'Anmelden',
  signUp: 'Konto erstellen',
  requestPasswordReset: 'Link anfordern',
  setNewPassword: 'Passwort aktualisieren',
};
