// A page's link to the local print service: connecting on opening and on request, the printer
// list, the printer chosen (for receipts or for labels, each stored under its own key), and
// following the shared client. The page hands in its reactive state; everything here only
// reads and writes that state.

import type { PrintProxyPrinter, UsbPrinterClient, UsbPrinterEvent } from '@/printing/usbPrinter';

export type PrintServiceClient = Pick<
  UsbPrinterClient,
  'connect' | 'disconnect' | 'listPrinters' | 'setPrinter' | 'getProxyUrl' | 'onStatusChange'
>;

export interface PrintServiceState {
  connected: boolean;
  connecting: boolean;
  printers: PrintProxyPrinter[];
  /** Position in `printers` of the printer shown as chosen. */
  selectedIndex: number;
}

export interface NoticeOptions {
  success?: boolean;
  duration?: number;
}

export interface PrintServiceLinkServices {
  client: PrintServiceClient;
  /** The printer record stored for this kind of printing ("selectedUsbPrinter" for receipts). */
  readSelected: () => unknown;
  writeSelected: (printer: PrintProxyPrinter) => void;
  notice: (title: string, options?: NoticeOptions) => void;
  /**
   * Whether a choice also becomes the client's selected printer (true by default). The label
   * pages only store their choice: the receipts keep printing where they printed.
   */
  choiceSetsClientPrinter?: boolean;
}

export const LINK_MESSAGES = {
  noAddress: '请输入代理地址',
  badScheme: '代理地址需以 ws:// 或 wss:// 开头',
  connected: '已连接到本地打印代理',
  connectFailed: (message: string) => `连接失败: ${message || '请确认本地打印代理已启动'}`,
  disconnected: '已断开连接',
} as const;

const LONG_NOTICE_MS = 3000;

export function initialPrintServiceState(): PrintServiceState {
  return { connected: false, connecting: false, printers: [], selectedIndex: 0 };
}

/** The printer shown after a connection by hand: the first that is no PDF or OneNote writer. */
export function preselectedPrinterIndex(printers: readonly PrintProxyPrinter[]): number {
  const at = printers.findIndex((printer) => {
    const name = printer.name.toLowerCase();
    return !name.includes('pdf') && !name.includes('onenote');
  });
  return at === -1 ? 0 : at;
}

/** A printer as the lists show it: its name, and the queue's state when it will not print. */
export function printerLabel(printer: PrintProxyPrinter): string {
  return printer.state && printer.state !== 'ready' && printer.comment ? `${printer.name}（${printer.comment}）` : printer.name;
}

/** Where the stored printer stands in the list, matched by its exact name; -1 when it is not there. */
export function storedPrinterIndex(printers: readonly PrintProxyPrinter[], stored: unknown): number {
  const name = typeof stored === 'object' && stored !== null ? (stored as { name?: unknown }).name : undefined;
  if (typeof name !== 'string' || name === '') return -1;
  return printers.findIndex((printer) => printer.name === name);
}

