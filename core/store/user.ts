// The sign-in (token and user id) and the staff member's granted menus.

import type { ActionContext, Module } from 'vuex';
import { appConfig } from '../config';
import { readCurrentStore, removeCurrentStore } from './currentStore';
import { forgetCustomerSignIn } from '../customers/customerSignIn';
import { expiringStorage } from '../helpers/expiringStorage';
import { storage } from '@/platform';
import * as authApi from '../api/authApi';
import * as staffApi from '../api/staffApi';
import * as storeSettingApi from '../api/storeSettingApi';
import type { MerchantLoginRequest } from '../api/authApi';
import type { MenuGrant } from '../api/staffApi';
import { ACCESS_TOKEN, deviceToken, forgetSignIn, keepDeviceToken, keepSignIn } from './session';
import type { RootState } from './index';

export interface UserState {
  token: string;
  /** After a merchant sign-in, the merchant number "10001". */
  userId: string | number | null;
  menuList: MenuGrant[];
}

export function initialUserState(): UserState {
  return { token: '', userId: null, menuList: [] };
}

type Context = ActionContext<UserState, RootState>;

const isOk = (code: unknown) => code === 200 || code === '200';

export const user: Module<UserState, RootState> = {
  state: initialUserState,
  mutations: {
    SET_TOKEN(state, token: string) {
      state.token = token;
    },
    SET_USER_ID(state, userId: UserState['userId']) {
      state.userId = userId;
    },
    SET_MENU_LIST(state, menuList: MenuGrant[]) {
      state.menuList = menuList;
    },
  },
  actions: {
    /**
     * Resolves with the reply whatever its code; keeps the sign-in on code 200 only. The device
     * token kept from an earlier sign-in goes along, and the one answered is kept.
     */
    async merchantLogin({ commit }: Context, form: MerchantLoginRequest) {
      const device = deviceToken();
      const reply = await authApi.merchantLogin(device ? { ...form, deviceToken: device } : form);
      if (isOk(reply.code)) {
        const session = (reply.data ?? {}) as authApi.MerchantSession;
        keepDeviceToken(session.deviceToken);
        session.userId = appConfig.merchantNo;
        keepSignIn(commit, String(session.token ?? ''), appConfig.merchantNo);
      }
      return reply;
    },

    /** Ends the sign-in. A token held without a user id is cleared as well: it is no longer valid. */
    Logout({ commit }: Context) {
      console.log('退出登录');
      forgetSignIn(commit);
      return Promise.resolve();
    },

    /**
     * Signing out at the till: ends the sign-in on the server and here, forgets the selected
     * store and a customer signed in on this page set, and clears what the last sale and the
     * last staff member left in the store, so the next person starts clean.
     */
    signOut({ commit, dispatch, state }: Context) {
      // The call takes the token with it as it is sent; the token is forgotten here at once,
      // whether the call gets through or not.
      if (state.token || storage.get(ACCESS_TOKEN)) {
        try {
          authApi.merchantLogout().catch(() => {});
        } catch {
          // The sign-out here goes on all the same.
        }
      }
      void dispatch('Logout');
      const removals = [
        () => expiringStorage.remove(ACCESS_TOKEN),
        () => removeCurrentStore(),
        () => storage.remove('storeId'),
        () => storage.remove('shopId'),
        () => forgetCustomerSignIn(),
      ];
      for (const remove of removals) {
        try {
          remove();
        } catch {
          // Storage switched off or full: the others still go.
        }
      }
      commit('RESET_APP_STATE');
      commit('SET_MENU_LIST', []);
      return Promise.resolve();
    },

    /** Refreshes the granted menus for the selected store. */
    async loadCurrentUser({ commit }: Context) {
      const store = readCurrentStore();
      if (!store) return;
      try {
        const reply = await storeSettingApi.currentUser({ storeId: store.id });
        if (!isOk(reply.code)) return;
        staffApi
          .staffSettingInfo({ storeId: store.id, id: reply.data?.staffInfo?.staffId })
          .then((grants) => {
            if (isOk(grants.code)) commit('SET_MENU_LIST', Array.isArray(grants.data?.menus) ? grants.data.menus : []);
          })
          .catch(() => {});
      } catch (err) {
        console.log(err);
      }
    },
  },
};
