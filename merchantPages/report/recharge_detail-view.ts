// The recharge order detail page's rules: the display record read from the detail reply, pay type
// names, the guide options and what a picked guide does.
import { formatMoney, toNumber } from '@/core/money';
import type { RechargeReceiptShown } from '@/printing/receiptData';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const recordOf = (v: unknown): Loose => (isRecord(v) ? v : {});
/** Neither missing nor null. */
const present = (v: unknown) => v !== undefined && v !== null;
/** Present, and neither empty text nor 0. */
const nonEmpty = (v: unknown) => present(v) && v !== '' && v !== 0;
const firstNonEmpty = (...values: unknown[]) => values.find(nonEmpty);
const text = (v: unknown) => (nonEmpty(v) ? String(v) : '');

export const RECHARGE_DETAIL_MESSAGES = {
  missingOrder: '缺少订单信息',
  loadFailed: '加载充值详情失败',
  staffLoadFailed: '加载导购列表失败',
  noGuideAlready: '当前本单未设置导购',
  sameGuide: '已是当前导购',
  guideRemoved: '已取消本单导购',
  guideChanged: '更换导购成功',
  actionFailed: '操作失败',
  reversed: '充值撤销成功',
  reverseFailed: '充值撤销失败',
  noPrinter: '打印组件未初始化',
} as const;

export const REFRESH_RECHARGE_LIST = 'refreshRechargeList';
export const NO_GUIDE = '无导购';

const PAY_TYPE_NAMES: Record<string, string> = {
  cash: '现金',
  alipay: '支付宝',
  wechatpay: '微信',
  unionpay: '银联',
  jsapi: '微信',
  micropay: '微信扫码支付',
  scanpay: '扫码支付',
  balance: '余额支付',
};

/** The name of a pay type code: the reply's list first (any letter case), then the built-in names. */
export function getPayTypeName(code: unknown, payTypeList: unknown): string {
  const key = present(code) ? String(code) : '';
  if (!key) return '';
  const list = Array.isArray(payTypeList) ? payTypeList : [];
  const entry = list.find((e) => isRecord(e) && String(e.key ?? '').toLowerCase() === key.toLowerCase()) as Loose | undefined;
  if (entry) return text(entry.name) || text(entry.value) || key;
  return PAY_TYPE_NAMES[key.toLowerCase()] ?? key;
}

export interface RechargeDetailView extends Omit<RechargeReceiptShown, 'amount' | 'giftAmount' | 'balance'> {
  status: string;
  statusText: string;
  phone: string;
  storeName: string;
  reverseRemark: string;
  reverseTime: string;
  /** The formatted amounts for the screen. */
  amount: string;
  giftAmount: string;
  balance: string;
  /** The amounts as numbers, for the receipt. */
  amounts: Pick<RechargeReceiptShown, 'amount' | 'giftAmount' | 'balance'>;
  orderSn: string;
  staffId: number;
}

/** What the page shows before a reply: no status, so no action. */
export function emptyDetail(): RechargeDetailView {
  return {
    status: '',
    statusText: '充值成功',
    name: '',
    phone: '',
    orderNo: '',
    orderSn: '',
    amount: '0.00',
    time: '',
    payType: '',
    rechargeType: '余额充值',
    giftAmount: '0.00',
    balance: '0.00',
    staffText: NO_GUIDE,
    storeName: '',
    reverseRemark: '',
    reverseTime: '',
    amounts: { amount: 0, giftAmount: 0, balance: null },
    staffId: 0,
  };
}

