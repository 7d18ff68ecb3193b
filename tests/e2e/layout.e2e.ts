/*
 * Measures rendered boxes on a plain layout page at fixed window sizes, with no back-office
 * started and nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { openAt } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served } = usePageSetFixture({ backoffice: false });

describe('global layout rules', () => {
  // Each row holds window, side bar and work area widths, and the last two add up to the first:
  // 180 + 588 = 768. The bar disappears between 768 and 767.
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
    // At 1200 px one rpx is 1200 / 750 = 1.6 px, so 120 px stands for 75 rpx. Precision 0
    // tolerates less than half a pixel.
    expect(await width('.rpx-box')).toBeCloseTo(120, 0);
    expect(await width('.rpx-styled')).toBeCloseTo(240, 0);
    await context.close();
  });
});
