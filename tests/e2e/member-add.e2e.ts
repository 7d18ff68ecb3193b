/*
 * Registers new members from the till and follows the money, gifts and coupons into the database.
 * Both tests open the registration page on top of the billing page, fill the same basics on the
 * paid grade and end when the stack holds the billing page alone. One pays in cash and presses
 * save twice; the other pays by scanned code and is refused once before it succeeds. Each uses its
 * own mobile number, by which the new member is then found.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PAID_GRADE } from '@/backoffice/seed/registration';
import { navigate, openPages, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const ADD_PAGE = 'merchantPages/member/add';
const BILLING = 'merchantPages/operation/billing';
/**
 * The code the scan payment accepts, in contrast to the short '123' that is refused first.
 */
const wechatCode = '134567890123456789';

const { browser, served, backoffice } = usePageSetFixture();

// Changes the rule for store 1 once, ahead of both tests, through the app that the fixture above
// provides.
beforeAll(() => {
  backoffice.app.db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
});

/**
 * A function and not a constant, so backoffice.app is read when a test needs it and not while the
 * module loads.
 */
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * Gives undefined when nobody has this mobile number, which is how the scan test proves that a
 * refused payment registers no one.
 */
const memberByMobile = (mobile: string) =>
  db().one<{ id: number; name: string; sex: number; birthday: string; cardStaff: number | null; balance: number; point: number }>(
    'SELECT id, name, sex, birthday, card_staff_id AS cardStaff, balance, point FROM members WHERE mobile = ?',
    [mobile],
  );
/**
 * The registration fee is kept as a recharge order. Returning all rows for the member lets a test
 * see a fee that was charged twice.
 */
const feeRecords = (memberId: number) =>
  db().all<{ payType: string; amount: number; tradeNo: string }>(
    'SELECT pay_type AS payType, amount, trade_no AS tradeNo FROM recharge_orders WHERE member_id = ?',
    [memberId],
  );

/** The manager at the till opens the registration page on top of it. */
async function openRegistration() {
  const opened = await signInAtTill(browser, served, backoffice, 'admin');
  await navigate(opened.page, 'open', `/${ADD_PAGE}`);
  await waitForRoute(opened.page, ADD_PAGE);
  return opened;
}

/**
 * Picks an entry in a dropdown of the form and waits until the field shows it. hasText would
 * accept a longer entry that contains the text, but the final comparison is exact and would fail
 * on it.
 */
async function choose(page: Page, field: string, entry: string) {
  const row = topPage(page).locator(`[data-field="${field}"]`);
  await row.locator('.dropdown-select__trigger').click();
  await row.locator('.dropdown-select__option', { hasText: entry }).click();
  await expect.poll(() => row.locator('.dropdown-select__text').innerText()).toBe(entry);
}

/**
 * Ends only when the paid grade's fee is on the page, so the callers go on with ￥99 and not with
 * the ￥0 of the default grade.
 */
async function fillBasics(page: Page, mobile: string, name: string) {
  const form = topPage(page);
  await form.locator('input[name="mobile"]').fill(mobile);
  await form.locator('input[name="name"]').fill(name);
  await choose(page, 'grade', PAID_GRADE.name);
  await expect.poll(() => form.locator('.member-add__fee').innerText()).toBe('￥99');
}

const saveButton = (page: Page) => topPage(page).locator('.save-bar__button');

