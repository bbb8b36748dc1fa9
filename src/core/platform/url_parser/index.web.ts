import type { ParsedUrl } from './index';

export type { ParsedUrl } from './index';

/** The browser's own URL parser is complete. */
export function parseUrl(text: string): ParsedUrl {
  return new URL(text);
}
