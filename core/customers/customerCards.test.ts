// The card pages' rules: routing a detail, the sort flag, values, badges, the footer and receiving.
import { describe, expect, it } from 'vitest';
import { badgeOf, canGive, cardRoute, detailRequest, detailValue, footerOf, giveProblem, listValue, nextSort, receiveStep, type SortState, type SortType } from './customerCards';

describe('detailRequest', () => {
  // A holding id or a code selects the holding request, and ids given as text come out as numbers.
  // A holding of "0" counts as none, so card 7 is asked for instead; with nothing given the card
  // request still goes out, with id 0.
  it.each([
    ['holding 12', 0, 12, '', { method: 'GET', url: 'clientApi/userCouponApi/detail', data: { userCouponId: 12, userCouponCode: '' } }],
    ['holding as text', '', '12', '', { method: 'GET', url: 'clientApi/userCouponApi/detail', data: { userCouponId: 12, userCouponCode: '' } }],
    ['a code', 0, undefined, 'AB', { method: 'GET', url: 'clientApi/userCouponApi/detail', data: { userCouponId: 0, userCouponCode: 'AB' } }],
    ['card 7', 7, undefined, '', { method: 'POST', url: 'clientApi/coupon/detail', data: { couponId: 7 } }],
    ['card 7, holding 0', '7', '0', '', { method: 'POST', url: 'clientApi/coupon/detail', data: { couponId: 7 } }],
    ['neither', undefined, undefined, '', { method: 'POST', url: 'clientApi/coupon/detail', data: { couponId: 0 } }],
  ])('%s', (_label, couponId, userCouponId, code, expected) => {
    expect(detailRequest(couponId, userCouponId, code)).toEqual(expected);
  });
});

describe('nextSort', () => {
  const start: SortState = { sortType: 'all', sortPrice: false };
  // The last column is the price flag as sent. From false, one tap on 面额 gives 1 and a second
  // gives 0. 综合 sets the flag to true first, so the 面额 tap after it turns it to 0, not 1.
  it.each<[string, SortType[], SortType, number]>([
    ['面额 once', ['price'], 'price', 1],
    ['面额 twice', ['price', 'price'], 'price', 0],
    ['综合 then 面额', ['all', 'price'], 'price', 0],
    ['领取数', ['sales'], 'sales', 1],
  ])('%s', (_label, taps, sortType, sent) => {
    // `reduce` also passes an index and the array, which nextSort ignores because it takes two
    // parameters.
    const end = taps.reduce(nextSort, start);
    expect([end.sortType, Number(end.sortPrice)]).toEqual([sortType, sent]);
  });
});

describe('values', () => {
  // With content "2" the amount is divided by ten: 85 becomes 8.50折. The list shows a value for
  // type C alone, while the detail ignores the type, so the P card of 500 has a value only there.
  // The two yen signs are different characters, ¥ in the list and ￥ in the detail.
  it.each([
    [{ type: 'C', content: '2', amount: 85 }, '8.50折', '8.50折'],
    [{ type: 'C', content: '2', amount: 75 }, '7.50折', '7.50折'],
    [{ type: 'C', content: '1', amount: 20 }, '¥20', '￥20'],
    [{ type: 'C', content: '1', amount: 0 }, '', ''],
    [{ type: 'P', content: '1', amount: 500 }, '', '￥500'],
    [{ type: 'T', content: '2', amount: 85 }, '', '8.50折'],
  ])('%j', (card, inList, inDetail) => {
    expect([listValue(card), detailValue(card)]).toEqual([inList, inDetail]);
  });
});

