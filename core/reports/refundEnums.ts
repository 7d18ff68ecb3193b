// The after-sale enumerations: a request's status and its type, with the codes the back-office
// keeps. The update page offers the statuses in this order.
import { codeEnum } from '../marketing/couponEnums';

/** "A" waiting, "B" agreed, "C" refused, "D" cancelled, "E" done. */
export type RefundStatus = 'A' | 'B' | 'C' | 'D' | 'E';

export const RefundStatusEnum = codeEnum<RefundStatus>({ A: '待审核', B: '已同意', C: '已拒绝', D: '已取消', E: '已完成' });

/** A return ("A") or an exchange ("B"). */
export const RefundTypeEnum = Object.freeze({
  RETURN: Object.freeze({ value: 'A', name: '退货' }),
  EXCHANGE: Object.freeze({ value: 'B', name: '换货' }),
});

export default { RefundStatusEnum, RefundTypeEnum };
