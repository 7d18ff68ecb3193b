/*
 * Exercises the member detail page from the till: opening a grade, changing points, looking up
 * past sales and coupons, and removing the member; a last test covers the separate profile page.
 * Tests that start from the list go through openFromList, which returns the detail page's locator
 * for the steps that follow. Each test works on a different member, so a change made in one does
 * not disturb the figures another compares. Screen results are checked against rows read straight
 * from the database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { chooseGuide, PAY_RESULT_PAGE, signInAtTill, startSale, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const LIST_PAGE = 'pages/merchant/member';
const DETAIL_PAGE = 'merchantPages/member/vip_detail';
const BILLING = 'merchantPages/operation/billing';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * backoffice.app is read at each call and not while the module loads.
 */
const db = () => backoffice.app.db;
/**
 * Gives the row as it is at the moment of the call, so a test reads it once before a change and
 * again afterwards. The `!` just quiets the type checker: the mobile has to belong to an existing
 * member.
 */
const memberByMobile = (mobile: string) =>
  db().one<{ id: number; name: string; point: number; gradeId: number | null }>('SELECT id, name, point, grade_id AS gradeId FROM members WHERE mobile = ?', [mobile])!;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();

/** Opens the member list from the side bar and a member's detail from its row. */
async function openFromList(page: Page, keyword: string) {
  await topPage(page).locator('.nav-menu-item', { hasText: '会员' }).click();
  await waitForRoute(page, LIST_PAGE);
  const list = topPage(page);
  await list.locator('.member-search__field').fill(keyword);
  await list.locator('.member-search__field').press('Enter');
  // Waits until the search has narrowed the list to one row, because the click below needs a
  // single match. The keyword must therefore fit exactly one member.
  await expect.poll(() => list.locator('.member-table__row').count()).toBe(1);
  await list.locator('.member-table__row .member-table__name').click();
  await waitForRoute(page, DETAIL_PAGE);
  const detail = topPage(page);
  // The head has to be present before the locator is handed back, since callers read from it at
  // once.
  await detail.locator('.vip-head').waitFor();
  return detail;
}

/**
 * Picks an entry in a drop-down of the edit popup, which must already be open on the top page.
 * Options are matched by contained text, so the closing check on the exact shown text catches a
 * longer entry picked by mistake.
 */
async function choose(page: Page, field: string, entry: string) {
  const row = topPage(page).locator(`.edit-popup [data-field="${field}"]`);
  await row.locator('.dropdown-select__trigger').click();
  await row.locator('.dropdown-select__option', { hasText: entry }).click();
  await expect.poll(() => row.locator('.dropdown-select__text').innerText()).toBe(entry);
}

/**
 * These are the rows of whichever record tab is open, so a caller switches the tab first and then
 * polls, as the former tab's rows may still be showing.
 */
const recordRows = (page: Page) => topPage(page).locator('.member-records__body .member-records__row');

