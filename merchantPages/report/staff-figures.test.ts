// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountInPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import { hideToast, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import {
  formatAchievementRate,
  formatMoney,
  mapStaffItem,
  parseEntry,
  prefillOf,
  roleName,
  useStaffFigures,
  type StaffFiguresApi,
  type StaffView,
} from './staff-figures';

// Vitest hoists these mocks above the imports, so the page code gets them too. Each factory
// replaces the whole module, leaving just the one named function.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));

/**
 * Code 200 is what isOk accepts. The cast to never lets the same reply fit every mocked or faked
 * operation.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;

describe('the forms of a row', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [['导购'], '导购'],
    [['导购', '店长'], '导购、店长'],
  ])('duties %j give the role %j', (duties, shown) => {
    // Checked both directly and through mapStaffItem, since the lists show the role that
    // mapStaffItem puts on the row.
    expect(roleName(duties)).toBe(shown);
    expect(mapStaffItem({ staffId: 1, dutyNames: duties }).roleName).toBe(shown);
  });

  // Rounding shifts the decimal point in text, not by multiplying: 85.25 becomes "85.25e1" =
  // 852.5, rounds to 853, and "853e-1" gives 85.3. Values that are no number count as 0.
  it.each([
    [85.25, 85.3],
    [100, 100],
    [undefined, 0],
    ['abc', 0],
    ['66.66', 66.7],
  ])('rate %j shows as %j', (rate, shown) => expect(formatAchievementRate(rate)).toBe(shown));

  it.each([
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [undefined, '0.00'],
    ['x', '0.00'],
    [-8, '-8.00'],
  ])('money %j shows as %j', (value, shown) => expect(formatMoney(value)).toBe(shown));

  // "-1" is a well-formed decimal and is refused for being below 0, while "1e3" fails the pattern
  // although Number would read it as 1000. Three decimals pass here; limiting them is left to the
  // server.
  it.each([
    ['', 0],
    ['   ', 0],
    ['12.345', 12.345],
    ['5000', 5000],
    ['-1', null],
    ['abc', null],
    ['1e3', null],
  ])('entry %j sends %j', (text, sent) => expect(parseEntry(text)).toBe(sent));

  // A stored 0 must prefill as "0", because only null or undefined count as missing. The last row
  // shows that the mode alone picks the field: its taskAmount is ignored in salary mode.
  it.each([
    [{ taskAmount: 5000 }, 'target', '5000'],
    [{ taskAmount: null }, 'target', ''],
    [{}, 'target', ''],
    [{ baseSalary: 0 }, 'salary', '0'],
    [{ baseSalary: 3000.5, taskAmount: 1 }, 'salary', '3000.5'],
  ] as const)('dialog for %j in mode %s starts with %j', (row, mode, text) => expect(prefillOf(row, mode)).toBe(text));
});

type Call = ReturnType<typeof fakeApi>['calls'][number];

/** A transport whose every request waits until the test answers it. */
function fakeApi() {
  // Requests are kept in the order they were made, so calls[0] is the opening load and later
  // indexes follow the test's steps.
  const calls: { op: string; args: Record<string, unknown>; answer: (reply: unknown) => void; fail: (failure: unknown) => void }[] = [];
  // The promise's own resolve and reject are stored with the call. Until a test uses one of them
  // the page stays in its loading or saving state, which is how overlapping actions are staged.
  const pending = (op: string) => (args: Record<string, unknown>) =>
    new Promise<never>((answer, fail) => calls.push({ op, args, answer: answer as (r: unknown) => void, fail }));
  const api = {
    staffPerformanceList: pending('list'),
    staffPerformanceCommission: pending('commission'),
    staffPerformanceUpdateTaskAmount: pending('task'),
    staffPerformanceUpdateBaseSalary: pending('salary'),
  } as unknown as StaffFiguresApi;
  return { api, calls };
}

// Clearing and resetting come first, so the token and store 7 set further down are what the page
// opens with. The toast is hidden so a message from an earlier test cannot satisfy a later check.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset drops calls and behaviour left by the previous test before the default reply is set
  // again.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 1, id: 1 } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [] }));
  saveCurrentStore({ id: 7, name: '一店' } as never);
});

