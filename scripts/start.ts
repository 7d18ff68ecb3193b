// `npm start [-- shell arguments]`: builds when the build is missing or was made from other
// sources or settings, starts the local services, then runs the desktop shell until it exits.
// The shell hands the page set the addresses the services actually listen on, so one build
// serves every choice of ports.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { repoRoot, staleBuild } from './sources';

interface LocalService {
  name: string;
  /** Run with this Node, from the repository root. */
  args: string[];
  /** The line the service prints once it listens; its first group is the port. */
  listening: RegExp;
  /** The shell's setting that takes the port. */
  portSetting: 'BACKOFFICE_PORT' | 'PRINT_SERVICE_PORT';
}

const tsxCli = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');

// ---- Local services started before the shell, stopped after it. ----
const PRINT_SERVICE: LocalService = {
  name: 'print service',
  args: [tsxCli, 'print-service/main.ts'],
  listening: /\[print-service\] listening on ws:\/\/[^:\s]+:(\d+)/,
  portSetting: 'PRINT_SERVICE_PORT',
};
const BACKOFFICE: LocalService = {
  name: 'back-office',
  args: [tsxCli, 'backoffice/main.ts'],
  listening: /back-office listening on http:\/\/[^:\s]+:(\d+)\//,
  portSetting: 'BACKOFFICE_PORT',
};
// A back-office elsewhere (BACKOFFICE_URL) needs none of its own here.
const SERVICES = process.env.BACKOFFICE_URL?.trim() ? [PRINT_SERVICE] : [PRINT_SERVICE, BACKOFFICE];
const serviceStartTimeoutMs = 30_000;
const shellMain = path.join(repoRoot, 'build/main.js');

function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  return signal ? 128 + (constants.signals[signal] ?? 0) : 1;
}

const stale = staleBuild();
if (stale) {
  console.log(`building (${stale})…`);
  const build = spawnSync(process.execPath, [tsxCli, 'scripts/build.ts'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build failed (see above), so there is no page set to open: mend the error and run npm start again.');
    process.exit(exitCodeOf(build.status, build.signal));
  }
}

let stopping = false;

/** Starts a service, passing its output through, and resolves with the port it listens on. */
function startService(service: LocalService): { child: ChildProcess; port: Promise<number> } {
  const child = spawn(process.execPath, service.args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
  });
  const port = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${service.name} did not start listening within ${serviceStartTimeoutMs / 1000} s`)),
      serviceStartTimeoutMs,
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      console.log(line);
      const match = service.listening.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${service.name} stopped before it was up (${signal ?? `exit code ${code}`})`));
    });
  });
  let up = false;
  port.then(
    () => (up = true),
    () => {},
  );
  // Before it was up, the refusal above says it.
  child.on('exit', (code, signal) => {
    if (!stopping && up) console.error(`${service.name} stopped (${signal ?? `exit code ${code}`})`);
  });
  return { child, port };
}

const started = SERVICES.map((service) => ({ service, ...startService(service) }));
const services = started.map((s) => s.child);

const shellEnv: NodeJS.ProcessEnv = { ...process.env };
try {
  const ports = await Promise.all(started.map((s) => s.port));
  // A port of 0 lets a service take any free one: the shell is told the one it took.
  started.forEach((s, i) => (shellEnv[s.service.portSetting] = String(ports[i])));
} catch (error) {
  console.error((error as Error).message);
  stopping = true;
  for (const service of services) service.kill('SIGTERM');
  process.exit(1);
}

const shellArgs = process.argv.slice(2);
if (shellArgs[0] === '--') shellArgs.shift();
const shell = spawn(process.execPath, [shellMain, ...shellArgs], { cwd: repoRoot, stdio: 'inherit', env: shellEnv });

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
