// The tab strips of the page groups: which entries a strip lists and where a click on each one
// leads. A strip is data; one function routes every strip.

import { nav, type NavOutcome } from '@/platform';
import {
  couponApps,
  entryId,
  memberApps,
  orderApps,
  reportApps,
  settingTabs,
  stockApps,
  type GroupEntry,
} from './tables';

export interface TabRoute {
  path: string;
  /** Reached by switching tabs rather than opening on top. */
  isTab?: boolean;
}

export type TabRoutes = Readonly<Record<string, TabRoute>>;

export interface TabStrip {
  /** The entries the strip lists (each shown only when granted). */
  table: readonly Readonly<GroupEntry>[];
  /** Where each id leads. */
  routes: TabRoutes;
}

/** The routes of a group table: each entry leads to its own page. */
export function routesOf(table: readonly Readonly<GroupEntry>[]): TabRoutes {
  return Object.freeze(Object.fromEntries(table.map((entry) => [entryId(entry), { path: entry.path, isTab: entry.isTab }])));
}

const goodsRoutes: TabRoutes = Object.freeze({
  list: { path: '/pages/merchant/inventory', isTab: true },
  ai: { path: '/merchantPages/stockManage/ai_inventory' },
  pricing: { path: '/merchantPages/product/pricing_setting' },
});

const stockEditorRoutes: TabRoutes = Object.freeze({
  mgmt: { path: '/merchantPages/stockManage/stock_in_list' },
  count: { path: '/merchantPages/stockManage/stock_count' },
  in: { path: '/merchantPages/stockManage/stock_in' },
  out: { path: '/merchantPages/stockManage/stock_out' },
  supplier: { path: '/merchantPages/operation/supplier' },
  message: { path: '/pages/merchant/message' },
});

/** The strips of the back office, by the pages that carry them. */
export const TAB_STRIPS = Object.freeze({
  /** Report, staff and hand-over pages. */
  reports: { table: reportApps, routes: routesOf(reportApps) },
  /** Order, recharge, redemption and return records and their details. */
  orders: { table: orderApps, routes: routesOf(orderApps) },
  /** Member tab, grade, points and recharge rules: the member list is a tab page. */
  members: { table: memberApps, routes: routesOf(memberApps) },
  /** Goods tab and photo stock-in: their own entries, gated by each page. */
  goods: { table: [], routes: goodsRoutes },
  /** Stock list pages and the message centre. */
  stock: { table: stockApps, routes: routesOf(stockApps) },
  /** Stock document editors, details and the stock goods picker. */
  stockEditors: { table: [], routes: stockEditorRoutes },
  /** The settings pages. */
  settings: { table: settingTabs, routes: routesOf(settingTabs) },
  /** Coupon, campaign, SMS and member-card pages. */
  market: { table: couponApps, routes: routesOf(couponApps) },
} satisfies Record<string, TabStrip>);

export interface RouteTabOptions {
  /** The tab of the page that shows the strip. */
  own?: string;
  /** A click on `own` does nothing (otherwise it opens a fresh copy of the page). */
  ignoreOwn?: boolean;
}

/**
 * Goes where a strip's tab leads: switches to a tab page, opens any other page on top. Nothing
 * happens for an id the strip does not know, or for the page's own tab when it is ignored.
 */
export function routeTab(routes: TabRoutes, id: string, options: RouteTabOptions = {}): Promise<NavOutcome> | undefined {
  if (options.ignoreOwn && options.own !== undefined && id === options.own) return undefined;
  const route = Object.prototype.hasOwnProperty.call(routes, id) ? routes[id] : undefined;
  if (!route) return undefined;
  return route.isTab ? nav.switchTab(route.path) : nav.open(route.path);
}
