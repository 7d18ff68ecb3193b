// Importing members from a spreadsheet: the upload queues a task and answers at once; a worker
// reads the file and records every data row as registered (success), refused (fail) or left
// alone because the mobile is already a member (skip). Imported members are registered without
// an opening fee, so they get no fee record and no opening gifts.
import { readFile, unlink } from 'node:fs/promises';
import type { Db, SqlValue } from '../server/db';
import { Refusal } from '../server/envelope';
import { ImportQueue, ImportTaskQueue } from '../server/importQueue';
import { insertMember, mobileText, validBirthday } from './members';
import { addContainsFilters, offsetOf, pageResult, type PageResult } from '../server/paging';
import { codeCellRefusal, readSheet, readSheetTable, serialDateText, SheetError, writeSheet, type SheetKind, type SheetTable } from '../server/spreadsheet';

/** The template's header row; an import finds its columns by these names. */
export const IMPORT_COLUMNS = ['会员姓名', '手机号', '性别', '生日', '会员等级'] as const;

const HEADER_NAMES: Record<string, (typeof IMPORT_COLUMNS)[number]> = {
  会员姓名: '会员姓名',
  姓名: '会员姓名',
  手机号: '手机号',
  会员手机号: '手机号',
  手机号码: '手机号',
  性别: '性别',
  生日: '生日',
  会员生日: '生日',
  会员等级: '会员等级',
  等级: '会员等级',
};

export const importMessages = {
  noMobileColumn: '表格缺少“手机号”列，请使用导入模版',
  empty: '表格中没有会员数据',
  name: '会员姓名不能为空',
  mobile: '手机号应为11位数字',
  sex: '性别应为“男”或“女”',
  birthday: '生日格式不正确，应为年-月-日',
  grade: (name: string) => `会员等级“${name}”不存在`,
  taken: '该手机号已是会员',
  twice: '该手机号在表格中重复',
  done: '导入完成',
} as const;

/** Rows written in one transaction; between two of them the server answers other calls. */
const BATCH = 100;

const MOBILE_COLUMN = IMPORT_COLUMNS.indexOf('手机号');

export function importTemplate(): Buffer {
  return writeSheet([[...IMPORT_COLUMNS]], '会员导入模版', 'xlsx', { textColumns: [MOBILE_COLUMN] });
}

export interface ImportTaskInput {
  merchantId: number;
  storeId: number;
  staffId: number | null;
  fileName: string;
  filePath: string;
  kind: SheetKind;
}

