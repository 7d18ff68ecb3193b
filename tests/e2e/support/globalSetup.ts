// The browser tests run against the built page sets: the shipped one (build/web, built by
// `npm run build` before the tests) and the one with the fixture pages (built here).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '../../..');
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  execFileSync(process.execPath, [tsx, 'scripts/build.ts', '--e2e', '--web-only'], { cwd: root, stdio: 'inherit' });
  if (!existsSync(path.join(root, 'build/web/index.html'))) {
    execFileSync(process.execPath, [tsx, 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
  }
}
