/*
 * Checks the inventory analysis from raw reply to screen text, mostly with tables of input and
 * expected result. A loosely shaped group becomes a total and items, the items become a label,
 * share and value, and from these come the ring segments and legend texts. The number formats, the
 * staggered redraw and the detail page's rows, address and sort have their own blocks. The cases
 * are independent of each other, except that the redraw block swaps in fake timers, which have to
 * be put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detailPage, detailRows, formatMoney, formatQty } from './detail-readers';
import {
  buildRingChartData,
  chartBoxHeight,
  detailTitles,
  formatAmount,
  formatCount,
  inventoryDetailUrl,
  legendPercent,
  mapDetailItem,
  mapItems,
  parseStockGroup,
  readDetailChoice,
  readDetailTotals,
  readStockStatistics,
  refreshCharts,
  ringCentre,
  INVENTORY_CARDS,
  toggledSort,
  type RingKey,
} from './inventory-figures';

/**
 * Carries no total of its own, so a group given as this list must report its length, 5, as the
 * total.
 */
const five = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd' }, { name: 'e' }];

describe('reading a stock group', () => {
  // A present `total` wins even at 0, while a `totalQty` of 0 gives way to `totalAmount`. Only a
  // bare list counts its entries: `{ items: [{}], list: [{}, {}] }` reads as total 0 with one
  // item, because nothing in the record states a total.
  it.each([
    ['a bare list of five', five, 5, 5],
    ['a present total of 0 over a non-zero totalQty', { total: 0, totalQty: 30, items: five }, 0, 5],
    ['totalQty when no total', { totalQty: 30, totalAmount: 99 }, 30, 0],
    ['totalAmount when totalQty is 0', { totalQty: 0, totalAmount: 99.5 }, 99.5, 0],
    ['a non-numeric total', { total: 'x', items: [] }, 0, 0],
    ['items under itemList', { total: 2, itemList: [{}, {}] }, 2, 2],
    ['items under list', { total: 1, list: [{}] }, 1, 1],
    ['items under content', { total: 3, content: [{}, {}, {}] }, 3, 3],
    ['items before list', { items: [{}], list: [{}, {}] }, 0, 1],
    ['a missing group', undefined, 0, 0],
  ])('%s', (_case, group, total, count) => {
    const read = parseStockGroup(group);
    expect(read.total).toBe(total);
    expect(read.items).toHaveLength(count);
  });

  it('takes each group under its first present key', () => {
    // `cateStock` and `cate_stock` are both sent with different totals, so a result of 4 rather
    // than 5 proves that the first key wins. The supplier amount comes only under its second key,
    // and the category amount not at all, which must still give an empty group.
    const figures = readStockStatistics({ cateStock: { total: 4, items: [{ name: 'T恤', value: 4, percent: 100 }] }, cate_stock: five, supplier_sale_amount: five });
    expect(figures.cateStock).toEqual({ total: 4, items: [{ label: 'T恤', p: 100, value: 4 }] });
    expect(figures.supSale.total).toBe(5);
    expect(figures.cateSale).toEqual({ total: 0, items: [] });
  });
});

describe('shown items and ring segments', () => {
  // An empty name counts as absent, so the search goes on to `groupName`. With no name at all the
  // label stays empty and only the ring segment gets the placeholder, so the two expected columns
  // differ just in the last case.
  it.each([
    ['name first', { name: '裤装', groupName: 'x', label: 'y' }, '裤装', '裤装'],
    ['groupName when the name is empty', { name: '', groupName: '外套' }, '外套', '外套'],
    ['cateName', { cateName: '鞋' }, '鞋', '鞋'],
    ['supplierName', { supplierName: '杭州织造' }, '杭州织造', '杭州织造'],
    ['label last', { label: '其他' }, '其他', '其他'],
    ['no name at all', { value: 3 }, '', '未命名'],
  ])('label: %s', (_case, item, label, segment) => {
    const [shown] = mapItems([item]);
    expect(shown.label).toBe(label);
    expect(buildRingChartData([shown])[0].name).toBe(segment);
  });

  // The ring falls back to the share only when a value was sent but is not numeric, as with 'n/a'
  // and 40. An item with no value at all gets 0 from `mapItems`, and 0 is numeric, so the 12.5
  // percent case draws 0 while its legend still reads 12.5%.
  it.each([
    ['percent 12.5 without any value: drawn as 0', { percent: 12.5 }, 12.5, 0, '12.5%'],
    ['ratio when no percent', { ratio: 30, stockQty: 12 }, 30, 12, '30%'],
    ['p when neither', { p: '7.25', saleAmount: 88.5 }, '7.25', 88.5, '7.25%'],
    ['no share', { value: 9 }, 0, 9, '0%'],
    ['a non-numeric value falls back to the share', { value: 'n/a', percent: 40 }, 40, 40, '40%'],
  ])('share and value: %s', (_case, item, p, ring, legend) => {
    const [shown] = mapItems([item]);
    // The share keeps the type it was sent in: the text '7.25' is not turned into a number.
    expect(shown.p).toBe(p);
    expect(buildRingChartData([shown])[0].value).toBe(ring);
    expect(legendPercent(shown)).toBe(legend);
  });
});

