/*
 * Checks the deposit rules' text and count limits, the purchase, and the stored-value card's
 * display. The purchase runs against mocked services: it submits an order, hands the payment on,
 * and answers with one word for the outcome, such as paid, failed or refused. The cases compare
 * that word with the services that were called, and follow the submit key from one attempt to the
 * next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardDetail } from '@/core/api/myCouponApi';
import { countBounds, createPrestorePurchase, parseInRule, ruleLabel, type PrestoreServices } from './buy-rules';
import { storedValueView } from './detail-view';

describe('the deposit rules', () => {
  it.each([
    ['two rules', '100_110,200_230', ['预存￥100 到账 ￥110', '预存￥200 到账 ￥230']],
    ['a rule without "_"', '100', []],
    ['the empty text', '', []],
    ['a trailing comma', '100_110,', ['预存￥100 到账 ￥110']],
    ['absent', undefined, []],
    ['a rule with a third field', '100_110_x', ['预存￥100 到账 ￥110']],
  ])('%s', (_case, inRule, labels) => {
    // Parsing and labelling are checked together. A piece without "_" yields no rule, which also
    // covers the empty piece after a trailing comma, while a third field is ignored: 100_110_x
    // reads as 100_110.
    expect(parseInRule(inRule).map(ruleLabel)).toEqual(labels);
  });

  it('offers each count from 0 to the places left', () => {
    // The upper bound follows limitNum, and a missing card gives 0, so nothing can be picked
    // before one is there.
    expect(countBounds({ limitNum: 88 })).toEqual({ minBuyNum: 0, maxBuyNum: 88, stepBuyNum: 1 });
    expect(countBounds({ limitNum: 0 }).maxBuyNum).toBe(0);
    expect(countBounds(null).maxBuyNum).toBe(0);
  });
});

/**
 * By default everything succeeds, from the submit to the payment. Overrides are spread last and so
 * replace the defaults, and the mocks are made anew on each call, which keeps call counts from
 * leaking between cases.
 */
function services(over: Partial<PrestoreServices> = {}) {
  return {
    submit: vi.fn(async () => ({ code: 200, data: { payType: 'wxpay', payment: { tradeNo: 'T1', amount: '100.00' } } })),
    wxPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    isPending: () => false,
    // Accepts a null reply, and goes by status because the code is 500 for other refusals too.
    signInEnded: (reply: unknown) => (reply as { status?: number } | null)?.status === 1001,
    signIn: vi.fn(),
    refused: vi.fn(),
    paid: vi.fn(),
    paymentFailed: vi.fn(),
    ...over,
  } as unknown as PrestoreServices & Record<keyof PrestoreServices, ReturnType<typeof vi.fn>>;
}

