import { describe, expect, it } from 'vitest';
import type { MerchantSummary } from '@/core/api/merchantInfoApi';
import { homeFigures, homeHeader, loadSummary } from './index-view';

/**
 * Store and merchant have different names, so `place` shows which of the two was used.
 */
const who = { realName: '店长', storeInfo: { name: '人民路店' }, merchantInfo: { name: 'Veskora服装' } };

describe('the older merchant home', () => {
  it.each<[string, boolean, MerchantSummary, { place: string; payMoney: string }]>([
    ['signed out, with nothing loaded', false, {}, { place: '', payMoney: '0.00' }],
    ['takings of 0', true, { confirmInfo: who, payMoney: 0 }, { place: '人民路店', payMoney: '0.00' }],
    ['takings absent', true, { confirmInfo: who }, { place: '人民路店', payMoney: '0.00' }],
    ['takings of 12.5', true, { confirmInfo: who, payMoney: 12.5 }, { place: '人民路店', payMoney: '12.50' }],
    ['no store record: the merchant', true, { confirmInfo: { ...who, storeInfo: null }, payMoney: '3' }, { place: 'Veskora服装', payMoney: '3.00' }],
  ])('header: %s', (_case, isLogin, summary, expected) => {
    expect(homeHeader(isLogin, summary)).toMatchObject({ signedIn: isLogin, ...expected });
  });

  // An absent count stays an empty text, except for today's active members, where it becomes "0".
  it.each<[string, MerchantSummary, string[]]>([
    ['nothing loaded: only today’s active stands at 0', {}, ['', '0', '']],
    ['a summary', { userCount: 78, todayUser: 3, orderCount: 4 }, ['78', '3', '4']],
  ])('figures: %s', (_case, summary, values) => {
    const figures = homeFigures(summary);
    expect(figures.map((f) => f.value)).toEqual(values);
    // Labels, paths and filters must be the same for an empty summary as for a full one.
    expect(figures.map((f) => [f.label, f.path, f.query.dataType])).toEqual([
      ['总会员', 'merchantPages/member/index', 'all'],
      ['今日活跃', 'merchantPages/member/index', 'todayActive'],
      ['今日订单', 'merchantPages/order/index', 'today'],
    ]);
  });

  // An ended sign-in can arrive as a normal reply or inside a rejection's `result`, under `code`
  // or `status`, so both branches of loadSummary are covered.
  it.each([
    ['a summary', () => Promise.resolve({ code: 200, message: '', data: { userCount: 1 } }), 'shown'],
    ['a reply of code 1001', () => Promise.resolve({ code: 1001, message: '', data: null }), 'signedOut'],
    ['a failure whose envelope has status 1001', () => Promise.reject({ statusCode: 0, errMsg: '', result: { code: 500, status: 1001, message: '', data: null } }), 'signedOut'],
    ['a failure whose envelope has code 1001', () => Promise.reject({ statusCode: 0, errMsg: '', result: { code: 1001, message: '', data: null } }), 'signedOut'],
    ['a refusal', () => Promise.reject({ statusCode: 0, errMsg: '没有操作权限', result: { code: 500, status: 5000, message: '', data: null } }), 'failed'],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' }), 'failed'],
  ])('load: %s', async (_case, request, kind) => {
    // loadSummary catches rejections and returns them as a kind, so the await does not throw even
    // for the rejecting rows.
    expect((await loadSummary(request as never)).kind).toBe(kind);
  });
});
