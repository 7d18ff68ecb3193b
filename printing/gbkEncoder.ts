// Table-driven GBK encoder for the printers' Chinese text. The table (gbkTable) is decoded on
// first use, not at start-up, and kept for the rest of the run.
import { GBK_BASE64 } from './gbkTable';

const TAG = '[GBK Encoder]';
const TRAIL_COUNT = 190;
const ENTRY_COUNT = 126 * TRAIL_COUNT;
const QUESTION_MARK = 0x3f;

/** Entry i: the UTF-16 unit of the i-th two-byte code; 0 where the code maps to nothing. */
let table: Uint16Array | null = null;
/** Unit → two-byte code (lead << 8 | trail) of its lowest entry; 0 where GBK lacks the unit. */
let codeOfUnit: Uint16Array | null = null;

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function codeOfEntry(index: number): number {
  const lead = 0x81 + Math.floor(index / TRAIL_COUNT);
  const t = 0x40 + (index % TRAIL_COUNT);
  return (lead << 8) | (t < 0x7f ? t : t + 1);
}

function loadTable(): void {
  console.debug(`${TAG} 开始从 Base64 初始化 GBK 码表...`);
  try {
    const bytes = decodeBase64(GBK_BASE64);
    // A short or long table would shift every code after the damage: take none rather than that.
    if (bytes.length !== ENTRY_COUNT * 2) {
      throw new RangeError(`码表长度 ${bytes.length} 字节，应为 ${ENTRY_COUNT * 2} 字节`);
    }
    const entries = new Uint16Array(ENTRY_COUNT);
    const reverse = new Uint16Array(0x10000);
    for (let i = 0; i < ENTRY_COUNT; i++) {
      const unit = (bytes[2 * i] << 8) | bytes[2 * i + 1];
      entries[i] = unit;
      // Walking upwards and keeping the first hit gives the lowest entry, as a search would.
      if (unit > 0x7f && reverse[unit] === 0) reverse[unit] = codeOfEntry(i);
    }
    table = entries;
    codeOfUnit = reverse;
    console.debug(`${TAG} GBK 码表初始化成功, 大小:`, entries.length);
  } catch (err) {
    console.error(`${TAG} 初始化 GBK 码表失败:`, err);
  }
}

/**
 * The GBK bytes of a text. Units up to 0x7F pass as one byte; a character GBK lacks becomes "?".
 * Never throws for a text.
 */
export function encodeGBK(text: string): Uint8Array {
  if (table === null) loadTable();
  // Printed text holds names and amounts: log its size, never its content.
  console.debug(`${TAG} 开始转码文本, 长度:`, text.length);
  const reverse = codeOfUnit;
  if (reverse === null) console.warn(`${TAG} 码表未就绪，将使用单字节回退转码`);

  const out = new Uint8Array(text.length * 2);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x7f) {
      out[n++] = unit;
      continue;
    }
    const code = reverse === null ? 0 : reverse[unit];
    if (code !== 0) {
      out[n++] = code >> 8;
      out[n++] = code & 0xff;
    } else {
      console.warn(`${TAG} 发现无法识别字符 '${text[i]}' (code: ${unit}), 替换为 '?'`);
      out[n++] = QUESTION_MARK;
    }
  }
  console.debug(`${TAG} 转码完成, 字节数: ${n}`);
  return out.slice(0, n);
}
