// The goods editor's state: an empty one, one filled from a stored record, the variant list
// taken back from the variant settings page, and the save request built from it.

import { readNumber } from './numbers';
import {
  GOODS_TAG_KEYS,
  SPEC_COLOR,
  SPEC_SIZE,
  type GoodsDetail,
  type GoodsEditorState,
  type GoodsForm,
  type GoodsId,
  type GoodsSaveRequest,
  type GoodsSku,
  type GoodsTags,
  type SpecListEntry,
} from './types';
import { emptySpecChoice, syncSpecFromSkuData } from './variants';

export function emptyTags(): GoodsTags {
  return Object.fromEntries(GOODS_TAG_KEYS.map((key) => [key, ''])) as GoodsTags;
}

export function emptyGoodsForm(): GoodsForm {
  return {
    name: '',
    goodsNo: '',
    logo: '',
    category: '',
    cateId: '',
    costPrice: '',
    retailPrice: '',
    enableVipPrice: false,
    vipPrice: '',
    supplier: '',
    supplierId: '',
    isMemberDiscount: true,
    canUsePoint: true,
    isPointsExchange: false,
    exchangePoints: '',
  };
}

export function emptyGoodsEditor(): GoodsEditorState {
  return { goodsId: '', status: 'A', form: emptyGoodsForm(), tags: emptyTags(), spec: emptySpecChoice(), skuList: [], costHidden: false };
}

/** Takes every cost out of the variants: where costs are hidden, none is the editor's to send. */
export function dropSkuCosts(skus: GoodsSku[]): GoodsSku[] {
  for (const sku of skus) delete sku.costPrice;
  return skus;
}

/** The JSON the text holds, or undefined for text that is none. */
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The attribute values a `tag` text holds; text that is no JSON object holds none. */
export function readGoodsTags(text: unknown): GoodsTags {
  const tags = emptyTags();
  const parsed = parseJson(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return tags;
  const record = parsed as Record<string, unknown>;
  for (const key of GOODS_TAG_KEYS) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') tags[key] = String(value);
  }
  return tags;
}

/** The pictures an `images` text lists; text that is no JSON list lists none. */
export function readGoodsImages(text: unknown): unknown[] {
  const parsed = parseJson(text);
  return Array.isArray(parsed) ? parsed : [];
}

/** A stored name from a full address of this server; any other address stays whole. */
function storedName(address: string, baseUrl: string): string {
  return baseUrl && address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address;
}

const yes = (value: unknown) => value === 'Y';
const held = (value: unknown): string | number => (typeof value === 'number' ? value : value == null ? '' : String(value));

/**
 * Fills the editor from a stored goods record: form, main picture, tags, variants and its spec
 * choice derived from them (every colour with every size of `specList` when the variants give
 * none). `baseUrl` is the API base address the record's `logo` starts with.
 */
export function fillEditorFromDetail(state: GoodsEditorState, detail: GoodsDetail, baseUrl: string): GoodsEditorState {
  const form = state.form;
  // Anything but "A" is off sale; saving must not put such a style back on sale.
  state.status = detail.status === 'A' ? 'A' : 'N';
  state.costHidden = detail.costPrice === undefined;
  form.name = held(detail.name) as string;
  form.goodsNo = held(detail.goodsNo);
  form.costPrice = held(detail.costPrice);
  form.retailPrice = held(detail.price);
  form.vipPrice = held(detail.vipPrice);
  form.exchangePoints = held(detail.exchangePoints);
  form.cateId = held(detail.cateId);
  form.category = held(detail.cateName) as string;
  form.supplierId = held(detail.supplierId);
  form.supplier = held(detail.supplierName) as string;
  form.enableVipPrice = yes(detail.enableVipPrice);
  form.isMemberDiscount = yes(detail.isMemberDiscount);
  form.canUsePoint = yes(detail.canUsePoint);
  form.isPointsExchange = yes(detail.isPointsExchange);

  const images = readGoodsImages(detail.images);
  const logo = typeof detail.logo === 'string' ? detail.logo : '';
  if (images.length > 0) form.logo = String(images[0] ?? '');
  else form.logo = logo ? storedName(logo, baseUrl) : '';

  state.tags = readGoodsTags(detail.tag);

  const specList: SpecListEntry[] = Array.isArray(detail.specList) ? detail.specList : [];
  const colorEntries = specList.filter((spec) => spec.name === SPEC_COLOR);
  const sizeEntries = specList.filter((spec) => spec.name === SPEC_SIZE);

  const skus: GoodsSku[] = (Array.isArray(detail.skuList) ? detail.skuList : []).map((sku) => ({
    ...sku,
    name: sku.skuSpec,
    isMain: logo !== '' && baseUrl + String(sku.logo ?? '') === logo,
  }));
  state.skuList = state.costHidden ? dropSkuCosts(skus) : skus;
  state.spec = syncSpecFromSkuData(skus);

  if (state.spec.combos.length === 0 && colorEntries.length > 0 && sizeEntries.length > 0) {
    const colors = colorEntries.map((spec) => spec.value);
    const sizes = sizeEntries.map((spec) => spec.value);
    state.spec.combos = colors.map((color) => ({ color, sizes: [...sizes] }));
    state.spec.selectedColors = colorEntries.map((spec) => ({ ...spec, checked: true }));
    state.spec.selectedSizes = sizeEntries.map((spec) => ({ ...spec, checked: true }));
    state.spec.specData = [
      { name: SPEC_COLOR, values: colors },
      { name: SPEC_SIZE, values: sizes },
    ];
  }
  return state;
}

