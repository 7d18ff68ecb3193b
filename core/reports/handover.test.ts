/*
 * Checks the hand-over receipt from raw duty record to printed text. One shared duty runs through
 * the payload builder in both columns, and the small helpers it rests on (key fallback, money
 * form, span, channel rows) are also tested alone. The print options are tested against fake
 * setting sources, and one case joins payload, setting, normalizing and layout and compares the
 * result with a stored text. The duty leaves `incomeCash` empty and fills `cashAmount`, which is
 * what makes the two columns disagree on cash income.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { normalizeReceiptData } from '@/printing/receiptData';
import { buildEscPosReceiptForUsb } from '@/printing/receiptLayout';
import { mergeSetting, RECEIPT_ITEM_KEYS } from '@/printing/receiptSetting';
import { renderJob } from '@/printing/fixtures/renderJob';
import { buildHandoverPayload, buildPrintOptions, channelRows, dutySpan, pickMoney, type DutyRecord, type HandoverContext } from './handover';
import { plainYuan } from './format';

// A duty of a day at the till: cash and WeChat sales, one cash recharge with a gift, one refund;
// its cash income sent under an alternative key.
const duty: DutyRecord = {
  id: 12,
  storeName: 'Veskora一号店',
  staffName: '王芳',
  startTime: '2026-03-01 09:00:00',
  endTime: '2026-03-01 21:00:00',
  remark: '',
  newMemberCount: 3,
  totalIncome: 1523.5,
  rechargeAmount: 500,
  rechargeGiftAmount: 50,
  consumeAmount: 1078.5,
  refundAmount: 55,
  incomeCash: '',
  cashAmount: 723.5,
  incomeBalance: 0,
  incomeAlipay: 0,
  incomeWechat: 800,
  rechargeCash: 500,
  consumeCash: 278.5,
  consumeWechat: 800,
  refundCash: 55,
};

/**
 * `over` is spread last, so a case can switch to the detail column. The empty `storeName` counts
 * as absent and lets the record's name through.
 */
const page = (over: Partial<HandoverContext> = {}): HandoverContext => ({ column: 'handover', storeId: 7, storeName: '', ...over });
/**
 * Looks a section up by title rather than position. A title that is gone yields undefined despite
 * the `!`, so the reading test then fails on `.rows`.
 */
const section = (payload: ReturnType<typeof buildHandoverPayload>, title: string) =>
  (payload.customSections as Array<{ title: string; rows: Array<{ label: string; value: string }> }>).find((s) => s.title === title)!;
const field = (payload: ReturnType<typeof buildHandoverPayload>, label: string) =>
  (payload.customFields as Array<{ label: string; value: string }>).find((f) => f.label === label)!.value;

describe('pickMoney', () => {
  // Presence, not truthiness, decides: 0 and "0" stop the search, while empty text and null go on
  // to the next key. The value comes back unconverted, hence "7.5" stays a string.
  it.each([
    ['the primary key', { incomeCash: 12 }, 12],
    ['0 is present and hides the alternatives', { incomeCash: 0, cashAmount: 9 }, 0],
    ['"0" is present too', { incomeCash: '0', cashAmount: 9 }, '0'],
    ['empty text passes on', { incomeCash: '', cashAmount: 9 }, 9],
    ['null passes on', { incomeCash: null, cashAmount: null, cashIncome: '7.5' }, '7.5'],
    ['nothing present gives 0', {}, 0],
  ])('%s', (_name, record, expected) => {
    expect(pickMoney(record, 'incomeCash', 'cashAmount', 'cashIncome')).toBe(expected);
  });
});

