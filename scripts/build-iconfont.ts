// Draws the page set's icon glyphs and writes them as two TrueType fonts plus the CSS that maps
// `icon-NAME` classes onto them. The output is committed, so the page build never runs this;
// rerun it after changing a glyph:  npx tsx scripts/build-iconfont.ts
//
// Glyphs are SVG path data on a 1024-unit square, y pointing down, filled with the nonzero rule:
// outlines go clockwise on screen and holes anticlockwise, so overlapping parts simply join.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './sources';

/**
 * Turns SVG-style path strings into TrueType font files and a matching stylesheet. Small drawing
 * helpers return path text that is simply concatenated into glyphs. The parser reduces that text
 * to closed contours of straight and quadratic pieces on the font's integer grid, and the font
 * builder packs those into binary tables. A glyph's position in its set decides its code point in
 * both the font and the CSS, so the two must come from the same set. Everything is built in memory
 * and returned by path; writing to disk happens when the script is run directly.
 */
type Pt = [number, number];

/**
 * The name becomes the CSS class `icon-NAME`, so it must be unique across all sets, not just
 * within its own; buildIconFonts throws on a repeat.
 */
export interface Glyph {
  name: string;
  /** SVG path data, 1024 × 1024, y down. */
  d: string;
}

export interface IconSet {
  /** Font file name, beside the other fonts in app/web/static/fonts. */
  file: string;
  /** Code point of the first glyph; the rest follow in order. */
  first: number;
  /** The unicode-range the CSS gives this face, so the browser only loads the face a page uses. */
  range: [number, number];
  /**
   * Order matters: inserting a glyph in the middle shifts the code point of each one after it. The
   * fourth base glyph, arrow-down, gets 0xe600 + 3 = 0xe603.
   */
  glyphs: Glyph[];
}

export const FONT_DIR = 'app/web/static/fonts';
/**
 * Like FONT_DIR, relative to the repository root and written with forward slashes, because it
 * serves both as a key in the returned map and as the base for the font URLs in the CSS.
 */
export const CSS_FILE = 'app/web/styles/iconfont.css';

/**
 * Side of the drawing square, units per em and advance width of each glyph, all at once. ASCENT
 * and DESCENT must add up to it.
 */
const UNITS = 1024;
// Baseline at 7/8 of the square, so a glyph sits like a capital beside text of the same size.
const ASCENT = 896;
/**
 * Kept positive here; the tables that want a signed depth below the baseline write it negated.
 */
const DESCENT = 128;
const W = 80; // line weight of the outline-style glyphs

// ---- drawing helpers: each returns path data ----

const n = (v: number) => String(Math.round(v * 100) / 100);
/**
 * Coordinates are cut to two decimals on their way into the text, while arc radii are written as
 * they are. The final rounding to whole units happens in toFontUnits.
 */
const at = ([x, y]: Pt) => `${n(x)} ${n(y)}`;

/**
 * Because y points down, angles grow clockwise on screen: 0 is right of the centre, 90 below it,
 * 270 above it.
 */
function polar(cx: number, cy: number, r: number, deg: number): Pt {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/**
 * Shoelace sum. The square (0,0), (10,0), (10,10), (0,10) adds 0 + 100 + 100 + 0 and returns 100,
 * positive because y points down and the points run clockwise.
 */
function signedArea(pts: Pt[]): number {
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = pts[i];
    const [x1, y1] = pts[(i + 1) % pts.length];
    s += x0 * y1 - x1 * y0;
  }
  return s / 2; // positive: clockwise on screen
}

/**
 * Callers may list the points in either direction; the winding is measured and the order turned
 * round when it does not suit an outline or a hole. The reversal works on a copy, so the caller's
 * array keeps its order.
 */
function polygon(pts: Pt[], hole = false): string {
  const cw = signedArea(pts) > 0;
  const p = cw === !hole ? pts : [...pts].reverse();
  return `M${p.map(at).join('L')}Z`;
}

/**
 * Drawn as two half arcs, since an arc that ends where it starts is dropped by the parser.
 * Starting at the left with sweep 1 goes over the top, which is clockwise.
 */
function circle(cx: number, cy: number, r: number, hole = false): string {
  const s = hole ? 0 : 1;
  return `M${at([cx - r, cy])}A${r} ${r} 0 1 ${s} ${at([cx + r, cy])}A${r} ${r} 0 1 ${s} ${at([cx - r, cy])}Z`;
}

/**
 * A hole needs both the corner order and the arc sweep reversed; changing one alone would bulge
 * the corners the wrong way. Keep r within half of the shorter side, or the straight edges run
 * backwards.
 */
