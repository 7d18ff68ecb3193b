/*
 * Checks the goods editor's rules on a `GoodsEditorState` that the functions change in place, with
 * no page or server involved. The tests start from an empty editor, a style ready to publish, or a
 * stored record without costs, change a few fields, and then look at the refusal text, the request
 * body or the state itself. `applySelectSpec` has to run before the hand-over or publishing can
 * pass, as it fills both the specification data and the variants. Hidden costs change both the
 * checks and what is sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyGoodsEditor, fillEditorFromDetail, initialPricingForm, readPricingSetting, type GoodsEditorState } from '@/core/goods';
import { parseQuery } from '@/platform';
import {
  applySelectSpec,
  generateGoodsNo,
  leaveCost,
  preparePublish,
  publishRefusal,
  skuHandOver,
  specPageUrl,
  takeCategory,
  takeSupplier,
  takeTag,
} from './add-editor';

/** A style that passes every publishing check. */
function publishable(): GoodsEditorState {
  const state = emptyGoodsEditor();
  Object.assign(state.form, { name: '衬衫', goodsNo: 2026123456, cateId: 5, costPrice: '50', retailPrice: '84', vipPrice: '75.6' });
  // One colour with one size gives a single variant, and this call also fills `specData`, which
  // the publishing checks require.
  applySelectSpec(state, {
    colors: [{ name: '颜色', value: '黑色', checked: true }],
    sizes: [{ name: '尺码', value: 'S', checked: true }],
    combos: [{ color: '黑色', sizes: ['S'] }],
  });
  // Publishing refuses a blank barcode on any variant, so the fixture needs one here.
  state.skuList[0].skuNo = '12345678';
  return state;
}

describe('publishing checks', () => {
  // Each case breaks its own field and every later one; the first broken check's toast wins.
  const steps: [string, (s: GoodsEditorState) => void][] = [
    ['请填写商品名称', (s) => (s.form.name = '')],
    ['请生成或填写商品货号', (s) => (s.form.goodsNo = '')],
    ['请选择商品分类', (s) => (s.form.cateId = '')],
    ['请先设置商品进价', (s) => (s.form.costPrice = '')],
    ['请填写零售价', (s) => (s.form.retailPrice = '')],
    ['请填写会员价', (s) => Object.assign(s.form, { enableVipPrice: true, vipPrice: '' })],
    ['请填写积分价', (s) => Object.assign(s.form, { isPointsExchange: true, exchangePoints: '' })],
    ['请先设置规格属性', (s) => (s.spec.specData = [])],
    ['请先设置单品规格', (s) => (s.skuList = [])],
  ];
  // The index marks where the breaking starts: at 5 the first five fields stay filled, while the
  // member price and the three steps after it are broken. The member and points price steps also
  // turn their switches on, because an empty price is refused only then.
  it.each(steps.map(([toast], i) => [toast, i] as const))('%s comes first when its check and all later ones fail', (toast, index) => {
    const state = publishable();
    state.skuList.push({ name: '黑色，M', skuNo: ' ' });
    for (const [, breakIt] of steps.slice(index)) breakIt(state);
    expect(publishRefusal(state)).toBe(toast);
  });

  // Barcodes are trimmed before the test, so three blanks count as missing; an empty result means
  // that nothing was refused.
  it.each([
    ['a variant without a barcode', '', '请先设置各规格商品条码'],
    ['a barcode of blanks', '   ', '请先设置各规格商品条码'],
    ['every barcode set', '6900001', ''],
  ])('%s', (_case, skuNo, toast) => {
    const state = publishable();
    state.skuList[0].skuNo = skuNo;
    expect(publishRefusal(state)).toBe(toast);
  });

  it('a member price left empty while its switch is off, and a points price while exchange is off, pass', () => {
    const state = publishable();
    Object.assign(state.form, { enableVipPrice: false, vipPrice: '', isPointsExchange: false, exchangePoints: '' });
    expect(publishRefusal(state)).toBe('');
  });

  it('refuses a new choice whose variants have no barcodes yet, and a stored style without variants', () => {
    const fresh = publishable();
    fresh.skuList[0].skuNo = '';
    // The refusal comes back before any price is copied or a body is built.
    expect(preparePublish(fresh, initialPricingForm(), 1)).toEqual({ refusal: '请先设置各规格商品条码' });
    const stored = publishable();
    // `specData` is still filled, so the attribute check passes and the refusal comes from the
    // check on the variants after it.
    stored.skuList = [];
    expect(publishRefusal(stored)).toBe('请先设置单品规格');
  });

  it('copies the form prices into the variants before building the body', () => {
    const state = publishable();
    // A price unlike the form's 84 makes the copying visible.
    state.skuList[0].price = 59;
    const prepared = preparePublish(state, initialPricingForm(), 7);
    // The `in` test narrows the union; after a refusal the value would be false and the match
    // would fail.
    expect('body' in prepared && prepared.body).toMatchObject({ storeId: 7, status: 'A', price: '84' });
    // `preparePublish` does not use the list that `syncPrices` returns, so the prices must be
    // written into the state's own variants. The form's strings arrive there as numbers.
    expect(state.skuList[0]).toMatchObject({ costPrice: 50, price: 84, vipPrice: 75.6 });
  });
});

