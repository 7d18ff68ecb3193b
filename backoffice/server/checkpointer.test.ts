/*
 * Runs the checkpointer against a real database file in a temporary directory, made anew for each
 * test, and watches the main file's size to see when logged pages reach it. Write-ahead mode is
 * set before `startCheckpointer` gets the connection, since without it no thread is started.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer';
import { Db } from './db';

let dir: string;
let file: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'checkpointer-'));
  file = path.join(dir, 'store.db');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  db = new Db(raw);
  db.raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const pagesInFile = () => statSync(file).size / 4096;
/**
 * Two rows of 2,000 characters fit a 4,096-byte page, so 500 rows take about 250 pages, the size
 * the test waits for.
 */
const fill = () => db.transaction(() => {
  for (let i = 0; i < 500; i++) db.run('INSERT INTO notes (text) VALUES (?)', ['x'.repeat(2000)]);
});

describe('checkpoints off the thread', () => {
  it('moves the log into the file while the server connection only writes', async () => {
    const checkpoints = startCheckpointer(db, 5);
    try {
      // Far below what the server's connection would move itself.
      fill();
      expect(pagesInFile()).toBeLessThan(10);
      const until = Date.now() + 5000;
      while (pagesInFile() < 250 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(pagesInFile()).toBeGreaterThanOrEqual(250);
      // Still the raised bound: the worker's error handler would have put 1000 back.
      expect(db.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(100_000);
    } finally {
      // Runs even when an expectation fails, so the thread's connection is closed before
      // `afterEach` deletes the directory.
      await checkpoints.stop();
    }
    // Its connection is closed: this one is the last and may still write.
    db.run("INSERT INTO notes (text) VALUES ('after')");
    expect(db.one<{ n: number }>('SELECT count(*) AS n FROM notes')!.n).toBe(501);
  });

  it('does nothing for a database in memory', async () => {
    const memory = new Db(new Database(':memory:'));
    await startCheckpointer(memory).stop();
    // This is SQLite's own default, which shows that the setting was left alone.
    expect(memory.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    memory.close();
  });
});
