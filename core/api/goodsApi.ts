// Goods, variants, categories, attribute tags, batch changes, branch sync and import records.

import type { GoodsDetail, GoodsSaveRequest } from '../goods/types';
import apiRequest from '../request';
import type { Id, LooseRecord, PaginationResponse, StorePageQuery, StoreQuery, StoreRecordRef } from './types';

/** One variant of a goods (colour and size) as the till's lists give it; the editor's is core/goods' `GoodsSku`. */
export interface GoodsSku {
  id: Id;
  goodsId?: Id;
  /** Colour and size, joined by "," or "，". */
  skuSpec?: string;
  skuNo?: string;
  barcode?: string;
  barCode?: string;
  goodsNo?: string;
  stock?: number;
  price?: number | string;
  vipPrice?: number | string;
  costPrice?: number | string;
  [field: string]: unknown;
}

/** One style as the server lists it for the till and the pickers. */
export interface Goods {
  id: Id;
  name?: string;
  goodsNo?: string;
  logo?: string;
  price?: number | string;
  vipPrice?: number | string;
  costPrice?: number | string;
  stock?: number;
  exchangePoints?: number;
  skuList?: GoodsSku[] | null;
  [field: string]: unknown;
}

// The goods editor's records live with their rules in core/goods.
export type { GoodsDetail, GoodsSaveRequest };
export type SkuStockRow = LooseRecord;

export interface GoodsListQuery extends StorePageQuery {
  keyword: string;
  sortType?: unknown;
  orderBy?: unknown;
  cateId?: Id;
}

export interface GoodsBatchUpdate {
  /** Comma-separated goods ids; sent only when there is one. */
  goodsids?: string;
  /** Comma-separated variant ids; sent only when there is one. */
  skuids?: string;
  /** The field to change, for example "STOCK_ALERT_THRESHOLD". */
  column: string;
  values: unknown;
  storeId: Id;
  [field: string]: unknown;
}

export interface GoodsCategory {
  id: Id;
  name: string;
  [field: string]: unknown;
}

export interface GoodsImportRecordQuery extends StorePageQuery {
  goodsName?: string;
  goodsNo?: string;
  skuNo?: string;
  cateName?: string;
  supplierName?: string;
  status?: unknown;
  taskId?: number;
}

/** One value of a goods attribute as the store lists it: `name` is the kind (a `GoodsTags` key). */
export interface TagValueRecord {
  id: Id;
  name: string;
  value: string;
  [field: string]: unknown;
}

/** A variant or tag value of the store: `name` is the variant kind ("颜色", "尺码") or the tag kind. */
export interface StoreValue extends StoreQuery {
  name: string;
  value: string;
}

export function goodsInfo(body: StoreRecordRef) {
  return apiRequest.post<{ goods?: GoodsDetail }>('merchantApi/goods/info', body);
}

export function goodsList(body: GoodsListQuery) {
  return apiRequest.post<PaginationResponse<Goods> & { summary?: LooseRecord }>('merchantApi/goods/list', body);
}

/** Every style id the list's query finds, for "全选". */
export function goodsListIds(body: Omit<GoodsListQuery, 'page' | 'pageSize'>) {
  return apiRequest.post<{ ids: (number | string)[]; total: number }>('merchantApi/goods/listIds', body);
}

export function saveGoods(body: GoodsSaveRequest) {
  return apiRequest.post('merchantApi/goods/save', body);
}

export function getSKUGoodsList(body: GoodsListQuery) {
  return apiRequest.post<PaginationResponse<SkuStockRow> & { summary?: LooseRecord }>('merchantApi/goods/skuList', body);
}

export function updateGoodsInfo(body: GoodsBatchUpdate) {
  return apiRequest.post('merchantApi/goods/batchUpdate', body);
}

export function batchSyncToStore(body: { goodsids: string; targetStoreIds: unknown; storeId: Id; [field: string]: unknown }) {
  return apiRequest.post<{ synced?: number; skipped?: number; skippedSku?: number }>('merchantApi/goods/batchSyncToStore', body);
}

export function goodsCategoryList(body: StorePageQuery) {
  return apiRequest.post<PaginationResponse<GoodsCategory>>('merchantApi/goods/cate/list', body);
}

export function saveGoodsCategory(body: { name: string; sort: unknown; parentId: Id; storeId: Id; id: Id }) {
  return apiRequest.post('merchantApi/goods/cate/save', body);
}

/** Deleting a category sets its status to "D". */
export function deleteGoodsCategory(body: StoreRecordRef & { status: string }) {
  return apiRequest.post('merchantApi/goods/cate/updateStatus', body);
}

export function getSpecList(body: StoreQuery) {
  return apiRequest.post<{ specList?: Array<Record<string, string[]>> }>('merchantApi/goods/spec/list', body);
}

export function saveStoreSpec(body: StoreValue) {
  return apiRequest.post('merchantApi/goods/spec/save', body);
}

export function deleteStoreSpec(body: StoreValue) {
  return apiRequest.post('merchantApi/goods/spec/delete', body);
}

export function tagsInfo(body: StoreQuery & { name: string }) {
  return apiRequest.post<{ values?: TagValueRecord[] }>('merchantApi/goods/tag/info', body);
}

export function saveTagValue(body: StoreValue) {
  return apiRequest.post('merchantApi/goods/tag/saveValue', body);
}

export function deleteTagValue(body: StoreRecordRef & { name: string; confirm: boolean }) {
  return apiRequest.post('merchantApi/goods/tag/deleteValue', body);
}

export function goodsImportRecordList(body: GoodsImportRecordQuery) {
  return apiRequest.post<PaginationResponse>('merchantApi/goods/importRecord/list', body);
}

export function goodsImportRecordInfo(body: StoreRecordRef) {
  return apiRequest.post<{ record?: LooseRecord }>('merchantApi/goods/importRecord/info', body);
}

// No screen reaches these yet.

export function deleteGoods(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/delete', body);
}

export function saveSpec(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/saveSpecName', body);
}

export function saveSpecValue(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/saveSpecValue', body);
}

export function deleteSpec(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/deleteSpec', body);
}

export function deleteSpecValue(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/deleteSpecValue', body);
}

export function getSelectGoodsList(query?: LooseRecord) {
  return apiRequest.get('merchantApi/goods/selectGoods', query);
}

export function updateGoodsStatus(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/updateStatus', body);
}

export function goodsCategoryInfo(query?: LooseRecord) {
  return apiRequest.get('merchantApi/goods/cate/info', query);
}

export function updateCategoryStatus(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/cate/updateStatus', body);
}

export function goodsImportTemplate(query?: LooseRecord) {
  return apiRequest.get('merchantApi/goods/downloadTemplate', query);
}

/** The record form of the goods import; goods files are uploaded through `fileUploadApi`. */
export function goodsImport(body: LooseRecord) {
  return apiRequest.post('merchantApi/goods/import', body);
}

/** One goods cell of the customer home. */
export interface ShopGoodsItem {
  id: number;
  logo: string;
  name: string;
  salePoint?: string;
  /** Units sold. */
  initSale?: number;
  price: number;
  /** The former price, shown crossed out when above 0. */
  linePrice?: number;
}

/** The goods on sale in the store the "storeId" header names, newest first; `pageSize` at most 50. */
export function shopGoodsList(body: { page: number; pageSize: number }) {
  return apiRequest.post<{ content: ShopGoodsItem[]; totalElements: number }>('clientApi/goods/list', body);
}
