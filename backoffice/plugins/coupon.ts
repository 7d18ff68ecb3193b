// couponApi, the store's coupon definitions:
//   GET  backendApi/coupon/list          page, pageSize, storeId, status ("A", "sendOut", "Z"): {pageData}
//   POST backendApi/coupon/save          the create form's request: creates one coupon
//   GET  backendApi/coupon/finish/{id}   storeId: ends the coupon
//   GET  backendApi/coupon/delete/{id}   storeId: deletes it (kept for the orders that used it)
// Ending and deleting stay GET requests, as the pages send them; they act only on a whole id
// of a coupon of the store named, and like the save only for staff holding the coupon grant.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import {
  changeCouponState,
  COUPON_LIST_STATES,
  createCouponDefinition,
  listCouponDefinitions,
  parseCouponId,
  type CouponListState,
  type CouponSaveBody,
} from '../coupons';
import { ok } from '../envelope';
import { idField, objectSchema, pageField, pageSizeField } from '../schemas';

export const COUPON_GRANT = 'merchantMarketing:coupon';

const storeQuery = objectSchema({ storeId: idField }, ['storeId']);

export default async function couponPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: { page: number; pageSize: number; storeId: number; status: CouponListState } }>(
    '/backendApi/coupon/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema(
          {
            page: pageField,
            pageSize: pageSizeField(999, 20),
            storeId: idField,
            status: { type: 'string', enum: [...COUPON_LIST_STATES], default: 'A' },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      const { page, pageSize, status } = request.query;
      return ok({ pageData: listCouponDefinitions(db, { storeId, state: status, page, pageSize }) });
    },
  );

  app.post<{ Body: CouponSaveBody }>(
    '/backendApi/coupon/save',
    { config: { grant: COUPON_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const id = createCouponDefinition(db, { merchantId: request.auth.merchantId, storeId }, request.body, app.clock());
      return ok({ id }, '保存成功');
    },
  );

  for (const [action, to, done] of [
    ['finish', 'Z', '结束成功'],
    ['delete', 'D', '删除成功'],
  ] as const) {
    app.get<{ Params: { id: string }; Querystring: { storeId: number } }>(
      `/backendApi/coupon/${action}/:id`,
      { config: { grant: COUPON_GRANT }, schema: { querystring: storeQuery } },
      async (request) => {
        const storeId = requireStore(request, request.query.storeId);
        changeCouponState(db, storeId, parseCouponId(request.params.id), to, app.clock());
        return ok(null, done);
      },
    );
  }
}
