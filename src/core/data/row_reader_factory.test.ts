/*
 * Checks row readers built from different configurations, since the same column value may be
 * trimmed, accepted or refused depending on the area's settings. Tables run one method on a row
 * with the single column "v" and compare either the value or the message of the FormatError. The
 * other tests cover whole rows, embedded relations, records declared through field specs, and
 * labels that replace the column name in a message.
 */
import { FormatError } from '../errors';
import {
  createRowReader,
  field,
  type FieldValues,
  type RowReaderConfig,
} from './row_reader_factory';

/**
 * Each message is worded differently, so a test can tell which rule refused the value.
 */
const messages: RowReaderConfig['messages'] = {
  missing: (column) => `fehlt: ${column}`,
  invalid: (column) => `ungültig: ${column}`,
  invalidDate: (column, text, required) =>
    `${required ? 'Pflicht' : 'optional'}datum ${column}: ${text}`,
  notAList: 'keine Liste',
  badRow: 'keine Zeile',
  badEmbedded: 'keine verknüpfte Zeile',
};

/**
 * The two readers differ in two settings: strict refuses blank required text and trims, lenient
 * accepts blanks and keeps the spaces.
 */
const strict = createRowReader({ messages, blankRequiredText: 'refuse', trimTexts: true });
const lenient = createRowReader({ messages, blankRequiredText: 'accept' });

function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch cannot swallow it and a read that wrongly succeeds
  // fails the test.
  throw new Error('read did not fail');
}

// Each row holds the method, the input, then the strict and the lenient result. An integer is cut,
// not rounded (2.9 gives 2), and a numeric string is refused. "2025-02-30" has the form of a date
// but names no real day, so it is refused too.
test.each([
  ['text', { v: '  Hahn ' }, 'Hahn', '  Hahn '],
  ['text', { v: '   ' }, 'fehlt: v', '   '],
  ['text', { v: 3 }, 'fehlt: v', 'fehlt: v'],
  ['optionalText', { v: null }, null, null],
  ['optionalText', { v: 1 }, 'ungültig: v', 'ungültig: v'],
  ['integer', { v: 2.9 }, 2, 2],
  ['integer', { v: '2' }, 'fehlt: v', 'fehlt: v'],
  ['optionalInteger', {}, null, null],
  ['optionalNumber', { v: Number.NaN }, 'ungültig: v', 'ungültig: v'],
  ['boolean', { v: 'true' }, 'fehlt: v', 'fehlt: v'],
  ['optionalBoolean', { v: false }, false, false],
  ['textList', { v: ['a', 'b'] }, ['a', 'b'], ['a', 'b']],
  ['textList', { v: ['a', 1] }, 'ungültig: v', 'ungültig: v'],
  ['date', { v: 'gestern' }, 'Pflichtdatum v: gestern', 'Pflichtdatum v: gestern'],
  [
    'optionalDate',
    { v: '2025-02-30' },
    'optionaldatum v: 2025-02-30',
    'optionaldatum v: 2025-02-30',
  ],
] as const)('%s of %j: strict %j, lenient %j', (method, row, strictResult, lenientResult) => {
  for (const [reader, expected] of [
    [strict, strictResult],
    [lenient, lenientResult],
  ] as const) {
    const read = () => reader[method](row, 'v');
    // An expected string with one of these beginnings is taken as an error message, so a plain
    // text result in the table must not start like that.
    if (typeof expected === 'string' && /^(fehlt|ungültig|Pflicht|optional)/.test(expected)) {
      expect(failure(read)).toBe(expected);
    } else {
      expect(read()).toEqual(expected);
    }
  }
});

test('dates: an instant keeps its moment, a calendar day is local midnight', () => {
  const row = { at: '2025-03-07T10:00:00Z', day: '2025-03-07' };
  expect(strict.date(row, 'at').toISOString()).toBe('2025-03-07T10:00:00.000Z');
  const day = strict.date(row, 'day');
  // getMonth counts from 0, so 2 is March. The parts are read in local time, which lets the check
  // hold in any time zone.
  expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
    2025, 2, 7, 0,
  ]);
});

test('rows and embedded relations', () => {
  expect(strict.rows([{ id: 1 }])).toEqual([{ id: 1 }]);
  expect(failure(() => strict.rows({ id: 1 }))).toBe('keine Liste');
  expect(failure(() => strict.rows([{ id: 1 }, null]))).toBe('keine Zeile');
  // A relation may arrive as a list with one row, which is unwrapped; two rows are ambiguous and
  // refused. An empty list is acceptable only to the optional variant.
  expect(strict.embedded({ r: [{ id: 1 }] }, 'r')).toEqual({ id: 1 });
  expect(failure(() => strict.embedded({ r: [{ id: 1 }, { id: 2 }] }, 'r'))).toBe(
    'keine verknüpfte Zeile',
  );
  expect(strict.optionalEmbedded({ r: [] }, 'r')).toBeNull();
  expect(strict.embeddedList({ r: null }, 'r')).toEqual([]);
});

