// Fakes of what the collection page hands the checkout, for the checkout's tests.

import { vi } from 'vitest';
import type { CartLine } from '@/core/cart/types';
import type { CheckoutDeps, CreatedOrder, OrderRequest, PointInfo, ServerReply } from './types';

/**
 * Narrows the two requests to mocks, so a test can replace an answer with `mockResolvedValue`.
 */
export interface FakeDeps extends CheckoutDeps {
  cart: CartLine[];
  /** Toasts, loading mask, navigation, in the order they happened. */
  log: string[];
  /**
   * Callbacks wait here with their delay until `runTimers` is called; no real time passes.
   */
  timers: Array<{ run: () => void; ms: number }>;
  validateOrder: ReturnType<typeof vi.fn<(body: OrderRequest) => Promise<ServerReply<PointInfo>>>>;
  createOrder: ReturnType<typeof vi.fn<(body: OrderRequest) => Promise<ServerReply<CreatedOrder>>>>;
  runTimers(): void;
}

/**
 * Both requests succeed by default, and validation answers with no points. `pricesSettled` is left
 * out, which counts as settled.
 */
export function fakeDeps(cart: CartLine[] = []): FakeDeps {
  const deps: FakeDeps = {
    cart,
    log: [],
    timers: [],
    validateOrder: vi.fn(async () => ({ code: 200, data: {} })),
    createOrder: vi.fn(async () => ({ code: 200, data: { order_sn: 'SN1' } })),
    // Reads `deps.cart` at call time, so a list stored by `setCartList` is what the next
    // computation sees.
    getCartList: () => deps.cart,
    setOrderInfo: vi.fn(),
    setCartList: vi.fn((list: CartLine[]) => {
      deps.cart = list;
    }),
    // Logged without a prefix, unlike the other entries, so toasts compare as plain text.
    toast: (text) => deps.log.push(text),
    error: (text) => deps.log.push(`error:${text}`),
    showLoading: (title) => deps.log.push(`loading:${title}`),
    hideLoading: () => deps.log.push('loading:off'),
    navigateTo: (url) => deps.log.push(`open:${url}`),
    setTimeout: (run, ms) => deps.timers.push({ run, ms }),
    runTimers() {
      // `splice(0)` empties the queue first; a timer scheduled by a callback waits for the next
      // `runTimers`.
      for (const t of deps.timers.splice(0)) t.run();
    },
  };
  return deps;
}

export const cartLine = (productId: number, price: number | string, count: number, extra: Partial<CartLine> = {}): CartLine => ({
  productId,
  skuId: `${productId}01`,
  name: `goods ${productId}`,
  logo: `/img/${productId}.png`,
  price,
  count,
  is_give: 0,
  ...extra,
});
