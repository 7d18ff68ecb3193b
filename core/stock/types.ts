// The goods lines of a stock document: one entry per goods with the variants it carries, as the
// stock pickers hand them back and the stock editors hold them.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';

export interface StockPickSku extends GoodsSku {
  /** The variant id; "" for the one variant of a goods listed without variants. */
  id: Id;
  goodsId?: Id;
  skuId?: Id;
  /** The document's quantity of this variant, from 0. */
  count: number | string;
  isChecked?: boolean;
}

export interface StockPickProduct extends Goods {
  goodsId?: Id;
  expanded?: boolean;
  isChecked?: boolean;
  /** Only on a goods without variants: its pre-selected count. */
  count?: number;
  skuList: StockPickSku[];
}

export interface StockDocumentLine {
  goodsId: Id;
  /** "" for a goods without variants. */
  skuId: Id;
  num: number;
  unitPrice: number;
  amount: number;
}

/** The body of a stock-in save, in the order the page sends it. */
export interface StockInRequest {
  description: string;
  supplierId: Id;
  orderNo: '';
  labelTemplateId: 0;
  goodsList: StockDocumentLine[];
  storeId: Id;
  payType: string;
  /** Made once per document, so a retried save answers the document it wrote. */
  submitKey: string;
  [field: string]: unknown;
}

/** The body of a stock-out save, in the order the page sends it. */
export interface StockOutRequest {
  description: string;
  outboundType: string;
  goodsList: Omit<StockDocumentLine, 'amount'>[];
  storeId: Id;
  /** Made once per document, so a retried save answers the document it wrote. */
  submitKey: string;
  [field: string]: unknown;
}

export interface StockTotals {
  totalCount: number;
  totalAmount: number;
  totalAmountStr: string;
}

export interface TransferItem {
  goodsId: Id;
  /** "" for a goods' only variant. */
  skuId: Id;
  num: number;
}

/** The body of a transfer save, in the order the page sends it. */
export interface StockTransferRequest {
  description: '';
  orderNo: '';
  /** "" while no target store is chosen: the server says so. */
  toStoreId: Id;
  items: TransferItem[];
  storeId: Id;
  /** Made once per opening, so a retried save moves the goods once. */
  submitKey: string;
  [field: string]: unknown;
}
