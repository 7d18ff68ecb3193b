/*
 * Runs the recharge and redemption list options through the real paged list with a fake loader,
 * then checks the row, popup and picture helpers directly. The loader keeps each request open
 * until the test answers it, so replies can arrive in a chosen order. From that the tests read the
 * query sent, the rows kept, the finished flag and the totals passed on.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { appConfig } from '@/core/config';
import { DEFAULT_GOODS_PICTURE } from '@/core/goods/picture';
import { staticUrl } from '@/core/helpers/staticUrl';
import {
  getGoodsImage,
  rechargeCells,
  rechargeDetailUrl,
  rechargeListOptions,
  redeemCells,
  redeemListOptions,
  redeemPopupLines,
  type RecordFilters,
} from './records-list';

type Reply = ApiResponse<unknown>;

/** A list whose every request waits until the test answers it. */
function pendingLoads() {
  const calls: { query: Record<string, unknown>; answer: (reply: Reply) => void }[] = [];
  // The promise body runs at once, so a request is in calls as soon as load is called. Its resolve
  // function is stored as answer, to be called later and in any order.
  const load = (query: Record<string, unknown>) => new Promise<Reply>((answer) => calls.push({ query, answer }));
  return { calls, load };
}

const ok = (data: unknown): Reply => ({ code: 200, status: 200, message: '', data }) as Reply;

describe('recharge list', () => {
  it('sends the filters as typed and takes the totals of each page', async () => {
    const { calls, load } = pendingLoads();
    const filters: RecordFilters = { keyword: '138', startDate: '2026-12-01', endDate: '2026-12-31' };
    const totals: unknown[] = [];
    const list = createPagedList(rechargeListOptions({ load, storeId: () => 7, filters: () => filters, showError: () => {}, onTotals: (t) => totals.push(t) }));
    // Not awaited yet: the request is still open, and waiting here before answering it would hang
    // the test.
    const done = list.refresh();
    expect(calls[0].query).toEqual({ storeId: 7, keyword: '138', startTime: '2026-12-01', endTime: '2026-12-31', orderStatus: '', staffId: '', page: 1, pageSize: 10 });
    calls[0].answer(ok({ paginationResponse: { content: [{ orderId: 1 }], totalPages: 0 }, totalCount: 1, totalAmount: '100.00' }));
    await done;
    expect(list.state.rows).toEqual([{ orderId: 1 }]);
    // One page has been loaded and totalPages is 0, so no further page is expected.
    expect(list.state.finished).toBe(true);
    // The missing gift total becomes 0, while the amount stays the string that was sent.
    expect(totals).toEqual([{ totalCount: 1, totalAmount: '100.00', totalGiftAmount: 0 }]);
  });

  it('a search made while a page loads is sent, and the older reply is dropped', async () => {
    const { calls, load } = pendingLoads();
    const filters: RecordFilters = { keyword: '', startDate: '', endDate: '' };
    const totals: unknown[] = [];
    const list = createPagedList(rechargeListOptions({ load, storeId: () => 7, filters: () => filters, showError: () => {}, onTotals: (t) => totals.push(t) }));
    const first = list.refresh({ clear: true });
    // The same filters object is changed between the two calls. The first query still holds the
    // empty keyword, so filters are read when a refresh starts.
    filters.keyword = '139';
    const second = list.refresh({ clear: true });
    expect(calls.map((c) => c.query.keyword)).toEqual(['', '139']);
    // The newer request is answered first and the older one last, so the stale reply would
    // overwrite the rows if arrival order decided.
    calls[1].answer(ok({ paginationResponse: { content: [{ orderId: 2 }], totalPages: 1 }, totalCount: 1 }));
    calls[0].answer(ok({ paginationResponse: { content: [{ orderId: 1 }, { orderId: 3 }], totalPages: 1 }, totalCount: 2 }));
    expect(await second).toBe(true);
    // A refresh overtaken by a later one resolves to false, and its totals are not passed on
    // either.
    expect(await first).toBe(false);
    expect(list.state.rows).toEqual([{ orderId: 2 }]);
    expect(totals).toHaveLength(1);
  });

  it.each([
    [true, '余额不足', '余额不足'],
    [false, 'timeout', '加载充值记录失败'],
  ])('a failed page (refused %s) shows %j', async (refused, message, shown) => {
    const errors: string[] = [];
    // A refusal is a resolved reply with code 500, whose own message is shown. A rejected promise
    // stands for a failed call, and its errMsg gives way to the fixed text.
    const load = () => (refused ? Promise.resolve({ code: 500, message } as Reply) : Promise.reject({ errMsg: message }));
    const list = createPagedList(rechargeListOptions({ load, storeId: () => 7, filters: () => ({ keyword: '', startDate: '', endDate: '' }), showError: (m) => errors.push(m), onTotals: () => {} }));
    await list.refresh();
    expect(errors).toEqual([shown]);
  });

  it('shows a row as the server gives it', () => {
    expect(rechargeCells({ orderSn: 'R1', status: 'H', statusText: '已撤销', payAmount: '1000.00' }, '一店')).toMatchObject({
      standing: false,
      memberName: '-',
      mobile: '-',
      payAmount: '1000.00',
      giftAmount: '0',
      store: '一店',
      operator: '-',
      staffName: '-',
    });
    // The gift amount is found in the nested rechargeRecord, and a missing store name falls back
    // to "-".
    expect(rechargeCells({ status: 'B', rechargeRecord: { giftAmount: '50.00' } }, undefined)).toMatchObject({ standing: true, giftAmount: '50.00', store: '-' });
    expect(rechargeDetailUrl({ orderId: 12 })).toBe('/merchantPages/report/recharge_detail?id=12');
    // Without an order id there is no address to open, hence null.
    expect(rechargeDetailUrl({ orderId: '' })).toBeNull();
  });
});

