// `npm start [-- shell arguments]`: builds when the build is missing or older than the sources,
// starts the local services, then runs the desktop shell until it exits.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { repoRoot, sourceStamp } from './sources';

interface LocalService {
  name: string;
  /** Run with this Node, from the repository root. */
  args: string[];
  env?: Record<string, string>;
  /** Answers once the service is up; the shell starts only after it has. */
  readyUrl?: string;
}

const tsxCli = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');

// ---- Local services started before the shell, stopped after it. ----
const SERVICES: LocalService[] = [
  { name: 'print service', args: [tsxCli, 'print-service/main.ts'] },
  {
    name: 'back-office',
    args: [tsxCli, 'backoffice/main.ts'],
    readyUrl: `http://127.0.0.1:${process.env.BACKOFFICE_PORT || '18080'}/health`,
  },
];
const serviceStartTimeoutMs = 30_000;
const shellMain = path.join(repoRoot, 'build/main.js');
const stampFile = path.join(repoRoot, 'build/web/.source-stamp');

function buildIsCurrent(): boolean {
  if (!existsSync(shellMain)) return false;
  try {
    return readFileSync(stampFile, 'utf8') === sourceStamp();
  } catch {
    return false;
  }
}

function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  return signal ? 128 + (constants.signals[signal] ?? 0) : 1;
}

if (!buildIsCurrent()) {
  console.log('building…');
  const build = spawnSync(process.execPath, [tsxCli, 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) process.exit(exitCodeOf(build.status, build.signal));
}

let stopping = false;
const services: ChildProcess[] = SERVICES.map((service) => {
  const child = spawn(process.execPath, service.args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...service.env },
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${service.name} stopped (${signal ?? `exit code ${code}`})`);
  });
  return child;
});

async function waitUntilUp(service: LocalService, child: ChildProcess): Promise<void> {
  const url = service.readyUrl;
  if (!url) return;
  const deadline = Date.now() + serviceStartTimeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${service.name} stopped before it was up`);
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${service.name} did not answer ${url} within ${serviceStartTimeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

try {
  await Promise.all(SERVICES.map((service, index) => waitUntilUp(service, services[index])));
} catch (error) {
  console.error((error as Error).message);
  stopping = true;
  for (const service of services) service.kill('SIGTERM');
  process.exit(1);
}

const shellArgs = process.argv.slice(2);
if (shellArgs[0] === '--') shellArgs.shift();
const shell = spawn(process.execPath, [shellMain, ...shellArgs], { cwd: repoRoot, stdio: 'inherit' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    shell.kill(signal);
  });
}

function finish(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  for (const service of services) service.kill('SIGTERM');
  process.exitCode = exitCode;
}

shell.on('error', (error) => {
  console.error(`Could not start the shell: ${error.message}`);
  finish(1);
});
shell.on('exit', (code, signal) => finish(exitCodeOf(code, signal)));
