// Schema migrations: numbered SQL files (`0001_core.sql`, `0002_goods.sql`, …) applied in order,
// each in a transaction of its own, and recorded in `schema_migrations` so each runs once.
import type Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the directory is found whatever the working directory of
 * the process.
 */
export const defaultMigrationsDir = fileURLToPath(new URL('../db/migrations', import.meta.url));

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/**
 * A file whose name does not fit is skipped without a word. `0002_goods.sql` gives version 2 and
 * name "goods".
 */
const migrationFile = /^(\d+)_([\w-]+)\.sql$/;

export function listMigrations(dir: string = defaultMigrationsDir): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: migrationFile.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), name: match[2], file: path.join(dir, file) }))
    .sort((a, b) => a.version - b.version);
  // The list is sorted, so equal versions stand side by side and one pass over neighbours finds
  // them; `1_a.sql` and `0001_b.sql` both read as 1.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations share version ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies the migrations not yet applied; returns the versions it applied. */
export function migrate(db: Database.Database, dir: string = defaultMigrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    // Looked up by version, not against the highest one applied, so a lower number added later
    // still runs.
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // The SQL and its record commit together. If either throws, both roll back, the error leaves
    // `migrate`, and the migrations before it stay applied.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}
