import { failureMessage } from '../../app';
import { BackendError, FormatError, StateError, TimeoutError } from '../errors';
import { SupabaseConfigurationException, SupabaseSettings } from './supabase_settings';

const released = 'https://abcdefghijklmnop.supabase.co';
const goodKey = 'sb_publishable_AbC-12_xyz';

function startupMessage(url: string, key: string): string {
  try {
    SupabaseSettings.validateProduction(SupabaseSettings.fromValues(url, key), released);
    return 'ok';
  } catch (error) {
    return failureMessage(error);
  }
}

describe('build-time configuration', () => {
  test.each([
    [
      'both empty',
      '',
      '  ',
      'Die Produktionskonfiguration fehlt. Die App startet deshalb nicht im Demo-Modus.',
    ],
    ['only the key', '', goodKey, 'Die Supabase-Konfiguration ist unvollständig.'],
    ['only the address', released, '', 'Die Supabase-Konfiguration ist unvollständig.'],
    [
      'user info',
      'https://user:secret@abcdefghijklmnop.supabase.co',
      goodKey,
      'Die Supabase-Produktions-URL ist ungültig.',
    ],
    [
      'bare @',
      'https://@abcdefghijklmnop.supabase.co',
      goodKey,
      'Die Supabase-Produktions-URL ist ungültig.',
    ],
    ['empty query', `${released}?`, goodKey, 'Die Supabase-Produktions-URL ist ungültig.'],
    ['query', `${released}?a=1`, goodKey, 'Die Supabase-Produktions-URL ist ungültig.'],
    ['fragment', `${released}#x`, goodKey, 'Die Supabase-Produktions-URL ist ungültig.'],
    ['empty host', 'https://', goodKey, 'Die Supabase-Produktions-URL ist ungültig.'],
    [
      'no scheme',
      'abcdefghijklmnop.supabase.co',
      goodKey,
      'Die Supabase-Produktions-URL ist ungültig.',
    ],
    [
      'plain http elsewhere',
      'http://abcdefghijklmnop.supabase.co',
      goodKey,
      'Die Supabase-Produktions-URL ist ungültig.',
    ],
    [
      'http on localhost',
      'http://localhost:54321',
      goodKey,
      'Die Produktions-URL stimmt nicht mit dem freigegebenen Supabase-Projekt überein.',
    ],
    [
      'http on 127.0.0.1',
      'http://127.0.0.1:54321',
      goodKey,
      'Die Produktions-URL stimmt nicht mit dem freigegebenen Supabase-Projekt überein.',
    ],
    [
      'http on ::1',
      'http://[::1]:54321',
      goodKey,
      'Die Produktions-URL stimmt nicht mit dem freigegebenen Supabase-Projekt überein.',
    ],
    [
      'another https project',
      'https://other.supabase.co',
      goodKey,
      'Die Produktions-URL stimmt nicht mit dem freigegebenen Supabase-Projekt überein.',
    ],
    ['released address with blanks', `  ${released} `, ` ${goodKey}\n`, 'ok'],
    [
      'a legacy anon key',
      released,
      'eyJhbGciOiJIUzI1NiJ9.e30.sig',
      'Für die Produktions-App ist ausschließlich ein Supabase Publishable Key zulässig.',
    ],
    [
      'a secret key',
      released,
      'sb_secret_abc',
      'Für die Produktions-App ist ausschließlich ein Supabase Publishable Key zulässig.',
    ],
    [
      'prefix alone',
      released,
      'sb_publishable_',
      'Für die Produktions-App ist ausschließlich ein Supabase Publishable Key zulässig.',
    ],
    [
      'a key with a space',
      released,
      'sb_publishable_ab cd',
      'Für die Produktions-App ist ausschließlich ein Supabase Publishable Key zulässig.',
    ],
  ])('%s', (_case, url, key, expected) => {
    expect(startupMessage(url, key)).toBe(expected);
  });

  test('the English texts of fromValues keep their error kinds', () => {
    expect(() => SupabaseSettings.fromValues('x', '')).toThrow(StateError);
    expect(() => SupabaseSettings.fromValues('ftp://x', 'k')).toThrow(FormatError);
    expect(SupabaseSettings.fromValues(` ${released} `, ` ${goodKey} `)).toEqual(
      expect.objectContaining({ url: released, publishableKey: goodKey }),
    );
  });
});

describe('start-up failure texts', () => {
  class CustomFailure extends Error {}

  test.each([
    [new SupabaseConfigurationException('Eigene Meldung.'), 'Eigene Meldung.'],
    [new TimeoutError('x'), 'Die Datenbank hat innerhalb von 15 Sekunden nicht geantwortet.'],
    [
      new BackendError('x', 'PGRST205'),
      'Die benötigte Gesundheitstabelle fehlt in der Datenbank (PGRST205).',
    ],
    [
      new BackendError('x', '42P01'),
      'Die benötigte Gesundheitstabelle fehlt in der Datenbank (42P01).',
    ],
    [new BackendError('x', '42501'), 'Der öffentliche Datenbankzugriff wurde verweigert (42501).'],
    [
      new BackendError('x', '08006'),
      'Die Datenbankabfrage ist fehlgeschlagen. Bitte versuche es erneut.',
    ],
    [
      new BackendError('x', null),
      'Die Datenbankabfrage ist fehlgeschlagen. Bitte versuche es erneut.',
    ],
    [new CustomFailure('x'), 'Die Verbindung konnte nicht geprüft werden (CustomFailure).'],
    [new TypeError('x'), 'Die Verbindung konnte nicht geprüft werden (TypeError).'],
  ])('%p', (error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});
