/*
 * Checks the committed icon fonts and their stylesheet against each other and against a fresh run
 * of the generator, then tests the path-data parser on small inputs. The stylesheet is read on
 * loading and gives the faces, each a file with a code point range, and the classes, which map
 * icon names to code points. Font files are parsed by readFont on the first call of fonts() and
 * shared by later tests. The glyph tests follow a class's code point to its face, through that
 * font's cmap to a glyph number, and on to the outline.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildIconFonts, CSS_FILE, iconSets, pathToContours } from './build-iconfont';
import { repoRoot } from './sources';

// A reader written apart from the writer, so a fault in one is not mirrored in the other.
interface Font {
  numGlyphs: number;
  cmap: Map<number, number>;
  contours: (gid: number) => number;
  box: (gid: number) => [number, number, number, number];
  outline: (gid: number) => Buffer;
}

/**
 * The sfnt table checksum: big-endian 32-bit words added modulo 2^32, with a short last word
 * padded by zeros. Bytes 01 02 03 04 05 give 0x01020304 + 0x05000000 = 0x06020304. It multiplies
 * instead of shifting because JavaScript's bit operators give signed results.
 */
function sum32(b: Buffer, start: number, len: number): number {
  let s = 0;
  for (let i = 0; i < len; i += 4) {
    const word = [0, 1, 2, 3].reduce((w, k) => w * 256 + (i + k < len ? b[start + i + k] : 0), 0);
    s = (s + word) % 0x100000000;
  }
  return s;
}

/**
 * Checks the file's structure while reading it, so a malformed font fails in the test that asked
 * for it. The returned functions read from the buffer when called.
 */
function readFont(b: Buffer): Font {
  expect(b.readUInt32BE(0)).toBe(0x00010000);
  const tables = new Map<string, { off: number; len: number }>();
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    // The table directory follows a 12-byte header, with 16 bytes per record: tag, checksum,
    // offset and length.
    const rec = 12 + 16 * i;
    const tag = b.toString('latin1', rec, rec + 4);
    const off = b.readUInt32BE(rec + 8);
    const len = b.readUInt32BE(rec + 12);
    // head's own checksum is taken with its checksum adjustment field as zero
    const adjust = tag === 'head' ? b.readUInt32BE(off + 8) : 0;
    // Adding 2^32 keeps the difference from going negative when the sum has wrapped to less than
    // the adjustment.
    const expected = (sum32(b, off, len) - adjust + 0x100000000) % 0x100000000;
    expect(b.readUInt32BE(rec + 4), `${tag} checksum`).toBe(expected);
    tables.set(tag, { off, len });
  }
  for (const t of ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']) {
    expect(tables.has(t), `table ${t}`).toBe(true);
  }
  // The adjustment in head is chosen so that the whole file sums to this constant of the format.
  expect(sum32(b, 0, b.length)).toBe(0xb1b0afba);

  const head = tables.get('head')!.off;
  expect(b.readUInt32BE(head + 12)).toBe(0x5f0f3cf5);
  const longLoca = b.readInt16BE(head + 50) === 1;
  const numGlyphs = b.readUInt16BE(tables.get('maxp')!.off + 4);
  const loca = tables.get('loca')!.off;
  const glyf = tables.get('glyf')!.off;
  // The short form of loca stores half the offset, so an entry of 50 means byte 100.
  const at = (gid: number) => (longLoca ? b.readUInt32BE(loca + 4 * gid) : b.readUInt16BE(loca + 2 * gid) * 2);
  // loca has one entry more than there are glyphs, so gid + 1 also works for the last glyph. Two
  // equal offsets mean an empty glyph.
  const glyph = (gid: number) => b.subarray(glyf + at(gid), glyf + at(gid + 1));

  // Format 4 subtable of the Windows Unicode encoding.
  const cm = tables.get('cmap')!.off;
  const cmap = new Map<number, number>();
  let sub = -1;
  for (let i = 0; i < b.readUInt16BE(cm + 2); i++) {
    const r = cm + 4 + 8 * i;
    if (b.readUInt16BE(r) === 3 && b.readUInt16BE(r + 2) === 1) sub = cm + b.readUInt32BE(r + 4);
  }
  expect(sub).toBeGreaterThan(0);
  expect(b.readUInt16BE(sub)).toBe(4);
  // The table stores twice the segment count. Its arrays lie one after another, with two bytes of
  // padding between the ends and the starts.
  const segs = b.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  const ranges = deltas + 2 * segs;
  for (let s = 0; s < segs; s++) {
    const end = b.readUInt16BE(ends + 2 * s);
    const start = b.readUInt16BE(starts + 2 * s);
    const delta = b.readUInt16BE(deltas + 2 * s);
    const rangeAt = ranges + 2 * s;
    const range = b.readUInt16BE(rangeAt);
    // The format closes its segment list with 0xFFFF, which is no character and is left out.
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      // With no range offset the glyph is the code point plus delta, modulo 65536: 0xE000 + 0x2001
      // gives 1. Otherwise the offset counts from the position of its own field.
      const gid = range === 0 ? (cp + delta) & 0xffff : b.readUInt16BE(rangeAt + range + 2 * (cp - start));
      if (gid !== 0) cmap.set(cp, gid);
    }
  }

  return {
    numGlyphs,
    cmap,
    // An empty glyph has no header to read, so it is reported as having no contours.
    contours: (gid) => (glyph(gid).length === 0 ? 0 : glyph(gid).readInt16BE(0)),
    box: (gid) => [0, 1, 2, 3].map((k) => glyph(gid).readInt16BE(2 + 2 * k)) as [number, number, number, number],
    // Skips the 10-byte header, made up of the contour count and the box.
    outline: (gid) => glyph(gid).subarray(10),
  };
}