describe('"生成"', () => {
  // A date and time without a zone is read as local time, and `getFullYear` is local too, so the
  // year does not depend on the machine's time zone.
  const at = (iso: string, random: number) => generateGoodsNo({ now: () => new Date(iso).getTime(), random: () => random });
  // The largest draw gives floor(899999.91) = 899999, and 2026 + 100000 + 899999 = 1002025, so a
  // number can have seven digits. The middle one is 2027 + 100000 + 450000 = 552027.
  it.each([
    ['the smallest draw', '2026-03-01T12:00:00', 0, 102026],
    ['the largest draw', '2026-03-01T12:00:00', 0.9999999, 1002025],
    ['a middle draw in another year', '2027-07-01T12:00:00', 0.5, 552027],
  ])('%s is year + 100000..999999, a number', (_case, iso, random, expected) => {
    const made = at(iso, random);
    expect(made).toBe(expected);
    expect(typeof made).toBe('number');
  });
});

describe('leaving the cost field', () => {
  // Builds the pricing form from string settings, with the rule and the member price switched on;
  // a case overrides just the setting it is about.
  const rule = (change: Record<string, unknown> = {}) =>
    readPricingSetting(
      { enabled: 'Y', pricingType: '2', profitRate: '40', roundingRule: '1', enableVipPrice: 'Y', vipPriceRule: '1', vipPricePercent: '90', ...change },
      initialPricingForm(),
    );
  // With both switches on, the member price is 90 percent of the new retail price: 84.00 gives
  // 75.60. In the last three cases `leaveCost` returns before pricing, so the form keeps its empty
  // prices.
  it.each([
    ['add mode, rule on, member price on', 'add', rule(), { retailPrice: '84.00', vipPrice: '75.60', enableVipPrice: true }],
    ['add mode, member price off', 'add', rule({ enableVipPrice: 'N' }), { retailPrice: '84.00', vipPrice: '', enableVipPrice: false }],
    ['add mode, rule off', 'add', rule({ enabled: 'N' }), { retailPrice: '', vipPrice: '', enableVipPrice: false }],
    ['add mode before the rule arrived', 'add', initialPricingForm(), { retailPrice: '', vipPrice: '', enableVipPrice: false }],
    ['edit mode, rule on', 'edit', rule(), { retailPrice: '', vipPrice: '', enableVipPrice: false }],
  ] as const)('%s', (_case, mode, pricing, form) => {
    const state = emptyGoodsEditor();
    state.form.costPrice = '50';
    leaveCost(state, pricing, mode);
    expect(state.form).toMatchObject(form);
  });

  it('overwrites typed prices on every later departure', () => {
    const state = emptyGoodsEditor();
    state.form.costPrice = '50';
    // `leaveCost` does not look at the prices already there, so in add mode a typed 99 gives way
    // to 84.00.
    Object.assign(state.form, { retailPrice: '99', vipPrice: '1' });
    leaveCost(state, rule(), 'add');
    expect(state.form).toMatchObject({ retailPrice: '84.00', vipPrice: '75.60' });
  });
});

