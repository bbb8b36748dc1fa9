// Checks of what clients send to the auth service, with the platform's error codes.
import { AuthFailure } from './auth_records';

/**
 * Parsed JSON object whose values are still unchecked, so each field needs a type test such as
 * optionalString before use.
 */
export type Body = Record<string, unknown>;

const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function failure(
  status: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): AuthFailure {
  return new AuthFailure(status, code, message, extra);
}

/**
 * Missing and null both come back as undefined, but an empty string passes through, so callers
 * that need a value test for falsy.
 */
export function optionalString(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw failure(400, 'validation_failed', `${key} must be a string`);
  return value;
}

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 255 || !emailPattern.test(email)) {
    throw failure(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
  }
  return email;
}

export type Challenge = { challenge: string; method: 's256' | 'plain' } | undefined;

export function codeChallenge(body: Body): Challenge {
  const challenge = optionalString(body, 'code_challenge');
  const method = optionalString(body, 'code_challenge_method');
  // Neither field means a flow without PKCE; just one of them is an error, since a challenge can't
  // be checked without its method.
  if (!challenge && !method) return undefined;
  if (!challenge || !method) {
    throw failure(
      400,
      'validation_failed',
      'PKCE flow requires code_challenge_method and code_challenge',
    );
  }
  const lower = method.toLowerCase();
  if (lower !== 's256' && lower !== 'plain') {
    throw failure(
      400,
      'validation_failed',
      "Unsupported code_challenge_method, supported methods are 'plain' and 's256'",
    );
  }
  // 43 is the length of a SHA-256 digest in unpadded base64url, so an s256 challenge sits at the
  // lower bound.
  if (challenge.length < 43 || challenge.length > 128) {
    throw failure(
      400,
      'validation_failed',
      'code challenge has to be between 43 and 128 characters',
    );
  }
  return { challenge, method: lower };
}

/**
 * Shallow merge into a copy, where null removes a key: {a: 1, b: 2} with {b: null, c: 3} gives {a:
 * 1, c: 3}. Nested objects are replaced whole.
 */
export function mergeMetadata(
  current: Record<string, unknown>,
  data: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...current };
  for (const [key, value] of Object.entries(data)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/** Whether a JSON value holds a NUL character in any of its texts or keys (the database stores none). */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, entry]) => key.includes('\u0000') || holdsNul(entry));
  }
  return false;
}
