import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { openAt, servePageSet, type Served } from './support/app';

let browser: Browser;
let served: Served;

beforeAll(async () => {
  browser = await launchBrowser();
  served = await servePageSet('e2e-web');
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('global layout rules', () => {
  it.each([
    [768, 180, 588],
    [1200, 180, 1020],
    [767, 0, 767],
  ])('at %i px the side bar is %i px wide and the work area takes the rest', async (width, side, work) => {
    const { page, context } = await openAt(browser, served, '/e2e/layout', { width, height: 600 });
    const box = (sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().width);
    expect(await box('.side-navigation-bar')).toBe(side);
    expect(await box('.work')).toBe(work);
    await context.close();
  });

  it('turns rpx into 1/750 of the window width, in style blocks and static style attributes', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/layout', { width: 1200, height: 600 });
    const width = (sel: string) => page.locator(sel).evaluate((el) => el.getBoundingClientRect().width);
    expect(await width('.rpx-box')).toBeCloseTo(120, 0);
    expect(await width('.rpx-styled')).toBeCloseTo(240, 0);
    await context.close();
  });
});