describe('registering a member', () => {
  it('registers on the paid grade in cash with an opener and a birthday, once for a double press', async () => {
    const { page, context, errors } = await openRegistration();
    const form = topPage(page);
    // The store's default grade is chosen first, with its fee.
    await expect.poll(() => form.locator('[data-field="grade"] .dropdown-select__text').innerText()).toBe('普通会员');
    expect(await form.locator('.member-add__fee').innerText()).toBe('￥0');
    expect(await form.locator('[data-field="payType"] .dropdown-select__text').innerText()).toBe('微信');

    await fillBasics(page, '13711110001', '周新');
    await choose(page, 'sex', '女');
    await choose(page, 'payType', '现金');
    await choose(page, 'opener', '收银员');
    // The date prompt opens outside the form, so its field and button are looked up on the whole
    // page.
    await form.locator('[data-field="birthday"]').click();
    await page.locator('.birthday__field').fill('1990-06-01');
    await page.locator('.birthday__button--primary').click();
    await expect.poll(() => form.locator('.member-add__picker').innerText()).toBe('1990-06-01');

    // Two presses in one go, as a hurried hand does.
    await saveButton(page).evaluate((button: HTMLButtonElement) => {
      // Both clicks run within one script call in the page. The second comes before the page could
      // draw a disabled button, so saving once depends on a guard that takes effect at once.
      // Playwright's own click would wait for the button to be enabled and miss this case.
      button.click();
      button.click();
    });
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    // Busy until the page has gone.
    expect(await saveButton(page).isDisabled()).toBe(true);
    // An exact comparison of the whole stack: the registration page is gone, and no second copy of
    // the billing page was put on top.
    await expect.poll(() => openPages(page), { timeout: 5000 }).toEqual([{ route: BILLING, options: {} }]);

    const member = memberByMobile('13711110001')!;
    // The opener was chosen by the label '收银员'; the id expected on the member is that of the staff
    // record behind the cashier account.
    const cashier = db().one<{ id: number }>("SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = 'cashier'")!;
    // Balances are in hundredths, so 5000 is ￥50, while points are plain numbers. The ￥99 fee is
    // not credited: the balance holds the opening gift alone.
    expect(member).toMatchObject({ name: '周新', sex: 0, birthday: '1990-06-01', cardStaff: cashier.id, balance: 5000, point: 500 });
    // One single record for the two presses, with 9900 for ￥99 and no trade number, as cash has
    // none.
    expect(feeRecords(member.id)).toEqual([{ payType: 'cash', amount: 9900, tradeNo: '' }]);
    // The ledger must explain the opening figures: one 'register' entry for the balance and one
    // for the points, equal to what the member now holds.
    expect(db().all('SELECT account, change FROM member_ledger WHERE member_id = ? AND kind = ?', [member.id, 'register'])).toEqual([
      { account: 'balance', change: 5000 },
      { account: 'point', change: 500 },
    ]);
    // The grade's one coupon, and one of each running newcomer coupon of the store.
    const newcomer = db().one<{ n: number }>("SELECT count(*) AS n FROM coupon_definitions WHERE store_id = 1 AND kind = 2 AND status = 'A'")!.n;
    // The newcomer part is counted from the table, so adding or ending such a coupon in the seed
    // does not break this sum.
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ?', [member.id])!.n).toBe(1 + newcomer);

    // The till's member picker finds the member with the opening balance and points.
    await topPage(page).locator('.member-card__button').click();
    await waitForRoute(page, 'merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-row').first().waitFor();
    await picker.locator('.member-select__keyword').fill('13711110001');
    await picker.locator('.member-select__keyword').press('Enter');
    // The picker already shows members before the search, so the poll waits for the list to shrink
    // to the one match.
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    expect(await picker.locator('.member-row__name').innerText()).toBe('周新');
    // The pattern allows line breaks and other text between the figures but insists on their
    // order: 500 points, ￥50 balance, ￥0 gift money.
    expect(await picker.locator('.member-row__figures').innerText()).toMatch(/积分\s*500[\s\S]*余额\s*￥50[\s\S]*赠金\s*￥0/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('registers by scan pay through the payment-code prompt, asking again after a refused code', async () => {
    const { page, context, errors } = await openRegistration();
    await fillBasics(page, '13711110002', '吴扫码');
    await choose(page, 'payType', '扫码');

    await saveButton(page).click();
    const prompt = page.locator('.payment-code');
    await prompt.waitFor();
    // The prompt has to take the focus by itself, because a scanner types into whatever field is
    // active.
    await expect.poll(() => prompt.locator('.payment-code__field').evaluate((field) => field === document.activeElement)).toBe(true);
    // A scanner's Enter only ends the code; the cashier confirms.
    await page.keyboard.type('123');
    await page.keyboard.press('Enter');
    expect(await prompt.isVisible()).toBe(true);
    await prompt.locator('.payment-code__button--primary').click();
    await expect.poll(() => toastText(page)).toBe('付款码无效，请重新扫描');
    expect(memberByMobile('13711110002')).toBeUndefined();
    // After a refusal the form is free again with its entries kept, so saving once more is enough
    // to bring the prompt back.
    expect(await saveButton(page).isDisabled()).toBe(false);

    await saveButton(page).click();
    await prompt.waitFor();
    await prompt.locator('.payment-code__field').fill(wechatCode);
    await prompt.locator('.payment-code__button--primary').click();
    await expect.poll(() => toastText(page)).toBe('保存成功！');
    await expect.poll(() => openPages(page), { timeout: 5000 }).toEqual([{ route: BILLING, options: {} }]);

    const member = memberByMobile('13711110002')!;
    expect(member).toMatchObject({ balance: 5000, point: 500 });
    // Destructuring takes the first fee record; its trade number then leads to the scan payment,
    // which must be for the same 9900.
    const [fee] = feeRecords(member.id);
    expect(fee).toMatchObject({ payType: 'suixingpay', amount: 9900 });
    expect(db().one('SELECT amount FROM scan_pay_trades WHERE trade_no = ?', [fee.tradeNo])).toEqual({ amount: 9900 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
