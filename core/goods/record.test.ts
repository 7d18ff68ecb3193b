/*
 * Follows a goods record through the editor: a stored record fills the state, the variant settings
 * page hands its variants back, and the save request is built from the result. The functions that
 * fill or take back write into the state they are given, so each case starts from a new empty
 * editor. Variants drive the spec choice, and the record's spec list steps in only when they give
 * no colour and size pairs. The expected values also fix which source wins for pictures, prices
 * and the sale status, and the exact text of the request.
 */
import { describe, expect, it } from 'vitest';
import { emptyGoodsEditor, emptyTags, fillEditorFromDetail, goodsPictureList, goodsSaveRequest, goodsTagText, readGoodsTags, takeSkusBack } from './record';
import type { GoodsDetail, GoodsEditorState } from './types';

/**
 * The closing slash matters: cutting this prefix off a full address leaves "uploads/grey.png", the
 * same form in which variants and the picture list hold their names.
 */
const base = 'http://127.0.0.1:18080/';

/**
 * The logo names the grey picture while the picture list starts with the front one, so the form's
 * main picture and the variant marked main come from different sources. The tag text mixes a set
 * value, an empty one and a key the editor does not know.
 */
const detail: GoodsDetail = {
  id: 12,
  name: '连帽卫衣',
  goodsNo: 'VK1201',
  costPrice: 78,
  price: 199,
  vipPrice: 179,
  enableVipPrice: 'Y',
  isMemberDiscount: 'N',
  canUsePoint: 'Y',
  isPointsExchange: 'N',
  exchangePoints: 0,
  cateId: 8,
  cateName: '卫衣',
  supplierId: 3,
  supplierName: '杭州织造',
  status: 'N',
  stock: 9,
  logo: `${base}uploads/grey.png`,
  images: '["uploads/front.png","uploads/grey.png"]',
  tag: '{"brand":"Veskora","material":"","colour":"x"}',
  specList: [
    { name: '颜色', value: '黑色' },
    { name: '颜色', value: '灰色' },
    { name: '尺码', value: 'M' },
  ],
  skuList: [
    { id: 1, skuId: 1, skuSpec: '黑色,M', skuNo: '6901', logo: 'uploads/black.png', stock: 4, extra: 'kept' },
    { id: 2, skuId: 2, skuSpec: '灰色,M', skuNo: '6902', logo: 'uploads/grey.png', stock: 5 },
  ],
};

const fill = (record: GoodsDetail) => fillEditorFromDetail(emptyGoodsEditor(), record, base);

