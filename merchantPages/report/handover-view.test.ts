/*
 * Follows hand-over records from the list row and the detail to the print payload and the finished
 * receipt text. One duty record feeds the detail, the payload and the receipt, so a change to its
 * amounts also changes the stored receipt text. The list rows use small records of their own to
 * show which field wins when others are missing. The last table covers the id check, which stands
 * apart from the mapping.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildHandoverPayload, buildPrintOptions, type DutyRecord } from '@/core/reports/handover';
import { normalizeReceiptData } from '@/printing/receiptData';
import { buildEscPosReceiptForUsb } from '@/printing/receiptLayout';
import { mergeSetting } from '@/printing/receiptSetting';
import { renderJob } from '@/printing/fixtures/renderJob';
import { dutyIdOf, emptyDetail, mapDetail, mapRecordItem } from './handover-view';

/**
 * Some fields are set to tell sources apart. incomeCash is far above totalIncome, so the expected
 * 12,345.60 can only come from the total's own field. rechargeBalance is 300 so that its absence
 * from the recharge rows means something, and no Alipay field is given at all.
 */
const duty: DutyRecord = {
  id: 12,
  storeName: 'Veskora一号店',
  staffName: '',
  operator: '赵敏',
  startTime: '2026-03-01 09:00:00',
  endTime: '2026-03-01 21:00:00',
  remark: '',
  newMemberCount: 0,
  totalIncome: 12345.6,
  rechargeAmount: 1000,
  rechargeGiftAmount: 100,
  consumeAmount: 11845.6,
  refundAmount: 500,
  incomeCash: 1234567.8,
  incomeWechat: 0,
  rechargeCash: 1000,
  rechargeBalance: 300,
  consumeCash: 11845.6,
  refundCash: 500,
};

describe('hand-over record rows', () => {
  it.each<[string, DutyRecord, Partial<ReturnType<typeof mapRecordItem>>]>([
    ['end time and grouped money', { id: 1, endTime: 'E', startTime: 'S', staffName: '李雷', rechargeAmount: 1234567.8, consumeAmount: 1234.5, refundAmount: 0.1 }, { time: 'E', operator: '李雷', rechargeAmt: '1,234,567.80', consumeAmt: '1,234.50', refundAmt: '0.10', totalIncome: '0.00' }],
    ['start time and operator when the others are missing', { id: 2, startTime: 'S', operator: '赵敏' }, { time: 'S', operator: '赵敏' }],
    ['neither time nor name', { id: 3, staffName: '', operator: '' }, { time: '', operator: '', storeName: '' }],
  ])('%s', (_case, record, expected) => {
    // An empty string falls through to the next field just as a missing one does, and an amount
    // that was not sent reads 0.00.
    expect(mapRecordItem(record)).toMatchObject(expected);
  });
});

describe('hand-over detail', () => {
  it('shows every fixed row, zeros too, the operator where staffName is empty, 0 members, no balance recharge', () => {
    const detail = mapDetail(duty);
    expect(detail).toMatchObject({ operator: '赵敏', newMemberCount: 0, remark: '', shiftTime: '2026-03-01 09:00:00 至 2026-03-01 21:00:00', totalIncome: '12,345.60' });
    // Order and count matter here: Alipay, which the record lacks, gets the same 0.00 row as
    // WeChat, which was sent as 0.
    expect(detail.incomeRows).toEqual([
      { label: '现金支付', value: '1,234,567.80' },
      { label: '余额支付', value: '0.00' },
      { label: '支付宝支付', value: '0.00' },
      { label: '微信支付', value: '0.00' },
    ]);
    expect(detail.rechargeRows.map((row) => row.label)).toEqual(['现金支付', '支付宝支付', '微信支付']);
    expect([detail.consumeRows, detail.refundRows].map((rows) => rows.length)).toEqual([4, 4]);
  });

  it('starts with empty texts, 0 members and 0.00 everywhere', () => {
    // The empty detail goes through the same mapping with an empty record, so its fixed rows and
    // labels are already there before any data arrives.
    const detail = emptyDetail();
    expect(detail).toMatchObject({ storeName: '', operator: '', shiftTime: '', newMemberCount: 0, totalIncome: '0.00', refundAmount: '0.00' });
    expect([...detail.incomeRows, ...detail.rechargeRows].every((row) => row.value === '0.00')).toBe(true);
  });

  it('prints every row with the sign, "0 人" and the operator', () => {
    const payload = buildHandoverPayload(duty, { column: 'detail', storeId: 7 });
    const fields = Object.fromEntries((payload.customFields as Array<{ label: string; value: string }>).map((f) => [f.label, f.value]));
    expect(fields).toMatchObject({ 操作员: '赵敏', 新增会员: '0 人', 备注: '--' });
    const sections = payload.customSections as Array<{ title: string; summaryValue: string; rows: Array<{ label: string; value: string }> }>;
    // Lists must match in length, so these are exactly four income rows. Unlike the detail's
    // texts, the printed values carry the sign.
    expect(sections[0]).toMatchObject({ summaryValue: '￥12,345.60', rows: [{ value: '￥1,234,567.80' }, { value: '￥0.00' }, { value: '￥0.00' }, { value: '￥0.00' }] });
    // The gift amount leads the printed recharge section as a row, while the detail holds it in a
    // field of its own.
    expect(sections[1].rows.map((row) => row.label)).toEqual(['赠送金额', '现金支付', '支付宝支付', '微信支付']);
  });

  it('prints the fixture duty on 80 mm paper as fixtures/handover-detail-80.txt', async () => {
    const store = { id: 7, name: 'Veskora一号店', phone: '0571-88886666' };
    const payload = buildHandoverPayload(duty, { column: 'detail', storeId: 7 });
    // The setting is supplied by a local function in place of a request, which fixes the paper
    // width and header the stored text was made with.
    const setting = await buildPrintOptions({ fetchSetting: async () => mergeSetting({ paperWidth: '80', headerText: '店铺抬头' }, store) }, 7, 'HandoverDetail');
    const text = renderJob(buildEscPosReceiptForUsb(normalizeReceiptData(payload, store), setting));
    // This is an exact comparison, so one changed space or line break in the rendered receipt
    // fails it.
    expect(text).toBe(readFileSync(new URL('./fixtures/handover-detail-80.txt', import.meta.url), 'utf8'));
  });
});

describe('the record id of the detail', () => {
  // The id becomes part of a request path, so the whole text must be digits starting with 1 to 9.
  // A query or path piece is refused outright, not cut down to its leading number.
  it.each([
    ['12', '12'],
    [12, '12'],
    ['', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['1?storeId=9', null],
    ['../x', null],
    [undefined, null],
  ])('%j gives %j', (raw, expected) => {
    expect(dutyIdOf(raw)).toBe(expected);
  });
});
