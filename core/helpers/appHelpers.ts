// Shared page functions: sign-in test, paging, share parameters, the message notice and WeChat
// payment. None keeps state of its own; the sign-in is read from the state store.

import {
  getSystemInfo,
  removeTabBarBadge,
  requestPayment,
  setTabBarBadge,
  showModal,
  storage,
} from '@/platform';
import * as messageApi from '../api/messageApi';
import type { PageResult } from '../request';
import { queryText } from '../route';
import { store } from '../store';
import { isWechat } from './wechat';

export { isWechat };

export const PLATFORM_NAME = 'H5';

export function getPlatform(): string {
  return PLATFORM_NAME;
}

/** Someone is signed in: the store holds a user id or a token (either suffices). */
export function checkLogin(): boolean {
  return Boolean(store.state.user.userId) || Boolean(store.state.user.token);
}

/**
 * Whether a reply, or a failure's `result`, says a sign-in has ended: `code` or `status` 1001
 * (number or text). A customer route answers status 1001 without code 1001.
 */
export function isSignInEnded(replyOrFailure: unknown): boolean {
  if (typeof replyOrFailure !== 'object' || replyOrFailure === null) return false;
  const own = replyOrFailure as { code?: unknown; status?: unknown; result?: unknown };
  const result = typeof own.result === 'object' && own.result !== null ? (own.result as { code?: unknown; status?: unknown }) : {};
  return [own.code, own.status, result.code, result.status].some((value) => value === 1001 || value === '1001');
}

const paginate: PageResult = { content: [], totalElements: 0 };

/** A fresh empty page record for a list page. */
export function getEmptyPaginateObj<Row = unknown>(): PageResult<Row> {
  return { ...paginate, content: [] };
}

/**
 * The rows a list page shows after loading `page`: the rows it held followed by the new ones.
 * Page 1 starts the list afresh.
 */
export function getMoreListData<Row>(loaded: PageResult<Row> | null | undefined, list: PageResult<Row>, page: number | string): Row[] {
  if (Number(page) === 1) list.content = [];
  return [...(list.content ?? []), ...(loaded?.content ?? [])];
}

/** The query of a shared link: `spm` = the sharer's user id, then the extra fields. */
export function getShareUrlParams(extra: Record<string, string | number | boolean | null | undefined> = {}): string {
  return queryText({ spm: store.state.user.userId, ...extra });
}

/** The customer pages' cart badge on tab 1, from the stored count. */
export function setCartTabBadge(): void {
  const total = Number(storage.get('cartTotalNum')) || 0;
  console.log(`cartTotal = ${total}`);
  if (total > 0) setTabBarBadge({ index: 1, text: String(total) });
  else removeTabBarBadge({ index: 1 });
}

/** Shows the signed-in customer's next pending message, once; false when nobody is signed in. */
export function showMessage(): false | Promise<void> {
  if (!store.state.user.userId) return false;
  return messageApi
    .getOne()
    .then(async (reply) => {
      const message = reply.data;
      if (!message || typeof message !== 'object' || !message.content) return;
      const answer = await showModal({ title: message.title || '友情提示', content: message.content, showCancel: false });
      if (answer.confirm) messageApi.readed({ msgId: message.msgId }).catch(() => {});
    })
    .catch(() => {});
}

// ---- WeChat payment ----

/** The payment record of the server's order reply. */
export interface WxPaymentRecord {
  appId?: string;
  timeStamp?: string;
  nonceStr?: string;
  package?: string;
  prepay_id?: string;
  signType?: string;
  paySign?: string;
  /** The pay page of a payment made outside WeChat in a browser. */
  mweb_url?: string;
  /** Where the pay page sends the customer back to. */
  backUrl?: string;
  [field: string]: unknown;
}

export interface WxBridgeResult {
  err_msg?: string;
  errMsg?: string;
  [field: string]: unknown;
}

export interface WxPaymentFailure {
  msg: string;
}