describe('reading a stored goods record into the editor', () => {
  it('fills the form, the switches, the tags and the variants', () => {
    const state = fill(detail);
    // Member discount starts as true in an empty form, so false here shows that the stored "N" was
    // taken over. Numbers stay numbers, and the record's price arrives as the retail price.
    expect(state.form).toEqual({
      name: '连帽卫衣',
      goodsNo: 'VK1201',
      logo: 'uploads/front.png',
      category: '卫衣',
      cateId: 8,
      costPrice: 78,
      retailPrice: 199,
      enableVipPrice: true,
      vipPrice: 179,
      supplier: '杭州织造',
      supplierId: 3,
      isMemberDiscount: false,
      canUsePoint: true,
      isPointsExchange: false,
      exchangePoints: 0,
    });
    expect(state.tags).toEqual({ ...emptyTags(), brand: 'Veskora' });
    // Names come back with the full-width comma though the record has the plain one. A variant is
    // main when the base address plus its own picture equals the record's full logo, whatever the
    // form shows as main picture. Fields the editor does not know, such as extra, are carried
    // along.
    expect(state.skuList.map((sku) => [sku.name, sku.isMain, sku.extra])).toEqual([
      ['黑色，M', false, 'kept'],
      ['灰色，M', true, undefined],
    ]);
    expect(state.spec.combos).toEqual([
      { color: '黑色', sizes: ['M'] },
      { color: '灰色', sizes: ['M'] },
    ]);
    expect(state.spec.selectedSpecCount).toBe(2);
  });

  // The first listed picture wins over the logo. Text that does not parse and JSON that is no list
  // both count as no pictures, and only an address starting with the base address is shortened.
  it.each([
    ['images listed: the first', { images: '["uploads/a.png"]' }, 'uploads/a.png'],
    ['an empty list: the logo less the base address', { images: '[]' }, 'uploads/grey.png'],
    ['no images: the logo less the base address', { images: undefined }, 'uploads/grey.png'],
    ['images that are no JSON: as none', { images: '[uploads/a.png' }, 'uploads/grey.png'],
    ['images that are no list: as none', { images: '{"0":"uploads/a.png"}' }, 'uploads/grey.png'],
    ['a logo elsewhere: kept whole', { images: '', logo: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['neither: none', { images: '', logo: '' }, ''],
  ])('main picture from %s', (_case, change, logo) => {
    expect(fill({ ...detail, ...change }).form.logo).toBe(logo);
  });

  it.each([
    ['not JSON', '{brand'],
    ['a list', '["Veskora"]'],
    ['absent', undefined],
  ])('reads a tag text that is %s as no tags', (_case, tag) => {
    expect(readGoodsTags(tag)).toEqual(emptyTags());
  });

  it('falls back to every colour with every size of its spec list when the variants give no pair', () => {
    // A name without a colour and size pair leaves no combinations, which triggers the fallback.
    // It replaces colours, sizes, combinations and spec data but not the count, so that stays at 1
    // for the one variant although two combinations are listed.
    const state = fill({ ...detail, skuList: [{ id: 5, skuSpec: '均码' }] });
    expect(state.spec).toEqual({
      selectedColors: [
        { name: '颜色', value: '黑色', checked: true },
        { name: '颜色', value: '灰色', checked: true },
      ],
      selectedSizes: [{ name: '尺码', value: 'M', checked: true }],
      combos: [
        { color: '黑色', sizes: ['M'] },
        { color: '灰色', sizes: ['M'] },
      ],
      specData: [
        { name: '颜色', values: ['黑色', '灰色'] },
        { name: '尺码', values: ['M'] },
      ],
      selectedSpecCount: 1,
    });
    // Without sizes there is nothing to pair.
    expect(fill({ ...detail, skuList: [], specList: [{ name: '颜色', value: '黑色' }] }).spec.combos).toEqual([]);
  });
});

describe('taking the variants back from the variant settings page', () => {
  // The stored list is used only when the record has no list of its own. The first variant's
  // prices replace those of the form unless they are empty: a member price of 0 is a real value
  // and is taken, while an empty price leaves "99" in place. The text "none" is no list and ends
  // as an empty one.
  it.each([
    ['the record’s list', { skuData: [{ name: '黑色,S', costPrice: 30, price: '', vipPrice: 0 }] }, undefined, ['黑色，S'], { costPrice: 30, retailPrice: '99', vipPrice: 0 }],
    ['the stored list when the record has none', {}, [{ name: '白色，M', price: 88 }], ['白色，M'], { costPrice: '40', retailPrice: 88, vipPrice: '' }],
    ['an empty list when neither has one', null, 'none', [], { costPrice: '40', retailPrice: '99', vipPrice: '' }],
  ])('uses %s', (_case, record, stored, names, prices) => {
    const state = emptyGoodsEditor();
    // These starting prices show which fields were overwritten and which were left alone.
    Object.assign(state.form, { costPrice: '40', retailPrice: '99', vipPrice: '' });
    takeSkusBack(state, record, stored);
    expect(state.skuList.map((sku) => sku.name)).toEqual(names);
    expect(state.spec.selectedSpecCount).toBe(names.length);
    const { costPrice, retailPrice, vipPrice } = state.form;
    expect({ costPrice, retailPrice, vipPrice }).toEqual(prices);
  });
});

/**
 * The change runs last, on a state built anew for each call, so a case can override any of the
 * values set here without affecting another case.
 */
function editorWith(change: (state: GoodsEditorState) => void): GoodsEditorState {
  const state = emptyGoodsEditor();
  Object.assign(state.form, { name: '纯棉T恤', goodsNo: 2026123456, costPrice: '32', retailPrice: '79', cateId: 4 });
  state.skuList = [{ name: '黑色，M', skuNo: '6900001', costPrice: 32, price: 79, vipPrice: 0, stock: 3, stockAlertThreshold: 0, logo: '', isMain: false, specIds: '' }];
  state.spec.specData = [
    { name: '颜色', values: ['黑色'] },
    { name: '尺码', values: ['M'] },
  ];
  change(state);
  return state;
}

describe('the save request', () => {
  it('is sent with its fields in order, no tag "{}" and no picture "[]"', () => {
    const body = goodsSaveRequest(editorWith(() => {}), 1);
    // Text is compared because an object comparison would ignore the order of the fields.
    // Variants, spec data, pictures and tags are themselves JSON texts inside the request, which
    // is why their quotes are escaped. The empty points price becomes null, while the empty member
    // price is sent as it is.
    expect(JSON.stringify(body)).toBe(
      '{"goodsId":"","name":"纯棉T恤","goodsNo":2026123456,"costPrice":"32","price":"79","cateId":4,"images":"[]",' +
        '"skuData":"[{\\"name\\":\\"黑色，M\\",\\"skuNo\\":\\"6900001\\",\\"costPrice\\":32,\\"price\\":79,\\"vipPrice\\":0,\\"stock\\":3,' +
        '\\"stockAlertThreshold\\":0,\\"logo\\":\\"\\",\\"isMain\\":false,\\"specIds\\":\\"\\"}]",' +
        '"specData":"[{\\"name\\":\\"颜色\\",\\"values\\":[\\"黑色\\"]},{\\"name\\":\\"尺码\\",\\"values\\":[\\"M\\"]}]",' +
        '"canUsePoint":"Y","storeId":1,"enableVipPrice":"N","isMemberDiscount":"Y","vipPrice":"","isPointsExchange":"N",' +
        '"exchangePoints":null,"supplierId":"","status":"A","tag":"{}"}',
    );
  });

  // Only cost and retail price turn from empty into 0. The member price is sent as held even while
  // its switch is off, so switching it off does not lose the amount.
  it.each([
    ['empty prices as 0', { costPrice: '', retailPrice: '' }, { costPrice: 0, price: 0 }],
    ['a points price as a number', { exchangePoints: '800' }, { exchangePoints: 800 }],
    ['a points price that is no number as null', { exchangePoints: 'abc' }, { exchangePoints: null }],
    ['the member price as held, also while it is off', { vipPrice: '69', enableVipPrice: false }, { vipPrice: '69', enableVipPrice: 'N' }],
  ])('sends %s', (_case, form, sent) => {
    expect(goodsSaveRequest(editorWith((state) => Object.assign(state.form, form)), 1)).toMatchObject(sent);
  });

  // The status is narrowed when the record is read, where anything but "A" becomes "N", so "D" is
  // already lost before saving. Without a goods id the request sends "A" and ignores the status
  // held.
  it.each([
    ['a new style goes on sale', '', undefined, 'A'],
    ['an edited style on sale stays on sale', 12, 'A', 'A'],
    ['an edited style off sale stays off sale', 12, 'N', 'N'],
    ['an edited style of any other status is taken as off sale', 12, 'D', 'N'],
  ])('sends the sale status: %s', (_case, goodsId, status, sent) => {
    const state = editorWith(() => {});
    if (goodsId !== '') fillEditorFromDetail(state, { id: goodsId, status }, '');
    // Filling from a record does not set the editor's goods id, so it has to be set separately;
    // left empty, the request would count as a new style and send "A".
    state.goodsId = goodsId;
    expect(goodsSaveRequest(state, 1).status).toBe(sent);
  });

  it('writes only the attribute values that are set, in key order', () => {
    expect(goodsTagText({ ...emptyTags(), brand: 'Veskora' })).toBe('{"brand":"Veskora"}');
    // Material comes before safety although the literal sets safety first: the order is that of
    // the key list, not of assignment.
    expect(goodsTagText({ ...emptyTags(), safety: 'B类', material: '棉' })).toBe('{"material":"棉","safety":"B类"}');
  });

  // A variant's main mark counts only while the editor has no picture of its own. The main picture
  // is then skipped among the variants, but a picture shared by others is repeated, as with a.png.
  // If several are marked, the last one decides, even when it has no picture; then nothing leads
  // and the rest follow in variant order.
  it.each([
    ['the editor’s picture first, then each other variant picture', 'main.png', [['a.png', false], ['main.png', false], ['a.png', true]], ['main.png', 'a.png', 'a.png']],
    ['the last variant marked main when the editor has none', '', [['a.png', true], ['b.png', true], ['', false]], ['b.png', 'a.png']],
    ['a main-marked variant without a picture: none leads', '', [['a.png', false], ['', true]], ['a.png']],
    ['no picture anywhere', '', [['', false]], []],
  ])('lists %s', (_case, logo, variants, list) => {
    const state = editorWith((s) => {
      s.form.logo = logo as string;
      s.skuList = (variants as [string, boolean][]).map(([picture, isMain]) => ({ logo: picture, isMain }));
    });
    expect(goodsPictureList(state)).toEqual(list);
    // The request must carry this same list as JSON text, so an empty one is sent as "[]".
    expect(goodsSaveRequest(state, 1).images).toBe(JSON.stringify(list));
  });
});
