// Members, grades, member records and member import records.

import apiRequest from '../request';
import { sendWithId } from './paths';
import type { Id, LooseRecord, Page, PaginationResponse, StorePageQuery, StoreQuery } from './types';

export interface Member {
  id?: Id;
  name?: string;
  mobile?: string;
  avatar?: string;
  point?: number | string;
  balance?: number | string;
  /** The gift balance, under this name in picker and list rows. */
  persentBalance?: number | string;
  gradeName?: string;
  /** The detail record's fields (`detail`). */
  gradeId?: Id | '';
  /** The gift balance, under this name in the detail record. */
  presentBalance?: number | string;
  /** 1 male, 0 female. */
  sex?: number;
  birthday?: string;
  totalConsume?: number | string;
  couponCount?: number;
  couponList?: MemberCoupon[];
  createTime?: string;
  cardStaffId?: Id | '';
  cardStaffName?: string;
  [field: string]: unknown;
}

/** A coupon the member holds, one entry per kind of coupon. */
export interface MemberCoupon {
  /** 1 amount off, 2 discount. */
  contentType?: number;
  name?: string;
  /** The spending threshold in yuan. */
  outRule?: number | string;
  quantity?: number;
  /** Yuan off (1) or the percentage still paid (2). */
  amount?: number | string;
  /** "forever" never expires; otherwise it expires at `expireTime`. */
  expireType?: string;
  expireTime?: string;
  [field: string]: unknown;
}

export interface MemberGrade {
  id?: Id;
  name?: string;
  /** The opening fee in yuan. */
  openFee?: number | string;
  /** "Y" marks the default grade. */
  isDefault?: string;
  [field: string]: unknown;
}

export interface ImportRecord {
  id?: Id;
  status?: unknown;
  [field: string]: unknown;
}

/** The member list tab sends `fuzzyKeyword` and `sortType`; the older list `dataType` and `keyword`. */
export interface MemberListQuery {
  page: number;
  pageSize?: number;
  storeId?: Id;
  fuzzyKeyword?: string;
  /** 1: gift balance high to low; 2: low to high. */
  sortType?: number;
  dataType?: unknown;
  keyword?: string;
  [field: string]: unknown;
}

export interface MemberPickerQuery extends StorePageQuery {
  keyword: string;
}

/**
 * The member save: a registration, or with `id` a change of an existing member. The back-office
 * takes the merchant from the session; `merchantId` is the selected store's.
 */
export interface MemberSaveRequest {
  name: string;
  /** Left out by an edit that keeps the mobile. */
  mobile?: string;
  /** 1 male, 0 female. */
  sex: number;
  /** "YYYY-MM-DD", or "" when none was chosen. */
  birthday: string;
  gradeId: Id | '';
  payType?: string;
  /** The grade's opening fee in yuan. */
  payAmount?: number | string;
  /** The card opener; null when nobody was chosen. */
  staffId: Id | null;
  storeId: Id;
  /** The customer's payment code, with scan pay only. */
  authCode?: string;
  merchantId?: Id;
  id?: Id;
  /** One key per registration, so a repeated request registers once. */
  submitKey?: string;
}

/** The member profile page's save: the member and its five personal fields, nothing else. */
export interface MemberProfileSave {
  id: Id;
  avatar: string;
  name: string;
  mobile: string;
  /** "1" male, "0" female, "" when none is chosen. */
  sex: string;
  birthday: string;
  storeId?: Id;
}

/** The rows of one member's balance, history, points or purchases. */
export interface MemberRecordQuery extends StorePageQuery {
  /** The member. */
  userId: Id;
}

export interface MemberImportRecordQuery extends StorePageQuery {
  store_id: Id;
  name?: string;
  mobile?: string;
  status?: unknown;
}

const EXPORT_FAIL_PATH = 'backendApi/member/importTask/exportFail';

export function list(query: MemberListQuery) {
  return apiRequest.get<PaginationResponse<Member>>('backendApi/member/list', query);
}

export function allMemberList(body: MemberPickerQuery) {
  return apiRequest.post<PaginationResponse<Member>>('backendApi/pointRedemption/storeMemberList', body);
}

export function detail(memberId: Id, query?: StoreQuery) {
  return sendWithId('backendApi/member/info', memberId, (path) =>
    apiRequest.get<{ memberInfo?: Member; userInfo?: Member; gradeInfo?: MemberGrade }>(path, query),
  );
}

export function save(body: MemberSaveRequest | MemberProfileSave) {
  return apiRequest.post('backendApi/member/save', body);
}

export function deleteMember(body: { user_id: Id; store_id: Id }) {
  return apiRequest.post('backendApi/member/deleteStoreMember', body);
}

export function levelList(query: StorePageQuery) {
  return apiRequest.get<Page<MemberGrade>>('backendApi/userGrade/list', query);
}

export function levelInfo(gradeId: Id, query: StoreQuery) {
  return sendWithId('backendApi/userGrade/info', gradeId, (path) => apiRequest.get<{ userGradeInfo?: MemberGrade }>(path, query));
}

export function saveLevel(body: MemberGrade) {
  return apiRequest.post('backendApi/userGrade/save', body);
}

/** Only the grade id travels; a second argument of the caller is not sent. */
export function deleteLevel(gradeId: Id, _ignored?: unknown) {
  return sendWithId('backendApi/userGrade/delete', gradeId, (path) => apiRequest.get(path));
}

export function balanceRecord(query: MemberRecordQuery) {
  return apiRequest.get<PaginationResponse>('backendApi/consumeRecord/balance', query);
}

export function logRecord(query: MemberRecordQuery) {
  return apiRequest.get<PaginationResponse>('backendApi/consumeRecord/history', query);
}

export function pointRecord(query: MemberRecordQuery) {
  return apiRequest.get<PaginationResponse>('backendApi/consumeRecord/point', query);
}

export function goodsRecord(query: MemberRecordQuery) {
  return apiRequest.get<PaginationResponse>('backendApi/consumeRecord/purchased', query);
}

export function memberImportRecordList(query: MemberImportRecordQuery) {
  return apiRequest.get<Page<ImportRecord>>('backendApi/member/importRecord/list', query);
}

/** `data` is the address of the exported file. */
export function exportMemberExcel(query: StoreQuery & { keyword: string }) {
  return apiRequest.get<string>('backendApi/member/export', query);
}

export function assetList(query?: LooseRecord) {
  return apiRequest.get('clientApi/user/asset', query);
}

/** The record form of the member import; member files are uploaded through `fileUploadApi`. */
export function memberImport(body: LooseRecord) {
  return apiRequest.post('backendApi/member/importAsync', body);
}

export function memberImportProgress(query?: LooseRecord) {
  return apiRequest.get('backendApi/member/importProgress', query);
}

export function memberImportRecordInfo(query?: LooseRecord) {
  return apiRequest.get('backendApi/member/importRecord/info', query);
}

export function memberImportTaskList(query?: LooseRecord) {
  return apiRequest.get('backendApi/member/importTask/list', query);
}

export function memberImportTemplate(query?: LooseRecord) {
  return apiRequest.get('backendApi/member/downloadImportTemplate', query);
}

/** The path of a task's failure list; fetch it with `downloadServerFile`. No request is made. */
export function memberImportExportFailUrl(): string {
  return EXPORT_FAIL_PATH;
}
