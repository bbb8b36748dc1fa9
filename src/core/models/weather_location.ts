/*
 * Describes a place with coordinates and converts it to and from its stored form. Reading passes
 * the stored map through a row reader with German messages, then through range checks, and hands
 * the result to the constructor. The constructor turns absent optional values into null and
 * freezes the instance, so a place is replaced rather than edited. The class uses camel case and
 * the stored form snake case, and the field table maps between them.
 */
import { createRowReader, field } from '../data/row_reader_factory';
import { FormatError } from '../errors';

export type WeatherLocationJson = {
  name: string;
  latitude: number;
  longitude: number;
  admin1: string | null;
  admin2: string | null;
  admin3: string | null;
  country_code: string | null;
  postal_code: string | null;
  device_location: boolean;
};

export type WeatherLocationFields = {
  name: string;
  latitude: number;
  longitude: number;
  admin1?: string | null;
  admin2?: string | null;
  admin3?: string | null;
  countryCode?: string | null;
  postalCode?: string | null;
  isDeviceLocation?: boolean;
};

export const deviceLocationName = 'Gerätestandort';

/**
 * Shared by the reader and `inRange`, so a coordinate out of range reads the same as one that is
 * absent.
 */
const incompleteMessage = 'Der lokal gespeicherte Standort ist unvollständig.';

// Any text is a name; a required value that does not read leaves the place incomplete.
const reader = createRowReader({
  messages: {
    missing: () => incompleteMessage,
    // Used for an optional field of the wrong type: a stored `admin2` of 7 is reported under its
    // stored name "admin2".
    invalid: (column) => `Der lokal gespeicherte Standort enthält ein ungültiges Feld "${column}".`,
    invalidDate: () => incompleteMessage,
    notAList: incompleteMessage,
    badRow: incompleteMessage,
    badEmbedded: incompleteMessage,
  },
  blankRequiredText: 'accept',
});

/**
 * The keys match `WeatherLocationFields`, so the result goes straight into the constructor. The
 * device flag is compared with `true`, which makes anything else, such as the text 'true', read as
 * false instead of failing.
 */
const storedFields = {
  name: field.text('name'),
  latitude: field.custom('latitude', (reader, row) => inRange(reader.number(row, 'latitude'), 90)),
  longitude: field.custom('longitude', (reader, row) =>
    inRange(reader.number(row, 'longitude'), 180),
  ),
  admin1: field.optionalText('admin1'),
  admin2: field.optionalText('admin2'),
  admin3: field.optionalText('admin3'),
  countryCode: field.optionalText('country_code'),
  postalCode: field.optionalText('postal_code'),
  isDeviceLocation: field.custom(
    'device_location',
    (reader, row) => reader.looseBoolean(row, 'device_location') === true,
  ),
};

/**
 * The limits themselves are allowed: with 90, both -90 and 90 pass and 91 throws.
 */
function inRange(value: number, limit: number): number {
  if (value < -limit || value > limit) throw new FormatError(incompleteMessage);
  return value;
}

/**
 * An empty text counts as absent, so it leaves no stray separator in the label.
 */
function present(value: string | null): value is string {
  return value !== null && value !== '';
}

/** A place for the weather forecast: a searched place, a postal code or the device's own position. */
export class WeatherLocation {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly admin1: string | null;
  readonly admin2: string | null;
  readonly admin3: string | null;
  readonly countryCode: string | null;
  readonly postalCode: string | null;
  readonly isDeviceLocation: boolean;

  constructor(fields: WeatherLocationFields) {
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.admin1 = fields.admin1 ?? null;
    this.admin2 = fields.admin2 ?? null;
    this.admin3 = fields.admin3 ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.isDeviceLocation = fields.isDeviceLocation ?? false;
    Object.freeze(this);
  }

  /** "10115 · Berlin" or "Gerätestandort"; the area only when it differs from the name. */
  get label(): string {
    // Comes first, so a device position shows neither its postal code nor its stored name.
    if (this.isDeviceLocation) return deviceLocationName;
    // Takes the first area that is present, from `admin3` up to `admin1`. Only that one is
    // compared with the name: for Lübeck with `admin2` 'Lübeck' and `admin1` 'Schleswig-Holstein',
    // the label stays 'Lübeck' and does not move on to the state.
    const area = [this.admin3, this.admin2, this.admin1].find(present) ?? null;
    const parts: string[] = [];
    if (present(this.postalCode)) parts.push(this.postalCode);
    parts.push(this.name);
    if (area !== null && area !== this.name) parts.push(area);
    return parts.join(' · ');
  }

  /**
   * Absent values are null here, not undefined, so `JSON.stringify` keeps all the keys.
   */
  toJson(): WeatherLocationJson {
    return {
      name: this.name,
      latitude: this.latitude,
      longitude: this.longitude,
      admin1: this.admin1,
      admin2: this.admin2,
      admin3: this.admin3,
      country_code: this.countryCode,
      postal_code: this.postalCode,
      device_location: this.isDeviceLocation,
    };
  }

  /** Reads a stored place strictly; a place that does not read fails with a German message. */
  static fromJson(map: Record<string, unknown>): WeatherLocation {
    return new WeatherLocation(reader.record(map, storedFields));
  }
}
