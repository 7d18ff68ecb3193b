// The goods editor's rules: the generated goods number, automatic pricing when the cost is left,
// the colour and size selector's address and its answer, the hand-over to the variant settings page, the
// pickers' answers, and the checks and body of "发布".

import { pageUrl } from '@/core/route';
import {
  autoPriceGoodsForm,
  dropSkuCosts,
  goodsSaveRequest,
  GOODS_TAG_KEYS,
  rebuildSkus,
  SPEC_COLOR,
  SPEC_SIZE,
  syncSkuPricesFromForm,
  type GoodsEditorState,
  type GoodsId,
  type GoodsSaveRequest,
  type GoodsSku,
  type GoodsTagKey,
  type PricingForm,
  type SpecCombo,
  type SpecEntry,
} from '@/core/goods';

export const EDITOR_MESSAGES = {
  goodsNoMade: '货号自动生成成功',
  uploading: '上传中',
  noUploadReply: '图片上传失败',
  uploadFailed: '上传失败',
  saved: '保存成功',
  saveFailed: '保存失败',
  specFirst: '请先设置规格属性',
  costFirst: '请先设置商品进价',
} as const;

export const SPEC_PAGE = '/merchantPages/product/spec';
export const CATEGORY_PAGE = '/merchantPages/product/category';
export const SKU_PAGE = '/merchantPages/product/single_setting';
export const SUPPLIER_PICKER = '/merchantPages/operation/supplier?mode=picker';
export const TAGS_PAGE = '/merchantPages/product/tags';

export type EditorMode = 'add' | 'edit';

/** Edit mode exactly when the query names a style. */
export function editorMode(query: Record<string, unknown>): EditorMode {
  const id = query.id;
  return id !== undefined && id !== null && id !== '' ? 'edit' : 'add';
}

export interface GoodsNoSource {
  /** Milliseconds since 1970. */
  now: () => number;
  /** A number in [0, 1). */
  random: () => number;
}

export const systemGoodsNoSource: GoodsNoSource = { now: () => Date.now(), random: () => Math.random() };

/** "生成": the year added to a whole number from 100000 to 999999 (added, not written in front). */
export function generateGoodsNo(source: GoodsNoSource): number {
  const year = new Date(source.now()).getFullYear();
  return year + 100000 + Math.floor(source.random() * 900000);
}

/**
 * Leaving the cost field: only a new style is priced, and only by a rule that is switched on
 * (the rule arrives after the page opens; until then it is off). Tells whether prices changed.
 */
export function leaveCost(state: GoodsEditorState, pricing: PricingForm, mode: EditorMode): boolean {
  if (mode !== 'add' || !pricing.enabled) return false;
  return autoPriceGoodsForm(state.form, pricing);
}

/** The colour and size selector's address, with the editor's choice as its preset. */
export function specPageUrl(state: GoodsEditorState): string {
  const { selectedColors, selectedSizes, combos } = state.spec;
  return pageUrl(SPEC_PAGE, { specData: { colors: selectedColors, sizes: selectedSizes, combos } });
}

export interface SelectSpecAnswer {
  colors?: SpecEntry[];
  sizes?: SpecEntry[];
  combos?: SpecCombo[];
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** "selectSpec": the new choice, then the variants rebuilt for it (kept values carried over). */
export function applySelectSpec(state: GoodsEditorState, answer: SelectSpecAnswer): void {
  const colors = listOf<SpecEntry>(answer?.colors);
  const sizes = listOf<SpecEntry>(answer?.sizes);
  state.spec.selectedColors = colors;
  state.spec.selectedSizes = sizes;
  state.spec.combos = listOf<SpecCombo>(answer?.combos);
  state.spec.specData = [
    { name: SPEC_COLOR, values: colors.map((entry) => entry.value) },
    { name: SPEC_SIZE, values: sizes.map((entry) => entry.value) },
  ];
  const rebuilt = rebuildSkus(state.spec, state.skuList, state.form);
  state.skuList = state.costHidden ? dropSkuCosts(rebuilt) : rebuilt;
}

/** The form's prices into the variants; costs stay out of them while the costs are hidden. */
function syncPrices(state: GoodsEditorState, pricing: PricingForm): GoodsSku[] {
  const synced = syncSkuPricesFromForm(state.skuList, state.form, pricing.specPriceMode);
  return state.costHidden ? dropSkuCosts(synced) : synced;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** "单品设置": the refusal, or the variants with the form's prices to hand over. */
export function skuHandOver(state: GoodsEditorState, pricing: PricingForm): { refusal: string } | { skus: GoodsSku[] } {
  if (state.skuList.length === 0) return { refusal: EDITOR_MESSAGES.specFirst };
  if (!state.costHidden && isEmpty(state.form.costPrice)) return { refusal: EDITOR_MESSAGES.costFirst };
  return { skus: syncPrices(state, pricing) };
}

/** `selectCategoryBack`: the chosen category's name and id. */
export function takeCategory(state: GoodsEditorState, record: unknown): void {
  const chosen = (record as { selCategory?: { id?: GoodsId; name?: string } } | null)?.selCategory;
  if (!chosen || isEmpty(chosen.id)) return;
  state.form.cateId = chosen.id!;
  state.form.category = String(chosen.name ?? '');
}

/** `selectTagsBack`: the value of one of the seven attributes. */
export function takeTag(state: GoodsEditorState, entry: unknown): void {
  const { name, value } = (entry ?? {}) as { name?: unknown; value?: unknown };
  if (!GOODS_TAG_KEYS.includes(name as GoodsTagKey)) return;
  state.tags[name as GoodsTagKey] = isEmpty(value) ? '' : String(value);
}

/** `supplierPickerBack`: the supplier's name shown, its id saved. */
export function takeSupplier(state: GoodsEditorState, supplier: unknown): void {
  const { id, companyName } = (supplier ?? {}) as { id?: GoodsId; companyName?: unknown };
  if (isEmpty(id)) return;
  state.form.supplierId = id!;
  state.form.supplier = isEmpty(companyName) ? '' : String(companyName);
}

/** The first of the publishing checks that fails, in the order they are asked; '' when all pass. */
export function publishRefusal(state: GoodsEditorState): string {
  const { form } = state;
  const checks: [boolean, string][] = [
    [isEmpty(form.name), '请填写商品名称'],
    [isEmpty(form.goodsNo), '请生成或填写商品货号'],
    [isEmpty(form.cateId), '请选择商品分类'],
    [!state.costHidden && isEmpty(form.costPrice), '请先设置商品进价'],
    [isEmpty(form.retailPrice), '请填写零售价'],
    [form.enableVipPrice && isEmpty(form.vipPrice), '请填写会员价'],
    [form.isPointsExchange && isEmpty(form.exchangePoints), '请填写积分价'],
    [state.spec.specData.length === 0, '请先设置规格属性'],
    [state.skuList.length === 0, '请先设置单品规格'],
    [state.skuList.some((sku) => String(sku.skuNo ?? '').trim() === ''), '请先设置各规格商品条码'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? '';
}

/** "发布": a refusal, or the body to send once the form's prices are in the variants. */
export function preparePublish(
  state: GoodsEditorState,
  pricing: PricingForm,
  storeId: GoodsId,
): { refusal: string } | { body: GoodsSaveRequest } {
  const refusal = publishRefusal(state);
  if (refusal) return { refusal };
  syncPrices(state, pricing);
  return { body: goodsSaveRequest(state, storeId) };
}
