/*
 * Covers the goods lines shared by stock-in and stock-out: adding a scanned variant, settling its
 * cost, totalling, and building the two save bodies. Cost resolution runs through nearly all of
 * it, since a line without a cost of its own takes the one of its goods, and that value reaches
 * the totals and the request's `unitPrice`. Ids and counts appear both as text and as numbers on
 * purpose, because the lines must treat the two forms alike.
 */
import { describe, expect, it } from 'vitest';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { addSearchedSku, calcTotal, deletePrompt, normalizeInboundProducts, resolveSkuCostPrice, STOCK_OUT_TYPES, stockInRequest, stockOutRequest, valChange } from './lines';
import type { StockPickProduct } from './types';

/**
 * Each variant's own fields are spread after the defaults, and `extra` comes last, so a test can
 * override an id or replace the whole `skuList`.
 */
const goods = (id: number | string, skus: Partial<GoodsSku>[], extra: Partial<Goods> = {}): Goods => ({
  id,
  name: `款${id}`,
  costPrice: 40,
  stock: 9,
  skuList: skus.map((s, i) => ({ id: `${id}${i}`, goodsId: id, skuSpec: `黑色,${i}`, stock: 3, ...s })),
  ...extra,
});

describe('addSearchedSku', () => {
  it('counts a repeated scan on one variant line and adds a second variant to the same card', () => {
    const products: StockPickProduct[] = [];
    const g = goods(7, [{ id: 70, costPrice: '' }, { id: 71, costPrice: 55 }]);
    addSearchedSku(products, g, g.skuList![0]);
    addSearchedSku(products, g, g.skuList![0]);
    // The card is collapsed by hand so that the next scan has to open it again.
    products[0].expanded = false;
    addSearchedSku(products, g, g.skuList![1]);
    expect(products).toHaveLength(1);
    expect(products[0].expanded).toBe(true);
    expect(products[0].skuList.map((v) => [v.id, v.count, v.costPrice])).toEqual([
      [70, 2, 40],
      [71, 1, 55],
    ]);
  });

  it('matches lines whose ids are text to ids that are numbers', () => {
    // The count is the text '4': adding a piece must give the number 5, not the joined text '41'.
    const products: StockPickProduct[] = [{ id: '7', costPrice: 40, skuList: [{ id: '70', goodsId: '7', count: '4' }] }];
    const g = goods(7, [{ id: 70 }]);
    addSearchedSku(products, g, g.skuList![0]);
    expect(products).toHaveLength(1);
    expect(products[0].skuList).toHaveLength(1);
    expect(products[0].skuList[0].count).toBe(5);
  });

  it('keeps a goods without variants as one line with an empty variant id', () => {
    const products: StockPickProduct[] = [];
    const g = goods(8, [], { skuList: [] });
    // The variant has no cost, so the expected 40 comes from the goods.
    addSearchedSku(products, g, { id: '', goodsId: 8, skuSpec: '均色,均码', stock: 9 });
    expect(products[0].skuList).toEqual([expect.objectContaining({ id: '', skuSpec: '均色,均码', count: 1, costPrice: 40 })]);
  });
});

describe('resolveSkuCostPrice', () => {
  // Only an empty or missing cost falls back to the goods. Text that cannot be read as a number
  // gives 0, even where the goods has a cost of 40.
  it.each([
    ['its own cost', { costPrice: '12.5' }, { costPrice: 40 }, 12.5],
    ['an empty cost falls back to the goods', { costPrice: '' }, { costPrice: '40' }, 40],
    ['a missing cost falls back to the goods', {}, { costPrice: 40 }, 40],
    ['an unreadable cost is 0, not the goods', { costPrice: 'abc' }, { costPrice: 40 }, 0],
    ['nothing anywhere is 0', {}, {}, 0],
  ])('%s', (_case, variant, goodsCost, expected) => {
    expect(resolveSkuCostPrice(variant, goodsCost)).toBe(expected);
  });
});

