/*
 * Runs the migration runner on small SQL files written to a temporary directory, then the real
 * schema on an in-memory database. Each test gets an empty directory and its own database, so
 * versions never carry over between tests. Results are read from the tables themselves and from
 * `schema_migrations`, where the runner records what it applied.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listMigrations, migrate } from './migrate';
import { openDatabase } from './db';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'backoffice-migrations-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const write = (file: string, sql: string) => writeFileSync(path.join(dir, file), sql);

describe('migrations', () => {
  it('applies numbered files in order, each once', () => {
    // Written in reverse order: 0002 inserts into the table 0001 creates, so running them as
    // written would fail.
    write('0002_more.sql', "INSERT INTO notes (text) VALUES ('second');");
    write('0001_start.sql', "CREATE TABLE notes (text TEXT); INSERT INTO notes (text) VALUES ('first');");
    write('README.txt', 'not a migration');
    const db = new Database(':memory:');
    expect(migrate(db, dir)).toEqual([1, 2]);
    expect(migrate(db, dir)).toEqual([]);
    // Versions may leave gaps; only the file not yet recorded runs.
    write('0010_later.sql', "INSERT INTO notes (text) VALUES ('tenth');");
    expect(migrate(db, dir)).toEqual([10]);
    expect(db.prepare('SELECT text FROM notes').pluck().all()).toEqual(['first', 'second', 'tenth']);
    // The name is stored without number or extension, and versions sort as numbers: as text, 10
    // would come before 2.
    expect(db.prepare('SELECT version || name FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      '1start',
      '2more',
      '10later',
    ]);
  });

  it('keeps nothing of a migration that fails, and records it as not applied', () => {
    write('0001_start.sql', 'CREATE TABLE notes (text TEXT NOT NULL);');
    // The third statement fails after the first two have succeeded, so both the new table and the
    // inserted row have to be rolled back.
    write('0002_broken.sql', "CREATE TABLE other (x); INSERT INTO notes (text) VALUES ('kept?'); INSERT INTO notes (text) VALUES (NULL);");
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow(/NOT NULL/);
    expect(db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'other'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuses two files of one version', () => {
    write('0001_a.sql', 'SELECT 1;');
    // Versions are compared as numbers, so 0001 and 001 are both 1 despite their different
    // spelling.
    write('001_b.sql', 'SELECT 1;');
    expect(() => listMigrations(dir)).toThrow('two migrations share version 1');
  });

  it("migrates the back-office's own schema onto a new database", () => {
    const db = openDatabase(':memory:');
    const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // Only these tables are required; others may exist, so a later migration can add tables
    // without breaking this.
    expect(tables.map((table) => table.name)).toEqual(
      expect.arrayContaining(['accounts', 'menus', 'roles', 'sessions', 'staff', 'staff_stores', 'stores', 'messages']),
    );
    db.close();
  });
});
