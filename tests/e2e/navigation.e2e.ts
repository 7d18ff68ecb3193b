/*
 * Drives the app in a real browser to check which pages are open, in what order, and what the user
 * sees while a page's code loads. The first group runs against the shipped set and reads the stack
 * from the DOM, while the later groups use the served set, whose pages can be moved with navigate
 * and inspected with openPages and takeLog. Every test opens its own context and closes it at the
 * end, so no stack, storage or log passes from one test to the next. Most checks poll, because
 * navigation finishes some time after the call that starts it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openAt, openPages, takeLog, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served, shipped } = usePageSetFixture({ backoffice: false, shipped: true });

/** The route of every open page, bottom first (the shipped build has no test hooks). */
const openedPaths = (page: Page) => page.locator('.platform-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));

describe('the shipped page set', () => {
  // Nobody is signed in: the entry page opens, then sends the user to the sign-in page above it.
  it('opens the entry page on an empty fragment and on "/"', async () => {
    for (const fragment of ['', '/']) {
      const { page, context, errors } = await openAt(browser, shipped, fragment);
      // The list runs from bottom to top, so this also proves that the entry page stays open
      // underneath instead of being replaced by the sign-in page.
      await expect.poll(() => openedPaths(page)).toEqual(['/', '/pages/login/merchant']);
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('/pages/login/merchant');
      await expect.poll(() => page.title()).toBe('商家登录');
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/merchant');
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('reaches the entry page under its own path too', async () => {
    const { page, context } = await openAt(browser, shipped, '/merchantPages/operation/billing');
    // The entry page reports itself as "/" even when it was opened by its long path, so both
    // addresses give the same stack.
    await expect.poll(() => openedPaths(page)).toEqual(['/', '/pages/login/merchant']);
    await expect.poll(() => page.title()).toBe('商家登录');
    await context.close();
  });

  it('shows a page that is not built yet as not available, never blank', async () => {
    const { page, context } = await openAt(browser, shipped, '/merchantPages/printDevice/barcode_print');
    await expect.poll(() => topPage(page).innerText()).toContain('该页面暂未开放');
    expect(await topPage(page).innerText()).toContain('条码打印');
    await context.close();
  });

  it('forwards the forwarding pages with only the named query keys', async () => {
    // Each case holds the address opened, the fragment expected and the title expected. In the
    // first, x is dropped and the kept keys come out as mode then id, although they went in as id
    // then mode. The second shows that no "?" is left behind when there is no query.
    const cases = [
      ['/merchantPages/store/role?x=1&id=5&mode=edit', '#/merchantPages/store/role_setting?mode=edit&id=5', '角色设置'],
      ['/merchantPages/store/role', '#/merchantPages/store/role_setting', '角色设置'],
      ['/merchantPages/setting', '#/merchantPages/store/account', '账户信息'],
      ['/merchantPages/staff/index', '#/merchantPages/store/user', '用户管理'],
    ];
    for (const [from, to, title] of cases) {
      const { page, context } = await openAt(browser, shipped, from);
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(to);
      await expect.poll(() => page.title()).toBe(title);
      await context.close();
    }
  });
});

describe('the navigation stack', () => {
  it('keeps the page below with its state and shows it again on back', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    // Bound to the name and not to the top page, so the same locator keeps pointing at A while B
    // lies above it.
    const a = page.locator('.counter[data-name="A"]');
    await a.locator('.inc').click();
    await a.locator('.inc').click();
    await a.locator('.text').fill('typed');
    // The log is read and thrown away here. Taking it also empties it, so the list compared
    // further down starts at "hide A" and not at the first load of A.
    await takeLog(page);
    await navigate(page, 'open', '/e2e/counter?name=B');
    await expect.poll(() => topPage(page).locator('.counter').getAttribute('data-name')).toBe('B');
    // A has to be hidden but still in the document, as its count and typed text are expected back
    // unchanged.
    expect(await a.isVisible()).toBe(false);
    await navigate(page, 'back');
    await expect.poll(() => a.isVisible()).toBe(true);
    expect(await a.locator('.count').innerText()).toBe('2');
    expect(await a.locator('.text').inputValue()).toBe('typed');
    expect(await a.locator('.shows').innerText()).toBe('2');
    // Opening B gives the first three entries and going back gives the last two. A is never
    // unloaded or loaded again, which is why its count of 2 survives.
    expect(await takeLog(page)).toEqual(['hide A', 'load B', 'show B', 'unload B', 'show A']);
    expect(await page.evaluate(() => location.hash)).toBe('#/e2e/counter?name=A');
    await context.close();
  });

  it('lets a page call methods of the page below through the open-pages list', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    await navigate(page, 'open', '/e2e/counter?name=B');
    // The button sits on B but acts on A. The counter read after going back belongs to A, so 1
    // means that the call reached the live page below exactly once.
    await topPage(page).locator('.refresh-below').click();
    await navigate(page, 'back');
    await expect.poll(() => topPage(page).locator('.refreshed').innerText()).toBe('1');
    await context.close();
  });

  it('redirects, re-launches and switches tab', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    await navigate(page, 'open', '/e2e/counter?name=B');
    // A redirect replaces the top page only: A, B becomes A, C.
    await navigate(page, 'redirect', '/e2e/counter?name=C');
    await expect.poll(() => openPages(page)).toEqual([
      { route: 'e2e/counter', options: { name: 'A' } },
      { route: 'e2e/counter', options: { name: 'C' } },
    ]);
    await takeLog(page);
    await navigate(page, 'relaunch', '/e2e/counter?name=D');
    await expect.poll(() => openPages(page)).toEqual([{ route: 'e2e/counter', options: { name: 'D' } }]);
    // A relaunch empties the stack from the top down, C before A, and only then loads the new
    // page.
    expect(await takeLog(page)).toEqual(['unload C', 'unload A', 'load D', 'show D']);
    await navigate(page, 'switchTab', '/pages/merchant/member');
    await expect.poll(() => page.title()).toBe('会员列表');
    expect(await openPages(page)).toEqual([{ route: 'pages/merchant/member', options: {} }]);
    // Only the counter's departure is logged; the member page adds no entry of its own to this
    // log.
    expect(await takeLog(page)).toEqual(['unload D']);
    // The old workbench is not a tab page, yet it is reached by switch tab.
    await navigate(page, 'switchTab', '/pages/merchant/index');
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/merchant/index', options: {} }]);
    // The tab page's view goes once its unmount has run.
    await expect.poll(() => page.locator('.platform-page').count()).toBe(1);
    await context.close();
  });

  it('reopens the current page alone on a reload, with its query intact', async () => {
    // Holds characters that would split or end a query if left raw (&, #, %, =), along with a
    // space and Chinese text, so one missing or doubled decoding step changes the value.
    const value = 'a&b#c%d 中文=';
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    await navigate(page, 'open', `/e2e/counter?name=B&v=${encodeURIComponent(value)}`);
    await page.reload();
    // openPages is read once below, without polling, so the reloaded page must have rendered
    // first.
    await page.locator('.counter').first().waitFor();
    // A was below B before the reload and is gone after it: the fragment names only the current
    // page.
    expect(await openPages(page)).toEqual([{ route: 'e2e/counter', options: { name: 'B', v: value } }]);
    expect(JSON.parse(await topPage(page).locator('.query').innerText())).toEqual({ name: 'B', v: value });
    await context.close();
  });

  it('shows toasts above the control kit popups, and modals above both', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    await page.locator('.open-popup').click();
    await page.locator('.popup-body').waitFor();
    // The popup is open over the page, so the click is sent straight to the element. A Playwright
    // click would first wait until nothing covered the button.
    await page.evaluate(() => (document.querySelector('.counter .toast') as HTMLElement).click());
    const toast = page.locator('.pu-toast');
    await toast.waitFor();
    const onTop = async (selector: string) => {
      return page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement;
        // Toasts let clicks through; take them into the hit test to see what is painted on top.
        for (const e of [el, el.closest('.pu-layer') as HTMLElement]) e.style.pointerEvents = 'auto';
        // Tests the centre point of the element. A hit on the element itself or on something
        // inside it counts as being on top.
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (el === hit || el.contains(hit));
      }, selector);
    };
    expect(await onTop('.pu-toast')).toBe(true);
    await page.evaluate(() => (document.querySelector('.counter .modal') as HTMLElement).click());
    await page.locator('.pu-modal').waitFor();
    expect(await onTop('.pu-modal')).toBe(true);
    // Enter goes to the modal, although the popup and the toast were opened before it.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.modal-result').innerText()).toBe('confirm');
    await context.close();
  });
});

