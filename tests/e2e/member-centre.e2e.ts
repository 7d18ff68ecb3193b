/*
 * Follows one member through the customer pages: sign-in with a texted code, a grade paid from the
 * balance, a dearer one paid through WeChat Pay, and the way to the merchant home. The steps share
 * one page and one member row, so their order matters: the balance and grade left by the first
 * purchase are what the second starts from. Results are read on screen and again in the database.
 */
import { describe, expect, it } from 'vitest';
import { openAt, openPages, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The left join keeps the member's row, with a null grade, when no grade is set. The balance is in
 * hundredths: 118950 is shown as 1189.50.
 */
const memberGrade = () =>
  backoffice.app.db.one<{ grade: string | null; balance: number }>(
    "SELECT g.name AS grade, m.balance FROM members m LEFT JOIN member_grades g ON g.id = m.grade_id WHERE m.mobile = '13800000001'",
  )!;

describe('the member centre', () => {
  it('signs the member in, buys one grade from the balance and one by WeChat Pay, shown once the back-office has it', async () => {
    const { page, errors } = await openAt(browser, served, '/pages/user/index', { backoffice });
    // A function, so the top page is looked up afresh at each use.
    const centre = () => topPage(page);
    await expect.poll(() => centre().locator('.user-name').innerText()).toContain('未登录');
    await centre().locator('[data-test="wallet"]').click();
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.locator('.customer-sign-in__send').click();
    // The countdown shows that the request went through, so the code should be in the outbox by
    // the time it is queried.
    await expect.poll(() => page.locator('.customer-sign-in__send').innerText()).toMatch(/秒后重新获取/);
    const { code } = backoffice.app.db.one<{ code: string }>(
      "SELECT code FROM sms_outbox WHERE mobile = '13800000001' AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1",
    )!;
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    // Without `exact`, Playwright would also match buttons whose name merely contains these words.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => centre().locator('[data-test="balance"]').innerText()).toBe('1288.50');
    expect(await centre().locator('[data-test="grade-badge"]').innerText()).toContain('金卡会员');

    // From the balance: the toast, the balance down by the price and the badge.
    await centre().locator('[data-test="grade-card"]', { hasText: '铂金会员' }).click();
    expect(await centre().locator('.user-grade-card', { hasText: '铂金会员' }).locator('.user-grade-tag').innerText()).toBe('30天有效期');
    await page.getByRole('button', { name: '立即购买' }).click();
    // The price explains the next balance: 1288.50 - 99.00 = 1189.50.
    await expect.poll(() => page.locator('.grade-due').innerText()).toBe('￥99.00');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => centre().locator('[data-test="balance"]').innerText()).toBe('1189.50');
    expect(await centre().locator('[data-test="grade-badge"]').innerText()).toContain('铂金会员');
    expect(memberGrade()).toEqual({ grade: '铂金会员', balance: 118950 });

    // Above the balance, WeChat Pay: cancelled first, then confirmed.
    await centre().locator('[data-test="grade-card"]', { hasText: '黑卡会员' }).click();
    await page.getByRole('button', { name: '立即购买' }).click();
    // Limited to the sheet, because the payment modal that follows has a button with the same
    // name.
    await page.locator('.grade-sheet').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.locator('.pu-modal-title').innerText()).toBe('微信支付 ￥1999.00');
    await page.locator('.pu-modal').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('支付失败');
    expect(memberGrade().grade).toBe('铂金会员');

    await page.locator('.grade-sheet').getByRole('button', { name: '确认支付' }).click();
    await page.locator('.pu-modal').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('支付成功');
    // The balance is the same 118950 as after the first purchase, so this payment did not draw on
    // it.
    expect(memberGrade()).toEqual({ grade: '黑卡会员', balance: 118950 });
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => topPage(page).locator('[data-test="grade-badge"]').innerText()).toContain('黑卡会员');
    // Two attempts but one row: the cancelled payment left no WeChat Pay purchase behind.
    expect(backoffice.app.db.one("SELECT COUNT(*) AS n FROM purchases WHERE pay_code = 'wxpay'")).toEqual({ n: 1 });

    // The member is also staff: the way to the merchant home.
    await topPage(page).locator('[data-test="merchant-entry"]').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/index');
    expect(errors).toEqual([]);
  });
});
