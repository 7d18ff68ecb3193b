// The printers the service offers: the computer's CUPS queues, when CUPS is there, and file
// printers that keep each job's bytes in a folder. Commands run without a shell, each argument
// passed as it is, so no printer name can become a command.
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

export const execFileRunner: CommandRunner = (file, args, input) =>
  new Promise((resolve, reject) => {
    const child = execFile(
      file,
      [...args],
      { shell: false, timeout: COMMAND_TIMEOUT_MS, maxBuffer: 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        if (error) reject(Object.assign(error, { stderr }));
        else resolve({ stdout, stderr });
      },
    );
    // A program that exits before reading its input must not take the service down with EPIPE.
    child.stdin?.on('error', () => {});
    child.stdin?.end(input ? Buffer.from(input) : undefined);
  });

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

/** Sends raw bytes to a CUPS queue. */
export async function printToCups(run: CommandRunner, printerName: string, bytes: Uint8Array): Promise<void> {
  await run('lp', ['-d', printerName, '-o', 'raw'], bytes);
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