describe('the fixed money form', () => {
  // Numeric strings are formatted like numbers, and text that is no number falls back to "0.00"
  // instead of printing NaN.
  it.each([
    [1234.5, '1234.50'],
    ['1234.5', '1234.50'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [-12.3, '-12.30'],
  ])('%s → %s', (value, text) => {
    expect(plainYuan(value)).toBe(text);
  });
});

describe('the hand-over receipt builder', () => {
  it('on the hand-over page drops zero channel rows but keeps 赠送金额 and the four income rows', () => {
    const payload = buildHandoverPayload(duty, page());
    // 723.50 comes from `cashAmount`, reached because `incomeCash` is empty text. Income rows are
    // exempt from the zero filter, so balance and Alipay stay at 0.00.
    expect(section(payload, '综合信息').rows).toEqual([
      { label: '现金支付', value: '￥723.50' },
      { label: '余额支付', value: '￥0.00' },
      { label: '支付宝支付', value: '￥0.00' },
      { label: '微信支付', value: '￥800.00' },
    ]);
    // The gift row is put in front of the channel rows by the builder itself and so never passes
    // the zero filter; balance, Alipay and WeChat read as 0.00 and drop out.
    expect(section(payload, '充值信息').rows).toEqual([
      { label: '赠送金额', value: '￥50.00' },
      { label: '现金支付', value: '￥500.00' },
    ]);
    expect(section(payload, '退款信息').rows).toEqual([{ label: '现金支付', value: '￥55.00' }]);
    // Overrides go into a copy, because the other tests share `duty`. With the cash recharge at
    // zero as well, the gift row is all that remains.
    const noRecharge = buildHandoverPayload({ ...duty, rechargeAmount: 0, rechargeGiftAmount: 0, rechargeCash: 0 }, page());
    expect(section(noRecharge, '充值信息').rows).toEqual([{ label: '赠送金额', value: '￥0.00' }]);
  });

  it('on the detail page reads primary keys only, groups thousands and keeps every row, no balance recharge', () => {
    const payload = buildHandoverPayload({ ...duty, consumeWechat: 1234.5 }, { column: 'detail', storeId: 7 });
    // The same duty that gave 723.50 on the hand-over page gives 0.00 here: the key list is cut to
    // `incomeCash`, which is empty, and the alternative is not tried.
    expect(section(payload, '综合信息').rows[0]).toEqual({ label: '现金支付', value: '￥0.00' });
    // Balance is left out for recharge alone; the zero Alipay and WeChat rows stay, since this
    // column filters nothing by value.
    expect(section(payload, '充值信息').rows.map((r) => r.label)).toEqual(['赠送金额', '现金支付', '支付宝支付', '微信支付']);
    expect(section(payload, '消费信息').rows).toHaveLength(4);
    // 1234.5 is large enough to show the thousands comma, which the hand-over column would not
    // write.
    expect(section(payload, '消费信息').rows[3]).toEqual({ label: '微信支付', value: '￥1,234.50' });
  });

  it.each([
    ['both ends', '2026-03-01 09:00:00', '2026-03-01 21:00:00', '2026-03-01 09:00:00 至 2026-03-01 21:00:00'],
    ['the start alone', '2026-03-01 09:00:00', '', '2026-03-01 09:00:00'],
    ['the end alone', undefined, '2026-03-01 21:00:00', '2026-03-01 21:00:00'],
    ['neither', '', null, '--'],
  ])('the span with %s', (_name, start, end, text) => {
    // " 至 " appears when both ends are known; a single end stands bare, with no dangling
    // separator.
    expect(dutySpan(start, end)).toBe(text);
  });

  // Each case lists just the fields it is about. The second walks the operator chain: empty
  // `staffName` in the record, empty `realName`, then the signed-in `staffName`. The last passes a
  // current store name to show that the detail column ignores it and keeps the record's.
  it.each<[string, DutyRecord, Partial<HandoverContext>, Record<string, string>]>([
    [
      'the page: store, typed remark and its own end before the record',
      duty,
      { storeName: '当前店', remark: '钱箱已清点', endTime: '2026-03-01 21:05:00' },
      { 店铺名称: '当前店', 操作员: '王芳', 备注: '钱箱已清点', 当班时间: '2026-03-01 09:00:00 至 2026-03-01 21:05:00', 新增会员: '3 人' },
    ],
    [
      'the page: the record, then the signed-in staff member, then "--"',
      { ...duty, staffName: '', remark: '早班', newMemberCount: undefined },
      { staff: { realName: '', staffName: '小李' } },
      { 店铺名称: 'Veskora一号店', 操作员: '小李', 备注: '早班', 新增会员: '0 人' },
    ],
    ['the page with nothing known', {}, { staff: null }, { 店铺名称: '--', 操作员: '--', 备注: '--', 当班时间: '--' }],
    ['the detail page: the operator when staffName is empty', { ...duty, staffName: '', operator: '赵敏' }, { column: 'detail', storeName: '当前店' }, { 店铺名称: 'Veskora一号店', 操作员: '赵敏' }],
  ])('fallbacks: %s', (_name, record, context, expected) => {
    const payload = buildHandoverPayload(record, page(context));
    // The label is also passed as the assertion message, so a failure names the field within the
    // loop.
    for (const [label, value] of Object.entries(expected)) expect(field(payload, label), label).toBe(value);
  });

  it('prints the fixture duty on 58 mm paper as fixtures/handover-duty-58.txt', async () => {
    const store = { id: 7, name: 'Veskora一号店', phone: '0571-88886666' };
    const payload = buildHandoverPayload(duty, page({ storeName: store.name, remark: '钱箱已清点，备用金500元', endTime: '2026-03-01 21:00:00' }));
    // The store setting carries its own header and QR code on purpose: both must give way to the
    // hand-over's header and empty code before the layout runs.
    const setting = await buildPrintOptions({ fetchSetting: async () => mergeSetting({ paperWidth: '58', headerText: '店铺抬头', receiptQrCode: 'https://x' }, store) }, 7, 'Handover');
    const text = renderJob(buildEscPosReceiptForUsb(normalizeReceiptData(payload, store), setting));
    // An exact comparison, spaces and line ends included, so a deliberate layout change needs the
    // stored text updated too. The path is resolved from this module, not from the working
    // directory.
    expect(text).toBe(readFileSync(new URL('./fixtures/handover-duty-58.txt', import.meta.url), 'utf8'));
  });
});

describe('buildPrintOptions', () => {
  // Every text the hand-over must override is filled in here, because a blank one would pass even
  // if the override were lost.
  const storeSetting = mergeSetting({ paperWidth: '80', copyCount: 2, headerText: '本店抬头', footerNote: '本店页脚', receiptQrCode: 'https://veskora.example/q', printEnabled: 'Y', itemFlags: { memberPoints: 'Y' } });

  it('keeps the store’s paper, copies and switch, and puts its own header over the store’s texts and flags', async () => {
    const setting = await buildPrintOptions({ getDefaultSetting: () => mergeSetting({}), fetchSetting: async () => storeSetting }, 7, 'Handover');
    expect(setting).toMatchObject({ paperWidth: '80', copyCount: 2, printEnabled: 'Y', headerText: '交班记录', footerNote: '', receiptQrCode: '' });
    // The receipt's field lines are switched off key by key, yet `memberPoints` below stays "Y": a
    // flag outside that key list is carried over from the store.
    for (const key of RECEIPT_ITEM_KEYS) expect(setting.itemFlags[key], key).toBe('N');
    expect(setting.itemFlags.memberPoints).toBe('Y');
  });

  // The second case hands in a reading that would reject; no warning shows that an empty store id
  // skips it altogether. Three copies mark the printer's defaults, one copy the built-in base used
  // without a printer.
  it.each([
    ['a failed read keeps the defaults and warns', { getDefaultSetting: () => mergeSetting({ copyCount: 3 }), fetchSetting: () => Promise.reject(new Error('x')) }, 7, 3, true],
    ['no store id asks for nothing', { getDefaultSetting: () => mergeSetting({ copyCount: 3 }), fetchSetting: () => Promise.reject(new Error('x')) }, '', 3, false],
    ['no printer gives one copy on 58 mm', null, 7, 1, false],
  ])('%s', async (_name, printer, storeId, copies, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const setting = await buildPrintOptions(printer, storeId, 'Handover');
    expect(setting).toMatchObject({ copyCount: copies, paperWidth: '58', headerText: '交班记录', footerNote: '' });
    // Compares the whole call list, so a second warning or a further argument such as the error
    // would fail as well.
    expect(warn.mock.calls).toEqual(warned ? [['[Handover] 获取打印设置失败，使用默认打印配置']] : []);
    warn.mockRestore();
  });
});

describe('channelRows', () => {
  it('drops a row smaller than half a fen on the page, and never an income row', () => {
    // The filter judges the formatted text, not the number: 0.004 becomes "0.00", reads as zero
    // and is dropped, so no row prints as ￥0.00.
    expect(channelRows({ consumeCash: 0.004, consumeWechat: 1 }, 'consume', 'handover').map((r) => r.label)).toEqual(['微信支付']);
    // An empty record still yields four income rows, in the order of the channel table, which is
    // also the print order.
    expect(channelRows({}, 'income', 'handover').map((r) => r.icon)).toEqual(['现', '余', '支', '微']);
  });
});
