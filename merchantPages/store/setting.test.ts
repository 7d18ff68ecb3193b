// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Setting from './setting.vue';

vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), getCashierRule: vi.fn(), setCashierRule: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));

/**
 * The cast to never lets one helper serve every mocked call, whatever reply type that call
 * declares.
 */
const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
/**
 * No default payment method for walk-in customers is set here on purpose of the checks below: the
 * guest row has to start with no card chosen. A bonusPaymentType of '1' goes with the percent
 * label, '2' with the amount label.
 */
const rule = { signStatus: '0', memberDefaultPaymentMethod: 'cash', noCodeGoods: 'A', bonusPaymentType: '1', bonusPaymentNum: 20 };

/**
 * Held outside the tests so that afterEach can unmount the page and saveButton can reach it.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  // The store is one shared instance, so its state is replaced before each test; the token and the
  // current store are then set on the fresh state.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  // Only these two timer functions are faked. Promises and the other schedulers keep running, so
  // flushPromises still settles, while the delay before leaving the page moves only when a test
  // advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset drops the recorded calls and any queued replies of the test before; the default
  // reply is then set again. The staff id of 2 is what the settings request is later expected to
  // carry.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2, id: 2, realName: '店长' } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 279 }, { id: '274' }] }));
  vi.mocked(storeSettingApi.getCashierRule).mockReset().mockResolvedValue(ok(rule));
  vi.mocked(storeSettingApi.setCashierRule).mockReset().mockResolvedValue(ok({ storeId: 1 }, '保存成功'));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/store/account' }, { route: 'merchantPages/store/setting' }] as OpenPage[]);
});
afterEach(() => {
  // Unmounting comes before the real timers return, and a step still pending on the fake clock is
  // dropped with it, so it cannot fire in a later test.
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
  hideToast();
});

/**
 * Mounting alone is not enough: open() starts the page and the flush lets the mocked replies
 * arrive. A test that needs another reply must therefore set it before calling this.
 */
async function openSetting() {
  opened = mountPage(Setting, { route: 'merchantPages/store/setting' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

/**
 * Looked up again on each call, so a check after a re-render reads the present button. It needs
 * openSetting to have run first.
 */
const saveButton = () => opened!.wrapper.find('.save-button');
const toastTitle = () => uiState.toast?.title;

describe('the cashier settings page', () => {
  it('fills the form from the rule, shows the granted tabs and saves what is shown', async () => {
    const w = await openSetting();
    expect(storeSettingApi.getCashierRule).toHaveBeenCalledWith({ storeId: 1 });
    expect(staffApi.staffSettingInfo).toHaveBeenCalledWith({ storeId: 1, id: 2 });
    expect(w.findAll('.frame-tab-strip__tab').map((tab) => tab.text())).toEqual(['账户信息', '收银设置', '下载中心']);
    expect(w.find('[data-row="memberPay"] .pay-card--on').text()).toBe('现金');
    expect(w.find('[data-row="guestPay"] .pay-card--on').exists()).toBe(false);
    expect(w.text()).toContain('抵扣比例（%）');

    await w.find('[data-row="guestPay"] [data-pay="alipay"]').trigger('click');
    // Switching the type from '1' to '2' changes the label from percent to amount but leaves the
    // number at 20, as the saved body below shows.
    await w.find('[data-row="deductType"] .choice:nth-child(2)').trigger('click');
    expect(w.text()).toContain('抵扣金额（元）');
    await saveButton().trigger('click');
    await flushPromises();
    expect(vi.mocked(storeSettingApi.setCashierRule).mock.lastCall![0]).toMatchObject({
      storeId: 1,
      memberDefaultPaymentMethod: 'cash',
      walkInCustomerDefaultPaymentMethod: 'alipay',
      noCodeGoods: 'A',
      bonusPaymentType: '2',
      bonusPaymentNum: 20,
    });
    expect(toastTitle()).toBe('保存成功');
    // Together the two steps pin the delay at exactly 1500 ms: nothing at 1499, one page back at
    // 1500.
    vi.advanceTimersByTime(1499);
    expect(nav.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('keeps the scan-pay card locked while scan pay is closed', async () => {
    const w = await openSetting();
    const scan = w.find('[data-row="memberPay"] [data-pay="suixingpay"]');
    expect(scan.classes()).toContain('pay-card--locked');
    // Test utils ignore a trigger on a disabled element, so the toast also shows that the locked
    // card still takes clicks.
    await scan.trigger('click');
    expect(toastTitle()).toBe('扫码支付未开通，请联系销售开通');
    expect(w.find('[data-row="memberPay"] .pay-card--on').text()).toBe('现金');
  });

  it('after a failed load shows the failure with a retry and saves nothing until a rule is in', async () => {
    // The queue holds a rejection and then a successful reply with null data. With the default
    // gone, a third load needs its own reply, which is queued further down.
    vi.mocked(storeSettingApi.getCashierRule).mockReset().mockRejectedValueOnce({ statusCode: 0, errMsg: '服务器繁忙' }).mockResolvedValueOnce(ok(null));
    const w = await openSetting();
    expect(w.find('.load-failed').text()).toContain('收银设置加载失败');
    expect(saveButton().attributes('disabled')).toBeDefined();
    // The trigger does nothing on a disabled button, so it is the disabled attribute that stops
    // this save.
    await saveButton().trigger('click');
    await flushPromises();
    expect(storeSettingApi.setCashierRule).not.toHaveBeenCalled();

    // A reply without a rule is no better than a failure.
    await w.find('.load-failed button').trigger('click');
    await flushPromises();
    expect(w.find('.load-failed').exists()).toBe(true);

    vi.mocked(storeSettingApi.getCashierRule).mockResolvedValueOnce(ok(rule));
    await w.find('.load-failed button').trigger('click');
    await flushPromises();
    expect(w.find('.load-failed').exists()).toBe(false);
    expect(saveButton().attributes('disabled')).toBeUndefined();
    await saveButton().trigger('click');
    await flushPromises();
    expect(vi.mocked(storeSettingApi.setCashierRule).mock.lastCall![0]).toMatchObject({ noCodeGoods: 'A', memberDefaultPaymentMethod: 'cash' });
  });

  it('shows the message of a refused save and stays', async () => {
    // The request itself succeeds here; the refusal lies in the envelope's code, which is a
    // different path from a rejected promise.
    vi.mocked(storeSettingApi.setCashierRule).mockResolvedValue({ code: 500, message: '抵扣比例1-100之间', data: null } as never);
    await openSetting();
    await saveButton().trigger('click');
    await flushPromises();
    expect(toastTitle()).toBe('抵扣比例1-100之间');
    // 2000 ms is past the 1500 ms after which a successful save goes back.
    vi.advanceTimersByTime(2000);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('opens a fresh copy of itself from its own tab', async () => {
    const w = await openSetting();
    const own = w.find('.frame-tab-strip__tab--own');
    expect(own.text()).toBe('收银设置');
    await own.trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/store/setting');
  });
});