describe('totals and the save body', () => {
  // A function rather than a shared constant, so each test gets fresh lines that no other test can
  // have changed.
  const lines = (): StockPickProduct[] => [
    { id: 1, costPrice: 0.1, skuList: [{ id: 11, count: 3, costPrice: '' }, { id: 12, count: 0, costPrice: 5 }] },
    { id: 2, costPrice: 20, skuList: [{ id: '', count: '2' }] },
  ];

  it('adds line amounts to the cent, without float products', () => {
    // In floating point 3 × 0.1 is 0.30000000000000004, and `toEqual` compares numbers exactly, so
    // each line has to be rounded to cents: 0.30 + 0 + 40 = 40.30.
    expect(calcTotal(lines())).toEqual({ totalCount: 5, totalAmount: 40.3, totalAmountStr: '40.30' });
    expect(calcTotal([])).toEqual({ totalCount: 0, totalAmount: 0, totalAmountStr: '0.00' });
  });

  it('sends every variant line, those at 0 and the empty variant id included', () => {
    const body = stockInRequest(lines(), { description: '到货', supplierId: '', payType: 'cash', storeId: 1, submitKey: 'k1' });
    // Checking the keys pins their order and also that `orderNo` and `labelTemplateId` are present
    // though the caller passes neither.
    expect(Object.keys(body)).toEqual(['description', 'supplierId', 'orderNo', 'labelTemplateId', 'goodsList', 'storeId', 'payType', 'submitKey']);
    expect(body.goodsList).toEqual([
      { goodsId: 1, skuId: 11, num: 3, unitPrice: 0.1, amount: 0.3 },
      { goodsId: 1, skuId: 12, num: 0, unitPrice: 5, amount: 0 },
      { goodsId: 2, skuId: '', num: 2, unitPrice: 20, amount: 40 },
    ]);
  });

  it('builds the stock-out body: the default type, every line with its cost, no amounts or other fields', () => {
    const body = stockOutRequest(lines(), { description: '', outboundType: STOCK_OUT_TYPES[0].value, storeId: 1, submitKey: 'k2' });
    // The key list catches an extra field even when its value is undefined, which `toEqual` would
    // let through.
    expect(Object.keys(body)).toEqual(['description', 'outboundType', 'goodsList', 'storeId', 'submitKey']);
    expect(body.outboundType).toBe('purchase_return');
    expect(body.goodsList).toEqual([
      { goodsId: 1, skuId: 11, num: 3, unitPrice: 0.1 },
      { goodsId: 1, skuId: 12, num: 0, unitPrice: 5 },
      { goodsId: 2, skuId: '', num: 2, unitPrice: 20 },
    ]);
    // A card without variant lines contributes nothing; no line with an empty variant id is made
    // up for it.
    expect(stockOutRequest([{ id: 3, costPrice: 1, skuList: [] }], { description: 'x', outboundType: 'damage', storeId: 1, submitKey: 'k3' }).goodsList).toEqual([]);
  });

  it('asks before a variant line goes at 0', () => {
    // The text '0' has to ask for confirmation just like the number, as counts may be held as
    // text.
    expect([valChange(0), valChange('0'), valChange(2)]).toEqual(['confirmDelete', 'confirmDelete', 'recompute']);
    expect(deletePrompt({ id: 1, skuSpec: '黑色,M', count: 0 }).content).toBe('确定要删除规格"黑色,M"吗？');
  });

  it("takes the picker's goods as copies with costs filled in, expanded only when asked", () => {
    // The second goods has the truthy text 'yes' as `expanded`, and the result must still be
    // false: only a real true opens the card.
    const handed: StockPickProduct[] = [
      { id: 1, costPrice: 30, expanded: true, skuList: [{ id: 11, count: 2 }, { id: 12, count: 1, costPrice: 8 }] },
      { id: 2, costPrice: 9, expanded: 'yes' as unknown as boolean, skuList: [{ id: '', count: 1, costPrice: '' }] },
    ];
    const lines = normalizeInboundProducts(handed);
    expect(lines.map((l) => [l.expanded, l.skuList.map((v) => v.costPrice)])).toEqual([
      [true, [30, 8]],
      [false, [9]],
    ]);
    // Changing a nested line shows that the variant lines are copied too; copying only the cards
    // would change the picker's count from 2 to 5.
    lines[0].skuList[0].count = 5;
    expect(handed[0].skuList[0].count).toBe(2);
  });
});
