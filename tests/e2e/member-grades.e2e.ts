/*
 * Takes one grade through its life: created with gift coupons, viewed, edited, offered at
 * registration and deleted. The first two tests share that grade through the database, so they
 * must run in order: the second expects the 80% discount the first left behind. The third stands
 * apart and checks that a grade which failed to load cannot be overwritten. Helpers read the
 * stored row next to what the page shows, with fees in hundredths and gifts as text of coupon id
 * and count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const LIST = 'merchantPages/member/grade_list';
const SETTING = 'merchantPages/member/grade_setting';
const PICKER = 'merchantPages/operation/coupon_select';
const NEW_GRADE = '钻石会员';

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
const topRoute = async (page: Page) => (await openPages(page)).at(-1)?.route;
/**
 * The name cell is matched from start to end, so a grade whose name merely contains the given one
 * is not picked up.
 */
const tableRow = (page: Page, name: string) =>
  topPage(page).locator('.grade-table__row', { has: page.locator('.grade-table__name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * There is no filter on status, so a deleted grade is still found; the deletion check depends on
 * that. The result is undefined when no such grade exists.
 */
const storedGrade = () =>
  db().one<{ id: number; discount: number; open_fee: number; give_coupon_ids: string; status: string }>(
    'SELECT id, discount, open_fee, give_coupon_ids, status FROM member_grades WHERE store_id = 1 AND name = ?',
    [NEW_GRADE],
  );
const couponId = (name: string) => db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE store_id = 1 AND name = ?', [name])!.id;

/**
 * Signs in as admin and leaves the grade list on top. The chosen store must be in localStorage
 * before navigating, since sign-in may return before it is written. Without a size, none is passed
 * on, and sign-in's own default applies.
 */
async function openGradeList(size?: { width: number; height: number }) {
  const opened = await signInToTill(browser, served, backoffice, 'admin', size ? { size } : {});
  await opened.page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  await navigate(opened.page, 'open', `/${LIST}`);
  await expect.poll(() => topRoute(opened.page)).toBe(LIST);
  return opened;
}

/**
 * Compares the wording before confirming, so an unexpected dialog fails the test and is not agreed
 * to.
 */
async function confirmModal(page: Page, text: string) {
  const modal = page.locator('.pu-modal');
  await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toBe(text);
  await modal.locator('.pu-modal-confirm').click();
}

describe('member grades', () => {
  it('creates a grade with two coupons from the picker, lists, views and edits it; a held grade stays', async () => {
    const { page, context, errors } = await openGradeList();
    await expect.poll(() => tableRow(page, '普通会员').count()).toBe(1);
    await expect.poll(() => topPage(page).locator('.frame-tab-strip__tab').allInnerTexts()).toEqual(['会员列表', '等级设置', '积分设置', '充值规则']);
    expect(await topPage(page).locator('.frame-tab-strip__tab--own').innerText()).toBe('等级设置');

    await topPage(page).locator('.grade-toolbar__add').click();
    await expect.poll(() => topRoute(page)).toBe(SETTING);
    const form = topPage(page);
    await form.locator('input[name="name"]').fill(NEW_GRADE);
    await form.locator('input[name="openFee"]').fill('66');
    await form.locator('input[name="discount"]').fill('88');
    await form.getByRole('switch', { name: '赠券功能' }).click();
    expect(await form.locator('[data-field="giftLink"]').innerText()).toContain('指定优惠券 (0张)');

    await form.locator('[data-field="giftLink"]').click();
    await expect.poll(() => topRoute(page)).toBe(PICKER);
    const picker = topPage(page);
    await expect.poll(() => picker.locator('.picker-coupon').count()).toBeGreaterThan(0);
    for (const [name, count] of [
      ['满200减30', 2],
      ['9折券', 1],
    ] as const) {
      // The button adds one coupon per click, so the inner loop clicks as often as the count says.
      // 2 + 1 gives the 3 coupons shown on the form afterwards.
      const card = picker.locator('.picker-coupon', { has: page.locator('.picker-coupon__name', { hasText: new RegExp(`^${name}$`) }) });
      for (let i = 0; i < count; i++) await card.getByRole('button', { name: '增加一张' }).click();
    }
    await picker.locator('.coupon-picker__confirm').click();
    // The form located earlier is on top again, and the fields filled in before the picker opened
    // must have survived the trip: the stored fee and discount below come from them.
    await expect.poll(() => topRoute(page)).toBe(SETTING);
    expect(await form.locator('[data-field="giftLink"]').innerText()).toContain('指定优惠券 (3张)');

    await form.locator('.save-bar__button').click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The page goes back a second after its toast.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST);
    const saved = storedGrade()!;
    expect(saved).toMatchObject({ discount: 88, open_fee: 6600, status: 'A' });
    // Each coupon is stored as id:count, joined by commas. Both sides are sorted, so the order in
    // which they were written does not matter.
    expect(saved.give_coupon_ids.split(',').sort()).toEqual([`${couponId('9折券')}:1`, `${couponId('满200减30')}:2`].sort());
    // The list was loaded again from page 1, with the new grade in it.
    const row = tableRow(page, NEW_GRADE);
    await expect.poll(() => row.count()).toBe(1);
    // The cells need to include these values, in any order. The 0 is the starting points, which
    // the form was never given.
    expect(await row.locator('span').allInnerTexts()).toEqual(expect.arrayContaining(['￥66', '0', '88%']));

    // Viewing: nothing to change, the coupons in the popup.
    await row.locator('.grade-link', { hasText: '详情' }).click();
    await expect.poll(() => topRoute(page)).toBe(SETTING);
    const view = topPage(page);
    await expect.poll(() => view.locator('input[name="name"]').inputValue()).toBe(NEW_GRADE);
    // View mode locks the fields and leaves out the save button altogether.
    expect(await view.locator('input[name="discount"]').isDisabled()).toBe(true);
    expect(await view.locator('.save-bar__button').count()).toBe(0);
    await view.locator('[data-field="giftLink"]').click();
    const popup = page.getByRole('dialog', { name: '指定优惠券' });
    await expect.poll(() => popup.locator('.gift-card__name').allInnerTexts()).toEqual(expect.arrayContaining(['满200减30', '9折券']));
    // The names above were matched as a subset; the count rules out any further coupon.
    expect(await popup.locator('.gift-card').count()).toBe(2);
    expect(await popup.innerText()).toContain('赠送：2张');
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    await view.locator('.working-page__back').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST);

    // Editing the discount.
    await tableRow(page, NEW_GRADE).locator('.grade-link', { hasText: '编辑' }).click();
    await expect.poll(() => topRoute(page)).toBe(SETTING);
    const edit = topPage(page);
    // Waits for the stored 88 to arrive; typing 80 sooner could be undone when the load finishes.
    await expect.poll(() => edit.locator('input[name="discount"]').inputValue()).toBe('88');
    await edit.locator('input[name="discount"]').fill('80');
    await edit.locator('.save-bar__button').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST);
    // Only the discount was edited, so the gift list must be the very text saved at creation.
    expect(storedGrade()).toMatchObject({ discount: 80, give_coupon_ids: saved.give_coupon_ids });
    await expect.poll(() => tableRow(page, NEW_GRADE).locator('span').allInnerTexts()).toEqual(expect.arrayContaining(['80%']));

    // A grade that members hold is refused, and stays listed.
    const held = db().one<{ n: number }>(
      "SELECT count(*) AS n FROM members m JOIN member_grades g ON g.id = m.grade_id WHERE g.store_id = 1 AND g.name = '普通会员' AND m.status = 'A'",
    )!.n;
    await tableRow(page, '普通会员').locator('.grade-link', { hasText: '删除' }).click();
    await confirmModal(page, '您确定要删除等级吗?');
    await expect.poll(() => toastText(page)).toBe(`该等级下还有${held}位会员，不能删除`);
    expect(await tableRow(page, '普通会员').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the new grade with its fee at registration, then deletes it by swiping in a narrow window', async () => {
    // The narrow window brings up the swipeable cards in place of the table, which is checked
    // below.
    const { page, context, errors } = await openGradeList({ width: 420, height: 820 });
    await navigate(page, 'open', '/merchantPages/member/add');
    const form = topPage(page);
    const grade = form.locator('[data-field="grade"]');
    await grade.locator('.dropdown-select__trigger').click();
    // This entry exists because the first test created the grade; its stored fee of 6600 appears
    // here as ￥66.
    await grade.locator('.dropdown-select__option', { hasText: NEW_GRADE }).click();
    await expect.poll(() => form.locator('.member-add__fee').innerText()).toBe('￥66');
    await navigate(page, 'back');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(LIST);

    const list = topPage(page);
    expect(await list.locator('.grade-table').isVisible()).toBe(false);
    const card = list.locator('.grade-swipe', { hasText: NEW_GRADE });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('.grade-box').allInnerTexts()).toEqual(['开卡费用\n￥66', '初始积分\n0', '等级折扣\n80%']);
    // Playwright returns null for an element that is not visible, so the card must be on screen by
    // now.
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag starts 20 px inside the right edge and goes left in ten steps of 20 px, 200 px in
    // total, so the page receives a run of move events and not one jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
    await page.mouse.up();
    // The drag opened the card instead of the grade's view.
    expect(await topRoute(page)).toBe(LIST);
    const remove = card.locator('.grade-swipe__button--delete');
    await expect.poll(() => remove.isVisible()).toBe(true);
    await remove.click();
    await confirmModal(page, '您确定要删除等级吗?');
    await expect.poll(() => toastText(page)).toBe('删除成功！');
    await expect.poll(() => card.count()).toBe(0);
    // Deleting keeps the row and sets its status to 'D'; the card is gone from the list although
    // the record remains.
    expect(storedGrade()).toMatchObject({ status: 'D' });
    await expect.poll(() => list.locator('.grade-fab').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps an edit whose grade did not load from saving the new-grade defaults', async () => {
    const { page, context, errors } = await openGradeList();
    // A copy of the whole table, so that a write to any grade or column shows up in the final
    // comparison.
    const before = db().all('SELECT * FROM member_grades ORDER BY id');
    // The store's own grade, whose read fails once: a save then would write the defaults over it.
    const own = db().one<{ id: number }>("SELECT id FROM member_grades WHERE store_id = 1 AND name = '金卡会员'")!.id;
    // Set up before the page opens, so its first read is already caught. The HTTP status is 200
    // and the failure sits in the body's code, so the page must look at the body to notice it.
    await context.route('**/backendApi/userGrade/info/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, status: 500, message: '服务器繁忙，请稍后再试', data: null }) }),
    );
    await navigate(page, 'open', `/${SETTING}?mode=edit&id=${own}`);
    const form = topPage(page);
    await expect.poll(() => form.locator('.grade-setting__failed').innerText()).toBe('读取等级失败，请返回重试');
    expect(await form.locator('.save-bar__button').isDisabled()).toBe(true);
    await form.locator('input[name="name"]').fill('覆盖');
    // Without `force`, Playwright would wait for the disabled button to become enabled and time
    // out. The click is made anyway to show that nothing is sent.
    await form.locator('.save-bar__button').click({ force: true });
    expect(await topRoute(page)).toBe(SETTING);
    expect(db().all('SELECT * FROM member_grades ORDER BY id')).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });
});
