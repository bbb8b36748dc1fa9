/*
 * Exercises how event rows are read and how the distance to an event is computed. Every event here
 * comes from eventRow, a valid row with a few columns overridden, passed through
 * PoultryEvent.fromRow. The failure table makes later columns wrong as well, so each expected
 * message also pins the reading order: cancellation status, coordinates, the coordinate pair, then
 * the remaining columns. The distance cases build their events through the same reader and only
 * vary the two positions.
 */
import type { Row } from '../data/row_readers';
import { FormatError } from '../errors';
import { PoultryEvent } from './events_poultry_event';
import { eventRow } from './events_test_rows';

describe('PoultryEvent.fromRow', () => {
  test('reads every column, keeping texts as received', () => {
    const event = PoultryEvent.fromRow(
      eventRow({
        title: '  Kreisschau Celle ',
        ends_at: '2027-06-14T16:00:00Z',
        latitude: 52,
        longitude: 10.08,
        website: 'https://schau.example.test',
        organizer_name: 'RGZV Celle',
        organizer_website: 'https://rgzv.example.test',
        organizer_contact: 'info@rgzv.example.test',
        is_cancelled: true,
      }),
    );
    // toMatchObject compares just the listed properties; the two dates are checked apart below.
    // The blanks around the title must survive, as blanks count only when a text consists of
    // nothing else.
    expect(event).toMatchObject({
      id: 'e-celle',
      title: '  Kreisschau Celle ',
      eventType: 'exhibition',
      venue: 'Schützenhalle',
      city: 'Celle',
      postcode: '29221',
      stateCode: 'NI',
      latitude: 52,
      longitude: 10.08,
      description: 'Jährliche Schau mit Jungtieren.',
      sourceUrl: 'https://verein.example.test/schau',
      website: 'https://schau.example.test',
      organizerName: 'RGZV Celle',
      organizerWebsite: 'https://rgzv.example.test',
      organizerContact: 'info@rgzv.example.test',
      isCancelled: true,
    });
    // toISOString prints UTC, so these two checks hold in whatever time zone the tests run.
    expect(event.startsAt.toISOString()).toBe('2027-06-14T08:00:00.000Z');
    expect(event.endsAt?.toISOString()).toBe('2027-06-14T16:00:00.000Z');
  });

  test('a start without time is local midnight; absent optionals are null', () => {
    // An undefined value overrides the default of eventRow, because the spread copies it; the
    // reader then treats the column as absent.
    const event = PoultryEvent.fromRow(
      eventRow({ starts_at: '2027-06-14', ends_at: undefined, website: undefined }),
    );
    // Local getters are needed here: the UTC form of a local midnight shifts with the machine's
    // time zone. getMonth counts from zero, so June is 5.
    expect([
      event.startsAt.getFullYear(),
      event.startsAt.getMonth(),
      event.startsAt.getDate(),
    ]).toEqual([2027, 5, 14]);
    expect([event.startsAt.getHours(), event.startsAt.getMinutes()]).toEqual([0, 0]);
    expect(event.endsAt).toBeNull();
    expect(event.website).toBeNull();
  });

  // Every case is also wrong in the columns checked after it, so the order of the checks shows.
  const wrongAfter: Row = { id: '', title: 7, starts_at: 'gestern', venue: null };
  // Where wrongAfter is spread decides what stays wrong. Spread last, it spoils id, title, start
  // and venue behind a bad coordinate; spread first, the case can repair some of them. With id
  // 'e1' and a title of blanks, the start 'gestern' and the null venue are still wrong, yet title
  // must be the column reported.
  test.each<[string, Row, string]>([
    [
      'is_cancelled null comes first',
      { is_cancelled: null, latitude: 'x', ...wrongAfter },
      'Ungültiger Absagestatus.',
    ],
    ['is_cancelled absent', { is_cancelled: undefined }, 'Ungültiger Absagestatus.'],
    [
      'a text latitude',
      { latitude: '52.5', longitude: 'x', ...wrongAfter },
      'Ungültige Koordinate: latitude',
    ],
    [
      'a text longitude',
      { latitude: 52.5, longitude: '10', ...wrongAfter },
      'Ungültige Koordinate: longitude',
    ],
    [
      'one coordinate only',
      { latitude: 52.5, longitude: null, ...wrongAfter },
      'Unvollständige Veranstaltungskoordinaten.',
    ],
    ['a blank id', { ...wrongAfter, id: ' ' }, 'Ungültiges Veranstaltungsfeld: id'],
    [
      'a title of blanks',
      { ...wrongAfter, id: 'e1', title: '   ' },
      'Ungültiges Veranstaltungsfeld: title',
    ],
    [
      'a missing event type',
      { event_type: undefined, starts_at: 'x' },
      'Ungültiges Veranstaltungsfeld: event_type',
    ],
    [
      'a start that does not parse',
      { starts_at: 'gestern', venue: null },
      'Ungültiges Veranstaltungsdatum: starts_at',
    ],
    [
      'a start that is no text',
      { starts_at: 20270614 },
      'Ungültiges Veranstaltungsdatum: starts_at',
    ],
    [
      'an impossible end',
      { ends_at: '2027-02-30T10:00:00Z', venue: null },
      'Ungültiges Veranstaltungsdatum: ends_at',
    ],
    ['a blank venue', { venue: '', city: null }, 'Ungültiges Veranstaltungsfeld: venue'],
    [
      'a missing postcode',
      { postcode: null, state_code: null },
      'Ungültiges Veranstaltungsfeld: postcode',
    ],
    ['a blank state', { state_code: '\t' }, 'Ungültiges Veranstaltungsfeld: state_code'],
    ['a blank description', { description: ' ' }, 'Ungültiges Veranstaltungsfeld: description'],
    ['a missing source', { source_url: undefined }, 'Ungültiges Veranstaltungsfeld: source_url'],
    ['a number as website', { website: 5 }, 'Ungültiges Veranstaltungsfeld: website'],
    [
      'a list as organizer contact',
      { organizer_contact: ['a'] },
      'Ungültiges Veranstaltungsfeld: organizer_contact',
    ],
  ])('%s fails with its message', (_name, changes, message) => {
    // The reading is wrapped in a function because toThrow has to call it itself. It runs twice,
    // once for the error class and once for the message, which matches as a substring.
    const read = () => PoultryEvent.fromRow(eventRow(changes));
    expect(read).toThrow(FormatError);
    expect(read).toThrow(message);
  });

  // The reader checks neither the state code against the federal states nor the scheme of the
  // source link; both need only be non-blank texts.
  test('an integer latitude is accepted; a foreign state code and an http source are kept', () => {
    const event = PoultryEvent.fromRow(
      eventRow({ latitude: 52, longitude: 10, state_code: 'T', source_url: 'http://x' }),
    );
    expect([event.latitude, event.longitude, event.stateCode, event.sourceUrl]).toEqual([
      52,
      10,
      'T',
      'http://x',
    ]);
  });
});

