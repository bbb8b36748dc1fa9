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

const incompleteMessage = 'Der lokal gespeicherte Standort ist unvollständig.';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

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
    if (this.isDeviceLocation) return deviceLocationName;
    const area = [this.admin3, this.admin2, this.admin1].find(present) ?? null;
    const parts: string[] = [];
    if (present(this.postalCode)) parts.push(this.postalCode);
    parts.push(this.name);
    if (area !== null && area !== this.name) parts.push(area);
    return parts.join(' · ');
  }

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
    const { name, latitude, longitude } = map;
    if (
      typeof name !== 'string' ||
      !isFiniteNumber(latitude) ||
      !isFiniteNumber(longitude) ||
      latitude < -90 ||
      latitude > 90 ||
      longitude < -180 ||
      longitude > 180
    ) {
      throw new FormatError(incompleteMessage);
    }
    const optional = (key: string): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value === 'string') return value;
      throw new FormatError(
        `Der lokal gespeicherte Standort enthält ein ungültiges Feld "${key}".`,
      );
    };
    return new WeatherLocation({
      name,
      latitude,
      longitude,
      admin1: optional('admin1'),
      admin2: optional('admin2'),
      admin3: optional('admin3'),
      countryCode: optional('country_code'),
      postalCode: optional('postal_code'),
      isDeviceLocation: map.device_location === true,
    });
  }
}
