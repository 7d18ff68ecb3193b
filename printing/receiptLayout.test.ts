/*
 * Pins what the receipt layout prints, from whole receipts down to single cell widths. Payloads go
 * through normalizeReceiptData and the layout to one text, which is compared with stored fixtures
 * or cut into lines for closer checks; one case also compares the encoded bytes. The helpers for
 * wrapping, padding, masking and dates are called directly with small inputs. Expected texts count
 * in printer cells, where ASCII takes one and other characters two, so a change to a column share
 * or paper width shifts many of them together.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeReceiptData, type ReceiptPayload } from './receiptData';
import {
  amountsRow,
  buildEscPosReceiptForUsb,
  buildEscPosReceiptJob,
  formatDate,
  getCharLength,
  maskCardNo,
  maskPhone,
  padCell,
  receiptJobBytes,
  wrapText,
} from './receiptLayout';
import { mergeSetting, type ReceiptSetting } from './receiptSetting';
import {
  handoverPayload,
  handoverSettingFor,
  rechargePayload,
  redeemPayload,
  salePayload,
  settingFor,
  store,
} from './fixtures/receipts';
import { renderJob } from './fixtures/renderJob';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Resolved against this module's own URL, so the tests find their fixtures from whatever directory
 * they are started in.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Fields of the payload's own storeInfo override those of the fixture store, and the rest of the
 * store still shows through. The result is the one-text form of the job, in which a QR length byte
 * appears as the character of that code.
 */
function job(payload: ReceiptPayload, setting: ReceiptSetting): string {
  return buildEscPosReceiptForUsb(normalizeReceiptData(payload, { ...store, ...((payload.storeInfo as object) ?? {}) }), setting);
}

/** The plain lines of a job, without their alignment command. */
function lines(text: string): string[] {
  // eslint-disable-next-line no-control-regex
  return text.split('\n').map((line) => line.replace(/^(\x1ba[\x00\x01])+/, ''));
}

/** The job's bytes, a line of hex per printed line (split at each line feed). */
function hexLines(bytes: Uint8Array): string {
  // GBK never uses 0x0a as half of a character, so a split cannot fall inside one. A QR length
  // byte can be 0x0a, and would start a new row in the hex without any line being printed.
  const rows: string[] = [];
  let row: string[] = [];
  for (const byte of bytes) {
    row.push(byte.toString(16).padStart(2, '0'));
    if (byte === 0x0a) {
      rows.push(row.join(' '));
      row = [];
    }
  }
  // The bytes after the last feed, such as the closing cut command, have no 0x0a of their own and
  // would be lost without this push.
  rows.push(row.join(' '));
  return `${rows.join('\n')}\n`;
}

