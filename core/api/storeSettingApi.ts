// The store record, per-store settings, templates, the signed-in staff member, password reset
// and data clearing. The settings saves and the SMS-code send succeed when `data` is present.

import type { PricingSetting } from '../goods/types';
import type { LabelTemplate } from '@/printing/labels/types';
import apiRequest from '../request';
import { sendWithId } from './paths';
import type { Id, LooseRecord, PaginationResponse, StorePageQuery, StoreQuery, StoreRecordRef } from './types';

/** The signed-in staff member. */
export interface StaffInfo {
  /**
   * A staff id is not an account id: the password reset takes the account's id, which currentUser
   * returns under `accountInfo`.
   */
  staffId?: number | string;
  realName?: string;
  name?: string;
  avatar?: string;
  [field: string]: unknown;
}

/** The store record. */
export interface StoreInfo {
  id?: Id;
  name?: string;
  logo?: string;
  /** Province, city and district names joined by "/". */
  regionName?: string;
  /**
   * Both values are truthy text, so compare with "Y" instead of testing the field.
   */
  openMemberCard?: 'Y' | 'N';
  memberCardGradeId?: Id;
  memberCardGradeInfo?: { name?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * The base of MemberCardStoreForm as well, so a field required here becomes required on the
 * member-card pages too.
 */
export interface StoreInfoForm {
  id?: Id;
  [field: string]: unknown;
}

/** The store's cashier rule; "A" switches a choice on. */
export interface CashierRule {
  /**
   * Text, not a boolean. scanStep takes a boolean `zeroStockOrder`, so compare with "A" first; any
   * non-empty text passed as a condition would count as on.
   */
  zeroStockOrder?: string;
  noCodeGoods?: string;
  /** "1", as text or number: the payable total is cut to whole yuan. */
  amountDecimal?: string | number;
  /** "1": the scan-pay channel is available. */
  signStatus?: string;
  [field: string]: unknown;
}

export type PointsRule = LooseRecord;
// The pricing rule lives with its derivations in core/goods.
export type { PricingSetting };
export type ReceiptSetting = LooseRecord;

export type { LabelTemplate } from '@/printing/labels/types';

/**
 * `id` is optional because one type serves templates not yet saved as well as stored ones.
 */
export interface SmsTemplate {
  id?: Id;
  [field: string]: unknown;
}

/**
 * `verifyCode` is the code requested through sendSmsCode, so that call comes before
 * clearStoreData. `dataTypes` is unchecked by the compiler.
 */
export interface DataCleanRequest {
  storeId: Id;
  verifyCode: string;
  dataTypes: unknown;
  [field: string]: unknown;
}

export interface ResetPasswordRequest {
  /** The account id. */
  userId: Id;
  /**
   * Named differently from the `verifyCode` of DataCleanRequest; the two bodies are not
   * interchangeable.
   */
  captchaCode: string;
  password: string;
}

/**
 * The store id may be left out, and with no argument an empty query is sent. `staffInfo` and
 * `accountInfo` are separate parts of the reply, and either may be missing.
 */
export function currentUser(query: { storeId?: number | string } = {}) {
  return apiRequest.get<{ staffInfo?: StaffInfo; accountInfo?: { id: number | string } }>('backendApi/login/getInfo', query);
}

/**
 * Reads the same endpoint as getStoreDetail in supplierApi, so a change of path or reply shape
 * concerns both.
 */
export function info(storeId: Id) {
  return sendWithId('backendApi/store/info', storeId, (path) => apiRequest.get<{ storeInfo?: StoreInfo }>(path));
}

export function update(body: StoreInfoForm) {
  return apiRequest.post('backendApi/store/save', body);
}

/**
 * The reply is the rule itself, whereas storePrice and storePrint wrap theirs in `setting`.
 */
export function getCashierRule(query: StoreQuery) {
  return apiRequest.get<CashierRule>('backendApi/paySetting/getSetting', query);
}

/**
 * CashierRule is open, so a missing store id would compile without the added `storeId: Id`.
 */
export function setCashierRule(body: CashierRule & { storeId: Id }) {
  return apiRequest.post('backendApi/paySetting/saveSetting', body);
}

export function getPointsRule(query: StoreQuery) {
  return apiRequest.get<PointsRule>('backendApi/pointSetting/getSetting', query);
}

export function setPointsRule(body: PointsRule & { storeId: Id }) {
  return apiRequest.post('backendApi/pointSetting/saveSetting', body);
}

/**
 * `setting` may be absent, so callers need a fallback before deriving prices from it.
 */
export function storePrice(query: StoreQuery) {
  return apiRequest.get<{ setting?: PricingSetting }>('backendApi/store/pricingSetting/info', query);
}

export function storePriceSave(body: PricingSetting) {
  return apiRequest.post('backendApi/store/pricingSetting/save', body);
}

export function storePrint(query: StoreQuery) {
  return apiRequest.get<{ setting?: ReceiptSetting }>('backendApi/store/receiptSetting/info', query);
}

/**
 * ReceiptSetting is an open record, so the compiler does not check whether the body names a store.
 */
export function storePrintSave(body: ReceiptSetting) {
  return apiRequest.post('backendApi/store/receiptSetting/save', body);
}

/**
 * The templates lie in the page under `paginationResponse`.
 */
export function tagList(query: StorePageQuery) {
  return apiRequest.get<PaginationResponse<LabelTemplate>>('backendApi/store/labelTemplate/list', query);
}

export function tagTemplateDetail(query: StoreRecordRef) {
  return apiRequest.get<{ detail?: LabelTemplate }>('backendApi/store/labelTemplate/detail', query);
}

export function tagAdd(body: LabelTemplate) {
  return apiRequest.post('backendApi/store/labelTemplate/add', body);
}

/**
 * The added `id: Id` makes an update without an id a compile error; tagAdd has no such demand.
 */
export function tagUpdate(body: LabelTemplate & { id: Id }) {
  return apiRequest.post('backendApi/store/labelTemplate/update', body);
}

/**
 * Sends a reference, not the template's content, so unsaved edits have to go through tagAdd or
 * tagUpdate separately.
 */
export function setTagTemplate(body: StoreRecordRef) {
  return apiRequest.post('backendApi/store/labelTemplate/setCurrent', body);
}

export function tagTemplateDelete(body: StoreRecordRef) {
  return apiRequest.post('backendApi/store/labelTemplate/delete', body);
}

/**
 * `smsCount` lies beside `paginationResponse`, not inside the page.
 */
export function smsTemplateList(query: StoreQuery) {
  return apiRequest.get<PaginationResponse<SmsTemplate> & { smsCount?: number }>('backendApi/smsTemplate/list', query);
}

/**
 * New and existing templates share this endpoint; the optional `id` is what the type offers to
 * tell them apart.
 */
export function smsTemplateSave(body: SmsTemplate & { storeId: Id }) {
  return apiRequest.post('backendApi/smsTemplate/save', body);
}

/**
 * Returns the template itself, unlike tagTemplateDetail, which wraps it in `detail`.
 */
export function smsTemplateDetail(query: LooseRecord) {
  return apiRequest.get<SmsTemplate>('backendApi/smsTemplate/info', query);
}

export function resetPwd(body: ResetPasswordRequest) {
  return apiRequest.post('backendApi/account/resetPwd', body);
}

/**
 * Belongs to data clearing, as its path shows; resetPwd carries a `captchaCode` of its own.
 */
export function sendSmsCode(body: StoreQuery) {
  return apiRequest.post('backendApi/dataClean/sendVerifyCode', body);
}

export function clearStoreData(body: DataCleanRequest) {
  return apiRequest.post('backendApi/dataClean/cleanData', body);
}
