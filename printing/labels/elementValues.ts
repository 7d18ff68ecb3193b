// What each label element shows for one goods row. The printed label and the on-screen preview
// use these same rules; `preview` switches on the preview's two differences.
import type { LabelPrintItem, LabelPrintRow } from './types';

/** Present: neither missing, the empty text nor 0. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The first present value, or undefined. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/** The goods attributes a label can show. */
export interface GoodsTagValues {
  brand?: unknown;
  material?: unknown;
  season?: unknown;
  style?: unknown;
  washing?: unknown;
  safety?: unknown;
  standard?: unknown;
  [field: string]: unknown;
}

export interface SkuSpecParts {
  color: string;
  size: string;
  /** Colour "/" size. */
  text: string;
}

/** The store whose name a label shows. */
export interface LabelStore {
  name?: unknown;
  storeName?: unknown;
  [field: string]: unknown;
}

/** The element fields a value depends on. */
export interface ValueElement {
  id: string;
  text?: unknown;
}

/** The goods row of an evaluation; a row built by `buildLabelPrintRow`, or part of one. */
export type LabelValueRow = Partial<LabelPrintRow> & { rawData?: LabelPrintItem };

const EMPTY_SPEC = new Set(['', '-', '--']);
const SPEC_SEPARATORS = /[|,，/]/;

function specText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Colour and size of a variant's spec text: position decides, "均色"/"均码" fill what is missing. */
export function parseSkuSpec(spec: unknown, item: LabelPrintItem = {}): SkuSpecParts {
  const source = [spec, item.skuSpec, item.spec].map(specText).find((text) => !EMPTY_SPEC.has(text)) ?? '';
  const parts = source
    .split(SPEC_SEPARATORS)
    .map((part) => part.trim())
    .filter((part) => !EMPTY_SPEC.has(part));
  let color = parts[0] ?? '均色';
  let size = parts[1] ?? '均码';
  if (parts.length === 1 && parts[0].includes('均色') && parts[0].includes('均码')) {
    color = '均色';
    size = '均码';
  }
  return { color, size, text: `${color}/${size}` };
}

/** `prefix` + the trimmed value, unless it already begins with it; `fallback` when blank. */
export function formatTemplateField(prefix: string, value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '') return fallback;
  return text.startsWith(prefix) ? text : prefix + text;
}

/** The item's attribute tags, given as an object or as JSON text; none when unreadable. */
export function parseProductTags(item: LabelPrintItem = {}): GoodsTagValues {
  const source = firstPresent(item.tag, item.tags);
  if (source === undefined) return {};
  if (typeof source === 'object' && source !== null && !Array.isArray(source)) return source as GoodsTagValues;
  if (typeof source !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(source);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as GoodsTagValues) : {};
  } catch (error) {
    console.error('解析商品标签字段失败:', error);
    return {};
  }
}

/** The text a barcode or QR element encodes. */
export function getCodeValue(row: LabelValueRow): string {
  const item = row.rawData ?? {};
  // Trimmed after the choice: a code of blanks stays empty (the label then prints its stand-in).
  return String(firstPresent(item.skuNo, item.goodsNo, item.itemNo, row.itemNo) ?? '--').trim();
}

/** A price as the goods carried it: a number in its shortest form, a text unchanged. */
function priceText(value: unknown): string {
  return isPresent(value) ? String(value) : '0.00';
}

const TAG_ELEMENTS: Record<string, string> = {
  brand: '品牌：',
  material: '材质：',
  season: '季节：',
  style: '款式：',
  washing: '洗涤方式：',
  safety: '安全类别：',
  standard: '执行标准：',
};

/** Ids with a value rule; the preview draws any other id as an empty box. */
export const VALUE_ELEMENT_IDS: ReadonlySet<string> = new Set([
  'name',
  'skuSpec',
  'color',
  'size',
  'price',
  'vipPrice',
  'goodsNo',
  'supplier',
  'storeName',
  'origin',
  'customText',
  'customText2',
  'customText3',
  'customText4',
  'barcode',
  'qrcode',
  ...Object.keys(TAG_ELEMENTS),
]);

export interface ElementValueOptions {
  /** The preview's differences: no stored text for the store name, nothing for unknown ids. */
  preview?: boolean;
}

function evaluate(element: ValueElement, row: LabelValueRow, store: LabelStore | null | undefined, options: ElementValueOptions): string {
  const item = row.rawData ?? {};
  const ownText = element.text === undefined || element.text === null ? '' : String(element.text);
  const tagPrefix = TAG_ELEMENTS[element.id];
  if (tagPrefix) {
    const tags = parseProductTags(item);
    return formatTemplateField(tagPrefix, firstPresent(tags[element.id], item[element.id]), `${tagPrefix}--`);
  }
  switch (element.id) {
    case 'name':
      return `品名：${row.name ?? '--'}`;
    case 'skuSpec':
      return `规格：${parseSkuSpec(row.spec, item).text}`;
    case 'color':
      return `颜色：${parseSkuSpec(row.spec, item).color}`;
    case 'size':
      return `尺码：${parseSkuSpec(row.spec, item).size}`;
    case 'price':
      return `售价：￥${priceText(row.price)}`;
    case 'vipPrice':
      return `会员价：￥${priceText(item.vipPrice)}`;
    case 'goodsNo':
      return `货号：${String(row.itemNo ?? '--').trim()}`;
    case 'supplier':
      return formatTemplateField('供应商：', firstPresent(item.supplierName, item.supplier), '供应商：--');
    case 'storeName': {
      const name = firstPresent(store?.name, store?.storeName);
      if (name !== undefined) return String(name);
      if (!options.preview && ownText !== '') return ownText;
      return '店铺名称：--';
    }
    case 'origin': {
      const origin = firstPresent(item.origin, item.originPlace);
      return origin === undefined ? '产地：--' : String(origin);
    }
    case 'customText':
    case 'customText2':
    case 'customText3':
    case 'customText4':
      return ownText;
    case 'barcode':
    case 'qrcode':
      return getCodeValue(row);
    default:
      return options.preview ? '' : ownText.trim();
  }
}

/** The value an element prints for the row. */
export function getTemplateText(element: ValueElement, row: LabelValueRow, store?: LabelStore | null): string {
  return evaluate(element, row, store, {});
}

/** The value the preview shows for the row. */
export function getElementText(element: ValueElement, row: LabelValueRow, store?: LabelStore | null): string {
  return evaluate(element, row, store, { preview: true });
}
