import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Pool, PoolClient } from 'pg';

import type { JwtClaims } from '../jwt';
import type { AuthConfig } from '../project_config';
import type { ApiKeys } from './api_keys';
import {
  AuthFailure,
  findUserByEmail,
  findUserById,
  sessionTokens,
  sha256,
  startSession,
  userColumns,
  userJson,
  type TokenSettings,
  type UserRow,
} from './auth_records';
import {
  codeChallenge,
  failure,
  holdsNul,
  mergeMetadata,
  normaliseEmail,
  optionalString,
  type Body,
  type Challenge,
} from './auth_input';
import { inTransaction, isPgError } from './db';
import {
  BodyTooLargeError,
  corsHeaders,
  header,
  isPlainObject,
  MalformedJsonError,
  parseJsonBody,
  readBody,
  sendEmpty,
  sendJson,
} from './http_helpers';
import type { MailKind, Outbox } from './outbox';
import { RateLimiter } from './rate_limiter';
import { RedirectUrls } from './redirect_urls';

export type AuthServiceOptions = {
  pool: Pool;
  keys: ApiKeys;
  jwtSecret: string;
  config: AuthConfig;
  gatewayUrl: string;
  outbox: Outbox;
  log: (line: string) => void;
};

type Caller = { user: UserRow; claims: JwtClaims; sessionId: string };

const authBodyLimit = 64 * 1024;
const flowStateSeconds = 300;
const apiVersion = '2024-01-01';
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const flowMethods: Record<MailKind, string> = {
  signup: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
};
const tokenColumns: Record<MailKind, { token: string; sentAt: string }> = {
  signup: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change: { token: 'email_change_token_new', sentAt: 'email_change_sent_at' },
};

/** The metadata of a new account: the sign-up's data with the address and its verification state. */
function newUserMetadata(
  id: string,
  email: string,
  data: Record<string, unknown>,
  verified: boolean,
): Record<string, unknown> {
  return { ...data, email, email_verified: verified, phone_verified: false, sub: id };
}

/** What a new, unconfirmed account with this address and data would look like; stored nowhere. */
function madeUpSignUp(email: string, data: Record<string, unknown>): UserRow {
  const id = crypto.randomUUID();
  const now = new Date();
  return {
    id,
    email,
    email_confirmed_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
    email_change: null,
    email_change_sent_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: newUserMetadata(id, email, data, false),
    created_at: now,
    updated_at: now,
    banned_until: null,
  };
}

/** /auth/v1: e-mail and password accounts, answered as the platform's auth service answers them. */
export class AuthService {
  private readonly redirects: RedirectUrls;
  private readonly requestLimiter: RateLimiter;
  private readonly mailLimiter: RateLimiter;
  private readonly tokenSettings: TokenSettings;

