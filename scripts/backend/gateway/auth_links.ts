/*
 * Mails one-time links and turns a followed link or a posted token into a sign-in. recover and
 * resend check the input, then look up the user in one transaction, check the mail rate and call
 * sendLink, which stores the token's hash on the user row and mails the plain token. verifyLink
 * and verifyTokenHash meet in consumeToken, which finds the hash, clears it and applies the effect
 * of the mail kind. With a PKCE challenge, sendLink also writes a flow_state row, whose auth code
 * verifyLink hands out in place of session tokens.
 */
import crypto from 'node:crypto';

import type { PoolClient } from 'pg';

import type { AuthContext, Client } from './auth_context';
import {
  codeChallenge,
  failure,
  normaliseEmail,
  optionalString,
  type Body,
  type Challenge,
} from './auth_input';
import {
  findUserByEmail,
  findUserById,
  sha256,
  startSession,
  userColumns,
  type UserRow,
} from './auth_records';
import { inTransaction } from './db';
import type { MailKind } from './outbox';

// The mails' one-time links of the auth service: sending them (sign-up, recovery, change of address),
// asking for them again, and following them (the link itself, or its token hash).

export const flowMethods: Record<MailKind, string> = {
  signup: 'email/signup',
  recovery: 'recovery',
  email_change: 'email_change',
};
/**
 * These names are spliced into SQL text, where parameters can't stand for columns. They must stay
 * fixed strings picked by a checked kind, not text from a request.
 */
const tokenColumns: Record<MailKind, { token: string; sentAt: string }> = {
  signup: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
  email_change: { token: 'email_change_token_new', sentAt: 'email_change_sent_at' },
};

/** Mailed links: every one-time token the auth service sends and takes back. */
export class MailedLinks {
  constructor(private readonly context: AuthContext) {}