test('a record declares each field once and reads to its type', () => {
  const fields = {
    id: field.text('id'),
    count: field.integer('animal_count'),
    note: field.optionalText('note'),
    species: field.custom('species', (reader, row) =>
      reader.text(row, 'species') === 'guinea_fowl' ? 'Perlhühner' : 'andere',
    ),
  };
  // The type annotation makes the compiler check that the record's type follows from the field
  // specs.
  const record: FieldValues<typeof fields> = strict.record(
    { id: ' f1 ', animal_count: 12, note: null, species: 'guinea_fowl' },
    fields,
  );
  expect(record).toEqual({ id: 'f1', count: 12, note: null, species: 'Perlhühner' });
  // The species is missing as well, but the count is declared before it and its failure is the one
  // reported.
  expect(failure(() => strict.record({ id: 'f1' }, fields))).toBe('fehlt: animal_count');
});

describe('kinds, labels and rules an area may need', () => {
  // This reader puts the kind into its messages, refuses only the empty string as required text,
  // and skips entries of a row list that are not rows.
  const byKind = createRowReader({
    messages: {
      ...messages,
      missing: (column, kind) => `fehlt (${kind}): ${column}`,
      invalid: (column, kind) => `ungültig (${kind}): ${column}`,
      badEmbedded: (column) => `${column} fehlt`,
      badListEntry: 'kein Eintrag',
    },
    blankRequiredText: 'refuseEmpty',
    nonRowEntries: 'skip',
  });

  // The loose methods give null where the others fail. Optional methods report the kind of their
  // required form, so optionalInteger says "integer". wholeNumber refuses 2.5 where integer would
  // cut it. numberText takes only text with a decimal point: "-.5e1" is -0.5 × 10 = -5, while
  // "52,5" and the number 52.52 are refused.
  test.each([
    ['text', { v: '' }, 'fehlt (text): v'],
    ['text', { v: ' ' }, ' '],
    ['looseText', { v: '' }, null],
    ['looseText', { v: 7 }, null],
    ['looseText', { v: ' a ' }, ' a '],
    ['integer', { v: 'x' }, 'fehlt (integer): v'],
    ['optionalInteger', { v: 'x' }, 'ungültig (integer): v'],
    ['wholeNumber', { v: 3 }, 3],
    ['wholeNumber', { v: 2.5 }, 'fehlt (wholeNumber): v'],
    ['wholeNumber', { v: '3' }, 'fehlt (wholeNumber): v'],
    ['number', {}, 'fehlt (number): v'],
    ['looseNumber', { v: 1.5 }, 1.5],
    ['looseNumber', { v: Number.POSITIVE_INFINITY }, null],
    ['looseNumber', { v: '1' }, null],
    ['numberText', { v: ' 52.5200 ' }, 52.52],
    ['numberText', { v: '-.5e1' }, -5],
    ['numberText', { v: 52.52 }, 'fehlt (numberText): v'],
    ['numberText', { v: '52,5' }, 'fehlt (numberText): v'],
    ['numberText', { v: '' }, 'fehlt (numberText): v'],
    ['boolean', { v: 1 }, 'fehlt (boolean): v'],
    ['optionalBoolean', { v: 1 }, 'ungültig (boolean): v'],
    ['looseBoolean', { v: 'true' }, null],
    ['looseBoolean', { v: true }, true],
    ['date', { v: null }, 'fehlt (date): v'],
    ['optionalDate', { v: 5 }, 'ungültig (date): v'],
    ['textList', { v: 'a' }, 'ungültig (textList): v'],
    ['list', { v: [1, 'a', null] }, [1, 'a', null]],
    ['list', { v: null }, 'fehlt (list): v'],
    ['nestedRow', { v: { a: 1 } }, { a: 1 }],
    ['nestedRow', { v: [{ a: 1 }] }, 'fehlt (nestedRow): v'],
    ['embedded', { v: 'x' }, 'v fehlt'],
    ['embeddedList', { v: {} }, 'ungültig (embeddedList): v'],
    ['embeddedList', { v: [{}, 1] }, 'kein Eintrag'],
  ] as const)('%s of %j reads %j', (method, row, expected) => {
    const read = () => byKind[method](row, 'v');
    // "v fehlt" is listed separately because the embedded message puts the column first.
    if (typeof expected === 'string' && /^(fehlt|ungültig|v fehlt|kein)/.test(expected)) {
      expect(failure(read)).toBe(expected);
    } else {
      expect(read()).toEqual(expected);
    }
  });

  test('a label names the value in the message, also through a field spec', () => {
    const category = { id: ' ' };
    // The blank id is refused under the label "category.id"; the value itself is still looked up
    // under "id".
    expect(failure(() => strict.text(category, 'id', 'category.id'))).toBe('fehlt: category.id');
    expect(failure(() => byKind.embedded({}, 'health_categories', 'Kategorie'))).toBe(
      'Kategorie fehlt',
    );
    expect(failure(() => strict.record(category, { id: field.text('id', 'category.id') }))).toBe(
      'fehlt: category.id',
    );
  });

  test('rows skips entries that are not rows when the area says so', () => {
    // An empty array is an object in JavaScript but not a row, so it is skipped like 2 and null.
    expect(byKind.rows([{ id: 1 }, 2, null, [], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(failure(() => byKind.rows('x'))).toBe('keine Liste');
  });

  test('without a list-entry message a bad list entry gets the embedded message', () => {
    // Skipping applies to rows, not to embedded lists: a bad entry there fails with either
    // configuration, and only the message differs.
    expect(failure(() => strict.embeddedList({ r: [{}, 'x'] }, 'r'))).toBe(
      'keine verknüpfte Zeile',
    );
  });
});
