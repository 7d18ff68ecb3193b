// The photo stock-in review's rules: the recognised styles (cards) and their colour/size lines as
// loaded, the price lock, pricing by the store's rule (core/goods), adding, removing and
// stepping lines, card totals, the attribute set, the checks before confirming and the body sent.

import { calcSellingPriceFromPurchase, calcVipPrice, GOODS_TAG_KEYS, initialPricingForm, type GoodsTagKey, type GoodsTags, type PricingForm } from '@/core/goods';
import { amountBoundRefusal } from '@/core/money';

export const REVIEW_MESSAGES = {
  loadFailed: '加载识别记录失败',
  keepOneLine: '至少保留一行规格',
  noName: '请输入商品名',
  noStyleNo: '请输入货号',
  noCost: '请输入进价',
  noSale: '请输入售价',
  incomplete: '请填写完整规格',
  tooMany: '入库数量不能超过9999',
  saved: '保存成功',
  empty: '暂无识别记录，请开始拍照',
} as const;

export const MIN_QTY = 1;
export const MAX_QTY = 9999;
export const REFRESH_EVENT = 'refreshList';
export const REPORT_PAGE = '/merchantPages/report/inventory';

/** The pages the review picks from; each answers through a method of this page. */
export const PICKER_PAGES = {
  supplier: 'merchantPages/operation/supplier',
  category: 'merchantPages/product/category',
  tags: 'merchantPages/product/tags',
  pricing: 'merchantPages/product/pricing_setting',
} as const;

/** One colour/size line of a recognised style; fields the page does not know travel unchanged. */
export interface ReviewLine {
  color?: unknown;
  size?: unknown;
  quantity?: unknown;
  purchasePrice?: unknown;
  unitPrice?: unknown;
  sellingPrice?: unknown;
  vipPrice?: unknown;
  skuExists?: unknown;
  [field: string]: unknown;
}

/** One recognised style as the page holds it. */
export interface ReviewCard {
  productName?: unknown;
  styleNo?: unknown;
  category?: unknown;
  categoryName: string;
  imageUrl?: unknown;
  goodsExists?: unknown;
  purchasePrice?: unknown;
  sellingPrice?: unknown;
  vipPrice?: unknown;
  tags?: GoodsTags;
  variants: ReviewLine[];
  expanded: boolean;
  [field: string]: unknown;
}

/** The rule before the store's setting arrives: off, so nothing is priced. */
export function reviewPricingForm(): PricingForm {
  return initialPricingForm({ roundRule: '4' });
}

const absent = (value: unknown) => value === undefined || value === null;
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The cards of a record's `productList`: every card open, its category name emptied, and each
 * line's missing prices taken from its `unitPrice` or its style. Only a missing or null price
 * counts as absent; "" and 0 are prices. A style without a line list gets an empty one.
 */
export function reviewCards(productList: unknown): ReviewCard[] {
  if (!Array.isArray(productList)) return [];
  return productList.filter(isObject).map((raw) => {
    const card = { ...raw, expanded: true, categoryName: '' } as ReviewCard;
    card.variants = Array.isArray(raw.variants) ? raw.variants.filter(isObject).map((line) => ({ ...line })) : [];
    for (const line of card.variants) {
      if (absent(line.purchasePrice) && !absent(line.unitPrice)) line.purchasePrice = line.unitPrice;
      if (absent(line.sellingPrice) && !absent(card.sellingPrice)) line.sellingPrice = card.sellingPrice;
      if (absent(line.purchasePrice) && !absent(card.purchasePrice)) {
        line.purchasePrice = card.purchasePrice;
        line.unitPrice = card.purchasePrice;
      }
    }
    return card;
  });
}

/** A line's prices are fixed when its style or its colour/size is in the store's goods already. */
export function isSkuPriceLocked(card: ReviewCard, line: ReviewLine): boolean {
  return Boolean(card.goodsExists) || Boolean(line.skuExists);
}

/**
 * Prices one unlocked line from its cost: the selling price, `unitPrice` = the cost, and the
 * member price when the rule gives one. Without a selling price the line stays as it was.
 */
export function applyPricingToVariant(card: ReviewCard, line: ReviewLine, form: PricingForm): void {
  if (isSkuPriceLocked(card, line)) return;
  const selling = calcSellingPriceFromPurchase(line.purchasePrice, form);
  if (selling === undefined) return;
  line.sellingPrice = selling;
  line.unitPrice = line.purchasePrice;
  const vip = calcVipPrice(selling, form);
  if (vip !== undefined) line.vipPrice = vip;
}

/** After the rule changed: every line of every new style, lines that exist left alone. */
export function recalcAllSellingPrices(cards: readonly ReviewCard[], form: PricingForm): void {
  for (const card of cards) {
    if (card.goodsExists) continue;
    for (const line of card.variants) applyPricingToVariant(card, line, form);
  }
}

const setAndNotZero = (value: unknown) => !absent(value) && value !== '' && Number(value) !== 0;

/** The first line's price when set and not 0, else the style's, else empty. */
function startingPrice(card: ReviewCard, field: 'purchasePrice' | 'sellingPrice'): unknown {
  const first = card.variants[0]?.[field];
  if (setAndNotZero(first)) return first;
  if (setAndNotZero(card[field])) return card[field];
  return '';
}

/** A new line at the end with the starting prices, then priced by the rule unless the style exists. */
export function addVariant(card: ReviewCard, form: PricingForm): ReviewLine {
  const cost = startingPrice(card, 'purchasePrice');
  const line: ReviewLine = {
    color: '',
    size: '',
    quantity: 1,
    purchasePrice: cost,
    unitPrice: cost,
    sellingPrice: startingPrice(card, 'sellingPrice'),
    skuExists: false,
  };
  card.variants.push(line);
  if (!card.goodsExists) applyPricingToVariant(card, line, form);
  return line;
}

