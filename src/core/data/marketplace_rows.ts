import { createRowReader } from './row_reader_factory';
import { invalidDateMessage, invalidFieldMessage, missingFieldMessage } from './row_readers';

/** The marketplace's rows are kept as received; the reader checks their shape and the keys it relies on. */
export const marketplaceRowReader = createRowReader({
  messages: {
    missing: missingFieldMessage,
    invalid: invalidFieldMessage,
    invalidDate: (column) => invalidDateMessage(column),
    notAList: 'Die Antwort des Marktplatzes ist keine Liste.',
    badRow: 'Die Antwort des Marktplatzes enthält einen ungültigen Eintrag.',
    badEmbedded: 'Die Antwort des Marktplatzes enthält einen ungültigen Eintrag.',
  },
  blankRequiredText: 'refuse',
});
