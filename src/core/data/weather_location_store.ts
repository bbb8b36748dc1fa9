import { FormatError, StateError } from '../errors';
import { WeatherLocation } from '../models/weather_location';
import { preferenceStore, type PreferenceStore } from '../platform/preference_store';

/** One stored weather place per user on this device; nothing is kept in memory. */
export class WeatherLocationStore {
  constructor(
    /** The signed-in user's id; without one the device-wide place is used. */
    readonly storageScope: string | null = null,
    private readonly preferences: PreferenceStore = preferenceStore,
  ) {}

  get _preferenceKey(): string {
    return this.storageScope === null
      ? 'weather.saved_location.v1'
      : `weather.saved_location.${this.storageScope}.v1`;
  }

  /** Where the profile's place last applied to this scope is remembered. */
  get _profileQueryKey(): string {
    return this.storageScope === null
      ? 'weather.applied_profile_query.v1'
      : `weather.applied_profile_query.${this.storageScope}.v1`;
  }

  /** The stored place, or null when none is stored. */
  async load(): Promise<WeatherLocation | null> {
    const text = await this.preferences.getItem(this._preferenceKey);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new FormatError(
        'Der lokal gespeicherte Standort ist ungültig. Bitte einen neuen wählen.',
      );
    }
    return WeatherLocation.fromJson(decoded as Record<string, unknown>);
  }

  async save(location: WeatherLocation): Promise<void> {
    try {
      await this.preferences.setItem(this._preferenceKey, JSON.stringify(location.toJson()));
    } catch {
      throw new StateError('Der Standort konnte nicht auf diesem Gerät gespeichert werden.');
    }
  }

  /** The profile's place (name or postal code) last applied, or null when none was. */
  loadAppliedProfileQuery(): Promise<string | null> {
    return this.preferences.getItem(this._profileQueryKey);
  }

  async saveAppliedProfileQuery(query: string): Promise<void> {
    try {
      await this.preferences.setItem(this._profileQueryKey, query);
    } catch {
      throw new StateError('Der Standort konnte nicht auf diesem Gerät gespeichert werden.');
    }
  }

  async clear(): Promise<void> {
    try {
      await this.preferences.removeItem(this._preferenceKey);
    } catch {
      // A failed removal only counts when the value is still there.
      const left = await this.preferences.getItem(this._preferenceKey).catch(() => '');
      if (left !== null) {
        throw new StateError('Der gespeicherte Standort konnte nicht entfernt werden.');
      }
    }
  }
}
