import type { IncomingMessage } from 'node:http';

import { verifyJwt, type JwtCheck } from '../jwt';
import type { BackendSecrets } from '../secrets';
import { header } from './http_helpers';

/** The gateway's own refusal of a request without a valid API key. */
export class GatewayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: { message: string; hint: string },
  ) {
    super(body.message);
  }
}

export type KeyRole = 'anon' | 'service_role';

export type Credentials =
  | { ok: true; keyRole: KeyRole; bearer: string; fromKey: boolean }
  | { ok: false; status: number; body: { message: string; hint: string } };

/** The API keys of the project: the publishable and the secret key, and the older JWT keys. */
export class ApiKeys {
  private readonly roles: Map<string, KeyRole>;

  constructor(private readonly secrets: BackendSecrets) {
    this.roles = new Map<string, KeyRole>([
      [secrets.publishableKey, 'anon'],
      [secrets.anonJwt, 'anon'],
      [secrets.secretKey, 'service_role'],
      [secrets.serviceRoleJwt, 'service_role'],
    ]);
  }

  roleOf(key: string): KeyRole | undefined {
    return this.roles.get(key);
  }

  roleJwt(role: KeyRole): string {
    return role === 'anon' ? this.secrets.anonJwt : this.secrets.serviceRoleJwt;
  }

  verify(token: string): JwtCheck {
    return verifyJwt(token, this.secrets.jwtSecret);
  }

  /**
   * The caller's credentials as the platform's gateway sees them: an API key is required; a bearer that is
   * one of the keys becomes the JWT of that key's role; any other bearer is passed on as it is and must be
   * checked as a JWT by whoever serves the request.
   */
  credentials(req: IncomingMessage, url: URL): Credentials {
    const apikey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
    if (!apikey) {
      return {
        ok: false,
        status: 401,
        body: {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        },
      };
    }
    const keyRole = this.roleOf(apikey);
    if (!keyRole) {
      return {
        ok: false,
        status: 401,
        body: {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
      };
    }
    const authorization = header(req, 'authorization');
    if (!authorization) return { ok: true, keyRole, bearer: this.roleJwt(keyRole), fromKey: true };
    const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization)?.[1] ?? authorization.trim();
    const bearerRole = this.roleOf(token);
    if (bearerRole) return { ok: true, keyRole, bearer: this.roleJwt(bearerRole), fromKey: true };
    return { ok: true, keyRole, bearer: token, fromKey: false };
  }
}