/**
 * Opens the page and lets its frame settle, after which the first load has been sent but not
 * answered. Tests must answer calls[0] themselves before they can rely on any rows.
 */
async function openPage(view: StaffView) {
  const { api, calls } = fakeApi();
  const page = mountInPage(() => useStaffFigures({ view, api, withLoadStatus: true }), { route: 'merchantPages/report/staff' });
  page.open();
  await flushPromises();
  return { page, s: page.value, calls };
}

const rows = (...names: [number, string][]) => names.map(([staffId, realName]) => ({ staffId, realName, dutyNames: [] }));

describe('loads and saves against a slow back-office', () => {
  it('opening sends one request, for the view it opens on', async () => {
    const { calls, s } = await openPage(0);
    expect(calls.map((c) => [c.op, c.args])).toEqual([['list', { storeId: 7, startTime: '', endTime: '' }]]);
    expect(s.storeName.value).toBe('一店');
  });

  it('a view and a period changed during a load end with the last one’s figures', async () => {
    const { calls, s } = await openPage(0);
    s.switchTab(1);
    s.onCalendarChange({ startDate: '2026-12-01', endDate: '2026-12-07' });
    // Still one request: loading is true, so both changes only set the flag that asks for another
    // round.
    expect(calls).toHaveLength(1);
    // The late reply fills the performance list, although the commission view is now shown. The
    // loop then runs once more and reads view and dates afresh, so two changes cost one extra
    // load.
    calls[0].answer(ok({ summary: { totalSalesQuantity: 3 }, staffList: rows([1, '旧']) }));
    await flushPromises();
    // One more load, of what is shown now.
    expect(calls.map((c) => [c.op, c.args])).toEqual([
      ['list', { storeId: 7, startTime: '', endTime: '' }],
      ['commission', { storeId: 7, startTime: '2026-12-01', endTime: '2026-12-07' }],
    ]);
    calls[1].answer(ok({ staffList: rows([2, '新']) }));
    await flushPromises();
    expect(s.commissionList.value.map((r) => r.realName)).toEqual(['新']);
    expect(s.loading.value).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('a list replaced under the open dialog saves for the staff member it opened on', async () => {
    const { calls, s } = await openPage(1);
    calls[0].answer(ok({ staffList: [{ staffId: 11, realName: '甲', baseSalary: 3000 }, { staffId: 12, realName: '乙' }] }));
    await flushPromises();
    // Salary mode takes row 0 of the commission list and keeps its staffId, 11, for the save.
    s.openEditModal(0, 'salary');
    expect(s.tempValue.value).toBe('3000');
    // A reload lands while the dialog is open: someone else is first now.
    s.refreshQuery();
    calls[1].answer(ok({ staffList: [{ staffId: 12, realName: '乙' }, { staffId: 11, realName: '甲' }] }));
    await flushPromises();
    s.tempValue.value = '3200';
    // Not awaited, because the save waits for an answer the test has yet to give. handleSave runs
    // synchronously up to its request, so calls[2] exists on the next line. Row 0 is now staff 12,
    // yet the kept id 11 is sent.
    void s.handleSave();
    expect(calls[2]).toMatchObject({ op: 'salary', args: { storeId: 7, staffId: 11, baseSalary: 3200 } });
    calls[2].answer(ok(null));
    await flushPromises();
    // The save reloads the view shown.
    expect(calls[3]?.op).toBe('commission');
  });

  it.each([
    ['-1', '请输入有效金额'],
    ['abc', '请输入有效金额'],
  ])('an entry of %j is refused with %j and nothing is sent', async (entry, message) => {
    const { calls, s } = await openPage(0);
    calls[0].answer(ok({ staffList: [{ staffId: 11, taskAmount: 10 }] }));
    await flushPromises();
    s.openEditModal(0, 'target');
    s.tempValue.value = entry;
    // Awaiting is possible here because a refused entry returns before any request; a request sent
    // by mistake would leave this waiting without an answer.
    await s.handleSave();
    expect(calls).toHaveLength(1);
    expect(uiState.toast?.title).toBe(message);
  });

  // Four ways a save can fail. A rejection carrying a server result shows that result's message, a
  // resolved reply with code 500 shows its own, and a rejection without a result falls back to the
  // general text. The null settle marks the entry that is refused before sending.
  it.each([
    ['the server refuses the value', '12.345', (c: Call) => c.fail({ statusCode: 0, errMsg: '任务额最多两位小数', result: { code: 500, status: 5000, message: '任务额最多两位小数' } }), '任务额最多两位小数'],
    ['the reply says no', '12', (c: Call) => c.answer({ code: 500, message: '员工不是本店在职员工' }), '员工不是本店在职员工'],
    ['no reply comes', '12', (c: Call) => c.fail({ errMsg: 'request:fail timeout' }), '修改失败'],
    ['the entry is no amount', '-1', null, '请输入有效金额'],
  ])('when %s the dialog stays open with the typed value and why', async (_case, entry, settle, message) => {
    const { calls, s } = await openPage(0);
    calls[0].answer(ok({ staffList: [{ staffId: 11, taskAmount: 10 }] }));
    await flushPromises();
    s.openEditModal(0, 'target');
    s.tempValue.value = entry;
    const saved = s.handleSave();
    if (settle) settle(calls[1]);
    await saved;
    await flushPromises();
    // The opening load plus the save, or the load alone when the entry never left the dialog.
    expect(calls).toHaveLength(settle ? 2 : 1);
    expect([s.showEditModal.value, s.tempValue.value, s.editMessage.value]).toEqual([true, entry, message]);
    // Cancelling closes it and forgets the refusal; the next opening starts from the row.
    s.cancelEdit();
    s.openEditModal(0, 'target');
    expect([s.showEditModal.value, s.tempValue.value, s.editMessage.value]).toEqual([true, '10', '']);
  });

  it('a saved value closes the dialog; a second confirm while it is sent sends nothing more', async () => {
    const { calls, s } = await openPage(0);
    calls[0].answer(ok({ staffList: [{ staffId: 11, taskAmount: 10 }] }));
    await flushPromises();
    s.openEditModal(0, 'target');
    s.tempValue.value = '12.5';
    const saved = s.handleSave();
    // The first call has set the saving flag before its await, so this one returns at once.
    void s.handleSave();
    expect(calls.map((c) => c.op)).toEqual(['list', 'task']);
    expect(s.showEditModal.value).toBe(true);
    calls[1].answer(ok(null));
    await flushPromises();
    expect(s.showEditModal.value).toBe(false);
    // A successful save awaits the reload it starts, so the reload must be answered too, or the
    // await below would not end.
    calls[2]?.answer(ok({ staffList: [] }));
    await saved;
  });

  it('a refused or failed load keeps the rows and the foot line', async () => {
    const { calls, s } = await openPage(0);
    calls[0].answer(ok({ staffList: rows([1, '甲']) }));
    await flushPromises();
    expect(s.loadStatus.value).toBe('nomore');
    // Set by hand to differ from the 'nomore' that a successful load writes; otherwise the last
    // check could not tell whether the refused load touched it.
    s.loadStatus.value = 'loadmore';
    s.refreshQuery();
    // This reply resolves with a refusing code. The load shows its message and returns before
    // assigning rows or the foot line.
    calls[1].answer({ code: 500, message: '店铺不存在' });
    await flushPromises();
    expect(uiState.toast?.title).toBe('店铺不存在');
    expect(s.performanceList.value.map((r) => r.realName)).toEqual(['甲']);
    expect(s.loadStatus.value).toBe('loadmore');
  });

  it('a reply without a summary or a list shows zeros and no rows; switching to the shown view sends nothing', async () => {
    const { calls, s } = await openPage(0);
    calls[0].answer(ok({}));
    await flushPromises();
    expect(s.summary.value).toEqual({ totalSalesQuantity: 0, totalSalesAmount: 0, totalRechargeAmount: 0 });
    expect(s.performanceList.value).toEqual([]);
    // View 0 is already shown, so switchTab returns before asking for a load.
    s.switchTab(0);
    expect(calls).toHaveLength(1);
  });
});
