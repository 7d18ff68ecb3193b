/*
 * Checks how the receipt settings form is filled, edited and saved, without a page or a server. A
 * form comes from the defaults or from a record, and recordFromForm turns it back into a full
 * record, taking the id and merchant from the setting kept beside the form. The save tests follow
 * that setting through a reply, because the id it holds decides whether the next save creates or
 * updates. The last cases pin how the copies count is stepped and read from typed text.
 */
import { describe, expect, it } from 'vitest';
import { RECEIPT_ITEM_KEYS } from '@/printing/receiptSetting';
import {
  changeCopies,
  formFromRecord,
  initialReceiptForm,
  isSaved,
  normalizeCopies,
  recordFromForm,
  saveFailureMessage,
  settingAfterSave,
} from './print_ticket_setting-form';

const shownKeys = (form: ReturnType<typeof initialReceiptForm>) => form.fields.filter((f) => f.shown).map((f) => f.key);

describe('the form of a store without a record', () => {
  it('starts as receipts print without a record (switched on), 58 mm, one copy, every field shown but remark and contact', () => {
    const form = initialReceiptForm();
    expect(form).toMatchObject({ enabled: true, autoPrint: false, width: '58', copies: 1, header: 'Veskora时尚女装', desc: '欢迎下次光临，凭票7天内可调换', qrCode: '' });
    expect(form.fields.map((f) => f.name)).toEqual(['打印日期', '小票单号', '会员名称', '账户余额', '优惠金额', '应收金额', '结算方式', '操作员', '导购员', '备注信息', '店铺名称', '联系人', '联系电话', '店铺地址']);
    // The arrays are compared in order, so the form's rows must also follow the order of
    // RECEIPT_ITEM_KEYS.
    expect(shownKeys(form)).toEqual(RECEIPT_ITEM_KEYS.filter((key) => key !== 'remark' && key !== 'contact'));
  });

  it('saves as a new record: id null, no merchant, the fourteen flags, the texts as typed', () => {
    const form = { ...initialReceiptForm(), enabled: true, qrCode: '  https://veskora.example/s/1 ' };
    const body = recordFromForm(form, {}, 7);
    expect(body).toEqual({
      id: null,
      storeId: 7,
      printEnabled: 'Y',
      autoPrint: 'N',
      paperWidth: '58',
      copyCount: 1,
      headerUseStoreName: 'Y',
      headerText: 'Veskora时尚女装',
      footerNote: '欢迎下次光临，凭票7天内可调换',
      receiptQrCode: '  https://veskora.example/s/1 ',
      itemFlags: { ...Object.fromEntries(RECEIPT_ITEM_KEYS.map((key) => [key, 'Y'])), remark: 'N', contact: 'N' },
    });
    // toEqual treats a key holding undefined as absent, so this separate check is what proves the
    // key is not there at all.
    expect('merchantId' in body).toBe(false);
  });
});

