/*
 * These are pure checks that give the message to show for a field, or undefined when its text
 * passes. The mode decides how strict a check is, and the repetition check builds on the password
 * check.
 */
import type { AccountMode } from './account_mode';

/** The fields that carry a rule. */
export type RuledField = 'email' | 'password' | 'passwordRepeat' | 'displayName';

export type FieldErrors = Partial<Record<RuledField, string>>;

export function emailError(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.includes('@') && !trimmed.endsWith('@')
    ? undefined
    : 'Bitte gib eine gültige E-Mail-Adresse ein.';
}

export function passwordError(text: string, mode: AccountMode): string | undefined {
  if (text === '') return 'Bitte gib ein Passwort ein.';
  if (mode !== 'signIn' && text.length < 8) return 'Das Passwort muss mindestens 8 Zeichen haben.';
  return undefined;
}

export function repetitionError(
  text: string,
  password: string,
  mode: AccountMode,
): string | undefined {
  // The password rule speaks first, so a short repetition reports its length before a mismatch.
  return (
    passwordError(text, mode) ??
    (text !== password ? 'Die Passwörter stimmen nicht überein.' : undefined)
  );
}

export function displayNameError(text: string, mode: AccountMode): string | undefined {
  return mode === 'signUp' && text.trim() === '' ? 'Bitte gib einen Anzeigenamen ein.' : undefined;
}