export function createImportTask(db: Db, input: ImportTaskInput, now: number): number {
  return Number(
    db.run(
      `INSERT INTO member_import_tasks (merchant_id, store_id, staff_id, file_name, file_path, file_kind, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [input.merchantId, input.storeId, input.staffId, input.fileName.slice(0, 255), input.filePath, input.kind, now],
    ).lastInsertRowid,
  );
}

interface TaskRow {
  id: number;
  merchantId: number;
  storeId: number;
  staffId: number | null;
  filePath: string;
  kind: SheetKind;
}

type Column = (typeof IMPORT_COLUMNS)[number];

/**
 * A birthday as spreadsheets give it, in the form members keep: a day written "1990-6-1",
 * "1990/06/01", "1990.6.1" or "1990年6月1日", a date cell's day (the reader gives it as
 * "1990-06-01", with its time when it has one), or a date serial left in a number cell. A
 * serial counts only with five digits (days from 1927-05-18 on): a shorter number is more likely
 * a year typed alone than a day.
 */
function birthdayOf(text: string, now: number): string | null {
  if (text === '') return '';
  const serial = /^\d{5}(?:\.\d+)?$/.test(text) ? serialDateText(Number(text)) : '';
  const written = serial || text;
  const match =
    /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/.exec(written) ??
    /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(written);
  if (!match) return null;
  const day = `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`;
  return validBirthday(day, now) ? day : null;
}

/** Where each known column stands in the header row (the first of a name counts). */
function importColumns(header: readonly string[]): Map<Column, number> {
  const at = new Map<Column, number>();
  header.forEach((title, index) => {
    const column = HEADER_NAMES[title.replace(/\s+/g, '')];
    if (column && !at.has(column)) at.set(column, index);
  });
  return at;
}

/**
 * What the upload checks before it queues the file: that it reads as a sheet and its header row
 * has the mobile column. Throws a `Refusal` saying why, in the words the task would record.
 */
export function checkImportSheet(data: Buffer, kind: SheetKind): void {
  let rows: string[][];
  try {
    rows = readSheet(data, kind);
  } catch (error) {
    if (error instanceof SheetError) throw new Refusal(error.message);
    throw error;
  }
  if (!importColumns(rows[0] ?? []).has('手机号')) throw new Refusal(importMessages.noMobileColumn);
}

interface RowOutcome {
  status: 'success' | 'fail' | 'skip';
  message: string;
  memberId: number | null;
}

/** Works one task through to its end; a file that cannot be read fails the task with why. */
export async function runImportTask(db: Db, taskId: number, clock: () => number): Promise<void> {
  const task = db.one<TaskRow>(
    `SELECT id, merchant_id AS merchantId, store_id AS storeId, staff_id AS staffId, file_path AS filePath, file_kind AS kind
       FROM member_import_tasks WHERE id = ? AND status IN ('waiting', 'running')`,
    [taskId],
  );
  if (!task) return;
  db.run(`UPDATE member_import_tasks SET status = 'running' WHERE id = ?`, [taskId]);
  const fail = (message: string) => failTask(db, taskId, message, clock());

  let sheet: SheetTable;
  try {
    sheet = readSheetTable(await readFile(task.filePath), task.kind);
  } catch (error) {
    fail(error instanceof SheetError ? error.message : '无法读取上传的文件，请重新导入');
    return;
  } finally {
    await unlink(task.filePath).catch(() => {});
  }

  const rows = sheet.rows;
  const at = importColumns(rows[0] ?? []);
  if (!at.has('手机号')) {
    fail(importMessages.noMobileColumn);
    return;
  }
  const cell = (row: string[], column: Column) => {
    const index = at.get(column);
    return index === undefined ? '' : (row[index] ?? '');
  };
  // A row is data when a column the import reads holds something: the reason column of a
  // failed-rows file read back does not make an empty row a member.
  const data = rows
    .map((row, index) => ({ row, rowNo: index + 1 }))
    .slice(1)
    .filter(({ row }) => IMPORT_COLUMNS.some((column) => cell(row, column) !== ''));
  if (data.length === 0) {
    fail(importMessages.empty);
    return;
  }
  db.run('UPDATE member_import_tasks SET total = ? WHERE id = ?', [data.length, taskId]);

  const grades = new Map(
    db
      .all<{ id: number; name: string }>(`SELECT id, name FROM member_grades WHERE store_id = ? AND status = 'A' ORDER BY grade, id`, [task.storeId])
      .map((grade) => [grade.name, grade.id]),
  );
  const defaultGrade =
    db.one<{ id: number }>(`SELECT id FROM member_grades WHERE store_id = ? AND status = 'A' AND is_default = 'Y' LIMIT 1`, [task.storeId])?.id ?? null;
  const seen = new Set<string>();

  const mobileAt = at.get('手机号')!;
  const outcome = (row: string[], rowNo: number, now: number): RowOutcome => {
    const refused = (message: string): RowOutcome => ({ status: 'fail', message, memberId: null });
    const name = cell(row, '会员姓名');
    const mobile = cell(row, '手机号');
    if (name === '') return refused(importMessages.name);
    // A number cell that no longer holds every digit typed is no mobile, whatever it reads as.
    const shortened = codeCellRefusal(sheet, rowNo - 1, mobileAt, '手机号');
    if (shortened !== null) return refused(shortened);
    if (!mobileText.test(mobile)) return refused(importMessages.mobile);
    if (seen.has(mobile)) return { status: 'skip', message: importMessages.twice, memberId: null };
    seen.add(mobile);
    if (db.one('SELECT 1 AS taken FROM members WHERE merchant_id = ? AND mobile = ?', [task.merchantId, mobile])) {
      return { status: 'skip', message: importMessages.taken, memberId: null };
    }
    const sexText = cell(row, '性别');
    if (sexText !== '' && sexText !== '男' && sexText !== '女') return refused(importMessages.sex);
    const birthday = birthdayOf(cell(row, '生日'), now);
    if (birthday === null) return refused(importMessages.birthday);
    const gradeName = cell(row, '会员等级');
    const gradeId = gradeName === '' ? defaultGrade : grades.get(gradeName);
    if (gradeId === undefined) return refused(importMessages.grade(gradeName));
    const memberId = insertMember(
      db,
      { merchantId: task.merchantId, storeId: task.storeId, name: name.slice(0, 30), mobile, sex: sexText === '女' ? 0 : 1, birthday, staffId: task.staffId, gradeId },
      now,
    );
    return { status: 'success', message: '导入成功', memberId };
  };

  for (let start = 0; start < data.length; start += BATCH) {
    const now = clock();
    db.transaction(() => {
      const counts = { success: 0, fail: 0, skip: 0 };
      for (const { row, rowNo } of data.slice(start, start + BATCH)) {
        const result = outcome(row, rowNo, now);
        counts[result.status] += 1;
        db.run(
          `INSERT INTO member_import_rows (task_id, row_no, name, mobile, sex, birthday, grade_name, status, message, member_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            taskId,
            rowNo,
            cell(row, '会员姓名').slice(0, 60),
            cell(row, '手机号').slice(0, 30),
            cell(row, '性别').slice(0, 30),
            cell(row, '生日').slice(0, 30),
            cell(row, '会员等级').slice(0, 60),
            result.status,
            result.message,
            result.memberId,
            now,
          ],
        );
      }
      db.run(
        `UPDATE member_import_tasks SET success_count = success_count + ?, fail_count = fail_count + ?, skip_count = skip_count + ? WHERE id = ?`,
        [counts.success, counts.fail, counts.skip, taskId],
      );
    });
    // Lets the calls that came in meanwhile be answered before the next batch.
    await new Promise((resolve) => setImmediate(resolve));
  }
  db.run(`UPDATE member_import_tasks SET status = 'done', message = ?, file_path = '', finished_at = ? WHERE id = ?`, [importMessages.done, clock(), taskId]);
}

