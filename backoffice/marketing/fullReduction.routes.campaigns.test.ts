/*
 * Exercises the marketing campaign endpoints end to end against one test backoffice, checking
 * replies, stored rows and what the till's grouping code sees. The server, both tokens and the
 * goods ids are set once before the tests and shared by all of them, as is the database. The tests
 * therefore depend on their order: the first one saves three campaigns, the list test expects
 * them, and the last one ends and deletes one of them. Helpers build a valid form body, post it
 * and read the list back, so each case states only what it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { campaignReduction, runningCampaigns } from './campaigns';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let goods: number[];

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Ids are looked up by goods number instead of being hard-coded. ORDER BY id gives the fixed
  // order that the later comparisons with sorted goods ids rely on.
  goods = server.app.db.all<{ id: number }>("SELECT id FROM goods WHERE goods_no IN ('VK2001', 'VK2002') ORDER BY id").map((g) => g.id);
});
afterAll(() => server.app.close());

type Row = Record<string, unknown> & { id: number; name: string };

/**
 * A refused save carries no data, hence the null in the type; tests that expect success read the
 * id with `!`.
 */
const save = (body: Record<string, unknown>, token = adminToken) =>
  call<{ id: number } | null>(server.app, 'POST', '/backendApi/fullReduction/save', { token, body });
/**
 * A page size of 50 keeps every campaign of a state on the first page, so tests can compare whole
 * lists without paging.
 */
const list = (status: string, storeId = 1) =>
  call<{ pageData: { content: Row[]; totalPages: number } }>(server.app, 'GET', '/backendApi/fullReduction/list', {
    token: adminToken,
    query: { currentPage: 1, pageSize: 50, storeId, status },
  });
const names = async (status: string, storeId = 1) => (await list(status, storeId)).data.pageData.content.map((row) => row.name);
const act = (action: 'end' | 'delete', body: Record<string, unknown>, token = adminToken) =>
  call(server.app, 'POST', `/backendApi/fullReduction/${action}`, { token, body });
/**
 * Counts rows of every status, deleted ones included, so an unchanged number means that a refused
 * save inserted no campaign.
 */
const campaigns = () => server.app.db.one<{ n: number }>('SELECT count(*) AS n FROM full_reductions')!.n;
const today = new Date();
/**
 * The Date constructor rolls an overflowing day into the next month: offset 30 on 15 January gives
 * 14 February. Local date parts are used because toISOString would convert to UTC and could shift
 * the day.
 */
