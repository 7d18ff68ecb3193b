// The store's receipt setting: the record the back-office keeps per store, the defaults a
// receipt printer falls back on, and the merge of one over the other.

export type YesNo = 'Y' | 'N';

/** The fourteen field switches, in the order the settings page lists them. */
export const RECEIPT_ITEM_FIELDS = [
  { key: 'date', name: '打印日期' },
  { key: 'orderNo', name: '小票单号' },
  { key: 'member', name: '会员名称' },
  { key: 'balance', name: '账户余额' },
  { key: 'discountAmount', name: '优惠金额' },
  { key: 'receivableAmount', name: '应收金额' },
  { key: 'payMethod', name: '结算方式' },
  { key: 'operator', name: '操作员' },
  { key: 'guide', name: '导购员' },
  { key: 'remark', name: '备注信息' },
  { key: 'storeName', name: '店铺名称' },
  { key: 'contact', name: '联系人' },
  { key: 'phone', name: '联系电话' },
  { key: 'address', name: '店铺地址' },
] as const;

export type ReceiptItemKey = (typeof RECEIPT_ITEM_FIELDS)[number]['key'];
export const RECEIPT_ITEM_KEYS: readonly ReceiptItemKey[] = RECEIPT_ITEM_FIELDS.map((f) => f.key);

export type ReceiptItemFlags = Record<ReceiptItemKey, YesNo>;

export interface ReceiptSetting {
  id?: number | string | null;
  merchantId?: number | string | null;
  storeId?: number | string | null;
  printEnabled: YesNo | string;
  autoPrint: YesNo | string;
  /** "58" or "80"; any other text lays out for 58 mm. */
  paperWidth: string;
  copyCount: number;
  headerUseStoreName?: string;
  headerText: string;
  footerNote: string;
  receiptQrCode: string;
  /** Flags by field key; keys other than the fourteen are carried but not read. */
  itemFlags: Partial<Record<string, YesNo | string>>;
  [field: string]: unknown;
}

export const DEFAULT_HEADER_TEXT = 'Veskora服装店';
export const DEFAULT_FOOTER_NOTE = '谢谢惠顾，欢迎下次光临';

export const DEFAULT_ITEM_FLAGS: Readonly<ReceiptItemFlags> = Object.freeze({
  date: 'Y',
  orderNo: 'Y',
  member: 'Y',
  balance: 'N',
  discountAmount: 'Y',
  receivableAmount: 'Y',
  payMethod: 'Y',
  operator: 'Y',
  guide: 'Y',
  remark: 'N',
  storeName: 'Y',
  contact: 'N',
  phone: 'Y',
  address: 'Y',
});

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The store's name for a default header: "name", then "storeName". */
export function storeNameOf(store: unknown): string {
  if (!isRecord(store)) return '';
  for (const key of ['name', 'storeName']) {
    if (!isEmpty(store[key])) return String(store[key]);
  }
  return '';
}

export function getDefaultSetting(currentStore?: unknown): ReceiptSetting {
  return {
    printEnabled: 'Y',
    autoPrint: 'N',
    paperWidth: '58',
    copyCount: 1,
    headerText: storeNameOf(currentStore) || DEFAULT_HEADER_TEXT,
    footerNote: DEFAULT_FOOTER_NOTE,
    receiptQrCode: '',
    itemFlags: { ...DEFAULT_ITEM_FLAGS },
  };
}

/**
 * The number of copies a setting asks for: empty, 0 or no number gives 1; a fraction counts its
 * whole part. Never below 1, so a bad value cannot make a print "succeed" with nothing sent.
 */
export function copyCountOf(value: unknown): number {
  const n = Math.trunc(Number(isEmpty(value) ? 1 : value));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** The store's setting laid over the defaults; missing or empty texts keep their default. */
export function mergeSetting(storeSetting: unknown, currentStore?: unknown): ReceiptSetting {
  const defaults = getDefaultSetting(currentStore);
  const own: Loose = isRecord(storeSetting) ? storeSetting : {};
  const merged: ReceiptSetting = { ...defaults, ...own } as ReceiptSetting;
  merged.paperWidth = isEmpty(own.paperWidth) ? '58' : String(own.paperWidth);
  merged.copyCount = isEmpty(own.copyCount) || Number(own.copyCount) === 0 ? 1 : Number(own.copyCount);
  for (const key of ['headerText', 'footerNote', 'receiptQrCode'] as const) {
    merged[key] = isEmpty(own[key]) ? defaults[key] : String(own[key]);
  }
  merged.itemFlags = { ...defaults.itemFlags, ...(isRecord(own.itemFlags) ? (own.itemFlags as ReceiptSetting['itemFlags']) : {}) };
  return merged;
}

/** The record out of a `storePrint` reply (`data.setting`), or null when the store has none. */
export function settingFromReply(reply: unknown): Loose | null {
  if (!isRecord(reply) || !isRecord(reply.data)) return null;
  return isRecord(reply.data.setting) ? reply.data.setting : null;
}

/**
 * The settings page's reading of the flags: each of the fourteen keys, "Y" only when the record
 * says so, so a missing key reads as off.
 */
export function itemFlagsFromRecord(record: unknown): ReceiptItemFlags {
  const flags = isRecord(record) && isRecord(record.itemFlags) ? record.itemFlags : {};
  return Object.fromEntries(RECEIPT_ITEM_KEYS.map((key) => [key, flags[key] === 'Y' ? 'Y' : 'N'])) as ReceiptItemFlags;
}

/**
 * The setting the hand-over receipts print with: the store's switch, paper and copies, their own
 * title, no footer note, no QR code and no field lines.
 */
export function handoverPrintSetting(storeSetting: ReceiptSetting): ReceiptSetting {
  return {
    ...storeSetting,
    headerText: '交班记录',
    footerNote: '',
    receiptQrCode: '',
    itemFlags: { ...storeSetting.itemFlags, ...Object.fromEntries(RECEIPT_ITEM_KEYS.map((key) => [key, 'N'])) },
  };
}
