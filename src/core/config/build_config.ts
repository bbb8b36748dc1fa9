import Constants from 'expo-constants';

import type { HennoraExtra } from '../../../app.config';

function extra(): Partial<HennoraExtra> {
  return (Constants.expoConfig?.extra ?? {}) as Partial<HennoraExtra>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The two values the app was built with. */
export function buildValues(): { url: string; publishableKey: string } {
  const values = extra();
  return { url: text(values.supabaseUrl), publishableKey: text(values.supabasePublishableKey) };
}

/** The address of the released backend project, a value of the deployment. */
export function releasedSupabaseUrl(): string {
  return text(extra().releasedSupabaseUrl);
}

export function ownerFullName(): string {
  return text(extra().ownerFullName);
}

/** The imprint's postal address and contact details; blank until the deployment names them. */
export function imprintDetails(): { address: string; contact: string } {
  const values = extra();
  return {
    address: text(values.imprintAddress).trim(),
    contact: text(values.imprintContact).trim(),
  };
}

export type WeatherServiceAddresses = {
  forecast: string;
  geocoding: string;
  postalCodeLookup: string;
  /** The postal-code lookup's name as the place selector names it. */
  postalCodeLookupName: string;
};

/** The addresses of the weather, place-search and postal-code services, without a trailing slash. */
export function weatherServiceAddresses(): WeatherServiceAddresses {
  const values = extra();
  const address = (value: unknown) => text(value).replace(/\/+$/, '');
  return {
    forecast: address(values.weatherForecastUrl),
    geocoding: address(values.weatherGeocodingUrl),
    postalCodeLookup: address(values.postalCodeLookupUrl),
    postalCodeLookupName: text(values.postalCodeLookupName),
  };
}
