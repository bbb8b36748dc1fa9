/*
 * Answers requests below /auth/v1 by checking the API key, reading the body, choosing a handler
 * and writing its answer. handle runs these steps in that order and route picks the part by method
 * and path. Handlers return a status with JSON or a redirect, or throw; the catch in handle turns
 * whatever is thrown into one JSON error form. The parts share a single AuthContext with options,
 * limits and redirect rules.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { Accounts } from './auth_accounts';
import { AuthContext, type Answer, type AuthServiceOptions } from './auth_context';
import { failure, holdsNul, type Body } from './auth_input';
import { MailedLinks } from './auth_links';
import { AuthFailure, userJson } from './auth_records';
import { TokenGrants } from './auth_tokens';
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

export type { AuthServiceOptions } from './auth_context';

// /auth/v1, the routing: API keys, bodies, the error answers, and which part answers which path. The
// parts: accounts (auth_accounts.ts), token grants (auth_tokens.ts), mailed links (auth_links.ts).

const authBodyLimit = 64 * 1024;
/**
 * Serves as reply header and as threshold for the error format. Keep the year-month-day form,
 * since versions are compared as text.
 */
const apiVersion = '2024-01-01';

/** /auth/v1: e-mail and password accounts, answered as the platform's auth service answers them. */
export class AuthService {
  private readonly context: AuthContext;
  private readonly links: MailedLinks;
  private readonly tokens: TokenGrants;
  private readonly accounts: Accounts;

  /**
   * The context must come first because each part is built on it, and the accounts part also takes
   * the links object.
   */
  constructor(options: AuthServiceOptions) {
    this.context = new AuthContext(options);
    this.links = new MailedLinks(this.context);
    this.tokens = new TokenGrants(this.context);
    this.accounts = new Accounts(this.context, this.links);
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(req);
    // Text order equals date order here: '2023-12-31' is below the threshold, '2024-01-01' meets
    // it, and a missing header counts as '' and gets the older error format.
    const versioned = (header(req, 'x-supabase-api-version') ?? '') >= apiVersion;
    const replyHeaders: Record<string, string> = { ...cors, 'X-Supabase-Api-Version': apiVersion };
    // Cuts the prefix by length without checking it, so the caller must pass matching paths:
    // '/auth/v1/token' becomes '/token' and a bare '/auth/v1' becomes '/'.
    const path = url.pathname.slice('/auth/v1'.length) || '/';
    const method = req.method ?? 'GET';
    try {
      // A link opened from a mail can't send an API key, so GET /verify goes without one and rests
      // on its one-time token. POST /verify still needs the key.
      if (!(method === 'GET' && path === '/verify')) {
        const credentials = this.context.options.keys.credentials(req, url);
        if (!credentials.ok) {
          // The body hasn't been read at this point; draining it lets the request finish although
          // it is refused.
          req.resume();
          sendJson(res, credentials.status, credentials.body, cors);
          return;
        }
      }
      const body = method === 'GET' || method === 'HEAD' ? {} : await this.body(req);
      const answer = await this.route(method, path, url, body, req);
      // A redirect wins over the other forms and is sent as 303, so the browser follows it with a
      // GET.
      if (answer.redirect) {
        sendEmpty(res, 303, { ...replyHeaders, Location: answer.redirect });
      } else if (answer.status === 204) {
        sendEmpty(res, 204, replyHeaders);
      } else {
        sendJson(res, answer.status, answer.json ?? {}, replyHeaders);
      }
    } catch (error) {
      // Known errors keep or receive a specific code. Anything else is logged with its stack,
      // while the client gets a general message without internals.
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
        this.context.options.log(
          `auth: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        authFailure = failure(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        );
      }
      // In the newer format code is the text code; in the older one code is the number and the
      // text moves to error_code. An expired link gives code 'otp_expired' or code 403. extra is
      // spread last, so its keys win over these.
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

  /**
   * Arrays and bare values are refused, so handlers can read fields directly. The NUL check covers
   * nested keys and values too, before any of them reaches a query.
   */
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
  ): Promise<Answer> {
    const client = { ip: req.socket.remoteAddress, userAgent: header(req, 'user-agent') };
    // Matching is exact on method and path, so 'HEAD /health' or a trailing slash ends in the 404
    // below.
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
        // Counted before any account work, so that refused requests cost little.
        this.context.limitRequests(client.ip);
        return this.accounts.signUp(body, url, client);
      case 'POST /token':
        // No limit at this level: TokenGrants applies it per grant, because refreshes are exempt.
        return this.tokens.token(url.searchParams.get('grant_type'), body, client);
      case 'GET /user': {
        // caller runs first for the routes that act on a signed-in user; a failure it throws stops
        // the request before the handler starts.
        const caller = await this.accounts.caller(req);
        return { status: 200, json: userJson(caller.user) };
      }
      case 'PUT /user':
        return this.accounts.updateUser(await this.accounts.caller(req), body, url);
      case 'POST /logout':
        return this.accounts.logout(
          await this.accounts.caller(req),
          url.searchParams.get('scope') ?? 'global',
        );
      case 'POST /recover':
        return this.links.recover(body, url);
      case 'POST /resend':
        return this.links.resend(body, url);
      case 'GET /verify':
        this.context.limitRequests(client.ip);
        return this.links.verifyLink(url, client);
      case 'POST /verify':
        this.context.limitRequests(client.ip);
        return this.links.verifyTokenHash(body, client);
      default: {
        // This path holds a user id, so it can't be a fixed case. The pattern accepts exactly one
        // segment, which is decoded before use.
        const admin = /^\/admin\/users\/([^/]+)$/.exec(path);
        if (admin && method === 'DELETE')
          return this.accounts.deleteUser(req, decodeURIComponent(admin[1]));
        throw failure(404, 'not_found', 'Not Found');
      }
    }
  }

  /**
   * The two switches are the config values turned round: enableSignup true gives disable_signup
   * false. The other entries are constants, as this service handles e-mail accounts alone.
   */
  private settings(): Record<string, unknown> {
    const { config } = this.context.options;
    return {
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: !config.enableSignup,
      mailer_autoconfirm: !config.enableConfirmations,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    };
  }
}
