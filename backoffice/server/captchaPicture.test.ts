/*
 * Checks the captcha alphabet and the SVG drawn from it by reading the markup as text, without
 * rendering it. Codes and pictures are random, so the tests hold to what any draw must give: the
 * characters used, the number of paths and the order in which shapes are painted.
 */
import { describe, expect, it } from 'vitest';
import { captchaAlphabet, captchaHeight, captchaNoiseCurves, captchaWidth, drawCaptcha, randomCaptchaText } from './captchaPicture';

describe('captcha characters', () => {
  it.each([
    ['0 and O', '0O'],
    ['1, l and I', '1lI'],
    ['2 and Z', '2Z'],
    ['5 and S', '5S'],
    ['8 and B', '8B'],
  ])('the set has none of %s', (_pair, lookAlikes) => {
    for (const ch of lookAlikes) expect(captchaAlphabet).not.toContain(ch);
  });

  it('draws codes from that set only, each of its characters with strokes', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const text = randomCaptchaText();
      expect(text).toMatch(new RegExp(`^[${captchaAlphabet}]{4}$`));
      for (const ch of text) seen.add(ch);
    }
    // The loop draws 1,200 characters from a set of 24, so 12 or fewer different ones would mean
    // the draw is stuck on part of the set.
    expect(seen.size).toBeGreaterThan(captchaAlphabet.length / 2);
    // A character without a glyph would be a gap in the picture that nobody can type.
    for (const ch of captchaAlphabet) expect(drawCaptcha(ch).match(/<path /g)).toHaveLength(captchaNoiseCurves + 1);
  });

  it('draws the picture large, its few curves behind the characters and nothing over them', () => {
    const svg = drawCaptcha('H7KP');
    expect(svg).toContain(`width="${captchaWidth}" height="${captchaHeight}"`);
    expect(captchaWidth).toBeGreaterThanOrEqual(160);
    // `[^>]*` cannot pass the end of a tag, so a curve, which has no linecap, falls to the second
    // alternative and yields false.
    const paths = [...svg.matchAll(/<path [^>]*stroke-linecap="round"|<path /g)].map((m) => m[0].includes('linecap'));
    // Two background curves first, then the four characters, which are the last things drawn.
    expect(paths).toEqual([false, false, true, true, true, true]);
    expect(svg.lastIndexOf('<circle')).toBeLessThan(svg.indexOf('stroke-linecap'));
  });
});
