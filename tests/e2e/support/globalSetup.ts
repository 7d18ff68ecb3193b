// The browser tests run against the built page sets: the shipped one (build/web, built by
// `npm run build` before the tests, and here again when it is not the build of these sources)
// and the one with the fixture pages (built here).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { staleBuild } from '../../../scripts/sources';

export default function setup(): void {
  const root = path.resolve(import.meta.dirname, '../../..');
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  execFileSync(process.execPath, [tsx, 'scripts/build.ts', '--e2e', '--web-only'], { cwd: root, stdio: 'inherit' });
  if (staleBuild(root)) {
    execFileSync(process.execPath, [tsx, 'scripts/build.ts'], { cwd: root, stdio: 'inherit' });
  }
}
