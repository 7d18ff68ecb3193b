/*
 * Plays a payment through the local provider: the request opens a modal, the test answers it, and
 * the payment settles by that answer and the mocked back-office reply. The provider, the modal
 * queue and the spies are shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestPayment, setPaymentProvider } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as settlementApi from '../api/settlementApi';
import { useLocalPayment } from './localPayment';

afterEach(() => {
  setPaymentProvider(null);
  uiState.modals.splice(0);
  vi.restoreAllMocks();
});

/**
 * Takes the modal off the queue and resolves it as the dialog would. The payment must already be
 * started but not awaited, since it stays pending until this answer.
 */
async function answerModal(confirm: boolean) {
  await vi.waitFor(() => expect(uiState.modals).toHaveLength(1));
  const modal = uiState.modals.shift()!;
  modal.resolve({ confirm, cancel: !confirm, content: '' });
  return modal;
}

describe('the local WeChat Pay stand-in', () => {
  it.each([
    ['confirmed and paid', true, { code: 200, data: { state: 'paid' } }, 'resolves'],
    ['confirmed, refused by the back-office', true, { code: 500, data: null }, 'rejects'],
    ['cancelled', false, null, 'rejects'],
  ] as const)('%s: %s', async (_name, confirm, reply, outcome) => {
    const confirmed = vi.spyOn(settlementApi, 'localConfirm').mockResolvedValue(reply as never);
    useLocalPayment();
    const paying = requestPayment({ provider: 'wxpay', tradeNo: 'T9', amount: '89.00', nonceStr: 'n1', paySign: 's1' });
    const modal = await answerModal(confirm);
    expect(modal.title).toBe('微信支付 ￥89.00');
    if (outcome === 'resolves') await expect(paying).resolves.toMatchObject({ tradeNo: 'T9' });
    else await expect(paying).rejects.toBeTruthy();
    // A cancelled payment must not reach the back-office at all, hence the empty call list.
    expect(confirmed.mock.calls).toEqual(confirm ? [[{ tradeNo: 'T9', amount: '89.00', nonceStr: 'n1', paySign: 's1' }]] : []);
  });

  it('without a provider every payment fails', async () => {
    await expect(requestPayment({ provider: 'wxpay' })).rejects.toMatchObject({ errMsg: expect.stringContaining('requestPayment:fail') });
  });
});
