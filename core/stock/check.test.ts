/*
 * Follows a stock count from its arithmetic to its undoing: differences against the book stock,
 * scans that build up the cards, the request that submits them, and the actions a document offers.
 * The second half drives `revokeCount` through fakes made by `steps`, whose queued replies and
 * answers play out one exchange with the server and the person, so a test can check which step
 * ran, how often and with what argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { addCountedSku, checkFlags, diffTone, lineDiff, netDiff, productDiff, revokeCount, signedDiff, stockCheckRequest, totalPieces, type RevokeSteps } from './check';
import type { StockPickProduct } from './types';

describe('count differences', () => {
  // The difference is counted minus book, so a book stock of -2 counted as 0 is a gain of 2.
  it.each([
    [5, 3, -2, 'down'],
    [5, 5, 0, 'zero'],
    [5, 7, 2, 'up'],
    [-2, 0, 2, 'up'],
  ])('book %s counted %s gives %s', (stock, count, diff, tone) => {
    expect(lineDiff({ id: 1, stock, count })).toBe(diff);
    expect(diffTone(diff)).toBe(tone);
  });

  it('adds the cards up and signs the positive', () => {
    const cards: StockPickProduct[] = [
      { id: 1, skuList: [{ id: 11, stock: 5, count: 2 }] },
      { id: 2, skuList: [{ id: 21, stock: 1, count: 4 }, { id: 22, stock: 0, count: '0' }] },
    ];
    // Card 1 gives 2 - 5 = -3; card 2 gives (4 - 1) + (0 - 0) = 3, where the text count '0' has to
    // add as a number. The net is 0 although 2 + 4 + 0 = 6 pieces were counted.
    expect([productDiff(cards[0]), productDiff(cards[1]), netDiff(cards), totalPieces(cards)]).toEqual([-3, 3, 0, 6]);
    expect([signedDiff(5), signedDiff(0), signedDiff(-3)]).toEqual(['+5', '0', '-3']);
  });

  it('counts one piece a scan and takes over no cost', () => {
    const cards: StockPickProduct[] = [];
    const goods = { id: 3, costPrice: 40, skuList: [] };
    // The first scan adds the card to `cards` in place and the next two raise the same line. A
    // costPrice of 40 copied onto that line would fail the comparison below.
    for (let i = 0; i < 3; i++) addCountedSku(cards, goods, { id: 31, goodsId: 3, stock: 2 });
    expect(cards[0].skuList).toEqual([{ id: 31, goodsId: 3, stock: 2, count: 3 }]);
  });

  it('sends every line of a new submitted count', () => {
    const cards: StockPickProduct[] = [{ id: 1, skuList: [{ id: 11, stock: -2, count: 0 }] }, { id: 2, skuList: [{ id: '', stock: 4, count: 2 }] }];
    expect(stockCheckRequest(cards, 1)).toEqual({
      description: '',
      id: '',
      orderNo: '',
      items: [
        { goodsId: 1, skuId: 11, actualQty: 0, bookStock: -2 },
        { goodsId: 2, skuId: '', actualQty: 2, bookStock: 4 },
      ],
      storeId: 1,
      draftFlag: 1,
    });
  });

  // Status C rules out both actions even with draftFlag 1, and the flag counts the same as a
  // number or as text.
  it.each([
    [{ status: 'A', draftFlag: 1 }, { isVoided: false, showRevoke: true, showDelete: false }],
    [{ status: 'A', draftFlag: '1' }, { isVoided: false, showRevoke: true, showDelete: false }],
    [{ status: 'A', draftFlag: 0 }, { isVoided: false, showRevoke: false, showDelete: true }],
    [{ status: 'A', draftFlag: '0' }, { isVoided: false, showRevoke: false, showDelete: true }],
    [{ status: 'C', draftFlag: 1 }, { isVoided: true, showRevoke: false, showDelete: false }],
    [null, { isVoided: false, showRevoke: false, showDelete: false }],
  ])('a document %j offers %j', (order, flags) => {
    expect(checkFlags(order)).toEqual(flags);
  });
});

/**
 * Negative stock arrives as data inside a code 200 envelope, so it is a question to put to the
 * person and not a refusal.
 */
