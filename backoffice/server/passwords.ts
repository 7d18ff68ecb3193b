// Password hashes: salted scrypt, stored as "scrypt$N$r$p$salt$hash" (base64) so the cost can
// be raised later without breaking stored hashes.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const cost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, salt, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * Stored for an account made without a password: no password matches it until one is set. A
 * check against it takes as long as a real one, so it does not tell such accounts apart.
 */
export const NO_PASSWORD = '!';

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored === NO_PASSWORD) return verifyAgainstDecoy(password);
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  try {
    const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p), expected.length);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  } catch {
    return false; // a damaged hash never matches
  }
}

let decoy: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown account answers as slowly as a known one. */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoy);
  return false;
}

// No 0/O, 1/l/I: the password is read off a console and typed in by hand.
const passwordAlphabet = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function generatePassword(length = 14): string {
  let password = '';
  for (let i = 0; i < length; i++) password += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return password;
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number, length = keyLength): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export const passwordMinLength = 8;
export const weakPasswordMessage = `密码至少${passwordMinLength}位，且不能全是数字`;

/** Why a new password is refused, or '' when it will do. */
export function passwordProblem(password: string): string {
  if ([...password.trim()].length < passwordMinLength || /^\d+$/.test(password)) return weakPasswordMessage;
  return '';
}
