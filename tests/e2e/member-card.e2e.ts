/*
 * Drives the member card page in a browser and checks its outcome on screen, in localStorage and
 * in the back-office database. The first test moves an admin's session to store 2, fills in the
 * card settings, saves them and downloads the code picture. Its steps build on one another: the
 * saved row supplies the logo path that the card and the stored store are compared with. The
 * second test signs in as a cashier and checks which tabs appear. Both finish by requiring an
 * empty error list.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';
import { onePixelPng } from './support/pictures';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * A missing key is parsed as the text 'null', so the result is null and not an exception; the
 * polls after sign-in wait for that null to go away.
 */
const storedStore = (page: import('playwright-core').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null') as Record<string, unknown> | null);

describe('the member card', () => {
  it('is created with a logo, name, switch and grade, and issued as a code picture saved as a file', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin');
    await expect.poll(() => storedStore(page)).not.toBeNull();
    // Work in the second store, which has no card yet.
    await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('currentStore') ?? '{}') as Record<string, unknown>;
      // The spread keeps the remaining fields, merchantId among them, and replaces just id and
      // name. Had the store not been written yet, the `{}` fallback would leave merchantId out and
      // the check below would fail.
      localStorage.setItem('currentStore', JSON.stringify({ ...stored, id: 2, name: 'Veskora服装 滨江店' }));
    });
    const before = await storedStore(page);
    expect(before).toMatchObject({ id: 2, merchantId: 1 });
    const expiry = await page.evaluate(() => localStorage.getItem('currentStore__expiresAt'));

    await navigate(page, 'open', '/merchantPages/vip/vip_card');
    const card = topPage(page);
    await card.getByRole('button', { name: '创建会员卡' }).click();
    await expect.poll(async () => (await openPages(page)).map((open) => open.route).at(-1)).toBe('merchantPages/vip/vip_card_detail');

    const settings = topPage(page);
    const name = settings.locator('input[name="storeName"]');
    // The prefilled name shows that the store has loaded; a name typed before that could be
    // overwritten by the load.
    await expect.poll(() => name.inputValue()).toBe('Veskora服装 滨江店');
    // The wait starts before the click, because the chooser event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await settings.locator('.row__logo').click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: onePixelPng });
    await expect.poll(() => settings.locator('.row__logo img').getAttribute('src')).toMatch(/uploads\/[\w-]+\.png$/);
    await name.fill('滨江会员店');
    await settings.locator('input[name="openMemberCard"]').check();
    await settings.locator('.dropdown-select__trigger').click();
    await settings.locator('.dropdown-select__option', { hasText: '金卡会员' }).click();
    await settings.getByRole('button', { name: '保存修改' }).click();
    await expect.poll(async () => (await openPages(page)).map((open) => open.route).at(-1), { timeout: 10000 }).toBe('merchantPages/vip/vip_card');

    // The inner join gives a row only when the store has a grade. Contact and region are not
    // touched in the form, so matching them here shows that the save kept them.
    const saved = backoffice.app.db.one<Record<string, unknown>>(
      `SELECT s.name, s.logo, s.open_member_card AS openMemberCard, g.name AS grade, s.contact, s.region_name AS regionName
         FROM stores s JOIN member_grades g ON g.id = s.member_card_grade_id WHERE s.id = 2`,
    )!;
    expect(saved).toMatchObject({ name: '滨江会员店', openMemberCard: 'Y', grade: '金卡会员', contact: '李店长', regionName: '浙江省/杭州市/滨江区' });
    expect(saved.logo).toMatch(/^uploads\/[\w-]+\.png$/);

    const shown = topPage(page).locator('[data-card="member"]');
    await expect.poll(() => shown.innerText()).toContain('金卡会员');
    expect(await shown.innerText()).toContain('滨江会员店');
    expect(await shown.locator('img').getAttribute('src')).toContain(String(saved.logo));
    expect(await storedStore(page)).toMatchObject({ id: 2, merchantId: 1, name: '滨江会员店', logo: saved.logo });
    // The expiry was read before the card was saved, so equality means that updating the stored
    // name and logo did not renew it.
    expect(await page.evaluate(() => localStorage.getItem('currentStore__expiresAt'))).toBe(expiry);

    await topPage(page).getByRole('button', { name: '发放会员卡' }).click();
    const picture = page.locator('.card-code__picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    expect(await page.locator('.card-code__caption').innerText()).toBe('扫一扫 注册会员');
    const download = page.waitForEvent('download');
    await page.locator('.card-code').getByRole('button', { name: '保存图片' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('会员卡二维码.png');
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    // Still one page in the context: saving the picture opened no extra tab or window.
    expect(context.pages()).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a staff member without the coupon grants only the "-1" tabs, once the grants arrive', async () => {
    const { page, context, errors } = await signInToTill(browser, served, backoffice, 'cashier');
    await expect.poll(() => storedStore(page)).not.toBeNull();
    await navigate(page, 'open', '/merchantPages/vip/vip_card');
    const top = topPage(page);
    // The comparison is exact, so a further tab or a different order fails; polling allows for the
    // grants arriving late.
    await expect.poll(() => top.locator('.frame-tab-strip__tab').allInnerTexts()).toEqual(['短信发送', '会员卡']);
    expect(await top.locator('.frame-tab-strip__tab--own').innerText()).toBe('会员卡');
    // The first store's seeded card, at its grade.
    await expect.poll(() => top.locator('[data-card="member"]').innerText()).toContain('银卡会员');
    expect(errors).toEqual([]);
    await context.close();
  });
});
