// storeSettingApi, the store's receipt setting:
//   GET  backendApi/store/receiptSetting/info   {storeId}: {setting}, or {} while the store has none
//   POST backendApi/store/receiptSetting/save   the whole record: answers the record as saved
// One record per store: a save names the store, and the store's record is written whatever
// `id` the client read (a page that saves twice before reading again sends none the second time).
import type { FastifyInstance } from 'fastify';
import { TEXT_LIMITS } from '../../core/forms/textLimits';
import { requireStore } from '../server/auth';
import type { Db } from '../server/db';
import { ok } from '../server/envelope';
import { idField, objectSchema, textOnly } from '../server/schemas';

export const RECEIPT_ITEM_KEYS = [
  'date',
  'orderNo',
  'member',
  'balance',
  'discountAmount',
  'receivableAmount',
  'payMethod',
  'operator',
  'guide',
  'remark',
  'storeName',
  'contact',
  'phone',
  'address',
] as const;

type YesNo = 'Y' | 'N';
type ItemFlags = Partial<Record<(typeof RECEIPT_ITEM_KEYS)[number], YesNo>>;

export interface ReceiptSettingRecord {
  id: number;
  merchantId: number;
  storeId: number;
  printEnabled: YesNo;
  autoPrint: YesNo;
  paperWidth: string;
  copyCount: number;
  headerUseStoreName: YesNo;
  headerText: string;
  footerNote: string;
  receiptQrCode: string;
  itemFlags: ItemFlags;
}

type SaveBody = Omit<ReceiptSettingRecord, 'id' | 'merchantId'>;

const yesNo = { type: 'string', enum: ['Y', 'N'] } as const;

const saveSchema = objectSchema(
  {
    storeId: idField,
    printEnabled: yesNo,
    autoPrint: yesNo,
    // Kept as sent: the layout reads "80" as 80 mm and any other width as 58 mm. A width is
    // millimetres in text, never a number, a switch or "-1".
    paperWidth: textOnly({ type: 'string', maxLength: 8, pattern: '^([0-9]{2,3})?$' }),
    // 0 reads as one copy; the settings page keeps new values within 1..5.
    copyCount: { type: 'integer', minimum: 0, maximum: 99 },
    headerUseStoreName: { ...yesNo, default: 'Y' },
    headerText: textOnly({ type: 'string', maxLength: TEXT_LIMITS.headerText, default: '' }),
    footerNote: textOnly({ type: 'string', maxLength: TEXT_LIMITS.footerNote, default: '' }),
    receiptQrCode: textOnly({ type: 'string', maxLength: TEXT_LIMITS.receiptQrCode, default: '' }),
    // Keys other than the fourteen are dropped.
    itemFlags: {
      type: 'object',
      properties: Object.fromEntries(RECEIPT_ITEM_KEYS.map((key) => [key, yesNo])),
      additionalProperties: false,
    },
  },
  ['storeId', 'printEnabled', 'autoPrint', 'paperWidth', 'copyCount', 'itemFlags'],
);

interface SettingRow extends Omit<ReceiptSettingRecord, 'itemFlags'> {
  itemFlags: string;
}

export function readReceiptSetting(db: Db, storeId: number): ReceiptSettingRecord | undefined {
  const row = db.one<SettingRow>(
    `SELECT id, merchant_id AS merchantId, store_id AS storeId, print_enabled AS printEnabled,
            auto_print AS autoPrint, paper_width AS paperWidth, copy_count AS copyCount,
            header_use_store_name AS headerUseStoreName, header_text AS headerText,
            footer_note AS footerNote, receipt_qr_code AS receiptQrCode, item_flags AS itemFlags
       FROM receipt_settings WHERE store_id = ?`,
    [storeId],
  );
  return row && { ...row, itemFlags: JSON.parse(row.itemFlags) as ItemFlags };
}

/** Creates the store's record or overwrites it; returns it as saved. */
export function saveReceiptSetting(db: Db, merchantId: number, body: SaveBody, now = Date.now()): ReceiptSettingRecord {
  const flags = Object.fromEntries(RECEIPT_ITEM_KEYS.filter((key) => key in body.itemFlags).map((key) => [key, body.itemFlags[key]]));
  db.run(
    `INSERT INTO receipt_settings (merchant_id, store_id, print_enabled, auto_print, paper_width, copy_count,
                                   header_use_store_name, header_text, footer_note, receipt_qr_code, item_flags,
                                   created_at, updated_at)
     VALUES (@merchantId, @storeId, @printEnabled, @autoPrint, @paperWidth, @copyCount,
             @headerUseStoreName, @headerText, @footerNote, @receiptQrCode, @itemFlags, @now, @now)
     ON CONFLICT (store_id) DO UPDATE SET
       print_enabled = excluded.print_enabled, auto_print = excluded.auto_print,
       paper_width = excluded.paper_width, copy_count = excluded.copy_count,
       header_use_store_name = excluded.header_use_store_name, header_text = excluded.header_text,
       footer_note = excluded.footer_note, receipt_qr_code = excluded.receipt_qr_code,
       item_flags = excluded.item_flags, updated_at = excluded.updated_at`,
    {
      merchantId,
      storeId: body.storeId,
      printEnabled: body.printEnabled,
      autoPrint: body.autoPrint,
      paperWidth: body.paperWidth,
      copyCount: body.copyCount,
      headerUseStoreName: body.headerUseStoreName,
      headerText: body.headerText,
      footerNote: body.footerNote,
      receiptQrCode: body.receiptQrCode,
      itemFlags: JSON.stringify(flags),
      now,
    },
  );
  return readReceiptSetting(db, body.storeId)!;
}

export default async function receiptSettingPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/store/receiptSetting/info',
    { config: { grant: 'signedIn' }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const setting = readReceiptSetting(db, requireStore(request, request.query.storeId));
      return ok(setting ? { setting } : {});
    },
  );

  app.post<{ Body: SaveBody }>('/backendApi/store/receiptSetting/save', { config: { grant: '277' }, schema: { body: saveSchema } }, async (request) => {
    const storeId = requireStore(request, request.body.storeId);
    return ok(saveReceiptSetting(db, request.auth.merchantId, { ...request.body, storeId }), '保存成功');
  });
}
