// The customer home's loading rules: which store it serves, when the home record loads, and the
// customer's position. The services are handed in, so the order of calls can be tested.

import type { BannerSlide, HomeRecord, NavigationEntry } from '@/core/api/homeApi';
import type { ApiResponse } from '@/core/request';

export interface HomeStoreInfo {
  id?: number | string;
  merchantNo?: string;
  name?: string;
  /** "N" offers the store switch. */
  single?: string;
  address?: string;
  [field: string]: unknown;
}

export interface HomeState {
  banner: BannerSlide[];
  navigation: NavigationEntry[];
  /** Absent until a store reply brings a store; only the placeholder shows meanwhile. */
  storeInfo: HomeStoreInfo | undefined;
  /** Turning true starts the goods list again at page 1. */
  isReflash: boolean;
}

export interface HomeServices {
  systemConfig(): Promise<ApiResponse<{ storeInfo?: HomeStoreInfo | null } | null>>;
  home(): Promise<ApiResponse<HomeRecord | null>>;
  getLocation(): Promise<{ latitude: number; longitude: number }>;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void };
  showMessage(): unknown;
  setCartTabBadge(): void;
}

/** Set while the home record of a newly chosen store is still to load. */
export const RELOAD_FLAG = 'reflashHomeData';

export function initialHomeState(): HomeState {
  return { banner: [], navigation: [], storeInfo: undefined, isReflash: false };
}

/** The query's `storeId` as a whole number; absent or not a number counts as 0. */
export function queryStoreId(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

const isOk = (reply: ApiResponse<unknown> | undefined) => reply?.code === 200 || reply?.code === '200';

export function createHome(state: HomeState, services: HomeServices) {
  const { storage } = services;

  /** The carousel and navigation; `done` runs whatever the outcome (it ends a pull-down). */
  async function getPageData(done?: () => void): Promise<void> {
    try {
      const reply = await services.home();
      if (isOk(reply)) {
        state.banner = Array.isArray(reply.data?.banner) ? reply.data.banner : [];
        state.navigation = Array.isArray(reply.data?.navigation) ? reply.data.navigation : [];
        storage.remove(RELOAD_FLAG);
        state.isReflash = false;
      }
    } catch {
      // The carousel keeps what it showed and the flag stays, so the next store reply tries again.
    } finally {
      done?.();
    }
  }

  async function onGetStoreInfo(): Promise<void> {
    let reply: Awaited<ReturnType<HomeServices['systemConfig']>>;
    try {
      reply = await services.systemConfig();
    } catch {
      return;
    }
    const store = reply?.data?.storeInfo ?? undefined;
    state.storeInfo = store;
    if (!store) return;
    if (store.id !== undefined) storage.set('storeId', store.id);
    storage.set('merchantNo', store.merchantNo ?? '');
    const reload = storage.get(RELOAD_FLAG) === true;
    state.isReflash = reload;
    if (reload) await getPageData();
  }

  return {
    getPageData,
    onGetStoreInfo,

    load(query: { storeId?: unknown }): Promise<void> {
      const storeId = queryStoreId(query.storeId);
      if (storeId > 0) {
        storage.set('storeId', storeId);
        storage.set(RELOAD_FLAG, true);
        return Promise.resolve();
      }
      return getPageData();
    },

    /** Settles once the store has been asked for once, or twice when the position came. */
    show(): Promise<void> {
      services.showMessage();
      services.setCartTabBadge();
      const first = onGetStoreInfo();
      const second = services.getLocation().then(
        (position) => {
          storage.set('latitude', position.latitude);
          storage.set('longitude', position.longitude);
          return onGetStoreInfo();
        },
        () => undefined,
      );
      return Promise.all([first, second]).then(() => undefined);
    },
  };
}
