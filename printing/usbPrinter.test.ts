import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import {
  UsbPrinterClient,
  type UsbPrinterEvent,
  type UsbPrinterOptions,
  type WebSocketLike,
} from './usbPrinter';

// ---- A print service double on a real WebSocket ----

interface TestService {
  port: number;
  url: string;
  /** Requests as received, parsed, and as raw text. */
  requests: Record<string, unknown>[];
  raw: string[];
  sockets: WebSocket[];
  send(reply: unknown): void;
  dropClients(): void;
  close(): Promise<void>;
}

async function startService(
  answer?: (request: Record<string, unknown>, socket: WebSocket) => void,
  port = 0,
): Promise<TestService> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const actualPort = (wss.address() as { port: number }).port;
  const service: TestService = {
    port: actualPort,
    url: `ws://127.0.0.1:${actualPort}`,
    requests: [],
    raw: [],
    sockets: [],
    send(reply) {
      service.sockets.at(-1)!.send(typeof reply === 'string' ? reply : JSON.stringify(reply));
    },
    dropClients() {
      for (const socket of service.sockets) socket.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of wss.clients) socket.terminate();
        wss.close(() => resolve());
      }),
  };
  wss.on('connection', (socket) => {
    service.sockets.push(socket);
    socket.on('message', (data) => {
      const text = data.toString();
      service.raw.push(text);
      const request = JSON.parse(text) as Record<string, unknown>;
      service.requests.push(request);
      answer?.(request, socket);
    });
  });
  return service;
}

/** A TCP port that takes connections and never answers, so no socket ever opens. */
async function startSilentServer(): Promise<{ url: string; held: Socket[]; close(): Promise<void> }> {
  const held: Socket[] = [];
  const server: Server = createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `ws://127.0.0.1:${port}`,
    held,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of held) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `ws://127.0.0.1:${port}`;
}

/** Waits for real I/O, also while timers are fake. */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const answerList = (printers: unknown[]) => (request: Record<string, unknown>, socket: WebSocket) =>
  socket.send(JSON.stringify({ type: request.type, requestId: request.requestId, success: true, printers }));

function memoryStorage(initial: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, get: (key: string) => map.get(key) ?? '', set: (key: string, value: unknown) => void map.set(key, value) };
}

const sockets: WebSocketLike[] = [];
const clients: UsbPrinterClient[] = [];
const services: { close(): Promise<void> }[] = [];

function client(options: UsbPrinterOptions = {}) {
  const events: [UsbPrinterEvent, unknown][] = [];
  const printer = new UsbPrinterClient({
    storage: memoryStorage(),
    createSocket: (url) => {
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket;
    },
    ...options,
  });
  printer.onStatusChange((event, data) => events.push([event, data]));
  clients.push(printer);
  return { printer, events, names: () => events.map(([event]) => event) };
}

async function service(answer?: Parameters<typeof startService>[0]) {
  const s = await startService(answer);
  services.push(s);
  return s;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  for (const c of clients.splice(0)) c.disconnect();
  for (const s of services.splice(0)) await s.close();
  sockets.length = 0;
});