/**
 * Ends a task that did not run to its end, with why. The why is also kept as a row record of
 * the task (row 0), so the import records show the failure and not only the rows before it.
 */
function failTask(db: Db, taskId: number, message: string, now: number): void {
  db.transaction(() => {
    const ended = db.run(`UPDATE member_import_tasks SET status = 'failed', message = ?, file_path = '', finished_at = ? WHERE id = ? AND status <> 'done'`, [
      message,
      now,
      taskId,
    ]);
    if (ended.changes === 0) return;
    db.run(`INSERT INTO member_import_rows (task_id, row_no, status, message, created_at) VALUES (?, 0, 'fail', ?, ?)`, [taskId, message, now]);
  });
}

/** Member import tasks on the back-office's one import worker. */
export class MemberImportQueue extends ImportTaskQueue {
  constructor(db: Db, clock: () => number, queue?: ImportQueue) {
    super(db, clock, { table: 'member_import_tasks', name: 'member import', worker: 'member', run: runImportTask, fail: failTask }, queue);
  }
}

// ---------------------------------------------------------------------------------------------
// The per-row records of a store's imports, and the failed rows of one task as a spreadsheet.

export const importRowStatusTexts = { success: '成功', fail: '失败', skip: '跳过' } as const;
export type ImportRowStatus = keyof typeof importRowStatusTexts;