/** Why an address typed for the print service cannot be used, or null. */
export function proxyAddressProblem(address: string): { message: string; duration?: number } | null {
  if (address === '') return { message: LINK_MESSAGES.noAddress };
  if (!address.startsWith('ws://') && !address.startsWith('wss://')) return { message: LINK_MESSAGES.badScheme, duration: LONG_NOTICE_MS };
  return null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

export function createPrintServiceLink(state: PrintServiceState, services: PrintServiceLinkServices) {
  const { client, notice } = services;

  function clearList() {
    state.printers = [];
    state.selectedIndex = 0;
  }

  /** On opening, silently: the stored printer is chosen again when the service still lists it. */
  async function autoConnectUsbProxy(): Promise<void> {
    const stored = services.readSelected();
    state.connecting = true;
    try {
      await client.connect();
      state.connected = true;
      const list: unknown = await client.listPrinters();
      state.printers = Array.isArray(list) ? list : [];
      const at = storedPrinterIndex(state.printers, stored);
      if (at >= 0) {
        state.selectedIndex = at;
        client.setPrinter(state.printers[at].name);
      }
    } catch (error) {
      console.warn('自动连接打印代理失败:', messageOf(error));
    } finally {
      state.connecting = false;
    }
  }

  /** The list, with a likely receipt printer shown as chosen; the choice is not stored. */
  async function loadUsbPrinters(): Promise<void> {
    console.log('[USB打印] 正在获取打印机列表...');
    try {
      const list: unknown = await client.listPrinters();
      state.printers = Array.isArray(list) ? list : [];
      if (state.printers.length > 0) {
        state.selectedIndex = preselectedPrinterIndex(state.printers);
      } else {
        console.log('[USB打印] 代理返回空打印机列表，请检查: 1) USB打印机是否已连接电脑 2) 打印代理是否能正确检测打印机');
      }
    } catch (error) {
      console.error('[USB打印] 获取打印机列表失败:', error);
      state.printers = [];
    }
  }

  /** The connect button: does nothing while a connection is being made. */
  async function connectUsbPrinter(): Promise<void> {
    if (state.connecting) return;
    const address = client.getProxyUrl().trim();
    const problem = proxyAddressProblem(address);
    if (problem) {
      notice(problem.message, problem.duration ? { duration: problem.duration } : undefined);
      return;
    }
    state.connecting = true;
    try {
      await client.connect(address);
      state.connected = true;
      await loadUsbPrinters();
      notice(LINK_MESSAGES.connected, { success: true });
    } catch (error) {
      state.connected = false;
      console.error('[USB打印] 连接失败:', error);
      notice(LINK_MESSAGES.connectFailed(messageOf(error)), { duration: LONG_NOTICE_MS });
    } finally {
      state.connecting = false;
    }
  }

  /** The drop-down's choice: stored, and (unless told otherwise) the client's printer from now on. */
  function onUsbPrinterChange(index: number): void {
    state.selectedIndex = index;
    const printer = state.printers[index];
    if (!printer) return;
    if (services.choiceSetsClientPrinter !== false) client.setPrinter(printer.name);
    services.writeSelected({ name: printer.name, description: printer.description, comment: printer.comment, flags: printer.flags });
  }

  function disconnectUsbPrinter(): void {
    client.disconnect();
    state.connected = false;
    clearList();
    notice(LINK_MESSAGES.disconnected);
  }

  /**
   * After another page opened the shared link again: the client answers from its cached list
   * without announcing it, so the list (and the stored choice) is taken up here.
   */
  async function relist(): Promise<void> {
    if (state.printers.length > 0) return;
    try {
      const list: unknown = await client.listPrinters();
      if (!state.connected || state.printers.length > 0 || !Array.isArray(list)) return;
      state.printers = list;
      const at = storedPrinterIndex(state.printers, services.readSelected());
      state.selectedIndex = at >= 0 ? at : 0;
    } catch (error) {
      console.warn('[USB打印] 重新获取打印机列表失败:', messageOf(error));
    }
  }

  /** Follows the shared client's status; returns the function that stops following it. */
  function follow(): () => void {
    return client.onStatusChange((event: UsbPrinterEvent, data: unknown) => {
      if (event === 'connected') {
        state.connected = true;
        void relist();
      } else if (event === 'disconnected') {
        state.connected = false;
        clearList();
      } else if (event === 'printers') {
        state.printers = Array.isArray(data) ? (data as PrintProxyPrinter[]) : [];
      } else if (event === 'reconnect_failed') {
        state.connecting = false;
      }
    });
  }

  return { autoConnectUsbProxy, connectUsbPrinter, loadUsbPrinters, onUsbPrinterChange, disconnectUsbPrinter, follow };
}

export type PrintServiceLink = ReturnType<typeof createPrintServiceLink>;