function roundRect(x: number, y: number, w: number, h: number, r: number, hole = false): string {
  const a = (p: Pt) => `A${r} ${r} 0 0 ${hole ? 0 : 1} ${at(p)}`;
  if (!hole) {
    return (
      `M${at([x + r, y])}L${at([x + w - r, y])}${a([x + w, y + r])}L${at([x + w, y + h - r])}` +
      `${a([x + w - r, y + h])}L${at([x + r, y + h])}${a([x, y + h - r])}L${at([x, y + r])}${a([x + r, y])}Z`
    );
  }
  return (
    `M${at([x + r, y])}${a([x, y + r])}L${at([x, y + h - r])}${a([x + r, y + h])}L${at([x + w - r, y + h])}` +
    `${a([x + w, y + h - r])}L${at([x + w, y + r])}${a([x + w - r, y])}Z`
  );
}

/** A rounded rectangle outline `t` thick. */
function frame(x: number, y: number, w: number, h: number, r: number, t: number): string {
  // The inner radius is r - t so both corners share a centre. When the line is thicker than the
  // radius, as with 72 and 80 in the category icon, it is clamped to 0 and the inner corners come
  // out square.
  return roundRect(x, y, w, h, r) + roundRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(r - t, 0), true);
}

/**
 * The thickness goes inwards from r: a radius of 320 with t = 80 leaves a hole of radius 240.
 */
function ring(cx: number, cy: number, r: number, t: number): string {
  return circle(cx, cy, r) + circle(cx, cy, r - t, true);
}

/** A straight stroke with round ends, as a filled outline. */
function capsule([ax, ay]: Pt, [bx, by]: Pt, w: number): string {
  // The two ends must differ. Equal points would divide zero by zero, and the NaN text that
  // follows is refused by tokenize.
  const len = Math.hypot(bx - ax, by - ay);
  const h = w / 2;
  // (nx, ny) is half the width at right angles to the stroke, on the side that keeps the outline
  // clockwise. For a stroke going right with w = 88 it is (0, -44), so the outline runs along the
  // top edge first and returns along the bottom.
  const nx = ((by - ay) / len) * h;
  const ny = (-(bx - ax) / len) * h;
  const cap = (p: Pt) => `A${h} ${h} 0 0 1 ${at(p)}`;
  return (
    `M${at([ax + nx, ay + ny])}L${at([bx + nx, by + ny])}${cap([bx - nx, by - ny])}` +
    `L${at([ax - nx, ay - ny])}${cap([ax + nx, ay + ny])}Z`
  );
}

/** A stroked polyline: round caps at each point make round joins. */
function line(pts: Pt[], w = W, closed = false): string {
  let d = '';
  // Each segment is its own closed capsule, so n points give n - 1 overlapping shapes, and
  // `closed` adds one from the last point back to the first. They merge because they all wind the
  // same way under the nonzero rule.
  for (let i = 0; i + 1 < pts.length; i++) d += capsule(pts[i], pts[i + 1], w);
  if (closed) d += capsule(pts[pts.length - 1], pts[0], w);
  return d;
}

/** A stroked circular arc with round caps, clockwise from `a0` to `a1` degrees (0 = right, 90 = down). */
function arcLine(cx: number, cy: number, r: number, a0: number, a1: number, w = W): string {
  const h = w / 2;
  // Outer and inner edges need the large-arc flag once the span passes 180 degrees. At exactly 180
  // both choices describe the same half circle, and the sweep flag decides the side. The span must
  // stay below a full turn, where the ends would meet and the arc vanish.
  const big = a1 - a0 > 180 ? 1 : 0;
  return (
    `M${at(polar(cx, cy, r + h, a0))}A${r + h} ${r + h} 0 ${big} 1 ${at(polar(cx, cy, r + h, a1))}` +
    `A${h} ${h} 0 0 1 ${at(polar(cx, cy, r - h, a1))}A${r - h} ${r - h} 0 ${big} 0 ${at(polar(cx, cy, r - h, a0))}` +
    `A${h} ${h} 0 0 1 ${at(polar(cx, cy, r + h, a0))}Z`
  );
}

/**
 * Turns about the centre of the square, (512, 512), clockwise for positive angles. At 90 degrees
 * the chevron tip (512, 368) moves to (656, 512) and so points right.
 */
