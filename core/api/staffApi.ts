// Staff accounts, roles, granted menus and shift duty.

import apiRequest from '../request';

/** One granted menu of the signed-in staff member. */
export interface MenuGrant {
  id: number | string;
  permission?: string;
  [field: string]: unknown;
}

export function staffSettingInfo(query: { storeId: number | string; id: number | string | undefined }) {
  return apiRequest.get<{ menus: MenuGrant[] }>('merchantApi/role/myMenuIds', query);
}
