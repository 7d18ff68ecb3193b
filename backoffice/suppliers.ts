// A store's suppliers as the supplier lists show them. Purchase figures come from stock-in
// documents; until those exist every supplier has bought nothing.
import type { Db, SqlValue } from './db';
import { containsPattern, offsetOf, pageResult, type PageResult } from './paging';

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
  const rows = db.all<{ id: number; store_id: number; company_name: string; contact_name: string; mobile: string; address: string }>(
    `SELECT id, store_id, company_name, contact_name, mobile, address FROM suppliers WHERE ${clause}
     ORDER BY id LIMIT ? OFFSET ?`,
    [...params, query.pageSize, offsetOf(query.page, query.pageSize)],
  );
  const content = rows.map((row): SupplierRow => {
    const supplier: SupplierRow = {
      id: row.id,
      storeId: row.store_id,
      companyName: row.company_name,
      contactName: row.contact_name,
      mobile: row.mobile,
      address: row.address,
      status: 1,
      purchaseQty: 0,
    };
    if (query.withPurchaseAmount) supplier.purchaseAmount = 0;
    return supplier;
  });
  return pageResult(content, total, query.page, query.pageSize);
}