describe('number formats', () => {
  // The unit changes at exactly 10000: 9999.99 keeps its decimals in 元, while 123456.78 is divided
  // to 12.345678 and shown as 12.35 万.
  it.each([
    [9999.99, { value: '9,999.99', unit: '元' }],
    [9999.5, { value: '9,999.5', unit: '元' }],
    [10000, { value: '1.00', unit: '万' }],
    [123456.78, { value: '12.35', unit: '万' }],
    ['abc', { value: '0', unit: '元' }],
  ])('amount %s', (value, shown) => {
    expect(formatAmount(value)).toEqual(shown);
  });

  // Counts stay written out however large they are, so 1234567 is grouped but not shortened to 万;
  // decimals stop at three.
  it.each([
    [12345, '12,345'],
    [1234567, '1,234,567'],
    [2.12345, '2.123'],
    [undefined, '0'],
  ])('count %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown);
  });

  it('writes the ring centre as the count, or the amount joined to its unit', () => {
    // Relies on the card order: the first card is of kind `stock` and the second of kind `amount`,
    // which decides whether a unit is joined on.
    const [cateStock, cateSale] = INVENTORY_CARDS;
    expect([ringCentre(cateStock, 12345), ringCentre(cateSale, 123456.78), ringCentre(cateSale, 0)]).toEqual(['12,345', '12.35万', '0元']);
  });

  // Unlike the count format, quantities have no thousands separator and at most one decimal here.
  it.each([
    [1200, '1200'],
    [3.14, '3.1'],
    [2.5, '2.5'],
    ['x', '0'],
  ])('quantity %s', (value, shown) => {
    expect(formatQty(value)).toBe(shown);
  });

  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
  ])('money %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });
});

describe('redrawing the rings', () => {
  // Runs after a failed case too, so fake timers can't leak into the next one.
  afterEach(() => vi.useRealTimers());
  // One empty object is enough to fill a ring, since `refreshCharts` looks only at the length of
  // each list.
  const lists = (filled: RingKey[]): Record<RingKey, unknown[]> => ({
    cateStock: filled.includes('cateStock') ? [{}] : [],
    cateSale: filled.includes('cateSale') ? [{}] : [],
    supStock: filled.includes('supStock') ? [{}] : [],
    supSale: filled.includes('supSale') ? [{}] : [],
  });

  // The wait is counted over the filled rings, not over all cards: `supSale` is the fourth card,
  // yet it waits 1 × 120 ms when only the supplier rings have items and 3 × 120 ms when all four
  // do. The filled rings are named out of order in the second case to show that card order
  // decides.
  it.each([
    ['only the supplier rings: stock at once, amount 120 ms later', ['supStock', 'supSale'], [['supStock', 0], ['supSale', 120]]],
    ['all four, 120 ms apart in card order', ['supSale', 'cateStock', 'supStock', 'cateSale'], [['cateStock', 0], ['cateSale', 120], ['supStock', 240], ['supSale', 360]]],
    ['none', [], []],
  ])('%s', (_case, filled, expected) => {
    // Must come before the start time is read and the redraw is asked for, because the fake clock
    // drives both `Date.now` and `setTimeout`.
    vi.useFakeTimers();
    const asked: [string, number][] = [];
    const start = Date.now();
    refreshCharts(lists(filled as RingKey[]), (ring) => asked.push([ring, Date.now() - start]));
    // Goes well past the longest wait, 360 ms, so a surplus redraw would be recorded as well.
    vi.advanceTimersByTime(1000);
    expect(asked).toEqual(expected);
  });

  it('asks for nothing more once cancelled', () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    // The first ring is asked during this call, before `cancel` exists, so cancelling can only
    // stop `supSale`, which is still waiting.
    const cancel = refreshCharts(lists(['cateStock', 'supSale']), (ring) => asked.push(ring));
    cancel();
    vi.advanceTimersByTime(1000);
    expect(asked).toEqual(['cateStock']);
  });

  // 768 is the first width with the fixed height. One pixel less gives 767 × 0.48 = 368.16,
  // rounded to 368, and an unknown width counts as 375, which gives 180.
  it.each([
    [1200, 240],
    [768, 240],
    [767, 368],
    [undefined, 180],
    [Number.NaN, 180],
  ])('sizes a chart box for a window %s px wide', (width, height) => {
    expect(chartBoxHeight(width)).toBe(height);
  });
});

