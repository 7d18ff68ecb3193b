// The printers the service offers: the computer's CUPS queues, when CUPS is there, and file
// printers that keep each job's bytes in a folder. Commands run without a shell, each argument
// passed as it is, so no printer name can become a command. CUPS is asked for each queue's state
// (lpstat) so that a queue that will not print says so before a job is handed to it.
import { execFile } from 'node:child_process';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface ListedPrinter {
  name: string;
  description: string;
  comment: string;
  flags: number;
}

export interface CommandResult {
  stdout: string;
  stderr: string;
}

/** Runs a program with its arguments, optionally writing bytes to its standard input. */
export type CommandRunner = (file: string, args: readonly string[], input?: Uint8Array) => Promise<CommandResult>;

const COMMAND_TIMEOUT_MS = 30_000;

/**
 * Runs programs with the given environment (this process's by default). lpstat and lp answer in
 * the C locale, the one whose words the service reads.
 */
export function createCommandRunner(env: NodeJS.ProcessEnv = process.env): CommandRunner {
  const commandEnv = { ...env, LC_ALL: 'C', LANG: 'C' };
  return (file, args, input) => runCommand(file, args, input, commandEnv);
}

export const execFileRunner: CommandRunner = (file, args, input) => runCommand(file, args, input, { ...process.env, LC_ALL: 'C', LANG: 'C' });

function runCommand(file: string, args: readonly string[], input: Uint8Array | undefined, env: NodeJS.ProcessEnv): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      file,
      [...args],
      { shell: false, timeout: COMMAND_TIMEOUT_MS, maxBuffer: 1024 * 1024, encoding: 'utf8', env },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr }));
        else resolve({ stdout, stderr });
      },
    );
    // A program that exits before reading its input must not take the service down with EPIPE.
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ? Buffer.from(input) : undefined);
  });
}

