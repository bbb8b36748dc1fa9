/*
 * Turns the bytes of an editorial import file into a checked bundle and later compares the
 * backend's answer with it. `parse` runs from cheap to detailed: size, strict UTF-8, JSON,
 * envelope, sections, entry ids. The private constructor makes `parse` the way to an instance, so
 * the later methods build on what it checked. The section list and the kind map steer both the
 * checks and the counts, so a new section has to be entered in both where it holds knowledge.
 */
import { FormatError } from '../errors';

/** The most bytes an import file may hold. */
export const importBundleMaxBytes = 10_000_000;

export type ImportSection =
  'sources' | 'articles' | 'questions' | 'breeds' | 'husbandry' | 'feed' | 'poisoning';

/** The sections in the order they are checked. */
export const importSections: readonly ImportSection[] = [
  'sources',
  'articles',
  'questions',
  'breeds',
  'husbandry',
  'feed',
  'poisoning',
];

/** The knowledge sections with the kind each entry is imported as. */
export const knowledgeSectionKinds: ReadonlyMap<ImportSection, string> = new Map([
  ['questions', 'question'],
  ['breeds', 'breed'],
  ['husbandry', 'husbandry'],
  ['feed', 'feed'],
  ['poisoning', 'poisoning'],
]);

export type JsonObject = { [key: string]: unknown };

/**
 * The third group must start with 1 to 8 and the fourth with 8, 9, a or b; letter case is ignored.
 * The pattern has no `g` flag, so `test` keeps no position between calls.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isImportUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidPattern.test(value);
}

/**
 * `typeof` also gives "object" for null and arrays, so both are excluded by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * Decodes UTF-8 strictly: overlong forms, surrogate code points, values past U+10FFFF and cut sequences
 * are errors, never replaced. The same code runs on every platform.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const chunks: string[] = [];
  // Text is built in chunks because passing one argument per unit of a large file to
  // `fromCharCode` could exceed the engine's argument limit.
  const units = new Uint16Array(8192);
  let count = 0;
  const flush = () => {
    chunks.push(String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]));
    count = 0;
  };
  const fail = (index: number): never => {
    throw new FormatError(`Ungültige UTF-8-Bytefolge an Byte ${index}.`);
  };
  const continuation = (index: number): number => {
    // A sequence cut off by the end of the input is reported at the index just past the last byte.
    if (index >= bytes.length) fail(index);
    const byte = bytes[index];
    if ((byte & 0xc0) !== 0x80) fail(index);
    return byte & 0x3f;
  };
  for (let i = 0; i < bytes.length;) {
    // Keeps two slots free, since a character beyond U+FFFF writes two units in one pass.
    if (count > units.length - 2) flush();
    const first = bytes[i];
    if (first < 0x80) {
      units[count++] = first;
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      // Ä is C3 84: 0x03 shifted by 6, plus 0x04, gives 0xC4. Lead bytes C0 and C1 are left out of
      // this range because they could only encode values below 0x80.
      units[count++] = ((first & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      const point = ((first & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      // A value below 0x800 would have fitted in fewer bytes (E0 80 AF gives 0x2F), and D800 to
      // DFFF are surrogates, which UTF-8 may not contain.
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) fail(i);
      units[count++] = point;
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      const point =
        ((first & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (point < 0x10000 || point > 0x10ffff) fail(i);
      // Splits the value into a surrogate pair: 0x1F600 leaves 0xF600, whose upper ten bits give
      // D83D and lower ten DE00.
      const offset = point - 0x10000;
      units[count++] = 0xd800 | (offset >> 10);
      units[count++] = 0xdc00 | (offset & 0x3ff);
      i += 4;
    } else {
      fail(i);
    }
  }
  // Writes out the remaining units; for empty input this adds an empty chunk and the result is an
  // empty string.
  flush();
  return chunks.join('');
}

/** A parsed editorial import file: its import id as written and its payload, kept whole. */
export class EditorialImportBundle {
  private constructor(
    readonly importId: string,
    readonly payload: JsonObject,
  ) {}

  /** Reads and checks a bundle file; fails with a format error naming the first broken rule. */
  static parse(bytes: Uint8Array): EditorialImportBundle {
    // Checked before decoding, so an oversized file costs no decoding or parsing. Exactly
    // 10,000,000 bytes pass.
    if (bytes.length > importBundleMaxBytes) throw new FormatError('Das Importpaket ist zu groß.');
    const text = decodeUtf8Strict(bytes);
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (error) {
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
    // The object check comes first because the following conditions read properties of `document`.
    if (
      !isObject(document) ||
      document.version !== 1 ||
      typeof document.import_id !== 'string' ||
      !uuidPattern.test(document.import_id) ||
      !isObject(document.payload)
    ) {
      throw new FormatError('Ungültiges Importpaket.');
    }
    const payload = document.payload;
    // Finishes for all sections before ids are looked at, so a missing section is reported ahead
    // of a bad id, and the cast to an array below holds.
    for (const section of importSections) {
      if (!has(payload, section) || !Array.isArray(payload[section])) {
        throw new FormatError('Im Importpaket fehlen Datenbereiche.');
      }
    }
    for (const section of importSections) {
      if (section === 'sources') continue;
      const idKey = section === 'articles' ? 'slug' : 'id';
      // A new set per section: the same id may appear in two sections but not twice in one.
      const seen = new Set<string>();
      for (const entry of payload[section] as unknown[]) {
        const id = isObject(entry) ? entry[idKey] : undefined;
        // Trimming only detects blank ids; the id itself is stored and compared with its blanks.
        if (typeof id !== 'string' || id.trim() === '' || seen.has(id)) {
          throw new FormatError('Ungültige oder doppelte Eintrags-ID.');
        }
        seen.add(id);
      }
    }
    return new EditorialImportBundle(document.import_id, payload);
  }

  /** The number of entries of one section. */
  count(section: ImportSection): number {
    const entries = this.payload[section];
    return Array.isArray(entries) ? entries.length : 0;
  }

  /** The number of knowledge entries over the five knowledge sections. */
  knowledgeCount(): number {
    let total = 0;
    for (const section of knowledgeSectionKinds.keys()) total += this.count(section);
    return total;
  }

  /** Whether the backend's answer names each entry of the imported area exactly once. */
  matchesResult(answer: unknown, articles: boolean): boolean {
    // Collects the keys still awaited. Ids are unique within a section, so the set's size equals
    // the number of entries.
    const expected = new Set<string>();
    if (articles) {
      for (const entry of this.payload.articles as JsonObject[]) expected.add(entry.slug as string);
    } else {
      for (const [section, kind] of knowledgeSectionKinds) {
        for (const entry of this.payload[section] as JsonObject[]) {
          // The kind prefix keeps equal ids of different sections apart, as in `question:q1` and
          // `breed:q1`.
          expected.add(`${kind}:${entry.id as string}`);
        }
      }
    }
    if (!Array.isArray(answer) || answer.length !== expected.size) return false;
    for (const element of answer) {
      if (!isObject(element) || typeof element.slug !== 'string') return false;
      if (!isImportUuid(element.version_id)) return false;
      let key: string;
      if (articles) key = element.slug;
      else if (typeof element.kind === 'string') key = `${element.kind}:${element.slug}`;
      else return false;
      // `delete` returns false for an unknown key and for one already used. With equal lengths,
      // passing every element therefore means that no entry is left over, in whatever order they
      // came.
      if (!expected.delete(key)) return false;
    }
    return true;
  }
}
