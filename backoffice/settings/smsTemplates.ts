// The store's automatic SMS templates and quota. Their texts are the system's; a store only
// switches each one on or off.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { pageResult, type PageResult } from '../server/paging';

export interface SmsTemplateRecord {
  id: number;
  storeId: number;
  uname: string;
  name: string;
  content: string;
  newContent: string;
  /** "Y" sent, "N" not. */
  isEnabled: string;
}

export function listSmsTemplates(db: Db, storeId: number): { paginationResponse: PageResult<SmsTemplateRecord>; smsCount: number } {
  const rows = db.all<SmsTemplateRecord>(
    `SELECT id, store_id AS storeId, uname, name, content, new_content AS newContent, is_enabled AS isEnabled
       FROM sms_templates WHERE store_id = ? ORDER BY sort, id`,
    [storeId],
  );
  const quota = db.one<{ smsCount: number }>('SELECT sms_count AS smsCount FROM sms_quotas WHERE store_id = ?', [storeId]);
  return { paginationResponse: pageResult(rows, rows.length, 1, Math.max(rows.length, 1)), smsCount: quota?.smsCount ?? 0 };
}

/**
 * Switches the store's template named by `uname` on ("Y") or off ("N"). The page posts the
 * whole record, but only the switch is the store's to change: every other field is ignored.
 */
export function switchSmsTemplate(db: Db, storeId: number, uname: unknown, isEnabled: unknown, now: number): void {
  const state = typeof isEnabled === 'string' ? isEnabled.trim() : '';
  if (state !== 'Y' && state !== 'N') throw new Refusal('短信模板开关状态不正确');
  const key = typeof uname === 'string' ? uname.trim() : '';
  const changed = key
    ? db.run('UPDATE sms_templates SET is_enabled = ?, updated_at = ? WHERE store_id = ? AND uname = ?', [state, now, storeId, key]).changes
    : 0;
  if (changed !== 1) throw new Refusal('短信模板不存在');
}
