// The billing page's search box and code lookup. A keyboard-wedge scanner types its code and
// Enter into the box; the code is looked up at once and one piece of the variant it names goes
// into the cart. The code is taken out of the box while it is looked up, so the characters of
// the next scan never land behind it; a code that adds nothing is put back, selected, so it
// stays readable and the next scan replaces it. The lookup's mask shows only once the server
// takes a noticeable while: a mask drawn and taken down again within a few milliseconds would
// cost every scan a frame and only flicker.

import { hideLoading, scanCode, showLoading } from '@/platform';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import { CODE_MESSAGES, chooseScannedVariant } from '@/core/cart/codeLookup';
import { error, success, toast } from '@/core/componentUtils';
import type { BillingCart } from './billing-cart';
import { HANDOVER_MESSAGES } from './billing-handover';

/** The wait between the "搜索" button and the code lookup. */
export const SEARCH_BUTTON_DELAY_MS = 300;

/** The code the camera (or the typed input) read, or null once "扫码已取消" has been shown. */
export async function scannedCode(): Promise<string | null> {
  try {
    return (await scanCode()).result ?? '';
  } catch {
    toast(HANDOVER_MESSAGES.scanCancelled);
    return null;
  }
}
/** The wait before a code that found nothing says so. */
export const NOT_FOUND_DELAY_MS = 1000;
export const CODE_PAGE_SIZE = 20;
export const LOOKUP_MASK = '查询中...';
export const LOOKUP_MASK_DELAY_MS = 150;

export interface SearchBox {
  get(): string;
  set(text: string): void;
  /** Selects the box's text, so what is typed next replaces it. */
  select(): void;
  focus(): void;
}

export interface CodeSearchContext {
  storeId(): number | string;
  zeroStockOrder(): boolean;
  cart: BillingCart;
  box: SearchBox;
  /**
   * Shows a scan's notices: the page waits until the scanned line is on screen (at once when
   * not given). Every notice of a scan goes this way, so they keep the order of the scans.
   */
  later?(work: () => void): void;
}

export type CodeSearchResult = 'added' | 'refused' | 'not-found' | 'several' | 'no-variant' | 'failed';

const isOk = (code: unknown) => code === 200 || code === '200';

/** The lookup itself, under the mask once it takes a while. */
async function lookUp(code: string, storeId: number | string) {
  let masked = false;
  const timer = setTimeout(() => {
    masked = true;
    showLoading({ title: LOOKUP_MASK, mask: true });
  }, LOOKUP_MASK_DELAY_MS);
  try {
    return await pointRedemptionApi.list({ storeId, keyword: code, page: 1, pageSize: CODE_PAGE_SIZE, type: 1 }, { load: false });
  } finally {
    clearTimeout(timer);
    if (masked) hideLoading();
  }
}

/** Looks the code up and puts one piece of the variant it names into the cart. */
export async function scanAddProduct(code: string, ctx: CodeSearchContext): Promise<CodeSearchResult> {
  const notify = (show: (text: string) => void, text: string) => (ctx.later ? ctx.later(() => show(text)) : show(text));
  const taken = ctx.box.get() === code;
  if (taken) ctx.box.set('');
  const putBack = () => {
    if (taken && ctx.box.get() === '') {
      ctx.box.set(code);
      ctx.box.select();
    }
  };

  let reply;
  try {
    reply = await lookUp(code, ctx.storeId());
  } catch {
    putBack();
    notify(toast, CODE_MESSAGES.failed);
    return 'failed';
  }
  if (!isOk(reply.code)) {
    putBack();
    notify(error, reply.message);
    return 'refused';
  }
  const found = Array.isArray(reply.data?.content) ? reply.data.content : [];
  if (found.length === 0) {
    putBack();
    setTimeout(() => toast(CODE_MESSAGES.notFound), NOT_FOUND_DELAY_MS);
    return 'not-found';
  }
  if (found.length > 1) {
    putBack();
    return 'several';
  }
  const goods = found[0];
  const variant = chooseScannedVariant(goods, code);
  if (!variant) {
    putBack();
    return 'no-variant';
  }
  const outcome = ctx.cart.addScanned(goods, variant, ctx.zeroStockOrder());
  if (!outcome.added) {
    putBack();
    notify(toast, outcome.message);
    return 'refused';
  }
  if (ctx.box.get() === code) ctx.box.set('');
  ctx.box.focus();
  notify(success, CODE_MESSAGES.added);
  return 'added';
}

export interface ProductSearchContext extends CodeSearchContext {
  grid: {
    /** Back to page 1 with nothing shown. */
    empty(): void;
    /** Page 1 again. */
    reload(): void;
  };
}

/**
 * The search box's Enter, or its "搜索" button: the grid starts again at page 1; an empty box
 * reloads it, a text is looked up as a code (the button after a short wait, Enter at once, so a
 * scanned line is in the cart before the next scan).
 */
export function doProductSearch(ctx: ProductSearchContext, from: 'enter' | 'button'): Promise<CodeSearchResult | null> {
  const text = ctx.box.get();
  ctx.grid.empty();
  if (!text) {
    ctx.grid.reload();
    return Promise.resolve(null);
  }
  if (from === 'enter') return scanAddProduct(text, ctx);
  return new Promise((resolve) => setTimeout(() => resolve(scanAddProduct(text, ctx)), SEARCH_BUTTON_DELAY_MS));
}
