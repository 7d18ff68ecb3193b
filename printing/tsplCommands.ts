// TSPL label jobs as bytes. Every command is one text line ending in CR LF, so nothing taken
// from a caller may carry a line break into a line: string arguments lose their control
// characters and numeric arguments must be numbers.
import { encodeGBK } from './gbkEncoder';
import { printerConfig } from './printerConfig';
import {
  containsCjk,
  isBig5Codepage,
  isUtf8Codepage,
  joinBytes,
  latin1Bytes,
  utf8Bytes,
  assertAsciiBarcode,
  assertBitmapSize,
  type ByteSequence,
} from './commandBytes';

/** Options of one whole job; a field that is not set takes the default in brackets. */
export interface FullLabelOptions {
  /** label width in millimetres (40) */
  width?: number;
  /** label height in millimetres (30) */
  height?: number;
  /** gap between labels in millimetres (2) */
  gap?: number;
  /** print speed (4) */
  speed?: number;
  /** print darkness (8) */
  density?: number;
  /** print direction (1) */
  direction?: number;
  /** the pieces, in order (none) */
  content?: readonly ByteSequence[];
  /** number of label sets printed (1) */
  copies?: number;
  /** code page named in the job (DEFAULT_CODEPAGE) */
  codepage?: string;
}

const TAG = '[TSC]';
const CRLF = '\r\n';
const MAX_BITMAP_SIDE = 0xffff;

const CONTROL_CHARACTERS = /\p{Cc}/gu;
const DOUBLE_QUOTE = /"/g;
// Plain decimals only: no exponent, no hex, no blanks, so the text goes into a line unchanged.
const DECIMAL_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)$/;

function stripControls(value: string): string {
  return value.replace(CONTROL_CHARACTERS, '');
}

/**
 * Makes a text safe to stand between double quotes in a TSPL command: control characters
 * (CR and LF among them, which would end the command) are removed and every double quote is
 * escaped with a backslash. Every writer of TSPL text uses this one function.
 */
export function sanitizeTsplText(value: string): string {
  return stripControls(String(value)).replace(DOUBLE_QUOTE, '\\"');
}

/** A numeric argument in its plain decimal form; anything else is refused. */
function numberArg(name: string, value: unknown): string {
  const n = typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    throw new TypeError(`TSPL 参数 ${name} 必须是有限数值，收到: ${describe(value)}`);
  }
  const text = String(n);
  if (text.includes('e')) throw new RangeError(`TSPL 参数 ${name} 超出可写范围: ${text}`);
  return text;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

function line(text: string): Uint8Array {
  return latin1Bytes(text + CRLF);
}

