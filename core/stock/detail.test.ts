/*
 * Checks the helpers of a stock document's detail: how amounts and points are shown, when a revoke
 * is offered and how it runs, and how lines become label print entries. The display helpers are
 * called with plain values. The revoke and the label print get their effects as a steps object of
 * mocks, so a test decides the outcome and then checks which steps ran. The revoke also shares an
 * acting flag with its caller, which blocks a second call.
 */
import { describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/core/config';
import { canRevoke, costText, formatMoney, LABEL_PRINT_PAGE, labelPrintItem, pointsOrCost, printDocumentLabels, revokeStockInDocument } from './detail';

describe('formatMoney and costText', () => {
  // Missing and empty values show as 0, while text that is no number is shown as it is. With false
  // as second argument the mask replaces the whole amount, even a 0.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', 'abc'],
  ])('%j → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
    expect(costText(value, true)).toBe(`￥${text}`);
    expect(costText(value, false)).toBe('￥****');
  });
});

describe('the points display of a stock-out', () => {
  // In these rows 0, undefined and '' points all fall back to the money, and only the money is
  // masked without the cost key.
  it.each([
    ['120 points, without the cost key', 120, 0, false, '积分120'],
    ['120 points, with it', 120, 0, true, '积分120'],
    ['0 points: the money', 0, 35.5, true, '￥35.50'],
    ['no points: the masked money', undefined, 35.5, false, '￥****'],
    ['empty points: the money', '', 2, true, '￥2.00'],
  ])('%s', (_, points, amount, viewCost, text) => expect(pointsOrCost(points, amount, viewCost)).toBe(text));

  it('leaves a line’s cost masked beside its points', () => {
    const line = { costPrice: 10, amount: 0, points: 600 };
    expect([costText(line.costPrice, false), pointsOrCost(line.points, line.amount, false)]).toEqual(['￥****', '积分600']);
  });
});

describe('the revoke button', () => {
  // Status C hides the button for both inbound types that offer it, while a missing status does
  // not; initial_inbound gets none even at A.
  it.each([
    ['goods_inbound', 'A', true],
    ['ai_photo_inbound', undefined, true],
    ['goods_inbound', 'C', false],
    ['ai_photo_inbound', 'C', false],
    ['initial_inbound', 'A', false],
    ['', 'A', false],
    [undefined, undefined, false],
  ])('%j (status %j) → %s', (bizType, status, shown) => expect(canRevoke(bizType, status)).toBe(shown));
});

describe('labelPrintItem', () => {
  // num is the only quantity here and must fill both stock and printCount. The logo is a relative
  // path, so the added address prefix shows.
  const line = {
    id: 7,
    name: '棉T恤',
    goodsNo: 'T01',
    skuId: 70,
    skuNo: '6901',
    skuSpec: '白色,M',
    barcode: '6901',
    price: 99,
    vipPrice: 89,
    num: 3,
    logo: 'uploads/t.png',
    supplierName: '杭州织造',
    tag: '{"fabric":"棉"}',
    cateId: 5,
  };

  it('gives one label per piece and every field the label page reads', () => {
    expect(labelPrintItem(line)).toEqual({
      id: 7,
      name: '棉T恤',
      goodsNo: 'T01',
      skuId: 70,
      skuNo: '6901',
      skuSpec: '白色,M',
      barcode: '6901',
      price: 99,
      vipPrice: 89,
      stock: 3,
      printCount: 3,
      logo: `${appConfig.apiUrl}uploads/t.png`,
      supplier: '杭州织造',
      tag: '{"fabric":"棉"}',
      cateId: 5,
      initSale: 0,
      type: 'goods',
    });
  });

  // toMatchObject compares only the fields a row names. Undefined and null must come out as empty
  // strings, and a full address gets no prefix.
  it.each([
    ['one piece', { num: 1 }, { printCount: 1, stock: 1 }],
    ['no picture', { logo: '' }, { logo: '' }],
    ['a missing picture', { logo: undefined }, { logo: '' }],
    ['a full address', { logo: 'https://cdn.example/t.png' }, { logo: 'https://cdn.example/t.png' }],
    ['no barcode, tag, supplier or category', { barcode: undefined, tag: null, supplierName: undefined, cateId: '' }, { barcode: '', tag: '', supplier: '', cateId: '' }],
    ['a whole goods', { skuId: '', skuNo: '', skuSpec: '' }, { skuId: '', skuNo: '', skuSpec: '' }],
  ])('%s', (_, change, expected) => {
    expect(labelPrintItem({ ...line, ...change })).toMatchObject(expected);
  });
});

