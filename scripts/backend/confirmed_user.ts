import crypto from 'node:crypto';

import type pg from 'pg';

/**
 * Writes a confirmed e-mail account straight into auth.users of the local cluster, for tests and benchmarks
 * whose subject is not the sign-up. Returns the new user's id.
 */
export async function insertConfirmedUser(
  db: pg.Client,
  email: string,
  password: string,
): Promise<string> {
  const id = crypto.randomUUID();
  await db.query(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
                             raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
             extensions.crypt($3, extensions.gen_salt('bf', 4)), now(),
             '{"provider": "email", "providers": ["email"]}', jsonb_build_object('sub', $4::text), now(), now())`,
    [id, email, password, id],
  );
  return id;
}