function notSet(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Content arguments are texts; a missing one prints as nothing rather than "undefined". */
function contentText(value: unknown): string {
  return notSet(value) ? '' : String(value);
}

/** The bytes of a TEXT content, by the shipped code page alone. */
function encodeLabelText(text: string): Uint8Array {
  const codepage = printerConfig.DEFAULT_CODEPAGE;
  if (isUtf8Codepage(codepage)) {
    console.debug(`${TAG} 检测到当前 CODEPAGE 为 UTF-8, 直接使用 UTF-8 字节编码, 长度:`, text.length);
    return utf8Bytes(text);
  }
  if (!containsCjk(text)) return utf8Bytes(text);
  if (isBig5Codepage(codepage)) {
    console.warn(`${TAG} 当前 CODEPAGE 为 ${codepage}, 暂无 BIG5 编码器, 使用 UTF-8 编码`);
    return utf8Bytes(text);
  }
  console.debug(`${TAG} 使用码表进行 GBK 转码`);
  try {
    return encodeGBK(text);
  } catch (err) {
    console.warn(`${TAG} GBK 转码失败, 改用 UTF-8 编码:`, err);
    return utf8Bytes(text);
  }
}

function text(
  x: number,
  y: number,
  font: string | undefined,
  rotation: number,
  xMul: number,
  yMul: number,
  content: string,
): Uint8Array {
  const escaped = sanitizeTsplText(contentText(content));
  const askedFont = font === undefined || font === null ? '' : sanitizeTsplText(font);
  const usedFont = containsCjk(escaped)
    ? printerConfig.DEFAULT_CHINESE_TEXT_FONT
    : askedFont || printerConfig.DEFAULT_TEXT_FONT;
  const head = `TEXT ${numberArg('x', x)},${numberArg('y', y)},"${usedFont}",${numberArg('rotation', rotation)},` +
    `${numberArg('xMul', xMul)},${numberArg('yMul', yMul)},"`;
  return joinBytes([latin1Bytes(head), encodeLabelText(escaped), latin1Bytes(`"${CRLF}`)]);
}

function barcode(
  x: number,
  y: number,
  codeType: string,
  height: number,
  readable: number,
  rotation: number,
  narrow: number,
  wide: number,
  content: string = '',
): Uint8Array {
  const data = sanitizeTsplText(contentText(content));
  assertAsciiBarcode(data);
  return line(
    `BARCODE ${numberArg('x', x)},${numberArg('y', y)},"${sanitizeTsplText(codeType)}",${numberArg('height', height)},` +
      `${numberArg('readable', readable)},${numberArg('rotation', rotation)},${numberArg('narrow', narrow)},` +
      `${numberArg('wide', wide)},"${data}"`,
  );
}

function qrcode(
  x: number,
  y: number,
  eccLevel: string,
  cellWidth: number | undefined,
  mode: string,
  rotation: number,
  content: string,
): Uint8Array {
  const asked = notSet(cellWidth) ? 0 : Number(numberArg('cellWidth', cellWidth));
  const cell = Math.min(8, Math.max(2, asked === 0 ? 4 : asked));
  const head = `QRCODE ${numberArg('x', x)},${numberArg('y', y)},${stripControls(String(eccLevel))},${numberArg('cellWidth', cell)},` +
    `${stripControls(String(mode))},${numberArg('rotation', rotation)},M2,S7,"`;
  // QR data is bytes, not printer text: UTF-8 keeps Chinese content readable by scanners.
  return joinBytes([latin1Bytes(head), utf8Bytes(sanitizeTsplText(contentText(content))), latin1Bytes(`"${CRLF}`)]);
}

function bitmap(x: number, y: number, width: number, height: number, mode: number, data: ByteSequence): Uint8Array {
  const head = `BITMAP ${numberArg('x', x)},${numberArg('y', y)},${numberArg('width', width)},${numberArg('height', height)},` +
    `${numberArg('mode', mode)},`;
  assertBitmapSize(Number(width), Number(height), data, MAX_BITMAP_SIDE);
  return joinBytes([latin1Bytes(head), data, latin1Bytes(CRLF)]);
}

const size = (width: number, height: number) => line(`SIZE ${numberArg('width', width)} mm,${numberArg('height', height)} mm`);
const gap = (gapMm: number) => line(`GAP ${numberArg('gap', gapMm)} mm,0 mm`);
const speed = (value: number) => line(`SPEED ${numberArg('speed', value)}`);
const density = (value: number) => line(`DENSITY ${numberArg('density', value)}`);
const direction = (value: number) => line(`DIRECTION ${numberArg('direction', value)}`);
const reference = () => line('REFERENCE 0,0');
const codepage = (name: string) => line(`CODEPAGE ${stripControls(String(name))}`);
const cls = () => line('CLS');
const print = (copies: number) => line(`PRINT ${numberArg('copies', copies)},1`);

function buildLabel(pieces: readonly ByteSequence[]): Uint8Array {
  return joinBytes(pieces);
}

function buildFullLabel(options: FullLabelOptions = {}): Uint8Array {
  const pick = <T>(value: T | undefined | null, fallback: T): T => (notSet(value) ? fallback : (value as T));
  return buildLabel([
    size(pick(options.width, 40), pick(options.height, 30)),
    gap(pick(options.gap, 2)),
    speed(pick(options.speed, 4)),
    density(pick(options.density, 8)),
    direction(pick(options.direction, 1)),
    reference(),
    codepage(pick(options.codepage, printerConfig.DEFAULT_CODEPAGE)),
    cls(),
    ...pick(options.content, []),
    print(pick(options.copies, 1)),
  ]);
}

export const tsplCommands = {
  text,
  barcode,
  qrcode,
  bitmap,
  size,
  gap,
  speed,
  density,
  direction,
  reference,
  codepage,
  cls,
  print,
  buildLabel,
  buildFullLabel,
};
