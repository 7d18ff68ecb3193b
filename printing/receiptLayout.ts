// The receipt as an ESC/POS job for 58 mm and 80 mm paper. The job is text runs, in which each
// control character stands for one byte and every other character becomes its GBK bytes, and
// byte runs (the QR code's stored data with its length) that go to the printer as they are.
import { joinBytes } from './commandBytes';
import { encodeGBK } from './gbkEncoder';
import { formatMoney, formatPoint, paymentName, pickFirstValue, type ReceiptData, type ReceiptGoodsItem } from './receiptData';
import type { ReceiptSetting } from './receiptSetting';

type Loose = Record<string, unknown>;

export interface PaperLayout {
  chars: number;
  qrModuleSize: number;
}

const PAPER: Record<'58' | '80', PaperLayout> = {
  '58': { chars: 30, qrModuleSize: 4 },
  '80': { chars: 42, qrModuleSize: 5 },
};

export function paperLayout(paperWidth: unknown): PaperLayout {
  return String(paperWidth ?? '58') === '80' ? PAPER['80'] : PAPER['58'];
}

/** Field lines of the body, in the order they print. */
export const RECEIPT_FIELD_ORDER = [
  'date',
  'orderNo',
  'member',
  'balance',
  'discountAmount',
  'receivableAmount',
  'payMethod',
  'operator',
  'guide',
  'remark',
] as const;

export type ReceiptFieldName = (typeof RECEIPT_FIELD_ORDER)[number];

const ESC = '\x1b';
const FS = '\x1c';
const GS = '\x1d';
const LF = '\n';
const ALIGN_LEFT = `${ESC}a\x00`;
const ALIGN_CENTRE = `${ESC}a\x01`;
const BOLD_ON = `${ESC}E\x01`;
const BOLD_OFF = `${ESC}E\x00`;

// ---- Text measures ----

/** Cells of a text: ASCII takes one, every other character two. */
export function getCharLength(text: string): number {
  let cells = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    cells += code >= 0x01 && code <= 0x7f ? 1 : 2;
  }
  return cells;
}

// A run printed whole: a number with its sign ("￥62.33", "2026-03-01") or another ASCII word;
// else one space or one character.
const UNBROKEN = /[￥¥]?[\x21-\x7e]+|[￥¥]|\s|[^]/gu;

