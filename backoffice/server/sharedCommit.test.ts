/*
 * Exercises `sharedCommit`, which gathers writes handed to it separately into one transaction and
 * settles each caller's promise after the commit. The first group uses an in-memory database to
 * check how failures are kept apart, how a batch waits for an import worker, and what a failed
 * commit does. The second uses a WAL file, where an answer must also wait for `syncLog`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Db } from './db';
import { importTurnMemory, WORKER_WRITING } from './importQueue';
import { sharedCommit } from './sharedCommit';

function notes() {
  const db = new Db(new Database(':memory:'));
  // UNIQUE gives the tests a write that SQLite itself refuses.
  db.raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return db;
}
const texts = (db: Db) => db.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((row) => row.text);

describe('writes sharing one commit', () => {
  it('keeps each write or refusal to itself, and answers each after the commit', async () => {
    const db = notes();
    const together = sharedCommit(db);
    // The refusal comes after the insert, so the row has to be undone, not merely never written.
    const write = (text: string, refuse = false) =>
      together(() => {
        db.run('INSERT INTO notes (text) VALUES (?)', [text]);
        if (refuse) throw new Error(`refused ${text}`);
        return text;
      });
    // All four are queued before anything is awaited, so they share a batch. The second `a` meets
    // the first one's row inside the same transaction and fails alone; `b` is undone by its own
    // error, leaving `a` and `c`.
    const outcomes = await Promise.allSettled([write('a'), write('b', true), write('a'), write('c')]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([
      'a',
      'refused b',
      'UNIQUE constraint failed: notes.text',
      'c',
    ]);
    expect(texts(db)).toEqual(['a', 'c']);
    expect(db.raw.inTransaction).toBe(false);
    // A later batch sees what the earlier one committed.
    await expect(together(() => db.one<{ n: number }>('SELECT count(*) AS n FROM notes')!.n)).resolves.toBe(2);
  });

  it('waits while an import worker holds the write lock, then commits', async () => {
    const db = notes();
    const together = sharedCommit(db);
    // The test plays the worker by setting the flag itself. `sharedCommit` is never handed this
    // array, so both reach the same shared memory.
    const turn = new Int32Array(importTurnMemory());
    Atomics.store(turn, WORKER_WRITING, 1);
    try {
      const written = together(() => db.run('INSERT INTO notes (text) VALUES (?)', ['after the worker']).changes);
      // Five turns of the event loop give a batch that ignored the flag time to commit, which the
      // empty table then rules out.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(texts(db)).toEqual([]);
      Atomics.store(turn, WORKER_WRITING, 0);
      // Storing 0 does not wake a waiter by itself; the notify does.
      Atomics.notify(turn, WORKER_WRITING);
      await expect(written).resolves.toBe(1);
      expect(texts(db)).toEqual(['after the worker']);
    } finally {
      // Cleared even when an expectation fails, or the flag would hold up batches in later tests.
      Atomics.store(turn, WORKER_WRITING, 0);
    }
  });

  it('refuses the whole batch when the commit itself fails', async () => {
    const db = notes();
    // A deferred foreign key lets the insert of note 99 succeed and fails only at the commit, when
    // no single write can be blamed.
    db.raw.exec(`CREATE TABLE marks (note_id INTEGER NOT NULL REFERENCES notes (id) DEFERRABLE INITIALLY DEFERRED)`);
    db.raw.pragma('foreign_keys = ON');
    const together = sharedCommit(db);
    const first = together(() => db.run('INSERT INTO notes (text) VALUES (?)', ['kept?']));
    // Only checked at the commit: the whole batch fails there.
    const second = together(() => db.run('INSERT INTO marks (note_id) VALUES (99)'));
    // The first write was valid in itself, yet it is refused too, because its row went with the
    // rolled-back transaction.
    await expect(first).rejects.toThrow(/FOREIGN KEY/);
    await expect(second).rejects.toThrow(/FOREIGN KEY/);
    expect(texts(db)).toEqual([]);
  });
});

describe('writes sharing one commit on a file', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'shared-commit-'));
    // As the server opens its file: the log synced at every commit.
    const raw = new Database(path.join(dir, 'notes.db'));
    // An in-memory database cannot use WAL, so these tests need a real file.
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    db = new Db(raw);
    db.raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // SQLite reports this level as a number: 1 is NORMAL, which in WAL mode does not sync at each
  // commit, and 2 is FULL, which does.
  const synchronous = () => db.raw.pragma('synchronous', { simple: true });

  it('answers only once the log holding the batch is synced, and syncs every other commit itself', async () => {
    let synced!: () => void;
    // The sync stays pending until the test calls `synced`, which holds the batch between commit
    // and answer.
    const sync = vi.spyOn(db, 'syncLog').mockImplementation(() => new Promise<void>((resolve) => (synced = resolve)));
    const together = sharedCommit(db);
    let answered = false;
    // The callback returns the level in force while the batch runs, so the promise delivers it for
    // the check further down.
    const write = together(() => (db.run("INSERT INTO notes (text) VALUES ('a')"), synchronous())).then((level) => ((answered = true), level));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Committed, readable, but not yet answered.
    expect(texts(db)).toEqual(['a']);
    expect(answered).toBe(false);
    // One sync covers the batch.
    expect(sync).toHaveBeenCalledTimes(1);
    synced();
    // The batch's own commit left the sync to later; every other commit syncs as before.
    await expect(write).resolves.toBe(1);
    expect(synchronous()).toBe(2);
  });

  it('tells every caller of the batch when the log cannot be synced', async () => {
    // Neither callback writes or throws, so the rejections can only come from the sync.
    vi.spyOn(db, 'syncLog').mockRejectedValue(new Error('disk gone'));
    const together = sharedCommit(db);
    const outcomes = await Promise.allSettled([together(() => 'a'), together(() => 'b')]);
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual(['disk gone', 'disk gone']);
  });

  it('finds the log of the file and syncs it', async () => {
    // Without a mock implementation the spy calls the real `syncLog`, and its recorded result is
    // the promise awaited below.
    const sync = vi.spyOn(db, 'syncLog');
    const together = sharedCommit(db);
    await expect(together(() => db.run("INSERT INTO notes (text) VALUES ('b')").changes)).resolves.toBe(1);
    await expect(sync.mock.results[0].value).resolves.toBeUndefined();
  });
});