/**
 * The payment was handed to a pay page in another window: it is not known to be paid. Only the
 * server's order status can tell.
 */
export interface WxPaymentPending {
  pending: true;
  errMsg: string;
}

export function isPaymentPending(result: unknown): result is WxPaymentPending {
  return typeof result === 'object' && result !== null && (result as WxPaymentPending).pending === true;
}

interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, callback: (result: WxBridgeResult) => void): void;
  log(text: string): void;
}

const bridge = () => (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge;

const BRIDGE_OK = 'get_brand_wcpay_request:ok';

export function wxPayment(payment: WxPaymentRecord): Promise<unknown> {
  const record: WxPaymentRecord = {
    ...payment,
    timeStamp: payment.timeStamp ?? '',
    nonceStr: payment.nonceStr ?? '',
    prepay_id: payment.prepay_id ?? '',
    paySign: payment.paySign ?? '',
  };
  if (isWechat()) {
    return new Promise((resolve, reject) => {
      wxH5Payment(record, resolve, reject);
    });
  }
  if (getPlatform() === 'H5' && record.mweb_url) {
    h5Pay(record.mweb_url, record.backUrl ?? '');
    return Promise.resolve({ pending: true, errMsg: 'wxPayment:pending' } satisfies WxPaymentPending);
  }
  return requestPayment({
    provider: 'wxpay',
    timeStamp: record.timeStamp,
    nonceStr: record.nonceStr,
    package: record.package,
    signType: 'MD5',
    paySign: record.paySign,
    // What a local provider shows and confirms: the trade and its amount.
    tradeNo: record.tradeNo,
    amount: record.amount,
  });
}

type Succeed = (result: WxBridgeResult) => void;
type Fail = (failure: WxPaymentFailure) => void;

/** Pays through the WeChat page bridge, once it is there. False outside the WeChat browser. */
export function wxH5Payment(payment: WxPaymentRecord, success: Succeed, fail: Fail): boolean {
  if (!isWechat()) return false;
  if (bridge()) {
    jsApiCall(payment, success, fail);
    return true;
  }
  let called = false;
  const onReady = () => {
    if (called) return;
    called = true;
    jsApiCall(payment, success, fail);
  };
  if (typeof document.addEventListener === 'function') {
    document.addEventListener('WeixinJSBridgeReady', onReady, false);
  } else {
    const old = document as unknown as { attachEvent?: (name: string, handler: () => void) => void };
    old.attachEvent?.('WeixinJSBridgeReady', onReady);
    old.attachEvent?.('onWeixinJSBridgeReady', onReady);
  }
  return true;
}

export function jsApiCall(payment: WxPaymentRecord, success: Succeed, fail: Fail): void {
  const weixin = bridge();
  if (!weixin) {
    fail({ msg: 'WeixinJSBridge is not available' });
    return;
  }
  weixin.invoke(
    'getBrandWCPayRequest',
    {
      appId: payment.appId,
      timeStamp: payment.timeStamp,
      nonceStr: payment.nonceStr,
      package: payment.package,
      signType: payment.signType,
      paySign: payment.paySign,
    },
    (result) => {
      const outcome = String(result?.err_msg ?? result?.errMsg ?? '');
      if (outcome === BRIDGE_OK) {
        success(result);
        return;
      }
      weixin.log(`支付失败!${outcome},请返回重试.`);
      fail({ msg: outcome });
    },
  );
}

/** Opens the pay page; it sends the customer back to `backUrl` when done. */
export function h5Pay(payUrl: string, backUrl: string): void {
  const target = `${payUrl}&redirect_url=${encodeURIComponent(backUrl)}`;
  if (getSystemInfo().platform === 'ios') window.location.href = target;
  else window.open(target);
}

/**
 * The application's tab-bar links: home, category, profile. There is no category page, so that
 * entry opens the card centre.
 */
export function getTabBarLinks(): string[] {
  return ['pages/index/index', 'subPages/coupon/list', 'pages/user/index'];
}
