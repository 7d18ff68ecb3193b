// The local print service: a WebSocket on the loopback address that lists this computer's
// printers and sends raw job bytes to one of them. Only pages of allowed origins may connect:
// any web page the browser shows can reach a loopback port.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import iconv from 'iconv-lite';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  CUPS_MESSAGES,
  execFileRunner,
  lpRefusal,
  printToCups,
  printToFile,
  readCups,
  trimJobFiles,
  waitForCupsJob,
  type CommandRunner,
  type CupsStatus,
  type ListedPrinter,
} from './printers';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_FILE_PRINTER,
  DEFAULT_OUTPUT_BUDGET_BYTES,
  DEFAULT_OUTPUT_DIR,
  DEFAULT_PORT,
  MAX_JOB_BYTES,
  type PrintServiceSettings,
} from './settings';

export interface PrintServiceOptions extends Partial<PrintServiceSettings> {
  /** Address to listen on; the loopback address unless a test asks otherwise. */
  host?: string;
  /** How programs (lpstat, lp) are run. */
  run?: CommandRunner;
  /** How long a job CUPS took may stay unfinished before it is answered as waiting. */
  cupsJobWaitMs?: number;
  log?: (line: string) => void;
}

export interface PrintServiceHandle {
  port: number;
  close(): Promise<void>;
}

type Request = Record<string, unknown>;

const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
/** Requests one connection may have waiting; past that they are refused, still in order. */
const MAX_QUEUED_PER_CONNECTION = 64;
export const JOB_TOO_LARGE = `打印内容过大，单个任务最多${MAX_JOB_BYTES / 1024 / 1024} MiB`;
export const TOO_MANY_REQUESTS = '请求过多，请稍后再试';
export const BAD_BASE64 = '打印内容不是有效的 base64 数据';
/** The encoding under which "tspl" holds the job's bytes themselves, as base64. */
export const RAW_BYTES_ENCODING = 'base64';
const DEFAULT_CUPS_JOB_WAIT_MS = 3000;
/** A printer entry's state for the list: the CUPS queue's, "ready" for a file printer. */
export type PrinterState = 'ready' | 'paused' | 'rejecting' | 'unreachable';

/**
 * Whether a page of this origin may connect. A pattern is an origin ("http://localhost:5173")
 * or one with any port ("http://127.0.0.1:*"). Clients that send no Origin are not web pages and
 * are let in; "null" (sandboxed frames, local files) is refused like any origin not listed.
 */
