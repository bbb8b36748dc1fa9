/*
 * Supplies a complete event row that PoultryEvent.fromRow accepts as it stands, so a test names
 * only the columns it cares about.
 */
import type { Row } from '../data/row_readers';

/** A valid `public_events` row for tests; `changes` replace or add columns. */
export function eventRow(changes: Row = {}): Row {
  // Spread last, so changes win, even with the value undefined. Each call returns a new object.
  return {
    id: 'e-celle',
    title: 'Kreisschau Celle',
    event_type: 'exhibition',
    starts_at: '2027-06-14T08:00:00+00:00',
    ends_at: null,
    venue: 'Schützenhalle',
    city: 'Celle',
    postcode: '29221',
    state_code: 'NI',
    latitude: null,
    longitude: null,
    description: 'Jährliche Schau mit Jungtieren.',
    source_url: 'https://verein.example.test/schau',
    website: null,
    organizer_name: null,
    organizer_website: null,
    organizer_contact: null,
    is_cancelled: false,
    ...changes,
  };
}
