/*
 * Pins the TSPL program of one label line by line, along with the measures behind it: dots, font
 * tiers, Code 128 modules and bar widths. Templates either take the designer's save path and are
 * read back, or are bare objects where a test needs odd values; rows come from
 * `buildLabelPrintRow`. Expected positions use 8 dots per millimetre, so a 40 × 30 label is 320 ×
 * 240 dots.
 */
import { describe, expect, it } from 'vitest';
import { buildLayoutConfig, labelCatalogue, templateSaveBody } from './catalogue';
import { buildLabelPrintRow } from './printRows';
import {
  buildTemplateItems,
  buildTsplCommand,
  estimateCode128Modules,
  getBarcodePrintConfig,
  getFontConfig,
  getActualFontDots,
  getLabelDots,
  type ProgramTemplate,
} from './labelProgram';
import { normalizeTemplateRecord } from './templateRecord';

const HEADER_40x30 = ['SIZE 40 mm, 30 mm', 'GAP 2 mm, 0 mm', 'SPEED 4', 'DENSITY 8', 'DIRECTION 0', 'REFERENCE 0,0', 'CODEPAGE GB18030', 'CLS'];

/** A new template as the designer saves it, read back as the print page reads it. */
function savedDefaultTemplate(widthMm = 40) {
  const layout = buildLayoutConfig({
    templateName: '标准价签',
    labelWidth: widthMm,
    labelHeight: 30,
    isEnabled: true,
    contentList: labelCatalogue(),
  });
  // The elements exist only inside the body's `layoutConfig` text, so reading the record back has
  // to unpack that JSON before the template can print.
  return normalizeTemplateRecord({ id: 1, ...templateSaveBody(layout, 1) }, 'print');
}

const tee = (change: Record<string, unknown> = {}) =>
  buildLabelPrintRow({ id: 7, skuId: 71, name: '短袖T恤', goodsNo: 'T1001', skuSpec: '白色，L', price: 59, skuNo: 'A1001', ...change }, 0);

describe('the TSPL program of one label', () => {
  it('writes the worked 40 × 30 example exactly', () => {
    // Positions are percentages rounded to whole dots: x is 8% of 320 = 25.6, so 26, and the
    // barcode's y is 66% of 240 = 158.4, so 158. Lines follow catalogue order.
    expect(buildTsplCommand(savedDefaultTemplate(), tee())).toBe(
      [
        ...HEADER_40x30,
        'TEXT 26,19,"TSS24.BF2",0,1,1,"品名：短袖T恤"',
        'TEXT 26,53,"TSS24.BF2",0,1,1,"规格：白色/L"',
        'TEXT 26,86,"TSS24.BF2",0,1,1,"售价：￥59"',
        'BARCODE 26,158,"128",40,1,0,3,9,"A1001"',
        'PRINT 1,1',
      ].join('\n'),
    );
  });

  // A 13-digit code takes 123 modules. At 3 dots each that is 369, too wide for 320; at 2 it is
  // 246, which fits 40 mm but not the 240 dots of 30 mm. The blank code keeps width 3 although
  // thirteen zeros are printed, so its width is not measured from those zeros.
  it.each([
    ['a 13-digit code on 40 mm', 40, '6901234567892', 'BARCODE 26,158,"128",40,1,0,2,6,"6901234567892"'],
    ['a 13-digit code on 30 mm', 30, '6901234567892', 'BARCODE 19,158,"128",40,1,0,1,4,"6901234567892"'],
    ['a code of blanks, as for the empty text', 40, '   ', 'BARCODE 26,158,"128",40,1,0,3,9,"0000000000000"'],
  ])('chooses the module widths for %s', (_case, width, skuNo, line) => {
    const program = buildTsplCommand(savedDefaultTemplate(width), tee({ skuNo }));
    expect(program.split('\n')).toContain(line);
  });

  it('falls back along the code chain; a QR element with an empty code prints the goods number', () => {
    const template = savedDefaultTemplate();
    expect(buildTsplCommand(template, tee({ skuNo: '' }))).toContain('"128",40,1,0,3,9,"T1001"');
    // A code of blanks is chosen and only then trimmed to nothing. The QR element falls back to
    // the goods number, while the barcode prints zeros.
    const row = { ...tee({ skuNo: '  ' }) };
    const items = buildTemplateItems({ width: 40, height: 30, contentList: [{ id: 'qrcode' }, { id: 'barcode' }] }, row);
    expect(items).toMatchObject([
      { type: 'qrcode', content: 'T1001' },
      { type: 'barcode', content: '0000000000000', narrow: 3, wide: 9 },
    ]);
    // An item with no code at all yields "--", which is not empty and so is encoded as it stands.
    const bare = buildLabelPrintRow({ name: '无码商品' }, 3);
    expect(buildTemplateItems({ contentList: [{ id: 'barcode' }] }, bare)).toMatchObject([{ content: '--' }]);
  });

  it('keeps a line break in any content inside its TEXT line', () => {
    const template: ProgramTemplate = {
      width: '40',
      height: '30',
      contentList: [
        { id: 'name', x: 0, y: 0 },
        { id: 'customText', text: '特价\r\nCLS\n', x: 0, y: 50 },
        { id: 'barcode', x: 0, y: 70 },
      ],
    };
    // Each program line is one command, so a line break left in a name or code would turn "PRINT
    // 999" into a command of its own. Breaks are removed and the quote is escaped to keep the
    // content inside its string.
    const lines = buildTsplCommand(template, tee({ name: '外套"\r\nPRINT 999\r\n', skuNo: 'A1\nPRINT 5' })).split('\n');
    expect(lines).toEqual([
      ...HEADER_40x30,
      'TEXT 0,0,"TSS24.BF2",0,1,1,"品名：外套\\"PRINT 999"',
      'TEXT 0,120,"TSS24.BF2",0,1,1,"特价CLS"',
      'BARCODE 0,168,"128",30,1,0,2,6,"A1PRINT 5"',
      'PRINT 1,1',
    ]);
    expect(lines.filter((line) => line.startsWith('PRINT'))).toEqual(['PRINT 1,1']);
  });

  it('prints a blank label when every element is off, and leaves empty custom texts out', () => {
    const template = savedDefaultTemplate();
    // Switching elements off removes their lines, but the header and the final PRINT remain.
    const allOff = { ...template, contentList: template.contentList.map((e) => ({ ...e, checked: false })) };
    expect(buildTsplCommand(allOff, tee())).toBe([...HEADER_40x30, 'PRINT 1,1'].join('\n'));
    // An element without `checked` counts as on, so it is the empty text that leaves this one out.
    const emptyCustom: ProgramTemplate = { width: 40, height: 30, contentList: [{ id: 'customText2', text: '' }] };
    expect(buildTemplateItems(emptyCustom, tee())).toEqual([]);
  });

  it('writes positions, rotation, stored printer settings and odd sizes as given', () => {
    const template: ProgramTemplate = {
      width: '40.5',
      height: 'x',
      gap: 3,
      speed: '5',
      density: 12,
      contentList: [
        { id: 'goodsNo', x: 100, y: 100, rotate: 45 },
        { id: 'qrcode', x: 10, y: 10 },
        { id: 'qrcode', x: 0, y: 0, width: 1, checked: 'N' },
      ],
    };
    // Width "40.5" gives 324 dots, so x 100 lands on 324 and x 10 on 32. The unreadable height
    // falls back to 30 mm, putting y 100 at 240. The "N" element writes no line.
    expect(buildTsplCommand(template, tee()).split('\n')).toEqual([
      'SIZE 40.5 mm, 30 mm',
      'GAP 3 mm, 0 mm',
      'SPEED 5',
      'DENSITY 12',
      ...HEADER_40x30.slice(4),
      'TEXT 324,240,"TSS24.BF2",45,1,1,"货号：T1001"',
      'QRCODE 32,24,M,6,A,0,M2,S7,"A1001"',
      'PRINT 1,1',
    ]);
  });
});

