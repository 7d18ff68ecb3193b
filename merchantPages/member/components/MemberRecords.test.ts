// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as memberApi from '@/core/api/memberApi';
import MemberRecords from './MemberRecords.vue';

// Vitest lifts this call above the imports, so the `load` functions of the tabs reach these four
// mocks and no request leaves the test.
vi.mock('@/core/api/memberApi', () => ({ logRecord: vi.fn(), goodsRecord: vi.fn(), balanceRecord: vi.fn(), pointRecord: vi.fn() }));

type Reply = { code: number; message: string; data: unknown };
/**
 * Leaves the `totalPages` key out altogether when it isn't given, so a test can show what the
 * panel does with a reply that lacks it.
 */
const page = (content: unknown[], totalPages?: number): Reply => ({
  code: 200,
  message: '',
  data: { paginationResponse: { content, ...(totalPages === undefined ? {} : { totalPages }) } },
});

/** A request whose reply the test sends when it likes. */
function held() {
  // The Promise constructor runs its callback at once, so `answer` is set before `held` returns;
  // the `!` tells TypeScript so.
  let answer!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (answer = resolve));
  return { promise, answer };
}

let wrapper: VueWrapper | null = null;
beforeEach(() => {
  // The toast lives in module state shared by the tests, so one left over could satisfy a later
  // check.
  hideToast();
  for (const fn of [memberApi.logRecord, memberApi.goodsRecord, memberApi.balanceRecord, memberApi.pointRecord]) {
    // The reset also drops one-time replies an earlier test left unused; after it each request
    // gets an empty page unless the test says otherwise.
    vi.mocked(fn).mockReset().mockResolvedValue(page([]) as never);
  }
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function panel(memberId = '5') {
  wrapper = mount(MemberRecords, { props: { memberId, storeId: 7 } });
  return wrapper as VueWrapper & { vm: { refreshQuery(): void; currentTab: string } };
}
/**
 * Reads `wrapper` at each call, so it sees the panel mounted last. The cells of a row run together
 * without separators.
 */
const rows = () => wrapper!.findAll('.member-records__body .member-records__row').map((row) => row.text());
/** Scrolls the table body away from its end and back to it. */
async function reachBottom() {
  const body = wrapper!.find('.member-records__body');
  const el = body.element as HTMLElement;
  // happy-dom does no layout, so the sizes are set by hand: content of 200 in a window of 100 puts
  // the end at `scrollTop` 100.
  Object.defineProperty(el, 'scrollHeight', { value: 200, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 100, configurable: true });
  // After a first call the body already stands at 100; going through 0 makes the next arrival at
  // the end a real change of position.
  for (const top of [0, 100]) {
    el.scrollTop = top;
    await body.trigger('scroll');
  }
  await flushPromises();
}
const tab = (key: string) => wrapper!.find(`[data-tab="${key}"].member-records__tab`).trigger('click');

describe('the records panel', () => {
  it('asks for the current tab with the member and store, and shows the tab’s rows and texts', async () => {
    vi.mocked(memberApi.logRecord).mockResolvedValue(
      page([{ orderSn: 'XS1', totalNum: 2, amount: 100, staffName: '店长', createTime: '2026-12-01 10:00:00', payInfo: { payType: [{ payTypeName: '现金', payAmount: 100 }] } }]) as never,
    );
    const view = panel();
    view.vm.refreshQuery();
    await flushPromises();
    // The match is on the whole query, so it also proves that `tab` was taken out by `loadRecords`
    // before the request.
    expect(memberApi.logRecord).toHaveBeenCalledWith({ page: 1, pageSize: 20, storeId: 7, userId: '5' });
    // Read as time, order number XS1, count 2, amount ￥100, payment text and staff name.
    expect(rows()).toEqual(['2026-12-01 10:00:00XS12￥100现金（100元）店长']);
    // totalPages missing: one page, then the end text under the rows.
    expect(wrapper!.find('.member-records__end').text()).toBe('没有更多了');

    await tab('pointLog');
    await flushPromises();
    expect(rows()).toEqual([]);
    expect(wrapper!.find('.member-records__empty').text()).toBe('无积分记录');
    expect(wrapper!.find('.member-records__end').exists()).toBe(false);
    expect(view.vm.currentTab).toBe('pointLog');
  });

  it('drops the reply of a tab left behind, whichever comes first', async () => {
    // Both replies are held back so that the test can answer the later request first.
    const history = held();
    const goods = held();
    vi.mocked(memberApi.logRecord).mockReturnValueOnce(history.promise as never);
    vi.mocked(memberApi.goodsRecord).mockReturnValueOnce(goods.promise as never);
    const view = panel();
    view.vm.refreshQuery();
    await tab('goods');
    // Until its first page comes, the new tab is empty.
    expect(wrapper!.find('.member-records__empty').text()).toBe('无已购商品');
    goods.answer(page([{ goodsName: '衬衫', price: 59, num: 2 }]));
    await flushPromises();
    // The history request started first but is answered last; its row must not replace the goods
    // row.
    history.answer(page([{ orderSn: 'XS-OLD' }]));
    await flushPromises();
    // The row has no spec list and no amount, so the fallback spec text shows and the amount is 59
    // × 2 = 118.
    expect(rows()).toEqual(['衬衫均码，均色2￥59￥118']);
  });

  it('pages to the last page only, and reloads the current tab from page 1 when tapped again', async () => {
    // Each reply names the page it was asked for and gives 2 as the page count, so the rows show
    // which pages were loaded.
    vi.mocked(memberApi.balanceRecord).mockImplementation((query) =>
      Promise.resolve(page([{ description: `第${query.page}页`, amount: 1 }], 2) as never),
    );
    panel();
    // No `refreshQuery` here: tapping the tab is enough to load page 1.
    await tab('balanceLog');
    await flushPromises();
    await reachBottom();
    // Page 2 was the last, so this second arrival at the end must not ask for page 3.
    await reachBottom();
    expect(vi.mocked(memberApi.balanceRecord).mock.calls.map(([q]) => q.page)).toEqual([1, 2]);
    expect(rows()).toEqual(['第1页￥1￥0', '第2页￥1￥0']);

    await tab('balanceLog');
    await flushPromises();
    expect(vi.mocked(memberApi.balanceRecord).mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1]);
    // Page 1 replaces the rows of both pages instead of being added below them.
    expect(rows()).toEqual(['第1页￥1￥0']);
  });

  it('keeps what it shows when a later page is refused, and loads nothing without a member', async () => {
    // Three pages are announced, so reaching the end asks for page 2. The refusal is a resolved
    // reply with code 500, not a rejected promise.
    vi.mocked(memberApi.logRecord)
      .mockResolvedValueOnce(page([{ orderSn: 'XS1' }], 3) as never)
      .mockResolvedValueOnce({ code: 500, message: '会员不存在', data: null } as never);
    const view = panel();
    view.vm.refreshQuery();
    await flushPromises();
    await reachBottom();
    expect(uiState.toast?.title).toBe('会员不存在');
    expect(rows()).toHaveLength(1);
    // `panel` overwrites `wrapper`, and `afterEach` unmounts just the last one, so the first panel
    // has to go here.
    wrapper!.unmount();

    const none = panel('');
    none.vm.refreshQuery();
    await tab('goods');
    await flushPromises();
    expect(memberApi.goodsRecord).not.toHaveBeenCalled();
    expect(wrapper!.find('.member-records__empty').text()).toBe('无已购商品');
  });
});
