// Importing goods from a spreadsheet. The upload reads and checks the sheet, queues a task and
// answers at once; the worker saves the rows of each goods number as one style through the goods
// save (its checks and messages), in the uploading store, and records what became of every row
// in goods_import_records. Each style is saved on its own, so a failed row undoes no other.
import { formatSkuName, getSkuMatchKey } from '../../core/goods/variants';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { checkSkus, saveGoods } from './goods';
import type { ImportStatus } from './goodsImportRecords';
import { askWorker, ImportQueue, ImportTaskQueue, type GoodsSheetKind } from '../server/importQueue';
import { codeCellRefusal, countText, readSheetTable, SheetError, writeSheet, type SheetTable } from '../server/spreadsheet';

/** The template's header row; an import finds its columns by these names. */
export const GOODS_IMPORT_COLUMNS = ['商品名称', '商品货号', '商品分类', '供应商', '颜色', '尺码', '商品条码', '进价', '售价', '会员价', '库存'] as const;
type Column = (typeof GOODS_IMPORT_COLUMNS)[number];

// The amounts and the stock are numbers, as a store types them; the codes are text.
const EXAMPLE_ROW = ['纯棉短袖T恤', 'TX2024001', 'T恤', '', '白色', 'M', 'TX2024001-01', 35, 99, 89, 10];

// Other names staff give the columns.
const HEADER_NAMES: Record<string, Column> = {
  ...Object.fromEntries(GOODS_IMPORT_COLUMNS.map((column) => [column, column])),
  名称: '商品名称',
  品名: '商品名称',
  货号: '商品货号',
  款号: '商品货号',
  分类: '商品分类',
  条码: '商品条码',
  成本价: '进价',
  零售价: '售价',
  库存数量: '库存',
};

export const goodsImportMessages = {
  noColumns: '表格缺少“商品名称”或“商品货号”列，请使用导入模板',
  empty: '表格中没有商品数据',
  name: '商品名称不能为空',
  goodsNo: '商品货号不能为空',
  exists: (goodsNo: string) => `货号「${goodsNo}」已存在，已跳过`,
  category: (name: string) => `分类「${name}」不存在，已导入为未分类`,
  supplier: (name: string) => `供应商「${name}」不存在，已留空`,
  barcodeTwice: (code: string) => `商品条码「${code}」在表格中重复`,
  specTwice: (spec: string) => `规格「${spec}」在该货号中重复`,
  barcodeTaken: (code: string, name: string) => `商品条码「${code}」已被商品「${name}」使用`,
  shortened: (column: string, code: string) => `${column}「${code}」是表格软件缩写的数字，请将该列设为文本后填写完整的${column}`,
  saveFailed: '保存失败，请重新导入该商品',
  done: '导入成功',
} as const;

/** Rows recorded in one transaction; between two of them the server answers other calls. */
const BATCH = 100;
const WHOLE_COLOR = '均色';
/** A number as spreadsheets shorten it for display: "6.90123E+12". */
const SHORTENED_NUMBER = /^-?\d\.\d+E[+-]\d+$/i;
const WHOLE_SIZE = '均码';

/** Columns of codes: text in the template, so a barcode typed there keeps its digits and zeros. */
const CODE_COLUMNS = (['商品货号', '商品条码'] as const).map((column) => GOODS_IMPORT_COLUMNS.indexOf(column));
/** What a code column's number cell is called in a refusal: "…请…重新填写完整条码". */
const CODE_NOUNS: Partial<Record<Column, string>> = { 商品货号: '货号', 商品条码: '条码' };

export function goodsImportTemplate(): Buffer {
  return writeSheet([[...GOODS_IMPORT_COLUMNS], EXAMPLE_ROW], '商品导入模板', 'xlsx', { textColumns: CODE_COLUMNS });
}

/**
 * A data row as the task keeps it: its number in the sheet (header = 1), then one text per
 * column; after them, when the sheet's cells already refuse the row, the refusal.
 */
