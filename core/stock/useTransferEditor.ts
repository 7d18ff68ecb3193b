// The transfer editor's working state: the stock editor configured for a transfer (no costs,
// a count at 0 leaves at once, no focus at open) with the target store chosen from the stores
// of the account.
import { computed, ref, shallowRef } from 'vue';
import { showPicker } from '@/platform';
import * as stockApi from '@/core/api/stockApi';
import * as systemApi from '@/core/api/systemApi';
import type { Id } from '@/core/api/types';
import { toast } from '@/core/helpers/componentUtils';
import { createDocumentKey } from './lines';
import { readTargetStores, sourceStoreName, stockTransferRequest, storeChange, type TransferTarget } from './transfer';
import { useStockEditor } from './useStockEditor';

export function useTransferEditor(source: { storeId: () => Id; store: () => { name?: unknown } | null }) {
  const editor = useStockEditor({
    pickerFrom: 'stock_in',
    storeId: source.storeId,
    clearQuestion: '确定清空当前调拨清单？',
    removeAtZero: true,
    focusAtOpen: false,
  });
  const storeList = shallowRef<TransferTarget[]>([]);
  const target = ref<TransferTarget | null>(null);
  const sourceName = computed(() => sourceStoreName(source.store()));
  // One key for this opening: a save retried after a lost reply moves the goods once.
  const submitKey = createDocumentKey();

  async function getMyStoreList() {
    try {
      const stores = readTargetStores((await systemApi.myStoreList()).data);
      if (stores.length > 0) storeList.value = stores;
    } catch {
      // The target picker lists nothing.
    }
  }

  async function chooseTarget() {
    if (storeList.value.length === 0) return;
    const current = target.value ? storeList.value.findIndex((s) => String(s.id) === String(target.value!.id)) : -1;
    try {
      const { index } = await showPicker({ items: storeList.value, label: 'name', title: '调入店铺', current });
      target.value = storeChange(storeList.value, index, target.value);
    } catch {
      // Closed without a choice.
    }
  }

  function handleConfirm(): Promise<boolean> {
    if (editor.products.value.length === 0) {
      toast('请先添加商品');
      return Promise.resolve(false);
    }
    // The server decides on a missing or wrong target; its message shows and the lines stay.
    const request = stockTransferRequest(editor.products.value, { toStoreId: target.value?.id, storeId: source.storeId(), submitKey });
    return editor.save(() => stockApi.saveStockTransfer(request), '调拨成功');
  }

  return { editor, storeList, target, sourceName, getMyStoreList, chooseTarget, handleConfirm };
}
