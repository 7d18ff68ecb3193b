// Checks any page can be held to: its pictures load, it draws no emoji (a computer without an
// emoji font draws them as empty boxes), it has a way back, and no number on it is cut off.
import type { BrowserContext, Page } from 'playwright-core';
import { topPage } from './app';

export interface ContextWatch {
  /** Every picture asked for that did not load, as "status address"; take them out as read. */
  failedPictures: string[];
  /** Waits until nothing has been asked for a while and the pictures shown have come. */
  settle(page: Page): Promise<void>;
}

/** Watches what the pages of the context ask for, from now on. */
export function watchContext(context: BrowserContext): ContextWatch {
  const failedPictures: string[] = [];
  const short = (url: string) => (url.startsWith('data:') ? `${url.slice(0, 40)}…` : url);
  let inFlight = 0;
  let changed = Date.now();
  const settled = () => {
    inFlight = Math.max(0, inFlight - 1);
    changed = Date.now();
  };
  context.on('request', () => {
    inFlight += 1;
    changed = Date.now();
  });
  context.on('requestfinished', settled);
  context.on('requestfailed', (request) => {
    settled();
    if (request.resourceType() === 'image') failedPictures.push(`failed ${short(request.url())}`);
  });
  context.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400) failedPictures.push(`${response.status()} ${short(response.url())}`);
  });
  return {
    failedPictures,
    async settle(page) {
      for (let waited = 0; inFlight > 0 || Date.now() - changed < 400; waited += 50) {
        if (waited > 15_000) throw new Error(`still ${inFlight} requests in flight`);
        await page.waitForTimeout(50);
      }
      await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'), undefined, { timeout: 10_000 });
    },
  };
}

/** Pictures shown on the page on top that came out empty (a missing file or a bad inline one). */
export function brokenPictures(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0 && img.getClientRects().length > 0)
      .map((img) => img.getAttribute('src')!.slice(0, 80)),
  );
}

// Pictographs, as emoji fonts draw them; ©, ® and ™ are letters every font has.
const EMOJI = /(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}/u;

/** The lines of rendered text of the whole document that hold a pictograph. */
export function drawnEmoji(page: Page): Promise<string[]> {
  return page.evaluate(
    (source) => {
      const emoji = new RegExp(source, 'u');
      return document.body.innerText.split('\n').filter((line) => emoji.test(line));
    },
    EMOJI.source,
  );
}

/**
 * Texts holding a digit on the page on top that do not fit: cut by their own box (an ellipsis, a
 * clipped cell) or reaching past a box that hides what sticks out. Scrolling boxes do not cut.
 */
export function cutNumbers(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    const cut: string[] = [];
    const clips = (el: Element) => {
      const style = getComputedStyle(el);
      return style.overflowX === 'hidden' || style.overflowX === 'clip';
    };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (!/\d/.test(own) || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (clips(el) && el.scrollWidth > el.clientWidth + 1) {
        cut.push(own);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        if (!clips(up)) continue;
        const box = up.getBoundingClientRect();
        if (text.left < box.left - 1 || text.right > box.right + 1) cut.push(own);
        break;
      }
    }
    return cut;
  });
}

// The back controls: the working page's back bar, and the arrow the plain pages and the
// customer pages of their own make show.
const BACK = '.working-page__back, button[aria-label="返回"]';

/** Takes the page on top's visible way back; false when it has none. */
export async function goBackByPage(page: Page): Promise<boolean> {
  const back = topPage(page).locator(BACK).filter({ visible: true }).first();
  if ((await back.count()) === 0) return false;
  await back.click();
  return true;
}