/** The display record of a detail reply's `data` (the order under `orderInfo`, or `data` itself). */
export function mapDetail(data: unknown): RechargeDetailView {
  const d = recordOf(data);
  const order = isRecord(d.orderInfo) ? d.orderInfo : d;
  const user = recordOf(order.userInfo);
  const store = recordOf(order.storeInfo);
  const staff = recordOf(order.staffInfo);
  const record = recordOf(order.rechargeRecord);

  const idValue = toNumber(firstNonEmpty(staff.id, staff.staffId, order.staffId, record.staffId));
  const staffId = idValue > 0 ? idValue : 0;
  const guideName = text(firstNonEmpty(staff.realName, staff.name, staffId > 0 ? order.staffName : undefined));
  const role = text(staff.roleName) || text(staff.dutyName) || '收银员';

  const amount = present(record.rechargeAmount)
    ? toNumber(record.rechargeAmount)
    : present(order.amount)
      ? toNumber(order.amount)
      : nonEmpty(order.rechargeAmount)
        ? toNumber(order.rechargeAmount)
        : 0;
  const gift = present(record.giftAmount)
    ? toNumber(record.giftAmount)
    : present(order.giveAmount)
      ? toNumber(order.giveAmount)
      : nonEmpty(order.discount)
        ? toNumber(order.discount)
        : 0;
  const balance = present(record.balanceAfter) ? toNumber(record.balanceAfter) : present(order.balance) ? toNumber(order.balance) : null;

  return {
    status: text(order.status) || 'B',
    statusText: text(order.statusText) || text(order.statusName) || '充值成功',
    name: text(user.name) || text(order.memberName),
    phone: text(user.mobile) || text(user.phone) || text(order.mobile),
    orderNo: text(order.orderSn),
    orderSn: text(order.orderSn) || text(record.orderSn),
    time: text(order.payTime) || text(order.createTime),
    payType: getPayTypeName(order.payType, d.payTypeList),
    rechargeType: text(order.typeName) || text(order.remark) || '余额充值',
    storeName: text(store.name),
    reverseRemark: text(order.reverseRemark),
    reverseTime: text(order.reverseTime),
    staffText: guideName ? `${guideName} (${role})` : NO_GUIDE,
    staffId,
    amount: formatMoney(amount),
    giftAmount: formatMoney(gift),
    balance: balance === null ? '--' : formatMoney(balance),
    amounts: { amount, giftAmount: gift, balance },
  };
}

export interface GuideOption extends Loose {
  realName: string;
  staffId: number | string;
}

/** "无导购" first, then the store's staff with their name and id under one key each. */
export function staffSelectOptions(staffList: unknown): GuideOption[] {
  const list = Array.isArray(staffList) ? staffList.filter(isRecord) : [];
  return [
    { realName: NO_GUIDE, staffId: 0 },
    ...list.map((s) => ({
      ...s,
      realName: text(s.realName) || text(s.staff_name) || text(s.real_name),
      staffId: (present(s.staffId) && s.staffId !== '' ? s.staffId : present(s.id) ? s.id : '') as number | string,
    })),
  ];
}

/** What a picked guide does: nothing, a toast, or a change to send. */
export type GuidePick = { kind: 'ignore' } | { kind: 'toast'; message: string } | { kind: 'send'; staffId: number };

export function guidePick(option: unknown, currentStaffId: unknown): GuidePick {
  const picked = recordOf(option).staffId;
  if (!present(picked) || picked === '') return { kind: 'ignore' };
  const next = toNumber(picked);
  const current = toNumber(currentStaffId);
  if (next === current) {
    return { kind: 'toast', message: next === 0 ? RECHARGE_DETAIL_MESSAGES.noGuideAlready : RECHARGE_DETAIL_MESSAGES.sameGuide };
  }
  return { kind: 'send', staffId: next };
}

/** The success message of a guide change. */
export const guideChangedMessage = (staffId: number) =>
  staffId === 0 ? RECHARGE_DETAIL_MESSAGES.guideRemoved : RECHARGE_DETAIL_MESSAGES.guideChanged;

/** The reverse request: the remark only when one was typed. */
export function reverseBody(orderId: unknown, orderSn: string, remark: string): { orderId?: number; orderSn?: string; remark?: string } {
  const body: { orderId?: number; orderSn?: string; remark?: string } = {};
  const id = toNumber(orderId);
  if (id > 0) body.orderId = id;
  if (orderSn) body.orderSn = orderSn;
  if (remark !== '') body.remark = remark;
  return body;
}
