/*
 * Reads config.toml from the supabase folder and turns it into typed settings with a default for
 * each absent key. loadProjectConfig parses the file, picks out its tables and passes each value
 * through a reader that checks its type, then converts sizes to bytes and durations to seconds.
 * Three of the auth values can be overridden by environment variables, which win over the file. A
 * value of the wrong type throws, so loading either gives a full configuration or fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parseToml, type TomlTable, type TomlValue } from './toml';

export type AuthConfig = {
  siteUrl: string;
  additionalRedirectUrls: string[];
  jwtExpirySeconds: number;
  refreshTokenReuseSeconds: number;
  enableSignup: boolean;
  minimumPasswordLength: number;
  enableConfirmations: boolean;
  maxFrequencySeconds: number;
  otpExpirySeconds: number;
  emailsPerHour: number;
  signInSignUpsPerFiveMinutes: number;
};

export type ProjectConfig = {
  apiPort: number;
  dbPort: number;
  maxRows: number;
  extraSearchPath: string[];
  seedPaths: string[];
  storageFileSizeLimit: number;
  auth: AuthConfig;
};

/**
 * An absent table reads as an empty one, so the readers fall back to their defaults for all its
 * keys.
 */
function table(root: TomlTable, key: string): TomlTable {
  const value = root[key];
  if (value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new Error(`[${key}] must be a table`);
  return value;
}

/**
 * The fallback stands in for an absent key only; a present value of another type throws. Just the
 * type is checked, so a number may be negative or have decimals.
 */
function read<T extends TomlValue>(
  t: TomlTable,
  key: string,
  kind: 'string' | 'number' | 'boolean',
  fallback: T,
): T {
  const value = t[key];
  if (value === undefined) return fallback;
  if (typeof value !== kind) throw new Error(`config.toml: ${key} must be a ${kind}`);
  return value as T;
}

/**
 * An empty list in the file is kept as it is and does not bring back the fallback.
 */
function strings(t: TomlTable, key: string, fallback: string[]): string[] {
  const value = t[key];
  if (value === undefined) return fallback;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new Error(`config.toml: ${key} must be a list of texts`);
  }
  return value as string[];
}

/** "50MiB", "10MB", "1024" -> bytes. */
export function parseSize(text: string): number {
  // Units are case-sensitive and a bare number means bytes. "50MiB" gives 50 * 1,048,576 =
  // 52,428,800, while "50MB" gives 50,000,000.
  const match = /^\s*(\d+(?:\.\d+)?)\s*(B|KB|KiB|MB|MiB|GB|GiB)?\s*$/.exec(text);
  if (!match) throw new Error(`Unreadable size "${text}"`);
  const factors: Record<string, number> = {
    B: 1,
    KB: 1000,
    KiB: 1024,
    MB: 1000 ** 2,
    MiB: 1024 ** 2,
    GB: 1000 ** 3,
    GiB: 1024 ** 3,
  };
  // Decimals are allowed, so the product is cut to whole bytes: "0.3KiB" is 307.2 and becomes 307.
  return Math.floor(Number(match[1]) * factors[match[2] ?? 'B']);
}

/** "60s", "5m", "1h" -> seconds. */
export function parseDuration(text: string): number {
  // Whole numbers only, with seconds as the default unit: "5m" gives 5 * 60 = 300, and "1.5h"
  // throws.
  const match = /^\s*(\d+)\s*(s|m|h)?\s*$/.exec(text);
  if (!match) throw new Error(`Unreadable duration "${text}"`);
  return Number(match[1]) * { s: 1, m: 60, h: 3600 }[(match[2] ?? 's') as 's' | 'm' | 'h'];
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  // A variable set to empty text counts as unset.
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`${name} must be true or false`);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  // Zero is allowed; negative numbers, fractions and text that is no number throw.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

export function loadProjectConfig(
  supabaseDir: string,
  env: NodeJS.ProcessEnv = process.env,
): ProjectConfig {
  const root = parseToml(fs.readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8'));
  const api = table(root, 'api');
  const db = table(root, 'db');
  // The seed table is nested, written as [db.seed] in the file.
  const seed = table(db, 'seed');
  const storage = table(root, 'storage');
  const auth = table(root, 'auth');
  const email = table(auth, 'email');
  const rateLimit = table(auth, 'rate_limit');
  const seedEnabled = read(seed, 'enabled', 'boolean', true);
  // The file's value is read as the fallback before the variable is looked at, so a wrong type in
  // the file throws even when a variable overrides it. Sign-up needs both enable_signup keys to be
  // true, and relative seed paths start from the supabase folder.
  return {
    apiPort: read(api, 'port', 'number', 24321),
    dbPort: read(db, 'port', 'number', 24322),
    maxRows: read(api, 'max_rows', 'number', 1000),
    extraSearchPath: strings(api, 'extra_search_path', ['public', 'extensions']),
    seedPaths: seedEnabled
      ? strings(seed, 'sql_paths', ['./seed.sql']).map((p) => path.resolve(supabaseDir, p))
      : [],
    storageFileSizeLimit: parseSize(read(storage, 'file_size_limit', 'string', '50MiB')),
    auth: {
      siteUrl: read(auth, 'site_url', 'string', 'http://127.0.0.1:3000'),
      additionalRedirectUrls: strings(auth, 'additional_redirect_urls', []),
      jwtExpirySeconds: read(auth, 'jwt_expiry', 'number', 3600),
      refreshTokenReuseSeconds: read(auth, 'refresh_token_reuse_interval', 'number', 10),
      enableSignup:
        read(auth, 'enable_signup', 'boolean', true) &&
        read(email, 'enable_signup', 'boolean', true),
      minimumPasswordLength: read(auth, 'minimum_password_length', 'number', 6),
      enableConfirmations: flag(
        env,
        'HENNORA_AUTH_ENABLE_CONFIRMATIONS',
        read(email, 'enable_confirmations', 'boolean', true),
      ),
      maxFrequencySeconds: parseDuration(read(email, 'max_frequency', 'string', '60s')),
      otpExpirySeconds: read(email, 'otp_expiry', 'number', 3600),
      emailsPerHour: count(
        env,
        'HENNORA_AUTH_EMAILS_PER_HOUR',
        read(rateLimit, 'email_sent', 'number', 30),
      ),
      signInSignUpsPerFiveMinutes: count(
        env,
        'HENNORA_AUTH_SIGN_IN_SIGN_UPS',
        read(rateLimit, 'sign_in_sign_ups', 'number', 300),
      ),
    },
  };
}
