/*
 * Drives the goods import over HTTP against one running test backoffice. A test builds a workbook,
 * posts it with a store and a submit key, and gets back a task id and a row count. The rows are
 * worked through after that reply, so a test waits on goodsImports.idle() before it reads the
 * import records and the goods straight from the database. Refused files are checked by their
 * message and an unchanged count of queued tasks. The server and its database live for the whole
 * file, so whatever one test stores is still there for the next, and tests bring goods numbers of
 * their own.
 */
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goodsImportMessages, GOODS_IMPORT_COLUMNS, goodsSheetRowsOf } from './goodsImport';
import { codeCellMessages, readSheet, sheetMessages, writeSheet } from '../server/spreadsheet';
import type { GoodsListing } from './catalogue';
import type { PageResult } from '../server/paging';
import { call, MULTIPART_BOUNDARY, multipartBody, newSubmitKey, sheetFile, signIn, startTestBackoffice, tillOrderBody, type FileCell, type TestBackoffice } from '../server/test-helpers';
import { goodsImportRefusals } from './goods.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function and not a constant, because server is still undefined while the file loads and is
 * assigned in beforeAll.
 */
const db = () => server.app.db;

/**
 * Posts the three form fields the import takes and answers its parsed envelope. The boundary in
 * the header has to be the one multipartBody writes between the parts, or the body can't be split.
 * A good reply means only that the task was taken on: its rows may still be unread, so callers
 * wait for idle() before looking at results. On a refusal data may be null, which is why callers
 * reach through data! only where they expect success.
 */
async function upload(file: Buffer, filename: string, token = adminToken, storeId = 1) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/merchantApi/goods/import',
    headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: multipartBody([
      { name: 'store_id', data: String(storeId) },
      { name: 'submitKey', data: newSubmitKey() },
      { name: 'file', filename, data: file },
    ]),
  });
  return reply.json<{ code: number; status: number; message: string; data: { taskId: number; total: number } | null }>();
}

/**
 * Reads the records of one task in store 1, ordered by sheet row. The header is row 1, so the
 * first goods row is recorded as 2, and the record at index i belongs to sheet row i + 2 as long
 * as each row left one record. The tests below pair records with their expected outcomes by that
 * position.
 */
const recordsOf = (taskId: number) =>
  db().all<{ rowNum: number; status: string; message: string; goodsId: number; skuId: number; skuNo: string; operatorName: string }>(
    `SELECT row_num AS rowNum, status, message, goods_id AS goodsId, sku_id AS skuId, sku_no AS skuNo, operator_name AS operatorName
       FROM goods_import_records WHERE task_id = ? AND store_id = 1 ORDER BY row_num`,
    [taskId],
  );
/**
 * Answers undefined when no style has the number, which is how the tests show that a refused row
 * left no goods behind.
 */
const goodsByNo = (goodsNo: string) => db().one<{ id: number; name: string; cateId: number | null }>('SELECT id, name, cate_id AS cateId FROM goods WHERE goods_no = ?', [goodsNo]);
/**
 * The query must name its count n. An aggregate without GROUP BY gives a row even over no matches,
 * so the non-null assertion holds.
 */
const counted = (sql: string, params: (string | number)[] = []) => db().one<{ n: number }>(sql, params)!.n;

