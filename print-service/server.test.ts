/*
 * Runs the print service on a free local port and drives it over real WebSocket connections,
 * checking the replies, the log lines and the files that jobs leave behind. `start` and
 * `connected` record each service and client in shared lists, which `afterEach` empties, so a test
 * needs no cleanup for them. CUPS is off unless a test turns it on, with either a stub runner or
 * the fake `lpstat` and `lp` scripts. Tests on raw sockets find the welcome message at index 0 and
 * the answers to their requests after it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { UsbPrinterClient } from '../printing/usbPrinter';
import { ReceiptPrinterCore } from '../printing/receiptPrinter';
import { isOriginAllowed, JOB_TOO_LARGE, startPrintService, TOO_MANY_REQUESTS, type PrintServiceHandle, type PrintServiceOptions } from './server';
import { startFakeCups, type FakeCups, type FakeQueueState } from './fakeCups.test-support';
import { createCommandRunner, CUPS_MESSAGES, type CommandRunner } from './printers';

/**
 * `Array.from` yields a plain array of strings; `map` on a Uint8Array would turn the hex text back
 * into numbers.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

let outputDir: string;
const handles: PrintServiceHandle[] = [];
const clients: UsbPrinterClient[] = [];

beforeEach(async () => {
  outputDir = await mkdtemp(path.join(tmpdir(), 'print-jobs-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test does not
  // disconnect or close them a second time.
  for (const client of clients.splice(0)) client.disconnect();
  for (const handle of handles.splice(0)) await handle.close();
  // The folder goes last, after the services that write their job files into it have closed.
  await rm(outputDir, { recursive: true, force: true });
});

async function start(options: PrintServiceOptions = {}) {
  const log: string[] = [];
  // Port 0 lets the system choose a free port, read back from the handle for the address.
  // `options` is spread last so that a test can override any default; one that passes its own
  // `log` would leave the returned array empty.
  const handle = await startPrintService({ port: 0, outputDir, cups: false, log: (line) => log.push(line), ...options });
  handles.push(handle);
  return { handle, url: `ws://127.0.0.1:${handle.port}`, log };
}

async function connected(url: string) {
  const client = new UsbPrinterClient({
    createSocket: (u) => new WebSocket(u, { origin: 'http://127.0.0.1:5173' }),
    storage: { get: () => '', set: () => {} },
  });
  clients.push(client);
  await client.connect(url);
  return client;
}

async function jobFiles(): Promise<Buffer[]> {
  // File names hold the time and a serial padded to four digits, so for jobs of one printer name
  // order is writing order. With several printers the printer's name would sort first.
  const names = (await readdir(outputDir)).sort();
  return Promise.all(names.map((name) => readFile(path.join(outputDir, name))));
}

/** Opens a raw socket with the given Origin; resolves with the HTTP status of a refusal, or 101. */
function handshake(url: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    // With a listener for this event, ws leaves ending the refused request to the caller.
    // `resolve` comes before `terminate`, because breaking off an unfinished handshake emits an
    // error, whose `reject` must find the promise already settled.
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

describe('print jobs', () => {
  it('writes a job for the file printer as GBK bytes, control characters as single bytes', async () => {
    const { url } = await start();
    const client = await connected(url);
    const [printer] = await client.listPrinters();
    expect(printer).toEqual({ name: '文件打印机', description: '文件打印机', comment: '打印内容保存为文件', flags: 0, state: 'ready' });

    const reply = await client.print(printer.name, '\x1b@\x00价￥10\n', { appendNewline: false });
    // The number is "2" because listing the printers was this client's first request. Ten bytes
    // are three control bytes, two for each of the two wide characters, two digits and the line
    // feed.
    expect(reply).toMatchObject({ type: 'print', requestId: '2', success: true, bytes: 10 });
    // Without `appendNewline: false` the job gets 0D 0A at its end, as the second file shows.
    await client.print(printer.name, 'A');
    const files = await jobFiles();
    expect(files.map(hex)).toEqual(['1B 40 00 BC DB A3 A4 31 30 0A', '41 0D 0A']);
  });

  it('prints a receipt end to end: the file holds the layout\u2019s text in GBK', async () => {
    const { url } = await start({ filePrinters: ['前台小票机'] });
    const client = await connected(url);
    const receipt = new ReceiptPrinterCore({
      client,
      storePrint: async () => ({ data: { setting: { copyCount: 2, receiptQrCode: '会员码' } } }),
      readCurrentStore: () => ({ id: 7, name: 'Veskora一号店' }),
      readSelectedPrinter: () => ({ name: '前台小票机' }),
      toast: () => {},
    });
    await receipt.autoConnectUsb();
    // `copyCount` is 2, and each copy is sent as a job of its own, hence two identical files.
    await receipt.printReceipt({ orderSn: 'XS1', goodsList: [{ goodsName: '连衣裙', price: 399, num: 1 }] });
    const files = await jobFiles();
    expect(files).toHaveLength(2);
    expect(files[0].equals(files[1])).toBe(true);
    const text = iconv.decode(files[0], 'gbk');
    expect(text.startsWith('\x1b@\x1c&')).toBe(true);
    expect(text).toContain('连衣裙');
    expect(text.endsWith('\n\n\n\n\n\n\x1dVB0')).toBe(true);
    // The QR length field counts the GBK bytes that actually follow it.
    const store = files[0].indexOf(Buffer.from([0x1d, 0x28, 0x6b, 0x09, 0x00, 0x31, 0x50, 0x30]));
    expect(store).toBeGreaterThan(0);
    // The length 09 00 counts the three header bytes 31 50 30 and the six GBK bytes of the text,
    // two for each character. The text therefore fills offsets 8 to 13, and the next command must
    // begin at 14. In UTF-8 the same text would take nine bytes.
    expect(hex(files[0].subarray(store + 8, store + 14))).toBe(hex(iconv.encode('会员码', 'gbk')));
    expect(hex(files[0].subarray(store + 14, store + 17))).toBe('1D 28 6B');
  });

  it.each([
    ['a printer not in the list', { printer_name: 'NoSuch', tspl: 'x' }, '打印机不存在: NoSuch'],
    ['no printer name', { tspl: 'x' }, '未指定打印机名称'],
    ['no text', { printer_name: '文件打印机', tspl: '' }, '打印内容为空'],
    ['an unknown encoding', { printer_name: '文件打印机', tspl: 'x', encoding: 'klingon' }, '不支持的编码: klingon'],
  ])('refuses %s and writes nothing', async (_name, request, error) => {
    // Empty output with no failure reads as a running scheduler without queues, so CUPS is on here
    // and the file printer is still the only one listed.
    const run = vi.fn<CommandRunner>(async () => ({ stdout: '', stderr: '' }));
    const { url } = await start({ run, cups: true });
    const client = await connected(url);
    // `_sendRequest` takes the raw message, so a field can be left out or wrong; `as never` gets
    // such a request past the type check.
    await expect(client._sendRequest({ type: 'print', ...request } as never)).rejects.toThrow(error);
    expect(await jobFiles()).toEqual([]);
    expect(run.mock.calls.map(([file]) => file)).not.toContain('lp');
  });

  it('fails the jobs of printers set to fail, which are listed like file printers', async () => {
    const { url, log } = await start({ failPrinters: ['坏打印机'] });
    const client = await connected(url);
    // The default file printer stays in the list, ahead of the one set to fail.
    expect((await client.listPrinters()).map((p) => p.name)).toEqual(['文件打印机', '坏打印机']);
    await expect(client.print('坏打印机', 'x')).rejects.toThrow('打印失败: 打印机 坏打印机 打印失败（测试设定）');
    expect(await jobFiles()).toEqual([]);
    expect(log.some((line) => line.startsWith('print failed'))).toBe(true);
  });

  it('hands CUPS jobs to lp as raw bytes, the name as one argument', async () => {
    const calls: { file: string; args: readonly string[]; input?: Uint8Array }[] = [];
    const run: CommandRunner = async (file, args, input) => {
      calls.push({ file, args, input });
      // Each `lpstat` call gets the same text, which suits all its uses: it does not say "not
      // running", it holds no state lines, so both queues count as ready, and no line begins with
      // the job id "XP-80-1", so the job counts as finished.
      return { stdout: file === 'lpstat' ? 'Office$(touch x)\nXP-80\n' : 'request id is XP-80-1\n', stderr: '' };
    };
    const { url } = await start({ run, cups: true });
    const client = await connected(url);
    expect((await client.listPrinters()).map((p) => p.name)).toEqual(['Office$(touch x)', 'XP-80', '文件打印机']);
    await client.print('Office$(touch x)', '价', { appendNewline: false });
    const lp = calls.filter((call) => call.file === 'lp');
    expect(lp).toHaveLength(1);
    // The name holds a blank and a command substitution, yet must arrive as one array element,
    // exactly as listed.
    expect(lp[0].args).toEqual(['-d', 'Office$(touch x)', '-o', 'raw']);
    expect(hex(lp[0].input!)).toBe('BC DB');
    expect(await jobFiles()).toEqual([]);
  });

  it('reports a failing lp with what it said', async () => {
    const run: CommandRunner = async (file) => {
      if (file === 'lpstat') return { stdout: 'XP-80\n', stderr: '' };
      // `lpRefusal` has no pattern for this text and gives undefined, so the reply has to carry
      // lp's own words instead of a translated message.
      throw Object.assign(new Error('Command failed'), { stderr: 'lp: Unsupported document-format "application/octet-stream".\n' });
    };
    const { url } = await start({ run, cups: true });
    const client = await connected(url);
    await expect(client.print('XP-80', 'x')).rejects.toThrow('打印失败: lp: Unsupported document-format "application/octet-stream".');
  });

  it('prints the bytes a base64 job carries, untouched by any text encoding', async () => {
    const { url } = await start();
    const client = await connected(url);
    // 0xFF begins no GBK character, so a detour through text could not bring these bytes back.
    const bytes = Buffer.from([0x1d, 0x28, 0x6b, 0x93, 0x00, 0x31, 0x50, 0x30, 0xbc, 0xdb, 0xff]);
    await client.print('文件打印机', bytes.toString('base64'), { encoding: 'base64', appendNewline: false });
    // The line end is added to the decoded bytes, not to the base64 text, so the file ends in a
    // real 0D 0A.
    await client.print('文件打印机', bytes.toString('base64'), { encoding: 'base64' });
    expect((await jobFiles()).map(hex)).toEqual([hex(bytes), `${hex(bytes)} 0D 0A`]);
    // "?" is outside the base64 alphabet. Node's own decoder would skip it silently, so the
    // service has to check the text itself.
    await expect(client.print('文件打印机', '1D28?', { encoding: 'base64' })).rejects.toThrow('打印内容不是有效的 base64 数据');
  });

  it('sends a receipt with a long QR text byte for byte: the length 144 + 3 stays 93 00', async () => {
    // The fixed part of the address is 25 characters long, so 119 sevens bring the text to 144.
    const qr = `https://shop.example/m?c=${'7'.repeat(144 - 25)}`;
    expect(qr).toHaveLength(144);
    const { url } = await start();
    const client = await connected(url);
    const receipt = new ReceiptPrinterCore({
      client,
      storePrint: async () => ({ data: { setting: { copyCount: 1, receiptQrCode: qr } } }),
      readCurrentStore: () => ({ id: 7, name: '一号店' }),
      readSelectedPrinter: () => ({ name: '文件打印机' }),
      toast: () => {},
    });
    await receipt.autoConnectUsb();
    await receipt.printReceipt({ orderSn: 'XS2', goodsList: [{ goodsName: '大衣', price: 899, num: 1 }] });
    const [file] = await jobFiles();
    // 144 + 3 is 147, or 0x93, written low byte first as 93 00. Being above 7F, that byte would
    // not come through GBK text encoding as the same single byte, which is why this length is the
    // one to test.
    const head = Buffer.from([0x1d, 0x28, 0x6b, 0x93, 0x00, 0x31, 0x50, 0x30]);
    const at = file!.indexOf(Buffer.concat([head, Buffer.from(qr)]));
    expect(at).toBeGreaterThan(0);
    // The header takes 8 bytes and the text 144, so the next command must start exactly at `at +
    // 152`. A length or text off by one byte would shift it.
    expect(hex(file!.subarray(at + 8 + 144, at + 8 + 144 + 8))).toBe('1D 28 6B 03 00 31 51 30');
  });
});

describe('messages', () => {
  it('greets, and answers bad JSON and unknown requests with an error, echoing the number', async () => {
    const { url } = await start();
    const socket = new WebSocket(url);
    const replies: unknown[] = [];
    // The listener is attached before the socket opens, because the welcome message can arrive
    // right after and would otherwise be lost.
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'status', requestId: '5' }));
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    socket.close();
    // The reply to the unreadable text has no `requestId`, as no number could be read from it. The
    // connection stays open, so the next request is still answered.
    expect(replies).toEqual([
      { type: 'welcome', service: 'print-service' },
      { type: 'error', success: false, error: '无法解析的请求' },
      { type: 'status', success: false, error: '不支持的请求类型: status', requestId: '5' },
    ]);
  });
});

