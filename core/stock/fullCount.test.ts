/*
 * Follows a whole-store count from its cards to the save body, including goods left uncounted,
 * drafts opened again and scanned pieces. Two small builders make store goods and count cards with
 * matching variant ids, so `uncountedProducts` can compare the two and `fullCountRequest` can
 * merge them. Draft tests go the full round: stored lines become cards, the cards may take a scan,
 * and the result is turned back into request items. Scans change the card array in place, which is
 * why those tests inspect the array they passed in.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import { addScannedUnit, draftCards, fullCountRequest, storeGoods, uncountedProducts, uncountedQuestion } from './fullCount';
import { netDiff, totalPieces } from './check';
import type { StockPickProduct } from './types';

/**
 * An array gives one variant per stock, with ids from the goods id times 10: `goods(2, [5, 0,
 * -2])` has variants 20, 21 and 22 and a total stock of 3. A plain number gives a goods without
 * variants.
 */
const goods = (id: number, stocks: number[] | number): Goods =>
  (Array.isArray(stocks)
    ? { id, name: `款${id}`, goodsNo: `G${id}`, stock: stocks.reduce((a, b) => a + b, 0), skuList: stocks.map((stock, i) => ({ id: id * 10 + i, goodsId: id, skuSpec: `色${i}`, stock })) }
    : { id, name: `款${id}`, goodsNo: `G${id}`, stock: stocks, skuList: [] }) as Goods;

const card = (goodsId: number, lines: [skuId: number | '', count: number, stock: number][]): StockPickProduct =>
  ({ id: goodsId, goodsId, name: `款${goodsId}`, skuList: lines.map(([id, count, stock]) => ({ id, skuId: id, goodsId, count, stock })) }) as StockPickProduct;

/**
 * Goods 4 has no positive stock, so it counts as uncounted yet adds no clearing line.
 */
const store = [goods(1, [4, 2]), goods(2, [5, 0, -2]), goods(3, 3), goods(4, [0, -1])];

describe('the whole-store count body', () => {
  // Variant 11 is missing from the first expected list although it has stock 2: one card is enough
  // to make goods 1 counted, and only goods without a card are cleared. Counted lines carry the
  // goods id as text, cleared ones keep it as the store has it, hence '1' beside 2.
  it.each([
    [
      'a goods counted in part sends only its counted line; uncounted 5/0/-2 gives one item; no variants with 3 gives skuId ""',
      [card(1, [[10, 3, 4]])],
      1,
      [
        { goodsId: '1', skuId: 10, actualQty: 3, bookStock: 4 },
        { goodsId: 2, skuId: 20, actualQty: 0, bookStock: 5 },
        { goodsId: 3, skuId: '', actualQty: 0, bookStock: 3 },
      ],
    ],
    [
      'a line counted 0 stays counted and keeps its goods out of the cleared ones',
      [card(1, [[10, 0, 4]]), card(2, [[20, 5, 5]]), card(3, [['', 0, 3]]), card(4, [[40, 0, 0]])],
      1,
      [
        { goodsId: '1', skuId: 10, actualQty: 0, bookStock: 4 },
        { goodsId: '2', skuId: 20, actualQty: 5, bookStock: 5 },
        { goodsId: '3', skuId: '', actualQty: 0, bookStock: 3 },
        { goodsId: '4', skuId: 40, actualQty: 0, bookStock: 0 },
      ],
    ],
    ['a draft never carries uncounted goods', [card(1, [[10, 3, 4]])], 0, [{ goodsId: '1', skuId: 10, actualQty: 3, bookStock: 4 }]],
  ])('%s', (_case, cards, draftFlag, items) => {
    // The uncounted goods are passed for the draft case too, so it is the request builder that has
    // to drop them when the flag is 0.
    const request = fullCountRequest(cards, { id: '', orderNo: '', storeId: 1, draftFlag: draftFlag as 0 | 1, uncounted: uncountedProducts(store, cards) });
    expect(request).toEqual({ description: '', id: '', orderNo: '', items, storeId: 1, draftFlag });
  });

  it('counts uncounted goods, not variants, in the order of the store', () => {
    const left = uncountedProducts(store, [card(3, [['', 1, 3]])]);
    // Goods 4 is included, so the number in the question can be higher than the number of goods
    // whose stock changes.
    expect(left.map((g) => g.id)).toEqual([1, 2, 4]);
    expect(uncountedQuestion(left.length)).toBe('还有3件商品未盘点，未盘点商品的正库存将被清零，负库存保持不变，确认继续提交？');
    expect(uncountedProducts([], [])).toEqual([]);
    // A card of a re-opened draft carries the goods id in goodsId only.
    expect(uncountedProducts(store, [{ goodsId: 2, skuList: [] } as unknown as StockPickProduct]).map((g) => g.id)).toEqual([1, 3, 4]);
  });

  it('gives a goods without variants its one line "均色,均码" with its stock', () => {
    expect(storeGoods([goods(3, 3)])[0].skuList).toEqual([{ id: '', goodsId: 3, skuSpec: '均色,均码', stock: 3, count: 0 }]);
  });

  it('totals only the counted lines', () => {
    const cards = [card(1, [[10, 3, 4], [11, '7x' as unknown as number, 2]]), card(2, [[20, 0, 5]])];
    // The count '7x' is read as 7. The differences are -1, 5 and -5, which add up to -1, and the
    // pieces are 3 + 7 + 0 = 10.
    expect([netDiff(cards), totalPieces(cards)]).toEqual([3 - 4 + 7 - 2 + 0 - 5, 10]);
  });
});

