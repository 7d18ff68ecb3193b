// A shift duty as the pages read it, and the hand-over receipt made from it. Two pages print that
// receipt: the shift hand-over page, which reads a channel amount under any of its alternative
// keys, writes money plain and leaves out the channel rows that read as zero; and the hand-over
// detail page, which reads the primary key alone, groups thousands and keeps every row.
import type { ReceiptPayload } from '@/printing/receiptData';
import { handoverPrintSetting, type ReceiptSetting } from '@/printing/receiptSetting';
import type { DutyRecord } from '../api/staffApi';
import { groupedYuan, plainYuan, YUAN_SIGN } from './format';

export type { DutyRecord } from '../api/staffApi';


export type DutyFigure = 'income' | 'recharge' | 'consume' | 'refund';

export interface DutyChannel {
  label: string;
  icon: string;
  tone: 'cash' | 'balance' | 'alipay' | 'wechat';
  /** The primary key first, then the alternatives, per figure. */
  keys: Record<DutyFigure, readonly string[]>;
}

export const DUTY_CHANNELS: readonly DutyChannel[] = [
  {
    label: '现金支付',
    icon: '现',
    tone: 'cash',
    keys: {
      income: ['incomeCash', 'cashAmount', 'cashIncome'],
      recharge: ['rechargeCash', 'cashRechargeAmount'],
      consume: ['consumeCash', 'cashConsumeAmount'],
      refund: ['refundCash', 'cashRefundAmount'],
    },
  },
  {
    label: '余额支付',
    icon: '余',
    tone: 'balance',
    keys: {
      income: ['incomeBalance', 'balanceAmount', 'balanceIncome'],
      recharge: ['rechargeBalance', 'balanceRechargeAmount'],
      consume: ['consumeBalance', 'balanceConsumeAmount'],
      refund: ['refundBalance', 'balanceRefundAmount'],
    },
  },
  {
    label: '支付宝支付',
    icon: '支',
    tone: 'alipay',
    keys: {
      income: ['incomeAlipay', 'alipayAmount', 'alipayIncome'],
      recharge: ['rechargeAlipay', 'alipayRechargeAmount'],
      consume: ['consumeAlipay', 'alipayConsumeAmount'],
      refund: ['refundAlipay', 'alipayRefundAmount'],
    },
  },
  {
    label: '微信支付',
    icon: '微',
    tone: 'wechat',
    keys: {
      income: ['incomeWechat', 'wechatAmount', 'wechatIncome'],
      recharge: ['rechargeWechat', 'wechatRechargeAmount'],
      consume: ['consumeWechat', 'wechatConsumeAmount'],
      refund: ['refundWechat', 'wechatRefundAmount'],
    },
  },
];

export const NO_TEXT = '--';
export const HANDOVER_HEADER = '交班记录';

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The value of the first key present in the record (0 and "0" count), else 0. */
export function pickMoney(record: DutyRecord | null | undefined, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record?.[key];
    if (present(value)) return value;
  }
  return 0;
}

/** The duty span: start " 至 " end, whichever of them is known, else "--". */
export function dutySpan(start: unknown, end: unknown): string {
  const from = present(start) ? String(start) : '';
  const to = present(end) ? String(end) : '';
  if (from && to) return `${from} 至 ${to}`;
  return from || to || NO_TEXT;
}

/**
 * Where the two receipt builders differ: the hand-over page reads every key of a channel, writes
 * money plain and drops the zero rows of recharge, consumption and refund; the detail page reads
 * the primary key, groups thousands, keeps every row and lists no balance recharge.
 */
export type HandoverColumn = 'handover' | 'detail';

export interface ChannelRow {
  label: string;
  /** The money text, without the sign. */
  value: string;
  icon: string;
  tone: DutyChannel['tone'];
}

const moneyForm = (column: HandoverColumn) => (column === 'handover' ? plainYuan : groupedYuan);

/** A money text reads as zero when it converts to the number 0 ("0.00", "-0.00"). */
const readsAsZero = (text: string) => Number(text.replace(/,/g, '')) === 0;

/** The channel rows of one figure of a duty, as the column shows and prints them. */
export function channelRows(record: DutyRecord | null | undefined, figure: DutyFigure, column: HandoverColumn): ChannelRow[] {
  const form = moneyForm(column);
  const channels = column === 'detail' && figure === 'recharge' ? DUTY_CHANNELS.filter((c) => c.tone !== 'balance') : DUTY_CHANNELS;
  const rows = channels.map((channel) => {
    const keys = column === 'handover' ? channel.keys[figure] : channel.keys[figure].slice(0, 1);
    return { label: channel.label, value: form(pickMoney(record, ...keys)), icon: channel.icon, tone: channel.tone };
  });
  return column === 'handover' && figure !== 'income' ? rows.filter((row) => !readsAsZero(row.value)) : rows;
}

