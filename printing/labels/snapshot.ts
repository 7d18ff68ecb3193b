// The preview picture of a template, made when the designer saves: the template with its sample
// and custom texts drawn on an off-screen surface of 7.5 px per millimetre, exported as a PNG at
// twice that size and uploaded. The template list and the print page show it on their cards.
import { buildCode128Binary, ean13Modules } from './barcodes';
import type { LabelElement } from './catalogue';

/** What the picture is drawn on: the browser's canvas, or a recording fake in tests. */
export interface SnapshotSurface {
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  setFillStyle(color: string): void;
  /** In px, default typeface. */
  setFontSize(px: number): void;
  setTextBaseline(baseline: 'top'): void;
  /** The width of a text at the current font size; undefined where the surface cannot measure. */
  measureText(text: string): number | undefined;
  fillText(text: string, x: number, y: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  /** Radians, clockwise. */
  rotate(angle: number): void;
  /** Flushes the drawing, replacing what the surface held; completes when it is done. */
  draw(): Promise<void>;
  /** The whole surface as a PNG of the given size, in a temporary file. */
  exportPng(outputWidth: number, outputHeight: number): Promise<SnapshotFile>;
}

export interface SnapshotFile {
  path: string;
  /** Bytes, where the export reports it. */
  size?: number;
  file?: Blob;
}

/** What the snapshot reads of the designer's working state. */
export interface SnapshotTemplate {
  labelWidth: unknown;
  labelHeight: unknown;
  contentList: readonly LabelElement[];
}

/** One uploaded file's reply data, as the upload call gives it. */
export interface SnapshotUploadReply {
  fileName?: string;
  domain?: string;
  [field: string]: unknown;
}

export type SnapshotUpload = (files: { path: string; size: number; name: string; file?: Blob }[]) => Promise<(SnapshotUploadReply | null | undefined)[]>;

export interface SnapshotResult {
  previewImage: string;
  previewImageUrl: string;
}

export const SNAPSHOT_UPLOAD_FAILED = '模板图片上传失败';
export const SNAPSHOT_PX_PER_MM = 7.5;
const TEXT_COLOUR = '#1f2937';
const PRICE_COLOUR = '#111111';
const BAR_COLOUR = '#111111';

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** The surface of a label: 7.5 px per millimetre, at least 160 × 120. */
export function snapshotSize(labelWidth: unknown, labelHeight: unknown): { width: number; height: number } {
  return {
    width: Math.max(160, Math.round(numberOr(labelWidth, 40) * SNAPSHOT_PX_PER_MM)),
    height: Math.max(120, Math.round(numberOr(labelHeight, 30) * SNAPSHOT_PX_PER_MM)),
  };
}

/** The bar pattern of the designer's barcode: the EAN-13 symbol of its first 13 digits. */
export function barcodeData(text: unknown): { codeDigits: string; bars: (0 | 1)[] } {
  const trimmed = String(text ?? '').trim();
  const ean = ean13Modules(trimmed);
  // The designer's barcode always carries its 13-digit sample; anything else still shows bars.
  const bits = ean ? ean.bits : buildCode128Binary(trimmed);
  return { codeDigits: ean ? ean.digits : trimmed, bars: [...bits].map((bit) => (bit === '1' ? 1 : 0)) };
}

export function getSnapshotTextMaxWidth(id: string, surfaceWidth: number): number {
  const base = Math.max(60, surfaceWidth);
  return id === 'name' ? Math.max(110, 0.92 * base) : Math.max(60, 0.9 * base);
}

type Measure = (text: string) => number;

function measurer(surface: SnapshotSurface, fontSize: number): Measure {
  return (text) => surface.measureText(text) ?? text.length * fontSize;
}

/** The text cut to fit `maxWidth`, ending in "..." when anything was cut. */
export function truncateSnapshotText(text: string, maxWidth: number, measure: Measure): string {
  if (text === '' || measure(text) <= maxWidth) return text;
  let kept = text;
  while (kept.length > 0) {
    kept = kept.slice(0, -1);
    if (measure(`${kept}...`) <= maxWidth) return `${kept}...`;
  }
  return '...';
}

/** The text wrapped into at most `maxLines` lines, the last one cut when more would follow. */
export function wrapSnapshotText(text: string, maxWidth: number, maxLines: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text.split('')) {
    if (line !== '' && measure(line + char) > maxWidth) {
      lines.push(line);
      line = char;
    } else {
      line += char;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const head = lines.slice(0, maxLines - 1);
  return [...head, truncateSnapshotText(lines.slice(maxLines - 1).join(''), maxWidth, measure)];
}

const radians = (degrees: unknown) => (numberOr(degrees, 0) * Math.PI) / 180;

function anchorOf(element: LabelElement, width: number, height: number): [number, number] {
  const percent = (value: unknown) => {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  };
  return [(percent(element.x) / 100) * width, (percent(element.y) / 100) * height];
}

export function drawSnapshotText(surface: SnapshotSurface, element: LabelElement, width: number, height: number): void {
  const text = element.text === undefined || element.text === null ? '' : String(element.text);
  const fontSize = Math.max(8, 22.5 * numberOr(element.fontSize, 1));
  const maxWidth = getSnapshotTextMaxWidth(element.id, width);
  const [x, y] = anchorOf(element, width, height);
  surface.save();
  surface.translate(x, y);
  surface.rotate(radians(element.rotate));
  surface.setFillStyle(element.id === 'price' || element.id === 'vipPrice' ? PRICE_COLOUR : TEXT_COLOUR);
  surface.setFontSize(fontSize);
  surface.setTextBaseline('top');
  const measure = measurer(surface, fontSize);
  const lines = element.id === 'name' ? wrapSnapshotText(text, maxWidth, 2, measure) : [truncateSnapshotText(text, maxWidth, measure)];
  lines.forEach((line, i) => {
    const top = i * 1.25 * fontSize + 3;
    surface.fillText(line, 0, top);
    // A second pass a little to the right stands in for a bold face.
    if (element.isBold) surface.fillText(line, 0.6, top);
  });
  surface.restore();
}

export function drawSnapshotBarcode(surface: SnapshotSurface, element: LabelElement, width: number, height: number): void {
  const { codeDigits, bars } = barcodeData(element.text);
  const barsWidth = Math.max(60, 60 * numberOr(element.width, 3));
  const barHeight = Math.max(24, 30 * numberOr(element.height, 1));
  const module = barsWidth / bars.length;
  const [x, y] = anchorOf(element, width, height);
  surface.save();
  surface.translate(x, y);
  surface.rotate(radians(element.rotate));
  surface.setFillStyle(BAR_COLOUR);
  bars.forEach((bar, i) => {
    if (bar === 1) surface.fillRect(i * module, 0, Math.max(1, module), barHeight);
  });
  surface.setFontSize(10);
  surface.setTextBaseline('top');
  const digitsWidth = surface.measureText(codeDigits) ?? 10 * codeDigits.length;
  surface.fillText(codeDigits, (barsWidth - digitsWidth) / 2, barHeight + 4);
  surface.restore();
}

/** Draws the template's elements that are on, in catalogue order, on a white surface. */
export async function renderSnapshotCanvas(surface: SnapshotSurface, template: SnapshotTemplate): Promise<void> {
  const { width, height } = snapshotSize(template.labelWidth, template.labelHeight);
  surface.clearRect(0, 0, width, height);
  surface.setFillStyle('#ffffff');
  surface.fillRect(0, 0, width, height);
  for (const element of template.contentList) {
    if (!element.checked) continue;
    if (element.id === 'barcode') drawSnapshotBarcode(surface, element, width, height);
    else drawSnapshotText(surface, element, width, height);
  }
  await surface.draw();
}

export function exportSnapshotFile(surface: SnapshotSurface, template: Pick<SnapshotTemplate, 'labelWidth' | 'labelHeight'>): Promise<SnapshotFile> {
  const { width, height } = snapshotSize(template.labelWidth, template.labelHeight);
  return surface.exportPng(2 * width, 2 * height);
}

/** Draws, exports and uploads the picture; the file name and address for the saved template. */
export async function uploadSnapshotImage(
  surface: SnapshotSurface,
  template: SnapshotTemplate,
  upload: SnapshotUpload,
  now: () => number = Date.now,
): Promise<SnapshotResult> {
  await renderSnapshotCanvas(surface, template);
  const exported = await exportSnapshotFile(surface, template);
  const replies = await upload([{ path: exported.path, size: exported.size ?? 0, name: `tag-template-${now()}.png`, file: exported.file }]);
  const first = replies[0];
  if (!first) throw new Error(SNAPSHOT_UPLOAD_FAILED);
  const fileName = typeof first.fileName === 'string' ? first.fileName : '';
  return { previewImage: fileName, previewImageUrl: first.domain ? `${first.domain}${fileName}` : '' };
}

/**
 * The browser's canvas as a surface: sized W × H on screen and drawn at scale 2, so its PNG is
 * 2W × 2H. Its object address is released by whoever uploaded the file.
 */
export function createCanvasSurface(canvas: HTMLCanvasElement, width: number, height: number): SnapshotSurface {
  canvas.width = 2 * width;
  canvas.height = 2 * height;
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法创建绘图画布');
  context.setTransform(2, 0, 0, 2, 0, 0);
  let fontSize = 10;
  return {
    clearRect: (x, y, w, h) => context.clearRect(x, y, w, h),
    fillRect: (x, y, w, h) => context.fillRect(x, y, w, h),
    setFillStyle: (color) => void (context.fillStyle = color),
    setFontSize: (px) => {
      fontSize = px;
      context.font = `${px}px sans-serif`;
    },
    setTextBaseline: (baseline) => void (context.textBaseline = baseline),
    measureText: (text) => (fontSize > 0 ? context.measureText(text).width : undefined),
    fillText: (text, x, y) => context.fillText(text, x, y),
    save: () => context.save(),
    restore: () => context.restore(),
    translate: (x, y) => context.translate(x, y),
    rotate: (angle) => context.rotate(angle),
    draw: () => Promise.resolve(),
    exportPng: (outputWidth, outputHeight) =>
      new Promise<SnapshotFile>((resolve, reject) => {
        const target = outputWidth === canvas.width && outputHeight === canvas.height ? canvas : scaledCopy(canvas, outputWidth, outputHeight);
        target.toBlob((blob) => {
          if (!blob) reject(new Error('模板图片导出失败'));
          else resolve({ path: URL.createObjectURL(blob), size: blob.size, file: blob });
        }, 'image/png');
      }),
  };
}

function scaledCopy(source: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement {
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  copy.getContext('2d')?.drawImage(source, 0, 0, width, height);
  return copy;
}
