// The report hub's rules: what a show does for the window width and the stored store, and which
// grid entries the granted menus show.
import { hasPermission, type MenuGrant } from '@/core/store/permissions';
import { reportHubApps, type ReportHubEntry } from '@/core/nav/tables';
import { WIDE_FROM_PX } from '@/core/widgets/DateRangeBar/range';

export const BUSINESS_REPORT = '/merchantPages/report/business';

/**
 * On a wide window the hub gives way to the business report, but only with a store to report
 * on: without one that report would step back here and the two would open each other forever.
 */
export function hubShowAction(windowWidth: number, hasStore: boolean): 'openReport' | 'noStore' | 'grid' {
  if (windowWidth < WIDE_FROM_PX) return 'grid';
  return hasStore ? 'openReport' : 'noStore';
}

/** The grid entries the grants show, in table order; none before the grants arrive. */
export function shownHubEntries(menus: readonly MenuGrant[] | null | undefined): ReportHubEntry[] {
  return reportHubApps.filter((entry) => hasPermission(menus, entry.permissionId));
}
