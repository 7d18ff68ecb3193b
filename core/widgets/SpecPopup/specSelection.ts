// Choosing one variant of a goods by its colour and size (and any further parts of its variant
// text), and the quantity of it: the option groups, which options can still lead to a variant,
// the matched variant and the quantity rules within its stock limit.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import { skuCountLimit, stockOf, variantsOf } from '@/core/widgets/GoodsGrid/gridGoods';

export { stockLevel } from '@/core/widgets/GoodsGrid/gridGoods';

export interface SpecGroup {
  name: string;
  options: string[];
}

/** Group name → chosen option, "" for none. */
export type SpecSelection = Record<string, string>;

/** A variant as the popup reads it: the grid's count is optional. */
export type SpecVariant = GoodsSku & { count?: number };

/** What "确定" hands to the page. */
export interface SpecChoice {
  goods: Goods;
  variant: SpecVariant;
  quantity: number;
}

/** What a quantity rule answers: the new quantity and, when it had to be held back, why. */
export interface QuantityOutcome {
  quantity: number;
  message?: string;
}

export const SPEC_MESSAGES = {
  chooseFirst: '请先选择规格',
  chooseAll: '请选择完整规格',
  noStock: '库存不足',
  overStock: '不能超过库存',
  chooseQuantity: '请选择数量',
} as const;

export const NOTHING_CHOSEN = '未选择';

/** The parts of a variant text: split at "," and "，", trimmed, empty parts dropped. */
export function specParts(skuSpec: unknown): string[] {
  return String(skuSpec ?? '')
    .split(/[,，]/)
    .map((part) => part.trim())
    .filter(Boolean);
}

/** 颜色, 尺码, 规格, then 规格4, 规格5, … by part position. */
export function groupName(position: number): string {
  if (position === 0) return '颜色';
  if (position === 1) return '尺码';
  if (position === 2) return '规格';
  return `规格${position + 1}`;
}

/** The option groups of the variants, in the order they are first filled; each option once. */
export function buildSpecGroups(variants: readonly SpecVariant[]): SpecGroup[] {
  const groups: SpecGroup[] = [];
  const add = (name: string, option: string) => {
    let group = groups.find((g) => g.name === name);
    if (!group) groups.push((group = { name, options: [] }));
    if (!group.options.includes(option)) group.options.push(option);
  };
  for (const variant of variants) {
    const parts = specParts(variant.skuSpec);
    if (parts.length === 0) add('规格', String(variant.skuSpec ?? '') || '默认');
    else if (parts.length === 1) add('规格', parts[0]);
    else parts.forEach((part, position) => add(groupName(position), part));
  }
  return groups;
}

/** The first part of a variant, or its whole text when it has no parts. */
function firstPart(variant: SpecVariant): string {
  return specParts(variant.skuSpec)[0] ?? String(variant.skuSpec ?? '');
}

/** The selection a variant stands for; without one, every group's first option. */
export function initSpecSelection(groups: readonly SpecGroup[], variant?: SpecVariant | null): SpecSelection {
  const selection: SpecSelection = {};
  groups.forEach((group, position) => {
    if (!variant) selection[group.name] = group.options[0] ?? '';
    else if (groups.length === 1) selection[group.name] = firstPart(variant);
    else selection[group.name] = specParts(variant.skuSpec)[position] ?? '';
  });
  return selection;
}

/** The variant the chosen options name, once every group has one. */
export function matchSpec(variants: readonly SpecVariant[], groups: readonly SpecGroup[], selection: SpecSelection): SpecVariant | undefined {
  if (groups.length === 0 || groups.some((group) => !selection[group.name])) return undefined;
  const wanted = groups.map((group) => selection[group.name]).join(',');
  return variants.find((variant) => specParts(variant.skuSpec).join(',') === wanted);
}

/** Whether choosing the option could still lead to some variant (stock plays no part). */
export function isSpecOptionAvailable(
  variants: readonly SpecVariant[],
  groups: readonly SpecGroup[],
  selection: SpecSelection,
  groupName: string,
  option: string,
): boolean {
  if (groups.length === 1) return variants.some((variant) => firstPart(variant) === option);
  const trial = { ...selection, [groupName]: option };
  return variants.some((variant) => {
    const parts = specParts(variant.skuSpec);
    return groups.every((group, position) => !trial[group.name] || trial[group.name] === parts[position]);
  });
}

