// The demo store as seeded, nothing changed in its data: its till takes scan pay and splits a
// balance payment with the member's gift balance.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { topPage } from './support/app';
import { chooseGuide, ordersOf, PAY_RESULT_PAGE, paymentsOf, signInAtTill, startSale, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The button and the amount field of a payment type carry the same data-pay-type, so the class is
 * what tells these two locators apart.
 */
const payButton = (page: Page, id: string) => topPage(page).locator(`.pay-type[data-pay-type="${id}"]`);
const payField = (page: Page, id: string) => topPage(page).locator(`.pay-amount[data-pay-type="${id}"] input`);
const finalAmount = (page: Page) => topPage(page).locator('.totals__final').innerText();

/**
 * Picks the guide first, then presses pay, and does not wait for a result: scan pay still needs
 * its code typed in before paid can succeed.
 */
async function collect(page: Page) {
  await chooseGuide(page, '收银员');
  await topPage(page).locator('.totals .collection__pay').click();
}

/**
 * The result page can open before the payment has settled, so the heading gets its own wait of up
 * to 15 seconds after the route has changed.
 */
async function paid(page: Page) {
  await waitForRoute(page, PAY_RESULT_PAGE);
  const heading = topPage(page).locator('.pay-result .pay-result__heading');
  await expect.poll(() => heading.innerText(), { timeout: 15_000 }).toBe('收款成功');
}

describe('the seeded demo store', () => {
  it('takes scan pay with the customer’s payment code', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK5002' }] });
    await payButton(page, 'suixingpay').click();
    await collect(page);
    const popup = page.locator('.payment-code');
    await popup.waitFor();
    await popup.locator('input').fill('134567890123456789');
    await popup.locator('button', { hasText: '确认' }).click();
    await paid(page);

    // The sale just made is the last in the list. Its amount is stored in hundredths, so 6900
    // stands for ￥69.
    const order = ordersOf(backoffice).at(-1)!;
    expect(paymentsOf(backoffice, order.id)).toEqual([{ payType: 'suixingpay', amount: 6900, status: 'paid' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a tenth of a balance payment from the member’s gift balance', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1201' }], member: '13800000005' });
    await expect.poll(() => finalAmount(page)).toBe('￥179');
    // Combined payment is switched on before the balance is chosen, so that the total can be split
    // over two types.
    await topPage(page).locator('.pay-block__combination .van-switch').click();
    await payButton(page, 'balance').click();
    await payField(page, 'balance').fill('100');
    // WeChat's field is never filled in: it takes the rest by itself, 179 - 100 = 79.
    expect(await payField(page, 'wechatpay').inputValue()).toBe('79');
    // A tenth of the 100 comes from the gift balance, which leaves 90 for the member's own
    // balance.
    expect(await topPage(page).locator('.pay-block__balance').innerText()).toBe('余额支付：￥90,赠金支付：￥10,规则：抵扣比例10%');
    await collect(page);
    await paid(page);

    const order = ordersOf(backoffice).at(-1)!;
    // The gift part is stored as a payment of its own, so two types on screen give three rows.
    // They add up to the price: 7900 + 9000 + 1000 = 17900.
    expect(paymentsOf(backoffice, order.id)).toEqual([
      { payType: 'wechatpay', amount: 7900, status: 'paid' },
      { payType: 'balance', amount: 9000, status: 'paid' },
      { payType: 'bonus', amount: 1000, status: 'paid' },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
