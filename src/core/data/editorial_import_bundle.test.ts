/*
 * Checks how an editorial import file is parsed and how the backend's answer is compared with it.
 * The helpers build on one another: `payload` fills the sections, `bundleFile` wraps them in a
 * valid envelope, and `file` turns the result into bytes. Tests change one detail of that valid
 * bundle and expect a certain message or result. Malformed bytes and broken JSON are built by
 * hand, since `JSON.stringify` cannot produce them.
 */
import { FormatError } from '../errors';
import { decodeUtf8Strict, EditorialImportBundle } from './editorial_import_bundle';

const importId = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const versionId = 'a1b2c3d4-e5f6-4a7b-9c8d-0e1f2a3b4c5d';

type Payload = Record<string, unknown>;

/**
 * A section set to undefined is dropped by `JSON.stringify`, which is how the tests produce a file
 * without that section.
 */
function payload(changes: Payload = {}): Payload {
  return {
    sources: [],
    articles: [],
    questions: [],
    breeds: [],
    husbandry: [],
    feed: [],
    poisoning: [],
    ...changes,
  };
}

/**
 * A string is encoded as it stands, so broken JSON can be passed in; other values are serialised
 * first.
 */
function file(document: unknown): Uint8Array {
  return new TextEncoder().encode(
    typeof document === 'string' ? document : JSON.stringify(document),
  );
}

/**
 * `top` is spread last and can replace the envelope's fields, including the whole payload.
 */
function bundleFile(changes: Payload = {}, top: Payload = {}): Uint8Array {
  return file({ version: 1, import_id: importId, payload: payload(changes), ...top });
}

