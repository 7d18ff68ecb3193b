// cartApi: the till's cart on the server and the sale. The hung carts: hang a cart up (save),
// take it back (list) and delete it (clear). The sale: the cart grouped and priced by the
// running campaigns (calculateFullReduction), the member's coupons for it (getSubmitInfo), the
// points the member may use (validateOrder) and the order itself (createOrder), and the order
// records (orderDetail/list).
import { okReadJson } from '../server/readerPool';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, noGrantMessage, requireStore, storeOf } from '../server/auth';
import { campaignTips } from '../marketing/campaigns';
import { couponOffer } from '../marketing/coupons';
import type { Db } from '../server/db';
import { sharedCommit } from '../server/sharedCommit';
import { newDocumentNo } from '../server/documentNumbers';
import { declining, ok, Refusal } from '../server/envelope';
import { badFieldMessage } from '../server/fieldLabels';
import { storeMember, type MemberRecord } from '../members/members';
import { fromCents, lineCents, priceText, toCents, withinBound } from '../server/money';
import { changeOrderGuide, orderMoves, orderRecords, refreshOrders } from './orders';
import { apiBaseUrl, pictureAddress } from '../server/pictures';
import { viewCostPriceKey } from './pointRedemption.routes';
import { refundMessages, refundSale } from './refunds';
import { createSale, planSale, type OrderInput, type SaleActor } from './sale';
import { priceCart, recordCampaignQuotes, type PricedLine, type SaleLineInput } from './salePricing';
import { amountField, idField, keywordField, objectSchema, optionalAmountField, optionalIdField, pageField, pageSizeField, remarkField } from '../server/schemas';
import { rangeBound } from '../server/time';
import { answerReply } from '../server/submissions';
import { writeOffOrder } from './writeOff';

interface HangLine {
  name: string;
  goodsNo?: string;
  logo?: string;
  skuSpec?: string;
  /** Yuan, as written (numbers arrive as their text). */
  price: string;
  buyNum: number;
  stock?: number;
  productId?: number | '';
  goodsId?: number | '';
  skuId?: number | '';
  vipPrice?: string | null;
  originalPrice?: string | null;
  is_give?: number;
}

interface HangBody {
  userId?: number | '';
  store_id?: number;
  storeId?: number;
  goods_list: HangLine[];
  hangNo?: string;
  remark?: string;
}

const hangSchema = objectSchema(
  {
    userId: optionalIdField,
    store_id: idField,
    storeId: idField,
    hangNo: { type: 'string', maxLength: 64 },
    merchantNo: { type: 'string', maxLength: 32 },
    remark: remarkField,
    goods_list: {
      type: 'array',
      maxItems: 500,
      items: objectSchema(
        {
          name: { type: 'string', maxLength: 200 },
          goodsNo: { type: 'string', maxLength: 64 },
          logo: { type: 'string', maxLength: 1000 },
          skuSpec: { type: 'string', maxLength: 200 },
          price: amountField,
          buyNum: { type: 'integer', minimum: 1, maximum: 99999 },
          stock: { type: 'integer' },
          productId: optionalIdField,
          goodsId: optionalIdField,
          skuId: optionalIdField,
          vipPrice: optionalAmountField,
          originalPrice: optionalAmountField,
          is_give: { type: 'integer', minimum: 0, maximum: 1 },
        },
        ['name', 'price', 'buyNum'],
      ),
    },
  },
  ['goods_list'],
);

interface HangNoBody {
  hangNo: string;
  isJoinActivity?: number;
  store_id?: number;
  storeId?: number;
}

const hangNoSchema = objectSchema(
  { hangNo: { type: 'string', minLength: 1, maxLength: 64 }, isJoinActivity: { type: 'integer' }, store_id: idField, storeId: idField },
  ['hangNo'],
);

interface StoredLine {
  id: number;
  goodsId: number | null;
  skuId: number | null;
  name: string;
  goodsNo: string;
  logo: string;
  skuSpec: string;
  price: number;
  vipPrice: number | null;
  originalPrice: number | null;
  count: number;
  stock: number;
  isGive: number;
  unit: string | null;
  color: string | null;
  size: string | null;
  regularPrice: number | null;
  memberPrice: number | null;
  storeStock: number | null;
}