const day = (offset: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The campaign form's body of an amount-off ladder, as the page builds it. */
const ladder = (change: Record<string, unknown> = {}) => ({
  storeId: 1,
  name: '裤装满减',
  beginTime: `${day(0)} 00:00:00`,
  endTime: `${day(30)} 23:59:59`,
  discountType: '1',
  activityType: '1',
  tierConf: { 1: { full: '300', reduction: '30' }, 2: { full: '500', reduction: '80' } },
  goodsIds: goods.join(','),
  type: '1',
  ...change,
});

describe('campaign save', () => {
  // The three campaigns saved here stay in the database, and later tests find them by name.
  it('stores a ladder in cents, a loop and a percentage ladder as hundredths, and groups at the till at once', async () => {
    const saved = await save(ladder());
    expect(saved).toMatchObject({ code: 200, message: '保存成功' });
    const loop = await save(ladder({ name: '每满300减20', activityType: 2, tierConf: undefined, loopConf: { full: '300', reduction: 20 } }));
    const rate = await save(ladder({ name: '两件9折', type: '2', discountType: '2', activityType: 1, tierConf: { 1: { full: '2', reduction: 90 }, 2: { full: '3', reduction: 85.5 } } }));
    const tiers = (id: number) =>
      server.app.db.all<{ full: number; reduction: number }>('SELECT full, reduction FROM full_reduction_tiers WHERE campaign_id = ? ORDER BY tier_no', [id]);
    // Amounts are multiplied by 100, so 300 yuan becomes 30000. In the percentage ladder the
    // thresholds are item counts and stay 2 and 3, while 85.5 per cent becomes 8550.
    expect(tiers(saved.data!.id)).toEqual([{ full: 30000, reduction: 3000 }, { full: 50000, reduction: 8000 }]);
    expect(tiers(loop.data!.id)).toEqual([{ full: 30000, reduction: 2000 }]);
    expect(tiers(rate.data!.id)).toEqual([{ full: 2, reduction: 9000 }, { full: 3, reduction: 8550 }]);

    // The ladder begins today at 00:00:00, so a campaign just saved is already running at the
    // present moment.
    const running = runningCampaigns(server.app.db, 1, Date.now());
    const percentage = running.find((c) => c.id === rate.data!.id)!;
    expect(percentage).toMatchObject({ thresholdType: 2, discountType: 2, activityType: 1, allGoods: false });
    expect([...percentage.goodsIds].sort()).toEqual(goods);
    // Two trousers of 229 and 249 at 90 %: 47.80 off.
    expect(campaignReduction(percentage, { cents: 47800, items: 2 }).reduction).toBe(4780);
  });

  // Each row overrides a few fields of an otherwise valid ladder, so the expected message can be
  // traced to that change. The exponent case matters because Number('9e1') is 90, a value in
  // range, yet the text must be refused. The loop that takes off its whole threshold still carries
  // the default tierConf, which shows that mode 2 is judged by loopConf.
  it.each([
    ['an empty name', { name: '  ' }, '请填写活动名称'],
    ['no first day', { beginTime: '' }, '请选择开始时间'],
    ['no last day', { endTime: '' }, '请选择结束时间'],
    ['a reversed range', { beginTime: `${day(5)} 00:00:00`, endTime: `${day(4)} 23:59:59` }, '开始时间不能大于结束时间'],
    ['a day that is no day', { beginTime: '2026-13-01 00:00:00' }, '开始时间格式不正确'],
    ['a threshold kind other than 1/2', { type: '3' }, '达标条件不正确'],
    ['a discount type other than 1/2', { discountType: 0 }, '优惠类型不正确'],
    ['a mode other than 1/2', { activityType: '' }, '执行方式不正确'],
    ['a percentage loop', { discountType: '2', activityType: 2, loopConf: { full: '2', reduction: 90 } }, '打折活动仅支持阶梯满减'],
    ['no tier', { tierConf: {} }, '请添加优惠层级'],
    ['a loop without its rule', { activityType: 2, tierConf: undefined }, '请填写每满金额'],
    ['a threshold of 0', { tierConf: { 1: { full: '0', reduction: '10' } } }, '第1个优惠层级的满金额必须大于0'],
    ['an item count not whole', { type: '2', tierConf: { 1: { full: '1.5', reduction: '10' } } }, '第1个优惠层级的满件数必须是正整数'],
    ['a reduction of 0 in tier 2', { tierConf: { 1: { full: '100', reduction: '10' }, 2: { full: '200', reduction: '0' } } }, '第2个优惠层级的优惠金额必须大于0'],
    ['a negative reduction', { tierConf: { 1: { full: '100', reduction: '-5' } } }, '第1个优惠层级的优惠金额必须大于0'],
    ['a threshold past the bound', { tierConf: { 1: { full: '100000000000', reduction: '10' } } }, '第1个优惠层级的满金额不能超过999999.99元'],
    ['a percentage with an exponent', { discountType: '2', tierConf: { 1: { full: '100', reduction: '9e1' } } }, '优惠折扣必须在1-100之间'],
    ['a percentage of 0', { discountType: '2', tierConf: { 1: { full: '100', reduction: 0 } } }, '优惠折扣必须在1-100之间'],
    ['a percentage of 101', { discountType: '2', tierConf: { 1: { full: '100', reduction: 101 } } }, '优惠折扣必须在1-100之间'],
    ['a percentage that is no number', { discountType: '2', tierConf: { 1: { full: '100', reduction: 'abc' } } }, '优惠折扣必须在1-100之间'],
    ['an amount off not below its threshold', { tierConf: { 1: { full: '100', reduction: '100' } } }, '第1个优惠层级的优惠金额必须小于满金额'],
    ['a loop taking its whole threshold off', { activityType: 2, loopConf: { full: '100', reduction: 100 } }, '每满优惠金额必须小于每满金额'],
    ['thresholds not rising', { tierConf: { 1: { full: '300', reduction: '30' }, 2: { full: '300', reduction: '40' } } }, '第2个优惠层级的满金额必须大于上一层级'],
    ['no goods', { goodsIds: '' }, '请选择参与货品'],
    ['a goods id that is no id', { goodsIds: '1;DROP' }, '所选商品不正确'],
    ['goods the store does not carry', { goodsIds: '999999' }, '所选商品不在本店销售，请重新选择'],
  ])('refuses %s and stores nothing', async (_label, change, message) => {
    const before = campaigns();
    expect(await save(ladder(change))).toMatchObject({ code: 500, message });
    expect(campaigns()).toBe(before);
  });

  it('refuses staff without the campaign grant', async () => {
    const before = campaigns();
    // The body is valid, so the token alone causes the refusal.
    expect(await save(ladder(), cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(campaigns()).toBe(before);
  });
});

describe('campaign list, detail, end and delete', () => {
  it('lists by state with the rules in yuan, items or per cent', async () => {
    expect(await names('not_started')).toEqual(['夏装满2件减30']);
    expect(await names('ended')).toEqual(['春装满400减60']);
    const ongoing = (await list('ongoing')).data.pageData.content;
    // Exact order is checked: the three campaigns from the save test, latest first, then two that
    // come with the test server. Another successful save earlier in the file would break this.
    expect(ongoing.map((row) => row.name)).toEqual(['两件9折', '每满300减20', '裤装满减', '每满200减20', '满300减50']);
    expect(ongoing[0]).toMatchObject({ type: '2', discountType: '2', tierConf: { 1: { full: 2, reduction: 90 }, 2: { full: 3, reduction: 85.5 } }, status: 'ongoing', statusText: '进行中' });
    expect(ongoing[1]).toMatchObject({ loopConf: { full: 300, reduction: 20 }, activityType: 2, storeName: 'Veskora服装 人民路店' });
    // toMatchObject ignores extra keys, so the absence of tierConf on a loop needs its own check.
    expect(ongoing[1]).not.toHaveProperty('tierConf');
    expect(ongoing[2].beginTime).toBe(`${day(0)} 00:00:00`);
    expect(ongoing[2].endTime).toBe(`${day(30)} 23:59:59`);
    expect(await names('ongoing', 2)).toEqual([]);
  });

  it('shows a campaign with its goods, only in its own store', async () => {
    const id = (await list('ongoing')).data.pageData.content.find((row) => row.name === '裤装满减')!.id;
    const detail = await call<Row & { goodsList: Row[] }>(server.app, 'GET', '/backendApi/fullReduction/detail', { token: adminToken, query: { id, storeId: 1 } });
    expect(detail.data).toMatchObject({ name: '裤装满减', tierConf: { 1: { full: 300, reduction: 30 }, 2: { full: 500, reduction: 80 } } });
    expect(detail.data.goodsList.map((g) => g.id).sort()).toEqual(goods);
    expect(detail.data.goodsList[0]).toEqual({ id: expect.any(Number), goodsName: expect.any(String), price: expect.any(Number), logo: expect.any(String) });
    // Asking through another store gives the same reply as for a campaign that does not exist.
    expect(await call(server.app, 'GET', '/backendApi/fullReduction/detail', { token: adminToken, query: { id, storeId: 2 } })).toMatchObject({ code: 500, message: '活动不存在或已删除' });
  });

  it('ends a campaign so that it groups no more, and deletes it while keeping the row', async () => {
    const id = (await list('ongoing')).data.pageData.content.find((row) => row.name === '裤装满减')!.id;
    // A function, not a value, because the running state must be queried afresh after each action.
    const running = () => runningCampaigns(server.app.db, 1, Date.now()).some((c) => c.id === id);
    expect(running()).toBe(true);
    expect(await act('end', { id, storeId: 2 })).toMatchObject({ code: 500, message: '活动不存在或已删除' });
    expect(await act('end', { id, storeId: 1 }, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    // The text starts with a valid id, so a lenient parse such as parseInt would accept it.
    expect(await act('end', { id: `${id} OR 1=1`, storeId: 1 })).toMatchObject({ code: 500, message: '活动不存在或已删除' });
    // Confirms that none of the three refused calls ended the campaign.
    expect(running()).toBe(true);

    expect(await act('end', { id, storeId: 1 })).toMatchObject({ code: 200, message: '结束成功' });
    expect(running()).toBe(false);
    // Its last day is still 30 days away, so the ended state here comes from the action and not
    // from the dates.
    expect(await names('ended')).toContain('裤装满减');
    expect(await act('delete', { id: String(id), storeId: 1 })).toMatchObject({ code: 200, message: '删除成功' });
    // Deleting hides the campaign from all three states, although its row remains with status D.
    for (const status of ['ongoing', 'not_started', 'ended']) expect(await names(status)).not.toContain('裤装满减');
    expect(server.app.db.one<{ status: string }>('SELECT status FROM full_reductions WHERE id = ?', [id])!.status).toBe('D');
  });
});