/**
 * Takes the variant list back from the variant settings page (its record's `skuData`, else the
 * store's copy, else none), derives its spec choice from it, and carries the first variant's
 * prices into the form where it has them.
 */
export function takeSkusBack(state: GoodsEditorState, record: unknown, storedSkuData?: unknown): GoodsEditorState {
  const handed = record && typeof record === 'object' ? (record as { skuData?: unknown }).skuData : undefined;
  const list = Array.isArray(handed) ? handed : Array.isArray(storedSkuData) ? storedSkuData : [];
  state.skuList = list as GoodsSku[];
  state.spec = syncSpecFromSkuData(state.skuList);
  const first = state.skuList[0];
  if (first) {
    const has = (value: unknown) => value !== undefined && value !== null && value !== '';
    if (has(first.costPrice)) state.form.costPrice = first.costPrice!;
    if (has(first.price)) state.form.retailPrice = first.price!;
    if (has(first.vipPrice)) state.form.vipPrice = first.vipPrice!;
  }
  return state;
}

/**
 * The pictures to save, main picture first: the editor's, else that of the (last) variant marked
 * main; then every other variant picture in variant order, a shared one as often as it is used.
 */
export function goodsPictureList(state: Pick<GoodsEditorState, 'form' | 'skuList'>): string[] {
  let main = state.form.logo;
  if (!main) {
    for (const sku of state.skuList) if (sku.isMain) main = String(sku.logo ?? '');
  }
  const list = main ? [main] : [];
  for (const sku of state.skuList) {
    const logo = String(sku.logo ?? '');
    if (logo && logo !== main) list.push(logo);
  }
  return list;
}

/** The `tag` text: the attribute values that are set, "{}" when none is. */
export function goodsTagText(tags: GoodsTags): string {
  return JSON.stringify(Object.fromEntries(GOODS_TAG_KEYS.filter((key) => tags[key]).map((key) => [key, tags[key]])));
}

const yesNo = (on: boolean): 'Y' | 'N' => (on ? 'Y' : 'N');
const orZero = (value: string | number) => (value === '' ? 0 : value);

function pointsNumber(value: string | number): number | null {
  if (value === '') return null;
  const n = readNumber(value);
  return Number.isFinite(n) ? n : null;
}

/** The save request of the editor's state for the selected store. */
export function goodsSaveRequest(state: GoodsEditorState, storeId: GoodsId): GoodsSaveRequest {
  const { form } = state;
  return {
    goodsId: state.goodsId,
    name: form.name,
    goodsNo: form.goodsNo,
    costPrice: orZero(form.costPrice),
    price: orZero(form.retailPrice),
    cateId: form.cateId,
    images: JSON.stringify(goodsPictureList(state)),
    skuData: JSON.stringify(state.skuList),
    specData: JSON.stringify(state.spec.specData),
    canUsePoint: yesNo(form.canUsePoint),
    storeId,
    enableVipPrice: yesNo(form.enableVipPrice),
    isMemberDiscount: yesNo(form.isMemberDiscount),
    vipPrice: form.vipPrice,
    isPointsExchange: yesNo(form.isPointsExchange),
    exchangePoints: pointsNumber(form.exchangePoints),
    supplierId: form.supplierId ?? '',
    status: state.goodsId === '' ? 'A' : state.status,
    tag: goodsTagText(state.tags),
  };
}