export interface ImportRowRecord {
  id: number;
  taskId: number;
  rowNo: number;
  name: string;
  mobile: string;
  status: ImportRowStatus;
  statusText: string;
  message: string;
  createTime: number;
}

export interface ImportRowFilters {
  storeId: number;
  name?: string;
  mobile?: string;
  status?: string;
  page: number;
  pageSize: number;
}

export const importRecordRefusals = {
  badStatus: '导入状态不正确',
  noTask: '导入任务不存在',
} as const;

/** The store's row records, newest first; name and mobile are found anywhere, wildcards taken literally. */
export function listImportRows(db: Db, filters: ImportRowFilters): PageResult<ImportRowRecord> {
  const where = ['t.store_id = ?'];
  const params: SqlValue[] = [filters.storeId];
  addContainsFilters(where, params, [
    ['r.name', filters.name],
    ['r.mobile', filters.mobile],
  ]);
  const status = (filters.status ?? '').trim();
  if (status) {
    if (!Object.hasOwn(importRowStatusTexts, status)) throw new Refusal(importRecordRefusals.badStatus);
    where.push('r.status = ?');
    params.push(status);
  }
  const from = `FROM member_import_rows r JOIN member_import_tasks t ON t.id = r.task_id WHERE ${where.join(' AND ')}`;
  const total = db.one<{ n: number }>(`SELECT count(*) AS n ${from}`, params)!.n;
  const rows = db.all<Omit<ImportRowRecord, 'statusText'>>(
    `SELECT r.id, r.task_id AS taskId, r.row_no AS rowNo, r.name, r.mobile, r.status, r.message, r.created_at AS createTime
       ${from} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [...params, filters.pageSize, offsetOf(filters.page, filters.pageSize)],
  );
  return pageResult(
    rows.map((row) => ({ ...row, statusText: importRowStatusTexts[row.status] })),
    total,
    filters.page,
    filters.pageSize,
  );
}

/**
 * The header of the failed-rows file: the row's number, every column the import reads, with the
 * cells as the file held them, and what became of the row. Read back, the import takes its
 * columns by name and leaves the others alone, so the file imports as it is downloaded.
 */
export const FAILED_ROWS_HEADER = ['行号', ...IMPORT_COLUMNS, '导入状态', '说明'] as const;

/** A task of the store, its failed and skipped rows in sheet order, as a spreadsheet. */
export function failedRowsSheet(db: Db, storeId: number, taskId: number): { fileName: string; data: Buffer } {
  const task = db.one<{ id: number }>('SELECT id FROM member_import_tasks WHERE id = ? AND store_id = ?', [taskId, storeId]);
  if (!task) throw new Refusal(importRecordRefusals.noTask);
  const rows = db.all<{ rowNo: number; name: string; mobile: string; sex: string; birthday: string; gradeName: string; status: ImportRowStatus; message: string }>(
    `SELECT row_no AS rowNo, name, mobile, sex, birthday, grade_name AS gradeName, status, message
       FROM member_import_rows WHERE task_id = ? AND status IN ('fail', 'skip') ORDER BY row_no, id`,
    [taskId],
  );
  const data = writeSheet(
    [
      [...FAILED_ROWS_HEADER],
      ...rows.map((r) => [r.rowNo || '', r.name, r.mobile, r.sex, r.birthday, r.gradeName, importRowStatusTexts[r.status], r.message]),
    ],
    '失败记录',
    'xlsx',
    // Mobiles and birthdays go back as the text they were; a fixed mobile typed in stays text.
    { textColumns: [1 + MOBILE_COLUMN, 1 + IMPORT_COLUMNS.indexOf('生日')] },
  );
  return { fileName: `会员导入失败记录-${taskId}.xlsx`, data };
}
