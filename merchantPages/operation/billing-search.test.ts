/*
 * Follows a code from the search box through the mocked goods list into a real billing cart,
 * checking the added line, the notices, what stays in the box and what happens to the grid. The
 * shared `ctx` reads the box text and the stock switch from module variables, which `beforeEach`
 * resets along with the cart. Fake timers drive the delays, while promises settle on their own.
 * Tests about overlapping lookups hold the replies back and answer them by hand, since the order
 * of answers is what they examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { Goods } from '@/core/api/goodsApi';
import { createBillingCart } from './billing-cart';
import { doProductSearch, EARLY_ANSWER_MS, earlyLookups, scanAddProduct, type ProductSearchContext } from './billing-search';
import { cartHooks, neverAnswered } from './billingFakes';

vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn() }));
vi.mock('@/core/api/cartApi', () => ({ calculateCartPrice: vi.fn(() => neverAnswered()) }));

/**
 * The variants' codes differ in the last digit alone, and each has a stock of 1. Neither has a
 * price of its own, so an added line takes the goods' 139.
 */
const shirt: Goods = {
  id: 1,
  name: '格纹衬衫',
  goodsNo: 'VK1103',
  price: 139,
  costPrice: 55,
  stock: 2,
  skuList: [
    { id: 11, goodsId: 1, skuSpec: '红格,M', skuNo: '6970000000011', barcode: '6970000000011', stock: 1 },
    { id: 12, goodsId: 1, skuSpec: '蓝格,M', skuNo: '6970000000012', barcode: '6970000000012', stock: 1 },
  ],
};
const found = (content: Goods[]) => ({ code: 200, message: '', data: { content, totalPages: 1 } }) as never;

let box: string;
let zero: boolean;
let ctx: ProductSearchContext;

beforeEach(() => {
  vi.useFakeTimers();
  // The toast lives in shared ui state that outlasts a test, so one left over would break the
  // checks for no toast.
  hideToast();
  box = '';
  zero = false;
  ctx = {
    // Getters rather than values: a test can flip `zero` or replace `storeId` between two scans.
    storeId: () => 3,
    zeroStockOrder: () => zero,
    cart: createBillingCart(cartHooks()),
    box: { get: () => box, set: (text) => (box = text), select: vi.fn(), focus: vi.fn() },
    grid: { empty: vi.fn(), reload: vi.fn() },
  };
  // Unless a test says otherwise, a lookup finds the shirt whatever the code is, so matching the
  // code to a variant is left to the code under test.
  vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(found([shirt]));
});
afterEach(() => {
  vi.useRealTimers();
  hideToast();
});

/** The box as a scanner leaves it: the code typed in, then the lookup. */
function scan(code: string) {
  // The box has to hold the code before the lookup starts, because a successful lookup takes the
  // code out of it again. The promise is returned unawaited so that a test can act while the
  // lookup is under way.
  box = code;
  return scanAddProduct(code, ctx);
}

