// The billing page's search box and code lookup. A keyboard-wedge scanner types its code and
// Enter into the box; the code is looked up at once and one piece of the variant it names goes
// into the cart. The code stays in the box while it is looked up and leaves it with the answer:
// emptying the box on Enter would draw a frame, and the browser hands over the answer only after
// it. Characters of the next scan that come meanwhile land behind the code and are all that
// stays. A code that adds nothing stays, selected, so it is readable and the next scan replaces
// it. The lookup's mask shows only once the server takes a noticeable while: a mask drawn and
// taken down again within a few milliseconds would cost every scan a frame and only flicker.
// The scan's notice and the cart's grouping follow once the line is drawn (see `later`). The
// points-exchange counter looks its codes up the same way, among the points goods, without a box.

import { hideLoading, scanCode, showLoading } from '@/platform';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import { CODE_MESSAGES, chooseScannedVariant } from '@/core/cart/codeLookup';
import { error, success, toast } from '@/core/helpers/componentUtils';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { BillingCart, ScanAddOutcome } from './billing-cart';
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

/** The cart a looked-up code adds to (the billing cart, or the exchange's). */
export interface ScanCart {
  addScanned(goods: Goods, variant: GoodsSku, zeroStockOrder: boolean): ScanAddOutcome;
}

export interface CodeSearchContext<C extends ScanCart = BillingCart> {
  storeId(): number | string;
  zeroStockOrder(): boolean;
  cart: C;
  /** The box the code was typed into; none when it came otherwise (the exchange's codes). */
  box?: SearchBox;
  /** Among the goods offered for points only (the exchange), rather than all goods. */
  pointsGoods?: boolean;
  /** How long the lookup runs before its mask shows; 0 shows it at once. */
  maskAfterMs?: number;
  /**
   * Shows a scan's notices: the page waits until the scanned line is on screen (at once when
   * not given). Every notice of a scan goes this way, so they keep the order of the scans.
   */
  later?(work: () => void): void;
  /** The lookups asked while the code was being typed (the billing page's box). */
  early?: EarlyLookups;
}

export type CodeSearchResult = 'added' | 'refused' | 'not-found' | 'several' | 'no-variant' | 'failed';

const isOk = (code: unknown) => code === 200 || code === '200';

type LookupReply = Awaited<ReturnType<typeof pointRedemptionApi.list>>;

/** The goods a lookup's reply lists (none where it lists none). */
const foundGoods = (reply: LookupReply): Goods[] => (Array.isArray(reply.data?.content) ? reply.data.content : []);

/** How long a lookup asked while typing stands for the Enter that ends the code. */
export const EARLY_ANSWER_MS = 1000;

/**
 * A scanner's code is looked up while its characters are still coming: each text the box holds
 * is asked as a code alone, over the standing socket only, one at a time, the newest text next.
 * The Enter that ends a code takes the answer asked for exactly that code a moment before, if it
 * found goods; else the code is looked up as it always was. A code that matches goods is
 * answered the same either way: the code is matched before any name.
 */
export interface EarlyLookups {
  /** The box's text as typed (behind the codes being looked up). */
  typed(text: string): void;
  /** The goods found for this code in the store a moment ago, if any; what is still to ask is dropped. */
  take(code: string, storeId: number | string): Promise<LookupReply | null> | null;
}

export function earlyLookups(storeId: () => number | string, now: () => number = () => Date.now()): EarlyLookups {
  let asked: { text: string; storeId: number | string; at: number; reply: Promise<LookupReply | null> } | null = null;
  let inFlight = false;
  let next: string | null = null;

  const ask = (text: string) => {
    inFlight = true;
    const store = storeId();
    const reply = pointRedemptionApi
      .list({ storeId: store, barcode: text, page: 1, pageSize: CODE_PAGE_SIZE, type: 1 }, { load: false, isPrompt: false, socket: 'only' })
      .then(
        (answer) => (isOk(answer.code) && foundGoods(answer).length > 0 ? answer : null),
        () => null,
      );
    asked = { text, storeId: store, at: now(), reply };
    void reply.then(() => {
      inFlight = false;
      const newest = next;
      next = null;
      if (newest !== null && newest !== text) ask(newest);
    });
  };

  return {
    typed(text) {
      const code = text.trim();
      if (!code) next = null;
      else if (inFlight) next = code;
      else ask(code);
    },
    take(code, store) {
      next = null;
      const early = asked;
      if (!early || early.text !== code || early.storeId !== store || now() - early.at > EARLY_ANSWER_MS) return null;
      return early.reply;
    },
  };
}

