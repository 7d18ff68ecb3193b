// The working state of a stock document editor (stock-in now; stock-out and transfer configure
// the same): its lines, code entry, the hand-off to the stock goods picker through the state
// store and "addProducts", the steppers with their delete prompt, clearing, and a guarded save.

import { computed, nextTick, ref } from 'vue';
import { appEvents, hideLoading, nav, onLoad, onUnload, showLoading, showModal } from '@/platform';
import { error, success, toast } from '@/core/helpers/componentUtils';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { backWithResult, goBack } from '@/core/frame/back';
import { pageUrl } from '@/core/route';
import { store } from '@/core/store';
import { countChangeRefusal, documentBoundRefusal, type DocumentBounds } from './bounds';
import { CODE_ENTRY, CODE_ENTRY_DELAY_MS, lookUpCode, type CodeField } from './codeEntry';
import { addSearchedSku, calcTotal, deletePrompt, normalizeInboundProducts, valChange } from './lines';
import type { StockPickProduct } from './types';

export const PICK_PRODUCT_PAGE = '/merchantPages/stockManage/pick_product';
export const ADD_PRODUCTS_EVENT = 'addProducts';
export const SAVED_BACK_DELAY_MS = 800;
export const STEPPER_RELEASE_MS = 500;

export interface StockEditorOptions {
  /** The picker's mode. */
  pickerFrom: 'stock_in' | 'stock_out' | 'stock_count';
  /** The picker's page; the stock goods picker unless given. */
  pickerPage?: string;
  storeId: () => number | string;
  /** What the clearing prompt asks, and what "清空" on an empty list says. */
  clearQuestion: string;
  clearEmpty?: string;
  /** One more piece of a scanned variant (the documents' rule unless given). */
  addSearched?: (products: StockPickProduct[], goods: Goods, variant: GoodsSku) => void;
  /** The picker's goods as lines (costs filled in unless given). */
  takePicked?: (list: readonly StockPickProduct[]) => StockPickProduct[];
  /** A count stepped to 0 asks whether its variant line goes (the documents do; a count keeps it). */
  promptAtZero?: boolean;
  /** A count stepped to 0 takes its variant line away at once, without asking (a transfer). */
  removeAtZero?: boolean;
  /** How a code is looked up: as a code (the documents) or as a search word. */
  codeField?: CodeField;
  /** The code lookup reaches goods off sale that still hold stock (a count). */
  withOffShelfStock?: boolean;
  /** The code field takes the focus when the page opens (unless false). */
  focusAtOpen?: boolean;
  /** Counts and the amount held to the document bounds, named as the page shows them. */
  bounds?: DocumentBounds;
}

export interface SavedBack {
  /** The wait before going back. */
  delayMs?: number;
  /** Asks the page below to reload (its `refreshQuery`). */
  refreshBelow?: boolean;
}

export interface SaveReply {
  code?: unknown;
  message?: string;
}

const isOk = (code: unknown) => code === 200 || code === '200';

/** The picker's address; a code goes in encoded, so "&" or "#" in it cannot change the mode. */
export function pickerAddress(page: string, from: string, code?: string): string {
  return pageUrl(page, code ? { from, barcode: code } : { from });
}