describe('limits', () => {
  const MiB = 1024 * 1024;
  const openSocket = async (url: string) => {
    // No Origin is sent, which the service accepts as a client that is no web page.
    const socket = new WebSocket(url);
    const replies: Record<string, unknown>[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, replies };
  };
  const job = (requestId: string, tspl: string) =>
    JSON.stringify({ type: 'print', requestId, printer_name: '文件打印机', tspl, encoding: 'gbk', append_newline: false });

  it('refuses a job over 4 MiB and prints one of 4 MiB', async () => {
    const { url } = await start();
    const { socket, replies } = await openSocket(url);
    socket.send(job('big', 'A'.repeat(4 * MiB + 1)));
    // Each of these characters takes two bytes in GBK, so the job comes to 4 MiB + 2 bytes while
    // its text has only 2 MiB + 1 characters. A limit that counted characters would let it
    // through.
    socket.send(job('wide', '中'.repeat(2 * MiB + 1)));
    // Exactly 4 MiB is still allowed. Sent last on the same socket, this job also shows that a
    // refused one does not end the connection.
    socket.send(job('full', 'A'.repeat(4 * MiB)));
    await vi.waitFor(() => expect(replies).toHaveLength(4), { timeout: 10_000 });
    socket.close();
    expect(replies.slice(1).map((reply) => [reply.requestId, reply.success, reply.error ?? reply.bytes])).toEqual([
      ['big', false, JOB_TOO_LARGE],
      ['wide', false, JOB_TOO_LARGE],
      ['full', true, 4 * MiB],
    ]);
    expect((await jobFiles()).map((file) => file.length)).toEqual([4 * MiB]);
  });

  it('keeps the file printers\' folder within its budget, the oldest jobs going first', async () => {
    // Two jobs of 2 MiB fit with ten bytes to spare. The third brings the folder to 6 MiB, so the
    // oldest is removed and 4 MiB remain.
    const { url } = await start({ outputBudgetBytes: 4 * MiB + 10 });
    const { socket, replies } = await openSocket(url);
    for (const n of [1, 2, 3]) socket.send(job(String(n), String(n).repeat(2 * MiB)));
    await vi.waitFor(() => expect(replies).toHaveLength(4), { timeout: 10_000 });
    socket.close();
    expect(replies.slice(1).every((reply) => reply.success === true)).toBe(true);
    const kept = await jobFiles();
    // Each job repeats its own number, so the first byte tells which job a file belongs to.
    expect(kept.map((file) => String.fromCharCode(file[0]))).toEqual(['2', '3']);
  });

  it('answers a flood on one connection in order, and another connection meanwhile', async () => {
    const { url } = await start();
    const flood = await openSocket(url);
    const other = await openSocket(url);
    // All hundred jobs go out without waiting for an answer, so that they pile up on this one
    // connection.
    for (let n = 0; n < 100; n++) flood.socket.send(job(`f${n}`, `job ${n}`));
    other.socket.send(JSON.stringify({ type: 'list_printers', requestId: 'other' }));
    await vi.waitFor(() => expect(flood.replies).toHaveLength(101), { timeout: 10_000 });
    await vi.waitFor(() => expect(other.replies).toHaveLength(2));
    flood.socket.close();
    other.socket.close();
    const answered = flood.replies.slice(1);
    // Refusals keep the order of the requests too: a refused job is not answered ahead of earlier
    // ones that are still printing.
    expect(answered.map((reply) => reply.requestId)).toEqual(Array.from({ length: 100 }, (_, n) => `f${n}`));
    // Past the connection's queue, requests are refused; the printed ones come first.
    const printed = answered.filter((reply) => reply.success === true).length;
    expect(printed).toBeGreaterThan(0);
    expect(answered.slice(printed).every((reply) => reply.error === TOO_MANY_REQUESTS)).toBe(true);
    expect(other.replies[1]).toMatchObject({ requestId: 'other', success: true });
    // One file for each successful reply means that the refused jobs wrote nothing.
    expect(await jobFiles()).toHaveLength(printed);
  });
});

