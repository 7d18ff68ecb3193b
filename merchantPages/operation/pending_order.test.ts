// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import PendingOrder from './pending_order.vue';

// These fakes have no behaviour of their own; beforeEach gives the list, the deletion and the
// current user a default answer that a test may then override.
vi.mock('@/core/api/cartApi', () => ({ getHangList: vi.fn(), deleteHangOrder: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * One member with a numeric amount and one walk-in whose amount is text with a trailing zero, so
 * both branches of customerOf and the trimming of "99.50" to 99.5 appear on the page.
 */
const hung = [
  { hangNo: 'GD2', memberInfo: { name: '张晓雯', gradeName: '金卡会员' }, dateTime: '2025-04-02 15:30:00', amount: 158, num: 2 },
  { hangNo: 'GD1', memberInfo: null, dateTime: '2025-04-01 10:00:00', amount: '99.50', num: 3 },
];
const below = { route: 'merchantPages/operation/billing', options: {}, methods: {}, call: vi.fn() } as unknown as OpenPage;

let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  // Only Date is faked, so promises and timers run as usual. The clock stands at 31 March 2025,
  // whose default range starts on 3 March because February has no 31st.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 31, 9, 0));
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  // Empties the shared array in place. answerModal takes the modal at the head, so one left by an
  // earlier test would be answered instead of the new one.
  uiState.modals.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops replaced implementations and unused one-time answers, so a refusal set up
  // in one test cannot leak into the next.
  vi.mocked(cartApi.getHangList).mockReset().mockResolvedValue(ok(hung));
  vi.mocked(cartApi.deleteHangOrder).mockReset().mockResolvedValue(ok(null));
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ accountInfo: { id: 9, realName: '老板' } }));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  // The stack has the till below and this list on top, which gives the page something to step back
  // to.
  vi.spyOn(nav, 'pages').mockReturnValue([below, { route: 'merchantPages/operation/pending_order' } as OpenPage]);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  // The event bus outlives the page, so a listener added by a test has to be removed here.
  appEvents.off('takeHangOrder');
  vi.useRealTimers();
});

async function openList() {
  opened = mountPage(PendingOrder, { route: 'merchantPages/operation/pending_order' });
  opened.open();
  await flushPromises();
  return opened;
}

/**
 * Arguments of the latest list request. It needs at least one earlier call, since lastCall is
 * undefined until then.
 */
const lastQuery = () => vi.mocked(cartApi.getHangList).mock.lastCall![0];
const tableRows = () => opened!.wrapper.findAll('.pending-row');
const input = (name: string) => opened!.wrapper.find(`input[name="${name}"]`);

/**
 * The first flush lets the click's handler open its modal; the second lets what follows the
 * answer, such as the deletion and the reload, finish. The modal is returned so that its wording
 * can be checked.
 */
async function answerModal(confirm: boolean) {
  await flushPromises();
  const modal = uiState.modals.shift()!;
  modal.resolve({ confirm, cancel: !confirm });
  await flushPromises();
  return modal;
}