export function useStockEditor(options: StockEditorOptions) {
  const products = ref<StockPickProduct[]>([]);
  const totals = computed(() => calcTotal(products.value));
  const productKeyword = ref('');
  const productKeywordFocus = ref(options.focusAtOpen !== false);
  const disabled = ref(false);
  const loading = ref(false);
  const allExpanded = computed(() => products.value.length > 0 && products.value.every((p) => p.expanded === true));

  const commitLines = () => store.commit('SET_STOCK_LIST', products.value);

  function refocusKeyword() {
    productKeywordFocus.value = false;
    void nextTick(() => (productKeywordFocus.value = true));
  }

  function goToSelectProduct(code?: string) {
    commitLines();
    nav.open(pickerAddress(options.pickerPage ?? PICK_PRODUCT_PAGE, options.pickerFrom, code));
  }

  async function scanAddProduct(text: string): Promise<void> {
    const code = text.trim();
    if (!code) return;
    productKeywordFocus.value = false;
    showLoading({ title: CODE_ENTRY.mask, mask: true });
    const step = await lookUpCode(options.storeId(), code, options.codeField, options.withOffShelfStock);
    hideLoading();
    switch (step.kind) {
      case 'failed':
        toast(CODE_ENTRY.failed);
        return;
      case 'refused':
        error(step.message);
        return;
      case 'notFound':
        toast(CODE_ENTRY.notFound);
        refocusKeyword();
        return;
      case 'picker':
        goToSelectProduct(code);
        return;
      case 'add':
        (options.addSearched ?? addSearchedSku)(products.value, step.goods, step.variant);
        commitLines();
        productKeyword.value = '';
        refocusKeyword();
        success(CODE_ENTRY.added);
    }
  }

  /** The search key or "搜索": the code is looked up a moment later, as the field then reads. */
  function doProductSearch(): Promise<void> {
    if (!productKeyword.value.trim()) {
      toast(CODE_ENTRY.empty);
      return Promise.resolve();
    }
    return new Promise((resolve) => setTimeout(() => resolve(scanAddProduct(productKeyword.value)), CODE_ENTRY_DELAY_MS));
  }

  function takePicked(list: unknown) {
    products.value = (options.takePicked ?? normalizeInboundProducts)(Array.isArray(list) ? (list as StockPickProduct[]) : []);
  }

  onLoad(() => appEvents.on(ADD_PRODUCTS_EVENT, takePicked));
  onUnload(() => {
    appEvents.off(ADD_PRODUCTS_EVENT);
    store.commit('SET_STOCK_LIST', []);
  });

  /** A stepper's new value; at 0 the staff member is asked whether the variant line goes. */
  async function changeCount(lineIndex: number, variantIndex: number, value: number) {
    const line = products.value[lineIndex];
    const variant = line?.skuList[variantIndex];
    if (!variant) return;
    const refusal = options.bounds ? countChangeRefusal(products.value, lineIndex, variantIndex, value, options.bounds) : null;
    if (refusal) {
      toast(refusal);
      return;
    }
    variant.count = value;
    if (options.removeAtZero && valChange(value) === 'confirmDelete') {
      line.skuList.splice(variantIndex, 1);
      return;
    }
    if (options.promptAtZero === false || valChange(value) !== 'confirmDelete') return;
    disabled.value = true;
    const answer = await showModal(deletePrompt(variant));
    if (!answer.confirm) {
      disabled.value = false;
      return;
    }
    const at = line.skuList.indexOf(variant);
    if (at >= 0) line.skuList.splice(at, 1);
    setTimeout(() => (disabled.value = false), STEPPER_RELEASE_MS);
  }

  function removeCard(lineIndex: number) {
    products.value.splice(lineIndex, 1);
    commitLines();
  }

  async function handleClear() {
    if (products.value.length === 0) {
      toast(options.clearEmpty ?? '清单已是空的');
      return;
    }
    const answer = await showModal({ title: '提示', content: options.clearQuestion });
    if (!answer.confirm) return;
    products.value = [];
    commitLines();
  }

  function toggleExpandAll() {
    const expand = !allExpanded.value;
    for (const line of products.value) line.expanded = expand;
  }

  /**
   * Sends the document once: a second press while one is out does nothing. After "saved" the
   * editor goes back a moment later; otherwise the lines stay for another try.
   */
  async function save(send: () => Promise<SaveReply>, saved: string, back: SavedBack = {}): Promise<boolean> {
    if (loading.value) return false;
    const refusal = options.bounds ? documentBoundRefusal(products.value, options.bounds) : null;
    if (refusal) {
      toast(refusal);
      return false;
    }
    loading.value = true;
    let reply: SaveReply;
    try {
      reply = await send();
    } catch {
      // The request layer has told the staff member already.
      loading.value = false;
      return false;
    }
    if (!isOk(reply.code)) {
      loading.value = false;
      error(reply.message ?? '');
      return false;
    }
    success(saved);
    setTimeout(() => {
      void (back.refreshBelow ? backWithResult('refreshQuery') : goBack(1));
      loading.value = false;
    }, back.delayMs ?? SAVED_BACK_DELAY_MS);
    return true;
  }

  return {
    products,
    totals,
    productKeyword,
    productKeywordFocus,
    disabled,
    loading,
    allExpanded,
    doProductSearch,
    scanAddProduct,
    goToSelectProduct,
    changeCount,
    removeCard,
    handleClear,
    toggleExpandAll,
    save,
  };
}

export type StockEditor = ReturnType<typeof useStockEditor>;