describe('form and record', () => {
  const record = {
    id: 3,
    merchantId: 1,
    storeId: 7,
    printEnabled: 'Y',
    autoPrint: 'Y',
    paperWidth: '80',
    copyCount: 2,
    headerText: '人民路店',
    footerNote: '凭票退换',
    receiptQrCode: 'https://veskora.example',
    itemFlags: { date: 'Y', remark: 'Y', extra: 'Y' },
  };

  it('reads a record into the form and writes it back unchanged, with its id and merchant', () => {
    const form = formFromRecord(record);
    expect(form).toMatchObject({ enabled: true, autoPrint: true, width: '80', copies: 2, header: '人民路店', desc: '凭票退换', qrCode: 'https://veskora.example' });
    // A flag the record lacks is off here; keys beyond the fourteen are not carried.
    expect(shownKeys(form)).toEqual(['date', 'remark']);
    const body = recordFromForm(form, record, 7);
    expect(body).toMatchObject({ id: 3, merchantId: 1, storeId: 7, printEnabled: 'Y', autoPrint: 'Y', paperWidth: '80', copyCount: 2 });
    // The form's rows come from the fixed field list, so "extra" is dropped, and the keys the
    // record lacks are written as "N" instead of being left out.
    expect(Object.keys(body.itemFlags)).toEqual(RECEIPT_ITEM_KEYS);
  });

  it.each([
    ['copies 0', { copyCount: 0 }, { copies: 1 }, { copyCount: 1 }],
    ['no copies', { copyCount: undefined }, { copies: 1 }, { copyCount: 1 }],
    ['copies above five, kept unless changed', { copyCount: 8 }, { copies: 8 }, { copyCount: 8 }],
    ['an odd paper width, lighting neither option', { paperWidth: '76' }, { width: '76' }, { paperWidth: '76' }],
    ['missing texts and flags', { headerText: null, footerNote: undefined, itemFlags: undefined }, { header: '', desc: '' }, { headerText: '', footerNote: '' }],
  ])('%s', (_name, change, formPart, bodyPart) => {
    const form = formFromRecord({ ...record, ...change });
    expect(form).toMatchObject(formPart);
    // The unchanged record is passed on purpose: only its id and merchantId are read, so the
    // expected values can come from nowhere but the form.
    expect(recordFromForm(form, record, 7)).toMatchObject(bodyPart);
  });

  it('saves a count still being typed as the field would read it', () => {
    // The string "7" is parsed and held to 5, whereas the number 7 would be kept, as the loaded
    // count 8 is above.
    expect(recordFromForm({ ...initialReceiptForm(), copies: '7' }, {}, 1).copyCount).toBe(5);
    expect(recordFromForm({ ...initialReceiptForm(), copies: '' }, {}, 1).copyCount).toBe(1);
  });
});

describe('saving twice in one visit', () => {
  it('names the record the first save made, so the second one updates it', () => {
    const form = initialReceiptForm();
    const first = recordFromForm(form, {}, 7);
    expect(first.id).toBeNull();
    const reply = { ...first, id: 12, merchantId: 1 };
    const kept = settingAfterSave(reply);
    // The reply object itself is kept, not a copy.
    expect(kept).toBe(reply);
    form.copies = 2;
    // The id 12 comes from the kept reply, while copyCount 2 comes from the edited form.
    expect(recordFromForm(form, kept!, 7)).toMatchObject({ id: 12, merchantId: 1, storeId: 7, copyCount: 2 });
  });

  it.each([
    ['no data', null],
    ['a flag only', true],
    ['a record without an id', { storeId: 7 }],
  ])('asks for the record again after a reply with %s', (_name, data) => {
    // Null matters for `true` above all: isSaved accepts it as a success, yet it names no id for
    // the next save to use.
    expect(settingAfterSave(data)).toBeNull();
  });

  it('counts a reply as saved only when it carries data', () => {
    expect([{ id: 1 }, true, 'ok', [1]].map(isSaved)).toEqual([true, true, true, true]);
    // An empty object and an empty array are truthy in JavaScript, so isSaved has to measure them.
    expect([undefined, null, '', {}, []].map(isSaved)).toEqual([false, false, false, false, false]);
  });

  it('reports a failed save the request layer did not answer', () => {
    expect(saveFailureMessage({ errMsg: 'request:fail timeout' })).toBe('保存失败，请检查网络后重试');
    expect(saveFailureMessage({ statusCode: 502, errMsg: 'http状态码错误' })).toBe('保存失败，请检查网络后重试');
    // The presence of `result` decides, not the status code: the 502 above has none and gets the
    // message.
    expect(saveFailureMessage({ statusCode: 0, errMsg: '参数 copyCount 不正确', result: { code: 500, status: 5000 } })).toBe('');
  });
});

describe('copies', () => {
  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [5, 1, 5],
    ['', 1, 2],
    ['3', -1, 2],
    [8, 1, 5],
    [8, -1, 5],
  ])('%j stepped by %i gives %i', (copies, step, expected) => {
    // The step is applied before the limits, so 8 stepped down is 7 and then 5, not 4.
    expect(changeCopies(copies, step as -1 | 1)).toBe(expected);
  });

  it.each([
    ['7', 5],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['3张', 3],
    ['2.9', 2],
    ['-4', 1],
  ])('the field %j reads as %i when left', (text, expected) => {
    // parseInt reads the leading digits only, so "2.9" gives 2 without rounding, and text with no
    // leading number falls back to 1.
    expect(normalizeCopies(text)).toBe(expected);
  });
});
