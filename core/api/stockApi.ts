// Stock-in, stock-out and transfer documents, stocktaking, the stock change log, stock alert
// settings and messages, photo stock-in records.

import apiRequest from '../request';
import { pageUrl } from '../route';
import type { StockTransferRequest } from '../stock/types';
import { sendWithId } from './paths';
import type { Id, LooseRecord, Page, PaginationResponse, StorePageQuery, StoreQuery, StoreRecordRef } from './types';

/** The stock documents' day range: date + " 00:00:00" and date + " 23:59:59", or "". */
export interface StockDocListQuery extends StorePageQuery {
  /**
   * Both ends are optional here, while StockLogQuery requires them, so a list may be asked for
   * without naming a range.
   */
  beginTime?: string;
  endTime?: string;
  bizType?: string;
}

/**
 * Shared by stockInInfo and stockOutInfo, so a change of a field here reaches both. Each named
 * field may be absent, and `supplier` may also be null. The index signature lets a misspelt field
 * name compile as `unknown` instead of failing.
 */
export interface StockDocDetail {
  stockInfo?: LooseRecord;
  goodsList?: LooseRecord[];
  supplier?: LooseRecord | null;
  [field: string]: unknown;
}

/**
 * An open record: the compiler checks neither field names nor values, so whoever builds the body
 * answers for its shape.
 */
export type StockInRequest = LooseRecord;
export type StockOutRequest = LooseRecord;
export type { StockTransferRequest };

/**
 * The record as it is read. `draftFlag` may be missing here, whereas StockCheckRequest demands it
 * on a save.
 */
export interface StockCheckRecord {
  id?: Id;
  /** 0 draft, 1 submitted. */
  draftFlag?: number;
  [field: string]: unknown;
}

/**
 * Extending an open record leaves the other fields unchecked, but a save that does not say whether
 * it is a draft will not compile.
 */
export interface StockCheckRequest extends LooseRecord {
  draftFlag: number;
}

/**
 * `orderNo` and `draftFlag` must both be present. As `draftFlag` is `unknown`, a number, a text or
 * an explicit undefined is accepted.
 */
export interface StockCheckListQuery extends StorePageQuery {
  orderNo: string;
  draftFlag: unknown;
}

/**
 * The log is asked for one goods at a time, over a range whose two ends must be given.
 */
export interface StockLogQuery extends StorePageQuery {
  beginTime: string;
  endTime: string;
  goodsId: Id;
}

export type StockLogEntry = LooseRecord;

/**
 * Either id may be missing as far as the type tells, so check `msgId` before handing it to
 * stockWarningRead. `isRead` is text, like the filter of stockWarningList.
 */
export interface StockAlertMessage {
  id?: Id;
  msgId?: Id;
  isRead?: string;
  [field: string]: unknown;
}

export type AiInboundRecord = LooseRecord;

/**
 * Used in both directions: aiInventoryInfo returns these and AiInboundConfirm sends them back, so
 * a field made required here binds the reply and the request alike.
 */
export interface AiInboundProduct {
  variants?: LooseRecord[];
  [field: string]: unknown;
}

/**
 * The body is posted as it stands, so these keys are the names sent: `supplier_id` has an
 * underscore and `recordId` does not. Renaming either one changes the request.
 */
export interface AiInboundConfirm {
  productList: AiInboundProduct[];
  supplier_id: Id;
  recordId: Id;
  description: string;
  [field: string]: unknown;
}

export function stockInList(body: StockDocListQuery) {
  return apiRequest.post<Page>('merchantApi/stock/inbound/list', body);
}

export function stockInInfo(body: StoreRecordRef) {
  return apiRequest.post<StockDocDetail>('merchantApi/stock/inbound/detail', body);
}

/**
 * No reply type is given, so callers get no typed fields to read from the result.
 */
export function saveStockIn(body: StockInRequest) {
  return apiRequest.post('merchantApi/stock/inbound/save', body);
}

