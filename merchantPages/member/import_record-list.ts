// The member import records page's rules: the status menu and how a status shows, the list
// query built from the filters and the paged list's options (20 a page).

import type { ImportRecord, MemberImportRecordQuery } from '@/core/api/memberApi';
import type { Id } from '@/core/api/types';
import { LOAD_FAILED, type PagedListOptions } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';

export const IMPORT_RECORD_PAGE_SIZE = 20;
export const IMPORT_RECORDS_QUEUED = '已加入导入队列，请稍后刷新';
export const RECORDS_LOAD_FAILED = '加载失败';

/** The menu's "全部状态": no status filter, so the field shows it as its placeholder. */
const ALL_STATUSES = 'all';

export const statusMenu = [
  { status: ALL_STATUSES, text: '全部状态' },
  { status: 'success', text: '成功' },
  { status: 'fail', text: '失败' },
  { status: 'skip', text: '跳过' },
] as const;

/** The status filter a menu entry sets: none for "全部状态". */
export function statusOfEntry(entry: unknown): string {
  const status = String((entry as { status?: unknown } | null)?.status ?? '');
  return status === ALL_STATUSES ? '' : status;
}

export interface ImportRecordFilters {
  name: string;
  mobile: string;
  status: string;
}

export function emptyFilters(): ImportRecordFilters {
  return { name: '', mobile: '', status: '' };
}

/** The query of a load: the store twice, and each filter only when it is not empty, as typed. */
export function importRecordQuery(storeId: Id, filters: ImportRecordFilters): Omit<MemberImportRecordQuery, 'page' | 'pageSize'> {
  const query: Omit<MemberImportRecordQuery, 'page' | 'pageSize'> = { store_id: storeId, storeId };
  for (const field of ['name', 'mobile', 'status'] as const) {
    if (filters[field] !== '') query[field] = filters[field];
  }
  return query;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The server's words for the status, else the status as it came. */
export function statusShown(row: ImportRecord): string {
  return text(row.statusText) || text(row.status) || '-';
}

/** The class that colours a status: success green, fail red, skip amber. */
export function statusClass(status: unknown): string {
  return ['success', 'fail', 'skip'].includes(text(status)) ? `import-status--${text(status)}` : '';
}

/** Rows that failed or were skipped lead to their task's failed rows. */
export function hasFailedRows(row: ImportRecord): boolean {
  return row.status === 'fail' || row.status === 'skip';
}

export function importRecordListOptions(deps: {
  load: (query: MemberImportRecordQuery) => Promise<ApiResponse<unknown>>;
  query: () => Omit<MemberImportRecordQuery, 'page' | 'pageSize'>;
  showError: (message: string) => void;
}): PagedListOptions<ImportRecord, MemberImportRecordQuery> {
  return {
    load: deps.load,
    query: deps.query,
    pageSize: IMPORT_RECORD_PAGE_SIZE,
    pageAt: 'data',
    onError: (message) => deps.showError(message && message !== LOAD_FAILED ? message : RECORDS_LOAD_FAILED),
  };
}
