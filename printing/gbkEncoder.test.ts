/*
 * Checks encodeGBK byte for byte against known codes, against the whole committed table and
 * against broken ones. The encoder keeps its decoded table in module variables, so the cases
 * import a fresh instance, mostly through loadEncoder, and choose the table before that import.
 * The console spies keep the output quiet and also serve as evidence, since the encoder's
 * warnings, errors and debug lines are part of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GBK_BASE64 } from './gbkTable';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** A fresh encoder module (table not yet loaded), over the committed table or the one given. */
async function loadEncoder(tableBase64?: string) {
  // Without the reset, the import below would return the cached module, still holding the table an
  // earlier case loaded.
  vi.resetModules();
  // Unlike vi.mock, doMock and doUnmock are not hoisted: they act on later imports, so they must
  // run before the dynamic import.
  if (tableBase64 === undefined) vi.doUnmock('./gbkTable');
  else vi.doMock('./gbkTable', () => ({ GBK_BASE64: tableBase64 }));
  return (await import('./gbkEncoder')).encodeGBK;
}

/** A table of the right size holding only the given entries. */
function tableWith(entries: Record<number, number>): string {
  // 126 lead bytes × 190 trail bytes × 2: loadTable refuses any other length. Entries left at 0
  // count as codes that map to nothing.
  const bytes = new Uint8Array(126 * 190 * 2);
  for (const [index, unit] of Object.entries(entries)) {
    // High byte first, as loadTable reads it: 0x4E2D at entry 5 becomes 4E in byte 10 and 2D in
    // byte 11.
    bytes[2 * Number(index)] = unit >> 8;
    bytes[2 * Number(index) + 1] = unit & 0xff;
  }
  return Buffer.from(bytes).toString('base64');
}

let warn: MockInstance<typeof console.warn>;
let debug: MockInstance<typeof console.debug>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

// A doMock registration outlives its case; dropping it keeps a broken table from reaching the next
// import.
afterEach(() => {
  vi.doUnmock('./gbkTable');
});

