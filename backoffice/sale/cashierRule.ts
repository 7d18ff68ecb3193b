// The cashier rule of a store: what the till allows (no-code goods, selling beyond stock, …),
// its default pay types, its rounding and how a balance payment draws on the gift balance.
// Every store has one row, made with the store; the columns' defaults are the rule of a store
// that never saved one.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { badFieldMessage } from '../server/fieldLabels';
import { amountCents, fromCents, toCents } from '../server/money';

export type Switch = 'A' | 'D';

/** The rule as the till reads it. Missing optional fields were never set. */
export interface CashierRule {
  /**
   * The same fields as the row below, except that `bonusPaymentNum` is converted from cents and
   * left out when null, and `payWay` is a real array.
   */
  storeId: number;
  memberDefaultPaymentMethod: string;
  walkInCustomerDefaultPaymentMethod: string;
  amountDecimal: 0 | 1;
  pointDecimal: 0 | 1;
  bonusPayment: Switch;
  bonusPaymentType: '' | '1' | '2';
  bonusPaymentNum?: number;
  modifyDiscountedPrice: Switch;
  noCodeGoods: Switch;
  zeroStockOrder: Switch;
  defaultSalesman: Switch;
  /**
   * `'1'` means the scan-pay channel is open; `saveCashierRule` lets a default name `suixingpay`
   * only then.
   */
  signStatus: string;
  payWay: string[];
  clearPoints: Switch;
  quickCheckout: Switch;
  defaultPaymentMethod: Switch;
  description: string;
}

/**
 * The row as stored: `bonusPaymentNum` is in hundredths or null, and `payWay` is JSON text. Keep
 * the two forms apart, since mixing them puts the number off by a factor of 100.
 */
interface RuleRow {
  storeId: number;
  memberDefaultPaymentMethod: string;
  walkInCustomerDefaultPaymentMethod: string;
  amountDecimal: 0 | 1;
  pointDecimal: 0 | 1;
  bonusPayment: Switch;
  bonusPaymentType: '' | '1' | '2';
  bonusPaymentNum: number | null;
  modifyDiscountedPrice: Switch;
  noCodeGoods: Switch;
  zeroStockOrder: Switch;
  defaultSalesman: Switch;
  signStatus: string;
  payWay: string;
  clearPoints: Switch;
  quickCheckout: Switch;
  defaultPaymentMethod: Switch;
  description: string;
}

/** The pay types a default may name; a walk-in customer has no balance to pay from. */
export const memberPayTypes = ['wechatpay', 'alipay', 'cash', 'balance', 'suixingpay'] as const;
export const walkInPayTypes = ['wechatpay', 'alipay', 'cash', 'suixingpay'] as const;

/**
 * Reads the store's row and converts the two columns whose stored form differs. Saving also goes
 * through here, both for its starting values and for its answer.
 */
export function readCashierRule(db: Db, storeId: number): CashierRule {
  const row = db.one<RuleRow>(
    `SELECT store_id AS storeId,
            member_default_payment_method AS memberDefaultPaymentMethod,
            walk_in_customer_default_payment_method AS walkInCustomerDefaultPaymentMethod,
            amount_decimal AS amountDecimal, point_decimal AS pointDecimal,
            bonus_payment AS bonusPayment, bonus_payment_type AS bonusPaymentType,
            bonus_payment_num AS bonusPaymentNum, modify_discounted_price AS modifyDiscountedPrice,
            no_code_goods AS noCodeGoods, zero_stock_order AS zeroStockOrder,
            default_salesman AS defaultSalesman, sign_status AS signStatus, pay_way AS payWay,
            clear_points AS clearPoints, quick_checkout AS quickCheckout,
            default_payment_method AS defaultPaymentMethod, description
       FROM cashier_rules WHERE store_id = ?`,
    [storeId],
  );
  // A missing row breaks the rule that each store has one, so this is a plain error and not a
  // `Refusal` meant for the till's user.
  if (!row) throw new Error(`store ${storeId} has no cashier rule`);
  const { bonusPaymentNum, payWay, ...rest } = row;
  // A null number leaves the key out altogether, so callers test for `undefined`. A stored 1250
  // comes out as 12.5.
  return {
    ...rest,
    ...(bonusPaymentNum === null ? {} : { bonusPaymentNum: fromCents(bonusPaymentNum) }),
    payWay: JSON.parse(payWay) as string[],
  };
}

/** What a save may change; a field left out keeps its stored value. */
export interface CashierRuleChange {
  /**
   * The types are wider than those of `CashierRule` because these are values as sent;
   * `saveCashierRule` narrows them or refuses.
   */
  memberDefaultPaymentMethod?: string;
  walkInCustomerDefaultPaymentMethod?: string;
  amountDecimal?: number | string;
  pointDecimal?: number | string;
  bonusPayment?: string;
  bonusPaymentType?: string;
  /**
   * Left out keeps the stored number, while null or blank text clears it.
   */
  bonusPaymentNum?: number | string | null;
  modifyDiscountedPrice?: string;
  noCodeGoods?: string;
  zeroStockOrder?: string;
  defaultSalesman?: string;
  payWay?: string[];
  clearPoints?: string;
  quickCheckout?: string;
  defaultPaymentMethod?: string;
  description?: string;
}

/**
 * `as const` keeps the literal names, so the loop in `saveCashierRule` can index both the change
 * and the rule with them. A new switch needs an entry here and a column in both SQL statements.
 */
const switchFields = [
  'bonusPayment',
  'modifyDiscountedPrice',
  'noCodeGoods',
  'zeroStockOrder',
  'defaultSalesman',
  'clearPoints',
  'quickCheckout',
  'defaultPaymentMethod',
] as const;

