// What a stocktaking of the first store meets: a style with a variant in stock, one sold out and
// one oversold (taken below 0 by a correction), and a whole-store count kept as a draft that
// counted two variants of one style, one of them at 0, so it re-opens as two cards. Runs inside
// the seed's transaction, before the stock history is written.
import type { Db } from '../server/db';
import { moveStock, stockOf } from '../stock/stock';
import { saveStockCheck } from '../stock/stockChecks';

export interface StockCountSeed {
  merchantId: number;
  storeIds: number[];
  staffId: number;
  now: number;
}

const DAY = 86_400_000;

export function seedStockCount(db: Db, seed: StockCountSeed): void {
  const storeId = seed.storeIds[0];
  // Styles on sale in the store with three variants or more, the last ones first.
  const styles = db.all<{ goodsId: number }>(
    `SELECT g.id AS goodsId FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = ? AND sg.status = 'A'
      WHERE g.merchant_id = ? AND (SELECT count(*) FROM goods_skus s WHERE s.goods_id = g.id AND s.status = 'A') >= 3
      ORDER BY g.id DESC LIMIT 2`,
    [storeId, seed.merchantId],
  );
  if (styles.length < 2) return;
  const variantsOf = (goodsId: number) =>
    db.all<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY sort, id", [goodsId]).map((v) => v.id);
  const setTo = (skuId: number, quantity: number, at: number) => {
    const change = quantity - stockOf(db, storeId, skuId);
    if (change !== 0) moveStock(db, { storeId, skuId, change, kind: 'adjust', remark: '盘点前核对', allowNegative: true, staffId: seed.staffId, now: at });
  };

  const [inStock, soldOut, oversold] = variantsOf(styles[0].goodsId);
  setTo(inStock, Math.max(5, stockOf(db, storeId, inStock)), seed.now - 3 * DAY);
  setTo(soldOut, 0, seed.now - 3 * DAY);
  setTo(oversold, -2, seed.now - 3 * DAY);

  const [first, second] = variantsOf(styles[1].goodsId);
  saveStockCheck(db, {
    merchantId: seed.merchantId,
    storeId,
    staffId: seed.staffId,
    draft: null,
    draftFlag: 0,
    description: '',
    items: [
      { goodsId: styles[1].goodsId, skuId: first, actualQty: stockOf(db, storeId, first) + 1 },
      { goodsId: styles[1].goodsId, skuId: second, actualQty: 0 },
    ],
    now: seed.now - DAY,
  });
}
