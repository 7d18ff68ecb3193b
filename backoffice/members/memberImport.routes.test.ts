/*
 * Drives the member import, template, export and import-record routes through a real server
 * instance and checks both the replies and the database rows behind them. An upload only queues a
 * task, so a test that looks at the result first waits for memberImports.idle() and then reads the
 * task and its row records. The server, its database and the adjustable clock are shared by the
 * whole run and are not reset between tests. The order therefore matters: the export test searches
 * for a member that the first import test registered, and counts are compared with the database or
 * with a count taken beforehand.
 */
import * as XLSX from '@e965/xlsx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeCellMessages, readSheet, writeSheet } from '../server/spreadsheet';
import { call, MULTIPART_BOUNDARY, multipartBody, sheetFile, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';
import { EXPORT_LIFETIME_MS } from './memberImport.routes';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;
/**
 * The server gets a closure over this variable, not a copy, so adding to it moves the server's
 * clock at once. Nothing sets it back: tests further down run at the later time.
 */
let now = Date.now();

beforeAll(async () => {
  server = await startTestBackoffice({}, () => now);
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

const db = () => server.app.db;

/**
 * Every call sends a new submit key, because the route looks for an earlier answer to the same
 * submission before it queues anything. The fields go ahead of the file in the body, where the
 * route expects the key. The default token is read when the call is made, so it is the one
 * beforeAll stored.
 */
async function upload(file: Buffer, filename: string, storeId: number | string = 1, token = adminToken) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/backendApi/member/importAsync',
    headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: multipartBody([
      { name: 'store_id', data: String(storeId) },
      { name: 'submitKey', data: newSubmitKey() },
      { name: 'file', filename, data: file },
    ]),
  });
  // The outcome is in the JSON body: data is the new task's id when the upload is queued, while a
  // refusal is recognised by its message.
  return reply.json<{ code: number; status: number; message: string; data: number }>();
}

const task = (id: number) =>
  db().one<{ status: string; message: string; total: number; success: number; fail: number; skip: number; storeId: number }>(
    `SELECT status, message, total, success_count AS success, fail_count AS fail, skip_count AS skip, store_id AS storeId
       FROM member_import_tasks WHERE id = ?`,
    [id],
  )!;
/**
 * Row numbers are those of the sheet, with the header as row 1, so the first member stands at 2.
 * Row 0 is not a sheet row: it holds the reason a whole task failed.
 */
const rowsOf = (id: number) =>
  db().all<{ rowNo: number; status: string; message: string }>('SELECT row_no AS rowNo, status, message FROM member_import_rows WHERE task_id = ? ORDER BY row_no', [id]);

