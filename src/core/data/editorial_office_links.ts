import { parseUrl, type ParsedUrl } from '../platform/url_parser';

/**
 * The trimmed text as the URL parser writes it back (scheme and host in lower case), when it parses as an
 * "https" address with a host; null otherwise.
 */
export function normalisedHttpsLink(text: string): string | null {
  let parsed: ParsedUrl;
  try {
    parsed = parseUrl(text.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  // The parser keeps the host's letter case; a host name is case-insensitive.
  const userInfo = parsed.username
    ? `${parsed.username}${parsed.password ? `:${parsed.password}` : ''}@`
    : '';
  const { pathname, search, hash } = parsed;
  return `https://${userInfo}${parsed.host.toLowerCase()}${pathname}${search}${hash}`;
}
