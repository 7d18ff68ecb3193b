// The notices behind the client's one-message prompt:
//   GET  clientApi/message/getOne   the caller's oldest unread notice {msgId, title, content}, or {}
//   POST clientApi/message/readed   {msgId}: marks it read
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { ok, Refusal } from './envelope';
import { idField, objectSchema } from './schemas';

/** Leaves a notice for an account; returns its id. */
export function postMessage(db: Db, accountId: number, title: string, content: string, now = Date.now()): number {
  return db.run('INSERT INTO messages (account_id, title, content, created_at) VALUES (?, ?, ?, ?)', [
    accountId,
    title,
    content,
    now,
  ]).lastInsertRowid;
}

export default async function messagePlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/clientApi/message/getOne', { config: { grant: 'signedIn' } }, async (request) => {
    const message = db.one<{ msgId: number; title: string; content: string }>(
      `SELECT id AS msgId, title, content FROM messages
        WHERE account_id = ? AND read_at IS NULL ORDER BY id LIMIT 1`,
      [request.auth.accountId],
    );
    return ok(message ?? {});
  });

  app.post<{ Body: { msgId: number } }>(
    '/clientApi/message/readed',
    { config: { grant: 'signedIn' }, schema: { body: objectSchema({ msgId: idField }, ['msgId']) } },
    async (request) => {
      const { changes } = db.run(
        'UPDATE messages SET read_at = coalesce(read_at, ?) WHERE id = ? AND account_id = ?',
        [Date.now(), request.body.msgId, request.auth.accountId],
      );
      if (changes === 0) throw new Refusal('消息不存在');
      return ok(null);
    },
  );
}
