/*
 * Drives the print service link with a fake client, so no local print service is needed. Each case
 * calls `setup`, which builds a fresh state and hands the link callbacks that record what it
 * stores and what it tells the user. The cases then act through the link's methods or emit client
 * events, and compare the shared state, the recorded notices and the stored entries. Opening
 * silently, pressing the button, choosing a printer and following the client are covered
 * separately because they differ in what they show and store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintProxyPrinter, UsbPrinterListener } from '@/printing/usbPrinter';
import {
  createPrintServiceLink,
  initialPrintServiceState,
  preselectedPrinterIndex,
  printerLabel,
  type PrintServiceClient,
} from '@/core/printer/printServiceLink';

const printer = (name: string): PrintProxyPrinter => ({ name, description: `${name} 描述`, comment: '', flags: 0 });
/**
 * The order matters to the expected indexes: 0 and 1 are the PDF and OneNote writers that
 * preselection passes over, 2 is the first one it accepts, and 3 serves as the stored or chosen
 * printer.
 */
const LIST = [printer('Microsoft Print to PDF'), printer('OneNote (Desktop)'), printer('XP-58'), printer('文件打印机')];

function setup(options: { list?: PrintProxyPrinter[]; stored?: unknown; address?: string; choiceSetsClientPrinter?: boolean } = {}) {
  const listeners: UsbPrinterListener[] = [];
  const client = {
    connect: vi.fn(async (_url?: string) => true as const),
    disconnect: vi.fn(),
    listPrinters: vi.fn(async () => options.list ?? LIST),
    setPrinter: vi.fn(),
    getProxyUrl: () => options.address ?? 'ws://127.0.0.1:18765',
    // Keeps real subscriptions, so `emit` can play the client's events and a case can check that
    // unsubscribing leaves the array empty.
    onStatusChange: (listener: UsbPrinterListener) => {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  // The link writes into this very object, so cases read results from it and may also set fields
  // by hand to prepare a situation.
  const state = initialPrintServiceState();
  const notices: [string, unknown][] = [];
  // Collects each entry passed to `writeSelected`; an empty array proves that nothing was stored.
  const written: unknown[] = [];
  const link = createPrintServiceLink(state, {
    client: client as unknown as PrintServiceClient,
    readSelected: () => options.stored,
    writeSelected: (entry) => written.push(entry),
    notice: (title, noticeOptions) => notices.push([title, noticeOptions]),
    choiceSetsClientPrinter: options.choiceSetsClientPrinter,
  });
  // Goes over a copy of the listeners, so one that unsubscribes during an event does not make the
  // loop skip its neighbour.
  const emit = (event: Parameters<UsbPrinterListener>[0], data: unknown = {}) => [...listeners].forEach((l) => l(event, data));
  return { link, state, client, notices, written, listeners, emit };
}

// Keeps the output quiet and also turns `console.warn` into a spy, which the silent-failure case
// asserts on.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('printerLabel', () => {
  // The state decides, not the comment: a ready queue or one without a state shows the bare name
  // even though it has a comment. Other states add the comment in full-width brackets.
  it.each([
    ['a ready queue by its name', { state: 'ready', comment: '就绪' }, 'XP-80'],
    ['a printer without a state by its name', { comment: '打印内容保存为文件' }, 'XP-80'],
    ['a paused queue with its state', { state: 'paused', comment: '打印机已暂停' }, 'XP-80（打印机已暂停）'],
    ['an unreachable queue with its state', { state: 'unreachable', comment: '打印机无法连接' }, 'XP-80（打印机无法连接）'],
  ])('shows %s', (_case, entry, label) => {
    expect(printerLabel({ ...printer('XP-80'), ...entry })).toBe(label);
  });
});