describe('the detail list', () => {
  // A share that was sent wins over the totals, and one sent empty reads as 0 instead of being
  // worked out. Otherwise 37 of 200 is 18.5 percent, rounded to 19, and 100 of 400 is 25.
  it.each([
    ['sent as percent', { name: 'a', stockQty: 37, percent: 12.5 }, 'stockQty', { totalStockQty: 200, totalSaleAmount: 0 }, 12.5],
    ['sent as ratio', { name: 'a', stockQty: 37, ratio: '8' }, 'stockQty', { totalStockQty: 200, totalSaleAmount: 0 }, '8'],
    ['sent empty', { name: 'a', stockQty: 37, percent: '' }, 'stockQty', { totalStockQty: 200, totalSaleAmount: 0 }, 0],
    ['37 of 200 pieces', { name: 'a', stockQty: 37 }, 'stockQty', { totalStockQty: 200, totalSaleAmount: 500 }, 19],
    ['of the amount while sorted by it', { name: 'a', stockQty: 37, saleAmount: 100 }, 'saleAmount', { totalStockQty: 200, totalSaleAmount: 400 }, 25],
    ['sorted by amount with an amount total of 0: the stock share', { name: 'a', stockQty: 37 }, 'saleAmount', { totalStockQty: 200, totalSaleAmount: 0 }, 19],
    ['both totals 0', { name: 'a', stockQty: 37, saleAmount: 9 }, 'stockQty', { totalStockQty: 0, totalSaleAmount: 0 }, 0],
  ] as const)('share %s', (_case, row, sortField, totals, p) => {
    expect(mapDetailItem(row, sortField, totals).p).toBe(p);
  });

  // A figure under its first name is taken even at 0. The other names are searched for the first
  // non-zero number, so 'x' is passed over for 12.
  it.each([
    ['the first names', { name: '外套', stockQty: 2.5, saleAmount: 1234.5 }, { label: '外套', qty: '2.5', amount: '1,234.50' }],
    ['present zeros win', { stockQty: 0, stock_qty: 5, saleAmount: 0, amount: 9 }, { label: '', qty: '0', amount: '0.00' }],
    ['the first non-zero of the others', { stock_qty: 0, qty: 7, sale_amount: 'x', amount: 12 }, { label: '', qty: '7', amount: '12.00' }],
  ])('row: %s', (_case, row, shown) => {
    expect(mapDetailItem(row, 'stockQty', { totalStockQty: 0, totalSaleAmount: 0 })).toMatchObject(shown);
  });

  // Totals are read beside the page record, not inside it, hence 5 and not 9.
  it.each([
    ['in paginationResponse, totals beside it', { paginationResponse: { content: [{ name: 'a' }], totalStockQty: 9 }, totalStockQty: 5, totalSaleAmount: '12.5' }, 1, { totalStockQty: 5, totalSaleAmount: 12.5 }],
    ['data.content when the page record has none', { paginationResponse: { totalPages: 2 }, content: [{}, {}] }, 2, { totalStockQty: 0, totalSaleAmount: 0 }],
    ['data.list', { list: [{}] }, 1, { totalStockQty: 0, totalSaleAmount: 0 }],
    ['no data', null, 0, { totalStockQty: 0, totalSaleAmount: 0 }],
  ])('reads a reply %s', (_case, data, rows, totals) => {
    expect(detailRows(data)).toHaveLength(rows);
    expect(readDetailTotals(data)).toEqual(totals);
    // `toBe` asks for the very same object, not a copy. The null reply is left out because `in`
    // throws on null.
    if (data) expect(detailPage(data)).toBe('paginationResponse' in data ? data.paginationResponse : data);
  });

  it.each([
    ['no query', {}, { groupType: 'cate', sortField: 'stockQty' }, '分类库存明细', '分类明细'],
    ['suppliers by amount', { groupType: 'supplier', sortField: 'saleAmount' }, { groupType: 'supplier', sortField: 'saleAmount' }, '供应商库存明细', '供应商明细'],
    ['choices it does not offer', { groupType: 'brand', sortField: 'price desc' }, { groupType: 'cate', sortField: 'stockQty' }, '分类库存明细', '分类明细'],
  ])('takes from the address only what it offers: %s', (_case, query, choice, pageTitle, header) => {
    expect(readDetailChoice(query)).toEqual(choice);
    expect(detailTitles(readDetailChoice(query).groupType)).toEqual({ page: pageTitle, header });
  });

  it('is opened with the card’s grouping and sort field', () => {
    expect(INVENTORY_CARDS.map(inventoryDetailUrl)).toEqual([
      '/merchantPages/report/inventory_detail?groupType=cate&sortField=stockQty',
      '/merchantPages/report/inventory_detail?groupType=cate&sortField=saleAmount',
      '/merchantPages/report/inventory_detail?groupType=supplier&sortField=stockQty',
      '/merchantPages/report/inventory_detail?groupType=supplier&sortField=saleAmount',
    ]);
  });

  // The last case starts from ascending, so it shows that a newly chosen header begins at
  // descending instead of taking over the current order.
  it.each([
    ['the marked header, descending', 'stockQty', 'desc', 'stockQty', { sortField: 'stockQty', sortOrder: 'asc' }],
    ['the marked header, ascending', 'stockQty', 'asc', 'stockQty', { sortField: 'stockQty', sortOrder: 'desc' }],
    ['the other header while ascending', 'stockQty', 'asc', 'saleAmount', { sortField: 'saleAmount', sortOrder: 'desc' }],
  ] as const)('sort tap on %s', (_case, sortField, sortOrder, field, next) => {
    expect(toggledSort({ sortField, sortOrder }, field)).toEqual(next);
  });
});
