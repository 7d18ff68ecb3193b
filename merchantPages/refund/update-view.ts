// What the after-sale update page shows of a request, and the body it saves. The customer's
// reason is shown and never saved over: the store's remark is a field of its own.
import type { RefundRecord, RefundUpdateBody } from '@/core/api/refundApi';
import { RefundStatusEnum, RefundTypeEnum } from '@/core/reports/refundEnums';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface RefundView {
  /** The status's name on the header; "" for a status the page does not know. */
  header: string;
  goods: Array<{ goodsId: string; image: string; name: string; specs: string[]; num: string }>;
  orderAmount: string;
  /** "￥…" only for an agreed return, else null. */
  refunded: string | null;
  typeName: string;
  reason: string;
  pictures: string[];
  /** Only for a refused request. */
  refusal: string | null;
  /** Only for an agreed request: the return address, "-" for what is missing. */
  address: { name: string; mobile: string; detail: string } | null;
}

export const statusChoices = () => RefundStatusEnum.getData();

export function refundView(record: RefundRecord): RefundView {
  const status = text(record.status);
  const address = record.address ?? {};
  const where = `${(address.region ?? []).map(text).join('')}${text(address.detail)}`;
  return {
    header: statusChoices().find((entry) => entry.key === status)?.name ?? '',
    goods: (record.orderInfo?.goods ?? []).map((line) => ({
      goodsId: text(line.goodsId),
      image: text(line.image),
      name: text(line.name),
      specs: (line.specList ?? []).map((spec) => text(spec.specName)),
      num: `×${text(line.num)}`,
    })),
    orderAmount: `￥${text(record.orderInfo?.amount)}`,
    refunded: status === 'B' && record.type === 'A' ? `￥${text(record.refundMoney)}` : null,
    typeName: Object.values(RefundTypeEnum).find((member) => member.value === record.type)?.name ?? '',
    reason: text(record.reason ?? record.remark),
    pictures: (record.imageList ?? []).map(text).filter((url) => url !== ''),
    refusal: status === RefundStatusEnum.C.key ? text(record.refuseReason ?? record.remark) : null,
    address: status === RefundStatusEnum.B.key ? { name: text(address.name) || '-', mobile: text(address.mobile) || '-', detail: where || '-' } : null,
  };
}

/** The selector's starting place: the entry of the request's status, the first for none. */
export function chosenIndexOf(status: unknown): number {
  return Math.max(
    statusChoices().findIndex((entry) => entry.key === status),
    0,
  );
}

/** The store's remark the form starts with (never the customer's reason). */
export function storeRemarkOf(record: RefundRecord): string {
  return text(record.storeRemark);
}

export function updateBody(record: RefundRecord, chosenIndex: number, remark: string, submitKey: string): RefundUpdateBody {
  const entry = statusChoices()[chosenIndex] ?? statusChoices()[0];
  return { refundId: record.id, status: entry.key, remark: remark.trim(), submitKey };
}
