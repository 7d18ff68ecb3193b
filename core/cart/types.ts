// The cashier's cart line: built by the billing page, handed to the collection page and the
// goods pickers through the state store.

export interface CartLine {
  /** Goods id; 0 on a no-code line. */
  productId: number | string;
  /** Variant id; "" for the default variant of goods without variants, 0 on a no-code line. */
  skuId: number | string;
  /** Goods name; "无码商品" on a no-code line. */
  name: string;
  /** Goods number; empty on a no-code line. */
  goodsNo?: string;
  /** Picture address. */
  logo?: string;
  /** Variant text, colour and size; "-,-" on a no-code line. */
  skuSpec?: string;
  /** Unit price in yuan as sold now (a text with two decimals on a no-code line). */
  price: number | string;
  /** Regular unit price; may be missing. */
  salePrice?: number | string;
  /** Member unit price. */
  vipPrice?: number | string;
  /** Whole number, 1 or more. */
  count: number;
  /** Stock of the variant. */
  stock?: number;
  /** 1 when the line is given away, else 0. */
  is_give?: number;
  /** The price before the last price edit or gift; set only by those. */
  originalPrice?: number | string;
  /** The server's id of the line; only on lines rebuilt from a server answer. */
  cartId?: number | string;
  /** Points per unit; only on the points-exchange page. */
  exchangePoints?: number;
}
