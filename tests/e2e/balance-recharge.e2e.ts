/*
 * Recharges one member twice at the till, first with a fixed tier paid in cash, then with a custom
 * amount paid by scanned code, and follows the money through each place it appears. The page's
 * totals, prompts and member card are checked as they change, then the member row, recharge
 * orders, scan-pay trade and ledger. The second recharge builds on the first, so later figures are
 * sums of both. The page shows yuan; the database holds cents.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const RECHARGE_PAGE = 'merchantPages/balance/recharge';
const BILLING = 'merchantPages/operation/billing';
const MOBILE = '13800000004';
const wechatCode = '134567890123456789';

const { browser, served, backoffice } = usePageSetFixture();

beforeAll(() => {
  backoffice.app.db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
});

/**
 * A function rather than a constant, so the database is looked up when a test or hook uses it, not
 * while the module loads.
 */
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * Queries afresh on each call, so the same helper gives the id before the recharges and the new
 * balances after them.
 */
const member = () => db().one<{ id: number; balance: number; gift: number; point: number }>('SELECT id, balance, present_balance AS gift, point FROM members WHERE mobile = ?', [MOBILE])!;
/**
 * Sorted by id, so the orders come back in the order they were made; the destructuring into tier
 * and custom relies on it.
 */
const orders = () =>
  db().all<{ type: string; payType: string; amount: number; gift: number; points: number; tradeNo: string }>(
    `SELECT recharge_type AS type, pay_type AS payType, amount, give_amount AS gift, gift_point AS points, trade_no AS tradeNo
       FROM recharge_orders WHERE member_id = ? AND kind = 'recharge' ORDER BY id`,
    [member().id],
  );

/**
 * Waits until the trigger shows the chosen entry, so the next step doesn't press confirm before
 * the form has taken the choice.
 */
async function choose(page: Page, field: string, entry: string) {
  const row = topPage(page).locator(`[data-field="${field}"]`);
  await row.locator('.dropdown-select__trigger').click();
  await row.locator('.dropdown-select__option', { hasText: entry }).click();
  await expect.poll(() => row.locator('.dropdown-select__text').innerText()).toBe(entry);
}

/** Confirms the modal, after checking what it asks. */
async function confirmModal(page: Page, text: string) {
  // The text is awaited before confirming, so a wrong amount fails the test without the recharge
  // being made.
  const modal = page.locator('.pu-modal');
  await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toBe(text);
  await modal.locator('.pu-modal-confirm').click();
}

