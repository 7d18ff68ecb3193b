// The frame every working page follows: the store guard, the signed-in staff member for the
// staff header, the staff member's grants for the page's buttons and tab strip, the tab-strip
// router, stepping back and `refreshQuery`. A page calls `usePageFrame` once in its setup with
// only what differs from the common case, and lays itself out in `WorkingPage`.

import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { definePageMethods, nav, onLoad, onShow, storage, type Query } from '@/platform';
import * as staffApi from '../api/staffApi';
import * as storeSettingApi from '../api/storeSettingApi';
import type { MenuGrant } from '../api/staffApi';
import type { StaffInfo } from '../api/storeSettingApi';
import { checkLogin, getPlatform } from '../helpers/appHelpers';
import { error as errorToast, toast } from '../helpers/componentUtils';
import { readCurrentStore, type CurrentStore } from '../store/currentStore';
import { store as appStore } from '../store';
import { expiringStorage, STORAGE_LIFETIME } from '../helpers/expiringStorage';
import { hasPermission, hasPermissionKey, shownSubApps } from '../store/permissions';
import { routeTab, type TabStrip } from '../nav/tabRouters';
import { entryId, entryLabel, type GroupEntry, type SideNavId } from '../nav/tables';
import { goBack } from './back';

export const WORKBENCH_PAGE = '/pages/merchant/index';
export const NO_STORE_MESSAGE = '请先选择店铺';
export const STAFF_LOAD_FAILED = '加载用户信息失败';
/** Where the staff member is remembered between pages. */
export const CURRENT_USER = 'currentUser';

/** When the guard and the loads run: on load, on every show (while signed in), or when asked. */
export type FrameTrigger = 'load' | 'show' | 'manual';
/**
 * Where the store comes from: the stored "currentStore" (`id`, else `storeId`); or, with
 * `fallback`, the page's own id first, then that, then plain storage "storeId".
 */
export type StoreSource = 'currentStore' | 'fallback';
/**
 * What a missing store does: a toast and a step back, the toast and the workbench, the toast
 * alone, or nothing; `proceed` goes on without a store (the staff member is then asked for
 * without one).
 */
export type MissingStore = 'back' | 'workbench' | 'toast' | 'none' | 'proceed';
/** The header's staff member: asked of the server, taken from storage on every show, or none. */
export type StaffSource = 'load' | 'stored' | 'none';
/** Which record of the reply the header shows. */
export type CurrentUserFrom = 'staff' | 'staffOrAccount' | 'account';
/**
 * How a failed staff load is reported: `shown` gives the reply's message or "加载用户信息失败";
 * `messageOnly` gives the message and only logs a failed request; `silent` only logs.
 */
export type FailureReport = 'shown' | 'messageOnly' | 'silent';
/** Writes the staff member to "currentUser": for 30 days, or without a lifetime. */
export type Remember = false | 'month' | 'forever';
/** The id the grants are asked with. */
export type GrantIdSource =
  | 'staffId'
  | 'staffIdOrId'
  | 'staffIdOrUserId'
  | 'id'
  | 'userId'
  | 'accountId';

export interface FrameTabs extends TabStrip {
  /** The page's own tab, marked in the strip. */
  own?: string;
  /** A click on the own tab does nothing (default); false opens a fresh copy of the page. */
  ignoreOwn?: boolean;
  /** Every entry shows whatever the grants say. */
  showAll?: boolean;
}

/** A shown tab of the page's strip, named alike for every strip. */
export type FrameTab = GroupEntry & {
  /** `key` of a settings tab, `id` of the others: what the router takes. */
  tabId: string;
  label: string;
  /** The page's own tab, drawn as marked. */
  own: boolean;
};

