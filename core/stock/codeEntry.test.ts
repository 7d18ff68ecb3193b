/*
 * Checks which step follows from the goods a code finds, and what request the lookup sends. The
 * first table hands goods lists straight to codeEntryStep, so it needs no server. The second
 * replaces the list call with a reply holding the scarf and runs lookUpCode, which passes that
 * reply's goods through the same function.
 */
import { describe, expect, it, vi } from 'vitest';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { Goods } from '@/core/api/goodsApi';
import { codeEntryStep, lookUpCode } from './codeEntry';

/**
 * Variants 12 to 14 each carry a second code under a different key, and 12 pads it with spaces, so
 * a row matches only through the key it is about.
 */
const jacket: Goods = {
  id: 1,
  name: '夹克',
  skuList: [
    { id: 11, skuNo: '690001', skuSpec: '黑色,M' },
    { id: 12, skuNo: '690002', barcode: ' 770002 ', skuSpec: '黑色,L' },
    { id: 13, skuNo: '690003', barCode: '880003', skuSpec: '黑色,XL' },
    { id: 14, skuNo: '690004', goodsNo: 'JK-14', skuSpec: '黑色,XXL' },
  ],
};
const scarf: Goods = { id: 2, name: '围巾', skuList: [{ id: 21, skuNo: 'WJ-1', skuSpec: '红色,均码' }] };
const bag: Goods = { id: 3, name: '手袋', stock: 4, skuList: [] };

describe('code entry', () => {
  it.each([
    ['the exact code of a second variant', [jacket], '690002', { kind: 'add', skuId: 12 }],
    ['another code of a variant, trimmed', [jacket], '770002', { kind: 'add', skuId: 12 }],
    ['the barCode of a variant', [jacket], '880003', { kind: 'add', skuId: 13 }],
    ['the goods number of a variant', [jacket], 'JK-14', { kind: 'add', skuId: 14 }],
    ['the one variant of a goods, whatever its code', [scarf], 'WJ', { kind: 'add', skuId: 21 }],
    ['no variant matching among several', [jacket], '6900', { kind: 'picker' }],
    ['a goods without variants', [bag], 'SD01', { kind: 'add', skuId: '', skuSpec: '均色,均码' }],
    ['two goods', [jacket, scarf], '69', { kind: 'picker' }],
    ['nothing found', [], '1', { kind: 'notFound' }],
  ] as [string, Goods[], string, { kind: string; skuId?: unknown; skuSpec?: string }][])('%s', (_case, found, code, expected) => {
    const step = codeEntryStep(found, code);
    expect(step.kind).toBe(expected.kind);
    if (step.kind === 'add') {
      expect(step.variant.id).toBe(expected.skuId);
      if (expected.skuSpec) expect(step.variant.skuSpec).toBe(expected.skuSpec);
    }
  });
});

describe('the code lookup request', () => {
  it.each([
    ['barcode', undefined],
    ['keyword', 'keyword'],
  ] as const)('sends the code as %s', async (sent, field) => {
    // lookUpCode calls list through the module namespace, so the spy takes the call.
    const list = vi.spyOn(pointRedemptionApi, 'list').mockResolvedValue({ code: 200, message: '', data: { content: [scarf] } } as never);
    const step = await lookUpCode(1, 'A&B', field);
    // The off-shelf argument is left at false, so countScope adds no key and the body holds
    // exactly these five.
    expect(list.mock.calls[0][0]).toEqual({ storeId: 1, [sent]: 'A&B', page: 1, pageSize: 20, type: 1 });
    expect(step.kind).toBe('add');
    list.mockRestore();
  });
});
