/*
 * Handles the life of an account over HTTP: signing up, identifying the signed-in caller, changing
 * password, metadata or address, logging out and deleting. Input is checked before a database
 * connection is taken, and sign-up and update then do their work in one transaction. The update
 * and logout methods expect the Caller that the token check produced, and trust its user and
 * session ids. Whether confirmations are enabled decides if a new address takes effect at once or
 * only leads to a mailed link.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { JwtClaims } from '../jwt';
import { uuidPattern, type AuthContext, type Client } from './auth_context';
import {
  codeChallenge,
  failure,
  mergeMetadata,
  normaliseEmail,
  optionalString,
  type Body,
} from './auth_input';
import type { MailedLinks } from './auth_links';
import {
  findUserByEmail,
  findUserById,
  startSession,
  userColumns,
  userJson,
  type UserRow,
} from './auth_records';
import { inTransaction, isPgError } from './db';
import { header, isPlainObject } from './http_helpers';

// The accounts of the auth service: sign-up, the signed-in caller with its user and sessions, and the
// service role's deletion of an account.

export type Caller = { user: UserRow; claims: JwtClaims; sessionId: string };

/** The metadata of a new account: the sign-up's data with the address and its verification state. */
function newUserMetadata(
  id: string,
  email: string,
  data: Record<string, unknown>,
  verified: boolean,
): Record<string, unknown> {
  // The fixed fields follow the spread, so a sign-up that sends its own email_verified or sub
  // cannot override them.
  return { ...data, email, email_verified: verified, phone_verified: false, sub: id };
}