/** The chosen options in group order, joined with "/"; "未选择" when none is chosen. */
export function currentSpecText(groups: readonly SpecGroup[], selection: SpecSelection): string {
  const chosen = groups.map((group) => selection[group.name]).filter(Boolean);
  return chosen.length ? chosen.join('/') : NOTHING_CHOSEN;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The matched variant's price, else the goods' price, else "0.00". */
export function matchedSpecPrice(variant: SpecVariant | undefined, goods: Goods | null | undefined): number | string {
  if (variant && present(variant.price)) return variant.price!;
  if (goods && present(goods.price)) return goods.price!;
  return '0.00';
}

/** The matched variant's stock; while nothing matches, the goods' stock. */
export function matchedSpecStock(variant: SpecVariant | undefined, goods: Goods | null | undefined): number {
  return stockOf(variant ? variant.stock : goods?.stock);
}

/** The quantity limit of a variant; while nothing matches, that of a stock of 0. */
export function specLimit(variant: SpecVariant | undefined, zeroStockOrder: boolean): number {
  return skuCountLimit(variant ? variant.stock : 0, zeroStockOrder);
}

function withinLimit(quantity: number, limit: number): number {
  if (limit <= 0) return 0;
  return Math.min(Math.max(quantity, 1), limit);
}

/** Where the popup starts: the first variant the cart holds, else the first one. */
export function startingVariant(goods: Goods): SpecVariant | undefined {
  const variants = variantsOf(goods) as SpecVariant[];
  return variants.find((variant) => (variant.count ?? 0) > 0) ?? variants[0];
}

/** The starting quantity: the variant's count in the cart, else 1, within its limit. */
export function startQuantity(variant: SpecVariant | undefined, zeroStockOrder: boolean): number {
  const count = variant?.count ?? 0;
  return withinLimit(count > 0 ? count : 1, specLimit(variant, zeroStockOrder));
}

/** The quantity after an option was chosen or cleared. */
export function quantityAfterChoice(matched: SpecVariant | undefined, current: number, zeroStockOrder: boolean): number {
  if (!matched) return 1;
  const count = matched.count ?? 0;
  return withinLimit(count > 0 ? count : current || 1, specLimit(matched, zeroStockOrder));
}

/** The "−" and "+" buttons. */
export function stepQuantity(matched: SpecVariant | undefined, current: number, step: number, zeroStockOrder: boolean): QuantityOutcome {
  if (!matched) return { quantity: current, message: SPEC_MESSAGES.chooseFirst };
  const limit = specLimit(matched, zeroStockOrder);
  const next = Math.max(current + step, 1);
  if (next <= limit) return { quantity: next };
  return limit <= 0 ? { quantity: 0, message: SPEC_MESSAGES.noStock } : { quantity: limit, message: SPEC_MESSAGES.overStock };
}

/** A quantity typed into the field, read when the field loses the focus. */
export function typedQuantity(matched: SpecVariant | undefined, typed: unknown, zeroStockOrder: boolean): QuantityOutcome {
  if (!matched) return { quantity: 1 };
  const n = parseInt(String(typed ?? ''), 10);
  const quantity = Number.isNaN(n) || n < 1 ? 1 : n;
  const limit = specLimit(matched, zeroStockOrder);
  if (quantity <= limit) return { quantity };
  return { quantity: Math.max(limit, 0), message: SPEC_MESSAGES.overStock };
}

/** Why "确定" cannot write the quantity, or null when it can. */
export function confirmRefusal(matched: SpecVariant | undefined, quantity: number, zeroStockOrder: boolean): string | null {
  if (!matched) return SPEC_MESSAGES.chooseAll;
  if (specLimit(matched, zeroStockOrder) <= 0) return SPEC_MESSAGES.noStock;
  if (!(quantity >= 1)) return SPEC_MESSAGES.chooseQuantity;
  return null;
}
