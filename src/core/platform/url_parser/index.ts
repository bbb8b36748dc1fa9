import { URL as PolyfillUrl } from 'react-native-url-polyfill';

/** The parts of a parsed address the app reads. */
export type ParsedUrl = {
  protocol: string;
  username: string;
  password: string;
  host: string;
  hostname: string;
  pathname: string;
  search: string;
  hash: string;
};

/** Parses an address with a complete WHATWG parser (React Native's own URL is incomplete); throws if invalid. */
export function parseUrl(text: string): ParsedUrl {
  return new PolyfillUrl(text);
}