describe('origins', () => {
  // The look-alike host begins with the text of an allowed origin, so comparing prefixes would let
  // it in. The scheme counts as well: https on localhost is refused although http is accepted.
  // "null" is the literal text browsers send for a page without an origin of its own.
  it.each([
    ['the page set on 127.0.0.1, any port', 'http://127.0.0.1:5173', 101],
    ['localhost', 'http://localhost:18081', 101],
    ['a client that is no web page (no Origin)', undefined, 101],
    ['a foreign web page', 'https://evil.example', 403],
    ['a look-alike host', 'http://127.0.0.1.evil.example', 403],
    ['a sandboxed frame or local file ("null")', 'null', 403],
    ['https on a loopback host, not listed', 'https://localhost:5173', 403],
  ])('%s', async (_name, origin, status) => {
    const { url, log } = await start();
    expect(await handshake(url, origin)).toBe(status);
    if (status === 403) expect(log).toContain(`refused a connection from origin ${origin}`);
  });

  it('takes listed origins exactly, or with any port', () => {
    const patterns = ['http://shop.example:8080', 'http://10.0.0.2:*'];
    expect(isOriginAllowed('http://shop.example:8080', patterns)).toBe(true);
    expect(isOriginAllowed('http://shop.example:8081', patterns)).toBe(false);
    expect(isOriginAllowed('http://10.0.0.2:1', patterns)).toBe(true);
    // Loopback origins get no special treatment: a list that does not name them refuses them.
    expect(isOriginAllowed('http://127.0.0.1:1', patterns)).toBe(false);
  });
});

