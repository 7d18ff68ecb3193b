/*
 * Checks the recharge detail rules as plain functions: loosely shaped replies, staff rows and
 * picks go in, and display values, decisions and request bodies come out. Nothing is rendered or
 * requested, so each case stands alone and the order of cases does not matter. Tables hold the
 * fallback chains, where a row usually sets one source against another to fix which wins.
 */
import { describe, expect, it } from 'vitest';
import { getPayTypeName, guidePick, mapDetail, reverseBody, staffSelectOptions } from './recharge_detail-view';

// A present 0 ends the search for an amount: with giveAmount 0 and discount 9 the gift reads
// "0.00", because the discount is used only when giveAmount is missing or null.
describe('mapDetail', () => {
  it.each([
    ['no status counts as standing', { orderSn: 'R1' }, { status: 'B', statusText: '充值成功', orderNo: 'R1', orderSn: 'R1' }],
    ['order under orderInfo', { orderInfo: { status: 'H', statusName: '已撤销', reverseRemark: '错充' } }, { status: 'H', statusText: '已撤销', reverseRemark: '错充' }],
    ['guide id 0 ignores the staff name', { staffId: 0, staffName: '小王' }, { staffId: 0, staffText: '无导购' }],
    ['a guide without a role is a cashier', { staffInfo: { id: 7, realName: '小李' } }, { staffId: 7, staffText: '小李 (收银员)' }],
    ['role from the duty name', { staffInfo: { staffId: '8', name: '小周', dutyName: '店长' } }, { staffId: 8, staffText: '小周 (店长)' }],
    ['guide from the order once its id is above 0', { staffId: 9, staffName: '小赵' }, { staffId: 9, staffText: '小赵 (收银员)' }],
    [
      'balance record amounts come first',
      { amount: 1, giveAmount: 2, balance: 3, rechargeRecord: { rechargeAmount: 1000, giftAmount: 50, balanceAfter: 1250.5 } },
      { amount: '1,000.00', giftAmount: '50.00', balance: '1,250.50', amounts: { amount: 1000, giftAmount: 50, balance: 1250.5 } },
    ],
    ['order amounts without a record', { amount: '200', giveAmount: 0, discount: 9 }, { amount: '200.00', giftAmount: '0.00' }],
    ['amount falls back to rechargeAmount, gift to discount', { rechargeAmount: 30, discount: 5 }, { amount: '30.00', giftAmount: '5.00' }],
    ['no balance shows "--"', { amount: 10 }, { balance: '--', amounts: { amount: 10, giftAmount: 0, balance: null } }],
    ['member from userInfo, then the order', { userInfo: { name: '张三', phone: '139' }, mobile: '138' }, { name: '张三', phone: '139' }],
    ['member without mobile', { memberName: '李四' }, { name: '李四', phone: '' }],
    ['pay time first, type name, then remark', { payTime: 'p', createTime: 'c', remark: '活动充值' }, { time: 'p', rechargeType: '活动充值' }],
    ['order number from the record for the actions', { rechargeRecord: { orderSn: 'RR9' } }, { orderNo: '', orderSn: 'RR9' }],
  ])('%s', (_name, data, expected) => {
    // Only the fields named in a row are compared, so a case can stay silent about the defaults
    // around it.
    expect(mapDetail(data)).toMatchObject(expected);
  });

  it('reads the pay type with the reply list', () => {
    // Both codes are lower-cased before comparing, and the entry has no name, so its value wins
    // over the built-in 现金.
    expect(mapDetail({ payType: 'CASH', payTypeList: [{ key: 'cash', value: '现金支付' }] }).payType).toBe('现金支付');
  });
});

describe('getPayTypeName', () => {
  it.each([
    ['', [], ''],
    [undefined, [], ''],
    ['ALIPAY', [], '支付宝'],
    ['jsapi', undefined, '微信'],
    ['bankcard', [], 'bankcard'],
    ['Cash', [{ key: 'CASH', name: '现金(店内)' }], '现金(店内)'],
    ['cash', [{ key: 'cash' }], 'cash'],
    ['balance', [{ key: 'other', name: 'x' }], '余额支付'],
  ])('%j with %j → %j', (code, list, name) => {
    // A matching list entry ends the lookup even when it carries no name or value: "cash" then
    // comes back as the bare code, not as the built-in name.
    expect(getPayTypeName(code, list)).toBe(name);
  });
});

describe('guide options and picks', () => {
  it('lists "无导购" first and names every staff member alike', () => {
    // The array length must match, while extra keys copied from the source rows, such as
    // staff_name, are ignored.
    expect(staffSelectOptions([{ id: 3, staff_name: '甲' }, { staffId: 4, realName: '乙' }, { real_name: '丙' }])).toMatchObject([
      { realName: '无导购', staffId: 0 },
      { realName: '甲', staffId: 3 },
      { realName: '乙', staffId: 4 },
      { realName: '丙', staffId: '' },
    ]);
  });

  it.each([
    ['none to none', { staffId: 0 }, 0, { kind: 'toast', message: '当前本单未设置导购' }],
    ['to the same one', { staffId: '5' }, 5, { kind: 'toast', message: '已是当前导购' }],
    ['to none', { staffId: 0 }, 5, { kind: 'send', staffId: 0 }],
    ['to another', { staffId: 6 }, 5, { kind: 'send', staffId: 6 }],
    ['an option without id', { staffId: '' }, 5, { kind: 'ignore' }],
  ])('%s', (_name, option, current, pick) => {
    // The empty id has to be caught before number conversion, so that it cannot pass for 0, the id
    // that removes the guide. "5" and 5 compare equal after it.
    expect(guidePick(option, current)).toEqual(pick);
  });
});

describe('reverseBody', () => {
  it.each([
    [12, 'R1', '', { orderId: 12, orderSn: 'R1' }],
    ['12', '', '错充', { orderId: 12, remark: '错充' }],
    ['', 'R2', ' ', { orderSn: 'R2', remark: ' ' }],
  ])('%j %j %j', (id, sn, remark, body) => {
    // A single blank is kept as a remark, since only the empty string is left out.
    expect(reverseBody(id, sn, remark)).toEqual(body);
  });
});
