// The shop front customers see: which merchant and store a call is for, the store's carousel
// and navigation, and its goods on sale. All of it is public, so the "merchantNo" and "storeId"
// headers only choose what to show; they never grant anything.
import type { Db } from '../server/db';
import { fromCents } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { pictureAddress } from '../server/pictures';

/** The merchant the page set is configured for when a call names none. */
export const defaultMerchantNo = '10001';

export interface ShopMerchant {
  id: number;
  merchantNo: string;
}

export interface ServedStore {
  id: number;
  merchantNo: string;
  name: string;
  address: string;
  logo: string;
  /** "Y" when the merchant has one active store, so there is no store to switch to. */
  single: 'Y' | 'N';
}

/** The merchant a "merchantNo" header names (the default one without it); undefined when unknown. */
export function shopMerchant(db: Db, header: unknown): ShopMerchant | undefined {
  const merchantNo = typeof header === 'string' && header.trim() ? header.trim() : defaultMerchantNo;
  return db.one<ShopMerchant>('SELECT id, merchant_no AS merchantNo FROM merchants WHERE merchant_no = ?', [merchantNo]);
}

/** The store a "storeId" header names when the merchant owns it and it is open, else the merchant's first. */
export function servedStore(db: Db, merchant: ShopMerchant, header: unknown): ServedStore | undefined {
  const stores = db.all<{ id: number; name: string; address: string; logo: string }>(
    "SELECT id, name, address, logo FROM stores WHERE merchant_id = ? AND status = 'A' ORDER BY id",
    [merchant.id],
  );
  const wanted = typeof header === 'string' && /^\d+$/.test(header.trim()) ? Number(header) : typeof header === 'number' ? header : 0;
  const store = stores.find((s) => s.id === wanted) ?? stores[0];
  if (!store) return undefined;
  return { ...store, merchantNo: merchant.merchantNo, single: stores.length === 1 ? 'Y' : 'N' };
}

export interface BannerSlide {
  image: string;
  url: string;
}

export interface NavigationEntry {
  image: string;
  title: string;
  tip: string;
  url: string;
}

// Pictures of the page set itself ("/static/…") and inline pictures stay as they are.
function frontPicture(baseUrl: string, stored: string): string {
  return /^(data:|\/static\/)/.test(stored) ? stored : pictureAddress(baseUrl, stored);
}

/** The store's carousel and navigation: its own rows of a kind, else the merchant's default ones. */
export function homeRecord(db: Db, merchantId: number, storeId: number, baseUrl: string): { banner: BannerSlide[]; navigation: NavigationEntry[] } {
  const rows = (kind: 'banner' | 'navigation') =>
    db.all<NavigationEntry>(
      `SELECT image, title, tip, url FROM shop_front_items
        WHERE merchant_id = @merchantId AND kind = @kind AND status = 'A'
          AND coalesce(store_id, 0) = (
            SELECT CASE WHEN EXISTS (SELECT 1 FROM shop_front_items
                                      WHERE merchant_id = @merchantId AND kind = @kind AND status = 'A' AND store_id = @storeId)
                        THEN @storeId ELSE 0 END)
        ORDER BY sort, id`,
      { merchantId, kind, storeId },
    ).map((row) => ({ ...row, image: frontPicture(baseUrl, row.image) }));
  return {
    banner: rows('banner').map(({ image, url }) => ({ image, url })),
    navigation: rows('navigation'),
  };
}

export interface ShopGoods {
  id: number;
  logo: string;
  name: string;
  salePoint: string;
  /** Units sold in this store. */
  initSale: number;
  price: number;
  linePrice: number;
}

export const shopGoodsMaxPageSize = 50;

// Paid sales count; unpaid, fully refunded and closed orders do not.
const soldStatuses = "('B', 'I', 'J')";

/** One page of the store's goods on sale, newest first. */
export function shopGoodsPage(db: Db, storeId: number, page: number, pageSize: number, baseUrl: string): PageResult<ShopGoods> {
  const onSale = `FROM store_goods sg JOIN goods g ON g.id = sg.goods_id
                 WHERE sg.store_id = @storeId AND sg.status = 'A' AND g.status = 'A'`;
  const total = db.one<{ n: number }>(`SELECT count(*) AS n ${onSale}`, { storeId })?.n ?? 0;
  const rows = db.all<{ id: number; logo: string; name: string; salePoint: string; price: number; linePrice: number }>(
    `SELECT g.id, g.logo, g.name, g.sale_point AS salePoint, g.price, g.line_price AS linePrice ${onSale}
      ORDER BY sg.goods_id DESC LIMIT @limit OFFSET @offset`,
    { storeId, limit: pageSize, offset: offsetOf(page, pageSize) },
  );
  const sold = new Map<number, number>();
  if (rows.length > 0) {
    const counts = db.all<{ goodsId: number; n: number }>(
      `SELECT l.goods_id AS goodsId, sum(l.count) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
        WHERE l.goods_id IN (SELECT value FROM json_each(@ids)) AND o.store_id = @storeId AND o.status IN ${soldStatuses}
        GROUP BY l.goods_id`,
      { ids: JSON.stringify(rows.map((row) => row.id)), storeId },
    );
    for (const count of counts) sold.set(count.goodsId, count.n);
  }
  const content = rows.map((row) => ({
    id: row.id,
    logo: pictureAddress(baseUrl, row.logo),
    name: row.name,
    salePoint: row.salePoint,
    initSale: sold.get(row.id) ?? 0,
    price: fromCents(row.price),
    linePrice: fromCents(row.linePrice),
  }));
  return pageResult(content, total, page, pageSize);
}