describe('importing members from a spreadsheet', () => {
  it('answers the task at once, then records each row as registered, refused or skipped', async () => {
    const sheet = writeSheet(
      [
        ['会员姓名', '手机号', '性别', '生日', '会员等级'],
        ['新导入', '13712340001', '女', '1991/3/5', '银卡会员'],
        ['缺手机', '1371234', '男', '', ''],
        ['已是会员', '13800000001', '男', '', ''],
        ['', '', '', '', ''],
        ['无等级', '13712340002', '', '', '钻石会员'],
        ['默认等级', '13712340003', '', '', ''],
      ],
      '会员',
    );
    const reply = await upload(sheet, '会员.xlsx');
    expect(reply).toMatchObject({ code: 200 });
    // The reply comes back before the worker has read the file. Without this wait the counts and
    // row records below could still be missing or half written.
    await server.app.memberImports.idle();
    // Six lines follow the header, but the blank one is no data row, so the total is 5. It still
    // takes up its number: the records go 2, 3, 4, 6, 7. Rows 2 and 7 succeed, 3 and 6 fail, and 4
    // is skipped because its mobile already belongs to a member.
    expect(task(reply.data)).toMatchObject({ status: 'done', total: 5, success: 2, fail: 2, skip: 1, storeId: 1 });
    expect(rowsOf(reply.data)).toEqual([
      { rowNo: 2, status: 'success', message: '导入成功' },
      { rowNo: 3, status: 'fail', message: '手机号应为11位数字' },
      { rowNo: 4, status: 'skip', message: '该手机号已是会员' },
      { rowNo: 6, status: 'fail', message: '会员等级“钻石会员”不存在' },
      { rowNo: 7, status: 'success', message: '导入成功' },
    ]);
    const member = db().one<Record<string, unknown> & { id: number }>(
      `SELECT m.id, m.name, m.sex, m.birthday, m.balance, m.point, g.name AS grade FROM members m JOIN member_grades g ON g.id = m.grade_id WHERE m.mobile = '13712340001'`,
    )!;
    // The sheet's 1991/3/5 is stored with month and day padded to two digits, and 女 is stored as
    // 0. Any other accepted value of that column, a blank one included, is stored as 1.
    expect(member).toMatchObject({ name: '新导入', sex: 0, birthday: '1991-03-05', balance: 0, point: 0, grade: '银卡会员' });
    expect(db().one('SELECT store_id AS storeId FROM member_stores WHERE member_id = ?', [member.id])).toEqual({ storeId: 1 });
    // Registered without a fee: no fee record.
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM recharge_orders WHERE member_id = ?', [member.id])!.n).toBe(0);
    // A blank grade cell falls back to the store's default grade, while a grade name the store
    // does not have refuses the row, as row 6 showed.
    expect(db().one("SELECT g.is_default AS isDefault FROM members m JOIN member_grades g ON g.id = m.grade_id WHERE m.mobile = '13712340003'")).toEqual({
      isDefault: 'Y',
    });
    // The member list shows the new member.
    const list = await call<{ paginationResponse: { content: { mobile: string }[] } }>(server.app, 'GET', '/backendApi/member/list', {
      token: adminToken,
      query: { storeId: 1, fuzzyKeyword: '13712340001' },
    });
    expect(list.data.paginationResponse.content.map((m) => m.mobile)).toEqual(['13712340001']);
  });

  // Serial 32508 is 1988-12-31. The fraction .4375 adds 10:30, which the import accepts and drops.
  // The cell without a format arrives as a bare five-digit number and is turned into a day by the
  // import itself; the written forms are matched by pattern.
  it('reads mobiles typed as numbers and birthdays by the day they hold, whatever their format', async () => {
    // As a spreadsheet program saves them: number cells, date cells in their formats, text.
    const birthdays: [string, XLSX.CellObject, string][] = [
      ['13712350001', { t: 'n', v: 32508, z: 'm/d/yy' }, '1988-12-31'],
      ['13712350002', { t: 'n', v: 32508, z: 'yyyy"年"m"月"d"日"' }, '1988-12-31'],
      ['13712350003', { t: 'n', v: 32508.4375, z: 'yyyy/m/d h:mm' }, '1988-12-31'],
      ['13712350004', { t: 'n', v: 32508 }, '1988-12-31'],
      ['13712350005', { t: 's', v: '1988年12月31日' }, '1988-12-31'],
      ['13712350006', { t: 's', v: '1988.12.31' }, '1988-12-31'],
    ];
    const sheet = XLSX.utils.aoa_to_sheet([['会员姓名', '手机号', '性别', '生日'], ...birthdays.map(([mobile], i) => [`日期${i}`, Number(mobile), '女', ''])]);
    birthdays.forEach(([, cell], i) => {
      // Rows and columns count from 0 here: i + 1 steps over the header and column 3 is the
      // birthday, so the first cell is D2. The sheet's range already reaches column D and the last
      // row, so replacing cells directly needs no change to it.
      sheet[XLSX.utils.encode_cell({ r: i + 1, c: 3 })] = cell;
    });
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, '会员');
    const reply = await upload(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer, '日期.xlsx');
    await server.app.memberImports.idle();
    expect(task(reply.data)).toMatchObject({ status: 'done', success: birthdays.length });
    // The mobiles in the table ascend, so ordering by mobile gives the rows back in the table's
    // own order for the comparison below.
    const stored = db().all<{ mobile: string; birthday: string; sex: number }>(
      `SELECT mobile, birthday, sex FROM members WHERE mobile IN (${birthdays.map(() => '?').join(', ')}) ORDER BY mobile`,
      birthdays.map(([mobile]) => mobile),
    );
    expect(stored).toEqual(birthdays.map(([mobile, , birthday]) => ({ mobile, birthday, sex: 0 })));
  });

  it('takes a mobile from a number cell only while the cell holds every digit typed', async () => {
    const sheet = sheetFile(
      [
        ['会员姓名', '手机号'],
        ['数字手机', { written: '13712370001' }],
        // Past what a number holds: the reader alone would make it 13712370002.
        ['小数手机', { written: '13712370002.0000001' }],
        ['长号', { written: '1.37123700030001E+15' }],
        ['文本手机', '13712370004'],
      ],
      'xlsx',
    );
    const reply = await upload(sheet, '数字手机.xlsx');
    await server.app.memberImports.idle();
    // The check of the number cell runs before the 11-digit check, so these two rows get the
    // message about their cell. At this size neighbouring doubles lie about 0.000002 apart, so the
    // .0000001 vanishes and the value would pass as a proper mobile. The other number is
    // 1371237000300010, which has 16 digits.
    expect(rowsOf(reply.data)).toEqual([
      { rowNo: 2, status: 'success', message: '导入成功' },
      { rowNo: 3, status: 'fail', message: codeCellMessages.fraction('手机号', '手机号') },
      { rowNo: 4, status: 'fail', message: codeCellMessages.long('手机号', '手机号') },
      { rowNo: 5, status: 'success', message: '导入成功' },
    ]);
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM members WHERE mobile = '13712370002'")!.n).toBe(0);
  });

  // Each value fails at a different step. 1988 has four digits, so it is not taken as a serial and
  // matches no date pattern. 1988-02-30 has the right shape but is no real day. 99999 does convert
  // as a serial, to a day in the year 2173, which is then turned down as a birthday.
  it.each([
    ['a year alone', '1988'],
    ['a day that does not exist', '1988-02-30'],
    ['a serial past today', '99999'],
  ])('refuses a birthday of %s', async (_case, birthday) => {
    // The same mobile can serve every case: a refused row registers nobody, and the record of
    // mobiles already seen starts empty with each task.
    const reply = await upload(writeSheet([['会员姓名', '手机号', '生日'], ['坏生日', '13712359999', birthday]], '会员'), '坏生日.xlsx');
    await server.app.memberImports.idle();
    expect(rowsOf(reply.data)).toEqual([{ rowNo: 2, status: 'fail', message: '生日格式不正确，应为年-月-日' }]);
  });

  it.each([
    ['a sheet with only its header', Buffer.from('会员姓名,手机号\r\n'), '会员.csv', '表格中没有会员数据'],
  ])('ends the task of %s with why, registering nobody', async (_case, file, name, message) => {
    const members = db().one<{ n: number }>('SELECT count(*) AS n FROM members')!.n;
    const reply = await upload(file, name);
    // The upload checks that the file reads as a sheet and has the mobile column, not that it
    // holds members. A header alone is therefore accepted and queued, and the task is what fails.
    expect(reply.code).toBe(200);
    await server.app.memberImports.idle();
    expect(task(reply.data)).toMatchObject({ status: 'failed', message });
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM members')!.n).toBe(members);
    // The import records show why, as a failed row of the task.
    expect(rowsOf(reply.data)).toEqual([{ rowNo: 0, status: 'fail', message }]);
  });

  it('ends a task that a restart stopped half way as failed, keeping its rows and saying why', async () => {
    // The row is written straight into the table as running, with no file behind it, to stand for
    // a task whose worker went away. A task that resume() finds in this state is ended as failed,
    // not run a second time.
    const id = Number(
      db().run(
        `INSERT INTO member_import_tasks (merchant_id, store_id, file_kind, status, created_at) VALUES (1, 1, 'xlsx', 'running', ?)`,
        [now],
      ).lastInsertRowid,
    );
    db().run(`INSERT INTO member_import_rows (task_id, row_no, status, message, created_at) VALUES (?, 2, 'success', '导入成功', ?)`, [id, now]);
    server.app.memberImports.resume();
    await server.app.memberImports.idle();
    expect(task(id)).toMatchObject({ status: 'failed', message: '导入中断，请重新导入' });
    // Row 2 shows that a member registered before the stop stays on record. The reason is added as
    // row 0, which sorts ahead of it.
    expect(rowsOf(id)).toEqual([
      { rowNo: 0, status: 'fail', message: '导入中断，请重新导入' },
      { rowNo: 2, status: 'success', message: '导入成功' },
    ]);
  });

  it.each([
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'a.png', 1, adminToken, '请上传.xlsx、.xls或.csv格式的表格'],
    ['an .xls that is no workbook', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(600, 7)]), '旧表.xls', 1, adminToken, '无法读取该.xls文件，请用表格软件另存为.xlsx后重新导入'],
    ['a sheet without a mobile column', Buffer.from('姓名,电话\r\n张三,13712349999\r\n'), '会员.csv', 1, adminToken, '表格缺少“手机号”列，请使用导入模版'],
    ['a store the caller may not use', Buffer.from('会员姓名,手机号\r\n'), 'a.csv', 99, adminToken, '没有该店铺的操作权限'],
    ['staff without the member list or look-up', Buffer.from('会员姓名,手机号\r\n'), 'a.csv', 1, 'stock', '没有导入会员的权限'],
  ])('refuses %s and queues nothing', async (_case, file, name, storeId, token, message) => {
    const tasks = db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_tasks')!.n;
    // The case table is built while the tests are collected, before beforeAll has signed anyone
    // in, so adminToken is still undefined in it and upload falls back to its default. The stock
    // token has no such fallback, so the table carries the word stock and the real token is put in
    // here.
    expect(await upload(file, name, storeId, token === 'stock' ? stockToken : token)).toMatchObject({ message });
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_tasks')!.n).toBe(tasks);
  });
});

