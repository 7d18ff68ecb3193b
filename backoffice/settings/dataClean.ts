// Clearing chosen kinds of one store's business data for good, after an SMS code sent to the
// merchant's super administrator. What each kind covers:
//   order     the store's sales with their lines, payments and coupon redemptions, the member
//             coupons spent on them, the store's scan-pay charges, and its handed-over shift
//             duties, whose takings summed those sales (an open duty sums what is left);
//   exchange  the store's points-exchange orders with their lines;
//   recharge  the store's recharge orders and opening fees;
//   goods     the store's stock, its stock log, stock documents, stock counts, stock alerts,
//             goods import records (with the finished import tasks), photo records taken into stock,
//             and the styles (with their variants) that this store stocked, that no other
//             store stocks or carries and that nothing kept names;
//   member    the store's memberships, its finished member imports with their row records,
//             and the members then left in no store that nothing kept names, with their
//             ledger and coupons.
// A kept row keeps what it names: a member or style that a kept sale, exchange, hung cart,
// coupon or campaign names stays. Other stores stay untouched. Everything runs in one transaction.
import type { AuthContext } from '../server/auth';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { checkSmsCode, sendSmsCode, smsSender } from '../server/smsCodes';

export const DATA_KINDS = ['order', 'member', 'goods', 'recharge', 'exchange'] as const;
export type DataKind = (typeof DATA_KINDS)[number];

export const superAdminOnly = '仅超级管理员可清除数据';
export const noMobile = '当前账号未设置手机号，无法发送验证码';
export const noKindChosen = '请选择要清理的数据';
export const wrongCode = '验证码错误';
export const expiredCode = '验证码已失效，请重新获取';

/** The mobile the code goes to: the super administrator's own. Refuses anyone else. */
export function cleanerMobile(db: Db, auth: AuthContext): string {
  if (!auth.isSuperAdmin) throw new Refusal(superAdminOnly);
  const row = db.one<{ mobile: string }>('SELECT st.mobile FROM staff st WHERE st.account_id = ?', [auth.accountId]);
  const mobile = row?.mobile.trim() ?? '';
  if (!mobile) throw new Refusal(noMobile);
  return mobile;
}

export function sendCleanCode(db: Db, auth: AuthContext, bounds: { smsPerMinute: number; smsPerDay: number }, now = Date.now()): string {
  const outcome = sendSmsCode(db, cleanerMobile(db, auth), 'dataClean', now, smsSender(bounds, auth.merchantId));
  if (!outcome.sent) throw new Refusal(outcome.message);
  return '验证码已发送';
}

export function checkedKinds(dataTypes: unknown): DataKind[] {
  const chosen = Array.isArray(dataTypes) ? dataTypes : [];
  for (const kind of chosen) {
    if (!(DATA_KINDS as readonly unknown[]).includes(kind)) throw new Refusal(`数据类型 ${String(kind)} 不正确`);
  }
  const kinds = DATA_KINDS.filter((kind) => chosen.includes(kind));
  if (kinds.length === 0) throw new Refusal(noKindChosen);
  return kinds;
}

export type CleanOutcome = { cleaned: true; counts: Partial<Record<DataKind, number>> } | { cleaned: false; message: string };

/**
 * Checks the code and clears the kinds, in one transaction. A wrong code is answered without a
 * throw, so that its count towards voiding the code is kept.
 */
export function cleanStoreData(db: Db, auth: AuthContext, storeId: number, dataTypes: unknown, verifyCode: string, now = Date.now()): CleanOutcome {
  const mobile = cleanerMobile(db, auth);
  const kinds = checkedKinds(dataTypes);
  return db.transaction((): CleanOutcome => {
    const check = checkSmsCode(db, mobile, 'dataClean', verifyCode, now);
    if (check !== 'right') return { cleaned: false, message: check === 'wrong' ? wrongCode : expiredCode };
    const counts: Partial<Record<DataKind, number>> = {};
    // Sales and exchanges first: what they name may go with the later kinds.
    for (const kind of ['order', 'exchange', 'recharge', 'goods', 'member'] as const) {
      if (kinds.includes(kind)) counts[kind] = clear[kind](db, storeId, auth.merchantId);
    }
    return { cleaned: true, counts };
  });
}

