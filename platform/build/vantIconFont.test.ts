/*
 * Tests the removal of remote font sources on small hand-written style sheets with exact expected
 * text, then on the style sheet of the installed vant package, where a change in how its font
 * faces are written would show up.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutRemoteFontSources } from './vantIconFont';

describe('the control kit’s icon font', () => {
  it.each([
    [
      '@font-face{font-family:k;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example.com/k.woff?t=1) format("woff")}',
      '@font-face{font-family:k;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    ],
    [
      "@font-face { src: url('./k.woff2') format('woff2'), url('https://cdn.example.com/k.ttf') format('truetype'); }",
      "@font-face { src: url('./k.woff2') format('woff2'); }",
    ],
    // Only font faces are touched.
    ['.a{background:url(//cdn.example.com/x.png)}', '.a{background:url(//cdn.example.com/x.png)}'],
  ])('keeps only the page set’s own sources: %s', (css, expected) => {
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });

  it('leaves the installed kit’s style sheet asking nothing of another host', () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/lib/index.css'), 'utf8');
    const faces = withoutRemoteFontSources(css).match(/@font-face\s*\{[^}]*\}/g) ?? [];
    // Without a matched font face the loop below would check nothing and the test would still
    // pass.
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      // Matches http, https and protocol-relative addresses, quoted or bare.
      expect(face).not.toMatch(/url\(\s*["']?(?:https?:)?\/\//);
      expect(face).toMatch(/url\(data:font\/woff2/);
    }
  });
});
