/*
 * Opens a page that shows HTML as rich text and checks that the formatting survives while script,
 * handlers and unwanted elements do not. A second test adds an inline script to the same page and
 * expects the browser to refuse it.
 */
import { describe, expect, it } from 'vitest';
import { openAt } from './support/app';
import { usePageSetFixture } from './support/fixture';

const { browser, served } = usePageSetFixture({ backoffice: false });

describe('server HTML shown as rich text', () => {
  it('renders the formatting and runs nothing from the payload', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/richtext');
    const box = page.locator('.rich-text');
    await box.waitFor();
    await page.locator('.rich-text .js-link').click();
    await page.waitForTimeout(300);
    // Read after the tap and a pause, so handlers that fire on a click or a little later have had
    // their chance. An unset value becomes null for the check.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull();
    expect(await box.locator('h3').innerText()).toBe('条款');
    expect(await box.locator('strong').innerText()).toBe('加粗');
    expect(await box.locator('script, iframe, svg, [onerror]').count()).toBe(0);
    expect(await box.locator('.js-link').getAttribute('href')).toBeNull();
    expect(await box.locator('.web-link').getAttribute('target')).toBe('_blank');
    expect(await box.locator('img[src^="data:image/svg"]').count()).toBe(0);
    await context.close();
  });

  it('forbids inline script in the page set', async () => {
    const { page, context } = await openAt(browser, served, '/e2e/richtext');
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      // Where inline script is permitted, it runs as soon as the element is appended.
      s.textContent = 'window.__inline = true';
      document.body.appendChild(s);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { __inline?: boolean }).__inline ?? false;
    });
    expect(ran).toBe(false);
    await context.close();
  });
});