describe('the goods import template', () => {
  it('holds the columns the import reads and an example row, for a signed-in staff member', async () => {
    // The cashier is used on purpose: this account may fetch the template, though its upload is
    // refused further down for want of the right to add goods.
    const reply = await server.app.inject({ method: 'GET', url: '/merchantApi/goods/downloadTemplate', query: { store_id: '1' }, headers: { 'access-token': cashierToken } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('spreadsheetml');
    const rows = readSheet(reply.rawPayload, 'xlsx');
    expect(rows[0]).toEqual([...GOODS_IMPORT_COLUMNS]);
    expect(rows).toHaveLength(2);
    // The example row's amounts and stock are numbers; only the code columns are text, so a code
    // typed there stays as typed; and no warning of the program's is switched off.
    const cells = XLSX.read(reply.rawPayload, { type: 'buffer', cellNF: true }).Sheets['商品导入模板']!;
    // Rows count from 0 here, so r: 1 is the sheet's second row, the example. Each column becomes
    // its name, its cell type (s for a string, n for a number) and whether its number format is
    // '@', the text format. The format is present on the cell only because the workbook was read
    // with cellNF.
    const example = GOODS_IMPORT_COLUMNS.map((column, c) => {
      const cell = cells[XLSX.utils.encode_cell({ r: 1, c })] as XLSX.CellObject | undefined;
      return [column, cell?.t ?? '', cell?.z === '@' ? 'text' : ''];
    });
    expect(example).toEqual([
      ['商品名称', 's', ''],
      ['商品货号', 's', 'text'],
      ['商品分类', 's', ''],
      ['供应商', 's', ''],
      ['颜色', 's', ''],
      ['尺码', 's', ''],
      ['商品条码', 's', 'text'],
      ['进价', 'n', ''],
      ['售价', 'n', ''],
      ['会员价', 'n', ''],
      ['库存', 'n', ''],
    ]);
    // Index 7 is the cost price, the first column after the barcode. readSheet hands number cells
    // back as strings, so the numeric 35 is read as '35'.
    expect(rows[1]!.slice(7)).toEqual(['35', '99', '89', '10']);
    const xml = strFromU8(unzipSync(reply.rawPayload)['xl/worksheets/sheet1.xml']!);
    // The example row's cells say nothing about the empty rows below it, so the column styles are
    // checked in the raw XML. The min attribute counts from 1: min="2" gives index 1, the goods
    // number, and min="7" gives index 6, the barcode.
    expect([...xml.matchAll(/<col min="(\d+)"[^>]*style=/g)].map((m) => GOODS_IMPORT_COLUMNS[Number(m[1]) - 1])).toEqual(['商品货号', '商品条码']);
    expect(xml).not.toContain('ignoredError');
  });

  it('takes the session from the header only, never from the address', async () => {
    // The token itself is valid and merely sits in the query, so the 1001 answer, the one a call
    // without a session gets, shows that the query is not read for it.
    const reply = await server.app.inject({ method: 'GET', url: '/merchantApi/goods/downloadTemplate', query: { store_id: '1', token: adminToken } });
    expect(reply.json()).toMatchObject({ code: 1001 });
  });
});

describe('importing goods from a spreadsheet', () => {
  it('saves each goods number as one style and records every row, a failed row changing nothing', async () => {
    // The category, the supplier and the taken goods number come from the seeded data, so the
    // sheet names rows that exist whatever they are called.
    const category = db().one<{ name: string; id: number }>("SELECT name, id FROM goods_categories WHERE merchant_id = 1 AND status = 'A' ORDER BY id LIMIT 1")!;
    const supplier = db().one<{ name: string; id: number }>("SELECT company_name AS name, id FROM suppliers WHERE store_id = 1 AND status = 'A' ORDER BY id LIMIT 1")!;
    const seededNo = db().one<{ goodsNo: string }>("SELECT goods_no AS goodsNo FROM goods WHERE merchant_id = 1 AND goods_no <> '' LIMIT 1")!.goodsNo;
    const otherStoreRecords = counted('SELECT count(*) AS n FROM goods_import_records WHERE store_id <> 1');
    // One row for each kind of outcome. Rows 2 and 3 share a goods number and become one style
    // with two variants. Row 4 is a new style that reuses the barcode of row 2, row 5 uses a goods
    // number already taken, row 6 has a price that is no number, row 7 names an unknown category,
    // and row 8 has no name.
    const sheet = writeSheet(
      [
        [...GOODS_IMPORT_COLUMNS],
        ['导入衬衫', 'IMPA01', category.name, supplier.name, '白色', 'M', 'IMPA01-01', '30', '1,080.50', '70', '5'],
        ['导入衬衫', 'IMPA01', category.name, supplier.name, '黑色', 'L', 'IMPA01-02', '30', '80', '70', '3'],
        ['撞码短裤', 'IMPB01', '', '', '蓝色', 'S', 'IMPA01-01', '20', '50', '', '1'],
        ['老款', seededNo, '', '', '红色', 'M', 'OLD-NEW-1', '1', '2', '', '1'],
        ['坏价格', 'IMPC01', '', '', '', '', '', '10', 'abc', '', '2'],
        ['新分类外套', 'IMPD01', '没有这个分类', '', '', '', '', '100', '200', '', ''],
        ['', 'IMPE01', '', '', '', '', '', '1', '1', '', ''],
      ],
      '商品',
    );
    const reply = await upload(sheet, '商品.xlsx');
    expect(reply).toMatchObject({ code: 200, data: { total: 7 } });
    const { taskId } = reply.data!;
    // The upload is answered while the rows may still be in the queue; without this wait the
    // records below could be read half written.
    await server.app.goodsImports.idle();

    const records = recordsOf(taskId);
    const shirt = goodsByNo('IMPA01')!;
    const coat = goodsByNo('IMPD01')!;
    // Row 6 left colour and size blank, and its message names the variant 均色，均码, the name blank
    // cells are given. Row 7 is a warning and not an error: its goods are saved, but without a
    // category.
    expect(records.map(({ rowNum, status, message }) => [rowNum, status, message])).toEqual([
      [2, 'success', goodsImportMessages.done],
      [3, 'success', goodsImportMessages.done],
      [4, 'error', goodsImportMessages.barcodeTwice('IMPA01-01')],
      [5, 'skip', goodsImportMessages.exists(seededNo)],
      [6, 'error', '规格「均色，均码」的售价必须是不小于0的数字'],
      [7, 'warning', goodsImportMessages.category('没有这个分类')],
      [8, 'error', goodsImportMessages.name],
    ]);
    expect(records.every((record) => record.operatorName !== '')).toBe(true);
    expect(records[0]).toMatchObject({ goodsId: shirt.id, skuNo: 'IMPA01-01' });
    // The row had no barcode, so the variant got the goods number with a running suffix,
    // IMPD01-01.
    expect(records[5]).toMatchObject({ goodsId: coat.id, skuNo: 'IMPD01-01' });

    // The style, its variants with their own prices, the store's stock as opening stock.
    expect(shirt).toMatchObject({ name: '导入衬衫', cateId: category.id });
    const skus = db().all<{ id: number; skuNo: string; spec: string; price: number; stock: number }>(
      `SELECT s.id, s.sku_no AS skuNo, s.sku_spec AS spec, s.price, st.quantity AS stock FROM goods_skus s
         JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE s.goods_id = ? ORDER BY s.sort`,
      [shirt.id],
    );
    // Prices are stored in cents. '1,080.50' loses its thousands separator and becomes 1080.50 ×
    // 100 = 108050, and '80' becomes 8000. Stock stays a plain count.
    expect(skus.map(({ skuNo, spec, price, stock }) => [skuNo, spec, price, stock])).toEqual([
      ['IMPA01-01', '白色，M', 108050, 5],
      ['IMPA01-02', '黑色，L', 8000, 3],
    ]);
    expect(records[0]!.skuId).toBe(skus[0]!.id);
    expect(counted("SELECT count(*) AS n FROM stock_logs WHERE kind = 'initial' AND store_id = 1 AND sku_id IN (?, ?)", [skus[0]!.id, skus[1]!.id])).toBe(2);
    expect(db().one('SELECT supplier_id AS supplierId FROM goods WHERE id = ?', [shirt.id])).toEqual({ supplierId: supplier.id });
    expect(db().one("SELECT status FROM store_goods WHERE store_id = 1 AND goods_id = ?", [shirt.id])).toEqual({ status: 'A' });
    expect(coat.cateId).toBeNull();

    // Nothing of the refused rows.
    for (const goodsNo of ['IMPB01', 'IMPC01', 'IMPE01']) expect(goodsByNo(goodsNo)).toBeUndefined();
    // A row whose goods number exists is skipped whole: its new colour and barcode are not added
    // to the style already there.
    expect(counted("SELECT count(*) AS n FROM goods_skus WHERE sku_no = 'OLD-NEW-1'")).toBe(0);
    expect(counted('SELECT count(*) AS n FROM goods_import_records WHERE store_id <> 1')).toBe(otherStoreRecords);
  });

  it('stores codes and prices typed as numbers by their values, and the till finds the barcode', async () => {
    // As a spreadsheet program saves a template filled in where the columns were left General.
    const sheet = XLSX.utils.aoa_to_sheet([
      [...GOODS_IMPORT_COLUMNS],
      ['数字条码外套', 20240101, '', '', '驼色', 'M', 6901234567892, 399, 1299.5, '', 2],
      ['数字条码外套', 20240101, '', '', '驼色', 'L', 12345678901234, 399, 1299.5, '', 1],
      ['数字条码外套', 20240101, '', '', '黑色', 'M', '0690123456789', 399, 1299.5, '', 1],
    ]);
    // Shown the way the program shows long numbers; the values are what count.
    for (const ref of ['G2', 'G3']) sheet[ref].z = '0.00E+00';
    // The price shows a currency sign and a separator, yet its value is still 1299.5, which must
    // be stored as 129950 like the two rows without a format.
    sheet.I2.z = '"¥"#,##0.00';
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, '商品');
    const reply = await upload(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer, '数字.xlsx');
    expect(reply).toMatchObject({ code: 200, data: { total: 3 } });
    await server.app.goodsImports.idle();
    expect(recordsOf(reply.data!.taskId).map((r) => [r.status, r.skuNo])).toEqual([
      ['success', '6901234567892'],
      ['success', '12345678901234'],
      ['success', '0690123456789'],
    ]);
    // The goods number was a number cell, and the style is found under its digits as text. Both
    // number rows and the text row share it, so they land in one style.
    const coat = goodsByNo('20240101')!;
    expect(db().all('SELECT sku_no AS skuNo, price FROM goods_skus WHERE goods_id = ? ORDER BY sort', [coat.id])).toEqual([
      { skuNo: '6901234567892', price: 129950 },
      { skuNo: '12345678901234', price: 129950 },
      { skuNo: '0690123456789', price: 129950 },
    ]);
    // A code kept as the text the program showed has lost its digits: refused, not stored.
    const shown = await upload(
      writeSheet(
        [
          [...GOODS_IMPORT_COLUMNS],
          ['缩写条码', 'IMPG01', '', '', '', '', '6.90123E+12', '1', '2', '', ''],
          ['缩写货号', '2.0240102E+7', '', '', '', '', '', '1', '2', '', ''],
        ],
        '商品',
      ),
      '缩写.xlsx',
    );
    await server.app.goodsImports.idle();
    // Unlike the number cells above, which only looked shortened, these are text cells holding the
    // shortened form itself. 6.90123E+12 keeps six digits of a thirteen-digit code, and the rest
    // can't be recovered. Each refusal names the column to correct.
    expect(recordsOf(shown.data!.taskId).map((r) => [r.status, r.message])).toEqual([
      ['error', goodsImportMessages.shortened('商品条码', '6.90123E+12')],
      ['error', goodsImportMessages.shortened('商品货号', '2.0240102E+7')],
    ]);
    expect(goodsByNo('IMPG01')).toBeUndefined();

    // The till's goods search is asked with the barcode alone, and must find the style through the
    // variant that carries it.
    const scanned = await call<PageResult<GoodsListing>>(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
      token: adminToken,
      body: { storeId: 1, type: 1, page: 1, pageSize: 20, keyword: '6901234567892' },
    });
    expect(scanned.data.content.map((goods) => goods.name)).toEqual(['数字条码外套']);
  });

  it('gives each task an id of its own, past the task ids the records already hold', async () => {
    // Read before the upload, since the new task's own records would raise the maximum. The
    // records looked at are the seeded ones and those of earlier tests.
    const before = counted('SELECT max(task_id) AS n FROM goods_import_records');
    const reply = await upload(writeSheet([[...GOODS_IMPORT_COLUMNS], ['再导一次', 'IMPF01', '', '', '', '', '', '1', '2', '', '']], '商品'), 'a.xlsx');
    expect(reply.data!.taskId).toBe(before + 1);
  });

  // 101 MiB of zeros packs to a few hundred KiB.
  const bomb = Buffer.from(zipSync({ '[Content_Types].xml': new TextEncoder().encode('<Types/>'), 'xl/worksheets/sheet1.xml': new Uint8Array(101 * 1024 * 1024) }));

  // Each case gives the bytes, the file name and the message expected. Plain text is refused as no
  // sheet even under an .xlsx name, so the name alone doesn't decide. The last two open properly
  // and fail on content: the first has a header with none of the goods columns, the second has the
  // right header but no row under it.
  it.each([
    ['a text file named .xlsx', Buffer.from('商品名称,商品货号\n衬衫,X1\n'), '商品.xlsx', goodsImportRefusals.notSheet],
    ['a broken .xls workbook', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(512)]), '商品.xls', sheetMessages.unreadable('xls')],
    ['a CSV file', Buffer.from('商品名称,商品货号\n衬衫,X1\n'), '商品.csv', goodsImportRefusals.notSheet],
    ['an archive that unpacks past the cap', bomb, '商品.xlsx', sheetMessages.unpacksTooLarge],
    ['a sheet without the goods columns', writeSheet([['会员姓名', '手机号'], ['甲', '13800000000']], '会员'), '会员.xlsx', goodsImportMessages.noColumns],
    ['a sheet with only its header', writeSheet([[...GOODS_IMPORT_COLUMNS]], '商品'), '商品.xlsx', goodsImportMessages.empty],
  ])('refuses %s with a message and queues nothing', async (_case, file, filename, message) => {
    const tasks = counted('SELECT count(*) AS n FROM goods_import_tasks');
    // No wait for idle() is needed: the refusal is the reply to the upload itself, and the task
    // count on either side shows that nothing was queued.
    expect(await upload(file, filename)).toMatchObject({ status: 5000, message });
    expect(counted('SELECT count(*) AS n FROM goods_import_tasks')).toBe(tasks);
  });

  it('refuses a staff member without the right to add goods, and one naming a store not theirs', async () => {
    const tasks = counted('SELECT count(*) AS n FROM goods_import_tasks');
    // The sheet itself is a valid one-row import, so a refusal can come only from who sends it and
    // for which store.
    const sheet = writeSheet([[...GOODS_IMPORT_COLUMNS], ['无权导入', 'IMPX01', '', '', '', '', '', '1', '2', '', '']], '商品');
    expect(await upload(sheet, '商品.xlsx', cashierToken)).toMatchObject({ status: 5000, message: '没有操作权限' });
    expect((await upload(sheet, '商品.xlsx', cashierToken, 2)).status).toBe(5000);
    expect(counted('SELECT count(*) AS n FROM goods_import_tasks')).toBe(tasks);
    expect(goodsByNo('IMPX01')).toBeUndefined();
  });
});