/** The lookup itself, under the mask once it takes a while. */
async function lookUp(code: string, ctx: CodeSearchContext<ScanCart>) {
  let masked = false;
  const mask = () => {
    masked = true;
    showLoading({ title: LOOKUP_MASK, mask: true });
  };
  const after = ctx.maskAfterMs ?? LOOKUP_MASK_DELAY_MS;
  const timer = after > 0 ? setTimeout(mask, after) : undefined;
  if (after <= 0) mask();
  // Without `type` the list holds only the goods offered for points.
  const query = { storeId: ctx.storeId(), keyword: code, page: 1, pageSize: CODE_PAGE_SIZE, ...(ctx.pointsGoods ? {} : { type: 1 }) };
  try {
    const early = ctx.pointsGoods ? null : ctx.early?.take(code, query.storeId);
    const found = early ? await early : null;
    return found ?? (await pointRedemptionApi.list(query, { load: false, socket: true }));
  } finally {
    clearTimeout(timer);
    if (masked) hideLoading();
  }
}

/** The codes each box holds while they are looked up, oldest first, at the front of its text. */
const lookingUp = new WeakMap<SearchBox, string[]>();

function heldCodes(box: SearchBox): string[] {
  let codes = lookingUp.get(box);
  if (!codes) {
    codes = [];
    lookingUp.set(box, codes);
  }
  return codes;
}

/** The box's text behind the codes it holds while they are looked up: what was typed since. */
export function typedSince(box: SearchBox, text = box.get()): string {
  const held = heldCodes(box).join('');
  return text.startsWith(held) ? text.slice(held.length) : text;
}

/** Takes a looked-up code out of the box; what was typed around it stays. */
function takeOut(box: SearchBox, code: string): void {
  const codes = heldCodes(box);
  const index = codes.indexOf(code);
  if (index < 0) return;
  const held = codes.join('');
  const at = codes.slice(0, index).join('').length;
  codes.splice(index, 1);
  const text = box.get();
  // Text changed by hand meanwhile is the cashier's: left as it is.
  if (text.startsWith(held)) box.set(text.slice(0, at) + text.slice(at + code.length));
}

/**
 * Looks the code up and puts one piece of the variant it names into the cart. Several goods, or
 * none of a goods' variants, add nothing and say nothing.
 */
export async function scanAddProduct(code: string, ctx: CodeSearchContext<ScanCart>): Promise<CodeSearchResult> {
  const notify = (show: (text: string) => void, text: string) => (ctx.later ? ctx.later(() => show(text)) : show(text));
  const box = ctx.box;
  const taken = box !== undefined && typedSince(box) === code;
  if (taken) heldCodes(box).push(code);
  const release = () => {
    if (taken) takeOut(box, code);
  };
  const putBack = () => {
    release();
    if (taken && box.get() === '') {
      box.set(code);
      box.select();
    }
  };

  let reply;
  try {
    reply = await lookUp(code, ctx);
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
  const found = foundGoods(reply);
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
  // The same code typed again behind it is the next scan's, and stays.
  if (taken) release();
  else if (box?.get() === code) box.set('');
  box?.focus();
  notify(success, CODE_MESSAGES.added);
  return 'added';
}

export interface ProductSearchContext extends CodeSearchContext {
  box: SearchBox;
  grid: {
    /** Back to page 1 with nothing shown. */
    empty(): void;
    /** Page 1 again. */
    reload(): void;
  };
}

/**
 * The search box's Enter, or its "搜索" button: an empty box reloads the grid from page 1, a
 * text is looked up as a code (the button after a short wait, Enter at once, so a scanned line
 * is in the cart before the next scan). A code that adds its line leaves the grid showing what
 * it showed (the category's goods); one that adds nothing leaves it empty, the code in the box.
 */
export async function doProductSearch(ctx: ProductSearchContext, from: 'enter' | 'button'): Promise<CodeSearchResult | null> {
  const text = typedSince(ctx.box);
  if (!text) {
    ctx.grid.empty();
    ctx.grid.reload();
    return null;
  }
  const result =
    from === 'enter'
      ? await scanAddProduct(text, ctx)
      : await new Promise<CodeSearchResult>((resolve) => setTimeout(() => resolve(scanAddProduct(text, ctx)), SEARCH_BUTTON_DELAY_MS));
  if (result !== 'added') ctx.grid.empty();
  return result;
}
