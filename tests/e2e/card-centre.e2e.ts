import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { navigate, openAt, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const member = (mobile: string) => db().one<{ id: number; point: number }>('SELECT id, point FROM members WHERE mobile = ? ORDER BY id LIMIT 1', [mobile])!;
const card = (name: string) => db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE name = ?', [name])!.id;
const held = (memberId: number, couponId: number) =>
  db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [memberId, couponId])!.n;

async function signInAsCustomer(page: Page, mobile: string) {
  await navigate(page, 'open', '/e2e/customer');
  const customer = topPage(page);
  await customer.locator('.customer-fixture__sign-in').click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.locator('.customer-sign-in__send').click();
  await expect.poll(() => page.locator('.customer-sign-in__send').innerText()).toMatch(/秒后重新获取/);
  const { code } = db().one<{ code: string }>("SELECT code FROM sms_outbox WHERE mobile = ? AND purpose = 'customerSignIn' ORDER BY id DESC LIMIT 1", [mobile])!;
  await page.getByPlaceholder('请输入短信验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => customer.locator('.customer-fixture__who').innerText()).not.toBe('未登录');
}

describe('the card centre', () => {
  it('receives free and points coupons, claims one by code and gives a held one away', async () => {
    const { page, errors } = await openAt(browser, served, '/pages/index/index?storeId=2', { backoffice });
    await signInAsCustomer(page, '13800000001');
    const me = member('13800000001');
    db().run('UPDATE members SET point = 200 WHERE id = ?', [me.id]);

    // A free coupon: received, then shown as held in the list.
    const free = card('新客无门槛减20元');
    await navigate(page, 'open', `/subPages/coupon/detail?couponId=${free}`);
    let view = topPage(page);
    await view.getByRole('button', { name: '立即领取' }).click();
    await expect.poll(() => view.locator('.coupon-detail__action').innerText()).toBe('您已领取');
    expect(held(me.id, free)).toBe(1);
    await navigate(page, 'open', '/subPages/coupon/list');
    view = topPage(page);
    const row = view.locator('[data-test="card-row"]', { hasText: '新客无门槛减20元' });
    await expect.poll(() => row.locator('.card-row__badge').innerText()).toBe('已领取');
    await expect.poll(() => view.locator('[data-test="card-row"]', { hasText: '会员85折券' }).locator('.card-row__value').innerText()).toBe('8.50折');

    // A points coupon: the confirm, then the points fall by its price.
    await view.locator('[data-test="card-row"]', { hasText: '会员85折券' }).click();
    view = topPage(page);
    await view.getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('需要50积分兑换，您确定兑换吗?');
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => view.locator('.coupon-detail__action').innerText()).toBe('您已兑换');
    expect(member('13800000001').point).toBe(150);

    // Claiming by code; the same code a second time is refused with its message.
    await navigate(page, 'open', '/subPages/coupon/receive?code=LQ2024A1');
    view = topPage(page);
    expect(await view.getByPlaceholder('请输入卡券核销码').inputValue()).toBe('LQ2024A1');
    await view.getByRole('button', { name: '确定兑换' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('兑换成功！');
    expect(held(me.id, card('到店礼满300减50'))).toBe(1);
    await view.getByPlaceholder('请输入卡券核销码').fill('LQ2024A1');
    await view.getByRole('button', { name: '确定兑换' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('该领取码已被使用');

    // Giving a held coupon to another member by mobile.
    const holding = db().one<{ id: number; code: string }>('SELECT id, code FROM member_coupons WHERE member_id = ? AND coupon_id = ? ORDER BY id LIMIT 1', [me.id, card('亲友赠送减10元')])!;
    await navigate(page, 'open', `/subPages/coupon/detail?userCouponId=${holding.id}`);
    view = topPage(page);
    await expect.poll(() => view.locator('.coupon-detail__code').innerText()).toContain(`核销码：${holding.code}`);
    await view.getByRole('button', { name: '转赠好友' }).click();
    await page.getByPlaceholder('输入好友手机号码').fill('13800000002');
    await page.locator('.form-popup__card[aria-label="转赠给好友"]').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('恭喜，转增成功！');
    expect(db().one('SELECT member_id AS memberId FROM member_coupons WHERE id = ?', [holding.id])).toEqual({ memberId: member('13800000002').id });
    expect(errors).toEqual([]);
  });
});
