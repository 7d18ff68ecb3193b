// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as stockApi from '@/core/api/stockApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { RangeCalendar } from '@/core/widgets/DateRangeBar';
import SummaryPage from './stockSummaryManage.vue';

vi.mock('@/core/api/stockApi', async (original) => ({
  ...(await original<typeof import('@/core/api/stockApi')>()),
  stockInList: vi.fn(),
  stockInInfo: vi.fn(),
  getStockWarningSwitch: vi.fn(),
}));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
const rows = [
  { id: 4, orderNo: 'RK4', totalQty: 3, operator: '王店长', totalAmount: null },
  { id: 3, orderNo: 'RK3', totalQty: 5, supplierName: '杭州织造', totalAmount: null },
];
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  saveCurrentStore({ id: 1, name: '人民路店', merchantId: 1 });
  hideToast();
  vi.mocked(stockApi.stockInList).mockReset().mockResolvedValue(ok({ content: rows, totalPage: 1, summary: { totalQty: 8, totalAmount: null } }));
  vi.mocked(stockApi.getStockWarningSwitch).mockReset().mockResolvedValue(ok({ setting: { alertEnabled: 'N' } }));
  vi.spyOn(nav, 'back').mockResolvedValue({ errMsg: '' } as never);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
  vi.restoreAllMocks();
});

async function openSummary() {
  opened = mountPage(SummaryPage, { route: 'merchantPages/stockManage/stockSummaryManage' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}
const resetButton = () => opened!.wrapper.findAll('button').find((b) => b.text() === '重置');

describe('the stock summary page', () => {
  it('loads the stock-ins of every kind and the alert switch, and shows withheld amounts masked', async () => {
    const w = await openSummary();
    expect(vi.mocked(stockApi.stockInList).mock.calls[0][0]).toStrictEqual({ storeId: 1, beginTime: '', endTime: '', page: 1, pageSize: 10 });
    expect(stockApi.getStockWarningSwitch).toHaveBeenCalledWith({ storeId: 1 });
    expect(w.find('[data-test="summary-qty"]').text()).toBe('8 件');
    expect(w.find('[data-test="summary-amount"]').text()).toBe('****');
    const cards = w.findAll('[data-test="doc-card"]');
    expect(cards.map((card) => card.text())).toEqual([
      expect.stringContaining('单号：RK4'),
      expect.stringContaining('供应商：杭州织造'),
    ]);
    expect(cards[0].text()).toContain('供应商：-');
    expect(cards[0].text()).toContain('总额：****');
    expect(w.find('[data-test="range"]').text()).toBe('点击选择时间范围查看记录');
    expect(resetButton()).toBeUndefined();
  });

  it('offers "重置" once a range is chosen; it reloads without the calendar and without a toast', async () => {
    const w = await openSummary();
    const calendar = w.findComponent(RangeCalendar);
    calendar.vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 31)]);
    await flushPromises();
    expect(w.find('[data-test="range"]').text()).toBe('2024-05-01 至 2024-05-31');
    expect(vi.mocked(stockApi.stockInList).mock.lastCall![0]).toMatchObject({ beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59' });

    await resetButton()!.trigger('click');
    await flushPromises();
    expect(calendar.props('show')).toBe(false);
    expect(vi.mocked(stockApi.stockInList).mock.lastCall![0]).toMatchObject({ beginTime: '', endTime: '', page: 1 });
    expect(resetButton()).toBeUndefined();
    expect(uiState.toast).toBeNull();
  });

  it('shows the empty range text, and without a store says so, steps back and asks for nothing', async () => {
    vi.mocked(stockApi.stockInList).mockResolvedValue(ok({ content: [] }));
    expect((await openSummary()).text()).toContain('该时间范围内无入库记录');
    opened!.wrapper.unmount();

    storage.clear();
    vi.mocked(stockApi.stockInList).mockClear();
    await openSummary();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(stockApi.stockInList).not.toHaveBeenCalled();
  });
});
