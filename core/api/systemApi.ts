// Bound stores, version, agreements and public configuration.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { BoundStore, Id, LooseRecord } from './types';

export interface VersionInfo {
  pcVersion?: string;
  pcDescription?: string;
  pcDownloadUrl?: string;
  [field: string]: unknown;
}

/**
 * Each field may be missing, so a page needs something to show without a hotline or picture.
 */
export interface MallConfig {
  serviceHotline?: string;
  serviceQrcode?: string;
  [field: string]: unknown;
}

export interface PublicStoreInfo {
  id?: Id;
  merchantNo?: string;
  [field: string]: unknown;
}

/**
 * Takes no store id, so it can be called before a store is chosen. An entry may carry its own
 * `token`.
 */
export function myStoreList() {
  return apiRequest.get<{ storeList: BoundStore[] }>('backendApi/store/getBoundStoreList');
}

export function versionCheck(query?: LooseRecord) {
  return apiRequest.get<VersionInfo>('clientApi/public/appVersion', query);
}

/** `type` "1" is the user agreement, "2" the privacy policy. */
export function agreementInfo(type: Id) {
  // The agreement type takes the place of the id in sendWithId; it is not a record's id.
  return sendWithId('clientApi/agreement/info', type, (path) =>
    apiRequest.get<{ agreement?: { content?: string; [field: string]: unknown } }>(path),
  );
}

// Asked for unprompted: it must not raise the loading mask over the page.
export function mallConfig() {
  // The empty query holds the second place so that the options land in the third.
  return apiRequest.get<MallConfig>('clientApi/public/mallConfig', {}, { load: false });
}

export function systemConfig() {
  return apiRequest.get<{ storeInfo?: PublicStoreInfo }>('clientApi/system/config');
}

/**
 * `storeInfo` is an open record here, while systemConfig types its own as PublicStoreInfo.
 */
export function storeDetail() {
  return apiRequest.get<{ storeInfo?: LooseRecord }>('clientApi/store/detail');
}

export function recharge() {
  return apiRequest.get('clientApi/system/recharge');
}

/**
 * Wraps the text into the body: "abc" is posted as { keyword: "abc" }.
 */
export function storeList(keyword: string) {
  return apiRequest.post('clientApi/store/list', { keyword });
}
