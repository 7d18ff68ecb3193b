// The first store's suppliers, named on some styles, and brand and material on a few styles'
// attributes, so the goods editor opens real records. Runs inside the seed's transaction.
import type { Db } from '../server/db';
import { insert } from './rows';

export interface GoodsRecordsSeed {
  merchantId: number;
  storeIds: number[];
  now: number;
}

/**
 * No goods number appears under two suppliers; if one did, the later supplier would overwrite the
 * earlier, as a style holds a single supplier id.
 */
const suppliers = [
  { companyName: '杭州织造服饰有限公司', contactName: '陈经理', mobile: '13900000001', address: '杭州市萧山区纺织路8号', goodsNos: ['VK1001', 'VK1002', 'VK1201'] },
  { companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '13900000002', address: '广州市增城区新塘镇', goodsNos: ['VK2001', 'VK2002'] },
  { companyName: '义乌配饰批发行', contactName: '王老板', mobile: '13900000003', address: '义乌市国际商贸城', goodsNos: ['VK5001', 'VK5003'] },
];

const tags: [string, Record<string, string>][] = [
  ['VK1001', { material: '棉', brand: 'Veskora' }],
  ['VK1101', { material: '棉', brand: 'Veskora' }],
  ['VK2001', { material: '牛仔布' }],
  ['VK4002', { material: '羊毛', brand: 'Veskora' }],
  ['VK5001', { brand: 'Veskora' }],
];

/**
 * The styles must be in the database before this runs: both updates match on merchant and goods
 * number, and a number that matches nothing is passed over without an error.
 */
export function seedGoodsRecords(db: Db, seed: GoodsRecordsSeed): void {
  const { merchantId, now } = seed;
  const storeId = seed.storeIds[0];
  for (const supplier of suppliers) {
    // The supplier row goes in first because its new id is what the styles below are pointed at.
    const id = insert(
      db,
      `INSERT INTO suppliers (merchant_id, store_id, company_name, contact_name, mobile, address, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [merchantId, storeId, supplier.companyName, supplier.contactName, supplier.mobile, supplier.address, now, now],
    );
    for (const goodsNo of supplier.goodsNos) {
      db.run('UPDATE goods SET supplier_id = ? WHERE merchant_id = ? AND goods_no = ?', [id, merchantId, goodsNo]);
    }
  }
  for (const [goodsNo, values] of tags) {
    // Replaces the whole attribute object, so values a style already had are lost unless repeated
    // in `tags`.
    db.run('UPDATE goods SET tag = ? WHERE merchant_id = ? AND goods_no = ?', [JSON.stringify(values), merchantId, goodsNo]);
  }
}
