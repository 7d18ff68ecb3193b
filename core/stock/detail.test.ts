import { describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/core/config';
import { canRevoke, costText, formatMoney, labelPrintItem, pointsOrCost, revokeStockInDocument } from './detail';

describe('formatMoney and costText', () => {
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
  it.each([
    ['goods_inbound', true],
    ['ai_photo_inbound', true],
    ['initial_inbound', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (bizType, shown) => expect(canRevoke(bizType)).toBe(shown));
});

describe('labelPrintItem', () => {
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
    await vi.waitFor(() => expect(s.revoke).toHaveBeenCalledTimes(1));
    expect(await revokeStockInDocument(s)).toBe('stopped');
    answer({ code: 200 });
    expect(await first).toBe('revoked');
    expect(await revokeStockInDocument(s)).toBe('stopped');
    expect(s.revoke).toHaveBeenCalledTimes(1);
    expect(s.done).toHaveBeenCalledTimes(1);
    expect(s.acting.value).toBe(true);
  });

  it('shows a refusal and lets the staff try again; a failed request frees it silently', async () => {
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
