// One sale handed from the till to the collection page, as the billing page's "立即支付" hands
// it over: the cart lines in the state store's `cartList`, the member in `orderInfo` and
// `memberInfo`, the campaign flag, hung-order number, chosen coupons and remark in the query.
// The lines are built from the seeded catalogue through the back-office's goods list, the way the
// till builds them; the coupons are the till's choice of the offer (its best coupon).
import type { Browser, Page } from 'playwright-core';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { CartLine } from '@/core/cart/types';
import { buildSubmitInfoRequest } from '@/core/checkout/coupons';
import type { Coupon } from '@/core/checkout/types';
import { lineFromScan } from '@/core/cart/newLines';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { openPages, topPage, type OpenOptions, type Served } from './app';
import type { E2EBackoffice } from './backoffice';
import { signInToTill, type Account } from './session';

export const COLLECTION_PAGE = '/merchantPages/operation/collection';
export const PAY_RESULT_PAGE = 'merchantPages/operation/pay_success';


/** Signs in on the sign-in page and waits for the till with its store chosen. */
export async function signInAtTill(browser: Browser, served: Served, backoffice: E2EBackoffice, account: Account = 'cashier', options: OpenOptions = {}) {
  const opened = await signInToTill(browser, served, backoffice, account, options);
  const { page } = opened;
  await page.waitForFunction(() => localStorage.getItem('currentStore') !== null);
  return opened;
}

export interface SaleLineRequest {
  /** The goods number of a seeded style. */
  goodsNo: string;
  count?: number;
  /** Which of its variants in stock (default the first). */
  variant?: number;
}

export interface SaleRequest {
  lines: SaleLineRequest[];
  /** The mobile number of a seeded member; none for a walk-in customer. */
  member?: string;
  /** "best": the till's preselection of the offer. */
  coupons?: 'best' | 'none';
  isJoinActivity?: 0 | 1;
  hangNo?: string;
  remark?: string;
}

export interface HandedOverSale {
  lines: CartLine[];
  member: Record<string, unknown> | null;
  coupons: Coupon[];
  query: Record<string, string>;
}

const STORE_ID = 1;

async function backofficeToken(backoffice: E2EBackoffice, account: Account): Promise<string> {
  return signIn(backoffice.app, account, backoffice.passwords[account]);
}

/** The cart lines, the member and the coupon choice of a sale, as the till would have them. */
export async function prepareSale(backoffice: E2EBackoffice, request: SaleRequest, account: Account = 'cashier'): Promise<HandedOverSale> {
  const token = await backofficeToken(backoffice, account);
  const lines: CartLine[] = [];
  for (const want of request.lines) {
    const reply = await call<{ content: Goods[] }>(backoffice.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
      token,
      body: { storeId: STORE_ID, type: 1, keyword: want.goodsNo, page: 1, pageSize: 10 },
    });
    const goods = reply.data.content.find((g) => g.goodsNo === want.goodsNo);
    if (!goods) throw new Error(`no goods ${want.goodsNo} in the seed`);
    const variants = ((goods.skuList ?? []) as GoodsSku[]).filter((v) => Number(v.stock) > (want.count ?? 1));
    const variant = variants[want.variant ?? 0];
    if (!variant) throw new Error(`no variant of ${want.goodsNo} in stock`);
    lines.push({ ...lineFromScan(goods, variant), count: want.count ?? 1 });
  }

  let member: Record<string, unknown> | null = null;
  if (request.member) {
    const reply = await call<{ paginationResponse: { content: Record<string, unknown>[] } }>(
      backoffice.app,
      'POST',
      '/backendApi/pointRedemption/storeMemberList',
      { token, body: { storeId: STORE_ID, keyword: request.member, page: 1, pageSize: 10 } },
    );
    member = reply.data.paginationResponse.content.find((m) => m.mobile === request.member) ?? null;
    if (!member) throw new Error(`no member ${request.member} in the seed`);
  }

  let coupons: Coupon[] = [];
  if (member && request.coupons === 'best') {
    const offer = await call<{ couponList: Coupon[] }>(backoffice.app, 'POST', '/clientApi/cart/getSubmitInfo', {
      token,
      body: buildSubmitInfoRequest(lines, STORE_ID, member.id as number, request.hangNo ?? ''),
    });
    const best = offer.data.couponList.find((c) => c.isBestCoupon);
    if (best) coupons = [{ ...best, count: Number(best.maxUseQuantity) }];
  }

  return {
    lines,
    member,
    coupons,
    query: {
      isJoinActivity: String(request.isJoinActivity ?? 0),
      hangNo: request.hangNo ?? '',
      selectedCoupons: JSON.stringify(coupons),
      remark: request.remark ?? '',
    },
  };
}

/** The collection page's address with the hand-over query, each value percent-encoded once. */
export function collectionAddress(query: Record<string, string>): string {
  const text = Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${COLLECTION_PAGE}?${text}`;
}

/** Puts the sale into the state store and opens the collection page on top of the till. */
export async function handOverSale(page: Page, sale: HandedOverSale): Promise<void> {
  await page.evaluate(
    ([lines, member, address]) => {
      const e2e = (window as unknown as {
        __e2e: { store: { commit(type: string, payload: unknown): void }; platform: { navigator: { open(url: string): Promise<unknown> } } };
      }).__e2e;
      e2e.store.commit('SET_ORDER_INFO', { selectedMember: member });
      e2e.store.commit('SET_CART_LIST', lines);
      e2e.store.commit('SET_MEMBER_INFO', member ?? '');
      return e2e.platform.navigator.open(address);
    },
    [sale.lines, sale.member, collectionAddress(sale.query)] as const,
  );
  await waitForRoute(page, COLLECTION_PAGE.slice(1));
  await topPage(page).locator('.collection .member-block').waitFor();
}

/** Prepares the sale and hands it over: the one step that "立即支付" on the till will take. */
export async function startSale(page: Page, backoffice: E2EBackoffice, request: SaleRequest, account: Account = 'cashier'): Promise<HandedOverSale> {
  const sale = await prepareSale(backoffice, request, account);
  await handOverSale(page, sale);
  return sale;
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await openPages(page)).at(-1)?.route === route) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`the page on top is not ${route}: ${JSON.stringify(await openPages(page))}`);
}

/** Chooses the guide on the collection page. */
export async function chooseGuide(page: Page, name: string): Promise<void> {
  const dropdown = topPage(page).locator('.guide-select');
  await dropdown.locator('.dropdown-select__trigger').click();
  await dropdown.locator('.dropdown-select__option', { hasText: name }).click();
}

/** The store's orders as the back-office keeps them. */
export function ordersOf(backoffice: E2EBackoffice, storeId = STORE_ID) {
  return backoffice.app.db.all<{ id: number; orderSn: string; status: string; payable: number; memberId: number | null; staffId: number | null; remark: string }>(
    `SELECT id, order_sn AS orderSn, status, payable_amount AS payable, member_id AS memberId, staff_id AS staffId, remark
       FROM orders WHERE store_id = ? ORDER BY id`,
    [storeId],
  );
}

export function paymentsOf(backoffice: E2EBackoffice, orderId: number) {
  return backoffice.app.db.all<{ payType: string; amount: number; status: string }>(
    'SELECT pay_type AS payType, amount, status FROM order_payments WHERE order_id = ? ORDER BY id',
    [orderId],
  );
}