/** Removes a line; the message to show when it is the card's last one, else ''. */
export function removeVariant(card: ReviewCard, index: number): string {
  if (card.variants.length <= 1) return REVIEW_MESSAGES.keepOneLine;
  card.variants.splice(index, 1);
  return '';
}

const wholeOrZero = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
};

/** One step of the quantity stepper, held within 1..9999. */
export function changeQty(line: ReviewLine, delta: 1 | -1): void {
  line.quantity = Math.min(MAX_QTY, Math.max(MIN_QTY, wholeOrZero(line.quantity) + delta));
}

export function cardTotalQty(card: ReviewCard): number {
  return card.variants.reduce((sum, line) => sum + wholeOrZero(line.quantity), 0);
}

const decimalOrZero = (value: unknown) => {
  const n = typeof value === 'number' ? value : absent(value) || value === '' ? 0 : Number(value);
  return Number.isNaN(n) ? 0 : n;
};

/** Cost × quantity over the lines, with two decimals; no rounding per line. */
export function cardTotalAmount(card: ReviewCard): string {
  const total = card.variants.reduce((sum, line) => {
    const cost = absent(line.purchasePrice) || line.purchasePrice === '' ? line.unitPrice : line.purchasePrice;
    return sum + decimalOrZero(cost) * wholeOrZero(line.quantity);
  }, 0);
  return Number.isFinite(total) ? total.toFixed(2) : '0.00';
}

/** The closed strip's name. */
export function cardTitle(card: ReviewCard): string {
  const name = absent(card.productName) ? '' : String(card.productName);
  return name || '未命名商品';
}

// A price as a person types it: digits, at most two decimals; "-5" and "1e3" are none.
const PRICE = /^\d+(?:\.\d{1,2})?$/;

/** Whether a typed or received price is one the back-office takes. */
export function isPrice(value: unknown): boolean {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return PRICE.test(text) && amountBoundRefusal(text, '') === null;
}

const blankText = (value: unknown) => absent(value) || String(value).trim() === '';

function lineIncomplete(line: ReviewLine): boolean {
  return blankText(line.color) || blankText(line.size) || wholeOrZero(line.quantity) < MIN_QTY;
}

/**
 * The first check that fails, in the order staff are asked to mend them, as its toast; '' when
 * all pass. A name of blanks passes here (the back-office refuses it with its own message).
 */
export function confirmRefusal(cards: readonly ReviewCard[]): string {
  const lines = cards.flatMap((card) => card.variants);
  if (cards.some((card) => absent(card.productName) || card.productName === '')) return REVIEW_MESSAGES.noName;
  if (cards.some((card) => blankText(card.styleNo))) return REVIEW_MESSAGES.noStyleNo;
  if (lines.some((line) => !isPrice(line.purchasePrice))) return REVIEW_MESSAGES.noCost;
  if (lines.some((line) => !isPrice(line.sellingPrice))) return REVIEW_MESSAGES.noSale;
  if (cards.some((card) => card.variants.length === 0) || lines.some(lineIncomplete)) return REVIEW_MESSAGES.incomplete;
  if (lines.some((line) => wholeOrZero(line.quantity) > MAX_QTY)) return REVIEW_MESSAGES.tooMany;
  return '';
}

export interface ConfirmFields {
  recordId: string | number;
  supplierId: string | number;
  description: string;
}

/**
 * The confirmation body. Each line's `unitPrice` becomes its cost, and each card takes its
 * prices from its first line (the member price only when that line has one); these copies stay
 * on the cards, so a refused confirmation sends the same cards again.
 */
export function confirmRequest(cards: ReviewCard[], fields: ConfirmFields) {
  for (const card of cards) {
    for (const line of card.variants) line.unitPrice = line.purchasePrice;
    const first = card.variants[0];
    if (!first) continue;
    card.purchasePrice = first.purchasePrice;
    card.sellingPrice = first.sellingPrice;
    if (!absent(first.vipPrice) && first.vipPrice !== '') card.vipPrice = first.vipPrice;
  }
  return { productList: cards, supplier_id: fields.supplierId, recordId: fields.recordId, description: fields.description };
}

export function emptyTags(): GoodsTags {
  return Object.fromEntries(GOODS_TAG_KEYS.map((key) => [key, ''])) as GoodsTags;
}

/** `selectTagsBack`: one attribute's value into the set; whether it was one of the seven. */
export function takeTag(tags: GoodsTags, entry: unknown): boolean {
  const { name, value } = (isObject(entry) ? entry : {}) as { name?: unknown; value?: unknown };
  if (!GOODS_TAG_KEYS.includes(name as GoodsTagKey)) return false;
  tags[name as GoodsTagKey] = absent(value) ? '' : String(value);
  return true;
}

/** "确认设置": every card holds the page's own set, so later picks reach them all. */
export function shareTags(cards: ReviewCard[], tags: GoodsTags): void {
  for (const card of cards) card.tags = tags;
}

/** `selectCategoryBack`: the picked category on the card. */
export function takeCategory(card: ReviewCard | undefined, record: unknown): void {
  const picked = isObject(record) && isObject(record.selCategory) ? record.selCategory : undefined;
  if (!card || !picked || absent(picked.id) || picked.id === '') return;
  card.category = picked.id;
  card.categoryName = absent(picked.name) ? '' : String(picked.name);
}