describe('encodeGBK', () => {
  // The table cases sit where the trail byte skips 7F: entry 62 gives 0x40 + 62 = 7E, while entry
  // 63 would give 7F and moves to 80. Entry 190 starts the next lead byte.
  it.each([
    ['empty text', '', ''],
    ['ASCII passes through', 'A1 ~', '41 31 20 7E'],
    ['ASCII and an ideograph', 'A中', '41 D6 D0'],
    ['full-width signs', '文￥：', 'CE C4 A3 A4 A3 BA'],
    ['first entry of the table', '\u4E02', '81 40'],
    ['last trail before 7F', '\u4E8A', '81 7E'],
    ['first trail after 7F', '\u4E90', '81 80'],
    ['first entry of the second row', '\u4FA4', '82 40'],
    ['a surrogate pair is two unknown units', 'a😀b', '61 3F 3F 62'],
    ['a character GBK lacks, between neighbours', '中한文', 'D6 D0 3F CE C4'],
  ])('%s', async (_name, text, bytes) => {
    const encodeGBK = await loadEncoder();
    expect(hex(encodeGBK(text))).toBe(bytes);
  });

  it('warns once for each unit it replaces', async () => {
    const encodeGBK = await loadEncoder();
    encodeGBK('中😀한');
    // The emoji is two UTF-16 units, each warned about separately, so 한 comes third.
    const replaced = warn.mock.calls.map((call) => String(call[0])).filter((m) => m.includes('发现无法识别字符'));
    expect(replaced).toHaveLength(3);
    expect(replaced[2]).toBe("[GBK Encoder] 发现无法识别字符 '한' (code: 54620), 替换为 '?'");
  });

  it('finds every character of the table at its lowest entry', async () => {
    const encodeGBK = await loadEncoder();
    const binary = atob(GBK_BASE64);
    const firstCode = new Map<number, string>();
    for (let i = 0; i < binary.length / 2; i++) {
      const unit = (binary.charCodeAt(2 * i) << 8) | binary.charCodeAt(2 * i + 1);
      // Units up to 0x7F leave the encoder as one byte whatever the table holds, which also covers
      // the empty entries. For a repeated unit the first, lowest entry stays.
      if (unit <= 0x7f || firstCode.has(unit)) continue;
      const t = 0x40 + (i % 190);
      firstCode.set(unit, hex([0x81 + Math.floor(i / 190), t < 0x7f ? t : t + 1]));
    }
    const units = [...firstCode.keys()];
    // Keeps the comparison below from passing on a nearly empty table.
    expect(units.length).toBeGreaterThan(20000);
    // A Map lists keys and values in the same insertion order, so the units encoded in one call
    // line up with their expected codes.
    expect(hex(encodeGBK(String.fromCharCode(...units)))).toBe([...firstCode.values()].join(' '));
  });

  it('takes the lowest entry when a unit stands at several', async () => {
    // Entry 5 is lead 81, trail 0x40 + 5 = 45. Entries 195 and 400 would give 82 45 and 83 54.
    const encodeGBK = await loadEncoder(tableWith({ 195: 0x4e2d, 5: 0x4e2d, 400: 0x4e2d }));
    expect(hex(encodeGBK('中'))).toBe('81 45');
  });

  it('logs lengths at debug level and never the text or its bytes', async () => {
    const encodeGBK = await loadEncoder();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    encodeGBK('会员张三');
    // Arguments of all five console methods are joined, so a leak at any of these levels shows,
    // whether as characters or as hex bytes (D5 C5 is 张).
    const written = [log, info, debug, warn, error].flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(written).not.toContain('张三');
    expect(written.toLowerCase()).not.toContain('d5 c5');
    expect(log).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('[GBK Encoder] 开始转码文本, 长度:', 4);
    expect(debug).toHaveBeenCalledWith('[GBK Encoder] 转码完成, 字节数: 8');
  });

  it('loads the table on the first call only', async () => {
    const encodeGBK = await loadEncoder();
    // Importing the module must not decode anything yet; the first encodeGBK call does.
    expect(debug).not.toHaveBeenCalled();
    encodeGBK('中');
    encodeGBK('文');
    const loads = debug.mock.calls.filter((call) => String(call[0]).includes('GBK 码表初始化成功'));
    expect(loads).toEqual([['[GBK Encoder] GBK 码表初始化成功, 大小:', 23940]]);
  });

  describe('without a table', () => {
    // The first text makes atob throw; the second decodes to 2 bytes instead of 47880. Both end in
    // loadTable's catch, which leaves the reverse table null.
    it.each([
      ['text that is not base64', '*not base64*'],
      ['a table of the wrong size', btoa('\u0000\u0041')],
    ])('falls back to "?" for %s', async (_name, broken) => {
      const encodeGBK = await loadEncoder(broken);
      expect(hex(encodeGBK('A中文'))).toBe('41 3F 3F');
      expect(error).toHaveBeenCalledWith('[GBK Encoder] 初始化 GBK 码表失败:', expect.any(Error));
      expect(warn).toHaveBeenCalledWith('[GBK Encoder] 码表未就绪，将使用单字节回退转码');
    });

    it('tries the table again on the next call', async () => {
      // The getter runs whenever loadTable reads the name, so the first load meets a broken text
      // and the second the committed one. A failed load leaves the table null, and that is what
      // triggers the retry.
      let reads = 0;
      vi.resetModules();
      vi.doMock('./gbkTable', () => ({
        get GBK_BASE64() {
          reads++;
          return reads === 1 ? '*not base64*' : GBK_BASE64;
        },
      }));
      const { encodeGBK } = await import('./gbkEncoder');
      expect(hex(encodeGBK('中'))).toBe('3F');
      expect(hex(encodeGBK('中'))).toBe('D6 D0');
      expect(reads).toBe(2);
    });
  });
});
