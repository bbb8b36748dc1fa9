/*
 * Exchanges a password, a refresh token or a PKCE auth code for session tokens. token picks the
 * grant, and each grant checks its fields before it opens a transaction for the lookup, the checks
 * and the writes. Password and PKCE grants start a new session through startSession, while a
 * refresh continues the old one through sessionTokens. The PKCE grant finishes what the mailed
 * links began: it reads the flow_state row that sendLink wrote and verifyLink stamped.
 */
import crypto from 'node:crypto';

import type { AuthContext, Client } from './auth_context';
import { failure, optionalString, type Body } from './auth_input';
import {
  findUserById,
  sessionTokens,
  sha256,
  startSession,
  userColumns,
  type UserRow,
} from './auth_records';
import { inTransaction } from './db';

// The token grants of the auth service (POST /token): password, refresh token and PKCE code exchange.

const flowStateSeconds = 300;

/** The grants that answer with a session. */
export class TokenGrants {
  constructor(private readonly context: AuthContext) {}

  async token(
    grantType: string | null,
    body: Body,
    client: Client,
  ): Promise<{ status: number; json: unknown }> {
    switch (grantType) {
      case 'password':
        // Password and code attempts are counted per address since they could be guessed in bulk;
        // refreshes go uncounted.
        this.context.limitRequests(client.ip);
        return this.passwordGrant(body, client);
      case 'refresh_token':
        return this.refreshGrant(body);
      case 'pkce':
        this.context.limitRequests(client.ip);
        return this.pkceGrant(body, client);
      default:
        throw failure(400, 'validation_failed', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(
    body: Body,
    client: Client,
  ): Promise<{ status: number; json: unknown }> {
    const rawEmail = optionalString(body, 'email');
    // A missing password is compared as empty text instead of getting a message of its own.
    const password = optionalString(body, 'password') ?? '';
    if (!rawEmail) throw failure(400, 'validation_failed', 'missing email or phone');
    // Same form as normaliseEmail but without the pattern check, so a malformed address simply
    // matches no user and ends as invalid credentials.
    const email = rawEmail.trim().toLowerCase();
    return inTransaction(this.context.options.pool, async (db) => {
      // The stored hash includes its own salt and settings, so crypt with it as second argument
      // reproduces it when the password is right. Comparing in SQL keeps the hash inside the
      // database.
      const result = await db.query<UserRow & { password_ok: boolean | null }>(
        `select ${userColumns},
                (encrypted_password is not null and encrypted_password <> ''
                 and encrypted_password = extensions.crypt($2, encrypted_password)) as password_ok
           from auth.users where email = $1 and is_sso_user = false limit 1`,
        [email, password],
      );
      const row = result.rows[0];
      // One answer for an unknown address and a wrong password. The ban and confirmation checks
      // follow later, so just a caller with the right password learns of those states.
      if (!row || !row.password_ok)
        throw failure(400, 'invalid_credentials', 'Invalid login credentials');
      // A time in the past means the ban has run out, so the column needn't be cleared.
      if (row.banned_until && row.banned_until.getTime() > Date.now()) {
        throw failure(400, 'user_banned', 'User is banned');
      }
      if (!row.email_confirmed_at) throw failure(400, 'email_not_confirmed', 'Email not confirmed');
      await db.query('update auth.users set last_sign_in_at = now() where id = $1', [row.id]);
      // Read again to pick up the new sign-in time and to drop password_ok from the row. The cast
      // holds because the same transaction has just updated this user.
      const user = (await findUserById(db, row.id)) as UserRow;
      return {
        status: 200,
        json: await startSession(db, user, 'password', this.context.tokenSettings, client),
      };
    });
  }

  private async refreshGrant(body: Body): Promise<{ status: number; json: unknown }> {
    const token = optionalString(body, 'refresh_token');
    if (!token) throw failure(400, 'validation_failed', 'refresh_token required');
    return inTransaction(this.context.options.pool, async (db) => {
      // The row lock makes two refreshes with the same token run one after the other; without it
      // both could see it as unrevoked.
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
        // A short grace period for clients that retry or refresh in parallel. With 10 seconds, a
        // token revoked 4 seconds ago still yields new tokens, and one revoked 12 seconds ago is
        // refused. The branch leaves updated_at alone, so repeated use doesn't extend the period.
        const reuseMs = this.context.options.config.refreshTokenReuseSeconds * 1000;
        if (Date.now() - row.updated_at.getTime() > reuseMs) {
          // A token used twice means it leaked: the whole session ends.
          await db.query('delete from auth.sessions where id = $1', [row.session_id]);
          throw failure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        }
      } else {
        // Each refresh retires the token presented. The new updated_at is the moment from which
        // the grace period above is measured.
        await db.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
      }
      // Loaded afresh, so the new access token carries current metadata and a ban set since the
      // last refresh takes effect.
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
      // The session id stays the same across refreshes. The hash passed as parent equals the
      // stored value of the old token, which links the tokens of a session into a chain.
      return {
        status: 200,
        json: await sessionTokens(
          db,
          user,
          row.session_id,
          sha256(token),
          'password',
          this.context.tokenSettings,
        ),
      };
    });
  }

  private async pkceGrant(body: Body, client: Client): Promise<{ status: number; json: unknown }> {
    const authCode = optionalString(body, 'auth_code');
    const verifier = optionalString(body, 'code_verifier');
    if (!authCode || !verifier) {
      throw failure(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    return inTransaction(this.context.options.pool, async (db) => {
      // Locked so that two exchanges of one code can't both pass the checks before the row is
      // deleted.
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
      // An unset issue time means the mailed link hasn't been followed yet, so the code counts as
      // unknown even if the row exists.
      if (!flow || !flow.auth_code_issued_at) {
        throw failure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      // Measured from the following of the link, not from the sending of the mail: 299 seconds
      // later the code still works, 301 seconds later it doesn't.
      if (Date.now() - flow.auth_code_issued_at.getTime() > flowStateSeconds * 1000) {
        await db.query('delete from auth.flow_state where id = $1', [flow.id]);
        throw failure(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      // For s256 the verifier is hashed into the form the client sent as its challenge; for plain
      // the two texts must be equal. codeChallenge stores the method in lower case, so this exact
      // comparison is enough.
      const derived =
        flow.code_challenge_method === 's256'
          ? crypto.createHash('sha256').update(verifier).digest('base64url')
          : verifier;
      const expected = Buffer.from(flow.code_challenge);
      const given = Buffer.from(derived);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first
      // and a mismatch becomes an ordinary 403.
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
        throw failure(
          403,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      // Removed once the verifier has matched, which makes the code single-use. A wrong verifier
      // doesn't get this far.
      await db.query('delete from auth.flow_state where id = $1', [flow.id]);
      await db.query('update auth.users set last_sign_in_at = now() where id = $1', [flow.user_id]);
      // Read after the update so that the answer shows the new sign-in time.
      const user = await findUserById(db, flow.user_id);
      if (!user) throw failure(404, 'user_not_found', 'User not found');
      return {
        status: 200,
        json: await startSession(db, user, 'otp', this.context.tokenSettings, client),
      };
    });
  }
}
