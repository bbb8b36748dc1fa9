import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

const tooManyRequests = 'Zu viele Anfragen. Bitte versuche es später erneut.';

const authFailureTexts: ReadonlyMap<string, string> = new Map([
  ['invalid_credentials', 'E-Mail-Adresse oder Passwort ist nicht korrekt.'],
  ['email_not_confirmed', 'Bitte bestätige zuerst deine E-Mail-Adresse.'],
  ['user_already_exists', 'Für diese E-Mail-Adresse besteht bereits ein Konto.'],
  ['weak_password', 'Das Passwort erfüllt die Sicherheitsanforderungen nicht.'],
  ['over_email_send_rate_limit', tooManyRequests],
  ['over_request_rate_limit', tooManyRequests],
]);

/**
 * The account page's text for a failed action. A refusal by the authentication service is told apart by
 * its error code; everything else, a lost connection included, gets the general text. The failure's own
 * text is never shown.
 */
export function safeActionError(failure: unknown): string {
  if (isAuthError(failure) && !isAuthRetryableFetchError(failure)) {
    return (
      authFailureTexts.get(failure.code ?? '') ??
      'Die Kontoaktion ist fehlgeschlagen. Bitte versuche es erneut.'
    );
  }
  return 'Die Aktion ist fehlgeschlagen. Bitte versuche es erneut.';
}
