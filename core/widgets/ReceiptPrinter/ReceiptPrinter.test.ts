// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref } from 'vue';
import { hideToast, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountInPage } from '@/core/frame/testPage';
import { buildSaleReceiptPayload } from '@/printing/receiptData';
import ReceiptPrinter from './ReceiptPrinter.vue';
import type { ReceiptPrinterHandle } from './index';

// The shared print-service client, as a double that records what it is asked to print.
const fake = vi.hoisted(() => {
  // `onStatusChange` closes over this very array, which `fake.listeners` also points to. It has to
  // be emptied in place; assigning a new array to `fake.listeners` would leave the two apart.
  const listeners: ((event: string, data: unknown) => void)[] = [];
  return {
    listeners,
    linkUp: false,
    printed: [] as { name: string; text: string; options: unknown }[],
    failNext: '',
    // Reads `linkUp` at the time of the call, so the state changes as soon as `connect` has run.
    getState() {
      return { connected: fake.linkUp, selectedPrinter: '', printerList: [], proxyUrl: 'ws://127.0.0.1:18765' };
    },
    async connect() {
      fake.linkUp = true;
      return true as const;
    },
    async listPrinters() {
      return [
        { name: '文件打印机', description: '', comment: '', flags: 0 },
        { name: '前台小票机', description: '', comment: '', flags: 0 },
      ];
    },
    // `failNext` makes one job fail: it is cleared before the throw, so the job after it prints
    // again. A failed job never reaches `printed`.
    async print(name: string, job: string, options: { encoding?: unknown }) {
      if (fake.failNext) {
        const message = fake.failNext;
        fake.failNext = '';
        throw new Error(message);
      }
      // A job sent as its bytes is kept as the text the printer reads.
      const text = options?.encoding === 'base64' ? new TextDecoder('gbk').decode(Buffer.from(job, 'base64')) : job;
      // A base64 job has been decoded from GBK by now, so the tests can look for readable Chinese
      // text whatever form the job was sent in.
      fake.printed.push({ name, text, options });
      return { success: true };
    },
    onStatusChange(listener: (event: string, data: unknown) => void) {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
  };
});

vi.mock('@/printing/usbPrinter', async (original) => ({ ...(await original<object>()), UsbPrinter: fake }));
// A bare mock without an answer; each test that prints sets one through `settingReply`.
vi.mock('@/core/api/storeSettingApi', () => ({ storePrint: vi.fn() }));

const store = { id: 1, name: 'Veskora服装 人民路店', phone: '0571-88886666' };
/**
 * The figures agree with each other: 2 pieces at 79 make 158, which is paid in cash without a
 * discount. The empty `userName` is what makes the receipt say "散客".
 */
const orderRow = {
  orderSn: 'SO202504010001',
  payAmount: 158,
  discount: 0,
  userName: '',
  operator: '收银员',
  staffName: '',
  paymentList: [{ payTypeName: '现金', payAmount: 158 }],
  goodsList: [{ goodsName: '纯棉圆领T恤', goodsNo: 'VK1001', skuInfo: '黑色/S', price: 79, num: 2 }],
};

/**
 * The answer holds for each later call until it is set again, so one test can go through several
 * store settings.
 */
function settingReply(setting: Record<string, unknown>) {
  vi.mocked(storeSettingApi.storePrint).mockResolvedValue({ code: 200, status: 200, message: '', data: { setting } });
}

/**
 * Events are collected as name and data in the order they come, so comparing the whole array also
 * proves that no other event was emitted. `printer` is a function because the reference is read
 * when a test needs it, not when the page is mounted.
 */
function mountPrinter() {
  const printer = ref<ReceiptPrinterHandle>();
  const events: [string, unknown][] = [];
  const mounted = mountInPage(() => null, {
    route: 'merchantPages/operation/pay_success',
    render: () =>
      h(ReceiptPrinter, {
        ref: printer,
        onSuccess: (data: unknown) => events.push(['success', data]),
        onDisabled: (data: unknown) => events.push(['disabled', data]),
        onError: (data: unknown) => events.push(['error', data]),
      }),
  });
  mounted.open();
  return { ...mounted, printer: () => printer.value!, events };
}

beforeEach(() => {
  storage.clear();
  hideToast();
  saveCurrentStore(store);
  // `printed` may be replaced by a new array because `print` reads it through `fake` on each call.
  // `listeners` is missing here and is emptied on the next line instead.
  Object.assign(fake, { linkUp: false, printed: [], failNext: '' });
  fake.listeners.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('receipt-printer', () => {
  it('renders one hidden element and nothing to see', () => {
    const { wrapper } = mountPrinter();
    const element = wrapper.find('.receipt-printer');
    expect(element.exists()).toBe(true);
    expect(element.text()).toBe('');
    expect(element.element.children).toHaveLength(0);
  });

  it('prints a sale to the printer chosen on the settings page, once per copy, and emits "success"', async () => {
    settingReply({ copyCount: 2, paperWidth: '80' });
    // Second in the printer list, hence `selectedIndex: 1` at the end of the test, and not the
    // printer that merely comes first.
    storage.set('selectedUsbPrinter', { name: '前台小票机', description: '', comment: '', flags: 0 });
    const { printer, events } = mountPrinter();
    await expect(printer().autoConnectUsb()).resolves.toBe(true);
    const payload = buildSaleReceiptPayload(orderRow, store.id, store);
    await expect(printer().printReceipt(payload)).resolves.toEqual({ success: true });

    // The store's setting is fetched once for the whole print, not once per copy.
    expect(storeSettingApi.storePrint).toHaveBeenCalledExactlyOnceWith({ storeId: 1 });
    expect(fake.printed.map((job) => job.name)).toEqual(['前台小票机', '前台小票机']);
    // The job goes out as encoded bytes, and no newline may be added after them.
    expect(fake.printed[0].options).toEqual({ encoding: 'base64', appendNewline: false });
    expect(fake.printed[1].text).toBe(fake.printed[0].text);
    expect(fake.printed[0].text).toContain('纯棉圆领T恤');
    expect(fake.printed[0].text).toContain('散客');
    expect(uiState.toast?.title).toBe('小票已发送到USB打印机');
    // Two copies still make one "success" event, which carries the setting used and the payload
    // printed.
    expect(events).toEqual([['success', { setting: expect.objectContaining({ copyCount: 2 }), payload: expect.objectContaining({ orderNo: 'SO202504010001' }) }]]);
    expect(printer().getUsbPrinterState()).toMatchObject({ connected: true, selectedIndex: 1 });
  });

  it('emits "disabled" when the store switched printing off, and "error" with a failed copy', async () => {
    const payload = buildSaleReceiptPayload(orderRow, store.id, store);
    // Printing switched off is not an error: the promise resolves with `skipped` and the reason,
    // and no job reaches the printer.
    settingReply({ printEnabled: 'N' });
    const off = mountPrinter();
    await expect(off.printer().print(payload)).resolves.toEqual({ skipped: true, reason: '当前店铺未开启小票打印' });
    expect(off.events).toEqual([['disabled', expect.objectContaining({ printEnabled: 'N' })]]);
    expect(fake.printed).toEqual([]);

    // An empty setting lacks `printEnabled`, and printing then goes ahead, so the job gets as far
    // as the failure set up below.
    settingReply({});
    fake.failNext = '打印机不存在: 前台小票机';
    const failing = mountPrinter();
    await expect(failing.printer().printReceipt(payload)).rejects.toThrow('打印机不存在: 前台小票机');
    // One failure is reported three ways with the same message: the promise rejects, "error" is
    // emitted and the toast shows it.
    expect(failing.events).toEqual([['error', expect.objectContaining({ message: '打印机不存在: 前台小票机' })]]);
    expect(uiState.toast?.title).toBe('打印机不存在: 前台小票机');
  });

  it('stops following the print-service link when its page closes', async () => {
    const { printer, entry } = mountPrinter();
    await printer().autoConnectUsb();
    // The second call must not subscribe again, or a single unsubscribe on closing would leave a
    // listener behind.
    await printer().autoConnectUsb();
    expect(fake.listeners).toHaveLength(1);
    // Closes the page without unmounting the wrapper, so the cleanup has to hang on the page's own
    // unload; the next test covers the unmount.
    entry.unload();
    expect(fake.listeners).toHaveLength(0);
    // The link itself belongs to every page and stays up.
    expect(fake.linkUp).toBe(true);
  });

  it('stops following it too when the page drops the component, and a late connection adds nothing', async () => {
    const { printer, wrapper } = mountPrinter();
    // Taken before the unmount, because Vue sets a template reference to null when its component
    // goes away.
    const handle = printer();
    // Deliberately not awaited: the component is unmounted while the connection is still under
    // way. When it completes, it must not add a listener that nobody would remove.
    const connecting = handle.autoConnectUsb();
    wrapper.unmount();
    await connecting;
    expect(fake.listeners).toHaveLength(0);
  });
});
