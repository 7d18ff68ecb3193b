// pointRedemptionApi: the till's goods list (billing grid, code lookup, goods pickers, stock
// editors, and the points-exchange goods), and the points-exchange order.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore, storesOf } from '../server/auth';
import { readCashierRule } from './cashierRule';
import { tillGoodsReply, type GoodsQuery } from '../goods/catalogue';
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { ok, Refusal } from '../server/envelope';
import { changeMember } from '../members/memberLedger';
import { setMemberPoints, storeMember } from '../members/members';
import { apiBaseUrl } from '../server/pictures';
import { idField, keywordField, objectSchema, optionalIdField, remarkField } from '../server/schemas';
import { writeStockDocument, type DocumentLine } from '../stock/stockDocuments';
import { answersRetry, fingerprint, requiredKey } from '../server/submissions';

/** The grant that lets cost prices leave the server. */
export const viewCostPriceKey = 'merchantGoods:viewCostPrice';

/** The most points a total may be set to by hand. */
const MAX_POINTS = 99_999_999;

/** The full stocktaking asks for every goods in one page. */
export const maxGoodsPageSize = 100_000;

/** From this page size on (the pickers, the full stocktaking) a goods list reply is kept until anything is written. */
const KEPT_PAGE_SIZE = 1000;
/** Such replies held at once: each may run to megabytes. */
const KEPT_PAGES = 3;

interface GoodsListBody {
  storeId: number;
  keyword?: string;
  barcode?: string;
  page?: number;
  pageNum?: number;
  pageSize: number;
  cateId?: number | '';
  type?: number | '';
  withOffShelfStock?: boolean;
}

const goodsListSchema = objectSchema(
  {
    storeId: idField,
    keyword: keywordField,
    barcode: keywordField,
    page: { type: 'integer', minimum: 1 },
    pageNum: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: maxGoodsPageSize, default: 20 },
    cateId: optionalIdField,
    type: optionalIdField,
    withOffShelfStock: { type: 'boolean' },
  },
  ['storeId'],
);

interface RedeemItem {
  goodsId: number;
  skuId: number | '';
  num: number;
}

interface RedeemBody {
  userId: number;
  storeId: number;
  items: RedeemItem[];
  remark?: string;
  /** Made by the page once per exchange and kept across its retries. */
  submitKey: string;
}

const redeemSchema = objectSchema(
  {
    userId: idField,
    storeId: idField,
    items: {
      type: 'array',
      maxItems: 200,
      items: objectSchema({ goodsId: idField, skuId: optionalIdField, num: { type: 'integer', minimum: 1, maximum: 99999 } }, [
        'goodsId',
        'num',
      ]),
    },
    remark: remarkField,
    submitKey: { type: 'string', maxLength: 64 },
  },
  ['userId', 'storeId', 'items'],
);