function rotate(pts: Pt[], deg: number): Pt[] {
  const a = (deg * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return pts.map(([x, y]) => [512 + (x - 512) * c - (y - 512) * s, 512 + (x - 512) * s + (y - 512) * c]);
}

/** A chevron pointing up, turned clockwise by `deg`. */
function chevron(deg: number): string {
  // The heights 368 and 656 lie 144 either side of 512, so the arrow stays centred in all four
  // directions.
  return line(rotate([[224, 656], [512, 368], [800, 656]], deg), W + 8);
}

/** Map pin: a circle drawn down to a point, with a round hole. */
function pin(cx: number, cy: number, r: number, tipY: number, holeR: number): string {
  // Angle at the centre between straight down and the points where lines from the tip touch the
  // circle, so the sides meet the arc without a kink. For r = 304 and a tip 544 below the centre
  // it is about 56 degrees, putting the touching points at 146 and 34. The tip must lie outside
  // the circle, or acos has no answer.
  const t = (Math.acos(r / (tipY - cy)) * 180) / Math.PI;
  const left = polar(cx, cy, r, 90 + t);
  const right = polar(cx, cy, r, 90 - t);
  return `M${at([cx, tipY])}L${at(left)}A${r} ${r} 0 1 1 ${at(right)}Z` + circle(cx, cy, holeR, true);
}

// ---- the glyphs ----

const base: Glyph[] = [
  { name: 'search', d: ring(448, 448, 320, W) + capsule([700, 700], [896, 896], W + 16) },
  {
    name: 'store',
    d:
      // awning widening to a scalloped edge, over walls and a door
      'M200 128L824 128L896 384A96 96 0 0 1 704 384A96 96 0 0 1 512 384A96 96 0 0 1 320 384A96 96 0 0 1 128 384Z' +
      line([[224, 528], [224, 880], [800, 880], [800, 528]]) +
      roundRect(432, 640, 160, 260, 24),
  },
  { name: 'arrow-up', d: chevron(0) },
  { name: 'arrow-down', d: chevron(180) },
  { name: 'arrow-right', d: chevron(90) },
  { name: 'arrow-left', d: chevron(270) },
  { name: 'location', d: pin(512, 400, 304, 944, 120) },
  {
    name: 'home',
    d:
      line([[112, 488], [512, 136], [912, 488]]) +
      line([[224, 424], [224, 888], [800, 888], [800, 424]]) +
      line([[424, 888], [424, 656], [600, 656], [600, 888]]),
  },
  { name: 'profile', d: ring(512, 320, 200, W) + arcLine(512, 912, 320, 180, 360) },
  {
    name: 'category',
    d:
      frame(112, 112, 352, 352, 72, W) +
      ring(736, 288, 176, W) +
      frame(112, 560, 352, 352, 72, W) +
      frame(560, 560, 352, 352, 72, W),
  },
  { name: 'navigation', d: line([[880, 144], [560, 880], [472, 552], [144, 464]], W, true) },
  {
    name: 'cart',
    d:
      line([[96, 176], [216, 176], [320, 640], [816, 640], [896, 304], [245, 304]]) +
      circle(368, 816, 72) +
      circle(768, 816, 72),
  },
  { name: 'close', d: capsule([224, 224], [800, 800], W + 8) + capsule([800, 224], [224, 800], W + 8) },
  { name: 'plus', d: capsule([512, 160], [512, 864], W + 8) + capsule([160, 512], [864, 512], W + 8) },
  { name: 'minus', d: capsule([160, 512], [864, 512], W + 8) },
  { name: 'more', d: circle(224, 512, 88) + circle(512, 512, 88) + circle(800, 512, 88) },
];

/**
 * The frame's hole spans 72 to 232 and the inner square 104 to 200, leaving an even gap of 32 on
 * all sides.
 */
const qrFinder = (x: number, y: number) => frame(x, y, 304, 304, 48, 72) + roundRect(x + 104, y + 104, 96, 96, 16);

const account: Glyph[] = [
  { name: 'success', d: ring(512, 512, 432, W) + line([[312, 528], [456, 672], [728, 384]], W + 8) },
  {
    name: 'qrcode',
    d:
      qrFinder(112, 112) +
      qrFinder(608, 112) +
      qrFinder(112, 608) +
      [
        [608, 608],
        [816, 608],
        [712, 712],
        [608, 816],
        [816, 816],
      ]
        .map(([x, y]) => roundRect(x, y, 96, 96, 16))
        .join(''),
  },
  {
    name: 'verify-code',
    d:
      // shield outline with three code digits inside
      'M512 96L864 208L864 480Q864 800 512 936Q160 800 160 480L160 208Z' +
      'M512 180L232 268L232 480Q232 748 512 856Q792 748 792 480L792 268Z' +
      circle(376, 512, 52) +
      circle(512, 512, 52) +
      circle(648, 512, 52),
  },
  { name: 'user', d: circle(512, 304, 192) + 'M144 912A368 368 0 0 1 880 912Z' },
  {
    name: 'lock',
    d:
      arcLine(512, 400, 208, 180, 360) +
      capsule([304, 400], [304, 520], W) +
      capsule([720, 400], [720, 520], W) +
      roundRect(160, 464, 704, 480, 80) +
      // keyhole: a round head running into a slot, one hole
      'M480 816L544 816L544 712A80 80 0 1 0 480 712Z',
  },
  {
    name: 'phone',
    d: frame(272, 80, 480, 864, 96, W) + capsule([448, 208], [576, 208], 48) + circle(512, 808, 48),
  },
  {
    name: 'chat-pay',
    // speech bubble holding a yuan sign
    d:
      frame(96, 128, 832, 640, 120, W) +
      polygon([[232, 720], [200, 912], [440, 720]]) +
      line([[384, 288], [512, 432], [640, 288]], 64) +
      line([[512, 432], [512, 640]], 64) +
      line([[408, 472], [616, 472]], 56) +
      line([[408, 560], [616, 560]], 56),
  },
  {
    name: 'wallet',
    d:
      frame(96, 240, 832, 640, 96, W) +
      line([[232, 248], [664, 104], [728, 248]]) +
      frame(584, 440, 344, 240, 64, W - 8) +
      circle(712, 560, 44),
  },
  {
    name: 'share',
    d:
      circle(736, 224, 128) +
      circle(288, 512, 128) +
      circle(736, 800, 128) +
      line([[736, 224], [288, 512], [736, 800]], 64),
  },
  {
    name: 'scan',
    d:
      line([[128, 352], [128, 128], [352, 128]]) +
      line([[672, 128], [896, 128], [896, 352]]) +
      line([[896, 672], [896, 896], [672, 896]]) +
      line([[352, 896], [128, 896], [128, 672]]) +
      capsule([192, 512], [832, 512], W),
  },
];

/**
 * Both faces share one CSS family, so the ranges must not overlap: the browser picks the file by
 * code point. The account range has room for 16 glyphs; a longer list needs a wider range, which
 * must still stay clear of other sets.
 */
export const iconSets: IconSet[] = [
  { file: 'iconfont-base.ttf', first: 0xe600, range: [0xe600, 0xe6ff], glyphs: base },
  { file: 'iconfont-account.ttf', first: 0xe700, range: [0xe700, 0xe70f], glyphs: account },
];

// ---- path data to TrueType contours ----

export interface Contour {
  pts: Pt[];
  /**
   * Runs parallel to pts, one flag per point; false marks the control point of a quadratic curve.
   * The contour closes by itself from the last point to the first.
   */
  onCurve: boolean[];
}

/**
 * How many numbers each command takes. A new command has to be added here, in the tokenizer's
 * pattern and in the switch of pathToContours.
 */
const cmdArgs: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, A: 7, Z: 0 };

