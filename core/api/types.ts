// Records shared by the API modules. Fields the pages read are named; whatever else the
// server sends stays open.

import type { PageResult } from '../request';

export type { PageResult };

export type LooseRecord = Record<string, unknown>;

/** Ids travel as numbers or digits; the server and the pages compare them loosely. */
export type Id = string | number;

/** A store-scoped request: the store id travels in the request's own data. */
export interface StoreQuery {
  storeId: Id;
  [field: string]: unknown;
}

export interface PageQuery {
  page: number;
  pageSize: number;
  [field: string]: unknown;
}

export interface StorePageQuery extends PageQuery {
  storeId: Id;
}

/** A store-scoped request naming one record. */
export interface StoreRecordRef {
  id: Id;
  storeId: Id;
  [field: string]: unknown;
}

/** A page of a list, with whatever else the reply carries beside it. */
export type Page<Row = LooseRecord> = PageResult<Row> & LooseRecord;

/** A reply whose page lies in `data.paginationResponse`. */
export interface PaginationResponse<Row = LooseRecord> {
  paginationResponse: Page<Row>;
  [field: string]: unknown;
}

/** The selected store as pages read it. */
export interface CurrentStore {
  id: number | string;
  name?: string;
  address?: string;
  logo?: string;
  merchantId?: number | string;
  [field: string]: unknown;
}

/** One entry of the bound store list, which may carry the store's own token. */
export interface BoundStore extends CurrentStore {
  token?: string;
}

/** "C" a coupon, "P" a stored-value card, "T" a count card. */
export type CouponType = 'C' | 'P' | 'T';
