/*
 * Checks that a link is trimmed and its scheme and host lowered while path, query and fragment
 * keep their case, and that text without https or a host gives null.
 */
import { normalisedHttpsLink } from './editorial_office_links';

describe('normalisedHttpsLink', () => {
  test.each<[string, string | null]>([
    [
      '  HTTPS://WWW.Example.ORG/Pfad/Datei?Seite=2#Teil  ',
      'https://www.example.org/Pfad/Datei?Seite=2#Teil',
    ],
    ['https://example.org', 'https://example.org/'],
    ['https://example.org:8443/a', 'https://example.org:8443/a'],
    ['http://example.org/a', null],
    ['https://', null],
    ['example.org/a', null],
    ['ftp://example.org', null],
    ['   ', null],
  ])('%j gives %j', (text, expected) => {
    expect(normalisedHttpsLink(text)).toBe(expected);
  });
});
