import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import { codeEntryStep } from './codeEntry';

const jacket: Goods = {
  id: 1,
  name: '夹克',
  skuList: [
    { id: 11, skuNo: '690001', skuSpec: '黑色,M' },
    { id: 12, skuNo: '690002', barcode: ' 770002 ', skuSpec: '黑色,L' },
  ],
};
const scarf: Goods = { id: 2, name: '围巾', skuList: [{ id: 21, skuNo: 'WJ-1', skuSpec: '红色,均码' }] };
const bag: Goods = { id: 3, name: '手袋', stock: 4, skuList: [] };

describe('code entry', () => {
  it.each([
    ['the exact code of a second variant', [jacket], '690002', { kind: 'add', skuId: 12 }],
    ['another code of a variant, trimmed', [jacket], '770002', { kind: 'add', skuId: 12 }],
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
