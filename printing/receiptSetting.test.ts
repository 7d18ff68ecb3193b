/*
 * Checks how a store's saved print record becomes the full setting a receipt is printed with.
 * Records are taken out of the service's reply, laid over the defaults and, for shift handovers,
 * stripped down again. The helpers are called directly with plain objects, so no printer or
 * service is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ITEM_FLAGS,
  RECEIPT_ITEM_KEYS,
  copyCountOf,
  getDefaultSetting,
  handoverPrintSetting,
  itemFlagsFromRecord,
  mergeSetting,
  settingFromReply,
} from './receiptSetting';

describe('receipt setting defaults', () => {
  it('uses the current store\u2019s name as header, else the shop\u2019s own', () => {
    expect(getDefaultSetting({ name: '一号店' }).headerText).toBe('一号店');
    // `storeName` serves as the header when the store has no `name`.
    expect(getDefaultSetting({ storeName: '二号店' }).headerText).toBe('二号店');
    expect(getDefaultSetting({})).toMatchObject({
      printEnabled: 'Y',
      autoPrint: 'N',
      paperWidth: '58',
      copyCount: 1,
      headerText: 'Veskora服装店',
      footerNote: '谢谢惠顾，欢迎下次光临',
      receiptQrCode: '',
    });
  });

  it('switches on every field but balance, remark and contact', () => {
    const off = RECEIPT_ITEM_KEYS.filter((key) => DEFAULT_ITEM_FLAGS[key] === 'N');
    expect(off).toEqual(['balance', 'remark', 'contact']);
    expect(RECEIPT_ITEM_KEYS).toHaveLength(14);
  });
});

describe('mergeSetting', () => {
  it('lays the store\u2019s record over the defaults, keeping defaults for empty texts and flags it lacks', () => {
    const merged = mergeSetting(
      {
        id: 3,
        printEnabled: 'N',
        paperWidth: 80,
        copyCount: '2',
        headerText: '',
        footerNote: '凭票退换',
        receiptQrCode: null,
        itemFlags: { remark: 'Y', date: 'N' },
      },
      { name: '一号店' },
    );
    expect(merged).toMatchObject({
      id: 3,
      printEnabled: 'N',
      paperWidth: '80',
      copyCount: 2,
      headerText: '一号店',
      footerNote: '凭票退换',
      receiptQrCode: '',
    });
    // Flags are merged one by one: the record changes only `remark` and `date`, and the other
    // twelve keep their defaults.
    expect(merged.itemFlags).toEqual({ ...DEFAULT_ITEM_FLAGS, remark: 'Y', date: 'N' });
  });

  it.each([
    ['no record', undefined, { paperWidth: '58', copyCount: 1 }],
    ['copies 0 and an empty width', { copyCount: 0, paperWidth: '' }, { paperWidth: '58', copyCount: 1 }],
    ['an odd width is kept as text', { paperWidth: '76' }, { paperWidth: '76' }],
  ])('%s', (_name, record, expected) => {
    expect(mergeSetting(record)).toMatchObject(expected);
  });
});

describe('reading a reply and the flags', () => {
  it('finds the record under data.setting, or none', () => {
    expect(settingFromReply({ code: 200, data: { setting: { id: 1 } } })).toEqual({ id: 1 });
    expect(settingFromReply({ code: 200, data: {} })).toBeNull();
    expect(settingFromReply(null)).toBeNull();
  });

  it('reads a missing flag as off for the settings page', () => {
    // `extra` is dropped because only the known keys are read, and the absent ones become 'N'.
    // `mergeSetting` differs here: it fills absent flags from the defaults.
    const flags = itemFlagsFromRecord({ itemFlags: { date: 'Y', member: 'N', extra: 'Y' } });
    expect(Object.keys(flags)).toEqual(RECEIPT_ITEM_KEYS);
    expect(flags.date).toBe('Y');
    expect(RECEIPT_ITEM_KEYS.filter((key) => flags[key] === 'Y')).toEqual(['date']);
  });
});

describe('copyCountOf', () => {
  // Whatever comes in, the result here is a whole number of at least 1: 2.7 is cut to 2, while 0,
  // -2 and 'many' all give 1.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 1],
    ['', 1],
    [undefined, 1],
    ['many', 1],
    [-2, 1],
    [2.7, 2],
  ])('%j copies print %i', (value, expected) => {
    expect(copyCountOf(value)).toBe(expected);
  });
});

describe('handoverPrintSetting', () => {
  it('keeps switch, paper and copies, and turns off footer, QR and every field', () => {
    // Starts from a QR text and default flags that are mostly on, so the blanks below show real
    // removal.
    const setting = handoverPrintSetting(mergeSetting({ paperWidth: '80', copyCount: 2, printEnabled: 'Y', receiptQrCode: 'https://x' }));
    expect(setting).toMatchObject({ paperWidth: '80', copyCount: 2, printEnabled: 'Y', headerText: '交班记录', footerNote: '', receiptQrCode: '' });
    expect(RECEIPT_ITEM_KEYS.every((key) => setting.itemFlags[key] === 'N')).toBe(true);
  });
});
