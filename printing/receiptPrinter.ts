// The working part of the hidden receipt printer that pages carry: from a page's receipt data to
// copies sent through the local print service. The component around it only passes in the
// page's services and forwards the events.
import {
  hasPrintableBusinessContent,
  normalizeReceiptData,
  type ReceiptData,
  type ReceiptPayload,
} from './receiptData';
import { bytesToBase64 } from './commandBytes';
import { buildEscPosReceiptJob, receiptJobBytes } from './receiptLayout';
import { copyCountOf, getDefaultSetting, mergeSetting, settingFromReply, type ReceiptSetting } from './receiptSetting';
import { RAW_BYTES_ENCODING, UsbPrinter, type UsbPrinterClient, type UsbPrinterEvent } from './usbPrinter';
import { storage as platformStorage } from '../platform/storage';

const TAG = '[ReceiptPrinter]';

/**
 * `noStore` and `nothingToPrint` reach only the caller, as the text of the thrown error.
 * `notConnected` is thrown where failures are reported, so it is shown as a toast too.
 */
export const RECEIPT_MESSAGES = {
  noStore: '未获取到店铺信息，无法打印小票',
  nothingToPrint: '缺少打印内容，无法打印小票',
  disabled: '当前店铺未开启小票打印',
  notConnected: 'USB打印机未连接，请先连接USB打印机',
  sent: '小票已发送到USB打印机',
  failed: '小票打印失败',
} as const;

/** Where the receipt settings page keeps the printer chosen there. */
export const SELECTED_USB_PRINTER_KEY = 'selectedUsbPrinter';

export interface ReceiptPrintOptions {
  /** A complete setting to print with; no setting is fetched then. */
  setting?: ReceiptSetting;
  /**
   * Comes before the payload's and the store record's ids. An empty value such as 0 or null is
   * passed over for the next source.
   */
  storeId?: unknown;
  /**
   * Its fields are laid over the payload's and the stored record's; anything but a plain object is
   * ignored.
   */
  storeInfo?: unknown;
}

/**
 * A switched-off store is a normal result, so callers have to look for `skipped`. Failures are not
 * listed here because they reject the promise.
 */
export type ReceiptPrintResult = { success: true } | { skipped: true; reason: string };

export interface ReceiptToast {
  title: string;
  icon: 'none' | 'success';
  duration?: number;
}

export type ReceiptPrinterEvent = 'disabled' | 'success' | 'error';

export interface UsbPrinterEntry {
  name: string;
  /**
   * Position in the list as last loaded, the same numbering that `selectedUsbPrinterIndex` uses.
   */
  index: number;
}

export interface UsbPrinterStateView {
  connected: boolean;
  printers: UsbPrinterEntry[];
  selectedIndex: number;
  connecting: boolean;
}

export type ReceiptPrintClient = Pick<UsbPrinterClient, 'getState' | 'connect' | 'listPrinters' | 'print' | 'onStatusChange'>;

export interface ReceiptPrinterServices {
  /** The store settings service's `storePrint`: its reply carries the record as `data.setting`. */
  storePrint: (query: { storeId: unknown }) => Promise<unknown>;
  /** The stored "currentStore" record, read at the moment of printing. */
  readCurrentStore: () => unknown;
  toast: (toast: ReceiptToast) => void;
  emit?: (event: ReceiptPrinterEvent, data: unknown) => void;
  hideLoading?: () => void;
  /**
   * Without one the core uses the imported `UsbPrinter`.
   */
  client?: ReceiptPrintClient;
  /** The printer entry the receipt settings page stored. */
  readSelectedPrinter?: () => unknown;
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTruthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * Gives undefined when no value counts, which is how `printReceipt` recognises a missing store id.
 */
function firstTruthy(...values: unknown[]): unknown {
  return values.find(isTruthy);
}

/**
 * Returns an empty text for errors without a usable message, so that the caller's `||` can put the
 * general wording in its place.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : '';
}

export class ReceiptPrinterCore {
  /**
   * Keyed by the id as text, so 7 and '7' share one entry. Entries stay as long as the instance
   * does, so a setting changed on the server is not seen by a page that has already fetched it.
   */
  readonly settingCache = new Map<string, ReceiptSetting>();
  currentStore: Loose;
  /**
   * What this instance believes about the link. Events update it only after `subscribe`; otherwise
   * `printReceipt` compares it with the client before sending.
   */
  usbConnected = false;
  usbPrinters: UsbPrinterEntry[] = [];
  /**
   * Stays -1 until a non-empty list has been loaded. A reload does not adjust it, so it may point
   * past the end of a shorter list.
   */
  selectedUsbPrinterIndex = -1;
  usbConnecting = false;

