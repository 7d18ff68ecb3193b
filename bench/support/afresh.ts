// Rounds whose replies the back-office must build afresh: it keeps what it read until anything
// is written, so staff sign in (a write like any other) before each timed round.
import type { FastifyInstance } from 'fastify';
import { signIn } from '../../backoffice/server/test-helpers';

/** Signs `username` in and makes sure that wrote, so nothing kept can answer the next request. */
export async function signInAfresh(app: FastifyInstance, username: string, password: string): Promise<string> {
  const changes = () => app.db.one<{ n: number }>('SELECT total_changes() AS n')!.n;
  const before = changes();
  const token = await signIn(app, username, password);
  if (changes() === before) throw new Error('the sign-in wrote nothing: the round would not be built afresh');
  return token;
}