export type GoodsSheetRow = [rowNo: number, ...cells: string[]];

const REFUSAL_AT = GOODS_IMPORT_COLUMNS.length + 1;

/** The data rows of a sheet (header row first), in template column order; refuses a sheet without them. */
export function goodsSheetRows(sheet: SheetTable): GoodsSheetRow[] {
  const at = new Map<Column, number>();
  (sheet.rows[0] ?? []).forEach((title, index) => {
    const column = HEADER_NAMES[title.replace(/\s+/g, '')];
    if (column && !at.has(column)) at.set(column, index);
  });
  if (!at.has('商品名称') || !at.has('商品货号')) throw new Refusal(goodsImportMessages.noColumns);
  const rows: GoodsSheetRow[] = [];
  sheet.rows.forEach((row, index) => {
    if (index === 0 || row.every((cell) => cell === '')) return;
    const cells = GOODS_IMPORT_COLUMNS.map((column) => {
      const c = at.get(column);
      if (c === undefined) return '';
      return column === '库存' ? countText(sheet, index, c) : (row[c] ?? '');
    });
    // A code typed into a number cell is taken only while the number still holds all its digits.
    const refusal = GOODS_IMPORT_COLUMNS.flatMap((column) => {
      const c = at.get(column);
      const noun = CODE_NOUNS[column];
      const why = c === undefined || noun === undefined ? null : codeCellRefusal(sheet, index, c, column, noun);
      return why === null ? [] : [why];
    })[0];
    rows.push(refusal === undefined ? [index + 1, ...cells] : [index + 1, ...cells, refusal]);
  });
  if (rows.length === 0) throw new Refusal(goodsImportMessages.empty);
  return rows;
}

const cellOf = (row: GoodsSheetRow, column: Column): string => row[GOODS_IMPORT_COLUMNS.indexOf(column) + 1] as string;
/** Why the row's cells refused it as the sheet was read; rows of tasks queued before this was kept have none. */
const cellRefusalOf = (row: GoodsSheetRow): string | undefined => row[REFUSAL_AT] as string | undefined;

export interface GoodsImportTaskInput {
  merchantId: number;
  storeId: number;
  staffId: number | null;
  operatorName: string;
  fileName: string;
  rows: GoodsSheetRow[];
}