export interface PageFrameOptions {
  /** The side entry of the page's area, marked in the side navigation. */
  activeMenuId?: SideNavId | '';
  when?: FrameTrigger;
  store?: StoreSource;
  /** With `store: 'fallback'`: the page's own store id (from its query, say), tried first. */
  pageStoreId?: (query: Query) => unknown;
  /** Also write the store id to plain storage "storeId" (the request header's source). */
  writeStoreId?: boolean;
  missingStore?: MissingStore;
  staff?: StaffSource;
  currentUser?: CurrentUserFrom;
  /** Show the stored "currentUser" in the header until the fresh one arrives. */
  storedUserFirst?: boolean;
  failures?: FailureReport;
  /** A code-200 reply without a staff record counts as a failed load (no grants, nothing kept). */
  requireStaffInfo?: boolean;
  remember?: Remember;
  /** Also keep the staff record as `staffInfo`. */
  secondCopy?: boolean;
  /** false: no grants are asked for. */
  grants?: false | GrantIdSource;
  /**
   * The frame's staff load also serves the side menu: its grants (asked with the `staffId` on a
   * page that asks none of its own) go to the side menu, which then asks for nothing itself, so
   * a show asks once for the staff member and once for the grants.
   */
  sideMenu?: boolean;
  /** On a later show with none of the strip's tabs shown, the grants are asked for again. */
  retryTabsOnShow?: boolean;
  tabs?: FrameTabs;
  /** The page's own data, once the store is known. */
  onStore?: (store: CurrentStore | null, storeId: number | string) => unknown;
  onStaff?: (user: StaffInfo) => unknown;
  onGrants?: (menus: MenuGrant[]) => unknown;
  /** Makes `refreshQuery` callable by the pages above. */
  refreshQuery?: (message?: unknown) => unknown;
}

export interface PageFrame {
  readonly activeMenuId: SideNavId | '';
  /** The side menu takes its grants from this frame and asks for none itself. */
  readonly sideMenu: boolean;
  currentStore: Ref<CurrentStore | null>;
  /** The store id requests send; '' until a store is known. */
  currentStoreId: Ref<number | string>;
  /** What the staff header shows; null until loaded. */
  currentUser: Ref<StaffInfo | null>;
  staffInfo: Ref<StaffInfo | null>;
  accountInfo: Ref<Record<string, unknown> | null>;
  /** The page's own copy of the grants. */
  menuList: Ref<MenuGrant[]>;
  /** Set by the first successful grants reply. */
  grantsLoaded: Ref<boolean>;
  hasPermission(permissionId: string | number): boolean;
  hasPermissionKey(key: string): boolean;
  /** The entries of the page's tab strip that show, in table order. */
  tabs: ComputedRef<FrameTab[]>;
  readonly ownTab: string | undefined;
  handleTabClick(tab: string | GroupEntry): void;
  loadCurrentUser(): Promise<void>;
  getStaffSettingInfo(id: unknown): Promise<void>;
  handleBack(): void;
  /** Runs the guard and the loads now (pages with `when: 'manual'`, or to load again). */
  reload(): Promise<void>;
}

const isOk = (code: unknown) => code === 200 || code === '200';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

type Rec = Record<string, unknown>;

function storedUser(): StaffInfo | null {
  const user = expiringStorage.get<StaffInfo>(CURRENT_USER);
  return user && typeof user === 'object' ? user : null;
}

function grantId(source: GrantIdSource, staff: Rec | null, user: Rec | null, account: Rec | null): unknown {
  switch (source) {
    case 'staffId':
      return staff?.staffId;
    case 'staffIdOrId':
      return firstPresent(staff?.staffId, staff?.id);
    case 'staffIdOrUserId':
      return firstPresent(staff?.staffId, user?.id);
    case 'id':
      return staff?.id;
    case 'userId':
      return user?.id;
    case 'accountId':
      return account?.id;
  }
}

