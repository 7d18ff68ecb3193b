/*
 * Checks the database handle against real SQLite databases, in memory by default and in a
 * temporary folder where a second connection or a log file is needed. Tests write through the
 * handle, then read the table back or count how often a kept value was computed. The in-memory
 * database and the read counter are set up afresh before a test, so no test depends on the order
 * of the others.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db, openDatabase } from './db';
import Database from 'better-sqlite3';

let db: Db;
beforeEach(() => {
  db = new Db(new Database(':memory:'));
  db.raw.exec('CREATE TABLE t (v INTEGER)');
});
afterEach(() => db.close());

const values = () => db.all<{ v: number }>('SELECT v FROM t ORDER BY v').map((row) => row.v);
const fail = () => {
  throw new Error('refused');
};

describe('Db.transaction', () => {
  it('keeps all or nothing', () => {
    db.transaction(() => db.run('INSERT INTO t VALUES (1)'));
    // The insert runs before the throw in the comma expression, so the row 2 missing below was
    // really written and then undone.
    expect(() => db.transaction(() => (db.run('INSERT INTO t VALUES (2)'), fail()))).toThrow('refused');
    expect(values()).toEqual([1]);
  });

  it('undoes only a nested part that throws and is caught, and everything when the outer one throws', () => {
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (1)');
      expect(() => db.transaction(() => (db.run('INSERT INTO t VALUES (2)'), fail()))).toThrow('refused');
      // Both inner levels open a savepoint of the same name; SQLite releases the innermost match,
      // so 3 survives both releases.
      db.transaction(() => db.transaction(() => db.run('INSERT INTO t VALUES (3)')));
    });
    expect(values()).toEqual([1, 3]);

    expect(() =>
      db.transaction(() => {
        // This savepoint is released without error, yet 4 still goes when the outer transaction
        // rolls back: a release is no commit.
        db.transaction(() => db.run('INSERT INTO t VALUES (4)'));
        fail();
      }),
    ).toThrow('refused');
    expect(values()).toEqual([1, 3]);
    expect(db.raw.inTransaction).toBe(false);
  });
});

describe('Db.kept', () => {
  // The coalesce turns the null sum of an empty table into 0, and an aggregate without grouping
  // yields one row, hence the non-null assertion.
  const sum = (on: Db) => on.one<{ n: number }>('SELECT coalesce(sum(v), 0) AS n FROM t')!.n;
  let reads = 0;
  const keptSum = (on: Db = db, key = 'all') => on.kept('sum', key, () => (reads++, sum(on)));
  beforeEach(() => (reads = 0));

  it('answers what it read until this connection writes anything, then reads again', () => {
    db.run('INSERT INTO t VALUES (1)');
    expect([keptSum(), keptSum()]).toEqual([1, 1]);
    expect(reads).toBe(1);
    // Kept values are not tracked by table: an insert into an unrelated table changes the
    // connection's change count, so the same sum is computed a second time.
    db.run('CREATE TABLE other (x)');
    db.run('INSERT INTO other VALUES (5)');
    expect(keptSum()).toBe(1);
    expect(reads).toBe(2);
    db.run('INSERT INTO t VALUES (2)');
    expect(keptSum()).toBe(3);
  });

  it('reads again after another connection commits to the same file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kept-'));
    const file = path.join(dir, 'shared.db');
    const [mine, theirs] = [new Db(new Database(file)), new Db(new Database(file))];
    try {
      mine.raw.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)');
      expect(keptSum(mine)).toBe(1);
      theirs.run('INSERT INTO t VALUES (4)');
      expect(keptSum(mine)).toBe(5);
      expect(keptSum(mine)).toBe(5);
      // Three calls but two reads: the other connection's commit forced the second, and the third
      // call was answered from what was kept.
      expect(reads).toBe(2);
    } finally {
      mine.close();
      theirs.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps nothing inside a transaction, nor what a write made while it was read', () => {
    db.run('INSERT INTO t VALUES (1)');
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t VALUES (2)');
        expect(keptSum()).toBe(3);
        fail();
      }),
    ).toThrow('refused');
    expect(keptSum()).toBe(1);

    // The insert inside the computation changes the state, so its result is not stored: the first
    // call gives 1 + 10 = 11, the second inserts again and gives 21.
    const writing = () => db.kept('sum', 'writing', () => (reads++, db.run('INSERT INTO t VALUES (10)'), sum(db)));
    expect([writing(), writing()]).toEqual([11, 21]);
  });

  it('holds at most as many values of a kind as asked, dropping the oldest', () => {
    // A hit does not renew a key's place. The final a therefore pushes out b, although b was
    // answered just before.
    const kept = (key: string) => db.kept('few', key, () => (reads++, key), 2);
    ['a', 'b', 'c', 'b', 'a'].forEach(kept);
    // a, b, c read; c pushed a out; b still held; a read again.
    expect(reads).toBe(4);
  });
});

describe('openDatabase', () => {
  it('syncs the log of a file at every commit', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'open-'));
    const file = openDatabase(path.join(dir, 'store.db'), dir);
    try {
      expect(file.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as 2, the same number the handle compares with to decide whether
      // commits sync the log.
      expect(file.raw.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      file.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
