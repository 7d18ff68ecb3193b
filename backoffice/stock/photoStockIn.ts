// Confirming a recognised photo record into stock: the reviewed styles are checked as a whole,
// then, in one transaction, new styles and new colours/sizes are saved as goods through the goods
// save, a style of the merchant that the store does not carry is carried, one stock-in of kind
// "ai_photo_inbound" is written through the stock-document writer (so its stock, change records
// and revoke follow), and the record is marked stocked with the document's number. Prices of
// colours/sizes the catalogue has stay the catalogue's, whatever the page sends.
import { randomInt } from 'node:crypto';
import { GOODS_TAG_KEYS } from '../../core/goods/types';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { readGoods, saveGoods, type SaveActor } from '../goods/goods';
import { fromCents, toCents, withinBound } from '../server/money';
import { NOT_STOCKED, RECOGNISED, STOCKED, type RecordRow } from './photoInbound';
import { readStockLine, requireSupplier, writeStockDocument, type DocumentLine } from './stockDocuments';

export const PHOTO_STOCK_IN_BIZ_TYPE = 'ai_photo_inbound';
export const MAX_CARDS = 100;
export const MAX_CARD_QTY = 9999;
const MAX_LINES = 2000;
const MAX_DESCRIPTION = 200;
const MAX_PICTURE = 500;
const TEXT_LIMITS = { productName: 100, styleNo: 100, color: 24, size: 16 } as const;

export const photoStockInMessages = {
  notRecognised: '该记录尚未识别成功，不能入库',
  stocked: '该记录已入库',
  noCards: '没有可入库的商品',
  tooManyCards: `一次最多入库${MAX_CARDS}款商品`,
  tooManyLines: `一次最多入库${MAX_LINES}个规格`,
  noName: '请输入商品名',
  noStyleNo: '请输入货号',
  noLines: '请填写完整规格',
  description: `备注不能超过${MAX_DESCRIPTION}个字`,
  picture: '商品图片格式不正确',
  category: '商品分类不存在或已删除',
} as const;

/** The body as the route's schema lets it through. */
export interface PhotoConfirmInput {
  productList: unknown[];
  supplierId: number | '';
  description: string;
}

export interface PhotoConfirmActor extends SaveActor {
  /** The address pictures uploaded to this server start with. */
  baseUrl: string;
}

interface CheckedLine {
  color: string;
  size: string;
  quantity: number;
  costCents: number;
  priceCents: number;
  vipCents: number | null;
}

interface CheckedCard {
  name: string;
  styleNo: string;
  categoryId: number | null;
  picture: string;
  tags: Record<string, string>;
  lines: CheckedLine[];
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const PRICE = /^\d+(?:\.\d{1,2})?$/;

/** A price in yuan as typed: digits with at most two decimals, within the system's bound. */
function priceCents(value: unknown, label: string, message: string): number {
  const text = textOf(value);
  if (!PRICE.test(text)) throw new Refusal(`${label}：${message}`);
  return withinBound(toCents(text), label);
}

function quantityOf(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_CARD_QTY) throw new Refusal(`${label}：入库数量必须是1到${MAX_CARD_QTY}的整数`);
  return n;
}

function limitedText(value: unknown, limit: number, label: string, missing: string): string {
  const text = textOf(value);
  if (!text) throw new Refusal(missing);
  if (text.length > limit) throw new Refusal(`${label}不能超过${limit}个字`);
  return text;
}

/** An id the page sends for a pick: "", 0 or nothing for none. */
function pickedId(value: unknown, message: string): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(message);
  return n;
}

/** A picture uploaded here is kept by its file name; another http(s) address as it is. */
function storedPicture(value: unknown, baseUrl: string): string {
  const address = textOf(value);
  if (!address) return '';
  if (address.length > MAX_PICTURE) throw new Refusal(photoStockInMessages.picture);
  if (address.startsWith(baseUrl)) return address.slice(baseUrl.length);
  if (/^https?:\/\/[^\s]+$/i.test(address) || /^uploads\/[\w.-]+$/.test(address)) return address;
  throw new Refusal(photoStockInMessages.picture);
}

