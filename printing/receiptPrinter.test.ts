/*
 * Runs `ReceiptPrinterCore` with its page services replaced, while the real setting and layout
 * modules work underneath. `core` builds a printer around a `fakeClient` and hands back the toasts
 * and events it collects. A test drives the printer through `printReceipt` or `autoConnectUsb`,
 * then looks at `client.sent`, where each job is held as readable text. Link failures, odd printer
 * lists and held replies are set on the client, and store settings come from `storePrint`.
 */
import iconv from 'iconv-lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiptPrinterCore, type ReceiptPrintClient, type ReceiptPrinterServices } from './receiptPrinter';
import type { PrintProxyPrinter, UsbPrinterEvent, UsbPrinterListener } from './usbPrinter';
import { mergeSetting, type ReceiptSetting } from './receiptSetting';

/**
 * One goods line is enough to count as printable; an empty `goodsList` is refused further down.
 */
const sale = { goodsList: [{ goodsName: '衬衫', price: 99, num: 1 }] };
/**
 * The id 7 is what `storePrint` gets asked for unless a test passes another, and the name is the
 * header that the default setting prints.
 */
const store = { id: 7, name: '一号店' };

/**
 * The core reads only `name` from a listed printer; the other fields are there for the type.
 */
const printer = (name: string): PrintProxyPrinter => ({ name, description: '', comment: '', flags: 0 });

