// cartApi: the till's cart on the server. So far the hung carts: hang a cart up (save), take it
// back (list) and delete it (clear). Campaign pricing, the coupon offer and the order itself
// join this plugin.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireStore } from '../auth';
import type { Db } from '../db';
import { newDocumentNo } from '../documentNumbers';
import { ok, Refusal } from '../envelope';
import { storeMember, type MemberRecord } from '../members';
import { fromCents, toCents } from '../money';
import { amountField, idField, objectSchema, optionalAmountField, optionalIdField } from '../schemas';

/**
 * One line as the till sends it, after `hangSchema` has passed it. The three ids may be missing, 0
 * or "", and `checkedLine` turns all of these into null.
 */
interface HangLine {
  name: string;
  goodsNo?: string;
  logo?: string;
  skuSpec?: string;
  /** Yuan, as written (numbers arrive as their text). */
  price: string;
  buyNum: number;
  stock?: number;
  /**
   * Takes precedence over `goodsId` when both are filled in; replies send the same goods id under
   * both names.
   */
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

/**
 * `goods_list` has no minimum here, so an empty list gets past the schema and is refused by the
 * save handler with its own message.
 */
const hangSchema = objectSchema(
  {
    userId: optionalIdField,
    store_id: idField,
    storeId: idField,
    hangNo: { type: 'string', maxLength: 64 },
    merchantNo: { type: 'string', maxLength: 32 },
    remark: { type: 'string', maxLength: 200 },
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

/**
 * A `hangNo` of blanks satisfies `minLength`, but `findCart` trims it to "" before looking it up.
 */
const hangNoSchema = objectSchema(
  { hangNo: { type: 'string', minLength: 1, maxLength: 64 }, isJoinActivity: { type: 'integer' }, store_id: idField, storeId: idField },
  ['hangNo'],
);

/**
 * A stored line joined with today's catalogue. The fields up to `isGive` were saved with the cart;
 * those from `unit` on come from LEFT JOINs and are null when no goods, variant or stock row
 * matches.
 */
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
  app.post<{ Body: HangBody }>('/clientApi/cart/save', { schema: { body: hangSchema } }, async (request) => {
    const body = request.body;
    const storeId = storeOf(request, body);
    const { merchantId, staffId } = request.auth;
    // Checked before any write: saving an empty list under an existing number leaves that cart and
    // its lines as they were.
    if (body.goods_list.length === 0) throw new Refusal('请添加商品');

    // The cart row, the removal of the old lines and the new inserts form one unit. A run stopped
    // halfway would otherwise leave a cart that has lost its lines.
    const saved = db.transaction(() => {
      // A `userId` of 0, "" or none hangs the cart up without a member, while a filled one that
      // finds no member of this store refuses the save.
      const member = body.userId ? storeMember(db, merchantId, storeId, body.userId) : undefined;
      if (body.userId && !member) throw new Refusal('会员不存在');
      // All lines are checked before the first write, so a bad line is refused while the stored
      // cart is still untouched.
      const lines = body.goods_list.map((line) => checkedLine(db, merchantId, line));

      const now = Date.now();
      // Hang numbers are looked up per store, so two stores may hold the same number for different
      // carts.
      const taken = (no: string) => db.one('SELECT 1 AS taken FROM hung_carts WHERE store_id = ? AND hang_no = ?', [storeId, no]) !== undefined;
      // A blank number counts as none and gets a new one. A given number that the store doesn't
      // have yet isn't refused: the insert below creates a cart under it. Trimming here matches
      // the trimming in `findCart`.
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
      // On a known number the conflict branch rewrites the row and RETURNING gives the existing
      // id, so the lines below attach to the same cart. `created_at` is left out of the update and
      // keeps the first save's time, while `hung_at` moves. Saving again without a member clears
      // the earlier one.
      const { id: cartId } = db.one<{ id: number }>(
        `INSERT INTO hung_carts (store_id, hang_no, member_id, staff_id, customer_name, customer_mobile, remark, created_at, hung_at)
         VALUES (@storeId, @hangNo, @memberId, @staffId, @customerName, @customerMobile, @remark, @now, @now)
         ON CONFLICT (store_id, hang_no) DO UPDATE SET
           member_id = excluded.member_id, staff_id = excluded.staff_id, customer_name = excluded.customer_name,
           customer_mobile = excluded.customer_mobile, remark = excluded.remark, hung_at = excluded.hung_at
         RETURNING id`,
        fields,
      )!;
      // Removes nothing for a new cart. For an existing one the lines are inserted afresh, so line
      // ids from an earlier reply no longer hold after a save.
      db.run('DELETE FROM hung_cart_lines WHERE cart_id = ?', [cartId]);
      // `line_no` keeps the order of the request, starting at 1, and the list query sorts by it.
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
        // `cartId` on the wire is the id of the line, not of the hung cart; `groupLine` uses the
        // name the same way.
        return { cartId: lineId, goodsId: ids.goodsId, productId: ids.goodsId, skuId: ids.skuId, num: line.count };
      });
      return { hangNo, goodsList };
    });
    return ok(saved, '挂单成功');
  });

