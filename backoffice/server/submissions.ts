// Retried submissions. A page makes one key per action and keeps it across retries; the server
// keeps the key with what it made and a fingerprint of what was submitted, so a retry answers the
// first result while a key sent again with something else is refused.
import { hash } from 'node:crypto';
import type { Db } from './db';
import { ok, Refusal, type Envelope } from './envelope';

export const submissionMessages = {
  missingKey: '提交缺少防重复编号，请刷新页面后重试',
  keyReused: '该提交编号已用于另一笔提交，内容不一致，请重新提交',
} as const;

/** The fingerprint of a submission: a hash of its values, key fields left out by the caller. */
export function fingerprint(values: unknown): string {
  return hash('sha256', JSON.stringify(values), 'hex');
}

/** The key of a submission, refused when missing. */
export function requiredKey(key: string): string {
  const trimmed = key.trim();
  if (trimmed === '') throw new Refusal(submissionMessages.missingKey);
  return trimmed;
}

/**
 * Whether an earlier row made with the key answers this submission: refused when its fingerprint
 * differs (a row from before fingerprints were kept has none and answers any retry).
 */
export function answersRetry(earlier: { submitHash: string } | undefined, submitHash: string): boolean {
  if (!earlier) return false;
  if (earlier.submitHash !== '' && earlier.submitHash !== submitHash) throw new Refusal(submissionMessages.keyReused);
  return true;
}

/** What a keyed write answered: the reply's data and message. */
export interface SubmissionAnswer<T> {
  data: T;
  message: string;
}

/** One keyed submission: the action it is of, its store, the key sent and the fingerprint of the rest. */
export interface Submission {
  storeId: number;
  action: string;
  submitKey: string;
  submitHash: string;
}

/**
 * The submission of a route's body: `submitKey` required, the fingerprint taken over the body
 * without it and without the fields named in `leaveOut` (a rescanned payment code is the same
 * action).
 */
export function submissionOf(storeId: number, action: string, body: Record<string, unknown>, leaveOut: readonly string[] = []): Submission {
  const rawKey = body.submitKey;
  const submitKey = requiredKey(typeof rawKey === 'string' ? rawKey : '');
  const values: Record<string, unknown> = { ...body, submitKey: undefined };
  for (const field of leaveOut) values[field] = undefined;
  return { storeId, action, submitKey, submitHash: fingerprint(values) };
}

/** The answer an earlier submission with this key gave; refused when its body differed. */
export function earlierAnswer<T>(db: Db, submission: Submission): SubmissionAnswer<T> | undefined {
  const row = db.one<{ submitHash: string; answerJson: string }>(
    'SELECT submit_hash AS submitHash, answer_json AS answerJson FROM submissions WHERE store_id = ? AND action = ? AND submit_key = ?',
    [submission.storeId, submission.action, submission.submitKey],
  );
  return answersRetry(row, submission.submitHash) ? (JSON.parse(row!.answerJson) as SubmissionAnswer<T>) : undefined;
}

/**
 * Runs `write` once per key, in one transaction with the record of its answer: a retry answers
 * what the first call answered and writes nothing.
 */
export function submitOnce<T>(db: Db, submission: Submission, write: () => SubmissionAnswer<T>, now = Date.now()): SubmissionAnswer<T> {
  return db.transaction(() => {
    const earlier = earlierAnswer<T>(db, submission);
    if (earlier) return earlier;
    const answer = write();
    db.run(
      'INSERT INTO submissions (store_id, action, submit_key, submit_hash, answer_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [submission.storeId, submission.action, submission.submitKey, submission.submitHash, JSON.stringify(answer), now],
    );
    return answer;
  });
}

/** The reply of a keyed write, first or retried. */
export function answerReply<T>(answer: SubmissionAnswer<T>): Envelope<T> {
  return ok(answer.data, answer.message);
}
