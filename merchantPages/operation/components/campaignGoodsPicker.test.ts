/*
 * Runs createGoodsPicker without a page: the tests act as the server through `load`, call the
 * picker's methods as the table would, and read its state or the commit, back and toast mocks.
 * goodsServer answers at once from a catalogue of 35 goods and suits long sessions, where each
 * step builds on the selection and page size left by the one before. heldLoader leaves a request
 * open until the test answers it, so that replies can overlap or arrive in the wrong order. The
 * tables at the end check the price and picture functions, which need no picker.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/request';
import {
  campaignLastPage,
  createGoodsPicker,
  priceText,
  thumbnail,
  type CampaignGoodsEntry,
  type PickerKind,
} from './campaignGoodsPicker';

/**
 * A zero timeout fires after the promise callbacks already queued, so the picker has finished
 * handling a reply by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** 35 goods of the store, ids 1..35, the newest first, prices rising with the id. */
const catalogue = Array.from({ length: 35 }, (_, i) => ({ id: 35 - i, name: `款${35 - i}`, goodsNo: `VK${35 - i}`, price: 35 - i, stock: 1 }));

/** Answers like the coupon picker's goods list, from the catalogue filtered by keyword. */
function goodsServer() {
  const sent: Record<string, unknown>[] = [];
  const load = vi.fn(async (query: Record<string, unknown>) => {
    sent.push(query);
    // An empty keyword is part of every name, so it finds all 35. "款12" finds one goods, while
    // "款1" would also match 款10 to 款19.
    const found = catalogue.filter((g) => g.name.includes(String(query.keyword ?? '')));
    const size = Number(query.pageSize);
    const page = Number(query.page);
    // Pages count from 1: at 20 a page, page 1 holds ids 35 to 16 and page 2 ids 15 to 1.
    const content = found.slice((page - 1) * size, page * size);
    return { code: 200, message: '', data: { paginationResponse: { content, totalElements: found.length, totalPages: Math.ceil(found.length / size) } } };
  });
  return { sent, load };
}

/**
 * Every call makes its own server and mocks, so request logs and call counts start empty in each
 * test. Nothing is requested until the test calls doSearch.
 */
function couponPicker(stored: unknown[] = []) {
  const server = goodsServer();
  const commit = vi.fn();
  const back = vi.fn();
  const toast = vi.fn();
  const picker = createGoodsPicker({ kind: 'coupon', load: server.load, storeId: () => 1, stored, commit, back, toast });
  return { ...server, picker, commit, back, toast };
}

const ids = (entries: readonly CampaignGoodsEntry[]) => entries.map((e) => e.id);
/**
 * Page and size tell the requests apart: [1, 20] is a search, [1, 35] a select-all, [1, 10] an
 * unselect-all or a clear.
 */
const sizes = (sent: Record<string, unknown>[]) => sent.map((q) => [q.page, q.pageSize]);