function tagsOf(value: unknown): Record<string, string> {
  const tags: Record<string, string> = {};
  if (!isObject(value)) return tags;
  for (const key of GOODS_TAG_KEYS) {
    const text = textOf(value[key]);
    if (text) tags[key] = text;
  }
  return tags;
}

// Variant names join colour and size with a comma, so neither may hold one.
const COMMA = /[,，]/;

function checkLine(raw: unknown, cardLabel: string): CheckedLine {
  if (!isObject(raw)) throw new Refusal(`${cardLabel}：${photoStockInMessages.noLines}`);
  const color = limitedText(raw.color, TEXT_LIMITS.color, `${cardLabel}的颜色`, `${cardLabel}：${photoStockInMessages.noLines}`);
  const size = limitedText(raw.size, TEXT_LIMITS.size, `${cardLabel}的尺码`, `${cardLabel}：${photoStockInMessages.noLines}`);
  if (COMMA.test(color) || COMMA.test(size)) throw new Refusal(`${cardLabel}：颜色和尺码不能含逗号`);
  const label = `${cardLabel}${color}/${size}`;
  const vip = raw.vipPrice;
  return {
    color,
    size,
    quantity: quantityOf(raw.quantity, label),
    costCents: priceCents(raw.purchasePrice, `${label}的进价`, '请输入进价'),
    priceCents: priceCents(raw.sellingPrice, `${label}的售价`, '请输入售价'),
    vipCents: vip === undefined || vip === null || vip === '' ? null : priceCents(vip, `${label}的会员价`, '请输入会员价'),
  };
}

/** Every card checked before anything is written; the first fault refuses the whole confirmation. */
export function checkPhotoCards(list: unknown[], baseUrl: string): CheckedCard[] {
  if (list.length === 0) throw new Refusal(photoStockInMessages.noCards);
  if (list.length > MAX_CARDS) throw new Refusal(photoStockInMessages.tooManyCards);
  const styleNos = new Set<string>();
  let lineCount = 0;
  return list.map((raw, index) => {
    if (!isObject(raw)) throw new Refusal(photoStockInMessages.noCards);
    const name = limitedText(raw.productName, TEXT_LIMITS.productName, '商品名', photoStockInMessages.noName);
    const cardLabel = `「${name}」`;
    const styleNo = limitedText(raw.styleNo, TEXT_LIMITS.styleNo, `${cardLabel}的货号`, `${cardLabel}：${photoStockInMessages.noStyleNo}`);
    if (styleNos.has(styleNo)) throw new Refusal(`货号「${styleNo}」重复`);
    styleNos.add(styleNo);
    const rawLines = Array.isArray(raw.variants) ? raw.variants : [];
    if (rawLines.length === 0) throw new Refusal(`${cardLabel}：${photoStockInMessages.noLines}`);
    lineCount += rawLines.length;
    if (lineCount > MAX_LINES) throw new Refusal(photoStockInMessages.tooManyLines);
    const lines = rawLines.map((line) => checkLine(line, cardLabel));
    const seen = new Set<string>();
    for (const line of lines) {
      const key = `${line.color},${line.size}`;
      if (seen.has(key)) throw new Refusal(`${cardLabel}的规格「${key}」重复`);
      seen.add(key);
    }
    return {
      name,
      styleNo,
      categoryId: pickedId(raw.category, `第${index + 1}款：${photoStockInMessages.category}`),
      picture: storedPicture(raw.imageUrl, baseUrl),
      tags: tagsOf(raw.tags),
      lines,
    };
  });
}

const yuan = (cents: number) => fromCents(cents).toFixed(2);

/** A barcode no live variant of the merchant carries, nor one drawn in this confirmation. */
function freeBarcode(db: Db, merchantId: number, drawn: Set<string>): string {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000));
    if (drawn.has(code)) continue;
    if (db.one("SELECT 1 AS taken FROM goods_skus WHERE merchant_id = ? AND sku_no = ? AND status = 'A'", [merchantId, code])) continue;
    drawn.add(code);
    return code;
  }
}

