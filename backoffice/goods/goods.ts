// A store's goods as the goods editor reads and saves them. The catalogue is the merchant's
// (styles, variants, barcodes, categories); what a store carries, whether it has it on sale, and
// its stock are the store's own. A save is one transaction: a refusal changes nothing.
import { GOODS_TAG_KEYS, SPEC_COLOR, SPEC_SIZE } from '../../core/goods/types';
import { formatSkuName, getSkuMatchKey, parseSkuName } from '../../core/goods/variants';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, toCents, withinBound } from '../server/money';
import { pictureAddress } from '../server/pictures';
import { moveStock, stockOf } from '../stock/stock';

export interface GoodsScope {
  merchantId: number;
  storeId: number;
}

export interface GoodsSkuRecord {
  id: number;
  skuId: number;
  goodsId: number;
  skuSpec: string;
  color: string;
  size: string;
  skuNo: string;
  /** Left out for staff who may not see cost prices. */
  costPrice?: number;
  price: number;
  vipPrice: number;
  stock: number;
  stockAlertThreshold: number;
  logo: string;
  specIds: string;
}

export interface GoodsRecord {
  id: number;
  name: string;
  goodsNo: string;
  /** Left out for staff who may not see cost prices. */
  costPrice?: number;
  price: number;
  vipPrice: number;
  enableVipPrice: string;
  isMemberDiscount: string;
  canUsePoint: string;
  isPointsExchange: string;
  exchangePoints: number;
  cateId: number | '';
  cateName: string;
  supplierId: number | '';
  supplierName: string;
  /** The store's: "A" on sale, "N" off the shelf. */
  status: string;
  /** The store's stock of all live variants. */
  stock: number;
  /** The main picture as a full address. */
  logo: string;
  images: string;
  tag: string;
  specList: { name: string; value: string }[];
  skuList: GoodsSkuRecord[];
}

interface GoodsRow {
  id: number;
  name: string;
  goodsNo: string;
  costPrice: number;
  price: number;
  vipPrice: number;
  enableVipPrice: string;
  isMemberDiscount: string;
  canUsePoint: string;
  isPointsExchange: string;
  exchangePoints: number;
  cateId: number | null;
  cateName: string | null;
  supplierId: number | null;
  supplierName: string | null;
  status: string;
  logo: string;
  images: string;
  tag: string;
}

type SkuRow = Omit<GoodsSkuRecord, 'skuId' | 'stock' | 'costPrice' | 'price' | 'vipPrice'> & {
  costPrice: number;
  price: number;
  vipPrice: number;
};

/**
 * The style as the store carries it, or undefined when the store does not carry it. Without
 * `withCostPrice` no cost price leaves: not the style's, not a variant's.
 */
