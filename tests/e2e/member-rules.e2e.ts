/*
 * Edits the recharge and points rules in the browser, checks the rows stored for store 1, then
 * opens the recharge page to see the new rule at work. Saves are pressed twice in one go while a
 * counter watches the requests, so a repeated save would show. Money and percentages are typed in
 * whole units and stored times 100. The last test feeds the points page a failed load and checks
 * that the stored rule stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const RULE_PAGE = 'merchantPages/member/recharge_rule';
const POINTS_PAGE = 'merchantPages/member/points_rule';
const RECHARGE_PAGE = 'merchantPages/balance/recharge';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * Looks the member up by mobile at each call, and throws if there is no such member.
 */
const memberId = () => db().one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000004'")!.id;

/** Counts the page set's requests to a back-office path. */
function countRequests(page: Page, path: string) {
  // The caller gets the object itself, not a number, so later requests still show in n. Only
  // requests sent after this call count, and the path may match anywhere in the address.
  const seen = { n: 0 };
  page.on('request', (request) => {
    if (request.url().includes(path)) seen.n += 1;
  });
  return seen;
}

/** Two presses in one go. */
const doubleClick = (page: Page) =>
  topPage(page)
    .locator('.save-bar__button')
    .evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });

async function openPage(page: Page, route: string) {
  await navigate(page, 'open', `/${route}`);
  // The route to wait for has no query: "merchantPages/balance/recharge?memberId=4" is awaited as
  // "merchantPages/balance/recharge".
  await waitForRoute(page, route.split('?')[0]);
  return topPage(page);
}

describe('the member rule settings', () => {
  it('saves tiers and a proportional gift that the recharge page then offers', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const rule = await openPage(page, RULE_PAGE);
    expect(await rule.locator('.frame-tab-strip__tab--own').innerText()).toBe('充值规则');
    const tiers = rule.locator('.rule-tier');
    // The stored tiers must be in the form before it is edited, or a late load could overwrite
    // what was typed.
    await expect.poll(() => tiers.count()).toBe(3);
    expect(await rule.locator('input[name="percent"]').inputValue()).toBe('10');

    await tiers.nth(0).locator('input[name="gift"]').fill('30');
    await tiers.nth(1).locator('input[name="amount"]').fill('300');
    await tiers.nth(1).locator('input[name="gift"]').fill('100');
    // The last tier is removed after the other two are edited, so positions 0 and 1 keep meaning
    // the same tiers.
    await tiers.nth(2).locator('.rule-link', { hasText: '删除' }).click();
    await rule.locator('input[name="percent"]').fill('120');
    await rule.locator('.save-bar__button').click();
    await expect.poll(() => toastText(page)).toBe('赠送比例须在 0~100 之间');
    await rule.locator('input[name="percent"]').fill('8');
    // Counting starts after the refused 120 %, so only the valid save is measured.
    const ruleSaves = countRequests(page, 'merchantApi/balance/rechargeRule');
    await doubleClick(page);
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // Only the first tier's gift was changed, so its amount is still 100 yuan, stored as 10000,
    // and the gift of 30 becomes 3000.
    expect(db().all('SELECT recharge_amount AS amount, give_amount AS gift FROM recharge_tiers WHERE store_id = 1 ORDER BY tier_no')).toEqual([
      { amount: 10000, gift: 3000 },
      { amount: 30000, gift: 10000 },
    ]);
    // 8 % is stored as 800. The remark is put together from the first tier and the percentage, not
    // typed by the user.
    expect(db().one('SELECT give_percent AS percent, remark FROM recharge_rules WHERE store_id = 1')).toEqual({
      percent: 800,
      remark: '充100送30，自定义金额享8%赠送',
    });
    expect(ruleSaves.n).toBe(1);

    const recharge = await openPage(page, `${RECHARGE_PAGE}?memberId=${memberId()}`);
    await expect.poll(() => recharge.locator('.recharge-tier').allInnerTexts()).toEqual(['100元\n赠30元', '300元\n赠100元']);
    expect(await recharge.locator('.recharge__heading', { hasText: '按比例充值' }).innerText()).toBe('按比例充值 赠送金额8%');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves the points for recharges, which the recharge preview follows', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin');
    const points = await openPage(page, POINTS_PAGE);
    await expect.poll(() => points.locator('input[name="depositAmount"]').inputValue()).toBe('1');
    expect(await points.locator('input[name="useAmount"]').inputValue()).toBe('1');
    // The new rule is 1 point for each 10 yuan recharged.
    await points.locator('input[name="depositAmount"]').fill('10');
    await points.locator('input[name="depositGainPoint"]').fill('1');
    const pointSaves = countRequests(page, 'backendApi/pointSetting/saveSetting');
    await doubleClick(page);
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The page moves on to billing by itself after the save. Opening the recharge page before that
    // has happened could leave billing on top of it.
    await waitForRoute(page, 'merchantPages/operation/billing');
    expect(pointSaves.n).toBe(1);
    expect(db().one('SELECT deposit_amount AS amount, deposit_gain_point AS points FROM points_rules WHERE store_id = 1')).toEqual({ amount: 1000, points: 1 });

    const recharge = await openPage(page, `${RECHARGE_PAGE}?memberId=${memberId()}`);
    await recharge.locator('.recharge-tier').first().click();
    // The first tier is 100 yuan, so 100 / 10 × 1 gives 10 points.
    await expect.poll(() => recharge.locator('.recharge-detail__points').innerText()).toBe('10');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so when the points rule cannot load, and keeps "保存" off', async () => {
    const { page, context } = await signInAtTill(browser, served, backoffice, 'admin');
    // The stub has to be in place before the page opens and asks for the rule. The HTTP status
    // stays 200, so the page can learn of the failure only from the body, where code is 500.
    await context.route('**/backendApi/pointSetting/getSetting**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, status: 200, message: '服务繁忙', data: null }) }),
    );
    const before = db().one('SELECT * FROM points_rules WHERE store_id = 1');
    const points = await openPage(page, POINTS_PAGE);
    await expect.poll(() => points.locator('.rule-page__failed').innerText()).toBe('积分规则加载失败，请返回后重试');
    expect(await points.locator('.save-bar__button').isDisabled()).toBe(true);
    // A forced click skips Playwright's wait for an enabled button, which would otherwise run
    // until it timed out.
    await points.locator('.save-bar__button').click({ force: true });
    expect(db().one('SELECT * FROM points_rules WHERE store_id = 1')).toEqual(before);
    await context.close();
  });
});
