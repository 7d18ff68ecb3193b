/*
 * Runs the after-sale page's pure functions on made-up requests, from what is shown to what is
 * saved. Each case starts from one base request and changes just the fields it is about. The view
 * is checked per status, then the selector's start, and last the body built from a chosen entry.
 */
import { describe, expect, it } from 'vitest';
import type { RefundRecord } from '@/core/api/refundApi';
import { chosenIndexOf, refundView, storeRemarkOf, updateBody } from './update-view';

/**
 * The spread comes last, so a case replaces whole top-level fields. An explicit address of
 * undefined thus removes the base address, which the row of dashes depends on.
 */
const request = (over: Partial<RefundRecord>): RefundRecord => ({
  id: 7,
  type: 'A',
  status: 'A',
  remark: '尺码偏小',
  storeRemark: '',
  refundMoney: 99,
  orderInfo: { orderSn: 'S1', amount: 199, goods: [{ goodsId: 3, name: '衬衫', specList: [{ specName: '白色' }, { specName: 'L' }], num: 1 }] },
  address: { name: '售后', mobile: '', region: ['上海市', '黄浦区'], detail: '人民路1号' },
  ...over,
});

describe('the after-sale update page', () => {
  it.each([
    ['a waiting return', { status: 'A' }, { header: '待审核', refunded: null, address: null, refusal: null }],
    ['an agreed return', { status: 'B' }, { header: '已同意', refunded: '￥99', address: { name: '售后', mobile: '-', detail: '上海市黄浦区人民路1号' }, refusal: null }],
    ['an agreed exchange', { status: 'B', type: 'B' }, { header: '已同意', refunded: null, address: { name: '售后', mobile: '-', detail: '上海市黄浦区人民路1号' } }],
    ['an agreed return without an address', { status: 'B', address: undefined }, { address: { name: '-', mobile: '-', detail: '-' } }],
    ['a refused return', { status: 'C', refuseReason: '已穿着' }, { header: '已拒绝', refunded: null, address: null, refusal: '已穿着', reason: '尺码偏小' }],
    ['a done return', { status: 'E' }, { header: '已完成', refunded: null, address: null, refusal: null }],
    ['an unknown status', { status: 'Z' }, { header: '', refunded: null, address: null, refusal: null }],
  ])('%s', (_case, over, shown) => {
    // Fields a row leaves out are not compared, but a listed null must really be null. The refused
    // row gets its reason from the remark, as the request has no reason field.
    expect(refundView(request(over))).toMatchObject(shown);
  });

  it.each([
    ['A', 0],
    ['C', 2],
    ['E', 4],
    ['Z', 0],
    [undefined, 0],
  ])('starts the selector of status %s at entry %i', (status, index) => {
    // A status that is not found gives -1, which is raised to 0, so the selector still points at
    // an entry.
    expect(chosenIndexOf(status)).toBe(index);
  });

  it('lists the goods with their specs, the type and the pictures', () => {
    expect(refundView(request({ imageList: ['http://x/1.png', ''] }))).toMatchObject({
      goods: [{ goodsId: '3', name: '衬衫', specs: ['白色', 'L'], num: '×1' }],
      orderAmount: '￥199',
      typeName: '退货',
      pictures: ['http://x/1.png'],
    });
  });

  it('starts the remark from the store’s own words and saves them with the chosen status, the reason untouched', () => {
    const record = request({ storeRemark: '已联系顾客' });
    expect(storeRemarkOf(record)).toBe('已联系顾客');
    expect(storeRemarkOf(request({}))).toBe('');
    // Index 1 picks B although the request itself is still at A, and the typed remark goes out
    // without its outer spaces.
    expect(updateBody(record, 1, ' 同意 ', 'key-1')).toEqual({ refundId: 7, status: 'B', remark: '同意', submitKey: 'key-1' });
  });
});