  constructor(private readonly options: AuthServiceOptions) {
    const { config } = options;
    this.redirects = new RedirectUrls(config.siteUrl, config.additionalRedirectUrls);
    this.requestLimiter = new RateLimiter(config.signInSignUpsPerFiveMinutes, 5 * 60 * 1000);
    this.mailLimiter = new RateLimiter(config.emailsPerHour, 3600 * 1000);
    this.tokenSettings = {
      jwtSecret: options.jwtSecret,
      issuer: `${options.gatewayUrl}/auth/v1`,
      expirySeconds: config.jwtExpirySeconds,
    };
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(req);
    const versioned = (header(req, 'x-supabase-api-version') ?? '') >= apiVersion;
    const replyHeaders: Record<string, string> = { ...cors, 'X-Supabase-Api-Version': apiVersion };
    const path = url.pathname.slice('/auth/v1'.length) || '/';
    const method = req.method ?? 'GET';
    try {
      if (!(method === 'GET' && path === '/verify')) {
        const credentials = this.options.keys.credentials(req, url);
        if (!credentials.ok) {
          req.resume();
          sendJson(res, credentials.status, credentials.body, cors);
          return;
        }
      }
      const body = method === 'GET' || method === 'HEAD' ? {} : await this.body(req);
      const answer = await this.route(method, path, url, body, req);
      if (answer.redirect) {
        sendEmpty(res, 303, { ...replyHeaders, Location: answer.redirect });
      } else if (answer.status === 204) {
        sendEmpty(res, 204, replyHeaders);
      } else {
        sendJson(res, answer.status, answer.json ?? {}, replyHeaders);
      }
    } catch (error) {
      let authFailure: AuthFailure;
      if (error instanceof AuthFailure) authFailure = error;
      else if (error instanceof BodyTooLargeError) {
        authFailure = failure(413, 'request_too_large', 'Request body is too large');
      } else if (error instanceof MalformedJsonError) {
        authFailure = failure(
          400,
          'bad_json',
          `Could not parse request body as JSON: ${error.message}`,
        );
      } else {
        this.options.log(
          `auth: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        authFailure = failure(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
      }
      const json = versioned
        ? { code: authFailure.code, msg: authFailure.message, ...authFailure.extra }
        : {
            code: authFailure.status,
            error_code: authFailure.code,
            msg: authFailure.message,
            ...authFailure.extra,
          };
      sendJson(res, authFailure.status, json, replyHeaders);
    }
  }

  private async body(req: IncomingMessage): Promise<Body> {
    const parsed = parseJsonBody(await readBody(req, authBodyLimit));
    if (!isPlainObject(parsed))
      throw failure(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
    if (holdsNul(parsed)) {
      throw failure(400, 'validation_failed', 'Request body must not contain NUL characters');
    }
    return parsed;
  }

  private async route(
    method: string,
    path: string,
    url: URL,
    body: Body,
    req: IncomingMessage,
  ): Promise<{ status: number; json?: unknown; redirect?: string }> {
    const client = { ip: req.socket.remoteAddress, userAgent: header(req, 'user-agent') };
    const key = `${method} ${path}`;
    switch (key) {
      case 'GET /health':
        return {
          status: 200,
          json: { version: 'local', name: 'GoTrue', description: 'Local auth service of Hennora' },
        };
      case 'GET /settings':
        return { status: 200, json: this.settings() };
      case 'POST /signup':
        this.limitRequests(client.ip);
        return this.signUp(body, url, client);
      case 'POST /token':
        return this.token(url.searchParams.get('grant_type'), body, client);
      case 'GET /user': {
        const caller = await this.caller(req);
        return { status: 200, json: userJson(caller.user) };
      }
      case 'PUT /user':
        return this.updateUser(await this.caller(req), body, url);
      case 'POST /logout':
        return this.logout(await this.caller(req), url.searchParams.get('scope') ?? 'global');
      case 'POST /recover':
        return this.recover(body, url);
      case 'POST /resend':
        return this.resend(body, url);
      case 'GET /verify':
        this.limitRequests(client.ip);
        return this.verifyLink(url, client);
      case 'POST /verify':
        this.limitRequests(client.ip);
        return this.verifyTokenHash(body, client);
      default: {
        const admin = /^\/admin\/users\/([^/]+)$/.exec(path);
        if (admin && method === 'DELETE') return this.deleteUser(req, decodeURIComponent(admin[1]));
        throw failure(404, 'not_found', 'Not Found');
      }
    }
  }

  private settings(): Record<string, unknown> {
    const { config } = this.options;
    return {
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: !config.enableSignup,
      mailer_autoconfirm: !config.enableConfirmations,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    };
  }

  private limitRequests(ip: string | undefined): void {
    if (!this.requestLimiter.take(ip ?? 'unknown')) {
      throw failure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  private checkPassword(password: string): void {
    const { minimumPasswordLength } = this.options.config;
    if (password.length > 72) {
      throw failure(422, 'validation_failed', 'Password cannot be longer than 72 characters');
    }
    if (password.length < minimumPasswordLength) {
      throw failure(
        422,
        'weak_password',
        `Password should be at least ${minimumPasswordLength} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }

  private checkMailFrequency(lastSentAt: Date | null): void {
    const waitMs = this.options.config.maxFrequencySeconds * 1000;
    if (lastSentAt && Date.now() - lastSentAt.getTime() < waitMs) {
      const seconds = Math.ceil((waitMs - (Date.now() - lastSentAt.getTime())) / 1000);
      throw failure(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${seconds} seconds.`,
      );
    }
    if (!this.mailLimiter.take('all')) {
      throw failure(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }

  /** Stores a new one-time token of `kind` (and the pending code exchange) and mails its link. */
  private async sendLink(
    db: PoolClient,
    user: UserRow,
    kind: MailKind,
    to: string,
    redirectTo: string,
    challenge: Challenge,
  ): Promise<void> {
    const columns = tokenColumns[kind];
    const token = `${challenge ? 'pkce_' : ''}${crypto.randomBytes(28).toString('hex')}`;
    await db.query(
      `update auth.users set ${columns.token} = $2, ${columns.sentAt} = now(), updated_at = now() where id = $1`,
      [user.id, sha256(token)],
    );
    if (challenge) {
      await db.query(
        `insert into auth.flow_state
           (id, user_id, auth_code, code_challenge_method, code_challenge, provider_type,
            authentication_method, created_at, updated_at)
         values ($1, $2, $3, $4, $5, 'email', $6, now(), now())`,
        [
          crypto.randomUUID(),
          user.id,
          crypto.randomUUID(),
          challenge.method,
          challenge.challenge,
          flowMethods[kind],
        ],
      );
    }
    const link =
      `${this.options.gatewayUrl}/auth/v1/verify?token=${token}&type=${kind}` +
      `&redirect_to=${encodeURIComponent(redirectTo)}`;
    this.options.outbox.send(kind, to, link, user.email ?? to);
  }

  private async signUp(
    body: Body,
    url: URL,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; json: unknown }> {
    const { config } = this.options;
    if (!config.enableSignup)
      throw failure(422, 'signup_disabled', 'Signups not allowed for this instance');
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw failure(400, 'validation_failed', 'To signup, please provide your email');
    const email = normaliseEmail(rawEmail);
    const password = optionalString(body, 'password');
    if (!password) throw failure(400, 'validation_failed', 'Signup requires a valid password');
    this.checkPassword(password);
    const data = body.data ?? {};
    if (!isPlainObject(data)) throw failure(400, 'validation_failed', 'data must be an object');
    const challenge = codeChallenge(body);
    const redirectTo = this.redirects.resolve(url.searchParams.get('redirect_to'));
    const autoconfirm = !config.enableConfirmations;

    return inTransaction(this.options.pool, async (db) => {
      const existing = await findUserByEmail(db, email);
      if (existing) {
        if (autoconfirm) throw failure(422, 'user_already_exists', 'User already registered');
        // A taken address, confirmed or still waiting for its confirmation, answers exactly like a new
        // sign-up, after the same hashing work and the same mail limit, so that addresses cannot be
        // probed; the account keeps its password, its metadata and its confirmation link.
        this.checkMailFrequency(null);
        await db.query("select extensions.crypt($1, extensions.gen_salt('bf', 10))", [password]);
        return { status: 200, json: userJson(madeUpSignUp(email, data)) };
      }
      let user: UserRow;
      if (!autoconfirm) this.checkMailFrequency(null);
      const id = crypto.randomUUID();
      try {
        const inserted = await db.query<UserRow>(
          `insert into auth.users
             (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
              raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at)
           values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
                   extensions.crypt($3, extensions.gen_salt('bf', 10)), $4, $5, $6, false, now(), now())
           returning ${userColumns}`,
          [
            id,
            email,
            password,
            autoconfirm ? new Date() : null,
            { provider: 'email', providers: ['email'] },
            newUserMetadata(id, email, data, autoconfirm),
          ],
        );
        user = inserted.rows[0];
      } catch (error) {
        if (isPgError(error) && error.code === '23505') {
          // Taken by a sign-up of the same address at the same moment; the hashing is done.
          if (autoconfirm) throw failure(422, 'user_already_exists', 'User already registered');
          return { status: 200, json: userJson(madeUpSignUp(email, data)) };
        }
        throw error;
      }
      if (autoconfirm) {
        await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
        const signedIn = (await findUserById(db, user.id)) as UserRow;
        return {
          status: 200,
          json: await startSession(db, signedIn, 'password', this.tokenSettings, client),
        };
      }
      await this.sendLink(db, user, 'signup', email, redirectTo, challenge);
      return { status: 200, json: userJson((await findUserById(db, user.id)) as UserRow) };
    });
  }

  private async token(
    grantType: string | null,
    body: Body,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; json: unknown }> {
    switch (grantType) {
      case 'password':
        this.limitRequests(client.ip);
        return this.passwordGrant(body, client);
      case 'refresh_token':
        return this.refreshGrant(body);
      case 'pkce':
        this.limitRequests(client.ip);
        return this.pkceGrant(body, client);
      default:
        throw failure(400, 'validation_failed', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(
    body: Body,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; json: unknown }> {
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password') ?? '';
    if (!rawEmail) throw failure(400, 'validation_failed', 'missing email or phone');
    const email = rawEmail.trim().toLowerCase();
    return inTransaction(this.options.pool, async (db) => {
      const result = await db.query<UserRow & { password_ok: boolean | null }>(
        `select ${userColumns},
                (encrypted_password is not null and encrypted_password <> ''
                 and encrypted_password = extensions.crypt($2, encrypted_password)) as password_ok
           from auth.users where email = $1 and is_sso_user = false limit 1`,
        [email, password],
      );
      const row = result.rows[0];
      if (!row || !row.password_ok)
        throw failure(400, 'invalid_credentials', 'Invalid login credentials');
      if (row.banned_until && row.banned_until.getTime() > Date.now()) {
        throw failure(400, 'user_banned', 'User is banned');
      }
      if (!row.email_confirmed_at) throw failure(400, 'email_not_confirmed', 'Email not confirmed');
      await db.query('update auth.users set last_sign_in_at = now() where id = $1', [row.id]);
      const user = (await findUserById(db, row.id)) as UserRow;
      return {
        status: 200,
        json: await startSession(db, user, 'password', this.tokenSettings, client),
      };
    });
  }

  private async refreshGrant(body: Body): Promise<{ status: number; json: unknown }> {
    const token = optionalString(body, 'refresh_token');
    if (!token) throw failure(400, 'validation_failed', 'refresh_token required');
    return inTransaction(this.options.pool, async (db) => {
      const found = await db.query<{
        id: string;
        user_id: string;
        session_id: string;
        revoked: boolean;
        updated_at: Date;
      }>(
        `select id, user_id, session_id, revoked, updated_at from auth.refresh_tokens where token = $1 for update`,
        [sha256(token)],
      );
      const row = found.rows[0];
      if (!row)
        throw failure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (row.revoked) {
        const reuseMs = this.options.config.refreshTokenReuseSeconds * 1000;
        if (Date.now() - row.updated_at.getTime() > reuseMs) {
          // A token used twice means it leaked: the whole session ends.
          await db.query('delete from auth.sessions where id = $1', [row.session_id]);
          throw failure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
      } else {
        await db.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
      }
      const user = await findUserById(db, row.user_id);
      if (!user)
        throw failure(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      if (user.banned_until && user.banned_until.getTime() > Date.now()) {
        throw failure(400, 'user_banned', 'User is banned');
      }
      await db.query(
        'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
        [row.session_id],
      );
      return {
        status: 200,
        json: await sessionTokens(
          db,
          user,
          row.session_id,
          sha256(token),
          'password',
          this.tokenSettings,
        ),
      };
    });
  }

  private async pkceGrant(
    body: Body,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; json: unknown }> {
    const authCode = optionalString(body, 'auth_code');
    const verifier = optionalString(body, 'code_verifier');
    if (!authCode || !verifier) {
      throw failure(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    return inTransaction(this.options.pool, async (db) => {
      const found = await db.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        auth_code_issued_at: Date | null;
      }>(
        `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
           from auth.flow_state where auth_code = $1 for update`,
        [authCode],
      );
      const flow = found.rows[0];
      if (!flow || !flow.auth_code_issued_at) {
        throw failure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      if (Date.now() - flow.auth_code_issued_at.getTime() > flowStateSeconds * 1000) {
        await db.query('delete from auth.flow_state where id = $1', [flow.id]);
        throw failure(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      const derived =
        flow.code_challenge_method === 's256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      const expected = Buffer.from(flow.code_challenge);
      const given = Buffer.from(derived);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
        throw failure(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      await db.query('delete from auth.flow_state where id = $1', [flow.id]);
      await db.query('update auth.users set last_sign_in_at = now() where id = $1', [flow.user_id]);
      const user = await findUserById(db, flow.user_id);
      if (!user) throw failure(404, 'user_not_found', 'User not found');
      return { status: 200, json: await startSession(db, user, 'otp', this.tokenSettings, client) };
    });
  }

  /** The signed-in caller of /user and /logout: a valid access token of a session that still exists. */
  private async caller(req: IncomingMessage): Promise<Caller> {
    const authorization = header(req, 'authorization');
    const token = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
    if (!token)
      throw failure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = this.options.keys.verify(token);
    if (!check.ok) {
      const reason =
        check.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : check.reason === 'signature'
            ? 'signature is invalid'
            : 'token is malformed';
      throw failure(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
    }
    const { claims } = check;
    if (typeof claims.sub !== 'string' || !uuidPattern.test(claims.sub)) {
      throw failure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const db = await this.options.pool.connect();
    try {
      const user = await findUserById(db, claims.sub);
      if (!user) throw failure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      const session = uuidPattern.test(sessionId)
        ? await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
            sessionId,
            user.id,
          ])
        : { rowCount: 0 };
      if (!session.rowCount) {
        throw failure(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
      }
      return { user, claims, sessionId };
    } finally {
      db.release();
    }
  }

  private async updateUser(
    caller: Caller,
    body: Body,
    url: URL,
  ): Promise<{ status: number; json: unknown }> {
    const password = optionalString(body, 'password');
    const rawEmail = optionalString(body, 'email');
    const data = body.data;
    if (data !== undefined && data !== null && !isPlainObject(data)) {
      throw failure(400, 'validation_failed', 'data must be an object');
    }
    const email = rawEmail ? normaliseEmail(rawEmail) : undefined;
    if (password !== undefined) this.checkPassword(password);
    const challenge = codeChallenge(body);
    const redirectTo = this.redirects.resolve(url.searchParams.get('redirect_to'));

    return inTransaction(this.options.pool, async (db) => {
      const user = (await findUserById(db, caller.user.id, true)) as UserRow;
      if (password !== undefined) {
        const same = await db.query<{ same: boolean }>(
          `select (encrypted_password = extensions.crypt($2, encrypted_password)) as same
             from auth.users where id = $1`,
          [user.id, password],
        );
        if (same.rows[0]?.same) {
          throw failure(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await db.query(
          `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', 10)),
                  updated_at = now() where id = $1`,
          [user.id, password],
        );
      }
      if (isPlainObject(data)) {
        await db.query(
          'update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1',
          [user.id, mergeMetadata(user.raw_user_meta_data ?? {}, data)],
        );
      }
      if (email && email !== user.email) {
        const taken = await findUserByEmail(db, email);
        if (taken) {
          throw failure(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        if (!this.options.config.enableConfirmations) {
          await db.query(
            `update auth.users set email = $2, raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', $2::text),
                    updated_at = now() where id = $1`,
            [user.id, email],
          );
        } else {
          this.checkMailFrequency(user.email_change === email ? user.email_change_sent_at : null);
          await db.query('update auth.users set email_change = $2 where id = $1', [user.id, email]);
          await this.sendLink(db, user, 'email_change', email, redirectTo, challenge);
        }
      }
      return { status: 200, json: userJson((await findUserById(db, user.id)) as UserRow) };
    });
  }

  private async logout(caller: Caller, scope: string): Promise<{ status: number }> {
    const queries: Record<string, string> = {
      global: 'delete from auth.sessions where user_id = $1',
      local: 'delete from auth.sessions where user_id = $1 and id = $2',
      others: 'delete from auth.sessions where user_id = $1 and id <> $2',
    };
    const query = queries[scope];
    if (!query) throw failure(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    await this.options.pool.query(
      query,
      scope === 'global' ? [caller.user.id] : [caller.user.id, caller.sessionId],
    );
    return { status: 204 };
  }

  private async recover(body: Body, url: URL): Promise<{ status: number; json: unknown }> {
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw failure(422, 'validation_failed', 'Password recovery requires an email');
    const email = normaliseEmail(rawEmail);
    const challenge = codeChallenge(body);
    const redirectTo = this.redirects.resolve(url.searchParams.get('redirect_to'));
    await inTransaction(this.options.pool, async (db) => {
      const user = await findUserByEmail(db, email);
      if (!user) return;
      this.checkMailFrequency(user.recovery_sent_at);
      await this.sendLink(db, user, 'recovery', email, redirectTo, challenge);
    });
    return { status: 200, json: {} };
  }

  private async resend(body: Body, url: URL): Promise<{ status: number; json: unknown }> {
    const type = optionalString(body, 'type');
    if (type !== 'signup' && type !== 'email_change') {
      throw failure(
        400,
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw failure(400, 'validation_failed', 'Email is required');
    const email = normaliseEmail(rawEmail);
    const challenge = codeChallenge(body);
    const redirectTo = this.redirects.resolve(url.searchParams.get('redirect_to'));
    await inTransaction(this.options.pool, async (db) => {
      if (type === 'signup') {
        const user = await findUserByEmail(db, email);
        if (!user || user.email_confirmed_at) return;
        this.checkMailFrequency(user.confirmation_sent_at);
        await this.sendLink(db, user, 'signup', email, redirectTo, challenge);
        return;
      }
      const found = await db.query<UserRow>(
        `select ${userColumns} from auth.users where email = $1 or email_change = $1 limit 1`,
        [email],
      );
      const user = found.rows[0];
      if (!user || !user.email_change) return;
      this.checkMailFrequency(user.email_change_sent_at);
      await this.sendLink(db, user, 'email_change', user.email_change, redirectTo, challenge);
    });
    return { status: 200, json: {} };
  }

  /** Consumes a mail's one-time token; answers the user whose address it confirms, or nothing. */
  private async consumeToken(
    db: PoolClient,
    kind: MailKind,
    token: string,
  ): Promise<UserRow | undefined> {
    const columns = tokenColumns[kind];
    const found = await db.query<UserRow>(
      `select ${userColumns} from auth.users
        where ${columns.token} = $1 and ${columns.sentAt} > now() - make_interval(secs => $2)
        for update`,
      [sha256(token), this.options.config.otpExpirySeconds],
    );
    const user = found.rows[0];
    if (!user) return undefined;
    if (kind === 'signup') {
      await db.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '',
                raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now()
          where id = $1`,
        [user.id],
      );
    } else if (kind === 'recovery') {
      await db.query(
        `update auth.users set recovery_token = '', email_confirmed_at = coalesce(email_confirmed_at, now()),
                updated_at = now() where id = $1`,
        [user.id],
      );
    } else {
      const taken = await db.query('select 1 from auth.users where email = $1 and id <> $2', [
        user.email_change,
        user.id,
      ]);
      if (taken.rowCount) return undefined;
      await db.query(
        `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
                raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', email_change::text),
                updated_at = now() where id = $1`,
        [user.id],
      );
    }
    await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    return findUserById(db, user.id);
  }

  private mailKind(type: string | undefined | null): MailKind | undefined {
    return type === 'signup' || type === 'recovery' || type === 'email_change' ? type : undefined;
  }

  /** The link of a mail: confirms and leads to the redirect address with a code (PKCE) or with tokens. */
  private async verifyLink(
    url: URL,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; redirect: string }> {
    const redirectTo = this.redirects.resolve(url.searchParams.get('redirect_to'));
    const kind = this.mailKind(url.searchParams.get('type'));
    const token = url.searchParams.get('token') ?? '';
    const refuse = (code: string, description: string) => {
      const target = new URL(redirectTo);
      target.hash = new URLSearchParams({
        error: 'access_denied',
        error_code: code,
        error_description: description,
      }).toString();
      return { status: 303, redirect: target.toString() };
    };
    if (!kind || !token) return refuse('validation_failed', 'Verify requires a token and a type');
    return inTransaction(this.options.pool, async (db) => {
      const user = await this.consumeToken(db, kind, token);
      if (!user) return refuse('otp_expired', 'Email link is invalid or has expired');
      const target = new URL(redirectTo);
      if (token.startsWith('pkce_')) {
        const flow = await db.query<{ id: string; auth_code: string }>(
          `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
            where id = (select id from auth.flow_state where user_id = $1 and authentication_method = $2
                         order by created_at desc limit 1)
            returning id, auth_code`,
          [user.id, flowMethods[kind]],
        );
        if (!flow.rows[0]) return refuse('flow_state_not_found', 'No valid flow state found');
        target.searchParams.set('code', flow.rows[0].auth_code);
        return { status: 303, redirect: target.toString() };
      }
      const session = await startSession(db, user, 'otp', this.tokenSettings, client);
      target.hash = new URLSearchParams({
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        type: kind,
      }).toString();
      return { status: 303, redirect: target.toString() };
    });
  }

  private async verifyTokenHash(
    body: Body,
    client: { ip?: string; userAgent?: string },
  ): Promise<{ status: number; json: unknown }> {
    const kind = this.mailKind(optionalString(body, 'type'));
    const token = optionalString(body, 'token_hash');
    if (!kind || !token)
      throw failure(400, 'validation_failed', 'Verify requires a token_hash and a type');
    return inTransaction(this.options.pool, async (db) => {
      const user = await this.consumeToken(db, kind, token);
      if (!user) throw failure(403, 'otp_expired', 'Token has expired or is invalid');
      return { status: 200, json: await startSession(db, user, 'otp', this.tokenSettings, client) };
    });
  }

  private async deleteUser(
    req: IncomingMessage,
    id: string,
  ): Promise<{ status: number; json: unknown }> {
    const authorization = header(req, 'authorization');
    const token = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
    const role = token ? this.options.keys.roleOf(token) : undefined;
    const check = token && !role ? this.options.keys.verify(token) : undefined;
    const isServiceRole =
      role === 'service_role' || (check?.ok === true && check.claims.role === 'service_role');
    if (!isServiceRole) throw failure(403, 'not_admin', 'User not allowed');
    if (!uuidPattern.test(id)) throw failure(404, 'user_not_found', 'User not found');
    const deleted = await this.options.pool.query('delete from auth.users where id = $1', [id]);
    if (!deleted.rowCount) throw failure(404, 'user_not_found', 'User not found');
    return { status: 200, json: {} };
  }
}