export default async function pointRedemptionPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // `type` 1: every goods on shelf; without it, the goods offered for points. The page number
  // arrives as `page` or, from the full stocktaking, as `pageNum`; the stock editors send their
  // scanned code as `barcode`, which matches codes only.
  app.post<{ Body: GoodsListBody }>(
    '/backendApi/pointRedemption/exchangeGoodsList',
    { config: { grant: 'signedIn' }, schema: { body: goodsListSchema } },
    async (request, reply) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const barcode = body.barcode?.trim();
      const query: GoodsQuery = {
        merchantId: request.auth.merchantId,
        storeId,
        sellable: body.type === 1,
        offShelfStockedToo: body.type === 1 && body.withOffShelfStock === true,
        keyword: body.keyword,
        code: barcode ? barcode : undefined,
        cateId: body.cateId || undefined,
        page: body.page ?? body.pageNum ?? 1,
        pageSize: body.pageSize,
        withCostPrice: hasGrant(request, storeId, viewCostPriceKey),
        baseUrl: apiBaseUrl(request),
        // Only the stock pages ask for a whole catalogue at once.
        stockFields: body.pageSize >= KEPT_PAGE_SIZE,
      };
      reply.type('application/json; charset=utf-8');
      // A whole catalogue is sent as the bytes last built for the same query, until a write.
      return query.pageSize >= KEPT_PAGE_SIZE ? db.kept('tillGoods', JSON.stringify(query), () => tillGoodsReply(db, query), KEPT_PAGES) : tillGoodsReply(db, query);
    },
  );

  // Valued at the goods' own exchange points, whatever the client reckoned. Points and stock
  // are taken in one transaction: a refusal leaves both as they were. The same `submitKey` with
  // the same exchange answers the exchange it made and changes nothing.
  app.post<{ Body: RedeemBody }>(
    '/backendApi/pointRedemption/submit',
    { config: { grant: '244', keyed: 'inHandler' }, schema: { body: redeemSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      const { merchantId, staffId } = request.auth;
      if (!body.userId) throw new Refusal('请先选择会员');
      if (body.items.length === 0) throw new Refusal('请添加兑换商品');
      const submitKey = requiredKey(body.submitKey ?? '');
      const submitHash = fingerprint({ userId: body.userId, storeId, items: body.items, remark: body.remark ?? '' });

      const order = db.transaction(() => {
        const earlier = db.one<{ id: number; orderNo: string; totalPoints: number; totalNum: number; point: number; submitHash: string }>(
          `SELECT id, order_no AS orderNo, total_points AS totalPoints, total_num AS totalNum, point_after AS point, submit_hash AS submitHash
             FROM points_orders WHERE store_id = ? AND submit_key = ? AND submit_key <> ''`,
          [storeId, submitKey],
        );
        if (answersRetry(earlier, submitHash)) {
          const { id: orderId, orderNo, totalPoints, totalNum, point } = earlier!;
          return { replayed: true, order: { orderId, orderNo, totalPoints, totalNum, point } };
        }
        const member = storeMember(db, merchantId, storeId, body.userId);
        if (!member) throw new Refusal('会员不存在');
        if (member.status !== 'A') throw new Refusal('该会员已停用');
        const lines = body.items.map((item) => redeemLine(db, merchantId, storeId, item));
        const totalPoints = lines.reduce((sum, line) => sum + line.points, 0);
        const totalNum = lines.reduce((sum, line) => sum + line.num, 0);
        if (totalPoints > member.point) {
          throw new Refusal(`积分不足，本次兑换需要${totalPoints}积分，会员当前积分${member.point}`);
        }

        const now = Date.now();
        const orderNo = newDocumentNo('JF', (no) => db.one('SELECT 1 AS taken FROM points_orders WHERE order_no = ?', [no]) !== undefined, now);
        const allowNegative = readCashierRule(db, storeId).zeroStockOrder === 'A';
        // The exchange's stock-out lists it among the stock documents, valued in points.
        writeStockDocument(db, {
          merchantId,
          storeId,
          kind: 'out',
          bizType: POINTS_EXCHANGE_OUT,
          prefix: 'JF',
          orderNo,
          move: { kind: 'pointsExchange', sign: -1, allowNegative },
          lines: lines.map((line) => exchangeStockLine(db, line)),
          staffId,
          userName: member.name,
          description: body.remark ?? '',
          now,
        });
        const after = changeMember(db, {
          memberId: member.id,
          storeId,
          kind: 'pointsExchange',
          point: -totalPoints,
          reference: orderNo,
          staffId,
          now,
        });
        const orderId = db.run(
          `INSERT INTO points_orders (merchant_id, store_id, order_no, member_id, staff_id, total_points, total_num, point_after, remark,
                                      submit_key, submit_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [merchantId, storeId, orderNo, member.id, staffId, totalPoints, totalNum, after.point, body.remark ?? '', submitKey, submitHash, now],
        ).lastInsertRowid;
        for (const line of lines) {
          db.run(
            `INSERT INTO points_order_lines (order_id, goods_id, sku_id, name, goods_no, sku_spec, exchange_points, num, points)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [orderId, line.goodsId, line.skuId, line.name, line.goodsNo, line.skuSpec, line.exchangePoints, line.num, line.points],
          );
        }
        return { replayed: false, order: { orderId, orderNo, totalPoints, totalNum, point: after.point } };
      });
      return ok(order.order, order.replayed ? '兑换已提交' : '兑换成功');
    },
  );

  // The redemption records (266): whole days, newest first, with the booked exchanges' totals.
  app.post<{ Body: { storeId: number; keyword?: string; startTime?: string; endTime?: string; pageNum: number; pageSize: number } }>(
    '/backendApi/pointRedemption/orderList',
    {
      config: { grant: 'merchantOrder:redeem' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            keyword: keywordField,
            startTime: { type: 'string', maxLength: 32 },
            endTime: { type: 'string', maxLength: 32 },
            pageNum: { type: 'integer', minimum: 1, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      const storeId = requireStore(request, b.storeId);
      if (!hasGrant(request, storeId, 'merchantOrder:redeem')) throw new Refusal('没有查看兑换记录的权限');
      return ok(await app.readers.read('listRedemptions', { storeId, keyword: b.keyword ?? '', startTime: b.startTime, endTime: b.endTime, page: b.pageNum, pageSize: b.pageSize }));
    },
  );

  // The grant is asked in the exchange's own store.
  app.get<{ Params: { id: number } }>(
    '/backendApi/pointRedemption/orderDetail/:id',
    { config: { grant: 'signedIn' }, schema: { params: objectSchema({ id: idField }, ['id']) } },
    async (request) => {
      const found = await app.readers.read('redemptionDetail', request.params.id, apiBaseUrl(request));
      if (!found || !storesOf(db, request.auth).some((store) => store.id === found.storeId)) throw new Refusal('兑换单不存在');
      const storeId = requireStore(request, found.storeId);
      if (!hasGrant(request, storeId, 'merchantOrder:redeem')) throw new Refusal('没有查看兑换记录的权限');
      return ok(found.order);
    },
  );

  // A new points total set by hand, written to the ledger as the difference.
  app.post<{ Body: { userId: number; storeId: number; point: number; remark?: string } }>(
    '/backendApi/point/doModify',
    {
      config: { grant: 'merchantMember:index' },
      // The schema would read a null or empty total as 0 and wipe the points out.
      preValidation: async (request) => {
        const sent = (request.body as { point?: unknown } | undefined)?.point;
        if (sent === null || sent === '' || typeof sent === 'boolean') throw new Refusal('请输入有效的积分');
      },
      schema: {
        body: objectSchema(
          {
            userId: idField,
            storeId: idField,
            point: { type: 'integer', minimum: 0, maximum: MAX_POINTS },
            remark: { type: 'string', maxLength: 100 },
          },
          ['userId', 'storeId', 'point'],
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      if (!hasGrant(request, storeId, 'merchantMember:index')) throw new Refusal('没有修改积分的权限');
      const point = setMemberPoints(
        db,
        {
          merchantId: request.auth.merchantId,
          storeId,
          memberId: body.userId,
          point: body.point,
          remark: body.remark?.trim() || '后台修改积分',
          staffId: request.auth.staffId,
        },
        app.clock(),
      );
      return ok({ point }, '积分修改成功');
    },
  );
}

interface RedeemLine {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  exchangePoints: number;
  num: number;
  points: number;
}

/** One line of an exchange, checked against the catalogue; the empty variant id names a goods' only variant. */
function redeemLine(db: Db, merchantId: number, storeId: number, item: RedeemItem): RedeemLine {
  // On offer only where the store has the style on sale.
  const goods = db.one<{ id: number; name: string; goodsNo: string; status: string; isPointsExchange: string; exchangePoints: number }>(
    `SELECT g.id, g.name, g.goods_no AS goodsNo, coalesce(sg.status, 'N') AS status, g.is_points_exchange AS isPointsExchange,
            g.exchange_points AS exchangePoints
       FROM goods g LEFT JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = ?
      WHERE g.id = ? AND g.merchant_id = ?`,
    [storeId, item.goodsId, merchantId],
  );
  if (!goods) throw new Refusal('商品不存在');
  if (goods.status !== 'A' || goods.isPointsExchange !== 'Y' || goods.exchangePoints <= 0) {
    throw new Refusal(`「${goods.name}」不能用积分兑换`);
  }
  const variants = db.all<{ id: number; skuSpec: string }>(
    `SELECT id, sku_spec AS skuSpec FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY sort, id`,
    [goods.id],
  );
  const sku = item.skuId === '' || item.skuId === 0 ? (variants.length === 1 ? variants[0] : undefined) : variants.find((v) => v.id === item.skuId);
  if (!sku) {
    throw new Refusal(item.skuId === '' || item.skuId === 0 ? `请选择「${goods.name}」的规格` : `「${goods.name}」没有这个规格`);
  }
  return {
    goodsId: goods.id,
    skuId: sku.id,
    name: goods.name,
    goodsNo: goods.goodsNo,
    skuSpec: sku.skuSpec,
    exchangePoints: goods.exchangePoints,
    num: item.num,
    points: goods.exchangePoints * item.num,
  };
}

/** The kind of the stock-out a points exchange writes. */
export const POINTS_EXCHANGE_OUT = 'points_exchange';

/** An exchange line as its stock-out carries it: at the variant's catalogue cost, with its points. */
function exchangeStockLine(db: Db, line: RedeemLine): DocumentLine {
  const sku = db.one<{ skuNo: string; costCents: number }>('SELECT sku_no AS skuNo, cost_price AS costCents FROM goods_skus WHERE id = ?', [line.skuId])!;
  return {
    goodsId: line.goodsId,
    skuId: line.skuId,
    name: line.name,
    goodsNo: line.goodsNo,
    skuSpec: line.skuSpec,
    skuNo: sku.skuNo,
    qty: line.num,
    costCents: sku.costCents,
    unitCents: sku.costCents,
    points: line.points,
  };
}