export function readGoods(db: Db, scope: GoodsScope, goodsId: number, baseUrl: string, withCostPrice: boolean): GoodsRecord | undefined {
  const row = db.one<GoodsRow>(
    `SELECT g.id, g.name, g.goods_no AS goodsNo, g.cost_price AS costPrice, g.price, g.vip_price AS vipPrice,
            g.enable_vip_price AS enableVipPrice, g.is_member_discount AS isMemberDiscount, g.can_use_point AS canUsePoint,
            g.is_points_exchange AS isPointsExchange, g.exchange_points AS exchangePoints, g.cate_id AS cateId,
            c.name AS cateName, g.supplier_id AS supplierId, sp.company_name AS supplierName, sg.status, g.logo, g.images, g.tag
       FROM goods g
       JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = @storeId
       LEFT JOIN goods_categories c ON c.id = g.cate_id AND c.merchant_id = g.merchant_id
       LEFT JOIN suppliers sp ON sp.id = g.supplier_id AND sp.merchant_id = g.merchant_id
      WHERE g.id = @goodsId AND g.merchant_id = @merchantId`,
    { ...scope, goodsId },
  );
  if (!row) return undefined;
  const skus = db.all<SkuRow & { stock: number }>(
    `SELECT s.id, s.goods_id AS goodsId, s.sku_spec AS skuSpec, s.color, s.size, s.sku_no AS skuNo, s.cost_price AS costPrice,
            s.price, s.vip_price AS vipPrice, coalesce(st.quantity, 0) AS stock, s.stock_alert_threshold AS stockAlertThreshold,
            s.logo, s.spec_ids AS specIds
       FROM goods_skus s LEFT JOIN goods_stock st ON st.store_id = ? AND st.sku_id = s.id
      WHERE s.goods_id = ? AND s.status = 'A'
      ORDER BY s.sort, s.id`,
    [scope.storeId, goodsId],
  );
  const skuList = skus.map(({ costPrice, ...sku }) => ({
    ...sku,
    skuId: sku.id,
    ...(withCostPrice ? { costPrice: fromCents(costPrice) } : {}),
    price: fromCents(sku.price),
    vipPrice: fromCents(sku.vipPrice),
  }));
  return {
    id: row.id,
    name: row.name,
    goodsNo: row.goodsNo,
    ...(withCostPrice ? { costPrice: fromCents(row.costPrice) } : {}),
    price: fromCents(row.price),
    vipPrice: fromCents(row.vipPrice),
    enableVipPrice: row.enableVipPrice,
    isMemberDiscount: row.isMemberDiscount,
    canUsePoint: row.canUsePoint,
    isPointsExchange: row.isPointsExchange,
    exchangePoints: row.exchangePoints,
    cateId: row.cateId ?? '',
    cateName: row.cateName ?? '',
    supplierId: row.supplierId ?? '',
    supplierName: row.supplierName ?? '',
    status: row.status,
    stock: skuList.reduce((sum, sku) => sum + sku.stock, 0),
    logo: pictureAddress(baseUrl, row.logo),
    images: row.images,
    tag: row.tag,
    specList: specListOf(skuList),
    skuList,
  };
}

/** The style's colours, then its sizes, each once, in variant order. */
function specListOf(skus: readonly { color: string; size: string }[]) {
  const colors = [...new Set(skus.map((sku) => sku.color).filter(Boolean))];
  const sizes = [...new Set(skus.map((sku) => sku.size).filter(Boolean))];
  return [...colors.map((value) => ({ name: SPEC_COLOR, value })), ...sizes.map((value) => ({ name: SPEC_SIZE, value }))];
}

/** The save request as the route's schema lets it through: texts are still to be checked here. */
export interface GoodsSaveInput {
  goodsId?: number | '';
  name?: string;
  goodsNo?: string;
  costPrice?: string;
  price?: string;
  vipPrice?: string | null;
  cateId?: number | '';
  images?: string;
  skuData?: string;
  tag?: string;
  canUsePoint?: 'Y' | 'N';
  enableVipPrice?: 'Y' | 'N';
  isMemberDiscount?: 'Y' | 'N';
  isPointsExchange?: 'Y' | 'N';
  exchangePoints?: number | null;
  supplierId?: number | '';
  status?: string;
}

export interface SaveActor extends GoodsScope {
  staffId: number | null;
  now: number;
}

export interface SaveOptions {
  /** A style may be saved without a category (an import whose category name is unknown). */
  categoryOptional?: boolean;
  /** The stock log's remark of the stock the save sets. */
  stockRemark?: string;
  /**
   * The saver may not see cost prices, so the costs it sends are not its to set: a stored style
   * and its variants keep theirs, and a variant it adds takes the style's.
   */
  keepStoredCost?: boolean;
  /** The variants the style has keep their stock: the save neither checks nor sets it (a stock-in adds new ones). */
  keepStock?: boolean;
}

/** Most variants one style may have. */
export const maxVariants = 500;
const maxPictures = 50;
const maxTagLength = 50;
const maxPictureLength = 500;

interface CheckedSku {
  id: number | null;
  name: string;
  color: string;
  size: string;
  skuSpec: string;
  skuNo: string;
  costPrice: number;
  price: number;
  vipPrice: number;
  stock: number;
  stockAlertThreshold: number;
  logo: string;
  specIds: string;
}

const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** Cents of an amount in yuan; nothing counts as 0. */
function amount(value: unknown, label: string): number {
  if (blank(value)) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') throw new Refusal(`${label}必须是不小于0的数字`);
  let cents: number;
  try {
    cents = toCents(value);
  } catch {
    throw new Refusal(`${label}必须是不小于0的数字`);
  }
  if (cents < 0) throw new Refusal(`${label}必须是不小于0的数字`);
  return withinBound(cents, label);
}

