/*
 * Checks the clearing rules on plain lists. Ticking returns new lists, from which the kinds to
 * send, the "全选" state and the request body are all derived.
 */
import { describe, expect, it } from 'vitest';
import { allChecked, cleanRequest, confirmProblem, dataTypes, sectionList, smsButtonText, toggleAll, toggleKind } from './clear-form';

/**
 * Starts from an unticked list and flips each index in turn, so an index given twice ends up
 * unticked, as 3 does in the last row below.
 */
const pick = (...indexes: number[]) => indexes.reduce((kinds, index) => toggleKind(kinds, index), sectionList());

describe('the kinds to clear', () => {
  it.each([
    ['"全选"', toggleAll(sectionList()), ['order', 'member', 'goods', 'recharge', 'exchange'], true],
    ['"全选" twice', toggleAll(toggleAll(sectionList())), [], false],
    ['one chip', pick(2), ['goods'], false],
    ['"会员数据" and "兑换订单", in table order', pick(4, 1), ['member', 'exchange'], false],
    ['all five chips one by one', pick(0, 1, 2, 3, 4), ['order', 'member', 'goods', 'recharge', 'exchange'], true],
    ['all five, then one off', pick(0, 1, 2, 3, 4, 3), ['order', 'member', 'goods', 'exchange'], false],
  ])('%s', (_case, kinds, types, all) => {
    expect(dataTypes(kinds)).toEqual(types);
    expect(allChecked(kinds)).toBe(all);
  });

  // With one of five ticked, "全选" completes the selection; it unticks only when all five are in.
  it('"全选" with some ticked ticks all', () => {
    expect(dataTypes(toggleAll(pick(0)))).toHaveLength(5);
  });
});

describe('before the warning', () => {
  // The kinds are checked before the code, so with both missing the message is about the kinds.
  it.each([
    [sectionList(), '123456', '请选择要清理的数据'],
    [sectionList(), '', '请选择要清理的数据'],
    [pick(1), '', '请输入正确的短信验证码'],
    [pick(1), '12', null],
  ])('%#', (kinds, code, problem) => {
    expect(confirmProblem(kinds, code)).toBe(problem);
  });

  it('sends the code as typed with the kinds and the store', () => {
    // The leading space and zero must survive, so the code is neither trimmed nor turned into a
    // number.
    expect(cleanRequest(pick(1, 4), ' 0123', 7)).toEqual({ storeId: 7, verifyCode: ' 0123', dataTypes: ['member', 'exchange'] });
    expect([smsButtonText(false, 60), smsButtonText(true, 59)]).toEqual(['获取验证码', '重新发送(59)秒']);
  });
});
