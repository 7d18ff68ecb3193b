// How the renderer and the print page read a stored template: exactly the stored elements, in
// stored order, with older units converted and every switch read by one rule.
import type { LabelTemplate } from './types';

/** An element as the readers hold it: every stored field, the read ones converted. */
export interface ReadLabelElement {
  id: string;
  checked: boolean;
  text?: unknown;
  x: number;
  y: number;
  rotate: number;
  fontSize: number;
  isBold: boolean;
  width: number;
  height: number;
  [field: string]: unknown;
}

/** The renderer's form of a template. */
export interface ReadTemplate {
  id: string | number;
  name: string;
  /** Millimetres, as text; not validated here. */
  width: string;
  height: string;
  padding: number;
  contentList: ReadLabelElement[];
}

/** The print page's form: every field of the record, the read ones replaced. */
export type PrintPageTemplate = Omit<LabelTemplate, 'name' | 'width' | 'height' | 'padding' | 'contentList'> &
  Omit<ReadTemplate, 'id'> & {
    previewImage: string;
    previewImageUrl: string;
    /** For example "40mm * 30mm". */
    size: string;
  };

/** `layoutConfig` parsed, or an empty layout (logged with `logLine`) when it is not a JSON object. */
export function parseLayoutText(text: unknown, logLine: string): Record<string, unknown> {
  if (text === undefined || text === null || text === '') return {};
  if (typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(String(text));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch (error) {
    console.error(logLine, error);
    return {};
  }
}

const OFF_VALUES: readonly unknown[] = [false, 'false', 0, '0', 'N'];

/** An element is off only when its `checked` is false, "false", 0, "0" or "N". */
export function isTemplateItemEnabled(checked: unknown): boolean {
  return !OFF_VALUES.includes(checked);
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** The text scale; 20..80 is an older unit (eighths). */
export function readFontSize(value: unknown): number {
  let size = numberOr(value, 0);
  if (size === 0) size = 1;
  if (size >= 20 && size <= 80) size = oneDecimal(size / 8);
  return Math.max(0.1, size);
}

function readElement(stored: unknown): ReadLabelElement {
  const element = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
  const isBarcode = element.id === 'barcode';
  let width = numberOr(element.width, 0);
  let height = numberOr(element.height, 0);
  // Older barcodes were stored in units of the drawing: 60 a width step, 30 a height step.
  if (isBarcode && width >= 60 && width <= 300) width = oneDecimal(width / 60);
  if (isBarcode && height >= 20 && height <= 100) height = oneDecimal(height / 30);
  return {
    ...element,
    id: element.id === undefined || element.id === null ? '' : String(element.id),
    checked: isTemplateItemEnabled(element.checked),
    x: numberOr(element.x, 0),
    y: numberOr(element.y, 0),
    rotate: numberOr(element.rotate, 0),
    fontSize: readFontSize(element.fontSize),
    width,
    height,
    isBold: Boolean(element.isBold),
  };
}

function filled(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === '0');
}

function sizeText(layoutValue: unknown, recordValue: unknown, fallback: number): string {
  if (filled(layoutValue) && Number(layoutValue) !== 0) return String(layoutValue);
  if (filled(recordValue) && Number(recordValue) !== 0) return String(recordValue);
  return String(fallback);
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (value !== undefined && value !== null && value !== '') return String(value);
  return undefined;
}

export type TemplateReadForm = 'renderer' | 'print';

/** Parses a stored template into the renderer's form, or (with 'print') the print page's. */
export function normalizeTemplateRecord(record: LabelTemplate | null | undefined, form: 'print'): PrintPageTemplate;
export function normalizeTemplateRecord(record: LabelTemplate | null | undefined, form?: 'renderer'): ReadTemplate;
export function normalizeTemplateRecord(
  record: LabelTemplate | null | undefined,
  form: TemplateReadForm = 'renderer',
): ReadTemplate | PrintPageTemplate {
  const source: LabelTemplate = record ?? {};
  const layout = parseLayoutText(source.layoutConfig, '解析标签模板失败:');
  const read = {
    name: firstText(layout.name, source.name) ?? '标签模板',
    width: sizeText(layout.width, source.widthMm, 40),
    height: sizeText(layout.height, source.heightMm, 30),
    padding: numberOr(layout.padding, 0) || 2,
    contentList: Array.isArray(layout.contentList) ? layout.contentList.map(readElement) : [],
  };
  if (form === 'renderer') {
    const id = filled(source.id) ? source.id! : filled(layout.id) ? (layout.id as string | number) : '';
    return { id, ...read };
  }
  return {
    ...source,
    ...read,
    previewImage: firstText(layout.previewImage, source.image) ?? '',
    previewImageUrl: firstText(layout.previewImageUrl) ?? '',
    size: `${read.width}mm * ${read.height}mm`,
  };
}