/** A total of the duty in the column's money form. */
export function dutyTotal(record: DutyRecord | null | undefined, key: 'totalIncome' | 'rechargeAmount' | 'rechargeGiftAmount' | 'consumeAmount' | 'refundAmount', column: HandoverColumn): string {
  return moneyForm(column)(record?.[key]);
}

export interface HandoverContext {
  column: HandoverColumn;
  storeId: unknown;
  /** The hand-over page: the current store's name, put before the record's. */
  storeName?: string;
  /** The hand-over page: the signed-in staff member, after the record's `staffName`. */
  staff?: { realName?: unknown; staffName?: unknown } | null;
  /** The hand-over page: the remark typed, before the record's. */
  remark?: string;
  /** The hand-over page: the end of the span, before the record's `endTime`. */
  endTime?: string;
}

const textOr = (...values: unknown[]) => {
  const found = values.find(present);
  return found === undefined ? NO_TEXT : String(found);
};

const signed = (text: string) => `${YUAN_SIGN}${text}`;

/** The hand-over receipt of a duty, as the receipt printer reads it. */
export function buildHandoverPayload(record: DutyRecord | null | undefined, context: HandoverContext): ReceiptPayload {
  const { column } = context;
  const r = record ?? {};
  const rows = (figure: DutyFigure) => channelRows(r, figure, column).map((row) => ({ label: row.label, value: signed(row.value) }));
  const onPage = column === 'handover';
  const operator = onPage ? textOr(r.staffName, context.staff?.realName, context.staff?.staffName) : textOr(r.staffName, r.operator);
  const storeName = onPage ? textOr(context.storeName, r.storeName) : textOr(r.storeName);
  const end = onPage ? (present(context.endTime) ? context.endTime : r.endTime) : r.endTime;
  const remark = onPage ? textOr(context.remark, r.remark) : textOr(r.remark);
  const members = present(r.newMemberCount) ? String(r.newMemberCount) : '0';
  return {
    receiptType: 'handover',
    storeId: context.storeId,
    headerText: HANDOVER_HEADER,
    customSections: [
      { title: '综合信息', summaryLabel: '综合收入', summaryValue: signed(dutyTotal(r, 'totalIncome', column)), rows: rows('income') },
      {
        title: '充值信息',
        summaryLabel: '充值总额',
        summaryValue: signed(dutyTotal(r, 'rechargeAmount', column)),
        rows: [{ label: '赠送金额', value: signed(dutyTotal(r, 'rechargeGiftAmount', column)) }, ...rows('recharge')],
      },
      { title: '消费信息', summaryLabel: '消费总额', summaryValue: signed(dutyTotal(r, 'consumeAmount', column)), rows: rows('consume') },
      { title: '退款信息', summaryLabel: '退款总额', summaryValue: signed(dutyTotal(r, 'refundAmount', column)), rows: rows('refund') },
    ],
    customFields: [
      { label: '店铺名称', value: storeName },
      { label: '操作员', value: operator },
      { label: '当班时间', value: dutySpan(r.startTime, end) },
      { label: '新增会员', value: `${members} 人` },
      { label: '备注', value: remark },
    ],
  };
}

/** What the print options need of the page's receipt printer. */
export interface HandoverSettingSource {
  getDefaultSetting?: () => ReceiptSetting;
  fetchSetting?: (storeId: unknown) => Promise<ReceiptSetting>;
}

// The base when the page has no receipt printer to ask.
const BARE_SETTING: ReceiptSetting = {
  printEnabled: 'Y',
  autoPrint: 'N',
  paperWidth: '58',
  copyCount: 1,
  headerText: HANDOVER_HEADER,
  footerNote: '',
  receiptQrCode: '',
  itemFlags: {},
};

/**
 * The setting a hand-over receipt prints with: the store's receipt setting (else the printer's
 * defaults) with the receipt's own header and no footer, QR code or field lines. Never fails: a
 * failed read warns under `tag` and keeps the defaults.
 */
export async function buildPrintOptions(printer: HandoverSettingSource | null | undefined, storeId: unknown, tag: 'Handover' | 'HandoverDetail'): Promise<ReceiptSetting> {
  let base = printer?.getDefaultSetting ? printer.getDefaultSetting() : { ...BARE_SETTING, itemFlags: {} };
  if (printer?.fetchSetting && present(storeId)) {
    try {
      base = await printer.fetchSetting(storeId);
    } catch {
      console.warn(`[${tag}] 获取打印设置失败，使用默认打印配置`);
    }
  }
  return handoverPrintSetting(base);
}
