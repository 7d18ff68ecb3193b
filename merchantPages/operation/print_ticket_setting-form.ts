// The receipt settings form: read from the store's record, written back as the whole record,
// the copies controls and the record to keep after a save.

import { getDefaultSetting, itemFlagsFromRecord, RECEIPT_ITEM_FIELDS, type ReceiptItemKey, type YesNo } from '@/printing/receiptSetting';

export const MIN_COPIES = 1;
export const MAX_COPIES = 5;

export interface ReceiptFieldRow {
  key: ReceiptItemKey;
  name: string;
  shown: boolean;
}

export interface ReceiptSettingForm {
  enabled: boolean;
  autoPrint: boolean;
  /** The paper width as the record has it; only "58" and "80" light an option. */
  width: string;
  /** A whole number, or the text being typed into the field until it is left. */
  copies: number | string;
  header: string;
  desc: string;
  qrCode: string;
  fields: ReceiptFieldRow[];
}

type Loose = Record<string, unknown>;

/** The record as the page keeps it after a load or a save: only `id` and `merchantId` are read. */
export type LoadedSetting = Loose;

/** The record sent by a save. */
export interface ReceiptSettingBody {
  id: unknown;
  merchantId?: unknown;
  storeId: unknown;
  printEnabled: YesNo;
  autoPrint: YesNo;
  paperWidth: string;
  copyCount: number;
  headerUseStoreName: 'Y';
  headerText: string;
  footerNote: string;
  receiptQrCode: string;
  itemFlags: Record<ReceiptItemKey, YesNo>;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const HIDDEN_AT_FIRST: readonly ReceiptItemKey[] = ['remark', 'contact'];

// A store without a record prints with the receipt printer's defaults (printing on), so the form
// starts from what is in effect: an untouched first save must not switch receipts off.
export function initialReceiptForm(): ReceiptSettingForm {
  return {
    enabled: getDefaultSetting().printEnabled === 'Y',
    autoPrint: false,
    width: '58',
    copies: 1,
    header: 'Veskora时尚女装',
    desc: '欢迎下次光临，凭票7天内可调换',
    qrCode: '',
    fields: RECEIPT_ITEM_FIELDS.map(({ key, name }) => ({ key, name, shown: !HIDDEN_AT_FIRST.includes(key) })),
  };
}

/** The form of a loaded record; a flag the record lacks reads as not shown. */
export function formFromRecord(record: Loose): ReceiptSettingForm {
  const flags = itemFlagsFromRecord(record);
  const copies = Number(record.copyCount);
  return {
    enabled: record.printEnabled === 'Y',
    autoPrint: record.autoPrint === 'Y',
    width: textOf(record.paperWidth),
    copies: record.copyCount === undefined || record.copyCount === null || copies === 0 ? 1 : (record.copyCount as number),
    header: textOf(record.headerText),
    desc: textOf(record.footerNote),
    qrCode: textOf(record.receiptQrCode),
    fields: RECEIPT_ITEM_FIELDS.map(({ key, name }) => ({ key, name, shown: flags[key] === 'Y' })),
  };
}

/** The whole record to save: the id and merchant of the record the page holds, none for a new one. */
export function recordFromForm(form: ReceiptSettingForm, setting: LoadedSetting, storeId: unknown): ReceiptSettingBody {
  const body: ReceiptSettingBody = {
    id: setting.id ?? null,
    storeId,
    printEnabled: form.enabled ? 'Y' : 'N',
    autoPrint: form.autoPrint ? 'Y' : 'N',
    paperWidth: form.width,
    copyCount: copiesToSave(form.copies),
    headerUseStoreName: 'Y',
    headerText: form.header,
    footerNote: form.desc,
    receiptQrCode: form.qrCode,
    itemFlags: Object.fromEntries(form.fields.map((field) => [field.key, field.shown ? 'Y' : 'N'])) as Record<ReceiptItemKey, YesNo>,
  };
  if (setting.merchantId !== undefined) body.merchantId = setting.merchantId;
  return body;
}

/**
 * The record to keep after a save: the saved record of the reply, so the next save names it.
 * Null when the reply carries none: the page reads the record again then.
 */
export function settingAfterSave(replyData: unknown): LoadedSetting | null {
  if (!isRecord(replyData)) return null;
  const id = replyData.id;
  return id === undefined || id === null || id === '' ? null : replyData;
}

/** Whether a save reply says the record was saved: it carries data. */
export function isSaved(replyData: unknown): boolean {
  if (replyData === undefined || replyData === null || replyData === '' || replyData === false) return false;
  if (Array.isArray(replyData)) return replyData.length > 0;
  return !isRecord(replyData) || Object.keys(replyData).length > 0;
}

function clampCopies(n: number): number {
  return Math.min(MAX_COPIES, Math.max(MIN_COPIES, n));
}

/** "−" and "+": one less or one more, within 1..5; an empty count counts as 1. */
export function changeCopies(copies: number | string, step: -1 | 1): number {
  const current = copies === '' || copies === undefined || copies === null ? 1 : Number(copies);
  return clampCopies((Number.isFinite(current) ? current : 1) + step);
}

/** Leaving the field: its leading whole number within 1..5; no number gives 1. */
export function normalizeCopies(copies: number | string): number {
  const n = Number.parseInt(String(copies), 10);
  return Number.isNaN(n) ? MIN_COPIES : clampCopies(n);
}

// A loaded count above 5 goes back as it came; only a text still being typed is normalised.
function copiesToSave(copies: number | string): number {
  const n = Number(copies);
  return typeof copies === 'number' && Number.isInteger(n) && n >= MIN_COPIES ? n : normalizeCopies(copies);
}

export const SAVE_FAILED = '保存失败，请检查网络后重试';

/**
 * What to show when a save request fails: nothing where the request layer has answered it (a
 * server refusal it showed, an ended sign-in), else that nothing was saved.
 */
export function saveFailureMessage(failure: unknown): string {
  const answered = typeof failure === 'object' && failure !== null && (failure as { result?: unknown }).result !== undefined;
  return answered ? '' : SAVE_FAILED;
}
