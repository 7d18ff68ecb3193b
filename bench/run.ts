// Runs every benchmark in this folder, one after the other, and prints what each measured.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const tsx = path.join(dir, '../node_modules/tsx/dist/cli.mjs');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    execFileSync(process.execPath, [tsx, path.join(dir, file)], { stdio: 'inherit' });
  } catch {
    failed++;
    console.log(`${file} failed`);
  }
}
process.exit(failed ? 1 : 0);
