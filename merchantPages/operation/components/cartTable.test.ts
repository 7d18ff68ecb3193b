import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { CartLine } from '@/core/cart/types';
import { lineKeys } from './cartTable';

const line = (productId: number, skuId: number | string, extra: Partial<CartLine> = {}): CartLine => ({ productId, skuId, name: 'x', price: 1, count: 1, ...extra });

describe('the keys of cart rows', () => {
  it('stay with each line as lines are added, and across a rebuild of the same lines', () => {
    const cart = reactive([line(20, 201), line(0, 0), line(20, 201, { is_give: 1 })]);
    const before = cart.map((l) => lineKeys(cart).get(toRaw(l)));
    expect(before).toEqual(['20#201#0#0', '0#0#0#0', '20#201#1#0']);
    cart.push(line(0, 0), line(30, ''));
    const after = lineKeys(cart);
    expect(cart.slice(0, 3).map((l) => after.get(toRaw(l)))).toEqual(before);
    expect(after.get(toRaw(cart[3]))).toBe('0#0#0#1');
    expect(new Set(after.values()).size).toBe(5);
    const rebuilt = cart.map((l) => ({ ...l }));
    expect(rebuilt.map((l) => lineKeys(rebuilt).get(l))).toEqual([...after.values()]);
  });
});