describe('connecting on opening', () => {
  // The stored entry holds just a name, which is enough to find index 3 in the list. The choice is
  // passed to the client but not written again, as it is already stored.
  it('chooses the stored printer again when the service lists it, silently', async () => {
    const { link, state, client, notices, written } = setup({ stored: { name: '文件打印机' } });
    await link.autoConnectUsbProxy();
    // No argument at all: opening leaves the address to the client, while the button passes one
    // explicitly.
    expect(client.connect).toHaveBeenCalledExactlyOnceWith();
    expect(state).toEqual({ connected: true, connecting: false, printers: LIST, selectedIndex: 3 });
    expect(client.setPrinter).toHaveBeenCalledExactlyOnceWith('文件打印机');
    expect(notices).toEqual([]);
    expect(written).toEqual([]);
  });

  // The index stays 0, a PDF writer in this list, because opening does not apply the preselection
  // that the button uses. The client gets no printer, so what is shown has not been chosen.
  it('leaves the first printer shown when the stored one is gone, and stores nothing', async () => {
    const { link, state, client, written } = setup({ stored: { name: 'Gone' } });
    await link.autoConnectUsbProxy();
    expect(state.selectedIndex).toBe(0);
    expect(client.setPrinter).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  it('only warns in the console when the service is not there', async () => {
    const { link, state, client, notices } = setup();
    // Rejects one call only; the fake connects normally again afterwards.
    client.connect.mockRejectedValueOnce(new Error('连接本地打印代理失败，请确认代理服务已启动'));
    await link.autoConnectUsbProxy();
    // `connecting` must fall back to false on failure too, or the button would go on ignoring
    // clicks.
    expect(state).toMatchObject({ connected: false, connecting: false, printers: [] });
    expect(console.warn).toHaveBeenCalledWith('自动连接打印代理失败:', '连接本地打印代理失败，请确认代理服务已启动');
    expect(notices).toEqual([]);
  });
});

describe('the connect button', () => {
  // The spaces around the address are trimmed before connecting. Preselection passes over indexes
  // 0 and 1 and shows 2, but only a choice by the user sets the client's printer or stores
  // anything.
  it('connects at the client\u2019s address and shows the first printer that is no PDF or OneNote writer, without storing it', async () => {
    const { link, state, client, notices, written } = setup({ address: ' ws://127.0.0.1:18765 ' });
    await link.connectUsbPrinter();
    expect(client.connect).toHaveBeenCalledExactlyOnceWith('ws://127.0.0.1:18765');
    expect(state).toMatchObject({ connected: true, connecting: false, selectedIndex: 2 });
    expect(notices).toEqual([['已连接到本地打印代理', { success: true }]]);
    expect(client.setPrinter).not.toHaveBeenCalled();
    expect(written).toEqual([]);
  });

  // The address is checked before the client is touched, so a refusal costs no connection attempt
  // and gives exactly one notice.
  it.each([
    ['no address', '', ['请输入代理地址', undefined]],
    ['an address of another scheme', 'http://127.0.0.1:18765', ['代理地址需以 ws:// 或 wss:// 开头', { duration: 3000 }]],
  ])('refuses %s before connecting', async (_name, address, expected) => {
    const { link, client, notices } = setup({ address });
    await link.connectUsbPrinter();
    expect(client.connect).not.toHaveBeenCalled();
    expect(notices).toEqual([expected]);
  });

  // The second case rejects with an object that has no message, which must give the general hint
  // and not "undefined" in the text.
  it.each([
    ['with its message', new Error('连接超时（ws://127.0.0.1:18765），请确认打印代理地址和端口是否正确'), '连接失败: 连接超时（ws://127.0.0.1:18765），请确认打印代理地址和端口是否正确'],
    ['without one', {}, '连接失败: 请确认本地打印代理已启动'],
  ])('reports a failure %s for 3 s', async (_name, failure, message) => {
    const { link, state, client, notices } = setup();
    client.connect.mockRejectedValueOnce(failure);
    await link.connectUsbPrinter();
    expect(state).toMatchObject({ connected: false, connecting: false });
    expect(notices).toEqual([[message, { duration: 3000 }]]);
  });

  it('does nothing while a connection is being made', async () => {
    const { link, client } = setup();
    // Deliberately not awaited: the link has to mark itself as connecting before its first await,
    // so that the button pressed on the next line finds it busy.
    const opening = link.autoConnectUsbProxy();
    await link.connectUsbPrinter();
    await opening;
    expect(client.connect).toHaveBeenCalledTimes(1);
  });

  // With each candidate passed over, the index falls back to 0 instead of -1. The lower-case
  // "pdf24" shows that the match ignores case.
  it('preselects the first printer when every one is a PDF writer', () => {
    expect(preselectedPrinterIndex([printer('PDF'), printer('pdf24')])).toBe(0);
  });
});

describe('choosing, following and disconnecting', () => {
  // The whole printer entry is written, not just its name, and the client is switched to it by
  // name.
  it('a choice becomes the client\u2019s printer and is stored whole for the receipt printers', async () => {
    const { link, state, client, written } = setup();
    await link.connectUsbPrinter();
    link.onUsbPrinterChange(3);
    expect(state.selectedIndex).toBe(3);
    expect(client.setPrinter).toHaveBeenCalledExactlyOnceWith('文件打印机');
    expect(written).toEqual([{ name: '文件打印机', description: '文件打印机 描述', comment: '', flags: 0 }]);
  });

  // With `choiceSetsClientPrinter` false the index and the stored entry change as usual, but
  // `setPrinter` is left out, so a label choice does not redirect what the client prints.
  it('a label printer choice is only stored, the client keeps its printer', async () => {
    const { link, state, client, written } = setup({ choiceSetsClientPrinter: false });
    await link.connectUsbPrinter();
    link.onUsbPrinterChange(2);
    expect(state.selectedIndex).toBe(2);
    expect(client.setPrinter).not.toHaveBeenCalled();
    expect(written).toEqual([{ name: 'XP-58', description: 'XP-58 描述', comment: '', flags: 0 }]);
  });

  it('follows the client until told to stop', async () => {
    const { link, state, emit, listeners } = setup();
    const stop = link.follow();
    await link.autoConnectUsbProxy();
    // Moved off 0 by hand, so that the reset after 'disconnected' can be seen.
    state.selectedIndex = 2;
    emit('disconnected');
    expect(state).toMatchObject({ connected: false, printers: [], selectedIndex: 0 });
    // The event alone sets `connected`; the list is still empty at this point because asking for
    // it takes an await. Nothing from here to the end awaits, so a late answer cannot overwrite
    // the lists that the case emits.
    emit('connected', { url: 'ws://127.0.0.1:18765' });
    expect(state).toMatchObject({ connected: true, printers: [] });
    emit('printers', [printer('XP-80')]);
    expect(state.printers).toEqual([printer('XP-80')]);
    // Set by hand to stand for an attempt under way, which 'reconnect_failed' has to end.
    state.connecting = true;
    emit('reconnect_failed');
    expect(state.connecting).toBe(false);
    // An event about a print job must leave the printer list alone.
    emit('print_sent', { printerName: 'XP-80' });
    expect(state.printers).toEqual([printer('XP-80')]);
    stop();
    expect(listeners).toHaveLength(0);
  });

  // Here 'connected' arrives without this link having connected itself. It has to fetch the list
  // and find the stored name again, at index 2, since the disconnect cleared both.
  it('takes the list up again when another page reopens the shared link, choosing the stored printer', async () => {
    const { link, state, emit } = setup({ stored: { name: 'XP-58' } });
    link.follow();
    await link.autoConnectUsbProxy();
    emit('disconnected');
    emit('connected', { url: 'ws://127.0.0.1:18765' });
    // The list is fetched after the event handler has returned, so the case waits for it before
    // reading the index.
    await vi.waitFor(() => expect(state.printers).toEqual(LIST));
    expect(state.selectedIndex).toBe(2);
  });

  it('disconnecting empties the list and says so', async () => {
    const { link, state, client, notices } = setup();
    await link.connectUsbPrinter();
    // Drops the notice from connecting, so the last check sees only what disconnecting says.
    notices.length = 0;
    link.disconnectUsbPrinter();
    expect(client.disconnect).toHaveBeenCalledOnce();
    expect(state).toMatchObject({ connected: false, printers: [], selectedIndex: 0 });
    expect(notices).toEqual([['已断开连接', undefined]]);
  });
});