describe('protocol', () => {
  it('connects, remembers the address, lists printers once and prints with the defaults', async () => {
    const s = await service((request, socket) => {
      if (request.type === 'list_printers') answerList([{ name: 'XP-80' }, { printer_name: 'Label', description: 'd', flags: 4 }])(request, socket);
      else socket.send(JSON.stringify({ type: 'print', requestId: request.requestId, success: true }));
    });
    const storage = memoryStorage();
    const { printer, events } = client({ storage });

    await expect(printer.connect(s.url)).resolves.toBe(true);
    expect(events).toEqual([['connected', { url: s.url }]]);
    expect(storage.map.get('usbPrinterProxyUrl')).toBe(s.url);

    const list = await printer.listPrinters();
    expect(list).toEqual([
      { name: 'XP-80', description: '', comment: '', flags: 0 },
      { name: 'Label', description: 'd', comment: '', flags: 4 },
    ]);
    expect(await printer.listPrinters()).toBe(list);
    expect(s.raw).toEqual(['{"type":"list_printers","requestId":"1"}']);

    const reply = await printer.print('XP-80', '\x1b@票\n');
    expect(reply).toEqual({ type: 'print', requestId: '2', success: true });
    expect(s.raw[1]).toBe('{"type":"print","printer_name":"XP-80","encoding":"gbk","append_newline":true,"tspl":"\\u001b@票\\n","requestId":"2"}');
    await printer.print('XP-80', 'x', { encoding: 'utf-8', appendNewline: false });
    expect(s.requests[2]).toMatchObject({ encoding: 'utf-8', append_newline: false });
    expect(events.slice(1)).toEqual([
      ['printers', list],
      ['print_sent', { printerName: 'XP-80' }],
      ['print_sent', { printerName: 'XP-80' }],
    ]);
    expect(printer.getState()).toEqual({ connected: true, selectedPrinter: '', printerList: list, proxyUrl: s.url });
  });

  it('asks again after an empty list', async () => {
    const s = await service(answerList([]));
    const { printer } = client();
    await printer.connect(s.url);
    expect(await printer.listPrinters()).toEqual([]);
    expect(await printer.listPrinters()).toEqual([]);
    expect(s.requests).toHaveLength(2);
  });

  it('starts from the stored address and printer', () => {
    const storage = memoryStorage({ usbPrinterProxyUrl: 'ws://localhost:9000', usbPrinterSelected: 'XP-80' });
    const { printer } = client({ storage });
    expect(printer.getState()).toMatchObject({ proxyUrl: 'ws://localhost:9000', selectedPrinter: 'XP-80' });
    printer.setPrinter('Label');
    expect(storage.map.get('usbPrinterSelected')).toBe('Label');
  });

  it('keeps working when storage fails', () => {
    const storage = { get: () => { throw new Error('off'); }, set: () => { throw new Error('full'); } };
    const { printer, events } = client({ storage });
    expect(printer.getProxyUrl()).toBe('ws://127.0.0.1:18765');
    printer.setPrinter('XP-80');
    printer.setProxyUrl('ws://127.0.0.1:1');
    expect(printer.getState()).toMatchObject({ selectedPrinter: 'XP-80', proxyUrl: 'ws://127.0.0.1:1' });
    expect(events).toEqual([['printer_selected', 'XP-80']]);
  });

  it('calls every listener even when one throws, and removes one on request', async () => {
    const { printer } = client();
    const seen: string[] = [];
    printer.onStatusChange(() => {
      throw new Error('listener bug');
    });
    const remove = printer.onStatusChange((event) => seen.push(event));
    printer.setPrinter('a');
    remove();
    printer.setPrinter('b');
    expect(seen).toEqual(['printer_selected']);
    expect(console.error).toHaveBeenCalledWith('[UsbPrinter] listener error:', expect.any(Error));
  });
});

