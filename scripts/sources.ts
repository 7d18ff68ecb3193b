// What a build is made from, so `npm start` can tell a stale build from a fresh one: the content
// of every source file, the build's own settings files, the lock file (what is installed), and
// the build settings in the environment. A content hash, not a time: a file put back to an older
// version, or one deleted, changes it too.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SOURCE_DIRS = ['app', 'platform', 'core', 'pages', 'merchantPages', 'subPages', 'printing', 'base'];
export const SOURCE_FILES = [
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/build.ts',
  'scripts/sources.ts',
  // The files Vite reads build settings from.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  '.env.e2e',
  '.env.e2e.local',
];

function filesBelow(root: string, dir: string, into: string[]): void {
  let entries;
  try {
    entries = readdirSync(path.join(root, dir), { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const relative = path.posix.join(dir, e.name);
    if (e.isDirectory()) filesBelow(root, relative, into);
    else if (e.isFile() && !e.name.endsWith('.test.ts')) into.push(relative);
  }
}

/** A hash of every input of the page set's build, as text. */
export function sourceStamp(root: string = repoRoot, env: NodeJS.ProcessEnv = process.env): string {
  const files: string[] = [];
  for (const d of SOURCE_DIRS) filesBelow(root, d, files);
  files.push(...SOURCE_FILES);
  const hash = createHash('sha256');
  for (const file of [...new Set(files)].sort()) {
    let content: Buffer;
    try {
      content = readFileSync(path.join(root, file));
    } catch {
      continue; // not there: a file that comes later changes the list, and so the hash
    }
    hash.update(`${file}\0${content.length}\0`).update(content);
  }
  for (const name of Object.keys(env).filter((key) => key.startsWith('VITE_')).sort()) {
    hash.update(`env\0${name}\0${env[name]}\0`);
  }
  return hash.digest('hex');
}

/**
 * Why the build in build/ must be made again before it is used, or undefined when it is the
 * build of these sources and settings.
 */
export function staleBuild(root: string = repoRoot, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (!existsSync(path.join(root, 'build/main.js'))) return 'there is no shell build';
  if (!existsSync(path.join(root, 'build/web/index.html'))) return 'there is no page set build';
  let built: string;
  try {
    built = readFileSync(path.join(root, 'build/web/.source-stamp'), 'utf8');
  } catch {
    return 'the page set build does not say what it was built from';
  }
  return built === sourceStamp(root, env) ? undefined : 'the sources, the lock file or the build settings changed since the last build';
}