describe('PoultryEvent.distanceKm', () => {
  // Runs while the table below is being built, before the tests start. Both arguments must be
  // numbers or both null, otherwise fromRow throws.
  const at = (latitude: number | null, longitude: number | null) =>
    PoultryEvent.fromRow(eventRow({ latitude, longitude }));

  // One degree is 6371 km × π / 180 ≈ 111.1949. With two digits toBeCloseTo allows a difference
  // below 0.005, and this one is about 0.0049, so even a slightly different Earth radius makes the
  // case fail.
  test.each<[string, PoultryEvent, number | null, number | null, number | null]>([
    ['identical points', at(52.5, 13.4), 52.5, 13.4, 0],
    ['one degree of longitude on the equator', at(0, 1), 0, 0, 111.19],
    ['the user without longitude', at(0, 1), 0, null, null],
    ['the user without latitude', at(0, 1), null, 0, null],
    ['an event without coordinates', at(null, null), 0, 0, null],
  ])('%s', (_name, event, latitude, longitude, expected) => {
    const distance = event.distanceKm(latitude, longitude);
    // toBeCloseTo accepts numbers only, so the null results need a check of their own.
    if (expected === null) expect(distance).toBeNull();
    else expect(distance).toBeCloseTo(expected, 2);
  });
});