describe('badgeOf', () => {
  // The order of the checks shows here. Sold out is tested before a missing `isReceive`, so such a
  // card still gets a badge, yet a card already received keeps 已领取 even when sold out.
  it.each([
    [{ type: 'C', isReceive: false }, '立即领取'],
    [{ type: 'C', isReceive: false, point: 0 }, '立即领取'],
    [{ type: 'C', isReceive: false, point: 50 }, '立即兑换'],
    [{ type: 'C', isReceive: true, point: 50 }, '已领取 greyed'],
    [{ type: 'P', isReceive: false }, '立即预存'],
    [{ type: 'P', isReceive: true }, null],
    [{ type: 'T', isReceive: false }, '领取次卡'],
    [{ type: 'T', isReceive: true }, '已领取 greyed'],
    [{ type: 'C' }, null],
    [{ type: 'X', isReceive: false }, null],
    [{ type: 'C', isReceive: false, soldOut: true }, '已领完 greyed'],
    [{ type: 'C', soldOut: true }, '已领完 greyed'],
    [{ type: 'T', isReceive: false, soldOut: true }, '已领完 greyed'],
    [{ type: 'C', isReceive: true, soldOut: true }, '已领取 greyed'],
  ])('%j', (card, expected) => {
    const badge = badgeOf(card);
    // `badge &&` lets null through unchanged, so a row can expect no badge at all.
    expect(badge && `${badge.text}${badge.greyed ? ' greyed' : ''}`).toBe(expected);
  });
});

describe('cardRoute', () => {
  // A missing holding becomes an empty text rather than being dropped from the query; the P page
  // gets no holding even when one is passed.
  it.each([
    [3, 'C', 12, { path: 'subPages/coupon/detail', query: { couponId: 3, userCouponId: 12 } }],
    [3, 'C', undefined, { path: 'subPages/coupon/detail', query: { couponId: 3, userCouponId: '' } }],
    [4, 'P', 12, { path: 'subPages/prestore/buy', query: { couponId: 4 } }],
    [5, 'T', 9, { path: 'subPages/timer/detail', query: { couponId: 5, userCouponId: 9 } }],
    [6, 'Z', 9, null],
  ])('%s %s', (id, type, holding, expected) => {
    expect(cardRoute(id, type, holding)).toEqual(expected);
  });
});

describe('footer, receiving and giving', () => {
  // Received is checked first and wins over sold out; a card that has a code but is not received
  // has no footer.
  it.each([
    [{ isReceive: false }, { text: '立即领取', active: true }],
    [{ isReceive: false, point: 30 }, { text: '立即兑换', active: true }],
    [{ isReceive: true }, { text: '您已领取', active: false }],
    [{ isReceive: true, point: 30 }, { text: '您已兑换', active: false }],
    [{ isReceive: false, code: 'AB' }, null],
    [{ isReceive: false, soldOut: true }, { text: '已领完', active: false }],
    [{ isReceive: true, soldOut: true }, { text: '您已领取', active: false }],
  ])('footer of %j', (card, expected) => {
    expect(footerOf(card)).toEqual(expected);
  });

  // The code comes before the points, so a card needing both asks twice: first askCode, then
  // confirmPoints once "X1" is filled in.
  it.each([
    [{ needReceiveCode: true }, '', 'askCode'],
    [{ needReceiveCode: true, point: 30 }, 'X1', 'confirmPoints'],
    [{ point: 30 }, '', 'confirmPoints'],
    [{ point: 0 }, '', 'send'],
    [{}, '', 'send'],
  ])('receive of %j with %j', (card, code, step) => {
    expect(receiveStep(card, code)).toBe(step);
  });

  it.each([
    [{ code: 'AB', status: 'A', isGive: true }, true],
    [{ code: 'AB', status: 'U', isGive: true }, false],
    [{ code: 'AB', status: 'A', isGive: false }, false],
    [{ status: 'A', isGive: true }, false],
  ])('give entry of %j', (card, shown) => {
    expect(canGive(card)).toBe(shown);
  });

  // Only the length counts: ten digits are refused, while twelve letters pass and are left to the
  // server.
  it.each([
    ['1380000000', '请先输入好友手机号码！'],
    ['13800000005', null],
    ['abcdefghijkl', null],
  ])('give to %j', (mobile, problem) => {
    expect(giveProblem(mobile)).toBe(problem);
  });
});