const ok = (negativeStock = false) => ({ code: 200, data: { negativeStock } });

/**
 * A reply given as an Error makes its call reject; any other value is returned as the envelope.
 * Unless told otherwise, the person says yes to `confirm` and no to `askNegative`.
 */
function steps(previewReply: unknown, revokeReplies: unknown[], answers: { confirm?: boolean; negative?: boolean[] } = {}) {
  // The answers are copied before being used up, while `revokeReplies` is shifted in place, so
  // each test needs its own array of replies.
  const negativeAnswers = [...(answers.negative ?? [])];
  const s = {
    acting: { value: false },
    preview: vi.fn(async () => (previewReply instanceof Error ? Promise.reject(previewReply) : previewReply)),
    revoke: vi.fn(async () => {
      const next = revokeReplies.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
    confirm: vi.fn(async () => answers.confirm ?? true),
    askNegative: vi.fn(async () => negativeAnswers.shift() ?? false),
    error: vi.fn(),
    done: vi.fn(),
  };
  return s as typeof s & RevokeSteps;
}

describe('the revoke steps', () => {
  it('asks plainly where nothing goes negative, then revokes without consent', async () => {
    const s = steps(ok(), [ok()]);
    expect(await revokeCount(s)).toBe('revoked');
    expect(s.confirm).toHaveBeenCalledTimes(1);
    expect(s.askNegative).not.toHaveBeenCalled();
    expect(s.revoke.mock.calls).toEqual([[false]]);
    expect(s.done).toHaveBeenCalled();
  });

  it('asks only the negative-stock question after a warning preview', async () => {
    const s = steps(ok(true), [ok()], { negative: [true] });
    expect(await revokeCount(s)).toBe('revoked');
    expect(s.confirm).not.toHaveBeenCalled();
    expect(s.revoke.mock.calls).toEqual([[true]]);
  });

  it('asks again while the replies answer negative stock, after false and after true', async () => {
    // The clean preview makes the first call go out with false. Each of the two negative replies
    // then asks again, and each yes resends with true; consent already given does not end the
    // loop, only a reply without the warning does.
    const s = steps(ok(), [ok(true), ok(true), ok()], { negative: [true, true] });
    expect(await revokeCount(s)).toBe('revoked');
    expect(s.revoke.mock.calls).toEqual([[false], [true], [true]]);
    expect(s.askNegative).toHaveBeenCalledTimes(2);
  });

  it('sends nothing after "否"', async () => {
    const s = steps(ok(true), [], { negative: [false] });
    expect(await revokeCount(s)).toBe('stopped');
    expect(s.revoke).not.toHaveBeenCalled();
    expect(s.done).not.toHaveBeenCalled();
  });

  // A rejected call stops without calling `error`, while an envelope with a code such as 500 hands
  // its message over. Either way `acting` must fall back to false, or the next attempt would be
  // turned away as still running.
  it('clears acting after a failure and shows a refusal', async () => {
    const failed = steps(new Error('offline'), []);
    expect(await revokeCount(failed)).toBe('stopped');
    expect(failed.acting.value).toBe(false);
    expect(failed.error).not.toHaveBeenCalled();
    const refused = steps(ok(), [{ code: 500, message: '该盘点已作废' }]);
    expect(await revokeCount(refused)).toBe('stopped');
    expect(refused.error).toHaveBeenCalledWith('该盘点已作废');
    expect(refused.acting.value).toBe(false);
  });

  it('does nothing while a request is out', async () => {
    const s = steps(ok(), [ok()]);
    s.acting.value = true;
    expect(await revokeCount(s)).toBe('stopped');
    expect(s.preview).not.toHaveBeenCalled();
  });
});
