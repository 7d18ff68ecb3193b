/*
 * Runs the receipt rules on small hand-made records, from reading single values up to whole
 * payloads. The later groups pass a builder's result on to `normalizeReceiptData`, which shows
 * that the key names a builder writes are names the normaliser reads. `toEqual` pins a full
 * record, while `toMatchObject` leaves keys it does not list unchecked. The shared constants are
 * only read, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRechargeReceiptPayload,
  buildRedeemReceiptPayload,
  buildSaleReceiptPayload,
  formatMoney,
  formatPayMethods,
  hasPrintableBusinessContent,
  inferReceiptType,
  normalizeGoodsItem,
  normalizeReceiptData,
  pickFirstNumber,
  sanitizePrintName,
} from './receiptData';

/**
 * Months count from 0, so this is 1 March. Passing a fixed clock lets the date fallback be
 * compared exactly.
 */
const now = new Date(2026, 2, 1, 9, 30, 0);

describe('reading rules', () => {
  it.each([
    ['a comma-grouped text', { price: '1,299.00' }, 1299],
    ['a text that is no number', { price: 'abc' }, 0],
    ['0 counts as set', { price: 0, salePrice: 5 }, 0],
    ['an empty text is passed over', { price: '', salePrice: '12.5' }, 12.5],
    ['nothing set gives the default', {}, 0],
  ])('pickFirstNumber: %s', (_name, source, expected) => {
    // The first set key decides, even when its text is no number: "abc" reads as 0 and `salePrice`
    // is not tried.
    expect(pickFirstNumber(source, ['price', 'salePrice'])).toBe(expected);
  });

  it('pickFirstNumber ends in empty text when asked to', () => {
    // The fallback comes back as it is, without a number reading, so a receipt can tell an absent
    // value from 0.
    expect(pickFirstNumber({}, ['giftPoint'], '')).toBe('');
  });

  it.each([
    [12.5, '12.50'],
    ['1,280.5', '1280.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-3.5, '-3.50'],
    [0, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['no number', '0.00'],
  ])('formatMoney(%j) is %s', (value, expected) => {
    // Amounts pass through whole cents: "1,280.5" becomes 128050, which splits into 1280 and 50.
    // Binary 1.005 lies just below its decimal value, so rounding 1.005 * 100 directly would give
    // 1.00. The sign is set apart first, so -350 cents splits as 350.
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('inferReceiptType', () => {
  it.each([
    ['declared type, lower-cased', { receiptType: 'Sale', rechargeAmount: 5 }, 'sale'],
    ['orderType when receiptType is empty', { receiptType: '', orderType: 'REDEEM' }, 'redeem'],
    ['a rechargeAmount key, even null', { rechargeAmount: null }, 'recharge'],
    ['a giftAmount key', { giftAmount: 0 }, 'recharge'],
    ['a truthy rechargeType', { rechargeType: '充值' }, 'recharge'],
    ['goods with unit points', { goodsList: [{ unitPoints: 10 }] }, 'redeem'],
    ['a totalPoint key, even null', { totalPoint: null }, 'redeem'],
    ['anything else', { goodsList: [{ price: 1 }] }, 'sale'],
    ['a hand-over keeps its own type', { receiptType: 'handover' }, 'handover'],
  ])('%s', (_name, payload, expected) => {
    // The order of the checks matters: a declared type wins, then the recharge keys, then the
    // signs of points, and sale is what remains. The amount keys count by being present, whatever
    // their value, so a page that sends `rechargeAmount: null` without a type gets a recharge
    // receipt.
    expect(inferReceiptType(payload)).toBe(expected);
  });
});

describe('sanitizePrintName', () => {
  it.each([
    ['emoji only', '😀🎉', ''],
    ['emoji, joiners and variation marks inside a name', '张\u200d三❤️😀', '张三'],
    ['symbols and circled numbers', '→李四①★', '李四'],
    ['control characters and runs of white space', ' 王\u0007五 \t\n 六 ', '王五 六'],
    ['not set', null, ''],
    ['a number', 138, '138'],
  ])('%s', (_name, value, expected) => {
    // Unprintable marks are deleted before white space is collapsed. The bell inside the name
    // leaves no gap, and the tab and line break vanish as control characters, so the two spaces
    // around them merge into one.
    expect(sanitizePrintName(value)).toBe(expected);
  });
});

describe('normalizeGoodsItem', () => {
  it('reads a sale line', () => {
    // The spec is split at "/" and only the first two pieces become colour and size; the third
    // survives in `skuText` alone. The subtotal is 1299 × 2 = 2598, as the line gives no total of
    // its own.
    expect(
      normalizeGoodsItem({ goodsName: '连衣裙', goodsNo: 'A1', skuInfo: '红色 / M / 加长', price: '1,299.00', num: 2 }),
    ).toEqual({
      name: '连衣裙',
      goodsNo: 'A1',
      skuText: '红色 / M / 加长',
      color: '红色',
      size: 'M',
      price: 1299,
      quantity: 2,
      subtotal: 2598,
      points: 0,
      pointSubtotal: 0,
      discountText: '',
    });
  });

  it.each([
    ['no fields at all', {}, { name: '无码商品', skuText: '-', color: '', size: '', quantity: 1, subtotal: 0 }],
    ['a spec without "/" is all colour', { skuSpec: '均码，均色' }, { color: '均码，均色', size: '' }],
    ['a count of "0" counts once', { price: 10, count: '0' }, { quantity: 1, subtotal: 10 }],
    ['a line total given is kept', { price: 10, num: 3, totalAmount: 25 }, { subtotal: 25 }],
    ['points from the unit, times the count', { unitPoints: 100, num: 2 }, { points: 100, pointSubtotal: 200 }],
    ['a discount of 0 is a discount text', { discount: 0 }, { discountText: 0 }],
    ['sub-cent products round to cents', { price: 0.1, num: 3 }, { subtotal: 0.3 }],
  ])('%s', (_name, line, expected) => {
    // A given total of 25 beats the computed 10 × 3 = 30. In plain floating point 0.1 * 3 is
    // 0.30000000000000004, which would fail the exact comparison with 0.3. The full-width comma is
    // no separator, so that spec stays in one piece.
    expect(normalizeGoodsItem(line)).toMatchObject(expected);
  });
});

describe('normalizeReceiptData', () => {
  it('reads a sale row with its member, payments and totals', () => {
    // The total is 30 × 2 + 40 × 1 = 100, while the receivable 95 is read from `payAmount` and not
    // worked out from total and discount. The points come from the member record because the row
    // has no `pointBalance`.
    const data = normalizeReceiptData(
      {
        orderSn: 'S001',
        createTime: '2026-03-01 10:00:00',
        userName: '😀赵六',
        phone: '13812345678',
        member: { cardNo: 'VIP0001', points: 50 },
        discountAmount: '5',
        payAmount: 95,
        paymentList: [{ payTypeName: '微信', payAmount: 50 }, { name: '现金' }],
        operatorName: '小王',
        guideName: '小李',
        goodsList: [
          { price: 30, num: 2 },
          { price: 40 },
        ],
      },
      { name: '一号店' },
      now,
    );
    expect(data).toMatchObject({
      receiptType: 'sale',
      store: { name: '一号店' },
      date: '2026-03-01 10:00:00',
      orderNo: 'S001',
      member: '赵六',
      memberCardNo: 'VIP0001',
      memberPhone: '13812345678',
      pointBalance: 50,
      giftPoint: '',
      usePoint: 0,
      discountAmount: 5,
      receivableAmount: 95,
      // The line without a count shows once and adds its price once, but no quantity.
      totalQty: 2,
      totalAmount: 100,
      payMethod: '微信￥50.00 / 现金',
      operator: '小王',
      guide: '小李',
    });
    // Payments are filtered only for being records, so the one without an amount stays in the
    // details.
    expect(data.paymentDetails).toHaveLength(2);
    expect(data.goodsList).toHaveLength(2);
  });

  it('fills what is missing', () => {
    // An undefined store takes the default empty record, and the date falls back to the clock
    // passed in.
    const data = normalizeReceiptData({}, undefined, now);
    expect(data).toMatchObject({
      receiptType: 'sale',
      store: {},
      date: now,
      orderNo: '',
      member: '',
      balance: '',
      discountAmount: 0,
      receivableAmount: 0,
      payMethod: '',
      paymentDetails: [],
      goodsList: [],
      customFields: [],
      customSections: [],
    });
  });

  it('treats a balance of 0 as none but a use of 0 points as the number 0', () => {
    // The balance is picked by truthiness, which passes over 0, while used points are read as a
    // number with 0 as fallback.
    expect(normalizeReceiptData({ balance: 0, usePoint: 0 })).toMatchObject({ balance: '', usePoint: 0 });
    expect(normalizeReceiptData({ member: { balance: 12 } }).balance).toBe(12);
  });

  it('reads a recharge: gift as discount, balance after as given', () => {
    // The same `balance: 0` that leaves the general balance empty is kept here, because
    // `balanceAfter` accepts any set value. With no `rechargeAmount`, the amount comes from
    // `payAmount`.
    const data = normalizeReceiptData({ receiptType: 'recharge', payAmount: 500, giftAmount: 50, balance: 0 });
    expect(data.discountAmount).toBe(50);
    expect(data.rechargeInfo).toEqual({ rechargeType: '', rechargeAmount: 500, giftAmount: 50, balanceAfter: 0 });
  });

  it('reads a redemption: points as receivable, the discount as it came', () => {
    // `totalPoint` is read before `payAmount`, giving 300 and not 9. A number reading would turn
    // the discount text into 0, so redemptions keep it untouched.
    const data = normalizeReceiptData({ receiptType: 'redeem', totalPoint: 300, payAmount: 9, discount: '满减' });
    expect(data).toMatchObject({ receivableAmount: 300, discountAmount: '满减' });
    expect(normalizeReceiptData({ receiptType: 'redeem' }).discountAmount).toBe('');
  });

  it('keeps the free parts that have a label or a title', () => {
    // Entries without a label or title are dropped, but a missing value only becomes empty text. A
    // summary of 0 must survive as "0", and rows that are no list become an empty list.
    const data = normalizeReceiptData({
      customFields: [{ label: '店铺名称', value: '一号店' }, { label: '', value: 'x' }, null, { label: '备注', value: null }],
      customSections: [
        { title: '综合信息', summaryLabel: '综合收入', summaryValue: 0, rows: [{ label: '现金', value: '￥1.00' }, { value: 'x' }] },
        { title: '' },
        { title: '退款信息', rows: 'none' },
      ],
    });
    expect(data.customFields).toEqual([
      { label: '店铺名称', value: '一号店' },
      { label: '备注', value: '' },
    ]);
    expect(data.customSections).toEqual([
      { title: '综合信息', summaryLabel: '综合收入', summaryValue: '0', rows: [{ label: '现金', value: '￥1.00' }] },
      { title: '退款信息', summaryLabel: '', summaryValue: '', rows: [] },
    ]);
  });

  it.each([
    ['a hand-over with sections and no goods', { receiptType: 'handover', customSections: [{ title: '综合信息' }] }, true],
    ['a sale without goods', { goodsList: [] }, false],
    ['a recharge without goods', { receiptType: 'recharge' }, true],
    ['a redemption with one line', { receiptType: 'redeem', goodsList: [{ goodsName: '杯子' }] }, true],
  ])('printable content: %s', (_name, payload, expected) => {
    // Sections or the recharge type are enough on their own; otherwise at least one goods line is
    // needed.
    expect(hasPrintableBusinessContent(normalizeReceiptData(payload))).toBe(expected);
  });
});

describe('formatPayMethods', () => {
  it('falls back to the payload\u2019s own pay type when there are no payments', () => {
    // The payload's own pay type is read only when the payment list is empty.
    expect(formatPayMethods([], { payType: 'cash' })).toBe('cash');
    expect(formatPayMethods([{ label: '组合', amount: '1,000' }], {})).toBe('组合￥1000.00');
  });

  it('gives a points exchange its points, never money', () => {
    expect(formatPayMethods([{ payTypeName: '积分', payAmount: 300 }], {}, true)).toBe('积分 300');
    // The builder writes the 300 points as a payment, and the normaliser formats it as points
    // because the type is redeem. The same number on a sale prints as money.
    const redeem = normalizeReceiptData(buildRedeemReceiptPayload({ orderNo: 'D1', totalPoint: 300, items: [] }, 1, {}));
    expect(redeem.payMethod).toBe('积分 300');
    expect(normalizeReceiptData({ receiptType: 'sale', paymentList: [{ payTypeName: '现金', payAmount: 300 }] }).payMethod).toBe('现金￥300.00');
  });
});

describe('buildSaleReceiptPayload', () => {
  const store = { id: 7, name: '一号店' };

  it('sets the sale fields over the row, with the words for missing people', () => {
    const payload = buildSaleReceiptPayload(
      { orderSn: 'S1', payAmount: 90, discount: 10, userName: '', operator: null, staffName: 0, extra: 'kept' },
      7,
      store,
    );
    expect(payload).toMatchObject({
      storeId: 7,
      storeInfo: store,
      orderSn: 'S1',
      payAmount: 90,
      discountAmount: 10,
      userName: '散客',
      operatorName: '无',
      guideName: '无',
      paymentList: [],
      goodsList: [],
      extra: 'kept',
    });
  });

  it('never prints a row\u2019s gross profit as its discount', () => {
    // The gross profit stays in the payload through the spread, but no discount key list names it,
    // so the discount is 0 before and after normalising.
    const returned = buildSaleReceiptPayload({ grossProfit: 35.5, goodsList: [{ price: 100 }] }, 7, store);
    expect(returned.discountAmount).toBe(0);
    expect(normalizeReceiptData(returned).discountAmount).toBe(0);
    expect(buildSaleReceiptPayload({ discountAmount: 4, grossProfit: 35.5 }, 7, store).discountAmount).toBe(4);
  });

  it('takes goods lines from "goods" or "goods_list" when the row has no "goodsList"', () => {
    // The builder must move the lines to `goodsList`: an empty list there would still win over
    // `goods` when the payload is normalised.
    const payload = buildSaleReceiptPayload({ goods: [{ goodsName: '衬衫' }] }, 7, store);
    expect(normalizeReceiptData(payload).goodsList.map((line) => line.name)).toEqual(['衬衫']);
  });
});

describe('recharge and redemption receipts', () => {
  const store = { id: 7, name: '一店' };
  // The empty name forces the fallback to the order's member, and a null balance means there is
  // none to print.
  const shown = {
    orderNo: 'R1',
    time: '2026-12-01 10:00',
    name: '',
    payType: '现金',
    rechargeType: '余额充值',
    staffText: '无导购',
    amount: 1000,
    giftAmount: 100,
    balance: null,
  };

  it.each([
    ['the balance record first', { rechargeRecord: { rechargeAmount: 1000, giftAmount: 100, balanceAfter: 1100 } }, shown, 1000, 100, 1100],
    ['the shown numbers without a record', {}, { ...shown, balance: 1234.5 }, 1000, 100, 1234.5],
    ['no balance, no balanceAfter', {}, shown, 1000, 100, undefined],
    ['the order under orderInfo', { orderInfo: { rechargeRecord: { rechargeAmount: '2000.00', giftAmount: '0' } } }, shown, 2000, 0, undefined],
  ])('recharge: %s', (_name, raw, view, amount, gift, balanceAfter) => {
    // A value on the record beats the shown one even when it is zero: the gift "0" gives 0, not
    // the shown 100. Texts such as "2000.00" become numbers here.
    const payload = buildRechargeReceiptPayload(raw, view, 7, store);
    expect(payload).toMatchObject({ receiptType: 'recharge', storeId: 7, payAmount: amount, receivableAmount: amount, rechargeAmount: amount, giftAmount: gift });
    expect(payload.balanceAfter).toBe(balanceAfter);
    // An undefined value alone would not reveal a key that was written without a value, so its
    // presence is checked too.
    expect('balanceAfter' in payload).toBe(balanceAfter !== undefined);
    // What the printer reads back is the same number, not a text it has to guess at.
    const data = normalizeReceiptData(payload, store);
    expect(data.rechargeInfo.rechargeAmount).toBe(amount);
    expect(data.rechargeInfo.balanceAfter).toBe(balanceAfter ?? '');
  });

  it('recharge: the member from the order, else a walk-in', () => {
    // The shown name is tried first, then the order's `userInfo`, then the walk-in word.
    expect(buildRechargeReceiptPayload({ userInfo: { name: '张三' } }, shown, 7, store).userName).toBe('张三');
    expect(buildRechargeReceiptPayload({}, shown, '', null)).toMatchObject({ userName: '散客', storeId: '', storeInfo: {} });
  });

  it('redemption: points as the amount, lines with their spec', () => {
    // The 300 points fill both `payAmount` and the single payment. `orderSn` arrives through the
    // row's spread, and an empty spec is replaced by the fixed wording.
    const payload = buildRedeemReceiptPayload(
      { orderSn: 'P1', totalPoint: 300, operator: '小王', items: [{ goodsName: '衬衫', skuSpec: '', unitPoints: 100, linePoints: 300, num: 3, discount: '' }] },
      7,
      store,
    );
    expect(payload).toMatchObject({
      receiptType: 'redeem',
      orderSn: 'P1',
      userName: '散客',
      operatorName: '小王',
      guideName: '无',
      payAmount: 300,
      payTypeName: '积分',
      paymentList: [{ payTypeName: '积分', payAmount: 300 }],
      goodsList: [{ goodsName: '衬衫', skuInfo: '均码，均色', unitPoints: 100, linePoints: 300, num: 3, discount: '' }],
    });
    // A missing operator gives empty text, whereas a missing guide gives a word; without
    // `totalPoint` the amount is 0.
    expect(buildRedeemReceiptPayload({ userName: '李四', staffName: '小周' }, 7, store)).toMatchObject({
      userName: '李四',
      guideName: '小周',
      operatorName: '',
      payAmount: 0,
      goodsList: [],
    });
  });
});