describe('redemption list', () => {
  it('asks by pageNum, whole days with their times, rows under orderList', async () => {
    const { calls, load } = pendingLoads();
    const totals: unknown[] = [];
    let filters: RecordFilters = { keyword: '', startDate: '', endDate: '' };
    const list = createPagedList(redeemListOptions({ load, storeId: () => 7, filters: () => filters, showError: () => {}, onTotals: (t) => totals.push(t) }));
    // This promise is left alone on purpose, as the second refresh below replaces it.
    void list.refresh();
    // Empty dates stay empty; the times of day are added only to a date that is set.
    expect(calls[0].query).toEqual({ storeId: 7, keyword: '', startTime: '', endTime: '', pageNum: 1, pageSize: 10 });
    // Here the whole object is replaced, which works because the options call filters() again for
    // each refresh.
    filters = { keyword: 'P1', startDate: '2026-12-01', endDate: '2026-12-02' };
    const done = list.refresh();
    expect(calls[1].query).toMatchObject({ keyword: 'P1', startTime: '2026-12-01 00:00:00', endTime: '2026-12-02 23:59:59', pageNum: 1 });
    calls[1].answer(ok({ orderList: { content: [{ orderSn: 'P1' }], totalPages: 2 }, salesCount: 3, salesPoints: 900 }));
    // The old reply is delivered before the await, so the checks below would see "OLD" if it were
    // taken.
    calls[0].answer(ok({ orderList: { content: [{ orderSn: 'OLD' }], totalPages: 1 } }));
    await done;
    expect(list.state.rows).toEqual([{ orderSn: 'P1' }]);
    // Page 1 of 2 is loaded, so the list must stay open for more.
    expect(list.state.finished).toBe(false);
    expect(totals).toEqual([{ salesCount: 3, salesPoints: 900 }]);
  });

  it('shows a walk-in row and the popup lines', () => {
    expect(redeemCells({ orderSn: 'P1', userName: '', phone: null }, '一店')).toMatchObject({ userName: '散客', phone: '-', operator: '-', store: '一店' });
    // Line one sends no subtotal, so it is worked out as 100 × 2 = 200.00. Line two sends "50",
    // which is used although its unit points are empty and read 0.00.
    expect(
      redeemPopupLines({ items: [{ goodsImage: '/uploads/a.png', unitPoints: 100, num: 2 }, { goodsName: '衬衫', skuSpec: '红/L', subtotal: '50', unitPoints: '' }] }),
    ).toEqual([
      { index: 1, goodsNo: '-', goodsName: '无码商品', image: `${appConfig.apiUrl}/uploads/a.png`, skuSpec: '-', unitPoints: '100.00', num: '2', subtotal: '200.00' },
      expect.objectContaining({ index: 2, goodsName: '衬衫', skuSpec: '红/L', unitPoints: '0.00', subtotal: '50.00' }),
    ]);
    expect(redeemPopupLines({})).toEqual([]);
  });

  it.each([
    ['HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
    ['/uploads/a.png', `${appConfig.apiUrl}/uploads/a.png`],
  ])('picture %s', (image, url) => {
    // An absolute address is recognised whatever the case of its scheme and is left unchanged; a
    // bare path gets the configured API address in front.
    expect(getGoodsImage(image)).toBe(url);
  });

  it('no picture shows the default one', () => {
    expect(getGoodsImage('')).toBe(staticUrl(DEFAULT_GOODS_PICTURE));
  });
});
