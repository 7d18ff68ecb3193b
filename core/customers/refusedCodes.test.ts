// A code the back-office refuses (a wrong receive code, a wrong write-off code) reaches the page
// as an answer, through the request layer: the page clears the code and the next try has a new key.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { HttpRequest } from '@/platform';
import { hideToast, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as clientCouponApi from '@/core/api/clientCouponApi';
import * as myCouponApi from '@/core/api/myCouponApi';
import { dataFactory } from '@/core/request';
import { initialAppState, initialUserState, store } from '@/core/store';
import { openCustomerToken } from '@/backoffice/customers/customerTokens';
import { writeOffRefusals } from '@/backoffice/sale/writeOff';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '@/backoffice/server/test-helpers';
import { useCardDetail } from './cardDetailPage';

// Vitest lifts these mocks above the imports, so the page code gets them too. Each test then
// decides what a receive or a detail call answers.
vi.mock('@/core/api/clientCouponApi', () => ({ receive: vi.fn() }));
vi.mock('@/core/api/myCouponApi', () => ({ detail: vi.fn() }));

let server: TestBackoffice;
let customer: Record<string, string> = {};

// One back-office serves the whole file, and rows written to its database stay for later tests.
// The customer's token is opened straight in the database, with no sign-in call.
beforeAll(async () => {
  server = await startTestBackoffice();
  const member = server.app.db.one<{ id: number; merchantId: number }>(
    "SELECT id, merchant_id AS merchantId FROM members WHERE mobile = '13800000002'",
  )!;
  customer = { 'customer-token': openCustomerToken(server.app.db, { memberId: member.id, merchantId: member.merchantId }) };
});
afterAll(() => server.app.close());

// The toast is cleared as well, so a title read later was raised by the test that reads it.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const asked: HttpRequest = { url: 'x', method: 'POST', header: {}, timeout: 60000, load: true, isPrompt: true };

/** The back-office's answer as the request layer hands it to the page (or its failure). */
async function throughRequestLayer(reply: Promise<unknown>) {
  // The status is 200 even for a refusal; what was refused shows only in the `code` of the body.
  return dataFactory({ statusCode: 200, data: await reply, header: {}, options: asked });
}

/** A running card of the first store that asks for a receive code. */
function cardWithCode(type: 'C' | 'T'): number {
  const { id } = server.app.db.one<{ id: number }>(
    `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, content_type, amount, expire_type, kind, total, need_receive_code, created_at, updated_at)
     VALUES (1, 1, ?, ?, 1, 500, 'forever', 0, 10, 1, 0, 0) RETURNING id`,
    [`领取码卡${type}`, type],
  )!;
  // The right code is built from the card's id, so a test can type it without reading it back.
  server.app.db.run('INSERT INTO coupon_receive_codes (coupon_id, code) VALUES (?, ?)', [id, `RIGHT-${id}`]);
  return id;
}

describe('a refused code', () => {
  it.each([
    ['the coupon detail', 'C'],
    ['the count card detail', 'T'],
  ] as const)('on %s is cleared and the next receive asks for the code again, with a new key', async (_page, type) => {
    const couponId = cardWithCode(type);
    // With zero points the only question before sending is the code, so no confirmation modal
    // waits for an answer.
    vi.mocked(myCouponApi.detail).mockResolvedValue({ code: 200, message: '', data: { id: couponId, type, needReceiveCode: true, point: 0, isReceive: false } } as never);
    // Hands the page's own body, submit key included, to the running back-office, so the refusal
    // is a genuine one.
    vi.mocked(clientCouponApi.receive).mockImplementation((body) =>
      throughRequestLayer(call(server.app, 'POST', '/clientApi/coupon/receive', { headers: customer, body })) as never,
    );
    const page = useCardDetail({ couponId: ref(couponId), userCouponId: ref(0) });
    await page.load();

    // The code is still empty, so this call opens the dialog and sends nothing.
    await page.receive(couponId);
    expect(page.codeDialog.value).toBe(true);
    let sent: Promise<unknown> = Promise.resolve();
    // doReceive drops the promise of its resend callback; storing it in `sent` is what allows the
    // test to wait for the reply.
    page.doReceive('WRONG', () => (sent = page.receive(couponId)));
    await sent;
    expect(uiState.toast?.title).toBe('领取码错误');
    expect(page.receiveCode.value).toBe('');
    expect(page.card.value?.isReceive).toBe(false);

    // Had the page kept WRONG, this call would send it again instead of opening the dialog.
    await page.receive(couponId);
    expect(page.codeDialog.value).toBe(true);
    page.doReceive(`RIGHT-${couponId}`, () => (sent = page.receive(couponId)));
    await sent;
    const keys = vi.mocked(clientCouponApi.receive).mock.calls.map(([body]) => body.submitKey);
    // Four receive calls were made, but the two that opened the dialog never reached the api.
    expect(keys).toHaveLength(2);
    // A reply of either kind replaces the key holder, so the second code travels under a fresh
    // key.
    expect(keys[1]).not.toBe(keys[0]);
    expect(page.card.value?.isReceive).toBe(true);
    // The beforeEach leaves this mock's calls in place; without the reset the second row would
    // count four keys, not two.
    vi.mocked(clientCouponApi.receive).mockReset();
  });

  it('of a write-off reaches the write-off page as an answer, which empties its field (see its own test)', async () => {
    const token = await signIn(server.app, 'cashier', server.passwords.cashier);
    // The id matches no order, so the expected refusal is the one for a missing order. This call
    // carries a staff token and a store header, not the customer's token.
    const body = { orderId: 999_999, code: '123456', submitKey: 'wo-refused' };
    const reply = await throughRequestLayer(call(server.app, 'POST', '/backendApi/orderDetail/writeOff', { token, headers: { storeid: '1' }, body }));
    expect(reply).toMatchObject({ code: 500, message: writeOffRefusals.missing });
  });
});
