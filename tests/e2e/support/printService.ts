// A real print service for the browser tests: on a free loopback port, without the computer's
// CUPS printers, with file printers that write each job to a temporary folder. The page set finds
// it through the stored print-service address, set in each test context before any page script.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { createCommandRunner, type CommandRunner } from '@/print-service/printers';
import { startPrintService } from '@/print-service/server';
import { DEFAULT_FILE_PRINTER } from '@/print-service/settings';
import { PROXY_URL_KEY } from '@/printing/usbPrinter';

export interface PrintJob {
  file: string;
  /** The file printer's name as the file name carries it. */
  printer: string;
  bytes: Buffer;
}

export interface E2EPrintService {
  url: string;
  outputDir: string;
  /** The printers it lists, in its order. */
  printers: string[];
  /** The jobs written so far, oldest first. */
  jobs(): Promise<PrintJob[]>;
  /** Waits until at least `count` jobs are there; fails after `timeoutMs`. */
  waitForJobs(count: number, timeoutMs?: number): Promise<PrintJob[]>;
  close(): Promise<void>;
}

export interface E2EPrintServiceOptions {
  /** The origins of the page sets that may connect, such as the served page set's. */
  allowedOrigins: string[];
  /** File printers listed after "文件打印机". */
  filePrinters?: string[];
  /** Printers whose jobs fail. */
  failPrinters?: string[];
  /** The environment lpstat and lp run with, to list and print to a CUPS (see `startLocalCups`). */
  cupsEnv?: NodeJS.ProcessEnv;
}

export async function startE2EPrintService(options: E2EPrintServiceOptions): Promise<E2EPrintService> {
  const outputDir = await mkdtemp(path.join(tmpdir(), 'e2e-print-jobs-'));
  const filePrinters = options.filePrinters ?? [];
  const failPrinters = options.failPrinters ?? [];
  const service = await startPrintService({
    port: 0,
    cups: options.cupsEnv !== undefined,
    ...(options.cupsEnv ? { run: createCommandRunner(options.cupsEnv) } : {}),
    outputDir,
    allowedOrigins: options.allowedOrigins,
    filePrinters,
    failPrinters,
    log: () => {},
  });

  async function jobs(): Promise<PrintJob[]> {
    const files = (await readdir(outputDir)).filter((name) => name.endsWith('.prn'));
    // Each name ends in a running job number: the order the jobs came in.
    const serial = (name: string) => Number(/-(\d+)\.prn$/.exec(name)?.[1] ?? 0);
    files.sort((a, b) => serial(a) - serial(b));
    return Promise.all(
      files.map(async (name) => ({
        file: path.join(outputDir, name),
        printer: name.replace(/-\d{8}-\d{6}-\d+-\d+\.prn$/, ''),
        bytes: await readFile(path.join(outputDir, name)),
      })),
    );
  }

  async function waitForJobs(count: number, timeoutMs = 10000): Promise<PrintJob[]> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = await jobs();
      if (found.length >= count) return found;
      if (Date.now() > until) throw new Error(`expected ${count} print jobs in ${outputDir}, found ${found.length}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  return {
    url: `ws://127.0.0.1:${service.port}`,
    outputDir,
    printers: [...new Set([DEFAULT_FILE_PRINTER, ...filePrinters, ...failPrinters])],
    jobs,
    waitForJobs,
    close: async () => {
      await service.close();
      await rm(outputDir, { recursive: true, force: true });
    },
  };
}

/** Points the page set in this context at the service, as a stored address would. */
export async function usePrintService(context: BrowserContext, service: E2EPrintService): Promise<void> {
  await context.addInitScript(
    ([key, url]) => {
      localStorage.setItem(key, JSON.stringify(url));
    },
    [PROXY_URL_KEY, service.url] as const,
  );
}

// ---- A CUPS of the test's own ----

/** A network printer of raw jobs (a socket queue's far end): keeps what each connection sent. */
export interface RawPrinter {
  port: number;
  jobs: Buffer[];
  close(): Promise<void>;
}

export async function startRawPrinter(): Promise<RawPrinter> {
  const jobs: Buffer[] = [];
  const server: Server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => jobs.push(Buffer.concat(chunks)));
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, jobs, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export interface LocalCups {
  /** The environment that points lpstat, lp and lpadmin at this scheduler. */
  env: NodeJS.ProcessEnv;
  run: CommandRunner;
  /** Adds a raw queue to a socket printer on this computer. */
  addRawQueue(name: string, port: number): Promise<void>;
  close(): Promise<void>;
}

const CUPS_PROGRAMS = ['/usr/sbin/cupsd', '/usr/sbin/lpadmin', '/usr/lib/cups/backend/socket'];

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A CUPS scheduler in a folder of its own, on a free loopback port, touching nothing of the
 * computer's own CUPS; null where CUPS is not installed or the scheduler does not come up.
 */
export async function startLocalCups(): Promise<LocalCups | null> {
  if (!CUPS_PROGRAMS.every((program) => existsSync(program))) return null;
  const root = await mkdtemp(path.join(tmpdir(), 'e2e-cups-'));
  for (const dir of ['spool', 'tmp', 'cache', 'state', 'log']) await mkdir(path.join(root, dir));
  const port = await freePort();
  await writeFile(
    path.join(root, 'cupsd.conf'),
    [
      `Listen 127.0.0.1:${port}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing No',
      // Only this computer reaches it, and the test adds its queues without a password.
      '<Location />',
      '  Order allow,deny',
      '  Allow localhost',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  await writeFile(
    path.join(root, 'cups-files.conf'),
    [
      `ServerRoot ${root}`,
      `RequestRoot ${root}/spool`,
      `TempDir ${root}/tmp`,
      `CacheDir ${root}/cache`,
      `StateDir ${root}/state`,
      `ErrorLog ${root}/log/error_log`,
      `AccessLog ${root}/log/access_log`,
      `PageLog ${root}/log/page_log`,
      `Printcap ${root}/printcap`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      '',
    ].join('\n'),
  );
  const env = { ...process.env, CUPS_SERVER: `127.0.0.1:${port}` };
  const run = createCommandRunner(env);
  const cupsd: ChildProcess = spawn('/usr/sbin/cupsd', ['-f', '-c', path.join(root, 'cupsd.conf'), '-s', path.join(root, 'cups-files.conf')], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => cupsd.once('exit', () => resolve()));
  const close = async () => {
    if (cupsd.exitCode === null) {
      cupsd.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
    await rm(root, { recursive: true, force: true });
  };
  const until = Date.now() + 5000;
  for (;;) {
    const running = await run('lpstat', ['-r']).then(
      ({ stdout }) => /scheduler is running/.test(stdout),
      () => false,
    );
    if (running) break;
    if (cupsd.exitCode !== null || Date.now() > until) {
      await close();
      return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    env,
    run,
    addRawQueue: async (name, printerPort) => {
      await run('/usr/sbin/lpadmin', ['-p', name, '-E', '-v', `socket://127.0.0.1:${printerPort}`]);
    },
    close,
  };
}
