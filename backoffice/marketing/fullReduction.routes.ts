// fullReductionApi, full-reduction campaigns:
//   POST backendApi/fullReduction/save             the campaign form's body: creates the campaign
//   GET  backendApi/fullReduction/list             currentPage, pageSize, storeId, status: {pageData}
//   POST backendApi/fullReduction/end              id, storeId
//   POST backendApi/fullReduction/delete           id, storeId
//   GET  backendApi/fullReduction/detail           id, storeId: the campaign with its goodsList
//   GET  backendApi/fullReduction/availableGoods   currentPage, pageSize, storeId, goods_name
// The goods a campaign may take: the styles the store carries on sale whose name or goods
// number contains `goods_name` (taken literally), newest first, with their logo as stored.
// Saving, ending and deleting need the campaign grant in the store named.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../server/auth';
import {
  CAMPAIGN_STATES,
  campaignDetail,
  changeCampaignState,
  createCampaign,
  listCampaigns,
  parseCampaignId,
  type CampaignState,
} from './campaigns';
import { listGoods } from '../goods/catalogue';
import { ok } from '../server/envelope';
import { pageResult } from '../server/paging';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../server/schemas';
import { maxGoodsPageSize } from '../sale/pointRedemption.routes';

/**
 * The query after schema validation: Fastify has turned the numeric text into numbers, and
 * goods_name is not optional because the schema fills in its default.
 */
interface AvailableGoodsQuery {
  currentPage: number;
  pageSize: number;
  storeId: number;
  goods_name: string;
}

/**
 * Every route below asks for this one grant, so changing the key changes access to reading
 * campaigns as well as to writing them.
 */
export const CAMPAIGN_GRANT = 'merchantMarketing:fullReduction';

/**
 * Names storeId alone. The id and the campaign's own fields are typed as unknown and left to
 * parseCampaignId and createCampaign to judge.
 */
const recordBody = objectSchema({ storeId: idField }, ['storeId']);

export default async function fullReductionPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: Record<string, unknown> & { storeId: number } }>(
    '/backendApi/fullReduction/save',
    { config: { grant: CAMPAIGN_GRANT }, schema: { body: recordBody } },
    async (request) => {
      // The handlers below go on with the store that requireStore returns, and call it before any
      // campaign or goods are touched, so a store the caller may not use is refused first.
      const storeId = requireStore(request, request.body.storeId);
      // Merchant and store are passed apart from the form body: the merchant comes from the
      // signed-in account, the store from the check above. A merchant id sent in the body does not
      // set this scope.
      const id = createCampaign(db, { merchantId: request.auth.merchantId, storeId }, request.body, app.clock());
      return ok({ id }, '保存成功');
    },
  );

  app.get<{ Querystring: { currentPage: number; pageSize: number; storeId: number; status: CampaignState } }>(
    '/backendApi/fullReduction/list',
    {
      config: { grant: CAMPAIGN_GRANT },
      schema: {
        querystring: objectSchema(
          {
            currentPage: pageField,
            pageSize: pageSizeField(100, 10),
            storeId: idField,
            status: { type: 'string', enum: [...CAMPAIGN_STATES], default: 'ongoing' },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      // Without a status in the query the schema supplies 'ongoing', so state is set even when the
      // caller names none.
      const storeId = requireStore(request, request.query.storeId);
      const { currentPage, pageSize, status } = request.query;
      return ok({ pageData: listCampaigns(db, { storeId, state: status, page: currentPage, pageSize, now: app.clock() }) });
    },
  );

  // Registers two routes that differ only in path, target state and message: 'end' becomes
  // /backendApi/fullReduction/end, passes 'Z' and answers 结束成功. With `as const` the states keep
  // their literal types instead of widening to string.
  for (const [action, to, done] of [
    ['end', 'Z', '结束成功'],
    ['delete', 'D', '删除成功'],
  ] as const) {
    app.post<{ Body: { id?: unknown; storeId: number } }>(
      `/backendApi/fullReduction/${action}`,
      { config: { grant: CAMPAIGN_GRANT }, schema: { body: recordBody } },
      async (request) => {
        // The store is checked before the id is parsed, so a caller without access gets the store
        // refusal even when the id is malformed too.
        const storeId = requireStore(request, request.body.storeId);
        changeCampaignState(db, storeId, parseCampaignId(request.body.id), to, app.clock());
        return ok(null, done);
      },
    );
  }

  app.get<{ Querystring: { id?: string; storeId: number } }>(
    '/backendApi/fullReduction/detail',
    { config: { grant: CAMPAIGN_GRANT }, schema: { querystring: objectSchema({ storeId: idField, id: { type: 'string', maxLength: 20 } }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      // The id is optional in the schema, so parseCampaignId may receive undefined here. The store
      // goes along with the id to the lookup.
      return ok(campaignDetail(db, storeId, parseCampaignId(request.query.id), app.clock()));
    },
  );

  app.get<{ Querystring: AvailableGoodsQuery }>(
    '/backendApi/fullReduction/availableGoods',
    {
      config: { grant: CAMPAIGN_GRANT },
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
      // The merchant comes from the session, not the query. Paging happens inside listGoods, so
      // its content is already the one page asked for.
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
      // Copies six named fields, so whatever else listGoods returns stays out of the reply; a new
      // field reaches the form only once it is added here.
      const content = listed.content.map((goods) => ({
        id: goods.id,
        name: goods.name,
        goodsNo: goods.goodsNo,
        logo: goods.logo,
        price: goods.price,
        stock: goods.stock,
      }));
      // The total must be that of the whole listing, not the length of content: 45 goods at 20 a
      // page give 3 pages, although the last one holds 5.
      return ok(pageResult(content, listed.totalElements, currentPage, pageSize));
    },
  );
}
