// The stock goods picker's working state: the store's whole goods list in one request, the
// editor's lines as the starting counts, the keyword filter on the loaded list, and the picked
// list handed back through the state store and "addProducts".

import { computed, ref, shallowRef, triggerRef } from 'vue';
import { appEvents, onLoad, onShow, showToast } from '@/platform';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import { error, toast } from '@/core/helpers/componentUtils';
import { goBack } from '@/core/frame/back';
import { usePageFrame } from '@/core/frame/usePageFrame';
import { store } from '@/core/store';
import { countScope } from './codeEntry';
import { ADD_PRODUCTS_EVENT } from './useStockEditor';
import { tickGoods, tickVariant } from './countPicker';
import {
  clearCounts,
  clearSelection,
  DOCUMENT_PICKER,
  filterProducts,
  PICKER_MESSAGES,
  PICKER_PAGE_SIZE,
  prepareProducts,
  totalCountOf,
  type PickerRules,
  type Preselection,
} from './picker';
import type { StockPickProduct, StockPickSku } from './types';

const isOk = (code: unknown) => code === 200 || code === '200';

/** `rules`: the stock documents' unless a stocktaking passes its own. */
export function useStockPicker(storeId: () => number | string, rules: PickerRules = DOCUMENT_PICKER) {
  const from = ref(rules.from(undefined));
  const keyword = ref('');
  // Up to 9999 goods: the list is held shallowly and repainted by `touch` after a change.
  const productList = shallowRef<StockPickProduct[]>([]);
  // Replaced whole on a show and read for every listed variant: held shallowly, so a reply over
  // thousands of variants does not look each entry up through a reactive proxy.
  const selectedProducts = shallowRef<Preselection[]>([]);
  let heldLines: StockPickProduct[] = [];
  const pageNum = ref(1);
  const lastPage = ref(1);
  let loadRun = 0;

  const touch = () => triggerRef(productList);
  const filteredProducts = computed(() => filterProducts(productList.value, keyword.value));
  const totalCount = computed(() => totalCountOf(productList.value));
  const allExpanded = computed(() => filteredProducts.value.length > 0 && filteredProducts.value.every((g) => g.expanded === true));
  const pageTitle = computed(() => rules.title(from.value));

  async function loadProductList(text = keyword.value.trim()) {
    const run = ++loadRun;
    try {
      const reply = await pointRedemptionApi.list({ storeId: storeId(), keyword: text, page: pageNum.value, pageSize: PICKER_PAGE_SIZE, type: 1, ...countScope(rules.withOffShelfStock) });
      if (run !== loadRun) return;
      if (!isOk(reply.code)) {
        error(reply.message);
        return;
      }
      const content = Array.isArray(reply.data?.content) ? reply.data.content : [];
      productList.value = prepareProducts(content, selectedProducts.value);
      const pages = Number(reply.data?.totalPages);
      lastPage.value = Number.isFinite(pages) && pages > 0 ? pages : 1;
    } catch {
      if (run === loadRun) showToast({ title: PICKER_MESSAGES.loadFailed, icon: 'error' });
    }
  }

  /** The page's load: the goods are asked for at once, before the query's code is taken. */
  function start() {
    void loadProductList('');
  }

  onLoad((query) => {
    from.value = rules.from(query.from);
    if (typeof query.barcode === 'string' && query.barcode !== '') keyword.value = query.barcode;
  });

  onShow(() => {
    const stockList = store.getters.stockList as StockPickProduct[];
    if (Array.isArray(stockList) && stockList.length > 0) {
      heldLines = stockList;
      selectedProducts.value = rules.preselect(stockList, from.value);
    }
  });

  /** "查询" and "重置": page 1 again, loaded with the keyword; counts entered here are lost. */
  function refreshQuery() {
    pageNum.value = 1;
    productList.value = [];
    return loadProductList();
  }
  const doSearch = () => refreshQuery();
  function resetSearch() {
    keyword.value = '';
    return refreshQuery();
  }

  function loadMore() {
    if (pageNum.value >= lastPage.value) return;
    pageNum.value += 1;
    void loadProductList();
  }

  function setCount(variant: StockPickSku, value: number | string) {
    const n = Math.floor(Number(value));
    variant.count = Number.isFinite(n) && n > 0 ? n : 0;
    touch();
  }

  function clearGoods(goods: StockPickProduct) {
    clearCounts(goods);
    touch();
  }

  function clearAll() {
    clearSelection(productList.value);
    touch();
  }

  /** A stocktaking's ticks: the goods' box, or one variant's row. */
  function tickAll(goods: StockPickProduct) {
    tickGoods(goods);
    touch();
  }

  function tickOne(goods: StockPickProduct, variant: StockPickSku) {
    tickVariant(goods, variant);
    touch();
  }

  function toggle(goods: StockPickProduct) {
    goods.expanded = !goods.expanded;
    touch();
  }

  function toggleExpandAll() {
    const expand = !allExpanded.value;
    for (const goods of productList.value) goods.expanded = expand;
    touch();
  }

  function handleSubmit() {
    const picked = rules.picked(productList.value, heldLines, from.value);
    if (picked.length === 0) {
      toast(PICKER_MESSAGES.nothingPicked);
      return;
    }
    store.commit('SET_STOCK_LIST', picked);
    appEvents.emit(ADD_PRODUCTS_EVENT, picked);
    void goBack(1);
  }

  return {
    from,
    pageTitle,
    keyword,
    productList,
    filteredProducts,
    totalCount,
    allExpanded,
    pageNum,
    lastPage,
    start,
    doSearch,
    resetSearch,
    refreshQuery,
    loadMore,
    setCount,
    clearGoods,
    clearAll,
    tickAll,
    tickOne,
    toggle,
    toggleExpandAll,
    handleSubmit,
  };
}

/** A picker page: the stock pages' frame, and the goods asked for as soon as the store is known. */
export function useStockPickerPage(rules?: PickerRules) {
  const frame = usePageFrame({ activeMenuId: 'stock_manage', staff: 'stored', grants: false, onStore: () => picker.start() });
  const picker = useStockPicker(() => frame.currentStoreId.value, rules);
  return { frame, picker };
}
