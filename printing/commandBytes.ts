// Byte helpers shared by the TSPL and ESC/POS builders.

/** Any sequence of byte values: a plain array or a typed array. */
export type ByteSequence = ArrayLike<number>;

const CJK_IDEOGRAPH = /[\u3400-\u9FFF\uF900-\uFAFF]/;

/** Whether the text holds a CJK ideograph, the test that sends text to the GBK encoder. */
export function containsCjk(text: string): boolean {
  return CJK_IDEOGRAPH.test(text);
}

const utf8 = new TextEncoder();

/** UTF-8 by code points: a surrogate pair gives one four-byte sequence. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/**
 * Command text, one byte per UTF-16 unit. A unit above U+00FF would lose its high bits and could
 * turn into a line break or a quote inside a command, so it is refused instead.
 */
export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) throw new RangeError(`打印指令中含有无法写入的字符 '${text[i]}' (code: ${unit})`);
    out[i] = unit;
  }
  return out;
}

/** Joins pieces into one contiguous buffer. */
export function joinBytes(pieces: readonly ByteSequence[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

/** Bytes as base64 text, in pieces so a long job never overflows an argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export function isUtf8Codepage(codepage: string): boolean {
  return codepage === 'UTF-8' || codepage === 'UTF8' || codepage === '65001';
}

export function isBig5Codepage(codepage: string): boolean {
  return codepage === '950' || codepage === 'BIG5';
}

/** Bar codes carry ASCII only; anything else would print as a different code. */
export function assertAsciiBarcode(content: string): void {
  for (let i = 0; i < content.length; i++) {
    if (content.charCodeAt(i) > 0x7f) {
      throw new RangeError(`条码内容只能包含 ASCII 字符（数字、字母和英文符号），不能包含 '${String.fromCodePoint(content.codePointAt(i)!)}'`);
    }
  }
}

/**
 * A raster's rows must hold exactly width × height bytes: the printer reads that many bytes as
 * dots and everything after them as commands.
 */
export function assertBitmapSize(width: number, height: number, data: ByteSequence | null | undefined, maxSide: number): void {
  if (data === undefined || data === null || typeof data.length !== 'number') {
    throw new TypeError('缺少图片点阵数据');
  }
  for (const [name, side] of [['width', width], ['height', height]] as const) {
    if (!Number.isInteger(side) || side < 0 || side > maxSide) {
      throw new RangeError(`图片点阵 ${name} 必须是 0 到 ${maxSide} 的整数，收到: ${String(side)}`);
    }
  }
  if (data.length !== width * height) {
    throw new RangeError(`图片点阵数据长度 ${data.length} 与 ${width} × ${height} 不符`);
  }
}
