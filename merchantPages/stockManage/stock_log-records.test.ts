/*
 * Checks how the stock change log builds its query and its texts, then runs the paged list over
 * scripted replies. In the list group each load records its query and takes the next reply from an
 * array, so the order of the replies is the order of the requests. The assertions compare the
 * recorded queries, the goods header and the messages passed to the injected toast and error
 * functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StockLogQuery } from '@/core/api/stockApi';
import { changeText, dayText, goodsCard, logFilters, operatorText, rangeText, useStockLog } from './stock_log-records';

describe('stock log records', () => {
  it.each([
    ['no range', '', '', { beginTime: '', endTime: '' }],
    ['one day', '2026-03-08', '2026-03-08', { beginTime: '2026-03-08 00:00:00', endTime: '2026-03-08 23:59:59' }],
    ['several days', '2026-03-01', '2026-03-08', { beginTime: '2026-03-01 00:00:00', endTime: '2026-03-08 23:59:59' }],
  ])('%s', (_label, start, end, times) => {
    // A range of one day still spans the whole day, from 00:00:00 to 23:59:59; without a range
    // both times are sent as empty strings.
    expect(logFilters(1, 15, start, end)).toEqual({ storeId: 1, goodsId: 15, ...times });
  });

  it('opened without a goods asks with an empty goods id', () => {
    expect(logFilters(1, '', '', '').goodsId).toBe('');
  });

  // Only a change above 0 is a rise and gets a sign; 0 stays bare, and -3 already carries its own.
  it.each([
    [5, { text: '+5', rise: true }],
    [0, { text: '0', rise: false }],
    [-3, { text: '-3', rise: false }],
  ])('a change of %j reads %j', (qty, shown) => expect(changeText(qty)).toEqual(shown));

  // The badge is the first character of the name, so '棉T恤' gives '棉'; an empty goods record gets
  // '_' and N/A.
  it.each([
    [{}, { badge: '_', name: 'N/A', goodsNo: '货号: N/A' }],
    [{ name: '棉T恤', goodsNo: 'VK1001' }, { badge: '棉', name: '棉T恤', goodsNo: '货号: VK1001' }],
  ])('goods %j shows %j', (goods, card) => expect(goodsCard(goods)).toEqual(card));

  it('names the operator, else "_"; shows the range or the placeholder', () => {
    expect(operatorText(undefined)).toBe('_');
    expect(operatorText('店长')).toBe('店长');
    expect(rangeText('2026-03-01', '2026-03-08')).toBe('2026-03-01 至 2026-03-08');
    expect(rangeText('', '')).toBe('点击选择时间范围筛选变动记录');
    // Month index 2 is March; month and day are both padded to two digits.
    expect(dayText(new Date(2026, 2, 8))).toBe('2026-03-08');
  });
});

describe('the records list', () => {
  function setup(replies: unknown[]) {
    const queries: StockLogQuery[] = [];
    const deps = {
      load: vi.fn(async (query: StockLogQuery) => {
        queries.push(query);
        const next = replies.shift();
        // An Error in the script becomes a rejected load, while any other entry resolves as the
        // reply, whatever its code.
        if (next instanceof Error) throw next;
        return next as never;
      }),
      storeId: () => 1,
      toast: vi.fn(),
      error: vi.fn(),
    };
    const log = useStockLog(deps);
    // Set before the first load because the query reads it then; the cases below expect goodsId
    // 15.
    log.productId.value = 15;
    return { log, deps, queries };
  }

  it('counts a reply without totalPage as one page and one without goods as an empty header', async () => {
    const { log, queries } = setup([{ code: 200, message: '', data: { content: [{ changeQty: 1 }] } }]);
    await log.refreshQuery();
    expect(log.list.state.finished).toBe(true);
    expect(log.goods.value).toEqual({});
    // The list is already finished, so loadMore returns without a request and the count stays at
    // 1.
    await log.loadMore();
    expect(queries).toHaveLength(1);
  });

  it('narrows to a range and resets it, each from page 1, keeping the goods of the latest reply', async () => {
    // totalPage 2 leaves a page unread, so the later queries for page 1 come from the range change
    // and the reset, not from a list that had ended.
    const reply = (name: string) => ({ code: 200, message: '', data: { content: [], totalPage: 2, goods: { name, goodsNo: 'VK1' } } });
    const { log, deps, queries } = setup([reply('一'), reply('二'), reply('三')]);
    await log.refreshQuery();
    await log.chooseRange('2026-03-08', '2026-03-08');
    expect(queries[1]).toMatchObject({ page: 1, beginTime: '2026-03-08 00:00:00', endTime: '2026-03-08 23:59:59', goodsId: 15 });
    await log.resetRange();
    expect(deps.toast).toHaveBeenCalledWith('已重置时间筛选');
    expect(queries[2]).toMatchObject({ page: 1, beginTime: '', endTime: '' });
    // Each reply replaces the goods header, so after three loads the third name stands.
    expect(log.goods.value.name).toBe('三');
  });

  // A refused reply shows its own message, while a thrown error shows the fixed text and not
  // 'offline'.
  it.each([
    ['refused', { code: 500, message: '商品不存在', data: null }, '商品不存在'],
    ['failed', new Error('offline'), '加载库存变动记录失败'],
  ])('a %s page says why', async (_label, reply, shown) => {
    const { log, deps } = setup([reply]);
    await log.refreshQuery();
    expect(deps.error).toHaveBeenCalledWith(shown);
  });
});
