// The price-tag template as stored: the 21-element catalogue every template is drawn from, the
// layout the designer writes, and how a stored layout is loaded back into the designer.
import { isTemplateItemEnabled } from './templateRecord';

/** One element of a label, placed by percent of the label's width and height. */
export interface LabelElement {
  id: string;
  name: string;
  desc: string;
  checked: boolean;
  /** Custom texts: the text to print; every other element: its sample text. */
  text: string;
  x: number;
  y: number;
  /** Degrees, clockwise. */
  rotate: number;
  /** Text scale; 1 is 3 mm of label. */
  fontSize: number;
  isBold: boolean;
  /** Barcode only: width scale (1 = 8 mm); 0 elsewhere. */
  width: number;
  /** Barcode only: bar height scale (1 = 4 mm); 0 elsewhere. */
  height: number;
}

/** The layout as it travels in a template's `layoutConfig`, keys in the written order. */
export interface LabelLayoutConfig {
  name: string;
  width: string;
  height: string;
  padding: number;
  isEnabled: boolean;
  previewImage: string;
  previewImageUrl: string;
  contentList: LabelElement[];
}

export const DEFAULT_TEMPLATE_NAME = '标准商品标签';
export const DEFAULT_LABEL_WIDTH_MM = 40;
export const DEFAULT_LABEL_HEIGHT_MM = 30;

/** Sample names shown only in the designer and the preview picture. */
export const SAMPLE_BRAND = 'Veskora';
export const SAMPLE_SUPPLIER = '杭州云织服饰有限公司';
export const SAMPLE_STORE = 'Veskora服装旗舰店';

type CatalogueLine = [id: string, name: string, desc: string, checked: boolean, text: string, x: number, y: number];

const CATALOGUE_LINES: CatalogueLine[] = [
  ['name', '商品名称', '显示商品名称文字', true, '品名：夏季超薄透气防晒衣', 8, 8],
  ['skuSpec', '规格属性', '显示商品规格型号', true, '规格：米白色|L', 8, 22],
  ['color', '颜色', '显示商品颜色', false, '颜色：米白色', 8, 42],
  ['size', '尺码', '显示商品尺码', false, '尺码：M', 8, 42],
  ['price', '零售价格', '显示商品零售价格', true, '售价：￥199.00', 8, 36],
  ['goodsNo', '货号', '显示商品货号文字', false, '货号：6901234', 8, 50],
  ['brand', '品牌', '显示商品品牌文字', false, `品牌：${SAMPLE_BRAND}`, 8, 48],
  ['supplier', '供应商', '显示商品供应商', false, `供应商：${SAMPLE_SUPPLIER}`, 8, 48],
  ['storeName', '店铺名称', '显示店铺名称文字', false, `店铺名称${SAMPLE_STORE}`, 8, 48],
  ['vipPrice', '会员价', '显示商品会员价', false, '会员价：￥199.00', 8, 64],
  ['barcode', '条形码', '显示商品唯一条形码', true, '6901234567890', 8, 66],
  ['material', '材质', '显示商品材质', false, '材质：棉质', 8, 64],
  ['season', '季节', '显示商品季节', false, '季节：夏季', 8, 64],
  ['style', '款式', '款式', false, '款式：休闲', 8, 64],
  ['washing', '洗涤方式', '洗涤方式', false, '洗涤方式：建议手洗', 8, 64],
  ['safety', '安全类别', '安全类别', false, '安全类别：GB/T 2660-2017', 8, 64],
  ['standard', '执行标准', '执行标准', false, '执行标准：GB 18401-2010 A类 (婴幼儿)', 8, 64],
  ['customText', '自定义文本一', '显示自定义文本', false, '正品保障 假一赔十', 8, 64],
  ['customText2', '自定义文本二', '显示自定义文本', false, '自定义文本二', 8, 64],
  ['customText3', '自定义文本三', '显示自定义文本', false, '自定义文本三', 8, 64],
  ['customText4', '自定义文本四', '显示自定义文本', false, '自定义文本四', 8, 64],
];

/** The catalogue's element ids, in catalogue order. */
export const CATALOGUE_IDS: readonly string[] = CATALOGUE_LINES.map(([id]) => id);

/** A fresh copy of the 21 catalogue elements, in catalogue order. */
export function labelCatalogue(): LabelElement[] {
  return CATALOGUE_LINES.map(([id, name, desc, checked, text, x, y]) => ({
    id,
    name,
    desc,
    checked,
    text,
    x,
    y,
    rotate: 0,
    fontSize: 1,
    isBold: false,
    width: id === 'barcode' ? 3 : 0,
    height: id === 'barcode' ? 2 : 0,
  }));
}

export function isCustomTextId(id: string): boolean {
  return id.startsWith('customText');
}