function tokenize(d: string): (string | number)[] {
  const out: (string | number)[] = [];
  // Compact forms split as in SVG: "10-5" gives 10 and -5, "1.5.5" gives 1.5 and .5. Arc flags
  // need separators, because "01" would be read as the single number 1.
  const re = /([MLHVQCAZmlhvqcaz])|(-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?)/g;
  let m: RegExpExecArray | null;
  let last = 0;
  while ((m = re.exec(d))) {
    // Between tokens nothing but blanks and commas may be skipped, so an unsupported letter such
    // as S stops the build instead of silently distorting a glyph.
    if (d.slice(last, m.index).replace(/[\s,]/g, '') !== '') throw new Error(`bad path data near "${d.slice(last)}"`);
    out.push(m[1] ?? Number(m[2]));
    last = re.lastIndex;
  }
  // Catches leftovers after the last token, and text with no token at all. Here a trailing comma
  // is refused too.
  if (d.slice(last).trim() !== '') throw new Error(`bad path data near "${d.slice(last)}"`);
  return out;
}

/** Quadratic pieces approximating an elliptic arc given SVG-style (endpoint) parameters. */
function arcToQuads(p0: Pt, rx: number, ry: number, rotDeg: number, large: boolean, sweep: boolean, p1: Pt): Pt[][] {
  const phi = (rotDeg * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const dx = (p0[0] - p1[0]) / 2;
  const dy = (p0[1] - p1[1]) / 2;
  // Half the chord, turned into the ellipse's own axes. With the chord's midpoint as origin, the
  // arc starts at (x1, y1) and ends at (-x1, -y1).
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // Above 1, the radii are too small to reach both ends and grow until they just do. Radius 5
  // across a chord of 20 gives 100 / 25 = 4, so the radius doubles to 10.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // For a half circle the centre is the chord's midpoint and num is zero, possibly a hair below
  // through rounding; the clamp keeps the square root from giving NaN. The divisor is zero only
  // for equal end points, which the caller skips.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two ellipses of this size pass through both ends; the pair of flags picks which centre is
  // used.
  if (large === sweep) k = -k;
  const cxp = (k * rx * y1) / ry;
  const cyp = (-k * ry * x1) / rx;
  const cx = cos * cxp - sin * cyp + (p0[0] + p1[0]) / 2;
  const cy = sin * cxp + cos * cyp + (p0[1] + p1[1]) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t0 = angle(1, 0, (x1 - cxp) / rx, (y1 - cyp) / ry);
  let dt = angle((x1 - cxp) / rx, (y1 - cyp) / ry, (-x1 - cxp) / rx, (-y1 - cyp) / ry);
  // The angle comes back between -180 and 180 degrees, so the direction asked for is restored
  // here: -90 with sweep set becomes 270. It also settles half circles, which may come out with
  // either sign.
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  // Pieces of at most 45° keep a quadratic within a tiny fraction of the radius of the true arc.
  const count = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 4) - 1e-9));
  const step = dt / count;
  const onEllipse = (t: number, scale: number): Pt => {
    const ex = rx * Math.cos(t) * scale;
    const ey = ry * Math.sin(t) * scale;
    return [cx + cos * ex - sin * ey, cy + sin * ex + cos * ey];
  };
  const quads: Pt[][] = [];
  for (let i = 0; i < count; i++) {
    const a = t0 + step * i;
    // The last piece ends on the given point itself, not a computed one, so rounding cannot open a
    // gap before the next command.
    const end = i === count - 1 ? p1 : onEllipse(a + step, 1);
    // The control point is where the tangents at both ends cross: at the middle angle, pushed
    // outwards by 1 / cos(step / 2), about 1.082 for a 45 degree piece.
    quads.push([onEllipse(a + step / 2, 1 / Math.cos(step / 2)), end]);
  }
  return quads;
}

