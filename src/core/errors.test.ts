/*
 * Checks how failures become text for the user. The table runs errorTextWithCode over the app's
 * own error classes and a plain thrown string, and expects a code in parentheses only for a
 * BackendError whose code is not null. An HTTP status such as 404 is left out, because that error
 * is of another class.
 */
import {
  BackendError,
  FormatError,
  HttpStatusError,
  StateError,
  errorText,
  errorTextWithCode,
} from './errors';

describe('errorTextWithCode', () => {
  test.each<[string, unknown, string]>([
    [
      'a backend error with its code',
      new BackendError('permission denied', '42501'),
      'permission denied (42501)',
    ],
    [
      'a backend error with a code of the gateway',
      new BackendError('Could not find the function', 'PGRST202', 'details', 'hint'),
      'Could not find the function (PGRST202)',
    ],
    [
      'a failed request, which has no code',
      new BackendError('TypeError: Network request failed', null),
      'TypeError: Network request failed',
    ],
    ['a state error', new StateError('Bitte zuerst anmelden.'), 'Bitte zuerst anmelden.'],
    [
      'a format error',
      new FormatError('Das Bildformat konnte nicht gelesen werden.'),
      'Das Bildformat konnte nicht gelesen werden.',
    ],
    [
      'an HTTP status error, whose status is no backend code',
      new HttpStatusError('Nicht gefunden', 404, 'x'),
      'Nicht gefunden',
    ],
    ['a thrown text', 'kaputt', 'kaputt'],
  ])('%s', (_name, error, text) => {
    expect(errorTextWithCode(error)).toBe(text);
  });

  // Pins the split between the two functions: the same error gives "permission denied" here and
  // "permission denied (42501)" in the table above.
  test('the text of other subsystems stays without the code', () => {
    expect(errorText(new BackendError('permission denied', '42501'))).toBe('permission denied');
  });
});