  private readonly services: ReceiptPrinterServices;
  private readonly client: ReceiptPrintClient;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(services: ReceiptPrinterServices) {
    this.services = services;
    this.client = services.client ?? UsbPrinter;
    // Must come after `services` is assigned, because `readCurrentStore` reads through it.
    const stored = this.readCurrentStore();
    this.currentStore = stored ?? {};
  }

  getDefaultSetting(): ReceiptSetting {
    return getDefaultSetting(this.currentStore);
  }

  /**
   * Does not reject when the service fails: the defaults take the setting's place, so a receipt
   * can still be printed.
   */
  async fetchSetting(storeId: unknown): Promise<ReceiptSetting> {
    const key = String(storeId);
    const cached = this.settingCache.get(key);
    if (cached) return cached;
    let setting: ReceiptSetting;
    try {
      const reply = await this.services.storePrint({ storeId });
      // A reply without a record is merged as an empty one, which leaves the defaults with the
      // current store's name as header.
      setting = mergeSetting(settingFromReply(reply) ?? {}, this.currentStore);
    } catch (error) {
      console.warn(`${TAG} 获取打印设置失败，已切换默认配置`, error);
      setting = this.getDefaultSetting();
    }
    // Reached after a failure as well, so the defaults then hold for this store and the service is
    // not asked a second time.
    this.settingCache.set(key, setting);
    return setting;
  }

  /** The store record of a receipt and its id. */
  getStoreInfo(payload: Loose, options: ReceiptPrintOptions): { store: Loose; storeId: unknown } {
    const stored = this.readCurrentStore();
    // When the stored record cannot be read now, the one from an earlier read stays in use.
    if (stored) this.currentStore = stored;
    const fromPayload = firstTruthy(payload.storeInfo, payload.store);
    // Later spreads win: options over payload over stored record, field by field.
    const store: Loose = {
      ...this.currentStore,
      ...(isRecord(fromPayload) ? fromPayload : {}),
      ...(isRecord(options.storeInfo) ? options.storeInfo : {}),
    };
    const storeId = firstTruthy(options.storeId, payload.storeId, store.id, store.storeId);
    return { store, storeId };
  }

  async printReceipt(payload: ReceiptPayload = {}, options: ReceiptPrintOptions = {}): Promise<ReceiptPrintResult> {
    // The parameter defaults cover only undefined; this also turns null or a non-object from an
    // untyped caller into an empty payload.
    const p: Loose = isRecord(payload) ? payload : {};
    const o: ReceiptPrintOptions = isRecord(options) ? options : {};
    const { store, storeId } = this.getStoreInfo(p, o);
    // This check and the next stand outside the `try`, so they reject without a toast, an event or
    // a call to `hideLoading`.
    if (storeId === undefined) throw new Error(RECEIPT_MESSAGES.noStore);
    const data = normalizeReceiptData(p, store);
    if (!hasPrintableBusinessContent(data)) throw new Error(RECEIPT_MESSAGES.nothingToPrint);

    const setting = o.setting ?? (await this.fetchSetting(storeId));
    if (setting.printEnabled === 'N') {
      this.services.toast({ title: RECEIPT_MESSAGES.disabled, icon: 'none' });
      this.services.emit?.('disabled', setting);
      return { skipped: true, reason: RECEIPT_MESSAGES.disabled };
    }

    try {
      // The link may have dropped since this page last saw it, and without a status subscription
      // nothing would tell it: trust the client's own state so the print connects again.
      if (this.usbConnected && !this.client.getState().connected) this.usbConnected = false;
      // An empty list also leads here, even with the link up, because printing needs a printer
      // name.
      if (!this.usbConnected || this.usbPrinters.length === 0) await this.initUsbPrinter();
      // `initUsbPrinter` reports trouble through its result and these fields instead of throwing,
      // so they have to be tested again.
      if (!this.usbConnected || this.usbPrinters.length === 0) throw new Error(RECEIPT_MESSAGES.notConnected);
      await this.executeUsbPrint(data, setting);
      this.services.toast({ title: RECEIPT_MESSAGES.sent, icon: 'success' });
      this.services.emit?.('success', { setting, payload: data });
      return { success: true };
    } catch (error) {
      this.services.toast({ title: messageOf(error) || RECEIPT_MESSAGES.failed, icon: 'none', duration: 3000 });
      this.services.emit?.('error', error);
      // Passed on after the toast, so a page awaiting the print sees the failure too.
      throw error;
    } finally {
      this.services.hideLoading?.();
    }
  }

  /** Another name for `printReceipt`. */
  print(payload?: ReceiptPayload, options?: ReceiptPrintOptions): Promise<ReceiptPrintResult> {
    return this.printReceipt(payload, options);
  }