describe('the pages the editor opens', () => {
  it('hands its choice to the colour and size selector as JSON in the query, and takes its answer back', () => {
    const state = emptyGoodsEditor();
    applySelectSpec(state, {
      colors: [{ name: '颜色', value: '黑色', checked: true }, { name: '颜色', value: '白色', checked: true }],
      sizes: [{ name: '尺码', value: 'S', checked: true }, { name: '尺码', value: 'M', checked: true }],
      combos: [{ color: '黑色', sizes: ['S', 'M'] }, { color: '白色', sizes: ['M'] }],
    });
    // The combos decide the variants, not every colour with every size: white has only M, so there
    // are three and not four.
    expect(state.skuList.map((sku) => sku.name)).toEqual(['黑色，S', '黑色，M', '白色，M']);
    expect(state.spec.specData).toEqual([{ name: '颜色', values: ['黑色', '白色'] }, { name: '尺码', values: ['S', 'M'] }]);
    const url = specPageUrl(state);
    expect(url.startsWith('/merchantPages/product/spec?specData=')).toBe(true);
    // The address is read back through `parseQuery`, so the check does not depend on how the JSON
    // is escaped in it.
    const sent = JSON.parse(String(parseQuery(url.slice(url.indexOf('?') + 1)).specData));
    expect(sent.combos).toEqual([{ color: '黑色', sizes: ['S', 'M'] }, { color: '白色', sizes: ['M'] }]);
    expect(sent.colors.map((c: { value: string }) => c.value)).toEqual(['黑色', '白色']);
  });

  // The variants are checked before the cost. An empty list gets the attributes message here,
  // whereas `publishRefusal` words the same state as missing variants.
  it.each([
    ['no variants', (s: GoodsEditorState) => (s.skuList = []), '请先设置规格属性'],
    ['no cost price', (s: GoodsEditorState) => (s.form.costPrice = ''), '请先设置商品进价'],
  ])('refuses the variant settings with %s', (_case, change, refusal) => {
    const state = publishable();
    change(state);
    expect(skuHandOver(state, initialPricingForm())).toEqual({ refusal });
  });

  it('takes the category, an attribute and the supplier handed back', () => {
    const state = emptyGoodsEditor();
    takeCategory(state, { selCategory: { id: 5, name: '衬衫' } });
    takeTag(state, { name: 'brand', value: 'Veskora' });
    // A name outside `GOODS_TAG_KEYS` is dropped without an error, so no new property appears on
    // `tags`.
    takeTag(state, { name: 'colour', value: '红' });
    takeSupplier(state, { id: 3, companyName: '广州牛仔制衣厂', purchaseQty: 0 });
    expect(state.form).toMatchObject({ cateId: 5, category: '衬衫', supplierId: 3, supplier: '广州牛仔制衣厂' });
    expect(state.tags).toMatchObject({ brand: 'Veskora' });
    expect(state.tags).not.toHaveProperty('colour');
  });
});

describe('a stored style whose costs the staff member may not see', () => {
  /** The record as the server answers such staff: no cost on the style or its variants. */
  function hiddenCosts(): GoodsEditorState {
    // Neither the style nor its variant has a `costPrice` key, and that absence is what must set
    // `costHidden`.
    const state = fillEditorFromDetail(
      emptyGoodsEditor(),
      {
        id: 7,
        name: '衬衫',
        goodsNo: 'VK7',
        price: 84,
        vipPrice: 75.6,
        cateId: 5,
        status: 'A',
        specList: [{ name: '颜色', value: '黑色' }, { name: '尺码', value: 'S' }],
        skuList: [{ id: 70, skuSpec: '黑色，S', skuNo: '6900070', price: 84, vipPrice: 75.6, stock: 3 }],
      },
      '',
    );
    state.goodsId = 7;
    return state;
  }

  it('holds the costs as hidden and asks for none before the variant settings or publishing', () => {
    const state = hiddenCosts();
    expect(state.costHidden).toBe(true);
    expect(publishRefusal(state)).toBe('');
    const handed = skuHandOver(state, initialPricingForm());
    // Looks for the key itself, since a `costPrice` that is present but empty would still be
    // handed over.
    expect('skus' in handed && handed.skus.map((sku) => 'costPrice' in sku)).toEqual([false]);
  });

  it('sends no variant cost, also for a variant a new size adds', () => {
    const state = hiddenCosts();
    applySelectSpec(state, {
      colors: [{ name: '颜色', value: '黑色', checked: true }],
      sizes: [{ name: '尺码', value: 'S', checked: true }, { name: '尺码', value: 'M', checked: true }],
      combos: [{ color: '黑色', sizes: ['S', 'M'] }],
    });
    // The added size M is second, after S, and needs a barcode of its own or publishing would be
    // refused.
    state.skuList[1].skuNo = '6900071';
    const prepared = preparePublish(state, initialPricingForm(), 1);
    // Narrows the result to the body and, should publishing be refused, fails with the refusal
    // text.
    if (!('body' in prepared)) throw new Error(prepared.refusal);
    const sent = JSON.parse(prepared.body.skuData) as Record<string, unknown>[];
    // M has no stored price, yet goes out at 84 like S, because the form's prices are copied into
    // the variants first.
    expect(sent.map((sku) => [sku.name, 'costPrice' in sku, sku.price])).toEqual([
      ['黑色，S', false, 84],
      ['黑色，M', false, 84],
    ]);
  });

  it('a record with its costs is not hidden', () => {
    // A cost of 0 is a known cost: the field is present, so it is kept as 0 and not taken for
    // hidden.
    const state = fillEditorFromDetail(emptyGoodsEditor(), { id: 8, costPrice: 0, price: 10, skuList: [] }, '');
    expect([state.costHidden, state.form.costPrice]).toEqual([false, 0]);
  });
});