/** Parses path data into contours in font units (y up), quadratic curves only. */
export function pathToContours(d: string): Contour[] {
  const toks = tokenize(d);
  const contours: Contour[] = [];
  let cur: Contour | null = null;
  let pos: Pt = [0, 0];
  let start: Pt = [0, 0];
  // cur is null before the first M and again after each Z, so drawing without a fresh M is an
  // error here.
  const push = (p: Pt, on: boolean) => {
    if (!cur) throw new Error('path data must start with M');
    cur.pts.push(p);
    cur.onCurve.push(on);
  };
  let i = 0;
  let cmd = '';
  while (i < toks.length) {
    // A number where a command could stand repeats the previous command. After Z that must be
    // refused: Z takes no arguments, so the index would never move and the loop would not end.
    if (typeof toks[i] === 'string') cmd = toks[i++] as string;
    else if (cmd === '' || cmd === 'Z' || cmd === 'z') throw new Error('number without a command in path data');
    const upper = cmd.toUpperCase();
    const rel = cmd !== upper;
    const args = toks.slice(i, i + cmdArgs[upper]) as number[];
    // The slice may be short at the end of the text or contain the next command's letter, as in
    // "L10 Z"; both count as missing arguments.
    if (args.length !== cmdArgs[upper] || args.some((a) => typeof a !== 'number')) {
      throw new Error(`path command ${cmd} is missing arguments`);
    }
    i += cmdArgs[upper];
    // Relative pairs are measured from where the command began, so a case must resolve all its
    // points before it moves pos.
    const pt = (x: number, y: number): Pt => (rel ? [pos[0] + x, pos[1] + y] : [x, y]);
    switch (upper) {
      case 'M':
        cur = { pts: [], onCurve: [] };
        contours.push(cur);
        pos = start = pt(args[0], args[1]);
        push(pos, true);
        cmd = rel ? 'l' : 'L'; // further pairs are line-tos
        break;
      case 'L':
        pos = pt(args[0], args[1]);
        push(pos, true);
        break;
      case 'H':
        pos = [rel ? pos[0] + args[0] : args[0], pos[1]];
        push(pos, true);
        break;
      case 'V':
        pos = [pos[0], rel ? pos[1] + args[0] : args[0]];
        push(pos, true);
        break;
      case 'Q':
        push(pt(args[0], args[1]), false);
        pos = pt(args[2], args[3]);
        push(pos, true);
        break;
      case 'C': {
        // Split in four; each quarter's quadratic takes the mean of the two tangent-derived controls.
        const p0 = pos;
        const [c1, c2, p3] = [pt(args[0], args[1]), pt(args[2], args[3]), pt(args[4], args[5])];
        const bez = (t: number): Pt => {
          const u = 1 - t;
          const f = (k: 0 | 1) => u * u * u * p0[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * p3[k];
          return [f(0), f(1)];
        };
        const deriv = (t: number): Pt => {
          const u = 1 - t;
          const f = (k: 0 | 1) => 3 * (u * u * (c1[k] - p0[k]) + 2 * u * t * (c2[k] - c1[k]) + t * t * (p3[k] - c2[k]));
          return [f(0), f(1)];
        };
        for (let s = 0; s < 4; s++) {
          const [ta, tb] = [s / 4, (s + 1) / 4];
          const [a, b] = [bez(ta), bez(tb)];
          const [da, db] = [deriv(ta), deriv(tb)];
          // A quadratic's control lies half a parameter step along the tangent from either end.
          // The step is 1/4 here, so each derivative is scaled by 1/8, and the two estimates are
          // averaged.
          const h = (tb - ta) / 2;
          const ctrl: Pt = [(a[0] + da[0] * h + b[0] - db[0] * h) / 2, (a[1] + da[1] * h + b[1] - db[1] * h) / 2];
          push(ctrl, false);
          push(s === 3 ? p3 : b, true);
        }
        pos = p3;
        break;
      }
      case 'A': {
        const end = pt(args[5], args[6]);
        // An arc without length draws nothing, and arcToQuads would divide by zero on it. A zero
        // radius, by contrast, becomes a straight line below.
        if (end[0] === pos[0] && end[1] === pos[1]) break;
        if (args[0] === 0 || args[1] === 0) {
          push(end, true);
        } else {
          for (const [c, p] of arcToQuads(pos, args[0], args[1], args[2], args[3] !== 0, args[4] !== 0, end)) {
            push(c, false);
            push(p, true);
          }
        }
        pos = end;
        break;
      }
      case 'Z':
        pos = start;
        cur = null;
        break;
    }
  }
  // Shapes that collapse to fewer than three points enclose no area and are left out.
  return contours.map(toFontUnits).filter((c) => c.pts.length >= 3);
}

/** Rounds to the integer grid, flips y to the baseline, and drops repeated and closing points. */
function toFontUnits(c: Contour): Contour {
  const pts: Pt[] = [];
  const onCurve: boolean[] = [];
  c.pts.forEach(([x, y], i) => {
    // The top of the square, y = 0, becomes 896 and the bottom, y = 1024, becomes -128.
    const p: Pt = [Math.round(x), Math.round(ASCENT - y)];
    const prev = pts[pts.length - 1];
    if (prev && prev[0] === p[0] && prev[1] === p[1]) {
      // a curve whose control rounded onto its end point: keep the on-curve one
      if (c.onCurve[i]) onCurve[onCurve.length - 1] = true;
      return;
    }
    pts.push(p);
    onCurve.push(c.onCurve[i]);
  });
  // The font format closes contours itself, so a repeated start point must go. A circle is parsed
  // as 17 points, one plus two for each of its eight quadratics, and normally keeps 16.
  while (pts.length > 1 && pts[0][0] === pts[pts.length - 1][0] && pts[0][1] === pts[pts.length - 1][1]) {
    pts.pop();
    onCurve.pop();
  }
  return { pts, onCurve };
}

// ---- the font file ----

class Writer {
  /**
   * Bytes collect in big-endian order, as the font format demands. Numbers are masked, not
   * checked, so one too large for its field wraps silently.
   */
  private bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number) {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  tag(s: string) {
    for (const ch of s) this.u8(ch.charCodeAt(0));
    return this;
  }
  raw(b: Uint8Array) {
    for (const v of b) this.bytes.push(v);
    return this;
  }
  pad4() {
    // Counts from the start of this writer, so alignment in the file holds only if the writer's
    // content itself begins on a multiple of four.
    while (this.bytes.length % 4) this.bytes.push(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * Adds the data as big-endian 32-bit words, wrapping at 2^32. Bytes missing from the last word
 * count as zero, so padded and unpadded data give the same sum.
 */
function checksum(b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) {
    sum = (sum + ((b[i] << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0))) >>> 0;
  }
  return sum;
}

interface GlyphData {
  bytes: Buffer;
  box: [number, number, number, number] | null; // xMin yMin xMax yMax
  points: number;
  contours: number;
}

function encodeGlyph(contours: Contour[]): GlyphData {
  // An empty glyph takes no bytes at all; two equal offsets in the loca table then tell the reader
  // that it has no outline.
  if (contours.length === 0) return { bytes: Buffer.alloc(0), box: null, points: 0, contours: 0 };
  const all = contours.flatMap((c) => c.pts);
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  const box: [number, number, number, number] = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  const w = new Writer().i16(contours.length).i16(box[0]).i16(box[1]).i16(box[2]).i16(box[3]);
  let end = -1;
  // Stores the index of each contour's last point, hence the start at -1: contours of 4 and 16
  // points give 3 and 19.
  for (const c of contours) w.u16((end += c.pts.length));
  w.u16(0); // no hinting instructions
  // Plain 16-bit deltas for every point: simple to write and still tiny at this glyph count.
  for (const c of contours) for (const on of c.onCurve) w.u8(on ? 1 : 0);
  // Deltas begin at the origin and carry on across contour boundaries without a reset. All x
  // values come before all y values.
  let prev = 0;
  for (const [x] of all) {
    w.i16(x - prev);
    prev = x;
  }
  prev = 0;
  for (const [, y] of all) {
    w.i16(y - prev);
    prev = y;
  }
  return { bytes: w.pad4().done(), box, points: all.length, contours: contours.length };
}

function nameTable(family: string, style: string, postscript: string): Buffer {
  // Records must stay in ascending order of their name id.
  const entries: [number, string][] = [
    [1, family],
    [2, style],
    [3, `${postscript};1.0`],
    [4, `${family} ${style}`],
    [5, 'Version 1.0'],
    [6, postscript],
  ];
  // Names for the Windows platform are UTF-16 big-endian, while Buffer encodes little-endian, so
  // each byte pair is swapped.
  const strings = entries.map(([, s]) => Buffer.from(s, 'utf16le').swap16());
  const w = new Writer().u16(0).u16(entries.length).u16(6 + 12 * entries.length);
  let off = 0;
  entries.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(off);
    off += strings[i].length;
  });
  for (const s of strings) w.raw(s);
  return w.done();
}

/**
 * The delta is added to a code point modulo 65536 to give the glyph index. For 0xe600 it is
 * 0x1a01, and the sum 0x10001 wraps to glyph 1. The closing segment maps 0xFFFF to glyph 0 in the
 * same way.
 */
function cmapTable(first: number, count: number): Buffer {
  // One run of consecutive code points onto glyphs 1..count, then the closing 0xFFFF segment.
  const segs: [number, number, number][] = [
    [first, first + count - 1, (1 - first + 0x10000) & 0xffff],
    [0xffff, 0xffff, 1],
  ];
  const segX2 = segs.length * 2;
  const search = 2 * 2 ** Math.floor(Math.log2(segs.length));
  const sub = new Writer()
    .u16(4)
    .u16(16 + segs.length * 8)
    .u16(0)
    .u16(segX2)
    .u16(search)
    .u16(Math.log2(search / 2))
    .u16(segX2 - search);
  for (const s of segs) sub.u16(s[1]);
  sub.u16(0);
  for (const s of segs) sub.u16(s[0]);
  for (const s of segs) sub.u16(s[2]);
  // Zero range offsets tell the reader to use the deltas alone, with no glyph index array behind
  // them.
  for (let i = 0; i < segs.length; i++) sub.u16(0);
  const body = sub.done();
  // Unicode BMP and Windows Unicode both point at the same subtable.
  return new Writer().u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20).raw(body).done();
}

