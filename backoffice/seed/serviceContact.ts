// The demo merchant's customer service (hotline and QR picture) and the manager's mobile, to
// which the data clearing code is sent.
import type { Db } from '../server/db';

export const serviceHotline = '400-820-8820';
export const adminMobile = '13800000001';

export function seedServiceContact(db: Db, seeded: { merchantId: number; merchantNo: string; adminStaffId: number }): void {
  db.run('UPDATE merchants SET service_hotline = ?, service_qrcode = ? WHERE id = ?', [
    serviceHotline,
    `clientApi/public/serviceQrcode/${seeded.merchantNo}`,
    seeded.merchantId,
  ]);
  db.run('UPDATE staff SET mobile = ? WHERE id = ?', [adminMobile, seeded.adminStaffId]);
}
