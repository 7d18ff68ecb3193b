// The navigation operations as pages call them, bound to the page set's one navigator.

import type { Navigator, OpenOptions } from './pages/navigator';
import type { NavCallbacks, NavOutcome, OpenPage } from './pages/types';

let current: Navigator | null = null;

export function bindNavigator(nav: Navigator | null): void {
  current = nav;
}

function missing(op: string): Promise<NavOutcome> {
  return Promise.resolve({ ok: false, errMsg: `${op}:fail the page set has not started` });
}

export const nav = {
  /** Opens a page on top; the pages below stay open with their state. */
  open: (url: string, options?: OpenOptions) => current?.open(url, options) ?? missing('navigateTo'),
  /** Closes `delta` pages (1 by default); fails when no page lies below. */
  back: (delta = 1, callbacks?: NavCallbacks) => current?.back(delta, callbacks) ?? missing('navigateBack'),
  /** Replaces the page on top. */
  redirect: (url: string, callbacks?: NavCallbacks) => current?.redirect(url, callbacks) ?? missing('redirectTo'),
  /** Closes every page and opens this one. */
  relaunch: (url: string, callbacks?: NavCallbacks) => current?.relaunch(url, callbacks) ?? missing('reLaunch'),
  /** Shows a tab page, closing every other page. */
  switchTab: (url: string, callbacks?: NavCallbacks) => current?.switchTab(url, callbacks) ?? missing('switchTab'),
  /** The open pages, bottom first. */
  pages: (): OpenPage[] => current?.currentPages() ?? [],
  /** Sets the title of the page on top. */
  setTitle: (title: string) => current?.setTitle(title),
};