describe('a scanned code', () => {
  it('asks for 20 sellable goods with the code and adds the variant it names', async () => {
    expect(await scan('6970000000012')).toBe('added');
    expect(pointRedemptionApi.list).toHaveBeenCalledWith({ storeId: 3, keyword: '6970000000012', page: 1, pageSize: 20, type: 1 }, { load: false, socket: true });
    // The reply carries both variants; the code picks number 12, the second.
    expect(ctx.cart.state.goods).toEqual([expect.objectContaining({ skuId: 12, count: 1, price: 139, salePrice: 139 })]);
    expect(box).toBe('');
    expect(ctx.box.focus).toHaveBeenCalled();
    expect(uiState.toast).toMatchObject({ title: '添加成功', icon: 'success' });
  });

  it('goes on one line when scanned twice; with stock 1 the second scan is refused and the code stays', async () => {
    // With selling beyond stock on, the second scan raises the same line to 2 although the stock
    // is 1.
    zero = true;
    await scan('6970000000011');
    await scan('6970000000011');
    expect(ctx.cart.state.goods.map((l) => l.count)).toEqual([2]);
    // Back under the stock limit, a further scan is refused, but the line keeps its 2 and is not
    // lowered to the stock.
    zero = false;
    expect(await scan('6970000000011')).toBe('refused');
    expect(uiState.toast?.title).toBe('商品数量不能超过库存');
    expect(ctx.cart.state.goods.map((l) => l.count)).toEqual([2]);
    expect(box).toBe('6970000000011');
    expect(ctx.box.select).toHaveBeenCalled();
  });

  it.each([
    { name: 'no variant of two matches', reply: found([shirt]), code: 'other', result: 'no-variant', toast: null },
    { name: 'two goods found', reply: found([shirt, { ...shirt, id: 2 }]), code: '衬衫', result: 'several', toast: null },
    { name: 'a refusal', reply: { code: 500, message: '门店不存在', data: null } as never, code: 'x', result: 'refused', toast: '门店不存在' },
  ])('adds nothing for $name and leaves the code in the box', async ({ reply, code, result, toast }) => {
    vi.mocked(pointRedemptionApi.list).mockResolvedValue(reply);
    expect(await scan(code)).toBe(result);
    expect(ctx.cart.state.goods).toEqual([]);
    expect(box).toBe(code);
    // Read as soon as the result is in, without moving the timers, so a notice due later would not
    // show up here.
    expect(uiState.toast?.title ?? null).toBe(toast);
  });

  it('masks the screen only once the server takes a while, and takes the mask down with the answer', async () => {
    // The promise's executor runs at once, so `answer` is set before the scan starts.
    let answer!: (reply: unknown) => void;
    vi.mocked(pointRedemptionApi.list).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const pending = scan('6970000000012');
    // The mask is due at 150 ms: 149 pass without it and one more brings it up.
    vi.advanceTimersByTime(149);
    expect(uiState.loading).toBeNull();
    vi.advanceTimersByTime(1);
    expect(uiState.loading).toEqual({ title: '查询中...', mask: true });
    answer(found([shirt]));
    expect(await pending).toBe('added');
    expect(uiState.loading).toBeNull();
    // This lookup is answered before the mask is due, and the second that then passes shows that
    // no timer is left to raise it afterwards.
    await scan('6970000000011');
    vi.advanceTimersByTime(1000);
    expect(uiState.loading).toBeNull();
  });

  it('says "未找到商品" one second after nothing was found', async () => {
    vi.mocked(pointRedemptionApi.list).mockResolvedValue(found([]));
    expect(await scan('404')).toBe('not-found');
    // The result is returned straight away; the notice alone waits, for 999 + 1 ms.
    vi.advanceTimersByTime(999);
    expect(uiState.toast).toBeNull();
    vi.advanceTimersByTime(1);
    expect(uiState.toast?.title).toBe('未找到商品');
    expect(box).toBe('404');
  });

  it('says "查询商品失败" when the request fails', async () => {
    // A rejected request ends as the result "failed" and does not throw at the caller.
    vi.mocked(pointRedemptionApi.list).mockRejectedValue({ errMsg: 'request:fail' });
    expect(await scan('6970000000011')).toBe('failed');
    expect(uiState.toast?.title).toBe('查询商品失败');
    expect(box).toBe('6970000000011');
  });

  it('keeps the characters of the next scan that arrive behind the code while it is looked up', async () => {
    let answer!: (reply: unknown) => void;
    vi.mocked(pointRedemptionApi.list).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const first = scan('6970000000012');
    expect(box).toBe('6970000000012');
    // The box now reads 697000000001269700. The answer removes the 13 characters it was for and
    // leaves 69700, the start of the next scan.
    box += '69700';
    answer(found([shirt]));
    expect(await first).toBe('added');
    expect(box).toBe('69700');
    // With nothing found, the code is not taken out, so the box stays as scanned.
    vi.mocked(pointRedemptionApi.list).mockResolvedValueOnce(found([]));
    box = '6970000000099';
    await scan('6970000000099');
    expect(box).toBe('6970000000099');
  });

  it('shows its notices through `later`, in the order of the scans, the line being in the cart first', async () => {
    const waiting: Array<() => void> = [];
    // Collects the notices instead of showing them, which lets the test see that the cart has
    // changed while no toast is up.
    ctx.later = (work) => waiting.push(work);
    expect(await scan('6970000000011')).toBe('added');
    expect(ctx.cart.state.goods).toHaveLength(1);
    expect(await scan('6970000000011')).toBe('refused');
    expect(uiState.toast).toBeNull();
    // Runs the oldest notice first; the refusal that came second must not overtake it.
    waiting.shift()!();
    expect(uiState.toast?.title).toBe('添加成功');
    waiting.shift()!();
    expect(uiState.toast?.title).toBe('商品数量不能超过库存');
  });

  it('looks up only the next code while one is still in the box, and takes each out with its own answer', async () => {
    // One resolver per request, in the order asked, so the second lookup can be answered before
    // the first.
    const answers: Array<(reply: unknown) => void> = [];
    vi.mocked(pointRedemptionApi.list).mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    const first = scan('6970000000012');
    // The box holds both codes in a row. The lookup started by Enter must leave out the 13
    // characters still being looked up and ask for the rest.
    box += '6970000000011';
    const second = doProductSearch(ctx, 'enter');
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0].keyword).toBe('6970000000011');
    box += '697';
    answers[1](found([shirt]));
    expect(await second).toBe('added');
    // The second code is cut from the middle, leaving the pending first code and the 697 typed
    // after it.
    expect(box).toBe('6970000000012697');
    answers[0](found([shirt]));
    expect(await first).toBe('added');
    expect(box).toBe('697');
    // Lines stand in the order the answers came, not the order of the scans.
    expect(ctx.cart.state.goods.map((l) => l.skuId)).toEqual([11, 12]);
  });
});

