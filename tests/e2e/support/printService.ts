// A real print service for the browser tests: on a free loopback port, without the computer's
// CUPS printers, with file printers that write each job to a temporary folder. The page set finds
// it through the stored print-service address, set in each test context before any page script.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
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
}

export async function startE2EPrintService(options: E2EPrintServiceOptions): Promise<E2EPrintService> {
  const outputDir = await mkdtemp(path.join(tmpdir(), 'e2e-print-jobs-'));
  const filePrinters = options.filePrinters ?? [];
  const failPrinters = options.failPrinters ?? [];
  const service = await startPrintService({
    port: 0,
    cups: false,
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
