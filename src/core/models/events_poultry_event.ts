/*
 * Turns backend rows into read-only event objects and measures how far an event lies from a given
 * position. One row reader, set up with German messages, reads a row in two passes: cancellation
 * status and coordinates first, all other columns second, with a check of the coordinate pair
 * between them. Lists go through the same path row by row. The constructor is private, so an event
 * exists only after its row has passed these checks, and the distance relies on that.
 */
import { createRowReader, field } from '../data/row_reader_factory';
import type { Row } from '../data/row_readers';
import { FormatError } from '../errors';

/**
 * Matters only for values of the wrong kind, such as the text '52.5'; a null coordinate is allowed
 * and brings up no message by itself.
 */
const coordinateColumns = new Set(['latitude', 'longitude']);
const dateColumns = new Set(['starts_at', 'ends_at']);

/**
 * Date columns give the same wording in all three callbacks, so a null start, a number and an
 * unreadable text are reported alike. Required texts made of blanks are refused, not just null
 * ones.
 */
const eventRows = createRowReader({
  messages: {
    missing: (column) => {
      if (column === 'is_cancelled') return 'Ungültiger Absagestatus.';
      if (dateColumns.has(column)) return `Ungültiges Veranstaltungsdatum: ${column}`;
      return `Ungültiges Veranstaltungsfeld: ${column}`;
    },
    invalid: (column) => {
      if (coordinateColumns.has(column)) return `Ungültige Koordinate: ${column}`;
      if (dateColumns.has(column)) return `Ungültiges Veranstaltungsdatum: ${column}`;
      return `Ungültiges Veranstaltungsfeld: ${column}`;
    },
    invalidDate: (column) => `Ungültiges Veranstaltungsdatum: ${column}`,
    notAList: 'Die Veranstaltungen sind keine Liste.',
    badRow: 'Eine Veranstaltung ist keine Zeile.',
    badEmbedded: 'Eine Veranstaltung ist keine Zeile.',
  },
  blankRequiredText: 'refuse',
});

// Read in this order; the first failing field ends the reading.
const statusAndPlace = {
  isCancelled: field.boolean('is_cancelled'),
  latitude: field.optionalNumber('latitude'),
  longitude: field.optionalNumber('longitude'),
};

/**
 * Second pass, reached only when the coordinates are complete or both null. Moving an entry
 * changes which column is named for a row with several faults. Optional columns become null when
 * absent; the others end the reading.
 */
const details = {
  id: field.text('id'),
  title: field.text('title'),
  eventType: field.text('event_type'),
  startsAt: field.date('starts_at'),
  endsAt: field.optionalDate('ends_at'),
  venue: field.text('venue'),
  city: field.text('city'),
  postcode: field.text('postcode'),
  stateCode: field.text('state_code'),
  description: field.text('description'),
  sourceUrl: field.text('source_url'),
  website: field.optionalText('website'),
  organizerName: field.optionalText('organizer_name'),
  organizerWebsite: field.optionalText('organizer_website'),
  organizerContact: field.optionalText('organizer_contact'),
};

type EventFields = {
  id: string;
  title: string;
  eventType: string;
  startsAt: Date;
  endsAt: Date | null;
  venue: string;
  city: string;
  postcode: string;
  stateCode: string;
  latitude: number | null;
  longitude: number | null;
  description: string;
  sourceUrl: string;
  website: string | null;
  organizerName: string | null;
  organizerWebsite: string | null;
  organizerContact: string | null;
  isCancelled: boolean;
};

/**
 * Math.sin and Math.cos expect radians; 180 degrees become π.
 */
const radians = (degrees: number) => (degrees * 3.141592653589793) / 180;

/** One published event of the calendar; texts as received (untrimmed). */
export class PoultryEvent {
  readonly id: string;
  readonly title: string;
  readonly eventType: string;
  readonly startsAt: Date;
  readonly endsAt: Date | null;
  readonly venue: string;
  readonly city: string;
  readonly postcode: string;
  readonly stateCode: string;
  /**
   * Latitude and longitude are either both numbers or both null, since fromRow refuses a row with
   * just one of them.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly description: string;
  readonly sourceUrl: string;
  readonly website: string | null;
  readonly organizerName: string | null;
  readonly organizerWebsite: string | null;
  readonly organizerContact: string | null;
  readonly isCancelled: boolean;

  /**
   * Checks nothing itself and relies on fromRow having done so.
   */
  private constructor(fields: EventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.eventType = fields.eventType;
    this.startsAt = fields.startsAt;
    this.endsAt = fields.endsAt;
    this.venue = fields.venue;
    this.city = fields.city;
    this.postcode = fields.postcode;
    this.stateCode = fields.stateCode;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.description = fields.description;
    this.sourceUrl = fields.sourceUrl;
    this.website = fields.website;
    this.organizerName = fields.organizerName;
    this.organizerWebsite = fields.organizerWebsite;
    this.organizerContact = fields.organizerContact;
    this.isCancelled = fields.isCancelled;
  }

  /** Reads one `public_events` row, or fails with a format error naming the first bad column. */
  static fromRow(row: Row): PoultryEvent {
    const first = eventRows.record(row, statusAndPlace);
    // Compares whether each value is null, not the values: 52.5 with null gives false !== true and
    // throws, while a coordinate of 0 counts as present.
    if ((first.latitude === null) !== (first.longitude === null)) {
      throw new FormatError('Unvollständige Veranstaltungskoordinaten.');
    }
    // The two groups share no key, so neither spread overwrites the other.
    return new PoultryEvent({ ...first, ...eventRows.record(row, details) });
  }

  /** Checks the answer of a list query and reads each row in order. */
  static listFrom(result: unknown): PoultryEvent[] {
    // One bad row throws out of the map, so the whole list fails instead of coming back shortened.
    return eventRows.rows(result).map((row) => PoultryEvent.fromRow(row));
  }

  /** Great-circle distance in kilometres from the given position; null without both positions. */
  distanceKm(latitude: number | null, longitude: number | null): number | null {
    // Explicit null checks keep 0 as a valid coordinate; a truthiness test would lose the equator
    // and the prime meridian.
    if (latitude === null || longitude === null) return null;
    if (this.latitude === null || this.longitude === null) return null;
    const deltaLatitude = radians(this.latitude - latitude);
    const deltaLongitude = radians(this.longitude - longitude);
    // Haversine term: 0 for identical points, 1 for opposite ones. From (0, 0) to an event at (0,
    // 1) the latitude part is 0 and both cosines are 1, so a = sin²(0.5°) ≈ 0.0000762.
    const a =
      Math.sin(deltaLatitude / 2) ** 2 +
      Math.cos(radians(latitude)) *
        Math.cos(radians(this.latitude)) *
        Math.sin(deltaLongitude / 2) ** 2;
    // 12742 is twice the Earth's radius of 6371 km, taking in the formula's factor 2. For the a
    // above, atan2 gives about 0.0087266, hence 111.19 km.
    return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }
}
