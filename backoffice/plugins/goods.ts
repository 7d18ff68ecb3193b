// goodsApi: the goods catalogue. So far its categories, which the till's category bar lists,
// and the variant list of the label goods picker; the till's goods lists and code search
// answer under pointRedemptionApi (catalogue.ts).
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { listVariants, type VariantSort } from '../catalogue';
import { ok } from '../envelope';
import { offsetOf, pageResult } from '../paging';
import { apiBaseUrl } from '../pictures';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { viewCostPriceKey } from './pointRedemption';

/** Select all asks for the whole query in one page. */
export const maxVariantPageSize = 100000;

/**
 * Only `storeId` is required by the schema below. `sortType` and `orderBy` may also be sent as '',
 * meaning no choice made.
 */
interface SkuListBody {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
  sortType?: VariantSort;
  orderBy?: 'asc' | 'desc' | '';
  zeroStock?: string;
  cateId?: number;
}

/**
 * The enums turn away a sort the query does not offer, while '' passes and is also the default.
 */
const skuListSchema = objectSchema(
  {
    storeId: idField,
    page: pageField,
    pageSize: pageSizeField(maxVariantPageSize, 10),
    keyword: keywordField,
    sortType: { type: 'string', enum: ['', 'sales', 'stock', 'price'], default: '' },
    orderBy: { type: 'string', enum: ['', 'asc', 'desc'], default: '' },
    zeroStock: { type: 'string', maxLength: 1 },
    cateId: idField,
  },
  ['storeId'],
);

/**
 * A null `parentId` marks a top-level category; otherwise it is the `id` of the category above.
 */
interface CategoryRow {
  id: number;
  parentId: number | null;
  name: string;
  sort: number;
  status: string;
}

/**
 * Shared by the two category queries so that both yield the `CategoryRow` shape; the alias is what
 * fills `parentId`.
 */
const categoryColumns = 'id, parent_id AS parentId, name, sort, status';

export default async function goodsPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // One row per live variant, with the store's stock; `zeroStock` "N" leaves out stock <= 0.
  app.post<{ Body: SkuListBody }>(
    '/merchantApi/goods/skuList',
    { config: { grant: 'signedIn' }, schema: { body: skuListSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      // A `cateId` of 0 becomes undefined, so it sets no category filter. Only the exact word
      // "asc" sorts upwards: '' and a missing value both give descending. The cost price depends
      // on the caller's grant in this very store, so the same person may see it in one store and
      // not in another.
      const page = listVariants(db, {
        merchantId: request.auth.merchantId,
        storeId,
        keyword: body.keyword,
        cateId: body.cateId || undefined,
        inStockOnly: body.zeroStock === 'N',
        sortType: body.sortType ?? '',
        orderBy: body.orderBy === 'asc' ? 'asc' : 'desc',
        page: body.page,
        pageSize: body.pageSize,
        withCostPrice: hasGrant(request, storeId, viewCostPriceKey),
        baseUrl: apiBaseUrl(request),
      });
      return ok({ paginationResponse: page, summary: {} });
    },
  );

  // A page of top-level categories, each with its sub-categories under `children`.
  app.post<{ Body: { storeId: number; page: number; pageSize: number } }>(
    '/merchantApi/goods/cate/list',
    {
      schema: {
        body: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(1000, 20) }, ['storeId']),
      },
    },
    async (request) => {
      // The result is not used, because categories belong to the merchant and not to a store. The
      // call stays for its refusal of a store the caller may not work in.
      requireStore(request, request.body.storeId);
      const { page, pageSize } = request.body;
      const merchantId = request.auth.merchantId;
      // Same filter as the page query below, so the total counts top-level categories only and the
      // page count fits the rows. A bare count(*) yields one row even when nothing matches, hence
      // the `!`.
      const { total } = db.one<{ total: number }>(
        `SELECT count(*) AS total FROM goods_categories WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL`,
        [merchantId],
      )!;
      // `id` breaks ties between equal `sort` values; without it a category could show up on two
      // pages or on none.
      const tops = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL
          ORDER BY sort, id LIMIT ? OFFSET ?`,
        [merchantId, pageSize, offsetOf(page, pageSize)],
      );
      // The ids travel as one JSON array, so the statement text stays the same however many
      // parents the page has. An empty page sends "[]" and finds no children. Sub-categories are
      // not paged.
      const children = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IN (SELECT value FROM json_each(?))
          ORDER BY sort, id`,
        [merchantId, JSON.stringify(tops.map((top) => top.id))],
      );
      // Filtering keeps the order of the query. With tops 3 and 7, a child whose `parentId` is 7
      // lands under 7 only, and a top without children gets an empty list.
      const content = tops.map((top) => ({
        ...category(top),
        children: children.filter((child) => child.parentId === top.id).map(category),
      }));
      return ok({ paginationResponse: pageResult(content, total, page, pageSize) });
    },
  );
}

/**
 * Top-level rows answer `parentId` 0 instead of null.
 */
function category(row: CategoryRow) {
  return { id: row.id, name: row.name, parentId: row.parentId ?? 0, sort: row.sort, status: row.status };
}