/** What a new, unconfirmed account with this address and data would look like; stored nowhere. */
function madeUpSignUp(email: string, data: Record<string, unknown>): UserRow {
  // The id is new on each call and matches no stored row; confirmation_sent_at is filled in as if
  // a mail had gone out.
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

/** Sign-up, the caller's own account and the deletion of accounts. */
export class Accounts {
  constructor(
    private readonly context: AuthContext,
    private readonly links: MailedLinks,
  ) {}

  /**
   * Answers with a session when confirmations are off, and with just the user, after sending a
   * link, when they are on. The checks ahead of the transaction do not look at stored accounts, so
   * their errors say nothing about whether an address is taken.
   */
  async signUp(body: Body, url: URL, client: Client): Promise<{ status: number; json: unknown }> {
    const { config } = this.context.options;
    if (!config.enableSignup)
      throw failure(422, 'signup_disabled', 'Signups not allowed for this instance');
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw failure(400, 'validation_failed', 'To signup, please provide your email');
    const email = normaliseEmail(rawEmail);
    const password = optionalString(body, 'password');
    if (!password) throw failure(400, 'validation_failed', 'Signup requires a valid password');
    this.context.checkPassword(password);
    const data = body.data ?? {};
    if (!isPlainObject(data)) throw failure(400, 'validation_failed', 'data must be an object');
    const challenge = codeChallenge(body);
    const redirectTo = this.context.redirects.resolve(url.searchParams.get('redirect_to'));
    const autoconfirm = !config.enableConfirmations;

    return inTransaction(this.context.options.pool, async (db) => {
      const existing = await findUserByEmail(db, email);
      if (existing) {
        if (autoconfirm) throw failure(422, 'user_already_exists', 'User already registered');
        // A taken address, confirmed or still waiting for its confirmation, answers exactly like a new
        // sign-up, after the same hashing work and the same mail limit, so that addresses cannot be
        // probed; the account keeps its password, its metadata and its confirmation link.
        this.context.checkMailFrequency(null);
        await db.query("select extensions.crypt($1, extensions.gen_salt('bf', 10))", [password]);
        return { status: 200, json: userJson(madeUpSignUp(email, data)) };
      }
      let user: UserRow;
      // Null means there is no earlier mail to wait for, so only the hourly limit applies. The
      // branch for a taken address makes the same call, which keeps both cases using up the limit
      // alike.
      if (!autoconfirm) this.context.checkMailFrequency(null);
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
        // 23505 is PostgreSQL's unique violation: the lookup above found nothing, yet another
        // transaction inserted the address first. After a failed statement PostgreSQL refuses
        // further queries in this transaction, so the answer must be built without touching the
        // database.
        if (isPgError(error) && error.code === '23505') {
          // Taken by a sign-up of the same address at the same moment; the hashing is done.
          if (autoconfirm) throw failure(422, 'user_already_exists', 'User already registered');
          return { status: 200, json: userJson(madeUpSignUp(email, data)) };
        }
        throw error;
      }
      if (autoconfirm) {
        await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
        // Read again so that the row given to startSession carries the sign-in time just written.
        // The row was inserted in this same transaction, hence the cast.
        const signedIn = (await findUserById(db, user.id)) as UserRow;
        return {
          status: 200,
          json: await startSession(db, signedIn, 'password', this.context.tokenSettings, client),
        };
      }
      await this.links.sendLink(db, user, 'signup', email, redirectTo, challenge);
      // The row is fetched after the link is sent, so the answer reflects the state at the end of
      // the transaction rather than the freshly inserted row.
      return { status: 200, json: userJson((await findUserById(db, user.id)) as UserRow) };
    });
  }

  /** The signed-in caller of /user and /logout: a valid access token of a session that still exists. */
  async caller(req: IncomingMessage): Promise<Caller> {
    const authorization = header(req, 'authorization');
    // "Bearer abc" yields "abc"; another scheme or a missing header yields undefined and ends in
    // the 401 below.
    const token = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
    if (!token)
      throw failure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const check = this.context.options.keys.verify(token);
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
    // A correctly signed token need not belong to a user. The pattern check also keeps malformed
    // text away from the uuid column, where it would raise a database error instead of this 403.
    if (typeof claims.sub !== 'string' || !uuidPattern.test(claims.sub)) {
      throw failure(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A missing claim becomes an empty string, which fails the uuid pattern below, skips the query
    // and is reported as a session that does not exist.
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    const db = await this.context.options.pool.connect();
    try {
      const user = await findUserById(db, claims.sub);
      if (!user) throw failure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      // Matching on both ids means a deleted session ends its access tokens here even before they
      // expire, and a session of another user does not count.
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
      // Each of the refusals above leaves by throwing, so the connection is returned in finally;
      // otherwise rejected requests would drain the pool.
      db.release();
    }
  }

  /**
   * Applies whichever of password, metadata and address the body holds, in that order. The user
   * row is read anew inside the transaction, because the one in caller came from an earlier
   * connection and may be stale.
   */
  async updateUser(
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
    if (password !== undefined) this.context.checkPassword(password);
    const challenge = codeChallenge(body);
    const redirectTo = this.context.redirects.resolve(url.searchParams.get('redirect_to'));

    return inTransaction(this.context.options.pool, async (db) => {
      const user = (await findUserById(db, caller.user.id, true)) as UserRow;
      if (password !== undefined) {
        // Crypt takes its salt and cost from the stored hash, so hashing the new password with it
        // reproduces that hash exactly when the passwords are equal. An account without a password
        // gives null, which is not a match.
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
      // The merged object replaces the whole column, so it has to start from the metadata read in
      // this transaction.
      if (isPlainObject(data)) {
        await db.query(
          'update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1',
          [user.id, mergeMetadata(user.raw_user_meta_data ?? {}, data)],
        );
      }
      // Sending the current address again changes nothing and uses up no mail.
      if (email && email !== user.email) {
        const taken = await findUserByEmail(db, email);
        if (taken) {
          throw failure(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        }
        if (!this.context.options.config.enableConfirmations) {
          // Without confirmations the address changes at once. The copy in the metadata must
          // follow it, and the || operator replaces just that key.
          await db.query(
            `update auth.users set email = $2, raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', $2::text),
                    updated_at = now() where id = $1`,
            [user.id, email],
          );
        } else {
          // Asking again for the same pending address has to wait out the interval since its last
          // mail. A different address passes null and meets only the hourly limit.
          this.context.checkMailFrequency(
            user.email_change === email ? user.email_change_sent_at : null,
          );
          // Only the pending address is stored here; email keeps its old value while the link is
          // unanswered.
          await db.query('update auth.users set email_change = $2 where id = $1', [user.id, email]);
          await this.links.sendLink(db, user, 'email_change', email, redirectTo, challenge);
        }
      }
      return { status: 200, json: userJson((await findUserById(db, user.id)) as UserRow) };
    });
  }

  /**
   * Deletes the user's sessions by scope. With sessions A, B and C and a caller on A, local
   * removes A, others removes B and C, and global removes all three.
   */
  async logout(caller: Caller, scope: string): Promise<{ status: number }> {
    const queries: Record<string, string> = {
      global: 'delete from auth.sessions where user_id = $1',
      local: 'delete from auth.sessions where user_id = $1 and id = $2',
      others: 'delete from auth.sessions where user_id = $1 and id <> $2',
    };
    const query = queries[scope];
    if (!query) throw failure(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    // PostgreSQL rejects a parameter count that differs from the statement's, so global, which has
    // no $2, gets a shorter list.
    await this.context.options.pool.query(
      query,
      scope === 'global' ? [caller.user.id] : [caller.user.id, caller.sessionId],
    );
    return { status: 204 };
  }

  /**
   * Accepts either one of the service role's API keys or a valid JWT whose role claim is
   * service_role. The role is settled before the id is looked at, so other callers get 403 whether
   * or not the account exists.
   */
  async deleteUser(req: IncomingMessage, id: string): Promise<{ status: number; json: unknown }> {
    const authorization = header(req, 'authorization');
    const token = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] : undefined;
    const role = token ? this.context.options.keys.roleOf(token) : undefined;
    // Known keys are recognised by lookup, and only other tokens are verified as JWTs; the secret
    // key need not be a JWT at all.
    const check = token && !role ? this.context.options.keys.verify(token) : undefined;
    const isServiceRole =
      role === 'service_role' || (check?.ok === true && check.claims.role === 'service_role');
    if (!isServiceRole) throw failure(403, 'not_admin', 'User not allowed');
    if (!uuidPattern.test(id)) throw failure(404, 'user_not_found', 'User not found');
    const deleted = await this.context.options.pool.query('delete from auth.users where id = $1', [
      id,
    ]);
    // No deleted row means the id was well formed but unknown, which gets the same 404 as a
    // malformed one.
    if (!deleted.rowCount) throw failure(404, 'user_not_found', 'User not found');
    return { status: 200, json: {} };
  }
}