describe('golden receipts', () => {
  it.each([
    ['sale', '58', salePayload, settingFor('58')],
    ['sale', '80', salePayload, settingFor('80')],
    ['recharge', '58', rechargePayload, settingFor('58')],
    ['recharge', '80', rechargePayload, settingFor('80')],
    ['redeem', '58', redeemPayload, settingFor('58')],
    ['redeem', '80', redeemPayload, settingFor('80')],
    ['handover', '58', handoverPayload, handoverSettingFor('58')],
    ['handover', '80', handoverPayload, handoverSettingFor('80')],
  ] as const)('%s receipt on %s mm paper prints as fixtures/receipt-%s-%s.txt', (kind, width, payload, setting) => {
    // The fixture name is built from the first two columns, so a new row in the table needs a file
    // of that name.
    expect(renderJob(job(payload, setting))).toBe(fixture(`receipt-${kind}-${width}.txt`));
  });

  it('a hand-over with an amount too long for its line and an emoji remark prints as fixtures/receipt-handover-long-58.hex', () => {
    // The label "支付宝支付: " takes 12 cells and the amount 19, together 31 on a 30-cell line, so the
    // amount moves down. "综合收入: " takes 10, and 29 cells still fit on one line.
    const payload: ReceiptPayload = {
      ...handoverPayload,
      customSections: [{ title: '综合信息', summaryLabel: '综合收入', summaryValue: '￥12,345,678,901.23', rows: [{ label: '支付宝支付', value: '￥12,345,678,901.23' }] }],
      customFields: [{ label: '备注', value: '顾客要求改为微信退款62.33已核对😀' }],
    };
    const data = normalizeReceiptData(payload, store);
    const setting = handoverSettingFor('58');
    // Read: the amount whole on a line of its own, "62.33" not split, one rule, one "?" for the emoji.
    expect(lines(buildEscPosReceiptForUsb(data, setting)).slice(2, 11)).toEqual([
      '-'.repeat(30),
      '综合信息',
      '综合收入: ￥12,345,678,901.23',
      '支付宝支付:',
      '￥12,345,678,901.23',
      '-'.repeat(30),
      '备注: 顾客要求改为微信退款',
      '62.33已核对?',
      '-'.repeat(30),
    ]);
    // The text form cannot show how characters are encoded, so the bytes that receiptJobBytes
    // produces are compared as well.
    expect(hexLines(receiptJobBytes(buildEscPosReceiptJob(data, setting)))).toBe(fixture('receipt-handover-long-58.hex'));
  });

  it('frames every job with initialise and Chinese mode, and ends with six feeds and a partial cut', () => {
    const text = job(salePayload, settingFor('58'));
    expect(text.startsWith('\x1b@\x1c&\x1ba\x01\x1bE\x01Veskora时尚女装\x1bE\x00\n\x1ba\x00\n')).toBe(true);
    // The left alignment before the feeds is the tail of the footer or of the QR block; both
    // return to it after their centred part.
    expect(text.endsWith('\x1ba\x00\n\n\n\n\n\n\x1dVB0')).toBe(true);
  });
});

describe('text measures', () => {
  it.each([
    ['ASCII', 'AB1', 3],
    ['Chinese', '连衣裙', 6],
    ['full-width sign and mixed text', '￥12', 4],
    ['an emoji is one character of two cells', '😀', 2],
  ])('getCharLength: %s', (_name, text, cells) => {
    // Cells are counted by code point, so the two 16-bit units of an emoji count once. In a real
    // job printableText has already made it a one-cell "?".
    expect(getCharLength(text)).toBe(cells);
  });

  it.each([
    ['a 6-character name in the 10-cell column is cut to 5', '法式碎花连衣', 10, '法式碎花连'],
    ['a 5-character name fills it exactly', '法式碎花连', 10, '法式碎花连'],
    ['a 10-character goods number in 9 cells is cut to 9', 'ABCDEFGHIJ', 9, 'ABCDEFGHI'],
    ['a two-cell character that does not fit leaves the cell one short', 'AB连', 3, 'AB'],
    ['a narrow text is filled', '红', 7, '红     '],
  ])('padCell: %s', (_name, text, width, expected) => {
    // A cut cell is not filled up again: "AB连" in 3 cells gives "AB", one cell short.
    expect(padCell(text, width)).toBe(expected);
  });

  it('wrapText breaks before the character that would overflow', () => {
    // An empty text gives no line at all, so a caller that prints each returned line prints
    // nothing for it.
    expect(wrapText('', 5)).toEqual([]);
    expect(wrapText('ab连衣裙', 5)).toEqual(['ab连', '衣裙']);
    // A character wider than the line still goes on it, because a break is made only when the line
    // already holds something; otherwise an empty line would come first.
    expect(wrapText('连', 1)).toEqual(['连']);
  });

  it.each([
    ['an amount moves whole to the next line', '备注: 微信退款62.33已核对', 14, ['备注: 微信退款', '62.33已核对']],
    ['with its sign', '支付宝支付: ￥12,345,678,901.23', 30, ['支付宝支付:', '￥12,345,678,901.23']],
    ['a space at the break goes with it', '当班时间: 2026-03-01 09:00:00 至 2026-03-01 21:00:00', 42, ['当班时间: 2026-03-01 09:00:00 至', '2026-03-01 21:00:00']],
    ['a run wider than the line is cut where it must', 'ABCDEFGHIJKL', 5, ['ABCDE', 'FGHIJ', 'KL']],
  ])('wrapText never splits a number: %s', (_name, text, width, expected) => {
    // In the shift time case the text up to "至 " takes 33 cells and the next date 10, which passes
    // 42. The date moves down and the space before it is trimmed from the finished line.
    expect(wrapText(text, width)).toEqual(expected);
  });
});

