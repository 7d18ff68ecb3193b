// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as couponApi from '@/core/api/couponApi';
import { toast } from '@/core/helpers/componentUtils';
import CouponPicker from './CouponPicker.vue';

// Vitest hoists vi.mock above the imports, so the picker and this test both get these fakes
// although the calls stand below.
vi.mock('@/core/api/couponApi', () => ({ couponList: vi.fn() }));
vi.mock('@/core/helpers/componentUtils', () => ({ toast: vi.fn() }));

/**
 * Coupon 12 has stock 2 and remainTotal 8, so the tests can tell that stock is the bound. Coupon
 * 13 comes with amount 90 and is shown and handed back as 9, because loading turns a discount into
 * 折.
 */
const rows = [
  { id: 12, name: '满100减10', content: '1', amount: 10, thresholdAmount: 100, remainTotal: 8, stock: 2, expireDesc: '永久有效', storeName: '人民路店' },
  { id: 13, name: '九折券', content: '2', amount: 90, thresholdAmount: 0, remainTotal: 5, stock: 5, expireDesc: '永久有效', storeName: '人民路店' },
];

beforeEach(() => {
  // mockReset drops the recorded calls and the reply as well, so the reply has to be set again
  // before each test.
  vi.mocked(couponApi.couponList).mockReset().mockResolvedValue({ code: 200, status: 200, message: '', data: { pageData: { content: rows, totalPages: 1 } } });
  vi.mocked(toast).mockReset();
});

async function picker(selectedCoupon?: string) {
  const w = mount(CouponPicker, { props: { storeId: 1, selectedCoupon } });
  // The rows come from a promise, so the cards are there to be found only after it has settled.
  await flushPromises();
  return w;
}
const card = (w: Awaited<ReturnType<typeof picker>>, id: number) => w.find(`[data-coupon-id="${id}"]`);

describe('coupon picker', () => {
  it('asks for the running coupons, 999 a page, and shows the preselected counts', async () => {
    // The text id "12" finds the row with the number 12, since ids are compared as text. Coupon 99
    // is not in the reply, so its count is dropped and the button says 2, not 3.
    const w = await picker('[{"id":"12","count":2,"name":"满100减10"},{"id":99,"count":1}]');
    expect(couponApi.couponList).toHaveBeenCalledWith({ storeId: 1, status: 'A', page: 1, pageSize: 999 });
    expect(card(w, 12).find('.picker-coupon__count').text()).toBe('2');
    expect(card(w, 13).find('.picker-coupon__amount').text()).toBe('9折');
    expect(w.find('.coupon-picker__confirm').text()).toBe('确认(2)');
  });

  it('stops at the stock with a toast, and hands back every chosen row, hidden ones too', async () => {
    const w = await picker('[{"id":12,"count":2}]');
    // The count starts at the stock of 2, so one more would be 3 > 2: the step is refused and the
    // count stays.
    await card(w, 12).find('[aria-label="增加一张"]').trigger('click');
    expect(toast).toHaveBeenCalledWith('已达到可用上限');
    expect(card(w, 12).find('.picker-coupon__count').text()).toBe('2');
    await card(w, 13).find('[aria-label="增加一张"]').trigger('click');
    // The keyword now hides coupon 12. It must still be handed back below, because the choice is
    // taken from the loaded rows and not from the visible ones.
    await w.find('.coupon-picker__keyword').setValue('九折');
    expect(w.findAll('.picker-coupon')).toHaveLength(1);
    await w.find('.coupon-picker__confirm').trigger('click');
    const [[handed]] = w.emitted('confirm') as [[{ id: number; count: number; amount: number }[]]];
    expect(handed.map((row) => [row.id, row.count, row.amount])).toEqual([
      [12, 2, 10],
      [13, 1, 9],
    ]);
  });

  it('hands back nothing when every count is 0', async () => {
    // Text that does not parse gives an empty preselection, so both rows start at 0.
    const w = await picker('not json');
    await w.find('.coupon-picker__confirm').trigger('click');
    expect(toast).toHaveBeenCalledWith('请选择优惠券');
    expect(w.emitted('confirm')).toBeUndefined();
  });

  it('says so when no coupon matches', async () => {
    const w = await picker();
    await w.find('.coupon-picker__keyword').setValue('不存在');
    expect(w.find('.coupon-picker__empty').text()).toBe('未找到相关优惠券');
  });
});