describe('revokeStockInDocument', () => {
  // reply is a function, so a rejecting promise is created only when revoke is called and its
  // caller can catch it.
  function steps(reply: () => Promise<{ code?: unknown; message?: string }>, confirm = true) {
    return {
      acting: { value: false },
      confirm: vi.fn(async () => confirm),
      revoke: vi.fn(reply),
      error: vi.fn(),
      done: vi.fn(),
    };
  }

  it('revokes once and sends nothing more until the page has gone', async () => {
    let answer!: (reply: { code: number }) => void;
    const s = steps(() => new Promise((resolve) => (answer = resolve)));
    const first = revokeStockInDocument(s);
    // answer is set only when revoke is called, which comes after the awaited question, so the
    // test must wait for that call before using it.
    await vi.waitFor(() => expect(s.revoke).toHaveBeenCalledTimes(1));
    expect(await revokeStockInDocument(s)).toBe('stopped');
    answer({ code: 200 });
    expect(await first).toBe('revoked');
    // Success leaves acting true, so a call after the reply is stopped too, not only one during
    // the request.
    expect(await revokeStockInDocument(s)).toBe('stopped');
    expect(s.revoke).toHaveBeenCalledTimes(1);
    expect(s.done).toHaveBeenCalledTimes(1);
    expect(s.acting.value).toBe(true);
  });

  it('shows a refusal and lets the staff try again; a failed request frees it silently', async () => {
    // Both outcomes set acting back to false, which allows another try; only the reply has a
    // message to show.
    const refused = steps(async () => ({ code: 500, message: '该入库单已撤销' }));
    expect(await revokeStockInDocument(refused)).toBe('stopped');
    expect(refused.error).toHaveBeenCalledWith('该入库单已撤销');
    expect(refused.acting.value).toBe(false);
    const failed = steps(() => Promise.reject(new Error('offline')));
    expect(await revokeStockInDocument(failed)).toBe('stopped');
    expect([failed.error.mock.calls.length, failed.done.mock.calls.length, failed.acting.value]).toEqual([0, 0, false]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const s = steps(async () => ({ code: 200 }), false);
    expect(await revokeStockInDocument(s)).toBe('stopped');
    expect(s.revoke).not.toHaveBeenCalled();
  });
});

describe('printDocumentLabels', () => {
  function steps(open: () => Promise<unknown> = async () => undefined) {
    return { toast: vi.fn(), commit: vi.fn(), open: vi.fn(open) };
  }
  const lines = [
    { id: 1, name: '衬衫', skuId: 11, num: 3 },
    { id: 2, name: '长裤', skuId: 21, num: 5 },
  ];
  // This rejection carries a reply with a message, yet the table below expects no toast for it.
  const refusal = { statusCode: 0, errMsg: '登录已失效', result: { code: 1001, message: '登录已失效', data: null } };

  it('hands over one entry per line with a copy per piece and opens the label page', async () => {
    const s = steps();
    expect(await printDocumentLabels(async () => ({ code: 200, data: { goodsList: lines } }), s)).toBe(true);
    // The pieces are told by printCount, not by repeated entries: 3 shirts stay one entry with 3.
    expect(s.commit.mock.calls[0][0].map((item: { skuId: number; printCount: number }) => [item.skuId, item.printCount])).toEqual([
      [11, 3],
      [21, 5],
    ]);
    expect(s.toast.mock.calls).toEqual([['开始打印标签']]);
    expect(s.open).toHaveBeenCalledWith(LABEL_PRINT_PAGE);
  });

  // A failed read ends silently, while a good reply without lines tells the staff; either way
  // nothing is committed or opened.
  it.each([
    ['a read the request layer rejected', () => Promise.reject(refusal), []],
    ['a read without reply', () => Promise.reject({ errMsg: 'request:fail timeout' }), []],
    ['a reply of another code', async () => ({ code: 500, data: null }), []],
    ['a document without lines', async () => ({ code: 200, data: { goodsList: [] } }), [['该订单暂无商品信息']]],
    ['a reply without a line list', async () => ({ code: 200, data: {} }), [['该订单暂无商品信息']]],
  ])('prints nothing after %s', async (_case, read, toasts) => {
    const s = steps();
    expect(await printDocumentLabels(read, s)).toBe(false);
    expect([s.toast.mock.calls, s.commit.mock.calls.length, s.open.mock.calls.length]).toEqual([toasts, 0, 0]);
  });

  it('says so for 3 s when the label page cannot open', async () => {
    // The read succeeds and only open rejects, so the false result comes from the page that did
    // not open.
    const s = steps(() => Promise.reject(new Error('no route')));
    expect(await printDocumentLabels(async () => ({ code: 200, data: { goodsList: lines } }), s)).toBe(false);
    expect(s.toast).toHaveBeenLastCalledWith('跳转新页面失败，请重启小程序编译器以加载新路由', 3000);
  });
});
