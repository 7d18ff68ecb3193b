// Both stores' colours and sizes (those of the catalogue, in the order they first occur) and a
// few values of each of the seven goods attributes. Runs inside the seed's transaction, after
// the catalogue.
import type { Db } from '../server/db';
import { addSpec, addTagValue } from '../goods/goodsDictionaries';

const tagValues: Record<string, string[]> = {
  material: ['涤纶', '羊毛', '牛仔布', '亚麻', '真丝'],
  style: ['宽松', '修身', '直筒', '休闲'],
  season: ['春季', '夏季', '秋季', '冬季', '四季'],
  brand: ['Veskora', 'Veskora Basic'],
  washing: ['手洗', '机洗', '干洗'],
  standard: ['GB/T 22849-2014', 'FZ/T 73020-2019'],
  safety: ['A类', 'B类', 'C类'],
};

export function seedGoodsDictionaries(db: Db, seed: { merchantId: number; storeIds: number[]; now: number }): void {
  const distinct = (column: 'color' | 'size') =>
    db
      .all<{ value: string }>(
        `SELECT ${column} AS value FROM goods_skus WHERE merchant_id = ? AND ${column} <> '' GROUP BY ${column} ORDER BY min(id)`,
        [seed.merchantId],
      )
      .map((row) => row.value);
  const colours = distinct('color');
  const sizes = distinct('size');
  for (const storeId of seed.storeIds) {
    for (const colour of colours) addSpec(db, storeId, '颜色', colour, seed.now);
    for (const size of sizes) addSpec(db, storeId, '尺码', size, seed.now);
    for (const [kind, values] of Object.entries(tagValues)) {
      for (const value of values) addTagValue(db, storeId, kind, value, seed.now);
    }
  }
}