function newSku(line: CheckedLine, barcode: string) {
  return {
    name: `${line.color},${line.size}`,
    skuNo: barcode,
    costPrice: yuan(line.costCents),
    price: yuan(line.priceCents),
    vipPrice: line.vipCents === null ? '' : yuan(line.vipCents),
    stock: 0,
  };
}

/** The card's category, checked to be live; none is allowed (the style stays uncategorised). */
function cardCategory(db: Db, merchantId: number, card: CheckedCard): number | '' {
  if (card.categoryId === null) return '';
  const live = db.one("SELECT 1 AS found FROM goods_categories WHERE id = ? AND merchant_id = ? AND status = 'A'", [card.categoryId, merchantId]);
  if (!live) throw new Refusal(`「${card.name}」的${photoStockInMessages.category}`);
  return card.categoryId;
}

/** The goods of a card: the catalogue's style by its number (carried, with any new colours/sizes added), or a new one. */
function goodsOfCard(db: Db, actor: PhotoConfirmActor, card: CheckedCard, supplierId: number | null, barcodes: Set<string>): number {
  const { merchantId, storeId, now } = actor;
  const found = db.one<{ id: number; logo: string }>("SELECT id, logo FROM goods WHERE merchant_id = ? AND goods_no = ? AND status = 'A'", [merchantId, card.styleNo]);
  if (!found) {
    const [first] = card.lines;
    return saveGoods(db, actor, {
      name: card.name,
      goodsNo: card.styleNo,
      costPrice: yuan(first.costCents),
      price: yuan(first.priceCents),
      vipPrice: first.vipCents === null ? '' : yuan(first.vipCents),
      enableVipPrice: first.vipCents === null ? 'N' : 'Y',
      cateId: cardCategory(db, merchantId, card),
      supplierId: supplierId ?? '',
      images: JSON.stringify(card.picture ? [card.picture] : []),
      tag: JSON.stringify(card.tags),
      skuData: JSON.stringify(card.lines.map((line) => newSku(line, freeBarcode(db, merchantId, barcodes)))),
      status: 'A',
    }, { categoryOptional: true }).goodsId;
  }

  db.run(
    `INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at) VALUES (?, ?, 'A', ?, ?)
     ON CONFLICT (store_id, goods_id) DO NOTHING`,
    [storeId, found.id, now, now],
  );
  const record = readGoods(db, actor, found.id, '', true)!;
  const known = new Set(record.skuList.map((sku) => `${sku.color},${sku.size}`));
  const added = card.lines.filter((line) => !known.has(`${line.color},${line.size}`));
  if (added.length === 0) return found.id;

  // The style is saved as it stands, with the new colours/sizes after its own.
  const images = JSON.parse(record.images || '[]') as unknown[];
  saveGoods(db, actor, {
    goodsId: found.id,
    name: record.name,
    goodsNo: record.goodsNo,
    costPrice: yuan(toCents(record.costPrice!)),
    price: yuan(toCents(record.price)),
    vipPrice: yuan(toCents(record.vipPrice)),
    enableVipPrice: record.enableVipPrice === 'Y' ? 'Y' : 'N',
    isMemberDiscount: record.isMemberDiscount === 'N' ? 'N' : 'Y',
    canUsePoint: record.canUsePoint === 'N' ? 'N' : 'Y',
    isPointsExchange: record.isPointsExchange === 'Y' ? 'Y' : 'N',
    exchangePoints: record.exchangePoints,
    cateId: record.cateId === '' ? cardCategory(db, merchantId, card) : record.cateId,
    supplierId: record.supplierId,
    images: JSON.stringify(images.length === 0 && found.logo ? [found.logo] : images),
    tag: record.tag,
    status: record.status,
    skuData: JSON.stringify([
      ...record.skuList.map((sku) => ({
        id: sku.id,
        name: sku.skuSpec || `${sku.color},${sku.size}`,
        // A variant saved without a barcode gets one: the goods save asks every variant for one.
        skuNo: sku.skuNo || freeBarcode(db, merchantId, barcodes),
        costPrice: yuan(toCents(sku.costPrice!)),
        price: yuan(toCents(sku.price)),
        vipPrice: yuan(toCents(sku.vipPrice)),
        stockAlertThreshold: sku.stockAlertThreshold,
        logo: sku.logo,
        specIds: sku.specIds,
      })),
      ...added.map((line) => newSku(line, freeBarcode(db, merchantId, barcodes))),
    ]),
  }, { categoryOptional: true, keepStock: true });
  return found.id;
}

