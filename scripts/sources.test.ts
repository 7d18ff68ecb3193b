/*
 * Checks which changes move the build stamp and which leave it alone, using a small throwaway
 * source tree. Each case stamps the tree, makes one change and stamps again, so the two hashes are
 * compared rather than matched to a fixed value. The environment is passed in explicitly, which
 * keeps the real process's VITE_ settings out of the result.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sourceStamp } from './sources';

let root: string;
/**
 * Creates the parent folders first, because a case may write into a folder the fresh tree lacks,
 * such as pages/login.
 */
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};

// Two files are enough: sourceStamp skips source folders and listed files that are not there.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'sources-'));
  write('core/money.ts', 'export const a = 1;');
  write('package-lock.json', '{}');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the build stamp', () => {
  it.each([
    ['a source edited', () => write('core/money.ts', 'export const a = 2;')],
    ['a source added', () => write('pages/login/merchant.vue', '<template />')],
    ['a source deleted', () => rmSync(path.join(root, 'core/money.ts'))],
    ['the lock file changed', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a build-settings file added', () => write('.env.production', 'VITE_API_URL=http://10.0.0.2:8080/')],
  ])('changes with %s', (_case, change) => {
    const before = sourceStamp(root, {});
    // The change runs here, after beforeEach has set root; the table itself is built while root is
    // still unset.
    change();
    expect(sourceStamp(root, {})).not.toBe(before);
  });

  it('changes with a build setting in the environment, and with nothing else there', () => {
    const plain = sourceStamp(root, { BACKOFFICE_PORT: '28080' });
    // BACKOFFICE_PORT lacks the VITE_ prefix, so it never reaches the hash.
    expect(sourceStamp(root, {})).toBe(plain);
    expect(sourceStamp(root, { VITE_API_URL: 'http://10.0.0.2:8080/' })).not.toBe(plain);
  });

  it('stays when only times change, or a test beside the code', () => {
    const before = sourceStamp(root, {});
    // A file put back to an older time with the same content (a checkout) is the same build.
    utimesSync(path.join(root, 'core/money.ts'), new Date(2000, 0, 1), new Date(2000, 0, 1));
    // Sits inside a hashed folder, yet names ending in .test.ts are left out of the file list.
    write('core/money.test.ts', 'it()');
    expect(sourceStamp(root, {})).toBe(before);
  });
});
