/*
 * Plays a customer who receives, buys, redeems and gives away cards, and checks the page's words
 * against the rows the back-office stores. The first case deals with coupons, the second with
 * stored-value and count cards. Both use the same member and the same database, so the second one
 * first moves the earlier SMS code back in time before signing in again. Pages are opened by
 * couponId for a card on offer and by userCouponId for one the member holds. Database reads follow
 * a polled page change, since by then the server has answered.
 */
import { describe, expect, it } from 'vitest';
import { navigate, openAt, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { signInAsCustomer } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * A function, so that backoffice.app is looked up while a case runs and not when the module loads.
 */
const db = () => backoffice.app.db;
/**
 * Reads the row afresh on each call, which is what makes a changed point balance visible. If a
 * mobile occurs more than once, the lowest id wins.
 */
const member = (mobile: string) => db().one<{ id: number; point: number }>('SELECT id, point FROM members WHERE mobile = ? ORDER BY id LIMIT 1', [mobile])!;
const card = (name: string) => db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE name = ?', [name])!.id;
/**
 * Counts a member's rows for one coupon, so a result of 1 rules out both a missing and a doubled
 * receipt.
 */
const held = (memberId: number, couponId: number) =>
  db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [memberId, couponId])!.n;

describe('the card centre', () => {
  it('receives free and points coupons, claims one by code and gives a held one away', async () => {
    const { page, errors } = await openAt(browser, served, '/pages/index/index?storeId=2', { backoffice });
    await signInAsCustomer(page, backoffice, '13800000001');
    // `me` is a snapshot: its id stays good, but its points are out of date after the next line.
    const me = member('13800000001');
    // A fixed 200 points makes the later balance predictable, whatever the member had before.
    db().run('UPDATE members SET point = 200 WHERE id = ?', [me.id]);

    // A free coupon: received, then shown as held in the list.
    const free = card('新客无门槛减20元');
    // Opened by couponId, the page shows the coupon on offer with its receive button.
    await navigate(page, 'open', `/subPages/coupon/detail?couponId=${free}`);
    let view = topPage(page);
    await view.getByRole('button', { name: '立即领取' }).click();
    await expect.poll(() => view.locator('.coupon-detail__action').innerText()).toBe('您已领取');
    expect(held(me.id, free)).toBe(1);
    await navigate(page, 'open', '/subPages/coupon/list');
    view = topPage(page);
    const row = view.locator('[data-test="card-row"]', { hasText: '新客无门槛减20元' });
    await expect.poll(() => row.locator('.card-row__badge').innerText()).toBe('已领取');
    // The 85 % price appears on the scale of ten used for discounts: 8.50折.
    await expect.poll(() => view.locator('[data-test="card-row"]', { hasText: '会员85折券' }).locator('.card-row__value').innerText()).toBe('8.50折');

    // A points coupon: the confirm, then the points fall by its price.
    await view.locator('[data-test="card-row"]', { hasText: '会员85折券' }).click();
    view = topPage(page);
    await view.getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('需要50积分兑换，您确定兑换吗?');
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => view.locator('.coupon-detail__action').innerText()).toBe('您已兑换');
    // 200 points less the price of 50 leaves 150.
    expect(member('13800000001').point).toBe(150);

    // Claiming by code; the same code a second time is refused with its message.
    await navigate(page, 'open', '/subPages/coupon/receive?code=LQ2024A1');
    view = topPage(page);
    // The code in the address is put into the field, so the first claim needs no typing.
    expect(await view.getByPlaceholder('请输入卡券核销码').inputValue()).toBe('LQ2024A1');
    await view.getByRole('button', { name: '确定兑换' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('兑换成功！');
    expect(held(me.id, card('到店礼满300减50'))).toBe(1);
    // The same member tries the spent code again. The refusal differs from the first toast, so a
    // leftover message cannot satisfy the poll.
    await view.getByPlaceholder('请输入卡券核销码').fill('LQ2024A1');
    await view.getByRole('button', { name: '确定兑换' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('该领取码已被使用');

    // Giving a held coupon to another member by mobile.
    const holding = db().one<{ id: number; code: string }>('SELECT id, code FROM member_coupons WHERE member_id = ? AND coupon_id = ? ORDER BY id LIMIT 1', [me.id, card('亲友赠送减10元')])!;
    // Opened by userCouponId, the page shows the held coupon with its own code and offers to give
    // it away.
    await navigate(page, 'open', `/subPages/coupon/detail?userCouponId=${holding.id}`);
    view = topPage(page);
    await expect.poll(() => view.locator('.coupon-detail__code').innerText()).toContain(`核销码：${holding.code}`);
    await view.getByRole('button', { name: '转赠好友' }).click();
    await page.getByPlaceholder('输入好友手机号码').fill('13800000002');
    await page.locator('.form-popup__card[aria-label="转赠给好友"]').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('恭喜，转增成功！');
    // The row keeps its id and changes its owner; the gift is a transfer, not a new coupon.
    expect(db().one('SELECT member_id AS memberId FROM member_coupons WHERE id = ?', [holding.id])).toEqual({ memberId: member('13800000002').id });
    expect(errors).toEqual([]);
  });
});

describe('stored-value and count cards', () => {
  // Follows a stored-value card from purchase to gift, then reads one held count card and receives
  // another.
  it('buys a deposit by WeChat Pay, credited once paid, shows and gives the card, and shows and receives count cards', async () => {
    const { page, errors } = await openAt(browser, served, '/pages/index/index?storeId=2', { backoffice });
    // The case above asked for a code for the same mobile; its send no longer counts against the limit.
    db().run("UPDATE sms_codes SET created_at = created_at - 7200000 WHERE mobile = '13800000001'");
    await signInAsCustomer(page, backoffice, '13800000001');
    const me = member('13800000001');
    const stored = card('滨江店储值卡');
    // Gives undefined while the member has no such card, which tells "not bought" apart from a
    // balance of zero. Amounts are in cents.
    const balanceOf = () => db().one<{ balance: number }>('SELECT balance FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [me.id, stored])?.balance;

    await navigate(page, 'open', '/subPages/coupon/list?type=P');
    let view = topPage(page);
    await view.locator('[data-test="card-row"]', { hasText: '滨江店储值卡' }).click();
    // A stored-value card in the list leads to the deposit page and not to the coupon detail.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/subPages/prestore/buy');
    view = topPage(page);
    await expect.poll(() => view.locator('[data-test="rule"]').allInnerTexts()).toEqual(['预存￥100 到账 ￥110', '预存￥200 到账 ￥230']);
    expect(await view.locator('[data-test="places"]').innerText()).toBe('已有0人预存，剩余100名额');

    // The footer opens the popup, the mask and Escape close it, the choice row opens it again.
    await view.getByRole('button', { name: '立即预存' }).click();
    // Clicks near the corner, because the middle of the mask may lie under the popup.
    await page.locator('[data-test="popup-mask"]').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.coupon-popup__layer').count()).toBe(0);
    await view.locator('[data-test="choice"]').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.coupon-popup__layer').count()).toBe(0);
    await view.locator('[data-test="choice"]').click();
    // Resolved at each use, so it stands for the popup that is open now, after the two earlier
    // ones were closed.
    const sheet = page.locator('.coupon-popup__layer');
    await sheet.getByRole('button', { name: '立即预存' }).click();
    // With no amount chosen the popup refuses and stays open, ready for the stepper below.
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('请选择预存金额、数量');
    // One step up takes the first rule once: pay ￥100, be credited ￥110.
    await sheet.locator('[data-test="popup-rule"]', { hasText: '预存￥100 到账 ￥110' }).locator('.van-stepper__plus').click();
    await sheet.getByRole('button', { name: '立即预存' }).click();
    // The customer pays the deposit of 100, not the 110 that will be credited.
    await expect.poll(() => page.locator('.pu-modal-title').innerText()).toBe('微信支付 ￥100.00');
    // Nothing is credited while the payment waits.
    expect(balanceOf()).toBeUndefined();
    await page.locator('.pu-modal').getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => page.locator('.coupon-popup__layer').count()).toBe(0);
    // 110 yuan are stored as 11000 cents. The closed popup is awaited first, as the sign that the
    // payment went through.
    expect(balanceOf()).toBe(11000);
    await expect.poll(() => view.locator('[data-test="places"]').innerText()).toBe('已有1人预存，剩余99名额');

    // Read before the gift, because afterwards the row belongs to the other member and this query
    // would no longer find it.
    const holding = db().one<{ id: number; code: string }>('SELECT id, code FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [me.id, stored])!;
    await navigate(page, 'open', `/subPages/prestore/detail?userCouponId=${holding.id}`);
    view = topPage(page);
    await expect.poll(() => view.locator('[data-test="balance"]').innerText()).toBe('￥110');
    expect(await view.locator('[data-test="code"]').innerText()).toBe(`卡号：${holding.code}`);
    await view.getByRole('button', { name: '转赠好友' }).click();
    await page.getByPlaceholder('输入好友手机号码').fill('13800000002');
    await page.locator('.form-popup__card[aria-label="转赠给好友"]').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('恭喜，转增成功！');
    // The balance moves along with the card: same row, new owner, still 11000.
    expect(db().one('SELECT member_id AS memberId, balance FROM member_coupons WHERE id = ?', [holding.id])).toEqual({ memberId: member('13800000002').id, balance: 11000 });
    // The success message has to be closed here because the case goes on to other pages.
    await page.locator('.pu-modal').getByRole('button', { name: '确定' }).click();

    // The held count card: exactly the uses the back-office holds.
    const tenUses = db().one<{ id: number }>('SELECT id FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [me.id, card('精洗护理10次卡')])!;
    await navigate(page, 'open', `/subPages/timer/detail?userCouponId=${tenUses.id}`);
    view = topPage(page);
    // Three of ten uses are spent, so ten cells are expected below with three of them marked as
    // used.
    await expect.poll(() => view.locator('.timer-detail__heading').innerText()).toBe('核销记录(3/10)');
    expect(await view.locator('[data-test="cell"]').count()).toBe(10);
    expect(await view.locator('.timer-detail__cell--used').count()).toBe(3);
    expect(await view.locator('.timer-detail__cell--used .timer-detail__time').first().innerText()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    // This card is already held, so the page must not offer to receive it.
    expect(await view.getByRole('button', { name: '领取次卡' }).count()).toBe(0);

    // A count card taken with a receive code.
    const coded = card('熨烫体验5次卡');
    // Opened by couponId, as the member does not hold this card yet; that is why the receive
    // button appears.
    await navigate(page, 'open', `/subPages/timer/detail?couponId=${coded}`);
    view = topPage(page);
    await view.getByRole('button', { name: '领取次卡' }).click();
    const dialog = page.locator('.form-popup__card[aria-label="领取码"]');
    // An empty code is refused with a toast, and the dialog stays open for the real one.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('请先输入领取码！');
    await page.getByPlaceholder('请输入领取码').fill('JC2024B1');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('领取成功！');
    // The button goes away once the card is held, so waiting for that also makes sure the row
    // below exists.
    await expect.poll(() => view.getByRole('button', { name: '领取次卡' }).count()).toBe(0);
    expect(held(me.id, coded)).toBe(1);
    expect(errors).toEqual([]);
  });
});
