// The goods import records page's rules: the status choices and texts, ids and times as shown,
// the list body built from the filters, the paged list (20 a page) and the detail's replies.

import type { ApiResponse } from '@/core/request';
import { LOAD_FAILED, type PagedListOptions } from '@/core/helpers/pagedList';

export const IMPORT_PAGE_SIZE = 20;

export const IMPORT_MESSAGES = {
  taskIdDigits: '任务ID需为数字',
  loadFailed: '加载失败',
  noId: '缺少记录ID',
  detailFailed: '详情加载失败',
  empty: '暂无导入记录',
} as const;

export const statusActions = [
  { status: '', text: '全部状态' },
  { status: 'success', text: '成功' },
  { status: 'error', text: '失败' },
  { status: 'skip', text: '跳过' },
  { status: 'warning', text: '警告' },
] as const;

export interface GoodsImportRecord {
  id?: number | string;
  taskId?: number | string;
  rowNum?: number | string;
  goodsName?: string;
  goodsNo?: string;
  skuNo?: string;
  cateName?: string;
  supplierName?: string;
  status?: string;
  statusText?: string;
  message?: string;
  goodsId?: number | string;
  skuId?: number | string;
  cateId?: number | string;
  supplierId?: number | string;
  operatorName?: string;
  createTime?: number | string;
  [field: string]: unknown;
}

export function statusText(record: Pick<GoodsImportRecord, 'status' | 'statusText'>): string {
  if (record.statusText) return record.statusText;
  const action = statusActions.find((a) => a.status !== '' && a.status === record.status);
  if (action) return action.text;
  return record.status || '-';
}

/** The class that colours a status: success green, error red, skip grey, warning amber. */
export function statusClass(status: unknown): string {
  return ['success', 'error', 'skip', 'warning'].includes(String(status)) ? `import-status--${String(status)}` : '';
}

export function displayId(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '-';
  return String(value);
}

export const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '-' : String(value));

export interface ImportFilters {
  goodsName: string;
  goodsNo: string;
  skuNo: string;
  cateName: string;
  supplierName: string;
  taskId: string;
  status: string;
}

export function emptyImportFilters(taskId = ''): ImportFilters {
  return { goodsName: '', goodsNo: '', skuNo: '', cateName: '', supplierName: '', taskId, status: '' };
}

const TEXT_FILTERS = ['goodsName', 'goodsNo', 'skuNo', 'cateName', 'supplierName', 'status'] as const;

/** The filters of a query: trimmed, blank ones left out, the task id a number; refused when it is no digits. */
export function importQuery(filters: ImportFilters): { refusal: string } | { query: Record<string, string | number> } {
  const taskId = filters.taskId.trim();
  if (taskId !== '' && !/^[0-9]+$/.test(taskId)) return { refusal: IMPORT_MESSAGES.taskIdDigits };
  const query: Record<string, string | number> = {};
  for (const field of TEXT_FILTERS) {
    const text = filters[field].trim();
    if (text) query[field] = text;
  }
  if (taskId !== '') query.taskId = Number(taskId);
  return { query };
}

export interface ImportListDeps {
  load: (body: Record<string, unknown>) => Promise<ApiResponse<unknown>>;
  storeId: () => number | string;
  /** The filters of the query being started (already checked). */
  query: () => Record<string, string | number>;
  showError: (message: string) => void;
}

export function importListOptions(deps: ImportListDeps): PagedListOptions<GoodsImportRecord> {
  return {
    load: deps.load,
    query: () => ({ storeId: deps.storeId(), ...deps.query() }),
    pageSize: IMPORT_PAGE_SIZE,
    pageAt: 'paginationResponse',
    onError: (message) => deps.showError(message && message !== LOAD_FAILED ? message : IMPORT_MESSAGES.loadFailed),
  };
}

/**
 * The detail popup's record: the row's copy at once, then the server's, unless the popup was
 * closed or opened on another record before the reply came.
 */
export function createDetail(deps: {
  load: (id: number | string) => Promise<ApiResponse<{ record?: GoodsImportRecord } | null>>;
  showError: (message: string) => void;
}) {
  const state: { show: boolean; record: GoodsImportRecord | null } = { show: false, record: null };
  let opened = 0;
  return {
    state,
    async open(row: GoodsImportRecord, view: { show: boolean; record: GoodsImportRecord | null } = state) {
      if (row.id === undefined || row.id === null || row.id === '') {
        deps.showError(IMPORT_MESSAGES.noId);
        return;
      }
      const mine = ++opened;
      view.show = true;
      view.record = { ...row };
      try {
        const reply = await deps.load(row.id);
        if (mine !== opened) return;
        if (reply.code === 200) {
          if (reply.data?.record) view.record = reply.data.record;
        } else deps.showError(String(reply.message ?? '') || IMPORT_MESSAGES.detailFailed);
      } catch (failure) {
        if (mine !== opened) return;
        const f = failure as { message?: unknown; errMsg?: unknown } | null;
        deps.showError(String(f?.message ?? f?.errMsg ?? '') || IMPORT_MESSAGES.detailFailed);
      }
    },
    close(view: { show: boolean; record: GoodsImportRecord | null } = state) {
      opened += 1;
      view.show = false;
      view.record = null;
    },
  };
}
