// The records pages hand to one another: the sale being built and paid, picked stock lines,
// labels to print, variant edit lines and campaign goods.

import type { Module } from 'vuex';
import type { RootState } from './index';

type Row = Record<string, unknown>;

export interface AppState {
  /** The "platform" request header; nothing sets it. */
  platform: string;
  selectFullReductionProducts: Row[];
  orderInfo: Row | '';
  cartList: Row[];
  stockList: Row[];
  printList: Row[];
  /** The update check may still run during this load of the page set. */
  appUpdateTip: boolean;
  memberInfo: Row | '' | null;
  hangNo: string | number | null;
  clearData: boolean;
  skuData: Row[];
}

export function initialAppState(): AppState {
  return {
    platform: '',
    selectFullReductionProducts: [],
    orderInfo: {},
    cartList: [],
    stockList: [],
    printList: [],
    appUpdateTip: true,
    memberInfo: null,
    hangNo: null,
    clearData: false,
    skuData: [],
  };
}

/** What a sign-out clears: everything but the fields that belong to this load of the page set. */
const KEPT_ON_RESET = ['platform', 'appUpdateTip'] as const;

export const app: Module<AppState, RootState> = {
  state: initialAppState,
  mutations: {
    SET_FULL_REDUCTION_SELECTED_PRODUCTS(state, list: Row[]) {
      state.selectFullReductionProducts = list;
    },
    CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS(state) {
      state.selectFullReductionProducts = [];
    },
    SET_ORDER_INFO(state, value: AppState['orderInfo']) {
      state.orderInfo = value;
    },
    SET_CART_LIST(state, list: Row[]) {
      state.cartList = list;
    },
    SET_STOCK_LIST(state, list: Row[]) {
      state.stockList = list;
    },
    SET_PRINT_LIST(state, list: Row[]) {
      state.printList = list;
    },
    SET_MEMBER_INFO(state, value: AppState['memberInfo']) {
      state.memberInfo = value;
    },
    SET_APP_UPDATE_TIP(state, value: boolean) {
      state.appUpdateTip = value;
    },
    SET_HANG_NO(state, value: AppState['hangNo']) {
      state.hangNo = value;
    },
    SET_CLEAR_DATA(state, value: boolean) {
      state.clearData = value;
    },
    /** A copy as plain data, so later edits of the caller's lines do not reach the store. */
    SET_SKU_DATA(state, list: unknown) {
      state.skuData = Array.isArray(list) ? (JSON.parse(JSON.stringify(list)) as Row[]) : [];
    },
    RESET_APP_STATE(state) {
      const fresh = initialAppState();
      for (const key of KEPT_ON_RESET) (fresh as unknown as Record<string, unknown>)[key] = state[key];
      Object.assign(state, fresh);
    },
  },
};
