// Where the renderer puts the paper and each element, in rpx: the label at 7.5 rpx per
// millimetre, scaled to fit a viewport of at most 340 × 340.
import { roundHalfUp, type ReadLabelElement } from '@/printing/labels';

export const RPX_PER_MM = 7.5;
export const RPX_PER_FONT_UNIT = 22.5;
export const VIEWPORT_MAX = 340;
export const VIEWPORT_MIN = 80;

export interface LabelPaperSize {
  viewWidth: number;
  viewHeight: number;
  designWidth: number;
  designHeight: number;
  scaleFactor: number;
  scale: number;
  printCalibrationFactor: number;
}

/** A size in millimetres: the fallback when missing, empty, 0 or not a number; at least 1. */
export function labelMm(value: unknown, fallback: number): number {
  const n = Number(value);
  return Math.max(1, Number.isFinite(n) && n !== 0 && value !== '' && value !== null ? n : fallback);
}
const positive = labelMm;

/**
 * Viewport and paper of a label `width` × `height` millimetres (texts or numbers); the viewport's
 * long side is `viewportMax` (the designer draws at 680).
 */
export function labelPaperSize(width: unknown, height: unknown, viewportMax = VIEWPORT_MAX): LabelPaperSize {
  const w = positive(width, 40);
  const h = positive(height, 30);
  const ratio = w / h;
  const viewWidth = Math.max(VIEWPORT_MIN, ratio >= 1 ? viewportMax : viewportMax * ratio);
  const viewHeight = Math.max(VIEWPORT_MIN, ratio >= 1 ? viewportMax / ratio : viewportMax);
  const designWidth = RPX_PER_MM * w;
  const designHeight = RPX_PER_MM * h;
  return {
    viewWidth: roundHalfUp(viewWidth),
    viewHeight: roundHalfUp(viewHeight),
    designWidth: roundHalfUp(designWidth),
    designHeight: roundHalfUp(designHeight),
    // The scale follows the width: a very tall label overflows the viewport, which clips it.
    scaleFactor: viewWidth / designWidth,
    scale: RPX_PER_MM,
    printCalibrationFactor: RPX_PER_FONT_UNIT,
  };
}

export type ElementLook = 'text' | 'price' | 'small' | 'muted' | 'barcode' | 'qrcode' | 'empty';

const MUTED = new Set([
  'skuSpec',
  'supplier',
  'storeName',
  'vipPrice',
  'customText',
  'customText2',
  'customText3',
  'customText4',
  'brand',
  'material',
  'season',
  'style',
  'washing',
  'safety',
  'standard',
  'color',
  'size',
]);

export function elementLook(id: string): ElementLook {
  if (id === 'name') return 'text';
  if (id === 'price') return 'price';
  if (id === 'origin' || id === 'goodsNo') return 'small';
  if (id === 'barcode' || id === 'qrcode') return id;
  return MUTED.has(id) ? 'muted' : 'empty';
}

/** A QR element stored without a width is drawn at the printed default. */
export const DEFAULT_QR_WIDTH = 2;

export interface ElementBox {
  look: ElementLook;
  /** Percent of the paper. */
  left: number;
  top: number;
  rotate: number;
  /** rpx; for the price 1.15 and for goods number and origin 0.8 of the element's size. */
  fontSize: number;
  bold: boolean;
  /** rpx, for barcode and QR elements only. */
  width?: number;
  height?: number;
}

const scaleOr = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
};

export function buildElementBox(element: ReadLabelElement): ElementBox {
  const look = elementLook(element.id);
  const base = roundHalfUp(scaleOr(element.fontSize, 1) * RPX_PER_FONT_UNIT);
  const box: ElementBox = {
    look,
    left: scaleOr(element.x, 0),
    top: scaleOr(element.y, 0),
    rotate: scaleOr(element.rotate, 0),
    fontSize: look === 'price' ? base * 1.15 : look === 'small' ? base * 0.8 : base,
    bold: Boolean(element.isBold),
  };
  if (look === 'barcode') {
    box.width = roundHalfUp(scaleOr(element.width, 3) * 60);
    box.height = roundHalfUp(scaleOr(element.height, 1) * 30);
  } else if (look === 'qrcode') {
    box.width = box.height = roundHalfUp(scaleOr(element.width, DEFAULT_QR_WIDTH) * RPX_PER_FONT_UNIT);
  }
  return box;
}