  /** Stores a new one-time token of `kind` (and the pending code exchange) and mails its link. */
  async sendLink(
    db: PoolClient,
    user: UserRow,
    kind: MailKind,
    to: string,
    redirectTo: string,
    challenge: Challenge,
  ): Promise<void> {
    // Call this inside a transaction, so that the token on the user row and the flow_state row are
    // stored together.
    const columns = tokenColumns[kind];
    // 28 random bytes give 56 hex digits. The pkce_ prefix travels in the link and tells
    // verifyLink, which has no other hint, to answer with a code.
    const token = `${challenge ? 'pkce_' : ''}${crypto.randomBytes(28).toString('hex')}`;
    // Overwrites the earlier token of the same kind, so just the newest link works. The sent time
    // starts both the expiry and the wait before the next mail.
    await db.query(
      `update auth.users set ${columns.token} = $2, ${columns.sentAt} = now(), updated_at = now() where id = $1`,
      [user.id, sha256(token)],
    );
    if (challenge) {
      // The auth code is drawn now but auth_code_issued_at isn't set here; pkceGrant refuses the
      // code until verifyLink has stamped it.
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
    // The redirect address may carry its own ? and &, so it is encoded; the token and the kind
    // consist of plain characters.
    const link =
      `${this.context.options.gatewayUrl}/auth/v1/verify?token=${token}&type=${kind}` +
      `&redirect_to=${encodeURIComponent(redirectTo)}`;
    // For a change of address, the recipient is the new address while the last argument still
    // names the account's current one.
    this.context.options.outbox.send(kind, to, link, user.email ?? to);
  }

  async recover(body: Body, url: URL): Promise<{ status: number; json: unknown }> {
    const rawEmail = optionalString(body, 'email');
    if (!rawEmail) throw failure(422, 'validation_failed', 'Password recovery requires an email');
    const email = normaliseEmail(rawEmail);
    const challenge = codeChallenge(body);
    const redirectTo = this.context.redirects.resolve(url.searchParams.get('redirect_to'));
    await inTransaction(this.context.options.pool, async (db) => {
      const user = await findUserByEmail(db, email);
      // An unknown address gets the same 200 and empty object as a mailed one, so this path
      // doesn't tell whether an account exists.
      if (!user) return;
      // Must come before sendLink, which would replace the token: a request stopped here leaves
      // the earlier link usable.
      this.context.checkMailFrequency(user.recovery_sent_at);
      await this.sendLink(db, user, 'recovery', email, redirectTo, challenge);
    });
    return { status: 200, json: {} };
  }

  async resend(body: Body, url: URL): Promise<{ status: number; json: unknown }> {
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
    const redirectTo = this.context.redirects.resolve(url.searchParams.get('redirect_to'));
    await inTransaction(this.context.options.pool, async (db) => {
      if (type === 'signup') {
        const user = await findUserByEmail(db, email);
        // A confirmed address needs no further sign-up link; the caller sees the same empty answer
        // as after a mail.
        if (!user || user.email_confirmed_at) return;
        this.context.checkMailFrequency(user.confirmation_sent_at);
        await this.sendLink(db, user, 'signup', email, redirectTo, challenge);
        return;
      }
      // The caller may name either the current or the pending address, so both columns are
      // searched.
      const found = await db.query<UserRow>(
        `select ${userColumns} from auth.users where email = $1 or email_change = $1 limit 1`,
        [email],
      );
      const user = found.rows[0];
      if (!user || !user.email_change) return;
      this.context.checkMailFrequency(user.email_change_sent_at);
      // Goes to the pending address even if the request named the current one, because the link
      // has to prove control of the new mailbox.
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
    // The token is matched by hash and age: with an expiry of 3600 seconds, one sent 3601 seconds
    // ago finds no row. The row lock makes a second request with the same token wait for the
    // first, so callers must hold a transaction.
    const found = await db.query<UserRow>(
      `select ${userColumns} from auth.users
        where ${columns.token} = $1 and ${columns.sentAt} > now() - make_interval(secs => $2)
        for update`,
      [sha256(token), this.context.options.config.otpExpirySeconds],
    );
    const user = found.rows[0];
    if (!user) return undefined;
    if (kind === 'signup') {
      // coalesce keeps the first confirmation time if the address was already confirmed. Emptying
      // the token column in the same statement makes the link single-use.
      await db.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '',
                raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}', updated_at = now()
          where id = $1`,
        [user.id],
      );
    } else if (kind === 'recovery') {
      // Following a recovery link proves access to the mailbox, so it confirms the address as
      // well.
      await db.query(
        `update auth.users set recovery_token = '', email_confirmed_at = coalesce(email_confirmed_at, now()),
                updated_at = now() where id = $1`,
        [user.id],
      );
    } else {
      // Another account may have taken the address since the mail went out. The answer is then the
      // same as for an expired token, and this row stays unchanged.
      const taken = await db.query('select 1 from auth.users where email = $1 and id <> $2', [
        user.email_change,
        user.id,
      ]);
      if (taken.rowCount) return undefined;
      // SQL evaluates the right-hand sides against the old row, so email and the metadata both
      // receive the pending address although the same statement empties it.
      await db.query(
        `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
                raw_user_meta_data = raw_user_meta_data || jsonb_build_object('email', email_change::text),
                updated_at = now() where id = $1`,
        [user.id],
      );
    }
    await db.query('update auth.users set last_sign_in_at = now() where id = $1', [user.id]);
    // Reads the row again so that the session's claims and user object show the new address,
    // confirmation and sign-in time.
    return findUserById(db, user.id);
  }

  /**
   * Narrows free text to the three known kinds; anything else becomes undefined, which both
   * callers refuse before tokenColumns is indexed.
   */
  private mailKind(type: string | undefined | null): MailKind | undefined {
    return type === 'signup' || type === 'recovery' || type === 'email_change' ? type : undefined;
  }

  /** The link of a mail: confirms and leads to the redirect address with a code (PKCE) or with tokens. */
  async verifyLink(url: URL, client: Client): Promise<{ status: number; redirect: string }> {
    // Resolved first because the refusals below redirect to this address too.
    const redirectTo = this.context.redirects.resolve(url.searchParams.get('redirect_to'));
    const kind = this.mailKind(url.searchParams.get('type'));
    const token = url.searchParams.get('token') ?? '';
    // Returns a redirect instead of throwing, since a browser is following the link: the app's
    // page receives the error in the fragment rather than the user seeing raw JSON.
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
    return inTransaction(this.context.options.pool, async (db) => {
      const user = await this.consumeToken(db, kind, token);
      if (!user) return refuse('otp_expired', 'Email link is invalid or has expired');
      const target = new URL(redirectTo);
      // The prefix can be relied on here: it is part of the hashed text, so adding or removing it
      // would have made consumeToken find nothing.
      if (token.startsWith('pkce_')) {
        // The link carries no flow id, so the user's newest flow for this mail kind is taken.
        // Stamping it starts the time limit that pkceGrant enforces.
        const flow = await db.query<{ id: string; auth_code: string }>(
          `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
            where id = (select id from auth.flow_state where user_id = $1 and authentication_method = $2
                         order by created_at desc limit 1)
            returning id, auth_code`,
          [user.id, flowMethods[kind]],
        );
        if (!flow.rows[0]) return refuse('flow_state_not_found', 'No valid flow state found');
        // The code goes into the query, where the app's server can read it; it is useless without
        // the code verifier.
        target.searchParams.set('code', flow.rows[0].auth_code);
        return { status: 303, redirect: target.toString() };
      }
      const session = await startSession(db, user, 'otp', this.context.tokenSettings, client);
      // Tokens go into the fragment, which browsers don't send to the server, so they stay out of
      // request logs there.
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

  /**
   * The counterpart of verifyLink for apps that post the token themselves: the session comes back
   * as JSON, and failures are thrown for AuthService to render.
   */
  async verifyTokenHash(body: Body, client: Client): Promise<{ status: number; json: unknown }> {
    const kind = this.mailKind(optionalString(body, 'type'));
    const token = optionalString(body, 'token_hash');
    if (!kind || !token)
      throw failure(400, 'validation_failed', 'Verify requires a token_hash and a type');
    return inTransaction(this.context.options.pool, async (db) => {
      const user = await this.consumeToken(db, kind, token);
      if (!user) throw failure(403, 'otp_expired', 'Token has expired or is invalid');
      return {
        status: 200,
        json: await startSession(db, user, 'otp', this.context.tokenSettings, client),
      };
    });
  }
}