describe('CUPS queues', () => {
  let cups: FakeCups;
  beforeEach(async () => {
    cups = await startFakeCups();
  });
  afterEach(() => cups.remove());

  // The real command runner starts the fake scripts, found first on its PATH. `cups` is replaced
  // before each test, so it is read when this function is called. The wait of 400 ms keeps the
  // test with an unfinished job short.
  const startWithCups = () => start({ cups: true, run: createCommandRunner(cups.env), cupsJobWaitMs: 400 });
  const receiptTo = (client: UsbPrinterClient, printerName: string, toasts: string[]) =>
    new ReceiptPrinterCore({
      client,
      // Two copies are set so that tests can tell whether a failure of the first one stops the
      // second.
      storePrint: async () => ({ data: { setting: { copyCount: 2 } } }),
      readCurrentStore: () => ({ id: 7, name: '一号店' }),
      readSelectedPrinter: () => ({ name: printerName }),
      toast: (toast) => toasts.push(toast.title),
    });

  it('lists each queue with its state, beside the file printers', async () => {
    await cups.queues({ 'XP-80': 'idle', 'Paused-1': 'paused', 'Full-1': 'rejecting', 'Far-1': 'unreachable' });
    const { url } = await startWithCups();
    const client = await connected(url);
    // "disabled" in `lpstat -p` makes a queue paused, and "not accepting" in `lpstat -a` makes it
    // rejecting. The last CUPS queue is enabled and accepting; only the indented line under it,
    // "may not exist", marks it unreachable.
    expect((await client.listPrinters()).map((p) => [p.name, p.state, p.comment])).toEqual([
      ['XP-80', 'ready', '就绪'],
      ['Paused-1', 'paused', '打印机已暂停'],
      ['Full-1', 'rejecting', '打印机不接受任务'],
      ['Far-1', 'unreachable', '打印机无法连接'],
      ['文件打印机', 'ready', '打印内容保存为文件'],
    ]);
  });

  it.each<[string, FakeQueueState, string]>([
    ['a paused queue', 'paused', '打印机已暂停'],
    ['a queue that rejects jobs', 'rejecting', '打印机不接受任务'],
    ['a queue whose printer cannot be reached', 'unreachable', '打印机无法连接'],
  ])('refuses %s before sending, and the till shows why instead of "sent"', async (_case, state, message) => {
    await cups.queues({ 'XP-80': state });
    const { url } = await startWithCups();
    const client = await connected(url);
    await expect(client.print('XP-80', 'x')).rejects.toThrow(message);
    const toasts: string[] = [];
    const receipt = receiptTo(client, 'XP-80', toasts);
    await receipt.autoConnectUsb();
    await expect(receipt.printReceipt({ orderSn: 'XS3', goodsList: [{ goodsName: '衬衫', price: 99, num: 1 }] })).rejects.toThrow(message);
    // One toast for two copies: the first refusal ends the receipt.
    expect(toasts).toEqual([message]);
    // No job reached `lp`, so the refusal comes from the queue's state alone. The fake `lp` would
    // have taken the job.
    expect(await cups.jobs()).toEqual([]);
  });

  it('hands a ready queue the job through lp and answers once CUPS has finished it', async () => {
    // The name has shell characters but no blank, because queue names in `lpstat -p` and the job
    // id in lp's answer are read only up to the first blank.
    await cups.queues({ 'Office$(touch_x);': 'idle' });
    const { url } = await startWithCups();
    const client = await connected(url);
    const reply = await client.print('Office$(touch_x);', Buffer.from([0x1b, 0x40, 0x93]).toString('base64'), { encoding: 'base64', appendNewline: false });
    // The fake `lp` builds the id from its second argument, the queue name, and a serial that
    // starts at 1 in each new folder.
    expect(reply).toMatchObject({ success: true, message: '打印任务已发送', job_id: 'Office$(touch_x);-1' });
    expect((await cups.jobs()).map((job) => [job.args, hex(job.bytes)])).toEqual([[['-d', 'Office$(touch_x);', '-o', 'raw'], '1B 40 93']]);
  });

  it('answers a job CUPS took but has not finished as waiting, not as printed', async () => {
    await cups.queues({ 'XP-80': 'idle' });
    // While this is set, the fake `lp` adds each job to the list `lpstat -o` prints. The job never
    // leaves it, so `waitForCupsJob` gives false once its 400 ms are over.
    await cups.stuck(true);
    const { url, log } = await startWithCups();
    const client = await connected(url);
    const toasts: string[] = [];
    const receipt = receiptTo(client, 'XP-80', toasts);
    await receipt.autoConnectUsb();
    await expect(receipt.printReceipt({ orderSn: 'XS4', goodsList: [{ goodsName: '衬衫', price: 99, num: 1 }] })).rejects.toThrow(CUPS_MESSAGES.waiting);
    expect(toasts).toEqual([CUPS_MESSAGES.waiting]);
    // The first copy waits in the queue; the second is not piled on behind it.
    expect(await cups.jobs()).toHaveLength(1);
    expect(log.some((line) => line.includes('has not finished'))).toBe(true);
  });

  it('answers lp refusing the job in Chinese', async () => {
    await cups.queues({ 'XP-80': 'idle' });
    // `lpstat` still shows the queue as idle, so the job passes the state check and the refusal
    // comes from `lp` itself.
    await cups.lpError('lp: Destination "XP-80" is not accepting jobs.\n');
    const { url } = await startWithCups();
    const client = await connected(url);
    // The anchors require the translated message alone, without the "打印失败: " that precedes lp's
    // own words in other failures.
    await expect(client.print('XP-80', 'x')).rejects.toThrow(/^打印机不接受任务$/);
  });

  it('says the print system is not running when CUPS is stopped, and keeps the file printers', async () => {
    await cups.queues({ 'XP-80': 'idle' });
    // The fake `lpstat -r` now says "not running" but exits with 0, so the state has to be read
    // from its words, not from the exit code.
    await cups.running(false);
    const { url, log } = await startWithCups();
    const client = await connected(url);
    // The raw request is used because `listPrinters` gives just the printers, while `cups` and
    // `message` stand beside them in the reply.
    const listed = await client._sendRequest({ type: 'list_printers' });
    expect(listed).toMatchObject({ success: true, cups: 'stopped', message: CUPS_MESSAGES.systemDown });
    expect((listed.printers as { name: string }[]).map((p) => p.name)).toEqual(['文件打印机']);
    // The queue is not in the list now, yet the answer must name the stopped print system rather
    // than claim that the printer does not exist.
    await expect(client.print('XP-80', 'x')).rejects.toThrow(/^打印系统未运行/);
    await expect(client.print('文件打印机', 'x')).resolves.toMatchObject({ success: true });
    expect(await jobFiles()).toHaveLength(1);
    expect(log.some((line) => line.includes('scheduler is not running'))).toBe(true);

    await cups.running(true);
    // The same service and connection print again once the scheduler is back, so a stopped state
    // must not be remembered from one request to the next.
    await expect(client.print('XP-80', 'x')).resolves.toMatchObject({ success: true });
  });
});