export function isOriginAllowed(origin: string | undefined, patterns: readonly string[]): boolean {
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return patterns.some((pattern) => {
    try {
      if (pattern.endsWith(':*')) {
        const base = new URL(pattern.slice(0, -2));
        return base.protocol === url.protocol && base.hostname === url.hostname;
      }
      return new URL(pattern).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * The job's bytes: the text in the given encoding, control characters staying single bytes; or,
 * under "base64", the bytes the text carries, untouched by any text encoding.
 */
export function jobBytes(text: string, encoding: string, appendNewline: boolean): Buffer {
  if (encoding.toLowerCase() === RAW_BYTES_ENCODING) {
    const bytes = Buffer.from(text, 'base64');
    return appendNewline ? Buffer.concat([bytes, Buffer.from('\r\n')]) : bytes;
  }
  return iconv.encode(appendNewline ? `${text}\r\n` : text, encoding);
}

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function textOf(data: unknown): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return String(data);
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const stderr = (error as { stderr?: unknown }).stderr;
    if (typeof stderr === 'string' && stderr.trim() !== '') return stderr.trim();
    if (error instanceof Error) return error.message;
  }
  return String(error);
}

class JobRefused extends Error {}

export async function startPrintService(options: PrintServiceOptions = {}): Promise<PrintServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const allowedOrigins = options.allowedOrigins ?? [...DEFAULT_ALLOWED_ORIGINS];
  const outputDir = options.outputDir ?? DEFAULT_OUTPUT_DIR;
  const outputBudget = options.outputBudgetBytes ?? DEFAULT_OUTPUT_BUDGET_BYTES;
  const failPrinters = new Set(options.failPrinters ?? []);
  const filePrinters = [...new Set([DEFAULT_FILE_PRINTER, ...(options.filePrinters ?? []), ...failPrinters])];
  const useCups = options.cups ?? true;
  const run = options.run ?? execFileRunner;
  const log = options.log ?? ((line: string) => console.log(`[print-service] ${line}`));

  const cupsJobWaitMs = options.cupsJobWaitMs ?? DEFAULT_CUPS_JOB_WAIT_MS;
  let lastCupsSystem: CupsStatus['system'] | undefined;

  async function cupsNow(): Promise<CupsStatus> {
    const status: CupsStatus = useCups ? await readCups(run) : { system: 'absent', queues: [] };
    if (status.system !== lastCupsSystem) {
      if (status.system === 'stopped') log('CUPS is installed but its scheduler is not running: only the file printers are listed');
      else if (lastCupsSystem === 'stopped' && status.system === 'running') log('the CUPS scheduler is running again');
      lastCupsSystem = status.system;
    }
    return status;
  }

  function listedPrinters(cups: CupsStatus): (ListedPrinter & { state: PrinterState })[] {
    const printers: (ListedPrinter & { state: PrinterState })[] = cups.queues.map(({ name, state }) => ({
      name,
      description: 'CUPS 打印机',
      comment: CUPS_MESSAGES[state],
      flags: 0,
      state,
    }));
    for (const name of filePrinters) {
      if (!printers.some((printer) => printer.name === name)) {
        printers.push({ name, description: '文件打印机', comment: '打印内容保存为文件', flags: 0, state: 'ready' });
      }
    }
    return printers;
  }

  async function listReply(): Promise<Record<string, unknown>> {
    const cups = await cupsNow();
    return {
      success: true,
      printers: listedPrinters(cups),
      cups: cups.system,
      ...(cups.system === 'stopped' ? { message: CUPS_MESSAGES.systemDown } : {}),
    };
  }

  async function print(request: Request): Promise<Record<string, unknown>> {
    const printerName = request.printer_name;
    const text = request.tspl;
    const encoding = request.encoding === undefined || request.encoding === null || request.encoding === '' ? 'gbk' : request.encoding;
    if (typeof printerName !== 'string' || printerName === '') throw new JobRefused('未指定打印机名称');
    if (typeof text !== 'string' || text === '') throw new JobRefused('打印内容为空');
    const raw = typeof encoding === 'string' && encoding.toLowerCase() === RAW_BYTES_ENCODING;
    if (typeof encoding !== 'string' || (!raw && !iconv.encodingExists(encoding))) throw new JobRefused(`不支持的编码: ${String(encoding)}`);
    // Every character is at least one byte (four base64 characters three): a text this long is
    // too large before encoding it.
    if (text.length > (raw ? Math.ceil(MAX_JOB_BYTES / 3) * 4 : MAX_JOB_BYTES)) throw new JobRefused(JOB_TOO_LARGE);
    if (raw && !BASE64_TEXT.test(text)) throw new JobRefused(BAD_BASE64);
    // Only a listed printer is ever named to lp or to the file system.
    const cups = await cupsNow();
    const printer = listedPrinters(cups).find((listed) => listed.name === printerName);
    if (!printer) throw new JobRefused(cups.system === 'stopped' ? CUPS_MESSAGES.systemDown : `打印机不存在: ${printerName}`);

    const bytes = jobBytes(text, encoding, request.append_newline === true);
    if (bytes.length > MAX_JOB_BYTES) throw new JobRefused(JOB_TOO_LARGE);
    if (failPrinters.has(printerName)) throw new Error(`打印机 ${printerName} 打印失败（测试设定）`);
    if (filePrinters.includes(printerName)) {
      const file = await printToFile(outputDir, printerName, bytes);
      await trimJobFiles(outputDir, outputBudget, file);
      log(`job of ${bytes.length} bytes to file printer "${printerName}": ${file}`);
      return { success: true, message: '打印任务已发送', printer_name: printerName, bytes: bytes.length };
    }
    // A queue that will not print gets no job: it would come out later, after a reprint.
    if (printer.state !== 'ready') throw new JobRefused(CUPS_MESSAGES[printer.state]);
    let jobId: string | undefined;
    try {
      jobId = await printToCups(run, printerName, bytes);
    } catch (error) {
      const refusal = lpRefusal(error);
      if (refusal) throw new JobRefused(refusal);
      throw error;
    }
    log(`job of ${bytes.length} bytes to CUPS printer "${printerName}"${jobId ? ` (${jobId})` : ''}`);
    if (jobId && !(await waitForCupsJob(run, printerName, jobId, cupsJobWaitMs))) {
      log(`job ${jobId} on "${printerName}" has not finished after ${cupsJobWaitMs} ms`);
      return { success: false, state: 'waiting', error: CUPS_MESSAGES.waiting, printer_name: printerName, job_id: jobId, bytes: bytes.length };
    }
    return { success: true, message: '打印任务已发送', printer_name: printerName, bytes: bytes.length, ...(jobId ? { job_id: jobId } : {}) };
  }

  async function answer(request: Request): Promise<Record<string, unknown>> {
    switch (request.type) {
      case 'list_printers':
        return listReply();
      case 'print':
        try {
          return await print(request);
        } catch (error) {
          if (!(error instanceof JobRefused)) log(`print failed: ${messageOf(error)}`);
          return { success: false, error: error instanceof JobRefused ? error.message : `打印失败: ${messageOf(error)}` };
        }
      default:
        return { success: false, error: `不支持的请求类型: ${String(request.type)}` };
    }
  }

  function onConnection(socket: WebSocket): void {
    socket.on('error', (error) => log(`connection error: ${error.message}`));
    socket.send(JSON.stringify({ type: 'welcome', service: 'print-service' }));
    const send = (message: Record<string, unknown>) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    };
    // One connection's requests are answered one after the other, in the order they came; the
    // others' go on between them, since each answer waits on the printer or the disk.
    let queue: Promise<void> = Promise.resolve();
    let queued = 0;
    const enqueue = (work: () => Promise<void>) => {
      queued += 1;
      queue = queue.then(work).finally(() => {
        queued -= 1;
      });
    };
    socket.on('message', (data) => {
      if (queued >= MAX_QUEUED_PER_CONNECTION) {
        // The request itself is dropped at once; only its refusal waits for its turn.
        let requestId: unknown;
        try {
          requestId = (JSON.parse(textOf(data)) as Request)?.requestId;
        } catch {
          requestId = undefined;
        }
        enqueue(async () => send({ type: 'error', success: false, error: TOO_MANY_REQUESTS, ...(requestId === undefined ? {} : { requestId }) }));
        return;
      }
      enqueue(async () => {
        let request: unknown;
        try {
          request = JSON.parse(textOf(data));
        } catch {
          request = undefined;
        }
        if (typeof request !== 'object' || request === null || Array.isArray(request)) {
          send({ type: 'error', success: false, error: '无法解析的请求' });
          return;
        }
        const r = request as Request;
        let reply: Record<string, unknown>;
        try {
          reply = await answer(r);
        } catch (error) {
          reply = { success: false, error: messageOf(error) };
        }
        const echo = r.requestId === undefined ? {} : { requestId: r.requestId };
        send({ type: r.type, ...reply, ...echo });
      });
    });
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  wss.on('connection', onConnection);

  const server = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    res.end('print service: WebSocket only\n');
  });
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const origin = req.headers.origin;
    if (!isOriginAllowed(origin, allowedOrigins)) {
      log(`refused a connection from origin ${origin}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}