/** A print-service client double: records what is sent and lets a test hold each reply. */
function fakeClient(options: { printers?: PrintProxyPrinter[]; connectFails?: boolean; holdPrints?: boolean } = {}) {
  const listeners: UsbPrinterListener[] = [];
  // Filled only with `holdPrints`, in sending order, so `held[0]` settles the first copy and
  // `held[1]` the second.
  const held: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const client = {
    linkUp: false,
    listeners,
    held,
    sent: [] as { name: string; text: string; options: unknown }[],
    // Reads `linkUp` at the moment of the call, so a test can drop the link silently by setting it
    // to false, without any event.
    getState: () => ({ connected: client.linkUp, selectedPrinter: '', printerList: [], proxyUrl: '' }),
    connect: vi.fn(async () => {
      // Throws before `linkUp` is set, so `getState` goes on reporting no link.
      if (options.connectFails) throw new Error('连接本地打印代理失败，请确认代理服务已启动');
      client.linkUp = true;
      return true as const;
    }),
    listPrinters: vi.fn(async () => options.printers ?? [printer('XP-80'), printer('Label')]),
    print: vi.fn((name: string, job: string, printOptions?: { encoding?: unknown }) => {
      // A job sent as its bytes is kept as the text the printer reads.
      const text = printOptions?.encoding === 'base64' ? iconv.decode(Buffer.from(job, 'base64'), 'gbk') : job;
      // Recorded before any reply, so a copy that is held or later rejected still counts as sent.
      client.sent.push({ name, text, options: printOptions });
      if (!options.holdPrints) return Promise.resolve({ success: true });
      return new Promise((resolve, reject) => held.push({ resolve: () => resolve({ success: true }), reject }));
    }),
    onStatusChange: (listener: UsbPrinterListener) => {
      listeners.push(listener);
      // Takes the listener out of the shared array, which lets a test see from `client.listeners`
      // whether the core has let go.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Iterates over a copy, so a listener that unsubscribes while being called does not make
    // another one miss the event. It leaves `linkUp` alone: after a "disconnected" event
    // `getState` still reports a link.
    emit: (event: UsbPrinterEvent) => [...listeners].forEach((listener) => listener(event, {})),
  };
  return client;
}

/**
 * Overrides are spread last and so replace any default service. A special client belongs in the
 * second parameter, because that is the one returned for the assertions.
 */
function core(overrides: Partial<ReceiptPrinterServices> = {}, client = fakeClient()) {
  const toasts: unknown[] = [];
  const events: [string, unknown][] = [];
  const services: ReceiptPrinterServices = {
    storePrint: vi.fn(async () => ({ code: 200, data: { setting: { paperWidth: '80', copyCount: 1 } } })),
    readCurrentStore: () => store,
    toast: (toast) => toasts.push(toast),
    emit: (event, data) => events.push([event, data]),
    hideLoading: vi.fn(),
    // Giving this service keeps the core away from platform storage. What it returns is no record
    // with a name, so the first printer stays chosen.
    readSelectedPrinter: () => '',
    client: client as unknown as ReceiptPrintClient,
    ...overrides,
  };
  return { receipt: new ReceiptPrinterCore(services), client, toasts, events, services };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the fallback tests check for the logged
  // warning.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('printing a receipt', () => {
  it('reads the store\u2019s setting, connects, sends once with gbk and no added line end, and reports it', async () => {
    const { receipt, client, toasts, events, services } = core();
    await expect(receipt.printReceipt(sale)).resolves.toEqual({ success: true });
    expect(services.storePrint).toHaveBeenCalledWith({ storeId: 7 });
    expect(client.sent).toHaveLength(1);
    expect(client.sent[0]).toMatchObject({ name: 'XP-80', options: { encoding: 'base64', appendNewline: false } });
    // The store's 80 mm setting decides the layout.
    expect(client.sent[0].text).toContain('-'.repeat(42));
    expect(toasts).toEqual([{ title: '小票已发送到USB打印机', icon: 'success' }]);
    // The event carries the normalised receipt, not the object passed in: `sale` has neither
    // `receiptType` nor `store`, and both are present here.
    expect(events).toEqual([['success', { setting: expect.objectContaining({ paperWidth: '80' }), payload: expect.objectContaining({ receiptType: 'sale', store }) }]]);
    expect(services.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('skips, with a toast and the "disabled" event, when the store switched printing off', async () => {
    const { receipt, client, toasts, events } = core({
      storePrint: async () => ({ data: { setting: { printEnabled: 'N' } } }),
    });
    await expect(receipt.print(sale)).resolves.toEqual({ skipped: true, reason: '当前店铺未开启小票打印' });
    expect(toasts).toEqual([{ title: '当前店铺未开启小票打印', icon: 'none' }]);
    expect(events.map(([event]) => event)).toEqual(['disabled']);
    // The switch is checked before the link is touched, so a store that does not print never
    // causes a connection attempt.
    expect(client.connect).not.toHaveBeenCalled();
    expect(client.sent).toEqual([]);
  });

  it('sends each copy only after the reply to the one before', async () => {
    const client = fakeClient({ holdPrints: true });
    const { receipt } = core({ storePrint: async () => ({ data: { setting: { copyCount: 3 } } }) }, client);
    const done = receipt.printReceipt(sale);
    // The first send comes only after the setting, the connection and the printer list have been
    // awaited, so the test has to poll for it.
    await vi.waitFor(() => expect(client.sent).toHaveLength(1));
    // Gives a loop that did not wait for its reply a turn in which to send the second copy; the
    // count must still be 1.
    await Promise.resolve();
    expect(client.sent).toHaveLength(1);
    client.held[0].resolve();
    await vi.waitFor(() => expect(client.sent).toHaveLength(2));
    client.held[1].resolve();
    await vi.waitFor(() => expect(client.sent).toHaveLength(3));
    client.held[2].resolve();
    await expect(done).resolves.toEqual({ success: true });
    // Three equal texts collapse to one entry in the set: the job is built once and the same bytes
    // go out for each copy.
    expect(new Set(client.sent.map((s) => s.text)).size).toBe(1);
  });

  it('stops at a failed copy and reports its message', async () => {
    const client = fakeClient({ holdPrints: true });
    const { receipt, toasts, events, services } = core({ storePrint: async () => ({ data: { setting: { copyCount: 3 } } }) }, client);
    const done = receipt.printReceipt(sale);
    await vi.waitFor(() => expect(client.sent).toHaveLength(1));
    // Rejects copy 1 of 3. The rejection leaves the copy loop, so copies 2 and 3 are never sent,
    // and the error's own message becomes the toast.
    client.held[0].reject(new Error('请求超时，打印代理未响应'));
    await expect(done).rejects.toThrow('请求超时，打印代理未响应');
    expect(client.sent).toHaveLength(1);
    expect(toasts).toEqual([{ title: '请求超时，打印代理未响应', icon: 'none', duration: 3000 }]);
    expect(events.map(([event]) => event)).toEqual(['error']);
    expect(services.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('says "小票打印失败" for a failure without a message', async () => {
    const client = fakeClient();
    // An object without a `message` gives an empty message text, which makes the toast use the
    // general wording. The caller still receives the same rejected value.
    client.print.mockImplementationOnce(() => Promise.reject({}));
    const { receipt, toasts } = core({}, client);
    await expect(receipt.printReceipt(sale)).rejects.toEqual({});
    expect(toasts).toEqual([{ title: '小票打印失败', icon: 'none', duration: 3000 }]);
  });

  it.each([
    ['a copy count that is no number', 'many', 1],
    ['copies 0', 0, 1],
    ['copies "2"', '2', 2],
  ])('prints %s as %i copies', async (_name, copyCount, copies) => {
    const { receipt, client } = core();
    // The raw count is put in after `mergeSetting`, which would already have turned '2' into 2. An
    // options setting is not merged again, so this shows that the count is also read carefully at
    // printing time.
    await receipt.printReceipt(sale, { setting: { ...mergeSetting({}), copyCount } as unknown as ReceiptSetting });
    expect(client.sent).toHaveLength(copies);
  });
});

describe('what a receipt cannot go without', () => {
  // In the first row neither payload, options nor stored record yields an id. In the second the
  // store is known, so the check for content is the one that fails.
  it.each([
    ['no store id anywhere', {}, (): unknown => null, '未获取到店铺信息，无法打印小票'],
    ['nothing printable', { goodsList: [] }, (): unknown => store, '缺少打印内容，无法打印小票'],
  ])('%s fails before anything is fetched, with no toast or event', async (_name, payload, readCurrentStore, message) => {
    const { receipt, client, toasts, events, services } = core({ readCurrentStore });
    await expect(receipt.printReceipt(payload)).rejects.toThrow(message);
    expect(services.storePrint).not.toHaveBeenCalled();
    expect(client.connect).not.toHaveBeenCalled();
    // Both checks run before the `try` block that reports failures, so the rejected promise is the
    // only sign the page gets.
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  it('fails with "USB打印机未连接" when the link cannot be made or lists no printer', async () => {
    // The two clients reach the same error by different ways: with the first, `initUsbPrinter`
    // catches the failed connect and returns false; with the second the link is up but the printer
    // list stays empty.
    for (const client of [fakeClient({ connectFails: true }), fakeClient({ printers: [] })]) {
      const { receipt, toasts, events } = core({}, client);
      await expect(receipt.printReceipt(sale)).rejects.toThrow('USB打印机未连接，请先连接USB打印机');
      expect(toasts).toEqual([{ title: 'USB打印机未连接，请先连接USB打印机', icon: 'none', duration: 3000 }]);
      expect(events.map(([event]) => event)).toEqual(['error']);
    }
  });

  it('fails the same way when pressed while the page is still connecting', async () => {
    const client = fakeClient();
    let open: () => void = () => {};
    // Holds the connection open until the test calls `open`. The promise's executor runs at once,
    // so `open` is set as soon as `connect` has been called.
    client.connect.mockImplementationOnce(() => new Promise((resolve) => (open = () => resolve(true))));
    const { receipt } = core({}, client);
    // Not awaited on purpose: it runs synchronously as far as `connect`, so `usbConnecting` is
    // already true when the print starts.
    const connecting = receipt.autoConnectUsb();
    // The print does not join the pending attempt. Its own `initUsbPrinter` call returns false
    // straight away, and the print is refused.
    await expect(receipt.printReceipt(sale)).rejects.toThrow('USB打印机未连接，请先连接USB打印机');
    open();
    await expect(connecting).resolves.toBe(true);
    expect(receipt.getUsbPrinterState()).toMatchObject({ connected: true, connecting: false, selectedIndex: 0 });
  });
});

describe('settings', () => {
  it('falls back to the defaults when the fetch fails, and keeps them for the page', async () => {
    const storePrint = vi.fn(async () => {
      throw new Error('network');
    });
    const { receipt, client } = core({ storePrint });
    await receipt.printReceipt(sale);
    await receipt.printReceipt(sale);
    // The defaults are cached under the store's id like a fetched setting, so the second print
    // does not ask the service again.
    expect(storePrint).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[ReceiptPrinter] 获取打印设置失败，已切换默认配置', expect.any(Error));
    expect(client.sent).toHaveLength(2);
    const text = client.sent[0].text;
    expect(text).toContain('-'.repeat(30));
    // Together with the line before, this fixes the rule at exactly 30 dashes for the default 58
    // mm paper, against 42 for 80 mm.
    expect(text).not.toContain('-'.repeat(31));
    // In ESC/POS, ESC E 1 turns bold on and ESC E 0 turns it off, so the store's name is expected
    // as a bold header.
    expect(text).toContain('\x1bE\x01一号店\x1bE\x00');
    expect(text).toContain('谢谢惠顾，欢迎下次光临');
  });

  it('uses a setting given in the options as it comes, and fetches none', async () => {
    const { receipt, client, services } = core();
    const setting = { ...receipt.getDefaultSetting(), headerText: '交班记录', paperWidth: '80' };
    // A handover receipt has no goods; its custom section alone makes it printable. The store id
    // still comes from the stored record, as an id is required even when no setting is fetched.
    await receipt.printReceipt({ receiptType: 'handover', customSections: [{ title: '综合信息' }] }, { setting });
    expect(services.storePrint).not.toHaveBeenCalled();
    expect(client.sent[0].text).toContain('交班记录');
  });

  it('takes the store from the options over the payload over the stored one', async () => {
    const { receipt, services, events } = core();
    await receipt.printReceipt({ ...sale, storeId: 8, storeInfo: { name: '二号店', phone: '1' } }, { storeId: 9, storeInfo: { phone: '2' } });
    // Three ids compete: 9 from the options, 8 from the payload and 7 from the stored record. The
    // options win.
    expect(services.storePrint).toHaveBeenCalledWith({ storeId: 9 });
    const data = events[0][1] as { payload: { store: unknown } };
    // Merged field by field: phone '2' from the options beats '1', the name comes from the
    // payload, and `id` stays 7 because neither `storeInfo` has one. The chosen `storeId` 9 is not
    // written into the record.
    expect(data.payload.store).toEqual({ id: 7, name: '二号店', phone: '2' });
  });
});

describe('choosing the printer', () => {
  const stored = (name: string) => () => ({ name, description: '' });

  it('a page that never asked to connect prints to the first printer, whatever is stored', async () => {
    const { receipt, client } = core({ readSelectedPrinter: stored('Label') });
    await receipt.printReceipt(sale);
    // Only `autoConnectUsb` looks up the stored choice. `printReceipt` connects through
    // `initUsbPrinter`, which selects position 0.
    expect(client.sent[0].name).toBe('XP-80');
  });

  it('after autoConnectUsb, prints to the stored printer when the service lists it', async () => {
    const { receipt, client } = core({ readSelectedPrinter: stored('Label') });
    await expect(receipt.autoConnectUsb()).resolves.toBe(true);
    expect(receipt.getUsbPrinterState()).toEqual({
      connected: true,
      printers: [
        { name: 'XP-80', index: 0 },
        { name: 'Label', index: 1 },
      ],
      selectedIndex: 1,
      connecting: false,
    });
    await receipt.printReceipt(sale);
    expect(client.sent[0].name).toBe('Label');
  });

  it('falls back to the first printer when a reloaded list no longer has the chosen position', async () => {
    const client = fakeClient();
    const { receipt } = core({ readSelectedPrinter: stored('Label') }, client);
    await receipt.autoConnectUsb();
    // The choice stays at position 1 while the reloaded list has only position 0, so the lookup at
    // printing time finds nothing there and takes the first entry.
    client.listPrinters.mockResolvedValueOnce([printer('XP-80')]);
    await receipt.loadUsbPrinters();
    await receipt.printReceipt(sale);
    expect(client.sent[0].name).toBe('XP-80');
  });

  it('a stored printer the service does not list leaves the first one chosen', async () => {
    const { receipt, client } = core({ readSelectedPrinter: stored('Gone') });
    // The name is not found, so the position 0 set while loading the list is left as it was.
    await receipt.autoConnectUsb();
    await receipt.printReceipt(sale);
    expect(client.sent[0].name).toBe('XP-80');
  });
});

describe('following the link', () => {
  it('after a print the link still counts: the next print sends without connecting again', async () => {
    const { receipt, client } = core();
    await receipt.printReceipt(sale);
    await receipt.printReceipt(sale);
    // No subscription exists here; the second print relies on its own flag and on `getState`,
    // which both still say connected.
    expect(client.connect).toHaveBeenCalledTimes(1);
    expect(client.sent).toHaveLength(2);
  });

  it('with a subscription, "disconnected" makes the next print connect first; "connected" loads a missing list', async () => {
    const { receipt, client } = core();
    await receipt.autoConnectUsb();
    client.emit('disconnected');
    expect(receipt.usbConnected).toBe(false);
    await receipt.printReceipt(sale);
    // The single call is the one from `autoConnectUsb`. The fake's `linkUp` is still true after
    // the event, so the print goes through `initUsbPrinter` again but only reloads the list.
    expect(client.connect).toHaveBeenCalledTimes(1);
    receipt.usbPrinters = [];
    client.emit('connected');
    expect(receipt.usbConnected).toBe(true);
    // The listener starts the reload without waiting for it, so the list fills some time after
    // `emit` has returned.
    await vi.waitFor(() => expect(receipt.usbPrinters).toHaveLength(2));
  });

  it('without a subscription, a dropped link is noticed from the client\u2019s state and made again before sending', async () => {
    const { receipt, client } = core();
    await receipt.printReceipt(sale);
    // Drops the link without an event, which this page would not hear anyway since it never
    // subscribed.
    client.linkUp = false;
    await expect(receipt.printReceipt(sale)).resolves.toEqual({ success: true });
    expect(client.connect).toHaveBeenCalledTimes(2);
    expect(client.sent).toHaveLength(2);
  });

  it('subscribes once however often the page connects, and dispose removes it', async () => {
    const { receipt, client } = core();
    await receipt.autoConnectUsb();
    await receipt.autoConnectUsb();
    expect(client.listeners).toHaveLength(1);
    receipt.dispose();
    expect(client.listeners).toHaveLength(0);
    await receipt.autoConnectUsb();
    // Connecting still works after `dispose`, but the instance does not subscribe again.
    expect(client.listeners).toHaveLength(0);
  });

  it('logs and empties the list when the service answers oddly', async () => {
    const client = fakeClient();
    client.listPrinters.mockResolvedValueOnce('none' as unknown as PrintProxyPrinter[]);
    const { receipt } = core({}, client);
    // A text in place of the list is not treated as a failed connection; only the list is emptied,
    // which a later print answers by loading it again.
    await receipt.initUsbPrinter();
    expect(receipt.usbPrinters).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[ReceiptPrinter] 打印机列表不是数组:', 'none');
  });
});