function isMissingProgram(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** Queue names from `lpstat -e` (one a line), else from the "printer NAME ..." lines of `lpstat -p`. */
export async function listCupsPrinters(run: CommandRunner): Promise<string[]> {
  try {
    const { stdout } = await run('lpstat', ['-e']);
    return unique(stdout.split('\n').map((line) => line.trim()).filter((line) => line !== ''));
  } catch (error) {
    if (isMissingProgram(error)) return [];
  }
  try {
    const { stdout } = await run('lpstat', ['-p']);
    return unique(
      stdout
        .split('\n')
        .map((line) => /^printer\s+(\S+)/.exec(line)?.[1])
        .filter((name): name is string => name !== undefined),
    );
  } catch {
    // No scheduler running, or no queues: no CUPS printers.
    return [];
  }
}

function unique(names: string[]): string[] {
  return [...new Set(names)];
}

/** What a queue's state means for a job, and the words the cashier gets for it. */
export type CupsQueueState = 'ready' | 'paused' | 'rejecting' | 'unreachable';

export const CUPS_MESSAGES = {
  ready: '就绪',
  paused: '打印机已暂停',
  rejecting: '打印机不接受任务',
  unreachable: '打印机无法连接',
  systemDown: '打印系统未运行，请启动 CUPS 打印服务',
  missing: '打印机不存在',
  waiting: '打印任务在队列中等待，打印机尚未打印（恢复后会自动打印，请勿重复打印）',
} as const;

export interface CupsQueue {
  name: string;
  state: CupsQueueState;
}

/** "absent": no lpstat on this computer; "stopped": lpstat is there, the scheduler is not. */
export type CupsSystem = 'running' | 'stopped' | 'absent';

export interface CupsStatus {
  system: CupsSystem;
  queues: CupsQueue[];
}

// The state lines the backends write when they cannot reach the printer.
const UNREACHABLE =
  /unable to (locate|contact|connect)|not responding|may not exist|unreachable|not connected|waiting for printer to become available|is busy; will retry/i;

/** Whether the scheduler runs, from `lpstat -r`. */
export async function cupsSystem(run: CommandRunner): Promise<CupsSystem> {
  try {
    const { stdout } = await run('lpstat', ['-r']);
    return /not running/i.test(stdout) ? 'stopped' : 'running';
  } catch (error) {
    if (isMissingProgram(error)) return 'absent';
    return /not running/i.test(messageText(error)) ? 'stopped' : 'running';
  }
}

/**
 * Each queue's state from `lpstat -p` (enabled or disabled, and the state line under it) and
 * `lpstat -a` (accepting jobs or not). A queue neither names is taken as ready.
 */
export async function cupsQueueStates(run: CommandRunner): Promise<Map<string, CupsQueueState>> {
  const states = new Map<string, CupsQueueState>();
  const output = async (args: string[]) => (await run('lpstat', args).catch(() => ({ stdout: '' }))).stdout;
  const [printers, accepting] = await Promise.all([output(['-p']), output(['-a'])]);
  const disabled = new Set<string>();
  const unreachable = new Set<string>();
  let current: string | undefined;
  for (const line of printers.split('\n')) {
    const head = /^printer\s+(\S+)\s+(.*)$/.exec(line);
    if (head) {
      current = head[1]!;
      if (/^disabled\b/.test(head[2]!)) disabled.add(current);
    } else if (current !== undefined && /^\s/.test(line) && UNREACHABLE.test(line)) {
      unreachable.add(current);
    }
  }
  const rejecting = new Set<string>();
  for (const line of accepting.split('\n')) {
    const match = /^(\S+)\s+not\s+accepting\b/.exec(line);
    if (match) rejecting.add(match[1]!);
  }
  for (const name of new Set([...disabled, ...rejecting, ...unreachable])) {
    states.set(name, disabled.has(name) ? 'paused' : rejecting.has(name) ? 'rejecting' : 'unreachable');
  }
  return states;
}

/** The scheduler's state and its queues with theirs; no queues when it does not run. */
export async function readCups(run: CommandRunner): Promise<CupsStatus> {
  const system = await cupsSystem(run);
  if (system !== 'running') return { system, queues: [] };
  const [names, states] = await Promise.all([listCupsPrinters(run), cupsQueueStates(run)]);
  return { system, queues: names.map((name) => ({ name, state: states.get(name) ?? 'ready' })) };
}

function messageText(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const stderr = (error as { stderr?: unknown }).stderr;
  return `${typeof stderr === 'string' ? stderr : ''} ${error instanceof Error ? error.message : ''}`;
}

/** What lp said, in the words the cashier gets, or undefined for something else. */
export function lpRefusal(error: unknown): string | undefined {
  const text = messageText(error);
  if (/not accepting jobs/i.test(text)) return CUPS_MESSAGES.rejecting;
  if (/scheduler is not running|unable to connect to server|connection refused/i.test(text)) return CUPS_MESSAGES.systemDown;
  if (/does not exist|unknown destination|invalid destination/i.test(text)) return CUPS_MESSAGES.missing;
  return undefined;
}

/** Sends raw bytes to a CUPS queue; gives the job's id as lp names it, when it does. */
export async function printToCups(run: CommandRunner, printerName: string, bytes: Uint8Array): Promise<string | undefined> {
  const { stdout } = await run('lp', ['-d', printerName, '-o', 'raw'], bytes);
  return /request id is (\S+)/.exec(stdout)?.[1];
}

/**
 * Waits up to `waitMs` for a job to leave the queue's unfinished jobs (`lpstat -o`); false when
 * it is still there. A queue that cannot be asked counts as finished: nothing says otherwise.
 */
export async function waitForCupsJob(run: CommandRunner, printerName: string, jobId: string, waitMs: number, pollMs = 200): Promise<boolean> {
  const until = Date.now() + waitMs;
  for (;;) {
    let pending: boolean;
    try {
      const { stdout } = await run('lpstat', ['-o', printerName]);
      pending = stdout.split('\n').some((line) => line.split(/\s/)[0] === jobId);
    } catch {
      return true;
    }
    if (!pending) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, Math.min(pollMs, Math.max(until - Date.now(), 0))));
  }
}

let jobSerial = 0;

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`
  );
}

/** A file name part made of the printer's name, with nothing that could leave the folder. */
function safeFilePart(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 60) || 'printer';
}

/** Writes one job's bytes to its own file in the folder; returns the file's path. */
export async function printToFile(outputDir: string, printerName: string, bytes: Uint8Array, now = new Date()): Promise<string> {
  await mkdir(outputDir, { recursive: true });
  jobSerial += 1;
  const file = path.join(outputDir, `${safeFilePart(printerName)}-${stamp(now)}-${process.pid}-${String(jobSerial).padStart(4, '0')}.prn`);
  await writeFile(file, bytes, { flag: 'wx' });
  return file;
}

/**
 * Removes the oldest job files of the folder until it holds at most `budget` bytes; the job just
 * written (`keep`) always stays.
 */
export async function trimJobFiles(outputDir: string, budget: number, keep: string): Promise<void> {
  const names = (await readdir(outputDir)).filter((name) => name.endsWith('.prn'));
  const files = await Promise.all(
    names.map(async (name) => {
      const file = path.join(outputDir, name);
      const info = await stat(file).catch(() => undefined);
      return info ? { file, size: info.size, time: info.mtimeMs } : undefined;
    }),
  );
  const present = files.filter((entry): entry is { file: string; size: number; time: number } => entry !== undefined);
  // Oldest first; names carry the time and a serial, so they break ties in writing order.
  present.sort((a, b) => a.time - b.time || a.file.localeCompare(b.file));
  let total = present.reduce((sum, entry) => sum + entry.size, 0);
  for (const entry of present) {
    if (total <= budget) break;
    if (entry.file === keep) continue;
    await unlink(entry.file).catch(() => {});
    total -= entry.size;
  }
}
