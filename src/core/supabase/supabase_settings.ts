import { FormatError, StateError } from '../errors';
import { releasedSupabaseUrl } from '../config/build_config';

export class SupabaseConfigurationException extends Error {
  override name = 'SupabaseConfigurationException';
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '::1']);

export class SupabaseSettings {
  private static _pattern: RegExp | undefined;

  private constructor(
    readonly url: string,
    readonly publishableKey: string,
  ) {}

  /** The form of the vendor's publishable keys, built on first use. */
  static get _publishableKeyPattern(): RegExp {
    SupabaseSettings._pattern ??= /^sb_publishable_[A-Za-z0-9_-]+$/;
    return SupabaseSettings._pattern;
  }

  static fromValues(url: string, publishableKey: string): SupabaseSettings | null {
    const trimmedUrl = url.trim();
    const trimmedKey = publishableKey.trim();
    if (trimmedUrl === '' && trimmedKey === '') return null;
    if (trimmedUrl === '' || trimmedKey === '') {
      throw new StateError(
        'SUPABASE_URL and SUPABASE_PUBLISHABLE_KEY must be configured together.',
      );
    }
    if (!isAcceptableAddress(trimmedUrl)) {
      throw new FormatError(
        'SUPABASE_URL must use HTTPS, except for a local loopback URL, and must not contain credentials, a query or a fragment.',
      );
    }
    return new SupabaseSettings(trimmedUrl, trimmedKey);
  }

  static validateProduction(
    settings: SupabaseSettings | null,
    releasedUrl: string = releasedSupabaseUrl(),
  ): void {
    if (!settings) {
      throw new SupabaseConfigurationException(
        'Die Produktionskonfiguration fehlt. Die App startet deshalb nicht im Demo-Modus.',
      );
    }
    if (settings.url !== releasedUrl.trim()) {
      throw new SupabaseConfigurationException(
        'Die Produktions-URL stimmt nicht mit dem freigegebenen Supabase-Projekt überein.',
      );
    }
    if (!SupabaseSettings._publishableKeyPattern.test(settings.publishableKey)) {
      throw new SupabaseConfigurationException(
        'Für die Produktions-App ist ausschließlich ein Supabase Publishable Key zulässig.',
      );
    }
  }
}

function isAcceptableAddress(text: string): boolean {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!schemeMatch) return false;
  const scheme = schemeMatch[1].toLowerCase();
  const authority = schemeMatch[2];
  // A bare "?" or "#" already counts as a query or fragment.
  if (text.includes('?') || text.includes('#') || authority.includes('@')) return false;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return false;
  }
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && loopbackHosts.has(host);
}
