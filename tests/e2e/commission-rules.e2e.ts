/*
 * Checks in a real browser that commission rules can be added, changed and deleted, and that a
 * changed rule alters what a staff member earns. The new rule is built band by band on the edit
 * page, and each save must lead back to the settings page, where the rule's row is read again. The
 * last part compares three things for one guide: sales and commission from the backend, and the
 * commission shown on the page. It therefore depends on the rule change made just before it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInToTill } from './support/session';
import { waitForRoute } from './support/sale';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { formatMoney } from '@/merchantPages/report/staff-forms';

const SETTING = 'merchantPages/report/staff_commission_setting';
const EDIT = 'merchantPages/report/staff_commission_rule_edit';
const COMMISSION = 'merchantPages/report/staff_commission';
const GUIDE = '林小雨';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * Asks the backend directly, with a token of its own, so the figures do not depend on what the
 * browser shows. Both views are searched for the row whose realName is GUIDE; if the list view has
 * none, reading salesAmount throws.
 */
async function guideFigures() {
  const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
  const figures = async (view: string) =>
    (await call<{ staffList: Record<string, unknown>[] }>(backoffice.app, 'GET', `/backendApi/staff/performance/${view}`, { token, query: { storeId: 1 } })).data.staffList.find(
      (row) => row.realName === GUIDE,
    )!;
  return { sold: Number((await figures('list')).salesAmount), pay: await figures('commission') };
}

/**
 * The expression is anchored at both ends, so an option that merely contains the entry is not
 * clicked. The entry goes in unescaped and must hold no regular expression characters.
 */
async function pick(top: Locator, field: string, entry: string) {
  await top.locator(`[data-field="${field}"] .dropdown-select__trigger`).click();
  await top.locator(`[data-field="${field}"] .dropdown-select__option`, { hasText: new RegExp(`^${entry}$`) }).click();
}

async function fillBand(top: Locator, index: number, max: string, rate: string) {
  const band = top.locator(`[data-tier="${index}"]`);
  await band.locator('input[name="maxAmount"]').fill(max);
  await band.locator('input[name="maxAmount"]').blur();
  await band.locator('input[name="rate"]').fill(rate);
}

async function saveAndReturn(page: Page) {
  await topPage(page).locator('.rule-edit__save').click();
  await waitForRoute(page, SETTING);
  return topPage(page);
}

describe('commission rules', () => {
  it('adds, edits and deletes a rule, and the staff pay follows a changed rule', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
    await navigate(page, 'open', `/${SETTING}`);
    await waitForRoute(page, SETTING);
    let top = topPage(page);
    await top.locator('.commission-table__row').first().waitFor();

    await top.locator('.commission-setting__add').click();
    await waitForRoute(page, EDIT);
    let edit = topPage(page);
    await pick(edit, 'type', '销售提成');
    await pick(edit, 'duty', '店长');
    await fillBand(edit, 0, '500', '3');
    await edit.locator('.rule-edit__add').click();
    await fillBand(edit, 1, '2000', '5.5');
    top = await saveAndReturn(page);
    const added = top.locator('.commission-table__row', { hasText: '店长' });
    // Only upper limits are typed; each band starts where the one before it ends, so 500 and 2000
    // read as 0至500 and 500至2,000.
    await expect.poll(() => added.locator('.commission-table__tiers').innerText()).toBe('0至500(3%)、500至2,000(5.5%)');

    await added.locator('.commission-table__edit').click();
    await waitForRoute(page, EDIT);
    edit = topPage(page);
    // Seeing the stored 5.5 first shows that the rule has loaded before fillBand replaces its
    // values.
    await expect.poll(() => edit.locator('[data-tier="1"] input[name="rate"]').inputValue()).toBe('5.5');
    await fillBand(edit, 1, '3000', '6');
    top = await saveAndReturn(page);
    await expect.poll(() => added.locator('.commission-table__tiers').innerText()).toBe('0至500(3%)、500至3,000(6%)');

    await added.locator('.commission-table__delete').click();
    const modal = page.locator('.pu-modal');
    await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toBe('确定删除该提成规则吗？');
    await modal.locator('.pu-modal-confirm').click();
    await expect.poll(() => added.count()).toBe(0);

    // The guides' own sales rule: one band at 10 %, so their sales commission is a tenth of their sales.
    const guides = top.locator('.commission-table__row', { hasText: '收银员' }).filter({ hasText: '销售提成' }).filter({ hasNotText: '全店' });
    await guides.locator('.commission-table__edit').click();
    await waitForRoute(page, EDIT);
    edit = topPage(page);
    await edit.locator('[data-tier="2"]').waitFor();
    // Removal goes from the end, so taking out band 2 cannot shift the index of band 1.
    await edit.locator('[data-tier="2"] .rule-tier__remove').click();
    await edit.locator('[data-tier="1"] .rule-tier__remove').click();
    await fillBand(edit, 0, '9999999', '10');
    await saveAndReturn(page);
    await expect.poll(() => guides.locator('.commission-table__tiers').innerText()).toBe('0至9,999,999(10%)');

    const { sold, pay } = await guideFigures();
    // With no sales, the next check could pass as 0 equal to 0.
    expect(sold).toBeGreaterThan(0);
    // Ten per cent rounded to two decimals: sales of 1234.56 give 12345.6, rounded to 12346, then
    // 123.46.
    expect(pay.salesCommission).toBe(Math.round(sold * 10) / 100);
    await navigate(page, 'open', `/${COMMISSION}`);
    await waitForRoute(page, COMMISSION);
    const row = topPage(page).locator(`tr[data-staff="${GUIDE}"]`);
    await expect.poll(() => row.locator('td').nth(4).innerText()).toBe(`￥${formatMoney(pay.salesCommission)}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
