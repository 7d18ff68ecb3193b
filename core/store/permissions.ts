// What the signed-in staff member may see: the granted menus the server returns for them and the
// selected store, tested against permission ids (menu ids as text) and permission keys.
//
// A permission id is "-1" (always allowed), digits naming one menu, or a group key standing for
// a group of sub-pages (side entries only). Ids compare with a grant's `id` as text, so the
// number 250 and the text "250" name the same menu; keys compare exactly with its `permission`.

import type { MenuGrant } from '../api/staffApi';
import {
  APP_ONLY_HIDDEN_SETTING,
  REPORT_TAB_PATH,
  entryId,
  groupTables,
  reportHubIds,
  sideNavs,
  tabList,
  type GroupEntry,
  type GroupKey,
  type SideNavEntry,
  type TabBarTab,
} from '../nav/tables';

export type { MenuGrant };
export type { GroupKey };

export const ALWAYS_ALLOWED = '-1';

export const GROUP_KEYS = Object.freeze(Object.keys(groupTables) as GroupKey[]);

export function isGroupKey(permissionId: unknown): permissionId is GroupKey {
  return typeof permissionId === 'string' && Object.prototype.hasOwnProperty.call(groupTables, permissionId);
}

type Grants = readonly MenuGrant[] | null | undefined;

function grantList(menus: Grants): readonly MenuGrant[] {
  return Array.isArray(menus) ? menus : [];
}

/** A grant's id and a permission id name the same menu. A missing id names none. */
export function sameMenuId(grantId: unknown, permissionId: unknown): boolean {
  if (grantId === null || grantId === undefined || permissionId === null || permissionId === undefined) return false;
  return String(grantId) === String(permissionId);
}

/** "-1", or some grant's id equal to the permission id. */
export function hasPermission(menus: Grants, permissionId: string | number): boolean {
  if (permissionId === ALWAYS_ALLOWED) return true;
  return grantList(menus).some((grant) => sameMenuId(grant?.id, permissionId));
}

/** Some grant carries exactly this permission key ("merchantCashier:billing"). */
export function hasPermissionKey(menus: Grants, key: string): boolean {
  return grantList(menus).some((grant) => typeof grant?.permission === 'string' && grant.permission === key);
}

/** The group table behind a group key, as the platform shows it: "App" has no download centre. */
export function groupTable(key: GroupKey, platform = 'H5'): readonly Readonly<GroupEntry>[] {
  const table: readonly Readonly<GroupEntry>[] = groupTables[key];
  if (key !== 'setting' || platform !== 'App') return table;
  return table.filter((entry) => entryId(entry) !== APP_ONLY_HIDDEN_SETTING);
}

/** The first entry of a group table, in table order, that the grants allow. */
export function getFirstAllowedSubApp<T extends GroupEntry>(menus: Grants, table: readonly Readonly<T>[]): Readonly<T> | undefined {
  return table.find((entry) => hasPermission(menus, entry.permissionId));
}

/**
 * The side entries to show, in order. A group entry shows when its group has a permitted
 * sub-page, and then leads to the first one.
 */
export function filteredMenus(menus: Grants, platform = 'H5'): SideNavEntry[] {
  const shown: SideNavEntry[] = [];
  for (const entry of sideNavs) {
    if (entry.permissionId === ALWAYS_ALLOWED) {
      shown.push({ ...entry });
    } else if (isGroupKey(entry.permissionId)) {
      const first = getFirstAllowedSubApp(menus, groupTable(entry.permissionId, platform));
      if (first) shown.push({ ...entry, path: first.path, isTab: first.isTab === true });
    } else if (hasPermission(menus, entry.permissionId)) {
      shown.push({ ...entry });
    }
  }
  return shown;
}

/**
 * Copies of a group table with `show` set from the grants. Until the grants have been loaded
 * (`loaded` false) nothing shows, not even the "-1" entries.
 */
export function shownSubApps<T extends GroupEntry>(
  table: readonly Readonly<T>[],
  menus: Grants,
  loaded: boolean,
  platform = 'H5',
): T[] {
  return table.map((entry) => {
    const hiddenHere = platform === 'App' && 'key' in entry && entry.key === APP_ONLY_HIDDEN_SETTING;
    return { ...entry, show: loaded && !hiddenHere && hasPermission(menus, entry.permissionId) } as T;
  });
}

/** The tabs of the bottom tab bar the grants allow; "报表" shows when any report is granted. */
export function filteredTabList(menus: Grants): TabBarTab[] {
  return tabList
    .filter((tab) => {
      if (tab.permissionId === ALWAYS_ALLOWED) return true;
      if (tab.path === REPORT_TAB_PATH) return reportHubIds.some((id) => hasPermission(menus, id));
      return hasPermission(menus, tab.permissionId);
    })
    .map((tab) => ({ ...tab }));
}
