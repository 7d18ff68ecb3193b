// Two finished goods imports of the first store, with rows of every outcome, so the import
// records page has something to filter. Runs inside the seed's transaction.
import type { Db } from '../server/db';

interface SeedRow {
  /**
   * Groups rows into one import: 1001 has three rows and 1002 has two, with row numbers starting
   * again at 2.
   */
  taskId: number;
  rowNum: number;
  goodsName: string;
  goodsNo: string;
  skuNo: string;
  cateName: string;
  supplierName: string;
  status: 'success' | 'error' | 'skip' | 'warning';
  message: string;
  /**
   * True makes the seed look the goods number up and store the ids found; false stores 0 for the
   * goods, category and supplier ids.
   */
  matched: boolean;
}

const rows: SeedRow[] = [
  { taskId: 1001, rowNum: 2, goodsName: '纯棉圆领T恤', goodsNo: 'VK1001', skuNo: '', cateName: 'T恤', supplierName: '杭州织造服饰有限公司', status: 'skip', message: '货号已存在，已跳过', matched: true },
  { taskId: 1001, rowNum: 3, goodsName: '亚麻阔腿裤', goodsNo: 'IMP2001', skuNo: 'IMP2001-01', cateName: '休闲裤', supplierName: '', status: 'success', message: '导入成功', matched: false },
  { taskId: 1001, rowNum: 4, goodsName: '', goodsNo: 'IMP2002', skuNo: '', cateName: '', supplierName: '', status: 'error', message: '商品名称不能为空', matched: false },
  { taskId: 1002, rowNum: 2, goodsName: '羊绒围巾', goodsNo: 'IMP3001', skuNo: 'IMP3001-01', cateName: '未知分类', supplierName: '', status: 'warning', message: '分类不存在，已导入为未分类', matched: false },
  { taskId: 1002, rowNum: 3, goodsName: '针织开衫', goodsNo: 'IMP3002', skuNo: 'IMP3002-01', cateName: '外套', supplierName: '广州牛仔制衣厂', status: 'success', message: '导入成功', matched: false },
];

export function seedGoodsImportRecords(db: Db, seed: { merchantId: number; storeIds: number[]; now: number }): void {
  const storeId = seed.storeIds[0];
  rows.forEach((row, index) => {
    // The category and supplier ids come from the matched goods, not from the names in the row,
    // which are stored as plain text. VK1001 therefore has to exist already, with its supplier
    // set, for its ids to be filled in.
    const goods = row.matched
      ? db.one<{ id: number; cate_id: number | null; supplier_id: number | null }>('SELECT id, cate_id, supplier_id FROM goods WHERE merchant_id = ? AND goods_no = ?', [
          seed.merchantId,
          row.goodsNo,
        ])
      : undefined;
    // Each row is dated a minute after the one before, ending a minute before now: with five rows,
    // index 0 gets now minus 5 minutes and index 4 now minus 1. A lookup that finds nothing, or a
    // null category or supplier, falls back to 0.
    db.run(
      `INSERT INTO goods_import_records (store_id, task_id, row_num, goods_name, goods_no, sku_no, cate_name, supplier_name,
         status, message, goods_id, cate_id, supplier_id, operator_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storeId,
        row.taskId,
        row.rowNum,
        row.goodsName,
        row.goodsNo,
        row.skuNo,
        row.cateName,
        row.supplierName,
        row.status,
        row.message,
        goods?.id ?? 0,
        goods?.cate_id ?? 0,
        goods?.supplier_id ?? 0,
        '店长',
        seed.now - (rows.length - index) * 60_000,
      ],
    );
  });
}
