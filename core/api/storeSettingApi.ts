// The store record, per-store settings, templates, the signed-in staff member, password reset
// and data clearing.

import apiRequest from '../request';

/** The signed-in staff member. */
export interface StaffInfo {
  staffId?: number | string;
  realName?: string;
  name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export function currentUser(query: { storeId?: number | string } = {}) {
  return apiRequest.get<{ staffInfo?: StaffInfo; accountInfo?: { id: number | string } }>('backendApi/login/getInfo', query);
}