function parseError(bytes: Uint8Array): string {
  try {
    EditorialImportBundle.parse(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands outside the try block, so a bundle that parses unexpectedly fails the test instead of
  // being caught as the expected error.
  throw new Error('parsed');
}

/** A file of exactly `size` bytes: a valid bundle padded with blanks. */
function paddedFile(size: number): Uint8Array {
  // JSON allows trailing blanks, so padding changes only the size. `size` must be at least the
  // length of the bundle, or `set` throws.
  const head = bundleFile();
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(head, 0);
  return bytes;
}

describe('EditorialImportBundle.parse', () => {
  // Entries of `sources` may be of any type, and the id `x` may stand in both breeds and feed. The
  // upper-case import id matches too and is not lowered.
  test('keeps the import id as written and the payload whole, extra keys included', () => {
    const upper = importId.toUpperCase();
    const bundle = EditorialImportBundle.parse(
      file({
        version: 1.0,
        import_id: upper,
        note: 'ignored',
        payload: payload({
          sources: [42, 'x', { any: true }],
          articles: [{ slug: 'kokzidiose', body: 'Ä' }],
          breeds: [{ id: 'x' }],
          feed: [{ id: 'x' }],
          extra: { kept: 1 },
        }),
      }),
    );
    expect(bundle.importId).toBe(upper);
    expect(bundle.payload.extra).toEqual({ kept: 1 });
    expect(bundle.payload.articles).toEqual([{ slug: 'kokzidiose', body: 'Ä' }]);
    // Three sources and one article; the knowledge count is one breed plus one feed entry and
    // leaves out the other two sections.
    expect([bundle.count('sources'), bundle.count('articles'), bundle.knowledgeCount()]).toEqual([
      3, 1, 2,
    ]);
  });

  // The rows follow the order of the checks: size, envelope, sections, then entry ids. The UUID
  // rows break the version digit (1 to 8) or the variant digit (8, 9, a or b).
  test.each<[string, Uint8Array, string]>([
    ['one byte over the limit', paddedFile(10_000_001), 'Das Importpaket ist zu groß.'],
    ['version as text', bundleFile({}, { version: '1' }), 'Ungültiges Importpaket.'],
    ['version 2', bundleFile({}, { version: 2 }), 'Ungültiges Importpaket.'],
    ['no import id', bundleFile({}, { import_id: undefined }), 'Ungültiges Importpaket.'],
    [
      'third group starting with 0',
      bundleFile({}, { import_id: '3f2b8c1e-4d5a-0b6c-8d7e-9f0a1b2c3d4e' }),
      'Ungültiges Importpaket.',
    ],
    [
      'third group starting with 9',
      bundleFile({}, { import_id: '3f2b8c1e-4d5a-9b6c-8d7e-9f0a1b2c3d4e' }),
      'Ungültiges Importpaket.',
    ],
    [
      'fourth group starting with c',
      bundleFile({}, { import_id: '3f2b8c1e-4d5a-4b6c-cd7e-9f0a1b2c3d4e' }),
      'Ungültiges Importpaket.',
    ],
    [
      'payload a list',
      file({ version: 1, import_id: importId, payload: [] }),
      'Ungültiges Importpaket.',
    ],
    ['top level a list', file([]), 'Ungültiges Importpaket.'],
    ['no sources', bundleFile({ sources: undefined }), 'Im Importpaket fehlen Datenbereiche.'],
    ['sources an object', bundleFile({ sources: {} }), 'Im Importpaket fehlen Datenbereiche.'],
    ['poisoning null', bundleFile({ poisoning: null }), 'Im Importpaket fehlen Datenbereiche.'],
    [
      'a blank id',
      bundleFile({ questions: [{ id: ' \t' }] }),
      'Ungültige oder doppelte Eintrags-ID.',
    ],
    ['a numeric id', bundleFile({ breeds: [{ id: 7 }] }), 'Ungültige oder doppelte Eintrags-ID.'],
    [
      'a repeated slug',
      bundleFile({ articles: [{ slug: 'a' }, { slug: 'a' }] }),
      'Ungültige oder doppelte Eintrags-ID.',
    ],
    [
      'an article keyed by id',
      bundleFile({ articles: [{ id: 'a' }] }),
      'Ungültige oder doppelte Eintrags-ID.',
    ],
    ['an entry not an object', bundleFile({ feed: ['a'] }), 'Ungültige oder doppelte Eintrags-ID.'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(parseError(bytes)).toBe(message);
  });

  // Ids are compared untrimmed, so `a` and ` a` are two questions; with the breed `a` that makes
  // three.
  test('accepts exactly 10,000,000 bytes and ids that differ by blanks or sit in two sections', () => {
    expect(EditorialImportBundle.parse(paddedFile(10_000_000)).count('articles')).toBe(0);
    const bundle = EditorialImportBundle.parse(
      bundleFile({ questions: [{ id: 'a' }, { id: ' a' }], breeds: [{ id: 'a' }] }),
    );
    expect(bundle.knowledgeCount()).toBe(3);
  });

  // The comparison needs only the message's form, because the reported index varies: the stray
  // byte 0x80 is reported at byte 21, right after the 21-byte prefix, but the cut sequence at byte
  // 22, where the continuation should be.
  test.each<[string, number[]]>([
    ['a lone continuation byte', [0x80]],
    ['a cut two-byte sequence', [0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte never used', [0xff]],
  ])('malformed UTF-8 (%s) is refused with the decoder message', (_name, bytes) => {
    const text = file('{"version": 1, "x": "');
    // 0x22 and 0x7d are the closing quote and brace, so the inserted bytes are all that is wrong
    // with the file.
    const broken = new Uint8Array([...text, ...bytes, 0x22, 0x7d]);
    expect(parseError(broken)).toMatch(/^Ungültige UTF-8-Bytefolge an Byte \d+\.$/);
  });

  test('decodes every UTF-8 length like the platform decoder', () => {
    // Covers one to four bytes per character, NUL and U+FFFF. A sample is 7 UTF-16 units, so 5,000
    // repeats give 35,000 and fill the decoder's 8,192-unit buffer several times.
    const sample = 'aÄ€😀\u0000\uffff';
    expect(decodeUtf8Strict(new TextEncoder().encode(sample.repeat(5000)))).toBe(
      sample.repeat(5000),
    );
  });

  // The parser's wording depends on the JavaScript engine, so the test only requires a message
  // other than the general one.
  test('a JSON syntax error carries the parser message', () => {
    const message = parseError(file('{"version": 1,'));
    expect(message).not.toBe('');
    expect(message).not.toBe('Ungültiges Importpaket.');
  });
});

describe('EditorialImportBundle.matchesResult', () => {
  // `q1` is both a question and a breed on purpose: only the kind tells the two entries apart.
  const bundle = EditorialImportBundle.parse(
    bundleFile({
      articles: [{ slug: 'kokzidiose' }],
      questions: [{ id: 'q1' }, { id: 'q2' }],
      breeds: [{ id: 'q1' }],
    }),
  );
  const knowledge = [
    { kind: 'question', slug: 'q1', version_id: versionId },
    { kind: 'breed', slug: 'q1', version_id: versionId },
    { kind: 'question', slug: 'q2', version_id: versionId.toUpperCase() },
  ];

  // The columns are the answer, whether the articles were imported, and the expected result. The
  // repeated element keeps the right length of three, so counting alone would not catch it.
  test.each<[string, unknown, boolean, boolean]>([
    ['the articles answer', [{ slug: 'kokzidiose', version_id: versionId }], true, true],
    ['the knowledge answer in any order', knowledge, false, true],
    ['an answer that is no list', { slug: 'kokzidiose' }, true, false],
    ['one element too few', knowledge.slice(1), false, false],
    ['one element too many', [...knowledge, knowledge[0]], false, false],
    ['a repeated element', [knowledge[0], knowledge[0], knowledge[2]], false, false],
    [
      'the kind of another section',
      [knowledge[0], { ...knowledge[1], kind: 'feed' }, knowledge[2]],
      false,
      false,
    ],
    [
      'a missing kind',
      [knowledge[0], { slug: 'q1', version_id: versionId }, knowledge[2]],
      false,
      false,
    ],
    [
      'a version id that is no UUID',
      [{ slug: 'kokzidiose', version_id: 'a1b2c3d4-e5f6-0a7b-9c8d-0e1f2a3b4c5d' }],
      true,
      false,
    ],
    ['an element that is no object', ['kokzidiose'], true, false],
    ['articles checked against the knowledge answer', knowledge, true, false],
  ])('%s', (_name, answer, articles, expected) => {
    expect(bundle.matchesResult(answer, articles)).toBe(expected);
  });
});