/** The value as a number, or the fallback when it is 0, negative or not a number. */
export function normalizeMm(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** What the designer holds of a template while it is edited. */
export interface DesignerTemplateState {
  templateName: string;
  /** A number, or the typed text when that is not numeric. */
  labelWidth: number | string;
  labelHeight: number | string;
  isEnabled: boolean;
  /** The 21 working elements; `active` is the designer's selection mark, never stored. */
  contentList: (LabelElement & { active?: boolean })[];
}

export interface PreviewUpload {
  previewImage?: string;
  previewImageUrl?: string;
}

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function textOr(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

function writtenElement(element: Partial<LabelElement> & { id: string }): LabelElement {
  return {
    id: element.id,
    name: textOr(element.name),
    desc: textOr(element.desc),
    checked: Boolean(element.checked),
    text: textOr(element.text),
    x: numberOr0(element.x),
    y: numberOr0(element.y),
    rotate: numberOr0(element.rotate),
    fontSize: numberOr0(element.fontSize),
    isBold: Boolean(element.isBold),
    width: numberOr0(element.width),
    height: numberOr0(element.height),
  };
}

/** The layout the designer saves: the 21 elements, on or off, with exactly the stored keys. */
export function buildLayoutConfig(state: DesignerTemplateState, upload: PreviewUpload = {}): LabelLayoutConfig {
  return {
    name: state.templateName.trim() || DEFAULT_TEMPLATE_NAME,
    width: String(normalizeMm(state.labelWidth, DEFAULT_LABEL_WIDTH_MM)),
    height: String(normalizeMm(state.labelHeight, DEFAULT_LABEL_HEIGHT_MM)),
    padding: 0,
    isEnabled: Boolean(state.isEnabled),
    previewImage: textOr(upload.previewImage),
    previewImageUrl: textOr(upload.previewImageUrl),
    contentList: state.contentList.map(writtenElement),
  };
}

/** The body of an add or update call for a built layout. */
export function templateSaveBody(layout: LabelLayoutConfig, storeId: string | number, id?: string | number) {
  return {
    storeId,
    name: layout.name,
    sizeType: 'SYSTEM',
    widthMm: layout.width,
    heightMm: layout.height,
    layoutConfig: JSON.stringify(layout),
    image: layout.previewImage,
    ...(id === undefined || id === '' ? {} : { id: String(id) }),
  };
}

function firstFilledText(...values: unknown[]): string {
  for (const value of values) {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text) return text;
  }
  return '';
}

function sizeSource(layoutValue: unknown, recordValue: unknown): unknown {
  const missing = layoutValue === undefined || layoutValue === null || layoutValue === '' || Number(layoutValue) === 0;
  return missing ? recordValue : layoutValue;
}

/** Where the designer stands after loading: the state and the element its panel opens on. */
export interface AppliedLayout extends DesignerTemplateState {
  expandedIndex: number;
  activeElementId: string;
}

/**
 * Loads a stored layout (and the record it came in) into the designer: the catalogue overlaid
 * with the stored elements of the same id, names, descriptions and sample texts restored.
 * `checked` is read with the readers' on/off rule, so an element stored as "N" stays off.
 */
export function applyLayoutConfig(
  layout: Record<string, unknown>,
  record: Record<string, unknown>,
  state: DesignerTemplateState,
): AppliedLayout {
  const catalogue = labelCatalogue();
  const stored = Array.isArray(layout.contentList) ? (layout.contentList as unknown[]) : [];
  const contentList = catalogue.map((base) => {
    const twin = stored.find(
      (item): item is Record<string, unknown> => !!item && typeof item === 'object' && (item as { id?: unknown }).id === base.id,
    );
    const merged = twin ? ({ ...base, ...twin } as LabelElement) : { ...base };
    if (twin && 'checked' in twin) merged.checked = isTemplateItemEnabled(twin.checked);
    merged.name = base.name;
    merged.desc = base.desc;
    if (!isCustomTextId(base.id)) merged.text = base.text;
    return merged;
  });
  const firstOn = contentList.findIndex((element) => element.checked);
  return {
    templateName: firstFilledText(layout.name, record.name, state.templateName) || DEFAULT_TEMPLATE_NAME,
    labelWidth: normalizeMm(sizeSource(layout.width, record.widthMm), DEFAULT_LABEL_WIDTH_MM),
    labelHeight: normalizeMm(sizeSource(layout.height, record.heightMm), DEFAULT_LABEL_HEIGHT_MM),
    isEnabled: typeof layout.isEnabled === 'boolean' ? layout.isEnabled : state.isEnabled,
    contentList,
    expandedIndex: firstOn >= 0 ? firstOn : 0,
    activeElementId: '',
  };
}
