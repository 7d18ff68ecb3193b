// Retried submissions. A page makes one key per action and keeps it across retries; the server
// keeps the key with what it made and a fingerprint of what was submitted, so a retry answers the
// first result while a key sent again with something else is refused.
import { hash } from 'node:crypto';
import { Refusal } from './envelope';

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
