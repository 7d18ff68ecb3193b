// What a page hands to the receipt printer (a loose record in the page's own key names) and the
// one normalised record the receipt layout prints from.

import { mulMoney, toCents } from '../base/money';

type Loose = Record<string, unknown>;

/** A page's receipt data: every key optional, several names accepted for each item. */
export type ReceiptPayload = Loose;

export interface ReceiptLabelValue {
  label: string;
  value: string;
}

export interface ReceiptSection {
  title: string;
  summaryLabel: string;
  summaryValue: string;
  rows: ReceiptLabelValue[];
}

export interface ReceiptGoodsItem {
  name: string;
  goodsNo: string;
  skuText: unknown;
  color: string;
  size: string;
  price: number;
  quantity: number;
  subtotal: number;
  points: number;
  pointSubtotal: number;
  discountText: unknown;
}

export interface ReceiptRechargeInfo {
  rechargeType: unknown;
  rechargeAmount: number;
  giftAmount: number;
  balanceAfter: unknown;
}

/** "" stands for a value the payload did not give. */
export type NumberOrEmpty = number | '';

export interface ReceiptData {
  receiptType: string;
  store: Loose;
  date: unknown;
  orderNo: unknown;
  member: string;
  memberCardNo: unknown;
  memberPhone: unknown;
  usePoint: number;
  giftPoint: NumberOrEmpty;
  pointBalance: NumberOrEmpty;
  balance: unknown;
  /** A number, except on redeem receipts, which keep the payload's value as it came. */
  discountAmount: unknown;
  receivableAmount: number;
  totalQty: number;
  totalAmount: number;
  payMethod: string;
  paymentDetails: Loose[];
  operator: unknown;
  guide: unknown;
  remark: unknown;
  headerText: unknown;
  footerNote: unknown;
  receiptQrCode: unknown;
  rechargeInfo: ReceiptRechargeInfo;
  goodsList: ReceiptGoodsItem[];
  customFields: ReceiptLabelValue[];
  customSections: ReceiptSection[];
}

// ---- Reading rules ----

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isTruthy(value: unknown): boolean {
  return isSet(value) && value !== 0 && value !== false && !(typeof value === 'number' && Number.isNaN(value));
}

/** The first value that is set (0 and false count); undefined when none is. */
export function pickFirstValue(source: unknown, keys: readonly string[]): unknown {
  if (!isRecord(source)) return undefined;
  for (const key of keys) if (isSet(source[key])) return source[key];
  return undefined;
}

/** Like `pickFirstValue`, passing over 0, false and NaN too. */
export function pickFirstTruthy(source: unknown, keys: readonly string[]): unknown {
  if (!isRecord(source)) return undefined;
  for (const key of keys) if (isTruthy(source[key])) return source[key];
  return undefined;
}