describe('numbers in the goods table are never cut', () => {
  // The shares of the second goods row on 30 cells, each rounded down: 0.35 gives 10, 0.2 gives 6,
  // 0.18 gives 5 and 0.27 gives 8. On 42 cells they give 14, 8, 7 and 11.
  const widths58 = [10, 6, 5, 8];
  const pad = (n: number) => ' '.repeat(n);

  it.each([
    ['all three fit with their sign: one row', '连衣裙', ['￥9.90', 'x1', '￥9.90'], widths58, 30, ['连衣裙    ￥9.90x1   ￥9.90  ']],
    ['12.50 does not fit 6 cells with "￥": the name alone, the numbers whole under their columns', '连衣裙', ['￥12.50', 'x1', '￥12.50'], widths58, 30, ['连衣裙', `${pad(10)}￥12.50 x1 ￥12.50`]],
    ['a quantity too wide for its cell moves the numbers too', '衬衫', ['￥1.00', 'x12345', '￥1.00'], widths58, 30, ['衬衫', `${pad(10)}￥1.00 x12345 ￥1.00`]],
    ['a no-code line of 12681.00 on 58 mm: against the line end when the columns run off it', '无码商品', ['￥12681.00', 'x1', '￥12681.00'], widths58, 30, ['无码商品', `${pad(6)}￥12681.00 x1 ￥12681.00`]],
    ['the same on 80 mm keeps to its columns', '无码商品', ['￥12681.00', 'x1', '￥12681.00'], [14, 8, 7, 11], 42, ['无码商品', `${pad(14)}￥12681.00 x1  ￥12681.00`]],
    ['the money bound on 58 mm', '大衣', ['￥999999.99', 'x1', '￥999999.99'], widths58, 30, ['大衣', `${pad(4)}￥999999.99 x1 ￥999999.99`]],
    ['the money bound on 80 mm', '大衣', ['￥999999.99', 'x1', '￥999999.99'], [14, 8, 7, 11], 42, ['大衣', `${pad(14)}￥999999.99 x1 ￥999999.99`]],
    ['a long name is cut to its column as ever', '法式碎花连衣裙', ['￥399.00', 'x1', '￥399.00'], widths58, 30, ['法式碎花连', `${pad(10)}￥399.00 x1 ￥399.00`]],
    ['a blank name prints no line of spaces', '   ', ['￥399.00', 'x1', '￥399.00'], widths58, 30, [`${pad(10)}￥399.00 x1 ￥399.00`]],
    ['numbers wider than the paper go as many a line as fit, each whole', '大衣', ['￥123456789012.00', 'x100', '￥123456789012.00'], widths58, 30, ['大衣', '￥123456789012.00 x100', '￥123456789012.00']],
  ])('%s', (_name, name, numbers, widths, chars, expected) => {
    // Number columns on 58 mm start at cells 10, 16 and 21. "￥12.50" ends at 17, so "x1" is pushed
    // to 18 and the last amount still starts at 21. With "￥12681.00" the same pushing ends at 34,
    // past 30, so the joined 24 cells are set against the line end after 6 spaces.
    expect(amountsRow(name, numbers, widths, chars)).toEqual(expected);
  });

  it('prints a no-code line of 12681.00 without a row of spaces, its price and amount whole with "￥"', () => {
    const text = lines(job({ goodsList: [{ goodsName: '无码商品', goodsNo: '', price: 12681, num: 1 }] }, settingFor('58')));
    // The heading fills its columns of 10, 6, 5 and 8 cells, trailing spaces included. The name
    // follows it directly because a goods line without number, colour and size has no first row.
    const at = text.indexOf('商品名称  单价  数量 金额    ');
    expect(text.slice(at + 1, at + 4)).toEqual(['无码商品', `${pad(6)}￥12681.00 x1 ￥12681.00`, '-'.repeat(30)]);
    // Truly empty lines are let through, since the blank line under the heading and the closing
    // feeds are wanted.
    expect(text.some((line) => line !== '' && line.trim() === '')).toBe(false);
  });
});

