// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as memberApi from '@/core/api/memberApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import MemberSelect from './select.vue';

vi.mock('@/core/api/memberApi', () => ({ allMemberList: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
// This promise never settles, so the staff settings request stays pending and no answer to it can
// alter the page during a test.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn(() => new Promise(() => {})) }));

/**
 * The extra fields are spread last, so a case can add to the basic row or override it.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `会员${id}`, mobile: `1380000000${id}`, ...extra });
/**
 * Without totalPages the key is left out altogether, which is what the test of a missing page
 * count relies on.
 */
const page = (content: unknown[], totalPages?: number) =>
  ({ code: 200, message: '', data: { paginationResponse: { content, ...(totalPages === undefined ? {} : { totalPages }) } } }) as never;

let opened: ReturnType<typeof mountPage> | null = null;
/**
 * Stands beneath the picker in the page stack; with it there, the header's back button is expected
 * to read 返回收银开单.
 */
const below = { route: 'merchantPages/operation/billing', options: {}, methods: {}, call: vi.fn() } as unknown as OpenPage;

beforeEach(() => {
  // The order matters: clearing the storage later would wipe the current store saved below, and
  // replaceState after the commit would discard the token.
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset drops the call counts and any unused one-time answers of the previous test. The
  // default is two members on a single page.
  vi.mocked(memberApi.allMemberList).mockReset().mockResolvedValue(page([row(1), row(2)], 1));
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue({ code: 200, message: '', data: { accountInfo: { id: 9, realName: '老板' } } } as never);
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([below, { route: 'merchantPages/member/select' } as OpenPage]);
});
// Runs after a failed test too, so fake timers, a mounted page or a listener on the shared event
// bus don't leak into the next one.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
  appEvents.off('selectMember');
});

/**
 * Waits for pending promises after opening, so the first page's reply has been handled by the time
 * a test continues.
 */
async function openPicker(query: Record<string, string> = {}) {
  opened = mountPage(MemberSelect, { route: 'merchantPages/member/select', query });
  opened.open();
  await flushPromises();
  return opened;
}

const cards = () => opened!.wrapper.findAll('.member-row');
const lastQuery = () => vi.mocked(memberApi.allMemberList).mock.lastCall![0];

describe('the member picker', () => {
  it('loads page 1 at once with the keyword it was opened with, and shows the account in the header', async () => {
    await openPicker({ keyword: '138 0000&1' });
    expect(memberApi.allMemberList).toHaveBeenCalledWith({ storeId: 1, keyword: '138 0000&1', page: 1, pageSize: 10 });
    expect((opened!.wrapper.find('.member-select__keyword').element as HTMLInputElement).value).toBe('138 0000&1');
    expect(opened!.wrapper.find('.member-select__count').text()).toBe('共 2 位会员');
    expect(opened!.wrapper.find('.working-page__back').text()).toContain('返回收银开单');
    expect(opened!.wrapper.find('.staff-profile .name').text()).toBe('老板');
  });

  it('steps back with "请先选择店铺" and loads nothing without a store', async () => {
    // Undoes the store that beforeEach saved, so the picker opens with no current store.
    storage.clear();
    await openPicker();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(memberApi.allMemberList).not.toHaveBeenCalled();
  });

  it('shows missing figures as 0 / 0.00 / 非会员 and the default portrait', async () => {
    vi.mocked(memberApi.allMemberList).mockResolvedValue(page([row(1, { avatar: '', point: 12, balance: '88.80', persentBalance: '8.80', gradeName: '金卡会员' }), row(2)]));
    await openPicker();
    const [full, bare] = cards();
    expect(full.find('.member-row__grade').text()).toBe('金卡会员');
    expect(full.find('.member-row__figures').text()).toBe('积分12余额￥88.80赠金￥8.80');
    expect(bare.find('.member-row__grade').text()).toBe('非会员');
    expect(bare.find('.member-row__figures').text()).toBe('积分0余额￥0.00赠金￥0.00');
    expect(bare.find('img').attributes('src')).toBe('./default-avatar.png');
  });

  it('searches a text one second later, an empty field at once, and 重置 empties the field', async () => {
    vi.useFakeTimers();
    await openPicker();
    const field = opened!.wrapper.find('.member-select__keyword');
    await field.setValue('张');
    await opened!.wrapper.find('.member-select__button--primary').trigger('click');
    expect(cards()).toHaveLength(0);
    // While the search waits the picker shows its empty state, not a loading one.
    expect(opened!.wrapper.text()).toContain('未找到相关会员');
    expect(opened!.wrapper.text()).not.toContain('加载中...');
    // Typing again restarts the wait. At 999 ms only the load on opening has been counted, and one
    // millisecond later the request goes out with 张晓.
    await field.setValue('张晓');
    await vi.advanceTimersByTimeAsync(999);
    expect(memberApi.allMemberList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lastQuery()).toMatchObject({ keyword: '张晓', page: 1 });
    await flushPromises();
    expect(cards()).toHaveLength(2);
    expect(opened!.wrapper.text()).not.toContain('未找到相关会员');
    await opened!.wrapper.findAll('.member-select__button')[1].trigger('click');
    expect((field.element as HTMLInputElement).value).toBe('');
    // The three calls are the opening load, the search for 张晓 and the reset. The earlier 张 was
    // never sent, and the reset did not wait, since the clock has not moved since.
    expect(memberApi.allMemberList).toHaveBeenCalledTimes(3);
    expect(lastQuery()).toMatchObject({ keyword: '' });
  });

  it('shows the later search, not an earlier one that answers last', async () => {
    // The promise executor runs at once, so early is assigned before it is called below. One
    // request stays open until then, while the one after it is answered immediately with member 5.
    let early!: (reply: unknown) => void;
    await openPicker();
    vi.mocked(memberApi.allMemberList)
      .mockReturnValueOnce(new Promise((resolve) => (early = resolve)) as never)
      .mockResolvedValueOnce(page([row(5)], 1));
    const field = opened!.wrapper.find('.member-select__keyword');
    await field.setValue('');
    await field.trigger('keydown', { key: 'Enter' });
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The older request now answers with three rows, after the newer result has arrived. They must
    // not replace it.
    early(page([row(1), row(2), row(3)], 1));
    await flushPromises();
    expect(cards().map((c) => c.find('.member-row__name').text())).toEqual(['会员5']);
  });

  it('appends the next page on reaching the bottom, and asks for nothing past the last page', async () => {
    vi.mocked(memberApi.allMemberList).mockResolvedValueOnce(page([row(1)], 2)).mockResolvedValueOnce(page([row(2)], 2));
    await openPicker();
    const list = opened!.wrapper.find('.member-select__list').element as HTMLElement;
    const scrollToEnd = async () => {
      // The test DOM does no layout, so the sizes are set by hand: 600 scrolled plus 400 visible
      // reaches the full height of 1000. Going to 0 first makes each call a fresh arrival at the
      // bottom.
      Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } });
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
      list.scrollTop = 600;
      list.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    await scrollToEnd();
    expect(lastQuery()).toMatchObject({ page: 2 });
    expect(cards()).toHaveLength(2);
    // Page 2 of 2 is already loaded, so arriving at the bottom again must leave the count at two
    // calls.
    await scrollToEnd();
    expect(memberApi.allMemberList).toHaveBeenCalledTimes(2);
  });

  it('makes a page whose page count is missing the last one', async () => {
    vi.mocked(memberApi.allMemberList).mockResolvedValue(page([row(1)]));
    await openPicker();
    const list = opened!.wrapper.find('.member-select__list').element as HTMLElement;
    Object.defineProperties(list, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    list.scrollTop = 600;
    list.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // The one call is the opening load; reaching the bottom asked for nothing more.
    expect(memberApi.allMemberList).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a refusal shows its message', reply: () => Promise.resolve({ code: 500, message: '门店不存在', data: null }), toast: '门店不存在' },
    { name: 'a failed request', reply: () => Promise.reject({ errMsg: 'request:fail' }), toast: '加载会员列表失败' },
  ])('$name', async ({ reply, toast }) => {
    // Each case passes a function, so the rejected promise is created only when the picker asks
    // for it and can handle it. A refusal arrives as a normal reply with its own message, a failed
    // request as a rejection with a fixed text.
    vi.mocked(memberApi.allMemberList).mockImplementation(reply as never);
    await openPicker();
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'error' });
  });

  it('hands the tapped row to the till before stepping back; the back button hands nothing', async () => {
    vi.mocked(memberApi.allMemberList).mockResolvedValue(page([row(1), row(2, { persentBalance: undefined })]));
    // How many steps back had been taken when the event came.
    const backsWhenHeard: number[] = [];
    // Records the count of steps back at the moment of the event, because the order could not be
    // told from the final counts.
    const heard = vi.fn(() => backsWhenHeard.push(vi.mocked(nav.back).mock.calls.length));
    appEvents.on('selectMember', heard);
    await openPicker();
    await opened!.wrapper.find('.working-page__back').trigger('click');
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(store.state.app.memberInfo).toBeNull();
    expect(heard).not.toHaveBeenCalled();

    await cards()[1].trigger('click');
    // The row is handed on as it was received: the missing persentBalance stays undefined and does
    // not become the 0.00 shown on the card.
    expect(store.state.app.memberInfo).toEqual(row(2, { persentBalance: undefined }));
    expect(heard).toHaveBeenCalledWith(row(2, { persentBalance: undefined }));
    // The back button accounts for the one step already taken. Had the picker stepped back before
    // sending the row, this would be 2.
    expect(backsWhenHeard).toEqual([1]);
    expect(nav.back).toHaveBeenCalledTimes(2);
  });
});
