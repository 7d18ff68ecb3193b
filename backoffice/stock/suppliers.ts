// A store's suppliers as the supplier lists show them, with what the store bought from each by
// the stock-ins in force, and the writes of supplier management.
import type { Db, SqlValue } from '../server/db';
import { Refusal } from '../server/envelope';
import { storedYuan } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';

export interface SupplierRow {
  id: number;
  storeId: number;
  companyName: string;
  contactName: string;
  mobile: string;
  address: string;
  status: number;
  purchaseQty: number;
  /** Yuan; left out for staff who may not see cost figures. */
  purchaseAmount?: number;
}

export interface SupplierListQuery {
  storeId: number;
  keyword?: string;
  page: number;
  pageSize: number;
  withPurchaseAmount: boolean;
  /** Contact name, mobile and address: for staff of the supplier pages only. */
  withContacts: boolean;
}

/** The store's live suppliers whose name holds the keyword (taken literally), oldest first. */
export function listSuppliers(db: Db, query: SupplierListQuery): PageResult<SupplierRow> {
  const keyword = (query.keyword ?? '').trim();
  const where = ["store_id = ?", "status = 'A'"];
  const params: SqlValue[] = [query.storeId];
  if (keyword) {
    where.push("company_name LIKE ? ESCAPE '\\'");
    params.push(containsPattern(keyword));
  }
  const clause = where.join(' AND ');
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM suppliers WHERE ${clause}`, params)!.n;
  const rows = db.all<{ id: number; store_id: number; company_name: string; contact_name: string; mobile: string; address: string; qty: number; cents: number }>(
    `SELECT s.id, s.store_id, s.company_name, s.contact_name, s.mobile, s.address,
            coalesce(p.qty, 0) AS qty, coalesce(p.cents, 0) AS cents
       FROM (SELECT * FROM suppliers WHERE ${clause} ORDER BY id LIMIT ? OFFSET ?) s
       LEFT JOIN (SELECT supplier_id, sum(total_qty) AS qty, total(total_amount) AS cents
                    FROM stock_documents
                   WHERE store_id = ? AND kind = 'in' AND status = 'A' AND supplier_id IS NOT NULL
                   GROUP BY supplier_id) p ON p.supplier_id = s.id
      ORDER BY s.id`,
    [...params, query.pageSize, offsetOf(query.page, query.pageSize), query.storeId],
  );
  const content = rows.map((row): SupplierRow => {
    const supplier: SupplierRow = {
      id: row.id,
      storeId: row.store_id,
      companyName: row.company_name,
      contactName: query.withContacts ? row.contact_name : '',
      mobile: query.withContacts ? row.mobile : '',
      address: query.withContacts ? row.address : '',
      status: 1,
      purchaseQty: row.qty,
    };
    if (query.withPurchaseAmount) supplier.purchaseAmount = storedYuan(row.cents);
    return supplier;
  });
  return pageResult(content, total, query.page, query.pageSize);
}

export interface SupplierForm {
  companyName: string;
  contactName?: string;
  mobile?: string;
  address?: string;
}

/** Only an empty name is refused: a name of blanks is the staff's own choice. */
function formValues(form: SupplierForm): [string, string, string, string] {
  if (!form.companyName) throw new Refusal('请输入公司名称');
  return [form.companyName, form.contactName ?? '', form.mobile ?? '', form.address ?? ''];
}

export function addSupplier(db: Db, merchantId: number, storeId: number, form: SupplierForm, now = Date.now()): number {
  return db.run(
    `INSERT INTO suppliers (merchant_id, store_id, company_name, contact_name, mobile, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [merchantId, storeId, ...formValues(form), now, now],
  ).lastInsertRowid;
}

function requireLiveSupplier(db: Db, storeId: number, id: number): void {
  if (!db.one("SELECT 1 AS found FROM suppliers WHERE id = ? AND store_id = ? AND status = 'A'", [id, storeId])) {
    throw new Refusal('供应商不存在或已删除');
  }
}

export function editSupplier(db: Db, storeId: number, id: number, form: SupplierForm, now = Date.now()): void {
  const values = formValues(form);
  db.transaction(() => {
    requireLiveSupplier(db, storeId, id);
    db.run(
      'UPDATE suppliers SET company_name = ?, contact_name = ?, mobile = ?, address = ?, updated_at = ? WHERE id = ?',
      [...values, now, id],
    );
  });
}

/** Deleted suppliers leave the lists and pickers; goods and documents keep naming them. */
export function deleteSupplier(db: Db, storeId: number, id: number, now = Date.now()): void {
  db.transaction(() => {
    requireLiveSupplier(db, storeId, id);
    db.run("UPDATE suppliers SET status = 'D', updated_at = ? WHERE id = ?", [now, id]);
  });
}