export function usePageFrame(options: PageFrameOptions = {}): PageFrame {
  const o = {
    when: 'load' as FrameTrigger,
    store: 'currentStore' as StoreSource,
    missingStore: 'back' as MissingStore,
    staff: 'load' as StaffSource,
    currentUser: 'staff' as CurrentUserFrom,
    failures: 'shown' as FailureReport,
    remember: false as Remember,
    grants: 'staffId' as false | GrantIdSource,
    ...options,
  };
  const platform = getPlatform();

  const currentStore = shallowRef<CurrentStore | null>(null);
  const currentStoreId = ref<number | string>('');
  const currentUser = ref<StaffInfo | null>(o.storedUserFirst || o.staff === 'stored' ? storedUser() : null);
  const staffInfo = ref<StaffInfo | null>(null);
  const accountInfo = ref<Rec | null>(null);
  const menuList = ref<MenuGrant[]>([]);
  const grantsLoaded = ref(false);
  let query: Query = {};
  // Each load supersedes the one before it: a late reply of an earlier show is dropped.
  let staffRun = 0;
  let grantRun = 0;

  function reportRefused(message: string) {
    if (o.failures !== 'silent') errorToast(message);
  }

  function reportFailed(err: unknown) {
    console.log(err);
    if (o.failures === 'shown') errorToast(STAFF_LOAD_FAILED);
  }

  async function getStaffSettingInfo(id: unknown): Promise<void> {
    const run = ++grantRun;
    try {
      const reply = await staffApi.staffSettingInfo({ storeId: currentStoreId.value, id: id as number | string | undefined });
      if (run !== grantRun || !isOk(reply.code)) return;
      const menus = Array.isArray(reply.data?.menus) ? reply.data.menus : [];
      menuList.value = menus;
      grantsLoaded.value = true;
      if (o.sideMenu) appStore.commit('SET_MENU_LIST', menus);
      o.onGrants?.(menus);
    } catch (err) {
      // A refused or failed grants request leaves the gated entries as they were.
      if (run === grantRun) console.log(err);
    }
  }

  async function loadCurrentUser(): Promise<void> {
    const run = ++staffRun;
    try {
      const storeId = currentStoreId.value;
      const reply = await storeSettingApi.currentUser(storeId === '' ? {} : { storeId });
      if (run !== staffRun) return;
      if (!isOk(reply.code)) {
        reportRefused(reply.message);
        return;
      }
      const staff = (reply.data?.staffInfo ?? null) as StaffInfo | null;
      const account = (reply.data?.accountInfo ?? null) as Rec | null;
      if (!staff && o.requireStaffInfo) {
        currentUser.value = {};
        reportFailed(new Error('the reply holds no staff record'));
        return;
      }
      const user: StaffInfo =
        o.currentUser === 'account'
          ? ((account ?? {}) as StaffInfo)
          : o.currentUser === 'staffOrAccount'
            ? ((staff ?? account ?? {}) as StaffInfo)
            : (staff ?? {});
      currentUser.value = user;
      accountInfo.value = account;
      if (o.secondCopy || o.currentUser === 'account') staffInfo.value = staff ?? {};
      if (o.remember) expiringStorage.set(CURRENT_USER, user, o.remember === 'month' ? STORAGE_LIFETIME : undefined);
      o.onStaff?.(user);
      if (o.grants) await getStaffSettingInfo(grantId(o.grants, staff, user, account));
      else if (o.sideMenu && currentStoreId.value !== '') await getStaffSettingInfo(staff?.staffId);
    } catch (err) {
      if (run === staffRun) reportFailed(err);
    }
  }

  /** The store the page works in, or null when there is none to work in. */
  function resolveStore(): { store: CurrentStore | null; id: number | string } | null {
    const stored = readCurrentStore();
    const storedId = firstPresent(stored?.id, stored?.storeId) as number | string | undefined;
    if (o.store === 'fallback') {
      const id = firstPresent(o.pageStoreId?.(query), storedId, storage.get('storeId')) as number | string | undefined;
      return id === undefined ? null : { store: stored, id };
    }
    return stored && storedId !== undefined ? { store: stored, id: storedId } : null;
  }

  function onMissingStore() {
    if (o.missingStore === 'none' || o.missingStore === 'proceed') return;
    toast(NO_STORE_MESSAGE);
    if (o.missingStore === 'workbench') void nav.switchTab(WORKBENCH_PAGE);
    else if (o.missingStore === 'back') void nav.back(1);
  }

  async function reload(): Promise<void> {
    if (o.when === 'show' && !checkLogin()) return;
    const found = resolveStore() ?? (o.missingStore === 'proceed' ? { store: null, id: '' } : null);
    if (!found) {
      onMissingStore();
      return;
    }
    currentStore.value = found.store;
    currentStoreId.value = found.id;
    if (o.writeStoreId) storage.set('storeId', found.id);
    if (o.storedUserFirst) currentUser.value = storedUser() ?? currentUser.value;
    const staffLoaded = o.staff === 'load' ? loadCurrentUser() : Promise.resolve();
    o.onStore?.(found.store, found.id);
    await staffLoaded;
  }

  onLoad((q) => {
    query = q;
    if (o.when === 'load') void reload();
  });
  let shownBefore = false;
  onShow(() => {
    if (o.staff === 'stored') currentUser.value = storedUser();
    if (o.when === 'show') void reload();
    else if (o.retryTabsOnShow && shownBefore && currentStoreId.value !== '' && tabs.value.length === 0) void retryTabs();
    shownBefore = true;
  });

  /** The grants again, with the staff member shown or else the stored one; without one, both. */
  function retryTabs(): Promise<void> {
    const user = (currentUser.value ?? storedUser()) as Rec | null;
    const id = o.grants ? grantId(o.grants, user, user, accountInfo.value) : undefined;
    return present(id) ? getStaffSettingInfo(id) : loadCurrentUser();
  }
  if (o.refreshQuery) {
    const refresh = o.refreshQuery;
    definePageMethods({ refreshQuery: (message?: unknown) => refresh(message) });
  }

  const tabs = computed<FrameTab[]>(() => {
    const strip = o.tabs;
    if (!strip) return [];
    const entries = strip.showAll
      ? strip.table.map((entry) => ({ ...entry, show: true }))
      : shownSubApps(strip.table, menuList.value, grantsLoaded.value, platform);
    return entries
      .filter((entry) => entry.show)
      .map((entry) => ({ ...entry, tabId: entryId(entry), label: entryLabel(entry), own: entryId(entry) === strip.own }));
  });

  function handleTabClick(tab: string | GroupEntry) {
    if (!o.tabs) return;
    const id = typeof tab === 'string' ? tab : entryId(tab);
    void routeTab(o.tabs.routes, id, { own: o.tabs.own, ignoreOwn: o.tabs.ignoreOwn ?? true });
  }

  return {
    activeMenuId: o.activeMenuId ?? '',
    sideMenu: o.sideMenu === true,
    currentStore,
    currentStoreId,
    currentUser,
    staffInfo,
    accountInfo,
    menuList,
    grantsLoaded,
    hasPermission: (permissionId) => hasPermission(menuList.value, permissionId),
    hasPermissionKey: (key) => hasPermissionKey(menuList.value, key),
    tabs,
    ownTab: o.tabs?.own,
    handleTabClick,
    loadCurrentUser,
    getStaffSettingInfo,
    handleBack: () => void goBack(1),
    reload,
  };
}

/** The common variants of the frame, by what they change. */
export const frameVariants = Object.freeze({
  /** The header only: no grants; a failed request is only logged. */
  headerOnly: { grants: false, failures: 'messageOnly' },
  /** Nothing shown on any failure. */
  silent: { failures: 'silent' },
  /** The page's store id, else the stored store, else plain "storeId"; failures only logged. */
  storeFallback: { store: 'fallback', missingStore: 'none', failures: 'silent' },
  /** The staff member is also written to "currentUser" for 30 days. */
  remembered: { remember: 'month' },
  /** The staff record is also kept as `staffInfo`. */
  secondCopy: { secondCopy: true },
  /** The staff record, else the account record; failures only logged. */
  staffOrAccount: { currentUser: 'staffOrAccount', failures: 'silent' },
  /** The account record; the staff record kept apart; grants asked with the account id. */
  account: { currentUser: 'account', grants: 'accountId' },
} satisfies Record<string, PageFrameOptions>);
