// Stepping back from a working page, and handing a result to the page below. Kept apart and
// small so that the page tools' `back` can take its place.

import { nav, type OpenPage } from '@/platform';
import { ENTRY_PAGE } from '../pages/table';

/** The page `steps` places below the top one (the bottom page when there are fewer). */
export function pageBelow(steps = 1): OpenPage | undefined {
  const pages = nav.pages();
  if (pages.length <= 1) return undefined;
  return pages[Math.max(0, pages.length - 1 - steps)];
}

/**
 * Steps back and gives the page that now shows. With no page below (the page set was reloaded
 * on this page, say) it goes to the entry page instead, so the back control never leads
 * nowhere, and gives nothing.
 */
export async function goBack(steps = 1): Promise<OpenPage | undefined> {
  const below = pageBelow(steps);
  if (!below) {
    await nav.switchTab(`/${ENTRY_PAGE}`);
    return undefined;
  }
  const outcome = await nav.back(steps);
  return outcome.ok ? below : undefined;
}

/**
 * Steps back one page and calls a method of the page below when it has one (`refreshQuery`,
 * a picker callback). Gives the page below, or nothing.
 */
export async function backWithResult(method?: string, ...args: unknown[]): Promise<OpenPage | undefined> {
  const below = await goBack(1);
  if (below && method) below.call(method, ...args);
  return below;
}
