import type { Pool, PoolClient } from 'pg';

import type { JwtClaims } from '../jwt';

export async function inTransaction<T>(
  pool: Pool,
  work: (db: PoolClient) => Promise<T>,
): Promise<T> {
  const db = await pool.connect();
  try {
    await db.query('begin');
    const result = await work(db);
    await db.query('commit');
    return result;
  } catch (error) {
    await db.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    db.release();
  }
}

const callerRoles = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Runs `work` in a transaction as the caller, the way PostgREST does: the role of the token and its claims
 * in request.jwt.claims, so that row-level security decides.
 */
export async function asCaller<T>(
  pool: Pool,
  claims: JwtClaims,
  work: (db: PoolClient) => Promise<T>,
): Promise<T> {
  const role =
    typeof claims.role === 'string' && callerRoles.has(claims.role) ? claims.role : 'anon';
  return inTransaction(pool, async (db) => {
    await db.query(`set local role ${role}`);
    await db.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    return work(db);
  });
}

export function isPgError(error: unknown): error is Error & { code: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}
