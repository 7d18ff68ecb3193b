// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import { mergeSetting } from '@/printing/receiptSetting';
import Handover from './handover.vue';

vi.mock('@/core/api/staffApi', () => ({ getDutyStatus: vi.fn(), startDuty: vi.fn(), endDuty: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
/**
 * Vitest lifts vi.mock calls above the imports and ordinary constants, so the object the factory
 * below hands out has to be created through vi.hoisted to exist by then.
 */
const printer = vi.hoisted(() => ({
  printReceipt: vi.fn(),
  print: vi.fn(),
  fetchSetting: vi.fn(),
  getDefaultSetting: vi.fn(),
  autoConnectUsb: vi.fn(),
  getUsbPrinterState: vi.fn(),
}));
vi.mock('@/core/widgets/ReceiptPrinter', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    ReceiptPrinter: defineComponent({
      setup(_props, { expose }) {
        // Exposing the shared object makes the page's calls on its ReceiptPrinter ref land on
        // these mock functions, where the tests can arrange results and read the calls.
        expose(printer);
        return () => h('div');
      },
    }),
  };
});

const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
/**
 * The three amounts are all 10, so the 30 and 35 used later show which reading of the duty a
 * figure came from.
 */
const openDuty = { id: 5, staffName: '小王', startTime: '2026-03-01 09:00:00', endTime: '', incomeCash: 10, consumeCash: 10, totalIncome: 10 };
let opened: ReturnType<typeof mountPage> | null = null;

/** A reply the test lets go when it wants. */
function held<T>() {
  // A Promise runs its executor at once, so settle is already filled when the return line spreads
  // it.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: { ...initialUserState(), token: 't' }, app: initialAppState() });
  // The store is chosen after storage and state have been reset; a reset run later could wipe it
  // again.
  saveCurrentStore({ id: 3, name: '人民路店' });
  hideToast();
  // Emptied in place, because uiState is shared with the page and a resolved modal stays in this
  // list until something removes it.
  uiState.modals.splice(0);
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { realName: '小王' } }));
  vi.mocked(staffApi.getDutyStatus).mockReset().mockResolvedValue(ok({ onDuty: false, currentDuty: null }));
  // startDuty and endDuty get no default reply, so each test arranges the one it needs.
  vi.mocked(staffApi.startDuty).mockReset();
  vi.mocked(staffApi.endDuty).mockReset();
  // mockReset also drops results queued with the Once calls, so the printer defaults have to be
  // set after this loop.
  for (const fn of Object.values(printer)) fn.mockReset();
  printer.autoConnectUsb.mockResolvedValue(true);
  printer.getUsbPrinterState.mockReturnValue({ connected: true, printers: [{ name: '文件打印机', index: 0 }], selectedIndex: 0, connecting: false });
  printer.fetchSetting.mockResolvedValue(mergeSetting({}));
  printer.printReceipt.mockResolvedValue({ success: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
});

