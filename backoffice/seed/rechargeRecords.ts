// A few recharges of listed members of the first store for the recharge records, made as the
// member desk makes them (`doRecharge`), the oldest two reversed. Runs inside the seed's
// transaction, after the recharge rule and the member list.
import type { Db } from '../server/db';
import { newRechargeNo } from '../members/members';
import { doRecharge } from '../members/recharges';
import { reverseRecharge } from '../members/rechargeRecords';

const day = 24 * 60 * 60 * 1000;

// Member mobile, fixed tier in yuan, pay type, days ago, reversed.
const recharges: [string, string, string, number, boolean][] = [
  ['13500000051', '500', 'alipay', 40, true],
  ['13500000052', '100', 'cash', 30, true],
  ['13500000051', '200', 'wechatpay', 12, false],
  ['13500000053', '100', 'cash', 5, false],
  ['13500000054', '500', 'cash', 1, false],
];

export function seedRechargeRecords(db: Db, seed: { merchantId: number; storeIds: number[]; staffId: number; now: number }): void {
  const [storeId] = seed.storeIds;
  for (const [mobile, amount, payType, daysAgo, reversed] of recharges) {
    const member = db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, mobile]);
    if (!member) continue;
    const at = seed.now - daysAgo * day;
    const orderSn = newRechargeNo(db, 'CZ', at);
    doRecharge(
      db,
      { staffId: seed.staffId, operatorName: '店长' },
      { merchantId: seed.merchantId, storeId, memberId: member.id, rechargeType: 'FIXED', rechargeAmount: amount, staffId: seed.staffId, payType, submitKey: '' },
      { orderSn, tradeNo: '', paidAt: at },
      at,
    );
    if (reversed) {
      const { id } = db.one<{ id: number }>('SELECT id FROM recharge_orders WHERE order_sn = ?', [orderSn])!;
      reverseRecharge(db, id, '充错会员', seed.staffId, at + 60 * 60 * 1000);
    }
  }
}
