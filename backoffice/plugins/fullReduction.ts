// fullReductionApi, full-reduction campaigns:
//   GET backendApi/fullReduction/availableGoods   currentPage, pageSize, storeId, goods_name
// The goods a campaign may take: the styles the store carries on sale whose name or goods
// number contains `goods_name` (taken literally), newest first, with their logo as stored.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { listGoods } from '../catalogue';
import { ok } from '../envelope';
import { pageResult } from '../paging';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { maxGoodsPageSize } from './pointRedemption';

interface AvailableGoodsQuery {
  currentPage: number;
  pageSize: number;
  storeId: number;
  goods_name: string;
}

export default async function fullReductionPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: AvailableGoodsQuery }>(
    '/backendApi/fullReduction/availableGoods',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema(
          {
            currentPage: pageField,
            // Select-all asks for the whole result in one page.
            pageSize: pageSizeField(maxGoodsPageSize, 20),
            storeId: idField,
            goods_name: { ...keywordField, default: '' },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { currentPage, pageSize, goods_name: text } = request.query;
      const storeId = requireStore(request, request.query.storeId);
      const listed = listGoods(db, {
        merchantId: request.auth.merchantId,
        storeId,
        sellable: true,
        contains: text,
        page: currentPage,
        pageSize,
        withCostPrice: false,
        baseUrl: '',
      });
      const content = listed.content.map((goods) => ({
        id: goods.id,
        name: goods.name,
        goodsNo: goods.goodsNo,
        logo: goods.logo,
        price: goods.price,
        stock: goods.stock,
      }));
      return ok(pageResult(content, listed.totalElements, currentPage, pageSize));
    },
  );
}
