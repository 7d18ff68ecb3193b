// Root getters: one per field, each giving the field unchanged, and the grant tests over
// `menuList`.

import type { GetterTree } from 'vuex';
import type { RootState } from './index';
import { hasPermission, hasPermissionKey } from './permissions';

export const getters: GetterTree<RootState, RootState> = {
  token: (s) => s.user.token,
  userId: (s) => s.user.userId,
  menuList: (s) => s.user.menuList,
  platform: (s) => s.app.platform,
  selectFullReductionProducts: (s) => s.app.selectFullReductionProducts,
  orderInfo: (s) => s.app.orderInfo,
  cartList: (s) => s.app.cartList,
  stockList: (s) => s.app.stockList,
  printList: (s) => s.app.printList,
  appUpdateTip: (s) => s.app.appUpdateTip,
  memberInfo: (s) => s.app.memberInfo,
  hangNo: (s) => s.app.hangNo,
  clearData: (s) => s.app.clearData,
  skuData: (s) => s.app.skuData,
  /** Tests a permission id against the granted menus of the selected store. */
  hasPermission: (s) => (permissionId: string | number) => hasPermission(s.user.menuList, permissionId),
  /** Tests a permission key ("merchantGoods:viewCostPrice") against the granted menus. */
  hasPermissionKey: (s) => (key: string) => hasPermissionKey(s.user.menuList, key),
};