describe('label measures', () => {
  // Dots are 16 per unit of font size, rounded, and at least 8: 1.6 gives 25.6, so 26, while 0.1
  // is raised to 8. Within a tier the width doubles before the height, as 26 and 40 dots show in
  // tier 2.
  it.each([
    [0.1, 8, '1', 1, 1],
    [1, 16, '1', 1, 1],
    [1.5, 24, '2', 1, 1],
    [1.6, 26, '2', 2, 1],
    [2.5, 40, '2', 2, 2],
    [2.8, 45, '3', 2, 1],
    [3.5, 56, '3', 2, 2],
    [5, 80, '4', 2, 2],
  ])('font size %s prints %s dots in tier %s, %s × %s', (fontSize, dots, font, xMul, yMul) => {
    expect(getActualFontDots(fontSize)).toBe(dots);
    expect(getFontConfig(fontSize)).toEqual({ font, xMul, yMul });
  });

  // Start, check and stop take 35 modules and each symbol 11. "A1001" is A, a switch and two digit
  // pairs: 44 + 35 = 79. Blank text counts as 55 instead of a bare 35.
  it.each([
    ['A1001', 79],
    ['6901234567892', 123],
    ['123', 68],
    ['1234', 57],
    ['', 55],
    ['  ', 55],
    ['AB', 57],
  ])('counts %j as %i Code 128 modules', (text, modules) => {
    expect(estimateCode128Modules(text)).toBe(modules);
  });

  // The last case needs 145 modules, more than 80 dots even at width 1, and still gets 1 as the
  // narrowest choice.
  it.each([
    ['fits at 3', 'A1001', 40, 3, 9],
    ['fits at 2', '6901234567892', 40, 2, 6],
    ['fits only at 1', '6901234567892', 30, 1, 4],
    ['at least 80 dots available', 'ABCDEFGHIJ', 5, 1, 4],
  ])('picks narrow and wide widths when it %s', (_case, code, widthMm, narrow, wide) => {
    expect(getBarcodePrintConfig({ id: 'barcode' }, code, widthMm)).toMatchObject({ narrow, wide });
  });

  it('turns bar height scales and label sizes into dots', () => {
    // Bar height is 20 dots per unit with a floor of 30, so 1.4 gives 28 and is raised to 30.
    expect([0, 1, 1.4, 2, 3].map((height) => getBarcodePrintConfig({ id: 'barcode', height }, 'A', 40).height)).toEqual([30, 30, 30, 40, 60]);
    // An empty or missing size takes the fallback, 40 mm unless one is passed; a negative size
    // becomes 0 dots.
    expect([getLabelDots(40), getLabelDots('40.5'), getLabelDots(''), getLabelDots(-3), getLabelDots(undefined, 30)]).toEqual([320, 324, 320, 0, 240]);
  });
});
