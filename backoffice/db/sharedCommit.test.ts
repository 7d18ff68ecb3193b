/*
 * Checks sharedCommit, which runs several callers' writes under one commit and settles a promise
 * for each. The first test shows that a write that throws is undone alone while its neighbours
 * stay; the second shows that a failure of the commit itself rejects them all. Both start from a
 * new in-memory table with unique texts.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Db } from './index';
import { sharedCommit } from './sharedCommit';

function notes() {
  const db = new Db(new Database(':memory:'));
  db.raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return db;
}
const texts = (db: Db) => db.all<{ text: string }>('SELECT text FROM notes ORDER BY id').map((row) => row.text);

describe('writes sharing one commit', () => {
  it('keeps each write or refusal to itself, and answers each after the commit', async () => {
    const db = notes();
    const together = sharedCommit(db);
    const write = (text: string, refuse = false) =>
      together(() => {
        db.run('INSERT INTO notes (text) VALUES (?)', [text]);
        if (refuse) throw new Error(`refused ${text}`);
        return text;
      });
    // All four are handed over before anything is awaited, so they can share a batch. "b" is
    // inserted and then throws, so its row must be undone. The second "a" runs into the first
    // one's row, although that is not committed yet.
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

  it('refuses the whole batch when the commit itself fails', async () => {
    const db = notes();
    // A deferred foreign key lets the insert of 99 succeed and is checked at the commit. An
    // immediate one would fail inside its own write and reject that write alone.
    db.raw.exec(`CREATE TABLE marks (note_id INTEGER NOT NULL REFERENCES notes (id) DEFERRABLE INITIALLY DEFERRED)`);
    db.raw.pragma('foreign_keys = ON');
    const together = sharedCommit(db);
    // Nothing is wrong with this write; it is lost only because it shares the commit with the next
    // one.
    const first = together(() => db.run('INSERT INTO notes (text) VALUES (?)', ['kept?']));
    // Only checked at the commit: the whole batch fails there.
    const second = together(() => db.run('INSERT INTO marks (note_id) VALUES (99)'));
    await expect(first).rejects.toThrow(/FOREIGN KEY/);
    await expect(second).rejects.toThrow(/FOREIGN KEY/);
    expect(texts(db)).toEqual([]);
  });
});