describe('a code looked up while it is typed', () => {
  const CODE = '6970000000012';
  let clock: number;
  let answers: Array<(reply: unknown) => void>;
  let failures: Array<(reason: unknown) => void>;
  // Early lookups ask by `barcode` and the ordinary one by `keyword`; the prefix keeps the two
  // apart in the comparisons below.
  const asked = () => vi.mocked(pointRedemptionApi.list).mock.calls.map(([query, options]) => [query.barcode ?? `keyword ${query.keyword}`, options]);
  const early = { load: false, isPrompt: false, socket: 'only' };

  beforeEach(() => {
    clock = 0;
    answers = [];
    failures = [];
    // The nth request is settled through `answers[n]` or `failures[n]`, so a test decides when and
    // how each one ends.
    vi.mocked(pointRedemptionApi.list).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }) as never,
    );
    // Takes its time from `clock`, which moves only when a test changes it. The store getter here
    // stays at 3, whatever `ctx.storeId` later says.
    ctx.early = earlyLookups(() => 3, () => clock);
  });

  it('asks one text at a time, the newest next, and its Enter takes that answer without asking again', async () => {
    ctx.early!.typed('6');
    ctx.early!.typed('69');
    ctx.early!.typed(CODE.slice(0, 12));
    // While "6" is unanswered nothing else goes out. The 12-digit text replaces the waiting "69",
    // which is therefore never asked.
    expect(asked()).toEqual([['6', early]]);
    expect(vi.mocked(pointRedemptionApi.list).mock.calls[0][0]).toEqual({ storeId: 3, barcode: '6', page: 1, pageSize: 20, type: 1 });
    answers[0](found([]));
    // The next request leaves some promise turns after the answer, so the test polls for it rather
    // than checking at once.
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    ctx.early!.typed(CODE);
    answers[1](found([]));
    await vi.waitFor(() => expect(asked()).toHaveLength(3));
    // Enter comes while the early request for the full code is still open. The scan waits for that
    // answer, and no `keyword` request joins the three.
    const scanned = scan(CODE);
    answers[2](found([shirt]));
    expect(await scanned).toBe('added');
    expect(asked()).toEqual([
      ['6', early],
      [CODE.slice(0, 12), early],
      [CODE, early],
    ]);
    expect(ctx.cart.state.goods.map((l) => l.skuId)).toEqual([12]);
  });

  // Each row spoils the early answer in one way, and the scan must then fall back to an ordinary
  // lookup. A null `answer` means that the early request is rejected.
  it.each([
    { name: 'found nothing', answer: found([]), wait: 0, store: 3, typed: CODE },
    { name: 'was refused', answer: { code: 500, message: '门店不存在', data: null }, wait: 0, store: 3, typed: CODE },
    { name: 'could not go', answer: null, wait: 0, store: 3, typed: CODE },
    { name: 'is too old', answer: found([shirt]), wait: EARLY_ANSWER_MS + 1, store: 3, typed: CODE },
    { name: 'was for another store', answer: found([shirt]), wait: 0, store: 4, typed: CODE },
    { name: 'was for another text', answer: found([shirt]), wait: 0, store: 3, typed: CODE.slice(0, 12) },
  ])('is looked up as before when the early answer $name', async ({ answer, wait, store, typed }) => {
    ctx.early!.typed(typed);
    if (answer) answers[0](answer);
    else failures[0]({ errMsg: 'request:fail no socket' });
    // One millisecond past `EARLY_ANSWER_MS` is enough to make the answer too old.
    clock += wait;
    // The early request went out for store 3, so a scan made for store 4 may not use it.
    ctx.storeId = () => store;
    const scanned = scan(CODE);
    await vi.waitFor(() => expect(asked().at(-1)).toEqual([`keyword ${CODE}`, { load: false, socket: true }]));
    answers.at(-1)!(found([shirt]));
    expect(await scanned).toBe('added');
  });

  it('drops the text still to ask once Enter takes the code', async () => {
    ctx.early!.typed('6');
    ctx.early!.typed(CODE);
    const scanned = scan(CODE);
    // Answering "6" would normally send the waiting code as an early request; since Enter has
    // taken that code, the second request is the ordinary one.
    answers[0](found([]));
    await vi.waitFor(() => expect(asked()).toHaveLength(2));
    answers[1](found([shirt]));
    expect(await scanned).toBe('added');
    // Gives a leftover early request one more turn to appear before the full list is compared.
    await Promise.resolve();
    expect(asked()).toEqual([
      ['6', early],
      [`keyword ${CODE}`, { load: false, socket: true }],
    ]);
  });
});

