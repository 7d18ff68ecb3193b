// couponApi, the store's coupon definitions:
//   GET  backendApi/coupon/list          page, pageSize, storeId, status ("A", "sendOut", "Z", "all"),
//                                        type ("C" when absent, "" every kind), keyword: {pageData}
//   POST backendApi/coupon/save          the create form's request: creates one coupon; with `id`,
//                                        name, total and status of that card (the older edit page)
//   GET  backendApi/coupon/finish/{id}   storeId: ends the coupon
//   GET  backendApi/coupon/delete/{id}   storeId: deletes it (kept for the orders that used it)
//   GET  backendApi/coupon/availableUsers currentPage, pageSize, storeId, type (0 not given, 1 given), keyword, couponId
//   POST backendApi/coupon/sendCoupon    couponId, userIds ("1,2"), num (1..99), storeId: all or nothing
//   GET  backendApi/coupon/info/{id}     the coupon of the "storeId" header's store: {couponInfo, goodsList}
//   POST backendApi/coupon/queryActivity storeId, type ("1" consumption, "2" recharge gifts): [config] or []
//   POST backendApi/coupon/configActivity storeId, type, status ("A"/"D"), conf: replaces that configuration
// Ending and deleting stay GET requests, as the pages send them; they act only on a whole id
// of a coupon of the store named, and like the save only for staff holding the coupon grant.
import type { FastifyInstance } from 'fastify';
import { requireStore, storeOf } from '../server/auth';
import {
  CARD_TYPES,
  changeCouponState,
  COUPON_LIST_STATES,
  couponInfo,
  createCouponDefinition,
  issueTarget,
  listCouponDefinitions,
  parseCouponId,
  sendCouponToMembers,
  updateCouponBasics,
  type CardType,
  type CouponListState,
  type CouponSaveBody,
} from './coupons';
import { queryGiftConfig, saveGiftConfig } from './couponGifts';
import { ok } from '../server/envelope';
import { searchStoreMembers } from '../members/members';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../server/schemas';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';

export const COUPON_GRANT = 'merchantMarketing:coupon';
/** The coupon picker serves the coupon pages, the grade settings and the recharge rule. */
const COUPON_LIST_GRANTS = [COUPON_GRANT, 'merchantMember:grade', 'merchantMember:rechargeRule'];

const storeQuery = objectSchema({ storeId: idField }, ['storeId']);

export default async function couponPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: { page: number; pageSize: number; storeId: number; status: CouponListState; type: CardType | ''; keyword?: string } }>(
    '/backendApi/coupon/list',
    {
      config: { grant: COUPON_LIST_GRANTS },
      schema: {
        querystring: objectSchema(
          {
            page: pageField,
            pageSize: pageSizeField(999, 20),
            storeId: idField,
            status: { type: 'string', enum: [...COUPON_LIST_STATES], default: 'A' },
            type: { type: 'string', enum: ['', ...CARD_TYPES], default: 'C' },
            keyword: keywordField,
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      const { page, pageSize, status, type, keyword } = request.query;
      return ok({ pageData: listCouponDefinitions(db, { storeId, state: status, page, pageSize, type, keyword, now: app.clock() }) });
    },
  );

  app.post<{ Body: CouponSaveBody }>(
    '/backendApi/coupon/save',
    { config: { grant: COUPON_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      if (request.body.id !== undefined && request.body.id !== null && request.body.id !== '') {
        const card = updateCouponBasics(db, storeId, parseCouponId(request.body.id), request.body, app.clock());
        return ok(card, card.status === 'Z' ? '保存成功，卡券已结束' : '保存成功');
      }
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

  app.get<{
    Querystring: { currentPage: number; pageSize: number; storeId: number; type: number; keyword?: string; couponId: string };
  }>(
    '/backendApi/coupon/availableUsers',
    {
      config: { grant: COUPON_GRANT },
      schema: {
        querystring: objectSchema(
          {
            currentPage: pageField,
            pageSize: pageSizeField(100, 10),
            storeId: idField,
            type: { type: 'integer', enum: [0, 1], default: 0 },
            keyword: keywordField,
            couponId: { type: 'string', maxLength: 20 },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      const { currentPage, pageSize, type, keyword, couponId } = request.query;
      const page = searchStoreMembers(db, {
        merchantId: request.auth.merchantId,
        storeId,
        keyword: keyword ?? '',
        page: currentPage,
        pageSize,
        coupon: { id: issueTarget(db, storeId, couponId), held: type === 1 },
      });
      return ok({ ...page, content: page.content.map(({ id, name, mobile, userNo }) => ({ id, name, mobile, userNo })) });
    },
  );

  app.post<{ Body: { storeId: number; couponId?: unknown; userIds?: unknown; num?: unknown; submitKey?: string } }>(
    '/backendApi/coupon/sendCoupon',
    {
      config: { grant: COUPON_GRANT, keyed: true },
      schema: { body: objectSchema({ storeId: idField, submitKey: { type: 'string', maxLength: 64 } }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const { couponId, userIds, num } = request.body;
      return answerReply(
        submitOnce(db, submissionOf(storeId, 'couponIssue', { ...request.body }), () => ({
          data: sendCouponToMembers(db, {
            merchantId: request.auth.merchantId,
            storeId,
            couponId,
            userIds,
            num,
            staffId: request.auth.staffId,
            now: app.clock(),
          }),
          message: '发放成功',
        })),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/backendApi/coupon/info/:id', { config: { grant: COUPON_GRANT } }, async (request) => {
    const storeId = storeOf(request);
    return ok(couponInfo(db, storeId, parseCouponId(request.params.id), app.clock()));
  });

  app.post<{ Body: { storeId: number; type?: unknown } }>(
    '/backendApi/coupon/queryActivity',
    { config: { grant: COUPON_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => ok(queryGiftConfig(db, requireStore(request, request.body.storeId), request.body.type)),
  );

  app.post<{ Body: { storeId: number } & Record<string, unknown> }>(
    '/backendApi/coupon/configActivity',
    { config: { grant: COUPON_GRANT }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      saveGiftConfig(db, storeId, request.body, app.clock());
      return ok(null, '保存成功');
    },
  );
}
