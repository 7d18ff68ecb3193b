// Records of the checkout: the coupon offer, the amounts, the pay types, the order sent to the
// server, and the state the collection page keeps. Shared with the billing page.

import type { CartLine } from '@/core/cart/types';

// ---- coupons ---------------------------------------------------------------------------------

/** A coupon offered to a member for the current cart (`data.couponList` of the coupon offer). */
export interface Coupon {
  /** The member's coupon; sent in `coupon_id`. */
  couponId: number | string;
  name?: string;
  /** 1 cash coupon, 2 discount coupon (number or text). */
  contentType?: number | string;
  /** Cash coupon: yuan off per coupon. Discount coupon: percentage still paid (80 = pay 80 %). */
  amount?: number | string;
  /** Threshold in yuan, shown only. */
  outRule?: number | string;
  /** How many the member holds. */
  quantity?: number | string;
  /** How many may be used on this order; the stepper's cap. */
  maxUseQuantity?: number | string | null;
  /** "forever", or anything else with `expireTime`. */
  expireType?: string;
  expireTime?: string;
  /** "parkGoods": the coupon applies to the listed goods only. */
  applyGoods?: string;
  /** Goods ids of a "parkGoods" coupon: a list, a JSON list text or a comma-separated text. */
  goodsIds?: unknown;
  /** The server's recommendation. */
  isBestCoupon?: boolean | number | string;
  /** Added by the client: how many of this coupon are chosen. */
  count?: number;
  [field: string]: unknown;
}

/** The cart that a "parkGoods" coupon is measured against: the page's lines and order amount. */
export interface CouponCart {
  cartList: readonly CartLine[] | null | undefined;
  totalAmount: number;
}

/** Body of "clientApi/cart/getSubmitInfo". */
export interface SubmitInfoRequest {
  goods_list: SubmitInfoGoodsEntry[];
  store_id: number | string;
}

export interface SubmitInfoGoodsEntry {
  goods_id: number | string;
  name: string;
  logo: string;
  price: number;
  skuId: number | string;
  hangNo: string;
  buyNum: number;
  user_id: number | string;
}

// ---- order discount and amounts --------------------------------------------------------------

/** 0 none, 1 custom price for the whole order, 2 percentage payable. */
export type OrderDiscountKind = 0 | 1 | 2;

export interface OrderDiscount {
  modify: OrderDiscountKind;
  /** Kind 1: the price entered. Kind 2: the payable amount last worked out. */
  modify_order_amount: number;
  /** Kind 2: the percentage payable (0 when cleared). */
  discountRange: number;
}

/** The answer of the order validation: what the member's points can take off. */
export interface PointInfo {
  /** Yuan the points can take off. */
  point_amount?: number | string;
  /** Points this uses. */
  actual_use_point?: number | string;
  [field: string]: unknown;
}

export interface CheckoutAmounts {
  /** Sum of line price × count. */
  totalAmount: number;
  couponAmount: number;
  /** Order-wide discount actually granted. */
  discountAmount: number;
  /** The order-discount target actually applied (kind 1: the price after limiting). */
  modifyOrderAmount: number;
  pointDiscountAmount: number;
  /** Points the deduction consumes. */
  usePoint: number;
  /** Wiped off by the whole-yuan rule. */
  zeroAmount: number;
  /** Amount to pay. */
  finalAmount: number;
  totalDiscountAmount: number;
}

// ---- pay types -------------------------------------------------------------------------------

export type PayTypeId = 'wechatpay' | 'alipay' | 'cash' | 'suixingpay' | 'balance';

export interface PayTypeOption {
  id: PayTypeId;
  name: string;
  /** Control-kit icon name; empty where the screen shows a picture. */
  icon: string;
  active: boolean;
  /** The number 0, or a money text. */
  value: number | string;
}

// ---- people and settings ---------------------------------------------------------------------

/** The fields of a store member that the checkout reads. */
export interface CheckoutMember {
  id: number | string;
  name?: string;
  avatar?: string;
  point?: number | string;
  /** Principal balance. */
  balance?: number | string;
  /** Gift balance. */
  persentBalance?: number | string;
  [field: string]: unknown;
}

/** The chosen guide: a staff row. */
export interface CheckoutGuide {
  staffId?: number | string;
  realName?: string;
  [field: string]: unknown;
}

/** One granted menu of the staff member. */
export interface PermissionGrant {
  id?: number | string;
  permission?: string | null;
}

/** The fields of the store's cashier settings that the checkout reads. */
export interface CheckoutCashierRule {
  memberDefaultPaymentMethod?: string;
  walkInCustomerDefaultPaymentMethod?: string;
  signStatus?: number | string;
  amountDecimal?: number | string;
  pointDecimal?: number | string;
  bonusPayment?: string;
  bonusPaymentType?: number | string;
  bonusPaymentNum?: number | string;
  modifyDiscountedPrice?: string;
  [field: string]: unknown;
}

