// goodsApi: the goods catalogue. So far its categories, which the till's category bar lists;
// the till's goods lists and code search answer under pointRedemptionApi (catalogue.ts).
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { ok } from '../envelope';
import { offsetOf, pageResult } from '../paging';
import { idField, objectSchema, pageField, pageSizeField } from '../schemas';

interface CategoryRow {
  id: number;
  parentId: number | null;
  name: string;
  sort: number;
  status: string;
}

const categoryColumns = 'id, parent_id AS parentId, name, sort, status';

export default async function goodsPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A page of top-level categories, each with its sub-categories under `children`.
  app.post<{ Body: { storeId: number; page: number; pageSize: number } }>(
    '/merchantApi/goods/cate/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(1000, 20) }, ['storeId']),
      },
    },
    async (request) => {
      requireStore(request, request.body.storeId);
      const { page, pageSize } = request.body;
      const merchantId = request.auth.merchantId;
      const { total } = db.one<{ total: number }>(
        `SELECT count(*) AS total FROM goods_categories WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL`,
        [merchantId],
      )!;
      const tops = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IS NULL
          ORDER BY sort, id LIMIT ? OFFSET ?`,
        [merchantId, pageSize, offsetOf(page, pageSize)],
      );
      const children = db.all<CategoryRow>(
        `SELECT ${categoryColumns} FROM goods_categories
          WHERE merchant_id = ? AND status = 'A' AND parent_id IN (SELECT value FROM json_each(?))
          ORDER BY sort, id`,
        [merchantId, JSON.stringify(tops.map((top) => top.id))],
      );
      const content = tops.map((top) => ({
        ...category(top),
        children: children.filter((child) => child.parentId === top.id).map(category),
      }));
      return ok({ paginationResponse: pageResult(content, total, page, pageSize) });
    },
  );
}

function category(row: CategoryRow) {
  return { id: row.id, name: row.name, parentId: row.parentId ?? 0, sort: row.sort, status: row.status };
}