describe('the search box', () => {
  it('reloads the grid for an empty box, without a lookup', async () => {
    // Null means that no lookup took place, unlike the result names a scan gives.
    expect(await doProductSearch(ctx, 'enter')).toBeNull();
    expect(ctx.grid.empty).toHaveBeenCalled();
    expect(ctx.grid.reload).toHaveBeenCalled();
    expect(pointRedemptionApi.list).not.toHaveBeenCalled();
  });

  it('looks a code up at once on Enter, and 300 ms after the button, leaving the grid as it was when the line is added', async () => {
    box = '6970000000012';
    const fromEnter = doProductSearch(ctx, 'enter');
    // Checked before anything is awaited: on Enter the request goes out within the call itself.
    expect(pointRedemptionApi.list).toHaveBeenCalledTimes(1);
    expect(await fromEnter).toBe('added');
    expect(ctx.grid.reload).not.toHaveBeenCalled();

    box = '6970000000011';
    const fromButton = doProductSearch(ctx, 'button');
    vi.advanceTimersByTime(299);
    // Still the single request from Enter; the button's own lookup starts at 299 + 1 ms.
    expect(pointRedemptionApi.list).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(await fromButton).toBe('added');
    expect(ctx.cart.state.goods.map((l) => l.skuId)).toEqual([12, 11]);
    expect(ctx.grid.empty).not.toHaveBeenCalled();

    // A code that adds nothing empties the grid and stays in the box.
    box = '404';
    // The mocked reply still holds the shirt, but neither variant carries this code, so goods came
    // back and nothing is added. The grid is emptied without a reload.
    const missed = doProductSearch(ctx, 'enter');
    expect(await missed).not.toBe('added');
    expect(ctx.grid.empty).toHaveBeenCalledTimes(1);
    expect(ctx.grid.reload).not.toHaveBeenCalled();
  });
});