/** A whole count; nothing counts as 0. */
function count(value: unknown, label: string): number {
  if (blank(value)) return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw new Refusal(`${label}必须是不小于0的整数`);
  return n;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function parseJson(value: string | undefined, message: string): unknown {
  try {
    return JSON.parse(value ?? '');
  } catch {
    throw new Refusal(message);
  }
}

function recordId(value: unknown): number | null {
  if (blank(value) || value === 0 || value === '0') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal('商品规格不存在或已删除');
  return n;
}

/** The variants of a save request, checked one by one with the editor's messages. */
export function checkSkus(skuData: string | undefined, ignoreCosts = false, keepStock = false): CheckedSku[] {
  const list = parseJson(skuData, '商品规格格式不正确');
  if (!Array.isArray(list)) throw new Refusal('商品规格格式不正确');
  if (list.length === 0) throw new Refusal('请先设置单品规格');
  if (list.length > maxVariants) throw new Refusal(`一个商品最多${maxVariants}个规格`);
  return list.map((item: unknown): CheckedSku => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('商品规格格式不正确');
    const sku = item as Record<string, unknown>;
    const name = text(sku.name ?? sku.skuSpec).trim();
    if (!name) throw new Refusal('规格名称不能为空');
    if (name.length > 100) throw new Refusal(`规格「${name.slice(0, 20)}…」名称过长`);
    const label = `规格「${name}」的`;
    const skuNo = text(sku.skuNo).trim();
    if (!skuNo) throw new Refusal('请先设置各规格商品条码');
    if (skuNo.length > 64) throw new Refusal(`${label}商品条码过长`);
    const pair = parseSkuName(name);
    const logo = text(sku.logo);
    if (logo.length > maxPictureLength) throw new Refusal(`${label}图片地址过长`);
    return {
      id: recordId(sku.id),
      name,
      color: pair?.color ?? '',
      size: pair?.size ?? '',
      // Stored as the editor writes it, "colour，size", whichever comma the name came with.
      skuSpec: pair ? formatSkuName(pair.color, pair.size) : name,
      skuNo,
      costPrice: ignoreCosts ? 0 : amount(sku.costPrice, `${label}进价`),
      price: amount(sku.price, `${label}售价`),
      vipPrice: amount(sku.vipPrice, `${label}会员价`),
      stock: keepStock && recordId(sku.id) !== null ? 0 : count(sku.stock, `${label}库存`),
      stockAlertThreshold: count(sku.stockAlertThreshold, `${label}库存预警值`),
      logo,
      specIds: text(sku.specIds).slice(0, 200),
    };
  });
}

function checkImages(images: string | undefined): string[] {
  if (blank(images)) return [];
  const list = parseJson(images, '商品图片格式不正确');
  if (!Array.isArray(list) || list.length > maxPictures) throw new Refusal('商品图片格式不正确');
  return list.map((picture: unknown) => {
    if (typeof picture !== 'string' || !picture.trim() || picture.length > maxPictureLength) throw new Refusal('商品图片格式不正确');
    return picture;
  });
}

/** The attribute values that are set, under the seven keys only. */
function checkTags(tag: string | undefined): string {
  if (blank(tag)) return '{}';
  const record = parseJson(tag, '商品属性格式不正确');
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Refusal('商品属性格式不正确');
  const values: Record<string, string> = {};
  for (const key of GOODS_TAG_KEYS) {
    const value = text((record as Record<string, unknown>)[key]);
    if (!value) continue;
    if (value.length > maxTagLength) throw new Refusal('商品属性过长');
    values[key] = value;
  }
  return JSON.stringify(values);
}

function refuseRepeats<T>(items: readonly T[], keyOf: (item: T) => string, message: (item: T) => string): void {
  const seen = new Set<string>();
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) throw new Refusal(message(item));
    seen.add(key);
  }
}

/**
 * Adds a style to the saving store, or changes one it carries, with its variants and the store's
 * stock of each. Variants the request leaves out are switched off, freeing their barcodes; a
 * stock change goes into the stock log as opening stock of a new variant or as an adjustment.
 */
