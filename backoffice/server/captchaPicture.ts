// Draws a captcha as an SVG of its own: each character is a stroked path from a small line font,
// turned, slanted, scaled and shaken one by one, over two faint curves and a few dots. Nothing
// is drawn across the characters, so a person reads them at a glance. No text element is used,
// so the characters cannot be read out of the picture's source.
import { randomInt } from 'node:crypto';

type Stroke = number[]; // x0, y0, x1, y1, … on a 4 × 6 grid, y downwards

/**
 * Ends on the point it starts from, (1, 0), which closes the outline; O is this alone and Q adds a
 * tail.
 */
const ring: Stroke = [1, 0, 3, 0, 4, 1.5, 4, 4.5, 3, 6, 1, 6, 0, 4.5, 0, 1.5, 1, 0];

/**
 * Keys are upper case. The table holds more than `captchaAlphabet`, such as 0 and O, because
 * `drawCaptcha` may be given other text. A character added to the alphabet needs an entry here, or
 * its place in the picture stays empty.
 */
const glyphs: Record<string, Stroke[]> = {
  '0': [[2, 0, 0.5, 1, 0, 3, 0.5, 5, 2, 6, 3.5, 5, 4, 3, 3.5, 1, 2, 0], [3.5, 1, 0.5, 5]],
  '1': [[1, 1.2, 2.5, 0, 2.5, 6], [1, 6, 4, 6]],
  '2': [[0, 1, 1, 0, 3, 0, 4, 1, 4, 2, 0, 6, 4, 6]],
  '3': [[0, 0.6, 1, 0, 3, 0, 4, 1, 4, 2, 3, 3, 1.5, 3], [3, 3, 4, 4, 4, 5, 3, 6, 1, 6, 0, 5.4]],
  '4': [[3, 6, 3, 0, 0, 4, 4, 4]],
  '5': [[4, 0, 0.3, 0, 0, 3, 3, 2.6, 4, 3.6, 4, 5, 3, 6, 1, 6, 0, 5]],
  '6': [[3.5, 0, 2, 0, 0.5, 1.5, 0, 3.5, 0, 5, 1, 6, 3, 6, 4, 5, 4, 4, 3, 3, 1, 3, 0, 4]],
  '7': [[0, 0, 4, 0, 1.5, 6]],
  '8': [[2, 3, 0.5, 2.2, 0.5, 0.8, 2, 0, 3.5, 0.8, 3.5, 2.2, 2, 3, 0, 4, 0, 5.2, 2, 6, 4, 5.2, 4, 4, 2, 3]],
  '9': [[4, 2, 3, 3, 1, 3, 0, 2, 0, 1, 1, 0, 3, 0, 4, 1, 4, 3, 3.5, 5, 2, 6, 0.5, 6]],
  A: [[0, 6, 2, 0, 4, 6], [0.7, 4, 3.3, 4]],
  B: [[0, 0, 0, 6, 3, 6, 4, 5, 4, 4, 3, 3, 0, 3], [0, 0, 3, 0, 3.8, 0.8, 3.8, 2.2, 3, 3]],
  C: [[4, 1, 3, 0, 1, 0, 0, 1.5, 0, 4.5, 1, 6, 3, 6, 4, 5]],
  D: [[0, 0, 0, 6, 2.5, 6, 4, 4.5, 4, 1.5, 2.5, 0, 0, 0]],
  E: [[4, 0, 0, 0, 0, 6, 4, 6], [0, 3, 3, 3]],
  F: [[4, 0, 0, 0, 0, 6], [0, 3, 3, 3]],
  G: [[4, 1, 3, 0, 1, 0, 0, 1.5, 0, 4.5, 1, 6, 3, 6, 4, 5, 4, 3.5, 2.5, 3.5]],
  H: [[0, 0, 0, 6], [4, 0, 4, 6], [0, 3, 4, 3]],
  I: [[1, 0, 3, 0], [2, 0, 2, 6], [1, 6, 3, 6]],
  J: [[1.5, 0, 4, 0], [3, 0, 3, 5, 2, 6, 1, 6, 0, 5]],
  K: [[0, 0, 0, 6], [4, 0, 0, 3.5], [1.3, 2.6, 4, 6]],
  L: [[0, 0, 0, 6, 4, 6]],
  M: [[0, 6, 0, 0, 2, 3.5, 4, 0, 4, 6]],
  N: [[0, 6, 0, 0, 4, 6, 4, 0]],
  O: [ring],
  P: [[0, 6, 0, 0, 3, 0, 4, 1, 4, 2, 3, 3, 0, 3]],
  Q: [ring, [2.5, 4.5, 4, 6.3]],
  R: [[0, 6, 0, 0, 3, 0, 4, 1, 4, 2, 3, 3, 0, 3], [2, 3, 4, 6]],
  S: [[4, 1, 3, 0, 1, 0, 0, 1, 0, 2, 1, 3, 3, 3, 4, 4, 4, 5, 3, 6, 1, 6, 0, 5]],
  T: [[0, 0, 4, 0], [2, 0, 2, 6]],
  U: [[0, 0, 0, 5, 1, 6, 3, 6, 4, 5, 4, 0]],
  V: [[0, 0, 2, 6, 4, 0]],
  W: [[0, 0, 1, 6, 2, 2.5, 3, 6, 4, 0]],
  X: [[0, 0, 4, 6], [4, 0, 0, 6]],
  Y: [[0, 0, 2, 3], [4, 0, 2, 3, 2, 6]],
  Z: [[0, 0, 4, 0, 0, 6, 4, 6]],
};