describe('the goods picker’s selection', () => {
  it('keeps its invariant along a session of searches, select-all, unselect-all and the sheet', async () => {
    // Goods 3 and 40 were chosen before; 3 is on the last page, 40 is not in the list at all.
    const { picker, sent, commit, back } = couponPicker([{ id: 3, name: '款3' }, { id: 40, name: '旧款' }]);
    await picker.doSearch();
    // Page 1 ends at id 16, so neither stored goods has a row; both are kept as unloaded entries
    // in their stored order.
    expect(picker.state.selectedProducts.map((e) => [e.id, e.selected])).toEqual([[3, true], [40, true]]);
    expect(picker.list.state.rows.every((row) => !row.selected)).toBe(true);

    // A row's click flips it once; the selection holds first what is not loaded, then the ticked rows.
    picker.toggleItem(30);
    picker.toggleItem(33);
    // 33 comes before 30 although it was clicked later, because ticked rows follow loading order
    // and not click order.
    expect(ids(picker.state.selectedProducts)).toEqual([3, 40, 33, 30]);
    picker.toggleItem(30);
    expect(ids(picker.state.selectedProducts)).toEqual([3, 40, 33]);

    // Select-all asks for the whole result in one request and ticks every row.
    await picker.toggleAll();
    // The total of 35 reported by the first reply becomes the page size of the select-all request.
    expect(sizes(sent)).toEqual([[1, 20], [1, 35]]);
    expect(picker.allSelected.value).toBe(true);
    // Goods 3 now has a row, so it moves from the front to its place among the rows; 40 has none
    // and stays first.
    expect(ids(picker.state.selectedProducts)).toEqual([40, ...catalogue.map((g) => g.id)]);

    // "查询" returns to pages of 20; the 35 stay chosen and show ticked.
    await picker.doSearch();
    expect(sizes(sent).at(-1)).toEqual([1, 20]);
    // 35 goods of the store plus goods 40. Ids 15 to 1 lost their rows with the smaller page and
    // are now held as unloaded entries.
    expect(picker.state.selectedProducts).toHaveLength(36);
    expect(picker.list.state.rows.every((row) => row.selected)).toBe(true);

    // A search for one goods; the rest stay chosen.
    picker.state.keyword = ' 款12 ';
    await picker.doSearch();
    // The coupon picker trims the keyword before sending it, hence no spaces around 款12 here.
    expect(sent.at(-1)).toMatchObject({ keyword: '款12', sortType: 'default', orderBy: 'desc', storeId: 1 });
    expect(ids(picker.list.state.rows)).toEqual([12]);
    expect(picker.state.selectedProducts).toHaveLength(36);
    // Goods 12 is the one loaded row, and ticked rows come after the unloaded entries, so it ends
    // up last.
    expect(picker.state.selectedProducts.at(-1)!.id).toBe(12);

    // Removing in the sheet takes out loaded and unloaded goods alike.
    picker.toggleSelectedItem(40);
    // Goods 40 has no row and is just filtered out of the selection; goods 12 also has its row
    // replaced by an unticked copy. That takes 36 down to 34.
    picker.toggleSelectedItem(12);
    expect(picker.state.selectedProducts).toHaveLength(34);
    expect(picker.list.state.rows[0].selected).toBe(false);

    // Unselect-all empties everything, goods outside the loaded rows included, and loads 10.
    // Every loaded row is ticked (later pages not loaded), so the head box reads ticked.
    await picker.resetSearch();
    expect(picker.allSelected.value).toBe(true);
    // The ticked head box sends toggleAll down the unselect path. The selection is emptied before
    // the reload, so the 10 new rows find no chosen ids and arrive unticked.
    await picker.toggleAll();
    expect(picker.state.selectedProducts).toEqual([]);
    expect(picker.list.state.rows.some((row) => row.selected)).toBe(false);
    expect(sizes(sent).slice(-2)).toEqual([[1, 20], [1, 10]]);

    // Clear at 20 reloads with 10; clear again at 10 loads nothing.
    await picker.doSearch();
    picker.toggleItem(35);
    await picker.clearSelection();
    expect(sizes(sent).at(-1)).toEqual([1, 10]);
    const before = sent.length;
    await picker.clearSelection();
    expect(sent).toHaveLength(before);

    // "确定" with nothing chosen stores an empty list, then steps back.
    picker.handleConfirm();
    expect(commit).toHaveBeenCalledWith([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('hands over a copy and steps back; the back button commits nothing', async () => {
    const { picker, commit, back } = couponPicker();
    await picker.doSearch();
    // Id 20 is on the first page; toggleItem ignores an id that has no loaded row.
    picker.toggleItem(20);
    picker.handleBack();
    expect(commit).not.toHaveBeenCalled();
    picker.handleConfirm();
    const [handed] = commit.mock.calls[0] as [CampaignGoodsEntry[]];
    // The tick travels with the entry: `selected: true` is part of what the store receives, next
    // to the fields of the list's row.
    expect(handed).toEqual([{ id: 20, name: '款20', goodsNo: 'VK20', price: 20, stock: 1, selected: true }]);
    expect(handed).not.toBe(picker.state.selectedProducts);
    // One step back from handleBack and one from handleConfirm.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('matches ids strictly and opens the sheet only with a choice', async () => {
    // The stored id is the text '20' and the row's id the number 20. They count as different
    // goods, so the row stays unticked and the entry is treated as unloaded.
    const { picker, toast } = couponPicker([{ id: '20' }]);
    await picker.doSearch();
    expect(picker.list.state.rows.find((row) => row.id === 20)!.selected).toBe(false);
    expect(ids(picker.state.selectedProducts)).toEqual(['20']);
    // Removal needs the id in its stored type; the number 20 would not match the entry and would
    // leave it in place.
    picker.toggleSelectedItem('20');
    picker.openSelectedPopup();
    expect(toast).toHaveBeenCalledWith('当前没有已选商品');
    expect(picker.state.showSelectedPopup).toBe(false);
    picker.toggleItem(20);
    picker.openSelectedPopup();
    expect(picker.state.showSelectedPopup).toBe(true);
    // Removing the last entry leaves the sheet open and empty.
    picker.toggleSelectedItem(20);
    expect([picker.state.showSelectedPopup, picker.state.selectedProducts.length]).toEqual([true, 0]);
  });

  it('shows the table by price, highest first, while the selection keeps loading order', async () => {
    const { picker } = couponPicker();
    await picker.doSearch();
    expect(ids(picker.displayed.value).slice(0, 3)).toEqual([35, 34, 33]);
    picker.toggleItem(16);
    picker.toggleItem(34);
    expect(ids(picker.state.selectedProducts)).toEqual([34, 16]);
  });
});

/** A loader whose replies the test releases. */
function heldLoader() {
  // Requests in sending order, each with its own `answer`, so a test can reply to calls[2] before
  // calls[1].
  const calls: Array<{ query: Record<string, unknown>; answer: (data: unknown) => Promise<void> }> = [];
  const load = vi.fn(
    (query: Record<string, unknown>) =>
      new Promise<ApiResponse<unknown>>((resolve) => {
        calls.push({
          query,
          // Waits for the picker to take the reply in, so a test can check state right after
          // awaiting `answer`.
          answer: async (data) => {
            resolve({ code: 200, message: '', data });
            await flush();
          },
        });
      }),
  );
  return { calls, load };
}

function pickerOver(kind: PickerKind) {
  const loader = heldLoader();
  const picker = createGoodsPicker({ kind, load: loader.load, storeId: () => 1, stored: [], commit: vi.fn(), back: vi.fn(), toast: vi.fn() });
  return { ...loader, picker };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `g${from + i}`, price: 1 }));

describe('the goods picker’s requests', () => {
  it('coupon picker: a select-all reply overtaken by a search is dropped', async () => {
    const { calls, picker } = pickerOver('coupon');
    // Not awaited yet: the search cannot finish before calls[0] is answered, and awaiting it here
    // would hang the test.
    const opening = picker.doSearch();
    await calls[0].answer({ paginationResponse: { content: rows(1, 20), totalElements: 35, totalPages: 2 } });
    await opening;
    const selectAll = picker.toggleAll();
    picker.state.keyword = 'g5';
    const search = picker.doSearch();
    // The search is answered first and the older select-all second. Were the late reply accepted,
    // 35 rows would replace goods 5 and all be ticked; selectAll ticks rows only when its own
    // refresh reports success.
    await calls[2].answer({ paginationResponse: { content: rows(5, 1), totalElements: 1, totalPages: 1 } });
    await calls[1].answer({ paginationResponse: { content: rows(1, 35), totalElements: 35, totalPages: 1 } });
    await Promise.all([selectAll, search]);
    expect(ids(picker.list.state.rows)).toEqual([5]);
    expect(picker.state.selectedProducts).toEqual([]);
  });

  it('campaign picker: skips a load while one is out, and sends the text as typed', async () => {
    const { calls, picker } = pickerOver('campaign');
    picker.state.keyword = ' 衬衫 ';
    const opening = picker.doSearch();
    // Both calls resolve without a request, since reload returns null for the campaign picker
    // while the opening load is out. For the coupon picker a new refresh would be sent instead.
    await picker.toggleAll();
    await picker.clearSelection();
    expect(calls).toHaveLength(1);
    // An exact match, so it also proves that the coupon query's sortType and orderBy are not sent.
    expect(calls[0].query).toEqual({ storeId: 1, goods_name: ' 衬衫 ', currentPage: 1, pageSize: 20 });
    // No page counts: a full page lets the next one load, a short one ends the list.
    await calls[0].answer({ content: rows(1, 20) });
    await opening;
    expect(picker.list.state.finished).toBe(false);
    const more = picker.loadMore();
    // Called while page 2 is still out, so it returns early; otherwise page 2 would be asked for
    // twice.
    void picker.loadMore();
    expect(calls).toHaveLength(2);
    expect(calls[1].query).toMatchObject({ currentPage: 2, pageSize: 20 });
    // 5 rows against a page size of 20 is a short page, which makes page 2 the last and gives 25
    // rows in all.
    await calls[1].answer({ content: rows(21, 5) });
    await more;
    expect(picker.list.state.finished).toBe(true);
    expect(picker.list.state.rows).toHaveLength(25);
  });

  // The cases go down the order of preference. A zero totalPages does not count, so 45 goods at 20
  // a page give 3. With no counts, 20 rows on page 2 point to a page 3, while 7 rows end the list
  // at 2.
  it.each([
    [{ totalPages: 3 }, 20, 1, 3],
    [{ totalPage: '4' }, 20, 1, 4],
    [{ totalPages: 0, totalElements: 45 }, 20, 1, 3],
    [{ totalElements: 5 }, 20, 1, 1],
    [{}, 20, 2, 3],
    [{}, 7, 2, 2],
    [null, 0, 1, 1],
  ])('campaign picker’s last page from %j with %i rows on page %i: %i', (page, count, pageNumber, last) => {
    expect(campaignLastPage(page, rows(1, count), pageNumber, 20)).toBe(last);
  });
});

describe('what a row shows', () => {
  // The coupon picker writes two decimals and passes text such as 面议 through; the campaign picker
  // leaves 12.5 as it came. A missing price reads as zero in both.
  it.each<[PickerKind, unknown, string]>([
    ['coupon', 12.5, '￥12.50'],
    ['coupon', '12.5', '￥12.50'],
    ['coupon', undefined, '￥0.00'],
    ['coupon', '', '￥0.00'],
    ['coupon', '面议', '￥面议'],
    ['campaign', 12.5, '￥12.5'],
    ['campaign', 0, '￥0'],
    ['campaign', undefined, '￥0'],
  ])('%s picker: price %j reads %s', (kind, price, text) => expect(priceText(kind, price)).toBe(text));

  // The coupon picker recognises a complete address whatever the case of its scheme. Paths are
  // joined directly to the base, which therefore carries the closing slash.
  it.each<[PickerKind, unknown, string]>([
    ['coupon', 'HTTPS://img.example/a.png', 'HTTPS://img.example/a.png'],
    ['coupon', 'http://img.example/a.png', 'http://img.example/a.png'],
    ['coupon', 'uploads/a.png', 'http://api/uploads/a.png'],
    ['coupon', '', './default-product.png'],
    ['campaign', 'uploads/a.png', 'http://api/uploads/a.png'],
    ['campaign', undefined, './default-product.png'],
  ])('%s picker: logo %j shows %s', (kind, logo, src) => expect(thumbnail(kind, logo, 'http://api/')).toBe(src));
});
