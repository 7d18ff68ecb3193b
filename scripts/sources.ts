// What a build is made from, so `npm start` can tell a stale build from a fresh one.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCE_DIRS = ['app', 'platform', 'core', 'pages', 'merchantPages', 'subPages', 'printing'];
const SOURCE_FILES = ['vite.config.ts', 'package.json', 'package-lock.json'];

function newest(dir: string): number {
  let latest = 0;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) latest = Math.max(latest, newest(p));
    else if (!e.name.endsWith('.test.ts')) latest = Math.max(latest, statSync(p).mtimeMs);
  }
  return latest;
}

/** The time of the newest source file, as text. */
export function sourceStamp(): string {
  let latest = 0;
  for (const d of SOURCE_DIRS) latest = Math.max(latest, newest(path.join(repoRoot, d)));
  for (const f of SOURCE_FILES) {
    try {
      latest = Math.max(latest, statSync(path.join(repoRoot, f)).mtimeMs);
    } catch {
      // not there: nothing to compare
    }
  }
  return String(Math.floor(latest));
}