describe('the pending-order list', () => {
  it('loads the store’s hung orders of the last month, and the staff member for the header', async () => {
    await openList();
    expect(cartApi.getHangList).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual({ storeId: 1, userName: '', startTime: '2025-03-03 00:00:00', endTime: '2025-03-31 23:59:59' });
    expect(storage.get('storeId')).toBe(1);
    expect((input('startDate').element as HTMLInputElement).value).toBe('2025-03-03');
    // This user has accountInfo and no staffInfo, and the header must still find the name there.
    expect(opened!.wrapper.find('.staff-profile .name').text()).toBe('老板');

    const [member, walkIn] = tableRows();
    // A cell's text runs its parts together, so name and grade appear as one string, as do the two
    // buttons.
    expect(member.findAll('td').map((cell) => cell.text())).toEqual(['张晓雯金卡会员', '2025-04-02 15:30:00', '￥158', '2', '删除取单']);
    expect(walkIn.find('.pending-row__name').text()).toBe('散客');
    expect(walkIn.find('.pending-row__grade').exists()).toBe(false);
    expect(walkIn.find('.pending-row__amount').text()).toBe('￥99.5');
    // The same orders are also drawn as cards; index 1 is the walk-in, matching the second table
    // row.
    expect(opened!.wrapper.findAll('.pending-card')[1].find('.pending-card__foot').text()).toBe('订单总价：￥99.5数量：3');
  });

  it('steps back with "请先选择店铺" and loads nothing without a store', async () => {
    storage.clear();
    await openList();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(cartApi.getHangList).not.toHaveBeenCalled();
  });

  it('searches with the keyword as typed, on Enter and on "搜索", and not while typing', async () => {
    await openList();
    await input('customerName').setValue(' 晓雯 ');
    expect(cartApi.getHangList).toHaveBeenCalledTimes(1);
    await input('customerName').trigger('keydown', { key: 'Enter' });
    expect(lastQuery()).toMatchObject({ userName: ' 晓雯 ' });
    await opened!.wrapper.find('.pending__search').trigger('click');
    // Three requests in all: the opening, Enter and the button. Typing added none.
    expect(cartApi.getHangList).toHaveBeenCalledTimes(3);
  });

  it('takes a date that keeps the range in order and reloads; refuses a start after the end', async () => {
    await openList();
    await input('startDate').setValue('2025-03-20');
    expect(lastQuery()).toMatchObject({ startTime: '2025-03-20 00:00:00', endTime: '2025-03-31 23:59:59' });

    // 2 April lies after the end date of 31 March, so the field must return to 20 March and the
    // request count must stay at two: the opening and the accepted change.
    await input('startDate').setValue('2025-04-02');
    expect(uiState.toast?.title).toBe('开始时间不能大于结束时间');
    expect((input('startDate').element as HTMLInputElement).value).toBe('2025-03-20');
    expect(cartApi.getHangList).toHaveBeenCalledTimes(2);

    // Clearing the end date is refused as well, with its own message and no request.
    await input('endDate').setValue('');
    expect(uiState.toast?.title).toBe('请选择结束时间');
    expect(cartApi.getHangList).toHaveBeenCalledTimes(2);
  });

  it('shows the empty view, whose "重置筛选" brings back the default range without a keyword', async () => {
    // A successful reply whose data is null has to count as an empty list, not as an error.
    vi.mocked(cartApi.getHangList).mockResolvedValue(ok(null));
    await openList();
    await input('customerName').setValue('无此人');
    // Keyword and start date are both moved off their defaults, so the reset has something to undo
    // in each.
    await input('startDate').setValue('2025-03-30');
    expect(opened!.wrapper.text()).toContain('暂无符合条件的挂单');
    await opened!.wrapper.find('.pending__reset').trigger('click');
    expect(lastQuery()).toEqual({ storeId: 1, userName: '', startTime: '2025-03-03 00:00:00', endTime: '2025-03-31 23:59:59' });
    expect((input('customerName').element as HTMLInputElement).value).toBe('');
  });

  it.each([
    { name: 'a refusal shows the server’s message', reply: () => Promise.resolve({ code: 500, message: '开始时间格式不正确', data: null }), toast: '开始时间格式不正确' },
    { name: 'a request without reply says the list could not be loaded', reply: () => Promise.reject({ errMsg: 'request:fail' }), toast: '加载挂单列表失败' },
  ])('$name and leaves the list empty', async ({ reply, toast }) => {
    // The list is first filled with two rows, so the empty table at the end proves that the
    // failure cleared them.
    await openList();
    vi.mocked(cartApi.getHangList).mockImplementation(reply as never);
    await opened!.wrapper.find('.pending__search').trigger('click');
    await flushPromises();
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'error' });
    expect(tableRows()).toHaveLength(0);
  });

  it('shows the answer to the latest search when an older one comes in last', async () => {
    await openList();
    let answerOlder!: (reply: unknown) => void;
    // The older search is held open. Its click has to use up this one-time answer before the next
    // one is queued, or the two searches would swap replies.
    vi.mocked(cartApi.getHangList).mockReturnValueOnce(new Promise((resolve) => (answerOlder = resolve)) as never);
    await opened!.wrapper.find('.pending__search').trigger('click');
    vi.mocked(cartApi.getHangList).mockResolvedValueOnce(ok([hung[1]]));
    await input('customerName').setValue('散');
    await opened!.wrapper.find('.pending__search').trigger('click');
    await flushPromises();
    // The older reply arrives last with both rows. Had it been applied, the table would show GD2
    // and GD1 instead of GD1 alone.
    answerOlder(ok(hung));
    await flushPromises();
    expect(tableRows().map((row) => row.attributes('data-hang-no'))).toEqual(['GD1']);
  });
});

describe('a hung order', () => {
  it('is deleted once confirmed, and the list loads again', async () => {
    await openList();
    await tableRows()[0].find('.pending-row__delete').trigger('click');
    const modal = await answerModal(true);
    expect(modal).toMatchObject({ title: '提示', content: '您确定要删除挂单吗?' });
    expect(cartApi.deleteHangOrder).toHaveBeenCalledWith({ hangNo: 'GD2' });
    expect(uiState.toast).toMatchObject({ title: '删除成功！', icon: 'success' });
    // One request from the opening and one from the reload after the deletion.
    expect(cartApi.getHangList).toHaveBeenCalledTimes(2);
  });

  it('stays when the question is dismissed or the server refuses', async () => {
    await openList();
    await tableRows()[0].find('.pending-row__delete').trigger('click');
    await answerModal(false);
    expect(cartApi.deleteHangOrder).not.toHaveBeenCalled();

    vi.mocked(cartApi.deleteHangOrder).mockResolvedValue({ code: 500, message: '挂单不存在或已被删除', data: null } as never);
    await tableRows()[0].find('.pending-row__delete').trigger('click');
    await answerModal(true);
    expect(uiState.toast?.title).toBe('挂单不存在或已被删除');
    expect(tableRows()).toHaveLength(2);
    // Still only the opening request: neither a dismissed question nor a refused deletion reloads
    // the list.
    expect(cartApi.getHangList).toHaveBeenCalledTimes(1);
  });

  it('is taken back through the state store and "takeHangOrder", with nothing sent', async () => {
    const taken = vi.fn();
    appEvents.on('takeHangOrder', taken);
    await openList();
    await opened!.wrapper.findAll('.pending-card')[1].find('.pending-row__take').trigger('click');
    // The event carries just the hang number, and the state store holds the same one. The order is
    // not deleted on the server and the list is not read again.
    expect(taken).toHaveBeenCalledWith('GD1');
    expect(store.state.app.hangNo).toBe('GD1');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(cartApi.deleteHangOrder).not.toHaveBeenCalled();
    expect(cartApi.getHangList).toHaveBeenCalledTimes(1);
  });
});