describe('failures', () => {
  it('socket cannot be created', async () => {
    const { printer } = client({ createSocket: () => { throw new SyntaxError('bad'); } });
    await expect(printer.connect('ws://127.0.0.1:1')).rejects.toThrow('无法创建 WebSocket 连接，请确认本地打印代理已启动');
  });

  it('no open within 5 s: the socket is closed and the address named', async () => {
    const silent = await startSilentServer();
    services.push(silent);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { printer, names } = client();
    const attempt = printer.connect(silent.url);
    attempt.catch(() => {});
    await until(() => silent.held.length === 1, 'the TCP connection');
    await vi.advanceTimersByTimeAsync(4999);
    expect(printer.getState().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(attempt).rejects.toThrow(`连接超时（${silent.url}），请确认打印代理地址和端口是否正确`);
    await until(() => names().includes('disconnected'), 'the close');
    expect(sockets[0].readyState).toBe(WebSocket.CLOSED);
  });

  it('socket error before open: one "disconnected", and no reconnecting', async () => {
    const url = await closedPort();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { printer, names } = client();
    await expect(printer.connect(url)).rejects.toThrow('连接本地打印代理失败，请确认代理服务已启动');
    await until(() => names().includes('disconnected'), 'the close');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(1);
    expect(names()).toEqual(['disconnected']);
  });

  it('requests while not connected send nothing', async () => {
    const { printer } = client();
    await expect(printer.listPrinters()).rejects.toThrow('未连接到本地打印代理，请先调用 connect() 连接');
    await expect(printer.print('XP-80', 'x')).rejects.toThrow('未连接到本地打印代理，请先调用 connect() 连接');
  });

  it('sending throws', async () => {
    const s = await service();
    const { printer } = client({
      createSocket: (url) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        socket.send = () => {
          throw new Error('boom');
        };
        return socket;
      },
    });
    await printer.connect(s.url);
    await expect(printer.print('XP-80', 'x')).rejects.toThrow('发送请求失败: boom');
    expect(printer.pendingRequests.size).toBe(0);
  });

  it('no reply within 10 s', async () => {
    const s = await service();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { printer } = client();
    const connecting = printer.connect(s.url);
    await until(() => printer.getState().connected, 'the open');
    await connecting;
    const request = printer.print('XP-80', 'x');
    request.catch(() => {});
    await until(() => s.requests.length === 1, 'the request');
    await vi.advanceTimersByTimeAsync(9999);
    expect(printer.pendingRequests.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toThrow('请求超时，打印代理未响应');
    expect(printer.pendingRequests.size).toBe(0);
  });

  it.each([
    ['"error" first', { success: false, error: '缺纸', message: 'm' }, '缺纸'],
    ['"error" alone fails the request', { error: '卡纸' }, '卡纸'],
    ['"message" when there is no error', { success: false, message: '打印机离线' }, '打印机离线'],
    ['the general text when neither is given', { success: false }, '打印请求失败'],
  ])('a failing reply: %s', async (_name, reply, message) => {
    const s = await service((request, socket) => socket.send(JSON.stringify({ ...reply, requestId: request.requestId })));
    const { printer, names } = client();
    await printer.connect(s.url);
    await expect(printer.print('XP-80', 'x')).rejects.toThrow(message);
    expect(names()).not.toContain('print_sent');
  });

  it('fails pending requests at disconnect', async () => {
    const s = await service();
    const { printer, names } = client();
    await printer.connect(s.url);
    const pending = [printer.print('XP-80', 'a'), printer.listPrinters()];
    await until(() => s.requests.length === 2, 'the requests');
    printer.disconnect();
    for (const request of pending) await expect(request).rejects.toThrow('连接已关闭');
    expect(printer.pendingRequests.size).toBe(0);
    expect(names()).toEqual(['connected', 'disconnected']);
  });

  it('print without a printer name or text sends nothing', async () => {
    const s = await service();
    const { printer } = client();
    await printer.connect(s.url);
    await expect(printer.print('', 'x')).rejects.toThrow('未指定打印机名称');
    await expect(printer.print('XP-80', '')).rejects.toThrow('TSPL 指令为空');
    expect(s.requests).toEqual([]);
  });

  it('a failed list request gives the cached list, or the failure when none is cached', async () => {
    let fail = false;
    const s = await service((request, socket) =>
      socket.send(JSON.stringify(fail ? { requestId: request.requestId, success: false, error: '不支持' } : { requestId: request.requestId, printers: [] })),
    );
    const { printer } = client();
    await printer.connect(s.url);
    await printer.listPrinters();
    fail = true;
    await expect(printer.listPrinters()).rejects.toThrow('不支持');
    printer.printerList = [{ name: 'XP-80', description: '', comment: '', flags: 0 }];
    expect(await printer.listPrinters()).toEqual(printer.printerList);
  });
});

describe('reply routing', () => {
  async function twoPending() {
    const s = await service();
    const { printer } = client();
    await printer.connect(s.url);
    const list = printer.listPrinters();
    const print = printer.print('XP-80', 'x');
    // Whatever a case leaves pending is failed by the clean-up's disconnect.
    list.catch(() => {});
    print.catch(() => {});
    await until(() => s.requests.length === 2, 'both requests');
    return { s, printer, list, print };
  }

  it('ignores the greeting', async () => {
    const { s, printer } = await twoPending();
    s.send({ type: 'welcome', requestId: '1' });
    s.send({ type: 'print', requestId: '2', success: true });
    await until(() => printer.pendingRequests.size === 1, 'the print reply');
    expect([...printer.pendingRequests.keys()]).toEqual(['1']);
  });

  it('a reply without a number settles the pending request of its type', async () => {
    const { s, printer, print } = await twoPending();
    s.send({ type: 'print', success: true, job: 7 });
    await expect(print).resolves.toMatchObject({ job: 7 });
    expect([...printer.pendingRequests.keys()]).toEqual(['1']);
  });

  it('a reply without number or type settles the oldest', async () => {
    const { s, printer, list } = await twoPending();
    s.send({ printers: [{ name: 'A' }] });
    await expect(list).resolves.toEqual([{ name: 'A', description: '', comment: '', flags: 0 }]);
    expect([...printer.pendingRequests.keys()]).toEqual(['2']);
  });

  it('"id" stands in for a missing "requestId", compared as text', async () => {
    const { s, print } = await twoPending();
    s.send({ id: 2, success: true });
    await expect(print).resolves.toMatchObject({ id: 2 });
  });

  it('a numbered reply that matches no pending request settles the oldest one, whatever its type', async () => {
    const { s, printer, list, print } = await twoPending();
    const settled: string[] = [];
    list.then(() => settled.push('list'), () => settled.push('list failed'));
    print.then(() => settled.push('print'), () => settled.push('print failed'));
    s.send('not json');
    s.send({ type: 'print', requestId: '99', printers: [{ name: 'A' }] });
    await expect(list).resolves.toEqual([{ name: 'A', description: '', comment: '', flags: 0 }]);
    expect(settled).toEqual(['list']);
    expect([...printer.pendingRequests.keys()]).toEqual(['2']);
    expect(console.warn).toHaveBeenCalledWith('[UsbPrinter] requestId=99 未在 pending 中找到，尝试 fallback');
    s.send({ type: 'print', requestId: '98', success: true });
    await print;
    expect(printer.pendingRequests.size).toBe(0);
    // Nothing pending: a stray numbered reply settles nothing.
    s.send({ type: 'print', requestId: '97', success: true });
  });
});

describe('link changes', () => {
  it('connect while open: closes the old link, waits 300 ms, opens the new one', async () => {
    const first = await service();
    const second = await service();
    const { printer, names } = client();
    await printer.connect(first.url);
    const pending = printer.print('XP-80', 'x');
    await until(() => first.requests.length === 1, 'the request');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reconnecting = printer.connect(second.url);
    await expect(pending).rejects.toThrow('连接已关闭');
    await until(() => first.sockets[0].readyState === WebSocket.CLOSED, 'the old socket to close');
    await vi.advanceTimersByTimeAsync(299);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => printer.getState().connected, 'the new link');
    await expect(reconnecting).resolves.toBe(true);
    // The old socket's own close comes after it was dropped and changes nothing.
    expect(names()).toEqual(['connected', 'disconnected', 'connected']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(printer.getState()).toMatchObject({ connected: true, proxyUrl: second.url });
  });

  it('connect while still opening: the opening socket is closed, its late events ignored, and both callers get the new link', async () => {
    const silent = await startSilentServer();
    services.push(silent);
    const s = await service();
    const { printer, names } = client();
    const first = printer.connect(silent.url);
    await until(() => silent.held.length === 1, 'the first TCP connection');
    const second = printer.connect(s.url);
    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(true);
    await until(() => sockets[0].readyState === WebSocket.CLOSED, 'the first socket to close');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(names()).toEqual(['connected']);
    expect(printer.getState().connected).toBe(true);
    expect(printer.ws).toBe(sockets[1]);
  });

  it('disconnect while opening fails that attempt at once', async () => {
    const silent = await startSilentServer();
    services.push(silent);
    const { printer, names } = client();
    const attempt = printer.connect(silent.url);
    await until(() => silent.held.length === 1, 'the TCP connection');
    printer.disconnect();
    await expect(attempt).rejects.toThrow('连接已关闭');
    expect(names()).toEqual(['disconnected']);
  });
});

describe('reconnecting', () => {
  it('after a drop: attempts 3 s apart, then one "reconnect_failed"', async () => {
    const s = await startService();
    const { printer, names } = client();
    await printer.connect(s.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.close();
    await until(() => names().includes('disconnected'), 'the drop');

    for (let attempt = 1; attempt <= 5; attempt++) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(sockets).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(attempt + 1);
      // Each attempt meets a closed port, fails, and its socket reports its close.
      await until(() => names().filter((n) => n === 'disconnected').length === attempt + 1, `attempt ${attempt} to fail`);
    }
    await until(() => names().includes('reconnect_failed'), 'giving up');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets).toHaveLength(6);
    expect(names().filter((n) => n === 'reconnect_failed')).toHaveLength(1);
    expect(names().at(-1)).toBe('reconnect_failed');
  });

  it('comes back when the service does, with request numbers still rising', async () => {
    const s = await service(answerList([{ name: 'XP-80' }]));
    const { printer, names } = client();
    await printer.connect(s.url);
    await printer.listPrinters();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.dropClients();
    await until(() => names().includes('disconnected'), 'the drop');
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => printer.getState().connected, 'the reconnect');
    expect(printer.reconnectAttempts).toBe(0);
    printer.printerList = [];
    vi.useRealTimers();
    await printer.listPrinters();
    expect(s.requests.map((r) => r.requestId)).toEqual(['1', '2']);
    expect(names()).toEqual(['connected', 'printers', 'disconnected', 'connected', 'printers']);
  });

  it('disconnect stops a pending reconnect', async () => {
    const s = await service();
    const { printer } = client();
    await printer.connect(s.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    s.dropClients();
    await until(() => !printer.getState().connected, 'the drop');
    printer.disconnect();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('print-service address', () => {
  it.each([
    ['ws://192.168.1.20:18765'],
    ['wss://print.example.com'],
    ['ws://127.0.0.1.evil.example:18765'],
  ])('refuses %s unless other hosts are allowed', async (url) => {
    const created: string[] = [];
    const { printer } = client({ createSocket: (u) => { created.push(u); throw new Error('not reached'); } });
    await expect(printer.connect(url)).rejects.toThrow('打印代理地址只能是本机地址');
    expect(created).toEqual([]);
    expect(printer.getProxyUrl()).toBe('ws://127.0.0.1:18765');
    const open = client({ allowRemoteHosts: true, createSocket: (u) => { created.push(u); throw new Error('no network here'); } });
    await expect(open.printer.connect(url)).rejects.toThrow('无法创建 WebSocket 连接');
    expect(created).toEqual([url]);
  });

  it.each([['ws://localhost:18765'], ['ws://127.0.0.2:1'], ['ws://[::1]:18765']])('accepts the loopback address %s', (url) => {
    const { printer } = client();
    printer.setProxyUrl(url);
    expect(printer.getProxyUrl()).toBe(url);
  });

  it('ignores a stored address on another host, with a warning', () => {
    const { printer } = client({ storage: memoryStorage({ usbPrinterProxyUrl: 'ws://10.0.0.5:18765' }) });
    expect(printer.getProxyUrl()).toBe('ws://127.0.0.1:18765');
    expect(console.warn).toHaveBeenCalledWith('[UsbPrinter] 已忽略保存的打印代理地址（非本机地址）:', 'ws://10.0.0.5:18765');
  });
});