/**
 * Names the document by id and store and posts to `revoke`, which is a different endpoint from the
 * stock-in `delete`.
 */
export function cancelStockIn(body: StoreRecordRef) {
  return apiRequest.post('merchantApi/stock/inbound/revoke', body);
}

export function stockOutList(body: StockDocListQuery) {
  return apiRequest.post<Page>('merchantApi/stock/outbound/list', body);
}

/**
 * Gives the same shape as stockInInfo, so one reader can serve both kinds of document.
 */
export function stockOutInfo(body: StoreRecordRef) {
  return apiRequest.post<StockDocDetail>('merchantApi/stock/outbound/detail', body);
}

/** The stock-out editor saves through this one. */
export function returnStockOut(body: StockOutRequest) {
  // Goes to `backendApi`, while the stock-out list and detail come from `merchantApi`.
  // StockOutRequest is an open record, so the compiler will not notice a body meant for another
  // save.
  return apiRequest.post('backendApi/stock/returnOutbound', body);
}

export function stockTransferList(body: StockDocListQuery) {
  return apiRequest.post<Page>('merchantApi/stock/transfer/list', body);
}

/**
 * The reply differs from StockDocDetail: the document lies in `transfer` and its rows in `items`,
 * with the two store names beside them. Code that reads `stockInfo` and `goodsList` finds nothing
 * here.
 */
export function stockTransferInfo(body: StoreRecordRef) {
  return apiRequest.post<{ transfer?: LooseRecord; items?: LooseRecord[]; fromStoreName?: string; toStoreName?: string }>(
    'merchantApi/stock/transfer/detail',
    body,
  );
}

export function saveStockTransfer(body: StockTransferRequest) {
  return apiRequest.post('merchantApi/stock/transfer/save', body);
}

export function checkStockList(body: StockCheckListQuery) {
  return apiRequest.post<Page<StockCheckRecord>>('merchantApi/stock/check/list', body);
}

/**
 * The head lies in `check` and the rows in `items`; both may be absent.
 */
export function checkStockInfo(body: StoreRecordRef) {
  return apiRequest.post<{ check?: StockCheckRecord; items?: LooseRecord[] }>('merchantApi/stock/check/detail', body);
}

/** `draftFlag` 0 keeps a draft, 1 submits. */
export function saveCheckStock(body: StockCheckRequest) {
  return apiRequest.post('merchantApi/stock/check/save', body);
}

export function deleteCheckStock(body: StoreRecordRef) {
  return apiRequest.post('merchantApi/stock/check/delete', body);
}

/**
 * Takes the same reference as the revoke itself but no `allowNegative`, so a caller can learn
 * about negative stock before deciding on it.
 */
export function revokeCheckStockPreview(body: StoreRecordRef) {
  return apiRequest.post<{ negativeStock?: boolean }>('merchantApi/stock/check/revoke/preview', body);
}

/**
 * `allowNegative` is required, so the caller has to state the choice. The reply may carry
 * `negativeStock` again; read it here too, as nothing in this module ties the call to an earlier
 * preview.
 */
export function revokeCheckStock(body: StoreRecordRef & { allowNegative: boolean }) {
  return apiRequest.post<{ negativeStock?: boolean }>('merchantApi/stock/check/revoke', body);
}

/**
 * `goods` lies beside the page fields in the same reply, not inside the rows.
 */
export function stockLogList(body: StockLogQuery) {
  return apiRequest.post<Page<StockLogEntry> & { goods?: LooseRecord }>('merchantApi/stock/changeRecord/list', body);
}

/**
 * The switch is the text "Y" or "N", and both are truthy: compare with "Y", since a bare test of
 * "N" would count as on. `setting` itself may be missing.
 */
export function getStockWarningSwitch(query: StoreQuery) {
  return apiRequest.get<{ setting?: { alertEnabled?: 'Y' | 'N'; [field: string]: unknown } }>(
    'backendApi/stock/alertMessageSetting/info',
    query,
  );
}