/** Queues nothing by itself: the task's id, after every task id the records already use. */
export function createGoodsImportTask(db: Db, input: GoodsImportTaskInput, now: number): number {
  return db.transaction(() => {
    const { next } = db.one<{ next: number }>(
      `SELECT max(coalesce((SELECT max(id) FROM goods_import_tasks), 0), coalesce((SELECT max(task_id) FROM goods_import_records), 0)) + 1 AS next`,
    )!;
    db.run(
      `INSERT INTO goods_import_tasks (id, merchant_id, store_id, staff_id, operator_name, file_name, rows_json, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [next, input.merchantId, input.storeId, input.staffId, input.operatorName.slice(0, 60), input.fileName.slice(0, 255), JSON.stringify(input.rows), input.rows.length, now],
    );
    return next;
  });
}

interface TaskRow {
  merchantId: number;
  storeId: number;
  staffId: number | null;
  operatorName: string;
  rowsJson: string;
}

interface RowRecord {
  row: GoodsSheetRow;
  status: ImportStatus;
  message: string;
  skuNo: string;
  goodsId: number;
  skuId: number;
  cateId: number;
  supplierId: number;
}

/** A price as spreadsheets show it ("1,299.00", "￥99") in the form the goods save reads. */
const amountText = (text: string) => text.replace(/^[¥￥]/, '').replace(/,(?=\d{3}(?:\D|$))/g, '');

interface Lookups {
  categories: Map<string, number>;
  suppliers: Map<string, number>;
  /** Barcodes met so far in the sheet. */
  barcodes: Set<string>;
}

const rowRecord = (row: GoodsSheetRow, status: ImportStatus, message: string, more: Partial<RowRecord> = {}): RowRecord => ({
  row,
  status,
  message,
  skuNo: cellOf(row, '商品条码'),
  goodsId: 0,
  skuId: 0,
  cateId: 0,
  supplierId: 0,
  ...more,
});

/** The records of one goods number's rows: those its cells refused, then the rest (`importRows`). */
function importStyle(db: Db, task: TaskRow, goodsNo: string, rows: GoodsSheetRow[], lookups: Lookups, now: number): RowRecord[] {
  const refused = rows.flatMap((row) => {
    const why = cellRefusalOf(row);
    return why === undefined ? [] : [rowRecord(row, 'error', why)];
  });
  const readable = rows.filter((row) => cellRefusalOf(row) === undefined);
  return readable.length === 0 ? refused : [...refused, ...importRows(db, task, goodsNo, readable, lookups, now)];
}

/** The records of one goods number's rows, the style saved when any row of it may be. */
function importRows(db: Db, task: TaskRow, goodsNo: string, rows: GoodsSheetRow[], lookups: Lookups, now: number): RowRecord[] {
  if (goodsNo === '') return rows.map((row) => rowRecord(row, 'error', goodsImportMessages.goodsNo));
  // A code saved as the text a spreadsheet showed for a long number ("6.90123E+12") has lost
  // its digits: no row of it can be stored under a code that is not the real one.
  if (SHORTENED_NUMBER.test(goodsNo)) return rows.map((row) => rowRecord(row, 'error', goodsImportMessages.shortened('商品货号', goodsNo)));
  const existing = db.one<{ id: number }>('SELECT id FROM goods WHERE merchant_id = ? AND goods_no = ?', [task.merchantId, goodsNo]);
  if (existing) return rows.map((row) => rowRecord(row, 'skip', goodsImportMessages.exists(goodsNo), { goodsId: existing.id }));

  const records: RowRecord[] = [];
  const kept: { row: GoodsSheetRow; sku: Record<string, string> }[] = [];
  const specs = new Set<string>();
  rows.forEach((row, index) => {
    if (cellOf(row, '商品名称') === '') {
      records.push(rowRecord(row, 'error', goodsImportMessages.name));
      return;
    }
    if (SHORTENED_NUMBER.test(cellOf(row, '商品条码'))) {
      records.push(rowRecord(row, 'error', goodsImportMessages.shortened('商品条码', cellOf(row, '商品条码'))));
      return;
    }
    const name = formatSkuName(cellOf(row, '颜色') || WHOLE_COLOR, cellOf(row, '尺码') || WHOLE_SIZE);
    const skuNo = cellOf(row, '商品条码') || `${goodsNo}-${String(index + 1).padStart(2, '0')}`;
    const sku = {
      name,
      skuNo,
      costPrice: amountText(cellOf(row, '进价')),
      price: amountText(cellOf(row, '售价')),
      vipPrice: amountText(cellOf(row, '会员价')),
      stock: cellOf(row, '库存'),
    };
    try {
      checkSkus(JSON.stringify([sku]));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      records.push(rowRecord(row, 'error', error.message, { skuNo }));
      return;
    }
    const spec = getSkuMatchKey(name);
    if (specs.has(spec)) {
      records.push(rowRecord(row, 'error', goodsImportMessages.specTwice(name), { skuNo }));
      return;
    }
    if (lookups.barcodes.has(skuNo)) {
      records.push(rowRecord(row, 'error', goodsImportMessages.barcodeTwice(skuNo), { skuNo }));
      return;
    }
    lookups.barcodes.add(skuNo);
    const taken = db.one<{ name: string }>(
      `SELECT g.name FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.merchant_id = ? AND s.sku_no = ? AND s.status = 'A'`,
      [task.merchantId, skuNo],
    );
    if (taken) {
      records.push(rowRecord(row, 'error', goodsImportMessages.barcodeTaken(skuNo, taken.name), { skuNo }));
      return;
    }
    specs.add(spec);
    kept.push({ row, sku });
  });
  if (kept.length === 0) return records;

  // Members pay a member price the sheet gives, as they do for goods the editor saves with its
  // member price switched on; a variant the sheet gives none costs them its sale price.
  const memberPriced = kept.some(({ sku }) => sku.vipPrice.trim() !== '');
  if (memberPriced) for (const { sku } of kept) if (sku.vipPrice.trim() === '') sku.vipPrice = sku.price;
  const first = kept[0]!;
  const cateName = cellOf(first.row, '商品分类');
  const supplierName = cellOf(first.row, '供应商');
  const cateId = cateName === '' ? undefined : lookups.categories.get(cateName);
  const supplierId = supplierName === '' ? undefined : lookups.suppliers.get(supplierName);
  const warnings = [
    ...(cateName !== '' && cateId === undefined ? [goodsImportMessages.category(cateName)] : []),
    ...(supplierName !== '' && supplierId === undefined ? [goodsImportMessages.supplier(supplierName)] : []),
  ];
  let goodsId: number;
  try {
    goodsId = saveGoods(
      db,
      { merchantId: task.merchantId, storeId: task.storeId, staffId: task.staffId, now },
      {
        name: cellOf(first.row, '商品名称'),
        goodsNo,
        costPrice: first.sku.costPrice,
        price: first.sku.price,
        vipPrice: first.sku.vipPrice,
        enableVipPrice: memberPriced ? 'Y' : 'N',
        cateId: cateId ?? '',
        supplierId: supplierId ?? '',
        skuData: JSON.stringify(kept.map(({ sku }) => sku)),
        status: 'A',
      },
      { categoryOptional: true, stockRemark: '商品导入' },
    ).goodsId;
  } catch (error) {
    if (!(error instanceof Refusal)) console.error('goods import save failed', error);
    const message = error instanceof Refusal ? error.message : goodsImportMessages.saveFailed;
    return [...records, ...kept.map(({ row, sku }) => rowRecord(row, 'error', message, { skuNo: sku.skuNo }))];
  }
  const skuIds = new Map(
    db.all<{ id: number; skuNo: string }>(`SELECT id, sku_no AS skuNo FROM goods_skus WHERE goods_id = ? AND status = 'A'`, [goodsId]).map((sku) => [sku.skuNo, sku.id]),
  );
  for (const { row, sku } of kept) {
    records.push(
      rowRecord(row, warnings.length ? 'warning' : 'success', warnings.length ? warnings.join('；') : goodsImportMessages.done, {
        skuNo: sku.skuNo,
        goodsId,
        skuId: skuIds.get(sku.skuNo) ?? 0,
        cateId: cateId ?? 0,
        supplierId: supplierId ?? 0,
      }),
    );
  }
  return records;
}

/** Works one task through to its end, one goods number at a time, in the sheet's order. */
export async function runGoodsImportTask(db: Db, taskId: number, clock: () => number): Promise<void> {
  const task = db.one<TaskRow>(
    `SELECT merchant_id AS merchantId, store_id AS storeId, staff_id AS staffId, operator_name AS operatorName, rows_json AS rowsJson
       FROM goods_import_tasks WHERE id = ? AND status IN ('waiting', 'running')`,
    [taskId],
  );
  if (!task) return;
  db.run(`UPDATE goods_import_tasks SET status = 'running' WHERE id = ?`, [taskId]);
  const rows = JSON.parse(task.rowsJson) as GoodsSheetRow[];

  const named = (sql: string, id: number) => {
    const found = new Map<string, number>();
    for (const row of db.all<{ id: number; name: string }>(sql, [id])) if (!found.has(row.name)) found.set(row.name, row.id);
    return found;
  };
  const lookups: Lookups = {
    categories: named(`SELECT id, name FROM goods_categories WHERE merchant_id = ? AND status = 'A' ORDER BY sort, id`, task.merchantId),
    suppliers: named(`SELECT id, company_name AS name FROM suppliers WHERE store_id = ? AND status = 'A' ORDER BY id`, task.storeId),
    barcodes: new Set(),
  };
  const styles = new Map<string, GoodsSheetRow[]>();
  const loose: GoodsSheetRow[][] = [];
  for (const row of rows) {
    const goodsNo = cellOf(row, '商品货号');
    if (goodsNo === '') loose.push([row]);
    else if (styles.has(goodsNo)) styles.get(goodsNo)!.push(row);
    else styles.set(goodsNo, [row]);
  }
  const groups: [string, GoodsSheetRow[]][] = [...styles, ...loose.map((group): [string, GoodsSheetRow[]] => ['', group])];

  const insert = `INSERT INTO goods_import_records (store_id, task_id, row_num, goods_name, goods_no, sku_no, cate_name, supplier_name, status,
       message, goods_id, sku_id, cate_id, supplier_id, operator_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  let next = 0;
  while (next < groups.length) {
    const now = clock();
    db.transaction(() => {
      let recorded = 0;
      while (next < groups.length && recorded < BATCH) {
        const [goodsNo, group] = groups[next++]!;
        const records = importStyle(db, task, goodsNo, group, lookups, now).sort((a, b) => a.row[0] - b.row[0]);
        for (const r of records) {
          db.run(insert, [
            task.storeId,
            taskId,
            r.row[0],
            cellOf(r.row, '商品名称').slice(0, 100),
            cellOf(r.row, '商品货号').slice(0, 100),
            r.skuNo.slice(0, 64),
            cellOf(r.row, '商品分类').slice(0, 100),
            cellOf(r.row, '供应商').slice(0, 100),
            r.status,
            r.message,
            r.goodsId,
            r.skuId,
            r.cateId,
            r.supplierId,
            task.operatorName,
            now,
          ]);
        }
        recorded += records.length;
      }
    });
    // Lets the calls that came in meanwhile be answered before the next batch.
    await new Promise((resolve) => setImmediate(resolve));
  }
  db.run(`UPDATE goods_import_tasks SET status = 'done', message = ?, rows_json = '[]', finished_at = ? WHERE id = ?`, [goodsImportMessages.done, clock(), taskId]);
}

/** Goods import tasks on the back-office's one import worker. */
export class GoodsImportQueue extends ImportTaskQueue {
  constructor(db: Db, clock: () => number, queue?: ImportQueue) {
    super(db, clock, { table: 'goods_import_tasks', name: 'goods import', worker: 'goods', run: runGoodsImportTask }, queue);
  }
}

/** The data rows of an uploaded .xlsx or .xls file (`goodsSheetRows`); a file that is no readable sheet is refused with why. */
export function goodsSheetRowsOf(data: Buffer, kind: GoodsSheetKind): GoodsSheetRow[] {
  let sheet: SheetTable;
  try {
    sheet = readSheetTable(data, kind);
  } catch (error) {
    throw error instanceof SheetError ? new Refusal(error.message) : error;
  }
  return goodsSheetRows(sheet);
}

/**
 * `goodsSheetRowsOf`, read in a worker when `aside` (the server runs its imports in one): reading
 * a sheet of many thousand rows takes a second or more, which the sales must not wait for.
 */
export async function readGoodsSheet(data: Buffer, kind: GoodsSheetKind, aside: boolean): Promise<GoodsSheetRow[]> {
  if (!aside) return goodsSheetRowsOf(data, kind);
  const answer = await askWorker({ importTask: true, job: 'goodsSheet', kind, data });
  if ('refusal' in answer) throw new Refusal(answer.refusal);
  return answer.rows as GoodsSheetRow[];
}
