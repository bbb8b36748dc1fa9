/*
 * Holds what the parts of the auth service share: options, token settings, redirect rules and two
 * rate limiters. All of it is built once from the configuration, so the parts must use the same
 * instance for their requests and mails to count against common limits. The check methods return
 * nothing when a request may go on and throw the auth service's failure when it may not.
 */
import type { Pool } from 'pg';

import type { AuthConfig } from '../project_config';
import type { ApiKeys } from './api_keys';
import { failure } from './auth_input';
import type { TokenSettings } from './auth_records';
import type { Outbox } from './outbox';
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

/** Who sent a request, as the sessions record it. */
export type Client = { ip?: string; userAgent?: string };

/** An answer of the auth service: JSON with a status, or a redirect. */
export type Answer = { status: number; json?: unknown; redirect?: string };

export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the parts of the auth service share: its options, the token settings, the redirects and limits. */
export class AuthContext {
  readonly redirects: RedirectUrls;
  readonly tokenSettings: TokenSettings;
  private readonly requestLimiter: RateLimiter;
  private readonly mailLimiter: RateLimiter;

  constructor(readonly options: AuthServiceOptions) {
    const { config } = options;
    this.redirects = new RedirectUrls(config.siteUrl, config.additionalRedirectUrls);
    // Both windows are in milliseconds: 300,000 for five minutes here and 3,600,000 for the hour
    // below.
    this.requestLimiter = new RateLimiter(config.signInSignUpsPerFiveMinutes, 5 * 60 * 1000);
    this.mailLimiter = new RateLimiter(config.emailsPerHour, 3600 * 1000);
    this.tokenSettings = {
      jwtSecret: options.jwtSecret,
      issuer: `${options.gatewayUrl}/auth/v1`,
      expirySeconds: config.jwtExpirySeconds,
    };
  }

  limitRequests(ip: string | undefined): void {
    // Requests without an address share one allowance under the key "unknown".
    if (!this.requestLimiter.take(ip ?? 'unknown')) {
      throw failure(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
  }

  checkPassword(password: string): void {
    const { minimumPasswordLength } = this.options.config;
    // The upper bound relates to bcrypt, which ignores input beyond 72 bytes.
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

  checkMailFrequency(lastSentAt: Date | null): void {
    const waitMs = this.options.config.maxFrequencySeconds * 1000;
    if (lastSentAt && Date.now() - lastSentAt.getTime() < waitMs) {
      // Rounded up so the caller is not told to return too early: with a 60 second interval and a
      // mail sent 20.5 seconds ago, 39.5 becomes 40.
      const seconds = Math.ceil((waitMs - (Date.now() - lastSentAt.getTime())) / 1000);
      throw failure(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${seconds} seconds.`,
      );
    }
    // One key for everybody makes this a limit on the whole service. It comes after the interval
    // check, so a request refused there takes nothing from the hourly allowance.
    if (!this.mailLimiter.take('all')) {
      throw failure(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
  }
}
