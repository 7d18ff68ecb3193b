// The demo shop front: the merchant's default carousel and navigation (the first store shows
// them), the second store's own carousel, and selling points and former prices on a few styles.
import type { Db } from '../server/db';

/** A plain picture with a line of text, so the demo needs no picture files. */
export function textPicture(text: string, background: string, width = 750, height = 320): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="54%" font-size="${Math.round(height / 6)}" text-anchor="middle" fill="#ffffff">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

interface Item {
  storeId: number | null;
  kind: 'banner' | 'navigation';
  image: string;
  title?: string;
  tip?: string;
  url?: string;
}

export const demoNavigation: readonly Omit<Item, 'storeId' | 'kind'>[] = [
  { image: '/static/icons/ticket.svg', title: '领券中心', tip: '好券天天领', url: 'subPages/coupon/list' },
  { image: '/static/icons/clock.svg', title: '预约服务', tip: '到店不排队', url: 'subPages/book/index' },
  { image: '/static/icons/user.svg', title: '会员中心', tip: '积分与余额', url: 'pages/user/index' },
  { image: '/static/icons/gift.svg', title: '卡券兑换', tip: '输入兑换码', url: 'subPages/coupon/receive' },
];

export function seedShopFront(db: Db, seeded: { merchantId: number; storeIds: number[] }): void {
  const [, second] = seeded.storeIds;
  const items: Item[] = [
    { storeId: null, kind: 'banner', image: textPicture('新品上市', '#c0392b'), url: 'subPages/coupon/list' },
    { storeId: null, kind: 'banner', image: textPicture('会员专享', '#2c3e50'), url: 'pages/user/index' },
    ...demoNavigation.map((entry) => ({ storeId: null, kind: 'navigation' as const, ...entry })),
    { storeId: second, kind: 'banner', image: textPicture('滨江店开业', '#16a085'), url: 'subPages/book/index' },
    { storeId: second, kind: 'banner', image: textPicture('夏季清仓', '#8e44ad'), url: '' },
    { storeId: second, kind: 'banner', image: textPicture('到店有礼', '#d35400'), url: 'subPages/coupon/list' },
  ];
  items.forEach((item, sort) =>
    db.run(
      `INSERT INTO shop_front_items (merchant_id, store_id, kind, sort, image, title, tip, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [seeded.merchantId, item.storeId, item.kind, sort, item.image, item.title ?? '', item.tip ?? '', item.url ?? ''],
    ),
  );
  // Every third style a selling point, every fourth a former price a fifth above its price.
  db.run(
    `UPDATE goods SET sale_point = CASE WHEN id % 3 = 0 THEN '舒适百搭，四季可穿' ELSE '' END,
                      line_price = CASE WHEN id % 4 = 0 THEN (price * 6 / 5 / 100) * 100 ELSE 0 END
      WHERE merchant_id = ?`,
    [seeded.merchantId],
  );
}
