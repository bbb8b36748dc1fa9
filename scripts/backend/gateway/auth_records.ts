/*
 * Holds the user row, its JSON form and the making of session tokens, shared by the links, the
 * grants and the routing. startSession inserts a session row and passes on to sessionTokens, which
 * a refresh calls directly with an existing session. That step stores a hashed refresh token,
 * signs an access token from the user row and joins both with userJson. The database functions
 * take the caller's client, so their writes belong to the caller's transaction.
 */
import crypto from 'node:crypto';

import type { PoolClient } from 'pg';

import { signJwt } from '../jwt';

/** A failure of the auth service with the platform's status and error code. */
export class AuthFailure extends Error {
  /**
   * AuthService spreads extra into the error body beside code and message. An undefined argument,
   * as failure passes when none is given, falls back to the empty object.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Must match userColumns name by name, because the queries cast their rows to this type without a
 * check at run time.
 */
export type UserRow = {
  id: string;
  email: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /**
   * Both null and the empty string mean that no change is pending; consumeToken writes the empty
   * string once a change is done.
   */
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  banned_until: Date | null;
};

/**
 * Spliced into each select of a user. Password hash and token columns are left out, so they don't
 * reach code that turns rows into answers.
 */
export const userColumns = [
  'id',
  'email',
  'email_confirmed_at',
  'confirmation_sent_at',
  'recovery_sent_at',
  'email_change',
  'email_change_sent_at',
  'last_sign_in_at',
  'raw_app_meta_data',
  'raw_user_meta_data',
  'created_at',
  'updated_at',
  'banned_until',
].join(', ');

export type SessionAnswer = {
  access_token: string;
  token_type: 'bearer';
  /**
   * Lifetime in seconds, while expires_at below is a point in time in Unix seconds.
   */
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

/**
 * Gives 64 lower-case hex digits. Mailed and refresh tokens are stored and looked up in this form,
 * so changing it would orphan the tokens already stored.
 */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/**
 * The default 24 bytes make 32 characters that need no escaping in a URL, without padding.
 */
export function randomToken(bytes = 24): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

function iso(date: Date | null | undefined): string | undefined {
  return date ? date.toISOString() : undefined;
}

// A stable id of the e-mail identity of a user.
function identityId(userId: string): string {
  // Cuts 32 hex digits into UUID shape. Digits 12 and 16 of the hash are skipped for a fixed 4 and
  // a, the version and variant marks; the same user id gives the same result each time.
  const hex = sha256(`identity:${userId}`);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The user as the platform's auth service answers it; empty optional fields are left out. */
export function userJson(user: UserRow): Record<string, unknown> {
  // Null until the address is confirmed; it feeds two time fields and the email_verified flag of
  // the identity, so they can't disagree.
  const confirmed = user.email_confirmed_at;
  // new_email and its sent time appear just while a change is pending, since the sent time
  // outlives the change in the row. The identity falls back to the creation time for a user who
  // hasn't signed in yet.
  const json: Record<string, unknown> = {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(confirmed),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(confirmed),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: identityId(user.id),
        id: user.id,
        user_id: user.id,
        identity_data: {
          email: user.email,
          email_verified: confirmed !== null,
          phone_verified: false,
          sub: user.id,
        },
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at ?? user.created_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
  // Works on the top level alone, and removes undefined but not empty strings, so phone stays as
  // ''.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

/**
 * Compares exactly, so pass an address already trimmed and lower-cased. Single sign-on users are
 * left out, which keeps them from password and recovery flows.
 */
export async function findUserByEmail(db: PoolClient, email: string): Promise<UserRow | undefined> {
  const result = await db.query<UserRow>(
    `select ${userColumns} from auth.users where email = $1 and is_sso_user = false limit 1`,
    [email],
  );
  return result.rows[0];
}

export async function findUserById(
  db: PoolClient,
  id: string,
  lock = false,
): Promise<UserRow | undefined> {
  // The lock lasts until the transaction ends, so lock = true makes sense just inside one.
  const result = await db.query<UserRow>(
    `select ${userColumns} from auth.users where id = $1${lock ? ' for update' : ''}`,
    [id],
  );
  return result.rows[0];
}

export type TokenSettings = { jwtSecret: string; issuer: string; expirySeconds: number };

function accessToken(
  user: UserRow,
  sessionId: string,
  method: string,
  settings: TokenSettings,
): { token: string; iat: number; exp: number } {
  // JWT times are whole seconds, hence the division: iat 1700000000 with a lifetime of 3600 gives
  // exp 1700003600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + settings.expirySeconds;
  // The claims are a snapshot of the row passed in. Later changes to e-mail or metadata show up
  // once a new token is signed, so callers re-read the user after an update.
  const token = signJwt(
    {
      aud: 'authenticated',
      exp,
      iat,
      iss: settings.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return { token, iat, exp };
}

async function newRefreshToken(
  db: PoolClient,
  userId: string,
  sessionId: string,
  parent: string | null,
): Promise<string> {
  // The plain token leaves through the return value and just its hash is stored, so it can't be
  // read back later.
  const token = randomToken();
  await db.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent, created_at, updated_at)
     values ($1, $2, $3, false, $4, now(), now())`,
    [sha256(token), userId, sessionId, parent],
  );
  return token;
}

/** Starts a new session for the user and answers with its tokens. */
export async function startSession(
  db: PoolClient,
  user: UserRow,
  method: string,
  settings: TokenSettings,
  client: { userAgent?: string; ip?: string },
): Promise<SessionAnswer> {
  // Chosen here rather than by the database, as the session row, the refresh token and the
  // session_id claim must all carry it.
  const sessionId = crypto.randomUUID();
  await db.query(
    `insert into auth.sessions (id, user_id, created_at, updated_at, aal, user_agent, ip)
     values ($1, $2, now(), now(), 'aal1', $3, $4)`,
    [sessionId, user.id, client.userAgent ?? null, client.ip ?? null],
  );
  return sessionTokens(db, user, sessionId, null, method, settings);
}

/**
 * Expects the session to exist. parent is the hash of the refresh token being replaced, or null
 * for the first token of a session.
 */
export async function sessionTokens(
  db: PoolClient,
  user: UserRow,
  sessionId: string,
  parent: string | null,
  method: string,
  settings: TokenSettings,
): Promise<SessionAnswer> {
  const refresh = await newRefreshToken(db, user.id, sessionId, parent);
  const access = accessToken(user, sessionId, method, settings);
  return {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: settings.expirySeconds,
    expires_at: access.exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}
