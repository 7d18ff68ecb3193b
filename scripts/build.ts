// Builds the page set (build/web) and the desktop shell (build/main.js) beside it.
//   --e2e      the page set with the browser tests' fixture pages, into build/e2e-web
//   --web-only skip the shell
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, sourceStamp } from './sources';

const args = new Set(process.argv.slice(2));
const e2e = args.has('--e2e');
// Taken before building: a source changed meanwhile makes the next start build again.
const stamp = sourceStamp();

await build({ configFile: path.join(repoRoot, 'vite.config.ts'), mode: e2e ? 'e2e' : 'production', logLevel: 'warn' });

if (!args.has('--web-only') && existsSync(path.join(repoRoot, 'app/main/tsconfig.json'))) {
  const tsc = path.join(repoRoot, 'node_modules/typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', path.join(repoRoot, 'app/main/tsconfig.json')], { stdio: 'inherit' });
  // The shell is written as ES modules; say so beside it, so build/ runs on its own too.
  writeFileSync(path.join(repoRoot, 'build/package.json'), `${JSON.stringify({ type: 'module', private: true }, null, 2)}\n`);
}

const out = path.join(repoRoot, 'build', e2e ? 'e2e-web' : 'web');
writeFileSync(path.join(out, '.source-stamp'), stamp);
console.log(`built ${path.relative(repoRoot, out)}`);
