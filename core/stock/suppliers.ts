// The store's suppliers on the supplier page (picker, 10 a page) and on supplier management (20
// a page): the paged list, what a failed page says, the cells of a line, the hand-back of a
// tapped supplier, and the popup form with its save and the delete, one request at a time.

import type { ApiResponse } from '@/core/request';
import type { PagedListOptions } from '@/core/helpers/pagedList';
import type { Supplier, SupplierListQuery } from '@/core/api/supplierApi';
import type { Id } from '@/core/api/types';

export const SUPPLIER_PAGE_SIZE = 10;
export const SUPPLIER_MGMT_PAGE_SIZE = 20;

export const SUPPLIER_MESSAGES = {
  loadFailed: '加载供应商失败',
  empty: '当前没有供应商',
  emptyHint: '点击上方「新增供应商」创建',
  mgmtEmpty: '暂无供应商数据',
  title: '选择供应商',
  nameMissing: '请输入公司名称',
  saved: '保存成功',
  deleted: '删除成功',
  deleteTitle: '删除供应商',
  deleteAsk: '确认删除吗？',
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
  /** 10 (the picker) by default. */
  pageSize?: number;
}

export function supplierListOptions(deps: SupplierListDeps): PagedListOptions<Supplier, SupplierListQuery> {
  return {
    load: deps.load,
    query: () => ({ storeId: deps.storeId(), keyword: deps.keyword() }),
    pageSize: deps.pageSize ?? SUPPLIER_PAGE_SIZE,
    pageAt: 'data',
    onError: (message, failure) => deps.showError(supplierLoadError(message, failure)),
  };
}

const shown = (value: unknown) => value !== undefined && value !== null && value !== '';
const orDash = (value: unknown) => (shown(value) ? String(value) : '-');

/** A purchase amount is a cost figure: the server leaves it out for staff who may not see costs. */
function amountCell(supplier: Supplier, viewCost: boolean): string {
  if (!viewCost) return '****';
  return `￥${shown(supplier.purchaseAmount) ? String(supplier.purchaseAmount) : '0'}`;
}

/** One picker line: name as received, blanks as "-", figures as received or "0". */
export function supplierCells(supplier: Supplier, viewCost = true) {
  return {
    companyName: shown(supplier.companyName) ? String(supplier.companyName) : '',
    contactName: orDash(supplier.contactName),
    mobile: orDash(supplier.mobile),
    address: orDash(supplier.address),
    purchaseQty: shown(supplier.purchaseQty) ? String(supplier.purchaseQty) : '0',
    purchaseAmount: amountCell(supplier, viewCost),
  };
}

/** One management line: name, contact and address or "-", mobile and quantity as received. */
export function supplierMgmtCells(supplier: Supplier, viewCost: boolean) {
  return {
    companyName: orDash(supplier.companyName),
    contactName: orDash(supplier.contactName),
    mobile: shown(supplier.mobile) ? String(supplier.mobile) : '',
    purchaseQty: shown(supplier.purchaseQty) ? String(supplier.purchaseQty) : '',
    purchaseAmount: amountCell(supplier, viewCost),
    address: orDash(supplier.address),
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

export interface SupplierFormState {
  id: Id;
  companyName: string;
  contactName: string;
  mobile: string;
  address: string;
}

export function emptySupplierForm(): SupplierFormState {
  return { id: '', companyName: '', contactName: '', mobile: '', address: '' };
}

export function supplierEditForm(supplier: Supplier): SupplierFormState {
  const text = (value: unknown) => (shown(value) ? String(value) : '');
  return { id: supplier.id ?? '', companyName: text(supplier.companyName), contactName: text(supplier.contactName), mobile: text(supplier.mobile), address: text(supplier.address) };
}

/** The save body in its order; `id` only for an edit. Only an empty name is refused. */
export function supplierSaveBody(form: SupplierFormState, storeId: Id): { body: Supplier } | { refusal: string } {
  if (!form.companyName) return { refusal: SUPPLIER_MESSAGES.nameMissing };
  const body: Supplier = {
    storeId,
    companyName: form.companyName,
    contactName: form.contactName,
    mobile: form.mobile,
    address: form.address,
    status: 1,
  };
  if (shown(form.id)) body.id = form.id;
  return { body };
}

interface Reply {
  code?: unknown;
  message?: string;
}

const isOk = (code: unknown) => code === 200 || code === '200';

export interface SupplierWriteSteps {
  add(body: Supplier): Promise<Reply>;
  edit(body: Supplier & { id: Id }): Promise<Reply>;
  remove(body: { storeId: Id; id: Id }): Promise<Reply>;
  storeId(): Id;
  /** Reloads page 1 with the keyword kept. */
  refresh(): void;
  toast(text: string): void;
  success(text: string): void;
  error(text: string): void;
  confirm(title: string, text: string): Promise<boolean>;
  /** The switches the view reads (a reactive object on a page). */
  busy?: { save: boolean; remove: boolean };
}

/**
 * The popup's save and the line's delete. Each runs one request at a time: a second tap while
 * one is under way sends nothing. `busy` tells the view.
 */
export function createSupplierWriter(steps: SupplierWriteSteps) {
  const busy = steps.busy ?? { save: false, remove: false };

  /** True when saved, so the popup closes with an emptied form. */
  async function save(form: SupplierFormState): Promise<boolean> {
    if (busy.save) return false;
    const prepared = supplierSaveBody(form, steps.storeId());
    if ('refusal' in prepared) {
      steps.toast(prepared.refusal);
      return false;
    }
    const { body } = prepared;
    busy.save = true;
    try {
      const reply = await (body.id === undefined ? steps.add(body) : steps.edit(body as Supplier & { id: Id }));
      if (!isOk(reply.code)) {
        steps.error(reply.message ?? '');
        return false;
      }
      steps.refresh();
      steps.success(SUPPLIER_MESSAGES.saved);
      return true;
    } catch {
      // The request layer has said it; the popup keeps what was entered.
      return false;
    } finally {
      busy.save = false;
    }
  }

  async function remove(supplier: Supplier): Promise<boolean> {
    if (busy.remove) return false;
    busy.remove = true;
    try {
      if (!(await steps.confirm(SUPPLIER_MESSAGES.deleteTitle, SUPPLIER_MESSAGES.deleteAsk))) return false;
      const reply = await steps.remove({ storeId: steps.storeId(), id: supplier.id ?? '' });
      if (!isOk(reply.code)) {
        steps.error(reply.message ?? '');
        return false;
      }
      steps.refresh();
      steps.success(SUPPLIER_MESSAGES.deleted);
      return true;
    } catch {
      return false;
    } finally {
      busy.remove = false;
    }
  }

  return { save, remove, busy };
}
