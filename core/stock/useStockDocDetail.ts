// A stock document's detail as the detail pages load it: once, when the store is known; a
// refused or failed reply leaves the page's empty values (the request layer has spoken).
import { shallowRef } from 'vue';
import type { StockDocDetail } from '@/core/api/stockApi';
import type { LooseRecord, StoreRecordRef } from '@/core/api/types';
import type { ApiResponse } from '@/core/request';

export function useStockDocDetail(load: (body: StoreRecordRef) => Promise<ApiResponse<StockDocDetail>>, body: () => StoreRecordRef) {
  const detail = shallowRef<LooseRecord>({});
  const info = shallowRef<LooseRecord>({});
  const goods = shallowRef<LooseRecord[]>([]);

  async function loadOrderDetail() {
    try {
      const reply = await load(body());
      if (reply.code !== 200 || !reply.data) return;
      detail.value = reply.data;
      info.value = reply.data.stockInfo ?? {};
      goods.value = reply.data.goodsList ?? [];
    } catch {
      // The page keeps its empty values.
    }
  }

  return { detail, info, goods, loadOrderDetail };
}