/** Characters of generated codes: none that is easily taken for another (0/O, 1/I, 2/Z, 5/S, 8/B). */
export const captchaAlphabet = '34679ACDEFHJKLMNPRTUVWXY';

/**
 * The x ranges in `noiseCurve` are written for a width of 160, so a new width needs new ranges
 * there, or the curves no longer span the picture.
 */
export const captchaWidth = 160;
export const captchaHeight = 56;
const width = captchaWidth;
const height = captchaHeight;
/** The curves behind the characters. */
export const captchaNoiseCurves = 2;

/**
 * `randomInt` leaves out its upper bound, so the index runs from 0 to 23 for the 24 characters and
 * never past the end.
 */
export function randomCaptchaText(length = 4): string {
  let text = '';
  for (let i = 0; i < length; i++) text += captchaAlphabet[randomInt(captchaAlphabet.length)];
  return text;
}

/** The picture of `text` as an SVG document. */
export function drawCaptcha(text: string): string {
  const chars = [...text.toUpperCase()];
  // Leaves 8 units free at either side: four characters get (160 - 16) / 4 = 36 each, with centres
  // at 26, 62, 98 and 134. `Math.max` keeps an empty text from dividing by zero.
  const slot = (width - 16) / Math.max(chars.length, 1);
  // SVG paints in document order, so the order of the pushes is what puts the characters on top of
  // the curves and dots.
  const parts: string[] = [`<rect width="${width}" height="${height}" fill="hsl(${randomInt(360)},40%,95%)"/>`];
  for (let i = 0; i < captchaNoiseCurves; i++) parts.push(noiseCurve(between(0.8, 1.2)));
  for (let i = 0; i < 14; i++) {
    parts.push(`<circle cx="${n(random() * width)}" cy="${n(random() * height)}" r="${n(between(0.5, 1))}" fill="${colour(65, 80)}"/>`);
  }
  chars.forEach((char, index) => {
    const strokes = glyphs[char];
    if (strokes) parts.push(glyph(strokes, 8 + slot * (index + 0.5), height / 2 + between(-2, 2)));
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

export function captchaDataUrl(text: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(drawCaptcha(text)).toString('base64')}`;
}

/**
 * Places a character around (cx, cy): its points are measured from the grid's middle (2, 3),
 * scaled, slanted, then turned and shaken. With scale 6, stretch 1, slant 0.1 and no turn, the
 * corner (4, 0) becomes y = -18 and x = 12 - 1.8 = 10.2 before the shake.
 */
function glyph(strokes: Stroke[], cx: number, cy: number): string {
  const scale = between(5.4, 6);
  const stretch = between(0.9, 1.1);
  const slant = between(-0.2, 0.2);
  const angle = between(-0.2, 0.2);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const d = strokes
    .map((stroke) => {
      const points: string[] = [];
      for (let i = 0; i < stroke.length; i += 2) {
        const y = (stroke[i + 1] - 3) * scale;
        const x = (stroke[i] - 2) * scale * stretch + slant * y;
        const px = cx + x * cos - y * sin + between(-0.5, 0.5);
        const py = cy + x * sin + y * cos + between(-0.5, 0.5);
        points.push(`${n(px)} ${n(py)}`);
      }
      // The strokes of a character share one path element, with `M` lifting the pen between them,
      // so the number of paths does not depend on the number of strokes.
      return `M${points.join('L')}`;
    })
    .join('');
  return `<path d="${d}" fill="none" stroke="${colour(20, 32)}" stroke-width="${n(between(2.8, 3.4))}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function noiseCurve(strokeWidth: number): string {
  const y = () => n(random() * height);
  return (
    `<path d="M${n(between(-5, 10))} ${y()}C${n(between(30, 65))} ${y()} ${n(between(95, 130))} ${y()} ${n(between(150, 165))} ${y()}"` +
    ` fill="none" stroke="${colour(70, 82)}" stroke-width="${n(strokeWidth)}"/>`
  );
}

/**
 * The upper bounds are left out: characters, asked for 20 to 32, get a lightness of 20 to 31, well
 * below the 70 to 81 of the curves.
 */
function colour(minLightness: number, maxLightness: number): string {
  return `hsl(${randomInt(360)},${randomInt(45, 75)}%,${randomInt(minLightness, maxLightness)}%)`;
}

function random(): number {
  // Gives steps of a millionth from 0 up to, but not including, 1, so `between` stays below its
  // `max`.
  return randomInt(1_000_000) / 1_000_000;
}

function between(min: number, max: number): number {
  return min + random() * (max - min);
}

function n(value: number): string {
  return value.toFixed(1);
}
