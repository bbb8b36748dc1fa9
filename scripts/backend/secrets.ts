/*
 * Makes the random passwords, API keys and signed tokens of one backend. Both tokens are signed
 * with the jwtSecret returned beside them, so the set must be kept together: replacing the secret
 * alone would invalidate them.
 */
import crypto from 'node:crypto';

import { signJwt } from './jwt';

/** Generated anew for every throwaway cluster and kept only in the git-ignored state folder. */
export type BackendSecrets = {
  dbPassword: string;
  authenticatorPassword: string;
  jwtSecret: string;
  publishableKey: string;
  secretKey: string;
  anonJwt: string;
  serviceRoleJwt: string;
};

function random(bytes: number): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

// The vendor's form: prefix, 22 random characters, underscore, 8 check characters.
function apiKey(prefix: string): string {
  // 16 bytes are 128 bits, which base64url writes as 22 characters without padding.
  const body = random(16).slice(0, 22);
  // The check characters depend on the body alone, not on the prefix.
  const check = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 8);
  return `${prefix}${body}_${check}`;
}

export function generateSecrets(): BackendSecrets {
  const jwtSecret = random(48);
  // JWT times count in seconds, while Date.now() gives milliseconds.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + 10 * 365 * 24 * 3600;
  return {
    dbPassword: random(24),
    authenticatorPassword: random(24),
    jwtSecret,
    publishableKey: apiKey('sb_publishable_'),
    secretKey: apiKey('sb_secret_'),
    anonJwt: signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat, exp }, jwtSecret),
    serviceRoleJwt: signJwt(
      { iss: 'supabase', ref: 'local', role: 'service_role', iat, exp },
      jwtSecret,
    ),
  };
}