describe('codes in number cells', () => {
  // A cell of `digits` as a store saves it, what the import must make of it, and whether an .xls
  // can hold it at all (an .xls keeps a binary number, not the text of one).
  const cases: [name: string, cell: (digits: (n: number) => string) => FileCell, code: (digits: (n: number) => string) => string | 'long' | 'fraction', xlsxOnly?: boolean][] = [
    ['number, 13 digits', (d) => ({ written: d(13) }), (d) => d(13)],
    ['number, 15 digits', (d) => ({ written: d(15) }), (d) => d(15)],
    ['number, 16 digits', (d) => ({ written: d(16) }), () => 'long'],
    ['number, 18 digits', (d) => ({ written: d(18) }), () => 'long'],
    ['number, 20 digits', (d) => ({ written: `${d(1)}.${d(15).slice(1)}E+19` }), () => 'long'],
    ['number, an exponent that gives the digits back', (d) => ({ written: `${d(1)}.${d(14).slice(1)}E+13` }), (d) => d(14)],
    ['number, an exponent that does not', (d) => ({ written: `${d(1)}.${d(15).slice(1)}E+17` }), () => 'long'],
    ['number, a fraction', (d) => ({ written: `${d(12)}.5` }), () => 'fraction'],
    ['number, a fraction past what a number holds', (d) => ({ written: `${d(12)}.00001` }), () => 'fraction', true],
    ['text, 13 digits', (d) => d(13), (d) => d(13)],
    ['text, 15 digits', (d) => d(15), (d) => d(15)],
    ['text, 16 digits', (d) => d(16), (d) => d(16)],
    ['text, 18 digits', (d) => d(18), (d) => d(18)],
    ['text, 20 digits', (d) => d(20), (d) => d(20)],
  ];
  // The cases run once for each of these columns. The column is the sheet heading and the noun is
  // the short word the refusal message uses for the same code.
  const columns = [
    { column: '商品条码', noun: '条码' },
    { column: '商品货号', noun: '货号' },
  ] as const;

  it.each(['xlsx', 'xls'] as const)('imports a code while its cell holds every digit and refuses the row otherwise, naming the column (%s)', async (kind) => {
    const header = [...GOODS_IMPORT_COLUMNS];
    const rows: FileCell[][] = [];
    const expected: [string, string, string][] = [];
    columns.forEach(({ column, noun }, columnIndex) => {
      cases.forEach(([name, cell, code, xlsxOnly], i) => {
        // Rows and expectations are skipped together, so both lists keep matching by position. The
        // case index i still moves on, which leaves the other cases with the same digits.
        if (xlsxOnly && kind === 'xls') return;
        // Digits of their own for every file, column and case, so that no two rows share a code.
        const lead = `${kind === 'xlsx' ? 6 : 7}${columnIndex}${String(i).padStart(2, '0')}`;
        // Cuts a code of n digits out of one long string that starts with the lead. For xlsx, the
        // barcode column and case 2, the lead is 6002 and digits(13) is 6002935718246. The lead
        // starts with 6 or 7, so no code has a leading zero for a number cell to drop, and the
        // string is 24 digits long, enough for the 20 the longest case asks for.
        const digits = (n: number) => `${lead}93571824609357182460`.slice(0, n);
        const value = cell(digits);
        const goodsNo = `LC${kind}${columnIndex}${i}`;
        // The code under test goes into one of the two code columns, and the other gets a plain
        // text code. A refusal can then come only from the column being tested.
        rows.push(
          column === '商品条码'
            ? [`长码${i}`, goodsNo, '', '', '', '', value, 10, 20, '', 1]
            : [`长货号${i}`, value, '', '', '', '', `${goodsNo}-B`, 10, 20, '', 1],
        );
        // Either the code that must be stored, or the word for a refusal, which is turned into the
        // full message for this column. For example, an 18-digit number cell gives 'long', while
        // the same 18 digits as text give the digits back.
        const outcome = code(digits);
        expected.push([column, name, outcome === 'long' || outcome === 'fraction' ? codeCellMessages[outcome](column, noun) : outcome]);
      });
    });
    const reply = await upload(sheetFile([header, ...rows], kind), `长码.${kind}`);
    expect(reply).toMatchObject({ code: 200, data: { total: rows.length } });
    await server.app.goodsImports.idle();
    const records = recordsOf(reply.data!.taskId);
    // Records and expectations are paired by position. For an imported row the code is read back
    // through the variant's id, so what is compared is what the goods tables hold and not what the
    // import record says about it.
    const got = records.map((record, i) => {
      const [column, name] = expected[i]!;
      if (record.status !== 'success') return [column, name, record.message];
      const stored = db().one<{ goodsNo: string; skuNo: string }>(
        'SELECT g.goods_no AS goodsNo, s.sku_no AS skuNo FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = ?',
        [record.skuId],
      )!;
      return [column, name, column === '商品条码' ? stored.skuNo : stored.goodsNo];
    });
    expect(got).toEqual(expected);
    // The comparisons above build their messages with the same function the import uses, so this
    // one pins the wording itself.
    expect(codeCellMessages.long('商品条码', '条码')).toBe('商品条码超过15位，请将该列设为文本后重新填写完整条码');
  });

  // Two styles, number and text cells, a member price left out, and stocks a formula left.
  const fixture = (suffix: string): FileCell[][] => [
    [...GOODS_IMPORT_COLUMNS],
    ['往返外套', `RT${suffix}`, '', '', '灰色', 'M', 6901234500000 + Number(suffix), 199.5, 399, 359, { written: '2.9999999999999996' }],
    ['往返外套', `RT${suffix}`, '', '', '灰色', 'L', `RT${suffix}-L`, 199.5, 399, '', 4],
    ['往返帽子', 2024000 + Number(suffix), '', '', '', '', '', '12', '39.9', '', { written: '3.0000000001' }],
    ['半件库存', `RTH${suffix}`, '', '', '', '', '', 1, 2, '', 2.5],
  ];

  it('reads an .xls file as it reads the .xlsx of the same rows, and imports its goods', async () => {
    // Suffix 1 is only parsed here and not uploaded. The imports below use 2 and 3, so the two
    // files don't meet each other's goods numbers or barcodes.
    expect(goodsSheetRowsOf(sheetFile(fixture('1'), 'xls'), 'xls')).toEqual(goodsSheetRowsOf(sheetFile(fixture('1'), 'xlsx'), 'xlsx'));
    const goodsOf = (suffix: string) =>
      db().all(
        `SELECT g.name, g.goods_no AS goodsNo, g.enable_vip_price AS enableVipPrice, s.sku_spec AS spec, s.sku_no AS skuNo,
                s.cost_price AS cost, s.price, s.vip_price AS vip, st.quantity AS stock
           FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
          WHERE g.goods_no IN (?, ?, ?) ORDER BY g.id, s.sort`,
        [`RT${suffix}`, String(2024000 + Number(suffix)), `RTH${suffix}`],
      );
    const outcomes: Record<string, unknown> = {};
    // One file after the other, each waited for, so the goods of one import are complete before
    // the next begins.
    for (const [kind, suffix] of [['xlsx', '2'], ['xls', '3']] as const) {
      const reply = await upload(sheetFile(fixture(suffix), kind), `往返.${kind}`);
      expect(reply).toMatchObject({ code: 200, data: { total: 4 } });
      await server.app.goodsImports.idle();
      // The two imports differ only in codes made from the suffix, so these are replaced by fixed
      // marks before comparing: RT2 and RT3 become RT*, 6901234500002 becomes CODE, and 2024002-01
      // becomes NO-01.
      outcomes[kind] = {
        records: recordsOf(reply.data!.taskId).map((r) => [r.rowNum, r.status, r.message]),
        goods: goodsOf(suffix).map((row) => JSON.parse(JSON.stringify(row).replaceAll(suffix === '2' ? 'RT2' : 'RT3', 'RT*').replace(/690123450000\d/g, 'CODE').replace(/202400\d/g, 'NO'))),
      };
    }
    expect(outcomes.xls).toEqual(outcomes.xlsx);
    // Equal outcomes could still be equally wrong, so one is also checked against literal values.
    // Stocks of 2.9999999999999996 and 3.0000000001 both count as 3, while 2.5 is refused. The
    // member price flag belongs to the style: one variant with a member price turns it on, and the
    // hat, which has none, keeps N and 0.
    expect(outcomes.xlsx).toEqual({
      records: [
        [2, 'success', goodsImportMessages.done],
        [3, 'success', goodsImportMessages.done],
        [4, 'success', goodsImportMessages.done],
        [5, 'error', '规格「均色，均码」的库存必须是不小于0的整数'],
      ],
      goods: [
        { name: '往返外套', goodsNo: 'RT*', enableVipPrice: 'Y', spec: '灰色，M', skuNo: 'CODE', cost: 19950, price: 39900, vip: 35900, stock: 3 },
        // No member price given: members pay the sale price.
        { name: '往返外套', goodsNo: 'RT*', enableVipPrice: 'Y', spec: '灰色，L', skuNo: 'RT*-L', cost: 19950, price: 39900, vip: 39900, stock: 4 },
        { name: '往返帽子', goodsNo: 'NO', enableVipPrice: 'N', spec: '均色，均码', skuNo: 'NO-01', cost: 1200, price: 3990, vip: 0, stock: 3 },
      ],
    });
  });

  // Written by openpyxl, and by LibreOffice Calc re-saving such a file as .xlsx and as .xls: the
  // same rows, with goods numbers and codes of their own (prefix, first digit).
  it.each([
    ['goods-openpyxl.xlsx', 'OPX', '3'],
    ['goods-libreoffice.xlsx', 'LOX', '4'],
    ['goods-libreoffice.xls', 'LOS', '5'],
  ])('%s: imports the codes its cells hold whole and refuses the others, naming the column', async (file, prefix, lead) => {
    // The path is resolved against this module, so the fixture is found whatever directory the
    // tests are started from.
    const reply = await upload(readFileSync(new URL(`./fixtures/${file}`, import.meta.url)), file);
    expect(reply).toMatchObject({ code: 200, data: { total: 10 } });
    await server.app.goodsImports.idle();
    const got = recordsOf(reply.data!.taskId).map((record) => {
      if (record.status !== 'success') return record.message;
      const stored = db().one<{ goodsNo: string; skuNo: string; stock: number }>(
        `SELECT g.goods_no AS goodsNo, s.sku_no AS skuNo, st.quantity AS stock
           FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE s.id = ?`,
        [record.skuId],
      )!;
      return `${stored.goodsNo} ${stored.skuNo} ${stored.stock}`;
    });
    // An imported row reads as goods number, barcode and stock. For the first file, row one gives
    // OPX01 3901234567892 1. Codes of 18 and 20 digits come through in rows five and six, past the
    // 15 digits a number cell is allowed, while other cells that went over are refused with the
    // message for their column.
    expect(got).toEqual([
      `${prefix}01 ${lead}901234567892 1`,
      `${prefix}02 ${lead}90123456789212 1`,
      codeCellMessages.long('商品条码', '条码'),
      codeCellMessages.long('商品条码', '条码'),
      `${prefix}05 ${lead}23456789012345678 1`,
      `${prefix}06 ${lead}9012345678921200001 1`,
      `${lead}02400012345 ${prefix}07-01 1`,
      codeCellMessages.long('商品货号', '货号'),
      codeCellMessages.fraction('商品条码', '条码'),
      // A stock a formula left a hair under 3.
      `${prefix}10 ${prefix}10-01 3`,
    ]);
  });

  it('sells goods imported with a member price to a member at that price, as goods the editor saved with it', async () => {
    const reply = await upload(
      sheetFile(
        [
          [...GOODS_IMPORT_COLUMNS],
          ['会员价衬衫', 'VIPIMP01', '', '', '', '', 'VIPIMP01-01', 30, 59.9, 49.9, 5],
        ],
        'xlsx',
      ),
      '会员价.xlsx',
    );
    await server.app.goodsImports.idle();
    expect(recordsOf(reply.data!.taskId).map((r) => r.status)).toEqual(['success']);
    const imported = db().one<{ goodsId: number; skuId: number }>(
      "SELECT g.id AS goodsId, s.id AS skuId FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.goods_no = 'VIPIMP01'",
    )!;
    // The editor's save of the same goods with its member price switched on.
    const edited = await call<{ goodsId: number }>(server.app, 'POST', '/merchantApi/goods/save', {
      token: adminToken,
      body: {
        storeId: 1,
        name: '会员价衬衫二',
        goodsNo: 'VIPEDIT01',
        costPrice: '30',
        price: '59.9',
        vipPrice: '49.9',
        enableVipPrice: 'Y',
        cateId: db().one<{ id: number }>("SELECT id FROM goods_categories WHERE merchant_id = 1 AND status = 'A' ORDER BY id LIMIT 1")!.id,
        images: '[]',
        skuData: JSON.stringify([{ name: '均色，均码', skuNo: 'VIPEDIT01-01', costPrice: '30', price: '59.9', vipPrice: '49.9', stock: 5 }]),
        status: 'A',
        submitKey: newSubmitKey(),
      },
    });
    expect(edited.code).toBe(200);
    // Reads back the parts that decide what a member pays: the style's flag and member price, and
    // the variant's two prices. The imported and the edited style were given the same figures and
    // must agree on all of them.
    const flags = (goodsNo: string) =>
      db().one('SELECT g.enable_vip_price AS enableVipPrice, g.vip_price AS styleVip, s.price, s.vip_price AS vip FROM goods g JOIN goods_skus s ON s.goods_id = g.id WHERE g.goods_no = ?', [goodsNo]);
    expect(flags('VIPIMP01')).toEqual(flags('VIPEDIT01'));

    // Sells one piece for exactly the member price in cash. The order answers in yuan where the
    // tables hold cents, so 49.9 is the stored 4990, and the retail price of 59.9 is still
    // reported beside it.
    const sale = await call<{ payAmount: number; goodsList: { goodsName: string; retailPrice: number; price: number }[] } | null>(
      server.app,
      'POST',
      '/clientApi/cart/createOrder',
      {
        token: adminToken,
        body: tillOrderBody(
          [{ goods_id: imported.goodsId, name: '会员价衬衫', logo: '', price: 49.9, skuId: imported.skuId, hangNo: '', num: 1, user_id: 1, is_give: 0 }],
          { pay_type: { cash: '49.9' } },
        ),
      },
    );
    expect(sale).toMatchObject({ code: 200 });
    expect(sale.data).toMatchObject({ payAmount: 49.9, goodsList: [{ goodsName: '会员价衬衫', retailPrice: 59.9, price: 49.9 }] });
  });
});

describe('reading a spreadsheet package', () => {
  it('refuses one of too many parts before unpacking any', () => {
    // Each part is a single byte, so the package can't fail on its unpacked size; it is the 1001
    // entries that get it refused.
    const parts = Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`p${i}.xml`, new Uint8Array(1)]));
    expect(() => readSheet(Buffer.from(zipSync(parts)), 'xlsx')).toThrow(sheetMessages.tooManyParts);
  });
});