/** A value read as a number: a text loses its thousands commas; no number reads as 0. */
export function toNumber(value: unknown): number {
  const n = Number(typeof value === 'string' ? value.replace(/,/g, '') : value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The first set value as a number; when no key is set, the fallback (0 unless given; "" for
 * values the receipt leaves out when absent).
 */
export function pickFirstNumber(source: unknown, keys: readonly string[], fallback: NumberOrEmpty = 0): NumberOrEmpty {
  const value = pickFirstValue(source, keys);
  return value === undefined ? fallback : toNumber(value);
}

function firstNumber(source: unknown, keys: readonly string[], fallback = 0): number {
  return pickFirstNumber(source, keys, fallback) as number;
}

/** Half up on the decimal value (1.005 gives 1.01), away from zero for negative amounts. */
function roundCents(value: number): number {
  return toCents(value);
}

/** Two decimals; empty, 0 and values that are no number give "0.00". */
export function formatMoney(value: unknown): string {
  if (!isSet(value)) return '0.00';
  const n = toNumber(value);
  if (!Number.isFinite(n)) return '0.00';
  const cents = roundCents(n);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Points as the number they are, never as money; empty and values that are no number give "0". */
export function formatPoint(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  const n = Number(typeof value === 'string' ? value.replace(/,/g, '') : value);
  return Number.isFinite(n) ? String(n) : '0';
}

// ---- Goods lines ----

const PRICE_KEYS = ['price', 'salePrice', 'goodsPrice', 'payPrice'];
const COUNT_KEYS = ['num', 'count', 'quantity'];

function lineQuantity(line: unknown): number {
  const value = pickFirstValue(line, COUNT_KEYS);
  const n = value === undefined ? 1 : toNumber(value);
  return n === 0 ? 1 : n;
}

function times(a: number, b: number): number {
  return mulMoney(a, b);
}

export function normalizeGoodsItem(line: unknown): ReceiptGoodsItem {
  const spec = pickFirstTruthy(line, ['skuInfo', 'goodsSku', 'specSkuText', 'skuSpec', 'sku']);
  const pieces = spec === undefined ? [] : String(spec).split('/').map((piece) => piece.trim());
  const price = firstNumber(line, PRICE_KEYS);
  const quantity = lineQuantity(line);
  const points = firstNumber(line, ['unitPoints', 'points', 'exchangePoints']);
  const discount = pickFirstValue(line, ['discount', 'discountAmount']);
  return {
    name: String(pickFirstTruthy(line, ['goodsName', 'name', 'productName']) ?? '无码商品'),
    goodsNo: String(pickFirstTruthy(line, ['goodsNo', 'sku', 'productNo']) ?? ''),
    skuText: spec ?? '-',
    color: pieces[0] ?? '',
    size: pieces[1] ?? '',
    price,
    quantity,
    subtotal: firstNumber(line, ['totalAmount', 'amount', 'totalPrice'], times(price, quantity)),
    points,
    pointSubtotal: firstNumber(line, ['linePoints', 'totalPoint', 'totalPoints'], times(points, quantity)),
    discountText: discount ?? '',
  };
}

// ---- Type, names, payments ----

function goodsLinesOf(payload: Loose): unknown[] {
  const lines = pickFirstTruthy(payload, ['goodsList', 'goods', 'goods_list']);
  return Array.isArray(lines) ? lines : [];
}

export function inferReceiptType(payload: unknown, goodsLines?: readonly unknown[]): string {
  const p: Loose = isRecord(payload) ? payload : {};
  const declared = pickFirstTruthy(p, ['receiptType', 'orderType']);
  if (declared !== undefined && String(declared) !== '') return String(declared).toLowerCase();
  if (isTruthy(p.rechargeType) || 'rechargeAmount' in p || 'giftAmount' in p) return 'recharge';
  const lines = goodsLines ?? goodsLinesOf(p);
  if (lines.some((line) => isRecord(line) && ('unitPoints' in line || 'linePoints' in line)) || 'totalPoint' in p) {
    return 'redeem';
  }
  return 'sale';
}

const OUTSIDE_BMP = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
// Zero-width marks and variation selectors. The joiner stands apart: the linter reads a joiner
// inside a class as a joined sequence.
const INVISIBLE = /[\u200B\u200C\uFEFF]|\u200D|[\uFE00-\uFE0F]/g;
const SYMBOLS = /[\u2190-\u21FF\u2300-\u23FF\u2460-\u24FF\u25A0-\u27BF\u2600-\u26FF\u2B00-\u2BFF]/g;
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F]/g;

/** A member name as a receipt printer can print it: no emoji, symbols or invisible marks. */
export function sanitizePrintName(value: unknown): string {
  if (!isSet(value)) return '';
  return String(value)
    .replace(OUTSIDE_BMP, '')
    .replace(INVISIBLE, '')
    .replace(SYMBOLS, '')
    .replace(CONTROLS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function paymentsOf(payload: Loose): Loose[] {
  const list = pickFirstTruthy(payload, ['paymentList', 'payments', 'payList']);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export function paymentName(entry: Loose, keys: readonly string[] = ['payTypeName', 'name', 'label']): string {
  return String(pickFirstTruthy(entry, keys) ?? '支付');
}

/** The payments as one line; `inPoints` (a points exchange): amounts are points ("积分 300"), never money. */
export function formatPayMethods(payments: readonly Loose[], payload: unknown, inPoints = false): string {
  if (payments.length > 0) {
    return payments
      .map((entry) => {
        const amount = pickFirstValue(entry, ['payAmount', 'amount']);
        if (amount === undefined) return paymentName(entry);
        return inPoints ? `${paymentName(entry)} ${formatPoint(amount)}` : `${paymentName(entry)}￥${formatMoney(amount)}`;
      })
      .join(' / ');
  }
  const own = pickFirstTruthy(payload, ['payTypeName', 'payType']);
  return own === undefined ? '' : String(own);
}

// ---- Free parts ----

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function labelValues(list: unknown): ReceiptLabelValue[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Loose => isRecord(entry) && isTruthy(entry.label))
    .map((entry) => ({ label: String(entry.label), value: textOrEmpty(entry.value) }));
}

function sections(list: unknown): ReceiptSection[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Loose => isRecord(entry) && isTruthy(entry.title))
    .map((entry) => ({
      title: String(entry.title),
      summaryLabel: isTruthy(entry.summaryLabel) ? String(entry.summaryLabel) : '',
      summaryValue: textOrEmpty(entry.summaryValue),
      rows: labelValues(entry.rows),
    }));
}

// ---- The receipt record ----

const VALUE_KEYS = ['0', '1', '2', '3'];

/** Values from the payload and the member record, in reading order, for the pick rules. */
function valuesOf(...values: unknown[]): Loose {
  return { ...values };
}

function orEmpty(value: unknown): unknown {
  return value === undefined ? '' : value;
}

export function normalizeReceiptData(payload: unknown, store: unknown = {}, now: Date = new Date()): ReceiptData {
  const p: Loose = isRecord(payload) ? payload : {};
  const lines = goodsLinesOf(p);
  const receiptType = inferReceiptType(p, lines);
  const member = (pickFirstTruthy(p, ['member', 'selectedMember', 'userInfo']) ?? {}) as Loose;
  const payments = paymentsOf(p);

  let totalQty = 0;
  let totalCents = 0;
  for (const line of lines) {
    const count = pickFirstValue(line, COUNT_KEYS);
    if (count !== undefined) totalQty += toNumber(count);
    totalCents += toCents(mulMoney(firstNumber(line, PRICE_KEYS), lineQuantity(line)));
  }

  let discountAmount: unknown;
  if (receiptType === 'redeem') discountAmount = orEmpty(pickFirstValue(p, ['discountAmount', 'discount']));
  else if (receiptType === 'recharge') discountAmount = firstNumber(p, ['giftAmount', 'giveAmount', 'discountAmount', 'discount']);
  else discountAmount = firstNumber(p, ['discountAmount', 'discount', 'couponAmount', 'reducePrice']);

  const receivableKeys = receiptType === 'redeem'
    ? ['totalPoint', 'receivableAmount', 'payAmount']
    : ['receivableAmount', 'payAmount', 'amount', 'orderAmount'];

  return {
    receiptType,
    store: isRecord(store) ? store : {},
    date: pickFirstTruthy(p, ['time', 'createTime', 'create_date', 'createdAt']) ?? now,
    orderNo: orEmpty(pickFirstTruthy(p, ['orderSn', 'orderNo', 'sn', 'id'])),
    member: sanitizePrintName(pickFirstTruthy(p, ['userName', 'memberName']) ?? pickFirstTruthy(member, ['nickName', 'name', 'mobile'])),
    memberCardNo: orEmpty(pickFirstTruthy(p, ['memberCardNo']) ?? pickFirstTruthy(member, ['cardNo', 'cardNumber'])),
    memberPhone: orEmpty(pickFirstTruthy(p, ['phone']) ?? pickFirstTruthy(member, ['mobile', 'phoneNumber'])),
    usePoint: firstNumber(p, ['usePoint', 'usedPoint']),
    giftPoint: pickFirstNumber(p, ['giftPoint', 'givePoint'], ''),
    pointBalance: pickFirstNumber(valuesOf(p.pointBalance, member.pointBalance, member.points, p.points), VALUE_KEYS, ''),
    balance: orEmpty(pickFirstTruthy(valuesOf(p.balance, p.memberBalance, member.balance), VALUE_KEYS)),
    discountAmount,
    receivableAmount: firstNumber(p, receivableKeys),
    totalQty,
    totalAmount: totalCents / 100,
    payMethod: formatPayMethods(payments, p, receiptType === 'redeem'),
    paymentDetails: payments,
    operator: orEmpty(pickFirstTruthy(p, ['operator', 'operatorName', 'cashierName', 'createUserName'])),
    guide: orEmpty(pickFirstTruthy(p, ['guide', 'guideName', 'staffName'])),
    remark: orEmpty(pickFirstTruthy(p, ['remark', 'buyerRemark', 'note'])),
    headerText: orEmpty(pickFirstTruthy(p, ['headerText'])),
    footerNote: orEmpty(pickFirstTruthy(p, ['footerNote'])),
    receiptQrCode: orEmpty(pickFirstTruthy(p, ['receiptQrCode'])),
    rechargeInfo: {
      rechargeType: orEmpty(pickFirstTruthy(p, ['rechargeType', 'typeName'])),
      rechargeAmount: firstNumber(p, ['rechargeAmount', 'amount', 'payAmount']),
      giftAmount: firstNumber(p, ['giftAmount', 'giveAmount', 'discount']),
      balanceAfter: orEmpty(pickFirstValue(p, ['balanceAfter', 'balance', 'memberBalance'])),
    },
    goodsList: lines.map(normalizeGoodsItem),
    customFields: labelValues(p.customFields),
    customSections: sections(p.customSections),
  };
}

export function hasPrintableBusinessContent(data: ReceiptData): boolean {
  return data.customSections.length > 0 || data.receiptType === 'recharge' || data.goodsList.length > 0;
}

// ---- Payloads the pages build ----

function emptyish(value: unknown): boolean {
  return !isSet(value) || value === 0;
}

/**
 * The sale receipt of an order row, also used for return-record and stock-document rows. The
 * discount is the row's own discount, 0 without one: a row's gross profit is no discount.
 */
export function buildSaleReceiptPayload(row: unknown, storeId: unknown, storeInfo: unknown): ReceiptPayload {
  const r: Loose = isRecord(row) ? row : {};
  const discount = pickFirstValue(r, ['discount', 'discountAmount']);
  return {
    ...r,
    storeId,
    storeInfo,
    orderSn: r.orderSn,
    payAmount: r.payAmount,
    discountAmount: emptyish(discount) ? 0 : discount,
    userName: emptyish(r.userName) ? '散客' : r.userName,
    operatorName: emptyish(r.operator) ? '无' : r.operator,
    guideName: emptyish(r.staffName) ? '无' : r.staffName,
    paymentList: Array.isArray(r.paymentList) ? r.paymentList : [],
    // Rows that carry their lines as "goods" or "goods_list" would otherwise print nothing.
    goodsList: [r.goodsList, r.goods, r.goods_list].find(Array.isArray) ?? [],
  };
}

/** What the recharge detail page shows of an order, as far as its receipt reads it. */
export interface RechargeReceiptShown {
  orderNo: string;
  time: string;
  name: string;
  payType: string;
  rechargeType: string;
  staffText: string;
  /** The amounts as numbers (the page formats them only for the screen); null: no balance. */
  amount: number;
  giftAmount: number;
  balance: number | null;
}

/**
 * The recharge receipt of an order: the amounts as numbers, the balance record's own values first;
 * without any balance the receipt has no `balanceAfter` rather than a placeholder text.
 */
export function buildRechargeReceiptPayload(raw: unknown, shown: RechargeReceiptShown, storeId: unknown, storeInfo: unknown): ReceiptPayload {
  const data: Loose = isRecord(raw) ? raw : {};
  const order: Loose = isRecord(data.orderInfo) ? data.orderInfo : data;
  const record: Loose = isRecord(order.rechargeRecord) ? order.rechargeRecord : {};
  const user: Loose = isRecord(order.userInfo) ? order.userInfo : {};
  const present = (v: unknown) => v !== undefined && v !== null;
  const amount = present(record.rechargeAmount) ? toNumber(record.rechargeAmount) : shown.amount;
  const gift = present(record.giftAmount) ? toNumber(record.giftAmount) : shown.giftAmount;
  const balance = present(record.balanceAfter) ? toNumber(record.balanceAfter) : shown.balance;
  const payload: ReceiptPayload = {
    receiptType: 'recharge',
    storeId: storeId ?? '',
    storeInfo: isRecord(storeInfo) ? storeInfo : {},
    orderSn: shown.orderNo,
    time: shown.time,
    userName: shown.name || (isTruthy(user.name) ? user.name : '散客'),
    payTypeName: shown.payType,
    payAmount: amount,
    receivableAmount: amount,
    rechargeType: shown.rechargeType,
    rechargeAmount: amount,
    giftAmount: gift,
    operatorName: shown.staffText,
    goodsList: [],
  };
  if (balance !== null) payload.balanceAfter = balance;
  return payload;
}

/** The redemption receipt of a points order row. */
export function buildRedeemReceiptPayload(row: unknown, storeId: unknown, storeInfo: unknown): ReceiptPayload {
  const r: Loose = isRecord(row) ? row : {};
  const points = isSet(r.totalPoint) ? r.totalPoint : 0;
  const items = Array.isArray(r.items) ? (r.items as unknown[]) : [];
  return {
    ...r,
    receiptType: 'redeem',
    storeId,
    storeInfo,
    userName: isTruthy(r.userName) ? r.userName : '散客',
    operatorName: isTruthy(r.operator) ? r.operator : '',
    guideName: isTruthy(r.staffName) ? r.staffName : '无',
    payAmount: points,
    receivableAmount: points,
    payTypeName: '积分',
    paymentList: [{ payTypeName: '积分', payAmount: points }],
    goodsList: items.map((item) => {
      const it: Loose = isRecord(item) ? item : {};
      return {
        goodsName: it.goodsName,
        skuInfo: isTruthy(it.skuSpec) ? it.skuSpec : '均码，均色',
        unitPoints: it.unitPoints,
        linePoints: it.linePoints,
        num: it.num,
        discount: it.discount,
      };
    }),
  };
}
