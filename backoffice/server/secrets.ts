// Keys the server makes for itself on first use and keeps in the database, one per purpose.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';

const cache = new WeakMap<Db, Map<string, Buffer>>();

export function serverSecret(db: Db, name: string): Buffer {
  let keys = cache.get(db);
  if (!keys) cache.set(db, (keys = new Map()));
  let key = keys.get(name);
  if (!key) {
    db.run('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)', [name, randomBytes(32)]);
    key = db.one<{ value: Buffer }>('SELECT value FROM server_secrets WHERE name = ?', [name])!.value;
    keys.set(name, key);
  }
  return key;
}