describe('a re-opened draft', () => {
  const stored = [
    { goodsId: 1, skuId: 10, goodsName: '衬衫', goodsNo: 'G1', logo: 'a.png', color: '白', size: 'M', bookStock: 4, actualQty: 3 },
    { goodsId: 1, skuId: 11, goodsName: '衬衫', goodsNo: 'G1', logo: '', color: '白', size: 'L', bookStock: 2, actualQty: 1 },
  ];

  it('shows each stored line on a card of its own and re-saves both with their skuId', () => {
    const cards = draftCards(stored, (logo) => `http://files/${logo}`);
    // The second line has no logo, so it stays empty instead of going through the picture function
    // and becoming a bare folder address.
    expect(cards.map((c) => [c.name, c.logo, c.stock, c.expanded, c.skuList[0].skuSpec, c.skuList[0].count])).toEqual([
      ['衬衫', 'http://files/a.png', 4, false, '白，M', 3],
      ['衬衫', '', 2, false, '白，L', 1],
    ]);
    expect(fullCountRequest(cards, { id: '9', orderNo: 'PD1', storeId: 1, draftFlag: 0 }).items).toEqual([
      { goodsId: '1', skuId: 10, actualQty: 3, bookStock: 4 },
      { goodsId: '1', skuId: 11, actualQty: 1, bookStock: 2 },
    ]);
  });

  it('adds a scanned variant of the second card to that card, not a second line for it', () => {
    const cards = draftCards(stored, (logo) => logo);
    const scanned = goods(1, [0, 0]);
    // Both cards belong to goods 1. The first holds only variant 10, so the search has to go on to
    // the second card, where the count rises from 1 to 2.
    addScannedUnit(cards, scanned, { id: 11, goodsId: 1, skuSpec: '白,L', stock: 2 });
    expect(cards.map((c) => c.skuList.map((l) => [l.id, l.count]))).toEqual([[[10, 3]], [[11, 2]]]);
    expect(fullCountRequest(cards, { id: '9', orderNo: 'PD1', storeId: 1, draftFlag: 1 }).items.filter((i) => i.skuId === 11)).toHaveLength(1);
  });
});

describe('a scanned piece', () => {
  it('counts the same code twice as 2, and starts a card or a line for a new variant', () => {
    const cards: StockPickProduct[] = [];
    const shirt = goods(1, [4, 2]);
    addScannedUnit(cards, shirt, shirt.skuList![0]);
    addScannedUnit(cards, shirt, shirt.skuList![0]);
    addScannedUnit(cards, shirt, shirt.skuList![1]);
    const scarf = goods(3, 3);
    // An empty variant id is a valid key within its goods; the scarf gets a card of its own
    // because no card has goods id 3.
    addScannedUnit(cards, scarf, { id: '', goodsId: 3, skuSpec: '均色,均码', stock: 3 });
    expect(cards.map((c) => [c.id, c.expanded, c.skuList.map((l) => [l.id, l.count, l.stock])])).toEqual([
      [1, true, [[10, 2, 4], [11, 1, 2]]],
      [3, true, [['', 1, 3]]],
    ]);
  });
});
