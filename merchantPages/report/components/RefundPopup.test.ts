// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import * as cartApi from '@/core/api/cartApi';
import type { SaleOrder } from '@/core/api/cartApi';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import RefundPopup from './RefundPopup.vue';

vi.mock('@/core/api/cartApi', async (original) => ({ ...(await original<typeof import('@/core/api/cartApi')>()), refundOrder: vi.fn() }));

const order: SaleOrder = {
  orderId: 31,
  orderSn: 'XS31',
  status: 'I',
  payAmount: 248,
  paymentList: [{ payType: 'cash', payTypeName: '现金', payAmount: 248 }],
  goodsList: [
    { id: 101, goodsName: '衬衫', price: 99, num: 2 },
    { id: 102, goodsName: '', price: 62, num: 1 },
  ],
};

let w: VueWrapper;
async function open() {
  w = mount(RefundPopup, { props: { show: false, order, storeId: 1, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body });
  await w.setProps({ show: true });
  await flushPromises();
}
const submit = () => document.querySelector<HTMLButtonElement>('[data-refund="submit"]')!;
const keysSent = () => vi.mocked(cartApi.refundOrder).mock.calls.map(([body]) => body.submitKey);

beforeEach(() => vi.mocked(cartApi.refundOrder).mockReset());
afterEach(() => {
  w.unmount();
  hideToast();
});

describe('the refund popup', () => {
  it('opens on the whole order at what was paid, and sends one refund for a double tap', async () => {
    let answer!: (reply: unknown) => void;
    vi.mocked(cartApi.refundOrder).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await open();
    expect(document.querySelector('[data-refund="amount"]')!.textContent).toBe('￥248.00');
    expect(document.querySelector('[data-refund="pay"]')!.textContent).toContain('现金');
    submit().click();
    submit().click();
    await flushPromises();
    expect(cartApi.refundOrder).toHaveBeenCalledTimes(1);
    expect(vi.mocked(cartApi.refundOrder).mock.calls[0][0]).toMatchObject({
      storeId: 1,
      order_id: 31,
      pay_type: 'cash',
      goods_list: [
        { order_goods_id: 101, num: 2 },
        { order_goods_id: 102, num: 1 },
      ],
    });
    answer({ code: 200, message: '退货成功', data: null });
    await flushPromises();
    expect(w.emitted('refunded')).toHaveLength(1);
    expect((w.props() as { show: boolean }).show).toBe(false);
  });

  it('after a request lost without a reply says so, asks for a reload and retries under the same key; a new opening has a new key', async () => {
    vi.mocked(cartApi.refundOrder).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValueOnce({ code: 500, message: '该订单不能退货', data: null } as never);
    await open();
    submit().click();
    await flushPromises();
    expect(uiState.toast?.title).toBe('退货请求失败，请刷新后确认');
    expect(w.emitted('unsure')).toHaveLength(1);
    submit().click();
    await flushPromises();
    expect(uiState.toast?.title).toBe('该订单不能退货');
    expect((w.props() as { show: boolean }).show).toBe(true);
    const [first, retry] = keysSent();
    expect(first).toBeTruthy();
    expect(retry).toBe(first);

    vi.mocked(cartApi.refundOrder).mockResolvedValueOnce({ code: 200, message: '', data: null } as never);
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    await flushPromises();
    submit().click();
    await flushPromises();
    expect(keysSent()[2]).not.toBe(first);
  });
});
