// Runs every benchmark in this folder, one after the other, and ends with one table of every aim
// they printed: met or missed. Exits 0 only when every aim is met and every benchmark ran.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AIMS_FILE_VARIABLE, type AimRow } from './support/aims';

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const tsx = path.join(dir, '../node_modules/tsx/dist/cli.mjs');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts'))
  .filter((f) => !only.length || only.some((o) => f.startsWith(o)))
  .sort();

const scratch = mkdtempSync(path.join(tmpdir(), 'bench-aims-'));
const aimsFile = path.join(scratch, 'aims.jsonl');
// A benchmark that hangs is stopped here and counted as not run to its end, so the rest still run.
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MINUTES || 10) * 60_000;

/** Runs one benchmark in a process group of its own, so that a stop ends its browser and servers too. */
function runBench(file: string): Promise<'ended' | 'failed' | 'overran'> {
  const child = spawn(process.execPath, [tsx, path.join(dir, file)], {
    stdio: 'inherit',
    env: { ...process.env, [AIMS_FILE_VARIABLE]: aimsFile },
    detached: true,
  });
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  // Asked first, so that it closes its browser; then ended.
  const stopGroup = () => {
    signalGroup('SIGTERM');
    setTimeout(() => signalGroup('SIGKILL'), 10_000).unref();
  };
  let overran = false;
  const limit = setTimeout(() => {
    overran = true;
    stopGroup();
  }, LIMIT_MS);
  const interrupted = () => {
    signalGroup('SIGKILL');
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  return new Promise((resolve) => {
    child.once('exit', (code) => {
      clearTimeout(limit);
      process.off('SIGINT', interrupted);
      // Whatever it left behind in its group goes with it.
      signalGroup('SIGKILL');
      resolve(overran ? 'overran' : code === 0 ? 'ended' : 'failed');
    });
  });
}

const broken: string[] = [];
const overran: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const bench = path.basename(file, '.ts');
  const outcome = await runBench(file);
  if (outcome === 'overran') {
    overran.push(bench);
    console.log(`${bench}: stopped after ${LIMIT_MS / 60_000} minutes`);
  } else if (outcome === 'failed') {
    // A missed aim fails the process too; only a benchmark that recorded no missed aim is broken.
    broken.push(bench);
  }
}

let rows: AimRow[] = [];
try {
  rows = readFileSync(aimsFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as AimRow);
} catch {
  // No benchmark recorded an aim.
}
rmSync(scratch, { recursive: true, force: true });
const failedToRun = broken.filter((bench) => !rows.some((row) => row.bench === bench && !row.met));
const table = [
  ...rows.map((row) => [row.bench, row.name, row.figure, row.aim, row.met ? 'met' : 'MISSED']),
  ...failedToRun.map((bench) => [bench, 'the benchmark ran to its end', 'no', 'yes', 'MISSED']),
  ...overran.map((bench) => [bench, `the benchmark ended within ${LIMIT_MS / 60_000} minutes`, 'no', 'yes', 'MISSED']),
];
const header = ['benchmark', 'figure', 'measured', 'aim', 'result'];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd();
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
for (const row of table) console.log(line(row));
const missed = table.filter((row) => row[4] !== 'met').length;
console.log(`\n${table.length - missed} met, ${missed} missed`);
process.exit(missed || !table.length ? 1 : 0);
