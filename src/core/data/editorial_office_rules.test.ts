/*
 * Pins the edge cases of the editorial text rules with tables of input and expected result. The
 * functions are pure, so the cases do not depend on each other or on their order. One helper
 * builds JSON of an exact compact size, which lets the limit be tested at the last size that fits
 * and the first that does not.
 */
import {
  idList,
  checkNote,
  isArticleIdentifier,
  knowledgeDetails,
  knowledgeSlug,
  utf8Length,
} from './editorial_office_rules';

/** A details object whose compact JSON takes exactly `bytes` bytes, with umlauts of two bytes each. */
function detailsOfBytes(bytes: number): string {
  const frame = utf8Length(JSON.stringify({ t: '' }));
  // The frame {"t":""} takes 8 bytes, so 50,001 leaves room for 24,996 umlauts and one "a" for the
  // odd byte.
  const umlauts = Math.floor((bytes - frame) / 2);
  const text = 'ä'.repeat(umlauts) + 'a'.repeat(bytes - frame - umlauts * 2);
  return JSON.stringify({ t: text }, null, 4);
}

describe('knowledgeSlug', () => {
  // "Öl" turns into "-l", then "l", and one character is too short for a slug.
  test.each<[string, string | null]>([
    ['Öl', null],
    ['Ölsaat', 'lsaat'],
    ['  Hühner -- Haltung!  ', 'h-hner-haltung'],
    ['a', null],
    ['---', null],
    ['Legehennen 2026', 'legehennen-2026'],
    ['a'.repeat(130), 'a'.repeat(120)],
    [`${'a'.repeat(119)} b`, `${'a'.repeat(119)}-`],
  ])('%j gives %j', (title, slug) => {
    expect(knowledgeSlug(title)).toBe(slug);
  });
});

describe('knowledgeDetails', () => {
  test.each(['[]', 'null', '42', '', '"{}"', '{', undefined])('refuses %j', (text) => {
    expect(knowledgeDetails(text)).toBeNull();
  });

  test('accepts an object up to 50,000 bytes of compact UTF-8; indentation does not count', () => {
    expect(knowledgeDetails('{}')).toEqual({});
    const fits = detailsOfBytes(50_000);
    // The indented text has 25,011 UTF-16 units but 50,007 bytes, so a limit on either of these
    // would give another answer than the compact size.
    expect(fits.length).toBeLessThan(50_000);
    expect(knowledgeDetails(fits)).not.toBeNull();
    expect(knowledgeDetails(detailsOfBytes(50_001))).toBeNull();
  });

  test.each<[string, number]>([
    ['a', 1],
    ['ä', 2],
    ['€', 3],
    ['😀', 4],
    ['\ud800', 3],
  ])('utf8Length(%j) is %i', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('health-article dialog rules', () => {
  test.each<[string, boolean]>([
    ['kokzidiose', true],
    ['  marek-2  ', true],
    ['ab', true],
    ['a', false],
    ['a'.repeat(120), true],
    ['a'.repeat(121), false],
    ['Kokzidiose', false],
    ['über', false],
    ['two words', false],
    ['snake_case', false],
  ])('identifier %j: %s', (text, valid) => {
    expect(isArticleIdentifier(text)).toBe(valid);
  });

  test.each<[string, string[]]>([
    [' chickens, ducks,,chickens , geese, ', ['chickens', 'ducks', 'geese']],
    ['', []],
    [' , ,', []],
  ])('idList(%j)', (text, ids) => {
    expect(idList(text)).toEqual(ids);
  });

  // The first text is 34 units long with its blanks, yet only the 29 left after trimming count.
  test.each<[string, string | null]>([
    [`  ${'x'.repeat(29)}   `, null],
    [`  ${'x'.repeat(30)}  `, 'x'.repeat(30)],
    [' '.repeat(40), null],
  ])('check note %j', (text, note) => {
    expect(checkNote(text)).toBe(note);
  });
});
