// Suppliers, and the store record as the member-card pages use it.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { StoreInfo, StoreInfoForm } from './storeSettingApi';
import type { Id, Page, StorePageQuery, StoreRecordRef } from './types';

/**
 * `id` is optional so that a supplier not yet added fits; editSupplier demands it again through
 * its intersection.
 */
export interface Supplier {
  id?: Id;
  storeId: Id;
  companyName: string;
  contactName: string;
  mobile: string;
  address: string;
  status: number;
  [field: string]: unknown;
}

/**
 * `keyword` is required, so a search without one passes an empty text.
 */
export interface SupplierListQuery extends StorePageQuery {
  keyword: string;
}

/**
 * Both fields are optional in StoreInfo but required here, so a body that switches the card off
 * must still name a grade id.
 */
export interface MemberCardStoreForm extends StoreInfoForm {
  openMemberCard: 'Y' | 'N';
  memberCardGradeId: Id;
}

export interface MiniProgramCodeRequest {
  /** The customer page path with its query. */
  page: string;
  storeId: Id;
  /**
   * Sent under this exact name, underscore included, as the body is posted unchanged.
   */
  env_version: string;
  [field: string]: unknown;
}

export function supplierList(body: SupplierListQuery) {
  return apiRequest.post<Page<Supplier>>('merchantApi/supplier/list', body);
}

export function addSupplier(body: Supplier) {
  return apiRequest.post('merchantApi/supplier/add', body);
}

export function editSupplier(body: Supplier & { id: Id }) {
  return apiRequest.post('merchantApi/supplier/edit', body);
}

export function deleteSupplier(body: StoreRecordRef) {
  return apiRequest.post('merchantApi/supplier/delete', body);
}

export function getStoreDetail(storeId: Id) {
  return sendWithId('backendApi/store/info', storeId, (path) => apiRequest.get<{ storeInfo?: StoreInfo }>(path));
}

/**
 * Posts to the same endpoint as `update` in storeSettingApi, with a narrower body type.
 */
export function saveStoreInfo(body: MemberCardStoreForm) {
  return apiRequest.post('backendApi/store/save', body);
}

/**
 * The reply key is `minAppQrCode`, not "mini", and it may be missing.
 */
export function generateMiniProgramCode(body: MiniProgramCodeRequest) {
  return apiRequest.post<{ minAppQrCode?: string }>('backendApi/common/createMiniAppQrCode', body);
}