/**
 * Saves the fields given and answers the rule as stored. The scan-pay channel (`signStatus`)
 * is opened outside the till, so a save never changes it, and no default may name scan pay
 * while it is closed.
 */
export function saveCashierRule(db: Db, storeId: number, change: CashierRuleChange, now = Date.now()): CashierRule {
  // The read, the checks and the write share one transaction, so the checks hold for the row that
  // is written. Each refusal is thrown before the single UPDATE, so a save with one bad field
  // stores none of its fields.
  return db.transaction(() => {
    const rule = readCashierRule(db, storeId);

    for (const field of switchFields) {
      const value = change[field];
      if (value === undefined) continue;
      if (value !== 'A' && value !== 'D') throw new Refusal(badFieldMessage(field));
      rule[field] = value;
    }
    for (const field of ['amountDecimal', 'pointDecimal'] as const) {
      const value = change[field];
      if (value === undefined) continue;
      // Accepts the number 1 as well as the texts `'1'` and `' 1 '`; the rule itself holds only 0
      // or 1.
      const code = String(value).trim();
      if (code !== '0' && code !== '1') throw new Refusal(badFieldMessage(field));
      rule[field] = code === '1' ? 1 : 0;
    }
    for (const [field, allowed] of [
      ['memberDefaultPaymentMethod', memberPayTypes],
      ['walkInCustomerDefaultPaymentMethod', walkInPayTypes],
    ] as const) {
      const value = change[field];
      if (value === undefined) continue;
      // An empty string is allowed and leaves the store without a default. The cast is needed
      // because `includes` on the literal tuple would not accept a plain string.
      if (value !== '' && !(allowed as readonly string[]).includes(value)) throw new Refusal(badFieldMessage(field));
      // `rule.signStatus` is the stored value; the change has no such field, so a caller cannot
      // open the channel along with the default.
      if (value === 'suixingpay' && rule.signStatus !== '1') throw new Refusal('扫码支付未开通，请联系销售开通');
      rule[field] = value;
    }

    // Set before the number is checked, because the range below depends on the type that will be
    // stored.
    if (change.bonusPaymentType !== undefined) {
      const type = change.bonusPaymentType;
      if (type !== '' && type !== '1' && type !== '2') throw new Refusal(badFieldMessage('bonusPaymentType'));
      rule.bonusPaymentType = type;
    }
    // Starts from the stored number even when none is sent, so changing only the type is checked
    // too: a stored 150 is 15000 here, and switching to type `'1'` is then refused.
    let bonusNum = rule.bonusPaymentNum === undefined ? null : toCents(rule.bonusPaymentNum);
    if (change.bonusPaymentNum !== undefined) {
      const text = change.bonusPaymentNum === null ? '' : String(change.bonusPaymentNum).trim();
      bonusNum = text === '' ? null : amountCents(text);
    }
    if (bonusNum !== null && bonusNum < 0) throw new Refusal('抵扣金额不能为负数');
    // Type `'1'` is a percentage held in hundredths, so 1 to 100 percent is 100 to 10000. A value
    // of 50.5 becomes 5050 and passes, while 0.5 becomes 50 and is refused. An unset number
    // passes.
    if (rule.bonusPaymentType === '1' && bonusNum !== null && (bonusNum < 100 || bonusNum > 10000)) {
      throw new Refusal('抵扣比例1-100之间');
    }
    // The list sent replaces the stored one whole; nothing is merged.
    if (change.payWay !== undefined) rule.payWay = change.payWay;
    if (change.description !== undefined) rule.description = change.description;

    // Writes every column a save may touch, with unsent fields getting back the value just read.
    // `sign_status` is left out on purpose of the rule above. The number comes from `bonusNum`, in
    // cents, because `rule.bonusPaymentNum` still holds the old value.
    db.run(
      `UPDATE cashier_rules
          SET member_default_payment_method = @memberDefaultPaymentMethod,
              walk_in_customer_default_payment_method = @walkInCustomerDefaultPaymentMethod,
              amount_decimal = @amountDecimal, point_decimal = @pointDecimal,
              bonus_payment = @bonusPayment, bonus_payment_type = @bonusPaymentType,
              bonus_payment_num = @bonusNum, modify_discounted_price = @modifyDiscountedPrice,
              no_code_goods = @noCodeGoods, zero_stock_order = @zeroStockOrder,
              default_salesman = @defaultSalesman, pay_way = @payWay, clear_points = @clearPoints,
              quick_checkout = @quickCheckout, default_payment_method = @defaultPaymentMethod,
              description = @description, updated_at = @now
        WHERE store_id = @storeId`,
      {
        memberDefaultPaymentMethod: rule.memberDefaultPaymentMethod,
        walkInCustomerDefaultPaymentMethod: rule.walkInCustomerDefaultPaymentMethod,
        amountDecimal: rule.amountDecimal,
        pointDecimal: rule.pointDecimal,
        bonusPayment: rule.bonusPayment,
        bonusPaymentType: rule.bonusPaymentType,
        bonusNum,
        modifyDiscountedPrice: rule.modifyDiscountedPrice,
        noCodeGoods: rule.noCodeGoods,
        zeroStockOrder: rule.zeroStockOrder,
        defaultSalesman: rule.defaultSalesman,
        payWay: JSON.stringify(rule.payWay),
        clearPoints: rule.clearPoints,
        quickCheckout: rule.quickCheckout,
        defaultPaymentMethod: rule.defaultPaymentMethod,
        description: rule.description,
        now,
        storeId,
      },
    );
    // Read again rather than returning `rule`, whose `bonusPaymentNum` was not updated by this
    // save.
    return readCashierRule(db, storeId);
  });
}