describe('recharging a member at the counter', () => {
  it('recharges a tier in cash and a custom amount by scan pay, the card following each', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    await navigate(page, 'open', `/${RECHARGE_PAGE}?memberId=${member().id}`);
    await waitForRoute(page, RECHARGE_PAGE);
    const top = topPage(page);
    const card = top.locator('.recharge-card');
    await expect.poll(() => card.locator('.recharge-card__name').innerText()).toBe('刘子涵');
    expect(await card.locator('.recharge-card__balance').innerText()).toBe('余额: ￥0');
    // The tiers are polled, since they may arrive after the member card; the expected text also
    // fixes their order.
    await expect.poll(() => top.locator('.recharge-tier').allInnerTexts()).toEqual(['100元\n赠20元', '200元\n赠50元', '500元\n赠150元']);
    expect(await top.locator('.recharge__rule').innerText()).toContain('固定档位：充100送20、充200送50、充500送150（赠送不叠加）');

    // Paying 200 brings a gift of 50, so the total reads 250.00 while the amount stays 200.
    await top.locator('.recharge-tier', { hasText: '200元' }).click();
    expect(await top.locator('.recharge-detail__amount').innerText()).toBe('￥200');
    expect(await top.locator('.recharge-detail__total').innerText()).toBe('￥250.00');
    // The detail lists the amount, the total and the points; the gift shows in the total alone.
    expect(await top.locator('.recharge-detail__row > span:first-child').allInnerTexts()).toEqual(['充值金额', '充值合计', '赠送积分', '支付方式', '导购']);
    await expect.poll(() => top.locator('.recharge-detail__points').innerText()).toBe('200');
    // Pressed before a payment method is chosen, to show that the form refuses and asks for one.
    await top.locator('.recharge__confirm--wide').click();
    await expect.poll(() => toastText(page)).toBe('请选择支付方式');
    await choose(page, 'payType', '现金');
    await choose(page, 'guide', '收银员');
    // Two presses in one go ask once.
    await top.locator('.recharge__confirm--wide').evaluate((button: HTMLButtonElement) => {
      // Both clicks run inside one call in the browser, with no round trip between them, closer
      // together than two Playwright clicks could be. The modal count and the single order below
      // show that the second press had no effect.
      button.click();
      button.click();
    });
    await confirmModal(page, '充值金额 200 元，赠送 50 元，合计到账 250.00 元，确定充值吗？');
    await expect.poll(() => toastText(page)).toBe('充值成功');
    expect(await page.locator('.pu-modal').count()).toBe(0);
    expect(orders()).toHaveLength(1);
    // The points return to 0 after success, which shows that the chosen tier has been cleared for
    // the next recharge.
    expect(await top.locator('.recharge-detail__points').innerText()).toBe('0');
    // The card is read again 1.5 s later; the page stays.
    await expect.poll(() => card.locator('.recharge-card__balance').innerText(), { timeout: 5000 }).toBe('余额: ￥200');
    expect(await card.locator('.recharge-card__gift').innerText()).toBe('赠送金: ￥50');
    expect(await card.locator('.recharge-card__point').innerText()).toBe('积分: 200');

    // Out of bound, refused as typed: the total never shows it.
    for (const [typed, message] of [
      ['99999999999', '充值金额不能超过999999.99元'],
      ['-100', '充值金额不能为负数'],
    ]) {
      // Tab moves focus out of the field, as a cashier would, and the refusal is expected after
      // that. The field must be emptied and the total must return to 0.00, with no modal opened.
      await top.locator('.recharge-custom__field').fill(typed);
      await top.locator('.recharge-custom__field').press('Tab');
      await expect.poll(() => toastText(page)).toBe(message);
      expect(await top.locator('.recharge-custom__field').inputValue()).toBe('');
      expect(await top.locator('.recharge-detail__total').innerText()).toBe('￥0.00');
      expect(await page.locator('.pu-modal').count()).toBe(0);
    }

    // A custom amount follows the proportional rule instead of a tier: 982 earns a gift of 98, so
    // the total is 1080.00, and the points match the 982 paid.
    await top.locator('.recharge-custom__field').fill('982');
    await top.locator('.recharge-custom__field').press('Tab');
    await expect.poll(() => top.locator('.recharge-detail__total').innerText()).toBe('￥1080.00');
    await expect.poll(() => top.locator('.recharge-detail__points').innerText()).toBe('982');
    await choose(page, 'payType', '扫码');
    await top.locator('.recharge__confirm--wide').click();
    const prompt = page.locator('.payment-code');
    // Scan pay asks for the customer's code before the confirmation modal, whereas cash went
    // straight to the modal.
    await prompt.waitFor();
    await prompt.locator('.payment-code__field').fill(wechatCode);
    await prompt.locator('.payment-code__button--primary').click();
    await confirmModal(page, '充值金额 982 元，赠送 98 元，合计到账 1080.00 元，确定充值吗？');
    await expect.poll(() => toastText(page)).toBe('充值成功');
    // The balance holds only what was paid, 200 + 982 = 1182; the gifts are counted apart, 50 + 98
    // = 148.
    await expect.poll(() => card.locator('.recharge-card__balance').innerText(), { timeout: 5000 }).toBe('余额: ￥1182');
    expect(await card.locator('.recharge-card__gift').innerText()).toBe('赠送金: ￥148');

    // The same sums in cents, 118200 and 14800; points are stored as plain counts, 200 + 982 =
    // 1182.
    expect(member()).toMatchObject({ balance: 118200, gift: 14800, point: 1182 });
    const [tier, custom] = orders();
    // A cash order has no trade number, while the scanned one carries the number used to find its
    // trade below.
    expect(tier).toMatchObject({ type: 'FIXED', payType: 'cash', amount: 20000, gift: 5000, points: 200, tradeNo: '' });
    expect(custom).toMatchObject({ type: 'PROPORTIONAL', payType: 'suixingpay', amount: 98200, gift: 9800, points: 982 });
    // The trade charges the 982 paid and leaves out the gift.
    expect(db().one('SELECT amount FROM scan_pay_trades WHERE trade_no = ?', [custom.tradeNo])).toEqual({ amount: 98200 });
    // Each recharge writes three ledger lines in a fixed order: balance, gift, points. Rows with
    // an empty reference are filtered out, so only entries that point to something are compared.
    expect(db().all("SELECT account, change FROM member_ledger WHERE member_id = ? AND kind = 'recharge' AND reference <> '' ORDER BY id", [member().id])).toEqual([
      { account: 'balance', change: 20000 },
      { account: 'gift', change: 5000 },
      { account: 'point', change: 200 },
      { account: 'balance', change: 98200 },
      { account: 'gift', change: 9800 },
      { account: 'point', change: 982 },
    ]);

    // The till's member picker shows the new balance.
    await top.locator('.working-page__back').click();
    // Going back must leave the billing page alone on the stack, without the member id used to
    // open the recharge page.
    await expect.poll(() => openPages(page)).toEqual([{ route: BILLING, options: {} }]);
    await topPage(page).locator('.member-card__button').click();
    await waitForRoute(page, 'merchantPages/member/select');
    const picker = topPage(page);
    await picker.locator('.member-row').first().waitFor();
    await picker.locator('.member-select__keyword').fill(MOBILE);
    await picker.locator('.member-select__keyword').press('Enter');
    // Waits for the search to narrow the list to this member, as the figures are read from a
    // locator that must match a single row.
    await expect.poll(() => picker.locator('.member-row').count(), { timeout: 5000 }).toBe(1);
    expect(await picker.locator('.member-row__figures').innerText()).toMatch(/积分\s*1182[\s\S]*余额\s*￥1182[\s\S]*赠金\s*￥148/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
