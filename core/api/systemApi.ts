// Bound stores, version, agreements and public configuration.

import apiRequest from '../request';
import type { BoundStore } from '../currentStore';

export function myStoreList() {
  return apiRequest.get<{ storeList: BoundStore[] }>('backendApi/store/getBoundStoreList');
}