/** A TrueType font holding the set's glyphs on consecutive code points from `first`. */
export function buildFont(set: IconSet): Buffer {
  const postscript = set.file.replace(/\.ttf$/, '');
  // Glyph 0 is the empty fallback for unmapped characters, so the set's first glyph has index 1,
  // which is what cmapTable assumes.
  const glyphs = [encodeGlyph([]), ...set.glyphs.map((g) => encodeGlyph(pathToContours(g.d)))];
  for (const [i, g] of glyphs.entries()) {
    if (i > 0 && !g.box) throw new Error(`glyph ${set.glyphs[i - 1].name} draws nothing`);
  }
  const boxes = glyphs.flatMap((g) => (g.box ? [g.box] : []));
  const box = [0, 1, 2, 3].map((k) => (k < 2 ? Math.min : Math.max)(...boxes.map((b) => b[k])));
  const count = glyphs.length;
  const last = set.first + set.glyphs.length - 1;

  const glyf = new Writer();
  const loca = new Writer();
  for (const g of glyphs) {
    // The offset is noted before the bytes are added. One more entry after the loop marks the end,
    // since a glyph's length is the difference between neighbouring offsets.
    loca.u32(glyf.length);
    glyf.raw(g.bytes);
  }
  loca.u32(glyf.length);

  const hmtx = new Writer();
  // The left side bearing must equal the outline's xMin, as the head flags promise; otherwise a
  // renderer may shift the glyph sideways.
  for (const g of glyphs) hmtx.u16(UNITS).i16(g.box ? g.box[0] : 0);

  const lsbs = boxes.map((b) => b[0]);
  const rsbs = boxes.map((b) => UNITS - b[2]);
  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000) // font revision 1.0
    .u32(0) // checksum adjustment, patched below
    .u32(0x5f0f3cf5)
    .u16(0x000b) // baseline at y=0, left sidebearing at x=0, integer scaling
    .u16(UNITS)
    .u32(0)
    .u32(0xe0000000) // created: a fixed date keeps the output byte-stable
    .u32(0)
    .u32(0xe0000000)
    .i16(box[0])
    .i16(box[1])
    .i16(box[2])
    .i16(box[3])
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(1) // long loca offsets
    .i16(0);
  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(UNITS)
    .i16(Math.min(...lsbs))
    .i16(Math.min(...rsbs))
    .i16(Math.max(...boxes.map((b) => b[2])))
    .i16(1)
    .i16(0)
    .i16(0);
  for (let i = 0; i < 5; i++) hhea.i16(0);
  // Number of full advance and bearing pairs in hmtx, which holds one for each glyph including
  // glyph 0.
  hhea.u16(count);
  // The point and contour maxima let a renderer reserve memory, so they must cover the largest
  // glyph. The zeros stand for composite glyphs and hinting, neither of which is used.
  const maxp = new Writer()
    .u32(0x00010000)
    .u16(count)
    .u16(Math.max(...glyphs.map((g) => g.points)))
    .u16(Math.max(...glyphs.map((g) => g.contours)))
    .u16(0)
    .u16(0)
    .u16(2);
  for (let i = 0; i < 8; i++) maxp.u16(0);
  const os2 = new Writer()
    .u16(4)
    .i16(UNITS) // average advance
    .u16(400)
    .u16(5)
    .u16(0) // installable
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(140)
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(480)
    .i16(50)
    .i16(260)
    .i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0); // panose
  // Each word holds 32 flags, so bit 60 is bit 60 - 32 = 28 of the second word.
  os2.u32(0).u32(1 << 28).u32(0).u32(0); // unicode ranges: Private Use Area (bit 60)
  os2.tag('NONE').u16(0x40); // regular
  os2.u16(set.first).u16(last).i16(ASCENT).i16(-DESCENT).i16(0);
  os2.u16(Math.max(ASCENT, box[3])).u16(Math.max(DESCENT, -box[1])); // win ascent and descent must cover every glyph
  os2.u32(1).u32(0).i16(500).i16(700).u16(0).u16(0x20).u16(0);
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50);
  for (let i = 0; i < 5; i++) post.u32(0);

  const tables: [string, Buffer][] = (
    [
      ['OS/2', os2.done()],
      ['cmap', cmapTable(set.first, set.glyphs.length)],
      ['glyf', glyf.done()],
      ['head', head.done()],
      ['hhea', hhea.done()],
      ['hmtx', hmtx.done()],
      ['loca', loca.done()],
      ['maxp', maxp.done()],
      ['name', nameTable('iconfont', 'Regular', postscript)],
      ['post', post.done()],
    ] as [string, Buffer][]
  ).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  // Search hints for the table directory. Ten tables give pow = 8, and so the values 128, 3 and
  // 32.
  const pow = 2 ** Math.floor(Math.log2(tables.length));
  const out = new Writer()
    .u32(0x00010000)
    .u16(tables.length)
    .u16(pow * 16)
    .u16(Math.log2(pow))
    .u16(tables.length * 16 - pow * 16);
  let offset = 12 + 16 * tables.length;
  for (const [tag, data] of tables) {
    // The directory records the real length while offsets advance by the padded one: the 54-byte
    // head table takes up 56. The padding written in the next loop must match this.
    out.tag(tag).u32(checksum(data)).u32(offset).u32(data.length);
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const [, data] of tables) out.raw(data).pad4();
  const font = out.done();
  const headAt = font.readUInt32BE(12 + 16 * tables.findIndex(([t]) => t === 'head') + 8);
  // Has to come last. The sum is taken over the finished file while this field is still zero, and
  // any byte changed afterwards would make it wrong.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