export interface CheckoutSettings {
  /** 1 (number or text): whole-yuan amounts. */
  amountDecimal: unknown;
  pointDecimal: unknown;
  /** Default pay type id with a member / for a walk-in customer. */
  memberPay: string;
  guestPay: string;
  /** Gift-balance payment on. */
  bonusPay: boolean;
  /** 1 percentage, 2 fixed amount. */
  deductType: unknown;
  deductRatio: unknown;
  /** The store allows whole-order price edits. */
  modifyDiscountedPrice: boolean;
}

// ---- the order -------------------------------------------------------------------------------

export interface OrderGoodsEntry {
  goods_id: number | string;
  name: string;
  logo: string;
  price: number;
  skuId: number | string;
  hangNo: string;
  num: number;
  user_id: number | string;
  is_give: number;
}

/** Body of "clientApi/cart/createOrder" and "clientApi/cart/validateOrder". */
export interface OrderRequest {
  goods_list: OrderGoodsEntry[];
  store_id: number | string;
  is_use_coupon: 0 | 1;
  coupon_id: string;
  coupon_num: number;
  is_use_point: 0 | 1;
  modify: 0 | 1;
  /** The order-discount target as applied to this order. */
  modify_order_amount: number;
  staff_id?: number | string;
  /** Pay type id → amount, for the active pay types, in list order. */
  pay_type: Partial<Record<PayTypeId, number | string>>;
  platform: string;
  isJoinActivity: 0 | 1;
  remark: string;
  hangNo: string;
  /** Creation only: the customer's payment code, sent only with scan pay. */
  authCode?: string;
  /** Creation only: one id per checkout attempt, the same on a retry; the server creates at most one order per key. */
  submitKey?: string;
  /** Validation only. */
  validate_only?: 1;
}

/** The server's reply envelope as the checkout reads it. */
export interface ServerReply<T> {
  code: number;
  message?: string;
  data?: T | null;
}

/** The order the creation answers with. */
export interface CreatedOrder {
  order_sn: string;
  [field: string]: unknown;
}

// ---- the collection page's state -------------------------------------------------------------

export interface CheckoutState {
  storeId: number | string;
  member: CheckoutMember | null;
  guide: CheckoutGuide | null;
  isJoinActivity: 0 | 1;
  hangNo: string;
  remark: string;
  settings: CheckoutSettings;
  /** The staff member's granted menus. */
  menuGrants: PermissionGrant[];

  /** The latest coupon offer, with counts restored from the selection. */
  couponList: Coupon[];
  /** The confirmed selection: this, not the offer, feeds the deduction and the order. */
  selectedCoupons: Coupon[];
  /** The picker's working copy. */
  couponDraftList: Coupon[];
  showCouponSelect: boolean;

  modify: OrderDiscountKind;
  modify_order_amount: number;
  discountRange: number;
  orderDiscountDraftType: 1 | 2;
  orderDiscountDraftValue: string;

  isUsePoints: boolean;
  pointInfo: PointInfo;
  /** The member the points answer was given for. */
  pointInfoMemberId: number | string | null;
  /** Counts validations so that only the latest answer is taken. */
  validationSeq: number;

  amounts: CheckoutAmounts;
  /** The cart the amounts were computed for; null until the first computation. */
  pricedCart: string | null;

  payTypes: PayTypeOption[];
  /** The active pay type in single mode. */
  payType: string;
  combination: boolean;
  /** The store has the scan-pay service. */
  scanPay: boolean;
  bonusAmount: number;
  principalAmount: number;

  /** The customer's payment code for scan pay; held only until the next creation attempt. */
  authCode: string;
  showAuthCode: boolean;
  submitKey: string;
  submitting: boolean;
}

// ---- what the checkout needs from the page ---------------------------------------------------

export interface CheckoutNotifier {
  /** A short toast without icon. */
  toast(text: string): void;
  /** A short error toast. */
  error(text: string): void;
}

export interface CheckoutDeps extends CheckoutNotifier {
  /** POST "clientApi/cart/validateOrder". */
  validateOrder(body: OrderRequest): Promise<ServerReply<PointInfo>>;
  /** POST "clientApi/cart/createOrder". */
  createOrder(body: OrderRequest): Promise<ServerReply<CreatedOrder>>;
  /** The state store's `cartList`. */
  getCartList(): readonly CartLine[] | null | undefined;
  /** `SET_ORDER_INFO`. */
  setOrderInfo(orderInfo: { orderInfo: CreatedOrder }): void;
  /** `SET_CART_LIST`. */
  setCartList(list: CartLine[]): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** A forward navigation. */
  navigateTo(url: string): void;
  setTimeout(run: () => void, ms: number): void;
  /**
   * False while the cart's prices for the attached member are still on their way: the server
   * would refuse a validation of the old prices, and the order must wait for the new ones. The
   * page computes the amounts again once they are in. Missing: always settled.
   */
  pricesSettled?(): boolean;
}
