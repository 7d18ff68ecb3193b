/*
 * Checks that Db.transaction keeps or undoes work as a whole, also when transactions are nested.
 * Each test starts with a new in-memory database holding one table, writes numbers into it, forces
 * failures with fail(), and reads through values() what stayed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Db } from '.';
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
    // The comma expression inserts 2 before it throws, so there is a real write to undo.
    expect(() => db.transaction(() => (db.run('INSERT INTO t VALUES (2)'), fail()))).toThrow('refused');
    expect(values()).toEqual([1]);
  });

  it('undoes only a nested part that throws and is caught, and everything when the outer one throws', () => {
    db.transaction(() => {
      db.run('INSERT INTO t VALUES (1)');
      expect(() => db.transaction(() => (db.run('INSERT INTO t VALUES (2)'), fail()))).toThrow('refused');
      db.transaction(() => db.transaction(() => db.run('INSERT INTO t VALUES (3)')));
    });
    expect(values()).toEqual([1, 3]);

    expect(() =>
      db.transaction(() => {
        // This nested part has already ended well when the outer one fails, yet 4 must go too: a
        // nested success is not final until the outermost transaction commits.
        db.transaction(() => db.run('INSERT INTO t VALUES (4)'));
        fail();
      }),
    ).toThrow('refused');
    expect(values()).toEqual([1, 3]);
    expect(db.raw.inTransaction).toBe(false);
  });
});
