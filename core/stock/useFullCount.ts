// The whole-store count's working state: the stock editor configured for counting (codes asked
// as search words, a piece per scan looked for on every card of its goods, the stocktaking
// picker), the store's goods loaded in two steps, a draft read into cards, and saving or
// submitting. Saving waits for a draft that could not be read, and submitting for the store's
// goods, so neither can replace a draft's lines or skip the clearing of uncounted goods.
import { computed, ref, shallowRef } from 'vue';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import * as stockApi from '@/core/api/stockApi';
import type { StockCheckRequest } from '@/core/api/stockApi';
import type { Goods } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { error, toast } from '@/core/helpers/componentUtils';
import { createKeyHolder } from '@/core/forms/submitKeys';
import { takeCountedProducts } from './check';
import { addScannedUnit, draftCards, fullCountRequest, storeGoods, uncountedProducts, uncountedQuestion, type DraftLine } from './fullCount';
import type { StockPickProduct } from './types';
import { useStockEditor } from './useStockEditor';

export const COUNT_PICKER_PAGE = '/merchantPages/stockManage/stock_count_product';
export const COUNTED_BACK_MS = 1000;
export const FULL_COUNT_TEXTS = {
  noCards: '请先添加盘点商品',
  listFailed: '加载商品列表失败',
  draftFailed: '读取盘点草稿失败',
} as const;

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';
const isOk = (code: unknown) => code === 200 || code === '200';

export interface FullCountSource {
  storeId: () => Id;
  picture: (logo: string) => string;
  /** The submit dialog; true to go on. */
  confirm: (text: string) => Promise<boolean>;
}

export function useFullCount(source: FullCountSource) {
  const editor = useStockEditor({
    pickerFrom: 'stock_count',
    pickerPage: COUNT_PICKER_PAGE,
    storeId: source.storeId,
    clearQuestion: '确定清空当前盘点明细？',
    clearEmpty: '暂无数据',
    addSearched: addScannedUnit,
    takePicked: takeCountedProducts,
    promptAtZero: false,
    codeField: 'keyword',
    withOffShelfStock: true,
  });
  const allProducts = shallowRef<StockPickProduct[]>([]);
  const totalNumber = ref(0);
  const id = ref('');
  const orderNo = ref('');
  const mode = ref<'create' | 'update'>('create');
  const list = ref<LoadState>('idle');
  const draft = ref<LoadState>('idle');
  const showUncountedPopup = ref(false);

  const uncounted = computed(() => uncountedProducts(allProducts.value as Goods[], editor.products.value));
  const canSave = computed(() => draft.value !== 'loading' && draft.value !== 'failed' && list.value !== 'loading');
  const canSubmit = computed(() => canSave.value && list.value === 'loaded');

  async function goodsPage(pageSize: number) {
    return pointRedemptionApi.list({ storeId: source.storeId(), pageNum: 1, page: 1, pageSize, type: 1, withOffShelfStock: true });
  }

  async function loadProductList() {
    list.value = 'loading';
    try {
      const first = await goodsPage(1);
      if (!isOk(first.code)) {
        list.value = 'failed';
        error(first.message);
        return;
      }
      totalNumber.value = Number(first.data?.totalElements) || 0;
      if (totalNumber.value <= 0) {
        allProducts.value = [];
        list.value = 'loaded';
        return;
      }
      const all = await goodsPage(totalNumber.value);
      if (!isOk(all.code)) {
        list.value = 'failed';
        error(all.message);
        return;
      }
      allProducts.value = storeGoods(Array.isArray(all.data?.content) ? all.data.content : []);
      list.value = 'loaded';
    } catch {
      list.value = 'failed';
      error(FULL_COUNT_TEXTS.listFailed);
    }
  }

  async function getStockInfo() {
    draft.value = 'loading';
    try {
      const reply = await stockApi.checkStockInfo({ storeId: source.storeId(), id: id.value });
      if (!isOk(reply.code)) throw new Error(reply.message);
      orderNo.value = String(reply.data?.check?.orderNo ?? '');
      editor.products.value = draftCards((reply.data?.items as DraftLine[] | undefined) ?? [], source.picture);
      draft.value = 'loaded';
    } catch {
      draft.value = 'failed';
      error(FULL_COUNT_TEXTS.draftFailed);
      return;
    }
    await loadProductList();
  }

  /** Opening: a draft id re-opens that draft (its goods list follows), else a new count. */
  function open(draftId: string) {
    if (draftId) {
      id.value = draftId;
      mode.value = 'update';
      return getStockInfo();
    }
    return loadProductList();
  }

  /** Tries again what failed: the draft first, else the store's goods. */
  function retry() {
    if (draft.value === 'failed') return getStockInfo();
    if (list.value === 'failed') return loadProductList();
    return Promise.resolve();
  }

  const fields = (draftFlag: 0 | 1) => ({ id: id.value, orderNo: orderNo.value, storeId: source.storeId(), draftFlag });
  const savedBack = { delayMs: COUNTED_BACK_MS, refreshBelow: true };
  // One key while the same count is sent again; a draft and its submit are two actions.
  const submitKeys = createKeyHolder();
  const keyed = (request: StockCheckRequest): StockCheckRequest => ({ ...request, submitKey: submitKeys.keyFor(request) });

  function handleSave(): Promise<boolean> {
    if (editor.products.value.length === 0) {
      toast(FULL_COUNT_TEXTS.noCards);
      return Promise.resolve(false);
    }
    if (!canSave.value) return Promise.resolve(false);
    const request = keyed(fullCountRequest(editor.products.value, fields(0)));
    return editor.save(() => stockApi.saveCheckStock(request), '存草稿成功', savedBack);
  }

  async function handleSubmit(): Promise<boolean> {
    if (editor.products.value.length === 0) {
      toast(FULL_COUNT_TEXTS.noCards);
      return false;
    }
    if (!canSubmit.value || editor.loading.value) return false;
    const left = uncounted.value;
    if (left.length > 0 && !(await source.confirm(uncountedQuestion(left.length)))) return false;
    const request = keyed(fullCountRequest(editor.products.value, { ...fields(1), uncounted: left }));
    return editor.save(() => stockApi.saveCheckStock(request), '盘点成功', savedBack);
  }

  return { editor, allProducts, totalNumber, id, orderNo, mode, list, draft, uncounted, canSave, canSubmit, showUncountedPopup, open, retry, loadProductList, handleSave, handleSubmit };
}