describe('the import template', () => {
  it('is a spreadsheet of the import’s columns for a signed-in caller, and a token in the address signs nobody in', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/backendApi/member/downloadImportTemplate?store_id=1', headers: { 'access-token': adminToken } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toContain('attachment');
    expect(readSheet(reply.rawPayload, 'xlsx')).toEqual([['会员姓名', '手机号', '性别', '生日', '会员等级']]);

    // The token is a valid one and the header is left out, so the refusal can come only from where
    // the token was placed.
    const byAddress = await server.app.inject({ method: 'GET', url: `/backendApi/member/downloadImportTemplate?store_id=1&token=${adminToken}` });
    expect(byAddress.json()).toMatchObject({ code: 1001 });
  });
});

describe('exporting the list', () => {
  it('follows the search, answers an address without the session that works for minutes only', async () => {
    const reply = await call<string>(server.app, 'GET', '/backendApi/member/export', { token: adminToken, query: { storeId: 1, keyword: '13712340001' } });
    expect(reply.code).toBe(200);
    const address = new URL(reply.data);
    expect(address.search).toBe('');
    expect(reply.data).not.toContain(adminToken);
    // Only the path is used, since inject reaches the server without a network, and no token is
    // sent: the random name in the path is all that opens the file.
    const fetched = await server.app.inject({ method: 'GET', url: address.pathname });
    expect(fetched.statusCode).toBe(200);
    const rows = readSheet(fetched.rawPayload, 'xlsx');
    expect(rows[0]).toEqual(['会员编号', '会员姓名', '手机号', '会员等级', '积分', '余额', '赠送金', '注册时间']);
    // Column 2 is the mobile. The single match is the member registered by the first import test,
    // so this test cannot run alone.
    expect(rows.slice(1).map((row) => row[2])).toEqual(['13712340001']);

    const all = await call<string>(server.app, 'GET', '/backendApi/member/export', { token: adminToken, query: { storeId: 1 } });
    const everyone = readSheet((await server.app.inject({ method: 'GET', url: new URL(all.data).pathname })).rawPayload, 'xlsx');
    const stored = db().one<{ n: number }>(
      "SELECT count(*) AS n FROM member_stores ms JOIN members m ON m.id = ms.member_id WHERE ms.store_id = 1 AND m.status = 'A'",
    )!.n;
    // The header row is taken off before comparing. The count covers the store's members with
    // status A, whoever registered them.
    expect(everyone.length - 1).toBe(stored);

    // The lifetime is 600000 ms and the clock moves 600001, past the moment stored for the file.
    // The route already refuses when the clock equals that moment.
    now += EXPORT_LIFETIME_MS + 1;
    expect((await server.app.inject({ method: 'GET', url: address.pathname })).json()).toMatchObject({ code: 404, message: '文件不存在或已过期' });
  });

  it('is refused to staff without the member list', async () => {
    const cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
    expect(await call(server.app, 'GET', '/backendApi/member/export', { token: cashier, query: { storeId: 1 } })).toMatchObject({ message: '没有操作权限' });
  });
});

