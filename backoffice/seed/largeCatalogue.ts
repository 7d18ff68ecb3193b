// A large catalogue for benchmarks: thousands of styles with five colour × size variants each,
// barcodes, prices and stock in one store (which carries them all), written in one transaction
// with prepared statements. Stock goes in through `moveStock`, like any other stock, so the log adds up.
import { formatSkuName } from '../../core/goods/variants';
import type { Db } from '../server/db';
import { moveStock } from '../stock/stock';
import { ean13 } from './catalogue';

export interface LargeCatalogue {
  merchantId: number;
  /** The store that gets stock. */
  storeId: number;
  styles: number;
  /** Up to 25 (five colours × five sizes). */
  variantsPerStyle: number;
  now?: number;
}

export interface FilledCatalogue {
  styles: number;
  variants: number;
  /** A barcode of every style's variants, in style order, for lookups. */
  sampleBarcodes: string[];
}

const colours = ['黑色', '白色', '藏青', '卡其', '灰色'];
const sizes = ['S', 'M', 'L', 'XL', 'XXL'];
const kinds = ['T恤', '衬衫', '卫衣', '牛仔裤', '休闲裤', '连衣裙', '半身裙', '夹克', '大衣', '针织衫'];
const fits = ['宽松', '修身', '基础', '复古', '通勤', '休闲'];

/** Goods numbers "BK000001" on and barcodes starting "68": clear of the demo catalogue's. */
export function fillLargeCatalogue(db: Db, options: LargeCatalogue): FilledCatalogue {
  const now = options.now ?? Date.now();
  const perStyle = Math.min(options.variantsPerStyle, colours.length * sizes.length);
  const categoryIds = db
    .all<{ id: number }>("SELECT id FROM goods_categories WHERE merchant_id = ? AND status = 'A' ORDER BY id", [options.merchantId])
    .map((row) => row.id);
  const insertGoods = db.raw.prepare(
    `INSERT INTO goods (merchant_id, name, goods_no, cate_id, price, vip_price, cost_price, enable_vip_price,
                        is_points_exchange, exchange_points, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Y', ?, ?, ?, ?)`,
  );
  const carry = db.raw.prepare('INSERT INTO store_goods (store_id, goods_id, created_at, updated_at) VALUES (?, ?, ?, ?)');
  const insertSku = db.raw.prepare(
    `INSERT INTO goods_skus (goods_id, merchant_id, color, size, sku_spec, sku_no, price, vip_price, cost_price,
                             stock_alert_threshold, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 3, ?, ?, ?)`,
  );

  return db.transaction(() => {
    const sampleBarcodes: string[] = [];
    let variants = 0;
    for (let i = 1; i <= options.styles; i++) {
      const price = (39 + ((i * 37) % 90) * 10) * 100;
      const exchangePoints = i % 50 === 0 ? price / 10 : 0;
      const goodsId = Number(
        insertGoods.run(
          options.merchantId,
          `${fits[i % fits.length]}${kinds[i % kinds.length]} ${i}`,
          `BK${String(i).padStart(6, '0')}`,
          categoryIds.length ? categoryIds[i % categoryIds.length] : null,
          price,
          Math.round(price * 0.9),
          Math.round(price * 0.4),
          exchangePoints ? 'Y' : 'N',
          exchangePoints,
          now,
          now,
        ).lastInsertRowid,
      );
      carry.run(options.storeId, goodsId, now, now);
      for (let k = 0; k < perStyle; k++) {
        const colour = colours[k % colours.length];
        const size = sizes[(Math.floor(k / colours.length) + k) % sizes.length];
        const barcode = ean13(`68${String(i).padStart(6, '0')}${String(k).padStart(4, '0')}`);
        const skuId = Number(
          insertSku.run(goodsId, options.merchantId, colour, size, formatSkuName(colour, size), barcode, price, Math.round(price * 0.9), Math.round(price * 0.4), k, now, now)
            .lastInsertRowid,
        );
        const quantity = (i * 7 + k * 3) % 23;
        if (quantity > 0) moveStock(db, { storeId: options.storeId, skuId, change: quantity, kind: 'initial', now });
        if (k === perStyle - 1) sampleBarcodes.push(barcode);
        variants++;
      }
    }
    return { styles: options.styles, variants, sampleBarcodes };
  });
}