/**
 * `alertNum` is `unknown`, so text straight from an input compiles as readily as a number; any
 * conversion is up to the caller.
 */
export function saveStockWarningSwitch(body: StoreQuery & { alertEnabled: 'Y' | 'N'; alertNum: unknown }) {
  return apiRequest.post('backendApi/stock/alertMessageSetting/save', body);
}

/** The page lies in `data.paginationResponse`, else in `data` itself. */
export function stockWarningList(query: StorePageQuery & { isRead: string }) {
  // Both shapes are made partial because a reply may fill either one, so test `paginationResponse`
  // before reading the page fields from `data`.
  return apiRequest.get<Partial<PaginationResponse<StockAlertMessage>> & Partial<Page<StockAlertMessage>>>(
    'backendApi/stock/alertMessage/list',
    query,
  );
}

/** Its parameters travel in the address only. */
export function stockWarningRead(msgId: Id, storeId: Id) {
  // The store id is sent as `store_id`, unlike the `storeId` of most bodies here: message 5 of
  // store 1 gives pageUrl { msgId: 5, store_id: 1 }. No body is passed to the post.
  return apiRequest.post(pageUrl('backendApi/stock/alertMessage/read', { msgId, store_id: storeId }));
}

/** Its parameter travels in the address only. */
export function markAllRead(storeId: Id) {
  return apiRequest.post(pageUrl('backendApi/stock/alertMessage/readAll', { store_id: storeId }));
}

/**
 * The page lies one level deeper than in the stock document lists: under `paginationResponse`, not
 * in `data` itself.
 */
export function aiInventoryList(body: StorePageQuery) {
  return apiRequest.post<PaginationResponse<AiInboundRecord>>('backendApi/goods/aiPhotoInbound/record/list', body);
}

/**
 * sendWithId gets the id and hands the callback the path to request, so the get is given no query
 * of its own.
 */
export function aiInventoryInfo(recordId: Id) {
  return sendWithId('backendApi/goods/aiPhotoInbound/record/detail', recordId, (path) =>
    apiRequest.get<{ productList?: AiInboundProduct[] }>(path),
  );
}

/** `ids` is a list, also for one record. */
export function deleteAiInventory(body: { ids: Id[] }) {
  // The type asks for no store id, unlike the StoreRecordRef deletes. A single record 5 goes as {
  // ids: [5] }.
  return apiRequest.post('backendApi/goods/aiPhotoInbound/record/delete', body);
}

/**
 * Confirms one photo record, named by `recordId`, with the product list in the shape
 * aiInventoryInfo returns.
 */
export function saveAiInventory(body: AiInboundConfirm) {
  return apiRequest.post('backendApi/goods/aiPhotoInbound/confirm', body);
}

// No screen reaches these; the report pages use `stockStatistics` and `stockDetail` of reportApi.

export function downloadGoodsTemplate(query?: LooseRecord) {
  return apiRequest.get('backendApi/goods/goods/downloadTemplate', query);
}

export function importGoods(body: LooseRecord) {
  return apiRequest.post('backendApi/goods/goods/uploadGoodsFile', body);
}

export function deleteStockIn(body: LooseRecord) {
  return apiRequest.post('merchantApi/stock/inbound/delete', body);
}

export function saveStockOut(body: LooseRecord) {
  return apiRequest.post('merchantApi/stock/outbound/save', body);
}

export function deleteStockOut(body: LooseRecord) {
  return apiRequest.post('merchantApi/stock/outbound/delete', body);
}

export function deleteStockTransfer(body: LooseRecord) {
  return apiRequest.post('merchantApi/stock/transfer/delete', body);
}

export function stockStatistics(query: StoreQuery) {
  return apiRequest.get('backendApi/stock/statistics', query);
}

export function stockDetail(query: StorePageQuery) {
  return apiRequest.get('backendApi/stock/detail', query);
}
