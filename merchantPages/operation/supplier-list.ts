// The supplier page's list rules: the paged list (10 a page, the page in `data`), what a failed
// page says, the cells of a line, and the hand-back of a tapped supplier in picker mode.

import type { ApiResponse } from '@/core/request';
import type { PagedListOptions } from '@/core/pagedList';
import type { Supplier, SupplierListQuery } from '@/core/api/supplierApi';

export const SUPPLIER_PAGE_SIZE = 10;

export const SUPPLIER_MESSAGES = {
  loadFailed: '加载供应商失败',
  empty: '当前没有供应商',
  title: '选择供应商',
} as const;

export type SupplierMode = 'picker' | 'add';

export function supplierMode(query: Record<string, unknown>): SupplierMode {
  return query.mode === 'picker' ? 'picker' : 'add';
}

/** A refusal shows the server's words; a request that got no reply says the list did not load. */
export function supplierLoadError(message: string, { refused }: { refused: boolean }): string {
  return refused ? message : SUPPLIER_MESSAGES.loadFailed;
}

export interface SupplierListDeps {
  load: (query: SupplierListQuery) => Promise<ApiResponse<unknown>>;
  storeId: () => number | string;
  keyword: () => string;
  /** The error toast. */
  showError: (message: string) => void;
}

export function supplierListOptions(deps: SupplierListDeps): PagedListOptions<Supplier, SupplierListQuery> {
  return {
    load: deps.load,
    query: () => ({ storeId: deps.storeId(), keyword: deps.keyword() }),
    pageSize: SUPPLIER_PAGE_SIZE,
    pageAt: 'data',
    onError: (message, failure) => deps.showError(supplierLoadError(message, failure)),
  };
}

const shown = (value: unknown) => value !== undefined && value !== null && value !== '';
const orDash = (value: unknown) => (shown(value) ? String(value) : '-');

/** One line as the table shows it: name as received, blanks as "-", figures as received or "0". */
export function supplierCells(supplier: Supplier) {
  return {
    companyName: shown(supplier.companyName) ? String(supplier.companyName) : '',
    contactName: orDash(supplier.contactName),
    mobile: orDash(supplier.mobile),
    address: orDash(supplier.address),
    purchaseQty: shown(supplier.purchaseQty) ? String(supplier.purchaseQty) : '0',
    purchaseAmount: `￥${shown(supplier.purchaseAmount) ? String(supplier.purchaseAmount) : '0'}`,
  };
}

/**
 * A tapped line: in picker mode back one page, handing the supplier as listed to
 * `supplierPickerBack` of the page below (with none below, only back); in add mode nothing.
 */
export function pickSupplier(
  mode: SupplierMode,
  supplier: Supplier,
  backWithResult: (method: string, ...args: unknown[]) => unknown,
): boolean {
  if (mode !== 'picker') return false;
  void backWithResult('supplierPickerBack', supplier);
  return true;
}
