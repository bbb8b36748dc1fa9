import { FormatError } from '../errors';
import {
  createRowReader,
  field,
  type FieldValues,
  type RowReaderConfig,
} from './row_reader_factory';

const messages: RowReaderConfig['messages'] = {
  missing: (column) => `fehlt: ${column}`,
  invalid: (column) => `ungültig: ${column}`,
  invalidDate: (column, text, required) =>
    `${required ? 'Pflicht' : 'optional'}datum ${column}: ${text}`,
  notAList: 'keine Liste',
  badRow: 'keine Zeile',
  badEmbedded: 'keine verknüpfte Zeile',
};

const strict = createRowReader({ messages, blankRequiredText: 'refuse', trimTexts: true });
const lenient = createRowReader({ messages, blankRequiredText: 'accept' });

function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error('read did not fail');
}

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
  expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
    2025, 2, 7, 0,
  ]);
});

test('rows and embedded relations', () => {
  expect(strict.rows([{ id: 1 }])).toEqual([{ id: 1 }]);
  expect(failure(() => strict.rows({ id: 1 }))).toBe('keine Liste');
  expect(failure(() => strict.rows([{ id: 1 }, null]))).toBe('keine Zeile');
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
  const record: FieldValues<typeof fields> = strict.record(
    { id: ' f1 ', animal_count: 12, note: null, species: 'guinea_fowl' },
    fields,
  );
  expect(record).toEqual({ id: 'f1', count: 12, note: null, species: 'Perlhühner' });
  expect(failure(() => strict.record({ id: 'f1' }, fields))).toBe('fehlt: animal_count');
});