/**
 * The text in lines of at most `width` cells, broken between words and characters but never
 * inside a number or an ASCII word, which moves whole to the next line; only a run wider than
 * the whole line is cut, after its last character that fits.
 */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  const breakLine = () => {
    lines.push(line.trimEnd());
    line = '';
    used = 0;
  };
  for (const run of text.match(UNBROKEN) ?? []) {
    const w = getCharLength(run);
    if (/^\s$/.test(run)) {
      // A space at a break goes with it.
      if (line === '' && lines.length > 0) continue;
      if (used + w > width) breakLine();
      else {
        line += run;
        used += w;
      }
      continue;
    }
    if (w <= width) {
      if (line !== '' && used + w > width) breakLine();
      line += run;
      used += w;
      continue;
    }
    for (const ch of run) {
      const cw = getCharLength(ch);
      if (line !== '' && used + cw > width) breakLine();
      line += ch;
      used += cw;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Filled with spaces to the width; a wider text is cut after the last whole character that fits. */
export function padCell(text: string, width: number): string {
  const cells = getCharLength(text);
  if (cells <= width) return text + ' '.repeat(width - cells);
  let out = '';
  let used = 0;
  for (const ch of text) {
    const w = getCharLength(ch);
    if (used + w > width) break;
    out += ch;
    used += w;
  }
  return out;
}

export function repeatChar(ch: string, count: number): string {
  return ch.repeat(Math.max(0, count));
}

export function extractStoreValue(store: unknown, keys: readonly string[]): unknown {
  if (typeof store !== 'object' || store === null) return '';
  const record = store as Loose;
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return '';
}

// eslint-disable-next-line no-control-regex
const DATA_CONTROLS = /[\u0000-\u001F\u007F]/g;
// Characters beyond the 16-bit range (emoji): no printer code page holds them.
const OUTSIDE_CODE_PAGE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * Any outside text as it may enter the job: its control characters removed, so that the only
 * command bytes are the ones this layout writes, and each character that is beyond every code
 * page as one "?" (the encoder, which reads 16-bit units, would print two for an emoji).
 */
export function printableText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(DATA_CONTROLS, '').replace(OUTSIDE_CODE_PAGE, '?');
}

// ---- Formats ----

export { formatPoint };

const two = (n: number) => String(n).padStart(2, '0');

function asDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) date = new Date(Number(value));
  else if (typeof value === 'string') date = new Date(value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** YYYY-MM-DD HH:mm:ss in local time; a value that is no date prints as it came. */
export function formatDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date = asDate(value);
  if (date === null) return String(value);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function maskPhone(value: unknown): string {
  const chars = [...printableText(value)];
  return chars.length <= 7 ? chars.join('') : `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

export function maskCardNo(value: unknown): string {
  const chars = [...printableText(value)];
  return chars.length <= 6 ? chars.join('') : `${chars.slice(0, 3).join('')}****${chars.slice(-3).join('')}`;
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// ---- Field lines ----

export function getFieldConfig(data: ReceiptData, field: string): { label: string; value: string } {
  const redeem = data.receiptType === 'redeem';
  const recharge = data.receiptType === 'recharge';
  switch (field) {
    case 'date':
      return { label: '日期', value: formatDate(data.date) };
    case 'orderNo':
      return { label: '单号', value: printableText(data.orderNo) };
    case 'member':
      return { label: '会员', value: printableText(data.member) };
    case 'balance': {
      const label = redeem ? '剩余积分' : '余额';
      if (isEmptyValue(data.balance)) return { label, value: '' };
      return { label, value: redeem ? printableText(data.balance) : `￥${formatMoney(data.balance)}` };
    }
    case 'discountAmount':
      return { label: recharge ? '赠送金额' : '优惠', value: `￥${formatMoney(data.discountAmount)}` };
    case 'receivableAmount':
      if (redeem) return { label: '消耗积分', value: formatMoney(data.receivableAmount) };
      return { label: recharge ? '充值金额' : '实收', value: `￥${formatMoney(data.receivableAmount)}` };
    case 'payMethod':
      return { label: '支付', value: printableText(data.payMethod) };
    case 'operator':
      return { label: '收银员', value: printableText(data.operator) };
    case 'guide':
      return { label: '导购员', value: printableText(data.guide) };
    case 'remark':
      return { label: '备注', value: printableText(data.remark) };
    default:
      return { label: '', value: '' };
  }
}

// ---- Goods table ----

interface Column {
  heading: string;
  share: number;
}

const FIRST_ROW: Column[] = [
  { heading: '商品货号', share: 0.3 },
  { heading: '颜色', share: 0.25 },
  { heading: '尺码', share: 0.35 },
];
const SECOND_ROW: Column[] = [
  { heading: '商品名称', share: 0.35 },
  { heading: '单价', share: 0.2 },
  { heading: '数量', share: 0.18 },
  { heading: '金额', share: 0.27 },
];

export function columnWidths(columns: readonly Column[], chars: number): number[] {
  return columns.map((c) => Math.floor(c.share * chars));
}

/**
 * The second row of a goods line: the name cut to its column and the unit price, quantity and
 * subtotal (each with its sign, "￥" or "x") in theirs. A number is never cut: when one does not
 * fit its cell, the name stands alone and the three numbers follow whole on a line of their own.
 */
export function amountsRow(name: string, numbers: readonly string[], widths: readonly number[], chars: number): string[] {
  const [nameWidth, ...numberWidths] = widths;
  if (numbers.every((text, i) => getCharLength(text) <= numberWidths[i])) {
    return [padCell(name, nameWidth) + numbers.map((text, i) => padCell(text, numberWidths[i])).join('')];
  }
  const starts: number[] = [];
  let at = nameWidth;
  for (const width of numberWidths) {
    starts.push(at);
    at += width;
  }
  const cut = padCell(name, nameWidth).trimEnd();
  return [...(cut === '' ? [] : [cut]), ...numbersLines(numbers, starts, chars)];
}

/**
 * The numbers under their columns, each pushed right past the one before it; when that runs off
 * the paper, against the line's end; when even that is too wide, as many a line as fit.
 */
function numbersLines(numbers: readonly string[], starts: readonly number[], chars: number): string[] {
  let line = '';
  numbers.forEach((text, i) => {
    const used = getCharLength(line);
    const at = Math.max(starts[i], used === 0 ? 0 : used + 1);
    line += ' '.repeat(at - used) + text;
  });
  if (getCharLength(line) <= chars) return [line];
  const joined = numbers.join(' ');
  if (getCharLength(joined) <= chars) return [' '.repeat(chars - getCharLength(joined)) + joined];
  const lines: string[] = [];
  let current = '';
  for (const text of numbers) {
    const next = current === '' ? text : `${current} ${text}`;
    if (current !== '' && getCharLength(next) > chars) {
      lines.push(current);
      current = text;
    } else {
      current = next;
    }
  }
  lines.push(current);
  return lines;
}

function goodsRows(item: ReceiptGoodsItem, chars: number): string[] {
  const codes = [printableText(item.goodsNo), printableText(item.color), printableText(item.size)];
  const firstWidths = columnWidths(FIRST_ROW, chars);
  // A line without number, colour or size (a no-code sale) would print a row of spaces.
  const first = codes.every((text) => text.trim() === '') ? [] : [codes.map((text, i) => padCell(text, firstWidths[i])).join('')];
  const second = amountsRow(
    printableText(item.name),
    [`￥${formatMoney(item.price)}`, `x${printableText(item.quantity)}`, `￥${formatMoney(item.subtotal)}`],
    columnWidths(SECOND_ROW, chars),
    chars,
  );
  return [...first, ...second];
}

// ---- QR code ----

/**
 * The QR text and the number of bytes its GBK encoding gives it. Characters GBK lacks are sent as
 * "?" so that every encoder counts them as one byte: a wrong count would make the printer read
 * the next command as QR data.
 */
function qrPayload(text: string): { text: string; bytes: number } {
  const bmp = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g, '?').replace(/[\uD800-\uDFFF]/g, '?');
  const encoded = encodeGBK(bmp);
  let out = '';
  let at = 0;
  for (const ch of bmp) {
    if (ch.charCodeAt(0) <= 0x7f) {
      out += ch;
      at += 1;
    } else if (encoded[at] === 0x3f) {
      out += '?';
      at += 1;
    } else {
      out += ch;
      at += 2;
    }
  }
  return { text: out, bytes: at };
}

/**
 * The QR block. The store command's head is bytes: its length takes two bytes that may be above
 * 0x7F (0x93 for 144 bytes of data), and no text encoding may touch them.
 */
function qrBlock(text: string, moduleSize: number): ReceiptJobPart[] {
  const { text: data, bytes } = qrPayload(text);
  const stored = bytes + 3;
  const gsk = `${GS}(k`;
  return [
    LF +
      ALIGN_CENTRE +
      `${gsk}\x04\x00\x31\x41\x32\x00` +
      `${gsk}\x03\x00\x31\x43${String.fromCharCode(moduleSize)}` +
      `${gsk}\x03\x00\x31\x45\x31`,
    Uint8Array.of(0x1d, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30),
    data + `${gsk}\x03\x00\x31\x51\x30` + LF + ALIGN_LEFT,
  ];
}

// ---- The job ----

function flagOn(setting: ReceiptSetting, key: string): boolean {
  const flags = setting?.itemFlags;
  return typeof flags === 'object' && flags !== null && flags[key] === 'Y';
}

/** A run of a job: text to encode, or bytes sent as they are. */
export type ReceiptJobPart = string | Uint8Array;

/** The job's bytes: text runs in GBK (control characters as single bytes), byte runs unchanged. */
export function receiptJobBytes(parts: readonly ReceiptJobPart[]): Uint8Array {
  return joinBytes(parts.map((part) => (typeof part === 'string' ? encodeGBK(part) : part)));
}

/**
 * The job as one text, each byte of a byte run as the character of that code: what the printer
 * gets, for reading and comparing; send `receiptJobBytes`, which no encoding can change.
 */
export function buildEscPosReceiptForUsb(data: ReceiptData, setting: ReceiptSetting): string {
  return buildEscPosReceiptJob(data, setting)
    .map((part) => (typeof part === 'string' ? part : Array.from(part, (byte) => String.fromCharCode(byte)).join('')))
    .join('');
}

export function buildEscPosReceiptJob(data: ReceiptData, setting: ReceiptSetting): ReceiptJobPart[] {
  const { chars, qrModuleSize } = paperLayout(setting?.paperWidth);
  const store = data.store;
  let job = `${ESC}@${FS}&`;
  // Two rules never stand together: a part with nothing to print leaves one rule, not two.
  let ruleLast = false;
  const centred = (text: string) => {
    job += ALIGN_CENTRE + text + LF + ALIGN_LEFT;
    ruleLast = false;
  };
  const plain = (text: string) => {
    job += ALIGN_LEFT + text + LF;
    ruleLast = false;
  };
  const rule = () => {
    if (ruleLast) return;
    plain(repeatChar('-', chars));
    ruleLast = true;
  };
  const labelled = (label: string, value: string) => wrapText(`${label}: ${value}`, chars).forEach(plain);

  const storeName = printableText(extractStoreValue(store, ['name', 'storeName']));
  const header =
    printableText(data.headerText) || printableText(setting?.headerText) || storeName || '销售小票';
  job += ALIGN_CENTRE + BOLD_ON + header + BOLD_OFF + LF + ALIGN_LEFT + LF;

  if (flagOn(setting, 'storeName') && storeName !== '' && storeName !== header) plain(storeName);
  const contact = printableText(extractStoreValue(store, ['contact', 'contacts', 'linkman']));
  if (flagOn(setting, 'contact') && contact !== '') plain(`联系人: ${contact}`);
  const phone = printableText(extractStoreValue(store, ['phone', 'mobile', 'telephone', 'tel']));
  if (flagOn(setting, 'phone') && phone !== '') plain(`电话: ${phone}`);
  const address = printableText(extractStoreValue(store, ['address', 'detailAddress', 'storeAddress']));
  if (flagOn(setting, 'address') && address !== '') wrapText(`地址: ${address}`, chars).forEach(plain);
  rule();

  // Business section.
  if (data.customSections.length > 0) {
    data.customSections.forEach((section, i) => {
      if (i > 0) rule();
      plain(printableText(section.title));
      const summaryLabel = printableText(section.summaryLabel);
      const summaryValue = printableText(section.summaryValue);
      if (summaryLabel !== '' && summaryValue !== '') labelled(summaryLabel, summaryValue);
      for (const row of section.rows) {
        if (row.label) labelled(printableText(row.label), printableText(row.value));
      }
    });
  } else if (data.receiptType === 'recharge') {
    const info = data.rechargeInfo;
    plain('充值信息');
    labelled('充值类型', printableText(info.rechargeType) || '余额充值');
    plain(`充值金额: ￥${formatMoney(info.rechargeAmount)}`);
    plain(`赠送金额: ￥${formatMoney(info.giftAmount)}`);
    if (!isEmptyValue(info.balanceAfter)) plain(`当前余额: ￥${formatMoney(info.balanceAfter)}`);
  } else if (data.receiptType === 'redeem') {
    plain('兑换商品');
    data.goodsList.forEach((item, i) => {
      wrapText(`${i + 1}. ${printableText(item.name)}`, chars).forEach(plain);
      plain(`   ${printableText(item.skuText)}`);
      plain(`   积分: ${formatMoney(item.points)}`);
      const discount = printableText(item.discountText);
      if (discount !== '') plain(`   优惠: ${discount}`);
      plain(`   数量: x${printableText(item.quantity)}  小计: ${formatMoney(item.pointSubtotal)}`);
    });
  } else {
    plain('商品信息');
    rule();
    const firstWidths = columnWidths(FIRST_ROW, chars);
    const secondWidths = columnWidths(SECOND_ROW, chars);
    plain(FIRST_ROW.map((c, i) => padCell(c.heading, firstWidths[i])).join(''));
    plain(SECOND_ROW.map((c, i) => padCell(c.heading, secondWidths[i])).join(''));
    for (const item of data.goodsList) goodsRows(item, chars).forEach(plain);
  }
  rule();

  // Field lines.
  if (data.receiptType === 'sale') {
    plain('结算方式');
    if (data.paymentDetails.length > 0) {
      for (const entry of data.paymentDetails) {
        const amount = pickFirstValue(entry, ['payAmount', 'amount']);
        const name = printableText(paymentName(entry, ['payTypeName', 'name']));
        plain(amount === undefined ? name : `${name}: ￥${formatMoney(amount)}`);
      }
    } else if (data.payMethod !== '') {
      plain(printableText(data.payMethod));
    }
    rule();
    plain(`合计数量: ${printableText(data.totalQty)}`);
    plain(`合计金额: ￥${formatMoney(data.totalAmount)}`);
    const cardNo = printableText(data.memberCardNo);
    if (data.member !== '' || cardNo !== '') {
      rule();
      if (data.member !== '') labelled('会员名称', printableText(data.member));
      if (data.giftPoint !== '') plain(`本单积分: ${formatPoint(data.giftPoint)} 分`);
      if (data.pointBalance !== '') plain(`卡内积分: ${formatPoint(data.pointBalance)} 分`);
      if (!isEmptyValue(data.memberPhone)) labelled('手机号码', maskPhone(data.memberPhone));
      if (cardNo !== '') labelled('会员卡号', maskCardNo(cardNo));
    }
    const pointsLine = `积分抵现: -${formatPoint(data.usePoint)}分`;
    let pointsPrinted = data.usePoint <= 0;
    for (const field of RECEIPT_FIELD_ORDER) {
      if (field === 'member' || field === 'payMethod' || !flagOn(setting, field)) continue;
      const { label, value } = getFieldConfig(data, field);
      labelled(label, value);
      if (field === 'discountAmount' && !pointsPrinted) {
        plain(pointsLine);
        pointsPrinted = true;
      }
    }
    if (!pointsPrinted) plain(pointsLine);
  } else {
    for (const field of RECEIPT_FIELD_ORDER) {
      if (!flagOn(setting, field)) continue;
      const { label, value } = getFieldConfig(data, field);
      labelled(label, value);
    }
  }

  if (data.customFields.length > 0) {
    rule();
    for (const field of data.customFields) {
      if (field.label) labelled(printableText(field.label), printableText(field.value));
    }
  }
  rule();

  const footer = printableText(setting?.footerNote) || printableText(data.footerNote) || '感谢惠顾';
  wrapText(footer, chars).forEach(centred);

  const qr = (printableText(data.receiptQrCode) || printableText(setting?.receiptQrCode)).trim();
  const parts: ReceiptJobPart[] = [job, ...(qr === '' ? [] : qrBlock(qr, qrModuleSize))];
  parts.push(LF.repeat(6) + `${GS}VB0`);
  return parts;
}
