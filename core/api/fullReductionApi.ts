// Full-reduction campaigns of the store: save, end, delete, list, the goods a campaign may take
// and one campaign's detail. The campaign id travels in the data; end and delete are POSTs.

import apiRequest from '../request';
import type { Id, LooseRecord, Page, StoreQuery, StoreRecordRef } from './types';

/** One rule of a campaign: for `full` reached, `reduction` off. */
export interface FullReductionRule {
  full: string | number;
  reduction: string | number;
}

/** A campaign as the form saves it and the list and detail answer it. */
export interface FullReductionActivity {
  id?: Id;
  storeId?: Id;
  name?: string;
  beginTime?: string;
  endTime?: string;
  /** "1" amount off, "2" percentage. */
  discountType?: string | number;
  /** 1 ladder, 2 loop; an untouched form sends the text "1". */
  activityType?: string | number;
  /** Ladder tiers under "1", "2", … in the order entered. */
  tierConf?: Record<string, FullReductionRule>;
  loopConf?: FullReductionRule;
  goodsIds?: string;
  /** "1" the threshold counts yuan, "2" items. */
  type?: string | number;
  status?: string;
  statusText?: string;
  storeName?: string;
  goodsList?: LooseRecord[];
  [field: string]: unknown;
}

export interface FullReductionListQuery extends StoreQuery {
  currentPage: number;
  pageSize: number;
  /** "ongoing", "not_started" or "ended". */
  status: string;
}

export interface AvailableGoodsQuery extends StoreQuery {
  currentPage: number;
  pageSize: number;
  goods_name: string;
}

export function fullReductionSave(body: FullReductionActivity) {
  return apiRequest.post('backendApi/fullReduction/save', body);
}

export function fullReductionEnd(body: StoreRecordRef) {
  return apiRequest.post('backendApi/fullReduction/end', body);
}

export function fullReductionDelete(body: StoreRecordRef) {
  return apiRequest.post('backendApi/fullReduction/delete', body);
}

export function fullReductionList(query: FullReductionListQuery) {
  return apiRequest.get<{ pageData?: Page<FullReductionActivity> } & Partial<Page<FullReductionActivity>>>('backendApi/fullReduction/list', query);
}

export function fullReductionProductList(query: AvailableGoodsQuery) {
  return apiRequest.get<Page>('backendApi/fullReduction/availableGoods', query);
}

export function fullReductionDetail(query: StoreRecordRef) {
  return apiRequest.get<FullReductionActivity>('backendApi/fullReduction/detail', query);
}
