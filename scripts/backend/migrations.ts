import fs from 'node:fs';
import path from 'node:path';

import type { Client } from 'pg';

const migrationName = /^(\d{14})_([a-z0-9_]+)\.sql$/;

export type Migration = { version: string; name: string; file: string };

/** Every file of supabase/migrations, in the order of its timestamp. */
export function listMigrations(dir: string): Migration[] {
  if (!fs.existsSync(dir)) return [];
  const files = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  return files.map((file) => {
    const match = migrationName.exec(file);
    if (!match) {
      throw new Error(
        `supabase/migrations/${file}: name it <14-digit timestamp>_<snake_case_name>.sql`,
      );
    }
    return { version: match[1], name: match[2], file: path.join(dir, file) };
  });
}

function lineOf(sql: string, position: number): number {
  return sql.slice(0, Math.max(0, position - 1)).split('\n').length;
}

/** Runs a whole SQL file as one statement batch (one transaction unless the file itself says otherwise). */
export async function applySqlFile(client: Client, file: string, label = file): Promise<void> {
  const sql = fs.readFileSync(file, 'utf8');
  try {
    await client.query(sql);
  } catch (error) {
    const pgError = error as Error & { position?: string; detail?: string; hint?: string };
    const where = pgError.position ? `:${lineOf(sql, Number(pgError.position))}` : '';
    const extra = [pgError.detail, pgError.hint].filter(Boolean).join(' ');
    throw new Error(`${label}${where}: ${pgError.message}${extra ? ` (${extra})` : ''}`);
  }
}

export async function applyMigrations(
  client: Client,
  dir: string,
  repoRoot: string,
): Promise<number> {
  const migrations = listMigrations(dir);
  for (const migration of migrations) {
    await applySqlFile(client, migration.file, path.relative(repoRoot, migration.file));
    await client.query(
      'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
      [migration.version, migration.name, [fs.readFileSync(migration.file, 'utf8')]],
    );
  }
  return migrations.length;
}

/**
 * Brings a running cluster up to the migrations folder: applies migrations added since it started. A changed,
 * removed or earlier-dated migration cannot be applied on top, and is reported instead.
 */
export async function applyNewMigrations(
  client: Client,
  dir: string,
  repoRoot: string,
): Promise<{ applied: string[]; outdated?: string }> {
  const result = await client.query<{ version: string; statements: string[] }>(
    'select version, statements from supabase_migrations.schema_migrations order by version',
  );
  const files = listMigrations(dir);
  const byVersion = new Map(files.map((migration) => [migration.version, migration]));
  let newest = '';
  for (const row of result.rows) {
    const file = byVersion.get(row.version);
    if (!file)
      return {
        applied: [],
        outdated: `migration ${row.version} is no longer in supabase/migrations`,
      };
    if (fs.readFileSync(file.file, 'utf8') !== row.statements[0]) {
      return {
        applied: [],
        outdated: `${path.relative(repoRoot, file.file)} changed since the backend started`,
      };
    }
    newest = row.version;
  }
  const known = new Set(result.rows.map((row) => row.version));
  const pending = files.filter((migration) => !known.has(migration.version));
  const early = pending.find((migration) => migration.version < newest);
  if (early) {
    return {
      applied: [],
      outdated: `${path.relative(repoRoot, early.file)} is dated before migrations already applied`,
    };
  }
  for (const migration of pending) {
    await applySqlFile(client, migration.file, path.relative(repoRoot, migration.file));
    await client.query(
      'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
      [migration.version, migration.name, [fs.readFileSync(migration.file, 'utf8')]],
    );
  }
  return { applied: pending.map((migration) => path.relative(repoRoot, migration.file)) };
}