describe('the member detail page', () => {
  it('opens from the member list, hands the member to the till, and gives a member without a grade one, paying cash', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const detail = await openFromList(page, '林可欣');
    expect(await detail.locator('.vip-head__name').innerText()).toBe('林可欣');
    // Read once, without polling: the head is already there, and a member without a grade must
    // have no badge in it.
    expect(await detail.locator('.vip-head__grade').count()).toBe(0);
    expect(await detail.locator('[data-asset="balance"] .vip-asset__value').innerText()).toBe('￥0.00');

    await detail.locator('[data-action="edit"]').click();
    const popup = detail.locator('.edit-popup');
    expect(await popup.innerText()).toContain('等级：非会员');
    // Two saves are refused in turn, first for the missing grade and then for the missing payment
    // type. The popup stays open in between, which lets the next choice be made in it.
    await popup.locator('[data-action="save"]').click();
    await expect.poll(() => toastText(page)).toBe('请选择会员等级！');
    await choose(page, 'grade', '黑金会员');
    expect(await popup.locator('.edit-popup__fee').innerText()).toBe('￥99');
    await popup.locator('[data-action="save"]').click();
    await expect.poll(() => toastText(page)).toBe('请选择支付方式！');
    await choose(page, 'payType', '现金');
    await popup.locator('[data-action="save"]').click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    await expect.poll(() => detail.locator('.vip-head__grade').innerText()).toBe('黑金会员');
    await expect.poll(() => popup.isVisible()).toBe(false);
    const member = memberByMobile('13900000002');
    // The fee shown as ￥99 is stored in hundredths as 9900. Comparing the whole list with a single
    // entry also proves that the two refused saves created no order.
    expect(db().all("SELECT pay_type AS payType, amount FROM recharge_orders WHERE member_id = ? AND kind = 'openFee'", [member.id])).toEqual([
      { payType: 'cash', amount: 9900 },
    ]);
    // The mobile was not typed: it stays.
    expect(db().one('SELECT mobile FROM members WHERE id = ?', [member.id])).toEqual({ mobile: '13900000002' });

    await detail.locator('[data-action="bill"]').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(BILLING);
    // The name on the till's member card shows that the member was carried over along with the
    // page change.
    await expect.poll(() => topPage(page).locator('.member-card__name').innerText()).toBe('林可欣');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the points and shows the change under "积分记录"', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    // The starting points come from the database, so the expected total is worked out and does not
    // depend on a fixed seed figure.
    const before = memberByMobile('13500000010');
    const detail = await openFromList(page, '13500000010');
    await detail.locator('[data-asset="point"] .vip-asset__button').click();
    const popup = detail.locator('.points-popup');
    expect(await popup.locator('input[name="point"]').inputValue()).toBe(String(before.point));
    // A value that is not a number is refused with a message, and the popup stays open for the
    // correction.
    await popup.locator('input[name="point"]').fill('abc');
    await popup.locator('button[type="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('请输入有效的积分');
    await popup.locator('input[name="point"]').fill(String(before.point + 88));
    await popup.locator('input[name="remark"]').fill('活动补发');
    // Enter in the remark field submits the form too; the refused attempt above went through the
    // button.
    await popup.locator('input[name="remark"]').press('Enter');
    await expect.poll(() => toastText(page)).toBe('积分修改成功');
    await expect.poll(() => detail.locator('[data-asset="point"] .vip-asset__value').innerText()).toBe(String(before.point + 88));
    expect(memberByMobile('13500000010').point).toBe(before.point + 88);

    await detail.locator('.member-records__tab', { hasText: '积分记录' }).click();
    // The row ends in 88, the amount added, and not in the new total. The pattern is anchored at
    // the end, so further text after the number would fail it.
    await expect.poll(() => recordRows(page).first().innerText()).toMatch(/活动补发\s+88$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a sale made at the till under "历史记录" and "已购商品"', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1202', count: 2 }], member: '13800000001' }, 'admin');
    const top = topPage(page);
    await top.locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(page, '收银员');
    await top.locator('.totals .collection__pay').click();
    await waitForRoute(page, PAY_RESULT_PAGE);
    const member = memberByMobile('13800000001');
    // The newest order of this member is the sale just paid; its number is what identifies it in
    // the history.
    const order = db().one<{ orderSn: string }>('SELECT order_sn AS orderSn FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1', [member.id])!;

    // Opened by id this time, without passing through the list.
    await navigate(page, 'open', `/${DETAIL_PAGE}?id=${member.id}`);
    await waitForRoute(page, DETAIL_PAGE);
    const detail = topPage(page);
    await expect.poll(() => recordRows(page).first().innerText()).toContain(order.orderSn);
    expect(await recordRows(page).first().innerText()).toContain('现金（');
    await detail.locator('[data-asset="coupon"] .vip-asset__button').click();
    const held = topPage(page).locator('.coupon-popup');
    await expect.poll(() => held.locator('.coupon-card', { hasText: '满200减30' }).innerText()).toContain('持有：2');
    expect(await held.locator('.coupon-card', { hasText: '9折券' }).innerText()).toContain('永久有效');
    await held.press('Escape');
    // The popup should be gone before the tab behind it is clicked, or it could take the click.
    await expect.poll(() => held.isVisible()).toBe(false);
    await detail.locator('.member-records__tab', { hasText: '已购商品' }).click();
    await expect.poll(() => recordRows(page).first().innerText()).toContain('圆领加绒卫衣');
    // Matches the whole row: name, two specification values joined by a full-width comma, count,
    // unit price and amount. With two pieces at ￥199 the amount is ￥398.
    expect(await recordRows(page).first().innerText()).toMatch(/^圆领加绒卫衣\n\S+，\S+\n2\n￥199\n￥398$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('removes a member from the store and the list reloads without them', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    // Read before the removal, because the last query needs the id to prove that the link to the
    // store is gone.
    const gone = memberByMobile('13500000020');
    const members = backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM member_stores WHERE store_id = 1')!.n;
    const detail = await openFromList(page, '13500000020');
    await detail.locator('[data-action="delete"]').click();
    const modal = page.locator('.pu-modal');
    await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toBe('确定删除该会员吗？删除后不可恢复');
    await modal.locator('.pu-modal-confirm').click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await waitForRoute(page, LIST_PAGE);
    const list = topPage(page);
    // The statistics card should show one member fewer than the count taken from the database
    // before the removal.
    await expect.poll(() => list.locator('.member-stats__card').first().innerText()).toContain(String(members - 1));
    // The list kept its search, and the member is no longer found by it.
    expect(await list.locator('.member-search__field').inputValue()).toBe('13500000020');
    await expect.poll(() => list.locator('.member-table .member-table__empty').innerText()).toBe('未找到相关会员');
    // The query names no store, so it requires that the member is linked to none.
    expect(db().one('SELECT count(*) AS n FROM member_stores WHERE member_id = ?', [gone.id])).toEqual({ n: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the member profile opened straight after signing in loads the member and saves it', async () => {
    const member = memberByMobile('13800000004');
    // Emptied before the page opens, so that the date field has no value and must show its
    // placeholder.
    db().run("UPDATE members SET birthday = '' WHERE id = ?", [member.id]);
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
    // Only the chosen store is kept so far: no page has written the header's plain "storeId".
    expect(await page.evaluate(() => localStorage.getItem('storeId'))).toBeNull();
    await navigate(page, 'open', `/merchantPages/member/setting?memberId=${member.id}`);
    await waitForRoute(page, 'merchantPages/member/setting');
    const profile = topPage(page);
    const name = profile.locator('input[name="name"]');
    // The loaded name has to be there before it is edited, or a late load could replace the typed
    // text.
    await expect.poll(() => name.inputValue()).toBe(member.name);
    // The birthday shows the page's own words until a day is chosen, not the browser's pattern.
    expect(await profile.locator('[data-test="date-placeholder"]').innerText()).toBe('选择生日');
    await name.fill(`${member.name}改`);
    await profile.getByRole('button', { name: '保存会员' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    // The expected name is built from the row read at the start, so this proves that the edit
    // reached the same member.
    expect(memberByMobile('13800000004').name).toBe(`${member.name}改`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