describe('page code loading', () => {
  it('shows the loading view while a page chunk is slow, then the page', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    // The promise runs its callback at once, so release is set before anything can call it; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The route has to be in place before the page is opened, or the chunk could load before it is
    // held.
    await page.route('**/tests-e2e-fixtures-pages-plain-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await navigate(page, 'open', '/e2e/plain');
    // A page whose chunk is late stays blank at first. About 120 ms in there must be no loading
    // text yet, so quick loads do not flash it.
    await page.waitForTimeout(120);
    expect(await topPage(page).innerText()).toBe('');
    await expect.poll(() => topPage(page).innerText()).toContain('页面加载中');
    release();
    await expect.poll(() => topPage(page).innerText()).toContain('普通页内容');
    await context.close();
  });

  it('shows the error view when a page chunk fails, and loads it on retry', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/counter?name=A');
    await page.route('**/tests-e2e-fixtures-pages-plain-*.js', (route) => route.abort());
    await navigate(page, 'open', '/e2e/plain');
    await expect.poll(() => topPage(page).innerText()).toContain('页面加载失败');
    // The block is lifted before the retry is pressed, so the second request for the chunk can
    // succeed.
    await page.unroute('**/tests-e2e-fixtures-pages-plain-*.js');
    await topPage(page).locator('.platform-page-retry').click();
    await expect.poll(() => topPage(page).innerText()).toContain('普通页内容');
    await context.close();
  });
});