const read = (file: string) => readFileSync(path.join(repoRoot, file));
const css = read(CSS_FILE).toString('utf8');

interface Face {
  family: string | undefined;
  file: string;
  lo: number;
  hi: number;
}

const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
  const url = /src:\s*url\('([^']+)'\)/.exec(body)?.[1] ?? '';
  // A face without a range gets -1 for both ends, which the private-use test turns down.
  const [, lo, hi] = /unicode-range:\s*U\+([0-9A-F]+)-([0-9A-F]+)/i.exec(body) ?? ['', '-1', '-1'];
  return {
    family: /font-family:\s*'([^']*)'/.exec(body)?.[1],
    file: path.posix.join(path.posix.dirname(CSS_FILE), url),
    lo: parseInt(lo, 16),
    hi: parseInt(hi, 16),
  };
});

/**
 * A repeated class name collapses into one entry, and the count against iconSets then comes out
 * short.
 */
const classes = new Map(
  [...css.matchAll(/\.icon-([a-z0-9-]+)::before\s*{\s*content:\s*"\\([0-9a-f]+)";/g)].map(([, name, cp]) => [
    name,
    parseInt(cp, 16),
  ]),
);

// Read on first use inside a test, so a malformed font fails the tests that need it, by name.
let parsed: Map<string, Font> | undefined;
const fonts = () => (parsed ??= new Map(faces.map((f) => [f.file, readFont(read(f.file))])));

describe('icon font', () => {
  it('committed files match what the generator makes now', () => {
    for (const [file, data] of buildIconFonts()) {
      expect(Buffer.compare(read(file), Buffer.from(data)), `${file} is stale: run scripts/build-iconfont.ts`).toBe(0);
    }
  });

  it('has two private-use faces that do not overlap, the second holding ten glyphs', () => {
    expect(faces).toHaveLength(2);
    for (const f of faces) {
      expect(f.family).toBe('iconfont');
      expect(f.lo).toBeGreaterThanOrEqual(0xe000);
      expect(f.hi).toBeLessThanOrEqual(0xf8ff);
    }
    expect(faces[0].hi < faces[1].lo || faces[1].hi < faces[0].lo).toBe(true);
    expect(fonts().get(faces[1].file)!.cmap.size).toBe(10);
  });

  it('gives every class a drawn glyph in the face whose range holds its code point', () => {
    expect(classes.size).toBe(iconSets.reduce((n, s) => n + s.glyphs.length, 0));
    for (const [name, cp] of classes) {
      const face = faces.find((f) => cp >= f.lo && cp <= f.hi);
      expect(face, `icon-${name} U+${cp.toString(16)} is in no face's range`).toBeDefined();
      const gid = fonts().get(face!.file)!.cmap.get(cp);
      expect(gid, `icon-${name} has no glyph`).toBeDefined();
      expect(fonts().get(face!.file)!.contours(gid!), `icon-${name} is empty`).toBeGreaterThan(0);
    }
  });

  it('maps no code point that lacks a class, and keeps every glyph on the em square', () => {
    const used = new Set(classes.values());
    for (const [file, font] of fonts()) {
      // The extra glyph is number 0, the one for missing characters, which readFont leaves out of
      // cmap. A glyph that no code point reaches would break the equality.
      expect(font.numGlyphs).toBe(font.cmap.size + 1);
      for (const [cp, gid] of font.cmap) {
        expect(used.has(cp), `${file}: U+${cp.toString(16)} has no class`).toBe(true);
        // The em square is 1024 units high, from -128 below the baseline to 896 above it.
        const [xMin, yMin, xMax, yMax] = font.box(gid);
        expect(xMin).toBeGreaterThanOrEqual(0);
        expect(xMax).toBeLessThanOrEqual(1024);
        expect(yMin).toBeGreaterThanOrEqual(-128);
        expect(yMax).toBeLessThanOrEqual(896);
        // a glyph too small to see at 16px is as good as missing
        expect(Math.max(xMax - xMin, yMax - yMin), `${file}: U+${cp.toString(16)} size`).toBeGreaterThan(400);
      }
    }
  });

  it('draws no two glyphs the same', () => {
    for (const [file, font] of fonts()) {
      const seen = new Map<string, number>();
      for (const [cp, gid] of font.cmap) {
        // Hex text, because a Map compares Buffers by identity and not by content.
        const key = font.outline(gid).toString('hex');
        expect(seen.get(key), `${file}: U+${cp.toString(16)} repeats another glyph`).toBeUndefined();
        seen.set(key, cp);
      }
    }
  });

  it.each([
    ['search magnifier', 'search'],
    ['store', 'store'],
    ['success tick', 'success'],
    ['arrow up', 'arrow-up'],
    ['arrow down', 'arrow-down'],
    ['arrow right', 'arrow-right'],
    ['location pin', 'location'],
    ['home', 'home'],
    ['profile', 'profile'],
    ['category', 'category'],
    ['navigation', 'navigation'],
    ['QR code', 'qrcode'],
    ['verification code', 'verify-code'],
  ])('has a class for the %s role', (_role, name) => {
    expect(classes.has(name), `icon-${name}`).toBe(true);
  });
});

describe('path data', () => {
  // Shoelace formula, with the modulo joining the last point to the first. With y up,
  // anticlockwise is positive: the unit square (0,0), (1,0), (1,1), (0,1) gives 1.
  const signedArea = (pts: [number, number][]) =>
    pts.reduce((s, [x, y], i) => s + x * pts[(i + 1) % pts.length][1] - pts[(i + 1) % pts.length][0] * y, 0) / 2;

  // Path y runs down and font y runs up, so y 100 becomes 896 - 100 = 796. Closing with Z adds no
  // repeated point.
  it.each([
    // font units have y up, baseline 896 below the top of the square
    ['absolute lines', 'M0 0L100 0L100 100Z', [[0, 896], [100, 896], [100, 796]]],
    ['relative lines', 'm10 10l100 0v100h-100z', [[10, 886], [110, 886], [110, 786], [10, 786]]],
    ['implicit line-to after M', 'M0 0 100 0 100 100Z', [[0, 896], [100, 896], [100, 796]]],
  ] as const)('reads %s', (_what, d, pts) => {
    const [c] = pathToContours(d);
    expect(c.pts).toEqual(pts);
    expect(c.onCurve.every(Boolean)).toBe(true);
  });

  it('turns a full circle into on-curve points on the circle, clockwise on screen kept clockwise', () => {
    const [c] = pathToContours('M412 512A100 100 0 1 1 612 512A100 100 0 1 1 412 512Z');
    // Off-curve control points lie outside the circle, so only on-curve points are measured
    // against the radius.
    const on = c.pts.filter((_, i) => c.onCurve[i]);
    expect(on.length).toBeGreaterThanOrEqual(8);
    for (const [x, y] of on) expect(Math.abs(Math.hypot(x - 512, y - (896 - 512)) - 100)).toBeLessThan(1.5);
    // With y up, clockwise reads as a negative shoelace area.
    expect(signedArea(c.pts)).toBeLessThan(0);
    // Area of the control polygon is close to the circle's (quadratic pieces of 45°).
    expect(Math.abs(signedArea(c.pts))).toBeGreaterThan(Math.PI * 100 * 100);
    // Eight 45° pieces with their control points outline an octagon around the circle: 8 × 100² ×
    // tan 22.5° is about 33137, or 5.5% more than the circle's 31416.
    expect(Math.abs(signedArea(c.pts))).toBeLessThan(Math.PI * 100 * 100 * 1.06);
  });

  it('reverses direction for an anticlockwise arc', () => {
    // Same circle as above with the sweep flag 0 instead of 1, so only the direction changes.
    const [c] = pathToContours('M412 512A100 100 0 1 0 612 512A100 100 0 1 0 412 512Z');
    expect(signedArea(c.pts)).toBeGreaterThan(0);
  });

  // In turn: a line with no starting point, a coordinate pair cut short and an unknown command
  // letter.
  it.each([['L10 10'], ['M0 0L10'], ['M0 0X5 5']])('rejects bad path data %s', (d) => {
    expect(() => pathToContours(d)).toThrow();
  });
});
