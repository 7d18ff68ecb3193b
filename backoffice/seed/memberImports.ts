// One finished member import of the first store with a row of each outcome, so the import
// records page has rows to filter and failed rows to export. Runs inside the seed's transaction.
import type { Db } from '../server/db';
import { importMessages } from '../members/memberImport';

const rows = [
  { rowNo: 2, name: '导入示例', mobile: '13800000003', status: 'success', message: '导入成功' },
  { rowNo: 3, name: '号码有误', mobile: '1380000', status: 'fail', message: importMessages.mobile },
  { rowNo: 4, name: '重复会员', mobile: '13800000001', status: 'skip', message: importMessages.taken },
] as const;

export function seedMemberImports(db: Db, seed: { merchantId: number; storeIds: number[]; staffId: number; now: number }): void {
  const storeId = seed.storeIds[0];
  const at = seed.now - 2 * 86_400_000;
  const taskId = Number(
    db.run(
      `INSERT INTO member_import_tasks (merchant_id, store_id, staff_id, file_name, file_kind, status, message, total,
         success_count, fail_count, skip_count, created_at, finished_at)
       VALUES (?, ?, ?, '会员导入.xlsx', 'xlsx', 'done', ?, ?, 1, 1, 1, ?, ?)`,
      [seed.merchantId, storeId, seed.staffId, importMessages.done, rows.length, at, at],
    ).lastInsertRowid,
  );
  for (const row of rows) {
    const member =
      row.status === 'success' ? db.one<{ id: number }>('SELECT id FROM members WHERE merchant_id = ? AND mobile = ?', [seed.merchantId, row.mobile]) : undefined;
    db.run(
      `INSERT INTO member_import_rows (task_id, row_no, name, mobile, status, message, member_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [taskId, row.rowNo, row.name, row.mobile, row.status, row.message, member?.id ?? null, at],
    );
  }
}
