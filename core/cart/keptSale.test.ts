// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope, reactive } from 'vue';
import { keepAcrossReloads } from './keptSale';
import { readSale } from './savedSale';
import type { CartLine } from './types';

// The storage is shared by the tests, so a sale left behind would break those that expect null.
beforeEach(() => sessionStorage.clear());

/** A till's cart kept by `keepAcrossReloads`, its writes waiting in `waiting` until run. */
function keptTill() {
  const cart = reactive({ lines: [] as CartLine[], store: 1 });
  const waiting: Array<() => void> = [];
  // Stopping this scope plays the part of the component's end, which runs the disposal handler.
  const scope = effectScope();
  const kept = scope.run(() =>
    keepAcrossReloads(
      'billing',
      {
        // Copying through the reactive lines is what makes a change of a count noticed.
        read: () => ({ lines: cart.lines.map((line) => ({ ...line })), member: null, remark: '', isActivity: true, hangNo: '' }),
        busy: () => cart.lines.length > 0,
        take: (sale) => cart.lines.push(...sale.lines),
      },
      () => cart.store,
      (work) => waiting.push(work),
    ),
  )!;
  const counts = (store = 1) => readSale('billing', store)?.lines.map((line) => line.count) ?? null;
  return { cart, waiting, scope, kept, counts };
}

describe('the sale kept across a reload', () => {
  it('is written once its changes are drawn, the changes before that in one write, in the store they were made in', () => {
    const { cart, waiting, counts } = keptTill();
    cart.lines.push({ productId: 20, skuId: 201, name: '大衣', price: 899, count: 1 });
    cart.lines[0].count = 2;
    expect(counts()).toBeNull();
    // Two changes, one queued write: the second finds a write already pending.
    expect(waiting).toHaveLength(1);
    // The store moves before the write runs, yet the sale stays filed under store 1, where it was
    // changed.
    cart.store = 2;
    waiting.shift()!();
    expect(counts()).toEqual([2]);
    // The first write read the lines again and so began following this one, which is why the
    // change to 3 queues another write.
    cart.lines[0].count = 3;
    waiting.shift()!();
    expect(counts(2)).toEqual([3]);
  });

  it.each([
    ['the window goes away', () => dispatchEvent(new Event('pagehide'))],
    ['the till closes', (till: ReturnType<typeof keptTill>) => till.scope.stop()],
  ])('is written at once when %s', (_when, leave) => {
    // The queue is left unrun, so a stored count proves that leaving wrote directly.
    const till = keptTill();
    till.cart.lines.push({ productId: 20, skuId: 201, name: '大衣', price: 899, count: 1 });
    leave(till);
    expect(till.counts()).toEqual([1]);
  });

  it('stays forgotten when it leaves the till before its change was written', () => {
    const { cart, waiting, kept, counts } = keptTill();
    cart.lines.push({ productId: 20, skuId: 201, name: '大衣', price: 899, count: 1 });
    kept.forget();
    // The queued write still runs after `forget`, but finds nothing pending and returns.
    waiting.shift()!();
    expect(counts()).toBeNull();
  });
});