async function openPage() {
  opened = mountPage(Handover, { route: 'merchantPages/store/handover' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

/**
 * Looked up afresh on each call, so it follows re-rendering; the same button starts a duty and
 * hands it over.
 */
const button = () => opened!.wrapper.find('.handover__footer .handover__button');
const confirmModal = async (title: string) => {
  // The first flush lets the page finish its status read, after which the confirm appears. find
  // takes the first modal with the title, so an older one of the same title must be cleared
  // beforehand.
  await flushPromises();
  const modal = uiState.modals.find((m) => m.title === title)!;
  expect(modal, title).toBeDefined();
  modal.resolve({ confirm: true, cancel: false });
  await flushPromises();
};

describe('the shift hand-over page', () => {
  it('sends one start at a time; a start without a reply is shown, reloads the status, and its retry keeps the key', async () => {
    await openPage();
    expect(printer.autoConnectUsb).toHaveBeenCalled();
    const first = held<never>();
    vi.mocked(staffApi.startDuty).mockReturnValueOnce(first.promise);
    await button().trigger('click');
    await button().trigger('click');
    expect(staffApi.startDuty).toHaveBeenCalledTimes(1);
    // Opening the page has already loaded the status, so the count is taken before the failure and
    // compared as one more.
    const statusLoads = vi.mocked(staffApi.getDutyStatus).mock.calls.length;
    first.reject({ statusCode: 0, errMsg: 'request:fail' });
    await flushPromises();
    expect(uiState.toast?.title).toBe('开始当班失败');
    expect(vi.mocked(staffApi.getDutyStatus).mock.calls.length).toBe(statusLoads + 1);

    // This time the server does answer, with a refusal. The key must survive that as well as the
    // lost reply, so all three calls are compared below.
    vi.mocked(staffApi.startDuty).mockResolvedValueOnce({ code: 500, message: '当前店铺已在当班中，请先交班', data: null } as never);
    await button().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('当前店铺已在当班中，请先交班');

    vi.mocked(staffApi.startDuty).mockResolvedValueOnce(ok({ duty: openDuty }));
    await button().trigger('click');
    await flushPromises();
    const keys = vi.mocked(staffApi.startDuty).mock.calls.map(([body]) => body.submitKey);
    // The first key must hold a non-blank character; the set of size 1 then proves that the later
    // two calls repeated it.
    expect(keys[0]).toMatch(/\S/);
    expect(new Set(keys).size).toBe(1);
    expect(opened!.wrapper.find('.handover__badge').text()).toBe('当班中');
  });

  it('hands over once, reading the duty afresh and printing the closed duty from the reply', async () => {
    vi.mocked(staffApi.getDutyStatus).mockResolvedValue(ok({ onDuty: true, currentDuty: openDuty }));
    await openPage();
    await opened!.wrapper.find('textarea[name="handoverRemark"]').setValue('钱箱已清点');
    // A sale made since the page was shown: the status read right before the hand-over has it.
    vi.mocked(staffApi.getDutyStatus).mockResolvedValue(ok({ onDuty: true, currentDuty: { ...openDuty, incomeCash: 30 } }));
    // The hand-over stays unanswered while the second confirm is resolved and the button is tapped
    // again, which is when a double send would show.
    const reply = held<never>();
    vi.mocked(staffApi.endDuty).mockReturnValueOnce(reply.promise);
    // Two taps open two confirms; both confirmed send one hand-over, and a tap meanwhile opens none.
    await button().trigger('click');
    await button().trigger('click');
    await flushPromises();
    const confirms = uiState.modals.filter((m) => m.title === '交班确认');
    expect(confirms).toHaveLength(2);
    for (const modal of confirms) modal.resolve({ confirm: true, cancel: false });
    await flushPromises();
    await button().trigger('click');
    await flushPromises();
    expect(uiState.modals.filter((m) => m.title === '交班确认')).toEqual(confirms);
    expect(staffApi.endDuty).toHaveBeenCalledTimes(1);
    // The page opened with 10 in cash; 30 can only come from the status read made before the
    // confirm.
    expect(opened!.wrapper.find('[data-card="summary"] [data-row="现金支付"]').text()).toContain('￥30.00');

    // 35 differs from both the 10 shown at first and the 30 read before sending, so ￥35.00 on the
    // receipt proves that the reply's duty was printed.
    const closed = { ...openDuty, incomeCash: 35, endTime: '2026-03-01 21:00:00', remark: '钱箱已清点' };
    // Changed before the reply is let go, so a status read that follows the hand-over already
    // finds nobody on duty.
    vi.mocked(staffApi.getDutyStatus).mockResolvedValue(ok({ onDuty: false, currentDuty: null }));
    reply.resolve(ok({ duty: closed }, '交班成功'));
    await flushPromises();
    expect(vi.mocked(staffApi.endDuty).mock.calls[0][0]).toMatchObject({ storeId: 3, remark: '钱箱已清点', submitKey: expect.stringMatching(/\S/) });
    const [payload, options] = printer.printReceipt.mock.calls[0];
    // Turned into a label-to-value map so the fields can be checked whatever their order; the cash
    // row below is checked by position.
    const fields = Object.fromEntries(payload.customFields.map((f: { label: string; value: string }) => [f.label, f.value]));
    expect(fields).toMatchObject({ 当班时间: '2026-03-01 09:00:00 至 2026-03-01 21:00:00', 备注: '钱箱已清点', 店铺名称: '人民路店' });
    expect(payload.customSections[0].rows[0]).toEqual({ label: '现金支付', value: '￥35.00' });
    expect(options.setting).toMatchObject({ headerText: '交班记录', footerNote: '' });
    expect(uiState.toast?.title).toBe('交班成功');
    expect(opened!.wrapper.find('.handover__badge').text()).toBe('未当班');
  });

  it('shows a hand-over without a reply, keeps the duty and the remark, and retries with the same key', async () => {
    vi.mocked(staffApi.getDutyStatus).mockResolvedValue(ok({ onDuty: true, currentDuty: openDuty }));
    await openPage();
    // Printing is on when the page opens, as the test above prints without touching the switch, so
    // one click turns it off.
    await opened!.wrapper.find('.handover__print').trigger('click');
    await opened!.wrapper.find('textarea[name="handoverRemark"]').setValue('早班');
    vi.mocked(staffApi.endDuty).mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail' });
    await button().trigger('click');
    await confirmModal('交班确认');
    expect(uiState.toast?.title).toBe('交班请求失败');
    expect(opened!.wrapper.find('.handover__badge').text()).toBe('当班中');
    expect((opened!.wrapper.find('textarea[name="handoverRemark"]').element as HTMLTextAreaElement).value).toBe('早班');

    vi.mocked(staffApi.endDuty).mockResolvedValueOnce(ok({ duty: { ...openDuty, endTime: '2026-03-01 21:00:00' } }));
    // The confirm already answered is still listed, and confirmModal would pick it again instead
    // of the new one.
    uiState.modals.splice(0);
    await button().trigger('click');
    await confirmModal('交班确认');
    // Takes the first argument of each of the two calls, which is the body sent.
    const [[firstTry], [retry]] = vi.mocked(staffApi.endDuty).mock.calls;
    expect(retry.submitKey).toBe(firstTry.submitKey);
    // The print switch is off: no printer check, no receipt.
    expect(printer.getUsbPrinterState).not.toHaveBeenCalled();
    expect(printer.printReceipt).not.toHaveBeenCalled();
    expect(uiState.toast?.title).toBe('交班成功');
  });
});