/** The cards as confirmed, kept on the record in the form the review reads. */
function confirmedProducts(cards: readonly CheckedCard[]) {
  return cards.map((card) => ({
    productName: card.name,
    styleNo: card.styleNo,
    category: card.categoryId ?? '',
    imageUrl: card.picture,
    purchasePrice: fromCents(card.lines[0].costCents),
    sellingPrice: fromCents(card.lines[0].priceCents),
    vipPrice: card.lines[0].vipCents === null ? '' : yuan(card.lines[0].vipCents),
    tags: card.tags,
    variants: card.lines.map((line) => ({
      color: line.color,
      size: line.size,
      quantity: line.quantity,
      purchasePrice: fromCents(line.costCents),
      unitPrice: fromCents(line.costCents),
      sellingPrice: fromCents(line.priceCents),
      vipPrice: line.vipCents === null ? '' : yuan(line.vipCents),
    })),
  }));
}

/**
 * Confirms a record of the actor's store into one stock-in; its number. A record not recognised,
 * or stocked already, is refused; any refusal leaves goods, stock and record as they were.
 */
export function confirmPhotoRecord(db: Db, actor: PhotoConfirmActor, row: RecordRow, input: PhotoConfirmInput): { id: number; orderNo: string } {
  if (row.recognizeStatus !== RECOGNISED) throw new Refusal(photoStockInMessages.notRecognised);
  if (row.inboundStatus !== NOT_STOCKED) throw new Refusal(photoStockInMessages.stocked);
  if (input.description.length > MAX_DESCRIPTION) throw new Refusal(photoStockInMessages.description);
  const cards = checkPhotoCards(input.productList, actor.baseUrl);
  const { merchantId, storeId, staffId, now } = actor;

  return db.transaction(() => {
    const supplierId = input.supplierId ? requireSupplier(db, storeId, input.supplierId) : null;
    const barcodes = new Set<string>();
    const lines: DocumentLine[] = [];
    for (const card of cards) {
      const goodsId = goodsOfCard(db, actor, card, supplierId, barcodes);
      const skus = db.all<{ id: number; color: string; size: string }>("SELECT id, color, size FROM goods_skus WHERE goods_id = ? AND status = 'A'", [goodsId]);
      for (const line of card.lines) {
        const sku = skus.find((s) => s.color === line.color && s.size === line.size)!;
        const stockLine = readStockLine(db, merchantId, storeId, { goodsId, skuId: sku.id, num: line.quantity }, '入库数量');
        lines.push({ ...stockLine, unitCents: line.costCents });
      }
    }
    const written = writeStockDocument(db, {
      merchantId,
      storeId,
      kind: 'in',
      bizType: PHOTO_STOCK_IN_BIZ_TYPE,
      prefix: 'RK',
      move: { kind: 'stockIn', sign: 1 },
      lines,
      staffId,
      supplierId,
      description: input.description,
      now,
    });
    const totalQty = lines.reduce((sum, line) => sum + line.qty, 0);
    const totalAmount = lines.reduce((sum, line) => sum + line.unitCents * line.qty, 0);
    const marked = db.run(
      `UPDATE photo_recognitions SET inbound_status = ?, stock_in_no = ?, products = ?, total_styles = ?, total_quantity = ?, total_amount = ?
        WHERE id = ? AND inbound_status = ?`,
      [STOCKED, written.orderNo, JSON.stringify(confirmedProducts(cards)), cards.length, totalQty, totalAmount, row.id, NOT_STOCKED],
    );
    if (marked.changes !== 1) throw new Refusal(photoStockInMessages.stocked);
    return { id: written.id, orderNo: written.orderNo };
  });
}