describe('the import row records and a task’s failed rows', () => {
  type Row = { id: number; taskId: number; name: string; mobile: string; status: string; statusText: string; message: string };
  const records = (query: Record<string, string | number>, token = adminToken) =>
    call<{ content: Row[]; totalPages: number; totalElements: number }>(server.app, 'GET', '/backendApi/member/importRecord/list', {
      token,
      query: { store_id: query.storeId ?? 1, storeId: query.storeId ?? 1, page: 1, pageSize: 20, ...query },
    });
  // An empty token leaves the header out altogether instead of sending it blank, which lets a test
  // offer the token in the address alone.
  const exportFail = (query: string, token = adminToken) =>
    server.app.inject({ method: 'GET', url: `/backendApi/member/importTask/exportFail?${query}`, headers: token ? { 'access-token': token } : {} });

  let taskId: number;
  let otherStoreTask: number;
  beforeAll(async () => {
    // The list sorts by creation time first, so moving the clock on puts the rows imported here
    // ahead of those left by earlier tests.
    now += 1000;
    const sheet = writeSheet(
      [
        ['会员姓名', '手机号', '性别', '生日', '会员等级'],
        ['百%_号', '13766660001', '', '', ''],
        ['坏号码', '1376666', '', '', ''],
        ['重复', '13766660001', '', '', ''],
      ],
      '会员',
    );
    taskId = (await upload(sheet, '记录.xlsx')).data;
    // The mobile is too short, so this leaves a failed row in store 2 and no member. It is there
    // to show that neither the list nor the file of store 1 gives it away.
    otherStoreTask = (await upload(writeSheet([['会员姓名', '手机号'], ['别店', '1']], '会员'), '别店.xlsx', 2)).data;
    await server.app.memberImports.idle();
  });

  it('lists the store’s rows newest first, each with its task, filtered by name, mobile and status', async () => {
    const all = await records({});
    const expected = db().one<{ n: number }>('SELECT count(*) AS n FROM member_import_rows r JOIN member_import_tasks t ON t.id = r.task_id WHERE t.store_id = 1')!.n;
    expect(all.data.totalElements).toBe(expected);
    // The three rows were written in one batch and share one creation time, so the higher id
    // decides and the sheet order comes out reversed: the repeat in row 4, then row 3, then row 2.
    expect(all.data.content.slice(0, 3).map((r) => [r.taskId, r.mobile, r.status, r.statusText])).toEqual([
      [taskId, '13766660001', 'skip', '跳过'],
      [taskId, '1376666', 'fail', '失败'],
      [taskId, '13766660001', 'success', '成功'],
    ]);
    expect(all.data.content.some((r) => r.taskId === otherStoreTask)).toBe(false);

    // Read as wildcards, %_ would match any name that is not empty, and _号码 would match 坏号码. The
    // mobile filters need the status beside them: 137666600 is part of both the registered row and
    // its repeat, and 1376666 is part of all three mobiles.
    const cases: [Record<string, string>, string[]][] = [
      // Wildcards are taken as typed: "%" and "_" find only a name that has them.
      [{ name: '%_' }, ['13766660001']],
      [{ name: '_号码' }, []],
      [{ mobile: '137666600', status: 'success' }, ['13766660001']],
      [{ mobile: '1376666', status: 'fail' }, ['1376666']],
    ];
    for (const [filters, mobiles] of cases) {
      expect((await records(filters)).data.content.map((r) => r.mobile), JSON.stringify(filters)).toEqual(mobiles);
    }
    // A task can be done but a row cannot: the filter takes success, fail and skip, and refuses
    // other words instead of returning an empty list.
    expect(await records({ status: 'done' })).toMatchObject({ message: '导入状态不正确' });
    expect((await records({ status: 'skip', pageSize: 1 })).data.totalPages).toBe((await records({ status: 'skip' })).data.totalElements);
  });

  it('gives the failed and skipped rows of a task with why, to the session in the header only', async () => {
    const reply = await exportFail(`store_id=1&taskId=${taskId}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toContain('attachment');
    // Unlike the list, the file follows the sheet's order and leaves out row 2, which succeeded.
    // The row number comes first so the reader can find the line in the original sheet.
    expect(readSheet(reply.rawPayload, 'xlsx')).toEqual([
      ['行号', '会员姓名', '手机号', '性别', '生日', '会员等级', '导入状态', '说明'],
      ['3', '坏号码', '1376666', '', '', '', '失败', '手机号应为11位数字'],
      ['4', '重复', '13766660001', '', '', '', '跳过', '该手机号在表格中重复'],
    ]);
    expect((await exportFail(`store_id=1&taskId=${taskId}&token=${adminToken}`, '')).json()).toMatchObject({ code: 1001 });
    // Another store's task, named with this store or with its own by a caller of this store only.
    expect((await exportFail(`store_id=1&taskId=${otherStoreTask}`)).json()).toMatchObject({ message: '导入任务不存在' });
    const cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
    expect((await exportFail(`store_id=2&taskId=${otherStoreTask}`, cashier)).json()).toMatchObject({ message: '没有该店铺的操作权限' });
    expect((await exportFail(`store_id=1&taskId=${taskId}`, stockToken)).json()).toMatchObject({ message: '没有操作权限' });
  });
});

describe('the failed-rows file read back', () => {
  it('carries every column the import reads as the file held it, and imports again like a first import', async () => {
    const sheet = writeSheet(
      [
        ['会员姓名', '手机号', '性别', '生日', '会员等级'],
        ['错生日', '13712360001', '女', '1990-13-01', '银卡会员'],
        ['错号码', '1371236000', '女', '1992/2/29', ''],
        ['没问题', '13712360003', '男', '', ''],
      ],
      '会员',
    );
    const first = (await upload(sheet, '第一次.xlsx')).data;
    await server.app.memberImports.idle();
    const reply = await server.app.inject({
      method: 'GET',
      url: `/backendApi/member/importTask/exportFail?store_id=1&taskId=${first}`,
      headers: { 'access-token': adminToken },
    });
    // The birthdays come back as typed, 1990-13-01 and 1992/2/29, because a row record keeps the
    // cell's text and not the day worked out from it. The reader can then see what to correct.
    expect(readSheet(reply.rawPayload, 'xlsx')).toEqual([
      ['行号', '会员姓名', '手机号', '性别', '生日', '会员等级', '导入状态', '说明'],
      ['2', '错生日', '13712360001', '女', '1990-13-01', '银卡会员', '失败', '生日格式不正确，应为年-月-日'],
      ['3', '错号码', '1371236000', '女', '1992/2/29', '', '失败', '手机号应为11位数字'],
    ]);

    // Fixed in the downloaded file, which goes back with its number, status and reason columns.
    const book = XLSX.read(reply.rawPayload, { type: 'buffer' });
    const failed = book.Sheets[book.SheetNames[0]!]!;
    // The leading row-number column shifts the others by one, so E is the birthday and C the
    // mobile. E2 belongs to the first failed row and C3 to the second, whose mobile is entered as
    // a number cell this time.
    failed.E2 = { t: 's', v: '1990-12-01' };
    failed.C3 = { t: 'n', v: 13712360002 };
    const again = (await upload(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer, '改好的.xlsx')).data;
    await server.app.memberImports.idle();
    // The row number, status and reason columns have headings the import does not know, so they
    // are ignored. Both mobiles are still free, since the first attempt refused their rows before
    // registering anyone.
    expect(task(again)).toMatchObject({ status: 'done', total: 2, success: 2 });
    // The second row left its grade blank, so it gets the store's default, checked by its flag and
    // not by its name. Its 1992/2/29 is valid because 1992 was a leap year.
    expect(
      db().all(
        `SELECT m.name, m.mobile, m.sex, m.birthday, g.name AS grade, g.is_default AS isDefault FROM members m JOIN member_grades g ON g.id = m.grade_id
          WHERE m.mobile IN ('13712360001', '13712360002') ORDER BY m.mobile`,
      ),
    ).toEqual([
      { name: '错生日', mobile: '13712360001', sex: 0, birthday: '1990-12-01', grade: '银卡会员', isDefault: 'N' },
      { name: '错号码', mobile: '13712360002', sex: 0, birthday: '1992-02-29', grade: expect.any(String), isDefault: 'Y' },
    ]);
  });
});