export default async function cartPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A new cart for an empty `hangNo`; the same hung cart, with the lines replaced, otherwise.
  app.post<{ Body: HangBody }>('/clientApi/cart/save', { config: { grant: saleGrant }, schema: { body: hangSchema } }, async (request) => {
    const body = request.body;
    const storeId = storeOf(request);
    const { merchantId, staffId } = request.auth;
    if (body.goods_list.length === 0) throw new Refusal('请添加商品');

    const saved = db.transaction(() => {
      const member = body.userId ? storeMember(db, merchantId, storeId, body.userId) : undefined;
      if (body.userId && !member) throw new Refusal('会员不存在');
      const lines = body.goods_list.map((line) => checkedLine(db, merchantId, line));

      const now = Date.now();
      const taken = (no: string) => db.one('SELECT 1 AS taken FROM hung_carts WHERE store_id = ? AND hang_no = ?', [storeId, no]) !== undefined;
      const hangNo = body.hangNo?.trim() || newDocumentNo('GD', taken, now);
      const fields = {
        storeId,
        hangNo,
        memberId: member?.id ?? null,
        staffId,
        customerName: member?.name ?? '',
        customerMobile: member?.mobile ?? '',
        remark: body.remark ?? '',
        now,
      };
      const { id: cartId } = db.one<{ id: number }>(
        `INSERT INTO hung_carts (store_id, hang_no, member_id, staff_id, customer_name, customer_mobile, remark, created_at, hung_at)
         VALUES (@storeId, @hangNo, @memberId, @staffId, @customerName, @customerMobile, @remark, @now, @now)
         ON CONFLICT (store_id, hang_no) DO UPDATE SET
           member_id = excluded.member_id, staff_id = excluded.staff_id, customer_name = excluded.customer_name,
           customer_mobile = excluded.customer_mobile, remark = excluded.remark, hung_at = excluded.hung_at
         RETURNING id`,
        fields,
      )!;
      db.run('DELETE FROM hung_cart_lines WHERE cart_id = ?', [cartId]);
      const goodsList = lines.map((line, index) => {
        const lineId = db.run(
          `INSERT INTO hung_cart_lines
             (cart_id, line_no, goods_id, sku_id, name, goods_no, logo, sku_spec, price, vip_price, original_price, count, stock, is_give)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            cartId,
            index + 1,
            line.goodsId,
            line.skuId,
            line.name,
            line.goodsNo,
            line.logo,
            line.skuSpec,
            line.price,
            line.vipPrice,
            line.originalPrice,
            line.count,
            line.stock,
            line.isGive,
          ],
        ).lastInsertRowid;
        const ids = wireIds(line.goodsId, line.skuId);
        return { cartId: lineId, goodsId: ids.goodsId, productId: ids.goodsId, skuId: ids.skuId, num: line.count };
      });
      return { hangNo, goodsList };
    });
    return ok(saved, '挂单成功');
  });

  // The hung cart as one group of lines outside any campaign, with the member it was hung
  // up for. Prices are those it was hung up with; stock and regular prices are today's.
  app.post<{ Body: HangNoBody }>('/clientApi/cart/list', { config: { grant: saleGrant }, schema: { body: hangNoSchema } }, async (request) => {
    const storeId = storeOf(request);
    const cart = findCart(db, storeId, request.body.hangNo);
    const lines = db.all<StoredLine>(
      `SELECT l.id, l.goods_id AS goodsId, l.sku_id AS skuId, l.name, l.goods_no AS goodsNo, l.logo, l.sku_spec AS skuSpec,
              l.price, l.vip_price AS vipPrice, l.original_price AS originalPrice, l.count, l.stock, l.is_give AS isGive,
              g.unit, s.color, s.size, coalesce(s.price, g.price) AS regularPrice,
              CASE WHEN g.enable_vip_price = 'Y' THEN coalesce(s.vip_price, g.vip_price) ELSE coalesce(s.price, g.price) END AS memberPrice,
              st.quantity AS storeStock
         FROM hung_cart_lines l
         LEFT JOIN goods g ON g.id = l.goods_id
         LEFT JOIN goods_skus s ON s.id = l.sku_id
         LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = l.sku_id
        WHERE l.cart_id = @cartId
        ORDER BY l.line_no`,
      { storeId, cartId: cart.id },
    );
    const member: MemberRecord | null = cart.memberId ? (storeMember(db, request.auth.merchantId, storeId, cart.memberId) ?? null) : null;
    return ok({
      hangNo: cart.hangNo,
      remark: cart.remark,
      list: [{ fullReductionId: '', fullReductionTips: '', goodsList: lines.map(groupLine) }],
      userInfo: member,
    });
  });

  app.post<{ Body: HangNoBody }>('/clientApi/cart/clear', { config: { grant: saleGrant }, schema: { body: hangNoSchema } }, async (request) => {
    const storeId = storeOf(request);
    const cart = findCart(db, storeId, request.body.hangNo);
    db.run('DELETE FROM hung_carts WHERE id = ?', [cart.id]);
    return ok(null, '删除成功');
  });

  saleRoutes(app);
  writeOffRoutes(app);
}

function findCart(db: Db, storeId: number, hangNo: string) {
  const cart = db.one<{ id: number; hangNo: string; memberId: number | null; remark: string }>(
    'SELECT id, hang_no AS hangNo, member_id AS memberId, remark FROM hung_carts WHERE store_id = ? AND hang_no = ?',
    [storeId, hangNo.trim()],
  );
  if (!cart) throw new Refusal('挂单不存在或已被删除');
  return cart;
}

interface CheckedLine {
  goodsId: number | null;
  skuId: number | null;
  name: string;
  goodsNo: string;
  logo: string;
  skuSpec: string;
  price: number;
  vipPrice: number | null;
  originalPrice: number | null;
  count: number;
  stock: number;
  isGive: number;
}

/** A line as hung up, in cents; its goods and variant must be the merchant's. */
function checkedLine(db: Db, merchantId: number, line: HangLine): CheckedLine {
  const goodsId = line.productId || line.goodsId || null;
  const skuId = line.skuId || null;
  if (goodsId !== null) {
    const goods = db.one('SELECT 1 AS found FROM goods WHERE id = ? AND merchant_id = ?', [goodsId, merchantId]);
    if (!goods) throw new Refusal(`「${line.name}」商品不存在`);
    if (skuId !== null && !db.one('SELECT 1 AS found FROM goods_skus WHERE id = ? AND goods_id = ?', [skuId, goodsId])) {
      throw new Refusal(`「${line.name}」没有这个规格`);
    }
  } else if (skuId !== null) throw new Refusal(`「${line.name}」没有这个规格`);

  const cents = (amount: string) => {
    const value = toCents(amount);
    if (value < 0) throw new Refusal('商品价格不能为负数');
    return withinBound(value, '商品价格');
  };
  const optional = (amount: string | null | undefined) => (amount === undefined || amount === null || amount.trim() === '' ? null : cents(amount));
  return {
    goodsId,
    skuId,
    name: line.name,
    goodsNo: line.goodsNo ?? '',
    logo: line.logo ?? '',
    skuSpec: line.skuSpec ?? '',
    price: cents(line.price),
    vipPrice: optional(line.vipPrice),
    originalPrice: optional(line.originalPrice),
    count: line.buyNum,
    stock: line.stock ?? 0,
    isGive: line.is_give ?? 0,
  };
}

/** Ids as the till keeps them: 0 and 0 on a no-code line, "" for goods without a variant. */
function wireIds(goodsId: number | null, skuId: number | null): { goodsId: number; skuId: number | '' } {
  if (goodsId === null) return { goodsId: 0, skuId: 0 };
  return { goodsId, skuId: skuId ?? '' };
}

// A variant has the store's stock (none on record is 0); other lines keep what they were hung with.
function currentStock(line: StoredLine): number {
  if (line.skuId !== null) return line.storeStock ?? 0;
  return line.goodsId === null ? 0 : line.stock;
}

function groupLine(line: StoredLine) {
  const ids = wireIds(line.goodsId, line.skuId);
  const price = fromCents(line.price);
  const specList = specListOf(line.color ?? '', line.size ?? '', line.skuSpec);
  return {
    cartId: line.id,
    goodsId: ids.goodsId,
    productId: ids.goodsId,
    skuId: ids.skuId,
    num: line.count,
    is_give: line.isGive,
    unit: line.unit ?? '',
    skuSpec: line.skuSpec,
    specList,
    ...(line.originalPrice === null ? {} : { originalPrice: fromCents(line.originalPrice) }),
    goodsInfo: {
      name: line.name,
      goodsNo: line.goodsNo,
      logo: line.logo,
      price,
      salePrice: line.regularPrice === null ? price : fromCents(line.regularPrice),
      stock: currentStock(line),
      vipPrice: line.vipPrice === null ? (line.memberPrice === null ? price : fromCents(line.memberPrice)) : fromCents(line.vipPrice),
    },
  };
}

// ---- the sale -------------------------------------------------------------------------------

/** A cart line as the sale requests carry it; the count is `num`, or `buyNum` in the coupon request. */
interface SaleLineBody {
  goods_id?: number | '';
  name?: string;
  logo?: string;
  price?: string;
  skuId?: number | '';
  hangNo?: string;
  num?: number;
  buyNum?: number;
  user_id?: number | '';
  is_give?: number;
}

const saleLineSchema = objectSchema({
  goods_id: optionalIdField,
  name: { type: 'string', maxLength: 200 },
  logo: { type: 'string', maxLength: 1000 },
  price: amountField,
  skuId: optionalIdField,
  hangNo: { type: 'string', maxLength: 64 },
  num: { type: 'integer', minimum: 1, maximum: 99999 },
  buyNum: { type: 'integer', minimum: 1, maximum: 99999 },
  user_id: optionalIdField,
  is_give: { type: 'integer', minimum: 0, maximum: 1 },
});
const saleLinesSchema = { type: 'array', maxItems: 500, items: saleLineSchema } as const;

interface CalcBody {
  user_id?: number | '';
  store_id?: number;
  storeId?: number;
  goodsList: SaleLineBody[];
  hangNo?: string;
  isJoinActivity?: number;
}

const calcSchema = objectSchema(
  {
    user_id: optionalIdField,
    store_id: idField,
    storeId: idField,
    goodsList: saleLinesSchema,
    hangNo: { type: 'string', maxLength: 64 },
    merchantNo: { type: 'string', maxLength: 32 },
    isJoinActivity: { type: 'integer', minimum: 0, maximum: 1 },
  },
  ['goodsList'],
);

interface SubmitInfoBody {
  goods_list: SaleLineBody[];
  store_id?: number;
  storeId?: number;
}

const submitInfoSchema = objectSchema({ goods_list: saleLinesSchema, store_id: idField, storeId: idField }, ['goods_list']);

interface OrderBody {
  goods_list: SaleLineBody[];
  store_id?: number;
  storeId?: number;
  is_use_coupon?: number;
  coupon_id?: string;
  coupon_num?: number;
  is_use_point?: number;
  modify?: number;
  modify_order_amount?: string | null;
  staff_id?: number | '';
  pay_type?: Record<string, string>;
  platform?: string;
  isJoinActivity?: number;
  remark?: string;
  hangNo?: string;
  authCode?: string;
  submitKey?: string;
  validate_only?: number;
}

const flag = { type: 'integer', minimum: 0, maximum: 1 } as const;
const orderSchema = objectSchema(
  {
    goods_list: saleLinesSchema,
    store_id: idField,
    storeId: idField,
    is_use_coupon: flag,
    coupon_id: { type: 'string', maxLength: 200 },
    coupon_num: { type: 'integer', minimum: 0, maximum: 9999 },
    is_use_point: flag,
    modify: flag,
    modify_order_amount: optionalAmountField,
    staff_id: optionalIdField,
    pay_type: {
      type: 'object',
      maxProperties: 8,
      propertyNames: { maxLength: 32 },
      additionalProperties: { type: 'string', maxLength: 32 },
    },
    platform: { type: 'string', maxLength: 32 },
    isJoinActivity: flag,
    remark: remarkField,
    hangNo: { type: 'string', maxLength: 64 },
    authCode: { type: 'string', maxLength: 64 },
    submitKey: { type: 'string', maxLength: 64 },
    validate_only: flag,
  },
  ['goods_list'],
);

interface OrderListQuery {
  storeId: number;
  keyword?: string;
  startTime?: string;
  endTime?: string;
  page: number;
  pageSize: number;
  status?: string;
  timeType?: string;
  /** "todo": only orders the customer still collects. */
  writeOff?: string;
  memberId?: number;
}

const orderListSchema = objectSchema(
  {
    storeId: idField,
    keyword: keywordField,
    startTime: { type: 'string', maxLength: 32 },
    endTime: { type: 'string', maxLength: 32 },
    page: pageField,
    pageSize: pageSizeField(100, 10),
    status: { type: 'string', maxLength: 32 },
    timeType: { type: 'string', maxLength: 16 },
    writeOff: { type: 'string', enum: ['', 'todo'] },
    memberId: idField,
  },
  ['storeId'],
);

interface WriteOffBody {
  /** The page's store; the "storeId" header's when left out. */
  storeId?: number;
  orderId: number;
  code: string;
  submitKey?: string;
}

const writeOffSchema = objectSchema(
  { storeId: idField, orderId: idField, code: { type: 'string', maxLength: 32 }, submitKey: { type: 'string', maxLength: 64 } },
  ['orderId', 'code'],
);

/** Handing over an order the customer collects: selling (250) or the order records (264). */
export const writeOffGrant = ['250', '264'];

/** Selling, the cart and hanging carts up. */
export const saleGrant = '250';
/** Order records; without it a staff member reads only an order they took, named by its number. */
export const orderRecordsGrant = '264';
export const changeStaffKey = 'merchantOrder:changeStaff';
export const refundKey = 'merchantOrder:refund';

interface RefundBody {
  order_id: number;
  pay_type: string;
  goods_list: Array<{ order_goods_id: number; num: number }>;
  submitKey?: string;
  storeId?: number;
}

const refundSchema = objectSchema(
  {
    order_id: idField,
    pay_type: { type: 'string', maxLength: 20 },
    goods_list: { type: 'array', maxItems: 500, items: objectSchema({ order_goods_id: idField, num: { type: 'integer' } }, ['order_goods_id', 'num']) },
    submitKey: { type: 'string', maxLength: 64 },
    storeId: idField,
  },
  ['order_id', 'pay_type', 'goods_list'],
);
const changePriceKey = 'merchantCashier:changePrice';
const giftKey = 'merchantCashier:gift';

function saleRoutes(app: FastifyInstance): void {
  const { db } = app;
  const moves = orderMoves(app);
  // Sales arriving together share one synced commit.
  const commitTogether = sharedCommit(db);

  // Groups with a campaign first (oldest campaign first), then the lines outside any; with
  // `isJoinActivity` 0 one group without a campaign. Lines of one variant sold at the back-office's
  // price are merged into one.
  app.post<{ Body: CalcBody }>('/clientApi/cart/calculateFullReduction', { config: { grant: saleGrant }, schema: { body: calcSchema } }, async (request) => {
    const body = request.body;
    const storeId = storeOf(request);
    const { merchantId } = request.auth;
    const now = app.clock();
    const member = memberOf(db, merchantId, storeId, [body.user_id, ...body.goodsList.map((line) => line.user_id)]);
    const scope = { merchantId, storeId, withMember: member !== null, joinActivity: body.isJoinActivity === 1, now };
    const inputs = body.goodsList.map((line) => lineInput(line, line.num ?? 1));
    const cart = db.transaction(() => {
      const first = priceCart(db, scope, inputs);
      const priced = priceCart(db, scope, mergeBackofficePriced(first.lines));
      recordCampaignQuotes(db, storeId, priced, now);
      return priced;
    });
    const baseUrl = apiBaseUrl(request);
    return ok({
      list: cart.groups.map((group) => ({
        fullReductionId: group.campaign?.id ?? '',
        fullReductionTips: group.campaign && group.result ? campaignTips(group.campaign, group.result) : '',
        goodsList: group.lines.map((line) => pricedLineView(line, baseUrl)),
      })),
    });
  });

  // The member's coupons that the cart as the till prices it can use; none for a walk-in customer.
  app.post<{ Body: SubmitInfoBody }>('/clientApi/cart/getSubmitInfo', { config: { grant: saleGrant }, schema: { body: submitInfoSchema } }, async (request) => {
    const body = request.body;
    const storeId = storeOf(request);
    const member = memberOf(db, request.auth.merchantId, storeId, body.goods_list.map((line) => line.user_id));
    const lines = body.goods_list.map((line) => {
      const input = lineInput(line, line.buyNum ?? line.num ?? 1);
      return { goodsId: input.goodsId, amount: lineCents(input.price, input.count) };
    });
    return ok({ couponList: member ? couponOffer(db, member.id, storeId, lines, app.clock()) : [] });
  });

  // What the member's points can take off, whether or not the points switch is on yet.
  const validation = (request: FastifyRequest<{ Body: OrderBody }>) => {
    const input = { ...orderInput(request, request.body), usePoints: true };
    const plan = planSale(db, saleActor(db, request, input.storeId), input, app.clock());
    return ok({ point_amount: fromCents(plan.points.amount), actual_use_point: plan.points.points });
  };

  app.post<{ Body: OrderBody }>('/clientApi/cart/validateOrder', { config: { grant: saleGrant }, schema: { body: orderSchema } }, async (request) => validation(request));

  // The answer is the order as `orderDetail/list` lists it, with `order_sn`; a creation with a
  // `submitKey` that made an order already answers that order and changes nothing.
  app.post<{ Body: OrderBody }>('/clientApi/cart/createOrder', { config: { grant: saleGrant, keyed: 'inHandler' }, schema: { body: orderSchema } }, async (request) => {
    if (request.body.validate_only === 1) return validation(request);
    const input = orderInput(request, request.body);
    const actor = saleActor(db, request, input.storeId);
    const now = app.clock();
    const baseUrl = apiBaseUrl(request);
    // The answer is read in the sale's own transaction, from the pages it has just written.
    const sell = () => {
      const { orderId, replayed } = createSale(db, actor, input, moves.channel, now);
      return { order: orderRecords(db, [orderId], { withCost: false, baseUrl })[0], replayed };
    };
    // A sale charged to a payment code commits alone: a failed shared commit could not give
    // the customer the money back.
    const { order, replayed } = input.payTypes.some(([id]) => id === 'suixingpay') ? sell() : await commitTogether(sell);
    return ok(order, replayed ? '订单已提交' : '下单成功');
  });

  // `keyword`: the order number, or part of it, of the member's name or mobile. `status`: lower
  // case letters joined by ","; `timeType` "refund": the times bound the refund, not the sale.
  // Without order records a staff member reads only an order they took, named by its number
  // (the payment-result page reads its own order so).
  app.get<{ Querystring: OrderListQuery }>('/backendApi/orderDetail/list', { config: { grant: 'signedIn' }, schema: { querystring: orderListSchema } }, async (request, reply) => {
    const query = request.query;
    const storeId = requireStore(request, query.storeId);
    const keyword = (query.keyword ?? '').trim();
    const mayReadAll = hasGrant(request, storeId, orderRecordsGrant);
    if (!mayReadAll && keyword === '') throw new Refusal(noGrantMessage);
    const statuses = (query.status ?? '')
      .split(',')
      .map((letter) => letter.trim().toUpperCase())
      .filter(Boolean);
    if (statuses.some((letter) => !/^[A-Z]$/.test(letter))) throw new Refusal(badFieldMessage('status'));
    const from = rangeBound(query.startTime, false, '开始时间');
    const to = rangeBound(query.endTime, true, '结束时间');
    return okReadJson(
      reply,
      await app.readers.readJson('listOrders', {
        storeId,
        keyword,
        ...(mayReadAll ? {} : { ownOrder: { orderSn: keyword, cashierId: request.auth.staffId } }),
        from,
        to,
        statuses,
        byRefundTime: query.timeType === 'refund',
        writeOffTodo: query.writeOff === 'todo',
        ...(query.memberId ? { memberId: query.memberId } : {}),
        page: query.page,
        pageSize: query.pageSize,
        withCost: hasGrant(request, storeId, viewCostPriceKey),
        baseUrl: apiBaseUrl(request),
        settledBy: app.clock() - Math.max(moves.settleDelayMs, 0),
      }),
    );
  });

  // A refund names its order in the call's store, where the grant was asked; orders are moved on
  // first, so one settled by now may be refunded.
  app.post<{ Body: RefundBody }>(
    '/backendApi/orderRefund/doRefund',
    { config: { grant: refundKey }, schema: { body: refundSchema } },
    async (request) => {
      const storeId = storeOf(request);
      const body = request.body;
      refreshOrders(db, storeId, moves, app.clock());
      const done = refundSale(
        db,
        {
          storeId,
          orderId: body.order_id,
          payType: body.pay_type,
          lines: body.goods_list.map((line) => ({ orderGoodsId: line.order_goods_id, num: line.num })),
          submitKey: body.submitKey ?? '',
          staffId: request.auth.staffId,
        },
        moves.channel,
        app.clock(),
      );
      return ok({ refundId: done.refundId, refundAmount: fromCents(done.cents) }, done.replayed ? refundMessages.replayed : refundMessages.done);
    },
  );

  // The order is looked up in the call's store only, where the grant was asked.
  app.post<{ Body: { staffId: number; orderId?: number; orderSn?: string } }>(
    '/backendApi/orderDetail/changeStaff',
    {
      config: { grant: changeStaffKey },
      schema: { body: objectSchema({ staffId: idField, orderId: idField, orderSn: { type: 'string', maxLength: 40 }, storeId: idField }, ['staffId']) },
    },
    async (request) => {
      const { staffId, orderId, orderSn } = request.body;
      const storeId = storeOf(request);
      refreshOrders(db, storeId, moves, app.clock());
      changeOrderGuide(db, storeId, { orderId: orderId || undefined, orderSn: (orderSn ?? '').trim() || undefined }, staffId);
      return ok(null, staffId === 0 ? '已取消导购' : '修改成功');
    },
  );
}

/** The write-off of one order of the "storeId" header's store, against the customer's code. */
function writeOffRoutes(app: FastifyInstance): void {
  app.post<{ Body: WriteOffBody }>('/backendApi/orderDetail/writeOff', { config: { grant: writeOffGrant }, schema: { body: writeOffSchema } }, async (request) => {
    const body = request.body;
    const storeId = storeOf(request);
    // A retry of the same key answers as the first call did; a refused code the page clears itself.
    return declining(() =>
      answerReply(
        writeOffOrder(app.db, {
          storeId,
          orderId: body.orderId,
          code: body.code,
          staffId: request.auth.staffId ?? 0,
          submitKey: body.submitKey ?? '',
          now: app.clock(),
        }),
      ),
    );
  });
}

/** The member a sale request names (top level or on its lines, all alike); null for a walk-in customer. */
function memberOf(db: Db, merchantId: number, storeId: number, ids: (number | '' | undefined)[]): MemberRecord | null {
  const named = [...new Set(ids.filter((id): id is number => typeof id === 'number' && id > 0))];
  if (named.length > 1) throw new Refusal('商品所属会员不一致，请重新选择会员');
  if (named.length === 0) return null;
  const member = storeMember(db, merchantId, storeId, named[0]);
  if (!member) throw new Refusal('会员不存在');
  return member;
}

function lineInput(line: SaleLineBody, count: number): SaleLineInput {
  const goodsId = line.goods_id ? line.goods_id : null;
  return {
    goodsId,
    skuId: goodsId !== null && line.skuId ? line.skuId : null,
    name: line.name ?? '',
    logo: line.logo ?? '',
    price: priceText(line.price ?? '0'),
    count,
    isGive: line.is_give === 1,
  };
}

/** One line per variant among the lines the back-office prices itself, at the first one's place. */
function mergeBackofficePriced(lines: readonly PricedLine[]): SaleLineInput[] {
  const merged: SaleLineInput[] = [];
  const byVariant = new Map<number, SaleLineInput>();
  for (const line of lines) {
    const ownPrice = line.kind === 'catalogue' || line.kind === 'campaign';
    const earlier = ownPrice && line.variant ? byVariant.get(line.variant.skuId) : undefined;
    if (earlier) {
      earlier.count += line.input.count;
      continue;
    }
    const copy = { ...line.input };
    if (ownPrice && line.variant) byVariant.set(line.variant.skuId, copy);
    merged.push(copy);
  }
  return merged;
}

function orderInput(request: FastifyRequest, body: OrderBody): OrderInput {
  const storeId = storeOf(request);
  const member = memberOf(request.server.db, request.auth.merchantId, storeId, body.goods_list.map((line) => line.user_id));
  return {
    storeId,
    lines: body.goods_list.map((line) => lineInput(line, line.num ?? 1)),
    memberId: member?.id ?? null,
    useCoupon: body.is_use_coupon === 1,
    couponIds: body.coupon_id ?? '',
    couponCount: body.coupon_num ?? 0,
    usePoints: body.is_use_point === 1,
    modify: body.modify === 1,
    modifyOrderAmount: body.modify_order_amount ?? '0',
    staffId: body.staff_id ? body.staff_id : null,
    payTypes: Object.entries(body.pay_type ?? {}),
    platform: body.platform ?? '',
    joinActivity: body.isJoinActivity === 1,
    remark: body.remark ?? '',
    hangNo: (body.hangNo ?? '').trim(),
    authCode: body.authCode ?? '',
    submitKey: (body.submitKey ?? '').trim(),
  };
}

function saleActor(db: Db, request: FastifyRequest, storeId: number): SaleActor {
  const { auth } = request;
  const names = db.one<{ realName: string | null; username: string }>(
    `SELECT st.real_name AS realName, a.username FROM accounts a LEFT JOIN staff st ON st.account_id = a.id WHERE a.id = ?`,
    [auth.accountId],
  );
  return {
    merchantId: auth.merchantId,
    cashierId: auth.staffId,
    cashierName: names?.realName || names?.username || '',
    mayChangePrice: hasGrant(request, storeId, changePriceKey),
    mayGive: hasGrant(request, storeId, giftKey),
  };
}

/** A priced line as the till rebuilds its cart from it. */
function pricedLineView(line: PricedLine, baseUrl: string) {
  const v = line.variant;
  const price = line.price;
  return {
    goodsId: v ? v.goodsId : 0,
    productId: v ? v.goodsId : 0,
    // The till keys its prices by the variant id it sent: "" for goods without variants.
    skuId: v ? (line.input.skuId === null ? '' : v.skuId) : 0,
    num: line.input.count,
    is_give: line.kind === 'gift' ? 1 : 0,
    unit: v?.unit ?? '',
    skuSpec: v?.skuSpec ?? '',
    specList: specListOf(v?.color ?? '', v?.size ?? '', v?.skuSpec ?? ''),
    goodsInfo: {
      name: v?.name ?? line.input.name,
      goodsNo: v?.goodsNo ?? '',
      logo: v ? pictureAddress(baseUrl, v.logo) : line.input.logo,
      price,
      salePrice: v ? fromCents(v.retailPrice) : price,
      stock: v?.stock ?? 0,
      vipPrice: v ? fromCents(v.memberPrice) : price,
    },
  };
}

function specListOf(color: string, size: string, skuSpec: string) {
  return color && size
    ? [
        { specName: '颜色', specValue: color },
        { specName: '尺码', specValue: size },
      ]
    : [{ specName: '规格', specValue: skuSpec }];
}
