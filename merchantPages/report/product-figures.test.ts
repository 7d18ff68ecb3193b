/*
 * Checks the product report from reply to screen: the headline cards, the category chart with its
 * sizing, the detail list and the goods rows. Replies come in several shapes and under several key
 * names, so most tables pair one such shape with the single form the page shows. The chart cases
 * go one step further and pass the chart and its sizing on to `groupedBarOption`, to check that
 * the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { groupedBarOption } from '@/core/widgets/ReportChart/groupedBarOption';
import { detailPageCount, extractDetailList } from './detail-readers';
import {
  buildCateChart,
  cardText,
  detailTotal,
  detailUrl,
  formatDateParam,
  formatMargin,
  mapDetailItem,
  mapProductItem,
  mapSummary,
  readDistSort,
  shownShare,
  SUMMARY_CARDS,
  toggledDistSort,
  updateCateChartOpts,
} from './product-figures';

describe('headline cards', () => {
  // Counts are passed on as sent, so '12' stays text, while the amounts and the rate are formatted
  // with two decimals and 'x' reads as 0.00.
  it.each([
    ['no summary', undefined, { salesCount: 0, salesAmount: '0.00', costAmount: '0.00', profitAmount: '0.00', profitRate: '0.00', refundCount: 0, refundAmount: '0.00' }],
    [
      'figures as numbers and texts',
      { salesCount: '12', salesAmount: 1234567.5, costAmount: 'x', profitAmount: -12, profitRate: 35.5, refundCount: 3, refundAmount: '8' },
      { salesCount: '12', salesAmount: '1,234,567.50', costAmount: '0.00', profitAmount: '-12.00', profitRate: '35.50', refundCount: 3, refundAmount: '8.00' },
    ],
  ])('%s', (_name, summary, shown) => {
    expect(mapSummary(summary)).toEqual(shown);
  });

  it('masks cost, profit and margin without the cost right', () => {
    const summary = mapSummary({ salesCount: 2, salesAmount: 10, costAmount: 4, profitAmount: 6, profitRate: 60 });
    // The fourth to last figures show that masking hangs on the card, not on the value: sales and
    // refunds stay readable without the right.
    expect(SUMMARY_CARDS.map((card) => cardText(card, summary, false))).toEqual(['2', '10.00', '****', '****', '****', '0', '0.00']);
    expect(SUMMARY_CARDS.map((card) => cardText(card, summary, true))).toEqual(['2', '10.00', '4.00', '6.00', '60.00', '0', '0.00']);
  });
});

describe('category chart', () => {
  it('sorts by amount, largest first, keeping equal amounts in order, and names the unnamed', () => {
    // A and C both amount to 5, one as text, and must keep their order behind 9. The counts move
    // with their category, so the unnamed entry's unreadable count, 0, comes first in the second
    // series.
    const chart = buildCateChart([
      { cateName: 'A', salesAmount: '5', salesCount: 1 },
      { cateName: '', salesAmount: 9, salesCount: 'x' },
      { cateName: 'C', salesAmount: 5, salesCount: 3 },
      { cateName: 'D', salesAmount: 'n/a', salesCount: 4 },
    ]);
    expect(chart.categories).toEqual(['未分类', 'A', 'C', 'D']);
    expect(chart.series.map((s) => [s.name, s.data])).toEqual([
      ['销售额', [9, 5, 5, 0]],
      ['销量', [0, 1, 3, 4]],
    ]);
    expect(buildCateChart(undefined).categories).toEqual([]);
  });

  // Only the first category gets the chosen amount and the others get 1, so the number of
  // categories and the largest amount can be varied separately.
  const chartOf = (n: number, largest: number) => buildCateChart(Array.from({ length: n }, (_, i) => ({ cateName: `c${i}`, salesAmount: i === 0 ? largest : 1, salesCount: 1 })));
  // From six categories on, the heights fit 72 px each plus 100: 6 × 72 + 100 = 532 and 7 × 72 +
  // 100 = 604. Five would give 460, but 500 is the least. Scrolling starts at seven, and the right
  // margin grows from 35 to 64 with the amount 123456.78, not with the number of categories.
  it.each([
    [5, 99, 500, 35, false],
    [6, 99, 532, 35, false],
    [7, 123456.78, 604, 64, true],
    [10, 99, 820, 35, true],
    [0, 0, 500, 35, false],
  ])('%i categories, largest %d: height %i, right %i, scroll %s', (n, largest, height, right, scroll) => {
    const sizing = updateCateChartOpts(n, chartOf(n, largest));
    expect(sizing).toEqual({ boxHeight: height, grid: { top: 15, right, bottom: 60, left: 10 }, scroll });
  });

  it('gives the chart rows in order, both series on one axis, and dragging only when it scrolls', () => {
    const chart = buildCateChart([{ cateName: '上衣', salesAmount: 20, salesCount: 2 }]);
    const option = groupedBarOption(chart, updateCateChartOpts(1, chart));
    expect(option.yAxis).toMatchObject({ type: 'category', data: ['上衣'], axisLabel: { fontSize: 11 } });
    expect(option.xAxis).toMatchObject({ type: 'value', min: 0, splitLine: { show: true }, axisLine: { show: false } });
    expect(option.series).toMatchObject([
      { type: 'bar', name: '销售额', data: [20], barWidth: 30, label: { show: true } },
      { type: 'bar', name: '销量', data: [2], barWidth: 30, label: { show: true } },
    ]);
    expect(option.color).toEqual(['#FF85A2', '#5AD8A6']);
    expect(option.dataZoom).toEqual([]);
    // The `scroll` flag alone decides on dragging here: the chart still holds a single category.
    expect(groupedBarOption(chart, { ...updateCateChartOpts(7, chart), scroll: true }).dataZoom).toMatchObject([{ type: 'inside', moveOnMouseMove: true }]);
  });

  it('opens the details with both dates, also when empty', () => {
    // Empty dates keep their keys in the address instead of being dropped.
    expect(detailUrl('sales', '', '')).toBe('/merchantPages/report/product_sales_detail?startTime=&endTime=');
    expect(detailUrl('dist', '2024-03-01', '2024-03-31')).toBe('/merchantPages/report/product_dist_detail?startTime=2024-03-01&endTime=2024-03-31');
  });
});

describe('detail replies', () => {
  const rows = [{ cateName: 'x' }];
  // Where a second list is present, its entries are bare numbers, so taking the wrong key would
  // show at once. An empty `paginationResponse` must not hide the rows in `content`.
  it.each([
    ['no data', undefined, []],
    ['a bare list', rows, rows],
    ['cateDistribution', { cateDistribution: rows, list: [1] }, rows],
    ['distributionList', { distributionList: rows }, rows],
    ['list', { list: rows }, rows],
    ['records', { records: rows }, rows],
    ['items', { items: rows, content: [2] }, rows],
    ['paginationResponse.content', { paginationResponse: { content: rows }, content: [2] }, rows],
    ['data.content', { content: rows }, rows],
    ['paginationResponse without content, data.content', { paginationResponse: {}, content: rows }, rows],
    ['nothing listed', { total: 3 }, []],
  ])('rows of %s', (_name, data, listed) => {
    expect(extractDetailList(data)).toEqual(listed);
  });

  // The page record's count wins over the outer one, 3 over 9. A reply that states no count, a
  // bare list included, is a single page.
  it.each([
    [{ totalPages: 3 }, 3],
    [{ totalPage: '2' }, 2],
    [{ last_page: 4 }, 4],
    [{ paginationResponse: { totalPages: 3 }, totalPages: 9 }, 3],
    [[1, 2], 1],
    [undefined, 1],
    [{}, 1],
  ])('page count of %j is %i', (data, pages) => {
    expect(detailPageCount(data)).toBe(pages);
  });

  // A sent number up to 1 is read as a fraction, so 1 means 100 percent, while 35.5 is already a
  // percentage. A sent 0 stays 0 even with a total to work from. Only a row without a share is
  // worked out: 333 of 1000 gives 33.3, and without a total it gives 0.
  it.each([
    ['fraction 0.25', { amountRatio: 0.25 }, 0, 25],
    ['fraction 1', { salesAmountRatio: 1 }, 0, 100],
    // Rounded once: 0.3905 × 100 and 0.0007 × 100 read 39.050000000000004 and 0.06999999999999999.
    ['fraction 0.3905', { amountRatio: 0.3905 }, 0, 39.05],
    ['fraction 0.0007', { amountRatio: 0.0007 }, 0, 0.07],
    ['fraction as text', { amountRatio: '0.1235' }, 0, 12.35],
    ['percent 35.5', { ratio: 35.5 }, 0, 35.5],
    ['sent 0', { percent: 0 }, 1000, 0],
    ['333 of 1000', { salesAmount: 333 }, 1000, 33.3],
    ['no total', { salesAmount: 333 }, 0, 0],
    ['text as sent', { shareRate: 'n/a' }, 1000, 'n/a'],
  ])('share: %s', (_name, row, total, share) => {
    expect(shownShare(mapDetailItem(row, total).share)).toBe(share);
  });

  it('reads a category row leniently and the total from the server or the rows', () => {
    // The share stays undefined when none was sent and the total is 0; `shownShare` is what turns
    // that into 0.
    expect(mapDetailItem({ name: '裤装', amount: '1234.5', salesVolume: '3' }, 0)).toEqual({ name: '裤装', amount: '1,234.50', count: 3, share: undefined });
    // A null `salesAmount` counts as missing, so `amount` is used, and an empty category name gets
    // the placeholder.
    expect(mapDetailItem({ cateName: '', salesAmount: null, amount: 2, qty: 'x' }, 0)).toMatchObject({ name: '未分类', amount: '2.00', count: 0 });
    const listed = [{ salesAmount: 30 }, { salesAmount: 'x' }, { salesAmount: '70' }];
    // A server total of 0 gives way to the sum of the rows, 30 + 0 + 70 = 100, where the
    // unreadable amount adds nothing. A bare list has no total of its own and is summed in the
    // same way.
    expect([detailTotal({ totalSalesAmount: 500 }, listed), detailTotal({ totalSalesAmount: 0 }, listed), detailTotal(listed, listed)]).toEqual([500, 100, 100]);
  });

  // The time is cut off also when the space before it is still encoded as %20.
  it.each([
    ['2024-03-01 00:00:00', '2024-03-01'],
    ['2024-03-01%2000:00:00', '2024-03-01'],
    ['2024-03-31', '2024-03-31'],
    ['', ''],
    [undefined, ''],
  ])('date %j is sent as %j', (given, sent) => {
    expect(formatDateParam(given)).toBe(sent);
  });

  it('takes only the listed sorts from the address and turns them on a tap', () => {
    expect(readDistSort({ sortField: 'salesCount', sortOrder: 'asc' })).toEqual({ sortField: 'salesCount', sortOrder: 'asc' });
    expect(readDistSort({ sortField: 'cost_price; --', sortOrder: 'sideways' })).toEqual({ sortField: 'salesAmount', sortOrder: 'desc' });
    const first = toggledDistSort({ sortField: 'salesAmount', sortOrder: 'desc' }, 'salesAmount');
    expect(first).toEqual({ sortField: 'salesAmount', sortOrder: 'asc' });
    // Starts from ascending, so the result shows that switching to another field begins at
    // descending again.
    expect(toggledDistSort(first, 'salesCount')).toEqual({ sortField: 'salesCount', sortOrder: 'desc' });
  });
});

describe('goods rows', () => {
  // A cost that was not sent is worked out as 100 − 30 = 70. An empty `goodsNo` counts as missing
  // and gives way to `skuSn`, and the count keeps the text form it came in.
  it.each([
    ['cost from sales less profit', { salesAmount: 100, grossProfit: 30 }, { costAmount: 70, profitAmount: 30 }],
    ['profitAmount without grossProfit', { salesAmount: 100, profitAmount: 25, costAmount: 75 }, { profitAmount: 25, costAmount: 75 }],
    ['returnQuantity before refundCount', { returnQuantity: 2, refundCount: 3 }, { returnCount: 2 }],
    ['name, number and pieces by their other keys', { name: '衬衫', goodsNo: '', skuSn: 'S1', salesCount: '4' }, { name: '衬衫', goodsNo: 'S1', salesCount: '4' }],
    ['nothing sent', {}, { name: '', goodsNo: '', salesCount: 0, salesAmount: 0, costAmount: 0, profitRate: undefined, returnCount: 0, returnAmount: 0 }],
  ])('%s', (_name, row, shown) => {
    expect(mapProductItem(row)).toMatchObject(shown);
  });

  // Numbers, also sent as text, get one decimal and a percent sign. Missing and empty both show
  // dashes, while other text is shown as sent without a sign.
  it.each([
    [35.46, '35.5%'],
    [40, '40.0%'],
    ['12', '12.0%'],
    [undefined, '--'],
    ['', '--'],
    ['n/a', 'n/a'],
  ])('margin %j shows %j', (value, shown) => {
    expect(formatMargin(value)).toBe(shown);
  });
});
