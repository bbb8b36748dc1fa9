/*
 * Tests which events pass the calendar's filters and how an event's date is written. Four events,
 * built as rows and read by PoultryEvent.fromRow, differ in type, state, text and position, so
 * each filter picks out a known subset.
 */
import { PoultryEvent } from '../../core/models/events_poultry_event';
import { eventRow } from '../../core/models/events_test_rows';
import {
  eventDateLabel,
  filteredEvents,
  noEventFilters,
  type EventFilters,
} from './events_filters';

/**
 * Builds the instant from local clock time (month 5 is June), so the expected labels hold in
 * whatever time zone the tests run.
 */
const localInstant = (hours: number, minutes: number) =>
  new Date(2027, 5, 14, hours, minutes).toISOString();

// Celle is the centre; the others lie on its meridian, 25 and 30 km north (1° latitude ≈ 111.195 km).
const celle = { latitude: 52.62, longitude: 10.08 };
/**
 * Moves only the latitude: 25 km adds about 0.2248 degrees, giving roughly 52.8448.
 */
const north = (km: number) => ({
  latitude: celle.latitude + km / 111.19508,
  longitude: celle.longitude,
});

const events = [
  eventRow({ id: 'schau', title: 'Kreisschau', event_type: 'exhibition', ...celle }),
  eventRow({
    id: 'boerse',
    title: 'Frühjahrsbörse',
    event_type: 'market',
    venue: 'Reithalle am Deich',
    postcode: '27472',
    city: 'Cuxhaven',
    ...north(25),
  }),
  eventRow({
    id: 'seminar',
    title: 'Impfseminar',
    event_type: 'seminar',
    state_code: 'BY',
    organizer_name: 'Tiergesundheitsdienst',
    ...north(30),
  }),
  eventRow({ id: 'treffen', title: 'Züchtertreffen', event_type: 'meeting', state_code: 'BY' }),
].map((row) => PoultryEvent.fromRow(row));

describe('filteredEvents', () => {
  // Each case names only the filters it changes; the rest come from noEventFilters, which lets
  // everything through.
  test.each<[string, Partial<EventFilters>, string[]]>([
    ['no filter keeps all in their order', {}, ['schau', 'boerse', 'seminar', 'treffen']],
    ['the type', { eventType: 'market' }, ['boerse']],
    ['the state', { stateCode: 'BY' }, ['seminar', 'treffen']],
    ['type and state together', { eventType: 'seminar', stateCode: 'BY' }, ['seminar']],
    ['a venue word, given trimmed and in lower case', { query: 'deich' }, ['boerse']],
    ['the organizer', { query: 'tiergesundheit' }, ['seminar']],
    ['a postcode is not searched', { query: '27472' }, []],
    ['the description is not searched', { query: 'jungtieren' }, []],
    ['favourites only', { favoritesOnly: true }, ['boerse', 'treffen']],
    [
      'radius 25: 25 km in, 30 km out, no coordinates out',
      { position: celle, radiusKm: 25 },
      ['schau', 'boerse'],
    ],
    [
      'radius 50 takes the 30 km event in',
      { position: celle, radiusKm: 50 },
      ['schau', 'boerse', 'seminar'],
    ],
  ])('%s', (_name, filters, expected) => {
    // Handed to every case, yet it matters only with favoritesOnly. The id "unknown" belongs to no
    // event and must not add a result.
    const favorites = new Set(['boerse', 'treffen', 'unknown']);
    const passing = filteredEvents(events, { ...noEventFilters, ...filters }, favorites);
    // Comparing the ids as a list checks the order as well as the selection.
    expect(passing.map((event) => event.id)).toEqual(expected);
  });
});

describe('eventDateLabel', () => {
  // A start at 00:00 and an end at 23:59 lose their times. The whole day thus yields "14.06.2027"
  // twice, and equal labels shrink to one; 10:00 to 16:00 gives two different labels, joined by a
  // dash.
  test.each<[string, string, string | null, string]>([
    [
      'a whole day, 00:00 to 23:59, is one date',
      localInstant(0, 0),
      localInstant(23, 59),
      '14.06.2027',
    ],
    [
      '10:00 to 16:00 on one day',
      localInstant(10, 0),
      localInstant(16, 0),
      '14.06.2027 10:00 – 14.06.2027 16:00',
    ],
    [
      'an end equal to the start is left out',
      localInstant(10, 0),
      localInstant(10, 0),
      '14.06.2027 10:00',
    ],
    ['09:30 without end', localInstant(9, 30), null, '14.06.2027 09:30'],
    ['midnight start without end', localInstant(0, 0), null, '14.06.2027'],
    [
      'several days',
      localInstant(0, 0),
      new Date(2027, 5, 16, 23, 59).toISOString(),
      '14.06.2027 – 16.06.2027',
    ],
  ])('%s', (_name, startsAt, endsAt, label) => {
    const event = PoultryEvent.fromRow(eventRow({ starts_at: startsAt, ends_at: endsAt }));
    expect(eventDateLabel(event)).toBe(label);
  });
});