describe('paper', () => {
  it.each([
    ['80', 42],
    ['58', 30],
    ['76', 30],
    [undefined, 30],
  ])('paper %s gives rules of %i dashes', (paperWidth, dashes) => {
    // Written after the spread, so an undefined width really reaches paperLayout instead of the
    // merged default.
    const setting = { ...mergeSetting({}), paperWidth } as ReceiptSetting;
    expect(lines(job(salePayload, setting))).toContain('-'.repeat(dashes));
    expect(lines(job(salePayload, setting))).not.toContain('-'.repeat(dashes + 1));
  });
});

describe('field lines', () => {
  // The flags are replaced as a whole, and a line prints only for "Y", so a field not named here
  // stays off.
  const onlyFlags = (flags: Record<string, string>) => ({ ...mergeSetting({}), itemFlags: flags }) as ReceiptSetting;
  const sale = { goodsList: [{ goodsName: '衬衫', price: 10 }], usePoint: 20 };

  it('puts the points line after the discount line when that prints, else after the last field', () => {
    // The print order comes from RECEIPT_FIELD_ORDER, not from the order of the flags. An empty
    // operator keeps the space after its colon, because wrapText trims a line only when it breaks
    // it.
    const withDiscount = lines(job(sale, onlyFlags({ discountAmount: 'Y', operator: 'Y' })));
    expect(withDiscount.slice(withDiscount.indexOf('优惠: ￥0.00'), withDiscount.indexOf('优惠: ￥0.00') + 3)).toEqual([
      '优惠: ￥0.00',
      '积分抵现: -20分',
      '收银员: ',
    ]);
    const without = lines(job(sale, onlyFlags({ operator: 'Y', guide: 'Y' })));
    expect(without.slice(without.indexOf('收银员: '), without.indexOf('收银员: ') + 3)).toEqual([
      '收银员: ',
      '导购员: ',
      '积分抵现: -20分',
    ]);
  });

  it('prints the member block on a sale with a member name alone, and no "会员" field line', () => {
    const text = lines(job({ ...sale, userName: '林小姐' }, onlyFlags({ member: 'Y' })));
    expect(text).toContain('会员名称: 林小姐');
    // On a sale the field loop skips "member" even with its flag on, since the member block
    // already shows the name.
    expect(text.some((line) => line.startsWith('会员: '))).toBe(false);
    expect(text.some((line) => line.startsWith('手机号码') || line.startsWith('本单积分'))).toBe(false);
  });

  it('prints the "会员" and "支付" lines on other receipts', () => {
    const text = lines(job({ ...rechargePayload, receiptType: 'recharge' }, onlyFlags({ member: 'Y', payMethod: 'Y' })));
    expect(text).toEqual(expect.arrayContaining(['会员: 林小姐', '支付: 微信']));
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '1234567'],
  ])('maskPhone(%s) is %s', (phone, masked) => {
    // Seven characters are exactly the three and four that would stay visible, so masking starts
    // at eight.
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    ['123456', '123456'],
    ['VIP20260001', 'VIP****001'],
  ])('maskCardNo(%s) is %s', (card, masked) => {
    // Three characters stay at each end, with four asterisks between them however many are hidden:
    // here they replace five.
    expect(maskCardNo(card)).toBe(masked);
  });

  it.each([
    ['a date-and-time text', '2026-03-01 14:05:09', '2026-03-01 14:05:09'],
    ['a date', new Date(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    ['a count of milliseconds', new Date(2026, 0, 2, 3, 4, 5).getTime(), '2026-01-02 03:04:05'],
    ['a text that is no date prints as it came', '昨天下午', '昨天下午'],
    ['nothing', '', ''],
  ])('formatDate: %s', (_name, value, expected) => {
    // The dates are built from local parts and printed from local parts, so the expected text does
    // not depend on the machine's time zone.
    expect(formatDate(value)).toBe(expected);
  });
});

describe('QR code', () => {
  function storeCommand(text: string): string {
    const body = job({ goodsList: [{ price: 1 }], receiptQrCode: text }, settingFor('58'));
    // The search starts 3 characters into the error correction command, past its own prefix, so it
    // finds the next command, the one that stores the data. The slice ends where the print command
    // begins.
    const at = body.indexOf('\x1d(k', body.indexOf('\x1d(k\x03\x00\x31\x45') + 3);
    const next = body.indexOf('\x1d(k', at + 3);
    return body.slice(at, next);
  }

  it.each([
    ['ASCII: its length + 3', 'https://a.example/x', '\x1d(k\x16\x00\x31\x50\x30https://a.example/x'],
    ['Chinese: two bytes for each', '会员码A', '\x1d(k\x0a\x00\x31\x50\x30会员码A'],
    ['a character GBK lacks goes as one "?"', 'a😀b', '\x1d(k\x06\x00\x31\x50\x30a?b'],
  ])('%s', (_name, text, expected) => {
    // The length counts the three bytes after it as well as the data: "会员码A" is 7 bytes in GBK,
    // and 7 + 3 gives 0x0a. A count that is off would make the printer take following command
    // bytes as data.
    expect(storeCommand(text)).toBe(expected);
  });

  it('prefers the receipt\u2019s QR text, and prints none for white space only', () => {
    expect(storeCommand('https://own.example')).toContain('https://own.example');
    // The layout trims after choosing between the receipt's text and the setting's, so a choice of
    // mere spaces leaves no QR block.
    const blank = job({ goodsList: [{ price: 1 }], receiptQrCode: '   ' }, settingFor('58'));
    expect(blank).not.toContain('\x1d(k');
  });

  it('uses module size 5 on 80 mm paper', () => {
    expect(job(salePayload, settingFor('80'))).toContain('\x1d(k\x03\x00\x31\x43\x05');
  });
});

describe('outside texts carry no command bytes', () => {
  it('strips control characters from store, goods, people, payments, remarks and free parts', () => {
    // Only the control character is removed from such a text; the rest prints, which is why "VB0"
    // appears in the expected lines.
    const cut = '\x1dVB0';
    const payload: ReceiptPayload = {
      storeInfo: { name: `店\x1b@名`, phone: `0571\x00`, address: `路${cut}` },
      orderSn: `S\x1b1`,
      userName: '林\x07小姐',
      operatorName: `王${cut}芳`,
      remark: '周五\n取货\x7f',
      paymentList: [{ payTypeName: `微\x1bE\x01信`, payAmount: 1 }],
      goodsList: [{ goodsName: `衬\x1d!\x11衫`, goodsNo: 'A\x001', skuInfo: '红\x1b/M' }],
      customFields: [{ label: '备\x1b注', value: `x${cut}` }],
      footerNote: '谢谢',
    };
    // The QR text is emptied because its commands are not among those taken out below. The empty
    // heading lets the store name become the bold header.
    const setting = { ...settingFor('58'), headerText: '', receiptQrCode: '', footerNote: `欢迎\x1bd\x05`, itemFlags: { storeName: 'Y', phone: 'Y', address: 'Y', orderNo: 'Y', operator: 'Y', remark: 'Y' } } as ReceiptSetting;
    const text = buildEscPosReceiptForUsb(normalizeReceiptData(payload, payload.storeInfo), setting);
    // What is left once the layout's own commands are taken out must be free of control bytes.
    // eslint-disable-next-line no-control-regex
    const ownCommands = /\x1b@|\x1c&|\x1ba[\x00\x01]|\x1bE[\x00\x01]|\x1dVB0|\n/g;
    // eslint-disable-next-line no-control-regex
    expect(text.replace(ownCommands, '').match(/[\x00-\x1f\x7f]/g)).toBeNull();
    expect(lines(text)).toEqual(
      expect.arrayContaining(['电话: 0571', '地址: 路VB0', '衬!衫     ￥0.00x1   ￥0.00  ', '单号: S1', '收银员: 王VB0芳', '备注: 周五取货', '微E信: ￥1.00', '备注: xVB0']),
    );
    // An ESC left in the name would join the "@" after it into the initialise command.
    expect(text).toContain('\x1bE\x01店@名\x1bE\x00');
    // Two pieces mean the cut command occurs exactly once, as the layout's own ending.
    expect(text.split(cut)).toHaveLength(2);
  });
});