describe('the purchase', () => {
  it('asks for a choice when every count is 0, sending nothing', async () => {
    const s = services();
    expect(await createPrestorePurchase(s).buy(5, [0, 0], 'WECHAT')).toBe('noChoice');
    expect(s.submit).not.toHaveBeenCalled();
  });

  it('sends the card, the counts and the pay type, never an amount, once on a double press', async () => {
    const s = services();
    const purchase = createPrestorePurchase(s);
    // Both presses start before either is awaited, so the second meets a purchase still under way.
    // Promise.all keeps call order: paid belongs to the first, busy to the second.
    const [first, second] = await Promise.all([purchase.buy(5, [1, 0], 'WECHAT'), purchase.buy(5, [1, 0], 'WECHAT')]);
    expect([first, second]).toEqual(['paid', 'busy']);
    expect(s.submit).toHaveBeenCalledTimes(1);
    const [args, key] = s.submit.mock.calls[0];
    // The arguments are positional: the card id and counts lead, the pay type comes last, and the
    // fillers between them must keep their number and order.
    expect(args).toEqual([5, [1, 0], 'prestore', '', '', 0, 0, '', 0, 0, 0, '', 'WECHAT']);
    // The key's form is left open; it just has to hold a visible character.
    expect(key).toMatch(/\S/);
    expect(s.paid).toHaveBeenCalledTimes(1);
  });

  it('keeps the key across a failed payment and a lost reply, and takes a new one after a paid purchase', async () => {
    // The four purchases run in this order: the first loses its reply before any payment, the
    // second is submitted but its payment throws, and the third and fourth are paid. So pay
    // reaches 1 on the second purchase, not the first.
    let pay = 0;
    let lose = true;
    const s = services({
      wxPayment: vi.fn(async () => {
        if (++pay === 1) throw { errMsg: 'requestPayment:fail cancel' };
        return { errMsg: 'requestPayment:ok' };
      }),
    });
    // Keeps the default mock at hand, since calling s.submit inside its own replacement would
    // recurse.
    const submit = s.submit;
    s.submit = vi.fn((args: readonly unknown[], key: string) => {
      if (lose) {
        lose = false;
        return Promise.reject(new Error('lost'));
      }
      return submit(args, key);
    }) as never;
    const purchase = createPrestorePurchase(s);
    expect(await purchase.buy(5, [1], 'WECHAT')).toBe('failed');
    expect(await purchase.buy(5, [1], 'WECHAT')).toBe('failed');
    // One call after two failures: the lost reply counts as failed but never got as far as a
    // payment.
    expect(s.paymentFailed).toHaveBeenCalledTimes(1);
    expect(await purchase.buy(5, [1], 'WECHAT')).toBe('paid');
    expect(await purchase.buy(5, [1], 'WECHAT')).toBe('paid');
    const keys = (s.submit as unknown as ReturnType<typeof vi.fn>).mock.calls.map((call) => call[1]);
    // One distinct key among the first three attempts means they all belong to one purchase; the
    // fourth follows a paid one and must differ.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('asks for the sign-in when the customer’s has ended, counting nothing as paid', async () => {
    const s = services({ submit: vi.fn(async () => ({ code: 500, status: 1001, message: '请先登录' })) as never });
    expect(await createPrestorePurchase(s).buy(5, [1], 'WECHAT')).toBe('signIn');
    expect(s.signIn).toHaveBeenCalledTimes(1);
    // The reply also carries code 500 and a message, so this shows the sign-in check wins over the
    // ordinary refusal.
    expect(s.refused).not.toHaveBeenCalled();
    expect(s.paid).not.toHaveBeenCalled();
  });

  it('shows a refusal and counts nothing as paid', async () => {
    const s = services({ submit: vi.fn(async () => ({ code: 500, message: '剩余名额不足' })) as never });
    expect(await createPrestorePurchase(s).buy(5, [3], 'BALANCE')).toBe('refused');
    // The reply's own message is passed on unchanged.
    expect(s.refused).toHaveBeenCalledWith('剩余名额不足');
    expect(s.paid).not.toHaveBeenCalled();
  });
});

describe('the stored-value detail', () => {
  // The base card for the table: each later row overrides just the fields it is about. Its empty
  // storeNames is shown as 全部, and its amount of 0 as no face value.
  const held: CardDetail = { id: 9, type: 'P', balance: 110, amount: 0, storeNames: '', code: 'AB12', status: 'A', isGive: true };
  it.each([
    ['a held stored-value card', held, { balance: '￥110', faceValue: null, stores: '全部', deleted: false, canGive: true }],
    ['another type', { ...held, type: 'T' }, { balance: null }],
    ['a face value', { ...held, amount: 500, storeNames: '滨江店' }, { faceValue: '卡券面额：￥500', stores: '滨江店' }],
    ['a deleted card', { ...held, status: 'D' }, { deleted: true, canGive: false }],
    ['a card that may not be given', { ...held, isGive: false }, { canGive: false }],
    ['a card without a number', { ...held, code: '' }, { canGive: false }],
  ])('%s', (_case, card, shown) => {
    // toMatchObject compares just the fields a row names, so the row for another type says nothing
    // about the rest of the view.
    expect(storedValueView(card as CardDetail)).toMatchObject(shown);
  });
});