const clear: Record<DataKind, (db: Db, storeId: number, merchantId: number) => number> = {
  order(db, storeId) {
    const orders = 'SELECT id FROM orders WHERE store_id = @storeId';
    // Redemptions go with their orders (cascade) before the coupons they name.
    db.run(`DELETE FROM coupon_redemptions WHERE order_id IN (${orders})`, { storeId });
    db.run(`DELETE FROM member_coupons WHERE order_id IN (${orders})`, { storeId });
    db.run('DELETE FROM scan_pay_trades WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM shift_duties WHERE store_id = @storeId AND end_at IS NOT NULL', { storeId });
    return db.run('DELETE FROM orders WHERE store_id = @storeId', { storeId }).changes;
  },

  exchange(db, storeId) {
    return db.run('DELETE FROM points_orders WHERE store_id = @storeId', { storeId }).changes;
  },

  recharge(db, storeId) {
    return db.run('DELETE FROM recharge_orders WHERE store_id = @storeId', { storeId }).changes;
  },

  goods(db, storeId, merchantId) {
    db.run('CREATE TEMP TABLE IF NOT EXISTS clean_goods (id INTEGER PRIMARY KEY)');
    db.run('DELETE FROM temp.clean_goods');
    db.run(
      `INSERT INTO temp.clean_goods (id)
       SELECT DISTINCT k.goods_id FROM goods_stock s JOIN goods_skus k ON k.id = s.sku_id
        WHERE s.store_id = @storeId AND k.merchant_id = @merchantId`,
      { storeId, merchantId },
    );
    db.run('DELETE FROM stock_logs WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM goods_stock WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM campaign_price_quotes WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM store_goods WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM stock_alert_messages WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM stock_document_lines WHERE document_id IN (SELECT id FROM stock_documents WHERE store_id = @storeId)', { storeId });
    db.run('DELETE FROM stock_documents WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM stock_check_lines WHERE check_id IN (SELECT id FROM stock_checks WHERE store_id = @storeId)', { storeId });
    db.run('DELETE FROM stock_checks WHERE store_id = @storeId', { storeId });
    db.run('DELETE FROM goods_import_records WHERE store_id = @storeId', { storeId });
    db.run("DELETE FROM goods_import_tasks WHERE store_id = @storeId AND status IN ('done', 'failed')", { storeId });
    // A photo record taken into stock names a stock-in that is gone now.
    db.run("DELETE FROM photo_recognitions WHERE store_id = @storeId AND inbound_status = 'Y'", { storeId });
    // A style stays while another store stocks or carries it or anything kept names it or its variants.
    // Each source is read once, so a store of many sales stays quick.
    db.run(
      `DELETE FROM temp.clean_goods WHERE id IN (
         SELECT k.goods_id FROM goods_stock s JOIN goods_skus k ON k.id = s.sku_id
         UNION SELECT goods_id FROM stock_logs
         UNION SELECT goods_id FROM store_goods
         UNION SELECT goods_id FROM stock_document_lines
         UNION SELECT goods_id FROM stock_check_lines
         UNION SELECT goods_id FROM stock_alert_messages
         UNION SELECT goods_id FROM order_lines WHERE goods_id IS NOT NULL
         UNION SELECT k.goods_id FROM order_lines ol JOIN goods_skus k ON k.id = ol.sku_id
         UNION SELECT goods_id FROM points_order_lines
         UNION SELECT goods_id FROM hung_cart_lines WHERE goods_id IS NOT NULL
         UNION SELECT k.goods_id FROM hung_cart_lines hl JOIN goods_skus k ON k.id = hl.sku_id
         UNION SELECT k.goods_id FROM campaign_price_quotes q JOIN goods_skus k ON k.id = q.sku_id
         UNION SELECT goods_id FROM coupon_goods
         UNION SELECT goods_id FROM full_reduction_goods)`,
    );
    db.run('DELETE FROM goods_skus WHERE goods_id IN (SELECT id FROM temp.clean_goods)');
    const removed = db.run('DELETE FROM goods WHERE id IN (SELECT id FROM temp.clean_goods)').changes;
    db.run('DELETE FROM temp.clean_goods');
    return removed;
  },

  member(db, storeId, merchantId) {
    db.run('CREATE TEMP TABLE IF NOT EXISTS clean_members (id INTEGER PRIMARY KEY)');
    db.run('DELETE FROM temp.clean_members');
    db.run('INSERT INTO temp.clean_members (id) SELECT member_id FROM member_stores WHERE store_id = @storeId', { storeId });
    const memberships = db.run('DELETE FROM member_stores WHERE store_id = @storeId', { storeId }).changes;
    // Their rows go with them; an import still waiting or running is left to finish.
    db.run("DELETE FROM member_import_tasks WHERE store_id = @storeId AND status IN ('done', 'failed')", { storeId });
    // A member stays while another store has it or anything kept names it.
    db.run(
      `DELETE FROM temp.clean_members WHERE id IN (SELECT member_id FROM member_stores)
          OR id IN (SELECT member_id FROM orders WHERE member_id IS NOT NULL)
          OR id IN (SELECT member_id FROM points_orders)
          OR id IN (SELECT member_id FROM recharge_orders)
          OR id IN (SELECT member_id FROM purchases)
          OR id IN (SELECT member_id FROM bookings)
          OR id IN (SELECT member_id FROM after_sales WHERE member_id IS NOT NULL)
          OR id IN (SELECT used_by FROM coupon_receive_codes WHERE used_by IS NOT NULL)
          OR id IN (SELECT from_member_id FROM coupon_gives)
          OR id IN (SELECT to_member_id FROM coupon_gives)
          OR id IN (SELECT member_id FROM hung_carts WHERE member_id IS NOT NULL)
          OR id IN (SELECT member_id FROM member_coupons WHERE status = 'used')
          OR id IN (SELECT member_id FROM prestore_balance_log)
          OR id IN (SELECT member_id FROM member_coupons WHERE id IN (SELECT member_coupon_id FROM count_card_uses)
                                                           OR id IN (SELECT member_coupon_id FROM prestore_balance_log))
          OR id NOT IN (SELECT id FROM members WHERE merchant_id = @merchantId)`,
      { merchantId },
    );
    db.run('DELETE FROM member_coupons WHERE member_id IN (SELECT id FROM temp.clean_members)');
    db.run('DELETE FROM members WHERE id IN (SELECT id FROM temp.clean_members)');
    db.run('DELETE FROM temp.clean_members');
    return memberships;
  },
};
