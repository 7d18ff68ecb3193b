/*
 * Checks how a goods record becomes display text and which links the home may open, calling both
 * functions directly without a component.
 */
import { describe, expect, it } from 'vitest';
import { goodsCell, homeLinkTarget } from './goods-cell';

describe('a goods cell', () => {
  const base = { id: 1, logo: 'a.png', name: '纯棉T恤', price: 79 };
  // Each row is laid over base, and only the named fields are compared. A former price of 0 gives
  // '', while missing sales still read as 0.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['every field', { salePoint: '百搭', initSale: 12, linePrice: 99 }, { salePoint: '百搭', sales: '已售12件', price: '￥79', linePrice: '￥99' }],
    ['no selling point', { initSale: 3 }, { salePoint: '', sales: '已售3件' }],
    ['no units sold', { salePoint: '百搭' }, { sales: '已售0件' }],
    ['a former price of 0', { linePrice: 0 }, { linePrice: '' }],
    ['a decimal price', { price: 79.9, linePrice: 129.5 }, { price: '￥79.9', linePrice: '￥129.5' }],
  ])('%s', (_case, extra, want) => {
    expect(goodsCell({ ...base, ...extra } as Parameters<typeof goodsCell>[0])).toMatchObject(want);
  });
});

describe('a home link', () => {
  // A known page gets one leading slash and keeps its query; anything else gives '', which
  // openHomeLink treats as nothing to open.
  it.each<[unknown, string]>([
    ['subPages/coupon/list', '/subPages/coupon/list'],
    ['/pages/user/index', '/pages/user/index'],
    ['subPages/coupon/detail?couponId=3', '/subPages/coupon/detail?couponId=3'],
    ['pages/location/index', ''],
    ['https://example.com/', ''],
    ['', ''],
    [undefined, ''],
  ])('%j opens %j', (url, want) => expect(homeLinkTarget(url)).toBe(want));
});