const hex = (cp: number) => cp.toString(16).toUpperCase();

export function buildCss(sets: IconSet[]): string {
  const cssDir = path.dirname(CSS_FILE);
  const lines = [
    '/* Generated by scripts/build-iconfont.ts: change the glyphs there and rerun it.',
    '   Put `iconfont` and one of these on an element to draw that glyph before its content:',
    ...sets.map((s) => `   ${s.file}: ${s.glyphs.map((g) => `icon-${g.name}`).join(' ')}`),
    '*/',
    '',
  ];
  for (const s of sets) {
    // Gives a path such as ../static/fonts/iconfont-base.ttf; the posix variant keeps forward
    // slashes on Windows as well.
    const url = path.posix.relative(cssDir, `${FONT_DIR}/${s.file}`);
    lines.push(
      '@font-face {',
      "  font-family: 'iconfont';",
      `  src: url('${url}') format('truetype');`,
      `  unicode-range: U+${hex(s.range[0])}-${hex(s.range[1])};`,
      '  font-display: block;',
      '}',
      '',
    );
  }
  lines.push(
    '.iconfont {',
    "  font-family: 'iconfont' !important;",
    '  font-size: 16px;',
    '  font-style: normal;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  );
  for (const s of sets) {
    // Must number the glyphs exactly as cmapTable does, first plus position, or classes would show
    // a neighbour's icon.
    s.glyphs.forEach((g, i) => {
      lines.push(`.icon-${g.name}::before {`, `  content: "\\${(s.first + i).toString(16)}";`, '}');
    });
  }
  return lines.join('\n') + '\n';
}

/** Every generated file, by path from the repository root. */
export function buildIconFonts(sets: IconSet[] = iconSets): Map<string, Buffer | string> {
  for (const s of sets) {
    if (s.first < s.range[0] || s.first + s.glyphs.length - 1 > s.range[1]) {
      throw new Error(`${s.file}: glyphs run past U+${hex(s.range[1])}`);
    }
  }
  // The classes of all sets land in one stylesheet, where a second rule of the same name would
  // override the first.
  const names = sets.flatMap((s) => s.glyphs.map((g) => g.name));
  const dup = names.find((v, i) => names.indexOf(v) !== i);
  if (dup) throw new Error(`glyph name ${dup} is used twice`);
  const files = new Map<string, Buffer | string>();
  for (const s of sets) files.set(`${FONT_DIR}/${s.file}`, buildFont(s));
  files.set(CSS_FILE, buildCss(sets));
  return files;
}

// Importing this module writes nothing. The script path is turned into a file URL so that it can
// be compared with the module's own address.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // All files are built before the first is written, so an error in a glyph leaves the existing
  // output untouched.
  for (const [file, data] of buildIconFonts()) {
    const full = path.join(repoRoot, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, data);
    console.log(`wrote ${file}`);
  }
}