export function saveGoods(db: Db, actor: SaveActor, input: GoodsSaveInput, options: SaveOptions = {}): { goodsId: number } {
  const { merchantId, storeId, now } = actor;
  const editingId = input.goodsId ? input.goodsId : null;

  const name = text(input.name).trim();
  if (!name) throw new Refusal('请填写商品名称');
  if (name.length > 100) throw new Refusal('商品名称不能超过100个字');
  const goodsNo = text(input.goodsNo).trim();
  if (!goodsNo) throw new Refusal('请生成或填写商品货号');
  const keepCost = options.keepStoredCost === true && editingId !== null;
  const sentCost = keepCost ? 0 : amount(input.costPrice, '商品进价');
  const price = amount(input.price, '零售价');
  const vipPrice = amount(input.vipPrice, '商品会员价');
  const images = checkImages(input.images);
  const tag = checkTags(input.tag);
  const skus = checkSkus(input.skuData, keepCost, options.keepStock);
  refuseRepeats(skus.filter((sku) => sku.id !== null), (sku) => String(sku.id), () => '商品规格重复');
  refuseRepeats(skus, (sku) => getSkuMatchKey(sku.name), (sku) => `规格「${sku.name}」重复`);
  refuseRepeats(skus, (sku) => sku.skuNo, (sku) => `商品条码「${sku.skuNo}」重复`);

  try {
    return db.transaction(() => {
      let current: { supplierId: number | null; costPrice: number } | undefined;
      if (editingId !== null) {
        current = db.one<{ supplierId: number | null; costPrice: number }>(
          `SELECT g.supplier_id AS supplierId, g.cost_price AS costPrice FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = ?
            WHERE g.id = ? AND g.merchant_id = ?`,
          [storeId, editingId, merchantId],
        );
        if (!current) throw new Refusal('商品不存在');
      }
      const costPrice = keepCost ? current!.costPrice : sentCost;

      const sameNo = db.one<{ name: string }>('SELECT name FROM goods WHERE merchant_id = ? AND goods_no = ? AND id IS NOT ?', [
        merchantId,
        goodsNo,
        editingId,
      ]);
      if (sameNo) throw new Refusal(`商品货号「${goodsNo}」已被商品「${sameNo.name}」使用`);

      if (!input.cateId && !options.categoryOptional) throw new Refusal('请选择商品分类');
      const category =
        !input.cateId || db.one("SELECT 1 AS found FROM goods_categories WHERE id = ? AND merchant_id = ? AND status = 'A'", [input.cateId, merchantId]);
      if (!category) throw new Refusal('商品分类不存在或已删除');

      // A style keeps the supplier it has; a new one must be a supplier of the saving store.
      const supplierId = input.supplierId ? input.supplierId : null;
      if (supplierId !== null && supplierId !== current?.supplierId) {
        const supplier = db.one("SELECT 1 AS found FROM suppliers WHERE id = ? AND store_id = ? AND status = 'A'", [supplierId, storeId]);
        if (!supplier) throw new Refusal('供应商不存在或已删除');
      }

      const live =
        editingId === null
          ? new Map<number, true>()
          : new Map(db.all<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A'", [editingId]).map((row) => [row.id, true] as const));
      for (const sku of skus) {
        if (sku.id !== null && !live.has(sku.id)) throw new Refusal(`规格「${sku.name}」不存在或已删除`);
      }
      for (const sku of skus) {
        const taken = db.one<{ name: string }>(
          `SELECT g.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id
            WHERE s.merchant_id = ? AND s.sku_no = ? AND s.status = 'A' AND s.goods_id IS NOT ?`,
          [merchantId, sku.skuNo, editingId],
        );
        if (taken) throw new Refusal(`商品条码「${sku.skuNo}」已被商品「${taken.name}」使用`);
      }

      const goods = {
        merchantId,
        name,
        goodsNo,
        cateId: input.cateId || null,
        supplierId,
        logo: images[0] ?? '',
        images: JSON.stringify(images),
        tag,
        price,
        vipPrice,
        costPrice,
        enableVipPrice: input.enableVipPrice ?? 'N',
        isMemberDiscount: input.isMemberDiscount ?? 'Y',
        canUsePoint: input.canUsePoint ?? 'Y',
        isPointsExchange: input.isPointsExchange ?? 'N',
        exchangePoints: input.exchangePoints ?? 0,
        now,
      };
      let goodsId: number;
      if (editingId === null) {
        goodsId = db.run(
          `INSERT INTO goods (merchant_id, name, goods_no, cate_id, supplier_id, logo, images, tag, price, vip_price, cost_price,
                              enable_vip_price, is_member_discount, can_use_point, is_points_exchange, exchange_points,
                              created_at, updated_at)
           VALUES (@merchantId, @name, @goodsNo, @cateId, @supplierId, @logo, @images, @tag, @price, @vipPrice, @costPrice,
                   @enableVipPrice, @isMemberDiscount, @canUsePoint, @isPointsExchange, @exchangePoints, @now, @now)`,
          goods,
        ).lastInsertRowid;
      } else {
        goodsId = editingId;
        db.run(
          `UPDATE goods SET name = @name, goods_no = @goodsNo, cate_id = @cateId, supplier_id = @supplierId, logo = @logo,
                  images = @images, tag = @tag, price = @price, vip_price = @vipPrice, cost_price = @costPrice,
                  enable_vip_price = @enableVipPrice, is_member_discount = @isMemberDiscount, can_use_point = @canUsePoint,
                  is_points_exchange = @isPointsExchange, exchange_points = @exchangePoints, updated_at = @now
            WHERE id = @goodsId`,
          { ...goods, goodsId },
        );
      }
      db.run(
        `INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (store_id, goods_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
        [storeId, goodsId, input.status === 'A' ? 'A' : 'N', now, now],
      );

      const kept = new Set(skus.map((sku) => sku.id).filter((id) => id !== null));
      for (const id of live.keys()) {
        if (!kept.has(id)) db.run("UPDATE goods_skus SET status = 'D', updated_at = ? WHERE id = ?", [now, id]);
      }
      // Barcodes may move between the kept variants: clear theirs before writing the new ones.
      for (const id of kept) db.run("UPDATE goods_skus SET sku_no = '' WHERE id = ?", [id]);

      skus.forEach((sku, index) => {
        const row = { ...sku, costPrice: keepCost ? costPrice : sku.costPrice, goodsId, merchantId, sort: index + 1, now };
        let skuId: number;
        if (sku.id === null) {
          skuId = db.run(
            `INSERT INTO goods_skus (goods_id, merchant_id, color, size, sku_spec, sku_no, price, vip_price, cost_price,
                                     stock_alert_threshold, logo, spec_ids, sort, created_at, updated_at)
             VALUES (@goodsId, @merchantId, @color, @size, @skuSpec, @skuNo, @price, @vipPrice, @costPrice,
                     @stockAlertThreshold, @logo, @specIds, @sort, @now, @now)`,
            row,
          ).lastInsertRowid;
        } else {
          skuId = sku.id;
          db.run(
            `UPDATE goods_skus SET color = @color, size = @size, sku_spec = @skuSpec, sku_no = @skuNo, price = @price,
                    vip_price = @vipPrice, cost_price = CASE WHEN @keepCost = 1 THEN cost_price ELSE @costPrice END,
                    stock_alert_threshold = @stockAlertThreshold, logo = @logo, spec_ids = @specIds, sort = @sort, updated_at = @now
              WHERE id = @id`,
            { ...row, keepCost: keepCost ? 1 : 0 },
          );
        }
        const change = sku.id !== null && options.keepStock ? 0 : sku.stock - (sku.id === null ? 0 : stockOf(db, storeId, skuId));
        if (change !== 0) {
          moveStock(db, { storeId, skuId, change, kind: sku.id === null ? 'initial' : 'adjust', staffId: actor.staffId, remark: options.stockRemark ?? '商品资料', now });
        }
      });
      return { goodsId };
    });
  } catch (error) {
    throw uniqueViolation(error) ?? error;
  }
}

/** A clash on a unique index that a check above did not foresee, as a message. */
function uniqueViolation(error: unknown): Refusal | undefined {
  if (!(error instanceof Error) || (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
  if (error.message.includes('goods.goods_no')) return new Refusal('商品货号已被其他商品使用');
  if (error.message.includes('goods_skus.sku_no')) return new Refusal('商品条码已被其他商品使用');
  return undefined;
}
