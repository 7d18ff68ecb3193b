// ESC/POS jobs for receipt printers over Bluetooth. The operations carry the names and arguments
// of the TSPL builder so that one job description prints on either kind of printer; arguments
// that mean nothing on a receipt printer (positions, fonts, rotations) are ignored.
import { encodeGBK } from './gbkEncoder';
import { printerConfig } from './printerConfig';
import type { FullLabelOptions } from './tsplCommands';
import {
  containsCjk,
  isBig5Codepage,
  isUtf8Codepage,
  joinBytes,
  utf8Bytes,
  assertAsciiBarcode,
  assertBitmapSize,
  type ByteSequence,
} from './commandBytes';

const TAG = '[ESCPOS]';
const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const CODE128 = 0x49;
const MAX_BARCODE_BYTES = 0xff;
// The stored QR data's length field counts the data plus three bytes in 16 bits.
const MAX_QR_BYTES = 0xffff - 3;

// ESC, GS, FS and DLE start commands: a name holding them could cut the paper or reset the
// printer mid-receipt. Line feeds stay: they are how a text asks for more lines.
const CONTROL_CHARACTERS = /\p{Cc}/gu;

function withoutCommandControls(content: string): string {
  return content.replace(CONTROL_CHARACTERS, (c) => (c === '\n' ? c : ''));
}

/** A single-byte value: the fraction dropped, then taken modulo 256. */
function byte(value: number): number {
  const whole = Math.trunc(value);
  return Number.isFinite(whole) ? ((whole % 256) + 256) % 256 : 0;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** One half of the character size byte: a multiplier of 1..8 as 0..7. */
function sizeHalf(multiplier: unknown): number {
  if (isBlank(multiplier)) return 0;
  const n = Number(multiplier);
  if (Number.isNaN(n)) return 0;
  return Math.trunc(Math.min(7, Math.max(0, n - 1)));
}

function encodeEscPosText(content: string): Uint8Array {
  const codepage = printerConfig.DEFAULT_CODEPAGE;
  if (isUtf8Codepage(codepage) || !containsCjk(content)) return utf8Bytes(content);
  if (isBig5Codepage(codepage)) {
    console.warn(`${TAG} 当前 CODEPAGE 为 ${codepage}, 暂无 BIG5 编码器, 使用 UTF-8 编码`);
    return utf8Bytes(content);
  }
  try {
    return encodeGBK(content);
  } catch (err) {
    console.error(`${TAG} GBK转码失败`, err);
    return utf8Bytes(content);
  }
}

function text(
  _x: number,
  _y: number,
  _font: string | undefined,
  _rotation: number,
  xMul: number,
  yMul: number,
  content: string,
): Uint8Array {
  const printable = withoutCommandControls(String(content ?? ''));
  const size = sizeHalf(xMul) * 16 + sizeHalf(yMul);
  return joinBytes([[GS, 0x21, size], encodeEscPosText(printable), [LF]]);
}

function barcode(
  _x: number,
  _y: number,
  _codeType: string,
  height: number,
  readable: number,
  _rotation: number,
  narrow: number,
  _wide: number,
  content: string = '',
): Uint8Array {
  const data = String(content ?? '');
  assertAsciiBarcode(data);
  if (data.length > MAX_BARCODE_BYTES) {
    throw new RangeError(`条码内容过长: ${data.length} 个字符，最多 ${MAX_BARCODE_BYTES} 个`);
  }
  const h = isBlank(height) ? 60 : byte(Number(height));
  const w = isBlank(narrow) ? 2 : byte(Number(narrow));
  const r = isBlank(readable) || Number(readable) === 0 ? 0 : 2;
  return joinBytes([[GS, 0x68, h, GS, 0x77, w, GS, 0x48, r, GS, 0x6b, CODE128, data.length], utf8Bytes(data), [LF]]);
}

const ECC_BYTES: Record<string, number> = { L: 0x30, M: 0x31, Q: 0x32, H: 0x33 };

function qrcode(
  _x: number,
  _y: number,
  eccLevel: string,
  cellWidth: number | undefined,
  _mode: string,
  _rotation: number,
  content: string,
): Uint8Array {
  const asked = Number(cellWidth) || 4;
  const moduleSize = byte(Math.min(6, Math.max(3, asked)));
  const ecc = ECC_BYTES[String(eccLevel)] ?? ECC_BYTES.M;
  const data = utf8Bytes(String(content ?? ''));
  if (data.length > MAX_QR_BYTES) {
    throw new RangeError(`二维码内容过长: ${data.length} 字节，最多 ${MAX_QR_BYTES} 字节`);
  }
  const stored = data.length + 3;
  return joinBytes([
    [GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, moduleSize],
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, ecc],
    [GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30],
    data,
    [GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
    [LF],
    [ESC, 0x64, byte(Math.max(6, asked + 3))],
  ]);
}

function bitmap(_x: number, _y: number, width: number, height: number, _mode: number, data: ByteSequence): Uint8Array {
  const bytesPerRow = Number(width);
  const rows = Number(height);
  assertBitmapSize(bytesPerRow, rows, data, 0xffff);
  return joinBytes([
    [GS, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8],
    data,
    [LF],
  ]);
}

/** Initialise; Chinese character mode unless the printer takes UTF-8. */
function init(): Uint8Array {
  return Uint8Array.from(isUtf8Codepage(printerConfig.DEFAULT_CODEPAGE) ? [ESC, 0x40] : [ESC, 0x40, FS, 0x26]);
}

/** Feed four lines, then feed to the cutting position and cut partly. */
function print(): Uint8Array {
  return Uint8Array.from([ESC, 0x64, 0x04, GS, 0x56, 0x42, 0x00]);
}

function buildLabel(pieces: readonly ByteSequence[]): Uint8Array {
  return joinBytes(pieces);
}

/** Only the content counts: a receipt printer has no label size, and the job prints once. */
function buildFullLabel(options: FullLabelOptions = {}): Uint8Array {
  return buildLabel([init(), ...(options.content ?? []), print()]);
}

export const escPosCommands = {
  text,
  barcode,
  qrcode,
  bitmap,
  init,
  print,
  buildLabel,
  buildFullLabel,
};
