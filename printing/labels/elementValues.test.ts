/*
 * Checks what label elements show for one goods row. Items pass through `buildLabelPrintRow`
 * first, so values read from the row (name, spec, price) and values read from its `rawData` (tags,
 * codes, supplier) are tested together. `printed` uses the printing entry `getTemplateText`;
 * `getElementText` is called directly where the preview has to differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatTemplateField, getCodeValue, getElementText, getTemplateText, parseProductTags, parseSkuSpec } from './elementValues';
import { buildLabelPrintRow, type LabelPrintItem } from './printRows';

const rowOf = (item: LabelPrintItem) => buildLabelPrintRow(item, 0);
const printed = (id: string, item: LabelPrintItem, text?: string, store?: Record<string, unknown>) =>
  getTemplateText({ id, text }, rowOf(item), store);

describe('spec split', () => {
  // Empty and dash parts are dropped before positions count, so " 红色 , , XL " still has XL second,
  // and a third part is ignored. "XL,红色" stays in that order because words are not recognised as
  // colour or size. "均色均码" has no separator and needs its own rule, or it would read "均色均码/均码".
  it.each([
    ['', '均色/均码'],
    ['-', '均色/均码'],
    ['--', '均色/均码'],
    ['-,-', '均色/均码'],
    ['红色，XL', '红色/XL'],
    ['红色|XL', '红色/XL'],
    ['红色/XL', '红色/XL'],
    ['红色,XL,加绒', '红色/XL'],
    ['红色', '红色/均码'],
    ['均色均码', '均色/均码'],
    ['均码 均色', '均色/均码'],
    ['XL,红色', 'XL/红色'],
    [' 红色 , , XL ', '红色/XL'],
  ])('reads %j as %s', (spec, text) => {
    expect(parseSkuSpec(spec).text).toBe(text);
  });

  it("falls back to the item's own spec fields", () => {
    // "--" and the empty `skuSpec` are both skipped as placeholders, which leaves `spec` as the
    // source.
    expect(parseSkuSpec('--', { skuSpec: '', spec: '黑色,M' })).toEqual({ color: '黑色', size: 'M', text: '黑色/M' });
  });
});

describe('goods tags and prefixes', () => {
  // The prefix test runs on the trimmed value, so " 品牌：某牌 " does not get a second prefix.
  it.each([
    ['', '品牌：--'],
    ['   ', '品牌：--'],
    ['某牌', '品牌：某牌'],
    [' 品牌：某牌 ', '品牌：某牌'],
  ])('prefixes %j as %s', (value, text) => {
    expect(formatTemplateField('品牌：', value, '品牌：--')).toBe(text);
  });

  it('reads tags from JSON text or an object alike, and an unreadable text as none', () => {
    const tags = { brand: 'Veskora', material: '纯棉' };
    expect(parseProductTags({ tag: JSON.stringify(tags) })).toEqual(tags);
    expect(parseProductTags({ tags })).toEqual(tags);
    // The spy keeps the expected error out of the test output and records it for the assertion
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(parseProductTags({ tag: '{brand' })).toEqual({});
    expect(log).toHaveBeenCalledWith('解析商品标签字段失败:', expect.any(SyntaxError));
    // The item's own fields stand in when the tags have nothing.
    expect(printed('brand', { tag: '{brand', brand: '自有牌' })).toBe('品牌：自有牌');
    log.mockRestore();
    // A tag of blanks still counts as present, so it is chosen over the item's own "麻"; trimming
    // then leaves nothing and the fallback prints.
    expect(printed('material', { tag: { material: '  ' }, material: '麻' })).toBe('材质：--');
  });
});

describe('element values', () => {
  // There is no `skuNo`, so both code elements fall through to the goods number, and the season
  // already carries its prefix.
  const item: LabelPrintItem = {
    id: 3,
    name: '连帽卫衣',
    goodsNo: ' W2001 ',
    skuSpec: '灰色，XL',
    price: 128.5,
    vipPrice: 99,
    tag: { brand: 'Veskora', season: '季节：秋季' },
    supplierName: '织锦服饰',
    originPlace: '浙江杭州',
  };

  it.each([
    ['name', '品名：连帽卫衣'],
    ['skuSpec', '规格：灰色/XL'],
    ['color', '颜色：灰色'],
    ['size', '尺码：XL'],
    ['price', '售价：￥128.5'],
    ['vipPrice', '会员价：￥99'],
    ['goodsNo', '货号：W2001'],
    ['brand', '品牌：Veskora'],
    ['season', '季节：秋季'],
    ['style', '款式：--'],
    ['supplier', '供应商：织锦服饰'],
    ['origin', '浙江杭州'],
    ['barcode', 'W2001'],
    ['qrcode', 'W2001'],
  ])('%s prints %s', (id, text) => {
    expect(printed(id, item)).toBe(text);
  });

  // Numbers are not padded, so 128.5 stays "128.5", while the text "59.90" keeps its last zero. 0
  // counts as no price and prints as "0.00".
  it.each([
    ['no price', { price: undefined }, '售价：￥0.00'],
    ['price 0', { price: 0 }, '售价：￥0.00'],
    ['a whole price', { price: 59 }, '售价：￥59'],
    ['a price as text', { price: '59.90' }, '售价：￥59.90'],
    ['a retail price only', { price: undefined, retailPrice: 66 }, '售价：￥66'],
  ])('prints the price unformatted with %s', (_case, change, text) => {
    expect(printed('price', { ...item, ...change })).toBe(text);
  });

  it('follows the code chain: skuNo trimmed, else goods number, else "--"', () => {
    expect(getCodeValue(rowOf({ skuNo: ' A1001-01 ', goodsNo: 'G1', barcode: 'B' }))).toBe('A1001-01');
    expect(getCodeValue(rowOf({ goodsNo: 'G1', barcode: 'B' }))).toBe('G1');
    expect(getCodeValue(rowOf({ itemNo: 'I1' }))).toBe('I1');
    // The barcode fields are not part of the chain, so an item with nothing else ends at "--".
    expect(getCodeValue(rowOf({ barcode: '6901234567890', barCode: '6901234567890' }))).toBe('--');
  });

  it('prints custom texts as stored and other ids by their own text, but previews those as nothing', () => {
    // Custom texts keep their outer blanks; the unknown id `logoText` is trimmed when printed.
    expect(printed('customText', item, '  正品保障 ')).toBe('  正品保障 ');
    expect(printed('customText3', item, undefined)).toBe('');
    expect(printed('logoText', item, ' 自定义 ')).toBe('自定义');
    expect(getElementText({ id: 'logoText', text: '自定义' }, rowOf(item))).toBe('');
    expect(getElementText({ id: 'customText', text: '正品' }, rowOf(item))).toBe('正品');
  });

  // The last two columns are the printed and the previewed text. They differ only where the store
  // has no name and the element has its own text.
  it.each([
    ['a named store', { name: '人民路店', storeName: '别名' }, '店内文字', '人民路店', '人民路店'],
    ['a store with only storeName', { storeName: '滨江店' }, '店内文字', '滨江店', '滨江店'],
    ['no store name, with the element text', {}, '店内文字', '店内文字', '店铺名称：--'],
    ['no store name, no element text', {}, '', '店铺名称：--', '店铺名称：--'],
  ])('shows the store name for %s', (_case, store, ownText, print, preview) => {
    expect(printed('storeName', item, ownText, store)).toBe(print);
    expect(getElementText({ id: 'storeName', text: ownText }, rowOf(item), store)).toBe(preview);
  });

  // The origin prefix belongs to the fallback alone: a known origin prints bare, as "浙江杭州" does
  // above.
  it('gives "产地：--" without an origin, and "--" names for an item without them', () => {
    const row = rowOf({});
    expect([getTemplateText({ id: 'origin' }, row), getTemplateText({ id: 'name' }, row), getTemplateText({ id: 'goodsNo' }, row)]).toEqual([
      '产地：--',
      '品名：--',
      '货号：--',
    ]);
  });
});
