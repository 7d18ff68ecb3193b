// Ties the page table to the page files: each page path is a file path, and each page file is
// its own lazily loaded chunk. A page of the table whose file does not exist yet opens the
// "not available" view instead of a blank screen.

import type { PageLoader, PageRoute } from '@/platform';
import { PAGE_TABLE } from './table';

// Pages sit exactly at family/area/page.vue (two directly under merchantPages/); shared parts
// in deeper folders are not pages.
const pageFiles = {
  ...import.meta.glob(['../../pages/*/*.vue', '../../merchantPages/*.vue', '../../merchantPages/*/*.vue']),
  ...import.meta.glob('../../subPages/*/*.vue'),
} as Record<string, PageLoader>;

const notAvailable: PageLoader = () => import('./NotAvailable.vue');

export function loaderFor(pagePath: string): PageLoader {
  return pageFiles[`../../${pagePath}.vue`] ?? notAvailable;
}

export function hasPageFile(pagePath: string): boolean {
  return `../../${pagePath}.vue` in pageFiles;
}

/** The page table as the navigation layer takes it. */
export function pageRoutes(): PageRoute[] {
  return PAGE_TABLE.map((r) => ({
    path: r.path,
    alias: r.alias,
    title: r.title,
    isTabBar: r.isTabBar,
    tabBarIndex: r.tabBarIndex,
    isEntry: r.isEntry,
    enablePullDownRefresh: r.enablePullDownRefresh,
    load: loaderFor(r.pagePath),
  }));
}

/** The page framework's own location picker and viewer: the system never opens them. */
export function frameworkRoutes(): PageRoute[] {
  return ['/choose-location', '/open-location'].map((path) => ({ path, title: '', load: notAvailable }));
}