  // The hung cart as one group of lines outside any campaign, with the member it was hung
  // up for. Prices are those it was hung up with; stock and regular prices are today's.
  app.post<{ Body: HangNoBody }>('/clientApi/cart/list', { schema: { body: hangNoSchema } }, async (request) => {
    const storeId = storeOf(request, request.body);
    const cart = findCart(db, storeId, request.body.hangNo);
    // LEFT JOINs keep lines without goods or variant in the result. A variant's own price goes
    // before that of its goods: with the variant's null and the goods' 1200, `regularPrice` is
    // 1200. `memberPrice` follows the same order over the vip prices when the goods have them
    // enabled, and otherwise equals the regular price. Stock is joined by variant, so a line
    // without one has a null `storeStock`.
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
    // Looked up anew instead of read from the name and mobile saved with the cart; if the member
    // is no longer found, the cart still opens, with `userInfo` null.
    const member: MemberRecord | null = cart.memberId ? (storeMember(db, request.auth.merchantId, storeId, cart.memberId) ?? null) : null;
    return ok({
      hangNo: cart.hangNo,
      remark: cart.remark,
      list: [{ fullReductionId: '', fullReductionTips: '', goodsList: lines.map(groupLine) }],
      userInfo: member,
    });
  });

  app.post<{ Body: HangNoBody }>('/clientApi/cart/clear', { schema: { body: hangNoSchema } }, async (request) => {
    const storeId = storeOf(request, request.body);
    // Throws when the number isn't found, so clearing the same cart a second time is refused
    // instead of reported as done.
    const cart = findCart(db, storeId, request.body.hangNo);
    db.run('DELETE FROM hung_carts WHERE id = ?', [cart.id]);
    return ok(null, '删除成功');
  });
}

/**
 * The store a cart call is for: named in the body, else in the "storeId" header the page set
 * sends with every call, else the store of a store token.
 */
function storeOf(request: FastifyRequest, body: { store_id?: number; storeId?: number }): number {
  // Node lower-cases incoming header names, hence `storeid`. The type allows an array as well, and
  // anything but a single string is passed over.
  const header = request.headers.storeid;
  // `||` rather than `??`, so a 0 or an empty header falls through to the next source. Whichever
  // one supplies the store, it goes through `requireStore`.
  return requireStore(request, body.store_id || body.storeId || (typeof header === 'string' ? header : undefined) || request.auth.storeId);
}

/**
 * The store is part of the lookup, so a number hung up in another store is answered as missing.
 * Throws instead of returning undefined, so callers can use the result directly.
 */
function findCart(db: Db, storeId: number, hangNo: string) {
  const cart = db.one<{ id: number; hangNo: string; memberId: number | null; remark: string }>(
    'SELECT id, hang_no AS hangNo, member_id AS memberId, remark FROM hung_carts WHERE store_id = ? AND hang_no = ?',
    [storeId, hangNo.trim()],
  );
  if (!cart) throw new Refusal('挂单不存在或已被删除');
  return cart;
}

/**
 * A line ready for insertion: money in cents, absent ids as null, and the optional texts and
 * counts filled with "" or 0.
 */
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
  // `||` turns both "" and 0 into null, which undoes what `wireIds` sends out: a line taken back
  // from the list can be saved again unchanged.
  const goodsId = line.productId || line.goodsId || null;
  const skuId = line.skuId || null;
  if (goodsId !== null) {
    const goods = db.one('SELECT 1 AS found FROM goods WHERE id = ? AND merchant_id = ?', [goodsId, merchantId]);
    if (!goods) throw new Refusal(`「${line.name}」商品不存在`);
    // The variant is matched against goods already found to be the merchant's, which ties it to
    // the merchant too. A variant sent without goods is refused below, so a stored `skuId` implies
    // a `goodsId`.
    if (skuId !== null && !db.one('SELECT 1 AS found FROM goods_skus WHERE id = ? AND goods_id = ?', [skuId, goodsId])) {
      throw new Refusal(`「${line.name}」没有这个规格`);
    }
  } else if (skuId !== null) throw new Refusal(`「${line.name}」没有这个规格`);

  // Zero is accepted, for instance for a free line; a negative amount refuses the whole save.
  const cents = (amount: string) => {
    const value = toCents(amount);
    if (value < 0) throw new Refusal('商品价格不能为负数');
    return value;
  };
  // A missing or blank price stays null rather than 0, since `groupLine` falls back to other
  // prices on null but would show 0 as a real price.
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
  // Looking at `goodsId` alone is enough, because `checkedLine` lets no variant through without
  // goods.
  if (goodsId === null) return { goodsId: 0, skuId: 0 };
  return { goodsId, skuId: skuId ?? '' };
}

// A variant has the store's stock (none on record is 0); other lines keep what they were hung with.
function currentStock(line: StoredLine): number {
  if (line.skuId !== null) return line.storeStock ?? 0;
  // A no-code line reports 0 whatever it was hung up with; goods without a variant report the
  // saved figure, so 8 stays 8.
  return line.goodsId === null ? 0 : line.stock;
}

/**
 * Turns a stored line into the shape the till's cart uses, with amounts converted from cents by
 * `fromCents`.
 */
function groupLine(line: StoredLine) {
  const ids = wireIds(line.goodsId, line.skuId);
  const price = fromCents(line.price);
  // Colour and size are listed separately when both are filled in; with either one missing, the
  // spec text saved with the line stands in as a single entry.
  const specList = line.color && line.size
    ? [
        { specName: '颜色', specValue: line.color },
        { specName: '尺码', specValue: line.size },
      ]
    : [{ specName: '规格', specValue: line.skuSpec }];
  // `originalPrice` is left out altogether when none was saved. `vipPrice` takes the saved one,
  // then today's member price, then the line's price: with null saved, 900 today and a price of
  // 1000, it is 900 cents. `salePrice` is today's regular price, or the line's own where the
  // catalogue gives none.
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
