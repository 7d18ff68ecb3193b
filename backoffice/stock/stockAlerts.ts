// Stock alert messages: raised by `moveStock` when a change takes a variant of a store from above
// its alert threshold to the threshold or below, and read and marked by the message centre.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf } from '../server/paging';

export interface AlertVariant {
  storeId: number;
  skuId: number;
  goodsId: number;
  name: string;
  skuSpec: string;
  /** The variant's alert threshold; 0 is none. */
  threshold: number;
}

/** A store without a saved switch has alerts on. */
export function alertsEnabled(db: Db, storeId: number): boolean {
  return readAlertSetting(db, storeId).alertEnabled === 'Y';
}

export interface AlertSetting {
  storeId: number;
  alertEnabled: 'Y' | 'N';
  /** The threshold text last saved: '' or a whole number. */
  alertNum: string;
}

/** The store's setting; "Y" with no threshold until one is saved. */
export function readAlertSetting(db: Db, storeId: number): AlertSetting {
  const row = db.one<{ enabled: string; num: string }>(
    'SELECT alert_enabled AS enabled, alert_num AS num FROM stock_alert_settings WHERE store_id = ?',
    [storeId],
  );
  return { storeId, alertEnabled: row?.enabled === 'N' ? 'N' : 'Y', alertNum: row?.num ?? '' };
}

export const badAlertNum = '预警数量须为不小于0的整数';

/** The threshold as kept: '' for none, else the whole number without leading zeros. */
export function alertNumText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return '';
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(badAlertNum);
  return String(Number(text));
}

/** Writes the store's one setting, replacing the one before. */
export function saveAlertSetting(db: Db, storeId: number, alertEnabled: 'Y' | 'N', alertNum: unknown, now: number): AlertSetting {
  const num = alertNumText(alertNum);
  db.run(
    `INSERT INTO stock_alert_settings (store_id, alert_enabled, alert_num, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (store_id) DO UPDATE SET alert_enabled = excluded.alert_enabled, alert_num = excluded.alert_num, updated_at = excluded.updated_at`,
    [storeId, alertEnabled, num, now],
  );
  return readAlertSetting(db, storeId);
}

/**
 * Writes one unread message when the change crosses the variant's threshold downwards; a
 * threshold of 0 is none. Runs inside the stock change's transaction, so a refused change
 * leaves no message.
 */
export function raiseStockAlert(db: Db, variant: AlertVariant, before: number, after: number, now: number): number | null {
  const { threshold } = variant;
  if (threshold <= 0 || !(before > threshold && after <= threshold)) return null;
  if (!alertsEnabled(db, variant.storeId)) return null;
  const label = variant.skuSpec ? `${variant.name}（${variant.skuSpec}）` : variant.name;
  const { lastInsertRowid } = db.run(
    `INSERT INTO stock_alert_messages (store_id, sku_id, goods_id, title, content, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, 'N', ?)`,
    [
      variant.storeId,
      variant.skuId,
      variant.goodsId,
      `库存预警：${variant.name}`,
      `${label}库存剩余${after}件，已达到预警数量${threshold}件，请及时补货`,
      now,
    ],
  );
  return lastInsertRowid;
}

export interface AlertMessageRow {
  id: number;
  title: string;
  content: string;
  createTime: number;
  isRead: string;
  skuId: number;
  goodsId: number;
}

export function listAlertMessages(db: Db, storeId: number, isRead: 'Y' | 'N' | '', page: number, pageSize: number) {
  const where = `store_id = @storeId${isRead ? ' AND is_read = @isRead' : ''}`;
  const params = { storeId, isRead };
  const total = db.one<{ n: number }>(`SELECT count(*) AS n FROM stock_alert_messages WHERE ${where}`, params)!.n;
  const content = db.all<AlertMessageRow>(
    `SELECT id, title, content, created_at AS createTime, is_read AS isRead, sku_id AS skuId, goods_id AS goodsId
       FROM stock_alert_messages WHERE ${where}
      ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit: pageSize, offset: offsetOf(page, pageSize) },
  );
  const totalPage = Math.ceil(total / pageSize);
  return { content, totalElements: total, totalPage, totalPages: totalPage, page, pageSize };
}

/** Marks one message of the store read; a message of another store is not found. */
export function markAlertRead(db: Db, storeId: number, msgId: number, now: number): void {
  const found = db.one<{ id: number }>('SELECT id FROM stock_alert_messages WHERE id = ? AND store_id = ?', [msgId, storeId]);
  if (!found) throw new Refusal('消息不存在');
  db.run("UPDATE stock_alert_messages SET is_read = 'Y', read_at = ? WHERE id = ? AND is_read = 'N'", [now, msgId]);
}

/** Marks every unread message of the store read; returns how many. */
export function markAllAlertsRead(db: Db, storeId: number, now: number): number {
  return db.run("UPDATE stock_alert_messages SET is_read = 'Y', read_at = ? WHERE store_id = ? AND is_read = 'N'", [now, storeId]).changes;
}
