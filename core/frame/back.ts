// Stepping back from a working page, and handing a result to the page below, on the page tools'
// `back` (with no page below it goes to the billing page, so a back control never leads nowhere).

import { nav, type OpenPage } from '@/platform';
import { back } from '../helpers/tools';

/** Steps back and gives the page that now shows, or nothing when there was none below. */
export async function goBack(steps = 1): Promise<OpenPage | undefined> {
  return back(steps);
}

/**
 * Steps back one page and calls a method of the page below when it has one (`refreshQuery`,
 * a picker callback). Gives the page below, or nothing.
 */
export async function backWithResult(method?: string, ...args: unknown[]): Promise<OpenPage | undefined> {
  const below = back(1);
  if (below && method) below.call(method, ...args);
  return below;
}

/** Steps back one page; a page opened with nothing below it switches to the tab page given. */
export async function backOrSwitch(tabPage: string): Promise<void> {
  if (nav.pages().length > 1) await goBack(1);
  else await nav.switchTab(tabPage);
}