  async initUsbPrinter(): Promise<boolean> {
    // A second caller gets false at once instead of waiting for the attempt under way, so a print
    // started in that time fails as not connected.
    if (this.usbConnecting) return false;
    this.usbConnecting = true;
    try {
      // The client may already be linked when this instance is not aware of it; then only the list
      // is loaded.
      if (!this.client.getState().connected) await this.client.connect();
      this.usbConnected = true;
      await this.loadUsbPrinters();
      // True means the link is up, not that a printer was found: `loadUsbPrinters` handles its own
      // failures and leaves an empty list.
      return true;
    } catch (error) {
      console.warn(`${TAG} 无法连接本地打印代理:`, error);
      this.usbConnected = false;
      return false;
    } finally {
      this.usbConnecting = false;
    }
  }

  async loadUsbPrinters(): Promise<void> {
    try {
      const list: unknown = await this.client.listPrinters();
      if (!Array.isArray(list)) {
        console.warn(`${TAG} 打印机列表不是数组:`, list);
        this.usbPrinters = [];
        return;
      }
      // An entry that is no record keeps its place with an empty name, so positions still match
      // the service's list.
      this.usbPrinters = list.map((printer, index) => ({ name: String(isRecord(printer) ? (printer.name ?? '') : ''), index }));
      // Only the very first choice is made here; a printer picked earlier survives a reload.
      if (this.usbPrinters.length > 0 && this.selectedUsbPrinterIndex === -1) this.selectedUsbPrinterIndex = 0;
    } catch (error) {
      console.warn(`${TAG} 获取打印机列表失败:`, error);
      this.usbPrinters = [];
    }
  }

  async autoConnectUsb(): Promise<boolean> {
    const ok = await this.initUsbPrinter();
    if (ok) {
      const stored = this.readSelectedPrinter();
      const name = isRecord(stored) ? stored.name : undefined;
      if (isTruthy(name) && this.usbPrinters.length > 0) {
        const at = this.usbPrinters.findIndex((printer) => printer.name === name);
        // A stored name that is not listed changes nothing, leaving the choice that loading the
        // list made.
        if (at >= 0) this.selectedUsbPrinterIndex = at;
      }
      // Only a successful connect starts following the link, so pages that merely print have no
      // subscription to give up.
      this.subscribe();
    }
    return ok;
  }

  getUsbPrinterState(): UsbPrinterStateView {
    return {
      connected: this.usbConnected,
      printers: this.usbPrinters,
      selectedIndex: this.selectedUsbPrinterIndex,
      connecting: this.usbConnecting,
    };
  }

  /** Stops following the print-service link; the page calls it when it closes. */
  dispose(): void {
    // Kept apart from `unsubscribe` so that a connect finishing after the page has closed cannot
    // subscribe anew.
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async executeUsbPrint(data: ReceiptData, setting: ReceiptSetting): Promise<void> {
    const index = this.selectedUsbPrinterIndex === -1 ? 0 : this.selectedUsbPrinterIndex;
    // The list may have been reloaded shorter since the choice was made.
    const printer = this.usbPrinters[index] ?? this.usbPrinters[0];
    // The job goes as its bytes: the QR code's length bytes must pass no text encoding.
    const job = bytesToBase64(receiptJobBytes(buildEscPosReceiptJob(data, setting)));
    const copies = copyCountOf(setting.copyCount);
    for (let copy = 0; copy < copies; copy++) {
      // Awaiting each reply keeps the copies in order, and a rejected one ends the loop, so the
      // remaining copies are not sent.
      await this.client.print(printer.name, job, { encoding: RAW_BYTES_ENCODING, appendNewline: false });
    }
  }

  /** One subscription per instance, however often the page asks to connect. */
  private subscribe(): void {
    if (this.unsubscribe || this.disposed) return;
    this.unsubscribe = this.client.onStatusChange((event: UsbPrinterEvent) => {
      if (event === 'connected') {
        this.usbConnected = true;
        // Nothing waits for this load, which is fine because `loadUsbPrinters` catches its own
        // errors and cannot leave an unhandled rejection.
        if (this.usbPrinters.length === 0) void this.loadUsbPrinters();
      } else if (event === 'disconnected') {
        this.usbConnected = false;
      }
    });
  }

  /**
   * A read that throws and a value that is no record both come back as null, so printing can go on
   * with a store from the payload or options.
   */
  private readCurrentStore(): Loose | null {
    try {
      const stored = this.services.readCurrentStore();
      return isRecord(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  private readSelectedPrinter(): unknown {
    try {
      // The page's own reader comes first; without one the choice is read from platform storage
      // under the settings page's key.
      return (this.services.readSelectedPrinter ?? (() => platformStorage.get(SELECTED_USB_PRINTER_KEY)))();
    } catch {
      return undefined;
    }
  }
}

export function createReceiptPrinter(services: ReceiptPrinterServices): ReceiptPrinterCore {
  return new ReceiptPrinterCore(services);
}
